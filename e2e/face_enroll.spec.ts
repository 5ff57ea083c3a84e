/*
 * The first test follows an enrollment from sign-in to home, then checks it in three places: the
 * camera state, the face template on the device, and the employee's data on the server. The second
 * starts with the camera blocked and recovers through the retry button. Both reset the server
 * first, because enrollment is only offered while the employee has no face on record, and both
 * reach the camera through openEnrollCamera.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { FACE_MATCH_THRESHOLD } from '../src/platform/face_embedding';
import { faceJpegBase64 } from '../server/src/test_face_photos';
import { faceImage, tempDir, writeY4m } from './face_camera_support';
import { cameraState, instrumentCamera } from './face_support';
import { DEMO, expect, launchOptionsWith, signIn, test } from './harness';

// Enrollment of the demo employee who has no enrolled face, on the real detector.

const FRONTAL_CLIP = writeY4m(faceImage(), 30, path.join(tempDir(), 'frontal.y4m'));

/**
 * Ionic can keep earlier pages in the DOM, so a plain text lookup might match a hidden one; the
 * last page not marked hidden is taken.
 */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openEnrollCamera(page: Page): Promise<void> {
  await signIn(page, DEMO.notEnrolled);
  await page.waitForURL((url) => url.pathname === '/face-enroll');
  await expect(page.getByText('Sebelum Mulai')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
}
// One still image repeated 30 times gives a one-second loop with no blink or turn, so enrollment
// has to succeed on a steady frontal face.
test.use({ launchOptions: launchOptionsWith({ fakeVideo: FRONTAL_CLIP }) });

test('enrolls by itself, confirms, lands on home, and after a reload stays out of enrollment', async ({
  page,
  velorix,
}) => {
  test.setTimeout(90_000);
  await velorix.reset();
  await instrumentCamera(page);
  // The upload waits until the oval has been looked at.
  let sendUpload!: () => void;
  // A Promise runs its executor at once, so sendUpload is already set when the route handler is
  // registered. Until it is called, the request hangs and the uploading state stays on screen.
  const uploadMayGo = new Promise<void>((resolve) => (sendUpload = resolve));
  await page.route('**/mobile/me/face/enroll', async (route) => {
    await uploadMayGo;
    await route.continue();
  });
  await openEnrollCamera(page);
  // While it uploads, the oval holds the photo taken, not a blank box.
  const still = shownPage(page).getByTestId('face-still');
  await expect(still).toBeVisible({ timeout: 30_000 });
  await expect(shownPage(page).getByText('Mendaftarkan wajah...')).toBeVisible();
  // A broken image also counts as complete; a natural width above zero shows that the picture was
  // really decoded.
  expect(await still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  sendUpload();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Wajah Terdaftar' });
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  // Behind the dialog, too.
  await expect(page.getByTestId('face-still')).toBeVisible();
  await expect(
    dialog.getByText('Wajahmu berhasil didaftarkan. Sekarang kamu bisa melakukan absensi.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Selesai' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
  // One opening and no live stream: the camera was not reopened along the way and was released
  // afterwards.
  await expect.poll(() => cameraState(page)).toEqual({ opened: 1, live: 0 });
  // This phone's template, from the framing frames, is this face's and not another's.
  const scoreOf = (jpeg: string) => page.evaluate((j) => globalThis.__velorixFaceTemplate!.scoreOf(j), jpeg);
  // Both sides of the threshold are needed, since a template that matched everybody would pass the
  // first check alone.
  expect(await scoreOf(faceJpegBase64('ana'))).toBeGreaterThanOrEqual(FACE_MATCH_THRESHOLD);
  expect(await scoreOf(faceJpegBase64('bela'))).toBeLessThan(FACE_MATCH_THRESHOLD);

  const token = await velorix.api.login(DEMO.notEnrolled);
  const me = await velorix.api.call('GET', '/mobile/me', { token });
  expect((me.body as { data: { faceEnrolled: boolean } }).data.faceEnrolled).toBe(true);

  await page.reload();
  await page.waitForURL((url) => url.pathname === '/home');
  // The address is /home straight after the reload, so the wait above can pass before a redirect
  // happens. The extra second gives one time to show.
  await page.waitForTimeout(1000);
  expect(new URL(page.url()).pathname).toBe('/home');
});

test('a refused camera shows the message and a retry that opens it', async ({ page, velorix }) => {
  await velorix.reset();
  await instrumentCamera(page);
  await page.addInitScript(() => (window.__cameraBlock = 'denied'));
  await openEnrollCamera(page);
  const view = shownPage(page);
  await expect(
    view.getByText('Izin kamera ditolak. Berikan izin kamera untuk mendaftarkan wajah.'),
  ).toBeVisible();
  // Lifted in the running page: a reload would run the init script again and restore the block.
  await page.evaluate(() => (window.__cameraBlock = null));
  await view.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'Wajah Terdaftar' })).toBeVisible({
    timeout: 30_000,
  });
});
