import { IonButton, IonIcon } from '@ionic/react';
import { refreshOutline, videocamOffOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import styles from './camera_error_view.module.css';
import { Icon } from '../widgets/icon';

/** Shown by both face screens in place of the camera when it failed, with a way to try again. */
export function CameraErrorView({
  message,
  onRetry,
  children,
}: {
  message: string;
  onRetry: () => void;
  /** A further way on below the retry (the face check's way home). */
  children?: ReactNode;
}): ReactElement {
  return (
    <div className={styles.root} role="alert">
      <Icon icon={videocamOffOutline} className={styles.icon} aria-hidden="true" />
      <p className={`vx-body-large ${styles.message}`}>{message}</p>
      <IonButton className={styles.retry} onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Coba Lagi
      </IonButton>
      {children}
    </div>
  );
}
