// End-to-end run: builds the app against a reference server on a free loopback port, then runs
// the Playwright specs (e2e/*.spec.ts) in Debian's Chromium. Extra arguments go to Playwright,
// e.g. `npm run test:e2e -- e2e/app_opens.spec.ts`. `--project=screenshots` is used by screenshots.mjs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ensureChromium, ensureNodeModules, root } from './ensure_deps.mjs';
import { freePort } from './ports.mjs';

export async function runPlaywright(args) {
  ensureNodeModules();
  const chromium = ensureChromium();
  const serverPort = await freePort(0);
  let appPort = await freePort(0);
  while (appPort === serverPort) appPort = await freePort(0);
  // Own folders per run, so runs side by side never share a build or a database.
  const work = mkdtempSync(path.join(tmpdir(), 'velorix-e2e-'));
  const dist = path.join(work, 'dist');
  const env = {
    ...process.env,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    CHROMIUM_PATH: chromium,
    VELORIX_E2E_SERVER_PORT: String(serverPort),
    VELORIX_E2E_APP_PORT: String(appPort),
    VELORIX_E2E_DIST: dist,
    VELORIX_E2E_DATA: work,
  };
  let failed = false;
  try {
    console.log(`[velorix] building the app against http://127.0.0.1:${serverPort}/api/v1 …`);
    // Each run builds into its own folder, so Vite's one-build-per-project lock need not hold us up.
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...env,
          API_BASE_URL: `http://127.0.0.1:${serverPort}/api/v1`,
          // The reference server's plain tiles: no test fetches a real map tile.
          MAP_TILE_BASE_URL: `http://127.0.0.1:${serverPort}/tiles`,
          VELORIX_TEST_HOOKS: '1',
        },
      },
    );
    if (build.status !== 0) return build.status ?? 1;
    const run = spawnSync('npx', ['playwright', 'test', ...args], { cwd: root, stdio: 'inherit', env });
    failed = run.status !== 0;
    return run.status ?? 1;
  } finally {
    if (process.env.VELORIX_E2E_KEEP) {
      console.log(`[velorix] kept ${work}`);
    } else if (failed && existsSync(path.join(work, 'results'))) {
      // Traces, screenshots and the database stay for a look; the build goes.
      rmSync(dist, { recursive: true, force: true });
      console.log(`[velorix] traces of the failed tests: ${path.join(work, 'results')}`);
    } else {
      rmSync(work, { recursive: true, force: true });
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  // `--project=x` in one word: Playwright would read a following spec path as another project.
  const chosen = args.some((a) => a === '--project' || a.startsWith('--project='));
  process.exitCode = await runPlaywright(chosen ? args : ['--project=e2e', ...args]);
}
