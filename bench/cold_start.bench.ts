// Cold start where the employee waits, in the production build against the reference server,
// in headless Chromium (fake camera playing the liveness clip), each API answer held back by a
// phone network's latency: launch → welcome; the sign-in tap → home with today's status;
// relaunch with the stored session → home, and the page's main-thread task time in it;
// "Mulai Verifikasi Wajah" → the first face judged
// ("Lanjutkan" tapped at once; the first challenge's instruction, blink or turn, as the production
// build shuffles their order). At 1x and with DevTools' 4x CPU throttling of the page (it does
// not reach the face detector's worker). BASELINE_REF=<git ref> also builds that commit and runs
// it interleaved with this tree, so the two can be compared in one run.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { startServer } from '../server/src/app';
import { CHROMIUM_ARGS } from '../e2e/chromium_args';
import { findChromium, livenessClip, root, writeY4m } from '../e2e/face_camera_support';
import { serveBuild } from '../e2e/static_build_server';
import { checkInFirst, freePort, median, openCheckout, signInTap } from './app_bench_support';

const RUNS = Number(process.env.COLD_START_RUNS ?? 3);
const LATENCY_MS = Number(process.env.COLD_START_API_LATENCY_MS ?? 100);
const BASELINE_REF = process.env.BASELINE_REF ?? '';
const THROTTLES = [1, 4];

/** Moments the page takes itself (performance.now(), from its navigation start). */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const marks: Record<string, number> = {};
    Object.assign(window, { __marks: marks });
    addEventListener(
      'pointerdown',
      (e) => {
        const label = (e.target as Element | null)?.closest?.('ion-button, button')?.textContent ?? '';
        if (label.includes('Masuk')) marks.signIn = performance.now();
        if (label.includes('Mulai Verifikasi Wajah')) marks.faceOpen ??= performance.now();
      },
      true,
    );
    // textContent, not innerText: innerText lays the page out, and this runs on every change.
    new MutationObserver(() => {
      const now = performance.now();
      if (
        !marks.welcome &&
        document.body?.textContent?.includes('Akun dibuat oleh admin/HR perusahaan Anda.')
      )
        marks.welcome = now;
      if (!marks.home && document.querySelector('[data-testid="home-status"]')) marks.home = now;
      // Either challenge's instruction: waiting for the blink's would add the turn when it comes first.
      if (
        marks.faceOpen &&
        !marks.firstFace &&
        /Kedipkan mata perlahan|Hadapkan kepala ke kiri atau ke kanan/.test(document.body?.textContent ?? '')
      )
        marks.firstFace = now;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * The page's main-thread time in tasks since Performance was enabled, in ms (DevTools'
 * TaskDuration): what the start costs the thread, without its waits. At 4x it comes close to the
 * wall time, as the thread is busy from the entry script to home.
 */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN) * 1000;
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks);

async function until(page: Page, mark: string): Promise<number> {
  await page.waitForFunction(
    (m) => (window as unknown as { __marks: Record<string, number> }).__marks[m] !== undefined,
    mark,
    { timeout: 60_000, polling: 50 },
  );
  return (await marksOf(page))[mark]!;
}

function buildInto(outDir: string, cwd: string, apiUrl: string): void {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, API_BASE_URL: apiUrl, VELORIX_TEST_HOOKS: '' },
    },
  );
  if (build.status !== 0) throw new Error(`build in ${cwd} failed`);
}

const work = mkdtempSync(path.join(tmpdir(), 'velorix-cold-start-'));
const port = await freePort();
const apiUrl = `http://127.0.0.1:${port}/api/v1`;
const builds: { label: string; dir: string }[] = [];
if (BASELINE_REF) {
  // The other commit's files beside this tree's node_modules.
  const src = path.join(work, 'baseline-src');
  execFileSync('mkdir', ['-p', src]);
  execFileSync('sh', ['-c', `git -C "${root}" archive ${BASELINE_REF} | tar -x -C "${src}"`]);
  symlinkSync(path.join(root, 'node_modules'), path.join(src, 'node_modules'));
  buildInto(path.join(work, 'baseline'), src, apiUrl);
  builds.push({ label: `baseline ${BASELINE_REF}`, dir: path.join(work, 'baseline') });
}
buildInto(path.join(work, 'current'), root, apiUrl);
builds.push({ label: 'this tree', dir: path.join(work, 'current') });
const hosts = await Promise.all(builds.map((b) => serveBuild(b.dir)));
const clip = writeY4m(livenessClip(), 0, path.join(work, 'liveness.y4m'));
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${clip}`],
});

type Step = 'welcome' | 'signInToHome' | 'relaunchToHome' | 'relaunchTaskTime' | 'faceOpenToFirstFace';
const figures = new Map<string, number[]>();
const note = (build: string, throttle: number, step: Step, ms: number) => {
  const key = `${build}|${throttle}|${step}`;
  figures.set(key, [...(figures.get(key) ?? []), ms]);
};

try {
  for (let run = 0; run < RUNS; run++) {
    for (const throttle of THROTTLES) {
      for (const [i, b] of builds.entries()) {
        const base = `http://127.0.0.1:${(hosts[i]!.address() as { port: number }).port}`;
        const server = await startServer({
          settings: {
            port,
            dbPath: path.join(work, `server-${run}-${throttle}-${i}.db`),
            photoDir: path.join(work, `photos-${run}-${throttle}-${i}`),
          },
        });
        await checkInFirst(server);
        const context = await browser.newContext({
          viewport: { width: 412, height: 915 },
          permissions: ['camera'],
        });
        try {
          await context.route(
            (url) => url.hostname !== '127.0.0.1',
            (route) => route.abort(),
          );
          // The phone's network: every API answer (preflights aside) comes this much later.
          await context.route(`${apiUrl}/**`, async (route) => {
            await new Promise((resolve) => setTimeout(resolve, LATENCY_MS));
            await route.continue();
          });
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
          await instrument(page);
          await signInTap(page, base);
          const welcome = (await marksOf(page)).welcome!;
          note(b.label, throttle, 'welcome', welcome);
          const home = await until(page, 'home');
          note(b.label, throttle, 'signInToHome', home - (await marksOf(page)).signIn!);
          // Counted from here: enabled earlier, the page's figure would not start again at the reload.
          await cdp.send('Performance.enable');
          const before = await taskTime(cdp);
          await page.reload();
          note(b.label, throttle, 'relaunchToHome', await until(page, 'home'));
          note(b.label, throttle, 'relaunchTaskTime', (await taskTime(cdp)) - before);
          await openCheckout(page);
          await page.getByRole('button', { name: 'Mulai Verifikasi Wajah' }).click();
          await page.getByRole('button', { name: 'Lanjutkan' }).click();
          const first = await until(page, 'firstFace');
          note(b.label, throttle, 'faceOpenToFirstFace', first - (await marksOf(page)).faceOpen!);
        } finally {
          await context.close();
          await server.close();
        }
      }
    }
  }
  const steps: [Step, string][] = [
    ['welcome', 'launch → welcome'],
    ['signInToHome', 'sign-in tap → home'],
    ['relaunchToHome', 'relaunch with the stored session → home'],
    ['relaunchTaskTime', "  its main thread's task time"],
    ['faceOpenToFirstFace', '"Mulai Verifikasi Wajah" → first face'],
  ];
  console.log(
    `API latency ${LATENCY_MS} ms per answer; medians of ${RUNS} runs (each run: ${builds.map((b) => b.label).join(' then ')})`,
  );
  for (const throttle of THROTTLES) {
    console.log(
      throttle > 1 ? `CPU throttled ${throttle}x (the page; not the face worker):` : 'no throttling:',
    );
    for (const [step, label] of steps) {
      const cells = builds.map((b) => {
        const xs = figures.get(`${b.label}|${throttle}|${step}`) ?? [];
        return { label: b.label, m: median(xs), xs };
      });
      const ratio = cells.length > 1 ? `, ratio ${(cells[1]!.m / cells[0]!.m).toFixed(2)}` : '';
      console.log(
        `  ${label.padEnd(42)} ${cells.map((c) => `${c.label} ${c.m.toFixed(0)} ms (${c.xs.map((x) => x.toFixed(0)).join(', ')})`).join('; ')}${ratio}`,
      );
    }
  }
} finally {
  await browser.close();
  for (const h of hosts) h.close();
  rmSync(work, { recursive: true, force: true });
}
