// The face detector's run-time files (Human's face models and the tfjs wasm binaries) come from
// node_modules, never from a CDN and never committed: the Vite plugin below serves them in dev
// and emits them into every build (so `vite preview` and the Android app have them too).
// Run as a script to copy them into a folder instead: node scripts/copy_face_assets.mjs [dir]
import { mkdirSync, readFileSync, copyFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MODELS = path.join(root, 'node_modules/@vladmandic/human/models');
const WASM = path.join(root, 'node_modules/@tensorflow/tfjs-backend-wasm/dist');
const FACE_API_MODELS = path.join(root, 'node_modules/@vladmandic/face-api/model');
/** The face match networks (see src/platform/face_embedding.ts). */
const FACE_MATCH_MODELS = ['ssd_mobilenetv1_model', 'face_landmark_68_model', 'face_recognition_model'];

/** Served path (under the app's base) -> file on disk. */
export function faceAssetFiles() {
  const files = new Map();
  for (const model of ['blazeface', 'facemesh', 'iris']) {
    for (const ext of ['json', 'bin'])
      files.set(`assets/human/models/${model}.${ext}`, path.join(MODELS, `${model}.${ext}`));
  }
  for (const model of FACE_MATCH_MODELS) {
    for (const name of [`${model}-weights_manifest.json`, `${model}.bin`])
      files.set(`assets/face-api/${name}`, path.join(FACE_API_MODELS, name));
  }
  // The threaded build is never loaded: the detector pins tfjs to one thread (face_detector_engine).
  for (const wasm of ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm']) {
    files.set(`assets/human/wasm/${wasm}`, path.join(WASM, wasm));
  }
  return files;
}

const TYPES = {
  '.json': 'application/json',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

/** Vite plugin: serves the files in dev and emits them into the build output. */
export function faceAssets() {
  const files = faceAssetFiles();
  let base = '/';
  return {
    name: 'velorix-face-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const rel = url.startsWith(base) ? url.slice(base.length) : null;
        const file = rel === null ? undefined : files.get(rel);
        if (!file) return next();
        res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
        res.setHeader('Content-Length', String(statSync(file).size));
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [fileName, file] of files)
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = path.resolve(process.argv[2] ?? path.join(root, 'public'));
  for (const [rel, file] of faceAssetFiles()) {
    mkdirSync(path.dirname(path.join(out, rel)), { recursive: true });
    copyFileSync(file, path.join(out, rel));
  }
  console.log(`face assets copied to ${out}`);
}
