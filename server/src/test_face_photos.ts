import { readFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/**
 * Face photos for tests in Node, cut from face-api's sample photos: two different people and a
 * photo with two of them. Each is a window of the sample as a phone camera would frame it.
 * The server's face match tests and the end-to-end face clips both take them from here.
 */

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');
const SAMPLES = path.join(root, 'node_modules/@vladmandic/face-api/demo');

export const FACE_WINDOWS = {
  /** The frontal face on the left of sample3 (the face of the liveness clips). */
  ana: { file: 'sample3.jpg', x0: 300, y0: 200, width: 640, height: 480 },
  /** Someone else: the face on the left of sample1. */
  bela: { file: 'sample1.jpg', x0: 100, y0: 250, width: 640, height: 480 },
  /** Two people of sample1 side by side. */
  two: { file: 'sample1.jpg', x0: 300, y0: 250, width: 800, height: 600 },
} as const;

export type FaceName = keyof typeof FACE_WINDOWS;

export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

export function faceWindow(name: FaceName): Rgba {
  const { file, x0, y0, width, height } = FACE_WINDOWS[name];
  return sampleWindow(file, x0, y0, width, height);
}

/** A window of a face-api sample photo with its top-left corner at (x0, y0), as RGBA. */
export function sampleWindow(file: string, x0: number, y0: number, width = 640, height = 480): Rgba {
  const photo = jpeg.decode(readFileSync(path.join(SAMPLES, file)), { useTArray: true, formatAsRGBA: true });
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((y0 + y) * photo.width + x0) * 4;
    data.set(photo.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** The face as a JPEG file. */
export function faceJpeg(name: FaceName, quality = 90): Buffer {
  const image = faceWindow(name);
  return Buffer.from(jpeg.encode({ ...image, data: Buffer.from(image.data) }, quality).data);
}

export function faceJpegBase64(name: FaceName): string {
  return faceJpeg(name).toString('base64');
}

export function facePngBase64(name: FaceName): string {
  const image = faceWindow(name);
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  return PNG.sync.write(png).toString('base64');
}
