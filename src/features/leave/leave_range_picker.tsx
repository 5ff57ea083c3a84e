import { useClock } from '../../core/hooks/use_clock';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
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

// Defined here rather than through @ionic/react's IonModal, which would put the modal's code
// into the first screen's bundle (about 12 kB gzip) although only this lazy screen uses it.
defineModal();

/**
 * An Ionic modal presented through its controller while `open`, holding the calendar through a
 * portal so it stays in this React tree. Closing it any other way (backdrop, back) calls onDismiss.
 */
function useIonicModal(open: boolean, cssClass: string, onDismiss: () => void): HTMLDivElement {
  const [host] = useState(() => document.createElement('div'));
  const dismissed = useRef(onDismiss);
  useEffect(() => {
    dismissed.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    if (!open) return;
    let modal: HTMLIonModalElement | undefined;
    let closed = false;
    modalController
      .create({ component: host, cssClass })
      .then(async (created) => {
        modal = created;
        void created.onDidDismiss().then(() => {
          if (!closed) dismissed.current();
        });
        if (!closed) await created.present();
        else await created.dismiss();
      })
      .catch(() => dismissed.current());
    return () => {
      closed = true;
      void modal?.dismiss().catch(() => undefined);
    };
  }, [open, host, cssClass]);
  return host;
}

/** A modal month calendar for a start and an end day, 60 days back to 365 days ahead. */
export function LeaveRangePicker({
  open,
  initial,
  onConfirm,
  onDismiss,
}: LeaveRangePickerProps): ReactElement {
  const clock = useClock();
  const [now, setNow] = useState(() => clock.now());
  const [range, setRange] = useState<DateRange | undefined>();
  const host = useIonicModal(open, styles.modal ?? '', onDismiss);

  useEffect(() => {
    if (!open) return;
    // Bounds and the starting month are taken afresh each time the picker opens.
    setNow(clock.now());
    setRange(initial ? { from: initial.start, to: initial.end } : undefined);
  }, [open, initial, clock]);

  const { first, last } = pickerBounds(now);
  const picked = confirmedRange(range);

  return createPortal(
    <div
      className={styles.sheet}
      data-testid="leave-range-picker"
      role="dialog"
      aria-label="Pilih tanggal cuti / izin"
    >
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
    </div>,
    host,
  );
}
