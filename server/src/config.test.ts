/*
 * Checks that settingsFromEnv reads each kind of setting from a plain object, falls back to the
 * defaults, and throws an error naming the variable when a value is out of range.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, settingsFromEnv } from './config';

describe('settingsFromEnv', () => {
  it.each([
    [{}, DEFAULT_SETTINGS.dbPath],
    [{ VELORIX_DB: ':memory:' }, ':memory:'],
    [{ VELORIX_DB: 'some/dir/v.db' }, path.resolve('some/dir/v.db')],
  ])('reads the database setting %j', (env, dbPath) => {
    expect(settingsFromEnv(env).dbPath).toBe(dbPath);
  });

  // Port 0 would pass, unlike a zero in the other whole-number settings.
  it('refuses a port that is not a whole number', () => {
    expect(() => settingsFromEnv({ VELORIX_SERVER_PORT: '80.5' })).toThrow(/VELORIX_SERVER_PORT/);
  });
});

describe('the whole-number settings', () => {
  it('reads them from the environment and keeps the defaults otherwise', () => {
    // loginAddressLimit is not set here, so the 30 is its default.
    const s = settingsFromEnv({ VELORIX_CAPTURE_WINDOW_HOURS: '96', VELORIX_LEAVE_RANGE_DAYS: '30' });
    expect(s).toMatchObject({ captureWindowHours: 96, leaveRangeDays: 30, loginAddressLimit: 30 });
    expect(settingsFromEnv({}).captureWindowHours).toBe(72);
  });

  // 1.5 and abc (NaN) fail the integer test; 0 and -1 fail the lower bound.
  it.each(['0', '-1', '1.5', 'abc'])('refuses %j for a window', (raw) => {
    expect(() => settingsFromEnv({ VELORIX_CAPTURE_WINDOW_HOURS: raw })).toThrow(
      /VELORIX_CAPTURE_WINDOW_HOURS/,
    );
  });
});

describe('the face match threshold', () => {
  it('reads VELORIX_FACE_MATCH_THRESHOLD and keeps the default otherwise', () => {
    expect(settingsFromEnv({ VELORIX_FACE_MATCH_THRESHOLD: '0.6' }).faceMatchThreshold).toBe(0.6);
    expect(settingsFromEnv({}).faceMatchThreshold).toBe(DEFAULT_SETTINGS.faceMatchThreshold);
  });

  // Both ends are excluded: 0 and 1 are refused as well.
  it.each(['0', '1', '-0.2', 'abc'])('refuses %j', (raw) => {
    expect(() => settingsFromEnv({ VELORIX_FACE_MATCH_THRESHOLD: raw })).toThrow(
      /VELORIX_FACE_MATCH_THRESHOLD/,
    );
  });
});
