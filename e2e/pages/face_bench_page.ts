// Benchmark side of the face check page: our worker detector and a peer (Google's legacy
// MediaPipe face mesh, loaded at run time from files the benchmark serves from node_modules;
// it is never part of a build) timed on the same frames, plus the quality of both on photos.
import { Human } from '@vladmandic/human';
import { createWorkerFaceDetectorFactory, faceAssetBase } from '../../src/platform/face_detector';
import type {
  DetectedFace,
  DetectionRequest,
  DetectorInput,
  FaceDetector,
  FaceDetectorOptions,
} from '../../src/platform/face_detector';
import { FACE_DETECTOR_OPTIONS } from '../../src/core/services/face_liveness_service';
import {
  DEFAULT_TUNING,
  HumanFaceEngine,
  eyeOpenFromMesh,
  humanConfig,
  yawRollFromMesh,
  type EngineTuning,
} from '../../src/platform/face_detector_engine';
import { createWebCamera } from '../../src/platform/camera';
import {
  Challenge,
  detectionFor,
  evaluateChallenge,
  NO_BLINK_MARKS,
} from '../../src/features/attendance/face_liveness_rules';

interface PeerLandmark {
  x: number;
  y: number;
  z: number;
}
interface PeerResults {
  multiFaceLandmarks?: PeerLandmark[][];
}
interface PeerMesh {
  setOptions(options: Record<string, unknown>): void;
  onResults(listener: (results: PeerResults) => void): void;
  initialize(): Promise<void>;
  send(inputs: { image: HTMLCanvasElement | HTMLVideoElement }): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}
type PeerMeshClass = new (config: { locateFile: (file: string) => string }) => PeerMesh;

/** What both detectors report for one frame, in the same terms. */
export interface BenchFace {
  box: [number, number, number, number];
  yaw: number | null;
  roll: number | null;
  leftEye: number | null;
  rightEye: number | null;
}

/** One setting of ours: in its worker as in the app, or the same engine on the page itself. */
export interface OurSetting {
  label: string;
  options?: Partial<FaceDetectorOptions>;
  tuning?: Partial<EngineTuning>;
  /** "page": CPU throttling by DevTools reaches the page but not a worker. */
  where?: 'worker' | 'page';
}

export interface SideBySide {
  /** ms per frame, one list per round. */
  ours: { label: string; times: number[][]; withFace: number }[];
  peer: number[][];
  peerWithFace: number;
}

/** One phase of the face check: its frames, and what the check reads of them there. */
export interface CheckPhase {
  label: string;
  /** RGBA frames, base64, all of one size. */
  frames: string[];
  width: number;
  height: number;
  /** The challenge posed (null: the still look); each frame asks what the app asks there. */
  challenge: Challenge | null;
  /** Every frame in full instead, as before the per-phase requests. */
  full: boolean;
}

export interface PhaseTimes {
  /** ms per frame over every round, ours and the peer. */
  ours: number[];
  peer: number[];
  oursWithFace: number;
  frames: number;
}

declare global {
  interface Window {
    /**
     * Real-time blinks: frames as a 30 fps camera shows them (open, then closed for `blinkMs`,
     * then open), the newest one taken whenever the detector is free, judged by the blink rule
     * with the blink phase's request; how many of `trials` blinks were seen.
     */
    shortBlinks(
      open: string,
      closed: string,
      width: number,
      height: number,
      blinkMs: number,
      trials: number,
    ): Promise<{ seen: number; trials: number; closedFramesJudged: number[] }>;
    /**
     * The phases one after another, as a check runs them, on ours and on the peer, round by
     * round with the order of the two turning; ours asks for each phase's request.
     */
    checkPhases(
      phases: CheckPhase[],
      rounds: number,
      perPhase: number,
      setting: OurSetting,
    ): Promise<PhaseTimes[]>;
    FaceMesh?: PeerMeshClass;
    /** Frames of `count` drifting 640x480 windows of one larger RGBA picture, timed on both. */
    sideBySide(
      base64: string,
      width: number,
      height: number,
      drift: number,
      rounds: number,
      perRound: number,
      settings: OurSetting[],
    ): Promise<SideBySide>;
    /** Each RGBA sample through both (a few frames, the last one reported). */
    qualityOnSamples(
      samples: { base64: string; width: number; height: number }[],
      setting?: OurSetting,
    ): Promise<{ ours: BenchFace | null; peer: BenchFace | null }[]>;
    /** From the start of the camera stream to the first frame with a face, models loaded cold. */
    firstResult(which: 'ours' | 'peer', options?: Partial<FaceDetectorOptions>): Promise<number>;
  }
}

const PEER_BASE = '/peer/';

async function loadPeer(): Promise<PeerMesh> {
  if (!window.FaceMesh) {
    await new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = `${PEER_BASE}face_mesh.js`;
      script.onload = () => resolve();
      script.onerror = () => reject(new Error('peer script missing'));
      document.head.appendChild(script);
    });
  }
  const mesh = new window.FaceMesh!({ locateFile: (file) => `${PEER_BASE}${file}` });
  // One face, eyelid + iris refinement (478 points), inference on the CPU (XNNPACK wasm).
  mesh.setOptions({
    maxNumFaces: 1,
    refineLandmarks: true,
    selfieMode: false,
    useCpuInference: true,
  });
  await mesh.initialize();
  return mesh;
}

/** The peer's landmarks as a face in the same terms as ours (yaw/roll and eyes by the same geometry). */
function peerFace(landmarks: PeerLandmark[], width: number, height: number): BenchFace {
  const mesh = landmarks.map((p) => [p.x * width, p.y * height, p.z * width] as const);
  const xs = mesh.map((p) => p[0]);
  const ys = mesh.map((p) => p[1]);
  const [left, top] = [Math.min(...xs), Math.min(...ys)];
  const angles = yawRollFromMesh(mesh);
  const eyes = eyeOpenFromMesh(mesh, true);
  return {
    box: [left, top, Math.max(...xs), Math.max(...ys)],
    yaw: angles?.yaw ?? null,
    roll: angles?.roll ?? null,
    leftEye: eyes.left,
    rightEye: eyes.right,
  };
}

function ourFace(face: DetectedFace | undefined): BenchFace | null {
  if (!face) return null;
  const b = face.boundingBox;
  return {
    box: [b.left, b.top, b.right, b.bottom],
    yaw: face.headEulerAngleY,
    roll: face.headEulerAngleZ,
    leftEye: face.leftEyeOpenProbability,
    rightEye: face.rightEyeOpenProbability,
  };
}

function decode(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function rgbaInput(bytes: Uint8Array, width: number, height: number): DetectorInput {
  return { bytes, width, height, rotation: 0, format: 'rgba8888', bytesPerRow: width * 4 };
}

/** A canvas the peer reads a frame from (it takes images, not bytes). */
function peerCanvas(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  return {
    canvas,
    put: (bytes: Uint8Array) =>
      ctx.putImageData(new ImageData(new Uint8ClampedArray(bytes), width, height), 0, 0),
  };
}

async function ourDetector(setting: OurSetting): Promise<FaceDetector> {
  const options = { ...FACE_DETECTOR_OPTIONS, ...setting.options };
  const tuning = { ...DEFAULT_TUNING, ...setting.tuning };
  if (setting.where !== 'page') return createWorkerFaceDetectorFactory(tuning).create(options);
  const base = faceAssetBase();
  const human = new Human(
    humanConfig(options, { modelBasePath: `${base}models/`, wasmPath: `${base}wasm/` }),
  );
  const engine = new HumanFaceEngine(human, options, tuning);
  await engine.load();
  return {
    processImage: (input, request) => engine.detect(input, request),
    close: async () => engine.dispose(),
  };
}

window.sideBySide = async (base64, width, height, drift, rounds, perRound, settings) => {
  const source = decode(base64);
  const outW = width - 2 * drift;
  const outH = height - 2 * drift;
  // The drifting face of a hand-held phone: 60 windows, looped.
  const frames = Array.from({ length: 60 }, (_, i) => {
    const t = (2 * Math.PI * i) / 60;
    const dx = Math.round(drift + drift * Math.sin(t));
    const dy = Math.round(drift + (drift / 2) * Math.sin(2 * t));
    const bytes = new Uint8Array(outW * outH * 4);
    for (let y = 0; y < outH; y++) {
      const from = ((dy + y) * width + dx) * 4;
      bytes.set(source.subarray(from, from + outW * 4), y * outW * 4);
    }
    return bytes;
  });
  const detectors: FaceDetector[] = [];
  for (const setting of settings) detectors.push(await ourDetector(setting));
  const peer = await loadPeer();
  let peerFaces = 0;
  peer.onResults((r) => {
    if ((r.multiFaceLandmarks?.length ?? 0) > 0) peerFaces += 1;
  });
  const surface = peerCanvas(outW, outH);
  const runOurs = async (detector: FaceDetector, n: number, times: number[] | null) => {
    let withFace = 0;
    for (let i = 0; i < n; i++) {
      // A fresh copy per frame, as the camera delivers one.
      const input = rgbaInput(frames[i % frames.length].slice(), outW, outH);
      const t0 = performance.now();
      const faces = await detector.processImage(input);
      times?.push(performance.now() - t0);
      if (faces.length > 0) withFace += 1;
    }
    return withFace;
  };
  const runPeer = async (n: number, times: number[] | null) => {
    for (let i = 0; i < n; i++) {
      const bytes = frames[i % frames.length];
      const t0 = performance.now();
      surface.put(bytes);
      await peer.send({ image: surface.canvas });
      times?.push(performance.now() - t0);
    }
  };
  // Warm-up: models loaded and the first detections done on all.
  for (const d of detectors) await runOurs(d, 5, null);
  await runPeer(5, null);
  peerFaces = 0;
  const result: SideBySide = {
    ours: settings.map((s) => ({ label: s.label, times: [], withFace: 0 })),
    peer: [],
    peerWithFace: 0,
  };
  for (let r = 0; r < rounds; r++) {
    // Each round runs every setting and the peer once; the order turns round by round, so
    // none of them always runs on a warmer or a busier machine.
    const turns = [...detectors.map((_, i) => i), -1];
    const shift = r % turns.length;
    for (const turn of [...turns.slice(shift), ...turns.slice(0, shift)]) {
      const times: number[] = [];
      if (turn < 0) {
        await runPeer(perRound, times);
        result.peer.push(times);
      } else {
        result.ours[turn].withFace += await runOurs(detectors[turn], perRound, times);
        result.ours[turn].times.push(times);
      }
    }
  }
  result.peerWithFace = peerFaces;
  for (const d of detectors) await d.close();
  await peer.close();
  return result;
};

window.checkPhases = async (phases, rounds, perPhase, setting) => {
  const detector = await ourDetector(setting);
  const peer = await loadPeer();
  const decoded = phases.map((p) => ({
    ...p,
    bytes: p.frames.map(decode),
    surface: peerCanvas(p.width, p.height),
  }));
  const out: PhaseTimes[] = phases.map(() => ({ ours: [], peer: [], oursWithFace: 0, frames: 0 }));
  const runOurs = async (record: boolean) => {
    for (const [i, p] of decoded.entries()) {
      for (let k = 0; k < perPhase; k++) {
        // A fresh copy per frame, handed over as the app's camera frames are.
        const input = rgbaInput(p.bytes[k % p.bytes.length].slice(), p.width, p.height);
        const t0 = performance.now();
        const request: DetectionRequest = p.full ? {} : detectionFor(p.challenge, k);
        const faces = await detector.processImage(input, { ...request, handOver: true });
        if (!record) continue;
        out[i].ours.push(performance.now() - t0);
        out[i].frames += 1;
        if (faces.length > 0) out[i].oursWithFace += 1;
      }
    }
  };
  const runPeer = async (record: boolean) => {
    for (const [i, p] of decoded.entries()) {
      for (let k = 0; k < perPhase; k++) {
        const t0 = performance.now();
        p.surface.put(p.bytes[k % p.bytes.length]);
        await peer.send({ image: p.surface.canvas });
        if (record) out[i].peer.push(performance.now() - t0);
      }
    }
  };
  await runOurs(false);
  await runPeer(false);
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      await runOurs(true);
      await runPeer(true);
    } else {
      await runPeer(true);
      await runOurs(true);
    }
  }
  await detector.close();
  await peer.close();
  return out;
};

window.shortBlinks = async (openB64, closedB64, width, height, blinkMs, trials) => {
  const detector = await ourDetector({ label: 'app settings, worker' });
  const open = decode(openB64);
  const closed = decode(closedB64);
  let seen = 0;
  const closedFramesJudged: number[] = [];
  for (let t = 0; t < trials; t++) {
    // Warm the tracker on the open face, then blink at a random phase of the camera's 33 ms.
    for (let i = 0; i < 5; i++) await detector.processImage(rgbaInput(open.slice(), width, height));
    let marks = NO_BLINK_MARKS;
    let passed = false;
    let judgedClosed = 0;
    let frame = 0;
    const start = performance.now() + Math.random() * 33;
    const blinkAt = start + 500;
    const end = blinkAt + blinkMs + 700;
    while (!passed && performance.now() < end) {
      // The camera's newest frame at this moment (30 fps: each frame stands for 33 ms).
      const now = performance.now();
      const frameAt = start + Math.floor((now - start) / 33.33) * 33.33;
      const isClosed = frameAt >= blinkAt && frameAt < blinkAt + blinkMs;
      const request = detectionFor(Challenge.blink, frame++);
      const faces = await detector.processImage(
        rgbaInput((isClosed ? closed : open).slice(), width, height),
        { ...request, handOver: true },
      );
      if (isClosed && request.eyes) judgedClosed += 1;
      const face = faces[0];
      if (!face) continue;
      const step = evaluateChallenge(Challenge.blink, face, marks);
      marks = step.marks;
      passed = step.passed;
      if (performance.now() < frameAt + 33.33) {
        // Wait for the next camera frame, as the app's frame loop does.
        await new Promise((resolve) => setTimeout(resolve, frameAt + 33.33 - performance.now()));
      }
    }
    closedFramesJudged.push(judgedClosed);
    if (passed) seen += 1;
  }
  await detector.close();
  return { seen, trials, closedFramesJudged };
};

window.qualityOnSamples = async (samples, setting = { label: 'app settings' }) => {
  const peer = await loadPeer();
  let last: PeerResults = {};
  peer.onResults((r) => {
    last = r;
  });
  const out: { ours: BenchFace | null; peer: BenchFace | null }[] = [];
  for (const sample of samples) {
    const bytes = decode(sample.base64);
    // A fresh detector per photo: nothing carried over from the previous one.
    const detector = await ourDetector(setting);
    let faces: DetectedFace[] = [];
    for (let i = 0; i < 3; i++)
      faces = await detector.processImage(rgbaInput(bytes.slice(), sample.width, sample.height));
    await detector.close();
    peer.reset();
    const surface = peerCanvas(sample.width, sample.height);
    surface.put(bytes);
    for (let i = 0; i < 3; i++) await peer.send({ image: surface.canvas });
    const landmarks = last.multiFaceLandmarks?.[0];
    out.push({
      ours: ourFace(faces[0]),
      peer: landmarks ? peerFace(landmarks, sample.width, sample.height) : null,
    });
  }
  await peer.close();
  return out;
};

window.firstResult = async (which, options = {}) => {
  const camera = createWebCamera();
  const [chosen] = await camera.availableCameras();
  const controller = await camera.open(chosen, { resolution: 'medium', audio: false });
  const startedAt = performance.now();
  let firstAt = 0;
  try {
    if (which === 'ours') {
      const detector = createWorkerFaceDetectorFactory().create({ ...FACE_DETECTOR_OPTIONS, ...options });
      await new Promise<void>((resolve) => {
        void controller.startFrameStream(async (frame) => {
          if (firstAt) return;
          const faces = await detector
            .processImage(rgbaInput(frame.planes[0].bytes, frame.width, frame.height))
            .catch(() => []);
          if (faces.length > 0 && !firstAt) {
            firstAt = performance.now();
            resolve();
          }
        });
      });
      await detector.close();
    } else {
      const video = document.createElement('video');
      const detach = controller.attachPreview(video);
      await new Promise((resolve) => setTimeout(resolve, 50));
      const peer = await loadPeer();
      peer.onResults((r) => {
        if ((r.multiFaceLandmarks?.length ?? 0) > 0 && !firstAt) firstAt = performance.now();
      });
      const surface = peerCanvas(640, 480);
      const ctx = surface.canvas.getContext('2d')!;
      while (!firstAt) {
        ctx.drawImage(video, 0, 0, 640, 480);
        await peer.send({ image: surface.canvas });
      }
      detach();
      await peer.close();
    }
  } finally {
    await controller.stopFrameStream();
    await controller.release();
  }
  return firstAt - startedAt;
};
