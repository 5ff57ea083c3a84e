// End-to-end builds only (VELORIX_TEST_HOOKS=1): lets a run fill and upload the offline queue,
// watch the home data as the home screen would, and put the check-in flow at its face step.
import { QueryObserver } from '@tanstack/react-query';
import { faceTemplateStoreProvider, localDbProvider, platformProvider } from './core/providers';
import { invalidate, type Registry } from './core/registry';
import { FACE_DETECTOR_OPTIONS } from './core/services/face_liveness_service';
import { similarity } from './platform/face_embedding';
import { AttendanceSubmission } from './shared/models/attendance_submission';
import type { WorkMode } from './shared/models/enums';
import { checkinFlowProvider, type CheckFlowKind } from './features/attendance/checkin_flow_controller';
import { authProfileProvider } from './features/auth/auth_controller';
import { homeDataProvider, type HomeData } from './features/home/home_controller';
import { syncQueueProvider } from './features/sync/sync_controller';

export interface QueueHooks {
  /** A WFH check-in or check-out through the flow controller; yields the record id. */
  submit(kind: 'checkIn' | 'checkOut', photo: string): Promise<string>;
  /** A row written straight into the queue as the signed-in employee's; yields its id. */
  enqueue(
    type: 'checkin' | 'checkout',
    capturedAt: string,
    photo: string,
    workMode?: string,
  ): Promise<number>;
  /** Sets a row's status by hand ("synced" is never written by the app itself). */
  setStatus(id: number, status: string): Promise<void>;
  /** Settles once the queue's upload at session start (and any running one) is done. */
  idle(): Promise<void>;
  /** Reads the queue again into the sync screen's state. */
  reloadQueue(): Promise<void>;
  /** Keeps the home data watched, as the home screen does. */
  watchHome(): void;
  /** Id of today's check-in in the watched home data (null before it has loaded). */
  homeCheckInId(): string | null;
  /** The queue's rows, every employee's. */
  rows(): Promise<{ type: string; status: string }[]>;
  /** An upload of the queue, as the sync screen's button does. */
  syncNow(): Promise<void>;
}

export interface FaceTemplateHooks {
  /**
   * Makes this phone's template from a JPEG as an enrolment on this phone would (the face
   * worker's embedding), for the signed-in employee; yields how many faces the photo held.
   */
  enrolFrom(jpegBase64: string): Promise<number>;
  /** The similarity of a JPEG's largest face to the signed-in employee's template; null without either. */
  scoreOf(jpegBase64: string): Promise<number | null>;
}

export interface CheckinFlowHooks {
  /** Puts the check-in flow where a face check can start. */
  start(kind: CheckFlowKind, workMode: WorkMode): Promise<void>;
}

declare global {
  var __velorixQueue: QueueHooks | undefined;
  var __velorixCheckinFlow: CheckinFlowHooks | undefined;
  var __velorixFaceTemplate: FaceTemplateHooks | undefined;
}

export function exposeQueueForTests(registry: Registry): void {
  let seen: string | null = null;
  globalThis.__velorixQueue = {
    async submit(kind, photo) {
      const flow = registry.read(checkinFlowProvider);
      flow.start(kind);
      flow.setWorkMode('wfh');
      flow.setFaceResult(2, 2, photo);
      const record = await flow.submit();
      // As the success screen does: the home data reloads.
      void invalidate(registry, homeDataProvider);
      return record.id;
    },
    async enqueue(type, capturedAt, photo, workMode = 'wfh') {
      const at = new Date(capturedAt);
      const submission = new AttendanceSubmission({
        workMode: workMode === 'wfo' ? 'wfo' : 'wfh',
        latitude: -6.2,
        longitude: 106.8166,
        faceVerified: true,
        livenessPassed: true,
        isMocked: false,
        livenessChecksPassed: 2,
        livenessChecksTotal: 2,
        capturedAt: at,
        faceImageBase64: photo,
      });
      const owner = registry.read(authProfileProvider)?.id;
      const id = await registry.read(localDbProvider).insert(submission.toJson(), type, at, owner);
      // As after a check-in: the home data shows the queue at once.
      void invalidate(registry, homeDataProvider);
      return id;
    },
    setStatus: (id, status) => registry.read(localDbProvider).updateStatus(id, status),
    idle: () => registry.read(syncQueueProvider).idle(),
    reloadQueue: () => registry.read(syncQueueProvider).reload(),
    watchHome() {
      const observer = new QueryObserver(registry.queryClient, registry.queryOptions(homeDataProvider));
      const note = (data: HomeData | undefined) => {
        if (data) seen = data.today.checkIn?.id ?? '';
      };
      observer.subscribe((result) => note(result.data));
      // The home screen may have loaded it already: a listener hears only what comes next.
      note(observer.getCurrentResult().data);
    },
    homeCheckInId: () => seen,
    rows: async () =>
      (await registry.read(localDbProvider).getAll()).map((row) => ({ type: row.type, status: row.status })),
    syncNow: async () => void (await registry.read(syncQueueProvider).syncNow()),
  };
  globalThis.__velorixCheckinFlow = {
    async start(kind, workMode) {
      const flow = registry.read(checkinFlowProvider);
      flow.start(kind);
      flow.setWorkMode(workMode);
    },
  };
  const embed = async (jpegBase64: string): Promise<Float32Array[]> => {
    const jpeg = Uint8Array.from(atob(jpegBase64), (c) => c.charCodeAt(0));
    const detector = registry.read(platformProvider).faceDetector.create(FACE_DETECTOR_OPTIONS);
    try {
      return (await detector.embed?.({ jpeg })) ?? [];
    } finally {
      await detector.close();
    }
  };
  globalThis.__velorixFaceTemplate = {
    async enrolFrom(jpegBase64) {
      const embeddings = await embed(jpegBase64);
      const id = registry.read(authProfileProvider)?.id;
      if (id && embeddings.length === 1) await registry.read(faceTemplateStoreProvider).keep(id, embeddings);
      return embeddings.length;
    },
    async scoreOf(jpegBase64) {
      const id = registry.read(authProfileProvider)?.id;
      const template = id ? await registry.read(faceTemplateStoreProvider).read(id) : null;
      const [face] = template ? await embed(jpegBase64) : [];
      return face && template ? similarity(face, template) : null;
    },
  };
}
