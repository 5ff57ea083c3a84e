/**
 * Every screen that `npm run screenshots` photographs, light and dark, as
 * screenshots/<name>-light.png and -dark.png. Add yours here:
 * - `session`: who is signed in first (nobody, the enrolled or the not-yet-enrolled demo employee);
 * - `path`: where to go inside the running app afterwards (omit to stay where the guard leads);
 * - `ready`: what must be visible before the picture (default: the network is idle);
 * - `viewport`: another window size than the 412×915 phone (the `_wide` entries: a 1280×800 desktop);
 * - `timeZone`: a phone in another zone than Jakarta's (the clock names its zone, the shift keeps its
 *   office's); the specs that open the screens give its context that zone (`screenContext`).
 * Flow screens that need state from earlier steps (the check-in flow) set it up in `ready`.
 */
import type { Page } from '@playwright/test';
import { DEMO, goInApp, OFFICE, openApp, signIn, type Velorix } from './harness';
import { enqueue } from './queue_support';
import { attendAtServer } from './attendance_api';

export interface ScreenShot {
  name: string;
  session: 'none' | 'enrolled' | 'notEnrolled';
  path?: string;
  ready?: (page: Page) => Promise<void>;
  viewport?: { width: number; height: number };
  timeZone?: string;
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
  const id = await attendAtServer('check-in', 'wfo');
  await goInApp(page, `/checkin/success?id=${id}&ionic:animated=false`);
  await page.getByTestId('success-summary').waitFor();
  await page.waitForTimeout(1200);
}

async function settleEntrances(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1200);
}

/** The leave list once its cards show (a loaded machine may still show the placeholders at network idle). */
async function leaveListed(page: Page): Promise<void> {
  await page.getByTestId('leave-card').first().waitFor();
  await page.waitForTimeout(700);
}

/** The new-request form with the range picker open and a three-day range chosen. */
async function openRangePicker(page: Page): Promise<void> {
  await page.getByTestId('leave-date-tile').click();
  const picker = page.getByTestId('leave-range-picker');
  await picker.getByRole('button', { name: /^Hari ini, / }).click();
  const later = picker.locator('button.rdp-day_button:not([disabled])').filter({ hasNotText: /^$/ });
  // Two days on when the month still has them, else two days back.
  const today = await page.evaluate(() => new Date().getDate());
  const days = await later.allTextContents();
  const target = days.includes(String(today + 2)) ? String(today + 2) : String(today - 2);
  await later.getByText(target, { exact: true }).first().click();
  await page.waitForTimeout(600);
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

/** The sign-out confirmation at the foot of the profile. */
async function showSignOutDialog(page: Page): Promise<void> {
  await scrollProfileDown(page);
  await page.locator('[data-tab="/profile"]').getByRole('button', { name: 'Keluar', exact: true }).click();
  await page.locator('ion-alert').getByText('Keluar dari akun?').waitFor();
  await page.waitForTimeout(400);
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

/** History once its cards show (a loaded machine may still be rendering the list at network idle). */
async function historyListed(page: Page): Promise<void> {
  await page.getByTestId('history-list').locator('[data-shared^="attendance-"]').first().waitFor();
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
  { name: 'login_dialog', session: 'none', path: '/login', ready: showForgotDialog },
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
  { name: 'home', session: 'enrolled', path: '/home', ready: homeShown },
  // The zone chips "WITA" and "WIT" are wider than "WIB" beside the clock.
  { name: 'home_wita', session: 'enrolled', path: '/home', ready: homeShown, timeZone: 'Asia/Makassar' },
  {
    name: 'home_wit_checked_in',
    session: 'enrolled',
    path: '/home',
    ready: homeAfter(['check-in']),
    timeZone: 'Asia/Jayapura',
  },
  { name: 'home_checked_in', session: 'enrolled', path: '/home', ready: homeAfter(['check-in']) },
  { name: 'home_done', session: 'enrolled', path: '/home', ready: homeAfter(['check-in', 'check-out']) },
  { name: 'history', session: 'enrolled', path: '/history', ready: historyListed },
  { name: 'history_empty_filter', session: 'enrolled', path: '/history', ready: historyEmptyFilter },
  { name: 'detail_wfo', session: 'enrolled', path: '/history', ready: detailOf('wfo') },
  { name: 'detail_wfh', session: 'enrolled', path: '/history', ready: detailOf('wfh') },
  { name: 'leave', session: 'enrolled', path: '/leave', ready: leaveListed },
  { name: 'leave_create', session: 'enrolled', path: '/leave/create', ready: openRangePicker },
  { name: 'schedule', session: 'enrolled', path: '/schedule' },
  { name: 'profile', session: 'enrolled', path: '/profile' },
  { name: 'profile_settings', session: 'enrolled', path: '/profile', ready: scrollProfileDown },
  { name: 'profile_sign_out_dialog', session: 'enrolled', path: '/profile', ready: showSignOutDialog },
  { name: 'change_password', session: 'enrolled', path: '/profile/change-password' },
  {
    name: 'change_password_saved',
    session: 'enrolled',
    path: '/profile/change-password',
    ready: showPasswordSaved,
  },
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
  // A desktop browser: the app in its centred phone-width column.
  { name: 'welcome_wide', session: 'none', viewport: WIDE },
  { name: 'login_wide', session: 'none', path: '/login', viewport: WIDE },
  { name: 'home_wide', session: 'enrolled', path: '/home', viewport: WIDE },
  { name: 'change_password_wide', session: 'enrolled', path: '/profile/change-password', viewport: WIDE },
  { name: 'sync_failed', session: 'enrolled', ready: showFailedQueue },
];

/** What a screen's browser context needs beyond the harness's (`test.use` of a describe block). */
export function screenContext(screen: ScreenShot): { timezoneId?: string } {
  return screen.timeZone ? { timezoneId: screen.timeZone } : {};
}

/** Opens one screen from the seed in the given colour scheme, as `npm run screenshots` photographs it. */
export async function showScreen(
  page: Page,
  velorix: Velorix,
  screen: ScreenShot,
  scheme: 'light' | 'dark',
): Promise<void> {
  // Every screen starts from the seed, so one screen's actions never show in another's.
  await velorix.reset();
  await page.emulateMedia({ colorScheme: scheme });
  if (screen.viewport) await page.setViewportSize(screen.viewport);
  if (screen.session === 'none') await openApp(page);
  else await signIn(page, DEMO[screen.session]);
  if (screen.path) await goInApp(page, velorix.url(screen.path));
  if (screen.ready) await screen.ready(page);
  else await page.waitForLoadState('networkidle');
  // Fonts and images settle after the network does.
  await page.evaluate(() => document.fonts.ready);
  await entrancesEnded(page);
  await page.waitForTimeout(300);
}

/**
 * Until no entrance (a fade-in, a slide-up, a page transition) is still running, so no picture
 * catches a card half shown; endless animations (spinners, the splash dots) are left out.
 */
async function entrancesEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 15_000 },
  );
}
