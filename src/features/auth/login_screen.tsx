/*
 * Draws the sign-in form and runs the sign-in when it is submitted. LoginScreen owns the state
 * (both texts, their errors, whether the password is hidden) and hands values and callbacks down
 * to LoginCard, which reports keystrokes and the submit back up. A submit checks both fields first
 * and starts the sign-in mutation only when neither has an error. The mutation's busy flag and
 * error then return through the same props and drive the spinner, the disabled button and the
 * banner.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import {
  lockClosedOutline,
  logInOutline,
  mailOutline,
  shieldCheckmark,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { useMutation } from '../../core/mutation';
import { errorText } from '../../core/utils/error_text';
import { Pressable } from '../../core/widgets/pressable';
import { signInProvider } from './auth_controller';
import { ErrorRow, FormField, inputClass, VisibilityToggle } from './form_parts';
import { validateLoginEmail, validateLoginPassword } from './login_fields';
import styles from './login_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * The leading slash makes the path count from the web root, so the current route does not change
 * where the picture is looked up.
 */
const BACKGROUND_IMAGE = '/assets/images/login_bg.png';

interface FieldErrors {
  email?: string;
  password?: string;
}

/**
 * The focused element can be null or something other than an HTMLElement, such as an SVG node; the
 * instanceof check covers both before blur() is called.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function LogoPill(): ReactElement {
  return (
    <div className={styles.logoPill}>
      <Icon icon={shieldCheckmark} aria-hidden="true" />
      <span>Velorix</span>
    </div>
  );
}

function ErrorBanner({ text }: { text: string }): ReactElement {
  return (
    <div className={styles.banner}>
      <ErrorRow text={text} testId="login-error" />
    </div>
  );
}

/** The tappable submit area; without an action it takes no taps. */
function PressableButton({ onPress, busy }: { onPress?: () => void; busy: boolean }): ReactElement {
  // A missing onPress disables the wrapper and the button alike, while busy only picks the look
  // and the spoken label. The aria-label is needed because the spinner replaces the visible text.
  return (
    <Pressable disabled={!onPress}>
      <button
        type="button"
        className={styles.submit}
        onClick={onPress}
        disabled={!onPress}
        aria-busy={busy}
        aria-label={busy ? 'Memproses' : 'Masuk'}
      >
        {busy ? (
          <IonSpinner name="circular" className={styles.submitSpinner} />
        ) : (
          <>
            <Icon icon={logInOutline} aria-hidden="true" />
            <span>Masuk</span>
          </>
        )}
      </button>
    </Pressable>
  );
}

interface LoginCardProps {
  email: string;
  password: string;
  onEmail: (value: string) => void;
  onPassword: (value: string) => void;
  fieldErrors: FieldErrors;
  obscured: boolean;
  busy: boolean;
  /**
   * Undefined and an empty string both leave the banner out.
   */
  error?: string;
  onToggleObscured: () => void;
  /** Absent while busy. */
  onSubmit?: () => void;
}

/**
 * Both inputs are controlled: a keystroke goes up through onEmail or onPassword and comes back as
 * value. An input event without a value is passed on as an empty string, so the parent's state
 * stays a string.
 */
function LoginCard(props: LoginCardProps): ReactElement {
  const { onSubmit } = props;
  const passwordRef = useRef<HTMLIonInputElement>(null);
  const [presentAlert] = useIonAlert();
  const onEmailKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void passwordRef.current?.setFocus();
  };
  // While busy there is no onSubmit, so the optional call turns Enter into a no-op, just as the
  // button is disabled then.
  const onPasswordKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') onSubmit?.();
  };
  const forgot = () =>
    void presentAlert({
      header: 'Lupa Kata Sandi?',
      message:
        'Hubungi HR/admin perusahaan untuk reset kata sandi sementara. Fitur reset mandiri akan tersedia di pembaruan berikutnya.',
      buttons: ['Tutup'],
    });
  // Without preventDefault a native submit would load a page and lose the typed state. noValidate
  // keeps the browser's own messages away, so the texts in fieldErrors are the ones shown.
  return (
    <form className={styles.card} noValidate onSubmit={(event) => event.preventDefault()}>
      <h1 className="vx-display-large">Selamat Datang Kembali</h1>
      <p className={`vx-body-medium ${styles.subtitle}`}>Masuk untuk mencatat kehadiranmu hari ini</p>
      {props.error ? <ErrorBanner text={props.error} /> : null}
      <FormField caption="Email" error={props.fieldErrors.email}>
        <IonInput
          className={inputClass(props.fieldErrors.email)}
          fill="outline"
          type="email"
          inputmode="email"
          enterkeyhint="next"
          autocomplete="email"
          placeholder="nama@perusahaan.co.id"
          aria-label="Email"
          value={props.email}
          onIonInput={(event) => props.onEmail(String(event.detail.value ?? ''))}
          onKeyDown={onEmailKey}
        >
          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
        </IonInput>
      </FormField>
      <FormField caption="Kata Sandi" error={props.fieldErrors.password}>
        <IonInput
          ref={passwordRef}
          className={inputClass(props.fieldErrors.password)}
          fill="outline"
          type={props.obscured ? 'password' : 'text'}
          enterkeyhint="done"
          autocomplete="current-password"
          placeholder="Masukkan kata sandi"
          aria-label="Kata Sandi"
          value={props.password}
          onIonInput={(event) => props.onPassword(String(event.detail.value ?? ''))}
          onKeyDown={onPasswordKey}
        >
          <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          <VisibilityToggle obscured={props.obscured} onToggle={props.onToggleObscured} withTooltip />
        </IonInput>
      </FormField>
      <div className={styles.forgotRow}>
        <IonButton fill="clear" size="small" className={styles.forgot} onClick={forgot}>
          Lupa Kata Sandi?
        </IonButton>
      </div>
      <PressableButton onPress={onSubmit} busy={props.busy} />
      <div className={styles.trust}>
        <Icon icon={shieldCheckmarkOutline} aria-hidden="true" />
        <span>Data Anda dilindungi dengan enkripsi</span>
      </div>
    </form>
  );
}

/** Sign-in with e-mail and password; on success the route guard leaves the screen. */
export function LoginScreen(): ReactElement {
  const signIn = useMutation(signInProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Starts empty, so no message shows before the first submit. Typing does not clear a message;
  // the next submit replaces the whole object.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const busy = signIn.busy;
  // Only undefined counts as no error, so a failure with a falsy value such as null would still be
  // turned into text.
  const error = signIn.error === undefined ? undefined : errorText(signIn.error);

  const submit = async () => {
    if (busy) return;
    // Both validators run before any return, so two wrong fields show their messages in one go.
    const errors: FieldErrors = {
      email: validateLoginEmail(email),
      password: validateLoginPassword(password),
    };
    // Set on success too: the undefined entries remove messages left from an earlier try.
    setFieldErrors(errors);
    if (errors.email || errors.password) return;
    // Comes after the check, so a rejected form keeps its focus and the user can go on typing.
    blurFocus();
    await signIn.run({ email: email.trim(), password });
  };

  return (
    <IonPage>
      <IonContent className={styles.content}>
        <div className={styles.backdrop} style={{ backgroundImage: `url(${BACKGROUND_IMAGE})` }} />
        <div className={styles.scroll}>
          <LogoPill />
          <LoginCard
            email={email}
            password={password}
            onEmail={setEmail}
            onPassword={setPassword}
            fieldErrors={fieldErrors}
            obscured={obscured}
            busy={busy}
            error={error}
            onToggleObscured={() => setObscured((value) => !value)}
            onSubmit={busy ? undefined : () => void submit()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
