// Home after sign-in, and the history tab with 365 records in the production build, in headless Chromium at 4× CPU slow-down
// (a mid-range phone): time from the tab tap to the list built and painted, and the frames of
// a scroll through the whole list. The app and a stub API are served from one loopback origin.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { serveBuild } from '../e2e/static_build_server';
import { signInTap } from './app_bench_support';

const RECORDS = 365;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds one record per calendar day, newest first, from 19 December 2026 (month 11 counts from
 * zero) back to 20 December 2025. The content depends only on the index, so every run shows the
 * same list.
 */
function records(): unknown[] {
  const out: unknown[] = [];
  const start = new Date(2026, 11, 19);
  for (let i = 0; i < RECORDS; i++) {
    // The Date constructor carries days below 1 into earlier months: i = 19 asks for 0 December
    // and gets 30 November. Stepping by calendar day also avoids the skipped or repeated dates
    // that subtracting 24-hour blocks can give around a clock change.
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() - i);
    const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const wfh = i % 5 === 4;
    // The cycles have different lengths, so the cards vary in combination. For i = 9, i % 5 is 4
    // (wfh, zero coordinates, no location name) and i % 6 is 3 (missingCheckout with a null
    // checkOutAt). Both use remainder 3 of 6, which keeps status and check-out time consistent.
    // Indexes 7, 57 and so on up to 357 are the eight failed syncs.
    out.push({
      id: `att-${i}`,
      date: day,
      status: ['present', 'late', 'present', 'missingCheckout', 'present', 'leave'][i % 6],
      workMode: wfh ? 'wfh' : 'wfo',
      shiftName: wfh ? 'Shift WFH' : 'Shift Pagi',
      checkInAt: `${day}T00:5${i % 10}:00Z`,
      checkOutAt: i % 6 === 3 ? null : `${day}T10:05:00Z`,
      checkInLat: wfh ? 0 : -6.2,
      checkInLng: wfh ? 0 : 106.8166,
      locationName: wfh ? null : 'Kantor Pusat Jakarta',
      faceStatus: 'passed',
      geofenceValid: true,
      syncStatus: i % 50 === 7 ? 'failed' : 'synced',
    });
  }
  return out;
}

const profile = { id: 'u1', fullName: 'Budi Santoso', email: 'budi@velorix.test', faceEnrolled: true };
/**
 * Serialised once up front; json() passes strings through untouched, so the stub does not
 * stringify 365 records inside the measured time.
 */
const HISTORY = JSON.stringify({ data: records() });

/**
 * Returns true once it has answered a request and false for paths outside /api/v1/, which it
 * leaves untouched. API paths without a case of their own get a 200 with an empty list.
 */
function api(url: URL, response: ServerResponse): boolean {
  const json = (body: unknown) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
  const p = url.pathname.replace(/^\/api\/v1/, '');
  if (!url.pathname.startsWith('/api/v1/')) return false;
  if (p === '/mobile/auth/login') json({ data: { token: 'bench-token', profile } });
  else if (p === '/mobile/me') json({ data: profile });
  else if (p === '/mobile/me/today') json({ data: { today: null } });
  else if (p === '/mobile/me/shift') json({ data: null });
  else if (p === '/mobile/me/attendance') json(HISTORY);
  else json({ data: [] });
  return true;
}

/**
 * Asks the system for an unused port by listening on port 0, then closes the probe so the real
 * server can bind that number. The port has to be known before the build, because the build
 * receives the API address through its environment.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const port = await freePort();
const work = mkdtempSync(path.join(tmpdir(), 'velorix-history-bench-'));
const dist = path.join(work, 'dist');
const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
  env: { ...process.env, API_BASE_URL: `http://127.0.0.1:${port}/api/v1` },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const server = await serveBuild(dist, { port, api });
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  const shownMs: number[] = [];
  const built: number[] = [];
  const homeMs: number[] = [];
  const longFrames: number[] = [];
  const worstFrame: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    // tsx names the functions handed to evaluate with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    // The sign-in time is compared with Date.now() in Node, so the home figure is wall-clock time
    // that includes Playwright's own waiting.
    const signInAt = await signInTap(page, `http://127.0.0.1:${port}`, {
      email: 'budi@velorix.test',
      password: 'bench',
    });
    await page.getByTestId('home-status').waitFor();
    homeMs.push(Date.now() - signInAt);
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after home has been timed; moving it earlier would slow the sign-in
    // figure, which is reported as having no slow-down.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The count passed in is 1, not RECORDS: a virtualised list never holds all 365 cards at once,
    // so waiting for the full number might not end. Timing inside the page keeps Playwright's
    // round trips out of the result.
    const shown = await page.evaluate(
      (count) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          const check = () => {
            if (document.querySelectorAll('[data-tab="/history"] [data-shared]').length >= count) {
              // The list is built (only the cards near the view, when virtualised).
              // Two frames: the list is laid out and painted.
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
            } else requestAnimationFrame(check);
          };
          // The click runs its handlers synchronously after t0, so their cost is part of the
          // measured time.
          (document.querySelector('[role="tab"][aria-label="Riwayat"]') as HTMLElement).click();
          requestAnimationFrame(check);
        }),
      1,
    );
    built.push(await page.locator('[data-tab="/history"] [data-shared]').count());
    shownMs.push(shown);
    // Gives work left over from opening the tab time to finish, so that it does not count as slow
    // scroll frames.
    await page.waitForTimeout(500);
    const frames = await page.evaluate(async () => {
      const content = document.querySelector('[data-tab="/history"] ion-content') as HTMLIonContentElement;
      const scroller = await content.getScrollElement();
      const gaps: number[] = [];
      let last = performance.now();
      await new Promise<void>((resolve) => {
        // Each frame records the gap since the previous one, then scrolls 60 px. The scroll height
        // is read afresh every time, so a list that changes height is still followed to its end;
        // the 1 px tolerance covers fractional scroll positions.
        const step = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          scroller.scrollTop += 60;
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // The first gap runs from before the first animation frame was requested, so it is not a
      // frame-to-frame time and is dropped.
      return gaps.slice(1);
    });
    // Stored as a share from 0 to 1: 3 long gaps among 120 frames give 0.025, printed as 2.5 %.
    longFrames.push(frames.filter((gap) => gap > 50).length / frames.length);
    // This is the worst frame of one run; the report takes the median of these, so a single stall
    // in one run does not decide the figure.
    worstFrame.push(Math.max(...frames));
    await context.close();
  }
  console.log(
    `home with today's status shown after the sign-in tap: ${median(homeMs).toFixed(0)} ms (no slow-down)`,
  );
  console.log(
    `history tab with ${RECORDS} records, CPU ×${CPU_SLOWDOWN}: list shown in ${median(shownMs).toFixed(0)} ms from the tab tap (median of ${RUNS}; ${median(built)} cards built)`,
  );
  console.log(
    `scroll through the list: ${(median(longFrames) * 100).toFixed(1)} % of frames over 50 ms, worst frame ${median(worstFrame).toFixed(0)} ms (medians)`,
  );
} finally {
  await browser.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}
