/*
 * Checks how a profile is built from server JSON and how the resulting value behaves. The first
 * group feeds `fromJson` both key spellings, nulls, gaps and wrong types; the second builds
 * profiles directly to pin `firstName` and equality. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from './user_profile';

describe('UserProfile.fromJson', () => {
  it('reads snake_case keys first', () => {
    // Both spellings carry different values, so a swapped lookup order would show up as "Other
    // Name", "EMP-X" or false.
    const p = UserProfile.fromJson({
      id: 'u1',
      full_name: 'Siti Rahma',
      fullName: 'Other Name',
      email: 'siti@velorix.id',
      employee_code: 'EMP-1',
      employeeCode: 'EMP-X',
      position: 'Analyst',
      department: 'Finance',
      workspace_name: 'Velorix',
      face_enrolled: true,
      faceEnrolled: false,
    });
    expect(p).toMatchObject({
      fullName: 'Siti Rahma',
      employeeCode: 'EMP-1',
      workspaceName: 'Velorix',
      faceEnrolled: true,
      position: 'Analyst',
      department: 'Finance',
    });
  });

  it('falls back to camelCase when the snake_case key is absent or null', () => {
    const p = UserProfile.fromJson({
      id: 'u1',
      full_name: null,
      fullName: 'Budi',
      employeeCode: 'EMP-2',
      workspaceName: 'WS',
      face_enrolled: null,
      faceEnrolled: true,
    });
    expect([p.fullName, p.employeeCode, p.workspaceName, p.faceEnrolled]).toEqual([
      'Budi',
      'EMP-2',
      'WS',
      true,
    ]);
  });

  it('gives empty texts and not enrolled by default', () => {
    const p = UserProfile.fromJson({ id: 'u1' });
    expect([p.fullName, p.email, p.employeeCode, p.position, p.department, p.workspaceName]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(p.faceEnrolled).toBe(false);
  });

  // Null counts as absent, but a value of the wrong type does not: it throws rather than falling
  // back or being converted. Only `id` is required.
  it.each([
    ['no id', {}],
    ['a numeric id', { id: 1 }],
    ['face_enrolled as text', { id: 'u', face_enrolled: 'yes' }],
    ['full_name as a number', { id: 'u', full_name: 1 }],
  ])('fails with a TypeError for %s', (_, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserProfile', () => {
  // Trimming has to come before the split: "  Siti   Rahma Dewi " would otherwise give an empty
  // first piece instead of "Siti".
  it.each([
    ['  Siti   Rahma Dewi ', 'Siti'],
    ['Budi', 'Budi'],
    ['Budi\tSantoso', 'Budi'],
    ['   ', ''],
    ['', ''],
  ])('firstName of %j is %j', (fullName, expected) => {
    expect(new UserProfile({ id: 'u', fullName }).firstName).toBe(expected);
  });

  it('is equal over id, email and employee code only', () => {
    const a = new UserProfile({ id: 'u', email: 'a@x', employeeCode: 'E1', fullName: 'A' });
    // `copyWith` changes just the named fields, so each line isolates what equality looks at.
    expect(a.equals(a.copyWith({ fullName: 'B', faceEnrolled: true }))).toBe(true);
    expect(a.equals(a.copyWith({ email: 'b@x' }))).toBe(false);
    expect(a.equals(a.copyWith({ employeeCode: 'E2' }))).toBe(false);
    expect(a.equals(a.copyWith({ id: 'v' }))).toBe(false);
  });
});
