/*
 * Shows the current time beside the attendance status and keeps that time in step with the wall
 * clock. The ticker component holds the time as state and hands it to a render function, so a new
 * minute need not redraw the parent. Underneath, a hook runs a loop: arm a timer for the next
 * minute boundary, read the clock, publish the value, compare local dates, arm again. Returning to
 * the foreground enters the same loop at the reading step, and unmounting ends it. The card itself
 * keeps no state and draws what it is given.
 */
import { calendarOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppColors, toCss, withOpacity, type Argb } from '../../core/theme/app_colors';
import { Formatters } from '../../core/utils/formatters';
import { SolidCard } from '../../core/widgets/solid_card';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { Clock } from '../../platform/clock';
import type { Shift } from '../../shared/models/shift';
import { timeCardLine, type _AttendanceStatus } from './home_rules';
import styles from './home_screen.module.css';
import { sameLocalDay } from '../../shared/models/local_dates';
import { Icon } from '../../core/widgets/icon';

/** Milliseconds from `now` to the start of the next minute. */
export function msToNextMinute(now: Date): number {
  // For a valid date the result runs from 1 to 60,000 and is never 0, so a tick landing on the
  // boundary waits a whole minute instead of firing again at once. At 30.250 s it is 60,000 −
  // 30,250 = 29,750.
  return 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds());
}

/**
 * The current time, changing exactly on each minute boundary: a one-shot timer
 * rescheduled every minute (an interval would drift), synchronised again when
 * the app returns to the foreground. `onNewDay` runs when the local date moved.
 */
export function useMinuteClock(clock: Clock, lifecycle: AppLifecycle, onNewDay: () => void): Date {
  const [now, setNow] = useState(() => clock.now());
  // The ref carries the latest callback into the timer loop. With `onNewDay` as a dependency of
  // the loop's effect, an inline function from the parent would restart the timer on each of its
  // renders.
  const onNewDayRef = useRef(onNewDay);
  useEffect(() => {
    onNewDayRef.current = onNewDay;
  }, [onNewDay]);

  useEffect(() => {
    // The date of the previous reading, against which each tick compares. It lives in the effect,
    // so it starts afresh when `clock` or `lifecycle` is replaced; callers should pass objects
    // that stay the same between renders.
    let last = clock.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const current = clock.now();
      const newDay = !sameLocalDay(last, current);
      // Moved forward before the callback runs, so one change of date is reported once, even if
      // the app slept through several midnights.
      last = current;
      setNow(current);
      if (newDay) onNewDayRef.current();
      schedule();
    };
    const schedule = () => {
      // A resume calls `tick` while the earlier timer may still be pending. Without this clear
      // both would go on rescheduling and two loops would run side by side. Clearing `undefined`
      // on the first call does nothing.
      clearTimeout(timer);
      // The delay is computed from a fresh reading, so a late tick does not push the following
      // ones back: firing at 12 ms past the minute gives 59,988 ms.
      timer = setTimeout(tick, msToNextMinute(clock.now()));
    };
    schedule();
    const stop = lifecycle.onChange((state) => {
      if (state === 'resumed') tick();
    });
    // Both sources of ticks have to go, or a resume after unmounting would start the timer again.
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [clock, lifecycle]);
  return now;
}

/**
 * One colour gives both shades: the background is the colour at 14% opacity, the text its variant
 * from `textShade`. The icon is hidden from screen readers, so `label` has to carry the meaning.
 */
export function Chip({ label, colour, icon }: { label: string; colour: Argb; icon?: string }): ReactElement {
  return (
    <span
      className={styles.chip}
      style={{ background: toCss(withOpacity(colour, 0.14)), color: toCss(AppColors.textShade(colour)) }}
    >
      {icon ? <Icon icon={icon} className={styles.chipIcon} aria-hidden="true" /> : null}
      {label}
    </span>
  );
}

function StatusPill({ colour, label }: { colour: Argb; label: string }): ReactElement {
  return (
    <span
      className={styles.pill}
      style={{ background: toCss(withOpacity(colour, 0.14)), color: toCss(AppColors.textShade(colour)) }}
      data-testid="home-status-pill"
    >
      <span className={styles.pillDot} style={{ background: toCss(colour) }} aria-hidden="true" />
      {label}
    </span>
  );
}

/** Clock, date and the short status. */
export function TimeCard({
  now,
  shift,
  status,
  accent,
}: {
  now: Date;
  shift: Shift | undefined;
  /**
   * `undefined` stands for a status that has not arrived: the card then shows "Memuat status..."
   * in place of the pill and the status line.
   */
  status: _AttendanceStatus | undefined;
  accent: Argb;
}): ReactElement {
  return (
    <SolidCard animate padding={16}>
      <div className={styles.timeCard}>
        <div className={styles.timeLeft}>
          <div className={styles.clockRow}>
            <Icon icon={timeOutline} className={styles.smallIcon} aria-hidden="true" />
            <span className={styles.caption}>Waktu Saat Ini</span>
          </div>
          <div className={`${styles.clockRow} ${styles.clockLine}`}>
            <p className={styles.clock} data-testid="home-clock">
              {Formatters.time(now)}
            </p>
            <Chip label={Formatters.zone(now)} colour={accent} />
          </div>
          <div className={styles.clockRow}>
            <Icon icon={calendarOutline} className={styles.smallIcon} aria-hidden="true" />
            <span className={styles.date}>{Formatters.fullDate(now)}</span>
          </div>
        </div>
        <span className={styles.separator} aria-hidden="true" />
        <div className={styles.timeRight}>
          {status === undefined ? (
            <p className={styles.muted}>Memuat status...</p>
          ) : (
            <>
              <StatusPill colour={status.color} label={status.label} />
              <p className={styles.muted}>{timeCardLine(status, shift)}</p>
            </>
          )}
        </div>
      </div>
    </SolidCard>
  );
}

/** Redraws only its child at each new minute. */
export function MinuteTicker({
  clock,
  lifecycle,
  onNewDay,
  children,
}: {
  clock: Clock;
  lifecycle: AppLifecycle;
  onNewDay: () => void;
  children: (now: Date) => ReactElement;
}): ReactElement {
  // The hook's state belongs to this component, so `setNow` re-renders from here down. `children`
  // is called as a plain function during render, not mounted as a component of its own.
  return children(useMinuteClock(clock, lifecycle, onNewDay));
}
