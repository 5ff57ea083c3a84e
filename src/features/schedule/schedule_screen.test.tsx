// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { scheduleRepositoryProvider } from '../../core/providers';
import { refresh, Registry } from '../../core/registry';
import { Formatters } from '../../core/utils/formatters';
import type { ScheduleRepository } from '../../shared/data/schedule_repository';
import { addLocalDays, mondayOf } from '../../shared/models/local_dates';
import { Shift } from '../../shared/models/shift';
import { flush, renderScreen } from '../../testing/render_screen';
import { _weekProvider } from './schedule_controller';
import { ScheduleScreen } from './schedule_screen';

// Ionic's transitions are turned off before the first render, so assertions do not run against
// elements that are still animating.
beforeAll(() => setupIonicReact({ animated: false }));
afterEach(cleanup);

/** This week, Monday to Sunday, Sunday off. */
const thisWeek = () =>
  Array.from({ length: 7 }, (_, i) => {
    // Days are counted from the Monday of the real current week, so today is among the seven
    // shifts on whichever weekday the tests run. Index 4 is Friday, the one WFH day, and index 6
    // is Sunday.
    const date = addLocalDays(mondayOf(new Date()), i);
    return new Shift({
      id: `s${i}`,
      name: i === 6 ? 'Libur' : 'Shift Pagi',
      date,
      startTime: { hour: 8, minute: 0 },
      endTime: { hour: 17, minute: 0 },
      workMode: i === 4 ? 'wfh' : 'wfo',
      isDayOff: i === 6,
    });
  });

class ScriptedSchedule implements ScheduleRepository {
  /**
   * The answer is read anew on each getWeek call, so a test can change it between the first load
   * and a retry. An Error becomes a rejected promise, because getWeek is async.
   */
  constructor(public answer: Shift[] | Error) {}
  async getWeek(): Promise<Shift[]> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

async function setup(answer: Shift[] | Error) {
  const repository = new ScriptedSchedule(answer);
  const registry = new Registry({ overrides: [[scheduleRepositoryProvider, repository]] });
  renderScreen(<ScheduleScreen />, registry, '/schedule');
  await flush();
  return { repository, registry };
}

/**
 * Finds a pill by its visually hidden full date; the short day name and the number are aria-hidden
 * and do not count towards the button's name.
 */
const pill = (shift: Shift) => screen.getByRole('button', { name: Formatters.fullDate(shift.date) });

describe('ScheduleScreen', () => {
  it('selects today, keeps a picked Wednesday over a refresh and shows a day off', async () => {
    const week = thisWeek();
    const { registry } = await setup(week);
    // getByRole throws on more than one match, so this also proves that a single pill is pressed.
    expect(screen.getByRole('button', { pressed: true }).getAttribute('aria-current')).toBe('date');
    fireEvent.click(pill(week[2]!));
    await flush();
    await refresh(registry, _weekProvider);
    await flush();
    expect(pill(week[2]!).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Jam Masuk')).toBeTruthy();
    fireEvent.click(pill(week[6]!));
    await flush();
    expect(screen.getByText('Hari Libur')).toBeTruthy();
    expect(screen.getByTestId('hero-badge').textContent).toBe('Libur');
    // The hero badge gives one match, so at least one more must come from elsewhere. "Hari Libur"
    // does not count, as a string is matched against the whole text.
    expect(screen.getAllByText('Libur').length).toBeGreaterThanOrEqual(2);
  });

  it('shows the error with its text and retries into the empty state', async () => {
    const { repository } = await setup(new ApiException('Tidak dapat terhubung ke server.'));
    expect(screen.getByText('Gagal memuat shift')).toBeTruthy();
    expect(screen.getByText('Tidak dapat terhubung ke server.')).toBeTruthy();
    // Set before the click, since the retry asks the repository again. An empty list is a
    // successful load and must replace the error card with the empty one.
    repository.answer = [];
    fireEvent.click(screen.getByText('Coba Lagi'));
    await flush();
    expect(screen.getByText('Belum ada jadwal shift')).toBeTruthy();
  });
});
