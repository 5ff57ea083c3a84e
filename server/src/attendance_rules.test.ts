/*
 * Checks which geofence judgeSubmission picks for an office fix: one that holds the fix wins over
 * a nearer one that does not, and a refusal names the nearest centre.
 */
import { describe, expect, it } from 'vitest';
import { judgeSubmission } from './attendance_rules';

// On the equator's meridian 0.001° of latitude is 111.19 m; the fix stands at 0.00001, 0.
const place = (id: string, latitude: number, radiusMeters: number) => ({
  id,
  name: `Kantor ${id}`,
  latitude,
  longitude: 0,
  radiusMeters,
});
/**
 * Callers pass a latitude other than 0, because judgeSubmission refuses exactly 0, 0 as no
 * position.
 */
const wfoAt = (latitude: number) => ({
  workMode: 'wfo' as const,
  latitude,
  longitude: 0,
  faceVerified: true,
  livenessPassed: true,
  isMocked: false,
});

describe('judgeSubmission: which assigned location a WFO fix belongs to', () => {
  it('takes a farther geofence that holds the fix over a nearer one that does not', () => {
    // The fix lies about 110 m from kecil (radius 50) and 221 m from besar (radius 500), so only
    // besar holds it.
    const decision = judgeSubmission(wfoAt(0.00001), [place('kecil', 0.001, 50), place('besar', 0.002, 500)]);
    expect(decision).toEqual({ locationId: 'besar', locationName: 'Kantor besar' });
  });

  it('takes the nearest when it holds the fix', () => {
    const decision = judgeSubmission(wfoAt(0.00001), [place('a', 0.001, 200), place('b', 0.002, 500)]);
    expect(decision.locationId).toBe('a');
  });

  it('refuses with the nearest by centre when none holds the fix', () => {
    expect(() =>
      judgeSubmission(wfoAt(0.00001), [place('jauh', 0.003, 10), place('dekat', 0.001, 10)]),
    ).toThrow(/Kantor dekat/);
  });
});
