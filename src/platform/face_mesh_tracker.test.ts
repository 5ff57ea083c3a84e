/*
 * Checks the mesh tracker against the Human library, using one detector whose loaded models every
 * test shares. Sample photos become small upright RGB images, which go through both the tracker's
 * code and Human or tfjs, and the numbers are compared within tolerances. Each test that tracks
 * builds its own tracker, so no face box carries over from another test. Tensors made by hand are
 * disposed by hand, and the last test compares tensor counts around the warm-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from '@vladmandic/human';
import { cropResize, FaceMeshTracker } from './face_mesh_tracker';
import { FACE_DETECTOR_OPTIONS } from './face_detector_options';
import { eyeOpenFromMesh, toUprightRgb, type RgbImage } from './face_detector_engine';
import { NodeFaceDetector, sampleFrame } from '../testing/node_face_detector';

const DEG = 180 / Math.PI;
/**
 * With the frame limit this high, only elapsed time or a lost face can call for a new whole-frame
 * search.
 */
const SETTINGS = {
  tracking: true,
  redetectMs: 2000,
  redetectFrames: Number.MAX_SAFE_INTEGER,
  minConfidence: 0.5,
};

describe('against Human on the same models', () => {
  let detector: NodeFaceDetector;
  beforeAll(async () => {
    detector = await NodeFaceDetector.create(FACE_DETECTOR_OPTIONS);
  }, 60_000);
  // The detector stays undefined if its creation failed, hence the optional call.
  afterAll(() => detector?.close());

  // Cuts a 640x480 window at (x, y) and halves it, giving 320x240 floats still in the 0-255 range.
  const rgbOf = async (file: string, x: number, y: number) => {
    const frame = await sampleFrame(file, { x, y, width: 640, height: 480 });
    const { bytes, bytesPerRow } = frame.planes[0];
    return toUprightRgb({ bytes, bytesPerRow, width: 640, height: 480, rotation: 0, format: 'rgba8888' }, 2);
  };

  it('crops as tf.image.cropAndResize does, mirrored as flipLeftRight does, inside and across the edge', async () => {
    const { tf } = detector.human;
    const image = await rgbOf('sample3.jpg', 300, 200);
    const tensor = tf.tensor4d(image.data, [1, image.height, image.width, 3]);
    // Boxes are [y1, x1, y2, x2] as fractions of the image; the second starts above and left of
    // it, so part of the crop has no source pixels.
    for (const box of [
      [0.1, 0.3, 0.9, 0.8],
      [-0.2, -0.1, 0.7, 0.6],
    ]) {
      for (const mirrored of [false, true]) {
        // tidy frees the intermediate tensors but not the returned one, which is disposed after
        // its values are read.
        const expected = tf.tidy(() => {
          const crop = tf.div(tf.image.cropAndResize(tensor, [box], [0], [48, 48]), 255);
          return mirrored ? tf.image.flipLeftRight(crop as never) : crop;
        });
        const ours = cropResize(image, box, 48, 255, mirrored);
        const want = expected.dataSync();
        tf.dispose(expected);
        expect(Math.max(...ours.map((v, i) => Math.abs(v - want[i])))).toBeLessThan(1e-4);
      }
    }
    tf.dispose(tensor);
  });

  // Open eyes (sample3), closed (sample2), turned (sample4): the clip the face check is tested on.
  it.each([
    ['sample3.jpg', 300, 200],
    ['sample2.jpg', 1219, 53],
    ['sample4.jpg', 20, 96],
  ])('%s: the same box, angles and eyelids as Human on the first frame', async (file, x, y) => {
    const { human } = detector;
    const image: RgbImage = await rgbOf(file, x, y);
    // The engine's own size filter for this image: 320 * 0.15 * 0.5 = 24 pixels.
    const minSize = 24;
    const tensor = human.tf.tensor4d(image.data, [1, image.height, image.width, 3]);
    const result = await human.detect(tensor, {
      face: { mesh: { enabled: true }, iris: { enabled: true }, detector: { minSize } },
    } as Partial<Config>);
    human.tf.dispose(tensor);
    for (const f of result.face) if (f.tensor) human.tf.dispose(f.tensor);
    const tracker = new FaceMeshTracker(human, SETTINGS);
    const faces = await tracker.detect(image, true, minSize);
    expect(faces).toHaveLength(result.face.length);
    const [theirs] = result.face;
    const [ours] = faces;
    ours.box.forEach((v, i) => expect(Math.abs(v - theirs.box[i])).toBeLessThanOrEqual(1));
    // Angles are in radians, so the difference is converted and the tolerance is half a degree.
    expect(Math.abs(ours.angle.yaw - theirs.rotation!.angle.yaw) * DEG).toBeLessThan(0.5);
    expect(Math.abs(ours.angle.roll - theirs.rotation!.angle.roll) * DEG).toBeLessThan(0.5);
    const [a, b] = [eyeOpenFromMesh(ours.eyelids!, true), eyeOpenFromMesh(theirs.mesh, true)];
    expect(Math.abs(a.left! - b.left!)).toBeLessThan(0.05);
    expect(Math.abs(a.right! - b.right!)).toBeLessThan(0.05);
  });

  it('warms up without leaving tensors behind or changing what the first frame reads', async () => {
    const { human } = detector;
    const image = await rgbOf('sample3.jpg', 300, 200);
    const warmed = new FaceMeshTracker(human, SETTINGS);
    // Counted after the tracker is built, so only the warm-up steps can change the number.
    const tensors = human.tf.memory().numTensors;
    for (const step of warmed.warmUpSteps(true, image.width, image.height)) await step();
    expect(human.tf.memory().numTensors).toBe(tensors);
    const fresh = new FaceMeshTracker(human, SETTINGS);
    expect(await warmed.detect(image, true, 24, 0)).toEqual(await fresh.detect(image, true, 24, 0));
  });
});
