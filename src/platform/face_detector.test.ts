/*
 * Tests the main-thread side of the face detector against a fake worker, with no models loaded.
 * Each test builds a detector through `detectorWithWorkers`, plays the worker's part by sending
 * protocol messages by hand, and checks what was posted and how the calls settle. The constructor
 * starts the first worker, so the init message is at index 0 and the first detect message at index
 * 1. Restart tests use fake timers, which also drive `Date.now`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FaceDetectorClosedError,
  WorkerFaceDetector,
  type FromDetectorWorker,
  type ToDetectorWorker,
} from './face_detector';
import { FACE_DETECTOR_OPTIONS } from './face_detector_options';

const OPTIONS = FACE_DETECTOR_OPTIONS;
/**
 * Two RGBA pixels make a row of 8 bytes, two rows 16. The tests share this frame, which works
 * because requests without `handOver` send a copy.
 */
const INPUT = {
  bytes: new Uint8Array(16),
  width: 2,
  height: 2,
  rotation: 0,
  format: 'rgba8888',
  bytesPerRow: 8,
} as const;
const FACE = {
  boundingBox: { left: 0, top: 0, right: 1, bottom: 1 },
  headEulerAngleY: 1,
  headEulerAngleZ: 2,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.8,
};

/** Stands in for the Web Worker: records messages, answers as the test says. */
class FakeWorker {
  onmessage: ((e: MessageEvent<FromDetectorWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  readonly received: ToDetectorWorker[] = [];
  /**
   * Same index as `received`: entry n is the transfer list of message n.
   */
  readonly transferred: Transferable[][] = [];
  terminated = false;
  postMessage(msg: ToDetectorWorker, transfer: Transferable[] = []) {
    this.received.push(msg);
    this.transferred.push(transfer);
  }
  terminate() {
    this.terminated = true;
  }
  send(msg: FromDetectorWorker) {
    // Teardown sets `onmessage` to null, so a message sent after that is dropped.
    this.onmessage?.({ data: msg } as MessageEvent<FromDetectorWorker>);
  }
}

function detectorWithWorkers() {
  // Grows with each spawn, so its length tells how many workers the detector has started.
  const workers: FakeWorker[] = [];
  const detector = new WorkerFaceDetector(
    OPTIONS,
    () => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    },
    'http://127.0.0.1/assets/human/',
  );
  return { detector, workers };
}

describe('WorkerFaceDetector', () => {
  it('starts the worker at once with the local asset folders, and answers after it is ready', async () => {
    const { detector, workers } = detectorWithWorkers();
    expect(workers).toHaveLength(1);
    expect(workers[0].received[0]).toEqual({
      type: 'init',
      options: OPTIONS,
      modelBasePath: 'http://127.0.0.1/assets/human/models/',
      wasmPath: 'http://127.0.0.1/assets/human/wasm/',
    });
    const faces = detector.processImage(INPUT);
    await Promise.resolve();
    expect(workers[0].received).toHaveLength(1); // waits for the models
    workers[0].send({ type: 'ready' });
    // The detect message is posted after the await on readiness, in a later microtask, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(workers[0].received).toHaveLength(2));
    // The answer must carry the id of the request; an unknown id is ignored and the call would
    // stay pending.
    const sent = workers[0].received[1] as Extract<ToDetectorWorker, { type: 'detect' }>;
    workers[0].send({ type: 'faces', id: sent.id, faces: [FACE] });
    await expect(faces).resolves.toEqual([FACE]);
  });

  it('hands the worker a copy of the frame with its buffer transferred; the caller keeps its frame', async () => {
    const { detector, workers } = detectorWithWorkers();
    workers[0].send({ type: 'ready' });
    void detector.processImage(INPUT);
    await vi.waitFor(() => expect(workers[0].received).toHaveLength(2));
    const sent = workers[0].received[1] as Extract<ToDetectorWorker, { type: 'detect' }>;
    expect(sent.input.bytes).not.toBe(INPUT.bytes);
    expect(Array.from(sent.input.bytes)).toEqual(Array.from(INPUT.bytes));
    expect(workers[0].transferred[1]).toEqual([sent.input.bytes.buffer]);
  });

  it('a detection error rejects that call only', async () => {
    const { detector, workers } = detectorWithWorkers();
    workers[0].send({ type: 'ready' });
    const first = detector.processImage(INPUT);
    await vi.waitFor(() => expect(workers[0].received).toHaveLength(2));
    const { id } = workers[0].received[1] as Extract<ToDetectorWorker, { type: 'detect' }>;
    workers[0].send({ type: 'error', id, message: 'bad frame' });
    await expect(first).rejects.toThrow('bad frame');
  });

  it('a failed start rejects, and a later call starts a new worker', async () => {
    // Both the 3000 ms restart pause and the 100 ms delay before `terminate` run on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { detector, workers } = detectorWithWorkers();
      const first = detector.processImage(INPUT);
      workers[0].send({ type: 'failed', message: 'face models not loaded: iris' });
      await expect(first).rejects.toThrow('iris');
      // The fake clock has not moved since the failure, so 0 ms have passed and the call is
      // refused without a new worker.
      await expect(detector.processImage(INPUT)).rejects.toThrow('restarting');
      // At exactly 3000 ms the check `elapsed < 3000` is false, so a restart is allowed; the
      // terminate timer has fired on the way.
      await vi.advanceTimersByTimeAsync(3000);
      expect(workers[0].terminated).toBe(true);
      // The worker is spawned before the call's first await, so the count can be checked at once.
      // This second worker never reports ready.
      void detector.processImage(INPUT).catch(() => undefined);
      expect(workers).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('close ends the worker and fails waiting and later calls', async () => {
    const { detector, workers } = detectorWithWorkers();
    workers[0].send({ type: 'ready' });
    const waiting = detector.processImage(INPUT);
    await vi.waitFor(() => expect(workers[0].received).toHaveLength(2));
    await detector.close();
    await expect(waiting).rejects.toBeInstanceOf(FaceDetectorClosedError);
    await expect(detector.processImage(INPUT)).rejects.toBeInstanceOf(FaceDetectorClosedError);
    // The close message has to be posted before teardown, which drops the reference to the worker.
    expect(workers[0].received.at(-1)).toEqual({ type: 'close' });
  });

  it('close while the models are still loading ends the waiting call', async () => {
    const { detector } = detectorWithWorkers();
    // No id is given out before the models are ready, so this call is not in the pending map;
    // close reaches it by rejecting the ready promise.
    const waiting = detector.processImage(INPUT);
    await detector.close();
    await expect(waiting).rejects.toBeInstanceOf(FaceDetectorClosedError);
  });

  it('a worker that breaks after start fails its calls and is replaced later', async () => {
    vi.useFakeTimers();
    try {
      const { detector, workers } = detectorWithWorkers();
      workers[0].send({ type: 'ready' });
      const waiting = detector.processImage(INPUT);
      await vi.waitFor(() => expect(workers[0].received).toHaveLength(2));
      // The ready promise has already resolved, so its rejection has no effect here; the waiting
      // call fails through the pending map.
      workers[0].onerror?.({ message: 'out of memory', preventDefault() {} } as ErrorEvent);
      await expect(waiting).rejects.toThrow('out of memory');
      await vi.advanceTimersByTimeAsync(3000);
      void detector.processImage(INPUT).catch(() => undefined);
      expect(workers).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
