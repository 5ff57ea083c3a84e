// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { attendanceRepositoryProvider } from '../../core/providers';
import { Formatters } from '../../core/utils/formatters';
import { AttendanceRecord } from '../../shared/models/attendance_record';
import type { AttendanceStatus } from '../../shared/models/enums';
import { TimeEvidence } from '../../shared/models/time_evidence';
import { createSessionTestRegistry, flush, renderScreen } from '../../testing/render_screen';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { HistoryScreen } from './history_screen';

beforeAll(() => setupIonicReact({ animated: false }));
// `cards()` searches the whole document, so cards left mounted by one test would be counted in the
// next.
afterEach(cleanup);

/**
 * Answers the history request from fields that are read at call time, so a test can change the
 * records or the error between two loads of the same screen.
 */
class HistoryRepository extends ScriptedAttendanceRepository {
  records: AttendanceRecord[] = [];
  historyError: unknown = null;
  calls = 0;
  override async getHistory(): Promise<AttendanceRecord[]> {
    // Counted before the possible throw, so failed loads count as well.
    this.calls += 1;
    if (this.historyError) throw this.historyError;
    return this.records;
  }
}

/**
 * `extra` comes last and can also clear a default: passing `locationName: undefined` removes the
 * place. There is no check-out unless a test adds one.
 */
const rec = (id: string, day: number, status: AttendanceStatus, extra: Partial<AttendanceRecord> = {}) =>
  new AttendanceRecord({
    id,
    date: new Date(2025, 2, day),
    status,
    workMode: 'wfo',
    checkInAt: new Date(2025, 2, day, 8, 2),
    locationName: 'Kantor Pusat',
    ...extra,
  });

let where = '';
/**
 * Renders nothing and copies the router's location into `where` on each render, which lets a test
 * read where a tap led. It must sit inside the same router as the screen.
 */
function Probe(): null {
  const location = useLocation();
  where = `${location.pathname}${location.search}`;
  return null;
}

/**
 * `settle` waits for the first load to reach the page. The delay test passes its own version,
 * because it holds the timeouts and has to advance them by hand.
 */
async function setup(repository: HistoryRepository, settle: () => Promise<void> = flush) {
  const { registry } = createSessionTestRegistry({ overrides: [[attendanceRepositoryProvider, repository]] });
  renderScreen(
    <>
      <HistoryScreen />
      <Probe />
    </>,
    registry,
    '/history',
  );
  await settle();
  return registry;
}

/**
 * Tags of the cards now in the document, in document order, so one comparison covers both which
 * cards show and how they are sorted.
 */
const cards = () =>
  [...document.querySelectorAll('[data-shared^="attendance-"]')].map((e) => e.getAttribute('data-shared'));

describe('HistoryScreen', () => {
  it('lists in the server order and filters without asking the server again', async () => {
    const repository = new HistoryRepository();
    repository.records = [
      rec('a3', 12, 'present'),
      rec('a2', 11, 'late', { checkOutAt: new Date(2025, 2, 11, 17, 5) }),
      rec('a1', 10, 'leave'),
    ];
    await setup(repository);
    expect(cards()).toEqual(['attendance-a3', 'attendance-a2', 'attendance-a1']);
    fireEvent.click(screen.getByRole('tab', { name: 'Telat' }));
    expect(cards()).toEqual(['attendance-a2']);
    // Without the record's zone the time is the phone's, with the phone's zone's label.
    expect(screen.getByText(`17:05 ${Formatters.zone(new Date(2025, 2, 11))}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Absen' }));
    expect(screen.getByText('Belum ada riwayat presensi')).toBeTruthy();
    // Header and chips stay.
    expect(screen.getByText('Riwayat Presensi')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Semua' }));
    expect(cards()).toHaveLength(3);
    // Still the single call of the first load after three chip changes: the filter works on the
    // records already loaded.
    expect(repository.calls).toBe(1);
  });

  it('a card shows "-" for a missing time and a sync badge unless synced; a tap opens its detail', async () => {
    const repository = new HistoryRepository();
    // No check-out and no place, to bring out both fallbacks at once.
    repository.records = [rec('a1', 10, 'present', { syncStatus: 'failed', locationName: undefined })];
    await setup(repository);
    expect(screen.getByText('Gagal Sync')).toBeTruthy();
    // `getByText` matches an element's whole text and throws on more than one hit, so this finds
    // just the check-out time; the place reads "WFO - -" and is checked on its own.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText(/WFO - -/)).toBeTruthy();
    // The button is found by the date alone, so this also fixes the card's accessible name.
    fireEvent.click(screen.getByRole('button', { name: '10 Mar 2025' }));
    await flush();
    expect(where).toBe('/history/detail?id=a1');
  });

  it('marks only the card whose time the phone clock alone vouches for', async () => {
    const repository = new HistoryRepository();
    const evidence = (source: 'server' | 'device') =>
      new TimeEvidence(
        source,
        undefined,
        undefined,
        source === 'device' ? ['waktu belum terverifikasi'] : [],
      );
    repository.records = [
      rec('a1', 10, 'present', { checkInTime: evidence('device') }),
      rec('a2', 11, 'present', { checkInTime: evidence('server') }),
    ];
    await setup(repository);
    expect(screen.getAllByText('Waktu belum terverifikasi')).toHaveLength(1);
    // The count above shows that one badge exists; climbing to the tagged ancestor shows that it
    // belongs to the record timed by the phone.
    const marked = screen.getByText('Waktu belum terverifikasi').closest('[data-shared]');
    expect(marked?.getAttribute('data-shared')).toBe('attendance-a1');
  });

  it('caps entrance delays: the 10th card waits as long as the 5th', async () => {
    const repository = new HistoryRepository();
    // Twelve records, so the list runs well past the fifth card, where the delay stops growing.
    repository.records = Array.from({ length: 12 }, (_, i) => rec(`r${i}`, 1 + i, 'present'));
    // The entrance window closes on a timeout: with timeouts held, a slow machine cannot close it
    // before the cards are read. Whatever waits on one runs before they are let go again.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let delays: string[];
    try {
      await setup(repository, async () => {
        // Advancing by 0 ms runs only what is already due and lets promises settle in between.
        // Repeating it gives chained steps their turn while later timeouts stay held.
        for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
      });
      // Read while the timeouts are still held. The delay sits in a CSS variable on the direct
      // child of each indexed list item, which is the entrance wrapper.
      delays = [
        ...document.querySelectorAll<HTMLElement>('[data-testid="history-list"] [data-index] > *'),
      ].map((e) => e.style.getPropertyValue('--vx-entrance-delay'));
    } finally {
      // The order matters: the pending timeouts exist only on the fake clock and must run before
      // the real one returns. Being in `finally`, this also keeps a failed setup from leaving fake
      // timers to the next test.
      await act(() => vi.runOnlyPendingTimersAsync());
      vi.useRealTimers();
    }
    // 40 ms times the index up to index 4, so the fifth and sixth cards both wait 160 ms.
    expect(delays.slice(0, 6)).toEqual(['0ms', '40ms', '80ms', '120ms', '160ms', '160ms']);
    expect(delays[9]).toBe('160ms');
  });

  it('a year of records builds only the cards near the view', async () => {
    const repository = new HistoryRepository();
    // The modulo keeps the day between 1 and 28, valid in March. Dates repeat, with index 28 back
    // on day 1, but the ids r0 to r364 stay unique.
    repository.records = Array.from({ length: 365 }, (_, i) => rec(`r${i}`, 1 + (i % 28), 'present'));
    await setup(repository);
    // The lower bound rules out an empty list, which would pass the upper one; the upper bound
    // fails if all 365 cards are built.
    expect(cards().length).toBeGreaterThan(4);
    // jsdom lays every card out at 0 px, so only the gaps fill the assumed phone view here.
    expect(cards().length).toBeLessThan(120);
    expect(cards()[0]).toBe('attendance-r0');
  });

  it('a failed load shows the error state; its retry loads again', async () => {
    const repository = new HistoryRepository();
    repository.historyError = new ApiException('Tidak ada koneksi internet.');
    await setup(repository);
    expect(screen.getByText('Gagal memuat data')).toBeTruthy();
    // The error is cleared and the record set before the tap, because the repository reads both
    // when the retry calls it.
    repository.historyError = null;
    repository.records = [rec('a1', 10, 'present')];
    fireEvent.click(screen.getByText('Coba lagi'));
    // The reload is asynchronous, so the check is repeated until the card replaces the error
    // state.
    await waitFor(() => expect(cards()).toEqual(['attendance-a1']));
  });
});
