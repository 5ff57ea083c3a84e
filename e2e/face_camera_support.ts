// Helpers shared by the Chromium face detector spec and its benchmark: a y4m clip from a
// face-api sample photo, a production build of the check page served on 127.0.0.1, and Debian's
// Chromium with a fake camera that plays the clip.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { CHROMIUM_ARGS } from './chromium_args';

const require = createRequire(import.meta.url);
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SAMPLES = path.join(root, 'node_modules/@vladmandic/face-api/demo');

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A 640x480 window of sample3.jpg around the frontal face on its left (face ≈ 0.56 of the width). */
export function faceImage(): RgbaImage {
  const jpeg = require('jpeg-js') as typeof import('jpeg-js');
  const photo = jpeg.decode(readFileSync(path.join(SAMPLES, 'sample3.jpg')), {
    useTArray: true,
    formatAsRGBA: true,
  });
  const [x0, y0, width, height] = [300, 200, 640, 480];
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((y0 + y) * photo.width + x0) * 4;
    data.set(photo.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data };
}

/** The image as a y4m clip (I420, BT.601 full range) of `frames` identical frames at 30 fps. */
export function writeY4m(image: RgbaImage, frames: number, file: string): string {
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
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), yPlane, uPlane, vPlane]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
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

/** Builds the check page like the app (worker chunk, emitted models) and serves it on 127.0.0.1. */
export async function serveCheckPage(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  const configFile = path.join(root, 'vite.config.ts');
  await build({
    configFile,
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, 'e2e/pages/face_detector.html') },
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
  return { url: new URL('e2e/pages/face_detector.html', base).href, server };
}

export function launchWithFakeCamera(y4m: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${y4m}`],
  });
}
