/**
 * Every screen that `npm run screenshots` photographs, light and dark, as
 * screenshots/<name>-light.png and -dark.png. Add yours here:
 * - `session`: who is signed in first (nobody, the enrolled or the not-yet-enrolled demo employee);
 * - `path`: where to go inside the running app afterwards (omit to stay where the guard leads);
 * - `ready`: what must be visible before the picture (default: the network is idle).
 * Flow screens that need state from earlier steps (the check-in flow) set it up in `ready`.
 */
import type { Page } from '@playwright/test';
import { goInApp } from './harness';
import { enqueue } from './queue_support';

export interface ScreenShot {
  name: string;
  session: 'none' | 'enrolled' | 'notEnrolled';
  path?: string;
  ready?: (page: Page) => Promise<void>;
}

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
  await page.getByText('Terjadi kesalahan: Error: Dibatalkan').waitFor();
  await page.waitForTimeout(900);
}

/** The sync screen with two check-outs the server refused (and why) and one check-in waiting offline. */
async function showFailedQueue(page: Page): Promise<void> {
  await enqueue(page, 'checkout', 95);
  await enqueue(page, 'checkout', 12);
  await goInApp(page, '/sync?ionic:animated=false');
  await page.getByRole('button', { name: /Sinkronkan Sekarang/ }).click();
  await page.getByText('Gagal Sync').first().waitFor();
  await page.context().setOffline(true);
  await enqueue(page, 'checkin', (2 * 24 + 3) * 60, 'wfo');
  await page.evaluate(() => globalThis.__velorixQueue!.reloadQueue());
  await page.getByText('Menunggu Sync').waitFor();
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 8000 });
  await page.waitForTimeout(900);
}

/** The lower half of the profile: settings and sign-out. */
async function scrollProfileDown(page: Page): Promise<void> {
  await page.getByText('Pengaturan', { exact: true }).first().waitFor();
  await page.evaluate(async () => {
    const content = [...document.querySelectorAll('ion-content')].find((c) =>
      c.textContent?.includes('Bantuan'),
    );
    await content?.scrollToBottom(0);
  });
  await page.waitForTimeout(900);
}

export const SCREENS: ScreenShot[] = [
  { name: 'splash', session: 'enrolled', ready: holdOnSplash },
  { name: 'welcome', session: 'none' },
  { name: 'lock', session: 'enrolled', ready: showLockScreen },
  { name: 'login', session: 'none', path: '/login' },
  { name: 'face_enroll', session: 'notEnrolled' },
  { name: 'home', session: 'enrolled', path: '/home' },
  { name: 'history', session: 'enrolled', path: '/history' },
  { name: 'leave', session: 'enrolled', path: '/leave' },
  { name: 'leave_create', session: 'enrolled', path: '/leave/create' },
  { name: 'schedule', session: 'enrolled', path: '/schedule' },
  { name: 'profile', session: 'enrolled', path: '/profile' },
  { name: 'profile_settings', session: 'enrolled', path: '/profile', ready: scrollProfileDown },
  { name: 'change_password', session: 'enrolled', path: '/profile/change-password' },
  { name: 'notifications', session: 'enrolled', path: '/notifications' },
  { name: 'sync', session: 'enrolled', path: '/sync' },
  { name: 'sync_failed', session: 'enrolled', ready: showFailedQueue },
];
