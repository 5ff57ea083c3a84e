import type { CameraFrame } from '../../platform/camera';
import type {
  DetectedFace,
  DetectionRequest,
  DetectorInput,
  EmbedImage,
  FaceDetector,
  FaceDetectorFactory,
} from '../../platform/face_detector';
import { FACE_DETECTOR_OPTIONS } from '../../platform/face_detector_options';

export { FACE_DETECTOR_OPTIONS } from '../../platform/face_detector_options';

/** Longest wait for a face match embedding (the first one loads the networks, ~2 s measured). */
export const EMBED_TIME_LIMIT_MS = 20_000;

/** Detector rotation (clockwise, to upright) for a camera's sensor orientation. */
export function rotationForSensorOrientation(sensorOrientation: number): DetectorInput['rotation'] {
  switch (sensorOrientation) {
    case 90:
      return 270;
    case 180:
      return 180;
    case 270:
      return 90;
    default:
      return 0;
  }
}

/**
 * Turns camera frames into faces. Each face screen creates one when it opens and closes it
 * when it goes away; frames go in one at a time. Nothing fails outward: a frame that cannot be
 * converted and a detector failure both yield no faces.
 */
export class FaceLivenessService {
  private readonly _detector: FaceDetector;

  constructor(detectors: FaceDetectorFactory) {
    this._detector = detectors.create(FACE_DETECTOR_OPTIONS);
  }

  /** `request`: what the caller reads of the faces, and whether the frame's bytes may go. */
  async processFrame(
    frame: CameraFrame,
    sensorOrientation: number,
    request?: DetectionRequest,
  ): Promise<DetectedFace[]> {
    return this.detectFaces(this.cameraImageToInputImage(frame, sensorOrientation), request);
  }

  async detectFaces(input: DetectorInput | null, request?: DetectionRequest): Promise<DetectedFace[]> {
    if (!input) return [];
    try {
      return await this._detector.processImage(input, request);
    } catch {
      return [];
    }
  }

  /**
   * The detector input for a frame, or null when it cannot be converted. The pixel format is
   * the one the camera produced (RGBA from the WebView camera), not a fixed one.
   */
  cameraImageToInputImage(frame: CameraFrame, sensorOrientation: number): DetectorInput | null {
    try {
      const planes = frame.planes;
      if (!planes || planes.length === 0) return null;
      let bytes: Uint8Array;
      if (planes.length === 1) {
        bytes = planes[0].bytes;
      } else {
        bytes = new Uint8Array(planes.reduce((n, p) => n + p.bytes.length, 0));
        let offset = 0;
        for (const plane of planes) {
          bytes.set(plane.bytes, offset);
          offset += plane.bytes.length;
        }
      }
      return {
        bytes,
        width: frame.width,
        height: frame.height,
        rotation: rotationForSensorOrientation(sensorOrientation),
        format: frame.format,
        bytesPerRow: planes[0].bytesPerRow,
      };
    } catch {
      return null;
    }
  }

  /**
   * The face match embeddings of the photo or frame, largest face first; null when this phone
   * cannot compute them (no face match in the detector, models missing, a worker failure).
   */
  async embed(image: EmbedImage): Promise<Float32Array[] | null> {
    if (!this._detector.embed) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A worker that never answers must not hold the check-in: past the limit the server decides.
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), EMBED_TIME_LIMIT_MS);
    });
    try {
      return await Promise.race([this._detector.embed(image), late]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    await this._detector.close();
  }
}
