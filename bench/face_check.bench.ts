// The face check in the built app against the reference server, in headless Chromium on a fake
// camera that loops the liveness clip (blink, then a head turn), with the real detector:
// - "Lanjutkan" tap and camera stream start to the first detection (budget: ≤ 1 s after the stream starts);
// - app time from the last challenge's pass to the success screen, minus the 2 s still-look hold (≤ 1 s);
// - detections per second during the challenges (≥ 15);
// - size of the photo sent with the check-in.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { startServer } from '../server/src/app';
import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { findChromium, livenessClip, root, writeY4m } from '../e2e/face_camera_support';
import { CHROMIUM_ARGS } from '../e2e/chromium_args';

const RUNS = Number(process.env.FACE_CHECK_RUNS ?? 3);
const HOLD_MS = 2000;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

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
        if ((e.target as Element | null)?.closest?.('ion-button')?.textContent?.includes('Lanjutkan'))
          marks.tap ??= performance.now();
      },
      true,
    );
    const replace = history.replaceState.bind(history);
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      replace(...args);
      if (location.pathname === '/checkin/success') marks.success ??= performance.now();
    };
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      if (marks.stream && !marks.firstFace && /Kedipkan mata perlahan|Hadapkan kepala/.test(text))
        marks.firstFace = performance.now();
      if (!marks.neutral && text.includes('Menyelesaikan verifikasi wajah'))
        marks.neutral = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?ionic:animated=false`);
  await page.waitForURL((url) => url.pathname === '/welcome');
  await page.getByRole('button', { name: 'Masuk', exact: true }).first().click();
  await page.waitForURL((url) => url.pathname === '/login');
  const form = page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('input[type="email"]') });
  await form.locator('input[type="email"]').fill(DEMO_ACCOUNTS.enrolled.email);
  await form.locator('input[type="password"]').fill(DEMO_ACCOUNTS.enrolled.password);
  await form.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/home');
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
  tapToFace: [] as number[],
  appTime: [] as number[],
  fps: [] as number[],
  photo: [] as number[],
};
try {
  for (let run = 0; run < RUNS; run++) {
    // A fresh server per run: one check-in a day per employee.
    const server = await startServer({
      settings: {
        port,
        dbPath: path.join(work, `server-${run}.db`),
        photoDir: path.join(work, `photos-${run}`),
      },
    });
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
      if (request.method() === 'POST' && /\/mobile\/check-in$/.test(request.url())) {
        const body = JSON.parse(request.postData() ?? '{}') as { faceImageBase64?: string };
        photoBytes = Buffer.from(body.faceImageBase64 ?? '', 'base64').length;
      }
    });
    try {
      await instrument(page);
      await signIn(page, base);
      await page.evaluate(() => globalThis.__velorixCheckinFlow!.start('checkIn', 'wfh'));
      await page.evaluate(() => {
        history.pushState({}, '', '/checkin/face?ionic:animated=false');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      // The models load while the tips are read; a person takes a few seconds for them.
      await page.getByRole('button', { name: 'Lanjutkan' }).waitFor();
      await page.waitForTimeout(3000);
      await page.getByRole('button', { name: 'Lanjutkan' }).click();
      await page.waitForURL((url) => url.pathname === '/checkin/success', { timeout: 60_000 });
      const { marks, detections } = await page.evaluate(() => {
        const w = window as unknown as { __marks: Record<string, number>; __detections: number[] };
        return { marks: w.__marks, detections: w.__detections };
      });
      const during = detections.filter((t) => t >= marks.stream && t <= marks.neutral);
      figures.streamToFace.push(marks.firstFace - marks.stream);
      figures.tapToFace.push(marks.firstFace - marks.tap);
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
  console.log(`camera stream start → first detection: ${ms(figures.streamToFace)} (budget ≤ 1000 ms)`);
  console.log(`"Lanjutkan" tap → first detection: ${ms(figures.tapToFace)}`);
  console.log(
    `last challenge passed → success screen, minus the ${HOLD_MS} ms hold: ${ms(figures.appTime)} (budget ≤ 1000 ms)`,
  );
  console.log(
    `detections per second during the challenges: median ${median(figures.fps).toFixed(1)} (budget ≥ 15)`,
  );
  console.log(
    `photo sent: median ${(median(figures.photo) / 1024).toFixed(1)} kB JPEG (${median(figures.photo)} bytes)`,
  );
  // The detection rate is the detector's own figure (face_detector.bench); this one reports it in the screen.
  if (median(figures.streamToFace) > 1000 || median(figures.appTime) > 1000) process.exitCode = 1;
} finally {
  await browser.close();
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
