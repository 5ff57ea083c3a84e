// Face detector: time per 640x480 frame with one face (Node and headless Chromium, median/p90),
// frames per second on Chromium's fake camera, and the size of the lazy face chunk + assets.
// Levers measured beside the app's settings: no iris model, no tracking (detector every frame).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { FACE_DETECTOR_OPTIONS } from '../src/core/services/face_liveness_service';
import type { FaceDetectorOptions } from '../src/platform/face_detector';
import { NodeFaceDetector } from '../src/testing/node_face_detector';
import {
  faceImage,
  movingFaceClip,
  launchWithFakeCamera,
  serveCheckPage,
  tempDir,
  writeY4m,
} from '../e2e/face_camera_support';

const FRAMES = Number(process.env.FACE_BENCH_FRAMES ?? 60);
const FAKE_CAMERA_SECONDS = Number(process.env.FACE_BENCH_SECONDS ?? 10);

const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!;
const fmt = (xs: number[]) =>
  `median ${quantile(xs, 0.5).toFixed(1)} ms, p90 ${quantile(xs, 0.9).toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

const LEVERS: [string, Partial<FaceDetectorOptions>][] = [
  ['app settings (mesh + iris, tracking)', {}],
  ['lever: no iris model (eye-open unknown)', { classification: false }],
  ['lever: no tracking (detector every frame)', { tracking: false }],
];

async function nodeFigures(): Promise<void> {
  const image = faceImage();
  const input = {
    bytes: image.data,
    width: image.width,
    height: image.height,
    rotation: 0,
    format: 'rgba8888',
    bytesPerRow: image.width * 4,
  } as const;
  for (const [label, options] of LEVERS) {
    const detector = await NodeFaceDetector.create({ ...FACE_DETECTOR_OPTIONS, ...options });
    try {
      for (let i = 0; i < 3; i++) await detector.processImage(input);
      const times: number[] = [];
      for (let i = 0; i < FRAMES; i++) {
        const t0 = performance.now();
        await detector.processImage(input);
        times.push(performance.now() - t0);
      }
      console.log(`Node (tfjs wasm), ${label}: ${fmt(times)} over ${FRAMES} frames`);
    } finally {
      await detector.close();
    }
  }
}

function sizes(outDir: string): void {
  const assets = path.join(outDir, 'assets');
  const worker = readdirSync(assets).find((f) => f.startsWith('face_detector_worker') && f.endsWith('.js'));
  if (worker) {
    const code = readFileSync(path.join(assets, worker));
    console.log(`lazy face worker chunk: ${kb(code.length)} (${kb(gzipSync(code).length)} gzip)`);
  }
  for (const folder of ['models', 'wasm']) {
    const dir = path.join(assets, 'human', folder);
    const files = readdirSync(dir);
    const total = files.reduce((n, f) => n + statSync(path.join(dir, f)).size, 0);
    console.log(`assets/human/${folder}: ${kb(total)} (${files.join(', ')})`);
  }
  console.log(
    '  (the browser fetches one of the three wasm files: simd, or threaded-simd when cross-origin isolated)',
  );
}

async function fakeCameraFps(
  url: string,
  y4m: string,
  label: string,
  options: Partial<FaceDetectorOptions>,
): Promise<void> {
  const browser = await launchWithFakeCamera(y4m);
  try {
    const context = await browser.newContext();
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate((o) => window.startCameraRun(o), options);
    await page.waitForFunction(
      () => window.cameraRun.firstFaceAt !== null || window.cameraRun.error !== null,
      null,
      {
        timeout: 60_000,
      },
    );
    const before = await page.evaluate(() => ({
      frames: window.cameraRun.frames,
      withFace: window.cameraRun.withFace,
      at: performance.now(),
    }));
    await page.waitForTimeout(FAKE_CAMERA_SECONDS * 1000);
    const after = await page.evaluate(() => ({
      frames: window.cameraRun.frames,
      withFace: window.cameraRun.withFace,
      at: performance.now(),
      run: window.cameraRun,
    }));
    await page.evaluate(() => window.stopCameraRun());
    const frames = after.frames - before.frames;
    const fps = (frames * 1000) / (after.at - before.at);
    const facePart = frames > 0 ? ((100 * (after.withFace - before.withFace)) / frames).toFixed(0) : '0';
    console.log(
      `fake camera, ${label}: ${fps.toFixed(1)} frames/s through camera layer + service + worker, ` +
        `${facePart}% with a face, first face ${(after.run.firstFaceAt! - after.run.startedAt).toFixed(0)} ms after the stream started`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

async function chromiumFigures(): Promise<void> {
  const dir = tempDir();
  const image = faceImage();
  const stillClip = writeY4m(image, 30, path.join(dir, 'still.y4m'));
  const movingClip = writeY4m(movingFaceClip(), 0, path.join(dir, 'moving.y4m'));
  const outDir = path.join(dir, 'dist');
  const { url, server } = await serveCheckPage(outDir);
  try {
    sizes(outDir);
    const browser = await launchWithFakeCamera(stillClip);
    try {
      const page = await (await browser.newContext()).newPage();
      await page.goto(url);
      const still = Buffer.from(image.data).toString('base64');
      const drift = 24;
      const wide = faceImage(-drift, -drift, 640 + 2 * drift, 480 + 2 * drift);
      const wandering = Buffer.from(wide.data).toString('base64');
      for (const [label, options] of LEVERS) {
        const times = await page.evaluate(([b, w, h, n, o]) => window.timeDetection(b, w, h, n, o), [
          still,
          image.width,
          image.height,
          FRAMES,
          options,
        ] as const);
        const moving = await page.evaluate(([b, w, h, n, o, d]) => window.timeDetection(b, w, h, n, o, d), [
          wandering,
          wide.width,
          wide.height,
          FRAMES,
          options,
          drift,
        ] as const);
        console.log(
          `headless Chromium worker, ${label}: still face ${fmt(times)}; drifting face ${fmt(moving)} (round trip, ${FRAMES} frames)`,
        );
      }
    } finally {
      await browser.close();
    }
    console.log('budget: >= 15 frames/s on the fake camera');
    await fakeCameraFps(url, stillClip, 'still face, app settings', {});
    await fakeCameraFps(url, movingClip, 'drifting face, app settings', {});
    await fakeCameraFps(url, movingClip, 'drifting face, lever: no tracking', { tracking: false });
    await fakeCameraFps(url, movingClip, 'drifting face, lever: no iris model', { classification: false });
  } finally {
    await server.close();
  }
}

await nodeFigures();
await chromiumFigures();
