// The face check in the built app against the reference server, in headless Chromium on a fake
// camera that loops the liveness clip (blink, then a head turn), with the real detector:
// - the preparation's "Mulai Verifikasi Wajah" tap, the face screen's "Lanjutkan" tap and the camera
//   stream start to the first detection (budget: ≤ 1 s after the stream starts), once with "Lanjutkan"
//   tapped at once and once after 3 s on the tips (the models load meanwhile);
// - app time from the last challenge's pass to the success screen, minus the 2 s still-look hold (≤ 1 s);
// - detections per second during the challenges (≥ 15);
// - size of the photo sent with the check-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startServer } from '../server/src/app';
import { findChromium, livenessClip, root, writeY4m } from '../e2e/face_camera_support';
import { CHROMIUM_ARGS } from '../e2e/chromium_args';
import { checkInFirst, freePort, median, openCheckout, signIn } from './app_bench_support';

const RUNS = Number(process.env.FACE_CHECK_RUNS ?? 3);
const HOLD_MS = 2000;

/** Timestamps the page itself takes (performance.now()), so no app code is instrumented. */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    const detections: number[] = [];
    Object.assign(window, { __marks: marks, __detections: detections });
    globalThis.__velorixChallengeRandom = () => 0.25;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      const stream = await open(c);
      marks.stream ??= performance.now();
      return stream;
    };
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      if ((message as { type?: string })?.type === 'detect') detections.push(performance.now());
      return (post as (...a: unknown[]) => void).call(this, message, ...rest);
    } as Worker['postMessage'];
    addEventListener(
      'pointerdown',
      (e) => {
        const label = (e.target as Element | null)?.closest?.('ion-button')?.textContent ?? '';
        if (label.includes('Mulai Verifikasi Wajah')) marks.open ??= performance.now();
        if (label.includes('Lanjutkan')) marks.tap ??= performance.now();
      },
      true,
    );
    const replace = history.replaceState.bind(history);
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      replace(...args);
      if (location.pathname === '/checkin/success') marks.success ??= performance.now();
    };
    // textContent, not innerText: innerText lays the page out, and this runs on every change.
    new MutationObserver(() => {
      const text = document.body?.textContent ?? '';
      if (marks.stream && !marks.firstFace && /Kedipkan mata perlahan|Hadapkan kepala/.test(text))
        marks.firstFace = performance.now();
      if (!marks.neutral && text.includes('Menyelesaikan verifikasi wajah'))
        marks.neutral = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const work = mkdtempSync(path.join(tmpdir(), 'velorix-face-check-'));
const port = await freePort();
const apiUrl = `http://127.0.0.1:${port}/api/v1`;
process.env.API_BASE_URL = apiUrl;
process.env.VELORIX_TEST_HOOKS = '1';
const outDir = path.join(work, 'dist');
await build({
  configFile: path.join(root, 'vite.config.ts'),
  root,
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
const app = await preview({
  configFile: path.join(root, 'vite.config.ts'),
  root,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const base = app.resolvedUrls!.local[0]!.replace(/\/$/, '');
const clip = writeY4m(livenessClip(), 0, path.join(work, 'liveness.y4m'));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${clip}`],
});

const figures = {
  streamToFace: [] as number[],
  openToFace: [] as number[],
  tapToFace: [] as number[],
  streamToFaceAtOnce: [] as number[],
  openToFaceAtOnce: [] as number[],
  tapToFaceAtOnce: [] as number[],
  appTime: [] as number[],
  fps: [] as number[],
  photo: [] as number[],
};
try {
  for (let run = 0; run < 2 * RUNS; run++) {
    const atOnce = run % 2 === 1;
    // A fresh server per run: one check-in a day per employee.
    const server = await startServer({
      settings: {
        port,
        dbPath: path.join(work, `server-${run}.db`),
        photoDir: path.join(work, `photos-${run}`),
      },
    });
    await checkInFirst(server);
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      permissions: ['camera'],
    });
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    let photoBytes = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/mobile\/check-out$/.test(request.url())) {
        const body = JSON.parse(request.postData() ?? '{}') as { faceImageBase64?: string };
        photoBytes = Buffer.from(body.faceImageBase64 ?? '', 'base64').length;
      }
    });
    try {
      await instrument(page);
      await signIn(page, base);
      await openCheckout(page);
      await page.getByRole('button', { name: 'Mulai Verifikasi Wajah' }).click();
      await page.getByRole('button', { name: 'Lanjutkan' }).waitFor();
      // The models load while the tips are read; a person takes a few seconds for them.
      if (!atOnce) await page.waitForTimeout(3000);
      await page.getByRole('button', { name: 'Lanjutkan' }).click();
      await page.waitForURL((url) => url.pathname === '/checkin/success', { timeout: 60_000 });
      const { marks, detections } = await page.evaluate(() => {
        const w = window as unknown as { __marks: Record<string, number>; __detections: number[] };
        return { marks: w.__marks, detections: w.__detections };
      });
      const during = detections.filter((t) => t >= marks.stream && t <= marks.neutral);
      (atOnce ? figures.streamToFaceAtOnce : figures.streamToFace).push(marks.firstFace - marks.stream);
      (atOnce ? figures.openToFaceAtOnce : figures.openToFace).push(marks.firstFace - marks.open);
      (atOnce ? figures.tapToFaceAtOnce : figures.tapToFace).push(marks.firstFace - marks.tap);
      figures.appTime.push(marks.success - marks.neutral - HOLD_MS);
      figures.fps.push((during.length * 1000) / (marks.neutral - marks.stream));
      figures.photo.push(photoBytes);
    } finally {
      await context.close();
      await server.close();
    }
  }
  const ms = (xs: number[]) =>
    `median ${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
  console.log('after 3 s on the tips:');
  console.log(`  camera stream start → first detection: ${ms(figures.streamToFace)} (budget ≤ 1000 ms)`);
  console.log(
    `  "Mulai Verifikasi Wajah" tap → first detection (3 s of it on the tips): ${ms(figures.openToFace)}`,
  );
  console.log(`  "Lanjutkan" tap → first detection: ${ms(figures.tapToFace)}`);
  console.log('"Lanjutkan" tapped at once:');
  console.log(
    `  camera stream start → first detection: ${ms(figures.streamToFaceAtOnce)} (budget ≤ 1000 ms)`,
  );
  console.log(`  "Mulai Verifikasi Wajah" tap → first detection: ${ms(figures.openToFaceAtOnce)}`);
  console.log(`  "Lanjutkan" tap → first detection: ${ms(figures.tapToFaceAtOnce)}`);
  console.log(
    `last challenge passed → success screen, minus the ${HOLD_MS} ms hold: ${ms(figures.appTime)} (budget ≤ 1000 ms)`,
  );
  console.log(
    `detections per second during the challenges: median ${median(figures.fps).toFixed(1)} (budget ≥ 15)`,
  );
  console.log(
    `photo sent with the check-out: median ${(median(figures.photo) / 1024).toFixed(1)} kB JPEG (${median(figures.photo)} bytes)`,
  );
  // The detection rate is the detector's own figure (face_detector.bench); this one reports it in the screen.
  const slowStart = Math.max(median(figures.streamToFace), median(figures.streamToFaceAtOnce));
  if (slowStart > 1000 || median(figures.appTime) > 1000) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
