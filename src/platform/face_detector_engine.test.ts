/*
 * Checks the detector engine in two stages. The first part feeds small hand-made images, ratios
 * and boxes to the pure helpers, where the expected numbers can be worked out on paper. The second
 * part runs the real models on sample photos through one shared Node detector and compares sizes,
 * angles and eye values with tolerances. Helpers at the end rebuild a frame turned or widened.
 * Those tests run in order on the same detector, so tracking may carry over between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dropDuplicates, eyeOpenProbability, keepLargeEnough, toUprightRgb } from './face_detector_engine';
import type { DetectedFace, DetectorInput } from './face_detector';
import { FACE_DETECTOR_OPTIONS } from './face_detector_options';
import { NodeFaceDetector, sampleFrame } from '../testing/node_face_detector';
import type { CameraFrame } from './camera';

/** A 3x2 RGBA image whose red channel numbers the pixels 1..6 row by row. */
function numbered(bytesPerRow = 12): DetectorInput {
  const bytes = new Uint8Array(bytesPerRow * 2);
  // The row start comes from `bytesPerRow`, not the width: pixel (1, 1) has value 1 + 3 + 1 = 5
  // and sits at byte 16 with 12-byte rows, at byte 20 with 16-byte rows.
  for (let y = 0; y < 2; y++) for (let x = 0; x < 3; x++) bytes[y * bytesPerRow + x * 4] = 1 + y * 3 + x;
  return { bytes, width: 3, height: 2, rotation: 0, format: 'rgba8888', bytesPerRow };
}

/**
 * Reads the red channel back as rows of numbers. The output has three values per pixel and no row
 * padding, so pixel (x, y) starts at (y * width + x) * 3.
 */
function reds(input: DetectorInput, factor = 1) {
  const rgb = toUprightRgb(input, factor);
  const rows: number[][] = [];
  for (let y = 0; y < rgb.height; y++) {
    rows.push(Array.from({ length: rgb.width }, (_, x) => rgb.data[(y * rgb.width + x) * 3]));
  }
  return rows;
}

describe('toUprightRgb', () => {
  // 1 2 3
  // 4 5 6   turned clockwise by the rotation
  it.each([
    [
      0,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
    ],
    [
      90,
      [
        [4, 1],
        [5, 2],
        [6, 3],
      ],
    ],
    [
      180,
      [
        [6, 5, 4],
        [3, 2, 1],
      ],
    ],
    [
      270,
      [
        [3, 6],
        [2, 5],
        [1, 4],
      ],
    ],
  ] as const)('rotation %i', (rotation, expected) => {
    // At 90 and 270 the sides swap, 3x2 becoming 2 wide and 3 high. At 90 the bottom-left pixel 4
    // moves to the top left.
    expect(reds({ ...numbered(), rotation })).toEqual(expected);
  });

  it('skips row padding', () => {
    // Each row has 12 bytes of pixels and 4 of padding. Reading without the stride would take
    // pixel 4 from byte 12, which is padding and holds 0.
    expect(reds(numbered(16))).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
  });

  it('converts NV21 (grey Y with neutral chroma stays grey)', () => {
    // Eight Y bytes for 4x2 pixels, then four chroma bytes, since NV21 keeps one V and U pair per
    // 2x2 block. 128 is neutral chroma.
    const bytes = new Uint8Array(4 * 2 + 4).fill(128);
    bytes[0] = 200;
    const rgb = toUprightRgb({ bytes, width: 4, height: 2, rotation: 0, format: 'nv21', bytesPerRow: 4 });
    // The six values are the first two pixels: Y 200 gives 200 in all three channels, Y 128 gives
    // 128.
    expect(Array.from(rgb.data.slice(0, 6))).toEqual([200, 200, 200, 128, 128, 128]);
  });

  it('shrinks by a whole factor, each pixel the mean of its block, also when turned', () => {
    // 1 2 3 4
    // 5 6 7 8  halved: (1+2+5+6)/4, (3+4+7+8)/4
    const bytes = new Uint8Array(16 * 2);
    for (let i = 0; i < 8; i++) bytes[i * 4] = i + 1;
    const input: DetectorInput = {
      bytes,
      width: 4,
      height: 2,
      rotation: 0,
      format: 'rgba8888',
      bytesPerRow: 16,
    };
    expect(reds(input, 2)).toEqual([[3.5, 5.5]]);
    // Turned a quarter (2 wide, 4 high upright): 5 1 / 6 2 / 7 3 / 8 4, halved.
    expect(reds({ ...input, rotation: 90 }, 2)).toEqual([[3.5], [5.5]]);
  });

  it('writes into the buffer it is given when the size fits', () => {
    // 3 * 2 pixels * 3 channels = 18 values. A buffer of that length is reused, while one of 3 is
    // passed over and a new array comes back.
    const buffer = new Float32Array(18);
    expect(toUprightRgb(numbered(), 1, buffer).data).toBe(buffer);
    expect(toUprightRgb(numbered(), 1, new Float32Array(3)).data).toHaveLength(18);
  });

  it('refuses a buffer shorter than the frame', () => {
    // The 3x2 frame needs 2 * 12 = 24 bytes.
    expect(() => toUprightRgb({ ...numbered(), bytes: new Uint8Array(10) })).toThrow(RangeError);
  });
});

describe('eye-open calibration', () => {
  // The rows fit a straight line from 0.12 (closed) to 0.27 (open), held at 0 and 1 outside it:
  // (0.195 - 0.12) / 0.15 = 0.5.
  it.each([
    [0.05, 0],
    [0.12, 0],
    [0.195, 0.5],
    [0.27, 1],
    [0.4, 1],
  ])('EAR %f -> %f', (ear, p) => {
    expect(eyeOpenProbability(ear)).toBeCloseTo(p, 5);
  });

  it('reports unknown for a missing ratio', () => {
    expect(eyeOpenProbability(null)).toBeNull();
    expect(eyeOpenProbability(Number.NaN)).toBeNull();
  });
});

it('drops faces narrower than the smallest face size', () => {
  const face = (width: number): DetectedFace => ({
    boundingBox: { left: 10, top: 0, right: 10 + width, bottom: 100 },
    headEulerAngleY: 0,
    headEulerAngleZ: 0,
    leftEyeOpenProbability: null,
    rightEyeOpenProbability: null,
  });
  // The limit is 640 * 0.15 = 96 pixels and belongs to the kept side: 95 goes, 96 stays.
  // Subtracting the left edge of 10 gives the width back.
  expect(
    keepLargeEnough([face(95), face(96), face(300)], 640, 0.15).map((f) => f.boundingBox.right - 10),
  ).toEqual([96, 300]);
});

it('counts a box mostly inside another as the same face, but keeps faces side by side', () => {
  const face = (left: number, top: number, size: number): DetectedFace => ({
    boundingBox: { left, top, right: left + size, bottom: top + size },
    headEulerAngleY: 0,
    headEulerAngleZ: 0,
    leftEyeOpenProbability: null,
    rightEyeOpenProbability: null,
  });
  // `big` spans 150..490 by 50..390, so `inner` (180..330 by 120..270) lies wholly within it.
  // `neighbour` starts at 420 and shares 70 * 200 of its 200 * 200 pixels, 35 percent, which is
  // not enough to drop it.
  const big = face(150, 50, 340);
  const inner = face(180, 120, 150);
  const neighbour = face(420, 60, 200); // overlaps the big one by a strip only
  // `inner` comes first in the input, yet the larger box is the one kept.
  expect(dropDuplicates([inner, big, neighbour])).toEqual([big, neighbour]);
});

describe('Human on real photos (face-api samples)', () => {
  let detector: NodeFaceDetector;
  // Created once for the block because loading the models is slow; hence also the 60 second limit.
  beforeAll(async () => {
    detector = await NodeFaceDetector.create(FACE_DETECTOR_OPTIONS);
  }, 60_000);
  // `detector` is still undefined if its creation failed, and the cleanup must not hide that
  // error.
  afterAll(() => detector?.close());

  // Passes on the first plane alone, so it suits frames that keep all their pixels in one plane,
  // such as RGBA.
  const input = (frame: CameraFrame): DetectorInput => ({
    bytes: frame.planes[0].bytes,
    width: frame.width,
    height: frame.height,
    rotation: 0,
    format: frame.format,
    bytesPerRow: frame.planes[0].bytesPerRow,
  });
  const detect = (frame: CameraFrame) => detector.processImage(input(frame));
  // Picks the face whose left edge is closest to the given x, so a test does not rely on the order
  // of the results. `reduce` has no start value and throws on an empty list.
  const nearest = (faces: DetectedFace[], left: number) =>
    faces.reduce((a, b) =>
      Math.abs(b.boundingBox.left - left) < Math.abs(a.boundingBox.left - left) ? b : a,
    );

  it('finds every face of a group photo, with boxes inside the image', async () => {
    const frame = await sampleFrame('sample3.jpg');
    const faces = await detect(frame);
    expect(faces).toHaveLength(3);
    for (const f of faces) {
      expect(f.boundingBox.left).toBeGreaterThanOrEqual(0);
      expect(f.boundingBox.right).toBeLessThanOrEqual(frame.width);
      expect(f.boundingBox.right - f.boundingBox.left).toBeGreaterThan(200);
    }
  });

  it('a frontal face with open eyes: small angles, eyes open', async () => {
    // The woman on the left of sample3 looks straight into the camera.
    const face = nearest(await detect(await sampleFrame('sample3.jpg')), 515);
    expect(Math.abs(face.headEulerAngleY!)).toBeLessThan(20);
    expect(Math.abs(face.headEulerAngleZ!)).toBeLessThan(20);
    expect(face.leftEyeOpenProbability!).toBeGreaterThan(0.7);
    expect(face.rightEyeOpenProbability!).toBeGreaterThan(0.7);
  });

  it('a face with both eyes closed reads as closed', async () => {
    // The woman on the right of sample2 looks down with her eyes shut.
    const face = nearest(await detect(await sampleFrame('sample2.jpg')), 1369);
    expect(face.leftEyeOpenProbability!).toBeLessThan(0.3);
    expect(face.rightEyeOpenProbability!).toBeLessThan(0.3);
  });

  it('finds the face in a 640x480 camera-sized frame, turned upright by the rotation', async () => {
    const frame = await sampleFrame('sample3.jpg', { x: 300, y: 200, width: 640, height: 480 });
    const upright = await detect(frame);
    expect(upright).toHaveLength(1);
    // The same picture as a sensor that is mounted a quarter turn off: rotated back before detection.
    const turned = turnCounterClockwise(frame);
    const faces = await detector.processImage({ ...turned, rotation: 90 });
    expect(faces).toHaveLength(1);
    // A precision of -1 allows a difference of less than 5 pixels.
    expect(faces[0].boundingBox.left).toBeCloseTo(upright[0].boundingBox.left, -1);
  });

  // The last column tells whether eye values are expected; with `eyes: false` both must be null,
  // even in a coarse request.
  it.each([
    ['without the eyes', { eyes: false }, false],
    ['coarse, half the pixels', { coarse: true }, true],
    ['coarse without the eyes', { eyes: false, coarse: true }, false],
  ])('a request %s keeps the box and the angles in frame pixels', async (_, request, eyes) => {
    const frame = await sampleFrame('sample3.jpg', { x: 300, y: 200, width: 640, height: 480 });
    // The full request on the same frame is the reference. A coarse box left in the pixels of the
    // smaller copy would miss it by far more than the 20 pixels allowed.
    const [full] = await detector.processImage(input(frame));
    const faces = await detector.processImage(input(frame), request);
    expect(faces).toHaveLength(1);
    const [f] = faces;
    expect(Math.abs(f.boundingBox.left - full.boundingBox.left)).toBeLessThan(20);
    expect(Math.abs(f.boundingBox.right - full.boundingBox.right)).toBeLessThan(20);
    expect(Math.abs(f.headEulerAngleY! - full.headEulerAngleY!)).toBeLessThan(5);
    if (eyes) expect(f.leftEyeOpenProbability!).toBeGreaterThan(0.7);
    else expect([f.leftEyeOpenProbability, f.rightEyeOpenProbability]).toEqual([null, null]);
  });

  it('with tracking on, a new scene of the same size is not hidden by the previous face', async () => {
    // Closed eyes (sample2, right), open eyes (sample3, left), closed again: one 640x480 stream.
    const closed = await sampleFrame('sample2.jpg', { x: 1219, y: 53, width: 640, height: 480 });
    const open = await sampleFrame('sample3.jpg', { x: 300, y: 200, width: 640, height: 480 });
    const eyes = async (frame: CameraFrame) => {
      const faces = await detect(frame);
      expect(faces).toHaveLength(1);
      // Takes the more open eye, so a result under 0.3 means that both eyes read as closed.
      return Math.max(faces[0].leftEyeOpenProbability!, faces[0].rightEyeOpenProbability!);
    };
    // The order matters: each frame follows one with the opposite eye state, so a result carried
    // over from the previous face would fail the next check.
    expect(await eyes(closed)).toBeLessThan(0.3);
    expect(await eyes(open)).toBeGreaterThan(0.7);
    expect(await eyes(closed)).toBeLessThan(0.3);
  });

  it('ignores a face below the smallest size (0.15 of the width)', async () => {
    // The whole sample3 shrunk into a wide frame makes each face < 0.15 of the width.
    const frame = await sampleFrame('sample3.jpg');
    // Doubling the width leaves the faces' pixels alone but halves their share of it: 0.28, for
    // example, becomes 0.14 and falls under the limit.
    const wide = padRight(frame, frame.width * 2);
    expect(await detect(wide)).toEqual([]);
  });
});

/**
 * Expects tightly packed rows of 4-byte pixels. The rotation is left out of the result, so the
 * caller has to state it.
 */
function turnCounterClockwise(frame: CameraFrame): Omit<DetectorInput, 'rotation'> {
  const { width, height } = frame;
  const src = frame.planes[0].bytes;
  const out = new Uint8Array(src.length);
  // out is height wide, width high; upright pixel (x, y) lands at (y, width - 1 - x).
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      out.set(src.subarray((y * width + x) * 4, (y * width + x) * 4 + 4), ((width - 1 - x) * height + y) * 4);
  // The sides swap: 640x480 becomes 480 wide and 640 high with rows of 1920 bytes. Pixel (0, 0) is
  // now at (0, 639), the bottom left, which a clockwise quarter turn brings back to the top left.
  return { bytes: out, width: height, height: width, format: 'rgba8888', bytesPerRow: height * 4 };
}

function padRight(frame: CameraFrame, width: number): CameraFrame {
  // Starts as zeros, so what lies right of the copied rows stays black.
  const bytes = new Uint8Array(width * frame.height * 4);
  for (let y = 0; y < frame.height; y++)
    bytes.set(frame.planes[0].bytes.subarray(y * frame.width * 4, (y + 1) * frame.width * 4), y * width * 4);
  // Height and format carry over; width and stride must change together, or rows would be read
  // from the wrong place.
  return { ...frame, width, planes: [{ bytes, bytesPerRow: width * 4 }] };
}
