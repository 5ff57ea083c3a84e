import path from 'node:path';
import type { Server } from 'node:http';
import { livenessClip, tempDir, writeY4m } from './face_camera_support';
import { challengeOrder, jakartaToday, openFaceCheck, storedAttendance } from './face_support';
import { DEMO, expect, launchOptionsWith, signIn, test } from './harness';
import { serveBuild } from './static_build_server';

// A web host that hardens its pages sends COOP and COEP, which makes the page cross-origin
// isolated: SharedArrayBuffer appears, and tfjs would take its threaded wasm build. The face
// check must run there as everywhere else (the detector keeps to its single-thread build).

const HARDENING = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

const clips = tempDir();
const LIVENESS_CLIP = writeY4m(livenessClip(), 0, path.join(clips, 'liveness.y4m'));

test.use({
  launchOptions: launchOptionsWith({ fakeVideo: LIVENESS_CLIP }),
  // The same build, served by a host of its own that sends the hardening headers with every file.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    const server: Server = await serveBuild(process.env.VELORIX_E2E_DIST as string, { headers: HARDENING });
    const { port } = server.address() as { port: number };
    await provide(`http://127.0.0.1:${port}`);
    await new Promise((resolve) => server.close(resolve));
  },
});

test('the face check runs on a cross-origin isolated page and sends its record', async ({
  page,
  velorix,
}) => {
  test.setTimeout(90_000);
  await velorix.reset();
  await challengeOrder(page, 'blink');
  const workerErrors: string[] = [];
  page.on('pageerror', (error) => workerErrors.push(error.message));
  page.on('worker', (worker) =>
    worker.on('console', (m) => m.type() === 'error' && workerErrors.push(m.text())),
  );
  await signIn(page, DEMO.enrolled);
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  await openFaceCheck(page);
  await page.getByRole('button', { name: 'Lanjutkan' }).click();
  await expect(page.getByText('Tantangan 1 dari 2')).toBeVisible({ timeout: 30_000 });
  await page.waitForURL((url) => url.pathname === '/checkin/success', { timeout: 45_000 });
  expect(storedAttendance('emp-budi', jakartaToday())).toHaveLength(1);
  expect(workerErrors).toEqual([]);
});
