/*
 * Runs real release builds with plain-HTTP API addresses, a remote one and a loopback one, and
 * checks that both are refused.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const VITE = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
const folders: string[] = [];
// splice(0) empties the list while handing over its folders, so a later test never removes them
// again.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function releaseBuild(apiBaseUrl: string) {
  const folder = mkdtempSync(path.join(tmpdir(), 'velorix-release-'));
  folders.push(folder);
  const outDir = path.join(folder, 'dist');
  // The spread comes first, so the address under test wins over an inherited API_BASE_URL.
  const run = spawnSync(process.execPath, [VITE, 'build', '--mode', 'release', '--outDir', outDir], {
    cwd: ROOT,
    env: { ...process.env, API_BASE_URL: apiBaseUrl },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { ...run, outDir };
}

describe('vite build --mode release', () => {
  it.each(['http://api.example.id/api/v1', 'http://127.0.0.1:8787/api/v1'])(
    'refuses %s before it writes anything',
    (address) => {
      const run = releaseBuild(address);
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain('API_BASE_URL release harus menggunakan HTTPS.');
      // Only the parent folder was created beforehand, so dist would exist only if the build had
      // made it.
      expect(existsSync(run.outDir)).toBe(false);
    },
  );
});
