/*
 * Exercises the classes built by valueRecord and immutableRecord through three small records: one
 * with a default and equality over every field, one compared by id alone, and one whose fields are
 * all optional. Most cases share one frozen slot and derive variants from it with copyWith.
 */
import { describe, expect, it } from 'vitest';
import { immutableRecord, valueRecord } from './immutable_record';

interface SlotFields {
  readonly id: string;
  readonly at: Date;
  readonly label: string;
  readonly time: { readonly hour: number };
  readonly note?: string;
}

class Slot extends valueRecord<SlotFields>()({ label: 'Tanpa Nama' }) {
  get shout(): string {
    return this.label.toUpperCase();
  }
}

class Keyed extends valueRecord<SlotFields>()({}, ['id']) {}

class Pair extends immutableRecord<{ readonly a?: number; readonly b?: number }>()() {}

const slot = new Slot({ id: 's', at: new Date(2025, 0, 1), time: { hour: 8 }, note: 'n' });

describe('record classes', () => {
  it('fill defaults for absent or undefined fields, also through copyWith', () => {
    expect(slot.label).toBe('Tanpa Nama');
    expect(slot.copyWith({ label: 'Pagi' }).label).toBe('Pagi');
    // The undefined overwrites 'Pagi' in the merged fields, and the constructor then fills the
    // default again.
    expect(slot.copyWith({ label: 'Pagi' }).copyWith({ label: undefined }).label).toBe('Tanpa Nama');
  });

  it('copyWith gives the same class, keeps other fields and clears an optional one given as undefined', () => {
    const next = slot.copyWith({ note: undefined });
    // copyWith builds through this.constructor, so getters of the subclass survive. A Date is not
    // a plain object, so the copy holds the very same one.
    expect(next).toBeInstanceOf(Slot);
    expect(next.shout).toBe('TANPA NAMA');
    expect(next.note).toBeUndefined();
    expect(next.at).toBe(slot.at);
  });

  it('are frozen, with a plain object inside copied and frozen', () => {
    const time = { hour: 8 };
    const held = new Slot({ id: 's', at: new Date(2025, 0, 1), time });
    time.hour = 9;
    expect(held.time.hour).toBe(8);
    expect(Object.isFrozen(held)).toBe(true);
    expect(Object.isFrozen(held.time)).toBe(true);
  });

  // The equal copy has a new Date of the same instant but shares the frozen time object. Nested
  // objects are compared by identity, so a fresh { hour: 8 } would make it unequal.
  it.each([
    ['an equal copy', slot.copyWith({ at: new Date(2025, 0, 1) }), true],
    ['another note', slot.copyWith({ note: 'm' }), false],
    ['a cleared note', slot.copyWith({ note: undefined }), false],
    ['another class with the same fields', new Keyed({ ...slot }), false],
  ])('compare every field by default (dates by instant): %s', (_, other, equal) => {
    expect(slot.equals(other)).toBe(equal);
  });

  it('compare only the named fields when given', () => {
    const keyed = new Keyed({ ...slot });
    expect(keyed.equals(keyed.copyWith({ label: 'Siang', at: new Date(2026, 0, 1) }))).toBe(true);
    expect(keyed.equals(keyed.copyWith({ id: 't' }))).toBe(false);
  });

  it('may be built without an argument when every field is optional', () => {
    expect([new Pair().a, new Pair().b]).toEqual([undefined, undefined]);
    expect(new Pair().copyWith({ a: 1 }).a).toBe(1);
  });
});
