/*
 * Pins which work location is chosen for a fix at latitude 0, longitude 0, and the distance
 * reported with it. Each row places geofences north or south of the fix, so distance depends on
 * latitude alone.
 */
import { describe, expect, it } from 'vitest';
import { nearestWorkLocation, WorkLocation } from './work_location';

// On the equator's meridian 0.001° of latitude is 111.19 m; the fix stands at 0, 0.
const place = (id: string, latitude: number, radiusMeters: number) =>
  new WorkLocation({ id, name: id, latitude, longitude: 0, radiusMeters });

describe('nearestWorkLocation', () => {
  // In the first row "small" is 111.19 m away with a 50 m radius and misses the fix, while "big"
  // at 222.39 m is well inside its 500 m. Opposite latitudes give exactly equal distances, which
  // exercises the tie rule.
  it.each([
    [
      'a farther geofence that holds the fix wins over a nearer one that does not',
      [place('small', 0.001, 50), place('big', 0.002, 500)],
      'big',
    ],
    [
      'the nearest holding one wins when the nearest holds the fix',
      [place('a', 0.001, 200), place('b', 0.002, 500)],
      'a',
    ],
    [
      'of several holding ones the nearest wins, wherever it is listed',
      [place('far', 0.003, 1000), place('near', 0.001, 1000)],
      'near',
    ],
    ['none holds: the nearest by centre', [place('far', 0.002, 10), place('near', -0.001, 10)], 'near'],
    [
      'equal distances, both holding: the one listed first',
      [place('first', 0.001, 200), place('second', -0.001, 200)],
      'first',
    ],
    [
      'equal distances, none holding: the one listed first',
      [place('first', -0.001, 5), place('second', 0.001, 5)],
      'first',
    ],
  ])('%s', (_name, locations, expected) => {
    expect(nearestWorkLocation(locations, 0, 0)?.location.id).toBe(expected);
  });

  it('reports the distance to the chosen centre, and nothing for no locations', () => {
    // The computed value is about 111.1949, barely inside the 0.005 tolerance of two digits.
    expect(nearestWorkLocation([place('a', 0.001, 200)], 0, 0)?.distanceMeters).toBeCloseTo(111.19, 2);
    expect(nearestWorkLocation([], 0, 0)).toBeUndefined();
  });
});
