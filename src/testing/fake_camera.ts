import {
  CameraException,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
  type CameraOpenOptions,
  type FrameListener,
} from '../platform/camera';

export const FAKE_FRONT_CAMERA: CameraDescription = Object.freeze({
  id: 'front',
  name: 'Fake front camera',
  lensDirection: 'front',
  sensorOrientation: 0,
});

/** A grey RGBA frame of the given size. */
export function blankFrame(width = 640, height = 480): CameraFrame {
  return {
    width,
    height,
    format: 'rgba8888',
    planes: [{ bytes: new Uint8Array(width * height * 4).fill(128), bytesPerRow: width * 4 }],
  };
}

/** A controller whose frames a test pushes with `emit`; busy frames are dropped as on the device. */
export class FakeCameraController implements CameraController {
  previewSize = { width: 640, height: 480 };
  isReady = true;
  picture: Uint8Array | Error = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  released = false;
  dropped = 0;
  private _listener: FrameListener | null = null;
  private _busy = false;

  constructor(readonly description: CameraDescription = FAKE_FRONT_CAMERA) {}

  get isStreaming() {
    return this._listener !== null;
  }

  attachPreview(): () => void {
    return () => undefined;
  }

  async startFrameStream(listener: FrameListener): Promise<void> {
    this._listener = listener;
  }

  async stopFrameStream(): Promise<void> {
    this._listener = null;
  }

  /** Delivers a frame unless one is still being handled; resolves when the listener is done. */
  async emit(frame: CameraFrame = blankFrame()): Promise<boolean> {
    if (!this._listener || this._busy) {
      this.dropped += 1;
      return false;
    }
    this._busy = true;
    try {
      await this._listener(frame);
    } finally {
      this._busy = false;
    }
    return true;
  }

  async takePicture(): Promise<Uint8Array> {
    if (this.picture instanceof Error) throw this.picture;
    return this.picture;
  }

  async release(): Promise<void> {
    this.released = true;
    this._listener = null;
    this.isReady = false;
  }
}

/** A camera list and an open step a test controls. */
export class FakeCamera implements Camera {
  cameras: CameraDescription[] = [FAKE_FRONT_CAMERA];
  openError: Error | null = null;
  readonly opened: {
    camera: CameraDescription;
    options: CameraOpenOptions;
    controller: FakeCameraController;
  }[] = [];

  static denied(): FakeCamera {
    const camera = new FakeCamera();
    camera.openError = new CameraException('CameraAccessDenied', 'Izin kamera ditolak.');
    return camera;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  async open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraController> {
    if (this.openError) throw this.openError;
    const controller = new FakeCameraController(camera);
    this.opened.push({ camera, options, controller });
    return controller;
  }

  /** The controller of the latest open. */
  get last(): FakeCameraController | undefined {
    return this.opened.at(-1)?.controller;
  }
}
