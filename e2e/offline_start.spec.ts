import path from 'node:path';
import type { Page } from '@playwright/test';
import { livenessClip, tempDir, writeY4m } from './face_camera_support';
import { challengeOrder, jakartaToday, queuedWfhCheckInFromHome, storedAttendance } from './face_support';
import { DEMO, expect, launchOptionsWith, signIn, test } from './harness';

// A start while the server cannot be reached, with a stored session: the kept profile opens home,
// a check-in goes through the face check into the queue, and once the connection comes back the
// session is confirmed and the queue goes up by itself.

const LIVENESS_CLIP = writeY4m(livenessClip(), 0, path.join(tempDir(), 'offline-start.y4m'));
test.use({ launchOptions: launchOptionsWith({ fakeVideo: LIVENESS_CLIP }) });

const queueRows = (page: Page) => page.evaluate(() => globalThis.__velorixQueue!.rows());

test.beforeEach(async ({ page, velorix }) => {
  await velorix.reset();
  await challengeOrder(page, 'blink');
});

/** Signs in and yields the token the server gave the page. */
async function signInForToken(page: Page): Promise<string> {
  const login = page.waitForResponse((r) => r.url().endsWith('/mobile/auth/login'));
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  return ((await (await login).json()) as { data: { token: string } }).data.token;
}

test('a start without the server opens home from the kept profile; the queued check-in goes up once, by itself', async ({
  page,
  context,
  velorix,
}) => {
  test.setTimeout(120_000);
  await signInForToken(page);
  // The phone has no way to the server: every request to it fails without an answer.
  await page.route(`${velorix.apiUrl}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.waitForURL('**/home');
  await expect(page.getByTestId('home-error')).toHaveText('Tidak ada koneksi internet.');
  await expect(page.getByText('Absensi tetap bisa disimpan offline')).toBeVisible();

  await queuedWfhCheckInFromHome(page);
  expect(await queueRows(page)).toHaveLength(1);
  expect(storedAttendance('emp-budi', jakartaToday())).toEqual([]);

  // The signal returns and the server answers again: one confirmation, then the upload.
  const confirmations: number[] = [];
  page.on('response', (response) => {
    if (response.url() === `${velorix.apiUrl}/mobile/me`) confirmations.push(response.status());
  });
  await context.setOffline(true);
  await page.unroute(`${velorix.apiUrl}/**`);
  await context.setOffline(false);
  await expect.poll(() => storedAttendance('emp-budi', jakartaToday()).length, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => queueRows(page)).toEqual([]);
  expect(storedAttendance('emp-budi', jakartaToday())[0]).toMatchObject({ work_mode: 'wfh' });
  expect(confirmations).toEqual([200]);
  // Another reconnection sends nothing more.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.evaluate(() => globalThis.__velorixQueue!.idle());
  expect(storedAttendance('emp-budi', jakartaToday())).toHaveLength(1);
  expect(new URL(page.url()).pathname).not.toBe('/sync');
});

test('a start whose session the server has ended (401) leads to welcome, the token gone', async ({
  page,
  velorix,
}) => {
  const token = await signInForToken(page);
  expect((await velorix.api.call('POST', '/mobile/auth/logout', { token })).status).toBe(200);
  const restore = page.waitForResponse((r) => r.url() === `${velorix.apiUrl}/mobile/me`);
  await page.reload();
  expect((await restore).status()).toBe(401);
  await page.waitForURL('**/welcome');
  // Nothing is left to restore: the next start asks the server nothing.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${velorix.apiUrl}/mobile/me`) asked.push(request.url());
  });
  await page.reload();
  await page.waitForURL('**/welcome');
  expect(asked).toEqual([]);
});
