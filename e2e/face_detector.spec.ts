import path from 'node:path';
import { expect, test } from '@playwright/test';
import type { Browser } from '@playwright/test';
import type { PreviewServer } from 'vite';
import { faceImage, launchWithFakeCamera, serveCheckPage, tempDir, writeY4m } from './face_camera_support';

// The detector runs in its worker on frames of Chromium's fake camera, which plays a clip made
// here from a face-api sample photo; every request must stay on 127.0.0.1.

let browser: Browser;
let server: PreviewServer;
let pageUrl: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const dir = tempDir();
  const y4m = writeY4m(faceImage(), 30, path.join(dir, 'face.y4m'));
  ({ url: pageUrl, server } = await serveCheckPage(path.join(dir, 'dist')));
  browser = await launchWithFakeCamera(y4m);
});

test.afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the worker detector reports the face seen by the fake camera, offline', async () => {
  test.setTimeout(90_000);
  const context = await browser.newContext();
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  // Anything not on loopback would be refused (and reported below), so a CDN fallback cannot hide.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const workerHosts = new Set<string>();
  page.on('worker', (worker) => workerHosts.add(new URL(worker.url()).hostname));

  await page.goto(pageUrl);
  await page.evaluate(() => window.startCameraRun());
  await expect
    .poll(() => page.evaluate(() => window.cameraRun), { timeout: 60_000 })
    .toMatchObject({ error: null, withFace: expect.any(Number) });
  await expect
    .poll(() => page.evaluate(() => window.cameraRun.withFace), { timeout: 60_000 })
    .toBeGreaterThanOrEqual(3);

  const run = await page.evaluate(() => window.cameraRun);
  expect(run.maxInFlight).toBe(1);
  expect(run.lastFaces).toHaveLength(1);
  const [face] = run.lastFaces;
  const widthRatio = (face.boundingBox.right - face.boundingBox.left) / 640;
  expect(widthRatio).toBeGreaterThan(0.3);
  expect(widthRatio).toBeLessThan(0.8);
  expect(Math.abs(face.headEulerAngleY ?? 99)).toBeLessThan(20);
  expect(Math.abs(face.headEulerAngleZ ?? 99)).toBeLessThan(20);
  expect(face.leftEyeOpenProbability).toBeGreaterThan(0.7);
  expect(face.rightEyeOpenProbability).toBeGreaterThan(0.7);

  await page.evaluate(() => window.stopCameraRun());
  const hosts = new Set([...urls.map((u) => new URL(u).hostname), ...workerHosts]);
  expect([...hosts].filter((h) => h !== '127.0.0.1')).toEqual([]);
  // The models and the wasm binary came from the app's own assets (requests made by the worker).
  expect(urls.some((u) => u.endsWith('/assets/human/models/iris.bin'))).toBe(true);
  expect(urls.some((u) => /\/assets\/human\/wasm\/tfjs-backend-wasm[-a-z]*\.wasm$/.test(u))).toBe(true);
  await context.close();
});

test('a still photo is a JPEG of the stream, and a stopped stream delivers no frames', async () => {
  const context = await browser.newContext();
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.goto(pageUrl);
  const photo = await page.evaluate(() => window.takePhoto());
  expect(photo).toMatchObject({ head: [0xff, 0xd8, 0xff], framesAfterStop: 0 });
  expect((photo as { size: number }).size).toBeGreaterThan(10_000);
  await context.close();
});

test('a refused camera permission reaches the page as "CameraAccessDenied"', async () => {
  const context = await browser.newContext();
  // The page is served with a policy that forbids the camera: the browser refuses the request
  // with the same NotAllowedError a user's "no" gives.
  await context.route(pageUrl, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, headers: { ...response.headers(), 'permissions-policy': 'camera=()' } });
  });
  const page = await context.newPage();
  await page.goto(pageUrl);
  await expect(page.evaluate(() => window.takePhoto())).resolves.toEqual({ code: 'CameraAccessDenied' });
  await context.close();
});
