/*
 * Checks `bytesToBase64` against Node's own `Buffer` encoder, so expected texts are computed
 * instead of written out.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    ['nothing', []],
    ['one byte (two padding signs)', [0xff]],
    ['two bytes (one padding sign)', [0x00, 0x10]],
    ['three bytes', [0x4d, 0x61, 0x6e]],
  ])('encodes %s as RFC 4648 Base64', (_name, bytes) => {
    const data = Uint8Array.from(bytes);
    expect(bytesToBase64(data)).toBe(Buffer.from(data).toString('base64'));
  });

  // The encoder works in chunks of 0x8000 bytes: 32767 stays under one chunk, 32768 fills it
  // exactly, and 32769 leaves a single byte for a second chunk.
  it.each([0x8000 - 1, 0x8000, 0x8000 + 1])('is exact around a chunk boundary (%i bytes)', (size) => {
    const data = new Uint8Array(randomBytes(size));
    expect(bytesToBase64(data)).toBe(Buffer.from(data).toString('base64'));
  });

  it('encodes a 12 MB photo without overflowing the call stack', () => {
    const data = new Uint8Array(randomBytes(12 * 1024 * 1024));
    expect(bytesToBase64(data)).toBe(Buffer.from(data).toString('base64'));
  });

  // The view shares a six-byte buffer, so reading the underlying buffer instead of the view would
  // also encode 1, 2 and 6.
  it('encodes a view into a larger buffer by its own bytes only', () => {
    const whole = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    expect(bytesToBase64(whole.subarray(2, 5))).toBe(Buffer.from([3, 4, 5]).toString('base64'));
  });
});
