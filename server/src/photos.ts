import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { RgbPixels } from '../../src/platform/face_embedding';
import type { Db } from './db';
import { HttpError, Messages, tooLarge } from './http_error';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A face photo is at least this many pixels on its short side and at most this on its long side. */
export const PHOTO_MIN_SIDE = 64;
export const PHOTO_MAX_SIDE = 8192;
const PHOTO_MAX_ASPECT = 4;

export interface ImageHeader {
  format: 'jpg' | 'png';
  width: number;
  height: number;
}

/**
 * Decodes the app's Base64 photo (a data-URL prefix is tolerated) within the size limit and
 * refuses bytes that are not a JPEG or PNG of face-photo dimensions.
 */
export interface DecodedPhoto {
  bytes: Buffer;
  header: ImageHeader;
  pixels: RgbPixels;
}

export function decodePhoto(text: string, maxBytes: number): DecodedPhoto {
  const raw = text.replace(/^data:image\/[a-z]+;base64,/i, '').replace(/\s+/g, '');
  if (raw.length === 0 || raw.length % 4 === 1 || !BASE64.test(raw))
    throw new HttpError(400, Messages.badPhoto);
  if (Math.floor((raw.length * 3) / 4) - (raw.match(/=+$/)?.[0].length ?? 0) > maxBytes) {
    throw new HttpError(413, tooLarge(maxBytes));
  }
  const bytes = Buffer.from(raw, 'base64');
  if (bytes.length === 0) throw new HttpError(400, Messages.badPhoto);
  const header = readImageHeader(bytes);
  if (!header || !plausibleSize(header)) throw new HttpError(422, Messages.unreadablePhoto);
  // A valid header can sit on truncated or corrupt image data: only a full decode tells.
  let pixels: RgbPixels;
  try {
    pixels = decodeRgb(bytes);
  } catch {
    throw new HttpError(422, Messages.unreadablePhoto);
  }
  if (pixels.width !== header.width || pixels.height !== header.height) {
    throw new HttpError(422, Messages.unreadablePhoto);
  }
  return { bytes, header, pixels };
}

/** Decoded pixels are capped so a crafted header cannot make the decoder allocate gigabytes. */
const MAX_PIXELS_MB = 40;

/** The photo decoded in full; throws on a truncated or malformed file. */
export function decodeRgb(bytes: Uint8Array): RgbPixels {
  const rgba = isPng(bytes) ? decodePng(bytes) : decodeJpeg(bytes);
  const { width, height, data } = rgba;
  const rgb = new Uint8Array(width * height * 3);
  for (let p = 0, o = 0; p < data.length; p += 4) {
    rgb[o++] = data[p];
    rgb[o++] = data[p + 1];
    rgb[o++] = data[p + 2];
  }
  return { data: rgb, width, height };
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function decodeJpeg(bytes: Uint8Array) {
  return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: MAX_PIXELS_MB });
}

function decodePng(bytes: Uint8Array) {
  // Transparent pixels over white, as an image viewer shows them.
  const png = PNG.sync.read(Buffer.from(bytes), {
    colorType: 2,
    bgColor: { red: 255, green: 255, blue: 255 },
  } as never);
  return { width: png.width, height: png.height, data: png.data };
}

function plausibleSize({ width, height }: ImageHeader): boolean {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return short >= PHOTO_MIN_SIDE && long <= PHOTO_MAX_SIDE && long <= short * PHOTO_MAX_ASPECT;
}

/** Format and dimensions from the file's own header; undefined when it is neither JPEG nor PNG. */
export function readImageHeader(bytes: Buffer): ImageHeader | undefined {
  return readPng(bytes) ?? readJpeg(bytes);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function readPng(bytes: Buffer): ImageHeader | undefined {
  // Signature, then the IHDR chunk: length 13, type, width, height, bit depth, colour type.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24];
  const colour = bytes[25];
  if (![1, 2, 4, 8, 16].includes(depth) || ![0, 2, 3, 4, 6].includes(colour)) return undefined;
  return { format: 'png', width, height };
}

// Start-of-frame markers carry the dimensions; C4 (Huffman), C8 (reserved) and CC (arithmetic) do not.
const isStartOfFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function readJpeg(bytes: Buffer): ImageHeader | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    while (bytes[i] === 0xff && i < bytes.length) i++;
    const marker = bytes[i];
    i++;
    // Markers without a length field.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd9 || marker === 0xda || i + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(i);
    if (length < 2 || i + length > bytes.length) return undefined;
    if (isStartOfFrame(marker)) {
      if (length < 8) return undefined;
      const height = bytes.readUInt16BE(i + 3);
      const width = bytes.readUInt16BE(i + 5);
      const components = bytes[i + 7];
      if (![1, 3, 4].includes(components)) return undefined;
      return { format: 'jpg', width, height };
    }
    i += length;
  }
  return undefined;
}

const SAFE_NAME = /^[a-z0-9-]+$/;
const TEMP_PREFIX = '.incoming-';
/** The names this server gives photos: check-in and check-out photos, enrolled faces, staged files. */
const OWN_FILE = /^(?:att-[a-z0-9-]+-(?:in|out)|face-[a-z0-9-]+|\.incoming-[a-f0-9-]+)\.(?:jpg|png)$/;

/**
 * Writes the photo whole under a temporary name, then runs `step`, which gives it its final name
 * with `place` inside the transaction that commits its record: a crash leaves either no file or a
 * file no record names (removed at the next start), never a half-written photo under a record.
 * When `step` fails, the staged or newly placed file is removed.
 */
export function withStagedPhoto<T>(
  dir: string,
  photo: { bytes: Buffer; header: ImageHeader },
  step: (place: (baseName: string) => string) => T,
): T {
  mkdirSync(dir, { recursive: true });
  const temp = path.join(dir, `${TEMP_PREFIX}${randomUUID()}.${photo.header.format}`);
  // Flushed, so a photo whose record is committed is on the disk too.
  writeFileSync(temp, photo.bytes, { flush: true });
  let placed: string | undefined;
  const place = (baseName: string) => {
    if (!SAFE_NAME.test(baseName)) throw new Error(`unsafe photo name ${baseName}`);
    const name = `${baseName}.${photo.header.format}`;
    const target = path.join(dir, name);
    if (!existsSync(target)) placed = target;
    renameSync(temp, target);
    return name;
  };
  try {
    return step(place);
  } catch (e) {
    if (placed) rmSync(placed, { force: true });
    throw e;
  } finally {
    // A step that placed nothing (an answer given before) leaves no staged file behind.
    rmSync(temp, { force: true });
  }
}

/**
 * Removes the photo files of this server that no record names: staged files and photos of a
 * record that was never committed, left by a crash. Other files in the folder are left alone.
 */
export function removeUnnamedPhotos(db: Db, dir: string): number {
  if (!existsSync(dir)) return 0;
  const named = new Set(
    (
      db
        .prepare(
          `SELECT check_in_photo AS f FROM attendance UNION SELECT check_out_photo FROM attendance
           UNION SELECT face_photo FROM employees`,
        )
        .all() as { f: string | null }[]
    ).map((r) => r.f),
  );
  let removed = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile() || !OWN_FILE.test(entry.name) || named.has(entry.name)) continue;
    rmSync(path.join(dir, entry.name), { force: true });
    removed++;
  }
  return removed;
}
