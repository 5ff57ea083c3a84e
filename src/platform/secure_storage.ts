import { Capacitor } from '@capacitor/core';
import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/** Text values by key in storage that keeps them out of plain files. */
export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}

/** A stored value that cannot be opened, or storage that cannot be used at all. */
export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStorageError';
  }
}

const UNREADABLE = 'Data tersimpan tidak dapat dibaca.';
const UNAVAILABLE = 'Penyimpanan aman tidak tersedia di perangkat ini.';

/** The phone's storage on Android, the encrypted IndexedDB store in a browser. */
export function createSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? createNativeSecureStorage() : createBrowserSecureStorage();
}

// The plugin puts a prefix before every key and refuses a blank one. Our keys all
// begin with "velorix.", so that part becomes the prefix and the key the Keystore
// sees is exactly ours ("velorix.access_token").
const KEY_PREFIX = 'velorix.';

/**
 * Android Keystore (AES-GCM per entry) through the Capacitor plugin. Raw string
 * calls (getItem/setItem) avoid the plugin's JSON and date conversions. A value the
 * Keystore cannot decrypt rejects; nothing here deletes anything on failure.
 */
export function createNativeSecureStorage(): SecureStorage {
  let prefixSet: Promise<void> | undefined;
  const ready = () => (prefixSet ??= SecureStoragePlugin.setKeyPrefix(KEY_PREFIX));
  const bare = (key: string) => {
    if (!key.startsWith(KEY_PREFIX) || key.length === KEY_PREFIX.length) {
      throw new SecureStorageError(`Secure storage keys must start with "${KEY_PREFIX}": ${key}`);
    }
    return key.slice(KEY_PREFIX.length);
  };
  return {
    async get(key) {
      const name = bare(key);
      await ready();
      return SecureStoragePlugin.getItem(name);
    },
    async set(key, value) {
      const name = bare(key);
      await ready();
      await SecureStoragePlugin.setItem(name, value);
    },
    async remove(key) {
      const name = bare(key);
      await ready();
      await SecureStoragePlugin.removeItem(name);
    },
  };
}

export interface BrowserSecureStorageOptions {
  /** Defaults to the page's IndexedDB; tests pass fake-indexeddb. */
  readonly indexedDB?: IDBFactory | null;
  /** Null stands for a page without WebCrypto (an insecure origin). */
  readonly subtle?: SubtleCrypto | null;
  readonly databaseName?: string;
}

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Browser storage that never holds a value in the clear: AES-GCM under one
 * non-extractable WebCrypto key, generated once and kept (as a CryptoKey, which
 * IndexedDB can store but script can never export) beside the sealed values.
 * Every write uses a fresh random 12-byte IV; the entry's key name is bound in as
 * additional data, so a value moved to another key fails to open.
 */
export function createBrowserSecureStorage(options: BrowserSecureStorageOptions = {}): SecureStorage {
  const factory = options.indexedDB !== undefined ? options.indexedDB : globalThis.indexedDB;
  const subtle = options.subtle !== undefined ? options.subtle : globalThis.crypto?.subtle;
  const name = options.databaseName ?? 'velorix_secure_storage';
  const encoder = new TextEncoder();
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;

  const cipher = (): SubtleCrypto => {
    if (!subtle) throw new SecureStorageError(UNAVAILABLE);
    return subtle;
  };

  const open = (): Promise<IDBDatabase> => {
    if (!factory || !subtle) return Promise.reject(new SecureStorageError(UNAVAILABLE));
    database ??= openDatabase(factory, name).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };

  const key = (): Promise<CryptoKey> => {
    masterKey ??= (async () => loadOrCreateKey(await open(), cipher()))().catch((error: unknown) => {
      masterKey = undefined;
      throw error;
    });
    return masterKey;
  };

  return {
    async get(entry) {
      const db = await open();
      const sealed = await request<unknown>(db, VALUE_STORE, 'readonly', (s) => s.get(entry));
      if (sealed === undefined) return null;
      if (!isSealedValue(sealed)) throw new SecureStorageError(UNREADABLE);
      try {
        const plain = await cipher().decrypt(
          {
            name: 'AES-GCM',
            iv: sealed.iv as Uint8Array<ArrayBuffer>,
            additionalData: encoder.encode(entry),
          },
          await key(),
          sealed.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (error) {
        throw new SecureStorageError(UNREADABLE, { cause: error });
      }
    },
    async set(entry, value) {
      const cryptoKey = await key();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await cipher().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(entry) },
        cryptoKey,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await request(await open(), VALUE_STORE, 'readwrite', (s) => s.put(sealed, entry));
    },
    async remove(entry) {
      await request(await open(), VALUE_STORE, 'readwrite', (s) => s.delete(entry));
    },
  };
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // Another tab upgrading the schema must not be blocked by this connection.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    opening.onerror = () => reject(new SecureStorageError(UNAVAILABLE, { cause: opening.error }));
    opening.onblocked = () => reject(new SecureStorageError(UNAVAILABLE));
  });
}

/** One request in its own transaction, resolved when the transaction has committed. */
function request<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const pending = make(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(pending.result as T);
    transaction.onerror = () => reject(transaction.error ?? pending.error);
    transaction.onabort = () => reject(transaction.error ?? new SecureStorageError(UNAVAILABLE));
  });
}

/**
 * The stored key, or a new one. The key is generated before the transaction (WebCrypto
 * would let it commit early) and only added when none exists, so two tabs starting at
 * once still end up with the same key.
 */
async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing = await request<unknown>(db, KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  if (existing !== undefined) throw new SecureStorageError(UNREADABLE);
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const keys = transaction.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const lookup = keys.get(MASTER_KEY_ID);
    lookup.onsuccess = () => {
      if (lookup.result instanceof CryptoKey) chosen = lookup.result;
      else keys.add(fresh, MASTER_KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(new SecureStorageError(UNAVAILABLE, { cause: transaction.error }));
    transaction.onabort = () => reject(new SecureStorageError(UNAVAILABLE, { cause: transaction.error }));
  });
}
