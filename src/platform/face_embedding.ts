import type * as FaceApi from '@vladmandic/face-api';

/**
 * Face embeddings for the identity match, the same in the phone's face worker and in the
 * reference server: face-api's SSD MobileNet detector finds the faces, its 68-point landmarks align
 * each crop, and its recognition network turns the aligned crop into 128 values. Measured
 * against the face detector's own description model, the alignment is what makes the match
 * separate people (see the face-match benchmark).
 */

export type FaceApiModule = typeof FaceApi;

type FaceApiNet = FaceApiModule['nets']['ssdMobilenetv1'];

/**
 * Loads the three networks the match needs, each the way its host reads files: the worker
 * fetches them from the app's assets, the server reads them from disk.
 */
export async function loadFaceMatchNets(
  api: FaceApiModule,
  load: (net: FaceApiNet) => Promise<void>,
): Promise<FaceApiModule> {
  for (const net of [api.nets.ssdMobilenetv1, api.nets.faceLandmark68Net, api.nets.faceRecognitionNet])
    await load(net as FaceApiNet);
  return api;
}

/**
 * Lowest similarity that counts as the enrolled person, on the phone and the server's default
 * (measured by the face-match benchmark; the server reads VELORIX_FACE_MATCH_THRESHOLD).
 */
export const FACE_MATCH_THRESHOLD = 0.55;

// face-api's tiny detector lost a frontal face of the sample photos at one input size and found
// it at the next; SSD MobileNet found every face at every framing tried.
const DETECTOR_MIN_SCORE = 0.5;
/** Faces narrower than this share of the photo's width are background, not a second person. */
export const MIN_FACE_WIDTH_RATIO = 0.12;

/** RGB pixels, 3 bytes per pixel, rows packed. */
export interface RgbPixels {
  readonly data: Uint8Array | Uint8ClampedArray | Float32Array;
  readonly width: number;
  readonly height: number;
}

export interface FaceEmbedding {
  /** The recognition network's 128 values. */
  readonly vector: Float32Array;
  /** Box width over the photo width. */
  readonly widthRatio: number;
}

/** Every face of the photo large enough to be a person in front of the camera, largest first. */
export async function embedFaces(
  api: FaceApiModule,
  image: RgbPixels,
  minWidthRatio = MIN_FACE_WIDTH_RATIO,
): Promise<FaceEmbedding[]> {
  const pixels = image.data instanceof Float32Array ? image.data : Float32Array.from(image.data);
  const tensor = api.tf.tensor3d(pixels, [image.height, image.width, 3], 'float32');
  try {
    const found = await api
      .detectAllFaces(
        tensor as unknown as FaceApi.TNetInput,
        new api.SsdMobilenetv1Options({ minConfidence: DETECTOR_MIN_SCORE }),
      )
      .withFaceLandmarks()
      .withFaceDescriptors();
    return found
      .map((f) => ({
        vector: Float32Array.from(f.descriptor),
        widthRatio: f.detection.box.width / image.width,
      }))
      .filter((f) => f.widthRatio >= minWidthRatio)
      .sort((a, b) => b.widthRatio - a.widthRatio);
  } finally {
    tensor.dispose();
  }
}

/**
 * Similarity of two embeddings: 1 minus their euclidean distance, face-api's own measure (the
 * network was trained for distance; the cosine of its embeddings crowds every pair of people
 * into 0.8-0.95). 1 is the same embedding; people the network tells apart lie below about 0.4.
 */
export function similarity(a: ArrayLike<number>, b: ArrayLike<number>): number {
  if (a.length !== b.length || a.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += (a[i] - b[i]) ** 2;
  return 1 - Math.sqrt(sum);
}

/** A template from several embeddings of one face: their mean. */
export function meanTemplate(vectors: readonly ArrayLike<number>[]): Float32Array {
  if (vectors.length === 0) throw new RangeError('a template needs at least one embedding');
  const sum = new Float32Array(vectors[0].length);
  for (const v of vectors) for (let i = 0; i < sum.length; i++) sum[i] += v[i] / vectors.length;
  return sum;
}
