import type { WorkMode } from './enums';
import { valueRecord } from './immutable_record';

/** A wall-clock time of day; no range check is made on either field. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const DEFAULT_GRACE_PERIOD_MINUTES = 10;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "08:05" */
export function timeOfDayLabel(t: TimeOfDay): string {
  return `${pad2(t.hour)}:${pad2(t.minute)}`;
}

export interface ShiftFields {
  readonly id: string;
  readonly name: string;
  readonly date: Date;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly workMode: WorkMode;
  readonly gracePeriodMinutes: number;
  readonly isDayOff: boolean;
  /** IANA zone the shift's times are wall-clock times of; absent when the server names none. */
  readonly timeZone?: string;
}

/** A planned working day. Equal when `id` and `date` are equal. */
export class Shift extends valueRecord<ShiftFields>()(
  { gracePeriodMinutes: DEFAULT_GRACE_PERIOD_MINUTES, isDayOff: false },
  ['id', 'date'],
) {
  get startLabel(): string {
    return timeOfDayLabel(this.startTime);
  }

  get endLabel(): string {
    return timeOfDayLabel(this.endTime);
  }

  /** "Libur" for a day off, else "08:00 - 17:00". */
  get rangeLabel(): string {
    return this.isDayOff ? 'Libur' : `${this.startLabel} - ${this.endLabel}`;
  }
}
