// Every test of the project, in the order CI runs them. Usage: npm test
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureChromium, ensureNodeModules, root } from './ensure_deps.mjs';

ensureNodeModules();

const reports = mkdtempSync(path.join(tmpdir(), 'velorix-tests-'));
const totals = { passed: 0, failed: 0, skipped: 0 };

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function must(ok, title) {
  if (ok) return;
  console.error(`\n[velorix] step failed: ${title}`);
  summary();
  process.exit(1);
}

/** Adds a Vitest JSON report to the totals. */
function count(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

function summary() {
  console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
}

function vitest(title, args, env, name) {
  const out = path.join(reports, `${name}.json`);
  const ok = run(
    title,
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    env,
  );
  count(out);
  must(ok, title);
}

must(run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']), 'lint');
must(run('typecheck', 'npm', ['run', '-s', 'typecheck']), 'typecheck');
vitest('unit tests (Asia/Jakarta)', [], { TZ: 'Asia/Jakarta' }, 'unit');
// Local-time conversions must not depend on the phone's zone.
vitest(
  'time-zone tests (America/New_York)',
  [
    'src/shared',
    'src/core/utils',
    // The date rules of the leave, notification and schedule screens.
    'src/features/leave/leave_rules.test.ts',
    'src/features/notifications/notification_rules.test.ts',
    'src/features/schedule/schedule_rules.test.ts',
    '--passWithNoTests',
  ],
  { TZ: 'America/New_York' },
  'zone',
);

const specs = existsSync(path.join(root, 'e2e'))
  ? readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.spec.ts'))
  : [];
if (specs.length > 0) {
  ensureChromium();
  const out = path.join(reports, 'e2e.json');
  const ok = run('end-to-end tests (Chromium)', 'node', ['scripts/e2e.mjs'], { VELORIX_E2E_JSON: out });
  if (existsSync(out)) {
    const stats = JSON.parse(readFileSync(out, 'utf8')).stats ?? {};
    totals.passed += stats.expected ?? 0;
    totals.failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    totals.skipped += stats.skipped ?? 0;
  }
  must(ok, 'end-to-end tests');
}
summary();
