/*
 * Shows the face check at the end of a check-in or check-out and sends the employee on to the
 * success page once the record exists. The component creates one session from the registry's
 * platform, flow and template store, and the session's state drives what is drawn: chips,
 * instruction, progress and error extras. Control flows back through callbacks, which reach
 * navigation through a ref because the session outlives single renders. While a submission runs,
 * the preview is not live and the ways back are held.
 */
import { IonBackButton, IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { checkmarkCircle, homeOutline, radioButtonOffOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactElement } from 'react';
import { useHoldBack } from '../../core/router/back_handler';
import { useOwnedHolder } from '../../core/hooks/use_owned_holder';
import { faceTemplateStoreProvider, platformProvider } from '../../core/providers';
import { useRegistry } from '../../core/registry';
import { useNavigation } from '../../core/router/navigation';
import { Routes, withQuery } from '../../core/router/routes';
import { FaceCameraFrame } from '../../core/face_capture/face_camera_frame';
import { FaceCameraPage } from '../../core/face_capture/face_camera_page';
import { checkinFlowProvider } from './checkin_flow_controller';
import { CHALLENGE_LABELS, instructionText } from './face_liveness_rules';
import { authProfileProvider } from '../auth/auth_controller';
import {
  FACE_MISMATCH_TEXT,
  FaceVerificationSession,
  MISSES_BEFORE_WAY_ON,
  WAY_ON_TEXT,
  type FaceMatchTemplate,
  type FaceVerificationState,
} from './face_verification_session';
import styles from './face_verification_screen.module.css';
import { Icon } from '../../core/widgets/icon';

declare global {
  /** End-to-end builds only: decides the order of the challenges. */
  var __velorixChallengeRandom: (() => number) | undefined;
}

/**
 * Draws the chips in the session's shuffled order, so they match the sequence in which the
 * challenges are asked. A chip is ticked by membership in passed, not by its position.
 */
function _ChallengeChips({ state }: { state: FaceVerificationState }): ReactElement {
  return (
    <div className={styles.chips}>
      {state.order.map((challenge) => {
        const passed = state.passed.includes(challenge);
        return (
          <span
            key={challenge}
            className={styles.chip}
            data-testid={`chip-${challenge}`}
            data-passed={passed}
          >
            <Icon
              icon={passed ? checkmarkCircle : radioButtonOffOutline}
              className={passed ? styles.chipPassed : styles.chipOpen}
              aria-hidden="true"
            />
            {CHALLENGE_LABELS[challenge]}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Draws one state of the running check. The preview is live only while the camera is ready and
 * nothing is being submitted. In the still look the step line stops counting, since the challenges
 * are already done.
 */
function _CameraView({ state }: { state: FaceVerificationState }): ReactElement {
  const total = state.order.length;
  // With one of two challenges passed the bar stands at 1 / 2 = 0.5. An empty order gives 0 rather
  // than the NaN of 0 / 0.
  const passed = state.passed.length;
  return (
    <div className={styles.column}>
      <FaceCameraFrame camera={state.camera} live={!state.submitting && state.camera?.isReady === true} />
      <p className={`vx-headline-medium ${styles.instruction}`} aria-live="polite">
        {instructionText(state)}
      </p>
      <_ChallengeChips state={state} />
      <IonProgressBar
        className={styles.progress}
        aria-label="Kemajuan verifikasi wajah"
        type={state.submitting ? 'indeterminate' : 'determinate'}
        value={total === 0 ? 0 : passed / total}
      />
      <p className={`vx-body-small ${styles.step}`}>
        {state.neutralPhase ? 'Menyelesaikan verifikasi wajah' : `Tantangan ${passed} dari ${total}`}
      </p>
    </div>
  );
}

/** After three misses: a way home, so the employee is never held on this screen. */
function _WayOn({
  state,
  onHome,
}: {
  state: FaceVerificationState;
  onHome: () => void;
}): ReactElement | null {
  // Both conditions are needed. The miss count survives a retry, so after three misses a failed
  // photo or a refused submit would otherwise show this text under the wrong error. Two mismatches
  // still return null, the third shows the way home.
  if (state.error !== FACE_MISMATCH_TEXT || state.misses < MISSES_BEFORE_WAY_ON) return null;
  return (
    <>
      <p className={`vx-body-medium ${styles.wayOn}`}>{WAY_ON_TEXT}</p>
      <IonButton fill="outline" onClick={onHome}>
        <IonIcon slot="start" icon={homeOutline} aria-hidden="true" />
        Kembali ke Beranda
      </IonButton>
    </>
  );
}

/** The template of the signed-in employee in the secure store. */
function faceMatchOf(registry: ReturnType<typeof useRegistry>): FaceMatchTemplate {
  const store = registry.read(faceTemplateStoreProvider);
  // Looked up at each call, not once when the session is built, so reading and saving go by the
  // profile held at that moment.
  const employeeId = () => registry.read(authProfileProvider)?.id;
  return {
    template: async () => {
      // Without a profile the answer is null, which the session treats like a missing template: it
      // refuses nothing and lets the server decide.
      const id = employeeId();
      return id ? store.read(id) : null;
    },
    adopt: async (embedding) => {
      // Without an id there is no key to save under, so the embedding is dropped silently.
      const id = employeeId();
      if (id) await store.save(id, embedding);
    },
  };
}

/** The last step of a check-in or check-out: liveness challenges, a still look, photo, submit. */
export function FaceVerificationScreen(): ReactElement {
  const registry = useRegistry();
  const navigation = useNavigation();
  const navigationRef = useRef(navigation);
  // Refreshed on each render. The session keeps the callbacks it was built with, so through the
  // ref they use the current navigation and not the one of the first render.
  navigationRef.current = navigation;
  const [session, state] = useOwnedHolder<FaceVerificationState, FaceVerificationSession>(() => {
    const platform = registry.read(platformProvider);
    return new FaceVerificationSession({
      camera: platform.camera,
      brightness: platform.brightness,
      detectors: platform.faceDetector,
      flow: registry.read(checkinFlowProvider),
      // The session calls this only while it is open, so a screen already left does not navigate.
      onSubmitted: (record) =>
        navigationRef.current.replace(withQuery(Routes.checkinSuccess, { id: record.id })),
      random: __TEST_HOOKS__ ? globalThis.__velorixChallengeRandom : undefined,
      faceMatch: faceMatchOf(registry),
    });
  });
  // The success screen's code is fetched now, so it shows at once after the submit, also offline.
  useEffect(() => {
    // A failed fetch is swallowed, because nothing on this screen depends on it.
    import('./checkin_success_screen').catch(() => undefined);
  }, []);
  // Stays true after a successful submit, because the session never clears it then. Back therefore
  // remains held until the success page takes over; a failure clears it and frees the way back.
  const submitting = state?.submitting === true;
  useHoldBack(submitting);

  return (
    <FaceCameraPage
      title="Verifikasi Wajah"
      session={session}
      state={state}
      renderCamera={(shown) => <_CameraView state={shown} />}
      startButtons={<IonBackButton defaultHref={Routes.checkin} disabled={submitting} />}
      errorExtra={(shown) => <_WayOn state={shown} onHome={() => navigationRef.current.go(Routes.home)} />}
    />
  );
}
