import { captureTooOld, HttpError, Messages } from './http_error';
import { isIsoDate } from './time_zone';

/** A phone clock this far ahead of the server still counts as now. */
export const FUTURE_SKEW_MS = 5 * 60 * 1000;

// Date, time to the minute at least, and a zone: a capture time without one could be any hour.
const ISO_INSTANT =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,9})?)?(Z|[+-](?:[01]\d|2[0-3]):[0-5]\d)$/;

/** The instant of a strict ISO 8601 date-time with zone, or undefined for anything else. */
export function parseIsoInstant(text: string): Date | undefined {
  const match = ISO_INSTANT.exec(text);
  if (!match || !isIsoDate(match[1])) return undefined;
  // Date.parse takes at most milliseconds; finer digits are cut off first.
  const t = Date.parse(text.replace(/(\.\d{3})\d+/, '$1'));
  return Number.isNaN(t) ? undefined : new Date(t);
}

/**
 * When the record happened. Absent: the arrival. Otherwise a strict ISO 8601 instant no more than
 * the window before the arrival and not after it beyond the clock skew (within the skew it counts
 * as the arrival). Every other capture time is refused with 422.
 */
export function captureInstant(capturedAt: string | undefined, now: Date, windowHours: number): Date {
  if (capturedAt === undefined) return now;
  const t = parseIsoInstant(capturedAt);
  if (!t) throw new HttpError(422, Messages.badCaptureTime);
  if (t.getTime() > now.getTime() + FUTURE_SKEW_MS) throw new HttpError(422, Messages.futureCaptureTime);
  if (t.getTime() < now.getTime() - windowHours * 3600_000) {
    throw new HttpError(422, captureTooOld(windowHours));
  }
  return t.getTime() > now.getTime() ? now : t;
}
