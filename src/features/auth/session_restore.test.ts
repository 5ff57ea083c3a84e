/*
 * Checks which session state follows from the stored token and profile for different server
 * answers, and what is left in storage afterwards. A case sets `me`, the scripted answer to the
 * profile request, then calls start() and waits in settled() until the status is known. The second
 * group begins in provisional(), with a session opened from the kept profile while the server gave
 * no response, and then confirms it through reconnects, resumes, direct calls or a pull to
 * refresh. `me` and the server are shared by all tests, so the order of assignments matters: the
 * answer must be in place before whatever triggers the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { apiClientProvider, platformProvider, tokenStoreProvider } from '../../core/providers';
import { asyncEntry, Registry } from '../../core/registry';
import { FakeAppLifecycle } from '../../testing/fake_app_lifecycle';
import { FakeConnectivity } from '../../testing/fake_connectivity';
import { createFakePlatform } from '../../testing/fake_platform';
import { createTestTokenStore } from '../../testing/fake_token_store';
import { JsonHttpServer, type ScriptedReply } from '../../testing/json_http_server';
import { UserProfile } from '../../shared/models/user_profile';
import {
  authControllerProvider,
  refreshConfirming,
  type AuthController,
  type AuthState,
} from './auth_controller';

// The session at start and its confirmation, through the real repository, API client and token
// store against a real HTTP server on 127.0.0.1; only the device (storage, network, lifecycle) is fake.

const server = new JsonHttpServer();
let baseUrl: string;
let me: ScriptedReply;

// The address is known only once the server runs, and start() passes it to the ApiClient
// constructor, so this has to finish before the first test.
beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the server's own array in place, so requests of an earlier test are not counted in the
  // next.
  server.requests.length = 0;
  // The function reads `me` at each request, so a plain assignment in the middle of a test changes
  // the next answer. Other paths get a 404.
  server.reply((request) => (request.url === '/api/v1/mobile/me' ? me : { status: 404, body: {} }));
});

/**
 * No HTTP status at all, which differs from an error status: with a kept profile, this opens a
 * provisional session at start, whereas a 500 ends in 'unauthenticated'.
 */
const NO_RESPONSE: ScriptedReply = { drop: true };
const kept = new UserProfile({
  id: 'u1',
  fullName: 'Budi Santoso',
  employeeCode: 'EMP-001',
  faceEnrolled: true,
});
/**
 * Kept as the exact stored text, so the table can show that the entry is still the same string
 * afterwards.
 */
const keptText = JSON.stringify(kept.toJson());
/**
 * The server's spelling of the same person with EMP-002 instead of the kept EMP-001; that code
 * tells a confirmed profile from the stored one.
 */
const profileJson = { id: 'u1', full_name: 'Budi Santoso', employee_code: 'EMP-002', face_enrolled: true };

/**
 * Builds a registry, controller and fakes of its own per call, so no session leaks between tests.
 * Connectivity begins at 'none', which makes a later goOnline() a real change, and the client's
 * wait resolves at once so that it costs no time.
 */
function start(stored: Record<string, string>) {
  const { tokens, storage } = createTestTokenStore(stored);
  const connectivity = new FakeConnectivity(['none']);
  const lifecycle = new FakeAppLifecycle();
  const registry = new Registry({
    overrides: [
      [platformProvider, createFakePlatform({ connectivity, lifecycle, secureStorage: storage })],
      [tokenStoreProvider, tokens],
      [apiClientProvider, new ApiClient(tokens, { baseUrl, wait: async () => {} })],
    ],
  });
  const controller = registry.read(authControllerProvider);
  return { registry, controller, storage, connectivity, lifecycle };
}

/**
 * Polls at most 200 times with 5 ms between, about one second. If the status never settles it
 * still returns the state, and the caller's expectation fails on 'unknown' instead of hanging.
 */
async function settled(controller: AuthController): Promise<AuthState> {
  for (let i = 0; i < 200 && controller.state.status === 'unknown'; i++)
    await new Promise((r) => setTimeout(r, 5));
  return controller.state;
}

/** Until the token store's writes after a publication have landed. */
const storageSettles = () => new Promise((r) => setTimeout(r, 20));

const stored = { 'velorix.access_token': 'tok', 'velorix.profile': keptText };
const tokenOnly = { 'velorix.access_token': 'tok' };

describe('restore at start', () => {
  // Only the 401 row loses the token and the kept profile. The 500, the null data and the
  // unreadable answer also end unauthenticated, yet leave both entries in storage.
  it.each<[string, ScriptedReply, Record<string, string>, string, boolean, string | undefined]>([
    // case, answer of GET /mobile/me, stored, status, token kept, kept profile afterwards
    ['no response, a kept profile', NO_RESPONSE, stored, 'authenticated', true, keptText],
    ['no response, no kept profile', NO_RESPONSE, tokenOnly, 'unauthenticated', true, undefined],
    [
      '401',
      { status: 401, body: { error: { message: 'Token tidak valid.' } } },
      stored,
      'unauthenticated',
      false,
      undefined,
    ],
    ['500', { status: 500, body: {} }, stored, 'unauthenticated', true, keptText],
    ['data null', { status: 200, body: { data: null } }, stored, 'unauthenticated', true, keptText],
    ['an unreadable answer', { status: 200, text: '<html>' }, stored, 'unauthenticated', true, keptText],
  ])('%s', async (_case, answer, before, status, tokenKept, profileAfter) => {
    me = answer;
    const { controller, storage } = start(before);
    const state = await settled(controller);
    expect(state.status).toBe(status);
    // In this table the one authenticated row is the one without a response, so authenticated and
    // provisional must coincide.
    expect(state.isProvisional).toBe(status === 'authenticated');
    if (status === 'authenticated') expect(state.profile).toEqual(kept);
    await storageSettles();
    expect(storage.entries.has('velorix.access_token')).toBe(tokenKept);
    expect(storage.entries.get('velorix.profile')).toBe(profileAfter);
  });

  it('an answered restore keeps the profile the server sent and is not provisional', async () => {
    me = { status: 200, body: { data: profileJson } };
    const { controller, storage } = start(tokenOnly);
    const state = await settled(controller);
    expect(state).toMatchObject({ status: 'authenticated', isProvisional: false });
    await storageSettles();
    // The start had only a token, so a stored profile can come only from this answer. Parsing it
    // back compares profiles rather than JSON text.
    expect(UserProfile.fromJson(JSON.parse(storage.entries.get('velorix.profile')!))).toEqual(state.profile);
  });

  it('a provisional start still opens locked when the app lock is on', async () => {
    me = NO_RESPONSE;
    const { controller } = start({ ...stored, 'velorix.app_lock_enabled': 'true' });
    expect(await settled(controller)).toMatchObject({ isProvisional: true, isLocked: true });
  });
});

describe('confirmation of a provisional session', () => {
  // Clearing the requests after the restore makes meRequests() count confirmations only. `me` is
  // still NO_RESPONSE on return, so a test sets its own answer before the first trigger.
  async function provisional() {
    me = NO_RESPONSE;
    const started = start(stored);
    await settled(started.controller);
    server.requests.length = 0;
    return started;
  }
  const meRequests = () => server.requests.filter((r) => r.url === '/api/v1/mobile/me').length;

  it('the connection coming back confirms once with the new profile; later triggers ask nothing', async () => {
    const { controller, storage, connectivity, lifecycle } = await provisional();
    me = { status: 200, body: { data: profileJson } };
    connectivity.goOnline();
    lifecycle.report('resumed');
    // Third trigger in a row after goOnline() and the resume; awaiting it also gives the test a
    // point where the confirmation is over.
    await controller.confirmSession();
    expect(controller.state).toMatchObject({ status: 'authenticated', isProvisional: false });
    expect(controller.state.profile?.employeeCode).toBe('EMP-002');
    await storageSettles();
    expect(JSON.parse(storage.entries.get('velorix.profile')!)).toMatchObject({ employeeCode: 'EMP-002' });
    connectivity.goOffline();
    connectivity.goOnline();
    lifecycle.report('resumed');
    await storageSettles();
    // Covers the whole test: the three triggers before the confirmation share one request, and the
    // reconnect and resume after it add none.
    expect(meRequests()).toBe(1);
  });

  // A server error is treated differently here than at start: there a 500 led to
  // 'unauthenticated', here a 503 leaves the running session as it was.
  it.each<[string, ScriptedReply, boolean]>([
    ['still no response', NO_RESPONSE, true],
    ['a server error', { status: 503, body: {} }, true],
  ])('%s keeps the session provisional for the next try', async (_case, answer) => {
    const { controller, lifecycle } = await provisional();
    me = answer;
    lifecycle.report('resumed');
    await controller.confirmSession();
    expect(controller.state).toMatchObject({ status: 'authenticated', isProvisional: true });
    me = { status: 200, body: { data: profileJson } };
    lifecycle.report('resumed');
    await controller.confirmSession();
    expect(controller.state.isProvisional).toBe(false);
  });

  // One flag serves both storage checks, because token and profile go together: a 401 removes
  // both, null data signs out but keeps both.
  it.each<[string, ScriptedReply, boolean]>([
    ['401', { status: 401, body: { error: { message: 'Token tidak valid.' } } }, false],
    ['data null', { status: 200, body: { data: null } }, true],
  ])('%s signs out', async (_case, answer, tokenKept) => {
    const { controller, storage, connectivity } = await provisional();
    me = answer;
    connectivity.goOnline();
    await controller.confirmSession();
    expect(controller.state.status).toBe('unauthenticated');
    expect(storage.entries.has('velorix.access_token')).toBe(tokenKept);
    expect(storage.entries.has('velorix.profile')).toBe(tokenKept);
  });

  it('a pull to refresh reloads the data and confirms at the same time', async () => {
    const { registry, controller } = await provisional();
    me = { status: 200, body: { data: profileJson } };
    let computed = 0;
    // The counter shows that the refresh computed the entry exactly once.
    const data = asyncEntry('pulledData', async () => ++computed);
    await refreshConfirming(registry, data);
    expect(computed).toBe(1);
    expect(controller.state.isProvisional).toBe(false);
  });

  it('a face no longer enrolled comes with the confirmed profile (the guard leads to enrolment)', async () => {
    const { controller, connectivity } = await provisional();
    // Only face_enrolled differs from the usual answer, and the kept profile has it true, so a
    // false can come only from the server.
    me = { status: 200, body: { data: { ...profileJson, face_enrolled: false } } };
    connectivity.goOnline();
    await controller.confirmSession();
    expect(controller.state.profile?.faceEnrolled).toBe(false);
  });
});
