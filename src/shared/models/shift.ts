import type { WorkMode } from './enums';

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

export type ShiftInit = Omit<ShiftFields, 'gracePeriodMinutes' | 'isDayOff'> &
  Partial<Pick<ShiftFields, 'gracePeriodMinutes' | 'isDayOff'>>;

/** A planned working day. Equal when `id` and `date` are equal. */
export class Shift implements ShiftFields {
  readonly id: string;
  readonly name: string;
  readonly date: Date;
  readonly startTime: TimeOfDay;
  readonly endTime: TimeOfDay;
  readonly workMode: WorkMode;
  readonly gracePeriodMinutes: number;
  readonly isDayOff: boolean;
  readonly timeZone?: string;

  constructor(init: ShiftInit) {
    this.id = init.id;
    this.name = init.name;
    this.date = init.date;
    this.startTime = Object.freeze({ hour: init.startTime.hour, minute: init.startTime.minute });
    this.endTime = Object.freeze({ hour: init.endTime.hour, minute: init.endTime.minute });
    this.workMode = init.workMode;
    this.gracePeriodMinutes = init.gracePeriodMinutes ?? DEFAULT_GRACE_PERIOD_MINUTES;
    this.isDayOff = init.isDayOff ?? false;
    this.timeZone = init.timeZone;
    Object.freeze(this);
  }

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

  copyWith(changes: Partial<ShiftFields>): Shift {
    return new Shift({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Shift && other.id === this.id && other.date.getTime() === this.date.getTime();
  }
}
