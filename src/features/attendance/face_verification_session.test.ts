/*
 * Drives the face check session without a screen, through fake camera, detector, brightness and
 * flow. A test starts the camera, feeds scripted faces frame by frame until both challenges pass,
 * then moves the faked clock over the two-second hold and reads the session's state and what the
 * fakes recorded. The first suite covers the order of challenges, failures, retry and teardown.
 * The second covers comparing the photo with the stored template and adopting a new one. Promises
 * are settled by hand between steps, so each assertion sees a finished step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { NO_CAMERA_TEXT } from '../../core/face_capture/face_camera';
import { CameraException } from '../../platform/camera';
import type { DetectedFace, FaceDetector } from '../../platform/face_detector';
import { AttendanceRecord } from '../../shared/models/attendance_record';
import { AttendanceStatus, WorkMode } from '../../shared/models/enums';
import { FakeScreenBrightness } from '../../testing/fake_brightness';
import { blankFrame, FakeCamera } from '../../testing/fake_camera';
import { fakeFace, FakeFaceDetector, FakeFaceDetectorFactory } from '../../testing/fake_face_detector';
import {
  CAMERA_DENIED_TEXT,
  FACE_MISMATCH_TEXT,
  FaceVerificationSession,
  type FaceMatchTemplate,
  PHOTO_FAILED_TEXT,
  SUBMIT_FAILED_TEXT,
} from './face_verification_session';

const OPEN = fakeFace();
/**
 * Both eyes are nearly shut, at 0.05 and 0.1, so a frame whose eyes are read counts as the closed
 * part of a blink.
 */
const CLOSED = fakeFace({ leftEyeOpenProbability: 0.05, rightEyeOpenProbability: 0.1 });
/**
 * Turned to the negative side; the screen test uses +30, so a turn passes in either direction.
 */
const TURNED = fakeFace({ headEulerAngleY: -25 });
// Each state on two frames: the blink reads the eyes on every second frame.
const BLINK = [OPEN, OPEN, CLOSED, CLOSED, OPEN, OPEN];
/**
 * A box of only 60 by 60, small enough to bring up the hint to come closer.
 */
const SMALL = fakeFace({ boundingBox: { left: 0, top: 0, right: 60, bottom: 60 } });

/**
 * Only the id matters to the session: it decides whether the record counts as queued offline, and
 * so whether the photo may become the template.
 */
const record = (id: string) =>
  new AttendanceRecord({
    id,
    date: new Date(2026, 11, 20),
    status: AttendanceStatus.present,
    workMode: WorkMode.wfh,
  });

/**
 * Stands in for the check-in flow and records what it is handed. Scores are kept apart from
 * results, so a submission without a score shows up as undefined.
 */
class FakeFlow {
  results: [number, number, string][] = [];
  scores: (number | undefined)[] = [];
  submits = 0;
  answer: () => Promise<AttendanceRecord> = async () => record('a-1');
  setFaceResult(passed: number, total: number, photo: string, matchScore?: number) {
    this.results.push([passed, total, photo]);
    this.scores.push(matchScore);
  }
  submit() {
    // Counted before the answer, so a refused submission counts too.
    this.submits += 1;
    return this.answer();
  }
}

/**
 * Builds a session that has not started its camera. By default there is no face match, so the
 * photo goes to the flow without a comparison.
 */
function setup(
  options: {
    random?: number;
    camera?: FakeCamera;
    detector?: FaceDetector;
    faceMatch?: FaceMatchTemplate;
  } = {},
) {
  const camera = options.camera ?? new FakeCamera();
  const detector = options.detector ?? new FakeFaceDetector();
  const brightness = new FakeScreenBrightness();
  const flow = new FakeFlow();
  const submitted: string[] = [];
  const session = new FaceVerificationSession({
    camera,
    brightness,
    detectors: new FakeFaceDetectorFactory(() => detector),
    flow,
    onSubmitted: (r) => submitted.push(r.id),
    // A constant makes the shuffle predictable: 0.2 puts the blink first, 0.8 the head turn.
    random: () => options.random ?? 0.2,
    faceMatch: options.faceMatch,
  });
  // The cast holds only for the default detector. Tests that pass their own hand frames to
  // _onFrame directly and do not use show().
  return { session, camera, detector: detector as FakeFaceDetector, brightness, flow, submitted };
}

/** Lets the fakes' promises settle (timers are faked, microtasks are not). */
const settle = async () => {
  // One promise may resolve only after several others in a chain, so ten turns are given rather
  // than one.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Same options as setup, but returns with the camera open and ready for frames.
 */
async function started(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  s.session.startCamera();
  await settle();
  return s;
}

/** Feeds one frame whose detection reports `faces`. */
async function show(s: Awaited<ReturnType<typeof started>>, ...faces: DetectedFace[]) {
  // Set before the frame is emitted, because detection asks for its answer while the frame is
  // handled.
  s.detector.answer(faces);
  await s.camera.last!.emit(blankFrame());
  await settle();
}

// Only the two timer functions behind the hold are faked.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('FaceVerificationSession', () => {
  it('opens the front camera of the list read as the screen opened (medium, no audio) with full brightness and streams frames', async () => {
    const camera = new FakeCamera();
    camera.cameras = [
      { id: 'b', name: 'back', lensDirection: 'back', sensorOrientation: 90 },
      { id: 'f', name: 'front', lensDirection: 'front', sensorOrientation: 270 },
    ];
    const s = setup({ camera });
    // Asked for only at the tap, the list would now name no camera.
    camera.cameras = [];
    // Before the tap the tips are showing and the camera still counts as loading.
    expect(s.session.state).toMatchObject({ showingPreparation: true, cameraLoading: true });
    s.session.startCamera();
    await settle();
    expect(s.brightness.calls).toEqual([1]);
    expect(s.camera.opened[0]).toMatchObject({
      camera: { id: 'f' },
      options: { resolution: 'medium', audio: false },
    });
    expect(s.session.state).toMatchObject({ showingPreparation: false, cameraLoading: false });
    expect(s.camera.last!.isStreaming).toBe(true);
    await show(s, OPEN);
    // The front camera's sensor orientation of 270 reaches the detector as a rotation of 90.
    expect(s.detector.inputs[0].rotation).toBe(90);
  });

  it.each([
    ['blink first', 0.2, [...BLINK, TURNED]],
    ['turn first', 0.8, [TURNED, ...BLINK]],
  ])(
    'passes both challenges (%s), holds 2 s, then sends the photo and submits once',
    async (_, random, faces) => {
      // The random value and the list of faces belong together: each row feeds the faces in the
      // order its shuffle asks for.
      const s = await started({ random });
      for (const face of faces) await show(s, face);
      // The index has moved past the last challenge, 2 of 2, which is what leads into the still
      // look.
      expect(s.session.state).toMatchObject({ neutralPhase: true, currentIndex: 2 });
      expect(s.session.state.passed).toHaveLength(2);
      // The hint says to come closer, yet the photo is taken when the hold ends.
      await show(s, SMALL);
      expect(s.session.state.neutralHint).toBe('Dekatkan wajah sedikit ke kamera');
      // One millisecond short of the hold nothing is sent; the next one fires the timer. The
      // changed hint neither stops nor restarts it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(s.flow.submits).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(s.flow.results).toEqual([[2, 2, '/9j/2Q==']]);
      expect(s.flow.submits).toBe(1);
      expect(s.submitted).toEqual(['a-1']);
      expect(s.camera.last!.isStreaming).toBe(false);
      // Still submitting after success, so nothing can run again before the screen is replaced.
      expect(s.session.state.submitting).toBe(true);
    },
  );

  it('asks for the eyes on every second blink frame and never in the turn, all from half-size images; the still look keeps the eyes last read', async () => {
    const s = await started({ random: 0.2 });
    for (const face of [...BLINK, TURNED]) await show(s, face);
    expect(s.session.state.neutralPhase).toBe(true);
    // Two closed-eye frames in the still look. Frame counting starts anew with each phase, so the
    // first one reads the eyes and the second does not.
    await show(s, CLOSED);
    await show(s, CLOSED);
    // The second frame's eyes were not read; the hint still goes by the closed eyes seen last.
    expect(s.session.state.neutralHint).toBe('Buka mata dan tatap kamera');
    // Nine frames in all. The blink passes on its fifth frame, the first open one read after the
    // closed ones, so the sixth blink face already falls into the turn. That gives five
    // alternating requests, two without eyes for the turn, and two for the still look, where the
    // alternation begins again with eyes.
    expect(s.detector.requests.map((r) => [r.eyes, r.coarse])).toEqual([
      ...[true, false, true, false, true].map((eyes) => [eyes, true]),
      [false, true],
      [false, true],
      [true, true],
      [false, true],
    ]);
    // Each frame's bytes go to the detector uncopied.
    expect(s.detector.requests.every((r) => r.handOver)).toBe(true);
  });

  it('judges the first face when two are in view', async () => {
    const s = await started({ random: 0.8 });
    // With 0.8 the turn is asked first, and the turned face passes it because it comes first in
    // the list; the open face behind it is ignored.
    await show(s, TURNED, OPEN);
    expect(s.session.state.passed).toEqual(['turnHead']);
    await show(s, OPEN, TURNED);
    expect(s.session.state.currentIndex).toBe(1);
  });

  it('drops a frame while one is in detection', async () => {
    // Holds the pending detection's resolver, so the test decides when the detection ends.
    let release!: (faces: DetectedFace[]) => void;
    const detector: FaceDetector = {
      processImage: () => new Promise((resolve) => (release = resolve)),
      close: async () => undefined,
    };
    const s = await started({ detector });
    // Left unawaited on purpose. The second frame must return while this one is pending; if it
    // went to detection too, its await would never end and release would belong to the wrong call.
    const first = s.session._onFrame(blankFrame());
    await s.session._onFrame(blankFrame());
    release([OPEN]);
    await first;
    expect(s.session.state.faceDetected).toBe(true);
  });

  it('an empty photo shows its message and submits nothing', async () => {
    const s = await started();
    // The camera answers without an error but with zero bytes, which the session treats like a
    // failed photo.
    s.camera.last!.picture = new Uint8Array();
    for (const face of [...BLINK, TURNED]) await show(s, face);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(s.session.state).toMatchObject({ error: PHOTO_FAILED_TEXT, submitting: false });
    // The check ends before the flow is touched, so no submission is counted.
    expect(s.flow.submits).toBe(0);
  });

  it.each([
    [
      'a server refusal shows its message',
      new ApiException('Di luar area kantor.', 422),
      'Di luar area kantor.',
    ],
    ['any other failure the fallback', new Error('boom'), SUBMIT_FAILED_TEXT],
  ])('%s; a retry keeps the order and starts again at 0 of 2', async (_, failure, text) => {
    // The turn comes first here, so the order kept by the retry can be told from the default one.
    const s = await started({ random: 0.8 });
    // The rejection comes from submit, after the photo was taken and handed over. Only an
    // ApiException has its own message shown; a plain Error gives the fallback text.
    s.flow.answer = () => Promise.reject(failure);
    for (const face of [TURNED, ...BLINK]) await show(s, face);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(s.session.state).toMatchObject({ error: text, submitting: false });
    // Kept now, because after the retry camera.last is the newly opened one.
    const firstCamera = s.camera.last!;
    await s.session.retry();
    await settle();
    expect(firstCamera.released).toBe(true);
    expect(s.camera.opened).toHaveLength(2);
    expect(s.session.state).toMatchObject({
      error: null,
      order: ['turnHead', 'blink'],
      currentIndex: 0,
      passed: [],
      neutralPhase: false,
      cameraLoading: false,
    });
    // The retry neither sets the brightness again nor gives it back in between.
    expect(s.brightness.calls).toEqual([1]);
  });

  it.each([
    ['a refused permission', FakeCamera.denied(), CAMERA_DENIED_TEXT],
    [
      'another camera error',
      Object.assign(new FakeCamera(), {
        openError: new CameraException('CameraInUse', 'Kamera sedang dipakai.'),
      }),
      'Kamera tidak tersedia: Kamera sedang dipakai.',
    ],
    [
      'a camera error without description',
      Object.assign(new FakeCamera(), { openError: new CameraException('CameraInUse', null) }),
      'Kamera tidak tersedia: CameraInUse',
    ],
    ['no camera at all', Object.assign(new FakeCamera(), { cameras: [] }), NO_CAMERA_TEXT],
    ['any other failure', Object.assign(new FakeCamera(), { openError: new TypeError('x') }), NO_CAMERA_TEXT],
  ])('%s shows its message, and a retry opens the camera again', async (_, camera, text) => {
    // The camera fails while opening, so the error is there without a single frame having been
    // fed.
    const s = await started({ camera });
    expect(s.session.state).toMatchObject({ error: text, cameraLoading: false });
    // Both causes are cleared, the open error and the empty list, so the same steps fit each row.
    // That the retry succeeds shows it reads the camera list again.
    camera.openError = null;
    camera.cameras = [{ id: 'f', name: 'f', lensDirection: 'front', sensorOrientation: 0 }];
    await s.session.retry();
    expect(s.session.state).toMatchObject({ error: null, cameraLoading: false });
    expect(camera.last!.isStreaming).toBe(true);
  });

  it('on teardown: no photo after the hold, camera and detector released, brightness restored', async () => {
    const s = await started();
    for (const face of [...BLINK, TURNED]) await show(s, face);
    // Disposed during the hold, after both challenges passed, when the timer for the photo is
    // still waiting.
    s.session.dispose();
    // Well past the two seconds of the hold, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(s.flow.submits).toBe(0);
    expect(s.camera.last!.released).toBe(true);
    expect(s.detector.closed).toBe(true);
    expect(s.brightness.calls).toEqual([1, null]);
  });

  it('a detection that resolves after teardown touches no state', async () => {
    let release!: (faces: DetectedFace[]) => void;
    const detector: FaceDetector = {
      processImage: () => new Promise((resolve) => (release = resolve)),
      close: async () => undefined,
    };
    const s = await started({ detector });
    const seen: unknown[] = [];
    // Subscribed after the start, so the list holds only changes made from here on; it has to stay
    // empty although the detection finds a face.
    s.session.store.subscribe((state) => seen.push(state));
    const pending = s.session._onFrame(blankFrame());
    // The detection is still waiting at this point and gets its answer only after the session is
    // closed.
    s.session.dispose();
    release([OPEN]);
    await pending;
    expect(seen).toEqual([]);
  });

  it('a camera that opens after teardown is released at once', async () => {
    let open!: () => void;
    const camera = new FakeCamera();
    // Bound before open is replaced below, so the delayed version can still reach the fake's own
    // open.
    const realOpen = camera.open.bind(camera);
    // Opens the fake camera only when the test calls open(), which lets the teardown come in
    // between.
    camera.open = (d, o) => new Promise((resolve) => (open = () => resolve(realOpen(d, o))));
    const s = setup({ camera });
    s.session.startCamera();
    await settle();
    s.session.dispose();
    open();
    await settle();
    // The session was closed while waiting, so it must release the camera it receives instead of
    // keeping it.
    expect(camera.last!.released).toBe(true);
  });
});

describe('FaceVerificationSession face match', () => {
  // SAME differs from this by 0.02 in two of three values and scores above 0.9; OTHER falls below
  // the threshold and is refused.
  const TEMPLATE = Float32Array.from([0.1, 0.2, 0.3]);
  const SAME = Float32Array.from([0.12, 0.2, 0.28]);
  const OTHER = Float32Array.from([0.9, -0.4, 0.3]);

  // Keeps a fixed template and only records what is adopted, so an adopted embedding does not
  // change what later checks compare against.
  class Templates implements FaceMatchTemplate {
    adopted: Float32Array[] = [];
    constructor(private held: Float32Array | null) {}
    async template() {
      return this.held;
    }
    async adopt(embedding: Float32Array) {
      this.adopted.push(embedding);
    }
  }

  // Runs one whole check up to the settled photo. An Error as the answer stands for an embedding
  // that cannot be computed, an empty list for a photo without a face.
  async function photoTaken(faceMatch: Templates, embeddings: Float32Array[] | Error) {
    const s = await started({ faceMatch });
    // Set before the hold ends, since the embedding is asked for once the photo is taken.
    s.detector.embedAnswer = embeddings;
    for (const face of [...BLINK, TURNED]) await show(s, face);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    return s;
  }

  // Runs a further check on the same session. The miss count carries over, because a retry resets
  // the challenges but not the misses, and the embedding answer set earlier still applies.
  async function retried(s: Awaited<ReturnType<typeof photoTaken>>) {
    await s.session.retry();
    await settle();
    for (const face of [...BLINK, TURNED]) await show(s, face);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
  }

  it('sends the photo with its score when it matches the template', async () => {
    const s = await photoTaken(new Templates(TEMPLATE), [SAME]);
    expect(s.detector.embedded).toHaveLength(1);
    expect(s.flow.submits).toBe(1);
    // The score is rounded to four decimals before it is handed over, so a bound is tested rather
    // than an exact value.
    expect(s.flow.scores[0]).toBeGreaterThan(0.9);
  });

  it.each([
    ['another face', [OTHER]],
    ['no face', []],
  ])(
    'refuses %s with the sentence and posts nothing; after three misses the way home shows',
    async (_l, answer) => {
      // An empty list scores 0 and is refused like a wrong face, so hiding the face from the photo
      // does not get past the comparison.
      const s = await photoTaken(new Templates(TEMPLATE), answer);
      expect(s.session.state).toMatchObject({ error: FACE_MISMATCH_TEXT, misses: 1, submitting: false });
      expect(s.flow.submits).toBe(0);
      await retried(s);
      await retried(s);
      // One miss from the first check and one from each of the two retries make three, the count
      // at which the screen offers the way home.
      expect(s.session.state).toMatchObject({ error: FACE_MISMATCH_TEXT, misses: 3 });
      expect(s.flow.submits).toBe(0);
    },
  );

  it('leaves the decision to the server when the embedding cannot be computed here', async () => {
    const s = await photoTaken(new Templates(TEMPLATE), new Error('models missing'));
    // A failed computation is not a miss: the photo is sent without a score instead of being
    // refused.
    expect(s.flow.submits).toBe(1);
    expect(s.flow.scores).toEqual([undefined]);
  });

  it.each([
    ['a record the server made', 'a-1', 1],
    ['a record queued offline', 'offline-1', 0],
  ])(
    'without a template sends no score, and %s adopts the photo as the template or not',
    async (_l, id, adopted) => {
      // A null template means nothing to compare with. The embedding is then computed while the
      // submission goes out, in case the photo can be adopted.
      const templates = new Templates(null);
      const s = setup({ faceMatch: templates });
      s.flow.answer = async () => record(id);
      s.session.startCamera();
      await settle();
      s.detector.embedAnswer = [SAME];
      for (const face of [...BLINK, TURNED]) await show(s, face);
      await vi.advanceTimersByTimeAsync(2000);
      await settle();
      expect(s.flow.scores).toEqual([undefined]);
      // Adoption waits for the returned record: a-1 is adopted, while offline-1 is not, since no
      // server has accepted that photo yet.
      expect(templates.adopted).toHaveLength(adopted);
      // The session reports the record in both cases, so a queued submission leads on just like an
      // accepted one.
      expect(s.submitted).toEqual([id]);
    },
  );
});
