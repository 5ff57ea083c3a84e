/*
 * Pins down the enrolment rules as pure functions, without camera or clock: each result depends on
 * the arguments alone. Single frames are judged first, then the running score, then the hint state
 * folded over timed frames. The hint wording and the 650 ms limit are written out here, so
 * changing either in the rules fails these cases.
 */
import { describe, expect, it } from 'vitest';
import { fakeFace } from '../../testing/fake_face_detector';
import {
  evaluateEnrollFrame,
  FIRST_HINT,
  nextGoodFrames,
  stableHint,
  type HintState,
} from './face_enroll_rules';

const GOOD = 'Tahan... sedang merekam wajahmu';
/**
 * Only the width varies between the size cases. In a frame 640 wide, 110 / 640 is about 0.172,
 * just under the 0.18 limit, and 515 / 640 is about 0.805, just over 0.8.
 */
const box = (width: number) => ({ boundingBox: { left: 0, top: 0, right: width, bottom: 100 } });

describe('evaluateEnrollFrame', () => {
  // Limits are exclusive: a yaw of exactly 20 still passes and 20.5 does not. Eyes fail a frame
  // only when both values are known and both are below 0.35.
  it.each([
    ['no face', [], FIRST_HINT, false],
    ['two faces', [fakeFace(), fakeFace()], 'Pastikan hanya ada satu wajah', false],
    ['small', [fakeFace(box(110))], 'Dekatkan wajah ke kamera', false],
    ['large', [fakeFace(box(515))], 'Jauhkan sedikit wajahmu', false],
    ['yaw 20.5', [fakeFace({ headEulerAngleY: 20.5 })], 'Hadapkan wajah lurus ke kamera', false],
    ['roll -21', [fakeFace({ headEulerAngleZ: -21 })], 'Hadapkan wajah lurus ke kamera', false],
    ['yaw 20 is still straight', [fakeFace({ headEulerAngleY: 20 })], GOOD, true],
    [
      'both eyes closed',
      [fakeFace({ leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.3 })],
      'Buka mata dan tatap kamera',
      false,
    ],
    [
      'one eye closed is good',
      [fakeFace({ leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.9 })],
      GOOD,
      true,
    ],
    [
      'an eye unknown is good',
      [fakeFace({ leftEyeOpenProbability: null, rightEyeOpenProbability: 0.1 })],
      GOOD,
      true,
    ],
    ['framed', [fakeFace()], GOOD, true],
  ])('%s', (_, faces, hint, good) => {
    expect(evaluateEnrollFrame(faces, 640)).toEqual({ hint, good });
  });
});

describe('nextGoodFrames', () => {
  // A score of 3 is the lowest that survives a bad frame, as 3 - 2 = 1; from 2 or 1 it drops
  // straight to 0.
  it.each([
    [0, true, 1],
    [7, true, 8],
    [2, false, 0],
    [1, false, 0],
    [5, false, 3],
    [3, false, 1],
  ])('%i, good %s -> %i', (score, good, next) => {
    expect(nextGoodFrames(score, good)).toBe(next);
  });

  it('good, good, bad, then eight good frames are needed again', () => {
    let score = 0;
    for (const good of [true, true, false]) score = nextGoodFrames(score, good);
    expect(score).toBe(0);
  });
});

describe('stableHint', () => {
  const start: HintState = { shown: FIRST_HINT, pending: null, pendingCount: 0, lastChange: 0 };
  // Feeds each step's state into the next, as the session does frame by frame; the third value of
  // a step is the time in milliseconds.
  const run = (hints: [string, boolean, number][]) =>
    hints.reduce((s, [hint, good, at]) => stableHint(s, hint, good, at), start);

  it('shows a good hint at once', () => {
    expect(run([[GOOD, true, 10]]).shown).toBe(GOOD);
  });

  // At 710 the time limit is long met, but the count is only 2. At 720 it reaches 3, and 720
  // becomes the new lastChange.
  it('shows another hint on its third frame in a row, 650 ms after the last change', () => {
    const far = 'Dekatkan wajah ke kamera';
    expect(
      run([
        [far, false, 700],
        [far, false, 710],
      ]).shown,
    ).toBe(FIRST_HINT);
    expect(
      run([
        [far, false, 700],
        [far, false, 710],
        [far, false, 720],
      ]),
    ).toEqual({
      shown: far,
      pending: null,
      pendingCount: 0,
      lastChange: 720,
    });
  });

  // At 300 the count is 3 but only 300 ms have passed, so the hint stays pending and the count is
  // kept. At 650 the wait is exactly met, because the rule holds back only differences below 650.
  it('waits for 650 ms even after three frames', () => {
    const far = 'Dekatkan wajah ke kamera';
    const s = run([
      [far, false, 100],
      [far, false, 200],
      [far, false, 300],
    ]);
    expect(s).toMatchObject({ shown: FIRST_HINT, pending: far, pendingCount: 3 });
    expect(stableHint(s, far, false, 650).shown).toBe(far);
  });

  it('a different hint restarts the count; the shown one clears the pending', () => {
    const a = 'Dekatkan wajah ke kamera';
    const b = 'Jauhkan sedikit wajahmu';
    expect(
      run([
        [a, false, 700],
        [a, false, 710],
        [b, false, 720],
      ]),
    ).toMatchObject({ pending: b, pendingCount: 1 });
    expect(
      run([
        [a, false, 700],
        [FIRST_HINT, false, 710],
      ]),
    ).toMatchObject({ pending: null, pendingCount: 0 });
  });
});
