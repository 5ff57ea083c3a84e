import type { Human, Tensor } from '@vladmandic/human';
import type { RgbImage } from './face_detector_engine';

/**
 * Human's face tracking (box cache, face mesh, iris refinement, head angles) run directly on its
 * models. Around the models Human's own pipeline spends a third to a half of the mesh model's time
 * again on every frame (tensor crops and divisions, nested arrays of every point, annotations,
 * stages that are switched off); the whole-frame detector is rare (a new face, a lost one, every
 * `redetectMs`) and still goes through Human. The numbers follow Human 3's facemesh, iris and
 * angle code, so the readings stay what they were.
 */

type Point = [number, number, number];

interface Box {
  readonly startPoint: readonly [number, number];
  readonly endPoint: readonly [number, number];
}

/** One tracked face: Human's result fields the detector reads. */
export interface MeshFace {
  /** Clamped to the image, in its pixels: x, y, width, height. */
  readonly box: [number, number, number, number];
  /** Radians, as Human's `rotation.angle`. */
  readonly angle: { readonly yaw: number; readonly roll: number };
  /** 468 points in image pixels. */
  readonly mesh: readonly Point[];
  /** The mesh with its eyelids refined by the iris model; null when the eyes were not read. */
  readonly eyelids: readonly Point[] | null;
}

export interface TrackerSettings {
  readonly tracking: boolean;
  readonly redetectMs: number;
  readonly redetectFrames: number;
  readonly minConfidence: number;
}

const MESH_SIZE = 192;
const EYE_SIZE = 64;
const EYE_SCALE = 2.3;
const IRIS_POINTS = 76;
// The upper and lower eyelid lines of each eye as mesh points (person's left, right), and the iris
// model's points that replace them (Human's facemeshcoords EyeUpper0/EyeLower0). Human replaces
// more lines around the eyes; none of them enters the box, the angles or the eyelids read here.
const EYE_LINES: readonly (readonly [readonly number[], readonly number[], readonly number[]])[] = [
  [
    [9, 10, 11, 12, 13, 14, 15],
    [466, 388, 387, 386, 385, 384, 398],
    [246, 161, 160, 159, 158, 157, 173],
  ],
  [
    [0, 1, 2, 3, 4, 5, 6, 7, 8],
    [263, 249, 390, 373, 374, 380, 381, 382, 362],
    [33, 7, 163, 144, 145, 153, 154, 155, 133],
  ],
];
const LEFT_CORNERS = [263, 362] as const;
const RIGHT_CORNERS = [33, 133] as const;
/** Beyond this depth difference of the outer eye corners only the nearer eye's lids are replaced. */
const FRONTAL_DEPTH = 30;

const size = (b: Box): [number, number] => [
  Math.abs(b.endPoint[0] - b.startPoint[0]),
  Math.abs(b.endPoint[1] - b.startPoint[1]),
];
const center = (b: Box): [number, number] => [
  b.startPoint[0] + (b.endPoint[0] - b.startPoint[0]) / 2,
  b.startPoint[1] + (b.endPoint[1] - b.startPoint[1]) / 2,
];

/** The square crop the iris model reads around one eye, from its two corners (crop coordinates). */
export function eyeBox(a: readonly number[], b: readonly number[]): Box {
  const [x0, x1] = [Math.min(a[0], b[0]), Math.max(a[0], b[0])];
  const [y0, y1] = [Math.min(a[1], b[1]), Math.max(a[1], b[1])];
  const c = [x0 + (x1 - x0) / 2, y0 + (y1 - y0) / 2];
  const half = (Math.max(x1 - x0, y1 - y0) * EYE_SCALE) / 2;
  return {
    startPoint: [Math.round(c[0] - half), Math.round(c[1] - half)],
    endPoint: [Math.round(c[0] + half), Math.round(c[1] + half)],
  };
}

/**
 * One box [top, left, bottom, right] (fractions of the image) resized bilinearly to size x size,
 * each value divided by `divisor`, 0 outside the image, mirrored left-right on request: what
 * tf.image.cropAndResize (and flipLeftRight) compute, in plain JS, which costs less than the
 * kernels and the division on a tensor.
 */
export function cropResize(
  image: RgbImage,
  [y1, x1, y2, x2]: readonly number[],
  size: number,
  divisor: number,
  mirrored = false,
  out = new Float32Array(size * size * 3),
  offset = 0,
): Float32Array {
  const { data, width, height } = image;
  const ys = size > 1 ? ((y2 - y1) * (height - 1)) / (size - 1) : 0;
  const xs = size > 1 ? ((x2 - x1) * (width - 1)) / (size - 1) : 0;
  for (let y = 0; y < size; y++) {
    const yIn = size > 1 ? y1 * (height - 1) + y * ys : 0.5 * (y1 + y2) * (height - 1);
    const row = offset + y * size * 3;
    if (yIn < 0 || yIn > height - 1) {
      out.fill(0, row, row + size * 3);
      continue;
    }
    const top = Math.floor(yIn);
    const bottom = Math.ceil(yIn);
    const yl = yIn - top;
    for (let x = 0; x < size; x++) {
      const o = row + (mirrored ? size - 1 - x : x) * 3;
      const xIn = size > 1 ? x1 * (width - 1) + x * xs : 0.5 * (x1 + x2) * (width - 1);
      if (xIn < 0 || xIn > width - 1) {
        out[o] = out[o + 1] = out[o + 2] = 0;
        continue;
      }
      const left = Math.floor(xIn);
      const xl = xIn - left;
      const tl = (top * width + left) * 3;
      const tr = (top * width + Math.ceil(xIn)) * 3;
      const bl = (bottom * width + left) * 3;
      const br = (bottom * width + Math.ceil(xIn)) * 3;
      for (let c = 0; c < 3; c++) {
        const t = data[tl + c] + (data[tr + c] - data[tl + c]) * xl;
        const b = data[bl + c] + (data[br + c] - data[bl + c]) * xl;
        out[o + c] = (t + (b - t) * yl) / divisor;
      }
    }
  }
  return out;
}

/** Mesh points from the crop's coordinates into the image's (whole pixels, as Human keeps them). */
export function toImagePoints(raw: readonly Point[], box: Box): Point[] {
  const [w, h] = size(box);
  const [cx, cy] = center(box);
  return raw.map((p) => [
    Math.trunc((w / MESH_SIZE) * (p[0] - MESH_SIZE / 2) + cx),
    Math.trunc((h / MESH_SIZE) * (p[1] - MESH_SIZE / 2) + cy),
    Math.trunc(p[2]),
  ]);
}

/**
 * Yaw and roll (radians) of a 468-point mesh, x and y divided by `xyUnit`, z by `zUnit`: the
 * head's axes from forehead-chin and cheek-cheek, Human's calculation. Human's own meshes take
 * the face box's longer side / 1.5 and the mesh model's input size.
 */
export function headAngles(
  mesh: readonly (readonly number[])[],
  xyUnit: number,
  zUnit: number,
): { yaw: number; roll: number } {
  const pt = (i: number): Point => [mesh[i][0] / xyUnit, mesh[i][1] / xyUnit, mesh[i][2] / zUnit];
  const sub = (a: Point, b: Point): Point => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
  const norm = (v: Point): Point => {
    const l = Math.hypot(v[0], v[1], v[2]);
    return [v[0] / l, v[1] / l, v[2] / l];
  };
  const cross = (a: Point, b: Point): Point => [
    a[1] * b[2] - a[2] * b[1],
    a[2] * b[0] - a[0] * b[2],
    a[0] * b[1] - a[1] * b[0],
  ];
  const yAxis = norm(sub(pt(152), pt(10)));
  let xAxis = norm(sub(pt(454), pt(234)));
  const zAxis = norm(cross(xAxis, yAxis));
  xAxis = cross(yAxis, zAxis);
  const [r00, r10, r20] = [xAxis[0], yAxis[0], zAxis[0]];
  if (!(r10 < 1 && r10 > -1)) return { yaw: 0, roll: r10 >= 1 ? -Math.PI / 2 : Math.PI / 2 };
  const roll = -Math.atan2(r10, Math.sqrt(r00 * r00 + r20 * r20));
  const yaw = -Math.atan2(-r20, r00);
  return { yaw: Number.isNaN(yaw) ? 0 : yaw, roll: Number.isNaN(roll) ? 0 : roll };
}

/**
 * The eyelids of a mesh in crop coordinates replaced by the iris model's (both eyes of a frontal
 * face, only the nearer eye of a turned one), as Human merges them.
 */
export function refineEyes(raw: Point[], left: readonly Point[], right: readonly Point[]): void {
  const replace = (eye: readonly Point[], side: 1 | 2) => {
    for (const line of EYE_LINES) {
      const [from, to] = [line[0], line[side]];
      for (let j = 0; j < from.length; j++) {
        const p = eye[from[j]];
        raw[to[j]] = [p[0], p[1], (p[2] + raw[to[j]][2]) / 2];
      }
    }
  };
  const depth = raw[LEFT_CORNERS[0]][2] - raw[RIGHT_CORNERS[0]][2];
  if (Math.abs(depth) < FRONTAL_DEPTH) {
    replace(left, 1);
    replace(right, 2);
  } else if (depth < 1) replace(left, 1);
  else replace(right, 2);
}

export class FaceMeshTracker {
  private boxes: Box[] = [];
  private detectedAt = Number.NEGATIVE_INFINITY;
  private skipped = 0;
  private imageWidth = 0;
  private imageHeight = 0;
  private readonly face = new Float32Array(MESH_SIZE * MESH_SIZE * 3);
  private readonly eyes = new Float32Array(2 * EYE_SIZE * EYE_SIZE * 3);

  constructor(
    private readonly human: Human,
    private readonly settings: TrackerSettings,
  ) {}

  /** Faces in `image` (RGB 0-255); `eyes`: the iris model refines the eyelids. */
  async detect(
    image: RgbImage,
    eyes: boolean,
    minSize: number,
    now = performance.now(),
  ): Promise<MeshFace[]> {
    const { tracking, redetectMs, redetectFrames } = this.settings;
    this.followImageSize(image);
    const due = !tracking || now - this.detectedAt >= redetectMs || this.skipped >= redetectFrames;
    if (this.boxes.length === 0 || due) {
      this.boxes = await this.findBoxes(image, minSize);
      this.detectedAt = now;
      this.skipped = 0;
    } else {
      this.skipped += 1;
    }
    const faces: MeshFace[] = [];
    const kept: Box[] = [];
    for (const box of this.boxes) {
      const fit = await this.fit(image, box, eyes);
      if (!fit) continue;
      kept.push(fit.next);
      faces.push(fit.face);
    }
    this.boxes = kept;
    return faces;
  }

  /**
   * Each model's first run on blank input, one step at a time, the whole-frame detector's first
   * (a first camera frame needs it first). A model's first run sets up its kernels and memory: in
   * the app's worker the first frame took 180-300 ms, later ones 90-140. Paid here, while the
   * employee reads the tips, it does not fall on the first frame. The tracking is left as it was.
   */
  warmUpSteps(eyes: boolean, width: number, height: number): (() => Promise<void>)[] {
    const { tf } = this.human;
    const models = this.human.models.models;
    const run = async (model: typeof models.facemesh, shape: [number, number, number, number]) => {
      if (!model) return;
      const input = tf.zeros(shape);
      try {
        const out = model.execute(input) as Tensor | Tensor[];
        const list = Array.isArray(out) ? out : [out];
        await Promise.all(list.map((t) => t.data()));
        tf.dispose(list);
      } finally {
        tf.dispose(input);
      }
    };
    return [
      async () => {
        await this.findBoxes({ data: new Float32Array(width * height * 3), width, height }, 0);
      },
      () => run(models.facemesh, [1, MESH_SIZE, MESH_SIZE, 3]),
      ...(eyes ? [() => run(models.iris, [2, EYE_SIZE, EYE_SIZE, 3])] : []),
    ];
  }

  /** A new image size starts the tracking anew (as Human's box cache does). */
  private followImageSize({ width, height }: RgbImage): void {
    if (width === this.imageWidth && height === this.imageHeight) return;
    this.boxes = [];
    this.imageWidth = width;
    this.imageHeight = height;
  }

  /** The whole-frame detector's boxes (Human with the mesh off returns them unrefined). */
  private async findBoxes(image: RgbImage, minSize: number): Promise<Box[]> {
    const { tf } = this.human;
    const { width, height } = image;
    const tensor = tf.tensor4d(image.data, [1, height, width, 3], 'float32');
    try {
      const result = await this.human.detect(tensor, {
        face: { mesh: { enabled: false }, iris: { enabled: false }, detector: { minSize } },
      } as Parameters<Human['detect']>[1]);
      for (const f of result.face) if (f.tensor) tf.dispose(f.tensor);
      if (result.error) throw new Error(result.error);
      return result.face.map((f): Box => {
        const [x, y, w, h] = f.boxRaw;
        return { startPoint: [x * width, y * height], endPoint: [(x + w) * width, (y + h) * height] };
      });
    } finally {
      tf.dispose(tensor);
    }
  }

  /** The mesh model's input: the box's pixels at its size, 0-1. */
  private cropFace(image: RgbImage, box: Box): RgbImage {
    const { width, height } = image;
    const area = [
      box.startPoint[1] / height,
      box.startPoint[0] / width,
      box.endPoint[1] / height,
      box.endPoint[0] / width,
    ];
    return {
      data: cropResize(image, area, MESH_SIZE, 255, false, this.face),
      width: MESH_SIZE,
      height: MESH_SIZE,
    };
  }

  private async fit(image: RgbImage, box: Box, eyes: boolean): Promise<{ face: MeshFace; next: Box } | null> {
    const { tf } = this.human;
    const models = this.human.models.models;
    if (!models.facemesh) throw new Error('face mesh model not loaded');
    const { width, height } = image;
    const face = this.cropFace(image, box);
    const input = tf.tensor4d(face.data, [1, MESH_SIZE, MESH_SIZE, 3], 'float32');
    let confidence = 0;
    let coords: Float32Array | null = null;
    try {
      const outputs = models.facemesh.execute(input) as Tensor[];
      for (const t of outputs) {
        const last = t.shape[t.shape.length - 1];
        if (last === 1) confidence = (t.dataSync() as Float32Array)[0];
        else if (last === 1404) coords = t.dataSync() as Float32Array;
      }
      tf.dispose(outputs);
    } finally {
      tf.dispose(input);
    }
    // Human compares the rounded score, and a face it no longer trusts leaves the cache.
    if (Math.round(100 * confidence) / 100 < this.settings.minConfidence || !coords) return null;
    const raw: Point[] = [];
    for (let i = 0; i < coords.length; i += 3) raw.push([coords[i], coords[i + 1], coords[i + 2]]);
    if (eyes && models.iris) await this.refine(raw, face);
    const mesh = toImagePoints(raw, box);
    let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
    for (const p of mesh) {
      if (p[0] < minX) minX = p[0];
      if (p[0] > maxX) maxX = p[0];
      if (p[1] < minY) minY = p[1];
      if (p[1] > maxY) maxY = p[1];
    }
    // The box follows the mesh's centre and keeps the detector's size.
    const [w, h] = size(box);
    const cx = minX + (maxX - minX) / 2;
    const cy = minY + (maxY - minY) / 2;
    const next: Box = { startPoint: [cx - w / 2, cy - h / 2], endPoint: [cx + w / 2, cy + h / 2] };
    const x0 = Math.max(0, next.startPoint[0]);
    const y0 = Math.max(0, next.startPoint[1]);
    const clamped: MeshFace['box'] = [
      Math.trunc(x0),
      Math.trunc(y0),
      Math.trunc(Math.min(width, next.endPoint[0]) - x0),
      Math.trunc(Math.min(height, next.endPoint[1]) - y0),
    ];
    const angle = headAngles(mesh, Math.max(w, h) / 1.5, MESH_SIZE);
    return { face: { box: clamped, angle, mesh, eyelids: eyes && models.iris ? mesh : null }, next };
  }

  /** Both eyes through the iris model, cropped from the face crop as Human crops them. */
  private async refine(raw: Point[], face: RgbImage): Promise<void> {
    const { tf } = this.human;
    const iris = this.human.models.models.iris!;
    const boxes = [
      eyeBox(raw[LEFT_CORNERS[0]], raw[LEFT_CORNERS[1]]),
      eyeBox(raw[RIGHT_CORNERS[0]], raw[RIGHT_CORNERS[1]]),
    ];
    // Human mirrors both crops where the backend can, and reads only the left one back mirrored.
    const flip = this.human.env.kernels.includes('flipleftright');
    boxes.forEach((b, i) =>
      cropResize(
        face,
        [
          b.startPoint[1] / MESH_SIZE,
          b.startPoint[0] / MESH_SIZE,
          b.endPoint[1] / MESH_SIZE,
          b.endPoint[0] / MESH_SIZE,
        ],
        EYE_SIZE,
        1,
        flip,
        this.eyes,
        i * EYE_SIZE * EYE_SIZE * 3,
      ),
    );
    const input = tf.tensor4d(this.eyes, [2, EYE_SIZE, EYE_SIZE, 3], 'float32');
    let data: Float32Array;
    try {
      const out = iris.execute(input) as Tensor;
      data = (await out.data()) as Float32Array;
      tf.dispose(out);
    } finally {
      tf.dispose(input);
    }
    const eye = (offset: number, box: Box, mirrored: boolean): Point[] => {
      const [w, h] = size(box);
      const points: Point[] = [];
      for (let i = 0; i < IRIS_POINTS; i++) {
        const x = data[offset + i * 3] / EYE_SIZE;
        const y = data[offset + i * 3 + 1] / EYE_SIZE;
        points.push([
          (mirrored ? 1 - x : x) * w + box.startPoint[0],
          y * h + box.startPoint[1],
          data[offset + i * 3 + 2],
        ]);
      }
      return points;
    };
    refineEyes(raw, eye(0, boxes[0], true), eye(IRIS_POINTS * 3, boxes[1], false));
  }
}
