import path from 'node:path';
import type { Page } from '@playwright/test';
import { attendAtServer } from './attendance_api';
import { livenessClip, tempDir, writeY4m } from './face_camera_support';
import { challengeOrder, faceSeen } from './face_support';
import { DEMO, expect, goInApp, launchOptionsWith, signIn, test, type Velorix } from './harness';
import { backgroundAndResume, shown } from './tab_support';

const LIVENESS_CLIP = writeY4m(livenessClip(), 0, path.join(tempDir(), 'liveness.y4m'));
test.use({ launchOptions: launchOptionsWith({ fakeVideo: LIVENESS_CLIP }) });

// Rudi works "Shift Malam" 22:00–06:00 at Kantor Pusat Jakarta; the browser stands in Jakarta (WIB).
const wib = (wallClock: string) => new Date(`${wallClock}+07:00`);

/** Moves the server's clock and the phone's to the same moment, firing the phone's due timers. */
async function moveTo(page: Page, velorix: Velorix, wallClock: string): Promise<void> {
  const target = wib(wallClock);
  await velorix.setServerClock(target.toISOString());
  const phoneNow = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Math.max(0, target.getTime() - phoneNow));
}

const todayAnswer = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/mobile/me/today') && r.request().method() === 'GET');

/** At that moment the employee checks in or out (as the flow posts it), and home reloads on resume. */
async function attendAt(
  page: Page,
  velorix: Velorix,
  kind: 'check-in' | 'check-out',
  wallClock: string,
): Promise<void> {
  await moveTo(page, velorix, wallClock);
  await attendAtServer(kind, 'wfo', { account: DEMO.nightShift, capturedAt: wib(wallClock).toISOString() });
  const reloaded = todayAnswer(page);
  await backgroundAndResume(page);
  await reloaded;
}

test('a night shift across midnight: one record from 21:55 to 06:02, the check-out offered after midnight and made through the flow', async ({
  page,
  velorix,
}) => {
  test.setTimeout(120_000);
  // Monday 14 December 2026.
  await velorix.reset({ now: wib('2026-12-14T21:50:00').toISOString() });
  await page.clock.install({ time: wib('2026-12-14T21:50:00') });
  await challengeOrder(page, 'blink');
  await signIn(page, DEMO.nightShift);
  const home = shown(page);
  await expect(home.getByTestId('home-status')).toContainText('Belum Check-in');
  await expect(home.getByText('Masuk sebelum 22:00 WIB')).toBeVisible();

  // 21:55, five minutes early for the night.
  await attendAt(page, velorix, 'check-in', '2026-12-14T21:55:00');
  await expect(home.getByTestId('home-status')).toContainText('Sudah Check-in');
  await expect(home.getByRole('button', { name: 'Check-out Sekarang' })).toBeVisible();

  // 02:00: the new day on the phone reloads home, and the night's record is still the one open.
  const afterMidnight = todayAnswer(page);
  await moveTo(page, velorix, '2026-12-15T02:00:00');
  await afterMidnight;
  await expect(home.getByTestId('home-clock')).toHaveText('02:00');
  await expect(home.getByTestId('home-status')).toContainText('Sudah Check-in');

  // 06:02: checked out through the whole flow, with the phone's clock as the capture time.
  await moveTo(page, velorix, '2026-12-15T06:02:00');
  await home.getByRole('button', { name: 'Check-out Sekarang' }).click();
  await expect(page).toHaveURL(/\/checkin\?mode=checkout&wm=wfo$/);
  await page.getByRole('button', { name: 'Mulai Validasi Lokasi' }).click();
  await page.waitForURL('**/checkin/location');
  await expect(page.getByText('Dalam Radius')).toBeVisible();
  await page.getByRole('button', { name: 'Lanjut ke Verifikasi Wajah' }).click();
  await faceSeen(page);
  await page.waitForURL('**/checkin/success?id=*', { timeout: 30_000 });
  await expect(page.getByText('Check-out Berhasil!')).toBeVisible();
  await goInApp(page, '/home');
  await expect(home.getByTestId('home-status')).toContainText('Absensi Selesai');
  await expect(home.getByTestId('home-done')).toBeDisabled();

  // One record, dated by the evening the shift began, with both times on the WIB clock.
  await goInApp(page, '/history');
  const history = shown(page);
  const cards = history.locator('[data-shared^="attendance-"]');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('14 Des 2026');
  await expect(cards.first()).toContainText('Hadir');
  await expect(cards.first()).toContainText('21:55 WIB');
  // The capture is 06:02 plus however long the face check took.
  await expect(cards.first()).toContainText(/06:0[2-4] WIB/);
});

test.describe('on a phone in WITA', () => {
  test.use({ timezoneId: 'Asia/Makassar' });

  test("the clock names the phone's zone, the shift keeps its office's", async ({ page, velorix }) => {
    // Monday 14 December 2026, 07:30 in Jakarta: Budi's "Shift Pagi" at Kantor Pusat Jakarta.
    await velorix.reset({ now: wib('2026-12-14T07:30:00').toISOString() });
    await page.clock.install({ time: wib('2026-12-14T07:30:00') });
    await signIn(page, DEMO.enrolled);
    const home = shown(page);
    await expect(home.getByTestId('home-clock')).toHaveText('08:30');
    await expect(home.getByText('WITA', { exact: true })).toBeVisible();
    await expect(home.getByText('Masuk sebelum 08:00 WIB')).toBeVisible();
    await expect(home.getByText('Jam pulang: 17:00 WIB')).toBeVisible();
  });
});

test('a day shift left without check-out past its closing time: home offers no check-out and says the day is closed', async ({
  page,
  velorix,
}) => {
  // Monday 14 December 2026: Budi's "Shift Pagi" 08:00–17:00 takes its check-out until 23:00.
  await velorix.reset({ now: wib('2026-12-14T08:05:00').toISOString() });
  await page.clock.install({ time: wib('2026-12-14T08:05:00') });
  await signIn(page, DEMO.enrolled);
  const home = shown(page);
  await attendAtServer('check-in', 'wfo', { capturedAt: wib('2026-12-14T08:05:00').toISOString() });
  let reloaded = todayAnswer(page);
  await backgroundAndResume(page);
  await reloaded;
  await expect(home.getByRole('button', { name: 'Check-out Sekarang' })).toBeVisible();

  await moveTo(page, velorix, '2026-12-14T23:05:00');
  reloaded = todayAnswer(page);
  await backgroundAndResume(page);
  await reloaded;
  await expect(home.getByTestId('home-status')).toContainText('Lupa Check-out');
  await expect(home.getByTestId('home-status')).toContainText('Hubungi HR/admin');
  await expect(home.getByTestId('home-done')).toBeDisabled();
  await expect(home.getByTestId('home-done')).toHaveText('Check-out Ditutup');
  await expect(home.getByRole('button', { name: 'Check-out Sekarang' })).toHaveCount(0);
});
