// JS loaded before the first screen (gzip) and cold start to the first painted screen: the
// production build served from 127.0.0.1, opened in headless Chromium with an empty profile.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { serveBuild } from '../e2e/static_build_server';

const RUNS = 5;
const JS_BUDGET_KB = 250;
const START_BUDGET_MS = 1000;
/**
 * Sorts a copy, so the caller's order survives, and takes index floor(n / 2): with five runs that
 * is index 2, the true middle. An even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const work = mkdtempSync(path.join(tmpdir(), 'velorix-first-screen-'));
const dist = path.join(work, 'dist');
const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
});
// A build that never started or was killed by a signal has a null status, which still has to end
// as a failure, hence the fallback to 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const server = await serveBuild(dist);
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  const jsKb: number[] = [];
  // 1: this machine; 4: DevTools' CPU throttling, about a mid-range phone.
  const figures = new Map<number, { paint: number[]; welcome: number[] }>();
  for (let run = 0; run < RUNS; run++) {
    for (const throttle of [1, 4]) {
      // A new context for each measurement starts with empty cache and storage, so no run profits
      // from files an earlier one loaded.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort(),
      );
      const page = await context.newPage();
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      const scripts = new Set<string>();
      // Attached before the navigation so that the entry script is counted too. The set keeps one
      // path per script even if it is requested twice.
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
      });
      await page.goto(`${base}/`);
      await page.getByText('Akun dibuat oleh admin/HR perusahaan Anda.').waitFor();
      const timing = await page.evaluate(() => {
        const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
        const now = performance.now();
        // Without a paint entry, the welcome screen's moment stands in (it is later, so stricter).
        return { paint: paint ? paint.startTime : now, now };
      });
      if (throttle === 1) {
        let bytes = 0;
        // Sizes come from the built files, compressed here, so they do not depend on how the
        // server sends them. The pathname's leading slash is harmless: path.join keeps the result
        // under dist.
        for (const script of scripts) bytes += gzipSync(readFileSync(path.join(dist, script))).length;
        jsKb.push(bytes / 1024);
      }
      const figure = figures.get(throttle) ?? { paint: [], welcome: [] };
      figure.paint.push(timing.paint);
      figure.welcome.push(timing.now);
      figures.set(throttle, figure);
      await context.close();
    }
  }
  const js = median(jsKb);
  console.log(`JS before the first screen: ${js.toFixed(1)} kB gzip (budget ${JS_BUDGET_KB} kB)`);
  // A median of exactly 250 still passes. Below, one first paint over budget, throttled or not, is
  // enough to set the flag; the welcome screen time is only printed.
  let over = js > JS_BUDGET_KB;
  for (const [throttle, figure] of figures) {
    const label = throttle > 1 ? `, CPU throttled ${throttle}x` : '';
    const paint = median(figure.paint);
    console.log(
      `first contentful paint${label}, median of ${RUNS}: ${paint.toFixed(0)} ms (budget ${START_BUDGET_MS} ms)`,
    );
    console.log(`welcome screen shown${label}, median of ${RUNS}: ${median(figure.welcome).toFixed(0)} ms`);
    over ||= paint > START_BUDGET_MS;
  }
  // Setting exitCode instead of calling process.exit lets the finally block close the browser and
  // server and delete the build.
  if (over) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
