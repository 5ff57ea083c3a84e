import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import type { DetectedFace } from '../../platform/face_detector';
import { blankFrame, FakeCamera } from '../../testing/fake_camera';
import { fakeFace, FakeFaceDetector, FakeFaceDetectorFactory } from '../../testing/fake_face_detector';
import { FIRST_HINT } from './face_enroll_rules';
import { ENROLL_CAMERA_DENIED_TEXT, FaceEnrollSession } from './face_enroll_session';

const GOOD = fakeFace();
const FAR = fakeFace({ boundingBox: { left: 0, top: 0, right: 60, bottom: 60 } });

function setup(camera = new FakeCamera()) {
  const detector = new FakeFaceDetector();
  const photos: string[] = [];
  let enrolled = 0;
  let clock = 0;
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
  });
  return {
    session,
    camera,
    detector,
    photos,
    deps,
    enrolled: () => enrolled,
    tick: (ms: number) => (clock += ms),
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function started(camera?: FakeCamera) {
  const s = setup(camera);
  s.session.startCamera();
  await settle();
  return s;
}

async function frames(s: ReturnType<typeof setup>, faces: DetectedFace[][]) {
  for (const f of faces) {
    s.detector.answer(f);
    await s.camera.last!.emit(blankFrame());
    await settle();
  }
}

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
    await frames(s, [[GOOD]]);
    expect(s.photos).toHaveLength(1);
  });

  it('a bad frame costs two; two faces never count', async () => {
    const s = await started();
    await frames(s, [[GOOD], [GOOD], [GOOD], [GOOD], [GOOD], [GOOD, GOOD]]);
    expect(s.session.state.goodFrames).toBe(3);
  });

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
    await vi.advanceTimersByTimeAsync(7000);
    expect(s.session.state.manualOffered).toBe(true);
  });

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
    s.tick(700);
    await frames(s, [[FAR], [FAR]]);
    expect(s.session.state.hint.shown).toBe(FIRST_HINT);
    await frames(s, [[FAR]]);
    expect(s.session.state.hint.shown).toBe('Dekatkan wajah ke kamera');
  });

  it('on teardown the manual timer stops and camera and detector are released', async () => {
    const s = await started();
    s.session.dispose();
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
    s.session.dispose();
    finish();
    await pending;
    expect(s.enrolled()).toBe(0);
  });
});
