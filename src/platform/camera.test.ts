/*
 * Checks how browser camera failures become a `CameraException` with a stable code. Known error
 * names map to fixed codes, other errors keep their own message, and an exception already
 * converted is returned untouched.
 */
import { describe, expect, it } from 'vitest';
import { CameraException, toCameraException } from './camera';

/**
 * The mapping goes by `name`, so a plain `Error` with that name set can stand for a
 * `DOMException`.
 */
function domError(name: string) {
  const error = new Error('browser text');
  error.name = name;
  return error;
}

describe('camera errors', () => {
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['SecurityError', 'CameraAccessDenied'],
    ['NotFoundError', 'CameraNotFound'],
    ['OverconstrainedError', 'CameraNotFound'],
    ['NotReadableError', 'CameraInUse'],
    ['AbortError', 'CameraAborted'],
  ])('%s -> %s', (name, code) => {
    const mapped = toCameraException(domError(name));
    expect(mapped.code).toBe(code);
    expect(mapped.description).toBeTruthy();
  });

  it('other failures keep their description', () => {
    const mapped = toCameraException(new TypeError('video element gone'));
    expect(mapped).toMatchObject({ code: 'CameraError', description: 'video element gone' });
    expect(String(mapped)).toBe('CameraException(CameraError, video element gone)');
  });

  // `open` can pass an already converted exception through the mapping again; identity shows that
  // its code and null description survive.
  it('a CameraException passes as it is', () => {
    const original = new CameraException('CameraAccessDenied', null);
    expect(toCameraException(original)).toBe(original);
  });
});
