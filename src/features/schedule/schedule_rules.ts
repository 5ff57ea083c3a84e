// The schedule screen's rules, apart from its views.

import { Formatters } from '../../core/utils/formatters';
import { addLocalDays, mondayOf, sameLocalDay } from '../../shared/models/local_dates';
import type { Shift } from '../../shared/models/shift';

/**
 * The pill to select: the shift on the selected day, else today's, else the first. Evaluated on
 * every redraw, so after a refresh the selection follows the date.
 */
export function _selectedIndexFor(list: readonly Shift[], selectedDate: Date, now: Date): number {
  const selected = list.findIndex((s) => sameLocalDay(s.date, selectedDate));
  if (selected !== -1) return selected;
  const today = list.findIndex((s) => sameLocalDay(s.date, now));
  return today !== -1 ? today : 0;
}

/**
 * "14 Des 2026 - 20 Des 2026": from the first to the last shift that really lies in the
 * Monday-to-Sunday week of the selected day, so a list that starts on a Wednesday is labelled
 * from that Wednesday.
 */
export function _weekRangeLabel(selectedDate: Date, list: readonly Shift[]): string {
  const monday = mondayOf(selectedDate).getTime();
  const nextMonday = addLocalDays(mondayOf(selectedDate), 7).getTime();
  const times = list
    .map((s) => s.date.getTime())
    .filter((t) => t >= monday && t < nextMonday)
    .sort((a, b) => a - b);
  const first = times.length > 0 ? new Date(times[0]!) : selectedDate;
  const last = times.length > 0 ? new Date(times[times.length - 1]!) : selectedDate;
  return `${Formatters.shortDate(first)} - ${Formatters.shortDate(last)}`;
}

export function workingDayCount(list: readonly Shift[]): number {
  return list.filter((s) => !s.isDayOff).length;
}

export function graceNote(shift: Shift): string {
  const tolerance = `Toleransi keterlambatan ${shift.gracePeriodMinutes} menit.`;
  return shift.workMode === 'wfh'
    ? `Absensi WFH mengikuti lokasi kerja yang disetujui. ${tolerance}`
    : `Absensi WFO wajib berada di lokasi kantor. ${tolerance}`;
}
