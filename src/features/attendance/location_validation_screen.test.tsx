// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { attendanceRepositoryProvider, platformProvider } from '../../core/providers';
import { Registry } from '../../core/registry';
import { WorkLocation } from '../../shared/models/work_location';
import { createFakePlatform } from '../../testing/fake_platform';
import { FakeGeolocation } from '../../testing/fake_geolocation';
import { flush } from '../../testing/render_screen';
import { pageFor, renderRouted } from '../../testing/render_routed';
import { ScriptedAttendanceRepository } from '../../testing/scripted_attendance_repository';
import { checkinFlowProvider } from './checkin_flow_controller';
import { LocationValidationScreen } from './location_validation_screen';

// Leaflet needs a real browser (the e2e specs show the map); here the map's inputs are enough.
vi.mock('../../core/widgets/osm_mini_map', () => ({
  // Writes the props as JSON into a data attribute, so a test can parse them back and compare
  // numbers as numbers.
  OsmMiniMap: (props: Record<string, number>) => (
    <div data-testid="osm-mini-map" data-props={JSON.stringify(props)} />
  ),
}));

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/**
 * With a radius of 100 m, the default fix at 55.6 m is inside; latitude -6.21 is 0.01° away, about
 * 1112 m, and well outside.
 */
const HQ = new WorkLocation({
  id: 'loc-jakarta',
  name: 'Kantor Pusat Jakarta',
  latitude: -6.2,
  longitude: 106.8166,
  radiusMeters: 100,
  address: 'Jl. Jend. Sudirman Kav. 52, Jakarta',
});
// 0.0005° of latitude south of the office: 55.6 m away.
const fix = (over: Partial<{ latitude: number; accuracy: number; isMocked: boolean }> = {}) => ({
  latitude: -6.2005,
  longitude: 106.8166,
  accuracy: 12,
  isMocked: false,
  timestamp: 0,
  ...over,
});

/**
 * Rebuilt before each test. The arrange functions in the failure table read these variables when
 * they run, so they change the current test's objects and nothing leaks into the next row.
 */
let gps: FakeGeolocation;
let repository: ScriptedAttendanceRepository;
let registry: Registry;
beforeEach(() => {
  gps = new FakeGeolocation({ position: fix() });
  repository = new ScriptedAttendanceRepository();
  repository.locations = [HQ];
  registry = new Registry({
    overrides: [
      [platformProvider, createFakePlatform({ geolocation: gps })],
      [attendanceRepositoryProvider, repository],
    ],
  });
  // The flow is started before the screen opens, and the tests later read it from this same
  // registry to see what the screen reported.
  registry.read(checkinFlowProvider).start('checkIn');
});
afterEach(() => registry.dispose());

/**
 * Mounts the screen at its own path, with a second page for the face path so that continuing has
 * somewhere to land. The flush lets the attempt that starts on mount finish, so callers see the
 * settled screen unless they hold a promise open.
 */
async function open() {
  const view = renderRouted(
    { '/checkin/location': LocationValidationScreen, '/checkin/face': pageFor('/checkin/face') },
    registry,
    '/checkin/location',
  );
  await flush();
  return view;
}

const next = () => screen.getByText('Lanjut ke Verifikasi Wajah').closest('ion-button') as HTMLElement;
/**
 * A missing attribute and the text "false" both count as enabled, so the check does not depend on
 * how the custom element writes a false value.
 */
const isEnabled = () => !next().hasAttribute('disabled') || next().getAttribute('disabled') === 'false';
/**
 * The test id sits on the element that also holds the retry button, so the text includes "Ulangi";
 * the tests therefore match with toContain. Null means that no warning is shown.
 */
const warning = () => screen.queryByTestId('location-warning')?.textContent ?? null;
const flow = () => registry.read(checkinFlowProvider).state;

describe('LocationValidationScreen', () => {
  it('inside the geofence: badge, facts, map of the fix and office, continue enabled, flow told', async () => {
    await open();
    expect(screen.getByText('Kantor Pusat Jakarta')).toBeTruthy();
    expect(screen.getByText('Dalam Radius')).toBeTruthy();
    expect(screen.getByText('Jl. Jend. Sudirman Kav. 52, Jakarta')).toBeTruthy();
    // 55.6 m is rounded to 56 for display only; the geofence decision uses the coordinates.
    expect(screen.getByText('Jarak: 56 m (radius 100 m)')).toBeTruthy();
    expect(screen.getByText('Akurasi GPS: ±12 m')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('osm-mini-map').dataset.props!)).toEqual({
      latitude: -6.2005,
      longitude: 106.8166,
      officeLatitude: -6.2,
      officeLongitude: 106.8166,
      radiusMeters: 100,
      height: 240,
    });
    expect(warning()).toBeNull();
    expect(isEnabled()).toBe(true);
    // The flow receives the nearest location's id together with the verdict, once the fix has been
    // judged.
    expect(flow()).toMatchObject({ locationId: 'loc-jakarta', locationVerified: true, gpsReady: true });
  });

  it('a poor accuracy: no badge, facts shown, the accuracy warning, continue disabled, flow told unverified', async () => {
    // Just over the limit of 100, yet displayed as ±100 m, so this also pins the comparison to the
    // unrounded value.
    gps.position = fix({ accuracy: 100.4 });
    await open();
    // Neither badge may appear: inRadius is false for a poor fix whatever the distance, so a badge
    // would claim "outside" without grounds.
    expect(screen.queryByText('Dalam Radius')).toBeNull();
    expect(screen.queryByText('Di Luar Radius')).toBeNull();
    expect(screen.getByText('Akurasi GPS: ±100 m')).toBeTruthy();
    expect(warning()).toContain('Akurasi GPS masih rendah (±100 m). Pindah ke area terbuka lalu coba lagi.');
    expect(isEnabled()).toBe(false);
    // gpsReady is true although the fix is too poor to use: any fix is reported to the flow, and
    // locationVerified carries the verdict.
    expect(flow()).toMatchObject({ locationId: 'loc-jakarta', locationVerified: false, gpsReady: true });
  });

  it('outside the geofence: the danger badge and the outside warning', async () => {
    gps.position = fix({ latitude: -6.21 });
    await open();
    expect(screen.getByText('Di Luar Radius')).toBeTruthy();
    // judgeFix sets no error for an accurate fix outside the radius; the screen adds this sentence
    // itself when there is no other error.
    expect(warning()).toContain(
      'Kamu berada di luar radius lokasi kerja. Pindah lebih dekat lalu coba lagi.',
    );
    expect(isEnabled()).toBe(false);
  });

  it('a mocked fix inside: the mock warning, and continuing stays possible', async () => {
    gps.position = fix({ isMocked: true });
    await open();
    expect(screen.getByTestId('mock-warning').textContent).toContain('Lokasi palsu (mock GPS) terdeteksi.');
    // The mock flag plays no part in enabling the button; it is shown to the person and passed to
    // the flow.
    expect(isEnabled()).toBe(true);
    expect(flow().mockLocationDetected).toBe(true);
  });

  it.each([
    [
      'GPS off',
      () => (gps.serviceEnabled = false),
      'Layanan lokasi (GPS) mati. Aktifkan GPS lalu coba lagi.',
    ],
    [
      'permission denied',
      () => {
        gps.permission = 'denied';
        gps.requestAnswer = 'denied';
      },
      'Izin lokasi ditolak. Berikan izin lokasi untuk melanjutkan.',
    ],
    ['no assigned location', () => (repository.locations = []), 'Belum ada lokasi kerja yang ditugaskan.'],
    [
      'a locations fetch without connection',
      () => (repository.locations = new ApiException('Tidak ada koneksi internet.')),
      'Gagal mendapatkan lokasi. Coba lagi.',
    ],
  ])('%s: its message, no map, no flow update; "Ulangi" tries again', async (_name, arrange, message) => {
    // Must run before the screen opens, because the first attempt starts on mount.
    arrange();
    await open();
    expect(warning()).toContain(message);
    expect(screen.getByTestId('map-no-fix')).toBeTruthy();
    expect(isEnabled()).toBe(false);
    // A failed attempt returns before the flow is told anything, so the flow keeps its starting
    // value.
    expect(flow().gpsReady).toBe(false);

    // Undoes the cause of whichever row is running; for the other rows these assignments change
    // nothing that matters. The same mounted screen then has to recover through its retry button.
    gps.serviceEnabled = true;
    gps.permission = 'whileInUse';
    repository.locations = [HQ];
    fireEvent.click(screen.getByText('Ulangi'));
    await flush();
    expect(warning()).toBeNull();
    expect(screen.getByText('Dalam Radius')).toBeTruthy();
    expect(isEnabled()).toBe(true);
  });

  it('shows the spinner while it waits and drops a result that arrives after it closed', async () => {
    let answer!: (list: WorkLocation[]) => void;
    // The resolver is stored when the repository calls this function, so the attempt stays pending
    // until the test answers it. That is why answer may only be called after open.
    repository.locations = () => new Promise((resolve) => (answer = resolve));
    const view = await open();
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    expect(isEnabled()).toBe(false);
    // Unmounting before the answer is the point: the attempt then completes for a closed screen
    // and must leave the flow alone.
    view.unmount();
    answer([HQ]);
    await flush();
    expect(flow().gpsReady).toBe(false);
  });

  it('a double tap on continue pushes the face screen once', async () => {
    const { visits } = await open();
    // Both clicks happen before any flush, so the second arrives before the navigation has had
    // time to settle. The visits list includes the starting path, hence two entries and not one.
    fireEvent.click(next());
    fireEvent.click(next());
    await flush();
    expect(visits.map((v) => v.path)).toEqual(['/checkin/location', '/checkin/face']);
  });
});
