/*
 * Checks which camera frames may feed the face template, using drawn pictures instead of photos.
 * `picture` draws a repeatable grey image, `faceLook` measures it inside `BOX`, and
 * `isTemplateFrame` judges that measurement together with the face count. The last table needs no
 * picture: it feeds `wantsTemplateFrame` plain frame counts.
 */
import { describe, expect, it } from 'vitest';
import { fakeFace } from '../../testing/fake_face_detector';
import {
  faceLook,
  isTemplateFrame,
  MIN_FACE_SHARPNESS,
  wantsTemplateFrame,
  type UprightRgb,
} from './face_template_rules';

/**
 * 192 pixels a side, so the 96 grid reads every second pixel and the 24 grid every eighth.
 */
const BOX = { left: 100, top: 100, right: 292, bottom: 292 };

/**
 * A 400×400 grey picture around `light`: coarse blocks (a face's shapes) under fine noise (its
 * detail), blurred by a box of `blur` pixels.
 */
function picture(light: number, blur = 1): UprightRgb {
  const size = 400;
  const noise = new Float32Array(size * size);
  // A fixed seed draws the same noise in each run, so scores near a threshold cannot vary.
  let seed = 11;
  for (let i = 0; i < noise.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const block = (Math.floor((i % size) / 32) + Math.floor(i / size / 32)) % 2 ? 20 : -20;
    noise[i] = light + block + ((seed >>> 24) - 128) / 4;
  }
  const data = new Float32Array(size * size * 3);
  // `blur` has to be odd for whole-pixel offsets: 1 gives r = 0 and copies the pixel, 13 gives r =
  // 6 and averages up to 169 pixels.
  const r = (blur - 1) / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      let sum = 0;
      let n = 0;
      for (let dy = -r; dy <= r; dy++)
        for (let dx = -r; dx <= r; dx++) {
          const [sx, sy] = [x + dx, y + dy];
          if (sx < 0 || sy < 0 || sx >= size || sy >= size) continue;
          sum += noise[sy * size + sx];
          n++;
        }
      data.fill(sum / n, (y * size + x) * 3, (y * size + x) * 3 + 3);
    }
  return { data, width: size, height: size };
}

describe('template frames', () => {
  it.each([
    ['one sharp, lit face', [fakeFace()], picture(120), true],
    ['no face', [], picture(120), false],
    ['two faces', [fakeFace(), fakeFace()], picture(120), false],
    ['too dark', [fakeFace()], picture(25), false],
    ['washed out', [fakeFace()], picture(235), false],
    ['blurred by a 13-pixel box', [fakeFace()], picture(120, 13), false],
  ])('%s', (_, faces, image, taken) => {
    expect(isTemplateFrame(faces, faceLook(image, BOX))).toBe(taken);
  });

  // Both pictures differ by a constant 90, which cancels in the Laplacian.
  it('sharpness leaves out the light: the same detail darker scores alike', () => {
    const bright = faceLook(picture(150), BOX).sharpness;
    expect(faceLook(picture(60), BOX).sharpness).toBeCloseTo(bright, 1);
    expect(bright).toBeGreaterThan(MIN_FACE_SHARPNESS);
  });

  // Distance counts from the last kept frame: 4 - 3 is too close, 5 - 3 is enough. With 5 kept
  // last, 4 means the run of good frames started over, so it is accepted.
  it.each([
    [2, [], false],
    [3, [], true],
    [4, [3], false],
    [5, [3], true],
    [4, [3, 5], true],
    [9, [3, 5, 7], false],
  ])('good frame %i with frames kept at %j: a candidate %s', (goodFrames, keptAt, wanted) => {
    expect(wantsTemplateFrame(goodFrames, keptAt)).toBe(wanted);
  });
});
