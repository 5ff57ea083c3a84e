// A bare page for the browser check of the offline queue: the app's real registry, check-in
// flow, Network plugin and web SQLite (jeep-sqlite over IndexedDB), driven from the test.
import { localDbProvider } from '../../src/core/providers';
import { Registry } from '../../src/core/registry';
import { checkinFlowProvider } from '../../src/features/attendance/checkin_flow_controller';
import { authControllerProvider } from '../../src/features/auth/auth_controller';
import { syncQueueProvider } from '../../src/features/sync/sync_controller';
import { SAMPLE_JPEG_BASE64 } from '../../src/testing/sample_photo';

export interface QueuedRow {
  id: number;
  type: string;
  status: string;
  capturedAt: string;
  payload: Record<string, unknown>;
  employeeId?: string;
}

declare global {
  interface Window {
    offlineQueue: {
      /** A WFH check-in through the flow controller; yields the record id and the offline flag. */
      checkIn(): Promise<{ id: string; savedOffline: boolean }>;
      pending(): Promise<QueuedRow[]>;
      /** Signs in through the session controller; yields the employee id. */
      signIn(email: string, password: string): Promise<string>;
      /** The session status once the stored session has been restored (or not). */
      session(): Promise<string>;
      /** Settles once no upload runs and every change of the queue is saved. */
      settled(): Promise<void>;
      /** The sync screen's upload; yields the queue items afterwards. */
      syncNow(): Promise<{ id: string; status: string }[]>;
    };
    /** Benchmark: `count` rows with a photo of `photoBytes` into an empty queue, then the queue's
     * part of an upload (status "syncing", then delete, row by row, saved at the end). Times in ms. */
    queueBench(count: number, photoBytes: number): Promise<{ insertMs: number[]; syncMs: number }>;
  }
}

const registry = new Registry();
// As in the app: the queue follows the session from the start.
registry.read(syncQueueProvider);

window.offlineQueue = {
  async checkIn() {
    const flow = registry.read(checkinFlowProvider);
    flow.start('checkIn');
    flow.setWorkMode('wfh');
    flow.setFaceResult(2, 2, SAMPLE_JPEG_BASE64);
    const record = await flow.submit();
    return { id: record.id, savedOffline: flow.state.savedOffline };
  },
  async pending() {
    const rows = await registry.read(localDbProvider).getPending();
    return rows.map((row) => ({
      id: row.id,
      type: row.type,
      status: row.status,
      capturedAt: row.capturedAt.toISOString(),
      payload: { ...row.payload },
      employeeId: row.employeeId,
    }));
  },
  async signIn(email, password) {
    const session = registry.read(authControllerProvider);
    await session.login(email, password);
    return session.state.profile!.id;
  },
  async session() {
    const session = registry.read(authControllerProvider);
    while (session.state.status === 'unknown') await new Promise((resolve) => setTimeout(resolve, 20));
    return session.state.status;
  },
  async settled() {
    await registry.read(syncQueueProvider).idle();
    await registry.read(localDbProvider).flush();
  },
  async syncNow() {
    const controller = registry.read(syncQueueProvider);
    await controller.syncNow();
    return controller.state.items.map((item) => ({ id: item.id, status: item.status }));
  },
};

window.queueBench = async (count, photoBytes) => {
  const db = registry.read(localDbProvider);
  for (const row of await db.getAll()) await db.delete(row.id);
  const photo = btoa(String.fromCharCode(...new Uint8Array(photoBytes).map((_, i) => (i * 7) & 255)));
  const insertMs: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await db.insert({ workMode: 'wfh', faceImageBase64: photo, n: i }, 'checkin', new Date());
    insertMs.push(performance.now() - t0);
  }
  const t0 = performance.now();
  for (const row of await db.getPending()) {
    await db.updateStatus(row.id, 'syncing');
    await db.delete(row.id);
  }
  // As a sync run ends: everything saved.
  await db.flush();
  return { insertMs, syncMs: performance.now() - t0 };
};

document.getElementById('log')!.textContent = 'ready';
