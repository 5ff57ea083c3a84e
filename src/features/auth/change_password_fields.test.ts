/*
 * Pins the outcome of the change-password rules for all three fields at once, so an unexpected
 * extra message fails a row just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { validateChangePassword } from './change_password_fields';

describe('validateChangePassword', () => {
  // The row with 'short' three times breaks two rules of the new password, too short and
  // unchanged, and expects only the length message. The row of eight spaces passes because nothing
  // is trimmed.
  it.each([
    ['', 'abcdefgh', 'abcdefgh', { current: 'Wajib diisi' }],
    ['old', '', '', { next: 'Minimal 8 karakter' }],
    ['old', '1234567', '1234567', { next: 'Minimal 8 karakter' }],
    ['old', '12345678', '12345678', {}],
    ['samepass', 'samepass', 'samepass', { next: 'Harus berbeda dari kata sandi lama' }],
    ['short', 'short', 'short', { next: 'Minimal 8 karakter' }],
    ['old', 'abcdefgh', 'abcdefgh ', { confirmation: 'Tidak cocok' }],
    ['old', '        ', '        ', {}],
    ['', '', 'x', { current: 'Wajib diisi', next: 'Minimal 8 karakter', confirmation: 'Tidak cocok' }],
  ])('current %j new %j confirmation %j', (current, next, confirmation, expected) => {
    const errors = validateChangePassword(current, next, confirmation);
    expect({
      current: errors.current,
      next: errors.next,
      confirmation: errors.confirmation,
    }).toEqual({ current: undefined, next: undefined, confirmation: undefined, ...expected });
  });

  // Each emoji takes two code units, so four of them reach the minimum of 8.
  it('counts UTF-16 code units', () => {
    expect(validateChangePassword('a', '😀😀😀😀', '😀😀😀😀').next).toBeUndefined();
  });
});
