// What a well-made app does without being asked: a quiet console, 48 px tap targets, Indonesian
// names, the password manager's hints, messages above the tab bar, "reduce motion" honoured, and
// a phone-width column on a wide screen.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './harness';

// One test changes the demo password: every test starts from the seed.
test.beforeEach(async ({ velorix }) => {
  await velorix.reset();
});

/** Console warnings and errors, and failed same-origin requests (a missing favicon included). */
function watchConsole(page: Page): string[] {
  // The listeners keep adding to this same array after the function returns. Call it before the
  // first navigation and read the array at the end, or early messages are missed.
  const noise: string[] = [];
  page.on('console', (message) => {
    // Playwright's own word when it blocks the web app's service worker (the suite blocks it outside
    // the offline web-app spec), not the app's.
    if (message.text() === 'Service Worker registration blocked by Playwright') return;
    if (['warning', 'error'].includes(message.type())) noise.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => noise.push(`pageerror: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400 && response.url().startsWith(new URL(page.url() || 'http://x').origin))
      noise.push(`${response.status()} ${response.url()}`);
  });
  return noise;
}

/**
 * Takes the first match and throws when it is not visible, since boundingBox gives null then.
 * Callers can compare numbers without a null check.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} has no box`);
  return found;
};

test('a fresh start and a sign-in leave the console quiet, favicon included', async ({ page }) => {
  const noise = watchConsole(page);
  await openApp(page);
  await signIn(page, DEMO.enrolled);
  await page.waitForURL('**/home');
  // Waits for late requests to finish, so that their failures are in the list before it is
  // compared.
  await page.waitForLoadState('networkidle');
  // This request is made outside the page, so the response listener does not see it and the status
  // needs its own check.
  const favicon = await page.request.get('/favicon.svg');
  expect(favicon.status()).toBe(200);
  expect(noise).toEqual([]);
});

test('password fields: 48 px eye buttons, password-manager hints, a back button named "Kembali"', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Masuk', exact: true }).first().click();
  await page.waitForURL('**/login');
  const loginEye = await box(page, 'ion-button[title="Tampilkan kata sandi"]');
  expect(loginEye.width).toBeGreaterThanOrEqual(48);
  expect(loginEye.height).toBeGreaterThanOrEqual(48);
  const forgot = await page.getByRole('button', { name: 'Lupa Kata Sandi?' }).boundingBox();
  expect(forgot!.height).toBeGreaterThanOrEqual(48);

  await signIn(page, DEMO.enrolled);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Ganti Kata Sandi' }).click();
  await page.waitForURL('**/profile/change-password');
  const form = page.locator('form').filter({ has: page.getByTestId('save-password') });
  // This assertion retries until the form is there. The evaluateAll below does not wait and would
  // read an empty list from a form still being drawn.
  await expect(form.locator('input')).toHaveCount(3);
  expect(
    await form.locator('input').evaluateAll((inputs) => inputs.map((i) => i.getAttribute('autocomplete'))),
  ).toEqual(['current-password', 'new-password', 'new-password']);
  for (const eye of await form.locator('ion-button[data-testid^="eye"]').all()) {
    const size = await eye.boundingBox();
    expect(size!.width).toBeGreaterThanOrEqual(48);
    expect(size!.height).toBeGreaterThanOrEqual(48);
  }
  await expect(page.getByRole('button', { name: 'Kembali' })).toBeVisible();

  // While saving, the button keeps its colour under the spinner (no fade to half).
  await page.route('**/mobile/me/change-password', () => {});
  await form.locator('input').nth(0).fill(DEMO.enrolled.password);
  await form.locator('input').nth(1).fill('SandiBaru#2027');
  await form.locator('input').nth(2).fill('SandiBaru#2027');
  await form.getByTestId('save-password').click();
  // The route handler above neither answers nor forwards the request, so the save stays pending.
  // The spinner cannot vanish before the opacity is read, and the password stays as it was.
  await expect(form.locator('ion-spinner')).toBeVisible();
  expect(await form.getByTestId('save-password').evaluate((button) => getComputedStyle(button).opacity)).toBe(
    '1',
  );
});

test('a message shown on closing onto a tab sits above the tab bar', async ({ page }) => {
  await signIn(page, DEMO.enrolled);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Ganti Kata Sandi' }).click();
  const form = page.locator('form').filter({ has: page.getByTestId('save-password') });
  const fields = form.locator('input');
  await fields.nth(0).fill(DEMO.enrolled.password);
  await fields.nth(1).fill('SandiBaru#2027');
  await fields.nth(2).fill('SandiBaru#2027');
  await form.getByTestId('save-password').click();
  // The pattern must match the whole address, so /profile/change-password does not satisfy it and
  // the wait ends only after the form has closed.
  await page.waitForURL('**/profile');
  const toast = page.locator('ion-toast');
  // The text is read from the element's property, because what the toast draws lies inside its
  // shadow root.
  await expect(toast).toHaveJSProperty('message', 'Kata sandi berhasil diperbarui.');
  // The toast slides in, so its position is polled until it comes to rest. A wrapper that is not
  // drawn yet gives undefined and counts as not there. With the bar's top at 740, a bottom edge of
  // 732 passes and 750 does not.
  await expect
    .poll(async () => {
      const message = await toast.evaluate(
        (element) => element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom,
      );
      const bar = await box(page, '[data-vx-tab-bar]');
      return message !== undefined && message <= bar.y;
    })
    .toBe(true);
});

test('with "reduce motion" the splash dots stand still', async ({ page }) => {
  // Signing in first leaves a stored session, which the reload further down has to restore.
  // Without one there would be no profile request to hold, and the splash could pass at once.
  await signIn(page, DEMO.enrolled);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The splash stands while the stored session is restored: hold the profile request.
  await page.route('**/mobile/me', () => {});
  await page.goto('/?ionic:animated=false');
  await page.getByText('Absensi Digital Karyawan').waitFor();
  // Gives an animation time to start; counting at once could find none merely because it was too
  // early.
  await page.waitForTimeout(300);
  const running = await page.evaluate(
    () => document.getAnimations().filter((animation) => animation.playState === 'running').length,
  );
  expect(running).toBe(0);
});

test.describe('on a 1280×800 desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app stands in a centred phone-width column, the tab bar inside it', async ({ page }) => {
    await openApp(page);
    const column = await box(page, 'ion-app');
    expect(column.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280 px window. A 480 px column starting at x = 400 has its centre
    // at 400 + 240 = 640; one pixel is allowed for rounding.
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThanOrEqual(1);
    const signInButton = await page.getByRole('button', { name: 'Masuk', exact: true }).first().boundingBox();
    expect(signInButton!.width).toBeLessThanOrEqual(480);

    await signIn(page, DEMO.enrolled);
    await page.waitForURL('**/home');
    const bar = await box(page, '[data-vx-tab-bar]');
    // Both edges are compared with the column measured before the sign-in, so the column must keep
    // its place across screens.
    expect(bar.x).toBeGreaterThanOrEqual(column.x);
    expect(bar.x + bar.width).toBeLessThanOrEqual(column.x + column.width);
  });
});
