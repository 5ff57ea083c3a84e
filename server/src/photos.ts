import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { HttpError, Messages, tooLarge } from './http_error';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes the app's Base64 photo (a data-URL prefix is tolerated) within the size limit. */
export function decodePhoto(text: string, maxBytes: number): Buffer {
  const raw = text.replace(/^data:image\/[a-z]+;base64,/i, '').replace(/\s+/g, '');
  if (raw.length === 0 || raw.length % 4 === 1 || !BASE64.test(raw))
    throw new HttpError(400, Messages.badPhoto);
  if (Math.floor((raw.length * 3) / 4) - (raw.match(/=+$/)?.[0].length ?? 0) > maxBytes) {
    throw new HttpError(413, tooLarge(maxBytes));
  }
  const bytes = Buffer.from(raw, 'base64');
  if (bytes.length === 0) throw new HttpError(400, Messages.badPhoto);
  return bytes;
}

function extensionOf(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes.subarray(0, 4).toString('latin1') === '\x89PNG') return 'png';
  return 'bin';
}

/** Writes the photo under the photo folder; the file name is built from server ids only. */
export function savePhoto(dir: string, baseName: string, bytes: Buffer): string {
  if (!/^[a-z0-9-]+$/.test(baseName)) throw new Error(`unsafe photo name ${baseName}`);
  mkdirSync(dir, { recursive: true });
  const name = `${baseName}.${extensionOf(bytes)}`;
  writeFileSync(path.join(dir, name), bytes);
  return name;
}
