// Bytes per String.fromCharCode call: well below any engine's limit on arguments, which a
// photo of a few hundred kilobytes spread into one call would exceed.
const CHUNK = 0x8000;

/** Standard Base64 (RFC 4648, with padding) of any number of bytes, e.g. a JPEG photo. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}
