/*
 * Checks the leave tab against the server: the list with its summary, filters and cancelling, then
 * the form for a new request, then a failed load. The expected numbers are mostly worked out from
 * the server's own list, fetched through the API under the account the browser uses. After a
 * cancel that list is fetched again, so a change seen only on screen does not pass. Where a
 * failure is needed, a route handler refuses or aborts the request and later lets it through.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './harness';
import { branch, dayLabel, shown, tab, toast } from './leave_pages';

/**
 * The dates must be plain YYYY-MM-DD, because `days` appends a time to them.
 */
interface LeaveJson {
  id: string;
  status: string;
  startDate: string;
  endDate: string;
  reason: string;
}

/**
 * Logs in and fetches on each call, so the result is the server's present state and does not
 * depend on the browser's session. The cast is not checked at run time.
 */
async function serverLeave(api: {
  login: typeof import('./harness').api.login;
  call: typeof import('./harness').api.call;
}) {
  const token = await api.login(DEMO.enrolled);
  return ((await api.call('GET', '/mobile/me/leave-requests', { token })).body as { data: LeaveJson[] }).data;
}

/**
 * Counts both end days. From 2025-03-04 to 2025-03-06 the difference is 172,800,000 ms, or 2 days,
 * plus 1 makes 3; equal dates give 1. Taking both as UTC midnight keeps daylight saving changes
 * out of the division.
 */
const days = (l: LeaveJson) =>
  Math.round((Date.parse(`${l.endDate}T00:00:00Z`) - Date.parse(`${l.startDate}T00:00:00Z`)) / 86_400_000) +
  1;

const cards = (page: Page) => branch(page, '/leave').getByTestId('leave-card');

/**
 * Waits for the title as well as the URL, so callers start on a drawn screen.
 */
async function openLeaveTab(page: Page) {
  await signIn(page, DEMO.enrolled);
  await tab(page, 'Izin').click();
  await page.waitForURL('**/leave');
  await expect(branch(page, '/leave').getByText('Cuti & Izin')).toBeVisible();
}

test('the list and its summary match the server; filters, empty filter and cancel', async ({
  page,
  velorix,
}) => {
  const data = await serverLeave(velorix.api);
  await openLeaveTab(page);
  const leave = branch(page, '/leave');
  const approved = data.filter((l) => l.status === 'approved');
  // A string here must equal the whole text, in which the three figures run together. With 2
  // pending and 3 approved requests of 7 days in total it reads '2Menunggu3Disetujui7Hari cuti'.
  await expect(leave.getByTestId('leave-summary')).toHaveText(
    `${data.filter((l) => l.status === 'pending').length}Menunggu${approved.length}Disetujui${approved.reduce((n, l) => n + days(l), 0)}Hari cuti`,
  );
  await expect(cards(page)).toHaveCount(data.length);

  for (const [label, status] of [
    ['Menunggu', 'pending'],
    ['Disetujui', 'approved'],
    ['Ditolak', 'rejected'],
    ['Dibatalkan', 'cancelled'],
  ] as const) {
    await leave.getByRole('button', { name: label, exact: true }).click();
    await expect(cards(page)).toHaveCount(data.filter((l) => l.status === status).length);
  }
  await leave.getByRole('button', { name: 'Semua', exact: true }).click();
  await expect(cards(page)).toHaveCount(data.length);
  // Only pending requests offer "Batalkan".
  await expect(leave.getByRole('button', { name: 'Batalkan', exact: true })).toHaveCount(
    data.filter((l) => l.status === 'pending').length,
  );

  // "Tidak" changes nothing.
  await leave.getByRole('button', { name: 'Menunggu', exact: true }).click();
  await leave.getByRole('button', { name: 'Batalkan', exact: true }).first().click();
  await expect(page.getByText('Batalkan pengajuan?')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Tidak' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Asked of the server, since an unchanged screen alone would not prove that no cancel was sent.
  expect((await serverLeave(velorix.api)).filter((l) => l.status === 'pending')).toHaveLength(2);

  // The tab badge follows the pending count.
  const badge = page.getByTestId('badge Izin');
  await expect(badge).toHaveText('2');

  // Cancel both pending requests; the filter then stands empty and the badge goes.
  for (let i = 0; i < 2; i++) {
    // Under the 'Menunggu' filter a cancelled card drops out, so `first()` finds the other request
    // in the second round.
    await leave.getByRole('button', { name: 'Batalkan', exact: true }).first().click();
    // Limited to the alert, because the buttons on the cards have the same name.
    await page.locator('ion-alert').getByRole('button', { name: 'Batalkan', exact: true }).click();
    await expect(toast(page)).toContainText('Pengajuan berhasil dibatalkan.');
    // Only the first round leaves a badge. After the second it disappears and does not show 0, as
    // checked below the loop.
    if (i === 0) await expect(badge).toHaveText('1');
  }
  await expect(badge).toHaveCount(0);
  await expect(leave.getByText('Tidak ada data pada filter ini')).toBeVisible();
  expect((await serverLeave(velorix.api)).filter((l) => l.status === 'pending')).toHaveLength(0);
  await leave.getByRole('button', { name: 'Tampilkan Semua' }).click();
  await expect(cards(page)).toHaveCount(data.length);
  await expect(leave.getByRole('button', { name: 'Batalkan', exact: true })).toHaveCount(0);
  await expect(leave.getByTestId('leave-summary')).toContainText('0Menunggu');
});

test('a new request: validation, picker, a refused submit keeps the entries, one request per double tap', async ({
  page,
}) => {
  await openLeaveTab(page);
  await branch(page, '/leave').getByRole('button', { name: 'Ajukan Cuti / Izin' }).first().click();
  await page.waitForURL('**/leave/create');
  const form = shown(page);

  // Nothing filled in: shake, the date message and the reason message.
  await form.getByTestId('leave-submit').click();
  await expect(toast(page)).toContainText('Pilih tanggal pengajuan dulu.');
  await expect(form.getByText('Alasan minimal 5 karakter')).toBeVisible();
  // 501 characters is one past the limit, so the message must change from the minimum to the
  // maximum.
  await form.locator('textarea').fill('a'.repeat(501));
  await form.getByTestId('leave-submit').click();
  await expect(form.getByText('Alasan maksimal 500 karakter')).toBeVisible();

  // A range of three days, then a start alone: one day.
  await form.getByTestId('leave-date-tile').click();
  const picker = page.getByTestId('leave-range-picker');
  await expect(picker.getByText('Pilih tanggal cuti / izin')).toBeVisible();
  await picker.getByRole('button', { name: new RegExp(await dayLabel(page, 0)) }).click();
  const twoAhead = picker.getByRole('button', { name: new RegExp(await dayLabel(page, 2)) });
  // The day after tomorrow may lie in the next month, which the picker does not show yet: on 30
  // April it is 2 May. `count` does not wait, so it can be used to decide whether to turn the
  // page.
  if ((await twoAhead.count()) === 0)
    await picker.getByRole('button', { name: 'Ke bulan berikutnya' }).click();
  await twoAhead.click();
  await picker.getByRole('button', { name: 'Pilih', exact: true }).click();
  // Today and the day two ahead, both counted, make 3.
  await expect(form.getByTestId('leave-date-tile')).toContainText('3 hari pengajuan');
  await form.getByTestId('leave-date-tile').click();
  // With a full range chosen, tapping a selected day begins a new range. Confirming it without an
  // end gives a single day.
  await picker
    .getByRole('button', { name: /dipilih/ })
    .first()
    .click();
  await picker.getByRole('button', { name: 'Pilih', exact: true }).click();
  await expect(form.getByTestId('leave-date-tile')).toContainText('1 hari pengajuan');
  // Closing the picker without "Pilih" changes nothing.
  await form.getByTestId('leave-date-tile').click();
  await picker
    .getByRole('button', { name: /dipilih/ })
    .first()
    .click();
  // The tap before this changed the selection only inside the picker; 'Batal' must drop it.
  await picker.getByRole('button', { name: 'Batal', exact: true }).click();
  await expect(picker).toBeHidden();
  await expect(form.getByTestId('leave-date-tile')).toContainText('1 hari pengajuan');

  await form.getByRole('radio', { name: /Sakit/ }).click();
  await expect(form.getByTestId('leave-form-type')).toHaveText('Sakit');
  await expect(form.getByText('Catatan surat dokter')).toBeVisible();
  const reason = 'Demam tinggi, istirahat sesuai saran dokter.';
  // The spaces around the text show later that a refused submit keeps the field exactly as typed.
  await form.locator('textarea').fill(`  ${reason}  `);

  // The server refuses once with its own sentence; everything typed stays.
  let refused = false;
  await page.route('**/mobile/me/leave-requests', async (route) => {
    // Only the first POST is refused. Loads of the list share this URL and pass through, as does
    // the second submit.
    if (route.request().method() !== 'POST' || refused) return route.fallback();
    refused = true;
    await route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { message: 'Tanggal pengajuan di luar rentang yang diizinkan.' } }),
    });
  });
  await form.getByTestId('leave-submit').click();
  await expect(toast(page)).toContainText(
    'Gagal mengirim pengajuan: Tanggal pengajuan di luar rentang yang diizinkan.',
  );
  await expect(form.locator('textarea')).toHaveValue(`  ${reason}  `);
  await expect(form.getByTestId('leave-date-tile')).toContainText('1 hari pengajuan');
  await expect(form.getByTestId('leave-form-type')).toHaveText('Sakit');

  // A double tap sends one request.
  const posts: string[] = [];
  // Attached after the refused submit, so that one is not counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/mobile/me/leave-requests')) posts.push(r.url());
  });
  await form.getByTestId('leave-submit').dblclick();
  await page.waitForURL('**/leave');
  await expect(toast(page)).toContainText('Pengajuan cuti/izin berhasil dikirim.');
  // Checked once the success message shows; two submits from the double tap would have left two
  // entries.
  expect(posts).toHaveLength(1);
  const first = cards(page).first();
  await expect(first).toContainText('Sakit');
  await expect(first).toContainText('Menunggu');
  await expect(first).toContainText(reason);
  await expect(first).toContainText('1 hari');
});

test('a failed list shows its error and "Coba Lagi" loads it', async ({ page }) => {
  await signIn(page, DEMO.enrolled);
  let fail = true;
  // `fail` is read at each request, so changing the variable is enough to let the retry through.
  await page.route('**/mobile/me/leave-requests', (route) =>
    fail ? route.abort('connectionrefused') : route.fallback(),
  );
  await tab(page, 'Izin').click();
  const leave = branch(page, '/leave');
  await expect(leave.getByText('Gagal memuat pengajuan')).toBeVisible();
  fail = false;
  await leave.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(leave.getByText('Cuti & Izin')).toBeVisible();
});
