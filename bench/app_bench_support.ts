// Shared by the benchmarks that drive the built app against the reference server: signing in
// through the welcome and login screens, and a check-in made straight at the server.
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import type { startServer } from '../server/src/app';
import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { homeSubmission } from '../server/src/test_submissions';

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** From the welcome screen through the login form; resolves with the moment of the sign-in tap. */
export async function signInTap(
  page: Page,
  base: string,
  account: { email: string; password: string } = DEMO_ACCOUNTS.enrolled,
): Promise<number> {
  await page.goto(`${base}/?ionic:animated=false`);
  await page.waitForURL((url) => url.pathname === '/welcome');
  await page.getByRole('button', { name: 'Masuk', exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === '/login');
  const form = page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('input[type="email"]') });
  await form.locator('input[type="email"]').fill(account.email);
  await form.locator('input[type="password"]').fill(account.password);
  const at = Date.now();
  await form.getByRole('button', { name: 'Masuk', exact: true }).click();
  return at;
}

export async function signIn(page: Page, base: string): Promise<void> {
  await signInTap(page, base);
  await page.waitForURL((url) => url.pathname === '/home');
}

/** Today's check-in, so the flow under test is a WFH check-out (preparation → face, no GPS). */
export async function checkInFirst(server: Awaited<ReturnType<typeof startServer>>): Promise<void> {
  const login = await server.app.inject({
    method: 'POST',
    url: '/api/v1/mobile/auth/login',
    payload: DEMO_ACCOUNTS.enrolled,
  });
  const { token } = (login.json() as { data: { token: string } }).data;
  const made = await server.app.inject({
    method: 'POST',
    url: '/api/v1/mobile/check-in',
    headers: { authorization: `Bearer ${token}` },
    payload: homeSubmission({ capturedAt: new Date().toISOString() }),
  });
  if (made.statusCode !== 201) throw new Error(`check-in for the bench failed with ${made.statusCode}`);
}

/** The check-out's preparation screen, reached inside the running app as a tap would. */
export async function openCheckout(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState({}, '', '/checkin?mode=checkout&wm=wfh&ionic:animated=false');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
}
