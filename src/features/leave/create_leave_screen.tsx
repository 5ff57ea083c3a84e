/*
 * Collects the type, dates and reason of a leave request, checks them and sends them. The screen
 * owns all the form state; its parts only display it and report taps. Pressing the button
 * validates first, and a failure shakes the button and stops there. Otherwise a draft goes to the
 * submit mutation, whose busy flag locks the button until it settles. Success shows a message and
 * leaves the screen, while failure shows a message and keeps the input for another try.
 */
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { useMessages } from '../../core/messages/message_host';
import { useMutation } from '../../core/mutation';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { errorText } from '../../core/utils/error_text';
import { PageBackground } from '../../core/widgets/page_background';
import { Pressable } from '../../core/widgets/pressable';
import { LEAVE_TYPES, LeaveType } from '../../shared/models/enums';
import { LeaveDraft } from '../../shared/models/leave_request';
import {
  _AttachmentNotice,
  _DatePickerTile,
  _FormHero,
  _SectionCard,
  _TypeOption,
  shakeKeyframes,
} from './create_leave_parts';
import { leaveSubmitProvider } from './leave_controller';
import { LeaveRangePicker, type PickedRange } from './leave_range_picker';
import { DATES_MISSING, validateReason } from './leave_rules';
import styles from './create_leave_screen.module.css';

export const SUBMITTED_MESSAGE = 'Pengajuan cuti/izin berhasil dikirim.';

/**
 * The ref sits on a wrapper `div`, so the shake moves the button and its press effect as one,
 * apart from the transform `Pressable` may apply. While `submitting`, both layers are disabled and
 * a labelled spinner takes the place of the text.
 */
function _SubmitButton({
  submitting,
  onPress,
  shakeRef,
}: {
  submitting: boolean;
  onPress: () => void;
  shakeRef: RefObject<HTMLDivElement | null>;
}): ReactElement {
  return (
    <div ref={shakeRef} className={styles.submitWrap}>
      <Pressable pressedScale={0.97} duration={110} disabled={submitting}>
        <IonButton
          expand="block"
          className={styles.submit}
          disabled={submitting}
          onClick={onPress}
          data-testid="leave-submit"
        >
          {submitting ? (
            <IonSpinner name="circular" className={styles.spinner} aria-label="Mengirim" />
          ) : (
            'Kirim Pengajuan'
          )}
        </IonButton>
      </Pressable>
    </div>
  );
}

/** The form of a new leave request: type, date range and reason. */
export function CreateLeaveScreen(): ReactElement {
  const messages = useMessages();
  const navigation = useNavigation();
  const [type, setType] = useState<LeaveType>(LeaveType.annual);
  // Stays `undefined` until the picker confirms a range, so there is no default date and the
  // submit has to check for it.
  const [range, setRange] = useState<PickedRange | undefined>();
  const [reason, setReason] = useState('');
  // Set only when submitting. Typing does not clear it, so the message stays under the field until
  // the next press validates again.
  const [reasonError, setReasonError] = useState<string | undefined>();
  const [pickerOpen, setPickerOpen] = useState(false);
  const submission = useMutation(leaveSubmitProvider);
  const submitting = submission.busy;
  const shakeRef = useRef<HTMLDivElement>(null);
  // The running shake, kept in a ref because starting or cancelling it should not cause a render.
  const shake = useRef<Animation | undefined>(undefined);

  // Stops a shake still running when the screen goes away.
  useEffect(() => () => shake.current?.cancel(), []);

  const _shake = () => {
    // A second failed press within 500 ms replaces the running shake instead of adding another on
    // top.
    shake.current?.cancel();
    // `animate` is called optionally because environments such as jsdom do not implement it; the
    // form then works without the shake. Easing is linear since the keyframes already hold the
    // curve.
    shake.current = shakeRef.current?.animate?.(shakeKeyframes(), { duration: 500, easing: 'linear' });
  };

  const _submit = async () => {
    // The button is disabled while busy, but a press can still arrive before that render is in
    // place; this covers handlers from a render that already knows of the running submission.
    if (submitting) return;
    const message = validateReason(reason);
    // Also runs when the reason is valid: `undefined` then removes the message of an earlier
    // attempt.
    setReasonError(message);
    // Both conditions are evaluated before leaving, so one press can report a short reason under
    // the field and missing dates in a toast. Past this block TypeScript also knows that `range`
    // is set.
    if (message !== undefined || range === undefined) {
      _shake();
      if (range === undefined) messages.show(DATES_MISSING);
      return;
    }
    const active = document.activeElement;
    // Taking the focus off the textarea closes the on-screen keyboard before the request starts.
    if (active instanceof HTMLElement) active.blur();
    // A snapshot of the form at the moment of the press; edits made while it is being sent do not
    // reach it. The reason loses its outer spaces here, while the field keeps them.
    const draft = new LeaveDraft({
      type,
      startDate: range.start,
      endDate: range.end,
      reason: reason.trim(),
    });
    await submission.run(draft, {
      onSuccess: () => {
        messages.show(SUBMITTED_MESSAGE);
        navigation.pop();
      },
      onError: (error) => messages.show(`Gagal mengirim pengajuan: ${errorText(error)}`),
    });
  };

  // The form's native submit is cancelled, so sending goes through the button's `onPress` alone,
  // and `noValidate` leaves the checks to `_submit`.
  return (
    <IonPage className={styles.page}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={Routes.leave} text="" aria-label="Kembali" />
          </IonButtons>
          <IonTitle>Ajukan Cuti / Izin</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-transparent">
        <PageBackground>
          <form className={styles.form} noValidate onSubmit={(event) => event.preventDefault()}>
            <_FormHero type={type} />
            <_SectionCard title="Jenis Pengajuan" subtitle="Pilih kategori yang paling sesuai.">
              <div className={styles.options} role="radiogroup" aria-label="Jenis Pengajuan">
                {LEAVE_TYPES.map((option) => (
                  <_TypeOption
                    key={option}
                    type={option}
                    selected={option === type}
                    onSelect={() => setType(option)}
                  />
                ))}
              </div>
            </_SectionCard>
            <_SectionCard title="Tanggal" subtitle="Pilih rentang hari pengajuan.">
              <_DatePickerTile range={range} onTap={() => setPickerOpen(true)} />
            </_SectionCard>
            <_SectionCard title="Alasan" subtitle="Berikan konteks singkat untuk HR/atasan.">
              {/* A plain textarea: Ionic's would add its code to the first screen's bundle. */}
              <textarea
                className={reasonError ? `${styles.reason} ${styles.reasonError}` : styles.reason}
                rows={5}
                enterKeyHint="enter"
                aria-label="Alasan"
                aria-invalid={reasonError ? true : undefined}
                placeholder="Contoh: Keperluan keluarga / sakit / tugas luar..."
                value={reason}
                onChange={(event) => setReason(event.target.value)}
              />
              {reasonError ? (
                <p className={styles.fieldError} role="alert">
                  {reasonError}
                </p>
              ) : null}
            </_SectionCard>
            <_AttachmentNotice type={type} />
            <_SubmitButton submitting={submitting} onPress={() => void _submit()} shakeRef={shakeRef} />
          </form>
        </PageBackground>
      </IonContent>
      <LeaveRangePicker
        open={pickerOpen}
        initial={range}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={(picked) => {
          // The range is stored before the picker closes, both in one React update. Dismissing the
          // picker takes the other path and leaves the earlier range as it was.
          setRange(picked);
          setPickerOpen(false);
        }}
      />
    </IonPage>
  );
}
