import type { SecureStorage } from '../../platform/secure_storage';
import { UserProfile } from '../../shared/models/user_profile';

const ACCESS_TOKEN_KEY = 'velorix.access_token';
const REFRESH_TOKEN_KEY = 'velorix.refresh_token';
const APP_LOCK_KEY = 'velorix.app_lock_enabled';
const PROFILE_KEY = 'velorix.profile';

/**
 * The access token, the last known profile and the app-lock switch, kept in the platform's secure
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

  /**
   * Drops the tokens and the kept profile (sign-out, a 401); the app-lock switch
   * outlives a sign-out on purpose.
   */
  async clear(): Promise<void> {
    await this._storage.remove(ACCESS_TOKEN_KEY);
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
