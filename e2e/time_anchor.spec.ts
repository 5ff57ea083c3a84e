import { SAMPLE_JPEG_BASE64 } from '../src/testing/sample_photo';
import { DEMO, expect, goInApp, signIn, test } from './harness';

// The server's clock is the record: a phone whose clock is wrong checks in online at the server's
// time, and a capture queued offline is timed from the server's last signed time plus the page's
// monotonic clock, which Playwright's clock setting does not move.

const HOUR = 3600_000;

interface TimedRecord {
  checkInAt: string;
  status: string;
  checkInTime: { source: string; deviceAt: string; marks: string[] };
}

async function record(velorix: { api: typeof import('./harness').api }, id: string): Promise<TimedRecord> {
  const token = await velorix.api.login(DEMO.enrolled);
  const res = await velorix.api.call('GET', `/mobile/me/attendance/${id}`, { token });
  expect(res.status).toBe(200);
  return (res.body as { data: TimedRecord }).data;
}

const jakartaHm = (iso: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Jakarta',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(iso));

test('the phone clock 2 h back: an online check-in at 09:30 server time is recorded late at 09:30', async ({
  page,
  velorix,
}) => {
  test.setTimeout(90_000);
  // Monday 14 December 2026, 09:30 in Jakarta: the 08:00 shift's grace ended at 08:10.
  const { now } = await velorix.reset({ now: '2026-12-14T02:30:00.000Z' });
  await page.clock.install({ time: new Date(Date.parse(now) - 2 * HOUR) });
  await signIn(page, DEMO.enrolled);
  const id = await page.evaluate(
    (photo) => globalThis.__velorixQueue!.submit('checkIn', photo),
    SAMPLE_JPEG_BASE64,
  );
  expect(id).not.toMatch(/^offline-/);

  const made = await record(velorix, id);
  expect(jakartaHm(made.checkInAt)).toBe('09:30');
  expect(made.status).toBe('late');
  expect(made.checkInTime).toMatchObject({ source: 'server', marks: ['jam perangkat berbeda'] });
  expect(jakartaHm(made.checkInTime.deviceAt)).toBe('07:30');

  await goInApp(page, `/history/detail?id=${id}`);
  await expect(
    page.getByText('Waktu server 09:30 WIB · Waktu perangkat 07:30 WIB (selisih 2 jam 0 menit)'),
  ).toBeVisible();
  await expect(page.getByText('jam perangkat berbeda')).toBeVisible();
});

test('offline, with the phone clock changed before the capture, the upload is recorded at the anchored time', async ({
  page,
  context,
  velorix,
}) => {
  test.setTimeout(90_000);
  // 07:45 in Jakarta: on time for the 08:00 shift.
  const { now } = await velorix.reset({ now: '2026-12-14T00:45:00.000Z' });
  await page.clock.install({ time: new Date(now) });
  // Every answer of the sign-in and the home screen brings the server's signed time.
  await signIn(page, DEMO.enrolled);
  // The browser's queue (jeep-sqlite and its wasm) loads once, while still online.
  expect(await page.evaluate(() => globalThis.__velorixQueue!.rows())).toEqual([]);
  await context.setOffline(true);
  // Set back two hours: the phone now says 05:45.
  await page.clock.setSystemTime(new Date(Date.parse(now) - 2 * HOUR));
  const id = await page.evaluate(
    (photo) => globalThis.__velorixQueue!.submit('checkIn', photo),
    SAMPLE_JPEG_BASE64,
  );
  expect(id).toMatch(/^offline-/);

  await context.setOffline(false);
  await page.evaluate(() => globalThis.__velorixQueue!.syncNow());
  await expect.poll(() => page.evaluate(() => globalThis.__velorixQueue!.rows())).toEqual([]);
  const token = await velorix.api.login(DEMO.enrolled);
  const today = await velorix.api.call('GET', '/mobile/me/today', { token });
  const made = (today.body as { data: { today: TimedRecord } }).data.today;
  expect(jakartaHm(made.checkInAt)).toBe('07:45');
  expect(made.status).toBe('present');
  expect(made.checkInTime).toMatchObject({ source: 'anchored', marks: ['jam perangkat berbeda'] });
  expect(jakartaHm(made.checkInTime.deviceAt)).toBe('05:45');
});
