/*
 * Plays app starts from stored session data and counts the requests for today's attendance before
 * and after the session check is answered. Each test gets its own database directory and a new
 * promise that holds back the answer to GET /mobile/me. The scripted answers live in module
 * variables which the server callback reads when a request arrives, so a test sets them before it
 * starts the app. The usual path is relaunch, which starts the session and the early load, notes
 * the early count and then releases the held answer, followed by homeShows, which watches the data
 * as a mounted screen would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import {
  apiClientProvider,
  localDbProvider,
  platformProvider,
  tokenStoreProvider,
} from '../../core/providers';
import { Registry } from '../../core/registry';
import { LocalDb } from '../../core/services/local_db';
import { createFakePlatform } from '../../testing/fake_platform';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { createTestTokenStore } from '../../testing/fake_token_store';
import type { TokenStore } from '../../core/storage/token_store';
import { JsonHttpServer, type ScriptedReply } from '../../testing/json_http_server';
import { NodeSqliteDriver } from '../../testing/node_sqlite_driver';
import { UserProfile } from '../../shared/models/user_profile';
import { authControllerProvider, type AuthState } from '../auth/auth_controller';
import { startHomeDataAtRelaunch } from './home_at_relaunch';
import { HomeData, HomeDataUnavailable, homeDataProvider } from './home_controller';

// A relaunch with a stored session through the real session controller, API client, token store
// and queue database against a real HTTP server on 127.0.0.1: home's data may be asked for before
// the server has confirmed the session, and only the confirmed employee's home ever gets it.

const server = new JsonHttpServer();
let baseUrl: string;
let dir: string;
let driver: NodeSqliteDriver;
let db: LocalDb;
/**
 * Has no default: a test must assign it before the session check reaches the server.
 */
let me: ScriptedReply;
let today: ScriptedReply;
let answerMe: () => void;

beforeAll(async () => {
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-relaunch-'));
  driver = new NodeSqliteDriver({ directory: dir });
  db = new LocalDb(driver);
  // The server outlives the single test, so its log is emptied in place; otherwise todayRequests
  // would count requests of earlier tests.
  server.requests.length = 0;
  // A new promise for each test, since one that has been resolved cannot hold an answer back
  // again.
  const meHeld = new Promise<void>((resolve) => (answerMe = resolve));
  today = { body: { data: { today: null } } };
  server.reply((request) => {
    if (request.url === '/api/v1/mobile/me') return { ...me, after: meHeld };
    if (request.url === '/api/v1/mobile/me/today') return today;
    if (request.url === '/api/v1/mobile/me/shift') return { body: { data: null } };
    return { status: 404, body: {} };
  });
});
// The databases are closed before their directory goes, because some systems refuse to delete a
// file that is still open.
afterEach(async () => {
  await driver.closeAll();
  rmSync(dir, { recursive: true, force: true });
});

const profile = (id: string, enrolled = true) =>
  new UserProfile({ id, fullName: 'Budi Santoso', employeeCode: 'EMP-001', faceEnrolled: enrolled });
const answerWith = (p: UserProfile): ScriptedReply => ({ body: { data: p.toJson() } });
const REVOKED: ScriptedReply = { status: 401, body: { error: { message: 'Token tidak valid.' } } };
/** What home's watch of its data settles on (its first load, as the screen mounts). */
function homeShows(registry: Registry): Promise<{ data?: HomeData; error?: unknown }> {
  const observer = new QueryObserver(registry.queryClient, registry.queryOptions(homeDataProvider));
  return new Promise((resolve) => {
    // A result that is present but still being fetched is not final, so both pending and
    // refetching states are passed over.
    const settle = (result: QueryObserverResult<HomeData>) => {
      if (result.status === 'pending' || result.isFetching) return;
      stop();
      resolve(result.status === 'success' ? { data: result.data } : { error: result.error });
    };
    const stop = observer.subscribe(settle);
    // Data that had already settled may bring no further notification, so the current result is
    // looked at once. This comes after subscribing because settle calls stop.
    settle(observer.getCurrentResult());
  });
}
const todayRequests = () => server.requests.filter((r) => r.url === '/api/v1/mobile/me/today').length;

/** The app's registry over this storage: real token store, API client and queue database. */
function appRegistry(storage: FakeSecureStorage): { registry: Registry; tokens: TokenStore } {
  const { tokens } = createTestTokenStore({}, storage);
  const registry = new Registry({
    overrides: [
      [platformProvider, createFakePlatform({ secureStorage: storage })],
      [tokenStoreProvider, tokens],
      [apiClientProvider, new ApiClient(tokens, { baseUrl, wait: async () => {} })],
      [localDbProvider, db],
    ],
  });
  return { registry, tokens };
}

/**
 * The order matters: the controller is read first so that the session is being checked, then the
 * early load starts, and the early count is taken before answerMe lets the check finish. The
 * awaited promise covers the loading of the home code, not the server's answers, so it settles
 * while the check is still held.
 */
async function relaunch(stored: Record<string, string>) {
  const storage = new FakeSecureStorage({ 'velorix.access_token': 'tok', ...stored });
  const { registry, tokens } = appRegistry(storage);
  const controller = registry.read(authControllerProvider);
  await startHomeDataAtRelaunch(registry, tokens.readKept());
  // Time for an early request to reach the server while GET /mobile/me is held back.
  for (let i = 0; i < 30 && todayRequests() === 0; i++) await new Promise((r) => setTimeout(r, 10));
  const early = todayRequests();
  answerMe();
  // Waits up to about a second (200 × 5 ms) for the session to leave unknown; after that the state
  // is returned as it stands.
  for (let i = 0; i < 200 && controller.state.status === 'unknown'; i++)
    await new Promise((r) => setTimeout(r, 5));
  return { registry, storage, early, state: controller.state as AuthState };
}

/**
 * The lock entry is left out altogether when the lock is off, instead of being stored as false.
 */
const kept = (p: UserProfile, lock = false) => ({
  'velorix.profile': JSON.stringify(p.toJson()),
  ...(lock ? { 'velorix.app_lock_enabled': 'true' } : {}),
});

describe('home data at a relaunch', () => {
  // A total of 1 means home took over the early answer or made the only request itself; 2 means
  // the early answer was dropped and home asked again. For another employee that is one early
  // request for a plus one for b, and the queued row, made by a, must not show for b.
  it.each<[string, Record<string, string>, () => ScriptedReply, number, number, boolean]>([
    // case, stored, answer of GET /mobile/me, requests before it answered, in all, queued row shown
    [
      'the kept employee confirmed: taken over',
      kept(profile('a')),
      () => answerWith(profile('a')),
      1,
      1,
      true,
    ],
    ['another employee confirmed', kept(profile('a')), () => answerWith(profile('b')), 1, 2, false],
    ['confirmed without a face', kept(profile('a')), () => answerWith(profile('a', false)), 1, 2, true],
    ['signed out by the server', kept(profile('a')), () => REVOKED, 1, 2, false],
    [
      'kept without a face: not asked early',
      kept(profile('a', false)),
      () => answerWith(profile('a')),
      0,
      1,
      true,
    ],
    ['app lock on: not asked early', kept(profile('a'), true), () => answerWith(profile('a')), 0, 1, true],
  ])('%s', async (_case, stored, answer, before, total, queuedShown) => {
    const [queued] = [await db.insert(PAYLOAD, 'checkin', new Date(), 'a')];
    me = answer();
    const { registry, early } = await relaunch(stored);
    expect(early).toBe(before);
    // Home (or enrolment, then home) loads its data: the early answer only for its own employee.
    const { data } = await homeShows(registry);
    expect(todayRequests()).toBe(total);
    // When home fails, data is undefined and the comparison is false, so a case expecting no
    // queued row also accepts a failed load.
    expect(data?.today.checkIn?.id === `pending-${queued}`).toBe(queuedShown);
    registry.dispose();
  });

  it("reads the request's token while the kept profile is still read, and sends it only after", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the profile read is held, and only after its value has been fetched; the token read
    // passes freely, which is what lets the test see the two overlap.
    const storage = new (class extends FakeSecureStorage {
      override async get(key: string): Promise<string | null> {
        const value = await super.get(key);
        if (key === 'velorix.profile') await held;
        return value;
      }
    })({ 'velorix.access_token': 'tok', ...kept(profile('a')) });
    me = answerWith(profile('a'));
    const { registry, tokens } = appRegistry(storage);
    registry.read(authControllerProvider);
    // The session check's own reads first.
    await new Promise((r) => setTimeout(r, 20));
    const tokenReads = () => storage.calls.filter((c) => c === 'get velorix.access_token').length;
    // The session check reads the token as well, so the count starts from here and the next read
    // can be put down to the early request.
    const before = tokenReads();
    void startHomeDataAtRelaunch(registry, tokens.readKept());
    for (let i = 0; i < 50 && tokenReads() === before; i++) await new Promise((r) => setTimeout(r, 5));
    expect(tokenReads()).toBe(before + 1);
    // Leaves a request sent too soon the time to show up before the count of 0 is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(todayRequests()).toBe(0);
    release();
    for (let i = 0; i < 50 && todayRequests() === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(todayRequests()).toBe(1);
    answerMe();
    registry.dispose();
  });

  // The second case stores no profile, so nothing is asked early and the refusal meets home's own
  // request instead. Both must end with the server's message on home and the stored session gone.
  it.each([
    ['asked early', kept(profile('a'))],
    ['asked once the session stands', {}],
  ])('a 401 on the home request, %s, ends the same way', async (_case, stored) => {
    me = answerWith(profile('a'));
    today = REVOKED;
    const { registry, storage, state } = await relaunch(stored);
    expect(state.status).toBe('authenticated');
    const { error } = await homeShows(registry);
    expect(error).toBeInstanceOf(HomeDataUnavailable);
    expect((error as HomeDataUnavailable).message).toBe('Token tidak valid.');
    // The stored entries are cleared apart from home's failure, so the test waits briefly before
    // looking at the storage.
    await new Promise((r) => setTimeout(r, 20));
    expect([...storage.entries.keys()]).toEqual([]);
    registry.dispose();
  });
});

/**
 * Declared below its use, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const PAYLOAD = {
  workMode: 'wfh',
  latitude: -6.3,
  longitude: 106.9,
  faceVerified: true,
  livenessPassed: true,
  isMocked: false,
};
