// Gestures and lifecycle events on the shell's tabs, shared by the specs of home and history.
import type { Page } from '@playwright/test';

/** The tab the shell shows. */
export const shown = (page: Page) => page.locator('[data-tab]:not([aria-hidden="true"])');

/** Drags the shown tab's content down from near its top, as a finger pulls to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  // Only a list scrolled to its top can be pulled.
  await shown(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
  await page.mouse.move(206, 260);
  await page.mouse.down();
  await page.mouse.move(206, 700, { steps: 25 });
  await page.mouse.up();
}

/** The page's visibility changes as when the app goes to the background and comes back. */
export async function backgroundAndResume(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
