/*
 * Shows the employee's leave requests with a summary, a status filter and a cancel action. The
 * list comes from a shared provider and is either loading, failed or loaded; only the loaded state
 * draws the summary, chips and cards. The chosen filter is state of the screen and is applied to
 * the loaded list on each render, so switching chips fetches nothing. Cancelling goes through one
 * mutation for the whole screen, whose busy state decides which card shows progress and whether
 * the others may offer the button.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  addOutline,
  calendarClearOutline,
  calendarNumberOutline,
  cloudOfflineOutline,
  funnelOutline,
  refreshOutline,
} from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useMessages } from '../../core/messages/message_host';
import { useMutation } from '../../core/mutation';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { refresh, useRegistry } from '../../core/registry';
import { useAsync } from '../../core/use_async';
import { entranceDelay } from '../../core/utils/entrance_delay';
import { errorText } from '../../core/utils/error_text';
import { AnimatedEntrance } from '../../core/widgets/animated_entrance';
import { PageBackground } from '../../core/widgets/page_background';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { SolidCard } from '../../core/widgets/solid_card';
import { AppColors } from '../../core/theme/app_colors';
import type { LeaveStatus } from '../../shared/models/enums';
import type { LeaveRequest } from '../../shared/models/leave_request';
import { _LeaveCard } from './leave_card';
import { leaveCancelProvider, leaveListProvider } from './leave_controller';
import { _LeaveSummary, canCancel, filterRequests, LEAVE_FILTERS } from './leave_rules';
import styles from './leave_screen.module.css';
import { Icon } from '../../core/widgets/icon';

export const CANCELLED_MESSAGE = 'Pengajuan berhasil dibatalkan.';

function _HeroMetric({ value, caption }: { value: number; caption: string }): ReactElement {
  return (
    <div className={styles.metric}>
      <strong className={styles.metricValue}>{value}</strong>
      <span className={styles.metricCaption}>{caption}</span>
    </div>
  );
}

/**
 * The numbers come from the full list, so choosing a chip leaves them unchanged. The button opens
 * the same form as the one in the empty state.
 */
function _LeaveHero({ summary, onCreate }: { summary: _LeaveSummary; onCreate: () => void }): ReactElement {
  return (
    <SolidCard gradient={AppColors.brandGradient} padding={20} className={styles.hero} animate>
      <div className={styles.heroHead}>
        <span className={styles.heroIcon}>
          <Icon icon={calendarNumberOutline} aria-hidden="true" />
        </span>
        <div>
          <h1 className={styles.heroTitle}>Cuti &amp; Izin</h1>
          <p className={styles.heroSubtitle}>Ajukan dan pantau status persetujuanmu</p>
        </div>
      </div>
      <div className={styles.metrics} data-testid="leave-summary">
        <_HeroMetric value={summary.pending} caption="Menunggu" />
        <_HeroMetric value={summary.approved} caption="Disetujui" />
        <_HeroMetric value={summary.approvedDays} caption="Hari cuti" />
      </div>
      <IonButton expand="block" className={styles.heroButton} onClick={onCreate}>
        <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
        Ajukan Cuti / Izin
      </IonButton>
    </SolidCard>
  );
}

/**
 * Holds no state of its own: the screen passes the current filter in and gets the new one back, so
 * the chips, the list and the "show all" button stay in step.
 */
function _FilterRow({
  filter,
  onSelect,
}: {
  filter: LeaveStatus | undefined;
  onSelect: (status: LeaveStatus | undefined) => void;
}): ReactElement {
  return (
    <div className={styles.filterRow} role="group" aria-label="Filter status">
      {LEAVE_FILTERS.map((chip) => {
        // The "Semua" chip has an undefined status, which equals the initial filter, so it is the
        // one marked as pressed when the screen opens.
        const selected = chip.status === filter;
        return (
          <button
            key={chip.label}
            type="button"
            className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
            aria-pressed={selected}
            onClick={() => {
              // A tap on the chip already chosen does nothing; it does not switch the filter off.
              // Going back to the full list takes "Semua" or the button in the empty state.
              if (!selected) onSelect(chip.status);
            }}
          >
            {chip.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Serves two cases with different ways out: with a filter set it offers to clear it, without one
 * it offers to create a request. A set filter wins even when the whole list is empty, so the user
 * sees "Belum ada pengajuan" only after clearing it.
 */
function _EmptyLeaveState({
  filtered,
  onClear,
  onCreate,
}: {
  filtered: boolean;
  onClear: () => void;
  onCreate: () => void;
}) {
  return (
    <SolidCard padding={24} className={styles.empty} animate>
      <span className={styles.emptyIcon}>
        <Icon icon={filtered ? funnelOutline : calendarClearOutline} aria-hidden="true" />
      </span>
      <h2 className="vx-title-medium">
        {filtered ? 'Tidak ada data pada filter ini' : 'Belum ada pengajuan'}
      </h2>
      <p className="vx-body-medium vx-text-secondary">
        {filtered
          ? 'Coba pilih filter lain untuk melihat pengajuan cuti.'
          : 'Buat pengajuan cuti, sakit, izin pribadi, dinas luar, atau WFH request dari sini.'}
      </p>
      {filtered ? (
        <IonButton fill="outline" onClick={onClear}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Tampilkan Semua
        </IonButton>
      ) : (
        <IonButton onClick={onCreate}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          Ajukan Cuti / Izin
        </IonButton>
      )}
    </SolidCard>
  );
}

/**
 * One large block stands where the summary will be and three smaller ones for cards, their
 * animations starting at 0, 80 and 160 ms so they run as a wave.
 */
function _LeaveLoading(): ReactElement {
  return (
    <div className={styles.list} aria-busy="true" aria-label="Memuat pengajuan">
      <div className={`${styles.placeholder} ${styles.placeholderHero}`} />
      {[0, 1, 2].map((i) => (
        <div key={i} className={styles.placeholder} style={{ animationDelay: `${i * 80}ms` }} />
      ))}
    </div>
  );
}

/**
 * Takes the error as unknown and leaves the wording to errorText, as the cancel message does, so
 * both failures are put into words by the same function.
 */
function _LeaveError({ error, onRetry }: { error: unknown; onRetry: () => void }): ReactElement {
  return (
    <div className={styles.centre}>
      <SolidCard padding={24} className={styles.empty} animate>
        <span className={`${styles.emptyIcon} ${styles.errorIcon}`}>
          <Icon icon={cloudOfflineOutline} aria-hidden="true" />
        </span>
        <h2 className="vx-title-medium">Gagal memuat pengajuan</h2>
        <p className="vx-body-medium vx-text-secondary" role="alert">
          {errorText(error)}
        </p>
        <IonButton onClick={onRetry}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Coba Lagi
        </IonButton>
      </SolidCard>
    </div>
  );
}

/** The leave tab: summary, status filter, the requests and their cancellation. */
export function LeaveScreen(): ReactElement {
  const registry = useRegistry();
  const navigation = useNavigation();
  const messages = useMessages();
  const list = useAsync(leaveListProvider);
  // Lives in the screen and not with the list, so a reload after a cancellation or a pull keeps
  // the chosen chip.
  const [filter, setFilter] = useState<LeaveStatus | undefined>();
  // One for the screen: a second tap, on any card, during the dialog or the call does nothing.
  const cancellation = useMutation(leaveCancelProvider);
  // The input is read only while the mutation is busy. Once idle this is undefined, which is what
  // canCancel needs to offer the button again.
  const cancellingId = cancellation.busy ? cancellation.input?.id : undefined;

  const openCreate = () => navigation.push(Routes.leaveCreate);
  // Swallows the rejection so that the promise settles normally for both callers: the retry
  // button, which ignores it, and pull to refresh, which receives it. Without the catch, a failed
  // retry would end as an unhandled rejection.
  const reload = () => refresh(registry, leaveListProvider).catch(() => undefined);

  // The success message waits for the reload as well as the call. On failure the toast joins a
  // fixed prefix with the error's own text, such as "Gagal membatalkan pengajuan: Server sedang
  // sibuk."
  const _cancel = (request: LeaveRequest) =>
    cancellation.run(request, {
      // Completes once the reloaded list is in, so the card never offers "Batalkan" again.
      onSuccess: () => messages.show(CANCELLED_MESSAGE),
      onError: (error) => messages.show(`Gagal membatalkan pengajuan: ${errorText(error)}`),
    });

  // Checking the two other kinds first is what lets the last branch read list.value, which belongs
  // to the loaded state.
  let body: ReactElement;
  if (list.kind === 'loading') body = <_LeaveLoading />;
  else if (list.kind === 'error') body = <_LeaveError error={list.error} onRetry={() => void reload()} />;
  else {
    // An undefined filter returns the same list untouched; any other keeps the matching requests
    // in their original order.
    const shown = filterRequests(list.value, filter);
    // The summary gets the whole list and the cards only the filtered one. Each card's key
    // includes the filter, for example "pending-p1" against "all-p1", so changing chips mounts the
    // cards anew and plays their entrance again. While p1 is being cancelled, only its card is
    // marked as cancelling, but no card receives an onCancel handler, because canCancel refuses
    // all of them.
    body = (
      <div className={styles.list}>
        <_LeaveHero summary={_LeaveSummary.from(list.value)} onCreate={openCreate} />
        <_FilterRow filter={filter} onSelect={setFilter} />
        {shown.length === 0 ? (
          <_EmptyLeaveState
            filtered={filter !== undefined}
            onClear={() => setFilter(undefined)}
            onCreate={openCreate}
          />
        ) : (
          shown.map((request, index) => (
            <AnimatedEntrance
              key={`${filter ?? 'all'}-${request.id}`}
              offset={0.05}
              duration={280}
              startScale={0.98}
              delay={entranceDelay(index, 55)}
            >
              <_LeaveCard
                request={request}
                cancelling={cancellingId === request.id}
                onCancel={canCancel(request, cancellingId) ? () => void _cancel(request) : undefined}
              />
            </AnimatedEntrance>
          ))
        )}
      </div>
    );
  }

  // Pull to refresh is mounted only with a loaded list; the error state has its own retry button,
  // and during the first load there is nothing to refresh.
  return (
    <IonPage className={styles.page}>
      <IonContent className="vx-transparent" scrollY>
        {list.kind === 'data' ? <PullToRefresh onRefresh={reload} /> : null}
        <PageBackground>{body}</PageBackground>
      </IonContent>
    </IonPage>
  );
}
