/*
 * Runs one table of failures through `isNetworkFailure`: the words in the text decide, unless an
 * `ApiException` carries a status code.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, isNetworkFailure } from './api_exception';

describe('isNetworkFailure', () => {
  // The capital TIMEOUT matches because the text is lower-cased before the search. A null is
  // searched as the text "null", which holds none of the words.
  it.each([
    [new ApiException('Tidak ada koneksi internet.'), true],
    [new ApiException('Terjadi kesalahan. Coba lagi.'), false],
    [new ApiException('Connection reset by peer'), true],
    // A server answer never counts, whatever its message says.
    [new ApiException('Tidak ada koneksi internet.', 503), false],
    [new ApiException('Gateway timeout', 504), false],
    [new ApiException('Terjadi kesalahan. Coba lagi.', 500), false],
    [new Error('socket hang up'), true],
    [new Error('Network Error'), true],
    [new Error('TIMEOUT of 15000ms exceeded'), true],
    [new TypeError('attendance.id: expected text'), false],
    [new TypeError('data.today: expected an object'), false],
    ['connection lost', true],
    [null, false],
  ])('%s → %s', (error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
