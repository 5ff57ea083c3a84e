/*
 * Runs check-ins against a fresh server with a settable clock and compares the recorded time, its
 * source and its marks with a table of phone scenarios. Each scenario may first fetch a time
 * anchor, then lets other answers happen, then moves the clock to the upload and posts. A second
 * group checks the headers that carry the anchor: who receives one, what browsers may read and
 * send, and which key signs it. The server and the token are shared by the helpers and replaced
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeMarks } from './capture_time';
import { DEMO_ACCOUNTS } from './demo_accounts';
import { freshServer, type TestServer } from './test_support';
import { officeSubmission } from './test_submissions';
import { SERVER_TIME_HEADER, TIME_ANCHOR_HEADER } from './time_anchor';

// Monday 14 December 2026 in Jakarta (UTC+7): shift 08:00, 10 minutes' grace.
const jkt = (hhmm: string) => `2026-12-14T${hhmm}:00+07:00`;
/**
 * Jakarta 09:30 becomes 2026-12-14T02:30:00.000Z, the same text form the server answers with, so
 * strings can be compared directly.
 */
const utc = (hhmm: string) => new Date(jkt(hhmm)).toISOString();
const MIN = 60_000;
const { deviceClockDiffers: DIFFERS, unverified: UNVERIFIED, notSentWhileOnline: NOT_SENT } = TimeMarks;

let s: TestServer;
let token: string;
beforeEach(async () => {
  // The sign-in at 05:00 comes before the 07:00 anchors of the table, so it does not count as an
  // answer given between anchor and capture.
  s = freshServer({}, utc('05:00'));
  token = await s.login();
});
afterEach(() => s.close());

/** Any answer at `hhmm` carries the server time and this employee's anchor. */
async function anchorAt(hhmm: string, as = token): Promise<string> {
  // The clock must be set before the call, because the answer's server time and anchor are taken
  // from it.
  s.clock.set(utc(hhmm));
  const res = await s.call('GET', '/mobile/me/today', { token: as });
  expect(res.headers[SERVER_TIME_HEADER]).toBe(utc(hhmm));
  return res.headers[TIME_ANCHOR_HEADER] as string;
}

interface Phone {
  /** The phone clock's reading at the capture (ISO with the phone's zone). */
  capturedAt: string;
  /** Undefined: an online post. Otherwise the queue header's parts. */
  queued?: (anchor: string) => string;
}

interface Scenario {
  /** Where the phone took its anchor (Jakarta time), when it did. */
  anchor?: string | (() => Promise<string>);
  /** What happened between the anchor and the upload (other answers of the server). */
  between?: () => Promise<void>;
  /**
   * What the phone sends: its own clock reading, and for a queued post the header built from the
   * anchor.
   */
  phone: Phone;
  /** The upload's arrival (Jakarta time). */
  upload: string;
  expected: { checkInAt: string; status: 'present' | 'late'; source: string; marks: string[] };
}

const queuedAfter =
  (elapsedMin: number, boot = 7, anchorBoot = 7) =>
  (anchor: string) =>
    `anchor=${anchor}; elapsed=${elapsedMin * MIN}; boot=${boot}; anchor-boot=${anchorBoot}`;

/**
 * The shift limit is 08:10, so a recorded 07:55 is present and 08:20 late. An anchored time is
 * anchor plus elapsed: 07:00 + 80 min = 08:20, although the phone said 06:20. With 240 min the sum
 * is 11:00, more than five minutes past the 09:30 arrival, so the anchor is dropped and the
 * phone's clock is used. A boot number of 8 against an anchor boot of 7 drops it too. Without an
 * anchor, a phone time of 11:30 is cut to the 09:30 arrival and gets both marks.
 */
const scenarios: [string, Scenario][] = [
  [
    'phone clock right, online at 09:30: late at 09:30',
    {
      phone: { capturedAt: jkt('09:30') },
      upload: '09:30',
      expected: { checkInAt: utc('09:30'), status: 'late', source: 'server', marks: [] },
    },
  ],
  [
    'phone 2 h behind, online at 09:30: late at 09:30, both times kept',
    {
      phone: { capturedAt: jkt('07:30') },
      upload: '09:30',
      expected: { checkInAt: utc('09:30'), status: 'late', source: 'server', marks: [DIFFERS] },
    },
  ],
  [
    'phone 2 h ahead, online at 07:50: present at 07:50',
    {
      phone: { capturedAt: jkt('09:50') },
      upload: '07:50',
      expected: { checkInAt: utc('07:50'), status: 'present', source: 'server', marks: [DIFFERS] },
    },
  ],
  [
    'time zone changed on the phone, online: the server zone judges',
    {
      phone: { capturedAt: '2026-12-14T10:30:00+08:00' },
      upload: '09:30',
      expected: { checkInAt: utc('09:30'), status: 'late', source: 'server', marks: [] },
    },
  ],
  [
    'offline at 07:55 with the clock right, uploaded at 09:30: present at 07:55',
    {
      anchor: '07:00',
      phone: { capturedAt: jkt('07:55'), queued: queuedAfter(55) },
      upload: '09:30',
      expected: { checkInAt: utc('07:55'), status: 'present', source: 'anchored', marks: [] },
    },
  ],
  [
    'clock set back 2 h while offline, capture at 08:20: late at 08:20',
    {
      anchor: '07:00',
      phone: { capturedAt: jkt('06:20'), queued: queuedAfter(80) },
      upload: '09:30',
      expected: { checkInAt: utc('08:20'), status: 'late', source: 'anchored', marks: [DIFFERS] },
    },
  ],
  [
    'clock set 2 h ahead while offline, capture at 07:55: present at 07:55',
    {
      anchor: '07:00',
      phone: { capturedAt: jkt('09:55'), queued: queuedAfter(55) },
      upload: '09:30',
      expected: { checkInAt: utc('07:55'), status: 'present', source: 'anchored', marks: [DIFFERS] },
    },
  ],
  [
    'time zone changed while offline: the anchor times it',
    {
      anchor: '07:00',
      phone: { capturedAt: '2026-12-14T08:55:00+08:00', queued: queuedAfter(55) },
      upload: '09:30',
      expected: { checkInAt: utc('07:55'), status: 'present', source: 'anchored', marks: [] },
    },
  ],
  [
    'rebooted while offline: the phone time, marked',
    {
      anchor: '07:00',
      phone: { capturedAt: jkt('07:55'), queued: queuedAfter(55, 8, 7) },
      upload: '09:30',
      expected: { checkInAt: utc('07:55'), status: 'present', source: 'device', marks: [UNVERIFIED] },
    },
  ],
  [
    'rebooted with the clock 2 h behind: the phone time, marked, not silently right',
    {
      anchor: '07:00',
      phone: { capturedAt: jkt('07:30'), queued: queuedAfter(150, 8, 7) },
      upload: '09:45',
      expected: { checkInAt: utc('07:30'), status: 'present', source: 'device', marks: [UNVERIFIED] },
    },
  ],
  [
    'no anchor yet and the clock 2 h ahead: the arrival bounds it, marked',
    {
      phone: { capturedAt: jkt('11:30'), queued: () => 'boot=7' },
      upload: '09:30',
      expected: {
        checkInAt: utc('09:30'),
        status: 'late',
        source: 'device',
        marks: [UNVERIFIED, DIFFERS],
      },
    },
  ],
  [
    'a forged anchor: the phone time, marked',
    {
      // A final A becomes B and any other final character becomes A, so the token always differs
      // from the one issued.
      anchor: async () => (await anchorAt('07:00')).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      phone: { capturedAt: jkt('07:55'), queued: queuedAfter(55) },
      upload: '09:30',
      expected: { checkInAt: utc('07:55'), status: 'present', source: 'device', marks: [UNVERIFIED] },
    },
  ],
  [
    "another employee's anchor: the phone time, marked",
    {
      // The argument is evaluated first, so the other employee signs in before the clock moves to
      // 07:00. The anchor is genuine, but its employee is not the one who uploads.
      anchor: async () => anchorAt('07:00', await s.login(DEMO_ACCOUNTS.notEnrolled)),
      phone: { capturedAt: jkt('07:55'), queued: queuedAfter(55) },
      upload: '09:30',
      expected: { checkInAt: utc('07:55'), status: 'present', source: 'device', marks: [UNVERIFIED] },
    },
  ],
  [
    'an own anchor replayed past answers the server gave later: anchored, marked',
    {
      anchor: '07:00',
      // An answer at 07:30 falls between the 07:00 anchor and the 07:55 capture, which earns the
      // mark without changing the recorded time.
      between: async () => void (await anchorAt('07:30')),
      phone: { capturedAt: jkt('07:55'), queued: queuedAfter(55) },
      upload: '09:30',
      expected: { checkInAt: utc('07:55'), status: 'present', source: 'anchored', marks: [NOT_SENT] },
    },
  ],
  [
    'an elapsed time that runs past the upload: the phone time, marked',
    {
      anchor: '07:00',
      phone: { capturedAt: jkt('07:55'), queued: queuedAfter(240) },
      upload: '09:30',
      expected: { checkInAt: utc('07:55'), status: 'present', source: 'device', marks: [UNVERIFIED] },
    },
  ],
  [
    'an anchor older than the window: the phone time, marked',
    {
      // This is 06:00 on 11 December in Jakarta, 75.5 hours before the upload and so outside the
      // default window of 72. The elapsed 73 h 55 min still leads exactly to 07:55 on the 14th, so
      // only the anchor's age can rule it out.
      anchor: async () => {
        s.clock.set('2026-12-10T23:00:00Z');
        // A new sign-in at the earlier time fetches the anchor; the upload itself still uses the
        // token from beforeEach.
        const res = await s.call('GET', '/mobile/me/today', { token: await s.login() });
        return res.headers[TIME_ANCHOR_HEADER] as string;
      },
      phone: { capturedAt: jkt('07:55'), queued: (a) => `anchor=${a}; elapsed=${(73 * 60 + 55) * MIN}` },
      upload: '09:30',
      expected: { checkInAt: utc('07:55'), status: 'present', source: 'device', marks: [UNVERIFIED] },
    },
  ],
];

describe('the recorded time of a check-in', () => {
  it.each(scenarios)('%s', async (_label, sc) => {
    const anchor =
      sc.anchor === undefined
        ? ''
        : typeof sc.anchor === 'string'
          ? await anchorAt(sc.anchor)
          : await sc.anchor();
    // This runs after the anchor is taken and before the clock moves to the upload, so that its
    // answers fall between the two.
    await sc.between?.();
    s.clock.set(utc(sc.upload));
    // An online post sends no queue header at all; its absence is what makes the server record the
    // arrival.
    const headers = sc.phone.queued ? { 'x-velorix-queued': sc.phone.queued(anchor) } : undefined;
    const res = await s.call('POST', '/mobile/check-in', {
      token,
      body: officeSubmission({ capturedAt: sc.phone.capturedAt }),
      headers,
    });
    expect(res.statusCode).toBe(201);
    const { checkInAt, status, source, marks } = sc.expected;
    const record = res.json().data;
    expect(record).toMatchObject({ date: '2026-12-14', checkInAt, status });
    // The order of the marks counts here: unverified comes before the clock difference. deviceAt
    // is compared in UTC, so a capture sent with +08:00 matches as well.
    expect(record.checkInTime).toEqual({
      source,
      receivedAt: utc(sc.upload),
      deviceAt: new Date(sc.phone.capturedAt).toISOString(),
      marks,
    });
    // What the record says stays: the detail answers the same evidence.
    const detail = (await s.call('GET', `/mobile/me/attendance/${record.id}`, { token })).json().data;
    expect(detail.checkInTime).toEqual(record.checkInTime);
  });
});

describe('the time anchor', () => {
  it('every answer carries the server time; a signed-in one the anchor, a failed sign-in none', async () => {
    const login = await s.call('POST', '/mobile/auth/login', {
      body: { email: DEMO_ACCOUNTS.enrolled.email, password: DEMO_ACCOUNTS.enrolled.password },
    });
    // Four parts joined by dots: the version, a word-like part, digits and another word-like part.
    expect(login.headers[TIME_ANCHOR_HEADER]).toMatch(/^v1\.[\w-]+\.\d+\.[\w-]+$/);
    const wrong = await s.call('POST', '/mobile/auth/login', {
      body: { email: DEMO_ACCOUNTS.enrolled.email, password: 'not-the-password' },
    });
    expect(wrong.headers[SERVER_TIME_HEADER]).toBe(s.clock.now().toISOString());
    // A failed sign-in proves no employee to whom an anchor could belong.
    expect(wrong.headers[TIME_ANCHOR_HEADER]).toBeUndefined();
  });

  it('the browser build may read both headers and send the queue header', async () => {
    // The origin must be one that registerCors accepts, or none of the headers below are set.
    const origin = { origin: 'http://localhost:5173' };
    const res = await s.call('GET', '/mobile/me/today', { token, headers: origin });
    // A browser hides these headers from a script of another origin unless they are exposed.
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/x-server-time.*x-time-anchor/);
    // The request-method header makes this OPTIONS call a preflight; without it the hook does not
    // answer.
    const preflight = await s.call('OPTIONS', '/mobile/check-in', {
      headers: { ...origin, 'access-control-request-method': 'POST' },
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-velorix-queued',
    );
  });

  it('a set key signs; without it one key is made once and kept in the database', async () => {
    // The employee and the time stay the same for all three servers, so a different anchor can
    // only come from a different key.
    const first = await anchorAt('07:00');
    const path = s.ctx.settings.dbPath;
    // Only the app is closed, since the next two servers open the same database.
    await s.app.close();
    const again = freshServer({ dbPath: path }, utc('07:00'));
    // The first server's token still works here, so the session too was kept in the database.
    const reopened = await again.call('GET', '/mobile/me/today', { token });
    expect(reopened.headers[TIME_ANCHOR_HEADER]).toBe(first);
    // The set key takes precedence over the one already kept in this database.
    const keyed = freshServer({ dbPath: path, timeAnchorKey: 'a-key-set-by-the-operator' }, utc('07:00'));
    const signed = await keyed.call('GET', '/mobile/me/today', { token });
    expect(signed.headers[TIME_ANCHOR_HEADER]).not.toBe(first);
    await again.close();
    await keyed.close();
  });
});
