// Every test of the project, in the order CI runs them. Usage: npm test
// Every step runs even when an earlier one failed, so one failure never hides the others' results.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureChromium, ensureNodeModules, root } from './ensure_deps.mjs';

ensureNodeModules();

const reports = mkdtempSync(path.join(tmpdir(), 'velorix-tests-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/** One entry a step: its title, whether it passed, its counts when it reports tests, its duration. */
const steps = [];

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** Runs one step and records it; `body` returns whether it passed and, for test runs, its counts. */
function step(title, body) {
  const started = Date.now();
  let outcome;
  try {
    outcome = body();
  } catch (error) {
    // A step that cannot start (no Chromium, say) fails alone; the others still run.
    console.error(`[velorix] ${title}: ${error instanceof Error ? error.message : error}`);
    outcome = { ok: false, counts: null };
  }
  const { ok, counts } = outcome;
  steps.push({ title, ok, counts, seconds: (Date.now() - started) / 1000 });
  if (counts) for (const key of Object.keys(totals)) totals[key] += counts[key];
}

/** The counts of a Vitest JSON report, or null when the run wrote none. */
function vitestCounts(file) {
  if (!existsSync(file)) return null;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** The closing table: one line a step, then the plain sum line as the very last line. */
function summary() {
  console.log('\n=== summary');
  for (const { title, ok, counts, seconds } of steps) {
    const tests = counts
      ? `  ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`
      : '';
    console.log(`${ok ? 'ok    ' : 'FAILED'}  ${title} (${seconds.toFixed(0)} s)${tests}`);
  }
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

function vitest(title, args, env, name) {
  const out = path.join(reports, `${name}.json`);
  step(title, () => {
    const ok = run(
      title,
      'npx',
      ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
      env,
    );
    return { ok, counts: vitestCounts(out) };
  });
}

step('lint', () => ({ ok: run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']) }));
step('typecheck', () => ({ ok: run('typecheck', 'npm', ['run', '-s', 'typecheck']) }));
vitest('unit tests (Asia/Jakarta)', [], { TZ: 'Asia/Jakarta' }, 'unit');
// Local-time conversions must not depend on the phone's zone; zone labels follow it (WITA, WIT, GMT-5).
const ZONE_TESTS = [
  'src/shared',
  'src/core/utils',
  // The date rules of the home, leave, notification and schedule screens.
  'src/features/home/home_rules.test.ts',
  'src/features/leave/leave_rules.test.ts',
  'src/features/notifications/notification_rules.test.ts',
  'src/features/schedule/schedule_rules.test.ts',
  '--passWithNoTests',
];
for (const zone of ['America/New_York', 'Asia/Makassar', 'Asia/Jayapura']) {
  vitest(`time-zone tests (${zone})`, ZONE_TESTS, { TZ: zone }, `zone-${zone.replace('/', '-')}`);
}

const specs = existsSync(path.join(root, 'e2e'))
  ? readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.spec.ts'))
  : [];
if (specs.length > 0) {
  step('end-to-end tests (Chromium)', () => {
    ensureChromium();
    const out = path.join(reports, 'e2e.json');
    const ok = run('end-to-end tests (Chromium)', 'node', ['scripts/e2e.mjs'], { VELORIX_E2E_JSON: out });
    if (!existsSync(out)) return { ok, counts: null };
    const stats = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
    const counts = {
      passed: stats.expected ?? 0,
      failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0),
      skipped: stats.skipped ?? 0,
    };
    return { ok, counts };
  });
}
summary();
// A step that failed without reporting a failed test (lint, typecheck, a crash) still fails the run.
process.exit(steps.every((s) => s.ok) ? 0 : 1);
