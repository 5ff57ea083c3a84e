/*
 * Pins the exact wording of the sign-out question with and without waiting check-ins.
 */
import { describe, expect, it } from 'vitest';
import { signOutMessage } from './sign_out_controller';

const LOGOUT_TEXT = 'Kamu perlu masuk kembali untuk melakukan absensi.';
const LOCK_TEXT = 'Anda perlu masuk kembali untuk melakukan absensi.';
/**
 * Tail of the warning, the same for any count, so the table below can spell out whole messages.
 */
const WARNING = 'data itu tetap tersimpan di perangkat ini dan baru terkirim setelah masuk kembali.';

describe('signOutMessage', () => {
  it('asks plainly when nothing waits', () => {
    expect(signOutMessage(LOGOUT_TEXT, 0)).toBe(LOGOUT_TEXT);
  });

  it('warns with the number of check-ins not yet uploaded', () => {
    expect(signOutMessage(LOGOUT_TEXT, 2)).toContain('Masih ada 2 data absen offline yang belum terkirim');
  });

  // A count of -1 takes the same `waiting <= 0` branch as 0 and returns the question unchanged.
  it.each([
    [LOGOUT_TEXT, 0, LOGOUT_TEXT],
    [LOCK_TEXT, -1, LOCK_TEXT],
    [LOGOUT_TEXT, 1, `${LOGOUT_TEXT} Masih ada 1 data absen offline yang belum terkirim; ${WARNING}`],
    [LOCK_TEXT, 12, `${LOCK_TEXT} Masih ada 12 data absen offline yang belum terkirim; ${WARNING}`],
  ])('%j with %i waiting says %j', (question, waiting, message) => {
    expect(signOutMessage(question, waiting)).toBe(message);
  });
});
