/*
 * Checks that photo files on disk stay in step with the records that name them. The first group
 * drives withStagedPhoto directly against a temporary folder, with steps that place the photo,
 * fail before placing or fail after it. The second group goes through a whole server: a real
 * check-in leaves a named photo, stray files are added, and a second start on the same settings
 * must sweep them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_JPEG_BASE64 } from './test_photos';
import { buildServer } from './app';
import { decodePhoto, withStagedPhoto } from './photos';
import { freshServer } from './test_support';
import { officeSubmission } from './test_submissions';

/**
 * Decoded once and shared, as the tests only read its bytes and header.
 */
const photo = decodePhoto(SAMPLE_JPEG_BASE64, 5 * 1024 * 1024);

describe('a photo written with its record', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velorix-photos-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is whole under a staged name until the step places it, and nothing stays when the step fails', () => {
    const name = withStagedPhoto(dir, photo, (place) => {
      // The step runs while the folder holds just the staged file, so the first entry is that
      // file.
      const [staged] = readdirSync(dir);
      expect(staged).toMatch(/^\.incoming-.+\.jpg$/);
      expect(readFileSync(path.join(dir, staged)).equals(photo.bytes)).toBe(true);
      return place('att-1234-in');
    });
    expect(readdirSync(dir)).toEqual([name]);
    for (const step of [
      () => {
        throw new Error('refused before placing');
      },
      (place: (n: string) => string) => {
        place('att-5678-in');
        throw new Error('commit failed after placing');
      },
    ]) {
      expect(() => withStagedPhoto(dir, photo, step)).toThrow();
      // Only the photo placed by the successful call above may remain, whichever side of place()
      // the failure came from.
      expect(readdirSync(dir)).toEqual(['att-1234-in.jpg']);
    }
  });
});

describe('start-up', () => {
  it('removes the photo files no record names, counts them and leaves other files alone', async () => {
    const s = freshServer();
    const token = await s.login();
    await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() });
    // The first server is closed before the files are planted, so it is the second start that
    // meets them.
    await s.app.close();
    const photos = s.ctx.settings.photoDir;
    const [kept] = readdirSync(photos);
    for (const name of [
      'att-0123456789abcdef-in.jpg',
      '.incoming-0f1e2d3c.jpg',
      'face-emp-gone.png',
      'catatan.txt',
    ])
      writeFileSync(path.join(photos, name), 'x');
    // seed: false keeps the existing records, so the check-in still names its photo.
    const again = buildServer({ settings: s.ctx.settings, seed: false });
    // The att-, .incoming- and face- names match the server's own pattern and no record names
    // them, which gives 3; catatan.txt does not match and stays.
    expect(again.removedPhotos).toBe(3);
    expect(readdirSync(photos).sort()).toEqual(['catatan.txt', kept].sort());
    await again.app.close();
    await s.close();
  });
});
