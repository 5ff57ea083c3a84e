import type { IncomingHttpHeaders } from 'node:http';
import type { ServerContext } from './context';
import { anchorKey, readAnchor, seenBetween, type Anchor } from './time_anchor';
import { captureTooOld, HttpError, Messages } from './http_error';
import { isIsoDate } from './time_zone';

/** A clock this far ahead of the server (the phone's, or anchor + elapsed) still counts as now. */
export const FUTURE_SKEW_MS = 5 * 60 * 1000;

/** Says that a post comes from the offline queue, and with which anchor its capture was timed. */
export const QUEUED_HEADER = 'x-velorix-queued';

export type TimeSource = 'server' | 'anchored' | 'device';

export const TimeMarks = {
  /** The phone's own clock and the recorded time differ by more than the tolerance. */
  deviceClockDiffers: 'jam perangkat berbeda',
  /** No usable anchor: the phone's clock is all the server has. */
  unverified: 'waktu belum terverifikasi',
  /** The server answered the employee after the row's anchor and before its capture. */
  notSentWhileOnline: 'tidak dikirim saat daring',
} as const;

/** How one check-in or check-out was timed; stored beside the record and shown with it. */
export interface TimeEvidence {
  source: TimeSource;
  /** The recorded time: the day, the shift and the lateness follow from it. */
  at: string;
  /** When the post reached the server. */
  receivedAt: string;
  /** What the phone's clock said, when it said something. */
  deviceAt: string | null;
  marks: string[];
}

/** What a queued upload says about its capture (each part may be missing or wrong). */
export interface QueuedClaim {
  anchor?: string;
  elapsedMs?: number;
  boot?: number;
  anchorBoot?: number;
}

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

const WHOLE = /^\d{1,15}$/;

/**
 * The queue's header, "anchor=<token>; elapsed=<ms>; boot=<n>; anchor-boot=<n>", or undefined when
 * the post does not carry it (an online post). Unreadable parts are left out.
 */
export function parseQueuedHeader(raw: string | string[] | undefined): QueuedClaim | undefined {
  if (raw === undefined) return undefined;
  const text = Array.isArray(raw) ? raw.join(';') : raw;
  const claim: QueuedClaim = {};
  for (const part of text.split(';')) {
    const at = part.indexOf('=');
    if (at < 0) continue;
    const name = part.slice(0, at).trim().toLowerCase();
    const value = part.slice(at + 1).trim();
    if (name === 'anchor' && value !== '') claim.anchor = value;
    else if (WHOLE.test(value)) {
      if (name === 'elapsed') claim.elapsedMs = Number(value);
      else if (name === 'boot') claim.boot = Number(value);
      else if (name === 'anchor-boot') claim.anchorBoot = Number(value);
    }
  }
  return claim;
}

export interface TimingInput {
  /** The phone's `capturedAt`, as sent. */
  capturedAt: string | undefined;
  /** Undefined: an online post. */
  queued: QueuedClaim | undefined;
  employeeId: string;
  now: Date;
  windowHours: number;
  toleranceSeconds: number;
  readAnchor(token: string): Anchor | undefined;
  /** Whether the server answered the employee between the two instants. */
  seenBetween(from: Date, to: Date): boolean;
}

/**
 * When a check-in or check-out happened, and how the server knows. Online: the arrival, whatever
 * the phone's clock says. Queued with a usable anchor: anchor + elapsed on the phone's monotonic
 * clock. Queued without one: the phone's clock, marked, never later than the arrival. A malformed
 * capture time, and one older than the window, are refused with 422.
 */
export function decideCaptureTime(input: TimingInput): TimeEvidence {
  const { now } = input;
  const device = deviceTime(input.capturedAt);
  const evidence = (source: TimeSource, at: Date, marks: string[] = []): TimeEvidence => {
    if (device && Math.abs(device.getTime() - at.getTime()) > input.toleranceSeconds * 1000) {
      marks.push(TimeMarks.deviceClockDiffers);
    }
    return {
      source,
      at: at.toISOString(),
      receivedAt: now.toISOString(),
      deviceAt: device?.toISOString() ?? null,
      marks,
    };
  };

  if (input.queued === undefined) return evidence('server', now);

  const anchored = anchoredTime(input, input.queued);
  if (anchored) {
    inWindow(anchored.at, now, input.windowHours);
    const marks = input.seenBetween(anchored.anchorAt, anchored.at) ? [TimeMarks.notSentWhileOnline] : [];
    return evidence('anchored', anchored.at, marks);
  }

  if (!device) return evidence('server', now, [TimeMarks.unverified]);
  inWindow(device, now, input.windowHours);
  // A phone clock ahead of the arrival is wrong by at least that much: the arrival bounds it.
  const at = device.getTime() > now.getTime() ? now : device;
  const marks: string[] = [TimeMarks.unverified];
  if (device.getTime() > now.getTime() + FUTURE_SKEW_MS) marks.push(TimeMarks.deviceClockDiffers);
  return {
    source: 'device',
    at: at.toISOString(),
    receivedAt: now.toISOString(),
    deviceAt: device.toISOString(),
    marks,
  };
}

function deviceTime(capturedAt: string | undefined): Date | undefined {
  if (capturedAt === undefined) return undefined;
  const t = parseIsoInstant(capturedAt);
  if (!t) throw new HttpError(422, Messages.badCaptureTime);
  return t;
}

function inWindow(at: Date, now: Date, windowHours: number): void {
  if (at.getTime() < now.getTime() - windowHours * 3600_000) {
    throw new HttpError(422, captureTooOld(windowHours));
  }
}

/**
 * Anchor + elapsed, when the anchor is this server's, this employee's, not older than the window,
 * taken in the same boot of the phone, and the sum not in the future beyond the skew.
 */
function anchoredTime(input: TimingInput, claim: QueuedClaim): { at: Date; anchorAt: Date } | undefined {
  if (claim.anchor === undefined || claim.elapsedMs === undefined) return undefined;
  if (claim.boot !== undefined && claim.anchorBoot !== undefined && claim.boot !== claim.anchorBoot) {
    return undefined;
  }
  const anchor = input.readAnchor(claim.anchor);
  if (!anchor || anchor.employeeId !== input.employeeId) return undefined;
  const now = input.now.getTime();
  if (anchor.at.getTime() < now - input.windowHours * 3600_000) return undefined;
  const at = anchor.at.getTime() + claim.elapsedMs;
  if (at > now + FUTURE_SKEW_MS) return undefined;
  return { at: new Date(Math.min(at, now)), anchorAt: anchor.at };
}

/** The timing of a post as this server judges it: its clock, its anchors, what it saw of the employee. */
export function timePost(
  ctx: ServerContext,
  headers: IncomingHttpHeaders,
  employeeId: string,
  capturedAt: string | undefined,
  now: Date,
): TimeEvidence {
  const key = anchorKey(ctx);
  return decideCaptureTime({
    capturedAt,
    queued: parseQueuedHeader(headers[QUEUED_HEADER]),
    employeeId,
    now,
    windowHours: ctx.settings.captureWindowHours,
    toleranceSeconds: ctx.settings.deviceClockToleranceSeconds,
    readAnchor: (token) => readAnchor(key, token),
    seenBetween: (from, to) => seenBetween(ctx.db, employeeId, from, to),
  });
}

/** The stored evidence as the record's JSON shows it; null for records made before it was kept. */
export function timeEvidenceJson(stored: string | null) {
  if (!stored) return null;
  const e = JSON.parse(stored) as TimeEvidence;
  return { source: e.source, receivedAt: e.receivedAt, deviceAt: e.deviceAt, marks: e.marks };
}
