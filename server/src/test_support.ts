// Helpers for the server's own tests: a fresh database in a temp folder and a movable clock.
import type { LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { API_PREFIX, buildServer, type VelorixServer } from './app';
import type { ServerSettings } from './config';
import { DEMO_ACCOUNTS } from './demo_accounts';

/**
 * The built server together with its temp folder, its clock and request helpers. Whoever creates
 * one must call close(), which also deletes the folder.
 */
export interface TestServer extends VelorixServer {
  dir: string;
  clock: { set(iso: string): void; advance(ms: number): void; now(): Date };
  /**
   * The url is relative to API_PREFIX. An object body is sent as JSON with its content type; a
   * string body goes out exactly as given and without one, which allows malformed payloads.
   */
  call(
    method: string,
    url: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<LightMyRequestResponse>;
  login(account?: { email: string; password: string }): Promise<string>;
  close(): Promise<void>;
}

/** Monday 14 December 2026, 07:55 in Jakarta. */
export const MONDAY_0755 = '2026-12-14T00:55:00.000Z';

/**
 * Builds a server whose time stands still until the test moves it: the clock's functions share one
 * millisecond value, and the server reads it through now. From the default start,
 * advance(3600_000) makes it 08:55 in Jakarta.
 */
export function freshServer(settings: Partial<ServerSettings> = {}, startAt = MONDAY_0755): TestServer {
  const dir = mkdtempSync(path.join(tmpdir(), 'velorix-server-'));
  let t = Date.parse(startAt);
  const clock = {
    set: (iso: string) => void (t = Date.parse(iso)),
    advance: (ms: number) => void (t += ms),
    now: () => new Date(t),
  };
  // The given settings are spread last, so a test can replace even the two paths; anything placed
  // outside the temp folder is not removed by close().
  const server = buildServer({
    settings: { dbPath: path.join(dir, 'test.db'), photoDir: path.join(dir, 'photos'), ...settings },
    now: clock.now,
  });
  // Requests are injected into Fastify directly, so no port is opened. Headers passed by the test
  // come last and win over the ones set here.
  const call: TestServer['call'] = (method, url, opts = {}) =>
    server.app.inject({
      method: method as 'GET',
      url: `${API_PREFIX}${url}`,
      headers: {
        accept: 'application/json',
        ...(opts.token !== undefined ? { authorization: `Bearer ${opts.token}` } : {}),
        ...(opts.body !== undefined && typeof opts.body !== 'string'
          ? { 'content-type': 'application/json' }
          : {}),
        ...opts.headers,
      },
      ...(opts.body !== undefined
        ? { payload: typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body) }
        : {}),
    });
  return {
    ...server,
    dir,
    clock,
    call,
    async login(account = DEMO_ACCOUNTS.enrolled) {
      const res = await call('POST', '/mobile/auth/login', {
        body: { email: account.email, password: account.password },
      });
      // Stops at the failed login with the server's answer, instead of letting a later request
      // fail for want of a token.
      if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
      return (res.json() as { data: { token: string } }).data.token;
    },
    async close() {
      await server.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
