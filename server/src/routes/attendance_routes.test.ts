/*
 * Sends requests to the attendance endpoints of a fresh server and checks the answers together
 * with the rows and photos they leave behind. Before each test the default employee is logged in,
 * and the clock stands at Monday 2026-12-14 00:55 UTC, 07:55 in Jakarta, five minutes before the
 * shift starts. The database begins with eight attendance rows, so a count of 8 after a post means
 * nothing was written and 9 means one new record. Time moves only through s.clock, and a phone's
 * capture time decides only when the QUEUED header goes with it.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_JPEG_BASE64 } from '../test_photos';
import { DEMO_ACCOUNTS } from '../demo_accounts';
import { freshServer, MONDAY_0755, type TestServer } from '../test_support';
import { homeSubmission, officeSubmission } from '../test_submissions';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = freshServer();
  token = await s.login();
});
afterEach(() => s.close());

/**
 * The exact set of fields a record is answered with, sorted because it is compared with sorted
 * object keys. A field added to or dropped from the answer fails the tests until this list
 * follows.
 */
const ATTENDANCE_KEYS = [
  'id',
  'date',
  'status',
  'workMode',
  'shiftName',
  'checkInAt',
  'checkOutAt',
  'checkInLat',
  'checkInLng',
  'checkOutLat',
  'checkOutLng',
  'locationId',
  'locationName',
  'faceStatus',
  'geofenceValid',
  'syncStatus',
  'checkInTime',
  'checkOutTime',
  'timeZone',
  'checkInFaceScore',
  'checkOutFaceScore',
  'checkInPhoneFaceScore',
  'checkOutPhoneFaceScore',
].sort();

/** An upload from the offline queue without a usable anchor: the phone's capture time counts. */
const QUEUED = { 'x-velorix-queued': 'boot=1' };

/**
 * The token is read when the helper is called, so it is the one the latest beforeEach obtained.
 * Posts for another employee go through s.call with their own token.
 */
const checkIn = (body: object, headers: Record<string, string> = {}) =>
  s.call('POST', '/mobile/check-in', { token, body, headers });
const checkOut = (body: object, headers: Record<string, string> = {}) =>
  s.call('POST', '/mobile/check-out', { token, body, headers });
/**
 * Counts the rows of all employees, not only those of the one logged in.
 */
const count = () => (s.ctx.db.prepare('SELECT COUNT(*) AS n FROM attendance').get() as { n: number }).n;

describe('reading', () => {
  it('today is null before a check-in and the record after it', async () => {
    expect((await s.call('GET', '/mobile/me/today', { token })).json()).toEqual({ data: { today: null } });
    await checkIn(officeSubmission());
    const today = (await s.call('GET', '/mobile/me/today', { token })).json().data.today;
    expect(Object.keys(today).sort()).toEqual(ATTENDANCE_KEYS);
    expect(today).toMatchObject({
      date: '2026-12-14',
      status: 'present',
      checkOutAt: null,
      syncStatus: 'synced',
    });
  });

  it.each([
    [
      'Monday',
      '2026-12-14T01:00:00Z',
      {
        id: 'shf-pagi',
        name: 'Shift Pagi',
        startTime: '08:00',
        endTime: '17:00',
        workMode: 'wfo',
        gracePeriodMinutes: 10,
      },
    ],
    ['Friday', '2026-12-18T01:00:00Z', { id: 'shf-wfh', workMode: 'wfh', gracePeriodMinutes: 15 }],
    ['Sunday', '2026-12-20T01:00:00Z', null],
  ])('the shift of a %s', async (_day, at, expected) => {
    // 01:00 UTC is 08:00 in Jakarta, so the UTC date and the local date name the same weekday.
    s.clock.set(at);
    const data = (await s.call('GET', '/mobile/me/shift', { token })).json().data;
    // The answer also carries timeZone beside the shift's own fields, so only the listed fields
    // are compared. A day without a shift is a plain null, not an empty object.
    if (expected === null) expect(data).toBeNull();
    else expect(data).toMatchObject(expected);
  });

  it('history is newest first with the attendance field names; detail answers one record', async () => {
    await checkIn(officeSubmission());
    const list = (await s.call('GET', '/mobile/me/attendance', { token })).json().data as {
      id: string;
      date: string;
      status: string;
    }[];
    // The eight records present from the start plus the one just made; all of them fall inside the
    // history window.
    expect(list.length).toBe(9);
    // ISO dates sort as text in calendar order, so the sorted list reversed is newest first.
    expect(list.map((r) => r.date)).toEqual([...list.map((r) => r.date)].sort().reverse());
    expect(list[0].date).toBe('2026-12-14');
    for (const r of list) expect(Object.keys(r).sort()).toEqual(ATTENDANCE_KEYS);
    expect(new Set(list.map((r) => r.status))).toEqual(
      new Set(['present', 'late', 'missingCheckout', 'leave']),
    );
    const detail = await s.call('GET', `/mobile/me/attendance/${list[1].id}`, { token });
    expect(detail.statusCode).toBe(200);
    expect(detail.json().data).toEqual(list[1]);
  });

  it("someone else's record is not found", async () => {
    const siti = await s.login(DEMO_ACCOUNTS.notEnrolled);
    // The lookup filters on record id and employee together, so another employee's record gets the
    // same 404 as an id that does not exist.
    const res = await s.call('GET', '/mobile/me/attendance/att-seed-1', { token: siti });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { message: 'Data absensi tidak ditemukan.' } });
  });

  it('locations are the assigned ones, in their order', async () => {
    const data = (await s.call('GET', '/mobile/me/locations', { token })).json().data;
    // Comparing the whole array fixes the order too, which comes from the sort order of the
    // assignment and then the name.
    expect(data).toEqual([
      {
        id: 'loc-jakarta',
        name: 'Kantor Pusat Jakarta',
        latitude: -6.2,
        longitude: 106.8166,
        radiusMeters: 100,
        address: 'Jl. M.H. Thamrin No. 1, Menteng, Jakarta Pusat',
      },
      expect.objectContaining({ id: 'loc-bandung', radiusMeters: 150 }),
    ]);
    const siti = await s.login(DEMO_ACCOUNTS.notEnrolled);
    expect(
      (await s.call('GET', '/mobile/me/locations', { token: siti }))
        .json()
        .data.map((l: { id: string }) => l.id),
    ).toEqual(['loc-jakarta']);
  });
});

describe('check-in rules', () => {
  // The shift starts at 08:00 Jakarta time, 01:00 UTC, with 10 minutes of grace, so 01:10:00Z is
  // the last second that counts as present. Sunday noon is just as late in the day as Monday noon,
  // but without a shift there is no start to be late for.
  it.each([
    ['well before the start', '2026-12-14T00:30:00Z', 'present'],
    ['exactly at start + grace', '2026-12-14T01:10:00Z', 'present'],
    ['one second after the grace', '2026-12-14T01:10:01Z', 'late'],
    ['at noon', '2026-12-14T05:00:00Z', 'late'],
    ['on Sunday, without a shift', '2026-12-20T05:00:00Z', 'present'],
  ])('%s is %s (Jakarta time)', async (_label, at, status) => {
    s.clock.set(at);
    const res = await checkIn(officeSubmission());
    expect(res.statusCode).toBe(201);
    expect(res.json().data.status).toBe(status);
  });

  it('the capture time of a queued check-in decides, not the upload time', async () => {
    // The upload arrives at 10:00 Jakarta time, which would be late, while the capture at 07:58 is
    // before the start. The status therefore shows which of the two times was used.
    s.clock.set('2026-12-14T03:00:00Z');
    const res = await checkIn(officeSubmission({ capturedAt: '2026-12-14T00:58:00.000Z' }), QUEUED);
    expect(res.json().data).toMatchObject({ status: 'present', checkInAt: '2026-12-14T00:58:00.000Z' });
  });

  it.each([
    ['one day back', '2026-12-13T00:55:00Z'],
    ['in 1970', '1970-01-01T00:00:00Z'],
    ['hours ahead', '2026-12-14T05:00:00Z'],
  ])('an online post is recorded at its arrival with the phone clock %s', async (_label, capturedAt) => {
    // No QUEUED header is sent, so a wrong phone clock can neither move the record to another day
    // nor get the post refused.
    const res = await checkIn(officeSubmission({ capturedAt }));
    expect(res.statusCode).toBe(201);
    // The phone's time is not lost: it is kept as deviceAt in the timing stored beside the record.
    expect(res.json().data).toMatchObject({
      checkInAt: MONDAY_0755,
      checkInTime: { source: 'server', deviceAt: new Date(capturedAt).toISOString() },
    });
  });

  // A capture time later than the arrival is pulled back to the arrival instead of being refused.
  // Other values are normalised to UTC with milliseconds: 07:50+07:00 becomes 00:50Z, and .123456
  // is cut to .123. The last case is one second inside the window, which reaches back from Monday
  // 00:55:00Z to Friday 00:55:00Z.
  it.each([
    ['four minutes ahead (clock skew) counts as the arrival', '2026-12-14T00:59:00.000Z', MONDAY_0755],
    ['hours ahead counts as the arrival', '2026-12-14T05:00:00.000Z', MONDAY_0755],
    ['with an offset', '2026-12-14T07:50:00+07:00', '2026-12-14T00:50:00.000Z'],
    ['with microseconds', '2026-12-14T00:50:00.123456Z', '2026-12-14T00:50:00.123Z'],
    ['just inside the 72 h window', '2026-12-11T00:55:01Z', '2026-12-11T00:55:01.000Z'],
  ])('a queued upload takes a capture time %s', async (_label, capturedAt, checkInAt) => {
    // A record already checked in on that date would turn the post into a 409, so the day is
    // cleared first. Cutting the UTC date out of checkInAt works because these instants are
    // mornings in Jakarta, where both dates agree.
    s.ctx.db.prepare('DELETE FROM attendance WHERE date = ?').run(checkInAt.slice(0, 10));
    const res = await checkIn(officeSubmission({ capturedAt }), QUEUED);
    expect(res.statusCode).toBe(201);
    expect(res.json().data.checkInAt).toBe(checkInAt);
  });

  const oldCapture =
    'Absensi ini direkam lebih dari 72 jam yang lalu sehingga tidak dapat dikirim lagi. Hubungi HR/admin.';
  const badCapture = 'Waktu absensi tidak valid. Periksa jam dan tanggal ponsel Anda.';
  // A readable time that is too old has its own message, even back to 1970; what is malformed or
  // has an extreme year is called invalid. JavaScript's own Date would accept some of these, such
  // as hour 24 or a time without a zone, so the cases hold the server to a stricter format.
  it.each([
    ['just outside the 72 h window', '2026-12-11T00:54:59Z', oldCapture],
    ['six days back', '2026-12-08T01:00:00Z', oldCapture],
    ['in 1970', '1970-01-01T00:00:00Z', oldCapture],
    ['in year 1', '0001-01-01T00:00:00Z', badCapture],
    ['a year far ahead', '+275760-09-13T00:00:00Z', badCapture],
    ['a negative year', '-271821-04-20T00:00:00Z', badCapture],
    ['without a zone', '2026-12-14T00:50:00', badCapture],
    ['with a space', '2026-12-14 00:50:00Z', badCapture],
    ['a date only', '2026-12-14', badCapture],
    ['an impossible day', '2026-02-30T00:50:00Z', badCapture],
    ['hour 24', '2026-12-14T24:00:00Z', badCapture],
    ['an offset without colon', '2026-12-14T07:50:00+0700', badCapture],
    ['a number as text', '1765673700000', badCapture],
    ['empty', '', badCapture],
  ])(
    'a queued upload with a capture time %s is refused with 422 and makes no record',
    async (_label, capturedAt, message) => {
      // The request schema asks only that capturedAt be a string, so malformed values pass it and
      // are refused by the time check with a 422 and its message.
      const res = await checkIn(officeSubmission({ capturedAt }), QUEUED);
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({ error: { message } });
      expect(count()).toBe(8);
    },
  );

  it('a late check-out within the window completes the day and gives it its arrival status', async () => {
    // Saturday's record, checked in late and written as missing its check-out.
    s.ctx.db
      .prepare(
        "UPDATE attendance SET status = 'missingCheckout', check_in_at = ?, check_out_at = NULL WHERE date = ?",
      )
      .run('2026-12-12T01:23:00.000Z', '2026-12-12');
    // The clock still stands at Monday 07:55 in Jakarta, so this capture from Saturday 13:05 is
    // just under 43 h old and inside the window. Because the record was missingCheckout, its
    // status is worked out again from the 08:23 check-in, which gives late.
    const res = await checkOut(officeSubmission({ capturedAt: '2026-12-12T06:05:00.000Z' }), QUEUED);
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      date: '2026-12-12',
      status: 'late',
      checkOutAt: '2026-12-12T06:05:00.000Z',
    });
    const list = (await s.call('GET', '/mobile/me/attendance', { token })).json().data;
    // The rule for the whole history: a record that has a check-out never reads as missing one.
    for (const r of list as { status: string; checkOutAt: string | null }[]) {
      if (r.checkOutAt) expect(r.status).not.toBe('missingCheckout');
    }
  });

  it.each([
    ['no photo', { faceImageBase64: undefined }, 'Foto wajah wajib disertakan. Ulangi pemindaian wajah.'],
    ['three bytes', { faceImageBase64: 'AAAA' }, 'Foto wajah tidak dapat dibaca. Ulangi pengambilan foto.'],
    [
      'a JPEG cut off before its size',
      { faceImageBase64: Buffer.from(SAMPLE_JPEG_BASE64, 'base64').subarray(0, 100).toString('base64') },
      'Foto wajah tidak dapat dibaca. Ulangi pengambilan foto.',
    ],
  ])('refuses a check-in with %s and makes no record', async (_label, patch, message) => {
    const body = { ...officeSubmission(), ...patch };
    // The round trip through JSON drops keys whose value is undefined, so in the first case the
    // photo field is really absent. The schema does not require it, which lets the handler answer
    // with its own message.
    const res = await checkIn(JSON.parse(JSON.stringify(body)) as object);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: { message } });
    expect(count()).toBe(8);
  });

  it('refuses a check-in by an employee whose face is not enrolled', async () => {
    // This employee is assigned the Jakarta office too, so the position is no reason to refuse;
    // enrolment is checked before place and photo.
    const siti = await s.login(DEMO_ACCOUNTS.notEnrolled);
    const res = await s.call('POST', '/mobile/check-in', { token: siti, body: officeSubmission() });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      error: { message: 'Wajah Anda belum terdaftar. Daftarkan wajah terlebih dahulu.' },
    });
    expect(count()).toBe(8);
  });

  it('records the nearest assigned location for WFO', async () => {
    // The phone names Bandung, but the position is about 56 m from the Jakarta point (0.0005
    // degrees of latitude) and inside its 100 m radius. The server picks the place from the
    // coordinates, not from the id sent.
    const res = await checkIn(officeSubmission({ latitude: -6.2005, locationId: 'loc-bandung' }));
    expect(res.json().data).toMatchObject({
      locationId: 'loc-jakarta',
      locationName: 'Kantor Pusat Jakarta',
      workMode: 'wfo',
      geofenceValid: true,
      faceStatus: 'passed',
      checkInLat: -6.2005,
    });
  });

  // Each patch spoils one aspect of an otherwise acceptable submission, so the message tells which
  // rule refused it. Latitude -6.21 is 0.01 degrees from the office, the 1112 m in the message.
  // Coordinates 0, 0 are valid for the schema but count as no reading, so they get the GPS message
  // and not a distance.
  it.each([
    [
      'outside every radius',
      { latitude: -6.21 },
      'Anda berada di luar area Kantor Pusat Jakarta (1112 m dari titik, radius 100 m).',
    ],
    [
      'a mocked position',
      { isMocked: true },
      'Lokasi palsu (mock GPS) terdeteksi. Matikan aplikasi pemalsu lokasi lalu coba lagi.',
    ],
    [
      'a failed face check',
      { faceVerified: false },
      'Verifikasi wajah belum berhasil. Ulangi pemindaian wajah.',
    ],
    [
      'a poor accuracy',
      { accuracy: 150 },
      'Akurasi GPS terlalu rendah (±150 m). Pindah ke area terbuka lalu coba lagi.',
    ],
    [
      'no position for WFO',
      { latitude: 0, longitude: 0 },
      'Lokasi tidak terbaca. Aktifkan GPS lalu coba lagi.',
    ],
  ])('refuses %s with 422 and makes no record', async (_label, patch, message) => {
    const res = await checkIn(officeSubmission(patch));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ error: { message } });
    expect(count()).toBe(8);
  });

  it('WFH needs no position and no geofence', async () => {
    // With no location to take a time zone from, the check-in is judged in the employee's home
    // zone.
    const res = await checkIn(homeSubmission());
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({ workMode: 'wfh', locationId: null, locationName: null });
  });

  it('a second check-in and a check-out without a check-in are refused', async () => {
    const out = await checkOut(officeSubmission());
    expect(out.statusCode).toBe(409);
    expect(out.json()).toEqual({ error: { message: 'Anda belum melakukan check-in hari ini.' } });
    expect((await checkIn(officeSubmission())).statusCode).toBe(201);
    // Neither check-in carries an Idempotency-Key, so this is a real second attempt and gets a
    // 409, not a replay of the first answer.
    const again = await checkIn(officeSubmission());
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: { message: 'Anda sudah melakukan check-in hari ini.' } });
  });

  it('a check-out completes the same record; a second one is refused', async () => {
    const first = (await checkIn(officeSubmission())).json().data;
    s.clock.set('2026-12-14T10:05:00Z');
    const res = await checkOut(officeSubmission({ latitude: -6.2001 }));
    expect(res.statusCode).toBe(201);
    expect(res.json().data).toMatchObject({
      id: first.id,
      checkInAt: first.checkInAt,
      checkOutAt: '2026-12-14T10:05:00.000Z',
      checkOutLat: -6.2001,
    });
    const today = (await s.call('GET', '/mobile/me/today', { token })).json().data.today;
    expect(today.checkOutAt).toBe('2026-12-14T10:05:00.000Z');
    // With the record completed, no open one takes this check-out; the day's record is then looked
    // up to choose the message, and its check-out time selects this one.
    expect((await checkOut(officeSubmission())).json()).toEqual({
      error: { message: 'Anda sudah melakukan check-out hari ini.' },
    });
  });

  it('a day left without check-out reads as missingCheckout the next day', async () => {
    await checkIn(officeSubmission());
    // The test runs no purge: the status is worked out while the record is read, because its
    // closing time has passed by 08:00 the next day.
    s.clock.set('2026-12-15T01:00:00Z');
    const list = (await s.call('GET', '/mobile/me/attendance', { token })).json().data;
    expect(list.find((r: { date: string }) => r.date === '2026-12-14').status).toBe('missingCheckout');
  });

  it('stores one photo per check-in and check-out, also when the post is repeated', async () => {
    const key = { 'idempotency-key': 'k'.repeat(64) };
    const id = (await checkIn(officeSubmission(), key)).json().data.id;
    // The repeat is answered from the stored response before a photo is decoded or staged.
    await checkIn(officeSubmission(), key);
    s.clock.advance(8 * 3600_000);
    await checkOut(officeSubmission());
    // The full listing is compared, so a staged file left behind in this folder would fail the
    // test as well.
    expect(readdirSync(path.join(s.dir, 'photos')).sort()).toEqual([`${id}-in.jpg`, `${id}-out.jpg`]);
  });
});

describe('Idempotency-Key', () => {
  const key = 'a'.repeat(64);

  it('the same key twice makes one record and the same answer', async () => {
    const first = await checkIn(officeSubmission(), { 'idempotency-key': key });
    // A minute later a newly built answer would carry another check-in time, so equal answers
    // prove the stored one was sent again.
    s.clock.advance(60_000);
    const second = await checkIn(officeSubmission(), { 'idempotency-key': key });
    expect(first.statusCode).toBe(201);
    expect(second.statusCode).toBe(201);
    expect(second.json()).toEqual(first.json());
    expect(count()).toBe(9);
  });

  it('answers the first record even after the day moved on', async () => {
    const first = await checkIn(officeSubmission(), { 'idempotency-key': key });
    s.clock.set('2026-12-14T10:00:00Z');
    await checkOut(officeSubmission(), { 'idempotency-key': 'b'.repeat(64) });
    // The record has a check-out by now, yet the repeat still gets the text stored at check-in,
    // not the current state of the row.
    expect((await checkIn(officeSubmission(), { 'idempotency-key': key })).json()).toEqual(first.json());
    const out = await checkOut(officeSubmission(), { 'idempotency-key': 'b'.repeat(64) });
    // Without the key this repeat would be a 409 for a day already checked out.
    expect(out.statusCode).toBe(201);
  });

  it('keys belong to one employee and one endpoint', async () => {
    await checkIn(officeSubmission(), { 'idempotency-key': key });
    // Enrolment is set directly in the table so that the post gets as far as the key, which is
    // what this test is about.
    s.ctx.db.prepare("UPDATE employees SET face_enrolled = 1 WHERE id = 'emp-siti'").run();
    const siti = await s.login(DEMO_ACCOUNTS.notEnrolled);
    const res = await s.call('POST', '/mobile/check-in', {
      token: siti,
      body: officeSubmission(),
      headers: { 'idempotency-key': key },
    });
    // If keys were shared between employees, this post would have been answered with the first
    // employee's record.
    expect(res.json().data.id).not.toBe(
      (await s.call('GET', '/mobile/me/today', { token })).json().data.today.id,
    );
    // The clock has not moved, so check-out and check-in fall on the same instant; only a
    // check-out earlier than the check-in is refused.
    expect((await checkOut(officeSubmission(), { 'idempotency-key': key })).statusCode).toBe(201);
    // Eight rows at the start plus one check-in for each of the two employees; the check-out
    // updates a row and adds none.
    expect(count()).toBe(10);
  });

  it('the same key with another body is refused with 422 and changes nothing', async () => {
    const first = await checkIn(officeSubmission(), { 'idempotency-key': key });
    // The new position is only some 33 m from the first and still inside the radius, so the
    // refusal comes from the differing body hash, not from the place.
    const other = await checkIn(officeSubmission({ latitude: -6.2003 }), { 'idempotency-key': key });
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({
      error: { message: 'Idempotency-Key ini sudah dipakai untuk data absensi yang berbeda.' },
    });
    // Spacing of the JSON text is not part of the body.
    const spaced = await checkIn(JSON.stringify(officeSubmission(), null, 2) as unknown as object, {
      'idempotency-key': key,
      'content-type': 'application/json',
    });
    // The hash is taken over the parsed body written out again, so indentation makes no
    // difference. The order of the keys would, and it is the same here.
    expect(spaced.json()).toEqual(first.json());
    expect(count()).toBe(9);
  });

  it('a refusal is not remembered: the same key may succeed later', async () => {
    // A refusal throws before the key is stored, and the body's hash is not kept either, so the
    // next post may use the same key with a corrected position.
    expect((await checkIn(officeSubmission({ latitude: -6.3 }), { 'idempotency-key': key })).statusCode).toBe(
      422,
    );
    expect((await checkIn(officeSubmission(), { 'idempotency-key': key })).statusCode).toBe(201);
  });

  // Each key breaks the pattern in its own way: a character that is not allowed, 129 characters
  // where 128 is the limit, and a letter outside ASCII. A bad key is refused outright and not
  // ignored, since the post would otherwise be recorded without protection against repeats.
  it.each([['spaces in it'], ['x'.repeat(129)], ['ü']])('refuses the key %j with 400', async (bad) => {
    const res = await checkIn(officeSubmission(), { 'idempotency-key': bad });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { message: 'Header Idempotency-Key tidak valid.' } });
  });
});
