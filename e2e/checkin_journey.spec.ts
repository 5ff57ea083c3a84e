/*
 * Each test signs the enrolled demo employee in, goes from the preparation screen to the face
 * screen, and then lets the clip finish the liveness check with no further clicks. The outcome is
 * judged on two sides: what the page shows, and the rows storedAttendance returns for emp-budi on
 * the current Jakarta day. All tests share that employee and day, so they depend on the reset
 * before each one. The offline and refusal tests also read the upload queue through a hook found
 * on the page's globalThis.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { homeSubmission } from '../server/src/test_submissions';
import { livenessClip, tempDir, writeY4m } from './face_camera_support';
import { challengeOrder, faceSeen, jakartaToday, shownPage, storedAttendance } from './face_support';
import { DEMO, expect, goInApp, launchOptionsWith, OFFICE, signIn, test } from './harness';

// Whole check-ins and check-outs in the built app against the reference server, from the
// preparation screen to the success screen, with the real detector on a clip that blinks and turns.

const LIVENESS_CLIP = writeY4m(livenessClip(), 0, path.join(tempDir(), 'liveness.y4m'));
// The clip's path goes into the launch options, so the file is written while the module loads,
// before a browser starts. At 30 fps its 24 + 18 + 24 + 24 = 90 frames last three seconds. The 0
// passed as frame count has no effect, because writeY4m repeats only a single image.
test.use({ launchOptions: launchOptionsWith({ fakeVideo: LIVENESS_CLIP }) });

/**
 * Ends once a face is seen, with the check still running: the submission follows by itself, so a
 * caller that wants to change the conditions must do it right after this returns.
 */
async function wfoToFace(page: Page): Promise<void> {
  await signIn(page, DEMO.enrolled);
  await goInApp(page, '/checkin');
  await expect(page.getByText('Persiapan Check-in')).toBeVisible();
  await page.getByRole('button', { name: 'Mulai Validasi Lokasi' }).click();
  await page.waitForURL('**/checkin/location');
  await expect(page.getByText('Dalam Radius')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjut ke Verifikasi Wajah' }).click();
  await faceSeen(page);
}

const queueRows = (page: Page) => page.evaluate(() => globalThis.__velorixQueue!.rows());

test.beforeEach(async ({ page, velorix }) => {
  // A row left by an earlier test would break the exact row counts below.
  await velorix.reset();
  await challengeOrder(page, 'blink');
});

test('WFO check-in from preparation to success: the server holds one record with its photo', async ({
  page,
}) => {
  // Sign-in plus a wait of up to 30 seconds would not fit in Playwright's default 30-second test
  // limit.
  test.setTimeout(90_000);
  await wfoToFace(page);
  await page.waitForURL('**/checkin/success?id=*', { timeout: 30_000 });
  await expect(page.getByText('Check-in Berhasil!')).toBeVisible();
  const summary = page.getByTestId('success-summary');
  await expect(summary).toContainText('Kantor Pusat Jakarta');
  await expect(summary).toContainText('WFO');
  const rows = storedAttendance('emp-budi', jakartaToday());
  expect(rows).toHaveLength(1);
  // Matching the row's id with the one in the URL ties the success screen to this very record.
  expect(rows[0]).toMatchObject({ id: new URL(page.url()).searchParams.get('id'), work_mode: 'wfo' });
  expect(rows[0].check_in_photo).toBeTruthy();
});

test('WFH check-out skips the location screen and reaches success', async ({ page, velorix }) => {
  test.setTimeout(90_000);
  const token = await velorix.api.login(DEMO.enrolled);
  // A check-out needs an earlier check-in. Making it through the API keeps the screens under test
  // to the check-out alone.
  const made = await velorix.api.call('POST', '/mobile/check-in', {
    token,
    body: homeSubmission({ capturedAt: new Date().toISOString() }),
  });
  expect(made.status).toBe(201);
  const locationScreens: string[] = [];
  // Registered before sign-in so that no navigation is missed; the final URL could not show that
  // the location screen had been passed through briefly.
  page.on('framenavigated', (frame) => {
    if (frame.url().includes('/checkin/location')) locationScreens.push(frame.url());
  });
  await signIn(page, DEMO.enrolled);
  await goInApp(page, '/checkin?mode=checkout&wm=wfh');
  await expect(page.getByText('Persiapan Check-out')).toBeVisible();
  await page.getByRole('button', { name: 'Mulai Verifikasi Wajah' }).click();
  await faceSeen(page);
  await page.waitForURL('**/checkin/success?id=*', { timeout: 30_000 });
  await expect(page.getByText('Check-out Berhasil!')).toBeVisible();
  expect(locationScreens).toEqual([]);
  const rows = storedAttendance('emp-budi', jakartaToday());
  // Still one row: the check-out has to complete the check-in's record, not add a second.
  expect(rows).toHaveLength(1);
  expect(rows[0].check_out_photo).toBeTruthy();
});

test('back pressed the moment the success screen enters the document leads home', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, DEMO.enrolled);
  await goInApp(page, '/checkin');
  await page.getByRole('radio', { name: 'WFH' }).click();
  await page.getByRole('button', { name: 'Mulai Verifikasi Wajah' }).click();
  // Android's back, pressed from the DOM change that brings the title in: no frame goes by first.
  await page.evaluate(() => {
    // The observer runs for every batch of added or removed nodes, so it ignores those without the
    // title and disconnects before pressing back; otherwise later changes could press it again. It
    // is installed before the face is awaited, so the success screen cannot arrive first.
    const observer = new MutationObserver(() => {
      if (![...document.querySelectorAll('h1')].some((h) => h.textContent === 'Check-in Berhasil!')) return;
      observer.disconnect();
      globalThis.__velorixPressBack!();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await faceSeen(page);
  await page.waitForURL('**/home', { timeout: 30_000 });
  await expect(page.getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');
});

test('offline, the check-in is saved in the queue and uploaded once the network returns', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await wfoToFace(page);
  // The browser build keeps the queue in jeep-sqlite, whose wasm file must be fetched once.
  expect(await queueRows(page)).toEqual([]);
  // The network is cut after sign-in and the location step have used it, but before the
  // submission.
  await context.setOffline(true);
  await page.waitForURL('**/checkin/success?id=offline-*', { timeout: 30_000 });
  await expect(page.getByText('Tersimpan offline · akan dikirim saat online')).toBeVisible();
  // The queue holds the check-in while the server holds nothing, which shows the success screen
  // came from the local save.
  expect(await queueRows(page)).toEqual([{ type: 'checkin', status: 'pending' }]);
  expect(storedAttendance('emp-budi', jakartaToday())).toEqual([]);

  await context.setOffline(false);
  await page.evaluate(() => globalThis.__velorixQueue!.syncNow());
  // Polled, so the row may land a little after the sync call returns.
  await expect.poll(() => storedAttendance('emp-budi', jakartaToday()).length).toBe(1);
  expect(storedAttendance('emp-budi', jakartaToday())[0].check_in_photo).toBeTruthy();
  expect(await queueRows(page)).toEqual([]);
  // A second upload sends nothing more.
  await page.evaluate(() => globalThis.__velorixQueue!.syncNow());
  expect(storedAttendance('emp-budi', jakartaToday())).toHaveLength(1);
});

test('a server refusal (422) shows its message on the face screen and is not queued', async ({ page }) => {
  test.setTimeout(90_000);
  // The phone flags its position as mocked: the app warns and lets the server judge, which refuses.
  await page.addInitScript((office) => {
    // Init scripts apply to documents loaded later, so this precedes sign-in. The office position
    // is passed as an argument because the function runs in the page and cannot reach this
    // module's variables. It keeps the "Dalam Radius" step passing; only isMocked differs.
    globalThis.__velorixGeolocation = {
      getCurrentPosition: async () => ({ ...office, isMocked: true, timestamp: Date.now() }),
    };
  }, OFFICE);
  const refusals: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/mobile/check-in')) refusals.push(response.status());
  });
  await wfoToFace(page);
  const view = shownPage(page);
  await expect(
    view.getByText('Lokasi palsu (mock GPS) terdeteksi. Matikan aplikasi pemalsu lokasi lalu coba lagi.'),
  ).toBeVisible({ timeout: 30_000 });
  await expect(view.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
  // Exactly one response also shows that the refusal was not followed by an automatic second
  // attempt.
  expect(refusals).toEqual([422]);
  expect(new URL(page.url()).pathname).toBe('/checkin/face');
  expect(await queueRows(page)).toEqual([]);
  expect(storedAttendance('emp-budi', jakartaToday())).toEqual([]);
});
