// ISO 8601 reading and writing for the wire formats. Parsed by hand because `new Date(text)` reads a
// date-only text ("2025-01-01") as UTC midnight, while the server means the local calendar day.

/** Raised when a date text of the server does not parse. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatError';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

// date: YYYY-MM-DD or YYYYMMDD (a signed year may have six digits); time after "T" or a space:
// HH, HH:mm, HH:mm:ss[.fraction] or the compact HHmm, HHmmss[.fraction]; zone: Z, ±HH, ±HH:mm or ±HHmm.
// The back-references keep one style of separator within the date and within the time.
const ISO_PATTERN = new RegExp(
  '^(?<year>[+-]\\d{6}|\\d{4})(?<ds>-?)(?<month>\\d{2})\\k<ds>(?<day>\\d{2})' +
    '(?:[Tt ](?<hour>\\d{2})(?:(?<ts>:?)(?<minute>\\d{2})(?:\\k<ts>(?<second>\\d{2})(?:[.,](?<fraction>\\d+))?)?)?' +
    '\\s?(?:(?<utc>[Zz])|(?<sign>[+-])(?<offHour>\\d{2})(?::?(?<offMinute>\\d{2}))?)?)?$',
);

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Parses an ISO 8601 date or date-time. A text with a zone (Z or an offset) names an instant; one
 * without a zone is read as local wall-clock time (a date alone as local midnight). Out-of-range
 * fields (month 13, 30 February, 25 o'clock) count as not parsing rather than rolling over.
 * Returns undefined for text that does not parse.
 */
export function tryParseIsoDateTime(text: string): Date | undefined {
  const g = ISO_PATTERN.exec(text.trim())?.groups;
  if (!g) return undefined;
  const num = (digits: string | undefined): number => (digits === undefined ? 0 : Number(digits));
  const year = Number(g.year);
  const month = Number(g.month);
  const day = Number(g.day);
  const hour = num(g.hour);
  const minute = num(g.minute);
  const second = num(g.second);
  // Dates keep milliseconds only; finer digits are dropped.
  const millis = g.fraction === undefined ? 0 : Number(g.fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (g.utc !== undefined || g.sign !== undefined) {
    let offsetMinutes = 0;
    if (g.sign !== undefined) {
      const offHours = num(g.offHour);
      const offMinutes = num(g.offMinute);
      if (offHours > 23 || offMinutes > 59) return undefined;
      offsetMinutes = (g.sign === '-' ? -1 : 1) * (offHours * 60 + offMinutes);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    return new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  const local = new Date(0);
  // setFullYear, not the constructor: the constructor maps years 0-99 onto 1900-1999.
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millis);
  return local;
}

/** Like tryParseIsoDateTime, but a text that does not parse raises FormatError. */
export function parseIsoDateTime(text: string): Date {
  const parsed = tryParseIsoDateTime(text);
  if (parsed === undefined) throw new FormatError(`Invalid date format: "${text}"`, text);
  return parsed;
}

/**
 * The UTC form written to the server and the queue: 2025-03-04T01:02:03.456Z. Always three digits
 * of milliseconds; a Date holds no microseconds, so the optional microsecond digits never appear.
 */
export function toUtcIsoString(date: Date): string {
  return date.toISOString();
}

/** The local calendar date as YYYY-MM-DD, without time or zone. */
export function toLocalDateString(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}
