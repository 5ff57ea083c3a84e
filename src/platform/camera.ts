/**
 * The front camera through the WebView's getUserMedia (Capacitor's WebView asks Android for the
 * CAMERA runtime permission when the page asks for video). Frames come from a hidden <video>
 * drawn into an (Offscreen)Canvas, so their pixels are RGBA; the still photo is a JPEG of the
 * same stream.
 */

/** Pixel layout of a frame: what the camera layer really produced. */
export type PixelFormat = 'rgba8888' | 'nv21';

export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
}

export interface CameraFrame {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly FramePlane[];
  readonly format: PixelFormat;
}

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
  /**
   * Degrees the sensor image must turn to be upright. The browser already delivers upright
   * frames, so WebView cameras report 0.
   */
  readonly sensorOrientation: number;
}

export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CameraOpenOptions {
  /** "medium" is about 640x480. */
  readonly resolution: ResolutionPreset;
  readonly audio: boolean;
}

/**
 * Receives one frame; frames that arrive while the returned promise is pending are dropped. Each
 * frame's bytes are fresh and the listener's own: it may hand them on (say to a worker).
 */
export type FrameListener = (frame: CameraFrame) => void | Promise<void>;

export interface CameraController {
  readonly description: CameraDescription;
  /**
   * Size of the picture with the longer side first, as a phone's sensor reports it (the screens
   * swap it to get the upright portrait shape); null before the first frame. Frames themselves
   * arrive upright, with their own width and height.
   */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  readonly isReady: boolean;
  readonly isStreaming: boolean;
  /** Shows the live picture in the given <video>; the returned function detaches it. */
  attachPreview(video: HTMLVideoElement): () => void;
  startFrameStream(listener: FrameListener): Promise<void>;
  stopFrameStream(): Promise<void>;
  /** A still photo as JPEG bytes (quality 0.9); `bytesToBase64` in core/utils encodes it for sending. */
  takePicture(): Promise<Uint8Array>;
  release(): Promise<void>;
}

export interface Camera {
  availableCameras(): Promise<CameraDescription[]>;
  /** Resolves once the camera delivers pictures; fails with CameraException. */
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController>;
}

/** A camera failure with a stable code ("CameraAccessDenied" when the permission is refused). */
export class CameraException extends Error {
  override readonly name = 'CameraException';
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    super(description ?? code);
  }

  override toString(): string {
    return `CameraException(${this.code}, ${this.description ?? ''})`;
  }
}

export const CAMERA_ACCESS_DENIED = 'CameraAccessDenied';

const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
};

/** getUserMedia / playback errors → CameraException with an Indonesian description. */
export function toCameraException(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name =
    error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException)
      ? error.name
      : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new CameraException(CAMERA_ACCESS_DENIED, 'Izin kamera ditolak.');
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new CameraException('CameraNotFound', 'Kamera depan tidak ditemukan.');
    case 'NotReadableError':
    case 'TrackStartError':
      return new CameraException('CameraInUse', 'Kamera sedang dipakai aplikasi lain.');
    case 'AbortError':
      return new CameraException('CameraAborted', 'Kamera berhenti sebelum siap.');
    default: {
      const message = error instanceof Error ? error.message : String(error);
      return new CameraException('CameraError', message || null);
    }
  }
}

function lensFromLabel(label: string): LensDirection {
  const l = label.toLowerCase();
  if (/front|user|depan|facetime/.test(l)) return 'front';
  if (/back|rear|environment|belakang/.test(l)) return 'back';
  return 'external';
}

// Before the permission is granted the browser hides device ids and labels; the list then
// holds one entry that asks for "the camera facing the user".
const ANY_FRONT_CAMERA: CameraDescription = {
  id: '',
  name: 'Kamera depan',
  lensDirection: 'front',
  sensorOrientation: 0,
};

export function createWebCamera(): Camera {
  return {
    async availableCameras() {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia || !media.enumerateDevices) return [];
      const inputs = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      if (inputs.length === 0) return [];
      if (inputs.every((d) => !d.deviceId || !d.label)) return [ANY_FRONT_CAMERA];
      const list = inputs.map<CameraDescription>((d, i) => ({
        id: d.deviceId,
        name: d.label || `Kamera ${i + 1}`,
        lensDirection: lensFromLabel(d.label),
        sensorOrientation: 0,
      }));
      // One camera with an unknown lens is treated as the one facing the user (laptops, emulators).
      if (list.length === 1 && list[0].lensDirection === 'external')
        return [{ ...list[0], lensDirection: 'front' }];
      return list;
    },

    async open(camera, options) {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia)
        throw new CameraException('CameraNotSupported', 'Perangkat ini tidak mendukung kamera.');
      const size = PRESET_SIZES[options.resolution];
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({
          audio: options.audio,
          video: {
            ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: 'user' }),
            width: { ideal: size.width },
            height: { ideal: size.height },
          },
        });
      } catch (error) {
        throw toCameraException(error);
      }
      const controller = new WebCameraController(camera, stream);
      try {
        await controller.start();
      } catch (error) {
        await controller.release();
        throw toCameraException(error);
      }
      return controller;
    },
  };
}

type Surface = {
  canvas: OffscreenCanvas | HTMLCanvasElement;
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
};

function createSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx) return { canvas, ctx };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new CameraException('CameraError', 'Kanvas tidak tersedia.');
  return { canvas, ctx };
}

const START_TIMEOUT_MS = 10_000;

class WebCameraController implements CameraController {
  private readonly _video: HTMLVideoElement;
  private _surface: Surface | null = null;
  private _listener: FrameListener | null = null;
  private _busy = false;
  private _frameSeq = 0;
  private _deliveredSeq = 0;
  private _released = false;
  private _ready = false;
  private _loopHandle = 0;

  constructor(
    readonly description: CameraDescription,
    private readonly _stream: MediaStream,
  ) {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.srcObject = _stream;
    this._video = video;
  }

  async start(): Promise<void> {
    await this._video.play();
    if (this._video.videoWidth === 0) {
      // A camera that never shows a picture must not leave the screen waiting for ever.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new CameraException('CameraTimeout', 'Kamera tidak menampilkan gambar.')),
          START_TIMEOUT_MS,
        );
        this._video.addEventListener(
          'loadeddata',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
      });
    }
    this._ready = true;
  }

  get previewSize() {
    const { videoWidth: w, videoHeight: h } = this._video;
    return w > 0 && h > 0 ? { width: Math.max(w, h), height: Math.min(w, h) } : null;
  }

  get isReady() {
    return this._ready && !this._released;
  }

  get isStreaming() {
    return this._listener !== null;
  }

  attachPreview(video: HTMLVideoElement): () => void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this._stream;
    void video.play().catch(() => undefined);
    return () => {
      if (video.srcObject === this._stream) video.srcObject = null;
    };
  }

  async startFrameStream(listener: FrameListener): Promise<void> {
    if (!this.isReady) throw new CameraException('CameraNotReady', 'Kamera belum siap.');
    if (this._listener) throw new CameraException('CameraStreaming', 'Aliran gambar sudah berjalan.');
    this._listener = listener;
    this._schedule();
  }

  async stopFrameStream(): Promise<void> {
    this._listener = null;
    this._cancelLoop();
  }

  async takePicture(): Promise<Uint8Array> {
    if (!this.isReady) throw new CameraException('CameraNotReady', 'Kamera belum siap.');
    const { canvas } = this._draw();
    let blob: Blob | null;
    if ('convertToBlob' in canvas) blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    else blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new CameraException('CaptureFailed', 'Foto tidak dapat dibuat.');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    await this.stopFrameStream();
    for (const track of this._stream.getTracks()) track.stop();
    this._video.srcObject = null;
    this._surface = null;
  }

  private _draw(): Surface {
    const width = this._video.videoWidth;
    const height = this._video.videoHeight;
    if (!this._surface || this._surface.canvas.width !== width || this._surface.canvas.height !== height) {
      this._surface = createSurface(width, height);
    }
    this._surface.ctx.drawImage(this._video, 0, 0, width, height);
    return this._surface;
  }

  private _schedule(): void {
    if (!this._listener || this._released) return;
    const video = this._video as HTMLVideoElement & {
      requestVideoFrameCallback?: (cb: () => void) => number;
    };
    // One callback per decoded video frame where supported; otherwise about 30 per second.
    if (video.requestVideoFrameCallback)
      this._loopHandle = video.requestVideoFrameCallback(() => this._onVideoFrame());
    else this._loopHandle = window.setTimeout(() => this._onVideoFrame(), 33);
  }

  private _cancelLoop(): void {
    const video = this._video as HTMLVideoElement & { cancelVideoFrameCallback?: (h: number) => void };
    if (video.cancelVideoFrameCallback) video.cancelVideoFrameCallback(this._loopHandle);
    else window.clearTimeout(this._loopHandle);
  }

  private _onVideoFrame(): void {
    if (!this._listener || this._released) return;
    this._frameSeq += 1;
    this._deliver();
    this._schedule();
  }

  // Hands the newest video frame to the listener unless it is still busy with one. When it
  // finishes, a frame that arrived meanwhile goes out at once instead of waiting for the next one.
  private _deliver(): void {
    const listener = this._listener;
    if (!listener || this._released || this._busy) return;
    if (this._frameSeq === this._deliveredSeq || this._video.videoWidth === 0) return;
    this._busy = true;
    this._deliveredSeq = this._frameSeq;
    let pending: void | Promise<void> = undefined;
    try {
      const { ctx, canvas } = this._draw();
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const bytes = new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength);
      pending = listener({
        width: image.width,
        height: image.height,
        planes: [{ bytes, bytesPerRow: image.width * 4 }],
        format: 'rgba8888',
      });
    } catch {
      // A frame that cannot be read is skipped like a dropped one.
    }
    void Promise.resolve(pending)
      .catch(() => undefined)
      .finally(() => {
        this._busy = false;
        this._deliver();
      });
  }
}
