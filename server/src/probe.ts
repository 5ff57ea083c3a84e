// `npm run server:probe [-- --seconds 30]`: the reference server in its own process on 127.0.0.1,
// probed from outside: the sign-in limit under 50 parallel tries, a flood of other e-mails from one
// address beside a real sign-in, GET /mobile/me and replayed check-ins at 200 connections (with 300
// stalled connections beside them), the database checked afterwards (one record per key), the
// change-password limit under 40 parallel wrong answers, and a 5,000-record history alone, built
// afresh, and looped by 20 clients beside another employee's GET /mobile/me (also with a commit
// by another process every second).
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { addEmployee } from './admin';
import { serverRoot } from './config';
import { openDatabase } from './db';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { seedDatabase } from './seed';
import { officeSubmission } from './test_submissions';
import { SqliteDatabase } from './sqlite';

const args = process.argv.slice(2);
/**
 * `--seconds 5` gives 5. A value that is a word or 0 becomes NaN or 0, both falsy, and falls back
 * to 30.
 */
const SECONDS = Number(args[args.indexOf('--seconds') + 1] || 30) || 30;
const CONNECTIONS = 200;
const EMPLOYEES = 50;
const STALLED = 300;
/**
 * Shared by all employees the probe adds, which lets tokenOf sign any of them in by e-mail alone.
 */
const PASSWORD = 'Probe-Sandi-2026';
const HISTORY_RECORDS = 5000;
const HISTORY_CLIENTS = 20;

/**
 * A status of 0 means that the request failed without an HTTP answer. The time in ms runs from the
 * call to the end of the body, including any wait for a free socket in the agent.
 */
interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * A request error resolves with status 0 instead of rejecting, so one dropped connection shows up
 * in the counts and does not abort the Promise.all of a whole load. Headers passed by the caller
 * are spread last and override the defaults.
 */
function request(
  agent: http.Agent,
  base: URL,
  method: string,
  url: string,
  options: { token?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method,
        path: `/api/v1${url}`,
        headers: {
          accept: 'application/json',
          ...(options.body ? { 'content-type': 'application/json' } : {}),
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, body: '', ms: performance.now() - started }));
    if (options.body) req.write(options.body);
    req.end();
  });
}

/**
 * The source address makes one process look like several clients, so limits kept per address can
 * be told apart. Sockets are reused, and requests beyond maxSockets wait in the agent's queue.
 */
const agentFrom = (localAddress: string, maxSockets = CONNECTIONS) =>
  new http.Agent({ keepAlive: true, maxSockets, localAddress });

/**
 * Sorts a copy and picks one measured value without interpolating. With 10 values, p 50 gives
 * index 5, the sixth smallest. The index is capped at the last element, and an empty list gives
 * NaN.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * A key that did not occur is absent, not 0, so callers that read a single count add `?? 0`.
 */
function countBy<T>(items: T[], key: (t: T) => string | number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const item of items) out[key(item)] = (out[key(item)] ?? 0) + 1;
  return out;
}

/** `connections` loops, each sending its next request when the last one is answered, for `seconds`. */
async function load(seconds: number, connections: number, send: (i: number) => Promise<Answer>) {
  const answers: Answer[] = [];
  const end = performance.now() + seconds * 1000;
  // Shared by all loops, so each request gets its own number; n++ runs without an await in between
  // and cannot hand out the same one twice.
  let n = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // The deadline is checked before sending only. A request under way at that moment is still
      // awaited and counted.
      while (performance.now() < end) answers.push(await send(n++));
    }),
  );
  // Measured up to the last answer rather than taken from `seconds`, so late answers do not
  // inflate the rate. For example, 1,000 answers in 5.5 s give 182 per second, not 200.
  const elapsed = (performance.now() - started) / 1000;
  const ms = answers.map((a) => a.ms);
  return {
    answers,
    requests: answers.length,
    perSecond: Math.round(answers.length / elapsed),
    p50: percentile(ms, 50).toFixed(1),
    p99: percentile(ms, 99).toFixed(1),
    statuses: countBy(answers, (a) => a.status),
  };
}

/**
 * Port 0 lets the system pick a free port, which is then read from the line main.ts prints;
 * changing the wording of that line breaks the probe. The server's error output goes straight to
 * the console.
 */
function startServerProcess(dbPath: string): Promise<{ child: ChildProcess; base: URL }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src', 'main.ts')], {
    env: { ...process.env, VELORIX_DB: dbPath, VELORIX_SERVER_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered across chunks because the line can arrive split.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve({ child, base: new URL(match[1]) });
    });
    // Matters only before the address is found: rejecting a promise that has already resolved has
    // no effect.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velorix-probe-'));
  const dbPath = path.join(dir, 'probe.db');
  const setup = openDatabase(dbPath);
  seedDatabase(setup, new Date(), 'Asia/Jakarta');
  // The stages pick people by index: 0 to 9 for the quiet sign-ins, 10 to 19 during the flood, 40
  // for GET /mobile/me, 44 beside the history and 45 for the password change. The check-in stage
  // signs in all 50, so lowering EMPLOYEES below 46 breaks the later indexes.
  const staff = Array.from({ length: EMPLOYEES }, (_, i) =>
    addEmployee(
      setup,
      { email: `probe${i}@velorix.test`, fullName: `Probe ${i}`, password: PASSWORD },
      new Date(),
    ),
  );
  // Covers the seeded accounts and the staff above. The history owner is added afterwards and is
  // not touched, as that employee never checks in here.
  setup.prepare('UPDATE employees SET face_enrolled = 1').run();
  const historyOwner = addEmployee(
    setup,
    { email: 'riwayat@velorix.test', fullName: 'Riwayat Panjang', password: PASSWORD },
    new Date(),
  );
  addHistory(setup, historyOwner.id, HISTORY_RECORDS);
  // Setup is finished and closed before the server process opens the same file.
  setup.close();

  const { child, base } = await startServerProcess(dbPath);
  const local = agentFrom('127.0.0.1');
  const login = (agent: http.Agent, email: string, password: string) =>
    request(agent, base, 'POST', '/mobile/auth/login', { body: JSON.stringify({ email, password }) });
  try {
    console.log(`server ${base.origin}, ${SECONDS} s per load, ${CONNECTIONS} connections`);

    // 1. 49 wrong passwords and the right one at the same moment.
    const budi = DEMO_ACCOUNTS.enrolled;
    // The right password sits in the middle of the burst, at index 25. The agent allows 200
    // sockets, so none of the 50 tries has to queue on this side.
    const burst = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        login(local, budi.email, i === 25 ? budi.password : 'salah-sekali'),
      ),
    );
    const burstCodes = countBy(burst, (a) => a.status);
    // A 200 or a 401 is taken to mean that the password was compared; other statuses count as
    // turned away earlier. One 200 and four 401 give 5, which is still within the limit.
    const checked = (burstCodes[200] ?? 0) + (burstCodes[401] ?? 0);
    console.log(
      `login, 50 parallel tries for one e-mail: ${JSON.stringify(burstCodes)}; reached the password check: ${checked} (limit 5)`,
    );

    // 2. A real sign-in from one address while another floods with made-up e-mails.
    const quiet: number[] = [];
    // The baseline, taken one at a time before the flood begins.
    for (let i = 0; i < 10; i++)
      quiet.push((await login(agentFrom('127.0.0.3', 1), staff[i].email, PASSWORD)).ms);
    const flooder = agentFrom('127.0.0.2');
    // Deliberately not awaited here: the ten real sign-ins below must run while the flood is
    // going. The request number makes each e-mail different, so a limit per e-mail alone would not
    // slow it.
    const flood = load(5, 100, (i) => login(flooder, `orang${i}@contoh.test`, 'salah-sekali'));
    const busy: Answer[] = [];
    const signer = agentFrom('127.0.0.4', 1);
    for (let i = 10; i < 20; i++) busy.push(await login(signer, staff[i].email, PASSWORD));
    const flooded = await flood;
    console.log(
      `login flood from one address, 5 s at 100 connections: ${flooded.perSecond} req/s, ${JSON.stringify(flooded.statuses)}; ` +
        `a real sign-in from another address: median ${percentile(quiet, 50).toFixed(0)} ms quiet, ` +
        `${percentile(
          busy.map((a) => a.ms),
          50,
        ).toFixed(0)} ms during the flood (${JSON.stringify(countBy(busy, (a) => a.status))})`,
    );
    // Drops the flood's idle connections before the next load is measured.
    flooder.destroy();

    // 3. GET /mobile/me, with stalled connections beside the load.
    const token = (
      JSON.parse((await login(local, staff[40].email, PASSWORD)).body) as { data: { token: string } }
    ).data.token;
    // These connections open and send nothing, so they occupy the server throughout the load
    // below. Each one only records whether it has been closed.
    const stalled = Array.from({ length: STALLED }, () => {
      const socket = net.connect(Number(base.port), '127.0.0.1');
      const state = { closed: false };
      // Without a listener, a socket's error event would be thrown and end the probe.
      socket.on('error', () => {});
      socket.on('close', () => (state.closed = true));
      return state;
    });
    const me = await load(SECONDS, CONNECTIONS, () => request(local, base, 'GET', '/mobile/me', { token }));
    console.log(
      `GET /mobile/me: ${me.requests} requests, ${me.perSecond} req/s, p50 ${me.p50} ms, p99 ${me.p99} ms, ` +
        `statuses ${JSON.stringify(me.statuses)}; stalled connections closed by the server: ` +
        `${stalled.filter((s) => s.closed).length} of ${STALLED}`,
    );

    // 4. The same check-in of each of 50 employees, replayed from 200 connections.
    const sessions: { token: string; body: string; key: string; ids: Set<string> }[] = [];
    // Each employee's body is built once and its key is the hash of that body, so replays repeat
    // the same bytes under the same key.
    for (const person of staff) {
      const answer = await login(local, person.email, PASSWORD);
      const body = JSON.stringify(officeSubmission({ capturedAt: new Date().toISOString() }));
      sessions.push({
        token: (JSON.parse(answer.body) as { data: { token: string } }).data.token,
        body,
        key: createHash('sha256').update(body).digest('hex'),
        ids: new Set<string>(),
      });
    }
    // Requests go round the sessions: numbers 0, 50, 100 and 150 are the same check-in, so with
    // 200 connections each key is sent about four times at once.
    const replay = await load(SECONDS, CONNECTIONS, async (i) => {
      const s = sessions[i % sessions.length];
      const answer = await request(local, base, 'POST', '/mobile/check-in', {
        token: s.token,
        body: s.body,
        headers: { 'idempotency-key': s.key },
      });
      // A set keeps distinct ids, so a size of 1 later means that all the 201 answers for this key
      // named the same record.
      if (answer.status === 201) s.ids.add((JSON.parse(answer.body) as { data: { id: string } }).data.id);
      return answer;
    });
    console.log(
      `replayed check-ins (${EMPLOYEES} keys): ${replay.requests} requests, ${replay.perSecond} req/s, ` +
        `p50 ${replay.p50} ms, p99 ${replay.p99} ms, statuses ${JSON.stringify(replay.statuses)}`,
    );

    // A separate read-only connection looks at what was really committed, independent of what the
    // answers claimed.
    const db = new SqliteDatabase(dbPath, { readonly: true });
    const ids = staff.map((p) => p.id);
    const marks = ids.map(() => '?').join(',');
    // An employee without a record gives no row here, so the number of rows reveals missing
    // check-ins and n reveals duplicates.
    const records = db
      .prepare(
        `SELECT employee_id, COUNT(*) AS n FROM attendance WHERE employee_id IN (${marks}) GROUP BY employee_id`,
      )
      .all(...ids) as { n: number }[];
    const keys = (
      db
        .prepare(`SELECT COUNT(*) AS n FROM idempotency_keys WHERE employee_id IN (${marks})`)
        .get(...ids) as {
        n: number;
      }
    ).n;
    db.close();
    const photos = readdirSync(path.join(dir, 'photos')).length;
    const oneIdPerKey = sessions.every((s) => s.ids.size === 1);
    // All four must hold: 50 employees have rows, each has exactly one record, 50 keys are stored,
    // and each key answered a single id. The photo count is printed but not judged.
    const ok =
      records.length === EMPLOYEES && records.every((r) => r.n === 1) && keys === EMPLOYEES && oneIdPerKey;
    console.log(
      `integrity: ${records.length} employees with ${records.reduce((a, r) => a + r.n, 0)} records, ${keys} keys, ` +
        `${photos} photo files, one record id answered per key: ${oneIdPerKey} => ${ok ? 'OK' : 'BROKEN'}`,
    );
    const passwordChecked = await changePasswordBurst(login, base, staff[45].email);
    await historyUnderLoad(login, base, dbPath, historyOwner.email, staff[44].email);
    // Sets the exit code instead of exiting at once, so the cleanup below still runs. Speeds are
    // only reported and do not fail the probe.
    if (!ok || checked > 5 || passwordChecked > 5) process.exitCode = 1;
  } finally {
    local.destroy();
    child.kill('SIGTERM');
    // The folder is removed after the server has exited, since until then it may still be using
    // the database and photos inside it.
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

type Login = (agent: http.Agent, email: string, password: string) => Promise<Answer>;

/**
 * Works only for employees created with PASSWORD, not for the demo accounts. An unanswered sign-in
 * has an empty body, and JSON.parse then throws, which ends the probe.
 */
async function tokenOf(login: Login, agent: http.Agent, email: string): Promise<string> {
  return (JSON.parse((await login(agent, email, PASSWORD)).body) as { data: { token: string } }).data.token;
}

/** One record a day going back from yesterday, each with a check-in and a check-out. */
function addHistory(db: SqliteDatabase, employeeId: string, days: number): void {
  const insert = db.prepare(
    `INSERT INTO attendance (id, employee_id, date, status, work_mode, shift_name, check_in_at, check_out_at,
       check_in_lat, check_in_lng, location_id, location_name, created_at)
     VALUES (?, ?, ?, 'present', 'wfo', 'Shift Pagi', ?, ?, -6.2, 106.8166, 'loc-jakarta', 'Kantor Pusat Jakarta', ?)`,
  );
  // One transaction commits all the rows together instead of one by one. The ids depend on the day
  // count alone, so a second call for another employee would repeat them.
  db.transaction(() => {
    for (let back = 1; back <= days; back++) {
      // Counts back in whole UTC days: with back at 1 this is yesterday's UTC date. The fixed
      // times, 00:55 and 10:05 UTC, are 07:55 and 17:05 in Jakarta.
      const day = new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);
      const at = `${day}T00:55:00.000Z`;
      insert.run(`att-probe-${back}`, employeeId, day, at, `${day}T10:05:00.000Z`, at);
    }
  })();
}

/** 40 wrong current passwords at once: no more of them than of sign-ins may reach the check. */
async function changePasswordBurst(login: Login, base: URL, email: string): Promise<number> {
  // One socket for each of the 40 requests, so they really go out in parallel, and an address that
  // no other stage uses.
  const agent = agentFrom('127.0.0.5', 40);
  const token = await tokenOf(login, agent, email);
  const body = JSON.stringify({ currentPassword: 'salah-sekali', newPassword: 'Sandi-Baru-2026' });
  const burst = await Promise.all(
    Array.from({ length: 40 }, () =>
      request(agent, base, 'POST', '/mobile/me/change-password', { token, body }),
    ),
  );
  agent.destroy();
  const codes = countBy(burst, (a) => a.status);
  // A 422 is taken as a wrong password that was actually compared. The caller fails the probe when
  // more than 5 got that far.
  const checked = codes[422] ?? 0;
  console.log(
    `change password, 40 parallel wrong current passwords: ${JSON.stringify(codes)}; reached the check: ${checked} (limit 5)`,
  );
  return checked;
}

/**
 * The history alone, built afresh after a commit by another process, then looped by 20 clients
 * while another employee asks GET /mobile/me: with nothing written, and with another process
 * committing once a second (each commit drops the kept answers).
 */
async function historyUnderLoad(
  login: Login,
  base: URL,
  dbPath: string,
  owner: string,
  other: string,
): Promise<void> {
  const agent = agentFrom('127.0.0.6', HISTORY_CLIENTS);
  const token = await tokenOf(login, agent, owner);
  const otherToken = await tokenOf(login, agent, other);
  const history = () => request(agent, base, 'GET', '/mobile/me/attendance', { token });
  const alone: Answer[] = [];
  // One request after another, so these times show the history without competing load.
  for (let i = 0; i < 100; i++) alone.push(await history());
  // A change the history does not show, committed as the admin CLI would.
  const admin = new SqliteDatabase(dbPath);
  const commit = admin.prepare('UPDATE employees SET position = ? WHERE email = ?');
  let commits = 0;
  // The counter makes each value new, so every commit changes the row.
  const commitOne = () => commit.run(`Probe ${++commits}`, owner);
  const built: number[] = [];
  for (let i = 0; i < 10; i++) {
    // Committing before each request makes the server build the answer again; the ten times are
    // kept apart from those in `alone`.
    commitOne();
    built.push((await history()).ms);
  }
  const rows = (JSON.parse(alone[0].body) as { data: unknown[] }).data.length;
  const ms = alone.map((a) => a.ms);
  console.log(
    `history of ${HISTORY_RECORDS} records (${rows} answered), alone: p50 ${percentile(ms, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(ms, 99).toFixed(1)} ms, ${alone[0].body.length} bytes; built afresh (10 requests): ` +
      `p50 ${percentile(built, 50).toFixed(1)} ms, max ${Math.max(...built).toFixed(1)} ms`,
  );
  // The quiet round comes first, so the second differs only by the commits added each second.
  for (const writing of [false, true]) {
    const ticking = writing ? setInterval(commitOne, 1000) : undefined;
    // Started without awaiting, so that the other employee's requests overlap it. Both windows
    // last 5 seconds.
    const looping = load(5, HISTORY_CLIENTS, history);
    const me: Answer[] = [];
    const end = performance.now() + 5000;
    while (performance.now() < end)
      me.push(await request(agent, base, 'GET', '/mobile/me', { token: otherToken }));
    const looped = await looping;
    // In the round without commits the timer is undefined, and clearing that does nothing.
    clearInterval(ticking);
    const meMs = me.map((a) => a.ms);
    console.log(
      `GET /mobile/me of another employee while ${HISTORY_CLIENTS} clients loop that history` +
        `${writing ? ' and another process commits once a second' : ''} (${looped.perSecond} req/s, ` +
        `p50 ${looped.p50} ms, p99 ${looped.p99} ms): ${me.length} requests, p50 ${percentile(meMs, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(meMs, 99).toFixed(1)} ms, statuses ${JSON.stringify(countBy(me, (a) => a.status))}`,
    );
  }
  // Closes this connection before the caller stops the server and deletes the folder.
  admin.close();
  agent.destroy();
}

// A failure in any stage still passes through the cleanup in main, then rejects here and ends the
// process with an error code.
await main();
