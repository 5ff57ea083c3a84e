// Helpers shared by the Chromium face detector spec and its benchmark: a y4m clip from a
// face-api sample photo, a production build of the check page served on 127.0.0.1, and Debian's
// Chromium with a fake camera that plays the clip.
import { execSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { sampleWindow } from '../server/src/test_face_photos';
import { CHROMIUM_ARGS } from './chromium_args';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * A 640x480 window of sample3.jpg around the frontal face on its left (face ≈ 0.56 of the width),
 * shifted by (dx, dy) pixels (|dx| ≤ 250, |dy| ≤ 150); a larger window grows to the right and down.
 */
export function faceImage(dx = 0, dy = 0, width = 640, height = 480): RgbaImage {
  return sampleWindow('sample3.jpg', 300 + Math.round(dx), 200 + Math.round(dy), width, height);
}

export { sampleWindow };

/**
 * A clip that passes both liveness challenges in either order (Chromium loops it): an open-eyed
 * frontal face (sample3, left), closed eyes (sample2, right: eyes shut), open again, then a face
 * turned about 27° (sample4, left), each held long enough for several detections.
 */
export function livenessClip(): RgbaImage[] {
  const open = faceImage();
  const closed = sampleWindow('sample2.jpg', 1219, 53);
  const turned = sampleWindow('sample4.jpg', 20, 96);
  const hold = (image: RgbaImage, frames: number) => Array.from({ length: frames }, () => image);
  return [...hold(open, 24), ...hold(closed, 18), ...hold(open, 24), ...hold(turned, 24)];
}

/**
 * The liveness clip (blink first) ending in a five-second hold of one face, so the photo taken two
 * seconds after the turn is of that face: the same face as the clip's open eyes, or another's.
 */
export function matchClip(hold: RgbaImage): RgbaImage[] {
  return [...livenessClip(), ...Array.from({ length: 150 }, () => hold)];
}

/** Two seconds of a face that drifts about like a hand-held phone's picture (60 frames, looped by Chromium). */
export function movingFaceClip(): RgbaImage[] {
  return Array.from({ length: 60 }, (_, i) => {
    const t = (2 * Math.PI * i) / 60;
    return faceImage(24 * Math.sin(t), 12 * Math.sin(2 * t));
  });
}

/** The image (repeated `frames` times) or the images as a y4m clip, I420 BT.601 full range, 30 fps. */
export function writeY4m(images: RgbaImage | RgbaImage[], frames: number, file: string): string {
  const list = Array.isArray(images) ? images : Array.from({ length: frames }, () => images);
  const { width: w, height: h } = list[0];
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...list.map(i420Frame)]));
  return file;
}

function i420Frame(image: RgbaImage): Buffer {
  const { width: w, height: h, data } = image;
  const yPlane = new Uint8Array(w * h);
  const uPlane = new Uint8Array((w / 2) * (h / 2));
  const vPlane = new Uint8Array((w / 2) * (h / 2));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      yPlane[y * w + x] = Math.round(0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]);
    }
  }
  for (let y = 0; y < h / 2; y++) {
    for (let x = 0; x < w / 2; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((2 * y + dy) * w + 2 * x + dx) * 4;
        r += data[i];
        g += data[i + 1];
        b += data[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
      uPlane[y * (w / 2) + x] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      vPlane[y * (w / 2) + x] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return Buffer.concat([Buffer.from('FRAME\n'), yPlane, uPlane, vPlane]);
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

export function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'velorix-face-'));
}

/** Builds a check page like the app (worker chunk, emitted models) and serves it on 127.0.0.1. */
export async function serveCheckPage(
  outDir: string,
  page = 'face_detector.html',
): Promise<{ url: string; server: PreviewServer }> {
  const configFile = path.join(root, 'vite.config.ts');
  await build({
    configFile,
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, 'e2e/pages', page) },
    },
  });
  const server = await preview({
    configFile,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('preview server has no address');
  return { url: new URL(`e2e/pages/${page}`, base).href, server };
}

export function launchWithFakeCamera(y4m: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${y4m}`],
  });
}
