import type { Locator, Page } from '@playwright/test';

/** The page Ionic shows now (hidden stack pages stay in the DOM). */
export const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

export const tab = (page: Page, label: string): Locator => page.getByRole('tab', { name: label });

/** The tab branch that is shown ("/leave", "/schedule" …). */
export const branch = (page: Page, path: string): Locator => page.locator(`[data-tab="${path}"]`);

/** A toast's text, however Ionic nests it. */
export const toast = (page: Page): Locator => page.locator('ion-toast');

/** The day button of the picker for the browser's local day `offset` days from today. */
export async function dayLabel(page: Page, offset: number): Promise<string> {
  return page.evaluate((n) => {
    const now = new Date();
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
    return `${d.getDate()} ${new Intl.DateTimeFormat('id-ID', { month: 'long' }).format(d)} ${d.getFullYear()}`;
  }, offset);
}
