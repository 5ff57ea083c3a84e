// A bare page for the browser check of the offline queue: the app's real registry, check-in
// flow, Network plugin and web SQLite (jeep-sqlite over IndexedDB), driven from the test.
import { tokenStoreProvider } from '../../src/core/providers';
import { Registry } from '../../src/core/registry';
import { LocalDb } from '../../src/core/services/local_db';
import { checkinFlowProvider } from '../../src/features/attendance/checkin_flow_controller';
import { syncQueueProvider } from '../../src/features/sync/sync_controller';
import { SAMPLE_JPEG_BASE64 } from '../../src/testing/sample_photo';

export interface QueuedRow {
  id: number;
  type: string;
  status: string;
  capturedAt: string;
  payload: Record<string, unknown>;
}

declare global {
  interface Window {
    offlineQueue: {
      /** A WFH check-in through the flow controller; yields the record id and the offline flag. */
      checkIn(): Promise<{ id: string; savedOffline: boolean }>;
      pending(): Promise<QueuedRow[]>;
      signIn(token: string): Promise<void>;
      /** The sync screen's upload; yields the queue items afterwards. */
      syncNow(): Promise<{ id: string; status: string }[]>;
    };
  }
}

const registry = new Registry();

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
    const rows = await LocalDb.instance.getPending();
    return rows.map((row) => ({
      id: row.id,
      type: row.type,
      status: row.status,
      capturedAt: row.capturedAt.toISOString(),
      payload: { ...row.payload },
    }));
  },
  async signIn(token) {
    await registry.read(tokenStoreProvider).saveTokens(token);
  },
  async syncNow() {
    const stop = registry.listen(syncQueueProvider, () => {});
    try {
      const controller = registry.read(syncQueueProvider);
      await controller.syncNow();
      return controller.state.map((item) => ({ id: item.id, status: item.status }));
    } finally {
      stop();
    }
  },
};

document.getElementById('log')!.textContent = 'ready';
