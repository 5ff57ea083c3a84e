import type { SecureStorage } from '../../platform/secure_storage';

const ACCESS_TOKEN_KEY = 'velorix.access_token';
const REFRESH_TOKEN_KEY = 'velorix.refresh_token';
const APP_LOCK_KEY = 'velorix.app_lock_enabled';

/**
 * The access token and the app-lock switch, kept in the platform's secure
 * storage. Nothing is cached here: every read goes to the storage, so a value
 * another part cleared is never answered from a stale copy, and storage
 * failures reach the caller unchanged.
 */
export class TokenStore {
  constructor(private readonly _storage: SecureStorage) {}

  async saveTokens(accessToken: string): Promise<void> {
    await this._storage.set(ACCESS_TOKEN_KEY, accessToken);
  }

  readAccessToken(): Promise<string | null> {
    return this._storage.get(ACCESS_TOKEN_KEY);
  }

  /** An empty stored token still counts as a session. */
  async hasSession(): Promise<boolean> {
    return (await this._storage.get(ACCESS_TOKEN_KEY)) !== null;
  }

  /** Drops the tokens; the app-lock switch outlives a sign-out on purpose. */
  async clear(): Promise<void> {
    await this._storage.remove(ACCESS_TOKEN_KEY);
    await this._storage.remove(REFRESH_TOKEN_KEY);
  }

  async isAppLockEnabled(): Promise<boolean> {
    return (await this._storage.get(APP_LOCK_KEY)) === 'true';
  }

  async setAppLockEnabled(enabled: boolean): Promise<void> {
    await this._storage.set(APP_LOCK_KEY, enabled ? 'true' : 'false');
  }
}
