import { tryParseIsoDateTime } from '../../shared/data/iso_date';
import type { JsonObject } from '../../shared/data/json_fields';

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
