import { errorText } from '../../core/utils/error_text';
import { FaceCameraSession, type FaceCameraState } from '../../core/face_capture/face_camera_session';
import { bytesToBase64 } from '../../core/utils/base64';
import type { Camera, CameraController, CameraFrame } from '../../platform/camera';
import type { DetectedFace, DetectorInput, FaceDetectorFactory } from '../../platform/face_detector';
import { toUprightRgb } from '../../platform/face_detector_engine';
import {
  evaluateEnrollFrame,
  FIRST_HINT,
  GOOD_FRAMES_NEEDED,
  MANUAL_CAPTURE_AFTER_MS,
  nextGoodFrames,
  stableHint,
  type HintState,
} from './face_enroll_rules';
import { faceLook, isTemplateFrame, TEMPLATE_FRAMES, wantsTemplateFrame } from './face_template_rules';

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
   * Keeps the face match embeddings of the enrolment as this phone's template (replacing the
   * old one; none means the phone keeps no template).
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
  // Framing frames kept for the template, with the good-frame score each was kept at. Their
  // pixels wait here: they are embedded once the frame stream stops, so framing never waits.
  private _templateFrames: { input: DetectorInput; at: number }[] = [];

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

  /** Only while the next frame, if good, may be kept. */
  protected override _keepsFrameBytes(): boolean {
    return this._wantsTemplateFrame(this.state.goodFrames + 1);
  }

  private _wantsTemplateFrame(goodFrames: number): boolean {
    const keptAt = this._templateFrames.map((f) => f.at);
    return !!this.deps.keepTemplate && wantsTemplateFrame(goodFrames, keptAt);
  }

  protected override _evaluate(faces: readonly DetectedFace[], frame: CameraFrame): void {
    const verdict = evaluateEnrollFrame(faces, frame.width);
    const goodFrames = nextGoodFrames(this.state.goodFrames, verdict.good);
    if (goodFrames === 0) this._templateFrames = [];
    else if (verdict.good) this._considerTemplateFrame(faces, frame, goodFrames);
    if (verdict.good && goodFrames >= GOOD_FRAMES_NEEDED) {
      this._set({ goodFrames });
      void this.enroll();
      return;
    }
    const hint = stableHint(this.state.hint, verdict.hint, verdict.good, this._now());
    this._set({ goodFrames, hint });
  }

  /** A good frame with one sharp, lit face is kept, three at most, a few frames apart. */
  private _considerTemplateFrame(
    faces: readonly DetectedFace[],
    frame: CameraFrame,
    goodFrames: number,
  ): void {
    if (!this._wantsTemplateFrame(goodFrames)) return;
    const input = this._frameInput(frame);
    const look = input && faces.length === 1 ? faceLook(toUprightRgb(input), faces[0].boundingBox) : null;
    if (input && isTemplateFrame(faces, look)) this._templateFrames.push({ input, at: goodFrames });
  }

  /** From the eighth good frame or the "Ambil Foto" button; only the first call goes through. */
  async enroll(): Promise<void> {
    if (this._capturing || this.isClosed) return;
    this._capturing = true;
    this._set({ enrolling: true });
    this._cancelTimers();
    const camera = await this._stopStreamForPhoto();
    // The worker is free once the stream stopped: the kept frames are embedded during the upload.
    const frames = this._embedTemplateFrames();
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
    await this._keepTemplate(frames, bytes);
    if (!this.isClosed) this.deps.onEnrolled();
  }

  private _embedTemplateFrames(): Promise<(Float32Array[] | null)[]> {
    const kept = this.deps.keepTemplate ? this._templateFrames : [];
    this._templateFrames = [];
    return Promise.all(kept.map((f) => this._embedPhoto(f.input)));
  }

  private async _capturePhoto(camera: CameraController | null): Promise<Uint8Array> {
    if (!camera || !camera.isReady) throw new Error(CAMERA_NOT_READY_TEXT);
    const bytes = await camera.takePicture();
    if (bytes.length === 0) throw new Error(EMPTY_PHOTO_TEXT);
    return bytes;
  }

  /**
   * The kept frames in which the face match also finds exactly one face make the template; the
   * photo the server accepted fills in when fewer than three did (as after the "Ambil Foto" button).
   * Everything is embedded after the frame stream stopped: embedding framing frames in the face
   * worker while framing held their detection back for seconds, and the framing stalled.
   */
  private async _keepTemplate(frames: Promise<(Float32Array[] | null)[]>, photo: Uint8Array): Promise<void> {
    const keep = this.deps.keepTemplate;
    if (!keep) return;
    const embeddings = (await frames).filter((e) => e?.length === 1).map((e) => e![0]);
    if (embeddings.length < TEMPLATE_FRAMES && !this.isClosed) {
      const fromPhoto = await this._embedPhoto(photo);
      if (fromPhoto?.length === 1) embeddings.push(fromPhoto[0]);
    }
    await keep(embeddings).catch(() => undefined);
  }

  protected override _restartState(): Partial<FaceEnrollState> {
    this._templateFrames = [];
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
