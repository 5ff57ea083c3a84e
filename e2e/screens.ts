/**
 * Every screen that `npm run screenshots` photographs, light and dark, as
 * screenshots/<name>-light.png and -dark.png. Add yours here:
 * - `session`: who is signed in first (nobody, the enrolled or the not-yet-enrolled demo employee);
 * - `path`: where to go inside the running app afterwards (omit to stay where the guard leads);
 * - `ready`: what must be visible before the picture (default: the network is idle).
 * Flow screens that need state from earlier steps (the check-in flow) set it up in `ready`.
 */
import type { Page } from '@playwright/test';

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

/** A face screen past its tips: the camera open (Chromium's fake pattern) and the first hint shown. */
function openFaceCamera(waitFor: string) {
  return async (page: Page): Promise<void> => {
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await shown.getByRole('button', { name: 'Lanjutkan' }).click();
    await shown.getByText(waitFor).waitFor();
    await shown.getByTestId('face-preview').waitFor();
    await page.waitForTimeout(600);
  };
}

export const SCREENS: ScreenShot[] = [
  { name: 'splash', session: 'enrolled', ready: holdOnSplash },
  { name: 'welcome', session: 'none' },
  { name: 'lock', session: 'enrolled', ready: showLockScreen },
  { name: 'login', session: 'none', path: '/login' },
  { name: 'face_enroll', session: 'notEnrolled' },
  {
    name: 'face_enroll_camera',
    session: 'notEnrolled',
    ready: openFaceCamera('Pastikan wajahmu jelas, menghadap lurus, dan pencahayaan cukup.'),
  },
  { name: 'face_verification', session: 'enrolled', path: '/checkin/face' },
  {
    name: 'face_verification_camera',
    session: 'enrolled',
    path: '/checkin/face',
    ready: openFaceCamera('Tantangan 0 dari 2'),
  },
  { name: 'home', session: 'enrolled', path: '/home' },
  { name: 'history', session: 'enrolled', path: '/history' },
  { name: 'leave', session: 'enrolled', path: '/leave' },
  { name: 'leave_create', session: 'enrolled', path: '/leave/create' },
  { name: 'schedule', session: 'enrolled', path: '/schedule' },
  { name: 'profile', session: 'enrolled', path: '/profile' },
  { name: 'change_password', session: 'enrolled', path: '/profile/change-password' },
  { name: 'notifications', session: 'enrolled', path: '/notifications' },
  { name: 'sync', session: 'enrolled', path: '/sync' },
];
