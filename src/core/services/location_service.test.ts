/*
 * Runs LocationService against a scripted geolocation and checks how each path ends: the service
 * check comes first, then the permission, then the fix raced against a timer. A test seeds
 * FakeGeolocation, awaits getCurrentPosition directly where a position is due or through a helper
 * where a rejection is, then reads the fake's request records to see how far the call got. The
 * second suite covers the distance and geofence arithmetic of WorkLocation, starting from one
 * shared office that tests copy with changed fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationService, LocationServiceException, LOCATION_MESSAGES } from './location_service';
import { WorkLocation } from '../../shared/models/work_location';
import type { LocationPermission } from '../../platform/geolocation';
import { FakeGeolocation, JAKARTA_OFFICE_FIX } from '../../testing/fake_geolocation';

/**
 * Turns a rejection into a return value, so a test can check class, message and text form of one
 * error. The throw stands after the try block: an unexpected success then rejects instead of being
 * caught and returned as the failure.
 */
async function failure(service: LocationService): Promise<unknown> {
  try {
    await service.getCurrentPosition();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('LocationService.getCurrentPosition', () => {
  afterEach(() => {
    // Runs even when the timeout test fails halfway, so its frozen clock cannot leak into later
    // tests.
    vi.useRealTimers();
  });

  it('yields a fresh high-accuracy fix with a 20 s limit', async () => {
    // The overridden isMocked shows that a mocked fix is passed on with its flag, not rejected.
    const gps = new FakeGeolocation({ position: { ...JAKARTA_OFFICE_FIX, isMocked: true } });
    const position = await new LocationService(gps).getCurrentPosition();
    expect(position).toMatchObject({ latitude: -6.2, longitude: 106.816666, accuracy: 12, isMocked: true });
    // Comparing the whole array also proves that exactly one fix was requested. The limit is the
    // constructor's default, as no second argument was given.
    expect(gps.requests).toEqual([{ accuracy: 'high', distanceFilter: 0, timeLimitMs: 20_000 }]);
  });

  it('fails with the GPS-off message before touching the permission', async () => {
    const gps = new FakeGeolocation({ serviceEnabled: false });
    const error = await failure(new LocationService(gps));
    expect(error).toBeInstanceOf(LocationServiceException);
    expect((error as Error).message).toBe('Layanan lokasi (GPS) mati. Aktifkan GPS lalu coba lagi.');
    expect(String(error)).toBe(
      'LocationServiceException: Layanan lokasi (GPS) mati. Aktifkan GPS lalu coba lagi.',
    );
    expect(gps.permissionRequests).toBe(0);
    expect(gps.requests).toHaveLength(0);
  });

  // Columns: permission found, answer to the request (null where none may be made), expected
  // message (null for success), number of requests. Only 'denied' leads to a request. For 'denied'
  // then 'deniedForever', the answer replaces the first value, so the blocked message is thrown
  // after 1 request. 'undetermined' goes on to the fix.
  it.each<[LocationPermission, LocationPermission | null, string | null, number]>([
    ['denied', 'denied', LOCATION_MESSAGES.denied, 1],
    ['denied', 'deniedForever', LOCATION_MESSAGES.deniedForever, 1],
    ['denied', 'whileInUse', null, 1],
    ['denied', 'always', null, 1],
    ['denied', 'undetermined', null, 1],
    ['deniedForever', null, LOCATION_MESSAGES.deniedForever, 0],
    ['whileInUse', null, null, 0],
    ['always', null, null, 0],
    ['undetermined', null, null, 0],
  ])('permission %s, request answers %s -> %s', async (checked, answered, message, requests) => {
    // A null answer becomes an Error, so an unwanted request fails the test with a foreign error.
    const gps = new FakeGeolocation({
      permission: checked,
      requestAnswer: answered ?? new Error('not asked'),
    });
    const service = new LocationService(gps);
    if (message === null) {
      await expect(service.getCurrentPosition()).resolves.toEqual(JAKARTA_OFFICE_FIX);
    } else {
      const error = await failure(service);
      expect(error).toBeInstanceOf(LocationServiceException);
      expect((error as Error).message).toBe(message);
      expect(gps.requests).toHaveLength(0);
    }
    expect(gps.permissionRequests).toBe(requests);
  });

  it('the exact texts of the permission messages', () => {
    // The table above compares against the same constants the service throws, so it would accept
    // any wording; these literals pin it.
    expect(LOCATION_MESSAGES.denied).toBe('Izin lokasi ditolak. Berikan izin lokasi untuk melanjutkan.');
    expect(LOCATION_MESSAGES.deniedForever).toBe(
      'Izin lokasi diblokir permanen. Aktifkan dari Pengaturan aplikasi.',
    );
  });

  it('a fix that does not arrive within 20 s fails with the "Gagal mendapatkan lokasi: " message', async () => {
    // Must precede the call, because the service's setTimeout has to be the fake one.
    vi.useFakeTimers();
    const gps = new FakeGeolocation({ position: () => new Promise(() => undefined) });
    // The helper awaits the promise at once, so the later rejection already has a handler when the
    // clock moves.
    const pending = failure(new LocationService(gps));
    // The async variant also runs promise callbacks, which lets the service and permission checks
    // finish and the limit timer start before time advances.
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above one turn to run; without it, settled would read false even if the
    // call had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 19,999 + 1 reaches exactly 20,000 ms, the moment the timer fires.
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(LocationServiceException);
    expect((error as Error).message).toBe(
      'Gagal mendapatkan lokasi: TimeoutError: Lokasi tidak didapat dalam 20 detik.',
    );
  });

  it('a platform fix failure is wrapped with its text form', async () => {
    const gps = new FakeGeolocation({ position: new Error('Posisi tidak tersedia.') });
    const error = await failure(new LocationService(gps));
    expect((error as Error).message).toBe('Gagal mendapatkan lokasi: Error: Posisi tidak tersedia.');
  });

  // These calls run outside the service's try block, so nothing wraps their errors. The request
  // case needs 'denied', or the request would never be made.
  it.each([
    ['the service check', { serviceEnabled: new TypeError('bridge down') }],
    ['the permission check', { permission: new TypeError('bridge down') }],
    [
      'the permission request',
      { permission: 'denied' as const, requestAnswer: new TypeError('bridge down') },
    ],
  ])('an error of %s reaches the caller unchanged', async (_, init) => {
    const error = await failure(new LocationService(new FakeGeolocation(init)));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toBe('bridge down');
  });

  it('keeps nothing between calls: a second call starts from the service check again', async () => {
    const gps = new FakeGeolocation({ serviceEnabled: false });
    const service = new LocationService(gps);
    await failure(service);
    // Only the fake changes while the service instance stays, so a remembered failure would show
    // here.
    gps.serviceEnabled = true;
    await expect(service.getCurrentPosition()).resolves.toEqual(JAKARTA_OFFICE_FIX);
  });
});

describe('WorkLocation geofence', () => {
  const office = new WorkLocation({
    id: 'hq',
    name: 'Kantor Pusat',
    latitude: -6.2,
    longitude: 106.816666,
    radiusMeters: 0,
  });

  it('a point at the centre is at distance 0 and inside even a radius of 0', () => {
    expect(office.distanceMetersTo(-6.2, 106.816666)).toBe(0);
    expect(office.isWithinGeofence(-6.2, 106.816666)).toBe(true);
  });

  it('0.001 degrees of latitude on one meridian are 111.19 m', () => {
    const onEquator = new WorkLocation({ ...office, latitude: 0, longitude: 0 });
    // Two digits allow a gap below 0.005 m. A sphere of radius 6,371 km gives about 111.195 m and
    // passes; 6,378 km would give about 111.32 m and fail.
    expect(onEquator.distanceMetersTo(0.001, 0)).toBeCloseTo(111.19, 2);
    expect(office.distanceMetersTo(-6.201, 106.816666)).toBeCloseTo(111.19, 2);
  });

  it('a point exactly on the circle is inside', () => {
    // Taking the radius from the same calculation makes both sides exactly equal, which a rounded
    // literal could not. One centimetre less must then put the point outside.
    const d = office.distanceMetersTo(-6.201, 106.816666);
    const fenced = new WorkLocation({ ...office, radiusMeters: d });
    expect(fenced.isWithinGeofence(-6.201, 106.816666)).toBe(true);
    expect(new WorkLocation({ ...office, radiusMeters: d - 0.01 }).isWithinGeofence(-6.201, 106.816666)).toBe(
      false,
    );
  });
});
