/*
 * Drives the home and history tabs in a real browser and compares them with what the server holds.
 * A test first resets the server and signs in as the demo employee, then changes the data behind
 * the app's back or replaces an answer with a route stub. The screen is checked again after a
 * pull, a resume or a retry, which are the ways it asks for new data. Stubs are removed before the
 * retry button is tapped, so the retry reaches the real server. Some tests also count requests, to
 * catch reloads that are doubled or should not happen.
 */
import type { Page } from '@playwright/test';
import { attendAtServer } from './attendance_api';
import { DEMO, expect, goInApp, signIn, test } from './harness';
import { backgroundAndResume, pullToRefresh, shown } from './tab_support';

/** The detail page on top of the root stack. */
const detailPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').filter({ hasText: 'Detail Presensi' });

/**
 * Counting starts at this call, so requests sent earlier are left out. The returned object stays
 * live: read `count` after the action under test. The path is matched by its end and without the
 * query, so '/mobile/me/attendance' counts the list but not '/mobile/me/attendance/12'.
 */
function countRequests(page: Page, path: string): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path) && request.method() === 'GET') counter.count += 1;
  });
  return counter;
}

// Serial mode runs the tests one after another in one worker and skips the rest after a failure.
// Every test resets the server data, which would pull it from under another test using the same
// server at that moment.
test.describe.configure({ mode: 'serial' });

test('home: greeting, status from check-in to done, the right flow for each, pull and resume reload', async ({
  page,
  velorix,
}) => {
  await velorix.reset();
  await signIn(page, DEMO.enrolled);
  await expect(page).toHaveURL(/\/home$/);
  const home = shown(page);
  // The greeting depends on the hour of the run, so all four parts of the day are accepted; the
  // anchors still fix the rest of the text.
  await expect(home.getByTestId('home-greeting')).toHaveText(/^Selamat (pagi|siang|sore|malam), Budi$/);
  await expect(home.getByTestId('home-status')).toContainText('Belum Check-in');
  // Budi's two pending leave requests, on the Izin tab only.
  await expect(page.getByTestId('badge Izin')).toHaveText('2');
  // The prefix matches a badge on any tab, so a second one elsewhere would make the count 2.
  await expect(page.locator('[data-testid^="badge"]')).toHaveCount(1);

  await home.getByRole('button', { name: 'Check-in Sekarang' }).click();
  await expect(page).toHaveURL(/\/checkin$/);
  // The check-in screen was opened only to prove where the button leads. Nothing is submitted
  // there, so the server call below is the first check-in of the day.
  await goInApp(page, '/home');

  // A check-in made elsewhere appears after a pull.
  await attendAtServer('check-in', 'wfo');
  await pullToRefresh(page);
  await expect(home.getByTestId('home-status')).toContainText('Sudah Check-in');
  await expect(home.getByTestId('home-status-pill')).toHaveText('Sudah Check-in');
  await home.getByRole('button', { name: 'Check-out Sekarang' }).click();
  // The query carries the work mode of the check-in made at the server, here wfo.
  await expect(page).toHaveURL(/\/checkin\?mode=checkout&wm=wfo$/);
  await goInApp(page, '/home');

  // A check-out made elsewhere appears after a return to the foreground, with one request.
  await attendAtServer('check-out', 'wfo');
  // Attached only now, so that the loads from sign-in and from the pull are not counted.
  const today = countRequests(page, '/mobile/me/today');
  await backgroundAndResume(page);
  await expect(home.getByTestId('home-status')).toContainText('Absensi Selesai');
  await expect(home.getByTestId('home-done')).toBeDisabled();
  // The status text can appear before a second request leaves. The half second gives a duplicate
  // time to show up in the count.
  await page.waitForTimeout(500);
  expect(today.count).toBe(1);
});

test('home: the clock changes on the minute', async ({ page, velorix }) => {
  await velorix.reset();
  // Installed before sign-in, so that the timers the home screen sets belong to the controlled
  // clock.
  await page.clock.install();
  await signIn(page, DEMO.enrolled);
  const clock = shown(page).getByTestId('home-clock');
  await expect(clock).toHaveText(/^\d\d:\d\d$/);
  // The installed clock runs on in real time: keep a margin on both sides of the boundary.
  const { text, toBoundary } = await page.evaluate(() => {
    // Text and time are read in one synchronous call, so the screen cannot redraw between them. At
    // 10:15:42.300 the distance to the boundary is 60,000 - 42,300 = 17,700 ms.
    const now = new Date();
    return {
      text: document.querySelector('[data-tab="/home"] [data-testid="home-clock"]')!.textContent!,
      toBoundary: 60_000 - (now.getSeconds() * 1000 + now.getMilliseconds()),
    };
  });
  // With 17,700 ms left this runs 16,200 and stops 1.5 s short of the boundary, where the old text
  // must still stand. Within the last 1.5 s of a minute the difference is negative, and the clock
  // is run by 0 instead.
  await page.clock.runFor(Math.max(0, toBoundary - 1_500));
  await expect(clock).toHaveText(text);
  // Starting 1.5 s before the boundary, 3 s end about 1.5 s after it.
  await page.clock.runFor(3_000);
  await expect(clock).not.toHaveText(text);
});

test('home: offline after loading keeps the data and says so; an error state retries', async ({
  page,
  context,
  velorix,
}) => {
  await velorix.reset();
  await signIn(page, DEMO.enrolled);
  const home = shown(page);
  await expect(home.getByTestId('home-status')).toContainText('Belum Check-in');
  await context.setOffline(true);
  // The resume triggers a reload that cannot succeed without a network. The status and the button
  // loaded earlier must survive it, next to the offline notice.
  await backgroundAndResume(page);
  await expect(home.getByTestId('home-offline')).toBeVisible();
  await expect(home.getByTestId('home-status')).toContainText('Belum Check-in');
  await expect(home.getByRole('button', { name: 'Check-in Sekarang' })).toBeVisible();
  // The network comes back first, so that the next failure is a bad answer and not a missing
  // connection; the screen has a separate state for each.
  await context.setOffline(false);

  // The server answers an HTML error page: the error state, then a working retry.
  await page.route('**/mobile/me/today', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
  );
  await backgroundAndResume(page);
  await expect(home.getByTestId('home-error')).toBeVisible();
  // A failed status load must not take the check-in button away.
  await expect(home.getByRole('button', { name: 'Check-in Sekarang' })).toBeVisible();
  await page.unroute('**/mobile/me/today');
  await home.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(home.getByTestId('home-status')).toContainText('Belum Check-in');
});

test.describe('answers of the wrong shape', () => {
  for (const [name, path, body] of [
    ['home: today of the wrong type', '**/mobile/me/today', { data: { today: 'kemarin' } }],
    ['home: data null for the shift is no shift, a list is garbage', '**/mobile/me/shift', { data: [1, 2] }],
  ] as const) {
    test(name, async ({ page, velorix }) => {
      await velorix.reset();
      // The stub is set before sign-in, so the first load already gets the bad body and there is
      // no earlier data to fall back on. Status 200 with valid JSON leaves the shape as the only
      // reason for the error state.
      await page.route(path, (route) => route.fulfill({ status: 200, json: body }));
      await signIn(page, DEMO.enrolled);
      const home = shown(page);
      await expect(home.getByTestId('home-error')).toBeVisible();
      await page.unroute(path);
      await home.getByRole('button', { name: 'Coba Lagi' }).click();
      await expect(home.getByTestId('home-status')).toContainText('Belum Check-in');
    });
  }
});

test('history: newest first, filters and the empty state, detail with a map per position', async ({
  page,
  velorix,
}) => {
  await velorix.reset();
  await signIn(page, DEMO.enrolled);
  const token = await velorix.api.login(DEMO.enrolled);
  // The expected cards come from the API under the same account, so the test holds no fixed ids or
  // counts.
  const answer = await velorix.api.call('GET', '/mobile/me/attendance', { token });
  const records = (answer.body as { data: { id: string; date: string; status: string }[] }).data;
  await goInApp(page, '/history');
  const history = shown(page);
  const cards = history.locator('[data-shared^="attendance-"]');
  await expect(cards).toHaveCount(records.length);
  const ids = await cards.evaluateAll((list) => list.map((e) => e.getAttribute('data-shared')));
  // Comparing whole arrays checks the order as well as the set of cards.
  expect(ids).toEqual(records.map((r) => `attendance-${r.id}`));
  const dates = records.map((r) => r.date);
  // The copy matters because `sort` works in place and would reorder `dates` itself. Sorting as
  // text and reversing puts the latest date first. This proves the server's order, and the
  // comparison above ties the screen to it.
  expect([...dates].sort().reverse()).toEqual(dates);

  for (const [chip, status, label] of [
    ['Hadir', 'present', 'Hadir'],
    ['Telat', 'late', 'Terlambat'],
  ] as const) {
    await history.getByRole('tab', { name: chip }).click();
    // The status is the server's word, while chip and card may use different ones: 'Telat' filters
    // cards labelled 'Terlambat'. The check on the first card needs at least one record of each
    // status in the demo data.
    await expect(cards).toHaveCount(records.filter((r) => r.status === status).length);
    await expect(cards.first()).toContainText(label);
  }
  await history.getByRole('tab', { name: 'Absen' }).click();
  await expect(history.getByText('Belum ada riwayat presensi')).toBeVisible();
  // Back to the full list, since the card tapped next has to be on screen.
  await history.getByRole('tab', { name: 'Semua' }).click();

  // An office day with both positions: two maps.
  const office = records.find((r) => r.status === 'present')!;
  await history.locator(`[data-shared="attendance-${office.id}"] [role="button"]`).click();
  // The doubled backslash leaves `\?` in the pattern, a literal question mark. A bare one would
  // make the last letter of 'detail' optional and never match the query.
  await expect(page).toHaveURL(new RegExp(`/history/detail\\?id=${office.id}$`));
  // A locator is looked up again at each use, so this one also serves the second detail page
  // opened below.
  const detail = detailPage(page);
  await expect(detail.getByText('Validasi & Metrik')).toBeVisible();
  await expect(detail.getByText('Jam Masuk', { exact: true })).toBeVisible();
  await expect(detail.getByText(/\d+ jam \d+ menit/)).toBeVisible();
  await expect(detail.getByTestId('detail-map')).toHaveCount(2);
  await page.goBack();
  await expect(page).toHaveURL(/\/history$/);

  // Today's work-from-home day carries 0, 0: no map at all; it appears after a pull.
  await attendAtServer('check-in', 'wfh');
  // The check-out returns the id of the day's record, which must then be the top card.
  const wfhId = await attendAtServer('check-out', 'wfh');
  await pullToRefresh(page);
  await expect(cards.first()).toHaveAttribute('data-shared', `attendance-${wfhId}`);
  // An active refresher still holds the content out of place, so the tap waits until it has
  // closed.
  await expect(history.locator('ion-refresher.refresher-active')).toHaveCount(0);
  await cards.first().locator('[role="button"]').click();
  await expect(page).toHaveURL(new RegExp(`/history/detail\\?id=${wfhId}$`));
  // This text proves that the detail has loaded. The zero counts below would pass at once on a
  // page that is still empty.
  await expect(detail.getByText('WFH · -')).toBeVisible();
  await expect(detail.getByTestId('detail-map')).toHaveCount(0);
  await expect(detail.getByText('Lokasi Check-in')).toHaveCount(0);
});

test('history and detail: failures show the error state and retry works', async ({ page, velorix }) => {
  await velorix.reset();
  await signIn(page, DEMO.enrolled);
  // Status 200 with a number as id and a boolean as date: the shape of the record is what must be
  // refused. The pattern has to match the whole URL, so requests for a single record pass through.
  await page.route('**/mobile/me/attendance', (route) =>
    route.fulfill({ status: 200, json: { data: [{ id: 7, date: false }] } }),
  );
  await goInApp(page, '/history');
  const history = shown(page);
  await expect(history.getByText('Gagal memuat data')).toBeVisible();
  await page.unroute('**/mobile/me/attendance');
  await history.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(history.locator('[data-shared^="attendance-"]').first()).toBeVisible();

  await page.route('**/mobile/me/attendance/*', (route) =>
    route.fulfill({ status: 200, json: { data: null } }),
  );
  await history.locator('[data-shared^="attendance-"] [role="button"]').first().click();
  const detail = detailPage(page);
  await expect(detail.getByText('Gagal memuat data')).toBeVisible();
  await page.unroute('**/mobile/me/attendance/*');
  await detail.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(detail.getByText('Validasi & Metrik')).toBeVisible();

  // Without an id nothing is asked of the server.
  await page.goBack();
  await expect(page).toHaveURL(/\/history$/);
  const asked = countRequests(page, '/mobile/me/attendance');
  await goInApp(page, '/history/detail');
  await expect(
    page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ hasText: 'Detail Presensi' })
      .getByText('Gagal memuat data'),
  ).toBeVisible();
  expect(asked.count).toBe(0);
});

test('shell: tabs keep their scroll and state, a re-tap keeps the root screen; nothing refreshes after sign-out', async ({
  page,
  velorix,
}) => {
  await velorix.reset();
  await signIn(page, DEMO.enrolled);
  await goInApp(page, '/history');
  // Addressed by its tab and not by what is shown, because the test leaves this tab and returns to
  // it.
  const history = page.locator('[data-tab="/history"]');
  await expect(history.locator('[data-shared^="attendance-"]').first()).toBeVisible();
  await history.getByRole('tab', { name: 'Hadir' }).click();
  await history.getByRole('tab', { name: 'Semua' }).click();
  const scroller = () =>
    history.locator('ion-content').evaluate(async (content) => {
      // `ion-content` does not scroll itself; an inner element does, and Ionic hands it out
      // through a promise.
      const element = await (content as HTMLIonContentElement).getScrollElement();
      return element.scrollTop;
    });
  await history.locator('ion-content').evaluate(async (content) => {
    await (content as HTMLIonContentElement).scrollToPoint(0, 400);
  });
  // Also checks the setup: a list too short to scroll by 400 would fail here and not after the tab
  // change.
  expect(await scroller()).toBe(400);
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(page).toHaveURL(/\/history$/);
  expect(await scroller()).toBe(400);
  await history.getByRole('tab', { name: 'Telat' }).click();
  // Riwayat is already the active tab, so this is the re-tap; the chosen filter must outlive it.
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(page).toHaveURL(/\/history$/);
  await expect(history.getByRole('tab', { name: 'Telat' })).toHaveAttribute('aria-selected', 'true');

  const today = countRequests(page, '/mobile/me/today');
  const list = countRequests(page, '/mobile/me/attendance');
  await backgroundAndResume(page);
  // The requests leave some time after the resume, hence the poll. Both loaded tabs reload once,
  // including the one that is not in front.
  await expect.poll(() => [today.count, list.count]).toEqual([1, 1]);

  await page.evaluate(() => globalThis.__velorixSession!.logout());
  await expect(page).toHaveURL(/\/welcome$/);
  await backgroundAndResume(page);
  await page.waitForTimeout(500);
  // The counters still hold the 1 and 1 from before sign-out, so any later request would raise
  // them. The wait above gives it time to appear.
  expect([today.count, list.count]).toEqual([1, 1]);
});
