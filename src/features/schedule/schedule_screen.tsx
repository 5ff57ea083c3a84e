/*
 * Renders the schedule tab from one asynchronously loaded week of shifts and one piece of local
 * state, the picked day. The state of the load selects the body: placeholders, an error card, an
 * empty card, or the hero, day ribbon and detail card. The selected shift is not stored but worked
 * out on each render from the picked day, and the hero, ribbon and detail all follow that one
 * result. Tapping a pill sets the day and so redraws all three, while the retry buttons and
 * pull-to-refresh share one reload of the week provider.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  bedOutline,
  businessOutline,
  calendarClearOutline,
  calendarOutline,
  cloudOfflineOutline,
  cafeOutline,
  homeOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useClock } from '../../core/hooks/use_clock';
import { refresh, useRegistry } from '../../core/registry';
import { useAsync } from '../../core/use_async';
import { AppColors } from '../../core/theme/app_colors';
import { errorText } from '../../core/utils/error_text';
import { Formatters } from '../../core/utils/formatters';
import { AnimatedEntrance } from '../../core/widgets/animated_entrance';
import { PageBackground } from '../../core/widgets/page_background';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { SolidCard } from '../../core/widgets/solid_card';
import { toLocalDateString } from '../../shared/data/iso_date';
import { sameLocalDay, startOfLocalDay } from '../../shared/models/local_dates';
import type { Shift } from '../../shared/models/shift';
import { _modeColor, _ShiftDetailCard } from './schedule_parts';
import { _weekProvider } from './schedule_controller';
import { _selectedIndexFor, _weekRangeLabel, workingDayCount } from './schedule_rules';
import styles from './schedule_screen.module.css';
import { Icon } from '../../core/widgets/icon';

function _HeroMetric({ value, caption }: { value: string; caption: string }): ReactElement {
  return (
    <div className={styles.metric}>
      <strong className={styles.metricValue}>{value}</strong>
      <span className={styles.metricCaption}>{caption}</span>
    </div>
  );
}

function _HeroBadge({ shift }: { shift: Shift }): ReactElement {
  // A day off is tested first, so an off shift whose mode is 'wfh' still shows "Libur". Any mode
  // other than 'wfh' falls through to WFO.
  const [icon, label] = shift.isDayOff
    ? [cafeOutline, 'Libur']
    : shift.workMode === 'wfh'
      ? [homeOutline, 'WFH']
      : [businessOutline, 'WFO'];
  return (
    <span className={styles.heroBadge} data-testid="hero-badge">
      <Icon icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * The two figures cover different spans: the date range is narrowed to the week of the selected
 * shift, while the working-day count runs over the whole list.
 */
function _ScheduleHero({ list, selected }: { list: readonly Shift[]; selected: Shift }): ReactElement {
  return (
    <SolidCard gradient={AppColors.brandGradient} padding={20} className={styles.hero} animate>
      <div className={styles.heroHead}>
        <span className={styles.heroIcon}>
          <Icon icon={selected.isDayOff ? bedOutline : calendarOutline} aria-hidden="true" />
        </span>
        <div className={styles.heroTitles}>
          <h1 className={styles.heroTitle}>Jadwal Shift</h1>
          <p className={styles.heroSubtitle} data-testid="week-range">
            {_weekRangeLabel(selected.date, list)}
          </p>
        </div>
        <_HeroBadge shift={selected} />
      </div>
      <div className={styles.metrics}>
        <_HeroMetric value={String(workingDayCount(list))} caption="Hari kerja" />
        <_HeroMetric value={selected.rangeLabel} caption="Shift dipilih" />
      </div>
    </SolidCard>
  );
}

function DayPill({ shift, selected, onTap }: { shift: Shift; selected: boolean; onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  // Runs on mount and whenever the selection flips, not on every redraw, so a strip the user has
  // scrolled by hand is left alone. The second optional call covers environments without
  // scrollIntoView, such as jsdom.
  useEffect(() => {
    // The selected day stays in view, also when it is the Sunday at the strip's end.
    if (selected) ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  }, [selected]);
  const today = sameLocalDay(shift.date, useClock().now());
  // Selection outranks today: a pill that is both gets only the selected style, and aria-current
  // still marks it as today. The filter drops the false entries before joining.
  const classes = [styles.pill, selected && styles.pillSelected, !selected && today && styles.pillToday]
    .filter(Boolean)
    .join(' ');
  // White on the selected pill; otherwise a day off takes the warning colour before the work mode
  // is considered.
  const dot = selected ? '#ffffff' : AppColors.toCss(shift.isDayOff ? AppColors.warning : _modeColor(shift));
  return (
    <button
      ref={ref}
      type="button"
      className={classes}
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
      onClick={onTap}
    >
      {/* Read out as the full date; the short forms are what the eye reads. */}
      <span className="vx-visually-hidden">{Formatters.fullDate(shift.date)}</span>
      <span className={styles.pillDay} aria-hidden="true">
        {Formatters.dayNameShort(shift.date).toUpperCase()}
      </span>
      <span className={styles.pillDate} aria-hidden="true">
        {shift.date.getDate()}
      </span>
      <span className={styles.pillDot} style={{ background: dot }} />
    </button>
  );
}

function _DayRibbon({
  list,
  selectedIndex,
  onPick,
}: {
  list: readonly Shift[];
  /**
   * A position in the list rather than a date, so one pill is pressed even if two shifts fall on
   * the same day.
   */
  selectedIndex: number;
  /**
   * Receives the whole shift, of which the screen keeps only the day.
   */
  onPick: (shift: Shift) => void;
}): ReactElement {
  return (
    <SolidCard padding="14px 0 14px" className={styles.ribbon}>
      <p className={`vx-label-large vx-text-secondary ${styles.ribbonCaption}`}>Pilih tanggal</p>
      <div className={styles.strip} role="group" aria-label="Pilih tanggal">
        {list.map((shift, index) => (
          <DayPill
            key={`${shift.id}-${shift.date.getTime()}`}
            shift={shift}
            selected={index === selectedIndex}
            onTap={() => onPick(shift)}
          />
        ))}
      </div>
    </SolidCard>
  );
}

function _StateCard(props: {
  icon: string;
  /**
   * Besides the danger icon style, this gives the text the alert role, so screen readers announce
   * a failure without the user moving to it.
   */
  danger?: boolean;
  title: string;
  text: string;
  button: string;
  outlined?: boolean;
  onRetry: () => void;
}): ReactElement {
  return (
    <SolidCard padding={24} className={styles.state} animate>
      <span className={props.danger ? `${styles.stateIcon} ${styles.stateIconDanger}` : styles.stateIcon}>
        <Icon icon={props.icon} aria-hidden="true" />
      </span>
      <h2 className="vx-title-medium">{props.title}</h2>
      <p className="vx-body-medium vx-text-secondary" role={props.danger ? 'alert' : undefined}>
        {props.text}
      </p>
      <IonButton fill={props.outlined ? 'outline' : 'solid'} onClick={props.onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        {props.button}
      </IonButton>
    </SolidCard>
  );
}

/** The "Jadwal" tab: the week's shifts as day pills and the picked day's detail. */
export function ScheduleScreen(): ReactElement {
  const registry = useRegistry();
  const week = useAsync(_weekProvider);
  const clock = useClock();
  // The initialiser runs once, on mount. When the clock passes midnight the selection stays on the
  // stored day as long as the list has a shift for it.
  const [selectedDate, setSelectedDate] = useState(() => startOfLocalDay(clock.now()));
  // A failed refresh resolves here instead of rejecting, so the retry buttons can discard the
  // promise and the pull gesture receives one that settles normally.
  const reload = () => refresh(registry, _weekProvider).catch(() => undefined);

  let body: ReactElement;
  if (week.kind === 'loading') {
    // The three heights double as React keys and so must differ from each other. The delays come
    // out as 0, 80 and 160 ms, which staggers the placeholders.
    body = (
      <div className={styles.list} aria-busy="true" aria-label="Memuat jadwal">
        {[174, 136, 260].map((height, i) => (
          <div
            key={height}
            className={styles.placeholder}
            style={{ height, animationDelay: `${i * 80}ms` }}
          />
        ))}
      </div>
    );
  } else if (week.kind === 'error') {
    // Pull-to-refresh is not mounted in this state, so the card's button is the way to load again
    // from this screen.
    body = (
      <div className={styles.list}>
        <_StateCard
          icon={cloudOfflineOutline}
          danger
          title="Gagal memuat shift"
          text={errorText(week.error)}
          button="Coba Lagi"
          onRetry={() => void reload()}
        />
      </div>
    );
  } else if (week.value.length === 0) {
    // This case has to come before the list is indexed: with no shifts, the fallback index 0 would
    // point at nothing.
    body = (
      <div className={`${styles.list} ${styles.listEmpty}`}>
        <_StateCard
          icon={calendarClearOutline}
          title="Belum ada jadwal shift"
          text="Akun ini belum memiliki shift aktif. Hubungi HR/admin untuk penjadwalan."
          button="Muat Ulang"
          outlined
          onRetry={() => void reload()}
        />
      </div>
    );
  } else {
    const list = week.value;
    // Recomputed on every render. If the picked Wednesday is missing from a refreshed list, the
    // selection moves to today's shift or the first one, yet the stored day stays and wins again
    // once its shift returns.
    const index = _selectedIndexFor(list, selectedDate, clock.now());
    // The non-null assertion holds because the list is not empty here and the index is either a
    // found position or 0.
    const selected = list[index]!;
    // The detail's key joins the shift id and its local date, so picking another day remounts the
    // entrance wrapper and replays its animation. A refresh that returns the same shift keeps the
    // key and updates the card in place.
    body = (
      <div className={styles.list}>
        <_ScheduleHero list={list} selected={selected} />
        <_DayRibbon
          list={list}
          selectedIndex={index}
          onPick={(shift) => setSelectedDate(startOfLocalDay(shift.date))}
        />
        <AnimatedEntrance
          key={`${selected.id}-${toLocalDateString(selected.date)}`}
          duration={260}
          offset={0.04}
          startScale={1}
        >
          <_ShiftDetailCard shift={selected} />
        </AnimatedEntrance>
      </div>
    );
  }

  // The pull gesture is offered once data has arrived, an empty week included, and is absent
  // during loading and after an error.
  return (
    <IonPage className={styles.page}>
      <IonContent className="vx-transparent">
        {week.kind === 'data' ? <PullToRefresh onRefresh={reload} /> : null}
        <PageBackground>{body}</PageBackground>
      </IonContent>
    </IonPage>
  );
}
