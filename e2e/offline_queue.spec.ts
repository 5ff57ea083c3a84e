import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { DEMO, expect, test } from './harness';

// A check-in stored while the browser is offline goes through the real web SQLite (jeep-sqlite,
// saved to IndexedDB after every write), survives a reload of the page, and is uploaded later.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let server: PreviewServer;
let dir: string;
let pageUrl: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dir = mkdtempSync(path.join(os.tmpdir(), 'velorix-queue-'));
  const configFile = path.join(root, 'vite.config.ts');
  // The page's API client talks to the reference server of this run (read when the config loads).
  const previous = process.env.API_BASE_URL;
  process.env.API_BASE_URL = `http://127.0.0.1:${process.env.VELORIX_E2E_SERVER_PORT}/api/v1`;
  try {
    await build({
      configFile,
      root,
      logLevel: 'warn',
      build: {
        outDir: path.join(dir, 'dist'),
        emptyOutDir: true,
        rollupOptions: { input: path.join(root, 'e2e/pages/offline_queue.html') },
      },
    });
  } finally {
    if (previous === undefined) delete process.env.API_BASE_URL;
    else process.env.API_BASE_URL = previous;
  }
  server = await preview({
    configFile,
    root,
    logLevel: 'warn',
    build: { outDir: path.join(dir, 'dist') },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('preview server has no address');
  pageUrl = new URL('e2e/pages/offline_queue.html', base).href;
});

test.afterAll(async () => {
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('a check-in queued offline survives a reload and goes up by itself with the next session', async ({
  page,
  context,
  velorix,
}) => {
  await page.goto(pageUrl);
  await expect(page.locator('#log')).toHaveText('ready');
  expect(await page.evaluate(() => window.offlineQueue.pending())).toEqual([]);
  const { email, password } = DEMO.enrolled;
  const employee = await page.evaluate(([e, p]) => window.offlineQueue.signIn(e!, p!), [email, password]);

  await context.setOffline(true);
  const record = await page.evaluate(() => window.offlineQueue.checkIn());
  expect(record.id).toMatch(/^offline-\d+$/);
  expect(record.savedOffline).toBe(true);

  // Connected again, but the server cannot be reached: the upload on reconnection fails, and
  // after a reload the session opens from the kept profile, unconfirmed, so nothing is sent.
  // The row waits, with its owner.
  await page.route(`${velorix.apiUrl}/**`, (route) => route.abort('connectionrefused'));
  await context.setOffline(false);
  await expect
    .poll(async () => (await page.evaluate(() => window.offlineQueue.pending()))[0]?.status)
    .toBe('failed');
  await page.evaluate(() => window.offlineQueue.settled());
  await page.reload();
  await expect(page.locator('#log')).toHaveText('ready');
  expect(await page.evaluate(() => window.offlineQueue.session())).toBe('authenticated');
  await page.evaluate(() => window.offlineQueue.settled());
  const rows = await page.evaluate(() => window.offlineQueue.pending());
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ type: 'checkin', employeeId: employee, payload: { workMode: 'wfh' } });
  expect(Date.parse(rows[0]!.capturedAt)).toBe(Number(record.id.slice('offline-'.length)));

  // The server answers again: the restored session uploads the row without being asked.
  await page.unroute(`${velorix.apiUrl}/**`);
  await page.reload();
  await expect(page.locator('#log')).toHaveText('ready');
  expect(await page.evaluate(() => window.offlineQueue.session())).toBe('authenticated');
  await expect.poll(() => page.evaluate(() => window.offlineQueue.pending())).toEqual([]);
  const token = await velorix.api.login(DEMO.enrolled);
  const today = await velorix.api.call('GET', '/mobile/me/today', { token });
  expect(today.body).toMatchObject({ data: { today: { workMode: 'wfh' } } });
});
