import type { DetectedFace, FaceBox } from '../../platform/face_detector';

/** Framing frames whose pixels make the phone's template. */
export const TEMPLATE_FRAMES = 3;
/** Good frames in a row before the first one is taken, and between two taken. */
const FIRST_TAKEN_AT = 3;
const TAKEN_APART = 2;

/**
 * Mean light of the face (0-255): below, too dark for the match; above, washed out. The low end
 * leaves room for dark skin: a sample face in ordinary light measured 67.
 */
export const MIN_FACE_LIGHT = 35;
export const MAX_FACE_LIGHT = 220;
/**
 * Sharpness of the face (see faceLook): at or below it the face is blurred (shake, focus). Sharp
 * sample faces measured 0.24-0.34; blurred by a 5-pixel box 0.17-0.23 (0.19-0.24 at half size),
 * by a 9-pixel box 0.14-0.16.
 */
export const MIN_FACE_SHARPNESS = 0.18;

/** Upright RGB pixels, 3 values per pixel (0-255). */
export interface UprightRgb {
  readonly data: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
}

export interface FaceLook {
  /** Mean luma of the face box. */
  readonly light: number;
  /**
   * Fine detail over coarse detail: the mean absolute Laplacian of the box's luma on a 96×96
   * grid over the same on a 24×24 grid. A blur takes the fine detail first, and the ratio
   * leaves out the face's own contrast and light.
   */
  readonly sharpness: number;
}

/** Light and sharpness of the face's box. */
export function faceLook(image: UprightRgb, box: FaceBox): FaceLook {
  const fine = lumaGrid(image, box, 96);
  const coarse = lumaGrid(image, box, 24);
  if (!fine || !coarse) return { light: 0, sharpness: 0 };
  const coarseDetail = detail(coarse, 24);
  return { light: mean(fine), sharpness: coarseDetail > 0 ? detail(fine, 96) / coarseDetail : 0 };
}

function lumaGrid(image: UprightRgb, box: FaceBox, size: number): Float32Array | null {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const w = Math.min(image.width, Math.ceil(box.right)) - left;
  const h = Math.min(image.height, Math.ceil(box.bottom)) - top;
  if (w < 2 || h < 2) return null;
  const luma = new Float32Array(size * size);
  for (let gy = 0; gy < size; gy++) {
    const y = top + Math.floor(((gy + 0.5) * h) / size);
    for (let gx = 0; gx < size; gx++) {
      const p = (y * image.width + left + Math.floor(((gx + 0.5) * w) / size)) * 3;
      luma[gy * size + gx] = 0.299 * image.data[p] + 0.587 * image.data[p + 1] + 0.114 * image.data[p + 2];
    }
  }
  return luma;
}

function mean(values: Float32Array): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

function detail(luma: Float32Array, size: number): number {
  let sum = 0;
  for (let y = 1; y < size - 1; y++)
    for (let x = 1; x < size - 1; x++) {
      const i = y * size + x;
      sum += Math.abs(4 * luma[i] - luma[i - 1] - luma[i + 1] - luma[i - size] - luma[i + size]);
    }
  return sum / ((size - 2) * (size - 2));
}

/** Whether a good framing frame's pixels are kept for the template: one sharp, lit face. */
export function isTemplateFrame(faces: readonly DetectedFace[], look: FaceLook | null): boolean {
  if (faces.length !== 1 || !look) return false;
  return look.light >= MIN_FACE_LIGHT && look.light <= MAX_FACE_LIGHT && look.sharpness > MIN_FACE_SHARPNESS;
}

/**
 * Whether the good frame with this score is a candidate: from the third good frame in a row, at
 * least two apart from the last one kept, until three are kept (`keptAt`: their scores).
 */
export function wantsTemplateFrame(goodFrames: number, keptAt: readonly number[]): boolean {
  if (keptAt.length >= TEMPLATE_FRAMES || goodFrames < FIRST_TAKEN_AT) return false;
  const last = keptAt[keptAt.length - 1];
  return last === undefined || goodFrames - last >= TAKEN_APART || goodFrames < last;
}
