/*
 * Playwright specs that drive sign-in, session restore, the app lock, sign-out, tab keeping and
 * the password change in a real browser. Two helpers plant scripts that run at the next page load,
 * so each is called before the `goto` or `reload` it should affect. One keeps a list of paths in
 * sessionStorage, which tests compare with the whole expected route; the other replaces the
 * phone's authentication object. Some steps go through `globalThis.__velorixSession` instead of
 * the screens, to switch the lock on or to sign out.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './harness';

/** Records every path the app shows, including those reached by the router's own history calls. */
async function recordPaths(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, at each later load but not in the document
  // already open. The history methods are therefore wrapped before the router can call them.
  await page.addInitScript(() => {
    // A reload throws away the page's variables but keeps sessionStorage, so the list goes on from
    // the previous document instead of starting empty.
    const seen: string[] = JSON.parse(sessionStorage.getItem('seenPaths') ?? '[]');
    const note = () => {
      seen.push(location.pathname);
      sessionStorage.setItem('seenPaths', JSON.stringify(seen));
    };
    for (const name of ['pushState', 'replaceState'] as const) {
      // The browser's history methods throw when called without `history` as their `this`, hence
      // the bind.
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        // The real call goes first: `note` reads `location.pathname`, which holds the new path
        // only after it.
        original(...args);
        note();
      };
    }
    // Notes the path the document was loaded with, before any router call. The query is left out:
    // '/?ionic:animated=false' is noted as '/'.
    note();
  });
}

const seenPaths = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('seenPaths') ?? '[]') as string[]);

/** A phone whose check the test decides: 'pass', or a prompt that stays up until cancelled. */
async function scriptPhone(page: Page, answer: 'pass' | 'pending'): Promise<void> {
  // The function is sent to the browser as text and cannot see `answer` from here, so the value
  // travels as the script's argument, `mode`.
  await page.addInitScript((mode) => {
    globalThis.__velorixLocalAuth = {
      isDeviceSupported: async () => true,
      hasBiometrics: async () => true,
      authenticate: () =>
        mode === 'pass'
          ? Promise.resolve(true)
          : new Promise<boolean>((_resolve, reject) => {
              // The timer plays the cancelling user: after 300 ms the promise rejects, and the
              // lock screen test looks for this error's text in the message shown.
              setTimeout(() => reject(new Error('Dibatalkan')), 300);
            }),
    };
  }, answer);
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** The page holding `testId` is really on screen: Playwright counts a see-through page as visible. */
async function expectPageShown(page: Page, testId: string): Promise<void> {
  // Opacity is not inherited, so it is read from the enclosing `.ion-page` and not from the
  // element itself. Polling waits out a page transition until the computed value, a string, is
  // exactly '1'.
  await expect
    .poll(() =>
      page
        .getByTestId(testId)
        .evaluate((element) => getComputedStyle(element.closest('.ion-page') as Element).opacity),
    )
    .toBe('1');
}

test('a fresh start leads through welcome to login; a wrong password shows the server message', async ({
  page,
}) => {
  const debugLines: string[] = [];
  // Attached before `goto`, because messages logged while the app starts are not replayed to a
  // later listener.
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  await recordPaths(page);
  await page.goto('/?ionic:animated=false');
  await page.waitForURL('**/welcome');
  // The first entry is the loaded document's own path, so welcome was reached from the root by the
  // app itself.
  expect((await seenPaths(page))[0]).toBe('/');
  // Push cannot start in a browser: logged once, and the app goes on.
  expect(debugLines.filter((line) => line.startsWith('[FCM] '))).toEqual([
    expect.stringMatching(/^\[FCM\] Firebase init skipped \(no\/invalid credentials\): /),
  ]);
  await expect(page.getByText('Akun dibuat oleh admin/HR perusahaan Anda.')).toBeVisible();
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL('**/login');
  await expect(page.getByText('Selamat Datang Kembali')).toBeVisible();
  // On a narrow phone the note under the button stays on one line inside the card, cut short.
  await page.setViewportSize({ width: 280, height: 700 });
  // Text wider than its box (`scrollWidth` over `clientWidth`) is being cut. The height limit of
  // two font sizes tells one line from two: at 12px with a line height of 1.5, one line is 18px
  // and passes under 24px, two are 36px and fail.
  const note = await page.getByText('Data Anda dilindungi dengan enkripsi').evaluate((text) => {
    const card = text.closest('form') as Element;
    return {
      inside: text.getBoundingClientRect().right <= card.getBoundingClientRect().right,
      cut: text.scrollWidth > text.clientWidth,
      oneLine: text.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(text).fontSize),
    };
  });
  expect(note).toEqual({ inside: true, cut: true, oneLine: true });
  await page.setViewportSize({ width: 412, height: 915 });

  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Email wajib diisi')).toBeVisible();
  await expect(page.getByText('Kata sandi wajib diisi')).toBeVisible();
  // A field in error is outlined in the danger colour; typed text is 15 high.
  const looks = (selector: string) =>
    page.locator(selector).evaluate((host) => {
      // `getPropertyValue` may return a custom property with the blanks around it, so the values
      // are trimmed here and in the palette below to compare equal.
      const style = getComputedStyle(host);
      return {
        border: style.getPropertyValue('--border-color').trim(),
        radius: style.getPropertyValue('--border-radius').trim(),
        size: style.fontSize,
      };
    });
  // The expected colours come from the page's own root variables, so a changed palette does not
  // break the test, while a field using the wrong variable does.
  const palette = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    return {
      danger: root.getPropertyValue('--vx-danger').trim(),
      outline: root.getPropertyValue('--vx-outline').trim(),
    };
  });
  expect(await looks('ion-input:has(input[type="email"])')).toEqual({
    border: palette.danger,
    radius: '14px',
    size: '15px',
  });

  await page.locator('input[type="email"]').fill(`  ${DEMO.enrolled.email}  `);
  await page.locator('input[type="email"]').blur();
  // Without an error the outline is the palette's outline colour.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // The password is still empty at this click, so the e-mail field's outline is judged before a
  // login with both fields filled is tried.
  expect(await looks('ion-input:has(input[type="email"])')).toEqual({
    border: palette.outline,
    radius: '14px',
    size: '15px',
  });
  await page.locator('input[type="password"]').fill('bukan-sandinya');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByTestId('login-error')).toHaveText('Email atau kata sandi salah.');
  // The browser itself drops blanks around an e-mail field's value; the typed address stays.
  await expect(page.locator('input[type="email"]')).toHaveValue(DEMO.enrolled.email);
  // Read after the error has appeared, so the refused login has already been answered and has not
  // moved the page.
  expect(new URL(page.url()).pathname).toBe('/login');
});

test('the enrolled employee lands on home and a reload restores the session without the welcome screen', async ({
  page,
}) => {
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  await expect(tab(page, 'Beranda')).toBeVisible();

  // Installed after sign-in, so the list starts with the reload and holds none of the login paths.
  await recordPaths(page);
  // Hold the profile request a moment so the splash is seen standing.
  await page.route('**/mobile/me', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await page.reload();
  await expect(page.getByText('Absensi Digital Karyawan')).toBeVisible();
  // '/home' is the reloaded address, '/' the splash, and the second '/home' the restored session.
  // The whole list is compared, so a stop at '/welcome' or '/login' on the way would fail.
  await expect.poll(() => seenPaths(page)).toEqual(['/home', '/', '/home']);
  await expect(tab(page, 'Beranda')).toBeVisible();
});

test('the employee without an enrolled face is held on face enrolment', async ({ page }) => {
  await signIn(page, DEMO.notEnrolled);
  await page.waitForURL('**/face-enroll');
  // `pushState` alone fires no event, so a `popstate` is dispatched by hand to make the router
  // look at the new address.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/history');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  // The address is '/history' as soon as `pushState` returns; it can only read '/face-enroll'
  // again if the app moved it back.
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/face-enroll');
  await expect(page.getByText('Daftarkan Wajah')).toBeVisible();
});

test('with the app lock on, a restored session opens only through the lock screen', async ({ page }) => {
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  // `evaluate` waits for a returned promise, so an asynchronous save is finished before the reload
  // depends on the setting.
  await page.evaluate(() => globalThis.__velorixSession!.setAppLockEnabled(true));

  await scriptPhone(page, 'pass');
  await recordPaths(page);
  await page.reload();
  // Compared with the plain reload, '/lock' now stands between the splash and home; a home shown
  // before the lock would add an entry and fail.
  await expect.poll(() => seenPaths(page)).toEqual(['/home', '/', '/lock', '/home']);
  await expect(tab(page, 'Beranda')).toBeVisible();
});

test('a browser without local authentication says so on the lock screen, then opens the app', async ({
  page,
}) => {
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  await page.evaluate(() => globalThis.__velorixSession!.setAppLockEnabled(true));
  await page.reload();
  await page.waitForURL('**/lock');
  // Looked for before waiting for '/home', since the app leaves the lock screen without a click.
  await expect(page.getByText('Perangkat tidak mendukung autentikasi keamanan lokal.')).toBeVisible();
  await page.waitForURL('**/home');
  await expect(tab(page, 'Beranda')).toBeVisible();
});

test('signing out from the lock screen asks first; "Batal" keeps the session', async ({ page }) => {
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  await page.evaluate(() => globalThis.__velorixSession!.setAppLockEnabled(true));
  await scriptPhone(page, 'pending');
  await page.reload();
  await page.waitForURL('**/lock');
  await expect(page.getByText('Aplikasi Terkunci')).toBeVisible();
  await expect(page.getByText('Terjadi kesalahan: Dibatalkan')).toBeVisible();
  // Waits until the lock page is fully opaque before its sign-out text is clicked.
  await expectPageShown(page, 'lock-circle');

  await page.getByText('Keluar Akun').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Keluar dari akun?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Batal' }).click();
  // Waits until the alert has left the DOM, so the path is read after the cancel has run its
  // course and the next `ion-alert` lookup finds only the new dialog.
  await expect(dialog).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/lock');

  await page.getByText('Keluar Akun').click();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const logout = page.waitForResponse((r) => r.url().endsWith('/mobile/auth/logout'));
  await page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
  expect((await logout).status()).toBe(200);
  await page.waitForURL('**/welcome');

  // Signed out for good: a reload stays without a session.
  await page.reload();
  await page.waitForURL('**/welcome');
});

test('sign-out through the session controller leads to welcome', async ({ page }) => {
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  await page.evaluate(() => globalThis.__velorixSession!.logout());
  await page.waitForURL('**/welcome');
});

test('each tab keeps its screen while another tab or a pushed page is shown', async ({ page }) => {
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  await tab(page, 'Riwayat').click();
  await page.waitForURL('**/history');
  // The history screen loads lazily: wait for its page before marking it.
  await page.locator('[data-tab="/history"] .ion-page').waitFor();
  // The app knows nothing of this attribute, so a history page built anew would lack it. Finding
  // it at the end shows that the same DOM element was kept.
  const marked = await page.evaluate(() => {
    const shown = document.querySelector('[data-tab="/history"] .ion-page');
    shown?.setAttribute('data-kept', 'yes');
    return Boolean(shown);
  });
  expect(marked).toBe(true);
  await tab(page, 'Jadwal').click();
  await page.waitForURL('**/schedule');
  await tab(page, 'Profil').click();
  await page.getByRole('button', { name: 'Ganti Kata Sandi' }).click();
  await page.waitForURL('**/profile/change-password');
  // Pages lower in the stack can stay in the DOM with back buttons of their own; `last()` takes
  // the one latest in document order.
  await page.locator('ion-back-button').last().click();
  await page.waitForURL('**/profile');
  await tab(page, 'Riwayat').click();
  await page.waitForURL('**/history');
  await expect(page.locator('[data-kept="yes"]')).toHaveCount(1);
  await expect(page.locator('[data-kept="yes"]')).toBeVisible();
});

// Last in the file: it changes the demo password for the tests after it.
test('changing the password: the server refuses a wrong current one, then the change succeeds', async ({
  page,
}) => {
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  await tab(page, 'Profil').click();
  await page.waitForURL('**/profile');
  await page.getByRole('button', { name: 'Ganti Kata Sandi' }).click();
  await page.waitForURL('**/profile/change-password');
  await expectPageShown(page, 'save-password');
  // Its top bar is see-through, so the page itself must hide the tab shell beneath it.
  const pageFill = await page
    .getByTestId('save-password')
    .evaluate((element) => getComputedStyle(element.closest('.ion-page') as Element).backgroundImage);
  expect(pageFill).toContain('linear-gradient');

  // Narrowed to the form holding the save button, so that inputs of other pages still in the DOM
  // do not shift the `nth` positions.
  const form = page.locator('form').filter({ has: page.getByTestId('save-password') });
  const fields = form.locator('input');
  await fields.nth(0).fill('salah-sekali');
  await fields.nth(1).fill('SandiBaru#2027');
  await fields.nth(2).fill('SandiBaru#2027');
  // The keyboard's "next" moves on field by field.
  await fields.nth(0).press('Enter');
  await expect(fields.nth(1)).toBeFocused();
  await fields.nth(1).press('Enter');
  await expect(fields.nth(2)).toBeFocused();
  await form.getByTestId('save-password').click();
  await expect(form.getByTestId('change-password-error')).toHaveText('Kata sandi saat ini salah.');

  // Only the current password is typed again; the two new entries must have survived the refusal
  // for this save to succeed.
  await fields.nth(0).fill(DEMO.enrolled.password);
  await form.getByTestId('save-password').click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Kata sandi berhasil diperbarui.');
  await page.waitForURL('**/profile');
});
