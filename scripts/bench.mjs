// Runs every benchmark in bench/ (Node ones with tsx, browser ones drive Chromium themselves)
// and prints their figures. Usage: npm run bench [-- name-filter]
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { ensureNodeModules, root } from './ensure_deps.mjs';

ensureNodeModules();
const filter = process.argv[2] ?? '';
const files = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync('npx', ['tsx', path.join('bench', file)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Asia/Jakarta' },
  });
  if (result.status !== 0) failed += 1;
}
if (files.length === 0) console.log('no benchmarks yet');
process.exit(failed ? 1 : 0);
