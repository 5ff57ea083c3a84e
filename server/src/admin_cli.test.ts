/*
 * Runs the admin commands as separate processes against one temporary database file and checks
 * their exit codes and output. The first test then builds the API server in this process on the
 * same file, to show that an employee added from the command line can sign in. Both tests share
 * that file, so changes made by one remain visible to the other.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { serverRoot } from './config';

const dir = mkdtempSync(path.join(tmpdir(), 'velorix-cli-'));
const db = path.join(dir, 'cli.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Blocks until the command ends. Both output streams are joined, so an expectation finds a message
 * whichever stream it was printed to.
 */
function cli(...args: string[]) {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(serverRoot, 'src', 'admin_cli.ts'), ...args],
    {
      env: { ...process.env, VELORIX_DB: db },
      encoding: 'utf8',
    },
  );
  return { code: r.status, out: r.stdout + r.stderr };
}

// Every call starts a Node process with tsx.
describe('admin CLI', { timeout: 90_000 }, () => {
  it('adds an employee who can then sign in, not yet enrolled', async () => {
    const added = cli(
      'add-employee',
      '--email',
      'Dewi@Velorix.test',
      '--name',
      'Dewi Lestari',
      '--password',
      'Mulai-Kerja-1',
      '--locations',
      'loc-jakarta',
    );
    expect(added.code).toBe(0);
    expect(added.out).toContain('added dewi@velorix.test');
    // The first call gave the address in mixed case and it was stored in lower case, so this one
    // counts as a duplicate.
    expect(
      cli('add-employee', '--email', 'dewi@velorix.test', '--name', 'X', '--password', 'Mulai-Kerja-1').code,
    ).toBe(1);
    const { app } = buildServer({ settings: { dbPath: db, photoDir: path.join(dir, 'photos') } });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/mobile/auth/login',
      payload: { email: 'dewi@velorix.test', password: 'Mulai-Kerja-1' },
    });
    expect(res.statusCode).toBe(200);
    // The code is the employee count plus one: three existed before the command, which gives 004.
    expect(res.json().data.profile).toMatchObject({
      full_name: 'Dewi Lestari',
      face_enrolled: false,
      employee_code: 'VLX-004',
    });
    const schedule = await app.inject({
      method: 'GET',
      url: '/api/v1/mobile/me/schedule',
      headers: { authorization: `Bearer ${res.json().data.token}` },
    });
    expect(schedule.json().data).toHaveLength(7);
    await app.close();
  });

  it('approves and rejects only pending requests, and lists attendance', () => {
    expect(cli('approve-leave', 'lv-seed-1', '--note', 'Selamat berlibur').code).toBe(0);
    // The approval above already took this request out of pending, so the order of these two calls
    // matters.
    const again = cli('reject-leave', 'lv-seed-1');
    expect(again.code).toBe(1);
    expect(again.out).toContain('not pending');
    expect(cli('reject-leave', 'lv-seed-5').code).toBe(0);
    const listed = cli('list-attendance', '--email', 'budi.santoso@velorix.test');
    expect(listed.code).toBe(0);
    // Trimming keeps a final line break from counting as an extra line.
    expect(listed.out.trim().split('\n')).toHaveLength(8);
    expect(cli('reset-face', '--email', 'budi.santoso@velorix.test').code).toBe(0);
    expect(cli('reset-face', '--email', 'nobody@velorix.test').code).toBe(1);
    // An unknown command exits with 2, apart from the 1 of a known command that was refused.
    expect(cli('bogus').code).toBe(2);
  });
});
