import type { Config, Human } from '@vladmandic/human';
import { FaceMeshTracker, headAngles, type MeshFace } from './face_mesh_tracker';
import type {
  DetectedFace,
  DetectionRequest,
  DetectorInput,
  FaceBox,
  FaceDetectorOptions,
} from './face_detector';

/**
 * The part of the face detector that is the same in the browser worker and in Node:
 * pixel conversion, the Human configuration and the mapping of Human's results.
 */

export interface FaceAssetLocation {
  /** Folder URL of blazeface/facemesh/iris .json + .bin (ends with "/"). */
  readonly modelBasePath: string;
  /** Folder (URL in the browser, path in Node) of the tfjs-backend-wasm *.wasm files (ends with "/"). */
  readonly wasmPath: string;
}

/**
 * Tracking: each frame the mesh is fitted in the box of the previous frame (so it follows a
 * moving face), and the whole-frame detector runs again as soon as the mesh loses the face (its
 * confidence drops below the minimum), or after `redetectMs` so that a new face coming into view
 * is found. Re-running it every few frames only added spikes. See face_mesh_tracker.ts.
 */
const MAX_FACES = 5;
const MIN_CONFIDENCE = 0.5;

/** How the engine runs, beyond the detector's options (the benchmark compares settings). */
export interface EngineTuning {
  /** Whole factor the upright image is shrunk by before detection (2: 640x480 frames run at 320x240). */
  readonly inputShrink: number;
  /** Longest time, and most frames, a tracked face goes without a whole-frame search. */
  readonly redetectMs: number;
  readonly redetectFrames: number;
}

// The face screens' coarse look at a 640x480 camera frame.
const WARM_UP_SIZE = [320, 240] as const;

export const DEFAULT_TUNING: EngineTuning = Object.freeze({
  inputShrink: 1,
  redetectMs: 2000,
  redetectFrames: Number.MAX_SAFE_INTEGER,
});

export function humanConfig(options: FaceDetectorOptions, assets: FaceAssetLocation): Partial<Config> {
  const off = { enabled: false };
  return {
    backend: 'wasm',
    modelBasePath: assets.modelBasePath,
    wasmPath: assets.wasmPath,
    debug: false,
    async: true,
    warmup: 'none',
    // Models are served locally; a second copy in IndexedDB would only cost storage.
    cacheModels: false,
    // Human is asked only for the whole-frame detector (the tracker keeps the boxes), so its
    // comparison of each image with the last one, which decides on its own box cache, is not needed.
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: {
        // Human's tilt correction doubles the time per face and, measured on real photos, made
        // closed eyes read as open; both performance modes therefore run without it.
        rotation: false,
        maxDetected: MAX_FACES,
        // At Human's default 0.2 the mesh accepted a patch of hair as a face (in sample2 of
        // face-api); 0.5 drops it and keeps every real face of the sample photos.
        minConfidence: MIN_CONFIDENCE,
        skipFrames: 0,
        skipTime: 0,
        return: false,
      },
      mesh: { enabled: true },
      // The plain mesh barely closes its eyelids; only the iris model's eye contour shows a blink.
      iris: { enabled: options.classification },
      attention: off,
      emotion: off,
      description: off,
      antispoof: off,
      liveness: off,
    },
    body: off,
    hand: off,
    object: off,
    gesture: off,
    segmentation: off,
  };
}

export interface RgbImage {
  readonly data: Float32Array;
  readonly width: number;
  readonly height: number;
}

/**
 * The input as upright RGB (rotated clockwise by `rotation`), honouring row padding, shrunk by
 * the whole `factor` (each output pixel the mean of factor x factor upright pixels). RGBA is what
 * the WebView camera produces; NV21 is accepted for frames from a native camera.
 *
 * One plain loop into a float buffer that is reused from frame to frame (`reuse`, when its size
 * fits): measured in tfjs-wasm, putting the RGBA bytes into a tensor and dropping the alpha
 * channel with a tensor slice costs 25-30 ms per 640x480 frame, this loop about 5 ms.
 */
export function toUprightRgb(input: DetectorInput, factor = 1, reuse?: Float32Array): RgbImage {
  const { width, height, bytesPerRow, bytes, rotation } = input;
  checkLength(input);
  const quarter = rotation === 90 || rotation === 270;
  const k = Math.max(1, Math.floor(factor));
  const outW = Math.max(1, Math.floor((quarter ? height : width) / k));
  const outH = Math.max(1, Math.floor((quarter ? width : height) / k));
  const size = outW * outH * 3;
  const data = reuse && reuse.length === size ? reuse : new Float32Array(size);
  const nv21 = input.format === 'nv21';
  const uvBase = bytesPerRow * height;
  const norm = 1 / (k * k);
  let o = 0;
  if (!nv21 && k === 1 && rotation === 0) {
    // The camera's usual frame: row by row, no turning, no averaging.
    for (let y = 0; y < outH; y++) {
      const end = y * bytesPerRow + outW * 4;
      for (let p = y * bytesPerRow; p < end; p += 4) {
        data[o++] = bytes[p];
        data[o++] = bytes[p + 1];
        data[o++] = bytes[p + 2];
      }
    }
    return { data, width: outW, height: outH };
  }
  if (!nv21 && k === 2 && rotation === 0) {
    // The coarse look at the usual frame: each output pixel the mean of a 2x2 block, two rows at a time.
    for (let y = 0; y < outH; y++) {
      const top = 2 * y * bytesPerRow;
      const bottom = top + bytesPerRow;
      for (let x = 0; x < outW; x++) {
        const p = top + 8 * x;
        const q = bottom + 8 * x;
        data[o++] = (bytes[p] + bytes[p + 4] + bytes[q] + bytes[q + 4]) * 0.25;
        data[o++] = (bytes[p + 1] + bytes[p + 5] + bytes[q + 1] + bytes[q + 5]) * 0.25;
        data[o++] = (bytes[p + 2] + bytes[p + 6] + bytes[q + 2] + bytes[q + 6]) * 0.25;
      }
    }
    return { data, width: outW, height: outH };
  }
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < k; dy++) {
        for (let dx = 0; dx < k; dx++) {
          const ux = x * k + dx;
          const uy = y * k + dy;
          // Source pixel for this upright pixel.
          let sx: number;
          let sy: number;
          if (rotation === 90) {
            sx = uy;
            sy = height - 1 - ux;
          } else if (rotation === 180) {
            sx = width - 1 - ux;
            sy = height - 1 - uy;
          } else if (rotation === 270) {
            sx = width - 1 - uy;
            sy = ux;
          } else {
            sx = ux;
            sy = uy;
          }
          if (nv21) {
            const yy = bytes[sy * bytesPerRow + sx];
            const uv = uvBase + (sy >> 1) * bytesPerRow + (sx & ~1);
            const v = bytes[uv] - 128;
            const u = bytes[uv + 1] - 128;
            r += clamp255(yy + 1.402 * v);
            g += clamp255(yy - 0.344136 * u - 0.714136 * v);
            b += clamp255(yy + 1.772 * u);
          } else {
            const p = sy * bytesPerRow + sx * 4;
            r += bytes[p];
            g += bytes[p + 1];
            b += bytes[p + 2];
          }
        }
      }
      data[o++] = r * norm;
      data[o++] = g * norm;
      data[o++] = b * norm;
    }
  }
  return { data, width: outW, height: outH };
}

function checkLength({ width, height, bytesPerRow, bytes, format }: DetectorInput): void {
  const need =
    format === 'nv21'
      ? bytesPerRow * height + bytesPerRow * Math.ceil(height / 2) - 1
      : bytesPerRow * (height - 1) + width * 4;
  if (width <= 0 || height <= 0 || bytes.length < need) {
    throw new RangeError(`frame of ${bytes.length} bytes is too short for ${width}x${height}`);
  }
}

function clamp255(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

type Point = readonly (number | undefined)[];

/** Eye aspect ratio of one eye from six mesh points (corner, two upper, corner, two lower). */
function eyeAspectRatio(mesh: readonly Point[], [p1, p2, p3, p4, p5, p6]: readonly number[]): number | null {
  const pts = [p1, p2, p3, p4, p5, p6].map((i) => mesh[i]);
  if (pts.some((p) => !p)) return null;
  const d = (a: Point, b: Point) => Math.hypot((a[0] ?? 0) - (b[0] ?? 0), (a[1] ?? 0) - (b[1] ?? 0));
  const horizontal = d(pts[0], pts[3]);
  if (horizontal <= 0) return null;
  return (d(pts[1], pts[5]) + d(pts[2], pts[4])) / (2 * horizontal);
}

// Mesh indices (MediaPipe 468-point topology). "Right" is the person's own right eye.
const RIGHT_EYE = [33, 160, 158, 133, 153, 144] as const;
const LEFT_EYE = [362, 385, 387, 263, 373, 380] as const;

/**
 * Eye-open probability from the eye aspect ratio (EAR) of the iris-refined eyelid points.
 * Measured on real photos: open eyes 0.26-0.42 (a smiling squint 0.26), closed eyes
 * 0.05-0.16. The linear map EAR 0.12 -> 0 .. EAR 0.27 -> 1 (clamped) puts every open eye
 * seen above 0.7 and every closed one below 0.3, the thresholds the screens use.
 */
export const EAR_CLOSED = 0.12;
export const EAR_OPEN = 0.27;

export function eyeOpenProbability(ear: number | null): number | null {
  if (ear === null || !Number.isFinite(ear)) return null;
  return Math.min(1, Math.max(0, (ear - EAR_CLOSED) / (EAR_OPEN - EAR_CLOSED)));
}

const RAD_TO_DEG = 180 / Math.PI;

/** Both eyes' open probabilities from a 468/478-point mesh; null when the points are not there. */
export function eyeOpenFromMesh(
  mesh: readonly Point[],
  enabled: boolean,
): { left: number | null; right: number | null } {
  if (!enabled || mesh.length < 468) return { left: null, right: null };
  return {
    left: eyeOpenProbability(eyeAspectRatio(mesh, LEFT_EYE)),
    right: eyeOpenProbability(eyeAspectRatio(mesh, RIGHT_EYE)),
  };
}

/**
 * Yaw and roll (degrees) from a mesh in pixels, with z on the scale of x: the head's axes from
 * forehead-chin and cheek-cheek, as Human derives its angles. Used to put another detector's
 * mesh in the same terms as ours.
 */
export function yawRollFromMesh(mesh: readonly Point[]): { yaw: number; roll: number } | null {
  if (mesh.length < 468) return null;
  const { yaw, roll } = headAngles(
    mesh.map((p) => [p[0] ?? 0, p[1] ?? 0, p[2] ?? 0]),
    1,
    1,
  );
  return { yaw: yaw * RAD_TO_DEG, roll: roll * RAD_TO_DEG };
}

export function toDetectedFace(face: MeshFace): DetectedFace {
  const [x, y, w, h] = face.box;
  const { yaw, roll } = face.angle;
  // Eyelids are only meaningful refined by the iris model.
  const eyes = eyeOpenFromMesh(face.eyelids ?? [], face.eyelids !== null);
  return {
    boundingBox: { left: x, top: y, right: x + w, bottom: y + h },
    headEulerAngleY: Number.isFinite(yaw) ? yaw * RAD_TO_DEG : null,
    headEulerAngleZ: Number.isFinite(roll) ? roll * RAD_TO_DEG : null,
    leftEyeOpenProbability: eyes.left,
    rightEyeOpenProbability: eyes.right,
  };
}

function scaleBox(face: DetectedFace, factor: number): DetectedFace {
  if (factor === 1) return face;
  const b = face.boundingBox;
  return {
    ...face,
    boundingBox: {
      left: b.left * factor,
      top: b.top * factor,
      right: b.right * factor,
      bottom: b.bottom * factor,
    },
  };
}

/** Faces narrower than `minFaceSize` of the image width are not reported. */
export function keepLargeEnough(
  faces: DetectedFace[],
  imageWidth: number,
  minFaceSize: number,
): DetectedFace[] {
  return faces.filter((f) => (f.boundingBox.right - f.boundingBox.left) / imageWidth >= minFaceSize);
}

/**
 * Two boxes that mostly cover each other are one face: the detector's overlap suppression runs
 * on its raw boxes, and a cached box and a fresh one can both settle on the same face after the
 * mesh stage. A second face would otherwise fail the one-face rule of the enrollment screen.
 */
export function dropDuplicates(faces: DetectedFace[]): DetectedFace[] {
  const area = (b: FaceBox) => Math.max(0, b.right - b.left) * Math.max(0, b.bottom - b.top);
  const kept: DetectedFace[] = [];
  for (const face of [...faces].sort((a, b) => area(b.boundingBox) - area(a.boundingBox))) {
    const box = face.boundingBox;
    const covered = kept.some((k) => {
      const w = Math.min(box.right, k.boundingBox.right) - Math.max(box.left, k.boundingBox.left);
      const h = Math.min(box.bottom, k.boundingBox.bottom) - Math.max(box.top, k.boundingBox.top);
      return w > 0 && h > 0 && (w * h) / Math.max(1, area(box)) > 0.5;
    });
    if (!covered) kept.push(face);
  }
  // Keep the detector's order for the faces that stay.
  return faces.filter((f) => kept.includes(f));
}

const MULTITHREAD_FLAG = 'WASM_HAS_MULTITHREAD_SUPPORT';

/**
 * On a cross-origin isolated page (a host sending COOP + COEP) tfjs would take its threaded wasm,
 * whose helper threads load a glue script that does not survive bundling ("e is not defined"),
 * and the detector never starts. An Android WebView is never isolated, so the app always runs
 * the single-thread build; it is pinned here before the backend is chosen.
 */
export function singleThreadWasm(human: Pick<Human, 'tf'>): void {
  const env = human.tf.env();
  // Registered by the wasm backend's module; a build without that backend has nothing to pin.
  if (env.flagRegistry[MULTITHREAD_FLAG]) env.set(MULTITHREAD_FLAG, false);
}

/** Human plus the options, running one image at a time. */
export class HumanFaceEngine {
  private _loaded: Promise<void> | null = null;
  private _pixels: Float32Array | undefined;
  private readonly tracker: FaceMeshTracker;

  constructor(
    private readonly human: Human,
    private readonly options: FaceDetectorOptions,
    private readonly tuning: EngineTuning = DEFAULT_TUNING,
  ) {
    this.tracker = new FaceMeshTracker(human, {
      tracking: options.tracking,
      redetectMs: tuning.redetectMs,
      redetectFrames: tuning.redetectFrames,
      minConfidence: MIN_CONFIDENCE,
    });
  }

  load(): Promise<void> {
    this._loaded ??= (async () => {
      singleThreadWasm(this.human);
      await this.human.load();
      await this.human.tf.ready();
      // Human logs a model that fails to load instead of throwing; a detector without it is useless.
      const loaded = this.human.models.loaded();
      const needed = ['blazeface', 'facemesh', ...(this.options.classification ? ['iris'] : [])];
      const missing = needed.filter((name) => !loaded.some((l) => l.includes(name)));
      if (missing.length > 0) throw new Error(`face models not loaded: ${missing.join(', ')}`);
      if (this.human.tf.getBackend() !== 'wasm') throw new Error('tfjs wasm backend not available');
    })();
    this._loaded.catch(() => {
      this._loaded = null;
    });
    return this._loaded;
  }

  /** The models' first runs, for the time before the first frame (see FaceMeshTracker.warmUpSteps). */
  warmUpSteps(): (() => Promise<void>)[] {
    const [width, height] = WARM_UP_SIZE;
    return this.tracker.warmUpSteps(this.options.classification, width, height);
  }

  async detect(input: DetectorInput, request: DetectionRequest = {}): Promise<DetectedFace[]> {
    await this.load();
    // A coarse look (box and angles only) runs on half the pixels; a change of size starts the
    // tracking anew.
    const shrink = Math.max(request.coarse ? 2 : 1, Math.floor(this.tuning.inputShrink));
    const eyes = this.options.classification && request.eyes !== false;
    const rgb = toUprightRgb(input, shrink, this._pixels);
    // Tensors made from it on the wasm backend copy the values into its own memory, so the
    // buffer can take the next frame (load() makes sure the backend is wasm).
    this._pixels = rgb.data;
    // The whole-frame detector's size filter works on its box; the reported box is filtered below.
    const minSize = Math.floor(rgb.width * this.options.minFaceSize * 0.5);
    const found = await this.tracker.detect(rgb, eyes, minSize);
    const faces = found.map((f) => scaleBox(toDetectedFace(f), shrink));
    return dropDuplicates(keepLargeEnough(faces, rgb.width * shrink, this.options.minFaceSize));
  }

  dispose(): void {
    this.human.tf.disposeVariables?.();
  }
}
