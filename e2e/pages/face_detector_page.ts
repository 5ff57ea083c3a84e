// A bare page for the Chromium checks of the face detector: the app's real camera layer,
// face service and worker detector, with the results exposed on window for the test.
import { createWebCamera } from '../../src/platform/camera';
import { createWorkerFaceDetectorFactory } from '../../src/platform/face_detector';
import type { DetectedFace, FaceDetectorOptions } from '../../src/platform/face_detector';
import { FACE_DETECTOR_OPTIONS, FaceLivenessService } from '../../src/core/services/face_liveness_service';
import './face_bench_page';

interface CameraRun {
  frames: number;
  withFace: number;
  lastFaces: DetectedFace[];
  startedAt: number;
  firstFaceAt: number | null;
  error: string | null;
  /** Most frames ever in the listener at once: the camera must hand over one at a time. */
  maxInFlight: number;
}

declare global {
  interface Window {
    cameraRun: CameraRun;
    /** Streams camera frames through the face service; `options` override its detector options. */
    startCameraRun(options?: Partial<FaceDetectorOptions>): Promise<void>;
    stopCameraRun(): Promise<void>;
    /** Opens the camera, takes a still photo, releases: the JPEG's size and first bytes, or the error. */
    takePhoto(): Promise<{ size: number; head: number[]; framesAfterStop: number } | { code: string }>;
    /** Detection round trips (ms) of one RGBA frame (base64), after warm-up calls. */
    timeDetection(
      base64: string,
      width: number,
      height: number,
      count: number,
      options?: Partial<FaceDetectorOptions>,
      drift?: number,
    ): Promise<number[]>;
    /** Face match embeddings of a JPEG (base64) in the worker: the first call (models loading) and the next ones, in ms. */
    timeEmbedding(
      jpegBase64: string,
      count: number,
    ): Promise<{ first: number; times: number[]; faces: number }>;
  }
}

window.timeEmbedding = async (jpegBase64, count) => {
  const jpeg = Uint8Array.from(atob(jpegBase64), (c) => c.charCodeAt(0));
  const detector = createWorkerFaceDetectorFactory().create(FACE_DETECTOR_OPTIONS);
  try {
    let t = performance.now();
    const faces = (await detector.embed!({ jpeg })).length;
    const first = performance.now() - t;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      t = performance.now();
      await detector.embed!({ jpeg });
      times.push(performance.now() - t);
    }
    return { first, times, faces };
  } finally {
    await detector.close();
  }
};

const run: CameraRun = {
  frames: 0,
  withFace: 0,
  lastFaces: [],
  startedAt: 0,
  firstFaceAt: null,
  error: null,
  maxInFlight: 0,
};
window.cameraRun = run;
let stop: (() => Promise<void>) | null = null;

window.startCameraRun = async (options = {}) => {
  try {
    const camera = createWebCamera();
    const cameras = await camera.availableCameras();
    const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
    if (!chosen) throw new Error('no camera');
    const controller = await camera.open(chosen, { resolution: 'medium', audio: false });
    controller.attachPreview(document.getElementById('preview') as HTMLVideoElement);
    const factory = createWorkerFaceDetectorFactory();
    const service = new FaceLivenessService({ create: (o) => factory.create({ ...o, ...options }) });
    run.startedAt = performance.now();
    let inFlight = 0;
    await controller.startFrameStream(async (frame) => {
      inFlight += 1;
      run.maxInFlight = Math.max(run.maxInFlight, inFlight);
      const faces = await service.processFrame(frame, chosen.sensorOrientation).finally(() => {
        inFlight -= 1;
      });
      run.frames += 1;
      run.lastFaces = faces;
      if (faces.length > 0) {
        run.withFace += 1;
        run.firstFaceAt ??= performance.now();
      }
    });
    stop = async () => {
      await controller.stopFrameStream();
      await controller.release();
      await service.close();
    };
  } catch (error) {
    run.error = String(error);
  }
};

window.takePhoto = async () => {
  const camera = createWebCamera();
  try {
    const [chosen] = await camera.availableCameras();
    const controller = await camera.open(chosen, { resolution: 'medium', audio: false });
    let frames = 0;
    await controller.startFrameStream(() => {
      frames += 1;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    await controller.stopFrameStream();
    const stoppedAt = frames;
    const jpeg = await controller.takePicture();
    await new Promise((resolve) => setTimeout(resolve, 300));
    await controller.release();
    return { size: jpeg.length, head: Array.from(jpeg.subarray(0, 3)), framesAfterStop: frames - stoppedAt };
  } catch (error) {
    return { code: (error as { code?: string }).code ?? String(error) };
  }
};

window.stopCameraRun = async () => {
  await stop?.();
};

window.timeDetection = async (base64, width, height, count, options = {}, drift = 0) => {
  const detector = createWorkerFaceDetectorFactory().create({ ...FACE_DETECTOR_OPTIONS, ...options });
  const source = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  // With drift, each frame is a window of the source that wanders by up to `drift` pixels.
  const outW = width - 2 * drift;
  const outH = height - 2 * drift;
  const frameAt = (i: number) => {
    const t = (2 * Math.PI * i) / 60;
    const dx = Math.round(drift + drift * Math.sin(t));
    const dy = Math.round(drift + (drift / 2) * Math.sin(2 * t));
    const bytes = new Uint8Array(outW * outH * 4);
    for (let y = 0; y < outH; y++) {
      const from = ((dy + y) * width + dx) * 4;
      bytes.set(source.subarray(from, from + outW * 4), y * outW * 4);
    }
    return {
      bytes,
      width: outW,
      height: outH,
      rotation: 0,
      format: 'rgba8888',
      bytesPerRow: outW * 4,
    } as const;
  };
  const frames = Array.from({ length: drift > 0 ? 60 : 1 }, (_, i) => frameAt(i));
  for (let i = 0; i < 3; i++) {
    if ((await detector.processImage(frames[0])).length === 0) throw new Error('no face in the timing frame');
  }
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    await detector.processImage(frames[i % frames.length]);
    times.push(performance.now() - t0);
  }
  await detector.close();
  return times;
};
