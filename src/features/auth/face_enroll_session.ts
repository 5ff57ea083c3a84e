import { StateHolder } from '../../core/registry';
import { errorText } from '../../core/utils/error_text';
import { cameraErrorText, openFaceCamera, releaseFaceCamera } from '../../core/services/face_camera';
import { FaceLivenessService } from '../../core/services/face_liveness_service';
import { bytesToBase64 } from '../../core/utils/base64';
import type { Camera, CameraController, CameraFrame } from '../../platform/camera';
import type { DetectedFace, FaceDetectorFactory } from '../../platform/face_detector';
import {
  evaluateEnrollFrame,
  FIRST_HINT,
  GOOD_FRAMES_NEEDED,
  MANUAL_CAPTURE_AFTER_MS,
  nextGoodFrames,
  stableHint,
  type HintState,
} from './face_enroll_rules';

export const ENROLL_CAMERA_DENIED_TEXT = 'Izin kamera ditolak. Berikan izin kamera untuk mendaftarkan wajah.';
export const ENROLL_FAILED_PREFIX = 'Gagal mendaftarkan wajah: ';
export const CAMERA_NOT_READY_TEXT = 'Kamera belum siap. Coba lagi.';
export const EMPTY_PHOTO_TEXT = 'Foto wajah tidak berhasil diambil. Coba lagi.';

export interface FaceEnrollState {
  readonly showingPreparation: boolean;
  readonly cameraLoading: boolean;
  readonly camera: CameraController | null;
  readonly enrolling: boolean;
  readonly error: string | null;
  readonly goodFrames: number;
  readonly hint: HintState;
  readonly manualOffered: boolean;
}

export interface FaceEnrollDeps {
  readonly camera: Camera;
  readonly detectors: FaceDetectorFactory;
  /** Sends the photo (the session controller's enrollFace). */
  readonly enrollFace: (faceImageBase64: string) => Promise<void>;
  /** Called once the face is enrolled, only while the session is open. */
  readonly onEnrolled: () => void;
  readonly now?: () => number;
}

/**
 * The enrollment capture of one screen: camera, framing score and hint, the manual button after
 * seven seconds, the photo and the upload. Disposed with the screen: timers and detections
 * stop touching state, the camera and the detector are released.
 */
export class FaceEnrollSession extends StateHolder<FaceEnrollState> {
  private readonly _service: FaceLivenessService;
  private readonly _now: () => number;
  private _controller: CameraController | null = null;
  private _sensorOrientation = 90;
  private _busy = false;
  private _enrolling = false;
  private _closed = false;
  private _manualTimer: ReturnType<typeof setTimeout> | null = null;
  private _generation = 0;

  constructor(private readonly deps: FaceEnrollDeps) {
    const now = deps.now ?? (() => Date.now());
    super({
      showingPreparation: true,
      cameraLoading: true,
      camera: null,
      enrolling: false,
      error: null,
      goodFrames: 0,
      hint: { shown: FIRST_HINT, pending: null, pendingCount: 0, lastChange: now() },
      manualOffered: false,
    });
    this._now = now;
    this._service = new FaceLivenessService(deps.detectors);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  private _set(changes: Partial<FaceEnrollState>): void {
    if (!this._closed) this.publish({ ...this.state, ...changes });
  }

  startCamera(): void {
    if (this._closed || !this.state.showingPreparation) return;
    this._set({ showingPreparation: false });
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
      if (this._closed || generation !== this._generation) return;
      this._cancelManualTimer();
      this._manualTimer = setTimeout(() => {
        this._manualTimer = null;
        if (!this._closed && !this._enrolling) this._set({ manualOffered: true });
      }, MANUAL_CAPTURE_AFTER_MS);
    } catch (error) {
      if (this._closed || generation !== this._generation) {
        if (opened) void releaseFaceCamera(opened);
        return;
      }
      this._set({ cameraLoading: false, error: cameraErrorText(error, ENROLL_CAMERA_DENIED_TEXT) });
    }
  }

  async _onFrame(frame: CameraFrame): Promise<void> {
    if (this._busy || this._enrolling || this._closed) return;
    this._busy = true;
    try {
      const faces = await this._service.processFrame(frame, this._sensorOrientation);
      if (this._closed || this._enrolling) return;
      this._evaluate(faces, frame);
    } finally {
      this._busy = false;
    }
  }

  private _evaluate(faces: readonly DetectedFace[], frame: CameraFrame): void {
    const verdict = evaluateEnrollFrame(faces, frame.width);
    const goodFrames = nextGoodFrames(this.state.goodFrames, verdict.good);
    if (verdict.good && goodFrames >= GOOD_FRAMES_NEEDED) {
      this._set({ goodFrames });
      void this.enroll();
      return;
    }
    const hint = stableHint(this.state.hint, verdict.hint, verdict.good, this._now());
    this._set({ goodFrames, hint });
  }

  /** From the eighth good frame or the "Ambil Foto" button; only the first call goes through. */
  async enroll(): Promise<void> {
    if (this._enrolling || this._closed) return;
    this._enrolling = true;
    this._set({ enrolling: true });
    this._cancelManualTimer();
    const camera = this._controller;
    try {
      await camera?.stopFrameStream();
    } catch {
      // The photo is taken from the open camera either way.
    }
    try {
      const photo = await this._captureFaceImageBase64(camera);
      await this.deps.enrollFace(photo);
    } catch (error) {
      if (this._closed) return;
      this._enrolling = false;
      this._set({ enrolling: false, error: `${ENROLL_FAILED_PREFIX}${errorText(error)}` });
      return;
    }
    if (!this._closed) this.deps.onEnrolled();
  }

  private async _captureFaceImageBase64(camera: CameraController | null): Promise<string> {
    if (!camera || !camera.isReady) throw new Error(CAMERA_NOT_READY_TEXT);
    const bytes = await camera.takePicture();
    if (bytes.length === 0) throw new Error(EMPTY_PHOTO_TEXT);
    return bytesToBase64(bytes);
  }

  async retry(): Promise<void> {
    if (this._closed) return;
    const camera = this._controller;
    this._controller = null;
    this._generation += 1;
    this._cancelManualTimer();
    await releaseFaceCamera(camera);
    if (this._closed) return;
    this._enrolling = false;
    this._set({
      camera: null,
      error: null,
      cameraLoading: true,
      enrolling: false,
      goodFrames: 0,
      // The shown hint stays; only its debounce starts again.
      hint: { ...this.state.hint, pending: null, pendingCount: 0, lastChange: this._now() },
      manualOffered: false,
    });
    await this._initCamera();
  }

  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._generation += 1;
    this._cancelManualTimer();
    const camera = this._controller;
    this._controller = null;
    void releaseFaceCamera(camera);
    this._service.close().catch(() => undefined);
  }

  private _cancelManualTimer(): void {
    if (this._manualTimer !== null) clearTimeout(this._manualTimer);
    this._manualTimer = null;
  }
}
