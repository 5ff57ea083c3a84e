// `npm start` as a person uses it: both servers come up, the banner names them, Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freePort } from './ports.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'velorix-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * An error status still counts as an answer, because fetch rejects only when the request itself
 * fails. False therefore means that no HTTP response came back.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

it('starts the seeded API server and the app, prints the sign-in, and Ctrl-C stops both', async (ctx) => {
  // Passing a port through the environment makes start.mjs strict: it fails on a taken port
  // instead of moving to the next one, so the addresses expected below are exact.
  const serverPort: number = await freePort(0);
  const appPort: number = await freePort(0);
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...process.env,
      VELORIX_SERVER_PORT: String(serverPort),
      VELORIX_APP_PORT: String(appPort),
      VELORIX_DB: path.join(dir, 'start.db'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // The servers inherit the stdio of start.mjs, so their own output arrives in these pipes too,
  // next to the banner.
  child.stdout.on('data', (chunk) => (out += String(chunk)));
  child.stderr.on('data', (chunk) => (out += String(chunk)));
  const deadline = Date.now() + 45_000;
  // Leaving the loop by timeout or early exit raises nothing here; the first expectation below
  // then fails and shows the output collected so far.
  while (!out.includes('[velorix] ready') && Date.now() < deadline && child.exitCode === null) {
    await new Promise((r) => setTimeout(r, 100));
  }
  if (out.includes('Found another Vite dev process')) {
    // Vite allows one dev server per project; a developer's own one is running on this machine.
    child.kill('SIGINT');
    // Skipping throws, so none of the expectations below run.
    ctx.skip();
  }
  expect(out).toContain('[velorix] ready');
  expect(out).toContain(`http://127.0.0.1:${appPort}/`);
  expect(out).toContain(`http://127.0.0.1:${serverPort}/api/v1`);
  expect(out).toContain('budi.santoso@velorix.test  /  Velorix#2026');
  // The database path lies in a new temporary folder, so this start has to seed it.
  expect(out).toContain('freshly seeded');

  const login = await fetch(`http://127.0.0.1:${serverPort}/api/v1/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: `http://127.0.0.1:${appPort}` },
    body: JSON.stringify({ email: 'budi.santoso@velorix.test', password: 'Velorix#2026' }),
  });
  expect(login.status).toBe(200);
  expect(login.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.1:${appPort}`);
  // The dev server defines the app's base address as this server's.
  const served = await (await fetch(`http://127.0.0.1:${appPort}/@vite/env`)).text();
  expect(served).toContain(`http://127.0.0.1:${serverPort}/api/v1`);

  // The listener has to be in place before the signal is sent, or the exit could be missed. A
  // process killed by the signal itself reports a null code, so 0 shows that the script's own stop
  // handler finished.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  child.kill('SIGINT');
  expect(await exited).toBe(0);
  await new Promise((r) => setTimeout(r, 1000));
  expect({
    server: await answers(`http://127.0.0.1:${serverPort}/api/v1/health`),
    app: await answers(`http://127.0.0.1:${appPort}/`),
  }).toEqual({ server: false, app: false });
}, 60_000);
