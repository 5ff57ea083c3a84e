/*
 * Reads the shipped animation and image files from disk and checks that they fit the way the app
 * shows them. Animations are parsed as JSON and tested for shape and timing; images are tested for
 * size and dimensions from their raw bytes.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AnimAssets } from './anim_icon';

/**
 * Three levels up from src/core/widgets is the project root.
 */
const PUBLIC = join(__dirname, '..', '..', '..', 'public');

describe('app assets', () => {
  it.each(Object.entries(AnimAssets))(
    '%s animation is a square Lottie file with drawn layers',
    (_, asset) => {
      const data = JSON.parse(readFileSync(join(PUBLIC, asset), 'utf8')) as {
        w: number;
        h: number;
        fr: number;
        ip: number;
        op: number;
        layers: { ty: number; shapes?: unknown[]; op: number }[];
      };
      expect(data.w).toBe(data.h);
      expect(data.fr).toBeGreaterThan(0);
      expect(data.op).toBeGreaterThan(data.ip);
      expect(data.layers.length).toBeGreaterThan(0);
      for (const layer of data.layers) {
        // Type 4 is a shape layer in the Lottie format.
        expect(layer.ty).toBe(4);
        expect(layer.shapes?.length).toBeGreaterThan(0);
        // No layer may end before the animation does.
        expect(layer.op).toBeGreaterThanOrEqual(data.op);
      }
    },
  );

  it.each([
    ['assets/images/welcome_hero.png', true],
    ['assets/images/face_prep.png', true],
    ['assets/images/login_bg.png', false],
  ])('%s is a small PNG', (asset, square) => {
    const file = join(PUBLIC, asset);
    expect(statSync(file).size).toBeLessThan(150 * 1024);
    const bytes = readFileSync(file);
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    // PNG stores width and height as big-endian integers at bytes 16 and 20, after the signature
    // and the first chunk's header.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    expect(width).toBeGreaterThanOrEqual(400);
    if (square) expect(width).toBe(height);
  });
});
