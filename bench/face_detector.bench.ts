// Face detector: our worker detector (the app's settings) side by side with a peer, Google's
// legacy MediaPipe face mesh from npm (one 478-point model with eyelids and iris, CPU wasm),
// on the same 640x480 frames in one headless Chromium run, interleaved round by round; also
// under 4x CPU throttling (a mid-range phone), the first result after the camera stream starts,
// the download sizes, and the quality of both on face-api's sample photos.
// The peer is served here from node_modules; no build of the app contains it.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { CheckPhase, OurSetting, PhaseTimes } from '../e2e/pages/face_bench_page';
import { Challenge, NEUTRAL_HOLD_MS } from '../src/features/attendance/face_liveness_rules';
import { sampleFrame } from '../src/testing/node_face_detector';
import {
  faceImage,
  launchWithFakeCamera,
  movingFaceClip,
  root,
  sampleWindow,
  serveCheckPage,
  tempDir,
  writeY4m,
} from '../e2e/face_camera_support';

/**
 * `??` falls back only when the variable is unset, so a value that is set goes through Number as
 * it stands. The counts multiply: 5 rounds of 200 make 1000 frames for the peer and 1000 for each
 * of our settings.
 */
const ROUNDS = Number(process.env.FACE_BENCH_ROUNDS ?? 5);
const PER_ROUND = Number(process.env.FACE_BENCH_FRAMES ?? 200);
const THROTTLED_ROUNDS = Number(process.env.FACE_BENCH_THROTTLED_ROUNDS ?? 3);
const THROTTLED_PER_ROUND = Number(process.env.FACE_BENCH_THROTTLED_FRAMES ?? 60);
const FAKE_CAMERA_SECONDS = Number(process.env.FACE_BENCH_SECONDS ?? 8);
/**
 * Which sections run. Names are matched exactly and not trimmed, so the list takes commas without
 * spaces. Its order has no effect, as the calls at the bottom fix the sequence.
 */
const SECTIONS = (
  process.env.FACE_BENCH_ONLY ?? 'sizes,speed,check,levers,throttled,first,quality,blink,camera'
).split(',');
/**
 * Rounds are the same with and without throttling, while wholeCheck halves the frames per phase at
 * 4x, so 40 becomes 20.
 */
const CHECK_ROUNDS = Number(process.env.FACE_BENCH_CHECK_ROUNDS ?? 4);
const CHECK_FRAMES = Number(process.env.FACE_BENCH_CHECK_FRAMES ?? 40);
const LEVER_FRAMES = Number(process.env.FACE_BENCH_LEVER_FRAMES ?? 100);
const PEER_DIR = path.join(root, 'node_modules/@mediapipe/face_mesh');
/**
 * Pixels of margin on each side of the 640x480 frame. speed sends one picture of 688x528 (640 + 2
 * * 24 by 480 + 2 * 24), so the frame can move up to 24 px either way and still be filled.
 */
const DRIFT = 24;

// The app's settings in its worker; the levers beside them; under throttling the same engine on
// the page, because DevTools' CPU throttling does not reach a dedicated worker.
const SETTINGS: OurSetting[] = [{ label: 'app settings, worker' }];
/**
 * The first entry is the unchanged setting, kept in the same run so that each lever is read
 * against it and against the same peer frames.
 */
const LEVERS: OurSetting[] = [
  { label: 'app settings, worker' },
  { label: 'lever: re-detect every 10 frames / 500 ms', tuning: { redetectMs: 500, redetectFrames: 10 } },
  { label: 'lever: 320x240 input', tuning: { inputShrink: 2 } },
  { label: 'lever: no iris model (no eye openness)', options: { classification: false } },
];
/**
 * Only levers that can alter the result on a still photo belong here; quality runs once for each
 * entry.
 */
const QUALITY_SETTINGS: OurSetting[] = [
  { label: 'app settings' },
  { label: 'lever: 320x240 input', tuning: { inputShrink: 2 } },
];
const THROTTLED_SETTINGS: OurSetting[] = [{ label: 'app settings, same engine on the page', where: 'page' }];

/**
 * Sorts a copy and takes the value at floor(n * q), held to the last index: of 10 values, q 0.5
 * gives the sixth and q 0.9 the largest. There is no interpolation. An empty list gives undefined
 * in spite of the `!`, so callers must pass at least one value.
 */
const quantile = (xs: number[], q: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Browsers compile a wasm response while it streams only when it carries application/wasm. An
 * extension not listed is served as octet-stream.
 */
const PEER_TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.data': 'application/octet-stream',
  '.binarypb': 'application/octet-stream',
};

/** Serves the peer's files (all inside its npm package) under /peer/ and counts what is fetched. */
async function servePeer(context: BrowserContext, fetched: Map<string, number>): Promise<void> {
  // Matches a single path segment after /peer/. The name is then taken from the URL's pathname, so
  // a query string does not end up in the file name.
  await context.route(/\/peer\/[^/]+$/, async (route) => {
    const name = path.basename(new URL(route.request().url()).pathname);
    const file = path.join(PEER_DIR, name);
    try {
      const body = readFileSync(file);
      // Keyed by name, so a file fetched twice counts once. It is set after the read, so a name
      // the package lacks never enters the sizes.
      fetched.set(`peer/${name}`, body.length);
      await route.fulfill({
        status: 200,
        body,
        headers: { 'content-type': PEER_TYPES[path.extname(name)] ?? 'application/octet-stream' },
      });
    } catch {
      // A name the package does not have ends here, because readFileSync throws, and the page sees
      // an ordinary 404.
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

/**
 * Unlike servePeer, this only listens: the check page's server answers, and the size is looked up
 * on disk in the build. The key drops the leading slash, which is what lets group('assets/') and
 * path.join(dist, name) in sizes use it directly.
 */
function countOurs(page: Page, fetched: Map<string, number>, dist: string): void {
  const note = (url: string) => {
    const p = new URL(url).pathname;
    if (!p.includes('/assets/')) return;
    const file = path.join(dist, p);
    try {
      fetched.set(p.slice(1), statSync(file).size);
    } catch {
      // not a file of the build
    }
  };
  page.on('request', (request) => note(request.url()));
}

/**
 * CPU throttling of the page, and the same asked of every worker it starts: each worker target
 * is attached (started paused) and sent the throttling command. Chromium answers a worker with
 * an error ("only supported for pages"); those answers are collected so the figures say so.
 */
async function throttleAll(cdp: CDPSession, rate: number, workerAnswers: string[]): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Ids for the messages sent into workers. Throttle and resume share the counter, so the first
  // worker gets 1 and 2 and the second 3 and 4; only the throttle ids are remembered, and the
  // answers to the resumes are passed over.
  let id = 1;
  const throttleIds = new Set<number>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const answer = JSON.parse(event.message) as { id?: number; error?: { message?: string } };
    // Events from a worker carry no id and are dropped here too.
    if (answer.id === undefined || !throttleIds.has(answer.id)) return;
    workerAnswers.push(answer.error ? `refused: ${answer.error.message ?? 'error'}` : 'throttled');
  });
  cdp.on('Target.attachedToTarget', (event) => {
    // Must come before the `id++` in the next statement, so that the set holds the very id the
    // message is sent with.
    throttleIds.add(id);
    const message = JSON.stringify({ id: id++, method: 'Emulation.setCPUThrottlingRate', params: { rate } });
    // Not awaited, and a rejection is swallowed: the target may be gone by then, and an unhandled
    // rejection would end the whole bench.
    void cdp
      .send('Target.sendMessageToTarget', { sessionId: event.sessionId, message })
      .catch(() => undefined);
    // The worker was started paused and runs no code until this arrives; without it the detector
    // would wait forever. It is sent after the throttling command, so that one is asked for before
    // the worker's first script.
    const resume = JSON.stringify({ id: id++, method: 'Runtime.runIfWaitingForDebugger' });
    void cdp
      .send('Target.sendMessageToTarget', { sessionId: event.sessionId, message: resume })
      .catch(() => undefined);
  });
  // Comes last, since both listeners must be in place before a worker can attach. `flatten: false`
  // makes worker traffic arrive as Target.receivedMessageFromTarget, the event read above.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
}

/**
 * Opens the check page in a context of its own, with no cache shared with earlier pages. Routes,
 * permission and throttling are all set before goto, so they already hold for the page's first
 * request and first worker. The caller closes the context; if a section throws first, closing the
 * browser takes it along.
 */
async function newPage(browser: Awaited<ReturnType<typeof launchWithFakeCamera>>, url: string, throttle = 1) {
  const context = await browser.newContext();
  await context.grantPermissions(['camera']);
  // Nothing leaves the machine: a CDN fallback of either detector would fail loudly.
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const fetched = new Map<string, number>();
  await servePeer(context, fetched);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const workerAnswers: string[] = [];
  // At 1x no command is sent, and workerAnswers stays empty.
  if (throttle > 1) await throttleAll(cdp, throttle, workerAnswers);
  if (process.env.FACE_BENCH_DEBUG) page.on('console', (m) => console.log('  [page]', m.text()));
  await page.goto(url);
  return { context, page, fetched, workerAnswers };
}

/**
 * Pools the frames of all rounds before taking the quantiles, so this is not a median of round
 * medians, and one slow round shows mainly in the p90.
 */
function stats(rounds: number[][]) {
  const all = rounds.flat();
  return { median: quantile(all, 0.5), p90: quantile(all, 0.9) };
}

/**
 * Times the peer and every given setting on the same frames through the page's sideBySide, then
 * prints one row each. Rounds and frames per round apply to each detector, so `total` is the
 * number of frames that each face count is out of.
 */
async function speed(
  browser: Awaited<ReturnType<typeof launchWithFakeCamera>>,
  url: string,
  throttle: number,
  rounds: number,
  perRound: number,
  settings: OurSetting[],
): Promise<void> {
  const { context, page } = await newPage(browser, url, throttle);
  // The negative origin keeps the usual 640x480 view in the middle of the wider picture.
  const wide = faceImage(-DRIFT, -DRIFT, 640 + 2 * DRIFT, 480 + 2 * DRIFT);
  const base64 = Buffer.from(wide.data).toString('base64');
  // evaluate serialises its arguments, hence the pixels as base64. `as const` keeps them a tuple,
  // so each destructured name has its own type.
  const result = await page.evaluate(([b, w, h, d, r, n, s]) => window.sideBySide(b, w, h, d, r, n, s), [
    base64,
    wide.width,
    wide.height,
    DRIFT,
    rounds,
    perRound,
    settings,
  ] as const);
  const total = rounds * perRound;
  const peer = stats(result.peer);
  console.log(
    `${throttle > 1 ? `CPU throttled ${throttle}x` : 'no throttling'}, ${rounds} interleaved rounds of ${perRound} drifting 640x480 frames:`,
  );
  // The rate is derived from the median frame: 25 ms gives 40.0 fps.
  const row = (label: string, s: { median: number; p90: number }, extra: string) =>
    console.log(
      `  ${label.padEnd(44)} median ${ms(s.median).padStart(8)}, p90 ${ms(s.p90).padStart(8)}, ${(1000 / s.median).toFixed(1).padStart(5)} fps${extra}`,
    );
  row('peer (MediaPipe face mesh, CPU wasm)', peer, `, face in ${result.peerWithFace}/${total}`);
  for (const ours of result.ours) {
    // Ratios divide ours by the peer's, so below 1 means ours is faster: 20 ms against 40 ms
    // prints 0.50.
    const s = stats(ours.times);
    row(
      `ours: ${ours.label}`,
      s,
      `, face in ${ours.withFace}/${total}; ratio ours/peer median ${(s.median / peer.median).toFixed(2)}, p90 ${(s.p90 / peer.p90).toFixed(2)}`,
    );
  }
  await context.close();
}

/**
 * Seconds each phase of a check takes on the liveness clip (face_check.bench: the blink needs
 * open, closed and open again; the turn comes as soon as the turned face shows; the still look
 * is the fixed hold). They weight the per-frame times into one figure for a whole check.
 */
const PHASE_SECONDS = { blink: 1.6, turnHead: 0.9, neutral: NEUTRAL_HOLD_MS / 1000 };

/** Frames of one still picture drifting a few pixels, as a hand-held phone's picture does. */
function drifting(file: string, x0: number, y0: number, count: number): string[] {
  // One closed loop: x swings 8 px either way once while y swings 4 px twice, and the last frame
  // leads back to the first, so repeating the list makes no jump. With 12 frames, frame 1 is at 30
  // degrees and shifts by (4, 3), and frame 3 by (8, 0).
  return Array.from({ length: count }, (_, i) => {
    const t = (2 * Math.PI * i) / count;
    const image = sampleWindow(file, x0 + Math.round(8 * Math.sin(t)), y0 + Math.round(4 * Math.sin(2 * t)));
    return Buffer.from(image.data).toString('base64');
  });
}

/**
 * Builds the three phases of a check. The labels must be keys of PHASE_SECONDS: wholeCheck looks
 * the weight up by label behind a cast, so a misspelt one would compile and turn the totals into
 * NaN.
 */
function checkPhaseFrames(full: boolean): CheckPhase[] {
  // The clip's pictures (face_camera_support.livenessClip): sample3 open, sample2 closed, sample4 turned.
  const open = drifting('sample3.jpg', 300, 200, 12);
  const closed = drifting('sample2.jpg', 1219, 53, 6);
  const turned = drifting('sample4.jpg', 20, 96, 12);
  const phase = (label: string, frames: string[], challenge: Challenge | null): CheckPhase => ({
    label,
    frames,
    width: 640,
    height: 480,
    challenge,
    full,
  });
  // The blink is 12 open, 6 closed and 12 open frames, 30 in all; the neutral phase uses the same
  // open frames again, with no challenge.
  return [
    phase('blink', [...open, ...closed, ...open], Challenge.blink),
    phase('turnHead', turned, Challenge.turnHead),
    phase('neutral', open, null),
  ];
}

/**
 * Runs the phases twice, once with every frame requested in full and once with the per-phase
 * requests, each on a fresh page. The gap between the two ratios is what the per-phase requests
 * change.
 */
async function wholeCheck(
  browser: Awaited<ReturnType<typeof launchWithFakeCamera>>,
  url: string,
  throttle: number,
): Promise<void> {
  const where = throttle > 1 ? 'page' : 'worker';
  const setting: OurSetting = { label: `app settings, ${where}`, where };
  // At 4x fewer frames per phase (a slow phone sees fewer in a phase's time) but as many rounds:
  // with two rounds the figure swung 1.00-1.32 from run to run on the few re-detections.
  const rounds = CHECK_ROUNDS;
  // Never fewer than 10 frames per phase, however low CHECK_FRAMES is set.
  const frames = throttle > 1 ? Math.max(10, CHECK_FRAMES / 2) : CHECK_FRAMES;
  console.log(
    `whole check, ${throttle > 1 ? `CPU throttled ${throttle}x, our engine on the page (DevTools throttling does not reach a worker)` : 'no throttling, our engine in its worker'}; ` +
      `${rounds} rounds of ${frames} frames per phase, weighted by ${Object.entries(PHASE_SECONDS)
        .map(([k, v]) => `${k} ${v} s`)
        .join(', ')}:`,
  );
  for (const full of [true, false]) {
    const { context, page } = await newPage(browser, url, throttle);
    const phases = checkPhaseFrames(full);
    const result: PhaseTimes[] = await page.evaluate(([p, r, n, s]) => window.checkPhases(p, r, n, s), [
      phases,
      rounds,
      frames,
      setting,
    ] as const);
    await context.close();
    // A phase's time is its frames' mean (frames with and without the eyes alternate there).
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    let ours = 0;
    let peer = 0;
    // Pairs results with phases by index, so checkPhases has to return them in the order they were
    // sent.
    const cells = result.map((t, i) => {
      // Weighting by seconds lets a long phase count for more: blink means of 10 ms and 20 ms add
      // 16 to ours and 32 to the peer. Only the quotient of the two sums is printed, so their unit
      // does not matter.
      const w = PHASE_SECONDS[phases[i]!.label as keyof typeof PHASE_SECONDS];
      ours += w * mean(t.ours);
      peer += w * mean(t.peer);
      // Medians are for reading only; the ratios use the means, because with two kinds of frame
      // alternating a median would show just one of them.
      const [o, p] = [quantile(t.ours, 0.5), quantile(t.peer, 0.5)];
      return `${phases[i]!.label} median ${ms(o)}/${ms(p)}, mean ${ms(mean(t.ours))}/${ms(mean(t.peer))} (${(mean(t.ours) / mean(t.peer)).toFixed(2)}, face ${t.oursWithFace}/${t.frames})`;
    });
    console.log(
      `  ${full ? 'every frame in full (before)' : 'per-phase requests (the app)'}: ours/peer per phase: ${cells.join('; ')}`,
    );
    console.log(`    time-weighted ratio ours/peer over the check: ${(ours / peer).toFixed(2)}`);
  }
}

/** Whether the 4x throttling reaches our detector's worker: one photo through it on a throttled page. */
async function workerThrottling(browser: Awaited<ReturnType<typeof launchWithFakeCamera>>, url: string) {
  // The rate is fixed at 4, and workerAnswers fills while the photo is being processed.
  const { context, page, workerAnswers } = await newPage(browser, url, 4);
  const sample = await sampleFrame('sample3.jpg', { x: 375, y: 235, width: 640, height: 480 });
  await page.evaluate(([b, w, h]) => window.qualityOnSamples([{ base64: b, width: w, height: h }]), [
    Buffer.from(sample.planes[0].bytes).toString('base64'),
    sample.width,
    sample.height,
  ] as const);
  await context.close();
  // The set folds equal answers into one, so several workers refusing with the same message print
  // it once.
  console.log(
    `4x throttling asked of the detector's worker through its DevTools target: ${[...new Set(workerAnswers)].join('; ') || 'no worker attached'}`,
  );
}

/**
 * Uses the same two windows as the blink phase in checkPhaseFrames, without the drift. At 30 fps a
 * frame lasts about 33 ms, so a 150 ms blink covers only four or five of them, and the eyes must
 * be read on one of those for the blink to be seen.
 */
async function shortBlink(browser: Awaited<ReturnType<typeof launchWithFakeCamera>>, url: string) {
  const { context, page } = await newPage(browser, url);
  const open = Buffer.from(sampleWindow('sample3.jpg', 300, 200).data).toString('base64');
  const closed = Buffer.from(sampleWindow('sample2.jpg', 1219, 53).data).toString('base64');
  const result = await page.evaluate(([o, c]) => window.shortBlinks(o, c, 640, 480, 150, 10), [
    open,
    closed,
  ] as const);
  console.log(
    `150 ms blinks at 30 fps (blink phase request, worker): seen ${result.seen}/${result.trials}; ` +
      `closed frames whose eyes were read, per blink: ${result.closedFramesJudged.join(', ')}`,
  );
  await context.close();
}

async function sizes(
  browser: Awaited<ReturnType<typeof launchWithFakeCamera>>,
  url: string,
  dist: string,
): Promise<void> {
  const { context, page, fetched } = await newPage(browser, url);
  countOurs(page, fetched, dist);
  const sample = await sampleFrame('sample3.jpg', { x: 375, y: 235, width: 640, height: 480 });
  // One call runs the photo through both detectors, which makes both fetch their files.
  await page.evaluate(([b, w, h]) => window.qualityOnSamples([{ base64: b, width: w, height: h }]), [
    Buffer.from(sample.planes[0].bytes).toString('base64'),
    sample.width,
    sample.height,
  ] as const);
  // Sorts the fetched names by extension. Whatever is neither .wasm nor .js counts as a model,
  // including the peer's .data and .binarypb files.
  const group = (prefix: string) => {
    const kinds = { code: 0, wasm: 0, models: 0 };
    const gz = { code: 0 };
    for (const [name, size] of fetched) {
      if (!name.startsWith(prefix)) continue;
      if (name.endsWith('.wasm')) kinds.wasm += size;
      else if (name.endsWith('.js')) {
        kinds.code += size;
        // The map holds only sizes, so the script is read again from disk to be compressed: peer
        // names from the npm package, ours from the build.
        gz.code += gzipSync(
          readFileSync(prefix === 'peer/' ? path.join(PEER_DIR, path.basename(name)) : path.join(dist, name)),
        ).length;
      } else kinds.models += size;
    }
    return { kinds, gz };
  };
  const ours = group('assets/');
  const peer = group('peer/');
  console.log('downloaded for one detection (bytes fetched by the page and its worker):');
  for (const [label, g] of [
    ['ours', ours],
    ['peer', peer],
  ] as const) {
    console.log(
      `  ${label}: code ${kb(g.kinds.code)} (${kb(g.gz.code)} gzip), wasm ${kb(g.kinds.wasm)}, models ${kb(g.kinds.models)}`,
    );
  }
  // Found by the start of its name, as the build may add more before the extension. If no file
  // matches, the line is left out.
  const worker = readdirSync(path.join(dist, 'assets')).find(
    (f) => f.startsWith('face_detector_worker') && f.endsWith('.js'),
  );
  if (worker)
    console.log(`  (our worker chunk alone: ${kb(statSync(path.join(dist, 'assets', worker)).size)})`);
  console.log(`  files: ${[...fetched.keys()].sort().join(', ')}`);
  await context.close();
}

/**
 * Each measurement gets a new context, so files cached by the run before cannot shorten it. The
 * middle of three times is reported, which sets aside a single slow start.
 */
async function firstResults(
  browser: Awaited<ReturnType<typeof launchWithFakeCamera>>,
  url: string,
): Promise<void> {
  const line: string[] = [];
  for (const which of ['ours', 'peer'] as const) {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const { context, page } = await newPage(browser, url);
      times.push(await page.evaluate((w) => window.firstResult(w), which));
      await context.close();
    }
    line.push(`${which} ${quantile(times, 0.5).toFixed(0)} ms`);
  }
  console.log(`first face after the camera stream starts (cold models, median of 3): ${line.join(', ')}`);
}

// Face-api's demo photos, a 640x480 window around one face each.
const SAMPLES: { label: string; file: string; box: [number, number, number, number] }[] = [
  { label: 'open (sample3, left)', file: 'sample3.jpg', box: [515, 295, 875, 655] },
  { label: 'open (sample6, left)', file: 'sample6.jpg', box: [176, 457, 537, 817] },
  { label: 'closed (sample2, right)', file: 'sample2.jpg', box: [1369, 113, 1716, 459] },
  { label: 'half-closed, tilted (sample1)', file: 'sample1.jpg', box: [773, 385, 1101, 713] },
  { label: 'turned (sample4, left)', file: 'sample4.jpg', box: [176, 185, 478, 486] },
  { label: 'profile (sample2, left)', file: 'sample2.jpg', box: [279, 116, 609, 446] },
];

/**
 * Runs both detectors on each sample photo and prints yaw and eye openness side by side, with
 * nothing judged as passed or failed.
 */
async function quality(
  browser: Awaited<ReturnType<typeof launchWithFakeCamera>>,
  url: string,
  setting: OurSetting,
): Promise<void> {
  const { context, page } = await newPage(browser, url);
  const samples = [];
  for (const s of SAMPLES) {
    // Read whole only for its width and height, which limit the window below.
    const full = await sampleFrame(s.file);
    const cx = (s.box[0] + s.box[2]) / 2;
    const cy = (s.box[1] + s.box[3]) / 2;
    // Centres the 640x480 window on the face box, then holds it inside the photo. For sample3 the
    // centre is (695, 475), giving x 375 and y 235, the window that sizes and workerThrottling
    // also use.
    const x = Math.round(Math.max(0, Math.min(full.width - 640, cx - 320)));
    const y = Math.round(Math.max(0, Math.min(full.height - 480, cy - 240)));
    const crop = await sampleFrame(s.file, { x, y, width: 640, height: 480 });
    samples.push({ base64: Buffer.from(crop.planes[0].bytes).toString('base64'), width: 640, height: 480 });
  }
  const rows = await page.evaluate(([list, o]) => window.qualityOnSamples(list, o), [
    samples,
    setting,
  ] as const);
  // A detector may find a face without giving every figure; a missing one prints as a dash.
  const cell = (f: (typeof rows)[number]['ours']) =>
    f
      ? `face, yaw ${f.yaw?.toFixed(1) ?? '-'}, eyes ${f.leftEye?.toFixed(2) ?? '-'}/${f.rightEye?.toFixed(2) ?? '-'}`
      : 'no face';
  console.log(
    `quality on the sample photos (ours: ${setting.label}; eyes = the person's left/right open probability):`,
  );
  rows.forEach((r, i) =>
    console.log(`  ${SAMPLES[i]!.label.padEnd(30)} ours: ${cell(r.ours).padEnd(34)} peer: ${cell(r.peer)}`),
  );
  await context.close();
}

/**
 * Launches its own browser, because the clip a fake camera plays is fixed at launch and the shared
 * browser plays the still one.
 */
async function fakeCameraFps(url: string, y4m: string, label: string): Promise<void> {
  const browser = await launchWithFakeCamera(y4m);
  try {
    const context = await browser.newContext();
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(() => window.startCameraRun());
    await page.waitForFunction(
      () => window.cameraRun.firstFaceAt !== null || window.cameraRun.error !== null,
      null,
      { timeout: 60_000 },
    );
    // Counting begins after the first face, so loading the models does not lower the rate. Frames
    // and clock are read in one call and so belong to the same moment.
    const before = await page.evaluate(() => ({ frames: window.cameraRun.frames, at: performance.now() }));
    await page.waitForTimeout(FAKE_CAMERA_SECONDS * 1000);
    const after = await page.evaluate(() => ({
      frames: window.cameraRun.frames,
      at: performance.now(),
      run: window.cameraRun,
    }));
    await page.evaluate(() => window.stopCameraRun());
    // Divides by the time that really passed, since the wait and the calls around it run a little
    // over: 160 frames in 8000 ms give 20.0.
    const fps = ((after.frames - before.frames) * 1000) / (after.at - before.at);
    console.log(
      `fake camera (30 fps), ${label}: ${fps.toFixed(1)} frames/s through camera layer + service + worker ` +
        `(budget >= 15), first face ${(after.run.firstFaceAt! - after.run.startedAt).toFixed(0)} ms after the stream started`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

/**
 * Both clips and the build go into this one directory. The still clip feeds the browser shared by
 * most sections, the moving one only the camera section.
 */
const dir = tempDir();
const stillClip = writeY4m(faceImage(), 30, path.join(dir, 'still.y4m'));
const movingClip = writeY4m(movingFaceClip(), 0, path.join(dir, 'moving.y4m'));
const dist = path.join(dir, 'dist');
const { url, server } = await serveCheckPage(dist);
// Sections run one after another, so none competes with another for the CPU. One that throws skips
// those after it, and both finally blocks still close what was opened. The budget in the camera
// line is printed only; this bench sets no exit code.
try {
  const browser = await launchWithFakeCamera(stillClip);
  try {
    if (SECTIONS.includes('sizes')) await sizes(browser, url, dist);
    if (SECTIONS.includes('speed')) await speed(browser, url, 1, ROUNDS, PER_ROUND, SETTINGS);
    if (SECTIONS.includes('check')) {
      await wholeCheck(browser, url, 1);
      await wholeCheck(browser, url, 4);
      await workerThrottling(browser, url);
    }
    if (SECTIONS.includes('blink')) await shortBlink(browser, url);
    if (SECTIONS.includes('levers')) await speed(browser, url, 1, ROUNDS, LEVER_FRAMES, LEVERS);
    if (SECTIONS.includes('throttled'))
      await speed(browser, url, 4, THROTTLED_ROUNDS, THROTTLED_PER_ROUND, THROTTLED_SETTINGS);
    if (SECTIONS.includes('first')) await firstResults(browser, url);
    if (SECTIONS.includes('quality'))
      for (const setting of QUALITY_SETTINGS) await quality(browser, url, setting);
  } finally {
    await browser.close();
  }
  // Starts after the shared browser has closed, so only one browser is running while the frame
  // rate is measured.
  if (SECTIONS.includes('camera')) await fakeCameraFps(url, movingClip, 'drifting face, app settings');
} finally {
  await server.close();
}
