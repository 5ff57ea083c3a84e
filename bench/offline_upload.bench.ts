// Upload of 100 queued check-ins to the reference server on loopback, with the server's own time per request.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { API_PREFIX, buildServer } from '../server/src/app';
import { DEMO_ACCOUNTS, E2E_OFFICE_POSITION } from '../server/src/demo_accounts';
import { ApiClient } from '../src/core/network/api_client';
import { LocalDb } from '../src/core/services/local_db';
import { SyncService } from '../src/core/services/sync_service';
import { RemoteAttendanceRepository } from '../src/shared/data/remote_attendance_repository';
import { AttendanceSubmission } from '../src/shared/models/attendance_submission';
import { FakeConnectivity } from '../src/testing/fake_connectivity';
import { createTestTokenStore } from '../src/testing/fake_token_store';
import { NodeSqliteDriver } from '../src/testing/node_sqlite_driver';

const ROWS = 100;
const DAY = 86_400_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function run(label: string, photoBytes: number): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velorix-upload-'));
  const { app } = buildServer({
    settings: { dbPath: path.join(dir, 'server.db'), photoDir: path.join(dir, 'photos') },
  });
  const serverMs: number[] = [];
  app.addHook('onResponse', async (request, reply) => {
    if (request.url.includes('/mobile/check-')) serverMs.push(reply.elapsedTime);
  });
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
    await tokens.saveTokens(session.token);

    const db = new LocalDb(driver);
    const photo = photoBytes > 0 ? Buffer.alloc(photoBytes, 7).toString('base64') : undefined;
    const now = Date.now();
    // One check-in per day (the server allows one a day), before the seeded history, oldest first.
    for (let i = ROWS; i >= 1; i--) {
      const capturedAt = new Date(now - (365 + i) * DAY);
      const submission = new AttendanceSubmission({
        workMode: 'wfo',
        latitude: E2E_OFFICE_POSITION.latitude,
        longitude: E2E_OFFICE_POSITION.longitude,
        faceVerified: true,
        livenessPassed: true,
        isMocked: false,
        livenessChecksPassed: 2,
        livenessChecksTotal: 2,
        locationId: 'loc-jakarta',
        capturedAt,
        faceImageBase64: photo,
      });
      await db.insert(submission.toJson(), 'checkin', capturedAt, session.profile.id);
    }
    const sync = new SyncService(new RemoteAttendanceRepository(client), new FakeConnectivity(['wifi']), db);
    const t0 = performance.now();
    const uploaded = await sync.syncPending(session.profile.id);
    const elapsed = performance.now() - t0;
    const left = (await db.getAll()).length;
    if (uploaded !== ROWS || left !== 0) throw new Error(`uploaded ${uploaded}, ${left} left in the queue`);
    const serverTotal = serverMs.reduce((a, b) => a + b, 0);
    console.log(
      `${label}: ${ROWS} rows in ${elapsed.toFixed(0)} ms = ${((ROWS * 1000) / elapsed).toFixed(0)} rows/s; ` +
        `client side ${(elapsed / ROWS).toFixed(2)} ms/row; server's own time per request: median ` +
        `${median(serverMs).toFixed(2)} ms, mean ${(serverTotal / serverMs.length).toFixed(2)} ms ` +
        `(${((serverTotal / elapsed) * 100).toFixed(0)} % of the run)`,
    );
  } finally {
    await driver.closeAll();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await run('upload without photo', 0);
await run('upload with a 60 KB photo', 60 * 1024);
