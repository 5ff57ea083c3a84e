// Upload of 100 queued check-ins to the reference server on loopback, with the server's own time per request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { API_PREFIX, buildServer } from '../server/src/app';
import { DEMO_ACCOUNTS } from '../server/src/demo_accounts';
import { officeSubmission } from '../server/src/test_submissions';
import { ApiClient } from '../src/core/network/api_client';
import { LocalDb } from '../src/core/services/local_db';
import { SyncService } from '../src/core/services/sync_service';
import { RemoteAttendanceRepository } from '../src/shared/data/remote_attendance_repository';
import { AttendanceSubmission } from '../src/shared/models/attendance_submission';
import { FakeConnectivity } from '../src/testing/fake_connectivity';
import { createTestTokenStore } from '../src/testing/fake_token_store';
import { NodeSqliteDriver } from '../src/testing/node_sqlite_driver';
import { SAMPLE_JPEG_BASE64 } from '../src/testing/sample_photo';

const ROWS = 100;
const DAY = 86_400_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The sample JPEG grown to about `bytes` with comment segments, still a valid JPEG. */
function jpegOfSize(bytes: number): string {
  // Pads the sample by putting filler segments between its first two bytes and the rest. A target
  // no larger than the sample adds nothing, so 0 returns the sample's own bytes.
  const sample = Buffer.from(SAMPLE_JPEG_BASE64, 'base64');
  // A JPEG must open with its two-byte start marker, so the filler can only go after it.
  const parts = [sample.subarray(0, 2)];
  // A segment costs four bytes of marker and length before any filler, so the loop stops once four
  // or fewer remain. The result can therefore fall up to four bytes short of the target.
  for (let left = bytes - sample.length; left > 4;) {
    // The length field has 16 bits and counts its own two bytes, so the filler may be at most
    // 65,535 - 2 = 65,533 bytes.
    const n = Math.min(left - 4, 65_533);
    const segment = Buffer.alloc(n + 4, 0x20);
    // 0xFFFE marks a comment segment, which decoders skip.
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(n + 2, 2);
    parts.push(segment);
    left -= n + 4;
  }
  parts.push(sample.subarray(2));
  return Buffer.concat(parts).toString('base64');
}

async function run(label: string, photoBytes: number): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velorix-upload-'));
  // A hundred days of check-ins need a capture window far wider than the real one.
  const { app } = buildServer({
    settings: {
      dbPath: path.join(dir, 'server.db'),
      photoDir: path.join(dir, 'photos'),
      captureWindowHours: (ROWS + 400) * 24,
    },
  });
  const serverMs: number[] = [];
  // The hook must be added before listen, since Fastify refuses new hooks once it has started. The
  // URL test keeps the login out of the samples.
  app.addHook('onResponse', async (request, reply) => {
    if (request.url.includes('/mobile/check-')) serverMs.push(reply.elapsedTime);
  });
  // Port 0 lets the system pick a free port, which is read back from the server just below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${API_PREFIX}`;
  const driver = new NodeSqliteDriver({ directory: dir });
  try {
    const { tokens } = createTestTokenStore();
    const client = new ApiClient(tokens, { baseUrl });
    const login = await client.transport.post('/mobile/auth/login', {
      email: DEMO_ACCOUNTS.enrolled.email,
      password: DEMO_ACCOUNTS.enrolled.password,
    });
    const session = (login.data as { data: { token: string; profile: { id: string } } }).data;
    // The client was built on this token store, so the session is saved before the sync sends
    // anything.
    await tokens.saveTokens(session.token);

    const db = new LocalDb(driver);
    const photo = jpegOfSize(photoBytes);
    const now = Date.now();
    // One check-in per day (the server allows one a day), before the seeded history, oldest first.
    for (let i = ROWS; i >= 1; i--) {
      // With i running from 100 down to 1, the rows lie 465 to 366 days back, one per day. The
      // capture window of (100 + 400) * 24 hours is 500 days, so the oldest still fits; raising
      // ROWS widens both together.
      const capturedAt = new Date(now - (365 + i) * DAY);
      const submission = new AttendanceSubmission({
        ...officeSubmission(),
        capturedAt,
        faceImageBase64: photo,
      });
      await db.insert(submission.toJson(), 'checkin', capturedAt, session.profile.id);
    }
    const sync = new SyncService(new RemoteAttendanceRepository(client), new FakeConnectivity(['wifi']), db);
    // The clock starts once the server, the login and the full queue are ready, so it covers the
    // sync run alone.
    const t0 = performance.now();
    const uploaded = await sync.syncPending(session.profile.id);
    const elapsed = performance.now() - t0;
    const left = (await db.getAll()).length;
    // A partial upload would still print a plausible rate, so both the count and the emptied queue
    // are checked first.
    if (uploaded !== ROWS || left !== 0) throw new Error(`uploaded ${uploaded}, ${left} left in the queue`);
    const serverTotal = serverMs.reduce((a, b) => a + b, 0);
    console.log(
      `${label}: ${ROWS} rows in ${elapsed.toFixed(0)} ms = ${((ROWS * 1000) / elapsed).toFixed(0)} rows/s; ` +
        `client side ${(elapsed / ROWS).toFixed(2)} ms/row; server's own time per request: median ` +
        `${median(serverMs).toFixed(2)} ms, mean ${(serverTotal / serverMs.length).toFixed(2)} ms ` +
        `(${((serverTotal / elapsed) * 100).toFixed(0)} % of the run)`,
    );
  } finally {
    // The queue and the server both keep their files in this directory, so both are closed before
    // it is removed.
    await driver.closeAll();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await run('upload with the 160×120 sample photo (5 KB)', 0);
await run('upload with a 60 KB photo', 60 * 1024);
