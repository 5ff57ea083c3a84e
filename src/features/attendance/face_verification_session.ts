import { ApiException } from '../../core/network/api_exception';
import { StateHolder } from '../../core/registry';
import { cameraErrorText, openFaceCamera, releaseFaceCamera } from '../../core/services/face_camera';
import { FaceLivenessService } from '../../core/services/face_liveness_service';
import { bytesToBase64 } from '../../core/utils/base64';
import type { ScreenBrightness } from '../../platform/brightness';
import type { Camera, CameraController, CameraFrame } from '../../platform/camera';
import type { DetectedFace, FaceDetectorFactory } from '../../platform/face_detector';
import type { AttendanceRecord } from '../../shared/models/attendance_record';
import {
  evaluateChallenge,
  NEUTRAL_HOLD_MS,
  NEUTRAL_START_HINT,
  neutralHint,
  NO_BLINK_MARKS,
  shuffledChallenges,
  type BlinkMarks,
  type Challenge,
} from './face_liveness_rules';

export const CAMERA_DENIED_TEXT = 'Izin kamera ditolak. Berikan izin kamera untuk verifikasi wajah.';
export const PHOTO_FAILED_TEXT = 'Foto wajah gagal diambil. Coba verifikasi ulang.';
export const SUBMIT_FAILED_TEXT = 'Gagal memproses absensi. Periksa koneksi lalu coba lagi.';

export interface FaceVerificationState {
  readonly showingPreparation: boolean;
  readonly cameraLoading: boolean;
  /** The open camera, for the preview; null while none is open. */
  readonly camera: CameraController | null;
  readonly submitting: boolean;
  readonly error: string | null;
  readonly faceDetected: boolean;
  readonly order: readonly Challenge[];
  readonly currentIndex: number;
  readonly passed: readonly Challenge[];
  readonly neutralPhase: boolean;
  readonly neutralHint: string | null;
  readonly marks: BlinkMarks;
}

/** What the check hands its result to (the flow controller). */
export interface FaceResultSink {
  setFaceResult(passed: number, total: number, photo: string): void;
  submit(): Promise<AttendanceRecord>;
}

export interface FaceVerificationDeps {
  readonly camera: Camera;
  readonly brightness: ScreenBrightness;
  readonly detectors: FaceDetectorFactory;
  readonly flow: FaceResultSink;
  /** Called once the record is there, only while the session is open. */
  readonly onSubmitted: (record: AttendanceRecord) => void;
  readonly random?: () => number;
}

/**
 * The face check of one screen: camera, liveness challenges, the still-look hold, the photo and
 * the submission. The screen creates one when it opens and disposes it when it closes; after
 * that nothing here touches its state, and the camera and the detector are released.
 */
export class FaceVerificationSession extends StateHolder<FaceVerificationState> {
  private readonly _service: FaceLivenessService;
  private _controller: CameraController | null = null;
  private _sensorOrientation = 90;
  private _busy = false;
  private _submitting = false;
  private _closed = false;
  private _neutralTimer: ReturnType<typeof setTimeout> | null = null;
  // Each camera opening has its own number, so an opening overtaken by a retry or a close lets go.
  private _generation = 0;

  constructor(private readonly deps: FaceVerificationDeps) {
    super({
      showingPreparation: true,
      cameraLoading: true,
      camera: null,
      submitting: false,
      error: null,
      faceDetected: false,
      order: shuffledChallenges(deps.random),
      currentIndex: 0,
      passed: [],
      neutralPhase: false,
      neutralHint: null,
      marks: NO_BLINK_MARKS,
    });
    this._service = new FaceLivenessService(deps.detectors);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  private _set(changes: Partial<FaceVerificationState>): void {
    if (!this._closed) this.publish({ ...this.state, ...changes });
  }

  /** The "Lanjutkan" of the preparation panel. */
  startCamera(): void {
    if (this._closed || !this.state.showingPreparation) return;
    this._set({ showingPreparation: false });
    this.deps.brightness.setBrightness(1).catch(() => undefined);
    void this._initCamera();
  }

  private async _initCamera(): Promise<void> {
    const generation = ++this._generation;
    let opened: CameraController | null = null;
    try {
      const { controller, sensorOrientation } = await openFaceCamera(this.deps.camera);
      opened = controller;
      if (this._closed || generation !== this._generation) {
        void releaseFaceCamera(controller);
        return;
      }
      this._sensorOrientation = sensorOrientation;
      this._controller = controller;
      this._set({ camera: controller, cameraLoading: false });
      await controller.startFrameStream((frame) => this._onFrame(frame));
    } catch (error) {
      if (this._closed || generation !== this._generation) {
        if (opened) void releaseFaceCamera(opened);
        return;
      }
      this._set({ cameraLoading: false, error: cameraErrorText(error, CAMERA_DENIED_TEXT) });
    }
  }

  /** One camera frame; frames that come while one is in detection are dropped. */
  async _onFrame(frame: CameraFrame): Promise<void> {
    if (this._busy || this._submitting || this._closed) return;
    this._busy = true;
    try {
      const faces = await this._service.processFrame(frame, this._sensorOrientation);
      if (this._closed || this._submitting) return;
      const face = faces[0];
      if (!face) {
        if (this.state.faceDetected) this._set({ faceDetected: false });
        return;
      }
      if (!this.state.faceDetected) this._set({ faceDetected: true });
      if (this.state.neutralPhase) this._evaluateNeutralCapture(face, frame);
      else this._evaluateChallenge(face);
    } finally {
      this._busy = false;
    }
  }

  private _evaluateChallenge(face: DetectedFace): void {
    const { order, currentIndex, passed, marks } = this.state;
    const challenge = order[currentIndex];
    if (challenge === undefined) return;
    const step = evaluateChallenge(challenge, face, marks);
    if (!step.passed) {
      if (step.marks !== marks) this._set({ marks: step.marks });
      return;
    }
    const nowPassed = passed.includes(challenge) ? passed : [...passed, challenge];
    this._set({ passed: nowPassed, marks: NO_BLINK_MARKS, currentIndex: currentIndex + 1 });
    if (nowPassed.length === order.length) this._beginNeutralCapture();
  }

  private _beginNeutralCapture(): void {
    if (this._submitting || this.state.neutralPhase) return;
    this._cancelNeutralTimer();
    this._set({ neutralPhase: true, neutralHint: NEUTRAL_START_HINT });
    this._neutralTimer = setTimeout(() => {
      this._neutralTimer = null;
      if (!this._closed && this.state.neutralPhase && !this._submitting) void this._captureAndSubmit();
    }, NEUTRAL_HOLD_MS);
  }

  private _evaluateNeutralCapture(face: DetectedFace, frame: CameraFrame): void {
    const hint = neutralHint(face, frame.width);
    if (hint !== this.state.neutralHint) this._set({ neutralHint: hint });
  }

  async _captureAndSubmit(): Promise<void> {
    if (this._submitting || this._closed) return;
    this._submitting = true;
    this._cancelNeutralTimer();
    this._set({ submitting: true });
    const camera = this._controller;
    try {
      await camera?.stopFrameStream();
    } catch {
      // The photo is taken from the open camera either way.
    }
    let photo: string | null = null;
    if (camera?.isReady) {
      try {
        const bytes = await camera.takePicture();
        if (bytes.length > 0) photo = bytesToBase64(bytes);
      } catch {
        photo = null;
      }
    }
    if (this._closed) return;
    if (!photo) {
      this._submitting = false;
      this._set({ submitting: false, error: PHOTO_FAILED_TEXT });
      return;
    }
    const { passed, order } = this.state;
    this.deps.flow.setFaceResult(passed.length, order.length, photo);
    let record: AttendanceRecord;
    try {
      record = await this.deps.flow.submit();
    } catch (error) {
      if (this._closed) return;
      this._submitting = false;
      this._set({
        submitting: false,
        error: error instanceof ApiException ? error.message : SUBMIT_FAILED_TEXT,
      });
      return;
    }
    // Still submitting: the screen is replaced, and nothing may run again meanwhile.
    if (!this._closed) this.deps.onSubmitted(record);
  }

  /** The "Coba Lagi" of the error view: a fresh camera, the challenges from the start, same order. */
  async retry(): Promise<void> {
    if (this._closed) return;
    this._cancelNeutralTimer();
    const camera = this._controller;
    this._controller = null;
    this._generation += 1;
    await releaseFaceCamera(camera);
    if (this._closed) return;
    this._submitting = false;
    this._set({
      camera: null,
      error: null,
      cameraLoading: true,
      submitting: false,
      faceDetected: false,
      currentIndex: 0,
      passed: [],
      marks: NO_BLINK_MARKS,
      neutralPhase: false,
      neutralHint: null,
    });
    await this._initCamera();
  }

  /** Teardown: timer, brightness, camera (not awaited) and detector. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._generation += 1;
    this._cancelNeutralTimer();
    this.deps.brightness.resetBrightness().catch(() => undefined);
    const camera = this._controller;
    this._controller = null;
    void releaseFaceCamera(camera);
    this._service.close().catch(() => undefined);
  }

  private _cancelNeutralTimer(): void {
    if (this._neutralTimer !== null) clearTimeout(this._neutralTimer);
    this._neutralTimer = null;
  }
}
