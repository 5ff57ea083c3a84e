/*
 * Drives the route from preparation to success and steers what the app sees in three ways: the
 * browser context's position, replacement functions on globalThis.__velorixGeolocation, and
 * intercepted requests. Most location tests set up their condition, let openLocationScreen sign in
 * and walk to the screen, then read the warning and the state of the continue button. The refusal
 * group also asks the server after each test that no record was made. No test resets the database
 * here, so the one that makes a real check-in stands last.
 */
import type { Page } from '@playwright/test';
import { attendAtServer } from './attendance_api';
import { DEMO, expect, goInApp, OFFICE, signIn, test } from './harness';

// The check-in flow's first and last screens in the built app against the reference server: the
// preparation, the location check with its map and every way it can refuse, and the success
// screen. The face check between them has its own specs.

/** Every path the app pushes or replaces, in order. */
async function recordPaths(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the router gets the wrapped
  // functions. It affects only later loads, so call this before signing in; each full load starts
  // an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __seenPaths?: string[] }).__seenPaths = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // The browser's history functions fail when called without their object, hence the bind.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The original runs first so that location already holds the new address; the other way
        // round would record the page being left.
        original(...args);
        seen.push(location.pathname + location.search);
      };
    }
  });
}

/**
 * Gives an empty list when recordPaths was not called for the page, so a count of one also proves
 * that the recorder was in place.
 */
const seenPaths = (page: Page) =>
  page.evaluate(() => (globalThis as { __seenPaths?: string[] }).__seenPaths ?? []);

/** Check-ins and check-outs the server holds for the enrolled demo employee today. */
async function today(token: string, call: typeof import('./harness').api.call) {
  // The server answers null here when the employee has no record for today.
  return ((await call('GET', '/mobile/me/today', { token })).body as { data: { today: unknown } }).data.today;
}

/**
 * Ends as soon as the address changes, while the position may still be on its way, so callers rely
 * on assertions that retry. Positions, overrides and routes must be set before the call.
 */
async function openLocationScreen(page: Page): Promise<void> {
  await signIn(page, DEMO.enrolled);
  await goInApp(page, '/checkin');
  await expect(page.getByText('Persiapan Check-in')).toBeVisible();
  await page.getByRole('button', { name: 'Mulai Validasi Lokasi' }).click();
  await page.waitForURL('**/checkin/location');
}

const continueButton = (page: Page) => page.getByRole('button', { name: 'Lanjut ke Verifikasi Wajah' });
const warning = (page: Page) => page.getByTestId('location-warning');

test('WFO check-in: preparation, then the location at Kantor Pusat Jakarta with badge and map, then the face check', async ({
  page,
}) => {
  await recordPaths(page);
  const tiles: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/tiles/')) tiles.push(request.url());
  });
  await openLocationScreen(page);
  await expect(page.getByText('Memastikan kamu berada di lokasi kerja yang sah')).toBeVisible();
  await expect(page.getByText('Kantor Pusat Jakarta')).toBeVisible();
  await expect(page.getByText('Dalam Radius')).toBeVisible();
  await expect(page.getByText('Jarak: 0 m (radius 100 m)')).toBeVisible();
  await expect(page.getByText('Akurasi GPS: ±10 m')).toBeVisible();

  const map = page.getByTestId('osm-mini-map');
  await expect(map).toBeVisible();
  // Leaflet draws shapes as paths in its overlay pane and markers as icons, so the counts stand
  // for one shape and two markers.
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(2);
  await expect(map.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible();
  await expect(map.getByText('-6.20000, 106.81660')).toBeVisible();
  // The map fills its box once the page has entered, and its tiles come from the reference server.
  expect((await map.boundingBox())?.height).toBe(240);
  // Tiles are requested some time after the map appears. Waiting for the first one also matters
  // because the check below would hold for an empty list.
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  expect(
    tiles.every((url) => url.startsWith(`http://127.0.0.1:${process.env.VELORIX_E2E_SERVER_PORT}/tiles/`)),
  ).toBe(true);
  // Leaflet adds this class when a tile's image has arrived, so this proves an answer and not just
  // a request.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.getByText('Peta tidak tersedia')).toHaveCount(0);

  await expect(continueButton(page)).toBeEnabled();
  // Two quick clicks stand for an impatient double tap; the recorded paths below must hold the
  // face screen once, or back would lead to a second copy of it.
  await continueButton(page).dblclick();
  await page.waitForURL('**/checkin/face');
  expect((await seenPaths(page)).filter((path) => path === '/checkin/face')).toHaveLength(1);
});

test('without tiles (offline) the map shows its grid and nothing fails', async ({ page }) => {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  // Set before the screen opens, so that no tile gets through; the abort reason makes the browser
  // report a lost connection.
  await page.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
  await openLocationScreen(page);
  const map = page.getByTestId('osm-mini-map');
  await expect(map.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  // At least one tile element must exist first, since a check over no tiles would succeed at once.
  await expect.poll(() => map.locator('img.leaflet-tile').count()).toBeGreaterThan(0);
  // Every failed tile is hidden, so the frame's grid shows through.
  await expect
    .poll(() =>
      map
        .locator('img.leaflet-tile')
        .evaluateAll((tiles) => tiles.every((tile) => getComputedStyle(tile).visibility === 'hidden')),
    )
    .toBe(true);
  expect(await map.evaluate((frame) => getComputedStyle(frame).backgroundImage)).toContain('linear-gradient');
  // The map says why it is empty.
  await expect(map.getByText('Peta tidak tersedia', { exact: true })).toBeVisible();
  // The map is only an illustration: losing its tiles must not block the check-in.
  await expect(continueButton(page)).toBeEnabled();
  expect(failures).toEqual([]);
});

test('a double tap on "Mulai Validasi Lokasi" opens one location screen; back returns to the preparation', async ({
  page,
}) => {
  await recordPaths(page);
  await signIn(page, DEMO.enrolled);
  await goInApp(page, '/checkin');
  await page.getByRole('button', { name: 'Mulai Validasi Lokasi' }).dblclick();
  await page.waitForURL('**/checkin/location');
  await expect(page.getByText('Dalam Radius')).toBeVisible();
  expect((await seenPaths(page)).filter((path) => path === '/checkin/location')).toHaveLength(1);
  await page.goBack();
  // Compares the exact path, so neither the location screen nor a query string can confuse the
  // wait.
  await page.waitForURL((url) => url.pathname === '/checkin');
  // The verified location shows as done, and the button works again.
  await expect(page.getByTestId('prereq-location')).toHaveAttribute('data-done', 'true');
  await page.getByRole('button', { name: 'Mulai Validasi Lokasi' }).click();
  await page.waitForURL('**/checkin/location');
});

test('WFH check-out skips the location screen', async ({ page }) => {
  await signIn(page, DEMO.enrolled);
  // The address carries both choices, check-out and work from home, so the screen shows the mode
  // as fixed text.
  await goInApp(page, '/checkin?mode=checkout&wm=wfh');
  await expect(page.getByText('Persiapan Check-out')).toBeVisible();
  await expect(page.getByTestId('mode-read-only')).toHaveText('WFH');
  await expect(
    page.getByText('Mode WFH: validasi GPS dinonaktifkan, verifikasi wajah tetap aktif.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Mulai Verifikasi Wajah' }).click();
  await page.waitForURL('**/checkin/face');
});

test.describe('the location check refuses, says why and offers a way on; nothing is submitted', () => {
  test.afterEach(async ({ velorix }) => {
    // Asks the server itself, with its own login, so a record sent behind a correct-looking
    // warning would still fail the test.
    const token = await velorix.api.login(DEMO.enrolled);
    expect(await today(token, velorix.api.call)).toBeNull();
  });

  test('outside the geofence', async ({ page, context }) => {
    // About 1.1 km north of the office.
    await context.setGeolocation({
      latitude: OFFICE.latitude + 0.01,
      longitude: OFFICE.longitude,
      accuracy: 10,
    });
    await openLocationScreen(page);
    await expect(page.getByText('Di Luar Radius', { exact: true })).toBeVisible();
    await expect(warning(page)).toContainText(
      'Kamu berada di luar radius lokasi kerja. Pindah lebih dekat lalu coba lagi.',
    );
    await expect(continueButton(page)).toBeDisabled();
    // The position is put right before the retry, and the button must take a new reading: reusing
    // the old one would leave the employee outside.
    await context.setGeolocation({ ...OFFICE });
    await warning(page).getByRole('button', { name: 'Ulangi' }).click();
    await expect(page.getByText('Dalam Radius')).toBeVisible();
    await expect(continueButton(page)).toBeEnabled();
  });

  test('an accuracy worse than 100 m', async ({ page, context }) => {
    // The position is the office itself, so only the accuracy can cause the refusal: 150 m is over
    // the 100 m limit.
    await context.setGeolocation({ ...OFFICE, accuracy: 150 });
    await openLocationScreen(page);
    await expect(warning(page)).toContainText(
      'Akurasi GPS masih rendah (±150 m). Pindah ke area terbuka lalu coba lagi.',
    );
    // A reading this vague must not be shown as inside the radius, even though its centre is the
    // office.
    await expect(page.getByText('Dalam Radius')).toHaveCount(0);
    await expect(page.getByText('Akurasi GPS: ±150 m')).toBeVisible();
    await expect(continueButton(page)).toBeDisabled();
    await expect(warning(page).getByRole('button', { name: 'Ulangi' })).toBeVisible();
  });

  test('a mocked position warns but lets the server judge', async ({ page }) => {
    // The office is passed as an argument because the function is serialised into the page and
    // cannot reach this module's variables.
    await page.addInitScript((office) => {
      globalThis.__velorixGeolocation = {
        getCurrentPosition: async () => ({ ...office, isMocked: true, timestamp: Date.now() }),
      };
    }, OFFICE);
    await openLocationScreen(page);
    await expect(page.getByTestId('mock-warning')).toContainText(
      'Lokasi palsu (mock GPS) terdeteksi. Absen dapat ditolak server. Matikan aplikasi pemalsu lokasi lalu coba lagi.',
    );
    // Unlike the refusals around it, a mocked position leaves the button enabled.
    await expect(continueButton(page)).toBeEnabled();
  });

  test('no assigned location', async ({ page }) => {
    // The server's answer for an employee to whom no location was assigned.
    await page.route('**/api/v1/mobile/me/locations', (route) => route.fulfill({ json: { data: [] } }));
    await openLocationScreen(page);
    await expect(warning(page)).toContainText('Belum ada lokasi kerja yang ditugaskan.');
    await expect(page.getByTestId('map-no-fix')).toBeVisible();
    await expect(continueButton(page)).toBeDisabled();
    // With the interception gone, the retry reaches the real server, so it must load the locations
    // again and not keep the empty list.
    await page.unroute('**/api/v1/mobile/me/locations');
    await warning(page).getByRole('button', { name: 'Ulangi' }).click();
    await expect(page.getByText('Dalam Radius')).toBeVisible();
  });

  test('GPS off', async ({ page }) => {
    await page.addInitScript(() => {
      // The override reads this flag on each call, so the test can switch GPS on later without a
      // reload, which would run the script again and set it back to false.
      (globalThis as { __gpsOn?: boolean }).__gpsOn = false;
      globalThis.__velorixGeolocation = {
        isLocationServiceEnabled: async () => (globalThis as { __gpsOn?: boolean }).__gpsOn === true,
      };
    });
    await openLocationScreen(page);
    await expect(warning(page)).toContainText('Layanan lokasi (GPS) mati. Aktifkan GPS lalu coba lagi.');
    await expect(continueButton(page)).toBeDisabled();
    await page.evaluate(() => ((globalThis as { __gpsOn?: boolean }).__gpsOn = true));
    await warning(page).getByRole('button', { name: 'Ulangi' }).click();
    await expect(page.getByText('Dalam Radius')).toBeVisible();
  });

  test('location permission refused once (the phone may ask again)', async ({ page }) => {
    // Android's answer after one refused request; a browser cannot give it.
    await page.addInitScript(() => {
      globalThis.__velorixGeolocation = {
        // Both answers are needed: with only the check replaced, the request that follows could
        // still be granted.
        checkPermission: async () => 'denied',
        requestPermission: async () => 'denied',
      };
    });
    await openLocationScreen(page);
    await expect(warning(page)).toContainText('Izin lokasi ditolak. Berikan izin lokasi untuk melanjutkan.');
    await expect(continueButton(page)).toBeDisabled();
    await expect(warning(page).getByRole('button', { name: 'Ulangi' })).toBeVisible();
  });

  test('location permission blocked for the site', async ({ page, context }) => {
    // Removes the context's grant before the app loads. The browser then refuses without a prompt,
    // which the app has to tell apart from the single refusal tested above.
    await context.clearPermissions();
    await openLocationScreen(page);
    await expect(warning(page)).toContainText(
      'Izin lokasi diblokir permanen. Aktifkan dari Pengaturan aplikasi.',
    );
    await expect(continueButton(page)).toBeDisabled();
    // Granted again while the screen is open: the retry must ask for the permission state anew,
    // with no reload.
    await context.grantPermissions(['geolocation']);
    await warning(page).getByRole('button', { name: 'Ulangi' }).click();
    await expect(page.getByText('Dalam Radius')).toBeVisible();
  });
});

test('success screen: a record saved offline asks the server nothing and says it waits for the network', async ({
  page,
}) => {
  const detailRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/mobile/me/attendance/')) detailRequests.push(request.url());
  });
  await signIn(page, DEMO.enrolled);
  // The id has the offline form and belongs to no server record, so looking it up could only fail.
  await goInApp(page, '/checkin/success?id=offline-1766200000000');
  await expect(page.getByText('Check-in Berhasil!')).toBeVisible();
  await expect(page.getByText('Tersimpan offline · akan dikirim saat online')).toBeVisible();
  await expect(page.getByTestId('success-summary')).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await page.waitForURL('**/home');
  // Compared after the return home, so a request sent late from the success screen is caught too.
  expect(detailRequests).toEqual([]);
});

test('success screen: the record the server made, then home', async ({ page }) => {
  // The record is made at the server first, because its id goes into the address and the summary
  // is filled from it.
  const id = await attendAtServer('check-in', 'wfo');
  await signIn(page, DEMO.enrolled);
  await goInApp(page, `/checkin/success?id=${id}`);
  await expect(page.getByText('Check-in Berhasil!')).toBeVisible();
  const summary = page.getByTestId('success-summary');
  await expect(summary).toContainText('Kantor Pusat Jakarta');
  await expect(summary).toContainText('WFO');
  await expect(page.getByText('Jam Masuk')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await page.waitForURL('**/home');
});
