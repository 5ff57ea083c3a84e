/*
 * Checks the Indonesian texts for dates, greetings, durations and time zones. Date and greeting
 * cases use local dates, so they hold in whichever zone the process runs; the zone cases start
 * from one fixed UTC instant instead.
 */
import { describe, expect, it } from 'vitest';
import { Formatters } from './formatters';

// Dates are built with the local constructor: the formatters show the wall clock they are given.
describe('Formatters dates', () => {
  // The month argument counts from zero, so 2 is March and 11 is December.
  it.each([
    [new Date(2025, 2, 4, 7, 45), '4 Mar 2025', 'Selasa, 4 Maret 2025', 'Sel', '07:45'],
    [new Date(2025, 7, 1, 19, 5), '1 Agu 2025', 'Jumat, 1 Agustus 2025', 'Jum', '19:05'],
    [new Date(2025, 4, 31, 0, 0), '31 Mei 2025', 'Sabtu, 31 Mei 2025', 'Sab', '00:00'],
    [new Date(2025, 11, 28, 23, 59), '28 Des 2025', 'Minggu, 28 Desember 2025', 'Min', '23:59'],
  ])('%s', (date, short, full, dayShort, time) => {
    expect(Formatters.shortDate(date)).toBe(short);
    expect(Formatters.fullDate(date)).toBe(full);
    expect(Formatters.dayNameShort(date)).toBe(dayShort);
    expect(Formatters.time(date)).toBe(time);
  });

  it('uses a colon, not the locale dot, between hours and minutes', () => {
    expect(Formatters.time(new Date(2025, 0, 1, 8, 5))).toBe('08:05');
  });

  it.each([
    [0, 'Min'],
    [1, 'Sen'],
    [2, 'Sel'],
    [3, 'Rab'],
    [4, 'Kam'],
    [5, 'Jum'],
    [6, 'Sab'],
  ])('day %i is %s', (offset, name) => {
    // 2 March 2025 is a Sunday.
    expect(Formatters.dayNameShort(new Date(2025, 2, 2 + offset))).toBe(name);
  });
});

describe('Formatters.greeting', () => {
  // Rows sit on both sides of each switch, at 11, 15 and 19 o'clock, so moving a bound by an hour
  // fails here.
  it.each([
    [0, 0, 'Selamat pagi'],
    [10, 59, 'Selamat pagi'],
    [11, 0, 'Selamat siang'],
    [14, 59, 'Selamat siang'],
    [15, 0, 'Selamat sore'],
    [18, 59, 'Selamat sore'],
    [19, 0, 'Selamat malam'],
    [23, 59, 'Selamat malam'],
  ])('%i:%i gives %s', (h, m, text) => {
    expect(Formatters.greeting(new Date(2025, 2, 4, h, m))).toBe(text);
  });
});

describe('Formatters.duration', () => {
  // Builds milliseconds from hours, minutes and seconds: `ms(8, 5)` is 485 minutes, or 29,100,000
  // ms, which `duration` splits into 8 hours and 485 - 480 = 5 minutes.
  const ms = (h: number, m: number, s = 0) => ((h * 60 + m) * 60 + s) * 1000;
  // Leftover seconds are cut, so 59 minutes 59 seconds stays "59 menit", and hours run past 24
  // without turning into days.
  it.each([
    [ms(0, 59, 59), '59 menit'],
    [ms(2, 0), '2 jam 0 menit'],
    [ms(8, 5), '8 jam 5 menit'],
    [ms(0, 45), '45 menit'],
    [ms(0, 0, 59), '0 menit'],
    [0, '0 menit'],
    [ms(25, 1, 30), '25 jam 1 menit'],
  ])('%i ms gives %s', (d, text) => {
    expect(Formatters.duration(d)).toBe(text);
  });
});

describe('Formatters zones', () => {
  // Monday 14 December 2026, 14:55 UTC: 21:55 in Jakarta, 22:55 in Makassar, 23:55 in Jayapura.
  const at = new Date(Date.UTC(2026, 11, 14, 14, 55));

  // Bangkok shares Jakarta's clock but reads "GMT+7", because the Indonesian names are looked up
  // by zone name, not by offset.
  it.each([
    ['Asia/Jakarta', 'WIB', '21:55 WIB'],
    ['Asia/Pontianak', 'WIB', '21:55 WIB'],
    ['Asia/Makassar', 'WITA', '22:55 WITA'],
    ['Asia/Jayapura', 'WIT', '23:55 WIT'],
    ['Asia/Bangkok', 'GMT+7', '21:55 GMT+7'],
    ['Asia/Kolkata', 'GMT+5:30', '20:25 GMT+5:30'],
    ['America/New_York', 'GMT-5', '09:55 GMT-5'],
    ['UTC', 'GMT', '14:55 GMT'],
  ])('%s reads as %s', (zone, abbreviation, time) => {
    expect(Formatters.zone(at, zone)).toBe(abbreviation);
    expect(Formatters.zonedTime(at, zone)).toBe(time);
  });

  // This file also runs with the process in WITA, WIT and New York (scripts/test_all.mjs).
  const phone = Intl.DateTimeFormat().resolvedOptions().timeZone;

  it("without a zone, or with one the runtime does not know, the phone's zone answers", () => {
    const known: Record<string, string> = {
      'Asia/Jakarta': 'WIB',
      'Asia/Makassar': 'WITA',
      'Asia/Jayapura': 'WIT',
      'America/New_York': 'GMT-5',
    };
    // The listed zones have a fixed expected text; in any other zone the call is compared with
    // naming the phone's zone explicitly.
    expect(Formatters.zone(at)).toBe(known[phone] ?? Formatters.zone(at, phone));
    // `Intl.DateTimeFormat` throws on an unknown zone name; `inZone` turns that into undefined,
    // which leads to the phone's zone.
    expect(Formatters.zone(at, 'Mars/Olympus')).toBe(Formatters.zone(at, phone));
    // Without a zone the time comes from the date's local getters, so it has to agree with the
    // phone's abbreviation beside it.
    expect(Formatters.zonedTime(at)).toBe(`${Formatters.time(at)} ${Formatters.zone(at, phone)}`);
    expect(Formatters.zonedTime(at, 'Mars/Olympus')).toBe(Formatters.zonedTime(at));
  });
});
