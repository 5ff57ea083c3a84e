import type { FaceDetectorOptions } from './face_detector';

// Apart from face_detector.ts so that code holding only these options does not load the detector.

/** What the face screens need of the detector. */
export const FACE_DETECTOR_OPTIONS: FaceDetectorOptions = Object.freeze({
  classification: true,
  landmarks: false,
  contours: false,
  tracking: true,
  minFaceSize: 0.15,
  performanceMode: 'accurate',
});
