/**
 * Every screen that `npm run screenshots` photographs, light and dark, as
 * screenshots/<name>-light.png and -dark.png. Add yours here:
 * - `session`: who is signed in first (nobody, the enrolled or the not-yet-enrolled demo employee);
 * - `path`: where to go inside the running app afterwards (omit to stay where the guard leads);
 * - `ready`: what must be visible before the picture (default: the network is idle);
 * - `viewport`: another window size than the 412×915 phone (the `_wide` entries: a 1280×800 desktop).
 * Flow screens that need state from earlier steps (the check-in flow) set it up in `ready`.
 */
import type { Page } from '@playwright/test';
import { DEMO } from './harness';

export interface ScreenShot {
  name: string;
  session: 'none' | 'enrolled' | 'notEnrolled';
  path?: string;
  ready?: (page: Page) => Promise<void>;
  viewport?: { width: number; height: number };
}

const WIDE = { width: 1280, height: 800 };

/** The splash stands while the stored session is restored: hold the profile request. */
async function holdOnSplash(page: Page): Promise<void> {
  await page.route('**/mobile/me', () => {});
  await page.goto('/?ionic:animated=false');
  await page.getByText('Absensi Digital Karyawan').waitFor();
  await page.waitForTimeout(900);
}

/** The lock screen after a cancelled prompt: app lock on, a phone whose check is cancelled. */
async function showLockScreen(page: Page): Promise<void> {
  await page.evaluate(() => globalThis.__velorixSession!.setAppLockEnabled(true));
  await page.addInitScript(() => {
    globalThis.__velorixLocalAuth = {
      isDeviceSupported: async () => true,
      hasBiometrics: async () => true,
      authenticate: async () => {
        throw new Error('Dibatalkan');
      },
    };
  });
  await page.reload();
  await page.getByText('Terjadi kesalahan: Dibatalkan').waitFor();
  await page.waitForTimeout(900);
}

/** The themed dialog: the login's "Lupa Kata Sandi?" explanation. */
async function showForgotDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lupa Kata Sandi?' }).click();
  await page.locator('ion-alert').getByText('Tutup').waitFor();
  await page.waitForTimeout(400);
}

/** The themed message above the tab bar: a changed password, back on a tab (opened alone, it pops home). */
async function showPasswordSaved(page: Page): Promise<void> {
  const form = page.locator('form').filter({ has: page.getByTestId('save-password') });
  const fields = form.locator('input');
  await fields.nth(0).fill(DEMO.enrolled.password);
  await fields.nth(1).fill('SandiBaru#2027');
  await fields.nth(2).fill('SandiBaru#2027');
  await form.getByTestId('save-password').click();
  await page.waitForURL((url) => url.pathname !== '/profile/change-password');
  await page.locator('ion-toast').waitFor();
  await page.waitForTimeout(900);
}

export const SCREENS: ScreenShot[] = [
  { name: 'splash', session: 'enrolled', ready: holdOnSplash },
  { name: 'welcome', session: 'none' },
  { name: 'lock', session: 'enrolled', ready: showLockScreen },
  { name: 'login', session: 'none', path: '/login' },
  { name: 'login_dialog', session: 'none', path: '/login', ready: showForgotDialog },
  { name: 'face_enroll', session: 'notEnrolled' },
  { name: 'home', session: 'enrolled', path: '/home' },
  { name: 'history', session: 'enrolled', path: '/history' },
  { name: 'leave', session: 'enrolled', path: '/leave' },
  { name: 'leave_create', session: 'enrolled', path: '/leave/create' },
  { name: 'schedule', session: 'enrolled', path: '/schedule' },
  { name: 'profile', session: 'enrolled', path: '/profile' },
  { name: 'change_password', session: 'enrolled', path: '/profile/change-password' },
  {
    name: 'change_password_saved',
    session: 'enrolled',
    path: '/profile/change-password',
    ready: showPasswordSaved,
  },
  { name: 'notifications', session: 'enrolled', path: '/notifications' },
  { name: 'sync', session: 'enrolled', path: '/sync' },
  // A desktop browser: the app in its centred phone-width column.
  { name: 'welcome_wide', session: 'none', viewport: WIDE },
  { name: 'login_wide', session: 'none', path: '/login', viewport: WIDE },
  { name: 'home_wide', session: 'enrolled', path: '/home', viewport: WIDE },
  { name: 'change_password_wide', session: 'enrolled', path: '/profile/change-password', viewport: WIDE },
];
