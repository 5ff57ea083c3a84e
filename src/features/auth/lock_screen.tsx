/*
 * Shows the locked state of a signed-in session and opens it through the phone's biometric or PIN
 * check. An attempt starts by itself after the first frame and later ones by tapping the circle;
 * both go through `_authenticate`, which lets one run at a time. A pass unlocks the auth
 * controller, while a refusal or an exception leaves the lock on and shows an error. Signing out
 * runs separately through its own mutation, so it stays available during an attempt.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { fingerPrint, logOutOutline, lockClosed } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useMutation } from '../../core/mutation';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { platformProvider } from '../../core/providers';
import { useRead, useRegistry } from '../../core/registry';
import { errorText } from '../../core/utils/error_text';
import { prefersReducedMotion } from '../../core/utils/motion';
import { AnimatedEntrance, Curves } from '../../core/widgets/animated_entrance';
import { PageBackground } from '../../core/widgets/page_background';
import { authControllerProvider } from './auth_controller';
import { signOutProvider } from './sign_out_controller';
import styles from './lock_screen.module.css';
import { Icon } from '../../core/widgets/icon';

export const LOCK_REASON = 'Gunakan sidik jari atau PIN Anda untuk masuk';
export const LOCK_UNSUPPORTED = 'Perangkat tidak mendukung autentikasi keamanan lokal.';
/**
 * Shown when the check answers false; a check that throws shows `LOCK_ERROR_PREFIX` and its own
 * text instead.
 */
export const LOCK_FAILED = 'Autentikasi gagal. Silakan coba lagi.';
export const LOCK_LOGOUT_TEXT = 'Anda perlu masuk kembali untuk melakukan absensi.';
/**
 * Ends in a space because the failure text is appended directly.
 */
export const LOCK_ERROR_PREFIX = 'Terjadi kesalahan: ';
/** How long the unsupported message stands before the app opens, so it can be read. */
export const LOCK_UNSUPPORTED_NOTICE_MS = 1800;

/**
 * Cannot be cancelled, so a caller has to check afterwards whether the screen is still there.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The error line; it shakes each time a new error is set. */
function ErrorText({ text }: { text: string }): ReactElement {
  const ref = useRef<HTMLParagraphElement>(null);
  // Repeating the same message shakes too, although `text` is equal: a new attempt clears the
  // error first, which removes this component, and the next error mounts it afresh.
  useEffect(() => {
    if (prefersReducedMotion()) return;
    // Eight evenly spaced positions over 400 ms, about 57 ms per swing, ending at 0 so the text
    // rests where it began. The optional call skips the shake where elements have no `animate`, as
    // in jsdom.
    ref.current?.animate?.(
      [0, -10, 10, -8, 8, -4, 4, 0].map((x) => ({ transform: `translateX(${x}px)` })),
      { duration: 400, easing: 'ease-out' },
    );
  }, [text]);
  return (
    <p ref={ref} className={styles.error} role="alert">
      {text}
    </p>
  );
}

/** Keeps a restored session closed until the phone's own check passes. */
export function LockScreen(): ReactElement {
  const registry = useRegistry();
  const localAuth = useRead(platformProvider).localAuth;
  const stillShown = useStillShown();
  const signOut = useMutation(signOutProvider);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // The guard against a second attempt is a ref because it changes at once. `busy` changes only
  // with the next render, so two quick taps could both still read false from it.
  const busyRef = useRef(false);

  const _authenticate = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(undefined);
    const controller = registry.read(authControllerProvider);
    try {
      const supported = await localAuth.isDeviceSupported();
      const biometrics = await localAuth.hasBiometrics();
      // Either means is enough, since the prompt below also accepts the phone's PIN.
      if (!supported && !biometrics) {
        if (!stillShown()) return;
        setError(LOCK_UNSUPPORTED);
        // Stops the spinner during the notice, but `busyRef` stays true until the `finally`, so a
        // tap in those 1800 ms starts nothing.
        setBusy(false);
        // The phone has no means to check, so the app opens once the message has been seen.
        await wait(LOCK_UNSUPPORTED_NOTICE_MS);
        // Checked again because the user may have signed out or left the screen during the wait.
        if (stillShown()) controller.unlock();
        return;
      }
      const passed = await localAuth.authenticate({
        reason: LOCK_REASON,
        biometricOnly: false,
        sensitiveTransaction: true,
      });
      if (passed) controller.unlock();
      else if (stillShown()) setError(LOCK_FAILED);
    } catch (failure) {
      // `unlock` is not reached on this path, so a cancelled or broken prompt leaves the session
      // locked.
      if (stillShown()) setError(`${LOCK_ERROR_PREFIX}${errorText(failure)}`);
    } finally {
      // Runs after the early returns as well. The ref is released in each case; the state is
      // touched only while the screen is shown.
      busyRef.current = false;
      if (stillShown()) setBusy(false);
    }
  }, [localAuth, registry, stillShown]);

  // One attempt by itself once the first frame is up; later ones only by a tap.
  useEffect(() => {
    // Cancelling the frame on unmount means a screen that goes away before its first frame opens
    // no prompt. The promise can be dropped because `_authenticate` turns a failed check into the
    // error line itself.
    const frame = requestAnimationFrame(() => void _authenticate());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only on the first frame
  }, []);

  // The entrances are staggered: the tile ends at 500 ms, the name at 100 + 400 = 500, the
  // subtitle at 600 and the sign-out button at 900. That button is disabled only by its own
  // mutation, so someone who cannot pass the check can still leave the account.
  return (
    <IonPage>
      <IonContent className="vx-transparent" scrollY={false}>
        <PageBackground>
          <div className={styles.column}>
            <div className={styles.flex2} />
            <AnimatedEntrance
              duration={500}
              fadeDuration={400}
              offset={0}
              startScale={0.8}
              curve={Curves.easeOutBack}
            >
              <div className={styles.tile} data-testid="lock-tile">
                <Icon icon={lockClosed} className={styles.tileIcon} aria-hidden="true" />
              </div>
            </AnimatedEntrance>
            <AnimatedEntrance delay={100} duration={400} offset={0.2} startScale={1}>
              <h1 className={styles.name}>Velorix</h1>
            </AnimatedEntrance>
            <AnimatedEntrance delay={200} duration={400} offset={0} startScale={1}>
              <p className={`vx-body-medium ${styles.subtitle}`}>Aplikasi Terkunci</p>
            </AnimatedEntrance>
            <div className={styles.flex2} />
            <button
              type="button"
              className={styles.circle}
              onClick={() => void _authenticate()}
              disabled={busy}
              aria-label="Ketuk untuk membuka kunci"
              data-testid="lock-circle"
            >
              {busy ? (
                <IonSpinner name="circular" className={styles.spinner} />
              ) : (
                <Icon icon={fingerPrint} className={styles.fingerprint} aria-hidden="true" />
              )}
            </button>
            <p className={styles.caption}>{busy ? 'Menunggu autentikasi...' : 'Ketuk untuk membuka kunci'}</p>
            {error ? <ErrorText text={error} /> : null}
            <div className={styles.flex3} />
            <AnimatedEntrance delay={400} duration={500} offset={0} startScale={1}>
              <IonButton
                fill="clear"
                color="danger"
                className={styles.logout}
                disabled={signOut.busy}
                onClick={() => void signOut.run(LOCK_LOGOUT_TEXT)}
              >
                <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
                Keluar Akun
              </IonButton>
            </AnimatedEntrance>
            <div className={styles.bottomGap} />
          </div>
        </PageBackground>
      </IonContent>
    </IonPage>
  );
}
