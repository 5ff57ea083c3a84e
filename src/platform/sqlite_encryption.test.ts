/*
 * Runs the real driver and key code against an in-memory plugin and a fake secure storage, to
 * check how a database file comes to be opened encrypted or plain. On Android an open first reads
 * or makes the key, gives it to the plugin or checks it there, then picks the mode from the state
 * of the file, and only then creates the connection. Plugin and storage outlive a driver, so a
 * second driver over the same pair plays the next start of the app. The last group tests the key
 * and mode functions without a driver.
 */
import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../testing/fake_secure_storage';
import { createCapacitorSqliteDriver } from './sqlite';
import { DATABASE_KEY_ENTRY, databaseKey, encryptedOpenMode, newDatabaseKey } from './sqlite_encryption';

/**
 * The SQLite plugin as the bridge would answer: its own stored passphrase and the files of the
 * database directory, each plain or encrypted. Opening in "encryption" mode encrypts a plain file
 * in place, as the plugin's SQLCipher export does.
 */
class FakeSqlitePlugin {
  /**
   * Null means no passphrase was handed over yet; isSecretStored answers from this.
   */
  secret: string | null = null;
  readonly files = new Map<string, { encrypted: boolean; rows: number }>();
  /**
   * Only setEncryptionSecret and createConnection are logged, so the exact lists expected below
   * leave out the questions the driver asks in between.
   */
  readonly calls: string[] = [];

  isSecretStored = async () => ({ result: this.secret !== null });
  setEncryptionSecret = async (passphrase: string) => {
    this.calls.push('setEncryptionSecret');
    this.secret = passphrase;
  };
  checkEncryptionSecret = async (passphrase: string) => ({ result: passphrase === this.secret });
  isDatabase = async (name: string) => ({ result: this.files.has(name) });
  isDatabaseEncrypted = async (name: string) => {
    const file = this.files.get(name);
    // Asking about a missing file is an error here, so isDatabase has to be asked first, as
    // encryptedOpenModeOf does.
    if (!file) throw new Error('Database does not exist');
    return { result: file.encrypted };
  };
  checkConnectionsConsistency = async () => ({ result: true });
  /**
   * With no connection to reuse, the driver has to go through the key, the mode and
   * createConnection on every open.
   */
  isConnection = async () => ({ result: false });
  retrieveConnection = async () => {
    throw new Error('no connection to retrieve');
  };
  closeConnection = async () => undefined;
  createConnection = async (name: string, encrypted: boolean, mode: string) => {
    this.calls.push(`createConnection ${name} ${encrypted} ${mode}`);
    let open = false;
    return {
      isDBOpen: async () => ({ result: open }),
      open: async () => {
        // A missing file starts empty, in the form asked for. It enters the map only after the
        // checks below, so a failed open adds no file.
        const file = this.files.get(name) ?? { encrypted, rows: 0 };
        if (mode === 'encryption') {
          // Makes a wrong mode visible: once a file is encrypted, later opens must use "secret".
          if (file.encrypted) throw new Error('already encrypted');
          file.encrypted = true;
        } else if (file.encrypted !== encrypted) {
          // Catches the opposite mistake, such as a plain file opened with "secret": it was asked
          // for as encrypted but is not.
          throw new Error('file not readable in this mode');
        }
        // Holds the driver to its order: the passphrase must reach the plugin before an encrypted
        // file is opened.
        if (encrypted && this.secret === null) throw new Error('No Passphrase stored');
        this.files.set(name, file);
        open = true;
      },
      // Version 1 is not 0, so schemaScript returns null and the driver skips the create
      // statements.
      query: async () => ({ values: [{ user_version: 1 }] }),
      run: async () => ({ changes: { changes: 1, lastId: 1 } }),
      execute: async () => ({ changes: { changes: 0 } }),
      close: async () => undefined,
    };
  };
}

/**
 * Each driver remembers on its own that the key was prepared, so a new one checks the key with the
 * plugin again.
 */
function driverOn(plugin: FakeSqlitePlugin, storage: FakeSecureStorage, platform = 'android') {
  return createCapacitorSqliteDriver({
    sqlite: plugin as unknown as SQLiteConnection,
    platform,
    secureStorage: () => storage,
  });
}

const open = (driver: ReturnType<typeof driverOn>) =>
  driver.open('velorix_offline.db', { version: 1, create: ['CREATE TABLE t (x)'] });

describe('the encrypted queue database on Android', () => {
  it('makes a key on first use, keeps it in the secure storage and gives it to the plugin', async () => {
    const plugin = new FakeSqlitePlugin();
    const storage = new FakeSecureStorage();
    await open(driverOn(plugin, storage));
    const key = storage.entries.get(DATABASE_KEY_ENTRY);
    // 32 bytes at two hex digits each make 64 characters.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(plugin.secret).toBe(key);
    expect(plugin.calls).toEqual(['setEncryptionSecret', 'createConnection velorix_offline true secret']);
    expect(plugin.files.get('velorix_offline')?.encrypted).toBe(true);
  });

  it('opens with the kept key on the next start without making another', async () => {
    const plugin = new FakeSqlitePlugin();
    const storage = new FakeSecureStorage();
    await open(driverOn(plugin, storage));
    const key = storage.entries.get(DATABASE_KEY_ENTRY);
    // Empties the log of the first start, so that the next list shows the second start alone.
    plugin.calls.length = 0;
    await open(driverOn(plugin, storage));
    expect(storage.entries.get(DATABASE_KEY_ENTRY)).toBe(key);
    // The plugin already holds the same key, so it is only checked and not set again.
    expect(plugin.calls).toEqual(['createConnection velorix_offline true secret']);
  });

  it('encrypts the plain queue of an older install in place, keeping its rows', async () => {
    const plugin = new FakeSqlitePlugin();
    plugin.files.set('velorix_offline', { encrypted: false, rows: 3 });
    const storage = new FakeSecureStorage();
    await open(driverOn(plugin, storage));
    expect(plugin.calls).toContain('createConnection velorix_offline true encryption');
    // The fake changes the flag on the same entry, so the 3 rows would be lost only if the file
    // were replaced.
    expect(plugin.files.get('velorix_offline')).toEqual({ encrypted: true, rows: 3 });
    plugin.calls.length = 0;
    await open(driverOn(plugin, storage));
    expect(plugin.calls).toEqual(['createConnection velorix_offline true secret']);
  });

  it('refuses to open when the plugin holds another key, and deletes nothing', async () => {
    const plugin = new FakeSqlitePlugin();
    plugin.secret = 'a'.repeat(64);
    plugin.files.set('velorix_offline', { encrypted: true, rows: 2 });
    // The storage has a key of its own, so none is made; it differs from the plugin's, and
    // checkEncryptionSecret answers false.
    const storage = new FakeSecureStorage({ [DATABASE_KEY_ENTRY]: 'b'.repeat(64) });
    await expect(open(driverOn(plugin, storage))).rejects.toThrow(/another database key/);
    // The refusal comes before either logged step: the plugin's passphrase is not overwritten and
    // no connection is created.
    expect(plugin.calls).toEqual([]);
    expect(plugin.files.get('velorix_offline')).toEqual({ encrypted: true, rows: 2 });
  });

  it('makes one key when two files open at once', async () => {
    const plugin = new FakeSqlitePlugin();
    const storage = new FakeSecureStorage();
    // Both opens must go through one driver, since the promise they share for the key belongs to
    // the driver.
    const driver = driverOn(plugin, storage);
    await Promise.all([
      open(driver),
      driver.open('other.db', { version: 1, create: ['CREATE TABLE t (x)'] }),
    ]);
    expect(storage.calls.filter((c) => c.startsWith('set'))).toHaveLength(1);
    expect(plugin.calls.filter((c) => c === 'setEncryptionSecret')).toHaveLength(1);
  });

  it('fails without a file when the secure storage cannot be written', async () => {
    const plugin = new FakeSqlitePlugin();
    const storage = new FakeSecureStorage();
    storage.failWith(new Error('Keystore unavailable'), 'set');
    // The key is stored before the plugin gets it, so a failed write leaves the plugin without a
    // passphrase and no file is created.
    await expect(open(driverOn(plugin, storage))).rejects.toThrow('Keystore unavailable');
    expect(plugin.files.size).toBe(0);
    expect(plugin.secret).toBeNull();
  });
});

describe('outside Android', () => {
  it('a file opens as before, with no key and no encryption (iOS here; the browser alike)', async () => {
    const plugin = new FakeSqlitePlugin();
    const storage = new FakeSecureStorage();
    const driver = createCapacitorSqliteDriver({
      sqlite: plugin as unknown as SQLiteConnection,
      platform: 'ios',
      // Passed in so the test can see that it stays empty: off Android the driver does not ask for
      // a key.
      secureStorage: () => storage,
    });
    await open(driver);
    expect(plugin.calls).toEqual(['createConnection velorix_offline false no-encryption']);
    expect(storage.entries.size).toBe(0);
  });
});

describe('the pieces', () => {
  // A missing file also gives "secret", as there is nothing to convert and the new file is
  // encrypted from the start.
  it.each([
    [false, false, 'secret'],
    [true, false, 'encryption'],
    [true, true, 'secret'],
  ] as const)('a file that exists: %s, encrypted: %s opens as %s', (exists, encrypted, mode) => {
    expect(encryptedOpenMode(exists, encrypted)).toBe(mode);
  });

  it('a key is 32 random bytes in hex', () => {
    // A fixed byte source makes the result predictable: each 0xab becomes "ab", 32 times over.
    expect(newDatabaseKey((b) => b.fill(0xab))).toBe('ab'.repeat(32));
  });

  it('a storage that does not keep the key fails instead of handing out a key it forgot', async () => {
    const storage = new FakeSecureStorage();
    // The write resolves but keeps nothing, so only the read-back in databaseKey can notice the
    // loss.
    storage.set = async () => undefined;
    await expect(databaseKey(storage)).rejects.toThrow(/not kept/);
  });
});
