// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { attendanceRepositoryProvider, platformProvider } from '../../core/providers';
import { Registry } from '../../core/registry';
import { AttendanceRecord } from '../../shared/models/attendance_record';
import { createFakePlatform } from '../../testing/fake_platform';
import { flush } from '../../testing/render_screen';
import { pageFor, renderRouted } from '../../testing/render_routed';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { checkinFlowProvider } from './checkin_flow_controller';
import { CheckinSuccessScreen } from './checkin_success_screen';

// Without animations, a page change does not have to be waited out before the assertions.
beforeAll(() => setupIonicReact({ animated: false }));
// Unmounts the screen of the finished test; a leftover one would make getByText find two matches
// and throw.
afterEach(cleanup);

let repository: ScriptedAttendanceRepository;
let registry: Registry;
// A new repository starts with an empty detailRequests list, and a new registry drops the flow
// kind that the check-out test sets.
beforeEach(() => {
  repository = new ScriptedAttendanceRepository();
  registry = new Registry({
    overrides: [
      [platformProvider, createFakePlatform()],
      [attendanceRepositoryProvider, repository],
    ],
  });
});
afterEach(() => registry.dispose());

/**
 * The overrides are spread last, so an explicit undefined, as in record({ locationName: undefined
 * }), clears a default. The dates are built from local parts (month 11 is December), so the
 * expected "08:21" holds in whatever time zone the tests run.
 */
const record = (over: Partial<ConstructorParameters<typeof AttendanceRecord>[0]> = {}) =>
  new AttendanceRecord({
    id: 'att-1',
    date: new Date(2026, 11, 14),
    status: 'late',
    workMode: 'wfo',
    shiftName: 'Shift Pagi',
    checkInAt: new Date(2026, 11, 14, 8, 21),
    locationName: 'Kantor Pusat Jakarta',
    ...over,
  });

/**
 * Mounts the screen behind a real route, because it takes its id from the query string. The flush
 * afterwards lets the detail request settle before the caller looks for the card.
 */
async function open(path: string) {
  const view = renderRouted(
    { '/checkin/success': CheckinSuccessScreen, '/home': pageFor('/home') },
    registry,
    path,
  );
  await flush(8);
  return view;
}

describe('CheckinSuccessScreen', () => {
  it('a check-in with a server id: the summary of the record the server holds', async () => {
    repository.details.set('att-1', record());
    await open('/checkin/success?id=att-1');
    expect(screen.getByText('Check-in Berhasil!')).toBeTruthy();
    expect(screen.getByText('Kehadiranmu telah tercatat dengan aman.')).toBeTruthy();
    expect(repository.detailRequests).toEqual(['att-1']);
    const summary = screen.getByTestId('success-summary').textContent;
    // textContent joins caption and value with nothing between them, hence "Tanggal14 Des 2026".
    // Matching the pair also proves that the value sits beside its own caption.
    expect(summary).toContain('Tanggal14 Des 2026');
    expect(summary).toContain('Mode KerjaWFO');
    expect(summary).toContain('LokasiKantor Pusat Jakarta');
    expect(summary).toContain('StatusTerlambat');
    expect(screen.getByText('Jam Masuk')).toBeTruthy();
    expect(screen.getByText('08:21')).toBeTruthy();
    expect(screen.queryByTestId('saved-offline')).toBeNull();
  });

  it('a check-out record without a check-out time shows "—" under "Jam Pulang"', async () => {
    // Must run before open(), since the screen reads the kind once, when it mounts.
    registry.read(checkinFlowProvider).start('checkOut');
    repository.details.set('att-1', record({ locationName: undefined }));
    await open('/checkin/success?id=att-1');
    expect(screen.getByText('Check-out Berhasil!')).toBeTruthy();
    expect(screen.getByText('Jam Pulang')).toBeTruthy();
    // One dash stands for the missing check-out time in the header, the other for the location
    // cleared above.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it('an offline- id: no request, the note that it waits for the network', async () => {
    await open('/checkin/success?id=offline-1765673700000');
    expect(screen.getByText('Check-in Berhasil!')).toBeTruthy();
    expect(screen.getByTestId('saved-offline').textContent).toBe(
      'Tersimpan offline · akan dikirim saat online',
    );
    expect(screen.queryByTestId('success-summary')).toBeNull();
    expect(repository.detailRequests).toEqual([]);
  });

  // The two rows look the same on screen but differ in requests: no id asks for nothing, while an
  // unknown id asks once and the failed answer leaves the card out.
  it.each([
    ['without an id', '/checkin/success', []],
    ['with an id the server does not know', '/checkin/success?id=att-404', ['att-404']],
  ])('%s: the title and the button, no card', async (_name, path, requests) => {
    await open(path);
    expect(screen.getByText('Check-in Berhasil!')).toBeTruthy();
    expect(screen.queryByTestId('success-summary')).toBeNull();
    expect(repository.detailRequests).toEqual(requests);
  });

  it('"Kembali ke Beranda" and the phone\'s back button both go home, replacing the stack', async () => {
    const { visits } = await open('/checkin/success?id=offline-1');
    fireEvent.click(screen.getByText('Kembali ke Beranda').closest('ion-button')!);
    await flush();
    expect(visits.at(-1)?.path).toBe('/home');

    // The first screen has to be gone before the second is mounted, or its back button handler
    // would be collected by the event below as well.
    cleanup();
    const again = await open('/checkin/success?id=offline-1');
    const handlers: { priority: number; run: () => void }[] = [];
    // jsdom has no hardware button, so this plays Ionic's part: the event hands out a register
    // function, and mounted listeners add their handlers with a priority.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    // Ionic runs the handler with the highest priority, so sorting downwards and taking the first
    // does the same.
    handlers.sort((a, b) => b.priority - a.priority)[0]!.run();
    await flush();
    expect(again.visits.at(-1)?.path).toBe('/home');
  });
});
