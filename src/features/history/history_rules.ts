import { checkmarkCircleOutline, closeCircleOutline, gridOutline, timeOutline } from 'ionicons/icons';
import type { AttendanceRecord } from '../../shared/models/attendance_record';
import { Formatters } from '../../core/utils/formatters';
import { AttendanceStatus } from '../../shared/models/enums';
import { TimeSource, type TimeEvidence } from '../../shared/models/time_evidence';

export interface HistoryFilter {
  /** Undefined: all records. */
  readonly value: AttendanceStatus | undefined;
  readonly label: string;
  readonly icon: string;
}

/** The chips, in order; other statuses show only under "Semua". */
export const HISTORY_FILTERS: readonly HistoryFilter[] = [
  { value: undefined, label: 'Semua', icon: gridOutline },
  { value: AttendanceStatus.present, label: 'Hadir', icon: checkmarkCircleOutline },
  { value: AttendanceStatus.late, label: 'Telat', icon: timeOutline },
  { value: AttendanceStatus.absent, label: 'Absen', icon: closeCircleOutline },
];

/** The records of the selected status, in the server's order. */
export function filterHistory(
  records: readonly AttendanceRecord[],
  filter: AttendanceStatus | undefined,
): readonly AttendanceRecord[] {
  return filter === undefined ? records : records.filter((record) => record.status === filter);
}

/** Entrance delay of a card: 40 ms per position, capped at the fifth, so no card waits past 160 ms. */
export function entranceDelay(position: number): number {
  return 40 * Math.min(Math.max(position, 0), 4);
}

/** The detail path of a record. */
export function detailQuery(id: string): { id: string } {
  return { id };
}

/** The shared-element tag of a record's card in the list and its summary in the detail. */
export function sharedTag(id: string): string {
  return `attendance-${id}`;
}

/**
 * Whether a record has a position there: both coordinates present and finite,
 * and not exactly (0, 0), which work-from-home submissions carry for "none".
 */
export function hasPosition(lat: number | undefined, lng: number | undefined): boolean {
  if (lat === undefined || lng === undefined) return false;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  return !(lat === 0 && lng === 0);
}

/** Worked time for the detail; none without both times, and none when check-out lies before check-in. */
export function workedDuration(record: AttendanceRecord): number | undefined {
  const ms = record.workedDuration;
  return ms === undefined || ms < 0 ? undefined : ms;
}

const percent = (score: number) => `${Math.round(score * 100)}%`;

/**
 * The face match of a record beside its liveness result: per photo the server's score and the
 * phone's in brackets ("Masuk 93% (ponsel 95%) · Pulang 91%"); null when no score was kept.
 */
export function faceMatchText(record: AttendanceRecord): string | null {
  const side = (label: string, server?: number, phone?: number) => {
    if (server === undefined && phone === undefined) return null;
    const main = server === undefined ? 'server -' : percent(server);
    return `${label} ${main}${phone === undefined ? '' : ` (ponsel ${percent(phone)})`}`;
  };
  const parts = [
    side('Masuk', record.checkInFaceScore, record.checkInPhoneFaceScore),
    side('Pulang', record.checkOutFaceScore, record.checkOutPhoneFaceScore),
  ].filter((p): p is string => p !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}

const TIME_SOURCE_LABELS: Readonly<Record<TimeSource, string>> = {
  server: 'Waktu server',
  anchored: 'Waktu tervalidasi',
  device: 'Waktu perangkat',
};

/** The phone's clock within this of the recorded time is not worth a word. */
const SAME_TIME_MS = 60_000;

/**
 * Where a recorded time came from, and the phone's own reading beside it when that differs, in
 * the record's zone: "Waktu server 09:30 WIB · Waktu perangkat 07:30 WIB (selisih 2 jam 0 menit)".
 */
export function timeEvidenceLine(recorded: Date, evidence: TimeEvidence, timeZone?: string): string {
  const line = `${TIME_SOURCE_LABELS[evidence.source]} ${Formatters.zonedTime(recorded, timeZone)}`;
  const device = evidence.deviceAt;
  if (evidence.source === TimeSource.device || device === undefined) return line;
  const difference = Math.abs(device.getTime() - recorded.getTime());
  if (difference < SAME_TIME_MS) return line;
  // To the nearest minute: a phone 1 s short of two hours behind reads as two hours.
  const minutes = Math.round(difference / SAME_TIME_MS) * SAME_TIME_MS;
  return `${line} · ${TIME_SOURCE_LABELS.device} ${Formatters.zonedTime(device, timeZone)} (selisih ${Formatters.duration(minutes)})`;
}

export const UNVERIFIED_TIME_LABEL = 'Waktu belum terverifikasi';

/** A record whose check-in or check-out time only the phone's clock vouches for. */
export function hasUnverifiedTime(record: AttendanceRecord): boolean {
  return record.checkInTime?.unverified === true || record.checkOutTime?.unverified === true;
}
