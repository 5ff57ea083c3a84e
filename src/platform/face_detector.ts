import type { PixelFormat } from './camera';
import type { EngineTuning } from './face_detector_engine';

/**
 * On-device face detector. In the app it is Human (blazeface + facemesh + iris on the tfjs
 * wasm backend) running in a Web Worker, with models and wasm files served from the app's own
 * assets: nothing is fetched from the network, and the worker, tfjs and the models load only
 * when a face screen creates a detector.
 */

/** What the face match embeds: the still photo (JPEG bytes) or a kept camera frame. */
export type EmbedImage = { readonly jpeg: Uint8Array } | { readonly frame: DetectorInput };

export interface FaceDetectorOptions {
  /** Eye-open probabilities. */
  readonly classification: boolean;
  /** Not reported by this detector; kept so callers state what they rely on. */
  readonly landmarks: boolean;
  readonly contours: boolean;
  /** Follow a face from frame to frame instead of searching the whole frame every time. */
  readonly tracking: boolean;
  /** Smallest face reported, as its box width over the (upright) image width. */
  readonly minFaceSize: number;
  /** Accepted for parity; this detector always runs its one (full mesh + iris) pipeline. */
  readonly performanceMode: 'fast' | 'accurate';
}

/** One image for the detector: tightly or loosely packed rows, rotated clockwise by `rotation` to be upright. */
export interface DetectorInput {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly rotation: 0 | 90 | 180 | 270;
  readonly format: PixelFormat;
  readonly bytesPerRow: number;
}

export interface FaceBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A face in upright image pixels; angles in degrees, probabilities 0..1; null when unknown. */
export interface DetectedFace {
  readonly boundingBox: FaceBox;
  /** Yaw: turn of the head to either side. */
  readonly headEulerAngleY: number | null;
  /** Roll: tilt of the head towards a shoulder. */
  readonly headEulerAngleZ: number | null;
  /** The person's own left / right eye. */
  readonly leftEyeOpenProbability: number | null;
  readonly rightEyeOpenProbability: number | null;
}

/**
 * What the caller will read of one image's faces, so the detector can leave the rest out, and
 * whether the caller is done with the image's bytes. Left out: everything is read, bytes kept.
 */
export interface DetectionRequest {
  /** Eye-open probabilities are read (the iris model runs); false: they come back null. */
  readonly eyes?: boolean;
  /** Only the box and the head's angles are read: a smaller copy of the image serves. */
  readonly coarse?: boolean;
  /** The caller never reads the bytes again: they move to the worker instead of being copied. */
  readonly handOver?: boolean;
}

export interface FaceDetector {
  /** Faces in the image; rejects when the detector cannot run (models missing, closed). */
  processImage(input: DetectorInput, request?: DetectionRequest): Promise<DetectedFace[]>;
  /**
   * The face match embeddings of a JPEG photo or a camera frame, largest face first (see
   * face_embedding.ts); absent where the detector has no face match.
   */
  embed?(image: EmbedImage): Promise<Float32Array[]>;
  close(): Promise<void>;
}

/** Creates detectors; creating one starts loading the worker and the models in the background. */
export interface FaceDetectorFactory {
  create(options: FaceDetectorOptions): FaceDetector;
}

export class FaceDetectorClosedError extends Error {
  override readonly name = 'FaceDetectorClosedError';
  constructor() {
    super('face detector is closed');
  }
}

// ---- worker protocol -------------------------------------------------------------------------

export type ToDetectorWorker =
  | {
      type: 'init';
      options: FaceDetectorOptions;
      modelBasePath: string;
      wasmPath: string;
      tuning?: EngineTuning;
    }
  | { type: 'detect'; id: number; input: DetectorInput; request: DetectionRequest }
  | { type: 'embed'; id: number; image: EmbedImage; modelBase: string }
  | { type: 'close' };

export type FromDetectorWorker =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'faces'; id: number; faces: DetectedFace[] }
  | { type: 'embeddings'; id: number; vectors: Float32Array[] }
  | { type: 'error'; id: number; message: string };

/** Where the copied Human models and tfjs wasm files are served (see scripts/copy_face_assets.mjs). */
export function faceAssetBase(): string {
  return new URL(`${import.meta.env.BASE_URL}assets/human/`, globalThis.location.href).href;
}

/** Where the face match networks are served (beside Human's folder). */
export function faceMatchModelBase(humanBase: string): string {
  return new URL('../face-api/', humanBase).href;
}

// After a failed start (say a model file missing) a new attempt waits this long, so a stream
// of frames does not hammer the worker.
const RESTART_AFTER_MS = 3000;

interface Pending {
  resolve(result: DetectedFace[] | Float32Array[]): void;
  reject(error: Error): void;
}

function ownsWholeBuffer(bytes: Uint8Array): boolean {
  return (
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
  );
}

/** The detector of the app: one worker per detector, one image in flight at a time. */
export class WorkerFaceDetector implements FaceDetector {
  private _worker: Worker | null = null;
  private _ready: Promise<void> | null = null;
  private _rejectReady: ((error: Error) => void) | null = null;
  private _failedAt = 0;
  private _closed = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(
    private readonly options: FaceDetectorOptions,
    private readonly spawn: () => Worker,
    private readonly assetBase: string,
    private readonly tuning?: EngineTuning,
  ) {
    void this._start();
  }

  private _start(): Promise<void> {
    if (this._ready) return this._ready;
    const worker = this.spawn();
    this._worker = worker;
    this._ready = new Promise<void>((resolve, reject) => {
      this._rejectReady = reject;
      worker.onmessage = (event: MessageEvent<FromDetectorWorker>) => {
        const msg = event.data;
        if (msg.type === 'ready') resolve();
        else if (msg.type === 'failed') reject(new Error(msg.message));
        else this._settle(msg);
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        const error = new Error(`face detector worker failed: ${event.message ?? 'unknown error'}`);
        reject(error);
        this._failAll(error);
        // A broken worker answers nothing more: drop it, a later call starts a new one.
        this._failedAt = Date.now();
        this._teardownWorker();
      };
    });
    this._ready.catch(() => {
      this._failedAt = Date.now();
      this._teardownWorker();
    });
    const base = this.assetBase;
    this._post({
      type: 'init',
      options: this.options,
      modelBasePath: `${base}models/`,
      wasmPath: `${base}wasm/`,
      tuning: this.tuning,
    });
    return this._ready;
  }

  async processImage(input: DetectorInput, request: DetectionRequest = {}): Promise<DetectedFace[]> {
    if (this._closed) throw new FaceDetectorClosedError();
    if (!this._ready) {
      if (Date.now() - this._failedAt < RESTART_AFTER_MS) throw new Error('face detector is restarting');
      void this._start();
    }
    await this._ready;
    if (this._closed || !this._worker) throw new FaceDetectorClosedError();
    const id = this._nextId++;
    return new Promise<DetectedFace[]>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      // The buffer always moves to the worker (transferred); a caller that keeps its frame gets a
      // copy sent, which measured a little faster than the message's own copy.
      const bytes = request.handOver && ownsWholeBuffer(input.bytes) ? input.bytes : input.bytes.slice();
      const { eyes, coarse } = request;
      this._post({ type: 'detect', id, input: { ...input, bytes }, request: { eyes, coarse } }, [
        bytes.buffer,
      ]);
    });
  }

  async embed(image: EmbedImage): Promise<Float32Array[]> {
    if (this._closed) throw new FaceDetectorClosedError();
    if (!this._ready) void this._start();
    await this._ready;
    if (this._closed || !this._worker) throw new FaceDetectorClosedError();
    const id = this._nextId++;
    return new Promise<Float32Array[]>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as Pending['resolve'], reject });
      const modelBase = faceMatchModelBase(this.assetBase);
      // Sent as a copy: the caller keeps its photo or frame.
      const copy: EmbedImage =
        'jpeg' in image
          ? { jpeg: image.jpeg.slice() }
          : { frame: { ...image.frame, bytes: image.frame.bytes.slice() } };
      const bytes = 'jpeg' in copy ? copy.jpeg : copy.frame.bytes;
      this._post({ type: 'embed', id, image: copy, modelBase }, [bytes.buffer]);
    });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    // A call still waiting for the models must not wait forever.
    this._rejectReady?.(new FaceDetectorClosedError());
    this._post({ type: 'close' });
    this._teardownWorker();
    this._failAll(new FaceDetectorClosedError());
  }

  private _post(message: ToDetectorWorker, transfer: Transferable[] = []): void {
    this._worker?.postMessage(message, transfer);
  }

  private _settle(msg: Extract<FromDetectorWorker, { id: number }>): void {
    const pending = this._pending.get(msg.id);
    if (!pending) return;
    this._pending.delete(msg.id);
    if (msg.type === 'faces') pending.resolve(msg.faces);
    else if (msg.type === 'embeddings') pending.resolve(msg.vectors);
    else pending.reject(new Error(msg.message));
  }

  private _failAll(error: Error): void {
    for (const p of this._pending.values()) p.reject(error);
    this._pending.clear();
  }

  private _teardownWorker(): void {
    const worker = this._worker;
    this._worker = null;
    this._ready = null;
    this._rejectReady = null;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      // Give the worker's own close a moment, then make sure it is gone.
      setTimeout(() => worker.terminate(), 100);
    }
  }
}

/** `tuning` is for the benchmark's comparisons; the app runs the engine's defaults. */
export function createWorkerFaceDetectorFactory(tuning?: EngineTuning): FaceDetectorFactory {
  return {
    create: (options) =>
      new WorkerFaceDetector(
        options,
        () => new Worker(new URL('./face_detector_worker.ts', import.meta.url), { type: 'module' }),
        faceAssetBase(),
        tuning,
      ),
  };
}
