import type { SecureStorage } from '../../platform/secure_storage';
import { UserProfile } from '../../shared/models/user_profile';

const ACCESS_TOKEN_KEY = 'velorix.access_token';
const REFRESH_TOKEN_KEY = 'velorix.refresh_token';
const APP_LOCK_KEY = 'velorix.app_lock_enabled';
const PROFILE_KEY = 'velorix.profile';

/**
 * How long one read of the access token answers the reads after it. A start or a screen sends
 * its requests within this; each read of the secure storage is a round trip through storage and
 * decryption that, on a busy page, waits behind rendering.
 */
export const TOKEN_READ_SHARED_MS = 2_000;

/**
 * The access token, the last known profile and the app-lock switch, kept in the platform's secure
 * storage. Reads of the access token close together share one storage read; any change of it
 * through this store ends that at once, so only a change made beside this store can go unseen,
 * for at most `TOKEN_READ_SHARED_MS`. Other values are read from the storage every time, and
 * storage failures reach the caller unchanged (a failed read is not shared).
 */
export class TokenStore {
  private _tokenRead: { value: Promise<string | null>; until: number } | undefined;

  constructor(private readonly _storage: SecureStorage) {}

  async saveTokens(accessToken: string): Promise<void> {
    this._tokenRead = undefined;
    try {
      await this._storage.set(ACCESS_TOKEN_KEY, accessToken);
    } finally {
      this._tokenRead = undefined;
    }
  }

  readAccessToken(): Promise<string | null> {
    const shared = this._tokenRead;
    if (shared !== undefined && Date.now() < shared.until) return shared.value;
    const read = { value: this._storage.get(ACCESS_TOKEN_KEY), until: Infinity };
    this._tokenRead = read;
    read.value.then(
      () => (read.until = Date.now() + TOKEN_READ_SHARED_MS),
      () => {
        if (this._tokenRead === read) this._tokenRead = undefined;
      },
    );
    return read.value;
  }

  /** An empty stored token still counts as a session. */
  async hasSession(): Promise<boolean> {
    return (await this.readAccessToken()) !== null;
  }

  /**
   * Drops the tokens and the kept profile (sign-out, a 401); the app-lock switch
   * outlives a sign-out on purpose.
   */
  async clear(): Promise<void> {
    this._tokenRead = undefined;
    try {
      await this._storage.remove(ACCESS_TOKEN_KEY);
    } finally {
      this._tokenRead = undefined;
    }
    await this._storage.remove(REFRESH_TOKEN_KEY);
    await this._storage.remove(PROFILE_KEY);
  }

  /**
   * Keeps the signed-in employee's profile as the server last sent it, so a start
   * without network can still open the session.
   */
  async saveProfile(profile: UserProfile): Promise<void> {
    await this._storage.set(PROFILE_KEY, JSON.stringify(profile.toJson()));
  }

  /** The kept profile; none stored, or one that no longer reads, is undefined. */
  async readProfile(): Promise<UserProfile | undefined> {
    const text = await this._storage.get(PROFILE_KEY);
    if (text === null) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
      return UserProfile.fromJson(json as Record<string, unknown>);
    } catch {
      return undefined;
    }
  }

  /** The kept profile and the app-lock switch, read side by side. */
  async readKept(): Promise<{ profile: UserProfile | undefined; appLock: boolean }> {
    const [profile, appLock] = await Promise.all([this.readProfile(), this.isAppLockEnabled()]);
    return { profile, appLock };
  }

  async isAppLockEnabled(): Promise<boolean> {
    return (await this._storage.get(APP_LOCK_KEY)) === 'true';
  }

  async setAppLockEnabled(enabled: boolean): Promise<void> {
    await this._storage.set(APP_LOCK_KEY, enabled ? 'true' : 'false');
  }
}
