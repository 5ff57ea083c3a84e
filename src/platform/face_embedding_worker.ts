/// <reference lib="webworker" />
import * as faceapi from '@vladmandic/face-api';
import type { EmbedImage } from './face_detector';
import { toUprightRgb } from './face_detector_engine';
import { embedFaces, loadFaceMatchNets, type FaceApiModule, type RgbPixels } from './face_embedding';

// The face match inside the face detector's worker: face-api's networks on the tfjs runtime
// and wasm backend that Human already started there (one runtime for both). Loaded on the first
// photo, so the liveness check never waits for its 12 MB of weights.

let loading: Promise<FaceApiModule> | null = null;

function load(modelBase: string): Promise<FaceApiModule> {
  loading ??= (async () => {
    const api = faceapi as unknown as FaceApiModule;
    // face-api knows a page and Node, not a worker: it is given the worker's own canvas and
    // fetch (its inputs here are tensors, so images and videos never reach it).
    const none = class {};
    api.env.setEnv({
      Canvas: OffscreenCanvas,
      CanvasRenderingContext2D: OffscreenCanvasRenderingContext2D,
      Image: none,
      ImageData,
      Video: none,
      createCanvasElement: () => new OffscreenCanvas(1, 1),
      createImageElement: () => new none(),
      fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
      readFile: () => Promise.reject(new Error('no files in the face worker')),
    } as unknown as Parameters<FaceApiModule['env']['setEnv']>[0]);
    return loadFaceMatchNets(api, (net) => net.loadFromUri(modelBase));
  })();
  loading.catch(() => (loading = null));
  return loading;
}

/** The embeddings of the faces in a JPEG photo or a camera frame (turned upright), largest face first. */
export async function embedImage(image: EmbedImage, modelBase: string): Promise<Float32Array[]> {
  const api = await load(modelBase);
  const pixels = 'jpeg' in image ? await decodeJpeg(image.jpeg) : toUprightRgb(image.frame);
  const faces = await embedFaces(api, pixels);
  return faces.map((f) => f.vector);
}

async function decodeJpeg(photo: Uint8Array): Promise<RgbPixels> {
  const bitmap = await createImageBitmap(new Blob([photo as BlobPart], { type: 'image/jpeg' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas in the face worker');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const rgba = context.getImageData(0, 0, canvas.width, canvas.height).data;
  const rgb = new Uint8Array((rgba.length / 4) * 3);
  for (let p = 0, o = 0; p < rgba.length; p += 4) {
    rgb[o++] = rgba[p];
    rgb[o++] = rgba[p + 1];
    rgb[o++] = rgba[p + 2];
  }
  return { data: rgb, width: canvas.width, height: canvas.height };
}
