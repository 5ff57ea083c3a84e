import {
  CAMERA_ACCESS_DENIED,
  CameraException,
  type Camera,
  type CameraController,
  type CameraDescription,
} from '../../platform/camera';
import type { DetectedFace } from '../../platform/face_detector';

/** Camera settings of both face screens. */
export const FACE_CAMERA_OPTIONS = Object.freeze({ resolution: 'medium', audio: false } as const);

export const NO_CAMERA_TEXT = 'Kamera tidak tersedia. Gunakan perangkat dengan kamera depan.';

/** The camera facing the user, else the first one; null when there is none. */
export function chooseFaceCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras.find((c) => c.lensDirection === 'front') ?? cameras[0] ?? null;
}

/** Thrown when the device lists no camera at all. */
export class NoCameraError extends Error {
  override readonly name = 'NoCameraError';
  constructor() {
    super(NO_CAMERA_TEXT);
  }
}

/**
 * The sentence for a camera that could not be opened. `deniedText` differs per screen (what the
 * permission is for).
 */
export function cameraErrorText(error: unknown, deniedText: string): string {
  if (error instanceof CameraException) {
    if (error.code === CAMERA_ACCESS_DENIED) return deniedText;
    return `Kamera tidak tersedia: ${error.description ?? error.code}`;
  }
  return NO_CAMERA_TEXT;
}

/**
 * Opens the face camera, chosen from `listed` (the camera list, when it was asked for earlier);
 * fails with NoCameraError or the camera's own error.
 */
export async function openFaceCamera(
  camera: Camera,
  listed: Promise<CameraDescription[]> = camera.availableCameras(),
): Promise<{ controller: CameraController; sensorOrientation: number }> {
  const chosen = chooseFaceCamera(await listed);
  if (!chosen) throw new NoCameraError();
  const controller = await camera.open(chosen, FACE_CAMERA_OPTIONS);
  return { controller, sensorOrientation: chosen.sensorOrientation };
}

/** Stops the stream if it runs and releases the camera; failures are ignored. */
export async function releaseFaceCamera(controller: CameraController | null): Promise<void> {
  if (!controller) return;
  try {
    if (controller.isStreaming) await controller.stopFrameStream();
  } catch {
    // Released below either way.
  }
  try {
    await controller.release();
  } catch {
    // Nothing more can be done with a camera that will not close.
  }
}

/** Face width over frame width, from the face's box. */
export function faceWidthRatio(face: DetectedFace, frameWidth: number): number {
  return frameWidth > 0 ? (face.boundingBox.right - face.boundingBox.left) / frameWidth : 0;
}
