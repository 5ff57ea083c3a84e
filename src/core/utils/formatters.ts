// Indonesian display forms of dates, times and durations. Date-times are formatted as they are
// (they already hold local time); durations are milliseconds.
//
// Texts are assembled from Intl parts rather than Intl's own output so the separators are exactly
// those of the patterns: ICU's id-ID time form is "07.45", the app shows "07:45".

const LOCALE = 'id-ID';

type PartsOf = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

function lazyFormatter(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let formatter: Intl.DateTimeFormat | undefined;
  return () => (formatter ??= new Intl.DateTimeFormat(LOCALE, options));
}

function parts(formatter: Intl.DateTimeFormat, date: Date): PartsOf {
  const out: PartsOf = {};
  for (const part of formatter.formatToParts(date)) out[part.type] = part.value;
  return out;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** Indonesia's three zones by their Indonesian names; every other zone reads as its offset. */
const INDONESIAN_ZONES: Readonly<Record<string, string>> = {
  'Asia/Jakarta': 'WIB',
  'Asia/Pontianak': 'WIB',
  'Asia/Makassar': 'WITA',
  'Asia/Ujung_Pandang': 'WITA',
  'Asia/Jayapura': 'WIT',
};

const zoneFormatters = new Map<string, Intl.DateTimeFormat>();

/** A formatter of hours, minutes and the offset in a zone; undefined for a zone the runtime does not know. */
function inZone(timeZone: string): Intl.DateTimeFormat | undefined {
  let formatter = zoneFormatters.get(timeZone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        hour: '2-digit',
        minute: '2-digit',
        timeZoneName: 'shortOffset',
      });
    } catch {
      return undefined;
    }
    zoneFormatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The phone's zone (an IANA name), as the runtime reports it. */
function phoneZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

export class Formatters {
  private constructor() {}

  private static readonly _shortDate = lazyFormatter({ day: 'numeric', month: 'short' });
  private static readonly _dayDate = lazyFormatter({ weekday: 'long', day: 'numeric', month: 'long' });
  private static readonly _dayNameShort = lazyFormatter({ weekday: 'short' });

  /** "d MMM yyyy": 4 Mar 2025. */
  static shortDate(date: Date): string {
    const p = parts(Formatters._shortDate(), date);
    return `${p.day} ${p.month} ${pad(date.getFullYear(), 4)}`;
  }

  /** "HH:mm" on the 24-hour clock: 07:45. */
  static time(date: Date): string {
    return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
  }

  /** "EEEE, d MMMM yyyy": Selasa, 4 Maret 2025. */
  static fullDate(date: Date): string {
    const p = parts(Formatters._dayDate(), date);
    return `${p.weekday}, ${p.day} ${p.month} ${pad(date.getFullYear(), 4)}`;
  }

  /** "EEE": Sel. */
  static dayNameShort(date: Date): string {
    return parts(Formatters._dayNameShort(), date).weekday ?? '';
  }

  /**
   * The zone's abbreviation at an instant: WIB, WITA or WIT for Indonesia's zones, else its offset
   * ("GMT+7", "GMT+5:30", "GMT"). Without a zone, or with one the runtime does not know, the phone's.
   */
  static zone(date: Date, timeZone?: string): string {
    const name = timeZone !== undefined && inZone(timeZone) ? timeZone : phoneZone();
    const indonesian = INDONESIAN_ZONES[name];
    if (indonesian) return indonesian;
    const formatter = inZone(name);
    const offset = formatter ? parts(formatter, date).timeZoneName : undefined;
    return !offset || offset === 'GMT+0' ? 'GMT' : offset;
  }

  /** "21:55 WIB": the time on the zone's wall clock with the zone's abbreviation; without a zone, the phone's. */
  static zonedTime(date: Date, timeZone?: string): string {
    const formatter = timeZone === undefined ? undefined : inZone(timeZone);
    if (!formatter) return `${Formatters.time(date)} ${Formatters.zone(date)}`;
    const p = parts(formatter, date);
    return `${p.hour}:${p.minute} ${Formatters.zone(date, timeZone)}`;
  }

  /** The salutation for the hour of the given date-time. */
  static greeting(date: Date): string {
    const h = date.getHours();
    if (h < 11) return 'Selamat pagi';
    if (h < 15) return 'Selamat siang';
    if (h < 19) return 'Selamat sore';
    return 'Selamat malam';
  }

  /** "8 jam 5 menit", or "45 menit" under an hour; seconds are dropped, not rounded. */
  static duration(ms: number): string {
    const hours = Math.trunc(ms / MS_PER_HOUR);
    const minutes = Math.trunc(ms / MS_PER_MINUTE) - hours * 60;
    return hours !== 0 ? `${hours} jam ${minutes} menit` : `${minutes} menit`;
  }
}
