// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { attendanceRepositoryProvider, localDbProvider } from '../../core/providers';
import { refresh } from '../../core/registry';
import { LocalDb } from '../../core/services/local_db';
import { AttendanceRecord } from '../../shared/models/attendance_record';
import { Shift } from '../../shared/models/shift';
import { TodayAttendance } from '../../shared/models/today_attendance';
import { testProfile } from '../../testing/fake_auth_repository';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { createSessionTestRegistry, flush, renderScreen } from '../../testing/render_screen';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { authControllerProvider } from '../auth/auth_controller';
import { homeDataProvider } from './home_controller';
import { HomeScreen } from './home_screen';

// Ionic's animations are turned off once for the whole run, so elements reach their final state
// without the tests having to wait for transitions.
beforeAll(() => setupIonicReact({ animated: false }));

/**
 * Rebuilt before each test. `queue` and `setup` read `db` when they are called, so neither may run
 * outside a test or a hook.
 */
let dir: string;
let driver: NodeSqliteDriver;
let db: LocalDb;
// A new directory per test keeps queued rows from leaking: a check-in inserted by one test would
// otherwise count as today's record in the next.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-home-screen-'));
  driver = new NodeSqliteDriver({ directory: dir });
  db = new LocalDb(driver);
});
// The order matters. The screen is unmounted first so it stops using the database, then the driver
// closes its files, and the directory goes last because some systems refuse to delete a file that
// is still open.
afterEach(async () => {
  cleanup();
  await driver.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Addresses in the order they were reached. `Probe` appends while rendering, and `setup` empties
 * the list before it renders.
 */
const visits: string[] = [];
function Probe(): null {
  const { pathname, search } = useLocation();
  const where = `${pathname}${search}`;
  // Compares with the last entry alone: rendering again at the same address adds nothing, while
  // coming back to an address after visiting another one is recorded again.
  if (visits[visits.length - 1] !== where) visits.push(where);
  return null;
}

/**
 * Read once when the module loads. `day` is local midnight of that date, and the records and the
 * shift are all built from it, so they agree on which day is today.
 */
const now = new Date();
const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
/**
 * Times are offsets from midnight: 8 * 3,600,000 ms gives 08:00 and 17 * 3,600,000 ms gives 17:00
 * on a day without a clock change. Unless `out` is true, `checkOutAt` stays undefined and the day
 * is still open.
 */
const record = (workMode: 'wfo' | 'wfh', out = false) =>
  new AttendanceRecord({
    id: 'srv-1',
    date: day,
    status: 'present',
    workMode,
    checkInAt: new Date(day.getTime() + 8 * 3_600_000),
    checkOutAt: out ? new Date(day.getTime() + 17 * 3_600_000) : undefined,
  });
/**
 * Its work mode differs from the final default of `cardWorkMode`, which is WFO, so a WFH chip can
 * only have come from the shift.
 */
const wfhShift = new Shift({
  id: 'sh',
  name: 'Shift WFH',
  date: day,
  startTime: { hour: 8, minute: 0 },
  endTime: { hour: 17, minute: 0 },
  workMode: 'wfh',
});

/**
 * Renders the screen for a signed-in profile. Anything the first load should find, such as queued
 * rows, `repository.today` or `readError`, has to be in place before this call. The registry is
 * returned so that a test can refresh the home data itself.
 */
async function setup(repository: ScriptedAttendanceRepository, profile = testProfile()) {
  const { registry, repository: auth } = createSessionTestRegistry({
    stored: { 'velorix.access_token': 't' },
    overrides: [
      [attendanceRepositoryProvider, repository],
      [localDbProvider, db],
    ],
  });
  // Replaced before the auth controller is read, so that the session is restored with the profile
  // of this test.
  auth.restore = async () => profile;
  // The result is not used: the read is there to bring the controller up, and the flush after it
  // lets the restore settle before the first render.
  registry.read(authControllerProvider);
  await flush();
  // Emptied in place because `Probe` holds the same array. A leftover last entry could also make
  // it skip the first address of this test.
  visits.length = 0;
  renderScreen(
    <>
      <HomeScreen />
      <Probe />
    </>,
    registry,
    '/home',
  );
  await flush();
  return registry;
}

// Rows of the signed-in employee (the test profile), as the check-in flow writes them.
const queue = (type: string, workMode = 'wfo') =>
  db.insert({ workMode, latitude: -6.2, longitude: 106.8 }, type, new Date(), testProfile().id);

describe('HomeScreen', () => {
  it('before a check-in: greets by name and opens the check-in flow once for two quick taps', async () => {
    await setup(new ScriptedAttendanceRepository());
    // `StatusCard` puts its label in a `p`, so the selector keeps the same words in another kind
    // of element from counting as a second match.
    await screen.findByText('Belum Check-in', { selector: 'p' });
    // All four greetings pass, so the result does not depend on the hour at which the tests run.
    expect(screen.getByTestId('home-greeting').textContent).toMatch(
      /^Selamat (pagi|siang|sore|malam), Budi$/,
    );
    const action = screen.getByRole('button', { name: 'Check-in Sekarang' });
    // Nothing is awaited between the two clicks, so the second one arrives well inside the 600 ms
    // lock and returns early in `ActionButton`.
    fireEvent.click(action);
    fireEvent.click(action);
    await flush();
    expect(visits.filter((v) => v.startsWith('/checkin'))).toEqual(['/checkin']);
  });

  it('after a WFH check-in the action is a check-out in WFH', async () => {
    const repository = new ScriptedAttendanceRepository();
    repository.today = TodayAttendance.fromRecord(record('wfh'));
    await setup(repository);
    fireEvent.click(await screen.findByRole('button', { name: 'Check-out Sekarang' }));
    await flush();
    // `actionPath` adds the query because a check-in exists, and `wm` is copied from that record,
    // not from the shift.
    expect(visits).toContain('/checkin?mode=checkout&wm=wfh');
  });

  it('no records and a WFH shift: the chip reads WFH and the action opens a plain check-in', async () => {
    const repository = new ScriptedAttendanceRepository();
    repository.shift = wfhShift;
    await setup(repository);
    await screen.findByText('08:00 - 17:00');
    // With neither a check-in nor a check-out, `cardWorkMode` falls through to the shift, which
    // gives WFH.
    expect(screen.getByText('WFH - Shift WFH')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Check-in Sekarang' }));
    await flush();
    // The shift's mode does not reach the address: without a check-in, `actionPath` returns the
    // bare route.
    expect(visits).toContain('/checkin');
  });

  it('a queued check-out without a check-in: done, with the disabled button', async () => {
    await queue('checkout');
    await setup(new ScriptedAttendanceRepository());
    await screen.findByText('Absensi Selesai', { selector: 'p' });
    expect((screen.getByTestId('home-done') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('home-action')).toBeNull();
  });

  it('a check-in the server closed without check-out: no check-out offered, the day reads closed', async () => {
    const repository = new ScriptedAttendanceRepository();
    // The spread copies the record's own fields into the constructor's argument, and `status`
    // comes after it so that it replaces 'present'.
    repository.today = TodayAttendance.fromRecord(
      new AttendanceRecord({ ...record('wfo'), status: 'missingCheckout' }),
    );
    await setup(repository);
    await screen.findByText('Lupa Check-out', { selector: 'p' });
    expect(screen.getByText('Check-out sudah ditutup')).toBeTruthy();
    const done = screen.getByTestId('home-done') as HTMLButtonElement;
    expect([done.disabled, done.textContent]).toEqual([true, 'Check-out Ditutup']);
    expect(screen.queryByRole('button', { name: 'Check-out Sekarang' })).toBeNull();
  });

  it('a failed load shows the error, still offers the action from the queue, and retries', async () => {
    const repository = new ScriptedAttendanceRepository();
    repository.readError = new ApiException('Terjadi kesalahan. Coba lagi.', 500);
    // Inserted before `setup`, so the failed load already has a queued check-in to put into its
    // fallback.
    await queue('checkin', 'wfh');
    await setup(repository);
    expect((await screen.findByTestId('home-error')).textContent).toBe('Terjadi kesalahan. Coba lagi.');
    // The queued check-in counts: the action is the check-out in its work mode.
    fireEvent.click(screen.getByRole('button', { name: 'Check-out Sekarang' }));
    await flush();
    expect(visits).toContain('/checkin?mode=checkout&wm=wfh');
    // Both fields change before the tap on "Coba Lagi", so the retry meets a working server and a
    // record with both times, which reads as done.
    repository.readError = null;
    repository.today = TodayAttendance.fromRecord(record('wfo', true));
    fireEvent.click(screen.getByText('Coba Lagi'));
    await screen.findByText('Absensi Selesai', { selector: 'p' });
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it('without a network after data was shown: keeps it, says offline, and a new queued check-in counts', async () => {
    const repository = new ScriptedAttendanceRepository();
    const registry = await setup(repository);
    await screen.findByText('Belum Check-in', { selector: 'p' });
    // Made without a status code, unlike the 500 in the test above. This failure is expected to
    // keep the data and show the notice instead of the error state.
    repository.readError = new ApiException('Tidak ada koneksi internet.');
    await queue('checkin');
    // The refresh may reject with the scripted error. That is swallowed here because the test
    // looks at what the screen makes of it.
    await refresh(registry, homeDataProvider).catch(() => undefined);
    await flush();
    expect(screen.getByTestId('home-offline')).toBeTruthy();
    expect(screen.getByText('Sudah Check-in', { selector: 'p' })).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });

  it('a refresh while shown asks the server once, keeping the old card until the answer', async () => {
    const repository = new ScriptedAttendanceRepository();
    let calls = 0;
    // Bound before the method is replaced: the wrapper needs the original with its `this`, and
    // looking it up later would make it call itself.
    const getToday = repository.getToday.bind(repository);
    repository.getToday = () => {
      calls += 1;
      return getToday();
    };
    const registry = await setup(repository);
    await screen.findByText('Belum Check-in', { selector: 'p' });
    // The load done by `setup` was counted too, so the count restarts here and covers the refresh
    // alone.
    calls = 0;
    repository.today = TodayAttendance.fromRecord(record('wfo'));
    // Left unawaited on purpose, so that the next line sees the screen while the answer is still
    // pending.
    const pending = refresh(registry, homeDataProvider);
    expect(screen.getByText('Belum Check-in', { selector: 'p' })).toBeTruthy();
    await pending;
    await flush();
    expect(screen.getByText('Sudah Check-in', { selector: 'p' })).toBeTruthy();
    expect(calls).toBe(1);
  });

  // The first item of each row fills `%s` in the test's name. The blank name checks both
  // fallbacks, the word in the greeting and the "A" from `avatarInitial`; the accented one checks
  // that the initial keeps its accent.
  it.each([
    ['a blank name', testProfile({ fullName: '   ' }), 'Karyawan', 'A'],
    ['an accented name', testProfile({ fullName: 'Élodie Putri' }), 'Élodie', 'É'],
  ])('%s: greeting and initial', async (_name, profile, first, initial) => {
    await setup(new ScriptedAttendanceRepository(), profile);
    expect(screen.getByTestId('home-greeting').textContent).toContain(`, ${first}`);
    // The avatar is found as the header's hidden element that is not a `span`, so changing its tag
    // or its `aria-hidden` breaks this lookup.
    expect(document.querySelector('header [aria-hidden="true"]:not(span)')?.textContent).toBe(initial);
  });

  it('asks a profile without a face to enroll it', async () => {
    await setup(new ScriptedAttendanceRepository(), testProfile({ faceEnrolled: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Daftarkan wajahmu' }));
    await flush();
    expect(visits).toContain('/face-enroll');
  });
});
