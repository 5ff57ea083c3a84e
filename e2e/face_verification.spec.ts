/*
 * Runs the check-in face check from sign-in to its end and covers a passed check, a camera that
 * cannot be used, and leaving midway. The camera wrappers and the challenge order are init
 * scripts, which run when a document loads, so they must be installed before signIn opens the app.
 * The wrappers keep opened streams on the window, where cameraState counts those still live.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { livenessClip, tempDir, writeY4m } from './face_camera_support';
import {
  cameraState,
  challengeOrder,
  instrumentCamera,
  jakartaToday,
  openFaceCheck,
  storedAttendance,
} from './face_support';
import { DEMO, expect, launchOptionsWith, signIn, test } from './harness';

// The face check on the real detector (its worker, Human on wasm) fed by Chromium's fake camera,
// which loops a clip built here from face-api's sample photos.

const clips = tempDir();
const LIVENESS_CLIP = writeY4m(livenessClip(), 0, path.join(clips, 'liveness.y4m'));
test.use({ launchOptions: launchOptionsWith({ fakeVideo: LIVENESS_CLIP }) });

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function startFaceCheck(page: Page): Promise<void> {
  await openFaceCheck(page);
  await expect(page.getByText('Sebelum Mulai')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
}

/**
 * Gives the chips in document order. evaluateAll does not wait for elements, so the chips must
 * already be rendered when this is called.
 */
const chipOrder = (page: Page) =>
  page
    .locator('[data-testid^="chip-"]')
    .evaluateAll((chips) => chips.map((c) => c.getAttribute('data-testid')));

for (const first of ['blink', 'turnHead'] as const) {
  test(`passes both challenges with ${first} first and sends one record with its photo`, async ({
    page,
    velorix,
  }) => {
    test.setTimeout(90_000);
    await velorix.reset();
    await instrumentCamera(page);
    await challengeOrder(page, first);
    await signIn(page, DEMO.enrolled);
    await startFaceCheck(page);
    expect(await chipOrder(page)).toEqual(
      first === 'blink' ? ['chip-blink', 'chip-turnHead'] : ['chip-turnHead', 'chip-blink'],
    );
    await expect(page.getByText('Tantangan 1 dari 2')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Menyelesaikan verifikasi wajah')).toBeVisible({ timeout: 30_000 });
    await page.waitForURL((url) => url.pathname === '/checkin/success', { timeout: 30_000 });
    // The id in the success URL must equal that of the single stored row, which ties the screen to
    // what the server saved.
    const id = new URL(page.url()).searchParams.get('id');
    const rows = storedAttendance('emp-budi', jakartaToday());
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id, work_mode: 'wfh' });
    expect(rows[0].check_in_photo).toBeTruthy();
    // The camera went off with the face screen.
    await expect.poll(() => cameraState(page)).toEqual({ opened: 1, live: 0 });
  });
}

test('a missing camera, then a refused one: the message and a retry, never a frozen screen', async ({
  page,
}) => {
  await instrumentCamera(page);
  await signIn(page, DEMO.enrolled);
  // Set after sign-in because a page load would discard this window property; startFaceCheck moves
  // inside the running app, so it survives. The wrappers read it on every call, so later changes
  // take effect at the next retry.
  await page.evaluate(() => (window.__cameraBlock = 'missing'));
  await startFaceCheck(page);
  const view = shownPage(page);
  await expect(view.getByText('Kamera tidak tersedia. Gunakan perangkat dengan kamera depan.')).toBeVisible();
  await page.evaluate(() => (window.__cameraBlock = 'denied'));
  await view.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(
    view.getByText('Izin kamera ditolak. Berikan izin kamera untuk verifikasi wajah.'),
  ).toBeVisible();
  await page.evaluate(() => (window.__cameraBlock = null));
  await view.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(view.getByText('Tantangan 0 dari 2')).toBeVisible();
  await expect(view.getByTestId('face-preview')).toBeVisible();
  // One opened stream after three attempts: the refused one throws before a stream exists, and the
  // missing one must not open any either.
  await expect.poll(() => cameraState(page)).toEqual({ opened: 1, live: 1 });
});

test('going back turns the camera off', async ({ page }) => {
  await instrumentCamera(page);
  await signIn(page, DEMO.enrolled);
  await startFaceCheck(page);
  await expect(page.getByTestId('face-preview')).toBeVisible();
  // Confirms a live stream first, so that the later drop from 1 to 0 can only come from leaving
  // the screen.
  await expect.poll(() => cameraState(page)).toEqual({ opened: 1, live: 1 });
  await shownPage(page).locator('ion-back-button').click();
  await page.waitForURL((url) => url.pathname !== '/checkin/face');
  await expect.poll(() => cameraState(page)).toEqual({ opened: 1, live: 0 });
});
