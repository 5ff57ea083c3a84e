/*
 * Exercises the encrypted browser storage against an in-memory IndexedDB. Each test makes its own
 * `IDBFactory`, which plays one browser profile: storages that share a factory share the database,
 * so a second instance acts as a reloaded page or another tab. `readRaw` and `writeRaw` bypass the
 * storage to look at its records or damage them, and they rely on an earlier `set` having created
 * the database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createBrowserSecureStorage, SecureStorageError } from './secure_storage';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token-text';

/**
 * Opens without a version and has no upgrade step, so it takes the database as it is. Run before
 * any `set`, it would create an empty one, and `transaction` would throw because the store is
 * missing.
 */
function readRaw(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const opening = factory.open('velorix_secure_storage');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const request = db.transaction(store, 'readonly').objectStore(store).get(key);
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
  });
}

/**
 * Resolves on the transaction's completion rather than the request's, so a following `get` is sure
 * to see the planted record.
 */
function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = factory.open('velorix_secure_storage');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction('values', 'readwrite');
      transaction.objectStore('values').put(value, key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/**
 * latin1 maps each byte to exactly one character, so arbitrary bytes can be searched and compared
 * as text without loss.
 */
const bytesAsText = (bytes: ArrayBuffer | Uint8Array) =>
  Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('latin1');

describe('browser secure storage', () => {
  it('never keeps the token in the clear in IndexedDB', async () => {
    const factory = new IDBFactory();
    await createBrowserSecureStorage({ indexedDB: factory }).set('velorix.access_token', TOKEN);
    const raw = (await readRaw(factory, 'values', 'velorix.access_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    expect(raw.iv).toHaveLength(12);
    expect(bytesAsText(raw.data)).not.toContain('secret-token');
    expect(Buffer.from(raw.data).toString('base64')).not.toContain('secret');
    // AES-GCM: ciphertext as long as the text plus the 16-byte tag, nothing else inside.
    expect(raw.data.byteLength).toBe(new TextEncoder().encode(TOKEN).length + 16);
  });

  it('keeps a non-extractable key that script cannot export', async () => {
    const factory = new IDBFactory();
    await createBrowserSecureStorage({ indexedDB: factory }).set('velorix.access_token', TOKEN);
    // IndexedDB hands back a `CryptoKey` object, not key bytes, so its `extractable` flag can be
    // checked directly.
    const key = (await readRaw(factory, 'keys', 'master')) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh IV on every write of the same value', async () => {
    const factory = new IDBFactory();
    const storage = createBrowserSecureStorage({ indexedDB: factory });
    await storage.set('velorix.access_token', TOKEN);
    const first = (await readRaw(factory, 'values', 'velorix.access_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await storage.set('velorix.access_token', TOKEN);
    const second = (await readRaw(factory, 'values', 'velorix.access_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // Key, text and entry name are the same in both writes, so only the new IV can make the
    // ciphertext differ. AES-GCM loses its protection when an IV repeats under one key.
    expect(bytesAsText(second.iv)).not.toBe(bytesAsText(first.iv));
    expect(bytesAsText(second.data)).not.toBe(bytesAsText(first.data));
    expect(await storage.get('velorix.access_token')).toBe(TOKEN);
  });

  it('reads its values back after a reload (the key survives in IndexedDB)', async () => {
    const factory = new IDBFactory();
    await createBrowserSecureStorage({ indexedDB: factory }).set('velorix.access_token', TOKEN);
    // The new instance starts with no cached connection or key. It has to find the stored key,
    // since a newly generated one could not open the old value.
    const reloaded = createBrowserSecureStorage({ indexedDB: factory });
    expect(await reloaded.get('velorix.access_token')).toBe(TOKEN);
  });

  it('creates one key when two first writes race', async () => {
    const factory = new IDBFactory();
    const a = createBrowserSecureStorage({ indexedDB: factory });
    const b = createBrowserSecureStorage({ indexedDB: factory });
    // Both instances can find no key and generate their own. The one whose write transaction comes
    // second must adopt the key already stored; if each kept its own, one of the two values below
    // would not open.
    await Promise.all([a.set('velorix.access_token', 'one'), b.set('velorix.app_lock_enabled', 'true')]);
    const fresh = createBrowserSecureStorage({ indexedDB: factory });
    expect(await fresh.get('velorix.access_token')).toBe('one');
    expect(await fresh.get('velorix.app_lock_enabled')).toBe('true');
  });

  it.each([
    [
      'tampered ciphertext',
      (raw: { iv: Uint8Array; data: ArrayBuffer }) => {
        // Works on a copy, so `raw` stays as it was read.
        const data = new Uint8Array(raw.data.slice(0));
        // Flipping the bits of a single byte is enough for the AES-GCM tag check to fail. The
        // plain text in the next case fails earlier, at the shape check, before any decryption.
        data[0] ^= 0xff;
        return { iv: raw.iv, data: data.buffer };
      },
    ],
    ['a value that is not a sealed record', () => 'plain text'],
  ])('reports %s as an error and keeps the stored value', async (_name, corrupt) => {
    const factory = new IDBFactory();
    const storage = createBrowserSecureStorage({ indexedDB: factory });
    await storage.set('velorix.access_token', TOKEN);
    const raw = (await readRaw(factory, 'values', 'velorix.access_token')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const broken = corrupt(raw);
    await writeRaw(factory, 'velorix.access_token', broken);
    await expect(storage.get('velorix.access_token')).rejects.toBeInstanceOf(SecureStorageError);
    // A failed read must neither delete nor rewrite the record.
    expect(await readRaw(factory, 'values', 'velorix.access_token')).toEqual(broken);
  });

  it('refuses a sealed value moved to another key', async () => {
    const factory = new IDBFactory();
    const storage = createBrowserSecureStorage({ indexedDB: factory });
    await storage.set('velorix.access_token', TOKEN);
    // The record is copied unchanged, and key and IV still match. It was sealed with
    // `velorix.access_token` as additional data but is opened with `velorix.refresh_token`, so the
    // tag check fails.
    await writeRaw(
      factory,
      'velorix.refresh_token',
      await readRaw(factory, 'values', 'velorix.access_token'),
    );
    await expect(storage.get('velorix.refresh_token')).rejects.toBeInstanceOf(SecureStorageError);
  });

  it('fails instead of storing in the clear when WebCrypto is missing', async () => {
    const factory = new IDBFactory();
    // Null rather than undefined matters here: undefined would fall back to the global WebCrypto.
    const storage = createBrowserSecureStorage({
      indexedDB: factory,
      subtle: null as unknown as SubtleCrypto,
    });
    // Both calls fail while opening, before the database is touched, so nothing gets written.
    await expect(storage.set('velorix.access_token', TOKEN)).rejects.toBeInstanceOf(SecureStorageError);
    await expect(storage.get('velorix.access_token')).rejects.toBeInstanceOf(SecureStorageError);
  });

  it('removes a key, and removing a missing key is not an error', async () => {
    const storage = createBrowserSecureStorage({ indexedDB: new IDBFactory() });
    await storage.set('velorix.access_token', TOKEN);
    await storage.remove('velorix.access_token');
    // The second removal finds no entry; IndexedDB treats that delete as a success.
    await storage.remove('velorix.access_token');
    expect(await storage.get('velorix.access_token')).toBeNull();
  });
});
