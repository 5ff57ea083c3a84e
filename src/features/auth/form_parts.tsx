import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import styles from './form_parts.module.css';
import { Icon } from '../../core/widgets/icon';

/** Class names for an `IonInput` of the sign-in forms, red-outlined while its field has an error. */
export function inputClass(error: string | undefined): string {
  return error ? `${styles.input} ${styles.inputError}` : styles.input;
}

/** A caption above a field, and the field's validation message below it. */
export function FormField({
  caption,
  error,
  children,
}: {
  caption: string;
  error?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div className={styles.field}>
      <span className={`vx-label-large ${styles.caption}`}>{caption}</span>
      {children}
      {error ? (
        <p className={styles.fieldError} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** The eye at the end of a password field: open while the text is dots, crossed out while shown. */
export function VisibilityToggle({
  obscured,
  onToggle,
  withTooltip,
  testId,
}: {
  obscured: boolean;
  onToggle: () => void;
  /** Only the login field names its action as a tooltip. */
  withTooltip: boolean;
  testId?: string;
}): ReactElement {
  const label = obscured ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi';
  return (
    <IonButton
      slot="end"
      fill="clear"
      className={styles.eye}
      title={withTooltip ? label : undefined}
      aria-label={label}
      onClick={onToggle}
      data-testid={testId}
    >
      <IonIcon slot="icon-only" icon={obscured ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** An error-outline icon and a failure text that wraps; the caller gives the danger container. */
export function ErrorRow({ text, testId }: { text: string; testId?: string }): ReactElement {
  return (
    <div className={styles.errorRow} role="alert" data-testid={testId}>
      <Icon icon={alertCircleOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
