/*
 * Checks the native secure storage against a mocked plugin that keeps its entries in a map. The
 * mock joins the current prefix to the key it is given, so the map shows the full name an entry
 * ends up under, and the log shows which plugin calls ran and in what order. Map, log, prefix and
 * the error thrown on reads are module variables shared by the tests, so they are reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's JavaScript side, reduced to what the native bridge would see:
// the Keystore alias is the prefix followed by the key.
const keystore = new Map<string, string>();
const calls: string[] = [];
let prefix = 'capacitor-storage_';
let failRead: Error | null = null;

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setKeyPrefix: vi.fn(async (next: string) => {
      calls.push(`prefix ${next}`);
      prefix = next;
    }),
    getItem: vi.fn(async (key: string) => {
      calls.push(`get ${prefix}${key}`);
      if (failRead) throw failRead;
      return keystore.get(prefix + key) ?? null;
    }),
    setItem: vi.fn(async (key: string, value: string) => {
      calls.push(`set ${prefix}${key}`);
      keystore.set(prefix + key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      calls.push(`remove ${prefix}${key}`);
      keystore.delete(prefix + key);
    }),
  },
}));

const { createNativeSecureStorage, SecureStorageError } = await import('./secure_storage');

beforeEach(() => {
  keystore.clear();
  calls.length = 0;
  // A storage that did not set its own prefix would write under this one, and the exact key names
  // expected below would not match.
  prefix = 'capacitor-storage_';
  failRead = null;
});

describe('native secure storage', () => {
  it('stores under exactly our key names, as raw text', async () => {
    const storage = createNativeSecureStorage();
    await storage.set('velorix.access_token', '"quoted" 2026-01-01T00:00:00.000Z');
    expect([...keystore.keys()]).toEqual(['velorix.access_token']);
    expect(await storage.get('velorix.access_token')).toBe('"quoted" 2026-01-01T00:00:00.000Z');
    await storage.remove('velorix.access_token');
    expect(await storage.get('velorix.access_token')).toBeNull();
    // Four storage calls were made above, yet the prefix was handed over once.
    expect(calls.filter((c) => c.startsWith('prefix'))).toEqual(['prefix velorix.']);
  });

  it('reports a value the Keystore cannot decrypt as an error and deletes nothing', async () => {
    const storage = createNativeSecureStorage();
    await storage.set('velorix.access_token', 'tok');
    failRead = new Error('osError');
    // toBe compares identity: the plugin's own error must come through, not a wrapper and not
    // null, which would read as no entry.
    await expect(storage.get('velorix.access_token')).rejects.toBe(failRead);
    expect(calls.some((c) => c.startsWith('remove'))).toBe(false);
    expect(keystore.get('velorix.access_token')).toBe('tok');
  });

  it.each(['theme_mode', 'velorix.', ''])('refuses the key %j outside our namespace', async (key) => {
    await expect(createNativeSecureStorage().get(key)).rejects.toBeInstanceOf(SecureStorageError);
  });
});
