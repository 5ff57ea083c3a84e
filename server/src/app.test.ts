/*
 * Checks the HTTP behaviour the whole API shares: which routes need a session, how errors are
 * shaped and worded, the body limits and CORS. Most cases use one server and one token made once
 * for the file, so a case must not use up that token or depend on what another left behind. The
 * route table cases build a second server with the test routes switched on and read its routes
 * while it loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, type TestServer } from './test_support';
import { officeSubmission } from './test_submissions';

let s: TestServer;
let token: string;
beforeAll(async () => {
  // A 1 KB photo limit keeps the oversize cases small. The body limit follows from it: 1366
  // characters of Base64 plus 65,536 bytes, 66,902 in all.
  s = freshServer({ maxPhotoBytes: 1024 });
  token = await s.login();
});
afterAll(() => s.close());

/**
 * One method on one path. `url` lacks the /api/v1 prefix, which is the form `call` takes.
 */
interface RouteEntry {
  method: string;
  url: string;
  public: boolean;
}

/** Every API route the server registers, read from the router as it builds. */
async function routeTable(): Promise<{ server: TestServer; routes: RouteEntry[] }> {
  const server = freshServer({ testReset: true });
  const routes: RouteEntry[] = [];
  // The API routes live in a plugin that Fastify loads during `ready()`, so a hook added after the
  // server is built but before that call still sees them.
  server.app.addHook('onRoute', (r) => {
    // Fastify can add a HEAD route beside each GET; those would only repeat entries.
    if (!r.url.startsWith('/api/v1/') || r.method === 'HEAD') return;
    // A route may declare one method or a list; flat() turns both into a list.
    for (const method of [r.method].flat())
      routes.push({ method, url: r.url.slice('/api/v1'.length), public: r.config?.public === true });
  });
  await server.app.ready();
  return { server, routes };
}

describe('the route table', () => {
  let table: Awaited<ReturnType<typeof routeTable>>;
  beforeAll(async () => {
    table = await routeTable();
  });
  afterAll(() => table.server.close());

  it('names the only routes that answer without a signed-in employee', () => {
    // The list is compared in order of registration, so making a route public, or moving one,
    // fails here until the list is changed on purpose.
    expect(table.routes.filter((r) => r.public).map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /health',
      'POST /mobile/auth/login',
      'POST /__test__/reset',
      'POST /__test__/clock',
      'POST /__test__/leave-requests/:id/decision',
    ]);
    // Guards the next test: if the hook collected nothing, its loop would pass without a single
    // request.
    expect(table.routes.filter((r) => !r.public).length).toBeGreaterThanOrEqual(19);
  });

  it('answers 401 on every other route without a token, with a wrong one and with an empty one', async () => {
    for (const route of table.routes.filter((r) => !r.public)) {
      // Each path parameter gets the same id. Whether it names a record is irrelevant, since the
      // session check has to answer first.
      const url = route.url.replace(/:\w+/g, 'att-seed-1');
      for (const t of [undefined, 'not-a-real-token-but-long-enough-000', '']) {
        const res = await table.server.call(route.method, url, { token: t, body: { some: 'body' } });
        // The route is part of the compared object so that a failure shows which one answered
        // differently.
        expect({ route, status: res.statusCode, body: res.json() }).toEqual({
          route,
          status: 401,
          body: { error: { message: 'Sesi berakhir. Silakan masuk kembali.' } },
        });
      }
    }
  });
});

describe('every protected path', () => {
  it('refuses before reading a malformed body, so the app sees the session problem first', async () => {
    // A numeric workMode would fail validation, so a 401 shows that the session was checked before
    // the body.
    const res = await s.call('POST', '/mobile/check-in', { body: { workMode: 3 } });
    expect(res.statusCode).toBe(401);
  });
});

describe('error shapes', () => {
  // The last case is a known path with the wrong method: it too answers 404, not 405.
  it.each([
    ['GET', '/mobile/nothing-here'],
    ['GET', '/'],
    ['POST', '/mobile/me'],
  ])('%s %s is 404 in the error shape, signed in or not', async (method, url) => {
    for (const t of [token, undefined]) {
      const res = await s.call(method, url, { token: t });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: { message: 'Alamat tidak ditemukan.' } });
    }
  });

  it.each([
    ['broken JSON', '{"email": "a@b"', 400, 'Format data tidak valid. Kirim JSON yang benar.'],
    ['a JSON list', '[1,2]', 400, 'Isi permintaan harus berupa objek JSON.'],
    ['a missing field', { email: 'a@b.c' }, 400, 'Kolom password wajib diisi.'],
    ['a number for a text', { email: 12, password: 'x' }, 400, 'Kolom email harus berupa teks.'],
    ['no body at all', undefined, 400, 'Isi permintaan harus berupa objek JSON.'],
  ])('login with %s is refused with an Indonesian message', async (_label, body, status, message) => {
    // A string here is the raw body and is labelled as JSON explicitly, so that it reaches the
    // JSON parser even when it is broken.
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
    // The patch spoils a single field of a submission that is otherwise accepted. Type coercion is
    // off in the server's validator, so '-6.2' is not quietly turned into a number.
    const res = await s.call('POST', '/mobile/check-in', { token, body: officeSubmission(patch) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: { message } });
  });

  it('a body over the photo limit is 413', async () => {
    // 200,000 characters exceed the 66,902-byte body limit, so Fastify stops it before the route
    // runs. The message still names the photo limit, 1024 bytes as 1 KB.
    const res = await s.call('POST', '/mobile/me/face/enroll', {
      token,
      body: { faceImageBase64: 'A'.repeat(200_000) },
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: { message: 'Ukuran data terlalu besar. Maksimal 1 KB.' } });
  });

  it('a photo over the limit that fits the body limit is 413 as well', async () => {
    // 1400 Base64 characters decode to 1050 bytes: over the 1024 allowed for a photo but far below
    // the body limit, so the refusal has to come from the photo check itself.
    const res = await s.call('POST', '/mobile/me/face/enroll', {
      token,
      body: { faceImageBase64: 'A'.repeat(1400) },
    });
    expect(res.statusCode).toBe(413);
  });

  it('a bodiless POST labelled as form data is taken as no body', async () => {
    // Signs in separately because logging out ends the session, and the other cases still need the
    // shared token.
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
    // Header names are case-insensitive, hence the lower-casing before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
  });

  // Near misses: another loopback address, and a host name that merely begins with localhost. A
  // prefix match on the origin would let the last one through.
  it.each(['https://evil.example', 'http://127.0.0.2:80', 'http://localhost.evil.example'])(
    'gives %s no grant',
    async (origin) => {
      const res = await s.app.inject({ method: 'GET', url: '/api/v1/health', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('lets the app read retry-after on a cross-origin answer', async () => {
    // Sent without a token on purpose: the 401 shows that error answers carry the CORS headers
    // too. Browsers hide retry-after from scripts unless it is listed as exposed.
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
