/*
 * Runs RemoteAuthRepository with a real ApiClient against a local HTTP server and a fake token
 * storage, and looks at both ends: what the server received and what is left in storage. The
 * server is shared, while its reply table and request log are renewed before each case and every
 * case builds its own storage. The thread through all blocks is when a token may be written, kept
 * or removed: login stores it only after a complete answer, restoreSession drops it on 401 but not
 * on other failures, and logout removes it whatever the request does.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { createTestTokenStore } from '../../testing/fake_token_store';
import { JsonHttpServer, type ScriptedReply } from '../../testing/json_http_server';
import { AuthException } from './auth_repository';
import { RemoteAuthRepository } from './remote_auth_repository';

const server = new JsonHttpServer();
/**
 * Filled in by beforeAll, so `setup` has to be called inside a case; while the describe blocks are
 * being collected it is still undefined.
 */
let baseUrl: string;
/** Replies by "METHOD /path"; anything else is a 404. */
let replies: Map<string, ScriptedReply>;

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  replies = new Map();
  server.requests.length = 0;
  // The handler looks into `replies` when a request comes in, so a case can add or replace entries
  // after this point, even between two calls. A wrong method or path finds no entry and gets the
  // 404.
  server.reply(
    (request) =>
      replies.get(`${request.method} ${request.url}`) ?? {
        status: 404,
        body: { error: { message: 'Tidak ditemukan.' } },
      },
  );
});

/** What the server saw, bodies parsed. */
const requests = () =>
  server.requests.map((r) => ({
    method: r.method,
    url: r.url,
    auth: r.headers.authorization,
    contentType: r.headers['content-type'],
    body: r.body ? (JSON.parse(r.body) as unknown) : undefined,
  }));

const profileJson = { id: 'u1', full_name: 'Budi Santoso', email: 'budi@velorix.id', face_enrolled: true };

/**
 * The client and the repository get the same token store, so a token the repository saves or
 * clears is the one the client reads for its Authorization header. The `wait` passed in resolves
 * at once, so a pause made through it costs the cases no time.
 */
function setup(stored: Record<string, string> = {}) {
  const { storage, tokens } = createTestTokenStore(stored);
  const client = new ApiClient(tokens, { baseUrl, wait: async () => {} });
  return { storage, tokens, repository: new RemoteAuthRepository(client, tokens) };
}

describe('login', () => {
  it('sends the values unchanged, stores the token and returns the profile', async () => {
    replies.set('POST /api/v1/mobile/auth/login', {
      status: 200,
      body: { data: { token: 'tok-abc', profile: profileJson } },
    });
    const { repository, storage } = setup();
    // The spaces around both values are deliberate: trimming either would alter what the user
    // typed, and a password may really begin or end with a space.
    const profile = await repository.login(' budi@velorix.id', ' pw ');
    expect(profile.fullName).toBe('Budi Santoso');
    expect(requests()[0].body).toEqual({ email: ' budi@velorix.id', password: ' pw ' });
    expect(storage.entries.get('velorix.access_token')).toBe('tok-abc');
  });

  // A missing or null part counts as an invalid answer and gets a message of its own, unlike a
  // part of the wrong type, which the cases further down expect as a TypeError.
  it.each([
    ['no data', {}],
    ['null data', { data: null }],
    ['a token without a profile', { data: { token: 'tok' } }],
    ['a null token', { data: { token: null, profile: profileJson } }],
  ])('raises the invalid-response message for %s and stores nothing', async (_name, body) => {
    replies.set('POST /api/v1/mobile/auth/login', { status: 200, body });
    const { repository, storage } = setup();
    // Turns the rejection into a value so that several things can be checked on it. Had login
    // succeeded, `error` would be the profile and the instance check would fail.
    const error = await repository.login('a@b', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(String(error)).toBe('Exception: Respons login tidak valid.');
    expect(storage.entries.has('velorix.access_token')).toBe(false);
  });

  // An empty object passes as a present profile and fails only when it is mapped. The token must
  // therefore be stored after the mapping; stored earlier, it would outlive a failed login and be
  // picked up by the next restoreSession.
  it('passes a malformed profile on as a type error without storing the token', async () => {
    replies.set('POST /api/v1/mobile/auth/login', {
      status: 200,
      body: { data: { token: 't', profile: {} } },
    });
    const { repository, storage } = setup();
    await expect(repository.login('a@b', 'x')).rejects.toBeInstanceOf(TypeError);
    expect(storage.entries.size).toBe(0);
  });

  it.each([
    ['data that is a list', { data: [] }],
    ['a token that is not text', { data: { token: 42, profile: profileJson } }],
    ['a profile that is not an object', { data: { token: 't', profile: 'budi' } }],
  ])('passes %s on as a type error without storing the token', async (_name, body) => {
    replies.set('POST /api/v1/mobile/auth/login', { status: 200, body });
    const { repository, storage } = setup();
    await expect(repository.login('a@b', 'x')).rejects.toBeInstanceOf(TypeError);
    expect(storage.entries.size).toBe(0);
  });

  // A 401 here means refused credentials and reaches the caller as an error, whereas
  // restoreSession takes the same status as "no session" and resolves with undefined.
  it("gives the server's message for a refused sign-in", async () => {
    replies.set('POST /api/v1/mobile/auth/login', {
      status: 401,
      body: { error: { message: 'Email atau kata sandi salah.' } },
    });
    const { repository } = setup();
    const error = await repository.login('a@b', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('ApiException(401): Email atau kata sandi salah.');
  });
});

describe('restoreSession', () => {
  // The profile request starts alongside the check for a stored token, so its promise can still be
  // pending, and fail later, when restoreSession has already answered. That late failure must be
  // handled, or Node reports it as an unhandled rejection.
  it('sends nothing without a stored token, and leaves no failure unhandled', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      // As in a browser each read is a task of its own; the request's token read (the second) is
      // the slower one, so the stored-session check answers "none" while it still runs.
      const storage = new (class extends FakeSecureStorage {
        private reads = 0;
        override get(key: string): Promise<string | null> {
          const read = super.get(key);
          // The first read answers directly; the second holds its result back for 20 ms.
          return ++this.reads === 2 ? new Promise((resolve) => setTimeout(() => resolve(read), 20)) : read;
        }
      })();
      const { tokens } = createTestTokenStore({}, storage);
      const repository = new RemoteAuthRepository(
        new ApiClient(tokens, { baseUrl, wait: async () => {} }),
        tokens,
      );
      await expect(repository.restoreSession()).resolves.toBeUndefined();
      // Waits longer than the 20 ms of the delayed read, so that a late request or rejection would
      // have happened before the two checks below.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(requests()).toEqual([]);
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when a check fails, so the listener does not stay on the process for later
      // cases.
      process.off('unhandledRejection', note);
    }
  });

  it('returns the profile with the bearer token', async () => {
    replies.set('GET /api/v1/mobile/me', { status: 200, body: { data: profileJson } });
    const { repository } = setup({ 'velorix.access_token': 'tok-1' });
    expect((await repository.restoreSession())?.id).toBe('u1');
    expect(requests()[0].auth).toBe('Bearer tok-1');
  });

  // The caller sees the same undefined as after a 401, but the token stays, since the server did
  // not reject it.
  it('returns nothing for a null data and keeps the token', async () => {
    replies.set('GET /api/v1/mobile/me', { status: 200, body: { data: null } });
    const { repository, storage } = setup({ 'velorix.access_token': 'tok-1' });
    await expect(repository.restoreSession()).resolves.toBeUndefined();
    expect(storage.entries.get('velorix.access_token')).toBe('tok-1');
  });

  it('clears the token on 401', async () => {
    replies.set('GET /api/v1/mobile/me', { status: 401, body: { error: { message: 'Token tidak valid.' } } });
    const { repository, storage } = setup({ 'velorix.access_token': 'tok-1' });
    await expect(repository.restoreSession()).resolves.toBeUndefined();
    expect(storage.entries.has('velorix.access_token')).toBe(false);
  });

  // A server failure says nothing about the token, so it is kept and a later start can try it
  // again.
  it('raises ApiException on 500 and keeps the token', async () => {
    replies.set('GET /api/v1/mobile/me', { status: 500 });
    const { repository, storage } = setup({ 'velorix.access_token': 'tok-1' });
    await expect(repository.restoreSession()).rejects.toBeInstanceOf(ApiException);
    expect(storage.entries.get('velorix.access_token')).toBe('tok-1');
  });
});

describe('logout', () => {
  it('clears the tokens but keeps the app-lock switch', async () => {
    replies.set('POST /api/v1/mobile/auth/logout', { status: 200, body: { data: null } });
    const { repository, storage } = setup({
      'velorix.access_token': 't',
      'velorix.app_lock_enabled': 'true',
    });
    await repository.logout();
    // The full list of keys is compared, so this fails both when a token is left behind and when
    // the whole storage is wiped. The missing content type below goes with a POST that has no
    // body.
    expect([...storage.entries.keys()]).toEqual(['velorix.app_lock_enabled']);
    expect(requests()[0]).toMatchObject({ method: 'POST', auth: 'Bearer t', contentType: undefined });
  });

  // Only reading is made to fail, so removal still works. The client reads the token before it
  // sends, which is why nothing reaches the server, and `toBe` requires the very same error
  // object, not a wrapped one.
  it('clears the tokens and passes the error on when the request fails for a reason other than the transport', async () => {
    const { repository, storage } = setup({ 'velorix.access_token': 't' });
    const broken = new Error('keystore locked');
    storage.failWith(broken, 'get'); // the request hook cannot read the token
    await expect(repository.logout()).rejects.toBe(broken);
    expect(storage.entries.size).toBe(0);
    expect(requests()).toEqual([]);
  });

  // Unlike the storage error above, a refusal from the server is swallowed: the user must be able
  // to sign out on this device whatever the server answers.
  it('completes and clears the token when the server refuses the sign-out', async () => {
    replies.set('POST /api/v1/mobile/auth/logout', { status: 500 });
    const { repository, storage } = setup({ 'velorix.access_token': 't' });
    await expect(repository.logout()).resolves.toBeUndefined();
    expect(storage.entries.size).toBe(0);
  });

  it('completes and clears the token without network', async () => {
    const { storage, tokens } = createTestTokenStore({ 'velorix.access_token': 't' });
    // Builds its own client because `setup` always points at the running server.
    const client = new ApiClient(tokens, { baseUrl: 'http://127.0.0.1:1/api/v1' });
    await expect(new RemoteAuthRepository(client, tokens).logout()).resolves.toBeUndefined();
    expect(storage.entries.size).toBe(0);
  });
});

describe('changePassword and enrollFace', () => {
  // The reply is plain text with status 200, so the case passes only if the body is neither parsed
  // as an object nor mapped.
  it('sends both passwords and takes any completed answer as success', async () => {
    replies.set('POST /api/v1/mobile/me/change-password', { status: 200, text: 'not json at all' });
    const { repository } = setup({ 'velorix.access_token': 't' });
    await repository.changePassword('old pass', 'new pass');
    expect(requests()[0].body).toEqual({ currentPassword: 'old pass', newPassword: 'new pass' });
  });

  // The message sits at the top level of the body here, not under `error` as in the login case,
  // and has to be found in both places.
  it('maps a refused change to the server message', async () => {
    replies.set('POST /api/v1/mobile/me/change-password', {
      status: 422,
      body: { message: 'Kata sandi saat ini salah.' },
    });
    const { repository } = setup({ 'velorix.access_token': 't' });
    await expect(repository.changePassword('a', 'b')).rejects.toThrow('Kata sandi saat ini salah.');
  });

  it('returns the enrolled profile, or the invalid-response message without data', async () => {
    const { repository } = setup({ 'velorix.access_token': 't' });
    replies.set('POST /api/v1/mobile/me/face/enroll', { status: 200, body: { data: profileJson } });
    expect((await repository.enrollFace('AAAA')).faceEnrolled).toBe(true);
    expect(requests()[0].body).toEqual({ faceImageBase64: 'AAAA' });
    // Replaces the entry used by the first call, so the same repository now meets an answer
    // without data. A profile is the whole result of this method, so null cannot pass as success,
    // as it may for a password change.
    replies.set('POST /api/v1/mobile/me/face/enroll', { status: 200, body: { data: null } });
    await expect(repository.enrollFace('AAAA')).rejects.toThrow('Respons pendaftaran wajah tidak valid.');
  });
});
