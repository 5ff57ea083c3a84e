/*
 * Checks how FaceLivenessService turns camera frames into detector input and what it returns when
 * a step fails. Each test builds its own service over a fake detector, whose recorded inputs show
 * whether a frame got that far. Conversion is tested directly through cameraImageToInputImage, and
 * the whole path through processFrame. Frames that cannot be converted and detector failures must
 * both end as an empty list, never as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { FACE_DETECTOR_OPTIONS, FaceLivenessService } from './face_liveness_service';
import type { CameraFrame } from '../../platform/camera';
import { FakeFaceDetector, FakeFaceDetectorFactory, fakeFace } from '../../testing/fake_face_detector';
import { blankFrame } from '../../testing/fake_camera';

/**
 * The default detector is built anew on each call, so recorded inputs do not carry over between
 * tests.
 */
function serviceWith(detector = new FakeFaceDetector([fakeFace()])) {
  const factory = new FakeFaceDetectorFactory(() => detector);
  return { service: new FaceLivenessService(factory), detector, factory };
}

describe('FaceLivenessService', () => {
  it('creates its detector at once, with the options of the face screens', () => {
    const { factory } = serviceWith();
    expect(factory.created).toHaveLength(1);
    expect(factory.created[0].options).toEqual({
      classification: true,
      landmarks: false,
      contours: false,
      tracking: true,
      minFaceSize: 0.15,
      performanceMode: 'accurate',
    });
    expect(FACE_DETECTOR_OPTIONS).toBe(factory.created[0].options);
  });

  it('a frame without planes yields no faces and never reaches the detector', async () => {
    const { service, detector } = serviceWith();
    const frame: CameraFrame = { width: 640, height: 480, format: 'rgba8888', planes: [] };
    await expect(service.processFrame(frame, 0)).resolves.toEqual([]);
    expect(service.cameraImageToInputImage(frame, 0)).toBeNull();
    // Conversion gave null, and detectFaces returns before it calls the detector.
    expect(detector.inputs).toHaveLength(0);
  });

  // The rotation undoes the sensor's turn, so 90 becomes 270 and 270 becomes 90. Values other than
  // 90, 180 and 270 take the default branch: 45 and -90 both give 0, with no wrapping of negative
  // angles.
  it.each([
    [0, 0],
    [90, 270],
    [180, 180],
    [270, 90],
    [45, 0],
    [-90, 0],
  ])('sensor orientation %i gives rotation %i', (orientation, rotation) => {
    const { service } = serviceWith();
    expect(service.cameraImageToInputImage(blankFrame(4, 2), orientation)?.rotation).toBe(rotation);
  });

  it('one plane is handed over as it is, with its size, bytes per row and real pixel format', () => {
    const { service } = serviceWith();
    const frame = blankFrame(4, 2);
    // Four pixels of four bytes each make the 16 bytes per row.
    expect(service.cameraImageToInputImage(frame, 90)).toEqual({
      bytes: frame.planes[0].bytes,
      width: 4,
      height: 2,
      rotation: 270,
      format: 'rgba8888',
      bytesPerRow: 16,
    });
    // toBe compares identity: a single plane's array is passed on without a copy, so the detector
    // input shares the frame's memory.
    expect(service.cameraImageToInputImage(frame, 90)?.bytes).toBe(frame.planes[0].bytes);
  });

  it('several planes are joined in plane order; bytes per row come from the first', () => {
    const { service } = serviceWith();
    const frame: CameraFrame = {
      width: 4,
      height: 2,
      format: 'nv21',
      planes: [
        { bytes: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), bytesPerRow: 4 },
        { bytes: new Uint8Array([9, 10, 11, 12]), bytesPerRow: 2 },
      ],
    };
    // The joined array holds 8 + 4 = 12 bytes, with the second plane written from offset 8. Its
    // own row length of 2 is not carried over.
    const input = service.cameraImageToInputImage(frame, 0);
    expect(Array.from(input!.bytes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(input!.bytesPerRow).toBe(4);
    expect(input!.format).toBe('nv21');
  });

  it('a frame that cannot be read is skipped', () => {
    const { service } = serviceWith();
    // The list has one entry, so the empty check lets it through. Reading bytes from null then
    // throws, and the catch inside the conversion turns that into null.
    const broken = { width: 4, height: 2, format: 'rgba8888', planes: [null] } as unknown as CameraFrame;
    expect(service.cameraImageToInputImage(broken, 0)).toBeNull();
  });

  it('passes the faces the detector reports', async () => {
    const face = fakeFace({ headEulerAngleY: 25 });
    const { service, detector } = serviceWith(new FakeFaceDetector([face, fakeFace()]));
    await expect(service.processFrame(blankFrame(), 0)).resolves.toEqual([face, fakeFace()]);
    expect(detector.inputs).toHaveLength(1);
  });

  it('an absent input and a detector failure both yield an empty list', async () => {
    // The results are used in order, one per frame: first the error, then a face. The null input
    // in between must not use one up, which the empty inputs list confirms.
    const { service, detector } = serviceWith(new FakeFaceDetector(new Error('model missing'), [fakeFace()]));
    await expect(service.detectFaces(null)).resolves.toEqual([]);
    expect(detector.inputs).toHaveLength(0);
    await expect(service.processFrame(blankFrame(), 0)).resolves.toEqual([]);
    // The next frame works again.
    await expect(service.processFrame(blankFrame(), 0)).resolves.toHaveLength(1);
  });

  it('close closes the detector', async () => {
    const { service, detector } = serviceWith();
    await service.close();
    expect(detector.closed).toBe(true);
    // A frame still on its way when the screen closes the service gets an empty list instead of an
    // error.
    await expect(service.processFrame(blankFrame(), 0)).resolves.toEqual([]);
  });
});
