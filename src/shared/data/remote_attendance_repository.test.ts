/*
 * Runs RemoteAttendanceRepository through a real ApiClient against a local HTTP server, so the
 * URLs, headers and body text compared here are those that arrived over the wire. The cases share
 * one server and one repository: a case scripts the reply, calls the repository, then reads the
 * request log, which is emptied before the next case. Reads are checked for how they treat absent
 * data, submissions for the exact text sent and the key hashed from it. The last block compares
 * the hash functions with Node's own and needs no server.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { createTestTokenStore } from '../../testing/fake_token_store';
import { JsonHttpServer } from '../../testing/json_http_server';
import { AttendanceSubmission } from '../models/attendance_submission';
import { idempotencyKey, sha256 } from './idempotency_key';
import { RemoteAttendanceRepository } from './remote_attendance_repository';

const server = new JsonHttpServer();
let repository: RemoteAttendanceRepository;

// The server has to be listening before the client is built, because the base URL comes from
// `start()`. The stored 'tok' is the value expected later as `Bearer tok`.
beforeAll(async () => {
  const baseUrl = await server.start();
  const { tokens } = createTestTokenStore({ 'velorix.access_token': 'tok' });
  repository = new RemoteAttendanceRepository(new ApiClient(tokens, { baseUrl }));
});
afterAll(() => server.stop());
// Emptied in place, so `requests[0]` is the first request of the current case. The scripted reply
// is not reset here, so a case that reaches the server sets its own first.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * `extra` is spread last and so wins over the defaults: `record({ id: 'b' })` changes the id and
 * keeps the rest.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 'att-1',
  date: '2025-03-04',
  status: 'present',
  workMode: 'wfo',
  checkInAt: '2025-03-04T01:00:00Z',
  ...extra,
});

/**
 * Both coordinates are 0 on purpose of the body check below: a falsy number must still be sent,
 * not dropped as if it were absent.
 */
const minimal = new AttendanceSubmission({
  workMode: 'wfh',
  latitude: 0,
  longitude: 0,
  faceVerified: true,
  livenessPassed: true,
  isMocked: false,
});

describe('RemoteAttendanceRepository reads', () => {
  it('getToday with a check-in only fills checkIn and leaves checkOut absent', async () => {
    server.reply(() => ({ body: { data: { today: record() } } }));
    const today = await repository.getToday();
    expect(today.checkIn?.id).toBe('att-1');
    expect(today.checkOut).toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/v1/mobile/me/today' });
    expect(server.requests[0]!.headers['authorization']).toBe('Bearer tok');
  });

  it('getToday with both times puts the same record in both fields', async () => {
    server.reply(() => ({ body: { data: { today: record({ checkOutAt: '2025-03-04T10:00:00Z' }) } } }));
    const today = await repository.getToday();
    // `toBe` compares identity, so two equal copies would not pass.
    expect(today.checkIn).toBe(today.checkOut);
  });

  // Each row stops at a different step: a missing or null `data` becomes an empty object in
  // `_obj`, a null `today` is caught in getToday itself, and an empty body is replaced by an empty
  // object before `data` is looked up.
  it.each([
    ['data absent', {}],
    ['data null', { data: null }],
    ['today null', { data: { today: null } }],
    ['an empty body', undefined],
  ])('getToday with %s has nothing recorded', async (_name, body) => {
    server.reply(() => ({ body }));
    const today = await repository.getToday();
    expect([today.checkIn, today.checkOut]).toEqual([undefined, undefined]);
  });

  it('getTodayShift gives undefined for null data and the default grace period when it is missing', async () => {
    server.reply(() => ({ body: { data: null } }));
    expect(await repository.getTodayShift()).toBeUndefined();
    server.reply(() => ({
      body: { data: { id: 's1', name: 'Pagi', startTime: '08:00', endTime: '17:00' } },
    }));
    const shift = await repository.getTodayShift();
    expect(shift?.gracePeriodMinutes).toBe(10);
    expect(shift?.isDayOff).toBe(false);
  });

  it('getHistory and getAssignedLocations keep the server order; null data is an empty list', async () => {
    server.reply(() => ({ body: { data: null } }));
    expect(await repository.getHistory()).toEqual([]);
    // One handler serves both endpoints and picks by the end of the URL. The ids arrive in
    // descending order, so sorting by id anywhere on the way would show up as a failure.
    server.reply((r) =>
      r.url.endsWith('/locations')
        ? {
            body: {
              data: [
                { id: 'l2', name: 'B', latitude: 1, longitude: 2, radiusMeters: 50 },
                { id: 'l1', name: 'A', latitude: 3, longitude: 4, radiusMeters: 80 },
              ],
            },
          }
        : { body: { data: [record({ id: 'b' }), record({ id: 'a' })] } },
    );
    expect((await repository.getHistory()).map((r) => r.id)).toEqual(['b', 'a']);
    expect((await repository.getAssignedLocations()).map((l) => l.id)).toEqual(['l2', 'l1']);
  });

  // The second id has every "/" turned into %2F, "?" into %3F and "=" into %3D, while dots stay as
  // they are. Left unencoded, the two "../" steps would lead from me/attendance up to mobile, and
  // so to auth/logout.
  it('getDetail keeps the id inside its path segment', async () => {
    server.reply(() => ({ body: { data: record({ id: 'x' }) } }));
    await repository.getDetail('att-7');
    await repository.getDetail('../../auth/logout?x=1');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/mobile/me/attendance/att-7',
      '/api/v1/mobile/me/attendance/..%2F..%2Fauth%2Flogout%3Fx%3D1',
    ]);
  });
});

describe('RemoteAttendanceRepository submissions', () => {
  it('checkIn of a bare submission sends exactly the six always-present keys, in order', async () => {
    server.reply(() => ({ body: { data: record() } }));
    await repository.checkIn(minimal);
    const sent = server.requests[0]!;
    expect(sent).toMatchObject({ method: 'POST', url: '/api/v1/mobile/check-in' });
    // Compared as text, not as a parsed object, because the idempotency key is hashed from this
    // text: the same values in another key order would give another key.
    expect(sent.body).toBe(
      '{"workMode":"wfh","latitude":0,"longitude":0,"faceVerified":true,"livenessPassed":true,"isMocked":false}',
    );
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  it('checkOut posts the full body with an Idempotency-Key that is the SHA-256 of the text sent', async () => {
    server.reply(() => ({ body: { data: record({ checkOutAt: '2025-03-04T10:00:00Z' }) } }));
    const full = minimal.copyWith({
      workMode: 'wfo',
      latitude: -6.2,
      longitude: 106.8,
      locationId: 'loc-1',
      capturedAt: new Date('2025-03-04T10:00:00.123Z'),
      livenessChecksPassed: 2,
      livenessChecksTotal: 2,
      faceImageBase64: 'AAEC',
    });
    const result = await repository.checkOut(full);
    // The time comes from the server's record, not from the submission, whose capturedAt ends in
    // .123.
    expect(result.checkOutAt?.toISOString()).toBe('2025-03-04T10:00:00.000Z');
    const sent = server.requests[0]!;
    expect(sent.url).toBe('/api/v1/mobile/check-out');
    expect(Object.keys(JSON.parse(sent.body) as object)).toEqual([
      'workMode',
      'latitude',
      'longitude',
      'faceVerified',
      'livenessPassed',
      'isMocked',
      'livenessChecksPassed',
      'livenessChecksTotal',
      'locationId',
      'capturedAt',
      'faceImageBase64',
    ]);
    // Hashing the body as received also shows that the transport passed the string on without
    // serialising it again.
    expect(sent.headers['idempotency-key']).toBe(createHash('sha256').update(sent.body).digest('hex'));
    // The key of the queued row's payload (decoded and posted again) is the same.
    await repository.checkOut(
      AttendanceSubmission.fromJson(JSON.parse(sent.body) as Record<string, unknown>),
    );
    // Equal keys mean that fromJson followed by toJson gives back identical text, including the
    // key order and the milliseconds of capturedAt. Losing the .123 would change the hash.
    expect(server.requests[1]!.headers['idempotency-key']).toBe(sent.headers['idempotency-key']);
  });

  it('turns a server refusal into an ApiException with its status and message', async () => {
    server.reply(() => ({ status: 422, body: { error: { message: 'Anda berada di luar area kantor.' } } }));
    const error = await repository.checkIn(minimal).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 422, message: 'Anda berada di luar area kantor.' });
  });

  // Mapping runs after `send` has returned, outside its try block, so mapError does not see these
  // failures. Null data becomes an empty object, which the mapper refuses; the HTML page stays a
  // string, which fails the check that the body is an object.
  it('lets a response without a record fail in the mapping, not as an ApiException', async () => {
    server.reply(() => ({ body: { data: null } }));
    const error = await repository.checkIn(minimal).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    server.reply(() => ({ text: '<html>proxy</html>' }));
    await expect(repository.getHistory()).rejects.toBeInstanceOf(TypeError);
  });

  // Uses a client of its own, pointed at a loopback port where no server is expected. With no
  // response there is no status, which the exception's text shows as null.
  it('reports an unreachable server as no connection, without status', async () => {
    const { tokens } = createTestTokenStore();
    const offline = new RemoteAttendanceRepository(
      new ApiClient(tokens, { baseUrl: 'http://127.0.0.1:9/api/v1' }),
    );
    const error = await offline.checkIn(minimal).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('ApiException(null): Tidak ada koneksi internet.');
  });
});

describe('idempotencyKey', () => {
  // The lengths sit around SHA-256's 64-byte block. Padding takes at least 9 bytes, so 55 bytes
  // just fill one block (55 + 9 = 64), 56 spill into a second, and 64 fill a block before any
  // padding. The last text has multi-byte characters, so it matches only if the UTF-8 bytes are
  // hashed.
  it.each(['', 'abc', 'a'.repeat(55), 'a'.repeat(56), 'a'.repeat(64), 'é日本 ✓'.repeat(40)])(
    'matches SHA-256 for %j, with and without WebCrypto',
    async (text) => {
      const expected = createHash('sha256').update(text).digest('hex');
      expect(await idempotencyKey(text)).toBe(expected);
      expect(Buffer.from(sha256(new TextEncoder().encode(text))).toString('hex')).toBe(expected);
    },
  );
});
