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

  it('refuses a port that is not a whole number', () => {
    expect(() => settingsFromEnv({ VELORIX_SERVER_PORT: '80.5' })).toThrow(/VELORIX_SERVER_PORT/);
  });
});
