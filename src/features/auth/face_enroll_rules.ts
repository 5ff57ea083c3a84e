import { faceWidthRatio } from '../../core/face_capture/face_camera';
import type { DetectedFace } from '../../platform/face_detector';

export const GOOD_FRAMES_NEEDED = 8;
export const HINT_DEBOUNCE_FRAMES = 3;
export const HINT_DEBOUNCE_MS = 650;
export const MANUAL_CAPTURE_AFTER_MS = 7000;
export const FIRST_HINT = 'Posisikan wajah di dalam bingkai';

export interface FrameVerdict {
  readonly hint: string;
  readonly good: boolean;
}

/** The framing of one frame: the first rule that applies decides the hint. */
export function evaluateEnrollFrame(faces: readonly DetectedFace[], frameWidth: number): FrameVerdict {
  if (faces.length === 0) return { hint: FIRST_HINT, good: false };
  if (faces.length > 1) return { hint: 'Pastikan hanya ada satu wajah', good: false };
  const face = faces[0];
  const ratio = faceWidthRatio(face, frameWidth);
  if (ratio < 0.18) return { hint: 'Dekatkan wajah ke kamera', good: false };
  if (ratio > 0.8) return { hint: 'Jauhkan sedikit wajahmu', good: false };
  if (Math.abs(face.headEulerAngleY ?? 0) > 20 || Math.abs(face.headEulerAngleZ ?? 0) > 20)
    return { hint: 'Hadapkan wajah lurus ke kamera', good: false };
  const left = face.leftEyeOpenProbability;
  const right = face.rightEyeOpenProbability;
  if (left !== null && right !== null && left < 0.35 && right < 0.35)
    return { hint: 'Buka mata dan tatap kamera', good: false };
  return { hint: 'Tahan... sedang merekam wajahmu', good: true };
}

/** The score after one frame: up by one when good; else to 0 from 2 or less, or down by 2. */
export function nextGoodFrames(score: number, good: boolean): number {
  if (good) return score + 1;
  return score <= 2 ? 0 : score - 2;
}

export interface HintState {
  readonly shown: string;
  readonly pending: string | null;
  readonly pendingCount: number;
  /** Milliseconds (clock of the caller) of the last change of the shown hint. */
  readonly lastChange: number;
}

/**
 * Keeps the hint from flickering: a good hint shows at once; another one only on its third frame
 * in a row and at least 650 ms after the last change.
 */
export function stableHint(state: HintState, hint: string, good: boolean, now: number): HintState {
  if (hint === state.shown) return { ...state, pending: null, pendingCount: 0 };
  if (!good) {
    const pendingCount = hint === state.pending ? state.pendingCount + 1 : 1;
    if (pendingCount < HINT_DEBOUNCE_FRAMES || now - state.lastChange < HINT_DEBOUNCE_MS)
      return { ...state, pending: hint, pendingCount };
  }
  return { shown: hint, pending: null, pendingCount: 0, lastChange: now };
}
