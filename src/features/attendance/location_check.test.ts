/*
 * Checks the two layers of the location step: judgeFix as a plain function over one position, and
 * acquireLocation with a hand-made repository and location service. The positions lie on one
 * meridian, so distance depends on latitude alone. The acquireLocation cases check which message
 * each failure ends in and that an empty location list stops the work before the position is
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { LocationServiceException } from '../../core/services/location_service';
import type { GeoPosition } from '../../platform/geolocation';
import { WorkLocation } from '../../shared/models/work_location';
import { acquireLocation, judgeFix, LocationTexts } from './location_check';

/**
 * With a radius of 150 m, latitude 0.001 (111.19 m) falls inside and 0.002 (about 222 m) outside.
 */
const OFFICE = new WorkLocation({
  id: 'hq',
  name: 'Kantor Pusat',
  latitude: 0,
  longitude: 0,
  radiusMeters: 150,
});
// 0.001° of latitude on this meridian is 111.19 m.
const at = (latitude: number, accuracy: number, isMocked = false): GeoPosition => ({
  latitude,
  longitude: 0,
  accuracy,
  isMocked,
  timestamp: 0,
});

describe('judgeFix', () => {
  // The limit is compared with the raw accuracy: 100 passes and 100.4 fails, although both print
  // as 100 m. The last row shows that a poor accuracy sets the error outside the radius too.
  it.each([
    ['inside with accuracy exactly 100 m', at(0.001, 100), true, undefined],
    ['inside with accuracy 100.4 m', at(0.001, 100.4), false, LocationTexts.poorAccuracy(100.4)],
    ['outside with a good accuracy', at(0.002, 10), false, undefined],
    ['outside with a poor accuracy', at(0.002, 350), false, LocationTexts.poorAccuracy(350)],
  ])('%s', (_name, position, inRadius, error) => {
    expect(judgeFix([OFFICE], position)).toMatchObject({ inRadius, error, nearest: OFFICE });
  });

  it('rounds the accuracy in its message', () => {
    expect(LocationTexts.poorAccuracy(100.4)).toBe(
      'Akurasi GPS masih rendah (±100 m). Pindah ke area terbuka lalu coba lagi.',
    );
  });

  it('keeps the mock flag, the point and the distance', () => {
    expect(judgeFix([OFFICE], at(0.001, 5, true))).toMatchObject({
      mocked: true,
      latitude: 0.001,
      longitude: 0,
      accuracy: 5,
      distanceMeters: expect.closeTo(111.19, 2) as number,
    });
  });
});

describe('acquireLocation', () => {
  const gps = (answer: GeoPosition | Error) => ({
    asked: 0,
    async getCurrentPosition() {
      // Counting through this works because acquireLocation calls the function as a method of the
      // object it was given.
      this.asked += 1;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });

  it('without assigned locations says so and takes no fix', async () => {
    const service = gps(at(0, 5));
    const result = await acquireLocation({ getAssignedLocations: async () => [] }, service);
    expect(result).toEqual({ kind: 'failed', message: 'Belum ada lokasi kerja yang ditugaskan.' });
    expect(service.asked).toBe(0);
  });

  it.each([
    [
      'the location service',
      async () => [OFFICE],
      new LocationServiceException('Izin lokasi ditolak. Berikan izin lokasi untuk melanjutkan.'),
      'Izin lokasi ditolak. Berikan izin lokasi untuk melanjutkan.',
    ],
    [
      'the locations fetch, for lack of connection',
      async () => {
        // This text must not reach the result: only the message of a LocationServiceException is
        // passed on.
        throw new ApiException('Tidak ada koneksi internet.');
      },
      at(0, 5),
      'Gagal mendapatkan lokasi. Coba lagi.',
    ],
    [
      'the platform, unwrapped',
      async () => [OFFICE],
      new TypeError('boom'),
      'Gagal mendapatkan lokasi. Coba lagi.',
    ],
  ])('a failure of %s gives its sentence', async (_name, getAssignedLocations, answer, message) => {
    expect(await acquireLocation({ getAssignedLocations }, gps(answer))).toEqual({ kind: 'failed', message });
  });
});
