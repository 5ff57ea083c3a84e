/*
 * Checks the profile screen in a real browser: the employee data, its links, the theme switch, the
 * disabled lock switch and sign-out. Each test signs in afresh through openProfile and then looks
 * up elements through shown, which keeps every search inside the visible profile page. Expected
 * employee values come from the server's API, while the sign-out test also uses the offline queue
 * helper and intercepts the logout request.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './harness';
import { enqueue } from './queue_support';

/**
 * Ionic keeps covered pages in the document, so the same label can exist twice. Excluding hidden
 * pages and requiring this section title leaves the profile page. Locators resolve on each use, so
 * a stored one still works after navigating away and back.
 */
const shown = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.getByText('Informasi Pribadi') });

async function openProfile(page: Page): Promise<void> {
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.waitForURL('**/profile');
  await expect(shown(page).getByText('Informasi Karyawan')).toBeVisible();
}

test("shows the first demo account's data and invents none", async ({ page, velorix }) => {
  await openProfile(page);
  // A separate API login supplies the expected values, so the assertions follow the seed data
  // instead of repeating it.
  const token = await velorix.api.login(DEMO.enrolled);
  const me = (await velorix.api.call('GET', '/mobile/me', { token })).body as {
    data: {
      email: string;
      employee_code: string;
      position: string;
      department: string;
      workspace_name: string;
    };
  };
  const p = me.data;
  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: DEMO.enrolled.fullName })).toBeVisible();
  await expect(screen.getByTestId('profile-avatar')).toHaveText('B');
  await expect(screen.getByText('Wajah Terdaftar')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Daftarkan Ulang Wajah' })).toBeVisible();
  // Every div around the label matches, outer ones first in document order, so last() picks the
  // innermost div that contains the label. The value must sit in that same div for the row checks
  // to pass.
  const row = (label: string) =>
    screen.locator('div', { has: page.getByText(label, { exact: true }) }).last();
  await expect(row('Email Utama')).toContainText(p.email);
  await expect(row('Nomor Telepon')).toContainText('-');
  await expect(row('Departemen')).toContainText(p.department);
  await expect(row('Posisi')).toContainText(p.position);
  await expect(row('Kode Karyawan')).toContainText(p.employee_code);
  await expect(row('Perusahaan')).toContainText(p.workspace_name);
  await expect(page.getByText('+62 812-3456-7890')).toHaveCount(0);
});

test('the rows lead where they should', async ({ page }) => {
  await openProfile(page);
  const screen = shown(page);
  for (const [name, path] of [
    ['Ganti Kata Sandi', '/profile/change-password'],
    ['Sinkronisasi Offline', '/sync'],
    ['Notifikasi', '/notifications'],
    ['Daftarkan Ulang Wajah', '/face-enroll'],
  ] as const) {
    await screen.getByRole('button', { name }).click();
    await page.waitForURL(`**${path}`);
    await page.goBack();
    // The pattern must match to the end of the URL, so /profile/change-password does not satisfy
    // it. The next button is looked up only after the return.
    await page.waitForURL('**/profile');
  }
  await shown(page).getByRole('button', { name: 'Bantuan' }).click();
  await expect(page.locator('ion-alert')).toContainText('email tim Velorix di bantuan@velorix.id.');
  await page.locator('ion-alert').getByRole('button', { name: 'Tutup' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the theme switch changes the whole app at once and survives a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openProfile(page);
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-theme', 'light');
  await shown(page).getByRole('switch', { name: 'Mode Gelap' }).click();
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await expect(shown(page).getByText('Aktif', { exact: true })).toBeVisible();
  await page.reload();
  await page.waitForURL((url) => url.pathname !== '/');
  await expect(html).toHaveAttribute('data-theme', 'dark');
  // The reload may settle on another tab, so the profile is opened again before its switch is
  // read.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(shown(page).getByRole('switch', { name: 'Mode Gelap' })).toBeChecked();
  await shown(page).getByRole('switch', { name: 'Mode Gelap' }).click();
  await expect(html).toHaveAttribute('data-theme', 'light');
});

test('in a browser the lock switch is held off and says why', async ({ page }) => {
  await openProfile(page);
  const lock = shown(page).getByRole('switch', { name: 'Kunci Aplikasi' });
  await expect(lock).toBeDisabled();
  await expect(lock).not.toBeChecked();
  await expect(
    shown(page).getByText('Perangkat ini tidak memiliki kunci layar atau sidik jari.'),
  ).toBeVisible();
});

test('sign-out asks first, warns about queued check-ins; "Batal" and dismissing keep the session', async ({
  page,
}) => {
  await openProfile(page);
  const dialog = page.locator('ion-alert');
  await shown(page).getByRole('button', { name: 'Keluar' }).click();
  await expect(dialog.getByText('Keluar dari akun?')).toBeVisible();
  await expect(dialog).toContainText('Kamu perlu masuk kembali untuk melakukan absensi.');
  await expect(dialog).not.toContainText('belum terkirim');
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(dialog).toHaveCount(0);

  // Going offline before the row is written keeps it from being uploaded, so the dialog counts
  // exactly 1 unsent item.
  await page.context().setOffline(true);
  await enqueue(page, 'checkin', 10);
  await shown(page).getByRole('button', { name: 'Keluar' }).click();
  await expect(dialog).toContainText('Masih ada 1 data absen offline yang belum terkirim');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/profile');
  // The sign-out below needs the network again for its request to reach the server.
  await page.context().setOffline(false);

  const logouts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/mobile/auth/logout')) logouts.push(r.url());
  });
  // Hold the server's answer: while the sign-out runs, a second "Keluar" does nothing.
  let release: () => void = () => {};
  // The promise callback runs at once, so release already holds the real resolver before any
  // request can be intercepted.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/mobile/auth/logout', async (route) => {
    await held;
    await route.continue();
  });
  const button = shown(page).getByRole('button', { name: 'Keluar' });
  await button.click();
  await dialog.getByRole('button', { name: 'Keluar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(button).toBeDisabled();
  // A normal click would wait for the disabled button to become enabled; force skips that check
  // and attempts the second press while the first sign-out is still held.
  await button.click({ force: true });
  await expect(dialog).toHaveCount(0);
  release();
  await page.waitForURL('**/welcome');
  // Requests are recorded when issued, even while their route is held, so a second sign-out would
  // make this 2.
  expect(logouts).toHaveLength(1);
});
