import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, officeSubmission, type TestServer } from './test_support';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = freshServer({ maxPhotoBytes: 1024 });
  token = await s.login();
});
afterAll(() => s.close());

const PROTECTED: [string, string, unknown?][] = [
  ['POST', '/mobile/auth/logout'],
  ['GET', '/mobile/me'],
  ['POST', '/mobile/me/change-password', { currentPassword: 'x', newPassword: 'yyyyyyyy' }],
  ['POST', '/mobile/me/face/enroll', { faceImageBase64: 'AAAA' }],
  ['GET', '/mobile/me/today'],
  ['GET', '/mobile/me/shift'],
  ['GET', '/mobile/me/attendance'],
  ['GET', '/mobile/me/attendance/att-seed-1'],
  ['GET', '/mobile/me/locations'],
  ['POST', '/mobile/check-in', officeSubmission()],
  ['POST', '/mobile/check-out', officeSubmission()],
  ['GET', '/mobile/me/leave-requests'],
  [
    'POST',
    '/mobile/me/leave-requests',
    { type: 'sick', startDate: '2026-12-15', endDate: '2026-12-15', reason: 'Demam tinggi' },
  ],
  ['POST', '/mobile/me/leave-requests/lv-seed-1/cancel'],
  ['GET', '/mobile/me/notifications'],
  ['POST', '/mobile/me/notifications/read-all'],
  ['GET', '/mobile/me/schedule'],
  ['POST', '/mobile/me/device-token', { token: 't', platform: 'android' }],
  ['DELETE', '/mobile/me/device-token', { token: 't' }],
];

describe('every protected path', () => {
  it.each(PROTECTED)(
    '%s %s answers 401 without a token, with a wrong one and with an empty one',
    async (method, url, body) => {
      for (const t of [undefined, 'not-a-real-token-but-long-enough-000', '']) {
        const res = await s.call(method, url, { token: t, body });
        expect(res.statusCode).toBe(401);
        expect(res.headers['content-type']).toMatch(/application\/json/);
        expect(res.json()).toEqual({ error: { message: 'Sesi berakhir. Silakan masuk kembali.' } });
      }
    },
  );

  it('refuses before reading a malformed body, so the app sees the session problem first', async () => {
    const res = await s.call('POST', '/mobile/check-in', { body: { workMode: 3 } });
    expect(res.statusCode).toBe(401);
  });
});

describe('error shapes', () => {
  it.each([
    ['GET', '/mobile/nothing-here'],
    ['GET', '/'],
    ['POST', '/mobile/me'],
  ])('%s %s is 404 in the error shape', async (method, url) => {
    const res = await s.call(method, url, { token });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: { message: 'Alamat tidak ditemukan.' } });
  });

  it.each([
    ['broken JSON', '{"email": "a@b"', 400, 'Format data tidak valid. Kirim JSON yang benar.'],
    ['a JSON list', '[1,2]', 400, 'Isi permintaan harus berupa objek JSON.'],
    ['a missing field', { email: 'a@b.c' }, 400, 'Kolom password wajib diisi.'],
    ['a number for a text', { email: 12, password: 'x' }, 400, 'Kolom email harus berupa teks.'],
    ['no body at all', undefined, 400, 'Isi permintaan harus berupa objek JSON.'],
  ])('login with %s is refused with an Indonesian message', async (_label, body, status, message) => {
    const res = await s.call('POST', '/mobile/auth/login', {
      body,
      headers: typeof body === 'string' ? { 'content-type': 'application/json' } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { message } });
  });

  it.each([
    ['a text latitude', { latitude: '-6.2' }, 'Kolom latitude harus berupa angka.'],
    ['an unknown work mode', { workMode: 'office' }, 'Nilai kolom workMode tidak dikenal.'],
    ['a text flag', { faceVerified: 'true' }, 'Kolom faceVerified harus berupa benar/salah.'],
    ['a latitude beyond the pole', { latitude: 91 }, 'Nilai kolom latitude di luar batas.'],
  ])('a check-in with %s is 400', async (_label, patch, message) => {
    const res = await s.call('POST', '/mobile/check-in', { token, body: officeSubmission(patch) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { message } });
  });

  it('a body over the photo limit is 413', async () => {
    const res = await s.call('POST', '/mobile/me/face/enroll', {
      token,
      body: { faceImageBase64: 'A'.repeat(200_000) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: { message: 'Ukuran data terlalu besar. Maksimal 1 KB.' } });
  });

  it('a photo over the limit that fits the body limit is 413 as well', async () => {
    const res = await s.call('POST', '/mobile/me/face/enroll', {
      token,
      body: { faceImageBase64: 'A'.repeat(1400) },
    });
    expect(res.statusCode).toBe(413);
  });

  it('a bodiless POST labelled as form data is taken as no body', async () => {
    const other = await s.login();
    const res = await s.call('POST', '/mobile/auth/logout', {
      token: other,
      body: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(200);
  });

  it('a text body is 415', async () => {
    const res = await s.call('POST', '/mobile/auth/login', {
      body: 'email=a',
      headers: { 'content-type': 'text/plain' },
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().error.message).toBe('Jenis konten tidak didukung. Kirim data sebagai JSON.');
  });
});

describe('CORS', () => {
  it.each([
    'http://localhost',
    'capacitor://localhost',
    'https://localhost',
    'http://127.0.0.1:4173',
    'http://localhost:5173',
  ])('answers the preflight of %s with the headers the app sends', async (origin) => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/mobile/check-in',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });

  it.each(['https://evil.example', 'http://127.0.0.2:80', 'http://localhost.evil.example'])(
    'gives %s no grant',
    async (origin) => {
      const res = await s.app.inject({ method: 'GET', url: '/api/v1/health', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('lets the app read retry-after on a cross-origin answer', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/v1/mobile/me',
      headers: { origin: 'http://localhost' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost');
    expect(res.headers['access-control-expose-headers']).toContain('retry-after');
  });
});
