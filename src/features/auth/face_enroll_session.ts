import { errorText } from '../../core/utils/error_text';
import { FaceCameraSession, type FaceCameraState } from '../../core/face_capture/face_camera_session';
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

export interface FaceEnrollState extends FaceCameraState {
  readonly enrolling: boolean;
  readonly goodFrames: number;
  readonly hint: HintState;
  readonly manualOffered: boolean;
  /** The photo taken (Base64 JPEG), held in the oval while it uploads. */
  readonly still: string | null;
}

export interface FaceEnrollDeps {
  readonly camera: Camera;
  readonly detectors: FaceDetectorFactory;
  /** Sends the photo (the session controller's enrollFace). */
  readonly enrollFace: (faceImageBase64: string) => Promise<void>;
  /** Called once the face is enrolled, only while the session is open. */
  readonly onEnrolled: () => void;
  readonly now?: () => number;
  /**
   * Keeps the face match embedding of the enrolment photo as this phone's template (replacing
   * the old one; none means the phone keeps no template).
   */
  readonly keepTemplate?: (embeddings: Float32Array[]) => Promise<void>;
}

/**
 * The enrollment capture of one screen: camera, framing score and hint, the manual button after
 * seven seconds, the photo and the upload. Disposed with the screen: timers and detections
 * stop touching state, the camera and the detector are released.
 */
export class FaceEnrollSession extends FaceCameraSession<FaceEnrollState> {
  private readonly _now: () => number;
  private _manualTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: FaceEnrollDeps) {
    const now = deps.now ?? (() => Date.now());
    super(
      {
        showingPreparation: true,
        cameraLoading: true,
        camera: null,
        enrolling: false,
        error: null,
        goodFrames: 0,
        hint: { shown: FIRST_HINT, pending: null, pendingCount: 0, lastChange: now() },
        manualOffered: false,
        still: null,
      },
      { camera: deps.camera, detectors: deps.detectors, deniedText: ENROLL_CAMERA_DENIED_TEXT },
    );
    this._now = now;
  }

  protected override _onStreaming(): void {
    this._cancelTimers();
    this._manualTimer = setTimeout(() => {
      this._manualTimer = null;
      if (!this.isClosed && !this._capturing) this._set({ manualOffered: true });
    }, MANUAL_CAPTURE_AFTER_MS);
  }

  protected override _evaluate(faces: readonly DetectedFace[], frame: CameraFrame): void {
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
    if (this._capturing || this.isClosed) return;
    this._capturing = true;
    this._set({ enrolling: true });
    this._cancelTimers();
    const camera = await this._stopStreamForPhoto();
    let bytes: Uint8Array;
    try {
      bytes = await this._capturePhoto(camera);
      const photo = bytesToBase64(bytes);
      if (!this.isClosed) this._set({ still: photo });
      await this.deps.enrollFace(photo);
    } catch (error) {
      if (this.isClosed) return;
      this._capturing = false;
      this._set({ enrolling: false, still: null, error: `${ENROLL_FAILED_PREFIX}${errorText(error)}` });
      return;
    }
    await this._keepTemplate(bytes);
    if (!this.isClosed) this.deps.onEnrolled();
  }

  private async _capturePhoto(camera: CameraController | null): Promise<Uint8Array> {
    if (!camera || !camera.isReady) throw new Error(CAMERA_NOT_READY_TEXT);
    const bytes = await camera.takePicture();
    if (bytes.length === 0) throw new Error(EMPTY_PHOTO_TEXT);
    return bytes;
  }

  /**
   * The photo the server accepted, with exactly one face, becomes the template. It is embedded
   * once the frame stream has stopped: embedding framing frames in the face worker held back
   * their detection for seconds, so the framing itself stalled.
   */
  private async _keepTemplate(photo: Uint8Array): Promise<void> {
    const keep = this.deps.keepTemplate;
    if (!keep) return;
    const embeddings = await this._embedPhoto(photo);
    await keep(embeddings?.length === 1 ? embeddings : []).catch(() => undefined);
  }

  protected override _restartState(): Partial<FaceEnrollState> {
    return {
      enrolling: false,
      goodFrames: 0,
      // The shown hint stays; only its debounce starts again.
      hint: { ...this.state.hint, pending: null, pendingCount: 0, lastChange: this._now() },
      manualOffered: false,
      still: null,
    };
  }

  protected override _cancelTimers(): void {
    if (this._manualTimer !== null) clearTimeout(this._manualTimer);
    this._manualTimer = null;
  }
}
