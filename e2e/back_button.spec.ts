// The system back follows one rule: an open dialog closes, a pushed page pops, another tab returns
// to Beranda, a root screen leaves the app. Android's button is pressed through the test hook that
// stands for the plugin's event; the browser's back through the browser itself.
import type { Page } from '@playwright/test';
import { DEMO, expect, openApp, signIn, test } from './harness';

type Press = (page: Page) => Promise<void>;

const PRESSES: [string, Press][] = [
  ['Android back', (page) => page.evaluate(() => globalThis.__velorixPressBack!())],
  [
    'browser back',
    async (page) => {
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    },
  ],
];

const path = (page: Page) => page.evaluate(() => location.pathname);
// How often the app asked to leave (test builds count it; Android goes to the background).
const leaves = (page: Page) => page.evaluate(() => globalThis.__velorixLeaveCount ?? 0);
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

for (const [name, press] of PRESSES) {
  test(`${name}: a pushed page pops, another tab returns to Beranda, Beranda stays at the root`, async ({
    page,
  }) => {
    await signIn(page, DEMO.enrolled);
    await page.waitForURL('**/home');
    await tab(page, 'Profil').click();
    await page.waitForURL('**/profile');
    await page.getByRole('button', { name: 'Ganti Kata Sandi' }).click();
    await page.waitForURL('**/profile/change-password');

    await press(page);
    await expect.poll(() => path(page)).toBe('/profile');
    await expect(page.getByRole('button', { name: 'Ganti Kata Sandi' })).toBeVisible();

    await press(page);
    await expect.poll(() => path(page)).toBe('/home');
    await expect(tab(page, 'Beranda')).toHaveAttribute('aria-selected', 'true');
    expect(await leaves(page)).toBe(0);

    await press(page);
    // The app asks to leave: Android sends it to the background; a browser tab cannot be left.
    await expect.poll(() => leaves(page)).toBe(1);
    expect(await path(page)).toBe('/home');
  });

  test(`${name}: an open dialog closes first; back on the login screen never returns to welcome`, async ({
    page,
  }) => {
    await openApp(page);
    await page.waitForURL('**/welcome');
    await page.getByRole('button', { name: 'Masuk', exact: true }).first().click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Lupa Kata Sandi?' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Lupa Kata Sandi?')).toBeVisible();

    await press(page);
    await expect(dialog).toHaveCount(0);
    expect(await path(page)).toBe('/login');

    await press(page);
    await expect.poll(() => leaves(page)).toBe(1);
    expect(await path(page)).toBe('/login');
  });
}
