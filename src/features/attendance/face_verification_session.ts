import { ApiException } from '../../core/network/api_exception';
import { FaceCameraSession, type FaceCameraState } from '../../core/face_capture/face_camera_session';
import { bytesToBase64 } from '../../core/utils/base64';
import type { ScreenBrightness } from '../../platform/brightness';
import type { Camera, CameraFrame } from '../../platform/camera';
import type { DetectedFace, DetectionRequest, FaceDetectorFactory } from '../../platform/face_detector';
import { FACE_MATCH_THRESHOLD, similarity } from '../../platform/face_embedding';
import { isOfflineRecordId, type AttendanceRecord } from '../../shared/models/attendance_record';
import {
  detectionFor,
  evaluateChallenge,
  NEUTRAL_HOLD_MS,
  NEUTRAL_START_HINT,
  neutralHint,
  NO_BLINK_MARKS,
  shuffledChallenges,
  withEyesOf,
  type BlinkMarks,
  type Challenge,
} from './face_liveness_rules';

export const CAMERA_DENIED_TEXT = 'Izin kamera ditolak. Berikan izin kamera untuk verifikasi wajah.';
export const PHOTO_FAILED_TEXT = 'Foto wajah gagal diambil. Coba verifikasi ulang.';
export const SUBMIT_FAILED_TEXT = 'Gagal memproses absensi. Periksa koneksi lalu coba lagi.';
export const FACE_MISMATCH_TEXT = 'Wajah tidak cocok dengan wajah terdaftar.';
/** After this many misses in a row the error view also leads back home. */
export const MISSES_BEFORE_WAY_ON = 3;
export const WAY_ON_TEXT =
  'Sudah 3 kali wajah tidak cocok. Kembali ke beranda dan coba lagi nanti; bila ponsel ini tidak menyimpan wajahmu, server yang memeriksa kecocokan wajah.';

export interface FaceVerificationState extends FaceCameraState {
  readonly submitting: boolean;
  readonly faceDetected: boolean;
  readonly order: readonly Challenge[];
  readonly currentIndex: number;
  readonly passed: readonly Challenge[];
  readonly neutralPhase: boolean;
  readonly neutralHint: string | null;
  readonly marks: BlinkMarks;
  /** Photos in a row that did not match this phone's template. */
  readonly misses: number;
}

/** What the check hands its result to (the flow controller). */
export interface FaceResultSink {
  setFaceResult(passed: number, total: number, photo: string, matchScore?: number): void;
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
  /** The phone's face match; without it the phone leaves the match to the server. */
  readonly faceMatch?: FaceMatchTemplate;
}

/** The signed-in employee's template on this phone, and taking one from an accepted photo. */
export interface FaceMatchTemplate {
  template(): Promise<Float32Array | null>;
  adopt(embedding: Float32Array): Promise<void>;
}

/**
 * The face check of one screen: camera, liveness challenges, the still-look hold, the photo and
 * the submission. The screen creates one when it opens and disposes it when it closes; after
 * that nothing here touches its state, and the camera and the detector are released.
 */
export class FaceVerificationSession extends FaceCameraSession<FaceVerificationState> {
  private _neutralTimer: ReturnType<typeof setTimeout> | null = null;
  // Frames asked for in the current phase, and the last face whose eyes were read in it.
  private _phaseFrames = 0;
  private _phaseKey = '';
  private _eyesSeen: DetectedFace | null = null;

  constructor(private readonly deps: FaceVerificationDeps) {
    super(
      {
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
        misses: 0,
      },
      {
        camera: deps.camera,
        detectors: deps.detectors,
        deniedText: CAMERA_DENIED_TEXT,
        brightness: deps.brightness,
      },
    );
  }

  protected override _detectionRequest(): DetectionRequest {
    const { neutralPhase, order, currentIndex } = this.state;
    const challenge = neutralPhase ? null : (order[currentIndex] ?? null);
    const key = `${challenge}:${currentIndex}`;
    if (key !== this._phaseKey) {
      this._phaseKey = key;
      this._phaseFrames = 0;
      this._eyesSeen = null;
    }
    return detectionFor(challenge, this._phaseFrames++);
  }

  protected override _evaluate(faces: readonly DetectedFace[], frame: CameraFrame): void {
    const face = faces[0];
    if (!face) {
      if (this.state.faceDetected) this._set({ faceDetected: false });
      return;
    }
    if (!this.state.faceDetected) this._set({ faceDetected: true });
    if (this.state.neutralPhase) this._evaluateNeutralCapture(face, frame);
    else this._evaluateChallenge(face);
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
    if (this._capturing || this.state.neutralPhase) return;
    this._cancelTimers();
    this._set({ neutralPhase: true, neutralHint: NEUTRAL_START_HINT });
    this._neutralTimer = setTimeout(() => {
      this._neutralTimer = null;
      if (!this.isClosed && this.state.neutralPhase && !this._capturing) void this._captureAndSubmit();
    }, NEUTRAL_HOLD_MS);
  }

  private _evaluateNeutralCapture(face: DetectedFace, frame: CameraFrame): void {
    const judged = withEyesOf(face, this._eyesSeen);
    if (judged === face && face.leftEyeOpenProbability !== null) this._eyesSeen = face;
    const hint = neutralHint(judged, frame.width);
    if (hint !== this.state.neutralHint) this._set({ neutralHint: hint });
  }

  async _captureAndSubmit(): Promise<void> {
    if (this._capturing || this.isClosed) return;
    this._capturing = true;
    this._cancelTimers();
    this._set({ submitting: true });
    const camera = await this._stopStreamForPhoto();
    let photo: { bytes: Uint8Array; base64: string } | null = null;
    if (camera?.isReady) {
      try {
        const bytes = await camera.takePicture();
        if (bytes.length > 0) photo = { bytes, base64: bytesToBase64(bytes) };
      } catch {
        photo = null;
      }
    }
    if (this.isClosed) return;
    if (!photo) {
      this._capturing = false;
      this._set({ submitting: false, error: PHOTO_FAILED_TEXT });
      return;
    }
    const match = await this._matchPhoto(photo.bytes);
    if (this.isClosed) return;
    if (match.refused) {
      this._capturing = false;
      this._set({ submitting: false, error: FACE_MISMATCH_TEXT, misses: this.state.misses + 1 });
      return;
    }
    const { passed, order } = this.state;
    this.deps.flow.setFaceResult(passed.length, order.length, photo.base64, match.score);
    let record: AttendanceRecord;
    try {
      record = await this.deps.flow.submit();
      // The first photo the server accepted becomes this phone's template.
      if (match.adoptable && !isOfflineRecordId(record.id)) {
        const vectors = await match.adoptable;
        if (vectors?.length === 1) await this.deps.faceMatch?.adopt(vectors[0]).catch(() => undefined);
      }
    } catch (error) {
      if (this.isClosed) return;
      this._capturing = false;
      this._set({
        submitting: false,
        error: error instanceof ApiException ? error.message : SUBMIT_FAILED_TEXT,
      });
      return;
    }
    // Still submitting: the screen is replaced, and nothing may run again meanwhile.
    if (!this.isClosed) this.deps.onSubmitted(record);
  }

  /**
   * The photo against this phone's template: refused below the threshold (a photo without a
   * face too). No template, or no way to compute here: the server decides, and without a
   * template the photo's embedding is computed while the submission goes out.
   */
  private async _matchPhoto(bytes: Uint8Array): Promise<{
    refused: boolean;
    score?: number;
    adoptable?: Promise<Float32Array[] | null>;
  }> {
    const faceMatch = this.deps.faceMatch;
    if (!faceMatch) return { refused: false };
    const template = await faceMatch.template().catch(() => null);
    if (!template) return { refused: false, adoptable: this._embedPhoto(bytes) };
    const vectors = await this._embedPhoto(bytes);
    if (vectors === null) return { refused: false };
    const score = vectors.length > 0 ? similarity(vectors[0], template) : 0;
    return { refused: score < FACE_MATCH_THRESHOLD, score: Math.round(score * 1e4) / 1e4 };
  }

  /** Retry: the challenges from the start, same order. */
  protected override _restartState(): Partial<FaceVerificationState> {
    return {
      submitting: false,
      faceDetected: false,
      currentIndex: 0,
      passed: [],
      marks: NO_BLINK_MARKS,
      neutralPhase: false,
      neutralHint: null,
    };
  }

  protected override _cancelTimers(): void {
    if (this._neutralTimer !== null) clearTimeout(this._neutralTimer);
    this._neutralTimer = null;
  }
}
