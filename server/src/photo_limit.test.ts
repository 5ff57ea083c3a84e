import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from './config';
import { freshServer, type TestServer } from './test_support';
import { officeSubmission } from './test_submissions';

/**
 * The largest photo a phone sends: measured in Chromium, a 640×480 frame (the camera's medium
 * preset) of pure noise, the worst case for JPEG, at the app's quality 0.9 is 254 KB; a real face
 * is about 60 KB. Here: a real 640×480 noise JPEG at quality 90, which this encoder makes larger.
 */
function largestPhoto(): Buffer {
  const width = 640;
  const height = 480;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let i = 0; i < data.length; i += 1) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : seed >>> 24;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

let s: TestServer;
beforeEach(() => {
  s = freshServer();
});
afterEach(() => s.close());

describe('photo size limit', () => {
  it('holds the largest photo the camera makes, with margin', async () => {
    const photo = largestPhoto();
    expect(photo.length).toBeGreaterThan(254_000);
    expect(DEFAULT_SETTINGS.maxPhotoBytes).toBeGreaterThanOrEqual(4 * photo.length);
    const token = await s.login();
    const res = await s.call('POST', '/mobile/check-in', {
      token,
      body: officeSubmission({
        capturedAt: s.clock.now().toISOString(),
        faceImageBase64: photo.toString('base64'),
      }),
    });
    expect(res.statusCode).toBe(201);
  });
});
