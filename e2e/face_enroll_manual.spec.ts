/*
 * Drives the face enrolment screen with an account that has no enrolled face. Both tests reset the
 * server, then share one helper that signs in, passes the tips and moves on to the camera step.
 * From there one test follows a manual photo to the server's refusal and the offered retry, while
 * the other leaves through the logout button.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './harness';

// Enrollment when the automatic check finds no face (Chromium's own fake camera pattern): the
// manual capture, which the server refuses because the photo holds no face, and the way out by
// signing out.

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openEnrollCamera(page: Page): Promise<void> {
  await signIn(page, DEMO.notEnrolled);
  await page.waitForURL((url) => url.pathname === '/face-enroll');
  await expect(page.getByText('Sebelum Mulai')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
}

test('the manual capture appears after 7 s and sends without the framing check; a photo without a face is refused', async ({
  page,
  velorix,
}) => {
  test.setTimeout(90_000);
  await velorix.reset();
  await openEnrollCamera(page);
  const view = shownPage(page);
  await expect(view.getByText('Posisikan wajah di dalam bingkai')).toBeVisible();
  const manual = view.getByRole('button', { name: 'Ambil Foto' });
  // The 5 s pause plus up to 5 s of waiting bracket the 7 s delay: the button must still be hidden
  // at about 5 s and visible by about 10 s. Without the pause the hidden check could pass at once.
  await page.waitForTimeout(5_000);
  await expect(manual).toBeHidden();
  await expect(manual).toBeVisible({ timeout: 5_000 });
  await expect(view.getByText('Kesulitan terdeteksi otomatis? Ambil foto manual.')).toBeVisible();
  await manual.click();
  await expect(
    view.getByText(
      'Gagal mendaftarkan wajah: Wajah tidak terdeteksi pada foto. Ulangi dengan wajah terlihat jelas.',
    ),
  ).toBeVisible({ timeout: 15_000 });
  await expect(view.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();
});

test('the top bar signs out behind a confirmation', async ({ page, velorix }) => {
  await velorix.reset();
  await openEnrollCamera(page);
  await shownPage(page).getByTestId('enroll-logout').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Keluar dari akun?');
  // Scoped to the alert, so the click cannot land on a button of the page behind it.
  await alert.getByRole('button', { name: 'Keluar' }).click();
  await page.waitForURL((url) => url.pathname === '/welcome');
});
