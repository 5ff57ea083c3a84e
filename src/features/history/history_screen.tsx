/*
 * Draws the attendance history page: a header, a row of status chips and one body below them,
 * which is a loading animation, an error with a retry, an empty message or the list of cards. The
 * screen holds the chosen status and filters the provider's value while rendering, so picking a
 * chip works on records already loaded. The list builds only the cards near the view, for which it
 * needs Ionic's inner scroll element; that arrives through a promise, and until then the list
 * works from an assumed view size.
 */
import { IonContent, IonPage, IonRippleEffect, useIonAlert } from '@ionic/react';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { calendarOutline } from 'ionicons/icons';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { invalidate, useRegistry } from '../../core/registry';
import { useAsync } from '../../core/use_async';
import { useNavigation } from '../../core/router/navigation';
import { Routes, withQuery } from '../../core/router/routes';
import { AnimAssets, AnimIcon } from '../../core/widgets/anim_icon';
import { AppErrorState } from '../../core/widgets/app_error_state';
import { BrandHeader, BrandHeaderAction } from '../../core/widgets/brand_header';
import { PageBackground } from '../../core/widgets/page_background';
import type { AttendanceRecord } from '../../shared/models/attendance_record';
import type { AttendanceStatus } from '../../shared/models/enums';
import { refreshConfirming } from '../auth/auth_controller';
import { HistoryCard } from './history_card';
import { historyProvider } from './history_controller';
import { detailQuery, filterHistory, HISTORY_FILTERS } from './history_rules';
import styles from './history_screen.module.css';
import { Icon } from '../../core/widgets/icon';

/**
 * The ripple depends on the ion-activatable class of its parent, so the button keeps that class
 * whether it is selected or not. Assistive technology learns the choice from aria-selected, not
 * from the style.
 */
function FilterChip({
  label,
  icon,
  selected,
  onClick,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onClick: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip} ion-activatable`}
      onClick={onClick}
    >
      <Icon icon={icon} className={styles.chipIcon} aria-hidden="true" />
      {label}
      <IonRippleEffect />
    </button>
  );
}

/**
 * The chips are compared with the selection by strict equality, so an undefined selection marks
 * the filter whose own value is undefined. Tapping the selected chip sends the same value again;
 * it does not toggle it off. Labels serve as React keys and must stay unique.
 */
function HistoryFilterBar({
  selected,
  onSelect,
}: {
  selected: AttendanceStatus | undefined;
  onSelect: (value: AttendanceStatus | undefined) => void;
}): ReactElement {
  return (
    <div className={styles.filterBar} role="tablist" aria-label="Filter status">
      {HISTORY_FILTERS.map((filter) => (
        <FilterChip
          key={filter.label}
          label={filter.label}
          icon={filter.icon}
          selected={filter.value === selected}
          onClick={() => onSelect(filter.value)}
        />
      ))}
    </div>
  );
}

function EmptyHistory(): ReactElement {
  return (
    <div className={styles.centre}>
      <div className={styles.empty}>
        <AnimIcon asset={AnimAssets.empty} size={160} />
        <p className={styles.emptyText}>Belum ada riwayat presensi</p>
      </div>
    </div>
  );
}

/** How long after the list first shows its cards still enter; later ones (scrolled in) just show. */
const ENTRANCE_WINDOW_MS = 600;
/**
 * Height assumed for a card until measureElement reports the real one. Three unmeasured cards make
 * a track of 3 × 146 + 2 × 10 = 458 px.
 */
const CARD_ESTIMATE_PX = 146;
const CARD_GAP_PX = 10;
/**
 * With cards estimated at 146 px plus a 10 px gap, about six reach into 915 px, so the first
 * render builds those and the four of the overscan.
 */
const PHONE_VIEW = { width: 412, height: 915 };

/** The cards, virtualised over the page's own scroller: only those near the view are built. */
function HistoryList({
  records,
  onOpen,
}: {
  records: readonly AttendanceRecord[];
  onOpen: (id: string) => void;
}): ReactElement {
  const listRef = useRef<HTMLDivElement>(null);
  // Kept as state rather than a ref because the virtualizer can attach to the scroller only on a
  // render that follows its arrival.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    let shown = true;
    const content = listRef.current?.closest('ion-content');
    // The method exists only once the ion-content element has been defined. Without it the
    // scroller stays null and the assumed view remains in use.
    if (content && typeof content.getScrollElement === 'function') {
      void content.getScrollElement().then((element) => {
        // The promise may resolve after the list has unmounted, for instance when a filter empties
        // it; the flag then drops the late result.
        if (shown) setScroller(element);
      });
    }
    const timer = setTimeout(() => setEntering(false), ENTRANCE_WINDOW_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, []);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ESTIMATE_PX,
    gap: CARD_GAP_PX,
    overscan: 4,
    // Before the scroller is known, or while it has no size yet, a phone-sized view is assumed.
    initialRect: PHONE_VIEW,
    // A page that is not laid out reports a height of 0, which would leave no cards in range, so
    // the phone view is reported in its place.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : PHONE_VIEW)),
    scrollMargin: listRef.current?.offsetTop ?? 0,
    // Measured heights are cached by key. Using the record id keeps a height with its record when
    // a filter moves it to another index.
    getItemKey: (index) => records[index]!.id,
  });
  // Item starts include the scroll margin, but the slots are placed inside the track, which
  // already sits below it. With a margin of 200 the second card starts at 200 + 146 + 10 = 356 and
  // is moved by 156 px.
  const margin = virtualizer.options.scrollMargin;
  return (
    <div className={styles.list} data-testid="history-list">
      <div ref={listRef} className={styles.track} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className={styles.slot}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <HistoryCard
              record={records[item.index]!}
              position={item.index}
              animate={entering}
              onOpen={onOpen}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The history tab: the server's records, one card per day, with status filter chips. */
export function HistoryScreen(): ReactElement {
  const registry = useRegistry();
  const navigation = useNavigation();
  const [presentAlert] = useIonAlert();
  const [filter, setFilter] = useState<AttendanceStatus | undefined>(undefined);
  const value = useAsync(historyProvider);
  // Undefined means there is nothing loaded to filter, which keeps loading and failure apart from
  // a loaded list without matches.
  const shown = value.kind === 'data' ? filterHistory(value.value, filter) : undefined;
  // Also true when records exist but none has the chosen status; the empty message then shows for
  // that filter too.
  const empty = shown !== undefined && shown.length === 0;

  // The handler stays the same function while navigation does, so a change of filter does not hand
  // the cards a new one.
  const onOpen = useCallback(
    (id: string) => navigation.push(withQuery(Routes.historyDetail, detailQuery(id))),
    [navigation],
  );
  const showCalendar = () =>
    void presentAlert({
      header: 'Filter Kalender',
      message:
        'Filter berdasarkan tanggal akan tersedia di pembaruan berikutnya. Untuk saat ini, gunakan chip status di bawah header.',
      buttons: ['Tutup'],
    });

  return (
    <IonPage>
      <IonContent className="vx-transparent">
        {/* The empty state has no pull-to-refresh. */}
        {!empty && value.kind === 'data' ? (
          <PullToRefresh onRefresh={() => refreshConfirming(registry, historyProvider)} />
        ) : null}
        <PageBackground>
          <BrandHeader
            title="Riwayat Presensi"
            subtitle="Pantau kehadiran dan aktivitas Anda"
            action={<BrandHeaderAction icon={calendarOutline} label="Kalender" onClick={showCalendar} />}
          />
          <HistoryFilterBar selected={filter} onSelect={setFilter} />
          {value.kind === 'loading' ? (
            <div className={styles.centre}>
              <AnimIcon asset={AnimAssets.loading} size={120} />
            </div>
          ) : value.kind === 'error' ? (
            <div className={styles.centre}>
              <AppErrorState onRetry={() => void invalidate(registry, historyProvider)} />
            </div>
          ) : empty ? (
            <EmptyHistory />
          ) : (
            <HistoryList records={shown ?? []} onOpen={onOpen} />
          )}
        </PageBackground>
      </IonContent>
    </IonPage>
  );
}
