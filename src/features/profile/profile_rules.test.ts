/*
 * Pins what the profile shows when a name or field is missing, blank or begins with an emoji.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../shared/models/user_profile';
import { avatarInitial, shownValue } from './profile_rules';

const named = (fullName: string) => new UserProfile({ id: 'e1', fullName });

describe('avatarInitial', () => {
  // The emoji is three code points joined into one character, so taking the first code point alone
  // would fail that row.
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
