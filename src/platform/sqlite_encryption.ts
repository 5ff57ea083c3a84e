import type { SecureStorage } from './secure_storage';

/** Secure-storage entry of the passphrase that opens the queue's database files on the phone. */
export const DATABASE_KEY_ENTRY = 'velorix.database_key';

/**
 * The calls of the SQLite plugin that the encryption needs (the plugin keeps its own copy of the
 * passphrase in its encrypted preferences; ours in the secure storage is the one we check it by).
 */
export interface SqliteEncryptionPlugin {
  isSecretStored(): Promise<{ result?: boolean }>;
  setEncryptionSecret(passphrase: string): Promise<void>;
  checkEncryptionSecret(passphrase: string): Promise<{ result?: boolean }>;
  isDatabase(database: string): Promise<{ result?: boolean }>;
  isDatabaseEncrypted(database: string): Promise<{ result?: boolean }>;
}

/** How the plugin is to open a file: with the stored secret, or after encrypting a plain one in place. */
export type EncryptedOpenMode = 'secret' | 'encryption';

/** A plain file from before the encryption is encrypted in place (its rows kept); any other opens with the secret. */
export function encryptedOpenMode(exists: boolean, encrypted: boolean): EncryptedOpenMode {
  return exists && !encrypted ? 'encryption' : 'secret';
}

export class DatabaseKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseKeyError';
  }
}

/** 32 random bytes as hex: the passphrase, made once per install. */
export function newDatabaseKey(random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array): string {
  const bytes = random(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The passphrase from the secure storage, created and stored on first use. It is read back after
 * writing, so a storage that did not keep it fails here instead of leaving a file nobody can open.
 */
export async function databaseKey(
  storage: SecureStorage,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => globalThis.crypto.getRandomValues(b),
): Promise<string> {
  const stored = await storage.get(DATABASE_KEY_ENTRY);
  if (stored) return stored;
  const fresh = newDatabaseKey(random);
  await storage.set(DATABASE_KEY_ENTRY, fresh);
  if ((await storage.get(DATABASE_KEY_ENTRY)) !== fresh) {
    throw new DatabaseKeyError('The database key was not kept by the secure storage.');
  }
  return fresh;
}

/**
 * Gives the plugin the passphrase once and checks it on later starts. A plugin holding another
 * passphrase is an error: nothing is reset or deleted, so no queued row is thrown away.
 */
export async function preparePluginSecret(plugin: SqliteEncryptionPlugin, key: string): Promise<void> {
  if (!((await plugin.isSecretStored()).result ?? false)) {
    await plugin.setEncryptionSecret(key);
    return;
  }
  if (!((await plugin.checkEncryptionSecret(key)).result ?? false)) {
    throw new DatabaseKeyError('The SQLite plugin holds another database key.');
  }
}

/** The key from the secure storage (made on first use), handed to or checked against the plugin. */
export async function prepareDatabaseSecret(
  plugin: SqliteEncryptionPlugin,
  storage: SecureStorage,
): Promise<void> {
  await preparePluginSecret(plugin, await databaseKey(storage));
}

/** The open mode of one file, once the plugin holds the key. */
export async function encryptedOpenModeOf(
  plugin: SqliteEncryptionPlugin,
  name: string,
): Promise<EncryptedOpenMode> {
  const exists = (await plugin.isDatabase(name)).result ?? false;
  const encrypted = exists ? ((await plugin.isDatabaseEncrypted(name)).result ?? false) : false;
  return encryptedOpenMode(exists, encrypted);
}
