/*
 * Tests the notification screen and the weekly schedule, each once with real data and once through
 * its error and empty states. With real data the expected counts and labels come from the API
 * under the same account. Whatever depends on the local day or on month names is worked out inside
 * the browser, so that it follows the same time zone and language data as the app. For the failure
 * cases one route handler reads a variable that the test changes between taps.
 */
import { DEMO, expect, goInApp, signIn, test } from './harness';
import { branch, shown, tab } from './leave_pages';

interface NoteJson {
  id: string;
  title: string;
  read: boolean;
  createdAt: string;
}

test('notifications by day, mark all read at the server, back to where it was opened', async ({
  page,
  velorix,
}) => {
  const token = await velorix.api.login(DEMO.enrolled);
  // Fetches anew on each call, so it can be compared before and after marking all as read.
  const notes = async () =>
    ((await velorix.api.call('GET', '/mobile/me/notifications', { token })).body as { data: NoteJson[] })
      .data;
  // Taken before the screen is opened, as the base for the counts below.
  const before = await notes();
  await signIn(page, DEMO.enrolled);
  await goInApp(page, '/notifications');
  const screen = shown(page);
  await expect(screen.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  // Runs in the page because 'today' is the browser's local day, which can differ from that of the
  // test process. The result holds titles, of which only the number is used.
  const todayIds = await page.evaluate(
    (list) =>
      list
        .filter((n) => new Date(n.createdAt).toDateString() === new Date().toDateString())
        .map((n) => n.title),
    before,
  );
  const today = screen.getByRole('region', { name: 'Hari Ini' });
  const earlier = screen.getByRole('region', { name: 'Sebelumnya' });
  await expect(today.getByTestId('notification')).toHaveCount(todayIds.length);
  // The two groups must add up to the whole list: with 5 notes, 2 of them from today, 3 belong
  // here.
  await expect(earlier.getByTestId('notification')).toHaveCount(before.length - todayIds.length);
  await expect(screen.locator('[data-read="false"]')).toHaveCount(before.filter((n) => !n.read).length);
  await expect(screen.getByRole('img', { name: 'Belum dibaca' })).toHaveCount(
    before.filter((n) => !n.read).length,
  );

  await screen.getByRole('button', { name: 'Tandai Semua Dibaca' }).click();
  await expect(screen.locator('[data-read="false"]')).toHaveCount(0);
  await expect(screen.locator('[data-read="true"]')).toHaveCount(before.length);
  // The screen could change without the server having stored anything, so the server is asked too.
  expect((await notes()).every((n) => n.read)).toBe(true);

  // A decision made meanwhile arrives with the next load (a push or a resume invalidates the list).
  await screen.getByRole('button', { name: 'Kembali' }).click();
  await page.waitForURL('**/home');
});

test('notification errors retry, an empty list says so', async ({ page }) => {
  await signIn(page, DEMO.enrolled);
  let answer: 'fail' | 'empty' | 'real' = 'fail';
  // The handler looks at `answer` on each request, so setting the variable decides what the next
  // retry receives.
  await page.route('**/mobile/me/notifications', (route) =>
    answer === 'fail'
      ? route.abort('connectionrefused')
      : answer === 'empty'
        ? route.fulfill({ contentType: 'application/json', body: '{"data":[]}' })
        : route.fallback(),
  );
  await goInApp(page, '/notifications');
  const screen = shown(page);
  await expect(screen.getByText('Gagal memuat data')).toBeVisible();
  answer = 'empty';
  await screen.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(screen.getByText('Tidak ada notifikasi')).toBeVisible();
});

test('the week with today selected, a day off, the range label and stacked tiles on a narrow card', async ({
  page,
  velorix,
}) => {
  const token = await velorix.api.login(DEMO.enrolled);
  const week = (
    (await velorix.api.call('GET', '/mobile/me/schedule', { token })).body as {
      data: { date: string; isDayOff: boolean }[];
    }
  ).data;
  await signIn(page, DEMO.enrolled);
  await tab(page, 'Jadwal').click();
  const schedule = branch(page, '/schedule');
  const pills = schedule.getByRole('group', { name: 'Pilih tanggal' }).getByRole('button');
  await expect(pills).toHaveCount(week.length);
  const todayPill = schedule.locator('button[aria-current="date"]');
  await expect(todayPill).toHaveAttribute('aria-pressed', 'true');
  const expectedLabel = await page.evaluate(
    (dates) => {
      const short = (iso: string) => {
        const [y, m, d] = iso.split('-').map(Number);
        // Built from its parts to get local midnight. Parsing '2025-03-10' directly gives UTC
        // midnight, which is still 9 March in zones west of UTC.
        const date = new Date(y!, m! - 1, d!);
        return `${date.getDate()} ${new Intl.DateTimeFormat('id-ID', { month: 'short' }).format(date)} ${y}`;
      };
      // Takes the first and last entries as the ends of the range, so it relies on the server
      // sending the week in date order and not empty.
      return `${short(dates[0]!)} - ${short(dates[dates.length - 1]!)}`;
    },
    week.map((d) => d.date),
  );
  await expect(schedule.getByTestId('week-range')).toHaveText(expectedLabel);
  await expect(schedule.getByText('Hari kerja')).toBeVisible();

  // The pills stand in the order of the server's list, so an index in one is valid in the other.
  // The demo week must contain a day off: without one `findIndex` gives -1, and `nth(-1)` picks
  // the last pill.
  const offIndex = week.findIndex((d) => d.isDayOff);
  await pills.nth(offIndex).click();
  await expect(schedule.getByTestId('shift-detail')).toContainText('Hari Libur');
  await expect(schedule.getByTestId('hero-badge')).toHaveText('Libur');

  // The day off is still selected, so a working day is chosen before the time tiles are measured.
  const workIndex = week.findIndex((d) => !d.isDayOff);
  await pills.nth(workIndex).click();
  const tiles = schedule.getByTestId('time-tiles').locator(':scope > div');
  const rows = async () => {
    const [a, b] = [await tiles.nth(0).boundingBox(), await tiles.nth(1).boundingBox()];
    // Equal top edges mean one row. The boxes are null while a tile is not visible, so both tiles
    // must be drawn by now.
    return a!.y === b!.y ? 'side by side' : 'stacked';
  };
  await expect.poll(rows).toBe('side by side');
  // 360 wide: the card's inner width drops below 340.
  await page.setViewportSize({ width: 360, height: 800 });
  // Polled because the layout follows the new width only after a moment.
  await expect.poll(rows).toBe('stacked');
});

test('schedule errors retry, an empty week offers "Muat Ulang"', async ({ page }) => {
  await signIn(page, DEMO.enrolled);
  let answer: 'fail' | 'empty' | 'real' = 'fail';
  await page.route('**/mobile/me/schedule', (route) =>
    answer === 'fail'
      ? route.abort('connectionrefused')
      : answer === 'empty'
        ? route.fulfill({ contentType: 'application/json', body: '{"data":[]}' })
        : route.fallback(),
  );
  await tab(page, 'Jadwal').click();
  const schedule = branch(page, '/schedule');
  await expect(schedule.getByText('Gagal memuat shift')).toBeVisible();
  answer = 'empty';
  await schedule.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(schedule.getByText('Belum ada jadwal shift')).toBeVisible();
  // The third answer lets the request reach the server, so the button of the empty state must
  // bring in the real week.
  answer = 'real';
  await schedule.getByRole('button', { name: 'Muat Ulang' }).click();
  await expect(schedule.getByText('Jadwal Shift')).toBeVisible();
});
