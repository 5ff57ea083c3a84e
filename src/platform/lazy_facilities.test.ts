/*
 * Checks that the lazily loaded camera and face detector pass calls on after loading, and that
 * closing a detector early still holds.
 */
import { describe, expect, it } from 'vitest';
import { createLazyCamera, createLazyFaceDetectorFactory } from './lazy_facilities';

describe('facilities loaded on first use', () => {
  it('hands calls to the implementation once it has loaded', async () => {
    // Without mediaDevices (Node) the web camera lists none.
    await expect(createLazyCamera().availableCameras()).resolves.toEqual([]);
  });

  it('refuses images after close, even when closed before the detector was loaded', async () => {
    const detector = createLazyFaceDetectorFactory().create({
      classification: true,
      landmarks: false,
      contours: false,
      tracking: false,
      minFaceSize: 0.1,
      performanceMode: 'fast',
    });
    await detector.close();
    // A consistent one-pixel image: 1 x 1 at four bytes per pixel fills both the buffer and
    // `bytesPerRow`, so the expected rejection comes from the earlier close.
    const input = {
      bytes: new Uint8Array(4),
      width: 1,
      height: 1,
      rotation: 0,
      format: 'rgba8888',
      bytesPerRow: 4,
    } as const;
    await expect(detector.processImage(input)).rejects.toThrow('face detector is closed');
  });
});
