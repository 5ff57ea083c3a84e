// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { attendanceRepositoryProvider } from '../../core/providers';
import { AppColors, toCss } from '../../core/theme/app_colors';
import { AttendanceRecord } from '../../shared/models/attendance_record';
import { TimeEvidence } from '../../shared/models/time_evidence';
import { createSessionTestRegistry, flush, renderScreen } from '../../testing/render_screen';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { AttendanceDetailScreen, detailIdOf } from './attendance_detail_screen';

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/**
 * Answers getDetail from fields a test can change between calls. The id is noted before anything
 * is thrown, so failed requests count too. An error wins over a record, and with neither set the
 * call fails with a TypeError.
 */
class DetailRepository extends ScriptedAttendanceRepository {
  record: AttendanceRecord | undefined;
  error: unknown = null;
  asked: string[] = [];
  override async getDetail(id: string): Promise<AttendanceRecord> {
    this.asked.push(id);
    if (this.error) throw this.error;
    if (!this.record) throw new TypeError('data: expected an object');
    return this.record;
  }
}

/**
 * Months count from zero, so 2 is March. The time is local to the machine running the test.
 */
const at = (h: number, m: number) => new Date(2025, 2, 4, h, m);
/**
 * Makassar is UTC+8, so 00:02 and 09:10 UTC read 08:02 and 17:10 there, 9 hours 8 minutes apart.
 * It carries no time evidence, which a later test relies on.
 */
const wfo = new AttendanceRecord({
  id: 'a1',
  date: new Date(2025, 2, 4),
  status: 'late',
  workMode: 'wfo',
  shiftName: 'Shift Pagi',
  // Made at the Makassar office: shown on WITA's clock whatever the phone's zone.
  checkInAt: new Date(Date.UTC(2025, 2, 4, 0, 2)),
  checkOutAt: new Date(Date.UTC(2025, 2, 4, 9, 10)),
  timeZone: 'Asia/Makassar',
  checkInLat: -6.2,
  checkInLng: 106.8166,
  checkOutLat: -6.2001,
  checkOutLng: 106.8167,
  locationName: 'Kantor Pusat Jakarta',
  faceStatus: 'notRequired',
  geofenceValid: false,
});
/**
 * Check-out at 08:00 lies before check-in at 17:00, which gives a negative duration of nine hours.
 * The coordinates are all 0 and there is no location name.
 */
const wfh = new AttendanceRecord({
  id: 'a2',
  date: new Date(2025, 2, 5),
  status: 'present',
  workMode: 'wfh',
  checkInAt: at(17, 0),
  checkOutAt: at(8, 0),
  checkInLat: 0,
  checkInLng: 0,
  checkOutLat: 0,
  checkOutLng: 0,
});

// Jakarta wall-clock times of a record made at a Jakarta office.
const wib = (h: number, m: number) => new Date(Date.UTC(2025, 2, 4, h - 7, m));
/**
 * Check-in evidence: server 09:30, device 07:30, two hours apart. Check-out evidence: taken from
 * the device at 17:10, although the server time is 17:40. The remaining fields, such as the id
 * 'a1', come from wfo.
 */
const timed = wfo.copyWith({
  timeZone: 'Asia/Jakarta',
  checkInAt: wib(9, 30),
  checkOutAt: wib(17, 10),
  checkInTime: new TimeEvidence('server', wib(9, 30), wib(7, 30), ['jam perangkat berbeda']),
  checkOutTime: new TimeEvidence('device', wib(17, 40), wib(17, 10), ['waktu belum terverifikasi']),
});

/**
 * The path carries the record's id in its query. The flush lets the first load finish, so tests
 * can check the screen directly afterwards.
 */
async function open(repository: DetailRepository, path: string) {
  const { registry } = createSessionTestRegistry({ overrides: [[attendanceRepositoryProvider, repository]] });
  renderScreen(<AttendanceDetailScreen />, registry, path);
  await flush();
}

/**
 * Relies on the value being the element right after its caption. A missing or repeated caption
 * makes getByText throw.
 */
const rowValue = (caption: string) => screen.getByText(caption).nextElementSibling?.textContent;

describe('AttendanceDetailScreen', () => {
  it('a WFO day: times, worked duration, metrics and a map per position', async () => {
    const repository = new DetailRepository();
    repository.record = wfo;
    await open(repository, '/history/detail?id=a1');
    expect(repository.asked).toEqual(['a1']);
    expect(screen.getByText('Selasa, 4 Maret 2025')).toBeTruthy();
    expect(rowValue('Jam Masuk')).toBe('08:02 WITA');
    expect(rowValue('Jam Pulang')).toBe('17:10 WITA');
    expect(rowValue('Total Jam')).toBe('9 jam 8 menit');
    // The colour sits in an inline style on a span around the text, or on the text's own span, so
    // closest() is used to reach it.
    const outside = screen.getByText('Di luar radius').closest('span[style]') as HTMLElement;
    expect(outside.style.color).toBe(hexToRgb(toCss(AppColors.danger)));
    expect(screen.getByText('Tidak diperlukan')).toBeTruthy();
    expect(screen.getByText('Lokasi Check-in')).toBeTruthy();
    expect(screen.getByText('Lokasi Check-out')).toBeTruthy();
    const maps = screen.getAllByTestId('detail-map');
    // Data attributes are strings, hence the quoted numbers. The order also proves that the
    // check-in map comes before the check-out map.
    expect(maps.map((m) => [m.dataset.lat, m.dataset.lng])).toEqual([
      ['-6.2', '106.8166'],
      ['-6.2001', '106.8167'],
    ]);
  });

  it('each time with how the server took it and its marks; none for a record without', async () => {
    const repository = new DetailRepository();
    repository.record = timed;
    await open(repository, '/history/detail?id=a1');
    expect(rowValue('Jam Masuk')).toBe('09:30 WIB');
    expect(
      screen.getByText('Waktu server 09:30 WIB · Waktu perangkat 07:30 WIB (selisih 2 jam 0 menit)'),
    ).toBeTruthy();
    expect(screen.getByText('jam perangkat berbeda')).toBeTruthy();
    expect(screen.getByText('Waktu perangkat 17:10 WIB')).toBeTruthy();
    expect(screen.getByText('waktu belum terverifikasi')).toBeTruthy();
    // Unmounts the first screen; otherwise its evidence lines would still be in the document and
    // the check for none would fail.
    cleanup();
    repository.record = wfo;
    await open(repository, '/history/detail?id=a1');
    expect(screen.queryByText(/^Waktu (server|tervalidasi|perangkat)/)).toBeNull();
  });

  it('a WFH day at 0, 0: no map, "-" for the location, "—" for a negative duration', async () => {
    const repository = new DetailRepository();
    repository.record = wfh;
    await open(repository, '/history/detail?id=a2');
    expect(screen.getByText('WFH · -')).toBeTruthy();
    expect(rowValue('Total Jam')).toBe('—');
    expect(screen.queryByTestId('detail-map')).toBeNull();
    expect(screen.queryByText('Lokasi Check-in')).toBeNull();
  });

  // The second case has no error: undefined becomes null below, no record is set, and getDetail
  // throws its TypeError. Both cases must end in the same error state.
  it.each([
    ['a server failure', new ApiException('Terjadi kesalahan. Coba lagi.', 500)],
    ['an answer without a record', undefined],
  ])('%s: the error state with fixed texts, and retry asks again', async (_name, error) => {
    const repository = new DetailRepository();
    repository.error = error ?? null;
    await open(repository, '/history/detail?id=a1');
    expect(screen.getByText('Gagal memuat data')).toBeTruthy();
    // The exception's own message must not reach the screen; only the fixed text does.
    expect(screen.queryByText('Terjadi kesalahan. Coba lagi.')).toBeNull();
    // The repository has to be able to answer before the click, because the retry asks it again.
    repository.error = null;
    repository.record = wfo;
    fireEvent.click(screen.getByText('Coba lagi'));
    await waitFor(() => expect(screen.getByText('Validasi & Metrik')).toBeTruthy());
    // One request from opening and one from the retry, both with the same id.
    expect(repository.asked).toEqual(['a1', 'a1']);
  });

  it('opened without an id: the error state, and nothing is requested', async () => {
    const repository = new DetailRepository();
    await open(repository, '/history/detail');
    expect(screen.getByText('Gagal memuat data')).toBeTruthy();
    expect(repository.asked).toEqual([]);
  });

  // The id is decoded, so a%2F1 gives "a/1". A lone encoded space gives an empty id, the same as
  // no query at all.
  it.each([
    ['?id=a1', 'a1'],
    ['?id=%20', ''],
    ['', ''],
    ['?id=a%2F1', 'a/1'],
  ])('detailIdOf(%s) → %s', (search, id) => {
    expect(detailIdOf(search)).toBe(id);
  });
});

/**
 * The DOM reports an inline colour as rgb(), so the theme's hex text is converted before
 * comparing. For example #ff8000 becomes rgb(255, 128, 0): the shifts by 16 and 8 bits pick red
 * and green, and the mask keeps one byte. It expects "#" and six digits.
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
