/*
 * Checks how the JSON readers sort their input into three kinds: absent or null, the right type,
 * and the wrong type. Envelope readers turn the first kind into an empty container, field readers
 * either refuse it or give undefined, and the wrong type raises a TypeError throughout. Dates add
 * a fourth outcome, FormatError, for text that does not parse. The cases are plain calls that
 * share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './iso_date';
import {
  asList,
  asObject,
  asObjectList,
  numberOrAbsent,
  optionalBool,
  optionalDate,
  optionalText,
  optionalTextOf,
  requireDate,
  requireNumber,
  requireObject,
  requireText,
} from './json_fields';

describe('envelopes', () => {
  it.each([undefined, null])('asObject reads %s as an empty object, asList as an empty list', (value) => {
    expect(asObject(value)).toEqual({});
    expect(asList(value)).toEqual([]);
  });

  // A row that is itself a list is spread into arguments, so `[[]]` passes one empty list. It
  // matters because `typeof []` is also "object": only the Array.isArray check tells the two
  // apart.
  it.each([[[]], ['<!DOCTYPE html><html>502 Bad Gateway</html>'], [5], [true]])(
    'asObject refuses %j with a TypeError',
    (value) => {
      expect(() => asObject(value)).toThrow(TypeError);
    },
  );

  it('does not echo the offending value in the message', () => {
    expect(() => asObject('secret-token-123')).toThrow('data: expected an object, got text');
  });

  // `{ length: 1 }` looks like a list to code that only checks for a length, but Array.isArray
  // says no.
  it.each([[{}], ['text'], [5], [{ length: 1 }]])('asList refuses %j with a TypeError', (value) => {
    expect(() => asList(value)).toThrow(TypeError);
  });

  it('asObjectList refuses an element that is not an object and names its position', () => {
    expect(() => asObjectList([{ id: 'a' }, 'b'])).toThrow(/data\[1\]: expected an object, got text/);
    // A null envelope reads as empty, yet a null element is refused, because elements go through
    // requireObject.
    expect(() => asObjectList([null])).toThrow(TypeError);
    expect(asObjectList([{ id: 'a' }])).toEqual([{ id: 'a' }]);
  });

  it('requireObject refuses an absent value', () => {
    expect(() => requireObject(undefined)).toThrow(TypeError);
    expect(() => requireObject(null)).toThrow(TypeError);
  });
});

describe('fields', () => {
  it.each([
    ['absent', {}],
    ['null', { id: null }],
    ['a number', { id: 7 }],
  ])('requireText fails when the value is %s', (_, json) => {
    expect(() => requireText(json, 'id', 'leave')).toThrow(TypeError);
  });

  it('names the record and key in the message', () => {
    expect(() => requireText({ id: 7 }, 'id', 'leave')).toThrow('leave.id: expected text, got number');
  });

  it.each([
    [{ v: 'x' }, 'x'],
    [{}, undefined],
    [{ v: null }, undefined],
  ])('optionalText of %j is %j', (json, expected) => {
    expect(optionalText(json, 'v')).toBe(expected);
  });

  it.each([[{ v: 1 }], [{ v: true }], [{ v: {} }]])('optionalText refuses %j', (json) => {
    expect(() => optionalText(json, 'v')).toThrow(TypeError);
  });

  it.each([[{ v: 'true' }], [{ v: 1 }], [{ v: 'yes' }]])('optionalBool refuses %j', (json) => {
    expect(() => optionalBool(json, 'v')).toThrow(TypeError);
  });

  it('optionalTextOf takes the first key that is present and not null', () => {
    // optionalText gives undefined for the null under `a`, so the search goes on to `b`.
    expect(optionalTextOf({ a: null, b: 'B' }, ['a', 'b'])).toBe('B');
    expect(optionalTextOf({ a: 'A', b: 'B' }, ['a', 'b'])).toBe('A');
    expect(optionalTextOf({}, ['a', 'b'])).toBeUndefined();
  });

  it.each([
    [{ v: 3 }, 3],
    [{ v: -1.5 }, -1.5],
    [{}, undefined],
    [{ v: null }, undefined],
  ])('numberOrAbsent of %j is %j', (json, expected) => {
    expect(numberOrAbsent(json, 'v')).toBe(expected);
  });

  it.each([[{ v: '3' }], [{ v: true }]])('number readers refuse %j', (json) => {
    expect(() => numberOrAbsent(json, 'v')).toThrow(TypeError);
    expect(() => requireNumber(json, 'v')).toThrow(TypeError);
  });

  it('dates: absent is a type error when required, empty text is absent when optional', () => {
    expect(() => requireDate({}, 'date')).toThrow(TypeError);
    expect(() => requireDate({ date: 'soon' }, 'date')).toThrow(FormatError);
    expect(optionalDate({ d: '' }, 'd')).toBeUndefined();
    expect(optionalDate({ d: null }, 'd')).toBeUndefined();
    expect(() => optionalDate({ d: 'soon' }, 'd')).toThrow(FormatError);
    // The number fails the text check before any parsing, hence TypeError, while 'soon' gets as
    // far as the parser.
    expect(() => optionalDate({ d: 20250101 }, 'd')).toThrow(TypeError);
  });
});
