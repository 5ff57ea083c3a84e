/*
 * Runs the leave, notification and schedule repositories against a local HTTP server, so that
 * paths, bodies and mapping are checked as they travel. One server and one ApiClient serve all
 * tests; each test installs its own reply before calling a repository, then looks at the mapped
 * result or at the requests the server recorded. The schedule tests build their dates from local
 * calendar parts, so their expectations hold in whichever time zone the run uses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { createTestTokenStore } from '../../testing/fake_token_store';
import { JsonHttpServer } from '../../testing/json_http_server';
import { LeaveType } from '../models/enums';
import { LeaveDraft } from '../models/leave_request';
import { RemoteLeaveRepository } from './remote_leave_repository';
import { RemoteNotificationRepository } from './remote_notification_repository';
import { RemoteScheduleRepository } from './remote_schedule_repository';

// Runs in Asia/Jakarta and in America/New_York.
const server = new JsonHttpServer();
let leave: RemoteLeaveRepository;
let notifications: RemoteNotificationRepository;
let schedule: RemoteScheduleRepository;

// The client can be built only after the server has started, since the base URL comes from
// start().
beforeAll(async () => {
  const baseUrl = await server.start();
  const { tokens } = createTestTokenStore({ 'velorix.access_token': 'tok' });
  const client = new ApiClient(tokens, { baseUrl });
  leave = new RemoteLeaveRepository(client);
  notifications = new RemoteNotificationRepository(client);
  schedule = new RemoteScheduleRepository(client);
});
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, so that requests[0] is the first request of the current test and not one
  // left by an earlier test.
  server.requests.length = 0;
});

const leaveJson = (extra: Record<string, unknown> = {}) => ({
  id: 'lv-1',
  type: 'annual',
  startDate: '2025-03-01',
  endDate: '2025-03-03',
  reason: 'Liburan',
  status: 'pending',
  ...extra,
});

/**
 * The caller supplies id and date; since json is spread last, it can also replace a default or add
 * a field such as isDayOff.
 */
const day = (json: Record<string, unknown>) => ({
  name: 'Shift Pagi',
  startTime: '08:00',
  endTime: '17:00',
  workMode: 'wfo',
  ...json,
});

describe('RemoteLeaveRepository', () => {
  it('submit sends the four texts in order with local calendar dates, early in the morning too', async () => {
    server.reply(() => ({ status: 201, body: { data: leaveJson() } }));
    // 00:30 local: a UTC conversion would give the day before east of Greenwich.
    const draft = new LeaveDraft({
      type: LeaveType.businessTrip,
      startDate: new Date(2025, 2, 1, 0, 30),
      endDate: new Date(2025, 2, 3),
      reason: 'Kunjungan klien',
    });
    const created = await leave.submit(draft);
    expect(created.id).toBe('lv-1');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/mobile/me/leave-requests' });
    // Compared as raw text, not as a parsed object, so a change in member order fails too.
    expect(server.requests[0]!.body).toBe(
      '{"type":"businessTrip","startDate":"2025-03-01","endDate":"2025-03-03","reason":"Kunjungan klien"}',
    );
  });

  it('submit without an object in data fails with a type error, not an ApiException', async () => {
    server.reply(() => ({ status: 201, body: { data: null } }));
    const draft = new LeaveDraft({
      type: 'sick',
      startDate: new Date(),
      endDate: new Date(),
      reason: 'Demam',
    });
    // The HTTP call succeeds with 201, so sendRequest has nothing to map; the error comes from
    // requireObject afterwards and keeps its own type.
    await expect(leave.submit(draft)).rejects.toBeInstanceOf(TypeError);
  });

  it('a refused submit carries the server message', async () => {
    server.reply(() => ({ status: 400, body: { error: { message: 'Tanggal di luar rentang.' } } }));
    const draft = new LeaveDraft({
      type: 'sick',
      startDate: new Date(),
      endDate: new Date(),
      reason: 'Demam',
    });
    // The rejection is turned into a value so that both its class and its fields can be checked.
    // Had submit succeeded, the class check would fail on the returned request.
    const failure = await leave.submit(draft).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Tanggal di luar rentang.', statusCode: 400 });
  });

  it('getRequests keeps the server order; null data is an empty list', async () => {
    server.reply(() => ({ body: { data: [leaveJson({ id: 'b' }), leaveJson({ id: 'a' })] } }));
    // The ids are sent as b, a so that sorting by id would show up here.
    expect((await leave.getRequests()).map((l) => l.id)).toEqual(['b', 'a']);
    server.reply(() => ({ body: { data: null } }));
    expect(await leave.getRequests()).toEqual([]);
  });

  it('cancel keeps the id inside its path segment and ignores the body', async () => {
    server.reply(() => ({ status: 200, text: '' }));
    await leave.cancel('lv-7');
    // Unencoded, this id would climb out of leave-requests and hit the read-all endpoint. Encoded,
    // its slashes become %2F, "?" becomes %3F and "#" becomes %23, so it stays one segment before
    // /cancel.
    await leave.cancel('../../notifications/read-all?x=1#y');
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/mobile/me/leave-requests/lv-7/cancel',
      'POST /api/v1/mobile/me/leave-requests/..%2F..%2Fnotifications%2Fread-all%3Fx%3D1%23y/cancel',
    ]);
  });
});

describe('RemoteNotificationRepository', () => {
  it('getAll with data null yields an empty list; elements map in order', async () => {
    server.reply(() => ({ body: { data: null } }));
    expect(await notifications.getAll()).toEqual([]);
    server.reply(() => ({
      body: {
        data: [
          { id: 'n2', createdAt: '2025-03-04T01:00:00Z' },
          { id: 'n1', createdAt: '2025-03-03' },
        ],
      },
    }));
    const list = await notifications.getAll();
    // Neither element carries a title or a read flag, so these values are the mapping's defaults:
    // the stock title and unread.
    expect(list.map((n) => [n.id, n.title, n.read])).toEqual([
      ['n2', 'Notifikasi', false],
      ['n1', 'Notifikasi', false],
    ]);
  });

  it('markAllRead posts without a body and accepts any 2xx', async () => {
    server.reply(() => ({ status: 204, text: '' }));
    await notifications.markAllRead();
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/mobile/me/notifications/read-all',
    });
  });
});

describe('RemoteScheduleRepository.getWeek', () => {
  it('on a Sunday evening takes Monday 00:00 up to the next Monday, sorted; the next Monday is left out', async () => {
    server.reply(() => ({
      body: {
        data: [
          day({ id: 'c', date: '2026-12-16' }),
          day({ id: 'next', date: '2026-12-21' }),
          day({ id: 'a', date: '2026-12-14' }),
          day({ id: 'sun', date: '2026-12-20', isDayOff: true }),
          day({ id: 'before', date: '2026-12-13' }),
        ],
      },
    }));
    // 20 December 2026 is a Sunday, so its week runs from Monday the 14th up to, but not
    // including, Monday the 21st. The 13th and the 21st fall just outside, and the day off on the
    // 20th is kept like any other shift.
    const week = await schedule.getWeek(new Date(2026, 11, 20, 21, 30));
    expect(week.map((s) => s.id)).toEqual(['a', 'c', 'sun']);
    expect(week[2]!.isDayOff).toBe(true);
  });

  it('keeps the Sunday of a week with a daylight-saving change', async () => {
    server.reply(() => ({
      body: { data: [day({ id: 'sun', date: '2026-11-01' }), day({ id: 'mon', date: '2026-10-26' })] },
    }));
    // 28 October 2026 is a Wednesday, so the week runs from 26 October to 2 November. New York
    // sets its clocks back on Sunday 1 November, which makes that week 169 hours long; in Jakarta
    // it has 168. The Sunday is sent first and must come back last.
    expect((await schedule.getWeek(new Date(2026, 9, 28, 12))).map((s) => s.id)).toEqual(['mon', 'sun']);
  });

  it('with only shifts of other weeks returns all of them, unsorted', async () => {
    server.reply(() => ({
      body: { data: [day({ id: 'late', date: '2027-01-20' }), day({ id: 'early', date: '2027-01-05' })] },
    }));
    // The week of 16 December holds neither shift, so the fallback returns the list as sent: 20
    // January stays ahead of 5 January.
    expect((await schedule.getWeek(new Date(2026, 11, 16))).map((s) => s.id)).toEqual(['late', 'early']);
  });
});
