import { faceWidthRatio } from '../../core/face_capture/face_camera';
import type { DetectedFace, DetectionRequest } from '../../platform/face_detector';

/** The liveness challenges, in their declared order. */
export const Challenge = { blink: 'blink', turnHead: 'turnHead' } as const;
export type Challenge = (typeof Challenge)[keyof typeof Challenge];

export const CHALLENGE_LABELS: Readonly<Record<Challenge, string>> = {
  blink: 'Kedip',
  turnHead: 'Hadap',
};

export const NEUTRAL_HOLD_MS = 2000;
export const NEUTRAL_START_HINT = 'Hadapkan wajah lurus dan tatap kamera sebentar';

/** Both challenges, shuffled once: each order comes up half of the time. */
export function shuffledChallenges(random: () => number = Math.random): readonly Challenge[] {
  return random() < 0.5 ? [Challenge.blink, Challenge.turnHead] : [Challenge.turnHead, Challenge.blink];
}

/** Progress within the blink challenge. */
export interface BlinkMarks {
  readonly seenOpen: boolean;
  readonly seenClosed: boolean;
}

export const NO_BLINK_MARKS: BlinkMarks = Object.freeze({ seenOpen: false, seenClosed: false });

/** What one face does to the posed challenge: passed, or the new blink marks. */
export interface ChallengeStep {
  readonly passed: boolean;
  readonly marks: BlinkMarks;
}

const TURN_DEGREES = 20;
const EYES_OPEN = 0.7;
const EYES_CLOSED = 0.3;

/**
 * One frame's face against the posed challenge. A turn passes past 20° to either side; a blink is
 * open → closed → open, each judged on one frame, with half-open frames changing nothing.
 */
export function evaluateChallenge(
  challenge: Challenge,
  face: DetectedFace,
  marks: BlinkMarks,
): ChallengeStep {
  if (challenge === Challenge.turnHead) {
    const yaw = face.headEulerAngleY;
    return { passed: yaw !== null && Math.abs(yaw) > TURN_DEGREES, marks };
  }
  const left = face.leftEyeOpenProbability;
  const right = face.rightEyeOpenProbability;
  if (left === null || right === null) return { passed: false, marks };
  const open = left > EYES_OPEN && right > EYES_OPEN;
  const closed = left < EYES_CLOSED && right < EYES_CLOSED;
  if (open && !marks.seenClosed) return { passed: false, marks: { seenOpen: true, seenClosed: false } };
  if (closed && marks.seenOpen) return { passed: false, marks: { seenOpen: true, seenClosed: true } };
  return { passed: open && marks.seenOpen && marks.seenClosed, marks };
}

// The iris model behind the eye-open probabilities costs about twice the mesh, so eyes are read
// only on some frames: every second one during the blink (a 150 ms blink still spans two of
// them at 30 fps), every eighth during the still look (about four times a second), whose eye
// hint only guides.
const BLINK_EYES_EVERY = 2;
const NEUTRAL_EYES_EVERY = 8;

/**
 * What frame number `frame` of a phase reads of the face, always from a half-size image: the
 * eyes of a face filling a good part of the frame read the same there (the eye crops are taken
 * at the iris model's own 64 px either way), and one image size for the whole check keeps
 * the tracked face box across the phases (a new size makes the detector search the whole frame
 * again).
 * The blink reads the eyes, the turn only the yaw, the still look (challenge null) the box and
 * the angles, and now and then the eyes for its hint.
 */
export function detectionFor(challenge: Challenge | null, frame: number): DetectionRequest {
  if (challenge === Challenge.blink) return { eyes: frame % BLINK_EYES_EVERY === 0, coarse: true };
  if (challenge === Challenge.turnHead) return { eyes: false, coarse: true };
  return { eyes: frame % NEUTRAL_EYES_EVERY === 0, coarse: true };
}

/** The face with the eyes last read standing in where this frame did not read them. */
export function withEyesOf(face: DetectedFace, last: DetectedFace | null): DetectedFace {
  if (!last || face.leftEyeOpenProbability !== null || face.rightEyeOpenProbability !== null) return face;
  return {
    ...face,
    leftEyeOpenProbability: last.leftEyeOpenProbability,
    rightEyeOpenProbability: last.rightEyeOpenProbability,
  };
}

/** The framing hint of the neutral phase; it only guides, the photo is taken when the hold ends. */
export function neutralHint(face: DetectedFace, frameWidth: number): string {
  const ratio = faceWidthRatio(face, frameWidth);
  if (ratio < 0.18) return 'Dekatkan wajah sedikit ke kamera';
  if (ratio > 0.8) return 'Jauhkan wajah sedikit dari kamera';
  if (Math.abs(face.headEulerAngleY ?? 0) > 15 || Math.abs(face.headEulerAngleZ ?? 0) > 15)
    return 'Hadapkan wajah lurus ke kamera';
  const left = face.leftEyeOpenProbability;
  const right = face.rightEyeOpenProbability;
  if ((left !== null && left < 0.4) || (right !== null && right < 0.4)) return 'Buka mata dan tatap kamera';
  return 'Tahan posisi, sedang mengambil foto wajah';
}

export interface InstructionInput {
  readonly submitting: boolean;
  readonly neutralPhase: boolean;
  readonly faceDetected: boolean;
  readonly neutralHint: string | null;
  readonly order: readonly Challenge[];
  readonly currentIndex: number;
}

/** The big line of text under the camera. */
export function instructionText(s: InstructionInput): string {
  if (s.submitting) return 'Memproses absensi...';
  if (s.neutralPhase && s.faceDetected) return s.neutralHint ?? NEUTRAL_START_HINT;
  if (!s.neutralPhase && s.faceDetected) {
    const challenge = s.order[s.currentIndex];
    if (challenge === undefined) return 'Verifikasi selesai';
    return challenge === Challenge.turnHead
      ? 'Hadapkan kepala ke kiri atau ke kanan'
      : 'Kedipkan mata perlahan';
  }
  return 'Posisikan wajah di dalam bingkai';
}
