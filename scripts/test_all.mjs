// Every test of the project, in the order CI runs them. Usage: npm test
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensureNodeModules, root } from './ensure_deps.mjs';

ensureNodeModules();

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n[velorix] step failed: ${title}`);
    process.exit(result.status ?? 1);
  }
}

const npx = 'npx';
run('lint', npx, ['eslint', '.', '--max-warnings', '0']);
run('typecheck', 'npm', ['run', '-s', 'typecheck']);
run('unit tests (Asia/Jakarta)', npx, ['vitest', 'run'], { TZ: 'Asia/Jakarta' });
// Local-time conversions must not depend on the phone's zone.
run('time-zone tests (America/New_York)', npx, ['vitest', 'run', 'src/shared', 'src/core/utils'], {
  TZ: 'America/New_York',
});

const specs = existsSync(path.join(root, 'e2e'))
  ? readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.spec.ts'))
  : [];
if (specs.length > 0) {
  ensureChromium();
  run('end-to-end tests (Chromium)', 'node', ['scripts/e2e.mjs']);
}
console.log('\n[velorix] all tests passed');
