import { StateHolder } from '../registry';
import type { ScreenBrightness } from '../../platform/brightness';
import type { Camera, CameraController, CameraDescription, CameraFrame } from '../../platform/camera';
import type {
  DetectedFace,
  DetectionRequest,
  DetectorInput,
  FaceDetectorFactory,
} from '../../platform/face_detector';
import { cameraErrorText, openFaceCamera, releaseFaceCamera } from './face_camera';
import { FaceLivenessService } from '../services/face_liveness_service';

/** The part of a face screen's state that the camera owner writes. */
export interface FaceCameraState {
  readonly showingPreparation: boolean;
  readonly cameraLoading: boolean;
  /** The open camera, for the preview; null while none is open. */
  readonly camera: CameraController | null;
  readonly error: string | null;
}

export interface FaceCameraSessionDeps {
  readonly camera: Camera;
  readonly detectors: FaceDetectorFactory;
  /** The sentence for a refused camera permission (what the permission is for). */
  readonly deniedText: string;
  /** Set to full while the camera is in use, restored on teardown. */
  readonly brightness?: ScreenBrightness;
}

/**
 * The camera and detector of one face screen: the preparation panel's start, opening the front
 * camera, the frame stream with one detection at a time, the retry and the teardown. Subclasses
 * judge the frames and take the photo; while `_capturing` is set no frame is judged.
 */
export abstract class FaceCameraSession<S extends FaceCameraState> extends StateHolder<S> {
  private readonly _service: FaceLivenessService;
  private _controller: CameraController | null = null;
  protected _capturing = false;
  private _sensorOrientation = 90;
  private _busy = false;
  private _closed = false;
  // Each camera opening has its own number, so an opening overtaken by a retry or a close lets go.
  private _generation = 0;
  // The camera list, asked for as the screen opens: the browser's device list took 50-150 ms
  // after the "Lanjutkan" tap. Only the first opening uses it; a retry asks again (say after the
  // permission was granted, when the list first names the cameras).
  private _listed: Promise<CameraDescription[]> | null;

  protected constructor(
    initial: S,
    private readonly _camera: FaceCameraSessionDeps,
  ) {
    super(initial);
    this._service = new FaceLivenessService(_camera.detectors);
    this._listed = _camera.camera.availableCameras();
    // A screen left before the tap never reads it; its failure is met by the opening that does.
    this._listed.catch(() => undefined);
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected _set(changes: Partial<S>): void {
    if (!this._closed) this.publish({ ...this.state, ...changes });
  }

  private _setCamera(changes: Partial<FaceCameraState>): void {
    if (!this._closed) this.publish({ ...this.state, ...changes });
  }

  /** The faces of one frame, while nothing is being captured. */
  protected abstract _evaluate(faces: readonly DetectedFace[], frame: CameraFrame): void;

  /** What a retry resets besides the camera fields. */
  protected abstract _restartState(): Partial<S>;

  /** Whether `_evaluate` may keep the next frame's bytes (else they move to the detector). */
  protected _keepsFrameBytes(): boolean {
    return false;
  }

  /** What the next frame's faces will be read for (everything unless a subclass knows better). */
  protected _detectionRequest(): DetectionRequest {
    return {};
  }

  /** Once frames flow from a current opening. */
  protected _onStreaming(): void {}

  /** Stops the subclass's timers (retry, teardown). */
  protected _cancelTimers(): void {}

  /** The "Lanjutkan" of the preparation panel. */
  startCamera(): void {
    if (this._closed || !this.state.showingPreparation) return;
    this._setCamera({ showingPreparation: false });
    this._camera.brightness?.setBrightness(1).catch(() => undefined);
    void this._initCamera();
  }

  private async _initCamera(): Promise<void> {
    const generation = ++this._generation;
    let opened: CameraController | null = null;
    try {
      const listed = this._listed ?? undefined;
      this._listed = null;
      const { controller, sensorOrientation } = await openFaceCamera(this._camera.camera, listed);
      opened = controller;
      if (this._closed || generation !== this._generation) {
        void releaseFaceCamera(controller);
        return;
      }
      this._sensorOrientation = sensorOrientation;
      this._controller = controller;
      this._setCamera({ camera: controller, cameraLoading: false });
      await controller.startFrameStream((frame) => this._onFrame(frame));
      if (this._closed || generation !== this._generation) return;
      this._onStreaming();
    } catch (error) {
      if (this._closed || generation !== this._generation) {
        if (opened) void releaseFaceCamera(opened);
        return;
      }
      this._setCamera({ cameraLoading: false, error: cameraErrorText(error, this._camera.deniedText) });
    }
  }

  /** One camera frame; frames that come while one is in detection are dropped. */
  async _onFrame(frame: CameraFrame): Promise<void> {
    if (this._busy || this._capturing || this._closed) return;
    this._busy = true;
    try {
      // Each frame's bytes are the listener's own (see FrameListener): unless the subclass may
      // keep them, only the frame's size is read after detection and the bytes go uncopied.
      const faces = await this._service.processFrame(frame, this._sensorOrientation, {
        ...this._detectionRequest(),
        handOver: !this._keepsFrameBytes(),
      });
      if (this._closed || this._capturing) return;
      this._evaluate(faces, frame);
    } finally {
      this._busy = false;
    }
  }

  /** The face match embeddings of the still photo or a kept frame (see FaceLivenessService.embed). */
  protected _embedPhoto(image: Uint8Array | DetectorInput): Promise<Float32Array[] | null> {
    return this._service.embed(image instanceof Uint8Array ? { jpeg: image } : { frame: image });
  }

  /** A frame as the detector reads it (null when it cannot be converted). */
  protected _frameInput(frame: CameraFrame): DetectorInput | null {
    return this._service.cameraImageToInputImage(frame, this._sensorOrientation);
  }

  /** Before the photo: the stream stops, the open camera is returned. */
  protected async _stopStreamForPhoto(): Promise<CameraController | null> {
    const camera = this._controller;
    try {
      await camera?.stopFrameStream();
    } catch {
      // The photo is taken from the open camera either way.
    }
    return camera;
  }

  /** The "Coba Lagi" of the error view: a fresh camera and a fresh start. */
  async retry(): Promise<void> {
    if (this._closed) return;
    this._cancelTimers();
    const camera = this._controller;
    this._controller = null;
    this._generation += 1;
    await releaseFaceCamera(camera);
    if (this._closed) return;
    this._capturing = false;
    this.publish({ ...this.state, ...this._restartState(), camera: null, error: null, cameraLoading: true });
    await this._initCamera();
  }

  /** Teardown: timers, brightness, camera (not awaited) and detector. */
  override dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._generation += 1;
    this._cancelTimers();
    this._camera.brightness?.resetBrightness().catch(() => undefined);
    const camera = this._controller;
    this._controller = null;
    void releaseFaceCamera(camera);
    this._service.close().catch(() => undefined);
  }
}
