/**
 * Every screen that `npm run screenshots` photographs, light and dark, as
 * screenshots/<name>-light.png and -dark.png. Add yours here:
 * - `session`: who is signed in first (nobody, the enrolled or the not-yet-enrolled demo employee);
 * - `path`: where to go inside the running app afterwards (omit to stay where the guard leads);
 * - `ready`: what must be visible before the picture (default: the network is idle).
 * Flow screens that need state from earlier steps (the check-in flow) set it up in `ready`.
 */
import type { Page } from '@playwright/test';
import { SAMPLE_JPEG_BASE64 } from '../src/testing/sample_photo';
import { api, DEMO, goInApp, OFFICE } from './harness';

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

/** The location screen after its fix (optionally from elsewhere), with map tiles and entrances settled. */
function showLocation(at?: { latitude: number; longitude: number }) {
  return async (page: Page) => {
    if (at) await page.context().setGeolocation({ ...at, accuracy: 10 });
    await page.getByRole('button', { name: 'Mulai Validasi Lokasi' }).click();
    await page.waitForURL('**/checkin/location');
    await page.getByText(at ? 'Di Luar Radius' : 'Dalam Radius', { exact: true }).waitFor();
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    await page.waitForTimeout(900);
  };
}

/** The success screen of a check-in the server has just recorded. */
async function showServerSuccess(page: Page): Promise<void> {
  const token = await api.login(DEMO.enrolled);
  const made = await api.call('POST', '/mobile/check-in', {
    token,
    body: {
      workMode: 'wfo',
      latitude: OFFICE.latitude,
      longitude: OFFICE.longitude,
      faceVerified: true,
      livenessPassed: true,
      isMocked: false,
      livenessChecksPassed: 2,
      livenessChecksTotal: 2,
      locationId: 'loc-jakarta',
      capturedAt: new Date().toISOString(),
      faceImageBase64: SAMPLE_JPEG_BASE64,
    },
  });
  const id = (made.body as { data: { id: string } }).data.id;
  await goInApp(page, `/checkin/success?id=${id}&ionic:animated=false`);
  await page.getByTestId('success-summary').waitFor();
  await page.waitForTimeout(1200);
}

async function settleEntrances(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1200);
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
  { name: 'checkin_prep', session: 'enrolled', path: '/checkin', ready: settleEntrances },
  {
    name: 'checkin_prep_checkout_wfh',
    session: 'enrolled',
    path: '/checkin?mode=checkout&wm=wfh',
    ready: settleEntrances,
  },
  { name: 'checkin_location', session: 'enrolled', path: '/checkin', ready: showLocation() },
  {
    name: 'checkin_location_outside',
    session: 'enrolled',
    path: '/checkin',
    ready: showLocation({ latitude: OFFICE.latitude + 0.003, longitude: OFFICE.longitude }),
  },
  { name: 'checkin_success', session: 'enrolled', ready: showServerSuccess },
  {
    name: 'checkin_success_offline',
    session: 'enrolled',
    path: '/checkin/success?id=offline-1766200000000',
    ready: settleEntrances,
  },
];
