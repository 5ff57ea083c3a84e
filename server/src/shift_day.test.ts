/*
 * Runs check-ins and check-outs through the API under a movable clock and checks which day, status
 * and zone each attendance record ends up with. Most scenarios are rows of a table: each hires an
 * employee for one place and shift, plays its steps in time order, then reads the records back two
 * days later. A separate test follows the seeded night-shift employee through one night and the
 * morning after. Every test starts from its own fresh server, so clocks and records do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addEmployee } from './admin';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { purgeExpired } from './purge';
import { freshServer, type TestServer } from './test_support';
import { officeSubmission } from './test_submissions';

let s: TestServer;
beforeEach(() => {
  // The seed has neither a location in WIT nor a shift that ends at midnight, so both are added
  // for the cases that need them.
  s = freshServer();
  s.ctx.db
    .prepare(
      `INSERT INTO locations (id, workspace_id, name, latitude, longitude, radius_meters, address, time_zone)
       VALUES ('loc-jayapura', 'ws-velorix', 'Kantor Cabang Jayapura', -2.5337, 140.7181, 150, NULL, 'Asia/Jayapura')`,
    )
    .run();
  // An end of 00:00 sorts before the 16:00 start, so this shift ends at the very beginning of the
  // next day.
  s.ctx.db
    .prepare(
      `INSERT INTO shift_templates (id, name, start_time, end_time, work_mode, grace_period_minutes)
       VALUES ('shf-sore', 'Shift Sore', '16:00', '00:00', 'wfo', 10)`,
    )
    .run();
});
afterEach(() => s.close());

const PLACES = {
  'loc-jakarta': { latitude: -6.2, longitude: 106.8166 },
  'loc-makassar': { latitude: -5.1354, longitude: 119.4238 },
  'loc-jayapura': { latitude: -2.5337, longitude: 140.7181 },
} as const;
type Place = keyof typeof PLACES;

/** An enrolled employee at one location, working the given shift every day of the week. */
async function hire(place: Place, template: string): Promise<string> {
  // Built from the place, so one test can hire only one employee per location.
  const email = `staf.${place}@velorix.test`;
  const { id } = addEmployee(
    s.ctx.db,
    { email, fullName: 'Staf Uji', password: 'Mulai-Kerja-1', locationIds: [place] },
    s.clock.now(),
  );
  // Set straight in the table, as these tests are about days and zones and not about enrolment.
  s.ctx.db.prepare('UPDATE employees SET face_enrolled = 1 WHERE id = ?').run(id);
  // Clears any week the new employee already has, so the seven rows below are the whole plan and
  // the weekday of a step cannot change the outcome.
  s.ctx.db.prepare('DELETE FROM employee_week WHERE employee_id = ?').run(id);
  for (let day = 1; day <= 7; day++) {
    s.ctx.db
      .prepare('INSERT INTO employee_week (employee_id, weekday, template_id) VALUES (?, ?, ?)')
      .run(id, day, template);
  }
  // The returned token signs every later request of the case.
  return s.login({ email, password: 'Mulai-Kerja-1' });
}

/**
 * The time carries its own offset, so a step names one exact instant whatever zone the test
 * machine runs in.
 */
type Step = [kind: 'in' | 'out', wallClock: string, statusCode: number];

interface Case {
  place: Place;
  template: string;
  /**
   * Left out, the submission stays as the helper builds it; only 'wfh' changes it.
   */
  mode?: 'wfo' | 'wfh';
  steps: Step[];
  /** Every record of the employee two days after the last step, newest first. */
  records: { date: string; status: string; checkedOut: boolean; timeZone: string }[];
}

const WIB = 'Asia/Jakarta';
const WITA = 'Asia/Makassar';

// Monday 14 December 2026; times carry their zone's offset.
const CASES: Record<string, Case> = {
  'day shift in WIB, late and checked out': {
    place: 'loc-jakarta',
    template: 'shf-pagi',
    steps: [
      ['in', '2026-12-14T08:15:00+07:00', 201],
      ['out', '2026-12-14T17:05:00+07:00', 201],
    ],
    records: [{ date: '2026-12-14', status: 'late', checkedOut: true, timeZone: WIB }],
  },
  'day shift in WITA: 08:15 local is late, though 07:15 in WIB': {
    place: 'loc-makassar',
    template: 'shf-pagi',
    steps: [
      ['in', '2026-12-14T08:15:00+08:00', 201],
      ['out', '2026-12-14T17:00:00+08:00', 201],
    ],
    records: [{ date: '2026-12-14', status: 'late', checkedOut: true, timeZone: WITA }],
  },
  'day shift in WIT: 08:05 local is within the grace': {
    place: 'loc-jayapura',
    template: 'shf-pagi',
    steps: [
      ['in', '2026-12-14T08:05:00+09:00', 201],
      ['out', '2026-12-14T17:00:00+09:00', 201],
    ],
    records: [{ date: '2026-12-14', status: 'present', checkedOut: true, timeZone: 'Asia/Jayapura' }],
  },
  'night shift checked out at 06:02 the next morning': {
    place: 'loc-jakarta',
    template: 'shf-malam',
    steps: [
      ['in', '2026-12-14T21:55:00+07:00', 201],
      ['out', '2026-12-15T06:02:00+07:00', 201],
    ],
    records: [{ date: '2026-12-14', status: 'present', checkedOut: true, timeZone: WIB }],
  },
  'night shift checked out at 08:30, within the hours after its end': {
    place: 'loc-jakarta',
    template: 'shf-malam',
    steps: [
      ['in', '2026-12-14T21:55:00+07:00', 201],
      ['out', '2026-12-15T08:30:00+07:00', 201],
    ],
    records: [{ date: '2026-12-14', status: 'present', checkedOut: true, timeZone: WIB }],
  },
  'night shift check-out at 13:00 comes too late: the record closes without hours': {
    place: 'loc-jakarta',
    template: 'shf-malam',
    steps: [
      ['in', '2026-12-14T21:55:00+07:00', 201],
      ['out', '2026-12-15T13:00:00+07:00', 409],
    ],
    records: [{ date: '2026-12-14', status: 'missingCheckout', checkedOut: false, timeZone: WIB }],
  },
  'a shift ending exactly at midnight takes its check-out after it': {
    place: 'loc-jakarta',
    template: 'shf-sore',
    steps: [
      ['in', '2026-12-14T15:58:00+07:00', 201],
      ['out', '2026-12-15T00:05:00+07:00', 201],
    ],
    records: [{ date: '2026-12-14', status: 'present', checkedOut: true, timeZone: WIB }],
  },
  'a check-in well before a night shift belongs to that night': {
    place: 'loc-jakarta',
    template: 'shf-malam',
    steps: [
      ['in', '2026-12-14T20:30:00+07:00', 201],
      ['out', '2026-12-15T06:00:00+07:00', 201],
    ],
    records: [{ date: '2026-12-14', status: 'present', checkedOut: true, timeZone: WIB }],
  },
  'a late check-in after midnight belongs to the night that began the evening before': {
    place: 'loc-jakarta',
    template: 'shf-malam',
    steps: [['in', '2026-12-15T00:30:00+07:00', 201]],
    records: [{ date: '2026-12-14', status: 'missingCheckout', checkedOut: false, timeZone: WIB }],
  },
  'the night after a forgotten check-out is a day of its own': {
    place: 'loc-jakarta',
    template: 'shf-malam',
    steps: [
      ['in', '2026-12-14T21:55:00+07:00', 201],
      ['in', '2026-12-15T21:50:00+07:00', 201],
      ['out', '2026-12-16T06:01:00+07:00', 201],
      ['out', '2026-12-16T06:30:00+07:00', 409],
    ],
    records: [
      { date: '2026-12-15', status: 'present', checkedOut: true, timeZone: WIB },
      { date: '2026-12-14', status: 'missingCheckout', checkedOut: false, timeZone: WIB },
    ],
  },
  'a WFH employee is judged in the zone of the home location': {
    place: 'loc-makassar',
    template: 'shf-wfh',
    mode: 'wfh',
    steps: [
      ['in', '2026-12-14T08:20:00+08:00', 201],
      ['out', '2026-12-14T17:00:00+08:00', 201],
    ],
    records: [{ date: '2026-12-14', status: 'late', checkedOut: true, timeZone: WITA }],
  },
};

describe('shift days and zones', () => {
  it.each(Object.entries(CASES))('%s', async (_name, c) => {
    const token = await hire(c.place, c.template);
    // One body serves every step. The later spread wins, so a case working from home replaces the
    // branch position with one about 0.015 degrees of latitude away, some 1.6 kilometres and far
    // outside the 150-metre radius.
    const body = officeSubmission({
      ...PLACES[c.place],
      locationId: c.place,
      ...(c.mode === 'wfh' ? { workMode: 'wfh', latitude: -5.15, longitude: 119.43 } : {}),
    });
    for (const [kind, at, statusCode] of c.steps) {
      // The clock is set before the request because the server judges the day and lateness by its
      // own time.
      s.clock.set(at);
      const res = await s.call('POST', kind === 'in' ? '/mobile/check-in' : '/mobile/check-out', {
        token,
        body,
      });
      // Refusals are part of the scenario: a check-out at 13:00 after a night shift must answer
      // 409. The message names the step, since one case can have several.
      expect(res.statusCode, `${kind} at ${at}: ${res.body}`).toBe(statusCode);
    }
    // Two days on, a shift left open is well past its end, so a forgotten check-out has to show as
    // closed.
    s.clock.advance(2 * 24 * 3600_000);
    // Runs before the reads below, so both the list and the stored rows are looked at after the
    // purge.
    purgeExpired(s.ctx);
    const list = (await s.call('GET', '/mobile/me/attendance', { token })).json().data as {
      date: string;
      status: string;
      checkOutAt: string | null;
      timeZone: string;
    }[];
    // Compares order as well as content: after a forgotten night, the record of the 15th must come
    // before that of the 14th.
    expect(
      list.map((r) => ({
        date: r.date,
        status: r.status,
        checkedOut: r.checkOutAt !== null,
        timeZone: r.timeZone,
      })),
    ).toEqual(c.records);
    const shift = (await s.call('GET', '/mobile/me/shift', { token })).json().data;
    // The first record is enough, because the records within one case share a zone.
    expect(shift.timeZone).toBe(c.records[0].timeZone);
    // Closed means written so, not only read so.
    const stored = s.ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM attendance WHERE check_in_at IS NOT NULL AND check_out_at IS NULL AND status <> 'missingCheckout'",
      )
      .get() as { n: number };
    // Counts over all employees. The seeded forgotten check-out already has the closed status, and
    // leave days have no check-in, so neither disturbs the zero.
    expect(stored.n).toBe(0);
  });

  it("today follows the night shift's record across midnight until it closes", async () => {
    const token = await s.login(DEMO_ACCOUNTS.nightShift);
    // Moves the clock, then reads the record and the shift at that same moment. Without a record
    // the date is undefined and out is false.
    const today = async (at: string) => {
      s.clock.set(at);
      const record = (await s.call('GET', '/mobile/me/today', { token })).json().data.today;
      const shift = (await s.call('GET', '/mobile/me/shift', { token })).json().data;
      return { date: record?.date, out: !!record?.checkOutAt, shift: shift?.name };
    };
    // An hour before the start the shift is already shown but there is no record. The seeded
    // history belongs to another employee, so nothing older can appear.
    expect(await today('2026-12-14T21:00:00+07:00')).toEqual({
      date: undefined,
      out: false,
      shift: 'Shift Malam',
    });
    s.clock.set('2026-12-14T21:55:00+07:00');
    await s.call('POST', '/mobile/check-in', { token, body: officeSubmission() });
    // At 02:00 the calendar says the 15th, yet the open record still carries the 14th, the day its
    // shift began.
    expect(await today('2026-12-15T02:00:00+07:00')).toEqual({
      date: '2026-12-14',
      out: false,
      shift: 'Shift Malam',
    });
    s.clock.set('2026-12-15T06:02:00+07:00');
    const out = await s.call('POST', '/mobile/check-out', { token, body: officeSubmission() });
    expect(out.json().data).toMatchObject({ date: '2026-12-14', status: 'present' });
    // An hour after the shift's end the closed record is still today's.
    expect(await today('2026-12-15T07:00:00+07:00')).toEqual({
      date: '2026-12-14',
      out: true,
      shift: 'Shift Malam',
    });
    // Seven hours after the end the finished night has gone from today, and the shift shown is the
    // one starting that evening.
    expect(await today('2026-12-15T13:00:00+07:00')).toEqual({
      date: undefined,
      out: false,
      shift: 'Shift Malam',
    });
  });
});
