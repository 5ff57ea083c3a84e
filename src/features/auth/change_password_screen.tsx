/*
 * Lets a signed-in user replace the password through three text fields. The screen holds the
 * texts, the visibility flags and the field messages, and passes them down to stateless fields
 * that report edits back. A submit first runs the local rules and stops at the first set of
 * messages; only valid texts go to the change-password mutation. While that runs, its busy flag
 * blocks further submits. A failure appears above the fields with the texts kept, and a success
 * shows a message and leaves the screen.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useState, type KeyboardEvent, type ReactElement } from 'react';
import { useMutation } from '../../core/mutation';
import { useMessages } from '../../core/messages/message_host';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { PageBackground } from '../../core/widgets/page_background';
import { Pressable } from '../../core/widgets/pressable';
import { SolidCard } from '../../core/widgets/solid_card';
import { AppColors } from '../../core/theme/app_colors';
import { errorText } from '../../core/utils/error_text';
import { changePasswordProvider } from './auth_controller';
import { hasErrors, validateChangePassword, type ChangePasswordErrors } from './change_password_fields';
import { ErrorRow, FormField, inputClass, VisibilityToggle } from './form_parts';
import styles from './change_password_screen.module.css';

/**
 * Exported on its own, apart from the component, as the text handed to the message host after a
 * successful change.
 */
export const PASSWORD_CHANGED = 'Kata sandi berhasil diperbarui.';

/**
 * The parent owns both the text and the obscured flag; the field only reports edits and taps on
 * the eye.
 */
interface PasswordFieldProps {
  caption: string;
  value: string;
  onChange: (value: string) => void;
  obscured: boolean;
  onToggle: () => void;
  error?: string;
  /** Lets the phone's password manager fill the current password and save the new one. */
  autocomplete: 'current-password' | 'new-password';
  /** With it the keyboard action is "done" and submits; without it "next". */
  onSubmit?: () => void;
}

/** The keyboard's "next" action: on to the form's following field, if any. */
function focusNextField(from: Element): void {
  // Document order decides which field comes next. From the first of three inputs the index is 0,
  // so field 1 gets the focus; from the last one the lookup gives undefined and nothing happens.
  // Outside a form the list is empty, with the same result.
  const fields = [...(from.closest('form')?.querySelectorAll('ion-input') ?? [])];
  const next = fields[fields.indexOf(from.closest('ion-input') as HTMLIonInputElement) + 1];
  void next?.setFocus();
}

/**
 * One controlled password input with its caption, message and eye button. Whether onSubmit is
 * given decides both the label of the keyboard's action key and what Enter does.
 */
function PasswordField(props: PasswordFieldProps): ReactElement {
  const { onSubmit } = props;
  const onKey = (event: KeyboardEvent) => {
    // Other keys pass through untouched, so typing is not affected.
    if (event.key !== 'Enter') return;
    if (onSubmit) onSubmit();
    else focusNextField(event.currentTarget);
  };
  return (
    <FormField caption={props.caption} error={props.error}>
      <IonInput
        className={inputClass(props.error)}
        fill="outline"
        type={props.obscured ? 'password' : 'text'}
        enterkeyhint={onSubmit ? 'done' : 'next'}
        autocomplete={props.autocomplete}
        placeholder="Masukkan kata sandi"
        aria-label={props.caption}
        value={props.value}
        onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
        onKeyDown={onKey}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        <VisibilityToggle
          obscured={props.obscured}
          onToggle={props.onToggle}
          withTooltip={false}
          testId={`eye ${props.caption}`}
        />
      </IonInput>
    </FormField>
  );
}

/** Current password and a new one twice; on success a message and back to the profile. */
export function ChangePasswordScreen(): ReactElement {
  const messages = useMessages();
  const navigation = useNavigation();
  const change = useMutation(changePasswordProvider);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag per field, in the order current, new, confirmation; the indexes given to toggle must
  // match it.
  const [obscured, setObscured] = useState([true, true, true]);
  // Written only on submit, so a message stays while the user corrects the text and goes away with
  // the next attempt.
  const [fieldErrors, setFieldErrors] = useState<ChangePasswordErrors>({});
  const busy = change.busy;
  const error = change.error === undefined ? undefined : errorText(change.error);

  // Returns a handler for one field and builds a new array instead of changing the old one:
  // toggle(1) turns [true, true, true] into [true, false, true].
  const toggle = (index: number) => () =>
    setObscured((flags) => flags.map((flag, i) => (i === index ? !flag : flag)));

  const _submit = async () => {
    // The confirmation's Enter key and the save button both end up here, so this check covers
    // either path while a request is running.
    if (busy) return;
    const errors = validateChangePassword(current, next, confirmation);
    // Stored even when there are no errors, because the empty result is what removes the messages
    // of the previous attempt.
    setFieldErrors(errors);
    if (hasErrors(errors)) return;
    // Takes the focus out of the field before the request starts, which also lets an on-screen
    // keyboard close.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    await change.run(
      { current, next },
      {
        // Runs only after a successful change, so a failed one neither shows the message nor
        // leaves the screen; its text comes from change.error instead.
        onSuccess: () => {
          messages.show(PASSWORD_CHANGED);
          navigation.pop();
        },
      },
    );
  };

  // The form swallows the browser's own submit, which would otherwise reload the page; saving goes
  // only through _submit. While busy, the confirmation field gets no onSubmit, so Enter there
  // looks for a following field, finds none and does nothing.
  return (
    <IonPage className={styles.page}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.profile} aria-label="Kembali" />
          </IonButtons>
          <IonTitle>Ganti Kata Sandi</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-transparent">
        <PageBackground>
          <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
            {error ? (
              <SolidCard animate fill={AppColors.dangerContainer} className={styles.errorCard}>
                <ErrorRow text={error} testId="change-password-error" />
              </SolidCard>
            ) : null}
            <PasswordField
              caption="Kata Sandi Saat Ini"
              autocomplete="current-password"
              value={current}
              onChange={setCurrent}
              obscured={obscured[0]}
              onToggle={toggle(0)}
              error={fieldErrors.current}
            />
            <PasswordField
              caption="Kata Sandi Baru"
              autocomplete="new-password"
              value={next}
              onChange={setNext}
              obscured={obscured[1]}
              onToggle={toggle(1)}
              error={fieldErrors.next}
            />
            <PasswordField
              caption="Konfirmasi Kata Sandi Baru"
              autocomplete="new-password"
              value={confirmation}
              onChange={setConfirmation}
              obscured={obscured[2]}
              onToggle={toggle(2)}
              error={fieldErrors.confirmation}
              onSubmit={busy ? undefined : () => void _submit()}
            />
            <Pressable className={styles.saveWrap} disabled={busy}>
              <IonButton
                expand="block"
                className={styles.save}
                disabled={busy}
                onClick={() => void _submit()}
                data-testid="save-password"
              >
                {busy ? <IonSpinner name="circular" className={styles.spinner} /> : 'Simpan Kata Sandi'}
              </IonButton>
            </Pressable>
          </form>
        </PageBackground>
      </IonContent>
    </IonPage>
  );
}
