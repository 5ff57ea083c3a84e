import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import { id } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { confirmedRange, pickerBounds } from './leave_rules';
import styles from './leave_range_picker.module.css';

export interface PickedRange {
  readonly start: Date;
  readonly end: Date;
}

export interface LeaveRangePickerProps {
  open: boolean;
  /** The current range, shown selected when the picker opens. */
  initial?: PickedRange;
  /** Called with the picked days ("Pilih"); a start alone is a one-day range. */
  onConfirm: (range: PickedRange) => void;
  /** Closed without choosing: nothing changes. */
  onDismiss: () => void;
}

/** A modal month calendar for a start and an end day, 60 days back to 365 days ahead. */
export function LeaveRangePicker({
  open,
  initial,
  onConfirm,
  onDismiss,
}: LeaveRangePickerProps): ReactElement {
  const [now, setNow] = useState(() => new Date());
  const [range, setRange] = useState<DateRange | undefined>();

  useEffect(() => {
    if (!open) return;
    // Bounds and the starting month are taken afresh each time the picker opens.
    setNow(new Date());
    setRange(initial ? { from: initial.start, to: initial.end } : undefined);
  }, [open, initial]);

  const { first, last } = pickerBounds(now);
  const picked = confirmedRange(range);

  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onDismiss}
      className={styles.modal}
      aria-label="Pilih tanggal cuti / izin"
    >
      <div className={styles.sheet} data-testid="leave-range-picker">
        <p className={`vx-label-large vx-text-secondary ${styles.help}`}>Pilih tanggal cuti / izin</p>
        <DayPicker
          mode="range"
          locale={id}
          weekStartsOn={1}
          selected={range}
          onSelect={setRange}
          defaultMonth={initial?.start ?? now}
          startMonth={first}
          endMonth={last}
          disabled={[{ before: first }, { after: last }]}
          className={styles.calendar}
        />
        <div className={styles.actions}>
          <IonButton fill="clear" onClick={onDismiss}>
            Batal
          </IonButton>
          <IonButton disabled={!picked} onClick={() => picked && onConfirm(picked)}>
            Pilih
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
