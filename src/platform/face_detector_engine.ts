import type { Config, FaceResult, Human } from '@vladmandic/human';
import type { DetectedFace, DetectorInput, FaceBox, FaceDetectorOptions } from './face_detector';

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
 * Tracking = Human's box cache: each frame the mesh is fitted in the box of the previous frame
 * (so it follows a moving face), and the whole-frame detector re-runs only every few frames or
 * when the face is lost. A new face in view is therefore found within these bounds.
 */
const TRACKING_SKIP_FRAMES = 10;
const TRACKING_SKIP_MS = 500;
// Human allows the box cache only while the frame differs from the last one by less than this
// (mean squared difference per channel). Any hand-held picture moves more than Human's default
// 0.7, which would turn tracking off exactly when it is needed; losing the face already resets
// the cache, so the scene test is made to always pass.
const ALWAYS_SAME_SCENE = 1e6;
const MAX_FACES = 5;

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
    // 0 switches the box cache off: the detector then runs on every frame.
    cacheSensitivity: options.tracking ? ALWAYS_SAME_SCENE : 0,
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
        minConfidence: 0.5,
        skipFrames: options.tracking ? TRACKING_SKIP_FRAMES : 0,
        skipTime: options.tracking ? TRACKING_SKIP_MS : 0,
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
  readonly data: Int32Array;
  readonly width: number;
  readonly height: number;
}

/**
 * The input as upright RGB (rotated clockwise by `rotation`), honouring row padding.
 * RGBA is what the WebView camera produces; NV21 is accepted for frames from a native camera.
 */
export function toUprightRgb(input: DetectorInput): RgbImage {
  const { width, height, bytesPerRow, bytes, rotation } = input;
  const quarter = rotation === 90 || rotation === 270;
  const outW = quarter ? height : width;
  const outH = quarter ? width : height;
  const need =
    input.format === 'nv21'
      ? bytesPerRow * height + bytesPerRow * Math.ceil(height / 2) - 1
      : bytesPerRow * (height - 1) + width * 4;
  if (width <= 0 || height <= 0 || bytes.length < need) {
    throw new RangeError(`frame of ${bytes.length} bytes is too short for ${width}x${height}`);
  }
  const data = new Int32Array(outW * outH * 3);
  const uvBase = bytesPerRow * height;
  let o = 0;
  for (let y = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++) {
      // Source pixel for this upright pixel.
      let sx: number;
      let sy: number;
      if (rotation === 90) {
        sx = y;
        sy = height - 1 - x;
      } else if (rotation === 180) {
        sx = width - 1 - x;
        sy = height - 1 - y;
      } else if (rotation === 270) {
        sx = width - 1 - y;
        sy = x;
      } else {
        sx = x;
        sy = y;
      }
      if (input.format === 'nv21') {
        const yy = bytes[sy * bytesPerRow + sx];
        const uv = uvBase + (sy >> 1) * bytesPerRow + (sx & ~1);
        const v = bytes[uv] - 128;
        const u = bytes[uv + 1] - 128;
        data[o++] = clamp255(yy + 1.402 * v);
        data[o++] = clamp255(yy - 0.344136 * u - 0.714136 * v);
        data[o++] = clamp255(yy + 1.772 * u);
      } else {
        const p = sy * bytesPerRow + sx * 4;
        data[o++] = bytes[p];
        data[o++] = bytes[p + 1];
        data[o++] = bytes[p + 2];
      }
    }
  }
  return { data, width: outW, height: outH };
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

export function toDetectedFace(face: FaceResult, options: FaceDetectorOptions): DetectedFace {
  const [x, y, w, h] = face.box;
  const angle = face.rotation?.angle;
  const mesh = face.mesh ?? [];
  // Eyelids are only meaningful with the full mesh (468 points) refined by the iris model.
  const withEyes = options.classification && mesh.length >= 468;
  return {
    boundingBox: { left: x, top: y, right: x + w, bottom: y + h },
    headEulerAngleY: angle && Number.isFinite(angle.yaw) ? angle.yaw * RAD_TO_DEG : null,
    headEulerAngleZ: angle && Number.isFinite(angle.roll) ? angle.roll * RAD_TO_DEG : null,
    leftEyeOpenProbability: withEyes ? eyeOpenProbability(eyeAspectRatio(mesh, LEFT_EYE)) : null,
    rightEyeOpenProbability: withEyes ? eyeOpenProbability(eyeAspectRatio(mesh, RIGHT_EYE)) : null,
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

/** Human plus the options, running one image at a time. */
export class HumanFaceEngine {
  private _loaded: Promise<void> | null = null;

  constructor(
    private readonly human: Human,
    private readonly options: FaceDetectorOptions,
  ) {}

  load(): Promise<void> {
    this._loaded ??= (async () => {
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

  async detect(input: DetectorInput): Promise<DetectedFace[]> {
    await this.load();
    const rgb = toUprightRgb(input);
    const tf = this.human.tf;
    const tensor = tf.tensor4d(rgb.data, [1, rgb.height, rgb.width, 3], 'int32');
    try {
      // Human's own size filter works on the detector box; the reported box is filtered below.
      const result = await this.human.detect(tensor, {
        face: { detector: { minSize: Math.floor(rgb.width * this.options.minFaceSize * 0.5) } },
      } as Partial<Config>);
      if (result.error) throw new Error(result.error);
      const faces = result.face.map((f) => toDetectedFace(f, this.options));
      for (const f of result.face) if (f.tensor) tf.dispose(f.tensor);
      return dropDuplicates(keepLargeEnough(faces, rgb.width, this.options.minFaceSize));
    } finally {
      tf.dispose(tensor);
    }
  }

  dispose(): void {
    this.human.tf.disposeVariables?.();
  }
}
