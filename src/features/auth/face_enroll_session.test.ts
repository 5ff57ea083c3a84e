/*
 * Drives a FaceEnrollSession through fakes for camera, detector and upload, from the first frame
 * to the photo, the template and the teardown. A test queues the detector's answer, emits a frame
 * and lets the pending promises run before it looks at the state. Two kinds of time are kept
 * apart: the hint reads a hand-moved clock, while the manual-capture timer runs on fake timers.
 * Photos, templates and the enrolled count are collected by the setup, so tests compare what left
 * the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import type { DetectedFace } from '../../platform/face_detector';
import type { CameraFrame } from '../../platform/camera';
import { blankFrame, FakeCamera } from '../../testing/fake_camera';
import { fakeFace, FakeFaceDetector, FakeFaceDetectorFactory } from '../../testing/fake_face_detector';
import { FIRST_HINT } from './face_enroll_rules';
import { ENROLL_CAMERA_DENIED_TEXT, FaceEnrollSession } from './face_enroll_session';

const GOOD = fakeFace();
/**
 * A face only 60 wide, small enough to draw the "Dekatkan wajah ke kamera" hint.
 */
const FAR = fakeFace({ boundingBox: { left: 0, top: 0, right: 60, bottom: 60 } });

function setup(camera = new FakeCamera()) {
  const detector = new FakeFaceDetector();
  const photos: string[] = [];
  const templates: Float32Array[][] = [];
  let enrolled = 0;
  // Stands still unless a test calls tick, so no hint that is not good can replace the shown one
  // until 650 ms are added by hand.
  let clock = 0;
  // The session gets a closure that looks up deps.enrollFace at call time, so a test can swap in a
  // failing or hanging upload after the session is built.
  const deps = {
    enrollFace: async (photo: string) => {
      photos.push(photo);
    },
  };
  const session = new FaceEnrollSession({
    camera,
    detectors: new FakeFaceDetectorFactory(() => detector),
    enrollFace: (photo) => deps.enrollFace(photo),
    onEnrolled: () => (enrolled += 1),
    now: () => clock,
    keepTemplate: async (embeddings) => {
      templates.push(embeddings);
    },
  });
  return {
    session,
    camera,
    detector,
    photos,
    templates,
    deps,
    enrolled: () => enrolled,
    tick: (ms: number) => (clock += ms),
  };
}

/**
 * Gives chained promises ten microtask turns to finish. It uses no timer, so it works while
 * setTimeout is faked.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function started(camera?: FakeCamera) {
  const s = setup(camera);
  s.session.startCamera();
  await settle();
  return s;
}

/**
 * The answer has to be set before the frame is emitted, since the emit triggers the detection.
 * Settling after each frame lets the session score it before the next. The frame factory is called
 * once per entry, so frames can be numbered by a counter.
 */
async function frames(s: ReturnType<typeof setup>, faces: DetectedFace[][], frame = blankFrame) {
  for (const f of faces) {
    s.detector.answer(f);
    await s.camera.last!.emit(frame());
    await settle();
  }
}

/** A frame whose pixels are fine detail (noise), marked by its first byte. */
function detailedFrame(mark: number): CameraFrame {
  const frame = blankFrame();
  const bytes = frame.planes[0].bytes;
  // A fixed seed gives the same noise in each run. The top eight bits, halved and raised by 60,
  // keep the values between 60 and about 187: neither dark nor flat, so the frame qualifies for
  // the template.
  let seed = 7;
  for (let i = 0; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = 60 + (seed >>> 24) / 2;
  }
  // Written after the loop, which would otherwise overwrite the mark.
  bytes[0] = mark;
  return frame;
}

/** Answers the face match: per kept frame by its mark, the photo with `photo`. */
function embedsBy(
  s: ReturnType<typeof setup>,
  byMark: Record<number, Float32Array[]>,
  photo: Float32Array[],
) {
  // Takes the place of the fake's own embed, so it records the image itself; tests read the order
  // of embedding from that list. A mark without an entry answers with an empty list, meaning no
  // face was found.
  s.detector.embed = async (image) => {
    s.detector.embedded.push(image);
    return 'jpeg' in image ? photo : (byMark[image.frame.bytes[0]] ?? []);
  };
}

const vector = (v: number) => Float32Array.of(v, v);

// Only the functions behind the manual-capture timer are faked; promises run as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('FaceEnrollSession', () => {
  it('enrolls on the eighth good frame in a row, once', async () => {
    const s = await started();
    await frames(
      s,
      Array.from({ length: 7 }, () => [GOOD]),
    );
    expect(s.session.state.goodFrames).toBe(7);
    expect(s.session.state.hint.shown).toBe('Tahan... sedang merekam wajahmu');
    expect(s.photos).toEqual([]);
    await frames(s, [[GOOD]]);
    expect(s.photos).toEqual(['/9j/2Q==']);
    expect(s.enrolled()).toBe(1);
    // After a success the session keeps its capturing flag set, so a further good frame cannot
    // send a second photo.
    await frames(s, [[GOOD]]);
    expect(s.photos).toHaveLength(1);
  });

  // Whether to keep the bytes is decided before detection, from the current score plus one. With
  // scores of 2, 4 and 6 the third, fifth and seventh requests are therefore sent with handOver
  // false.
  it('keeps good frames 3, 5 and 7 for the template and embeds them only after framing stopped', async () => {
    const s = await started();
    embedsBy(s, { 3: [vector(1)], 5: [vector(2)], 7: [vector(3)] }, [vector(9)]);
    let n = 0;
    await frames(
      s,
      Array.from({ length: 7 }, () => [GOOD]),
      () => detailedFrame(++n),
    );
    // Kept frames stay with the session: the detector got a copy of their bytes.
    expect(s.detector.requests.map((r) => r.handOver)).toEqual([true, true, false, true, false, true, false]);
    expect(s.detector.embedded).toEqual([]);
    await frames(s, [[GOOD]], () => detailedFrame(8));
    expect(s.detector.embedded.map((e) => ('jpeg' in e ? 'photo' : e.frame.bytes[0]))).toEqual([3, 5, 7]);
    // Three usable embeddings fill the template, so the photo's vector(9) is not needed and does
    // not appear.
    expect(s.templates).toEqual([[vector(1), vector(2), vector(3)]]);
    expect(s.enrolled()).toBe(1);
  });

  // A spoiled frame still counts as good for the score, it is just not kept, and the spacing moves
  // on from the frame kept instead: 4, 6, 8 rather than 3, 5, 7. Frame 8 can still be kept because
  // it is considered before it starts the enrolment.
  it.each([
    ['a blurred (flat) frame is passed over for the next good one', [3], [4, 6, 8]],
    ['a dark frame likewise', [5], [3, 6, 8]],
  ])('%s', async (_, spoiled, kept) => {
    const s = await started();
    embedsBy(s, { 3: [vector(3)], 4: [vector(4)], 6: [vector(6)], 8: [vector(8)] }, [vector(9)]);
    let n = 0;
    const frame = () => {
      n += 1;
      if (!spoiled.includes(n)) return detailedFrame(n);
      const flat = blankFrame();
      // Dividing by 8 keeps the noise pattern but brings the values down to about 7 to 23, so this
      // frame is dark without being flat.
      if (n === 5) flat.planes[0].bytes.set(detailedFrame(n).planes[0].bytes.map((v) => v / 8));
      return flat;
    };
    await frames(
      s,
      Array.from({ length: 8 }, () => [GOOD]),
      frame,
    );
    // The photo is filtered out, as only the choice of framing frames matters here.
    expect(
      s.detector.embedded.filter((e) => 'frame' in e).map((e) => 'frame' in e && e.frame.bytes[0]),
    ).toEqual(kept);
  });

  // Only an answer with exactly one embedding counts, so frames 5 and 7 both drop out. The photo
  // adds at most one, which leaves a template of two rather than three.
  it('a kept frame in which the face match finds no face or two is refused, and the photo fills in', async () => {
    const s = await started();
    embedsBy(s, { 3: [vector(1)], 5: [], 7: [vector(2), vector(3)] }, [vector(9)]);
    let n = 0;
    await frames(
      s,
      Array.from({ length: 8 }, () => [GOOD]),
      () => detailedFrame(++n),
    );
    expect(s.templates).toEqual([[vector(1), vector(9)]]);
  });

  // The score runs 1, 2, 3, then 1 and 0 on the two empty frames. The kept frame is dropped only
  // when the score reaches 0, so a single lost frame would not have been enough.
  it('frames of a face lost in between, or of two faces, never make the template', async () => {
    const s = await started();
    embedsBy(s, { 3: [vector(3)] }, [vector(9)]);
    let n = 0;
    // Three good frames (the third kept), the face lost (score back to 0), then two faces.
    await frames(s, [[GOOD], [GOOD], [GOOD], [], [], [GOOD, GOOD]], () => detailedFrame(++n));
    await s.session.enroll();
    expect(s.detector.embedded.map((e) => ('jpeg' in e ? 'photo' : e.frame.bytes[0]))).toEqual(['photo']);
    expect(s.templates).toEqual([[vector(9)]]);
  });

  // Five good frames give 5, and the frame with two faces takes it to 5 - 2 = 3.
  it('a bad frame costs two; two faces never count', async () => {
    const s = await started();
    await frames(s, [[GOOD], [GOOD], [GOOD], [GOOD], [GOOD], [GOOD, GOOD]]);
    expect(s.session.state.goodFrames).toBe(3);
  });

  // No frame is emitted at all, so the score is still 0 when enroll is called directly, as the
  // button does. The offer comes at exactly 7000 ms: not at 6999, but one millisecond later.
  it('offers the manual capture 7 s after the stream starts, and it enrolls without any check', async () => {
    const s = await started();
    await vi.advanceTimersByTimeAsync(6999);
    expect(s.session.state.manualOffered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.session.state.manualOffered).toBe(true);
    await s.session.enroll();
    expect(s.photos).toHaveLength(1);
  });

  it('shows a failing enrollment with its message; a retry opens the camera afresh from 0, the timer anew', async () => {
    const s = await started();
    // The rejection must appear as the prefix plus the bare message, without the exception's name
    // or status code.
    s.deps.enrollFace = () => Promise.reject(new ApiException('Foto wajah tidak valid.', 422));
    await frames(s, [[FAR], [FAR], [FAR]]);
    await frames(
      s,
      Array.from({ length: 8 }, () => [GOOD]),
    );
    expect(s.session.state).toMatchObject({
      error: 'Gagal mendaftarkan wajah: Foto wajah tidak valid.',
      enrolling: false,
    });
    // The hint text is the one part of the framing state that survives a retry; only its pending
    // count and time start again.
    const shown = s.session.state.hint.shown;
    await s.session.retry();
    expect(s.camera.opened).toHaveLength(2);
    expect(s.camera.opened[0].controller.released).toBe(true);
    expect(s.session.state).toMatchObject({
      error: null,
      goodFrames: 0,
      manualOffered: false,
      cameraLoading: false,
    });
    expect(s.session.state.hint.shown).toBe(shown);
    // A full 7000 ms are needed after the retry, because the earlier timer was cancelled when the
    // enrolment began.
    await vi.advanceTimersByTimeAsync(7000);
    expect(s.session.state.manualOffered).toBe(true);
  });

  // The fake's picture is either the bytes to return or the error to throw. Both cases fail before
  // the upload, which is why no photo is recorded.
  it.each([
    [
      'an empty photo',
      new Uint8Array(),
      'Gagal mendaftarkan wajah: Foto wajah tidak berhasil diambil. Coba lagi.',
    ],
    [
      'a camera failure',
      new Error('Foto tidak dapat dibuat.'),
      'Gagal mendaftarkan wajah: Foto tidak dapat dibuat.',
    ],
  ])('%s ends in its message', async (_, picture, text) => {
    const s = await started();
    s.camera.last!.picture = picture;
    await s.session.enroll();
    expect(s.session.state.error).toBe(text);
    expect(s.photos).toEqual([]);
  });

  // Readiness is checked before a picture is taken, so this text appears instead of one from the
  // camera.
  it('a camera that is not ready ends in its message', async () => {
    const s = await started();
    s.camera.last!.isReady = false;
    await s.session.enroll();
    expect(s.session.state.error).toBe('Gagal mendaftarkan wajah: Kamera belum siap. Coba lagi.');
  });

  it('a refused camera shows the enrollment text', async () => {
    const s = await started(FakeCamera.denied());
    expect(s.session.state).toMatchObject({ error: ENROLL_CAMERA_DENIED_TEXT, cameraLoading: false });
  });

  it('debounces a non-good hint: third frame and 650 ms', async () => {
    const s = await started();
    // Puts the clock past the 650 ms limit first, so the frame count alone holds the hint back:
    // two frames are not enough, the third shows it.
    s.tick(700);
    await frames(s, [[FAR], [FAR]]);
    expect(s.session.state.hint.shown).toBe(FIRST_HINT);
    await frames(s, [[FAR]]);
    expect(s.session.state.hint.shown).toBe('Dekatkan wajah ke kamera');
  });

  it('on teardown the manual timer stops and camera and detector are released', async () => {
    const s = await started();
    s.session.dispose();
    // 8000 ms is past the point where the timer would have fired, so the unchanged flag shows that
    // disposal stopped it.
    await vi.advanceTimersByTimeAsync(8000);
    expect(s.session.state.manualOffered).toBe(false);
    expect(s.camera.last!.released).toBe(true);
    expect(s.detector.closed).toBe(true);
  });

  it('an enrollment that finishes after teardown does not call back', async () => {
    const s = await started();
    let finish!: () => void;
    s.deps.enrollFace = () => new Promise<void>((resolve) => (finish = resolve));
    const pending = s.session.enroll();
    await settle();
    // The upload is still pending at this point. When it resolves, enroll runs on to its end,
    // finds the session closed and skips onEnrolled, so no dialog is opened for a screen that has
    // gone.
    s.session.dispose();
    finish();
    await pending;
    expect(s.enrolled()).toBe(0);
  });
});
