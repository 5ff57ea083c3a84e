/*
 * Shows today's attendance with the one button that fits it, or the load failure in its place.
 * Both cards derive their status from today's records through `_statusOfToday`, so label, colour
 * and button follow the same rules. `StatusCard` shows a disabled button once the status is done
 * and `ActionButton` otherwise; `ErrorState` offers `ActionButton` only when a fallback exists and
 * its status is not done. The callbacks come from the caller, and the only state kept here is the
 * short tap lock in `ActionButton`.
 */
import { IonButton, IonRippleEffect } from '@ionic/react';
import {
  businessOutline,
  checkmarkCircleOutline,
  chevronForward,
  cloudOfflineOutline,
  homeOutline,
  idCardOutline,
  lockClosedOutline,
  logInOutline,
  logOutOutline,
  timeOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppColors, toCss, withOpacity } from '../../core/theme/app_colors';
import { cardBackground, SolidCard } from '../../core/widgets/solid_card';
import { WorkMode } from '../../shared/models/enums';
import type { Shift } from '../../shared/models/shift';
import type { TodayAttendance } from '../../shared/models/today_attendance';
import { Chip } from './home_time_card';
import { _statusOfToday, cardWorkMode, doneButtonText, endLine, OFFLINE_NOTICE } from './home_rules';
import styles from './home_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * How long the button ignores taps after one it accepted, in milliseconds. After a tap at 0, one
 * at 400 is dropped and one at 700 counts again.
 */
const BUSY_MS = 600;

/**
 * The large check-in / check-out button. A tap while busy does nothing, so a
 * second tap within 600 ms never opens the flow twice.
 */
export function ActionButton({
  checkedIn,
  onAction,
}: {
  /**
   * Chooses the label, icon and gradient only. Where the tap leads is decided by `onAction`, so
   * the caller has to derive both from the same records.
   */
  checkedIn: boolean;
  onAction: () => void;
}): ReactElement {
  // The lock is held twice. The ref changes at once, so a second tap that arrives before React
  // renders again is already refused; the state exists to render `aria-disabled`. With the state
  // alone, both taps could read false.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [pressed, setPressed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The inner function runs on unmount and reads `timer.current` at that moment, so it clears the
  // latest timer. Clearing undefined does nothing, which covers a button that was never tapped.
  useEffect(() => () => clearTimeout(timer.current), []);

  // While the button is locked it does not shrink again under the finger. `tap` has already reset
  // `pressed`, so ignoring the release loses nothing.
  const press = (next: boolean) => {
    if (!busyRef.current) setPressed(next);
  };
  const tap = () => {
    if (busyRef.current) return;
    // Set before `onAction` runs, so the lock already holds while the navigation starts.
    busyRef.current = true;
    setBusy(true);
    setPressed(false);
    onAction();
    // Cleared on unmount, so it never touches a view that is gone.
    timer.current = setTimeout(() => {
      busyRef.current = false;
      setBusy(false);
    }, BUSY_MS);
  };
  const label = checkedIn ? 'Check-out Sekarang' : 'Check-in Sekarang';
  // The first colour of the gradient also tints the shadow below the button, so the glow changes
  // together with the action.
  const gradient = checkedIn ? AppColors.accentGradient() : AppColors.brandGradient;
  return (
    <button
      type="button"
      className={`${styles.action} ion-activatable`}
      style={{
        background: cardBackground(undefined, gradient),
        transform: `scale(${pressed ? 0.97 : 1})`,
        boxShadow: `0 10px 24px -10px ${toCss(AppColors.softGlow(gradient[0]))}`,
      }}
      aria-label={label}
      aria-disabled={busy || undefined}
      data-testid="home-action"
      onPointerDown={() => press(true)}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={tap}
    >
      <Icon
        icon={checkedIn ? logOutOutline : logInOutline}
        className={styles.actionIcon}
        aria-hidden="true"
      />
      {label}
      <IonRippleEffect />
    </button>
  );
}

/**
 * The whole row is one button. The icon and the chevron are hidden from screen readers, which
 * leaves the value and the caption as its name.
 */
function InfoRow({
  icon,
  value,
  caption,
  onClick,
}: {
  icon: string;
  value: string;
  caption: string;
  onClick: () => void;
}): ReactElement {
  return (
    <button type="button" className={`${styles.infoRow} ion-activatable`} onClick={onClick}>
      <span className={styles.infoIcon} aria-hidden="true">
        <Icon icon={icon} />
      </span>
      <span className={styles.grow}>
        <p className={styles.infoValue}>{value}</p>
        <p className={styles.caption}>{caption}</p>
      </span>
      <Icon icon={chevronForward} className={styles.chevron} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

export interface StatusActions {
  /** Opens the check-in flow (a check-out when today's check-in exists). */
  onAction: () => void;
  /**
   * Shared by all three rows of the card: hours, work mode and end of the shift lead to the same
   * place.
   */
  onSchedule: () => void;
}

/**
 * Any mode other than `wfh` reads as WFO. `modeIcon` splits the same way, so a new work mode needs
 * a case in both or it will look like office work.
 */
const modeText = (mode: WorkMode) => (mode === WorkMode.wfh ? 'WFH' : 'WFO');
const modeIcon = (mode: WorkMode) => (mode === WorkMode.wfh ? homeOutline : businessOutline);

function ModeChip({ mode }: { mode: WorkMode }): ReactElement {
  return <Chip label={modeText(mode)} colour={AppColors.primary} icon={modeIcon(mode)} />;
}

/** Today's status, the one action that fits it, and the shift rows. */
export function StatusCard({
  today,
  shift,
  actions,
}: {
  today: TodayAttendance;
  shift: Shift | undefined;
  actions: StatusActions;
}): ReactElement {
  // Worked out from the records on each render and not stored, so the colours follow the current
  // palette and the button changes as soon as the records do.
  const status = _statusOfToday(today);
  // Used by the chip and by the second row, so the two match. With no records and a WFH shift
  // named "Shift WFH", the row reads "WFH - Shift WFH"; with neither records nor a shift it reads
  // "WFO - Lokasi kerja".
  const mode = cardWorkMode(today, shift);
  return (
    <SolidCard animate padding={18}>
      <div className={styles.row}>
        <Icon icon={idCardOutline} className={styles.titleIcon} aria-hidden="true" />
        <h2 className={`${styles.cardTitle} ${styles.grow}`}>Status Hari Ini</h2>
        <ModeChip mode={mode} />
      </div>
      <div
        className={styles.statusBox}
        style={{ background: toCss(withOpacity(status.color, AppColors.isDark ? 0.16 : 0.1)) }}
        data-testid="home-status"
      >
        <Icon
          icon={status.icon}
          className={styles.statusIcon}
          style={{ color: toCss(AppColors.textShade(status.color)) }}
          aria-hidden="true"
        />
        <div className={styles.grow}>
          <p className={styles.statusLabel} style={{ color: toCss(AppColors.textShade(status.color)) }}>
            {status.label}
          </p>
          <p className={styles.statusSubtitle}>{status.subtitle}</p>
        </div>
      </div>
      {status.isDone ? (
        <button type="button" className={styles.doneButton} disabled data-testid="home-done">
          <Icon icon={status.isClosed ? lockClosedOutline : checkmarkCircleOutline} aria-hidden="true" />
          {doneButtonText(status)}
        </button>
      ) : (
        <ActionButton checkedIn={today.checkIn !== undefined} onAction={actions.onAction} />
      )}
      <div className={styles.infoRows}>
        <InfoRow
          icon={timeOutline}
          value={shift?.rangeLabel ?? 'Belum ada shift'}
          caption="Jam kerja hari ini"
          onClick={actions.onSchedule}
        />
        <InfoRow
          icon={modeIcon(mode)}
          value={`${modeText(mode)} - ${shift?.name ?? 'Lokasi kerja'}`}
          caption="Mode & lokasi kerja"
          onClick={actions.onSchedule}
        />
        <InfoRow
          icon={logOutOutline}
          value={endLine(shift)}
          caption="Sesuai jadwal shift"
          onClick={actions.onSchedule}
        />
      </div>
    </SolidCard>
  );
}

/** Said above the data last loaded when no answer arrives. */
export function OfflineNotice(): ReactElement {
  // The `status` role announces the notice politely, without interrupting; `ErrorState` uses
  // `alert`, which is announced at once.
  return (
    <div className={styles.notice} role="status" data-testid="home-offline">
      <Icon icon={wifiOutline} className={styles.noticeIcon} aria-hidden="true" />
      <span>{OFFLINE_NOTICE}</span>
    </div>
  );
}

/**
 * The load failure in place of the status card. What is known (queued records,
 * the shift) still gives the check-in or check-out action, so the offline
 * queue stays reachable.
 */
export function ErrorState({
  message,
  onRetry,
  fallback,
  onAction,
}: {
  message: string;
  onRetry: () => void;
  /**
   * Left out when the failure carried no known data. The card then shows just the message and the
   * retry button.
   */
  fallback?: { today: TodayAttendance; shift: Shift | undefined };
  onAction: () => void;
}): ReactElement {
  // A fallback with no records still gives a status, "Belum Check-in", which is not done, so the
  // check-in button appears. With a queued check-in the button becomes the check-out. A day that
  // is done or closed gets no button here.
  const status = fallback ? _statusOfToday(fallback.today) : undefined;
  return (
    <SolidCard animate padding={20}>
      <div className={styles.errorBox} role="alert">
        <Icon icon={cloudOfflineOutline} className={styles.errorIcon} aria-hidden="true" />
        <p className={styles.errorText} data-testid="home-error">
          {message}
        </p>
        <IonButton onClick={onRetry}>Coba Lagi</IonButton>
      </div>
      {fallback && status && !status.isDone ? (
        <>
          <div className={styles.row} style={{ marginTop: 16 }}>
            <span className={`${styles.caption} ${styles.grow}`}>Absensi tetap bisa disimpan offline</span>
            <ModeChip mode={cardWorkMode(fallback.today, fallback.shift)} />
          </div>
          <ActionButton checkedIn={fallback.today.checkIn !== undefined} onAction={onAction} />
        </>
      ) : null}
    </SolidCard>
  );
}
