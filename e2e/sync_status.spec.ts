/*
 * Checks the offline queue's screen and its uploads against the real server. Rows are mostly
 * planted through a queue helper with a chosen age in minutes, then the screen is opened from the
 * profile and its texts, button and toast are read. Going offline keeps planted rows waiting; the
 * button, or the network's return, sends them. The last test uses the app's own check-in flow and
 * compares the home data with the server's record.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, goInApp, signIn, test } from './harness';
import { enqueue, openSyncFromProfile, queueHooks, submitThroughFlow, syncPage } from './queue_support';

const toast = (page: Page) => page.locator('ion-toast');

async function signedInAtHome(page: Page): Promise<void> {
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
}

// Attendance made by one test would change the next: the refused check-out below needs a day
// without a check-in.
test.beforeEach(async ({ velorix }) => {
  await velorix.reset();
});

test('an empty queue, then a row added after the first visit shows on the next', async ({ page }) => {
  await signedInAtHome(page);
  await openSyncFromProfile(page);
  const screen = syncPage(page);
  await expect(screen.getByText('Semua data tersinkron', { exact: true })).toBeVisible();
  await expect(screen.getByText('Tidak ada antrian sinkronisasi')).toBeVisible();
  await expect(screen.getByRole('button', { name: /Sinkronkan Sekarang/ })).toHaveCount(0);

  await page.locator('ion-back-button').last().click();
  await page.waitForURL('**/profile');
  // Offline before the row is added, so that it cannot be sent before the screen has shown it as
  // waiting.
  await page.context().setOffline(true);
  // An age of 90 minutes is shown as whole hours, rounded down: "1 jam lalu".
  await enqueue(page, 'checkin', 90);
  await page.getByRole('button', { name: 'Sinkronisasi Offline' }).click();
  await page.waitForURL('**/sync');
  const again = syncPage(page);
  await expect(again.getByText('1 data menunggu sinkronisasi')).toBeVisible();
  await expect(again.getByText('Tersimpan lokal · 1 jam lalu · WFH')).toBeVisible();
  await expect(again.getByText('Menunggu Sync')).toBeVisible();
  await page.context().setOffline(false);
});

test('a queue of only synced rows shows the all-synced card and no button', async ({ page }) => {
  await signedInAtHome(page);
  const id = await enqueue(page, 'checkin', 30);
  // Marks the planted row as sent without an upload, which gives a queue that has a row but
  // nothing waiting.
  await page.evaluate((row) => globalThis.__velorixQueue!.setStatus(row, 'synced'), id);
  await openSyncFromProfile(page);
  const screen = syncPage(page);
  await expect(screen.getByText('Semua data tersinkron', { exact: true })).toBeVisible();
  await expect(screen.getByText('Semua data sudah tersinkron')).toBeVisible();
  await expect(screen.getByText('Tidak ada yang menunggu dikirim.')).toBeVisible();
  await expect(screen.getByRole('button', { name: /Sinkronkan Sekarang/ })).toHaveCount(0);
  // The synced row itself is not listed; only the card speaks for it.
  await expect(screen.getByText('Check-in Offline')).toHaveCount(0);
});

test("pending and failed rows with their ages and the server's reason; offline the button says why", async ({
  page,
}) => {
  await signedInAtHome(page);
  // A check-out without a check-in: the server refuses it and says why.
  await enqueue(page, 'checkout', 5);
  await openSyncFromProfile(page);
  const screen = syncPage(page);
  await screen.getByRole('button', { name: /Sinkronkan Sekarang/ }).click();
  await expect(toast(page)).toHaveJSProperty(
    'message',
    '1 data belum terkirim. Lihat keterangannya di antrian.',
  );
  // A refused row stays in the queue with its reason, and is counted again further down.
  await expect(screen.getByText('Gagal Sync')).toBeVisible();
  await expect(screen.getByText('Anda belum melakukan check-in hari ini.')).toBeVisible();

  // Without a network the failed row is not retried and the two new ones stay pending, so the
  // counts below hold still.
  await page.context().setOffline(true);
  // (2 × 24 + 3) × 60 = 3060 minutes, or 51 hours: two full days and three hours, shown as "2 hari
  // lalu" with the time of day.
  await enqueue(page, 'checkin', (2 * 24 + 3) * 60, 'wfo');
  await enqueue(page, 'checkin', 90);
  await page.locator('ion-back-button').last().click();
  await page.getByRole('button', { name: 'Sinkronisasi Offline' }).click();
  await page.waitForURL('**/sync');
  const next = syncPage(page);
  // The total takes in failed rows too: two pending and one failed make 3.
  await expect(next.getByText('3 data menunggu sinkronisasi')).toBeVisible();
  const old = new Date(Date.now() - (2 * 24 + 3) * 3600_000);
  // The screen gives the time in Jakarta's zone, so the expected text is built in that zone
  // whatever the test machine's own is.
  const hm = old.toLocaleTimeString('en-GB', {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: 'Asia/Jakarta',
  });
  await expect(next.getByText(`Tersimpan lokal · 2 hari lalu ${hm} · WFO`)).toBeVisible();
  await expect(next.getByText('Tersimpan lokal · 1 jam lalu · WFH')).toBeVisible();
  await expect(next.getByText('Menunggu Sync')).toHaveCount(2);
  await expect(next.getByText('Gagal Sync')).toHaveCount(1);
  // The button is found by its new label: offline, the reason replaces "Sinkronkan Sekarang".
  const button = next.getByRole('button', { name: /Tidak ada koneksi internet/ });
  await expect(button).toBeVisible();
  await expect(button).toBeDisabled();
  await page.context().setOffline(false);
});

test('the button uploads in order and the screen shows the result', async ({ page, velorix }) => {
  await signedInAtHome(page);
  // The check-in is planted as 3 minutes old and the check-out as 1, so the older row has to go
  // first.
  await enqueue(page, 'checkin', 3);
  await enqueue(page, 'checkout', 1);
  await openSyncFromProfile(page);
  const screen = syncPage(page);
  await expect(screen.getByText('2 data menunggu sinkronisasi')).toBeVisible();
  await screen.getByRole('button', { name: /Sinkronkan Sekarang/ }).click();
  await expect(toast(page)).toHaveJSProperty('message', '2 data berhasil dikirim.');
  await expect(screen.getByText('Tidak ada antrian sinkronisasi')).toBeVisible();
  // The check-out was accepted, so it reached the server after its check-in.
  const token = await velorix.api.login(DEMO.enrolled);
  const today = await velorix.api.call('GET', '/mobile/me/today', { token });
  const record = (today.body as { data: { today: { checkInAt: string; checkOutAt: string } } }).data.today;
  expect(Date.parse(record.checkOutAt)).toBeGreaterThan(Date.parse(record.checkInAt));
});

test('a check-in queued offline goes up by itself when the network returns, once, without the sync screen', async ({
  page,
  velorix,
}) => {
  await signedInAtHome(page);
  await queueHooks(page);
  await page.evaluate(() => globalThis.__velorixQueue!.watchHome());
  const uploads: string[] = [];
  // The event fires when a request is issued, whether or not it succeeds, so a failed attempt or a
  // repeated upload would also be counted.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/mobile/check-in'))
      uploads.push(request.url());
  });

  // Nothing checked in yet today.
  await expect.poll(() => page.evaluate(() => globalThis.__velorixQueue!.homeCheckInId())).toBe('');

  await page.context().setOffline(true);
  // With no server to answer, the flow ends with a provisional id made on the phone, marked by its
  // "offline-" prefix.
  const provisional = await submitThroughFlow(page, 'checkIn');
  expect(provisional).toMatch(/^offline-/);

  // From here nothing is clicked. The pattern polled for below refuses both an empty id and one
  // starting with "pending-", so it waits for the server's record.
  await page.context().setOffline(false);
  // The home data, watched as the home screen watches it, gives way to the server's record.
  await expect
    .poll(() => page.evaluate(() => globalThis.__velorixQueue!.homeCheckInId()), { timeout: 10_000 })
    .toMatch(/^(?!pending-).+/);
  // Still on home, so opening the sync screen did not set off the upload.
  expect(new URL(page.url()).pathname).toBe('/home');
  const token = await velorix.api.login(DEMO.enrolled);
  const today = await velorix.api.call('GET', '/mobile/me/today', { token });
  const serverId = (today.body as { data: { today: { id: string } } }).data.today.id;
  // Matching ids show that home holds the very record the server stored, not merely one without
  // the pending prefix.
  expect(await page.evaluate(() => globalThis.__velorixQueue!.homeCheckInId())).toBe(serverId);
  expect(uploads).toHaveLength(1);
  await goInApp(page, '/sync?ionic:animated=false');
  await expect(syncPage(page).getByText('Tidak ada antrian sinkronisasi')).toBeVisible();
});
