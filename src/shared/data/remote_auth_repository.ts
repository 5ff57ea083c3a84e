/*
 * Signs the employee in and out, restores a stored session, changes the password and enrols a face
 * over the mobile API. Where a profile comes back, the body's data member is unwrapped and checked
 * before UserProfile.fromJson maps it. Axios errors reach the caller in mapped form, except in
 * logout, which swallows them. The session lives in the token store: login writes it once the
 * whole answer is accepted, logout clears it, and restoreSession clears it on a 401.
 */
import axios from 'axios';
import { ApiClient, SEND_AFTER_KEY } from '../../core/network/api_client';
import { UserProfile } from '../models/user_profile';
import {
  AuthException,
  INVALID_ENROLL_RESPONSE,
  INVALID_LOGIN_RESPONSE,
  type AuthRepository,
} from './auth_repository';
import { asObject, requireObject } from './json_fields';

/** A transport error becomes the user's sentence; anything else passes unchanged. */
function mapped(error: unknown): unknown {
  return axios.isAxiosError(error) ? ApiClient.mapError(error) : error;
}

/** The `data` member of a response body; absent or null stays undefined. */
function dataOf(body: unknown): unknown {
  const data = asObject(body, 'body').data;
  return data === null ? undefined : data;
}

/** What the repository needs of the token store. */
export interface SessionTokens {
  saveTokens(accessToken: string): Promise<void>;
  hasSession(): Promise<boolean>;
  clear(): Promise<void>;
}

export class RemoteAuthRepository implements AuthRepository {
  constructor(
    private readonly _client: ApiClient,
    private readonly _tokens: SessionTokens,
  ) {}

  async login(email: string, password: string): Promise<UserProfile> {
    let body: unknown;
    try {
      body = (await this._client.transport.post('/mobile/auth/login', { email, password })).data;
    } catch (error) {
      throw mapped(error);
    }
    const raw = dataOf(body);
    if (raw === undefined) throw new AuthException(INVALID_LOGIN_RESPONSE);
    const data = requireObject(raw, 'data');
    const { token, profile } = data;
    if (token === undefined || token === null || profile === undefined || profile === null) {
      throw new AuthException(INVALID_LOGIN_RESPONSE);
    }
    // A token of the wrong type is a TypeError, not the AuthException of an absent one: 42 fails
    // here, null already failed above.
    if (typeof token !== 'string') throw new TypeError('data.token: expected text');
    // Mapped before the token is stored, so a malformed profile leaves no half session.
    const user = UserProfile.fromJson(requireObject(profile, 'data.profile'));
    await this._tokens.saveTokens(token);
    return user;
  }

  async restoreSession(): Promise<UserProfile | undefined> {
    const stored = this._tokens.hasSession();
    // The profile's request reads its token beside the check and goes out only when a session is stored.
    const asked = this._client.transport.get('/mobile/me', {
      extra: { [SEND_AFTER_KEY]: stored.then((has) => has || Promise.reject(new Error('no session'))) },
    });
    // Without a session the method returns before awaiting this request, and its rejection would
    // go unhandled. The empty handler prevents that; the await below still sees a real failure,
    // because catch returns a new promise.
    asked.catch(() => undefined);
    if (!(await stored)) return undefined;
    let body: unknown;
    try {
      body = (await asked).data;
    } catch (error) {
      // A 401 reads as signed out. A timeout or a 500 is thrown instead, and this method leaves
      // the token stored for a later try.
      if (axios.isAxiosError(error) && error.response?.status === 401) {
        await this._tokens.clear();
        return undefined;
      }
      throw mapped(error);
    }
    const raw = dataOf(body);
    // Absent data also gives undefined, but unlike a 401 it does not clear the token.
    return raw === undefined ? undefined : UserProfile.fromJson(requireObject(raw, 'data'));
  }

  async logout(): Promise<void> {
    try {
      await this._client.transport.post('/mobile/auth/logout');
    } catch (error) {
      // An unreachable or refusing server must not keep the user signed in, so an axios error
      // falls through to the clear below. Other errors clear the tokens too, but are rethrown.
      if (!axios.isAxiosError(error)) {
        await this._tokens.clear();
        throw error;
      }
    }
    await this._tokens.clear();
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    try {
      await this._client.transport.post('/mobile/me/change-password', { currentPassword, newPassword });
    } catch (error) {
      throw mapped(error);
    }
  }

  async enrollFace(faceImageBase64: string): Promise<UserProfile> {
    let body: unknown;
    try {
      body = (await this._client.transport.post('/mobile/me/face/enroll', { faceImageBase64 })).data;
    } catch (error) {
      throw mapped(error);
    }
    const raw = dataOf(body);
    if (raw === undefined) throw new AuthException(INVALID_ENROLL_RESPONSE);
    return UserProfile.fromJson(requireObject(raw, 'data'));
  }
}
