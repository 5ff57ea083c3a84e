/*
 * Shows the enrolment capture and, once the face is enrolled, a confirmation that leads home. The
 * FaceEnrollSession does the work and publishes its state; the components here draw that state and
 * send back the manual capture and the sign-out. Success arrives through onEnrolled, which opens
 * the dialog, while failures arrive as state.error. Leaving through the dialog happens once,
 * however many times the dialog reports that it is done.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { cameraOutline, logOutOutline, shieldCheckmark } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { perform, useMutation } from '../../core/mutation';
import { useOwnedHolder } from '../../core/hooks/use_owned_holder';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { faceTemplateStoreProvider, platformProvider } from '../../core/providers';
import { useRegistry } from '../../core/registry';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { FaceCameraFrame } from '../../core/face_capture/face_camera_frame';
import { FaceCameraPage } from '../../core/face_capture/face_camera_page';
import { authProfileProvider, enrollFaceProvider } from './auth_controller';
import { FaceEnrollSession, type FaceEnrollState } from './face_enroll_session';
import { signOutProvider } from './sign_out_controller';
import styles from './face_enroll_screen.module.css';
import { Icon } from '../../core/widgets/icon';

export const ENROLL_LOGOUT_TEXT = 'Anda perlu masuk kembali untuk melakukan absensi.';
export const ENROLLED_TITLE = 'Wajah Terdaftar';
export const ENROLLED_TEXT = 'Wajahmu berhasil didaftarkan. Sekarang kamu bisa melakukan absensi.';

/**
 * onDone is wired to both the button and onDidDismiss, so one click reports twice: once directly,
 * and again when the modal has closed. The caller must tolerate that. The backdrop does not
 * dismiss, so a tap beside the dialog leaves it open.
 */
function _EnrolledDialog({ open, onDone }: { open: boolean; onDone: () => void }): ReactElement {
  return (
    <IonModal isOpen={open} backdropDismiss={false} className={styles.dialog} onDidDismiss={onDone}>
      <div className={styles.dialogBody} role="dialog" aria-labelledby="enrolled-title">
        <Icon icon={shieldCheckmark} className={styles.dialogIcon} aria-hidden="true" />
        <h2 id="enrolled-title" className={`vx-headline-medium ${styles.dialogTitle}`}>
          {ENROLLED_TITLE}
        </h2>
        <p className={`vx-body-medium ${styles.dialogText}`}>{ENROLLED_TEXT}</p>
        <IonButton className={styles.dialogButton} onClick={onDone}>
          Selesai
        </IonButton>
      </div>
    </IonModal>
  );
}

/**
 * While enrolling, the live picture gives way to the still photo, the hint to a progress text, and
 * the manual button disappears. The session leaves enrolling true after a success, so this view
 * does not fall back to live framing behind the dialog; `enrolled` is what ends the working
 * display.
 */
function _CameraView(props: {
  state: FaceEnrollState;
  enrolled: boolean;
  onManual: () => void;
}): ReactElement {
  const { state, onManual } = props;
  return (
    <div className={styles.column}>
      <p className={`vx-body-medium ${styles.lead}`}>
        Pastikan wajahmu jelas, menghadap lurus, dan pencahayaan cukup.
      </p>
      <FaceCameraFrame
        camera={state.camera}
        live={!state.enrolling && state.camera?.isReady === true}
        still={state.still}
        working={!props.enrolled}
      />
      <p className={`vx-headline-medium ${styles.hint}`} aria-live="polite">
        {state.enrolling ? 'Mendaftarkan wajah...' : state.hint.shown}
      </p>
      {state.manualOffered && !state.enrolling ? (
        <div className={styles.manual}>
          <p className={`vx-body-small ${styles.manualText}`}>
            Kesulitan terdeteksi otomatis? Ambil foto manual.
          </p>
          <IonButton fill="outline" onClick={onManual}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            Ambil Foto
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

/** Records the reference photo of a signed-in employee whose face is not enrolled yet. */
export function FaceEnrollScreen(): ReactElement {
  const registry = useRegistry();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  // The guard keeps a not-enrolled employee here, so someone whose camera cannot be used needs a way out.
  const signOut = useMutation(signOutProvider);
  const [dialogOpen, setDialogOpen] = useState(false);
  // A ref rather than state, because the second onDone has to see the change at once, without
  // waiting for a render.
  const leaving = useRef(false);
  // The session belongs to this screen and ends with it, releasing camera and detector.
  const [session, state] = useOwnedHolder<FaceEnrollState, FaceEnrollSession>(() => {
    const platform = registry.read(platformProvider);
    return new FaceEnrollSession({
      camera: platform.camera,
      detectors: platform.faceDetector,
      // A rejection here is caught by the session, which turns it into state.error and allows a
      // retry.
      enrollFace: (photo) => perform(registry, enrollFaceProvider, photo),
      onEnrolled: () => setDialogOpen(true),
      keepTemplate: async (embeddings) => {
        // The id is read when the embeddings are ready, not when the session is built. Without a
        // profile id there is no owner to file the template under, so nothing is kept. The session
        // ignores a failure to store, so it does not undo the enrolment.
        const id = registry.read(authProfileProvider)?.id;
        if (id) await registry.read(faceTemplateStoreProvider).keep(id, embeddings);
      },
    });
  });

  const _finish = () => {
    // Without this check the dismissal that follows the button click would navigate a second time.
    if (leaving.current) return;
    leaving.current = true;
    setDialogOpen(false);
    // Navigates only if this screen is still the one shown; otherwise a late dismissal would pull
    // the user away from wherever they went.
    if (stillShown()) navigation.go(Routes.home);
  };

  return (
    <FaceCameraPage
      title="Daftarkan Wajah"
      session={session}
      state={state}
      renderCamera={(shown) => (
        <_CameraView state={shown} enrolled={dialogOpen} onManual={() => void session?.enroll()} />
      )}
      endButtons={
        <IonButton
          aria-label="Keluar Akun"
          data-testid="enroll-logout"
          disabled={signOut.busy}
          onClick={() => void signOut.run(ENROLL_LOGOUT_TEXT)}
        >
          <IonIcon slot="icon-only" icon={logOutOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      <_EnrolledDialog open={dialogOpen} onDone={_finish} />
    </FaceCameraPage>
  );
}
