import { tryParseIsoDateTime } from '../../shared/data/iso_date';
import type { JsonObject } from '../../shared/data/json_fields';
import type { QueuedCapture } from '../../shared/models/queued_capture';

/** One row of the offline queue as read back. */
export class PendingCheckin {
  constructor(
    readonly id: number,
    readonly payload: JsonObject,
    readonly type: string,
    readonly capturedAt: Date,
    readonly status: string,
    /** Who made the row; absent for a row written before rows had an owner. */
    readonly employeeId?: string,
    /** Why the last upload failed (the server's message when it refused the row). */
    readonly lastError?: string,
    /** How the capture was timed; empty for rows written before that was kept. */
    readonly capture: QueuedCapture = {},
  ) {}

  /**
   * Decodes a row of `pending_checkins`. A row that does not decode (payload not a
   * JSON object, a time that does not parse) throws; the callers decide what then.
   */
  static fromMap(row: Readonly<Record<string, unknown>>): PendingCheckin {
    const id = row['id'];
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError(`pending_checkins: bad id ${String(id)}`);
    const payload: unknown = JSON.parse(text(row, 'payload'));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new TypeError(`pending_checkins ${id}: payload is not a JSON object`);
    }
    const capturedAt = instant(row, 'captured_at');
    // created_at has no field but must still be a valid time.
    instant(row, 'created_at');
    return new PendingCheckin(
      id,
      payload as JsonObject,
      text(row, 'type'),
      capturedAt,
      text(row, 'status'),
      optionalText(row, 'employee_id'),
      optionalText(row, 'last_error'),
      captureOf(row),
    );
  }
}

function text(row: Readonly<Record<string, unknown>>, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`pending_checkins: ${column} is not text`);
  return value;
}

function optionalText(row: Readonly<Record<string, unknown>>, column: string): string | undefined {
  const value = row[column];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function instant(row: Readonly<Record<string, unknown>>, column: string): Date {
  const value = text(row, column);
  const parsed = tryParseIsoDateTime(value);
  if (parsed === undefined) throw new RangeError(`pending_checkins: ${column} "${value}" is not a date`);
  return parsed;
}

function optionalWhole(row: Readonly<Record<string, unknown>>, column: string): number | undefined {
  const value = row[column];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

function captureOf(row: Readonly<Record<string, unknown>>): QueuedCapture {
  const capture: { -readonly [K in keyof QueuedCapture]: QueuedCapture[K] } = {};
  const anchor = optionalText(row, 'anchor_token');
  if (anchor !== undefined) capture.anchor = anchor;
  const elapsed = optionalWhole(row, 'anchor_elapsed_ms');
  if (elapsed !== undefined) capture.elapsedMs = elapsed;
  const boot = optionalWhole(row, 'boot_count');
  if (boot !== undefined) capture.bootCount = boot;
  const anchorBoot = optionalWhole(row, 'anchor_boot_count');
  if (anchorBoot !== undefined) capture.anchorBootCount = anchorBoot;
  return capture;
}
