/*
 * Checks which sentence `errorText` picks for the app's own exceptions, plain errors and thrown
 * values that are not errors.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../network/api_exception';
import { AuthException } from '../../shared/data/auth_repository';
import { errorText } from './error_text';

describe('errorText', () => {
  // The status code must not reach the text. The "Exception: " prefix is cut from an error's
  // message and from a bare string alike, and text without it passes through unchanged.
  it.each([
    [
      'an ApiException with a status',
      new ApiException('Email atau kata sandi salah.', 401),
      'Email atau kata sandi salah.',
    ],
    [
      'an ApiException without a status',
      new ApiException('Tidak ada koneksi internet.'),
      'Tidak ada koneksi internet.',
    ],
    ['an AuthException', new AuthException('Respons login tidak valid.'), 'Respons login tidak valid.'],
    ['a plain Error', new Error('Dibatalkan'), 'Dibatalkan'],
    ['an Error whose message starts with "Exception: "', new Error('Exception: Gagal'), 'Gagal'],
    ['a thrown text', 'Exception: Rusak', 'Rusak'],
    ['a thrown text without the prefix', 'Rusak', 'Rusak'],
  ])('%s', (_name, error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});
