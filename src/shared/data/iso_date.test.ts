/*
 * Pins the date parser and the two writers to exact results. Zone-less and zoned texts are tested
 * apart because they take different branches: the first sets local fields, the second computes a
 * UTC instant and shifts it by the offset. Malformed texts go through both parser forms, since the
 * throwing one relies on the other returning undefined. The writers are checked against fixed
 * texts and by a round trip through the parser.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  parseIsoDateTime,
  toLocalDateString,
  toUtcIsoString,
  tryParseIsoDateTime,
} from './iso_date';

describe('parseIsoDateTime', () => {
  // Zone-less texts are local wall-clock time: compare with the local constructor so the
  // expectation holds in every zone the tests run in.
  it.each([
    ['2025-01-01', new Date(2025, 0, 1)],
    ['20250101', new Date(2025, 0, 1)],
    ['2025-03-04T07:45', new Date(2025, 2, 4, 7, 45)],
    ['2025-03-04T07:45:30', new Date(2025, 2, 4, 7, 45, 30)],
    ['2025-03-04 07:45:30.123', new Date(2025, 2, 4, 7, 45, 30, 123)],
    ['2025-03-04T07:45:30.123456', new Date(2025, 2, 4, 7, 45, 30, 123)],
    ['2024-02-29T23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
    ['20250304T074530', new Date(2025, 2, 4, 7, 45, 30)],
    ['2025-03-04T07', new Date(2025, 2, 4, 7)],
    [' 2025-03-04 ', new Date(2025, 2, 4)],
  ])('reads %s without a zone as local time', (text, expected) => {
    // getTime is compared because toBe on two Date objects would test identity. The fraction
    // .123456 is cut to 123 ms.
    expect(parseIsoDateTime(text).getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted: 08:02:03+07:00 less 420 minutes is 01:02:03 UTC, and 20:02:03-05:00
  // on 3 March gains 300 minutes and lands on 4 March.
  it.each([
    ['2025-03-04T01:02:03.456Z', Date.UTC(2025, 2, 4, 1, 2, 3, 456)],
    ['2025-03-04T08:02:03+07:00', Date.UTC(2025, 2, 4, 1, 2, 3)],
    ['2025-03-04T08:02:03+0700', Date.UTC(2025, 2, 4, 1, 2, 3)],
    ['2025-03-04T08:02:03+07', Date.UTC(2025, 2, 4, 1, 2, 3)],
    ['2025-03-03T20:02:03-05:00', Date.UTC(2025, 2, 4, 1, 2, 3)],
    ['2025-03-04T01:02:03z', Date.UTC(2025, 2, 4, 1, 2, 3)],
    ['2025-03-04T14Z', Date.UTC(2025, 2, 4, 14)],
    ['+002025-03-04T01:02:03Z', Date.UTC(2025, 2, 4, 1, 2, 3)],
    // A zone moves the calendar day: this is 4 March in UTC but 3 March in New York.
    ['2025-03-04T00:30:00Z', Date.UTC(2025, 2, 4, 0, 30)],
  ])('converts %s with a zone to the same instant', (text, expectedUtc) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expectedUtc);
  });

  it('a zoned value shows the local wall clock of that instant', () => {
    const d = parseIsoDateTime('2025-03-04T00:30:00Z');
    const local = new Date(Date.UTC(2025, 2, 4, 0, 30));
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
    ]);
  });

  // Some texts miss the pattern, such as 2025-0304, which mixes separator styles, or 12025-03-04,
  // a five-digit year. Others match but are out of range: 2025 is no leap year, so 29 February
  // must fail instead of becoming 1 March.
  it.each([
    '',
    'not a date',
    '04/03/2025',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-04T25:00',
    '2025-03-04T07:60',
    '2025-03-04T07:45:00+25:00',
    '2025-03-04T',
    '2025-3-4',
    '2025-0304',
    '2025-03-04T07:4530',
    '12025-03-04',
  ])('rejects %j with a FormatError', (text) => {
    expect(tryParseIsoDateTime(text)).toBeUndefined();
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
  });

  it('keeps years below 100 instead of moving them into the 1900s', () => {
    expect(parseIsoDateTime('0050-06-01').getFullYear()).toBe(50);
  });
});

describe('toUtcIsoString', () => {
  // Milliseconds are padded to three digits: 0 gives .000 and 7 gives .007.
  it.each([
    [Date.UTC(2025, 2, 4, 1, 2, 3, 456), '2025-03-04T01:02:03.456Z'],
    [Date.UTC(2025, 2, 4, 1, 2, 3, 0), '2025-03-04T01:02:03.000Z'],
    [Date.UTC(1999, 11, 31, 23, 59, 59, 7), '1999-12-31T23:59:59.007Z'],
  ])('writes %d as %s', (ms, text) => {
    expect(toUtcIsoString(new Date(ms))).toBe(text);
  });

  it('writes a local time as its UTC instant', () => {
    const local = new Date(2025, 2, 4, 8, 0);
    expect(parseIsoDateTime(toUtcIsoString(local)).getTime()).toBe(local.getTime());
  });
});

describe('toLocalDateString', () => {
  // Each row catches a UTC-based writer on one side: east of UTC, local midnight on 1 March is
  // still 28 February in UTC; well west of it, 23:59 on 31 December is already 1 January.
  it.each([
    [new Date(2025, 2, 1), '2025-03-01'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
  ])('gives the local calendar day of %s', (d, text) => {
    expect(toLocalDateString(d)).toBe(text);
  });
});
