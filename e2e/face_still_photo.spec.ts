/*
 * Plays a motionless face to the face check and expects no challenge to be passed and no
 * attendance to be stored. The clip is written while the module loads, because its path goes into
 * the browser's launch arguments. The test resets the server, signs in, starts a check-in, and
 * after a long wait looks at both the screen and the server's rows.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { faceImage, tempDir, writeY4m } from './face_camera_support';
import { jakartaToday, openFaceCheck, storedAttendance } from './face_support';
import { DEMO, expect, launchOptionsWith, signIn, test } from './harness';

// The face check must refuse a held-up photo: a clip of one still frontal face never passes.

const clips = tempDir();
const STILL_PHOTO_CLIP = writeY4m(faceImage(), 30, path.join(clips, 'still.y4m'));
test.use({ launchOptions: launchOptionsWith({ fakeVideo: STILL_PHOTO_CLIP }) });

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function startFaceCheck(page: Page): Promise<void> {
  await openFaceCheck(page);
  await expect(page.getByText('Sebelum Mulai')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
}

test('never passes, however long it plays', async ({ page, velorix }) => {
  test.setTimeout(90_000);
  await velorix.reset();
  await signIn(page, DEMO.enrolled);
  await startFaceCheck(page);
  const view = shownPage(page);
  // The face is seen: the first challenge is being posed.
  await expect(
    view.getByText(/^(Kedipkan mata perlahan|Hadapkan kepala ke kiri atau ke kanan)$/),
  ).toBeVisible({ timeout: 30_000 });
  // The count starts at 0 of 2, so without this pause the check below would pass before the clip
  // had any chance to complete a challenge.
  await page.waitForTimeout(15_000);
  await expect(view.getByText('Tantangan 0 dari 2')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/checkin/face');
  expect(storedAttendance('emp-budi', jakartaToday())).toEqual([]);
});
