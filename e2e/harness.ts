/**
 * End-to-end harness: the built app (`vite preview`) against the reference API server, both on
 * 127.0.0.1, driven by Debian's Chromium. Run with `npm run test:e2e` (all specs) or
 * `npm run test:e2e -- e2e/my_flow.spec.ts`; scripts/e2e.mjs picks free ports and builds the app.
 *
 * In a spec: `import { test, expect } from './harness';` instead of '@playwright/test'.
 * - App URL: baseURL is the preview server, so `page.goto('/')` opens the app; `velorix.appUrl` holds
 *   it too. Add `?ionic:animated=false` (or use `velorix.url('/')`) so page transitions never half-show.
 * - API URL: `velorix.apiUrl` ("http://127.0.0.1:<port>/api/v1"); `velorix.api` calls it from Node:
 *   `await velorix.api.login(DEMO.enrolled)` gives a token, `velorix.api.call('GET', '/mobile/me/today', { token })`.
 * - Fresh database: reset to the seed automatically before the first test of every spec file.
 *   `velorix.reset()` resets again; `velorix.reset({ now: '2026-12-14T00:55:00Z' })` also moves the
 *   server's clock (Jakarta time decides present/late) until the next spec file, and
 *   `velorix.setServerClock(iso)` moves it on without a reset; the browser's clock is Playwright's
 *   `page.clock`. `velorix.decideLeave(id, 'approved')` acts as an administrator
 *   (the employee gets a notification).
 * - Demo credentials: `DEMO.enrolled` (face enrolled), `DEMO.notEnrolled` and `DEMO.nightShift`
 *   (night shifts 22:00–06:00), each { email, password }.
 *   `signIn(page, DEMO.enrolled)` signs in through the welcome and login screens.
 * - Navigation: `openApp(page)` loads the app and lets the guard settle; `goInApp(page, '/schedule')`
 *   moves inside the running app (a `page.goto` reloads it, and the guard restarts from the splash).
 * - Geolocation: every context stands at `OFFICE` (inside "Kantor Pusat Jakarta", radius 100 m) with
 *   geolocation and camera granted; move with `context.setGeolocation({ latitude, longitude })`.
 *   Offline: `context.setOffline(true)`. Answers a browser cannot give (GPS off, a mocked fix, a
 *   refused-but-askable permission): before the app starts, `page.addInitScript(() => {
 *   globalThis.__velorixGeolocation = { isLocationServiceEnabled: async () => false }; })` (any part
 *   of the Geolocation interface; e2e builds only).
 * - Map tiles: the e2e build fetches them from the reference server (`/tiles/{z}/{x}/{y}.png`).
 * - Fake camera: Chromium runs with a fake media stream (a moving test pattern). To show given frames,
 *   at the top of a spec: `test.use({ launchOptions: launchOptionsWith({ fakeVideo: 'path/to/face.y4m' }) })`.
 *   Face clips from face-api's sample photos: e2e/face_camera_support.ts (`livenessClip()` blinks and
 *   turns, `faceImage()` is one still frontal face). e2e/face_support.ts: `instrumentCamera` (take the
 *   camera away or refuse it, see whether streams are stopped), `challengeOrder`, `storedAttendance`
 *   (the server's rows). E2e builds expose `__velorixCheckinFlow`, `__velorixQueue` (rows, upload)
 *   and `__velorixChallengeRandom`.
 * - Loopback only: every request to a host other than 127.0.0.1/localhost is aborted and fails the
 *   test at its end (`outsideRequests` lists them).
 * - Viewport 412×915 (phone), locale id-ID, zone Asia/Jakarta. Screens for `npm run screenshots`
 *   are listed in e2e/screens.ts.
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from './chromium_args';
import { DEMO_ACCOUNTS, E2E_OFFICE_POSITION } from '../server/src/demo_accounts';

export { expect };
export const DEMO = DEMO_ACCOUNTS;
export const OFFICE = E2E_OFFICE_POSITION;

const appUrl = `http://127.0.0.1:${process.env.VELORIX_E2E_APP_PORT}`;
const apiUrl = `http://127.0.0.1:${process.env.VELORIX_E2E_SERVER_PORT}/api/v1`;

export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

async function call(
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<ApiAnswer> {
  const res = await fetch(`${apiUrl}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(opts.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : undefined };
}

export const api = {
  call,
  async login(account: { email: string; password: string }): Promise<string> {
    const res = await call('POST', '/mobile/auth/login', {
      body: { email: account.email, password: account.password },
    });
    if (res.status !== 200) throw new Error(`login of ${account.email} failed with ${res.status}`);
    return (res.body as { data: { token: string } }).data.token;
  },
};

async function reset(options: { now?: string; key?: string } = {}): Promise<{ reset: boolean; now: string }> {
  const res = await call('POST', '/__test__/reset', { body: options });
  if (res.status !== 200) throw new Error(`server reset failed with ${res.status}`);
  return (res.body as { data: { reset: boolean; now: string } }).data;
}

export interface Velorix {
  appUrl: string;
  apiUrl: string;
  api: typeof api;
  reset(options?: { now?: string }): Promise<{ reset: boolean; now: string }>;
  /** Moves the server's clock and keeps its data (until the next reset). */
  setServerClock(now: string): Promise<void>;
  decideLeave(id: string, decision: 'approved' | 'rejected', note?: string): Promise<void>;
  /** The app path with animations off. */
  url(path: string): string;
}

function isLoopback(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (!['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol)) return true; // data:, blob:, about:
  return u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
}

/** Aborts every request that would leave the machine and records it. */
export async function installLoopbackGuard(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  context.on('request', (request) => {
    if (!isLoopback(request.url())) outside.push(`${request.method()} ${request.url()}`);
  });
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => route.abort('blockedbyclient'),
  );
  return outside;
}

export function launchOptionsWith(options: { fakeVideo?: string; args?: string[] }) {
  return {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...CHROMIUM_ARGS,
      ...(options.fakeVideo ? [`--use-file-for-fake-video-capture=${options.fakeVideo}`] : []),
      ...(options.args ?? []),
    ],
  };
}

/** Signs in through the welcome and login screens and waits until the guard has led away from them. */
export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/?ionic:animated=false');
  await page.waitForURL((url) => /^\/(welcome|login)$/.test(url.pathname));
  if (new URL(page.url()).pathname === '/welcome') {
    await page.getByRole('button', { name: 'Masuk', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/login');
  }
  const form = page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('input[type="email"]') });
  await form.locator('input[type="email"]').fill(account.email);
  await form.locator('input[type="password"]').fill(account.password);
  await form.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL((url) => !/^\/(welcome|login)$/.test(url.pathname));
}

/** Opens the app at its start and waits until the guard has chosen where to go. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/?ionic:animated=false');
  await page.waitForURL((url) => url.pathname !== '/');
}

/**
 * Moves to a path inside the running app, as a tap would. A `page.goto` reloads the app, and the
 * guard then starts again from the splash screen instead of the path.
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.waitForURL((url) => `${url.pathname}${url.search}` === path);
}

export const test = base.extend<{ velorix: Velorix; outsideRequests: string[]; freshDatabasePerFile: void }>({
  freshDatabasePerFile: [
    // Playwright reads the fixtures a fixture needs from this destructuring, so it must stay.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, testInfo) => {
      await reset({ key: testInfo.file });
      await provide();
    },
    { auto: true },
  ],
  outsideRequests: [
    async ({ context }, provide) => {
      const outside = await installLoopbackGuard(context);
      await provide(outside);
      expect(outside, 'requests that tried to leave 127.0.0.1').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  velorix: async ({}, provide) => {
    await provide({
      appUrl,
      apiUrl,
      api,
      reset: (options = {}) => reset(options),
      async setServerClock(now) {
        const res = await call('POST', '/__test__/clock', { body: { now } });
        if (res.status !== 200) throw new Error(`moving the server clock failed with ${res.status}`);
      },
      async decideLeave(id, decision, note) {
        const res = await call('POST', `/__test__/leave-requests/${id}/decision`, {
          body: { decision, note },
        });
        if (res.status !== 200) throw new Error(`deciding ${id} failed with ${res.status}`);
      },
      url: (path) => `${path}${path.includes('?') ? '&' : '?'}ionic:animated=false`,
    });
  },
});
