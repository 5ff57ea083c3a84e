import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { FaceCameraState } from './face_camera_session';
import { AppTheme } from '../theme/app_theme';
import { CameraErrorView } from './camera_error_view';
import {
  FACE_PREP_BUTTON,
  FACE_PREP_SUBTITLE,
  FACE_PREP_TITLE,
  FacePrepInstructions,
} from '../widgets/face_prep_instructions';
import styles from './face_camera_page.module.css';

/**
 * Once the camera shows, the face screens are white with the light theme's colours in both
 * themes (a bright page lights the face). Custom properties inherit, so setting the light
 * theme's values on the page recolours everything inside it.
 */
const LIGHT_CAMERA_PAGE_STYLE: CSSProperties = Object.freeze({
  ...(AppTheme.light().vars as CSSProperties),
  '--vx-page': '#ffffff',
  '--ion-background-color': '#ffffff',
  '--ion-toolbar-background': '#ffffff',
  '--ion-toolbar-color': '#191b23',
  colorScheme: 'light',
} as CSSProperties);

/**
 * The page of both face screens: the preparation panel, then the camera view on a white page,
 * or the camera's error with "Coba Lagi". `children` (dialogs) stay inside the content throughout.
 */
export function FaceCameraPage<S extends FaceCameraState>({
  title,
  session,
  state,
  renderCamera,
  startButtons,
  endButtons,
  errorExtra,
  children,
}: {
  title: string;
  /** Null until the screen's session exists. */
  session: { startCamera(): void; retry(): Promise<void> } | null;
  state: S | null;
  renderCamera: (state: S) => ReactNode;
  startButtons?: ReactNode;
  endButtons?: ReactNode;
  /** Shown in the error view below "Coba Lagi". */
  errorExtra?: (state: S) => ReactNode;
  children?: ReactNode;
}): ReactElement {
  const preparing = !state || state.showingPreparation;
  return (
    <IonPage className={styles.page} style={preparing ? undefined : LIGHT_CAMERA_PAGE_STYLE}>
      <IonHeader className="ion-no-border">
        <IonToolbar className={preparing ? undefined : styles.cameraBar}>
          {startButtons ? <IonButtons slot="start">{startButtons}</IonButtons> : null}
          <IonTitle>{title}</IonTitle>
          {endButtons ? <IonButtons slot="end">{endButtons}</IonButtons> : null}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={!preparing} className={preparing ? undefined : styles.cameraContent}>
        {preparing ? (
          <FacePrepInstructions
            title={FACE_PREP_TITLE}
            subtitle={FACE_PREP_SUBTITLE}
            buttonLabel={FACE_PREP_BUTTON}
            onContinue={() => session?.startCamera()}
          />
        ) : state.error ? (
          <CameraErrorView message={state.error} onRetry={() => void session?.retry()}>
            {errorExtra?.(state)}
          </CameraErrorView>
        ) : (
          renderCamera(state)
        )}
        {children}
      </IonContent>
    </IonPage>
  );
}
