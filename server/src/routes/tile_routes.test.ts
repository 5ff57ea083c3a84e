/*
 * Checks the tile route through injected requests on a fresh server per test, and decodes the PNG
 * builder's output by byte offset.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshServer, type TestServer } from '../test_support';
import { plainTilePng } from './tile_routes';

let s: TestServer;
beforeEach(() => {
  s = freshServer();
});
afterEach(() => s.close());

describe('tile endpoint', () => {
  it('answers the same plain PNG for any z/x/y, without a session', async () => {
    const a = await s.app.inject({ method: 'GET', url: '/tiles/15/26155/16961.png' });
    const b = await s.app.inject({ method: 'GET', url: '/tiles/0/0/0.png' });
    expect(a.statusCode).toBe(200);
    expect(a.headers['content-type']).toBe('image/png');
    expect(a.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
  });

  // The first path matches the route but fails its digit check; the other two match no route at
  // all.
  it.each(['/tiles/a/1/2.png', '/tiles/1/2/3.jpg', '/tiles/1/2.png'])('refuses %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  it('is a valid 256×256 greyscale image', () => {
    const png = plainTilePng(0x80);
    // Width starts at byte 16: 8 for the signature, 4 for the chunk length and 4 for its type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([256, 256, 8, 0]);
    // The header chunk takes 25 bytes after the signature, so the next chunk starts at 33 and its
    // data at 41.
    const idatLength = png.readUInt32BE(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row has a filter byte before its 256 pixels, so index 1 is the first pixel.
    expect(pixels.length).toBe(256 * 257);
    expect(pixels[1]).toBe(0x80);
  });
});
