// Helpers for specs that fill the offline queue of the running app (test builds only).
import type { Page } from '@playwright/test';
import { SAMPLE_JPEG_BASE64 } from '../src/testing/sample_photo';

/** Waits until the app's test hooks for the queue are loaded. */
export async function queueHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__velorixQueue !== undefined);
  // The upload a session start makes must not pick up the rows a test is about to write.
  await page.evaluate(() => globalThis.__velorixQueue!.idle());
}

/** Writes a row straight into the queue, as the signed-in employee's, captured `minutesAgo` ago. */
export async function enqueue(
  page: Page,
  type: 'checkin' | 'checkout',
  minutesAgo: number,
  workMode: 'wfh' | 'wfo' = 'wfh',
): Promise<number> {
  await queueHooks(page);
  const capturedAt = new Date(Date.now() - minutesAgo * 60_000).toISOString();
  return page.evaluate(
    ([t, at, photo, mode]) => globalThis.__velorixQueue!.enqueue(t as 'checkin', at!, photo!, mode),
    [type, capturedAt, SAMPLE_JPEG_BASE64, workMode],
  );
}

/** A check-in or check-out through the app's flow controller (queued when the browser is offline). */
export async function submitThroughFlow(page: Page, kind: 'checkIn' | 'checkOut'): Promise<string> {
  await queueHooks(page);
  return page.evaluate(
    ([k, photo]) => globalThis.__velorixQueue!.submit(k as 'checkIn', photo!),
    [kind, SAMPLE_JPEG_BASE64],
  );
}

/** Opens the sync screen from the profile, as the employee does. */
export async function openSyncFromProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.waitForURL('**/profile');
  await page.getByRole('button', { name: 'Sinkronisasi Offline' }).click();
  await page.waitForURL('**/sync');
}

/** The sync screen's page (Ionic keeps hidden pages in the document). */
export const syncPage = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').filter({
    has: page.getByText('Antrian', { exact: true }),
  });
