import { DataScope } from '../../core/data_scopes';
import { isNetworkFailure } from '../../core/network/api_exception';
import {
  attendanceRepositoryProvider,
  localDbProvider,
  platformProvider,
  syncServiceProvider,
  timeAnchorStoreProvider,
} from '../../core/providers';
import { mutation, perform } from '../../core/mutation';
import { entry, StateHolder, type Registry } from '../../core/registry';
import {
  AttendanceRecord,
  OFFLINE_ID_PREFIX,
  OFFLINE_SHIFT_NAME,
} from '../../shared/models/attendance_record';
import { AttendanceSubmission } from '../../shared/models/attendance_submission';
import { AttendanceStatus, SyncStatus, VerificationStatus, WorkMode } from '../../shared/models/enums';
import { immutableRecord, nonEmpty } from '../../shared/models/immutable_record';
import type { QueuedCapture } from '../../shared/models/queued_capture';
import { authProfileProvider } from '../auth/auth_controller';
import { syncQueueProvider } from '../sync/sync_controller';
import { startOfLocalDay } from '../../shared/models/local_dates';

export const CheckFlowKind = { checkIn: 'checkIn', checkOut: 'checkOut' } as const;
export type CheckFlowKind = (typeof CheckFlowKind)[keyof typeof CheckFlowKind];

export interface CheckinFlowFields {
  readonly kind: CheckFlowKind;
  readonly workMode: WorkMode;
  readonly gpsReady: boolean;
  readonly locationVerified: boolean;
  readonly faceVerified: boolean;
  readonly livenessPassed: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly locationId?: string;
  readonly mockLocationDetected: boolean;
  readonly livenessChecksPassed: number;
  readonly livenessChecksTotal: number;
  readonly faceImageBase64?: string;
  /** The phone's face match score of the photo; absent when this phone holds no template. */
  readonly faceMatchScore?: number;
  readonly savedOffline: boolean;
}

/** Every field but `kind`, which only `start` sets; undefined, null or "" keeps the current value. */
export type CheckinFlowChanges = {
  readonly [K in Exclude<keyof CheckinFlowFields, 'kind'>]?: CheckinFlowFields[K] | null;
};

const emptyAsAbsent = (text: string | undefined): string | undefined => (text === '' ? undefined : text);

/** What the screens of one check-in or check-out have gathered. */
export class CheckinFlowState extends immutableRecord<CheckinFlowFields>()({
  kind: CheckFlowKind.checkIn,
  workMode: WorkMode.wfo,
  gpsReady: false,
  locationVerified: false,
  faceVerified: false,
  livenessPassed: false,
  mockLocationDetected: false,
  livenessChecksPassed: 0,
  livenessChecksTotal: 0,
  savedOffline: false,
}) {
  constructor(init: Partial<CheckinFlowFields> = {}) {
    super({
      ...init,
      locationId: emptyAsAbsent(init.locationId),
      faceImageBase64: emptyAsAbsent(init.faceImageBase64),
    });
  }

  /** A fresh state of the given kind. */
  static fresh(kind: CheckFlowKind = CheckFlowKind.checkIn): CheckinFlowState {
    return new CheckinFlowState({ kind });
  }

  /** A copy; a field not given, or given empty, keeps its value, so no field can be emptied here. */
  override copyWith(changes: CheckinFlowChanges): this {
    return super.copyWith({ ...nonEmpty(changes), kind: this.kind });
  }
}

/**
 * Holds one check-in or check-out flow across its screens and, at the end,
 * posts it or puts it in the offline queue.
 */
export class CheckinFlowController extends StateHolder<CheckinFlowState> {
  constructor(
    private readonly registry: Registry,
    private readonly now: () => Date = () => registry.read(platformProvider).clock.now(),
  ) {
    super(CheckinFlowState.fresh());
  }

  start(kind: CheckFlowKind): void {
    this.publish(CheckinFlowState.fresh(kind));
  }

  /** Nothing else is reset: a position taken earlier in this flow stays. */
  setWorkMode(workMode: WorkMode): void {
    this.publish(this.state.copyWith({ workMode }));
  }

  setLocation(
    locationId: string | undefined,
    mocked: boolean,
    verified: boolean,
    latitude: number,
    longitude: number,
  ): void {
    this.publish(
      this.state.copyWith({
        latitude,
        longitude,
        locationVerified: verified,
        locationId,
        gpsReady: true,
        mockLocationDetected: mocked,
      }),
    );
  }

  /** A retry's result replaces the last one whole, its score (or the lack of one) included. */
  setFaceResult(passed: number, total: number, photo: string, matchScore?: number): void {
    this.publish(
      new CheckinFlowState({
        ...this.state,
        faceVerified: true,
        livenessPassed: true,
        livenessChecksPassed: passed,
        livenessChecksTotal: total,
        faceImageBase64: photo,
        faceMatchScore: matchScore,
      }),
    );
  }

  /**
   * Posts what the flow holds, or queues it when the phone is offline or the
   * post fails for lack of a connection. A server refusal reaches the caller.
   * While one submission runs, a second call gets the same promise: one intent, one post.
   * A completed submission (posted or queued) drops the attendance data (home, history), whether
   * or not the screen that asked is still shown.
   */
  submit(): Promise<AttendanceRecord> {
    return perform(this.registry, checkinSubmitProvider, this);
  }

  /** The post or the queueing itself; callers go through `submit`. */
  async _submit(): Promise<AttendanceRecord> {
    const repository = this.registry.read(attendanceRepositoryProvider);
    const capturedAt = this.now();
    // Read at the capture: a queued row is timed from the anchor the phone held then.
    const timing = this._captureTiming();
    const state = this.state;
    const submission = new AttendanceSubmission({
      workMode: state.workMode,
      latitude: state.latitude ?? 0,
      longitude: state.longitude ?? 0,
      faceVerified: state.faceVerified,
      livenessPassed: state.livenessPassed,
      locationId: state.locationId,
      capturedAt,
      isMocked: state.mockLocationDetected,
      livenessChecksPassed: state.livenessChecksPassed,
      livenessChecksTotal: state.livenessChecksTotal,
      faceImageBase64: state.faceImageBase64,
      faceMatchScore: state.faceMatchScore,
    });
    const kindText = state.kind === CheckFlowKind.checkIn ? 'checkin' : 'checkout';

    let online: boolean;
    try {
      online = (await this.registry.read(syncServiceProvider).isOnline()) === true;
    } catch {
      // A monitor that cannot answer did not say yes.
      online = false;
    }
    if (!online) return this._queueOffline(submission, kindText, capturedAt, await timing);
    if (await this._mustWaitBehindQueue(state.kind, capturedAt)) {
      return this._queueOffline(submission, kindText, capturedAt, await timing);
    }

    try {
      return this.state.kind === CheckFlowKind.checkIn
        ? await repository.checkIn(submission)
        : await repository.checkOut(submission);
    } catch (error) {
      if (this._isNetworkError(error)) {
        return this._queueOffline(submission, kindText, capturedAt, await timing);
      }
      throw error;
    }
  }

  /**
   * A check-out posted while its check-in still waits in the queue would reach
   * the server first. The queue goes up before it; when the check-in still
   * waits afterwards, the check-out is queued behind it.
   */
  async _mustWaitBehindQueue(kind: CheckFlowKind, capturedAt: Date): Promise<boolean> {
    if (kind !== CheckFlowKind.checkOut) return false;
    const queue = this.registry.read(syncQueueProvider);
    try {
      if (!(await queue.hasWaitingCheckIn(capturedAt))) return false;
      await queue.syncNow();
      return await queue.hasWaitingCheckIn(capturedAt);
    } catch {
      // Without a readable queue the order cannot be checked: queue it, the upload keeps the order.
      return true;
    }
  }

  /** Without a readable anchor the server times the row by the phone's clock, and marks it. */
  private async _captureTiming(): Promise<QueuedCapture> {
    try {
      return await this.registry.read(timeAnchorStoreProvider).captureTiming();
    } catch {
      return {};
    }
  }

  /** Stores the submission in the offline queue, as the signed-in employee's, and yields a provisional record. */
  async _queueOffline(
    submission: AttendanceSubmission,
    kindText: string,
    capturedAt: Date,
    timing: QueuedCapture = {},
  ): Promise<AttendanceRecord> {
    const employeeId = this.registry.read(authProfileProvider)?.id;
    await this.registry
      .read(localDbProvider)
      .insert(submission.toJson(), kindText, capturedAt, employeeId, timing);
    this.publish(this.state.copyWith({ savedOffline: true }));
    const checkIn = this.state.kind === CheckFlowKind.checkIn;
    return new AttendanceRecord({
      id: `${OFFLINE_ID_PREFIX}${capturedAt.getTime()}`,
      date: startOfLocalDay(capturedAt),
      status: AttendanceStatus.present,
      workMode: submission.workMode,
      shiftName: OFFLINE_SHIFT_NAME,
      checkInAt: checkIn ? capturedAt : undefined,
      checkOutAt: checkIn ? undefined : capturedAt,
      checkInLat: submission.latitude,
      checkInLng: submission.longitude,
      faceStatus: VerificationStatus.passed,
      geofenceValid: this.state.locationVerified,
      syncStatus: SyncStatus.pending,
    });
  }

  /**
   * Whether a failed post counts as a network failure, so the record goes to the queue. A server
   * refusal never does: queueing it would report it as a success and then fail at every sync.
   */
  _isNetworkError(error: unknown): boolean {
    return isNetworkFailure(error);
  }
}

/** One flow controller for the whole run, so its state outlives the pushes between the flow's screens. */
export const checkinFlowProvider = entry<CheckinFlowController>(
  'checkinFlow',
  (registry) => new CheckinFlowController(registry),
);

/**
 * The flow's post (or queueing) as a one-off write: one at a time, and the attendance data
 * (home, history, details) dropped once it completed. The success screen does not wait for
 * their reload.
 */
export const checkinSubmitProvider = mutation<CheckinFlowController, AttendanceRecord>(
  'checkinFlow.submit',
  (_registry, flow) => flow._submit(),
  { changes: [DataScope.attendance], awaitsReload: false },
);
