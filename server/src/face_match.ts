// The face match of the reference server: the embedding of a photo's bytes and the similarity
// of two embeddings, with the networks and the tfjs wasm runtime the phone's face worker uses.
import { createRequire } from 'node:module';
import path from 'node:path';
import {
  embedFaces,
  loadFaceMatchNets,
  similarity as cosine,
  type FaceApiModule,
  type FaceEmbedding,
  type RgbPixels,
} from '../../src/platform/face_embedding';
import { DEFAULT_SETTINGS, serverRoot } from './config';
import { decodeRgb } from './photos';

const require = createRequire(import.meta.url);
const TFJS_WASM_DIR = path.join(serverRoot, '..', 'node_modules/@tensorflow/tfjs-backend-wasm/dist/');

type Tf = typeof import('@tensorflow/tfjs-core');

let loading: Promise<FaceApiModule> | null = null;

/** Loads the runtime and the networks once per process (about a second); the first folder asked for wins. */
export function faceMatchRuntime(modelDir: string = DEFAULT_SETTINGS.faceModelDir): Promise<FaceApiModule> {
  loading ??= (async () => {
    const tf = require('@tensorflow/tfjs') as Tf;
    const wasm = require('@tensorflow/tfjs-backend-wasm') as typeof import('@tensorflow/tfjs-backend-wasm');
    // Read from disk, not fetched: the second argument turns off fetch for the wasm files.
    wasm.setWasmPaths(TFJS_WASM_DIR, false);
    await tf.setBackend('wasm');
    await tf.ready();
    const api = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as FaceApiModule;
    return loadFaceMatchNets(api, (net) => net.loadFromDisk(modelDir));
  })();
  loading.catch(() => (loading = null));
  return loading;
}

/** The embeddings of every face in a JPEG or PNG file (or its decoded pixels), largest face first. */
export async function faceEmbeddings(
  photo: Uint8Array | RgbPixels,
  modelDir?: string,
): Promise<FaceEmbedding[]> {
  const image = photo instanceof Uint8Array ? decodeRgb(photo) : photo;
  const api = await faceMatchRuntime(modelDir);
  return embedFaces(api, image);
}

export const similarity = cosine;
