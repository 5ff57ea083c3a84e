/**
 * Every screen that `npm run screenshots` photographs, light and dark, as
 * screenshots/<name>-light.png and -dark.png. Add yours here:
 * - `session`: who is signed in first (nobody, the enrolled or the not-yet-enrolled demo employee);
 * - `path`: where to go inside the running app afterwards (omit to stay where the guard leads);
 * - `ready`: what must be visible before the picture (default: the network is idle).
 * Flow screens that need state from earlier steps (the check-in flow) set it up in `ready`.
 */
import type { Page } from '@playwright/test';
import { attendAtServer } from './attendance_api';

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

/** Home once its status card shows. */
async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('home-status').waitFor();
  await page.waitForTimeout(700);
}

/** Home after today's check-in (and, with `done`, check-out) made at the server, reloaded by a pull. */
function homeAfter(steps: readonly ('check-in' | 'check-out')[]) {
  return async (page: Page) => {
    await page.getByTestId('home-status').waitFor();
    for (const step of steps) await attendAtServer(step, 'wfo');
    await page.reload();
    await homeShown(page);
  };
}

/** History with the "Absen" filter: the seed has no absent day. */
async function historyEmptyFilter(page: Page): Promise<void> {
  await page.getByTestId('history-list').waitFor();
  await page.getByRole('tab', { name: 'Absen' }).click();
  await page.getByText('Belum ada riwayat presensi').waitFor();
  await page.waitForTimeout(700);
}

/** The detail of today's record, made at the server in the given work mode. */
function detailOf(workMode: 'wfo' | 'wfh') {
  return async (page: Page) => {
    await attendAtServer('check-in', workMode);
    const id = await attendAtServer('check-out', workMode);
    await page.evaluate(
      (path) => {
        window.history.pushState({}, '', path);
        window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      },
      `/history/detail?id=${encodeURIComponent(id)}&ionic:animated=false`,
    );
    await page.getByText('Validasi & Metrik').waitFor();
    await page.waitForTimeout(900);
  };
}

export const SCREENS: ScreenShot[] = [
  { name: 'splash', session: 'enrolled', ready: holdOnSplash },
  { name: 'welcome', session: 'none' },
  { name: 'lock', session: 'enrolled', ready: showLockScreen },
  { name: 'login', session: 'none', path: '/login' },
  { name: 'face_enroll', session: 'notEnrolled' },
  { name: 'home', session: 'enrolled', path: '/home', ready: homeShown },
  { name: 'home_checked_in', session: 'enrolled', path: '/home', ready: homeAfter(['check-in']) },
  { name: 'home_done', session: 'enrolled', path: '/home', ready: homeAfter(['check-in', 'check-out']) },
  { name: 'history', session: 'enrolled', path: '/history' },
  { name: 'history_empty_filter', session: 'enrolled', path: '/history', ready: historyEmptyFilter },
  { name: 'detail_wfo', session: 'enrolled', path: '/history', ready: detailOf('wfo') },
  { name: 'detail_wfh', session: 'enrolled', path: '/history', ready: detailOf('wfh') },
  { name: 'leave', session: 'enrolled', path: '/leave' },
  { name: 'leave_create', session: 'enrolled', path: '/leave/create' },
  { name: 'schedule', session: 'enrolled', path: '/schedule' },
  { name: 'profile', session: 'enrolled', path: '/profile' },
  { name: 'change_password', session: 'enrolled', path: '/profile/change-password' },
  { name: 'notifications', session: 'enrolled', path: '/notifications' },
  { name: 'sync', session: 'enrolled', path: '/sync' },
];
