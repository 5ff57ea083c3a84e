import path from 'node:path';
import type { Page } from '@playwright/test';
import { livenessClip, tempDir, writeY4m } from './face_camera_support';
import { challengeOrder, jakartaToday, queuedWfhCheckInFromHome, storedAttendance } from './face_support';
import { DEMO, expect, launchOptionsWith, signIn, test } from './harness';

// The installable web app: after one online visit its service worker holds every file, so the
// browser offline still opens the app, every tab and the whole check-in journey; the check-in
// waits in the queue and goes up when the browser is online again. The other specs block
// service workers; this one needs them.

const LIVENESS_CLIP = writeY4m(livenessClip(), 0, path.join(tempDir(), 'web-app-offline.y4m'));
test.use({ serviceWorkers: 'allow', launchOptions: launchOptionsWith({ fakeVideo: LIVENESS_CLIP }) });

const TABS: [string, string][] = [
  ['Riwayat', '/history'],
  ['Izin', '/leave'],
  ['Jadwal', '/schedule'],
  ['Profil', '/profile'],
  ['Beranda', '/home'],
];

/** Waits until the service worker is active, i.e. it has stored every file of the build. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('after one online visit the web app opens offline, every tab and the check-in journey work, and the check-in goes up online', async ({
  page,
  context,
  velorix,
}) => {
  test.setTimeout(180_000);
  await velorix.reset();
  await challengeOrder(page, 'blink');
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));

  const firstVisit = Date.now();
  await page.goto('/?ionic:animated=false');
  await page.waitForURL('**/welcome');
  await expect(page.getByText('Akun dibuat oleh admin/HR perusahaan Anda.')).toBeVisible();
  const firstLoadMs = Date.now() - firstVisit;
  await installed(page);
  const installedMs = Date.now() - firstVisit;
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');

  await context.setOffline(true);
  const offlineStart = Date.now();
  await page.reload();
  await page.waitForURL('**/home');
  await expect(page.getByTestId('home-action')).toBeVisible();
  const offlineReloadMs = Date.now() - offlineStart;
  await expect(page.getByTestId('home-error')).toHaveText('Tidak ada koneksi internet.');

  for (const [label, path] of TABS) {
    await page.getByRole('tab', { name: label }).click();
    await page.waitForURL(`**${path}`);
    const branch = page.locator(`[data-tab="${path}"]`);
    await expect(branch.locator('.ion-page ion-content').first()).toBeVisible();
    await expect(branch.getByText('Halaman tidak dapat dibuka')).toHaveCount(0);
  }

  await queuedWfhCheckInFromHome(page);
  expect(storedAttendance('emp-budi', jakartaToday())).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => storedAttendance('emp-budi', jakartaToday()).length, { timeout: 20_000 }).toBe(1);
  expect(failures).toEqual([]);

  const figures = { firstLoadMs, installedMs, offlineReloadMs };
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });
  console.log(`[velorix] web app: ${JSON.stringify(figures)}`);
});
