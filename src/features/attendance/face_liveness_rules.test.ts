/*
 * Pins down the liveness rules with made-up faces, one pure function at a time, without a camera
 * or a detector. The cases sit on and just beside the thresholds, so a change of a limit or of a
 * strict comparison shows up here. The blink needs several frames, so a small helper feeds them in
 * order and carries the marks from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { fakeFace } from '../../testing/fake_face_detector';
import {
  Challenge,
  evaluateChallenge,
  instructionText,
  neutralHint,
  NO_BLINK_MARKS,
  shuffledChallenges,
  type BlinkMarks,
} from './face_liveness_rules';

/**
 * Gives both eyes the same probability; null stands for a frame in which the eyes were not read.
 */
const eyes = (p: number | null) => fakeFace({ leftEyeOpenProbability: p, rightEyeOpenProbability: p });

/** Runs the blink challenge over eye probabilities; answers when it passed (index) or -1. */
function blinkOver(values: (number | null)[]): number {
  // evaluateChallenge keeps no state, so the marks travel through this variable. For 0.9, 0.1, 0.9
  // the first frame sets seenOpen, the second seenClosed, and the third passes at index 2.
  let marks: BlinkMarks = NO_BLINK_MARKS;
  for (const [i, v] of values.entries()) {
    const step = evaluateChallenge(Challenge.blink, eyes(v), marks);
    if (step.passed) return i;
    marks = step.marks;
  }
  return -1;
}

describe('turnHead', () => {
  it.each([
    [20, false],
    [-20, false],
    [20.1, true],
    [-20.1, true],
    [null, false],
  ])('yaw %s passes: %s', (yaw, passed) => {
    // The limit is strict and applies to both sides: 20 fails, 20.1 and -20.1 pass. An unknown yaw
    // must not pass.
    expect(
      evaluateChallenge(Challenge.turnHead, fakeFace({ headEulerAngleY: yaw }), NO_BLINK_MARKS).passed,
    ).toBe(passed);
  });
});

describe('blink', () => {
  // In the last row 0.7 is not open, so the 0.1 after it finds no open mark and is ignored; 0.9
  // then marks open, 0.3 is not closed, and the final 0.9 is merely open again, which gives -1.
  it.each<[string, (number | null)[], number]>([
    ['open, closed, open', [0.9, 0.1, 0.9], 2],
    ['open, half-closed frames, closed, open', [0.9, 0.5, 0.4, 0.1, 0.5, 0.9], 5],
    ['closed first does not count until open was seen', [0.1, 0.9, 0.9, 0.1, 0.9], 4],
    ['open only', [0.9, 0.9, 0.9], -1],
    ['a missing probability changes nothing', [0.9, null, 0.1, null, 0.9], 4],
    ['exactly 0.7 is not open, 0.3 is not closed', [0.7, 0.1, 0.9, 0.3, 0.9], -1],
  ])('%s', (_, values, passAt) => {
    expect(blinkOver(values)).toBe(passAt);
  });

  it('needs both eyes', () => {
    // One eye at 0.1 and the other at 0.9 count as neither open nor closed, so a wink leaves the
    // marks as they were.
    const oneClosed = fakeFace({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.9 });
    let marks = evaluateChallenge(Challenge.blink, eyes(0.9), NO_BLINK_MARKS).marks;
    marks = evaluateChallenge(Challenge.blink, oneClosed, marks).marks;
    expect(marks).toEqual({ seenOpen: true, seenClosed: false });
  });
});

describe('neutralHint', () => {
  // Against the frame width of 640 used below, a box of 100 gives about 0.16, under the limit of
  // 0.18, and one of 520 gives about 0.81, over 0.8.
  const box = (width: number) => ({ boundingBox: { left: 0, top: 0, right: width, bottom: 100 } });
  it.each([
    ['small face', fakeFace(box(100)), 'Dekatkan wajah sedikit ke kamera'],
    ['large face', fakeFace(box(520)), 'Jauhkan wajah sedikit dari kamera'],
    ['turned', fakeFace({ headEulerAngleY: -16 }), 'Hadapkan wajah lurus ke kamera'],
    ['tilted', fakeFace({ headEulerAngleZ: 15.5 }), 'Hadapkan wajah lurus ke kamera'],
    [
      'angles missing count as straight',
      fakeFace({ headEulerAngleY: null, headEulerAngleZ: null }),
      'Tahan posisi, sedang mengambil foto wajah',
    ],
    ['one eye closing', fakeFace({ rightEyeOpenProbability: 0.39 }), 'Buka mata dan tatap kamera'],
    [
      'eyes unknown',
      fakeFace({ leftEyeOpenProbability: null, rightEyeOpenProbability: null }),
      'Tahan posisi, sedang mengambil foto wajah',
    ],
  ])('%s', (_, face, hint) => {
    // Size is judged first, then the angles, then the eyes. Rows that change one of the later
    // values therefore rely on the defaults of fakeFace to get past the earlier checks.
    expect(neutralHint(face, 640)).toBe(hint);
  });
});

describe('instructionText', () => {
  // Describes a detected face during the first challenge; each row below changes just what its
  // case needs. A currentIndex of 2 lies past the end of this order, which is how a finished check
  // is recognised.
  const base = {
    submitting: false,
    neutralPhase: false,
    faceDetected: true,
    neutralHint: null,
    order: [Challenge.blink, Challenge.turnHead],
    currentIndex: 0,
  };
  it.each([
    ['submitting wins', { submitting: true }, 'Memproses absensi...'],
    ['blink posed', {}, 'Kedipkan mata perlahan'],
    ['turn posed', { currentIndex: 1 }, 'Hadapkan kepala ke kiri atau ke kanan'],
    ['all passed', { currentIndex: 2 }, 'Verifikasi selesai'],
    ['neutral without hint yet', { neutralPhase: true }, 'Hadapkan wajah lurus dan tatap kamera sebentar'],
    [
      'neutral hint',
      { neutralPhase: true, neutralHint: 'Buka mata dan tatap kamera' },
      'Buka mata dan tatap kamera',
    ],
    ['no face', { faceDetected: false, neutralPhase: true }, 'Posisikan wajah di dalam bingkai'],
  ])('%s', (_, changes, text) => {
    expect(instructionText({ ...base, ...changes })).toBe(text);
  });
});

it('shuffles both challenges, each order half of the time', () => {
  // A fixed number replaces the random source: 0.2 is below 0.5 and puts the blink first, 0.7 puts
  // the turn first.
  expect(shuffledChallenges(() => 0.2)).toEqual(['blink', 'turnHead']);
  expect(shuffledChallenges(() => 0.7)).toEqual(['turnHead', 'blink']);
});
