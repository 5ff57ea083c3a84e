import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../shared/models/user_profile';
import { avatarInitial, LOGOUT_TEXT, logoutMessage, shownValue } from './profile_rules';

const named = (fullName: string) => new UserProfile({ id: 'e1', fullName });

describe('avatarInitial', () => {
  it.each([
    ['Budi Santoso', 'B'],
    ['   budi santoso', 'b'],
    ['', 'A'],
    ['   ', 'A'],
    ['👩‍💻 Siti', '👩‍💻'],
  ])('%j gives %j', (name, initial) => {
    expect(avatarInitial(named(name))).toBe(initial);
  });

  it('shows "A" without a profile', () => {
    expect(avatarInitial(undefined)).toBe('A');
  });
});

describe('shownValue', () => {
  it.each([
    [undefined, '-'],
    ['', '-'],
    ['  ', '-'],
    ['Operasional', 'Operasional'],
  ])('%j shows %j', (value, shown) => {
    expect(shownValue(value)).toBe(shown);
  });
});

describe('logoutMessage', () => {
  it('asks plainly when nothing waits', () => {
    expect(logoutMessage(0)).toBe(LOGOUT_TEXT);
  });

  it('warns with the number of check-ins not yet uploaded', () => {
    expect(logoutMessage(2)).toContain('Masih ada 2 data absen offline yang belum terkirim');
  });
});
