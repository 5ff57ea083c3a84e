/*
 * Drives a real client against an HTTP server on the loopback address and checks what goes over
 * the wire, what the caller gets back and which sentence a failure becomes. A request passes the
 * client's hooks and reaches the server, which records it in `seen` and hands it to the current
 * `handler`; a test sets that handler, often through `script`, before it sends. Waits before a 429
 * repeat go to a recorder instead of a timer, so the back-off is checked by its numbers. The
 * server is shared by the whole run, while records, handler, storage and tokens are replaced
 * before each test, so these tests can't run side by side.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { AxiosError, CanceledError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { TokenStore } from '../storage/token_store';
import { ApiClient, RETRY_COUNT_KEY } from './api_client';
import { ApiException } from './api_exception';
import { resolveApiBaseUrl } from '../config/app_config';

/**
 * A request as it arrived: `url` is the path without the origin, header names are in lower case as
 * Node delivers them, and `body` is the complete text, empty when none was sent.
 */
interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

interface Reply {
  readonly status: number;
  readonly headers?: Record<string, string>;
  /** Objects are sent as JSON with an application/json content type. */
  readonly body?: unknown;
}

/**
 * `index` counts from 0 within the current test, repeats included. A handler may leave `res`
 * unanswered, which is how the timeout and cancel tests keep a call pending.
 */
type Handler = (seen: Seen, res: ServerResponse, index: number) => void;

let server: Server;
let origin: string;
let seen: Seen[];
let handler: Handler;
/**
 * Answers not closed yet. A test that never replies leaves its response here, and the next
 * `beforeEach` destroys it so that its connection doesn't linger.
 */
const openResponses = new Set<ServerResponse>();

function send(res: ServerResponse, reply: Reply): void {
  const isText = typeof reply.body === 'string' || reply.body instanceof Buffer;
  // The reply's own headers are spread last and so win over the JSON default. Text and bytes get
  // no type from here, which lets a test send an untyped body or broken JSON under a JSON type.
  const headers: Record<string, string> = {
    ...(reply.body !== undefined && !isText ? { 'content-type': 'application/json' } : {}),
    ...reply.headers,
  };
  res.writeHead(reply.status, headers);
  // Only `undefined` means no body; a `null` body would go out as the JSON text `null`.
  if (reply.body === undefined) res.end();
  else res.end(isText ? (reply.body as string | Buffer) : JSON.stringify(reply.body));
}

/** Answers the n-th request with the n-th reply; the last reply repeats. */
function script(...replies: Reply[]): void {
  // A single 429 reply therefore refuses the first send and both repeats: for index 2,
  // `Math.min(2, 0)` picks reply 0. At least one reply is needed, as an empty list would give
  // index -1 and nothing to send.
  handler = (_seen, res, index) => send(res, replies[Math.min(index, replies.length - 1)]);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recording waits for the end of the request, and the chunks are joined before decoding, so a
    // character split across two chunks stays whole.
    req.on('end', () => {
      const entry = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Pushed before the handler runs, which makes `seen.length - 1` the index of this very
      // request.
      seen.push(entry);
      openResponses.add(res);
      res.on('close', () => openResponses.delete(res));
      handler(entry, res, seen.length - 1);
    });
  });
  // Port 0 lets the system choose a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end; dropping them first keeps a kept-alive or
  // unanswered one from holding up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let storage: FakeSecureStorage;
let tokens: TokenStore;
/**
 * The milliseconds the client asked to wait, in order; no real time passes for them.
 */
let waits: number[];
/**
 * Runs between a 429 and its repeat, the moment at which a test can swap or drop the token.
 */
let onWait: (ms: number) => Promise<void> | void;

beforeEach(() => {
  for (const res of openResponses) res.destroy();
  seen = [];
  // Tests that care only about the request can send without a script: they get a 200 with an empty
  // `data` object.
  handler = (_seen, res) => send(res, { status: 200, body: { data: {} } });
  storage = new FakeSecureStorage();
  tokens = new TokenStore(storage);
  waits = [];
  onWait = () => undefined;
});

/**
 * An omitted `connectTimeoutMs` is passed on as `undefined`, so the client falls back to its own
 * limit of 15 seconds. Each call builds a separate client, but they share the current test's
 * `tokens` and `waits`.
 */
function client(options: { connectTimeoutMs?: number; baseUrl?: string } = {}): ApiClient {
  return new ApiClient(tokens, {
    baseUrl: options.baseUrl ?? `${origin}/api/v1`,
    connectTimeoutMs: options.connectTimeoutMs,
    wait: async (ms) => {
      waits.push(ms);
      await onWait(ms);
    },
  });
}

/** The ApiException a repository would raise for the call's failure. */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    return ApiClient.mapError(error);
  }
  // Thrown outside the `try`: inside it, `mapError` would turn an unexpected success into an
  // ordinary `ApiException` and hide it.
  throw new Error('the call succeeded');
}

describe('ApiException', () => {
  it.each([
    [404, 'ApiException(404): Data tidak ditemukan.'],
    [undefined, 'ApiException(null): Data tidak ditemukan.'],
  ])('with status %s reads %j as text', (status, text) => {
    // A missing status reads as `null` in the text, while `statusCode` itself stays `undefined`.
    const error = new ApiException('Data tidak ditemukan.', status);
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('Data tidak ditemukan.');
    expect(error.statusCode).toBe(status);
    expect(error.stack).toContain('ApiException');
  });
});

describe('request hook', () => {
  it('sends Accept, the bearer token and a JSON body', async () => {
    await tokens.saveTokens('tok-1');
    await client().transport.post('/mobile/check-in', { workMode: 'WFO', lat: -6.2 });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/v1/mobile/check-in' });
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].body)).toEqual({ workMode: 'WFO', lat: -6.2 });
  });

  it('sends a DELETE body as JSON too', async () => {
    // In axios a DELETE takes its body from `data` in the config; the second argument is not the
    // body as it is for `post`.
    await client().transport.delete('/mobile/me/device-token', { data: { token: 'fcm' } });
    expect(seen[0].method).toBe('DELETE');
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[0].body)).toEqual({ token: 'fcm' });
  });

  it('sends a JSON text body as application/json', async () => {
    await client().transport.post('/mobile/me/notifications/read-all', '{}');
    expect(seen[0].headers['content-type']).toMatch(/^application\/json/);
    // Ready JSON text must go out unchanged; encoding it once more would send a quoted string.
    expect(seen[0].body).toBe('{}');
  });

  it('announces no content type for a POST without a body', async () => {
    await client().transport.post('/mobile/auth/logout');
    expect(seen[0].method).toBe('POST');
    expect(seen[0].headers).not.toHaveProperty('content-type');
    expect(seen[0].body).toBe('');
  });

  it('sends no Authorization header when no token is stored', async () => {
    await client().transport.get('/mobile/me');
    expect(seen[0].headers).not.toHaveProperty('authorization');
  });

  it('still sends the Bearer scheme for an empty stored token', async () => {
    await tokens.saveTokens('');
    await client().transport.get('/mobile/me');
    // HTTP trims the trailing space of "Bearer ".
    expect(seen[0].headers.authorization).toMatch(/^Bearer ?$/);
  });

  it('reads the token afresh for every request', async () => {
    // One client serves all three requests, so a token cached at construction or at the first send
    // would show up in the list below.
    const api = client();
    await tokens.saveTokens('first');
    await api.transport.get('/mobile/me');
    await tokens.saveTokens('second');
    await api.transport.get('/mobile/me');
    await tokens.clear();
    await api.transport.get('/mobile/me');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', 'Bearer second', undefined]);
  });

  it('passes a token-store failure on instead of sending the request', async () => {
    const broken = new Error('keystore locked');
    storage.failWith(broken);
    // `toBe` asks for the same object: the rejection also runs through the response hook, which
    // rethrows anything that is not an axios error with a config.
    await expect(client().transport.get('/mobile/me')).rejects.toBe(broken);
    expect(seen).toHaveLength(0);
  });
});

describe('response decoding', () => {
  // The content type decides, not the look of the body: `{"data":{}}` without a type stays text.
  // JSON that fails to parse falls back to its text, and the byte 0xff, which is never valid in
  // UTF-8, becomes U+FFFD while its neighbours survive.
  it.each<[string, Reply, unknown]>([
    ['a JSON body', { status: 200, body: { data: { id: 7 } } }, { data: { id: 7 } }],
    [
      'a +json content type with a charset',
      {
        status: 200,
        headers: { 'content-type': 'application/vnd.velorix+json; charset=utf-8' },
        body: '{"data":[1]}',
      },
      { data: [1] },
    ],
    [
      'an HTML page as text',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<h1>ok</h1>' },
      '<h1>ok</h1>',
    ],
    ['a body without content type as text', { status: 200, body: Buffer.from('{"data":{}}') }, '{"data":{}}'],
    [
      'malformed JSON as text',
      { status: 200, headers: { 'content-type': 'application/json' }, body: '{"data":' },
      '{"data":',
    ],
    [
      'malformed UTF-8 with replacement characters',
      { status: 200, headers: { 'content-type': 'text/plain' }, body: Buffer.from([0x6f, 0x6b, 0xff, 0x21]) },
      'ok\uFFFD!',
    ],
  ])('decodes %s', async (_name, reply, expected) => {
    script(reply);
    const response = await client().transport.get('/mobile/me/today');
    expect(response.data).toEqual(expected);
  });
});

describe('429 repeats', () => {
  it('returns the repeat’s 200 after the retry-after wait, with the marker and a fresh token', async () => {
    await tokens.saveTokens('old');
    // The repeat passes the request hook again, which reads the store anew; a token saved during
    // the wait is therefore the one sent.
    onWait = () => tokens.saveTokens('new');
    script(
      { status: 429, headers: { 'retry-after': '3' }, body: { message: 'Pelan-pelan' } },
      { status: 200, body: { data: { ok: true } } },
    );
    const response = await client().transport.get('/mobile/me/today');
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ data: { ok: true } });
    expect(waits).toEqual([3000]);
    // `response.config` belongs to the repeat, whose `extra` was copied with the count raised from
    // 0 to 1.
    expect(response.config.extra?.[RETRY_COUNT_KEY]).toBe(1);
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  it('sends a repeat without a token that was dropped during the wait', async () => {
    await tokens.saveTokens('old');
    // With no token stored the hook sets no header, so the copied `Bearer old` would go out again
    // if the client didn't delete it before repeating.
    onWait = () => tokens.clear();
    script({ status: 429 }, { status: 200, body: { data: {} } });
    await client().transport.get('/mobile/me');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer old', undefined]);
  });

  it('gives up after two repeats with back-off waits of 500 and 1000 ms', async () => {
    script({ status: 429 });
    const error = await failure(client().transport.get('/mobile/me/today'));
    expect(seen).toHaveLength(3);
    // The wait is 500 * 2 ** count: 500 for count 0 and 1000 for count 1. Count 2 reaches the
    // limit and the error is thrown, which makes three requests in all.
    expect(waits).toEqual([500, 1000]);
    expect(String(error)).toBe('ApiException(429): Terlalu banyak percobaan. Coba lagi sebentar.');
  });

  // The header counts only as whole digits from 1 to 30, taken as seconds. 31 and 0 are out of
  // range and the other forms, a date included, fail the digit test; each falls back to 500, the
  // first back-off step.
  it.each([
    ['1', 1000],
    ['30', 30000],
    ['31', 500],
    ['0', 500],
    ['1.5', 500],
    ['-2', 500],
    ['soon', 500],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 500],
  ])('waits for a retry-after of %j: %i ms', async (retryAfter, first) => {
    script({ status: 429, headers: { 'retry-after': retryAfter } }, { status: 200, body: { data: {} } });
    await client().transport.get('/mobile/me');
    expect(waits).toEqual([first]);
  });

  it('repeats a POST with the same body and never puts the marker on the wire', async () => {
    script({ status: 429 }, { status: 200, body: { data: {} } });
    await client().transport.post('/mobile/auth/login', { email: 'a@b.id', password: 'x' });
    expect(seen).toHaveLength(2);
    expect(seen[1].body).toBe(seen[0].body);
    // Parsing to an object shows that the body, already serialised for the first send, was not
    // encoded a second time.
    expect(JSON.parse(seen[1].body)).toEqual({ email: 'a@b.id', password: 'x' });
    const wire = JSON.stringify(seen.map((s) => [s.url, s.headers]));
    expect(wire).not.toMatch(/retry|velorix/i);
  });

  it('hands the caller the repeat’s error instead of the first', async () => {
    await tokens.saveTokens('tok');
    script({ status: 429 }, { status: 401, body: { error: { message: 'Token kedaluwarsa.' } } });
    const error = await failure(client().transport.get('/mobile/me'));
    expect(String(error)).toBe('ApiException(401): Token kedaluwarsa.');
    // The repeat has its own pass through the response hook, so its 401 drops the token as a first
    // answer's would.
    expect(await tokens.hasSession()).toBe(false);
  });

  it('keeps a separate marker per concurrent request', async () => {
    const firstByPath = new Set<string>();
    // Refuses the first request of each path. The two calls race, so a script that goes by arrival
    // order could give one path both refusals.
    handler = (s, res) => {
      if (!firstByPath.has(s.url)) {
        firstByPath.add(s.url);
        send(res, { status: 429 });
      } else send(res, { status: 200, body: { data: s.url } });
    };
    const api = client();
    const [a, b] = await Promise.all([api.transport.get('/a'), api.transport.get('/b')]);
    expect([a.data, b.data]).toEqual([{ data: '/api/v1/a' }, { data: '/api/v1/b' }]);
    expect([a.config.extra?.[RETRY_COUNT_KEY], b.config.extra?.[RETRY_COUNT_KEY]]).toEqual([1, 1]);
    // A shared count would make the second wait 1000.
    expect(waits).toEqual([500, 500]);
  });
});

describe('401', () => {
  // A 401 from the login path is a refused login, not an ended session, so a stored token stays.
  // Elsewhere the session is cleared, but the app-lock setting must outlive it.
  it.each([
    ['/mobile/auth/login', true],
    ['/mobile/me/today', false],
    ['/mobile/me/leave-requests/5/cancel', false],
  ])('on %s keeps the token: %s', async (path, kept) => {
    await tokens.saveTokens('tok');
    await tokens.setAppLockEnabled(true);
    script({ status: 401 });
    const error = await failure(client().transport.post(path, {}));
    expect(String(error)).toBe('ApiException(401): Sesi berakhir. Silakan masuk kembali.');
    expect(await tokens.hasSession()).toBe(kept);
    expect(await tokens.isAppLockEnabled()).toBe(true);
  });

  it('shows the server’s message on a failed login', async () => {
    script({ status: 401, body: { message: 'Email atau kata sandi salah.' } });
    const error = await failure(client().transport.post('/mobile/auth/login', {}));
    expect(error.message).toBe('Email atau kata sandi salah.');
    expect(error.statusCode).toBe(401);
  });

  it('keeps the bearer token out of the mapped exception', async () => {
    await tokens.saveTokens('secret-bearer');
    script({ status: 500 });
    const error = await failure(client().transport.get('/mobile/me'));
    // Looks deep and at hidden properties too, since an attached transport error would carry the
    // request headers, and with them the token, several levels down.
    expect(inspect(error, { depth: 20, showHidden: true })).not.toContain('secret-bearer');
  });

  it('still reports the 401 when clearing the store fails', async () => {
    await tokens.saveTokens('tok');
    // The failure is aimed at removal: reading the token has to work, or the request would never
    // get as far as a 401.
    storage.failWith(new Error('keystore locked'), 'remove');
    script({ status: 401 });
    const error = await failure(client().transport.get('/mobile/me'));
    expect(String(error)).toBe('ApiException(401): Sesi berakhir. Silakan masuk kembali.');
  });
});

describe('failure table', () => {
  // The message is sought in `error.message`, then in the top-level `message`, with null counting
  // as absent; only then does the status choose a sentence. A number becomes its text, so 42 reads
  // '42', and a list body is not searched.
  it.each<[string, Reply, string, number]>([
    [
      'error.message of an object error',
      { status: 500, body: { error: { message: 'Server sibuk.' } } },
      'Server sibuk.',
      500,
    ],
    [
      'a top-level message',
      { status: 422, body: { message: 'Tanggal tidak valid.' } },
      'Tanggal tidak valid.',
      422,
    ],
    [
      'error.message before message',
      { status: 400, body: { error: { message: 'Dalam' }, message: 'Luar' } },
      'Dalam',
      400,
    ],
    [
      'message when error.message is null',
      { status: 400, body: { error: { message: null }, message: 'Luar' } },
      'Luar',
      400,
    ],
    [
      'an error that is a text',
      { status: 400, body: { error: 'bad_request' } },
      'Terjadi kesalahan. Coba lagi.',
      400,
    ],
    ['an error text beside a message', { status: 400, body: { error: 'bad', message: 'Luar' } }, 'Luar', 400],
    ['a null message', { status: 500, body: { message: null } }, 'Terjadi kesalahan. Coba lagi.', 500],
    ['a number as message', { status: 409, body: { error: { message: 42 } } }, '42', 409],
    ['a list body', { status: 500, body: [{ message: 'x' }] }, 'Terjadi kesalahan. Coba lagi.', 500],
    [
      'an HTML error page',
      {
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: '<html><body>Bad Gateway</body></html>',
      },
      'Terjadi kesalahan. Coba lagi.',
      502,
    ],
    [
      'malformed JSON',
      { status: 503, headers: { 'content-type': 'application/json' }, body: '{"message":' },
      'Terjadi kesalahan. Coba lagi.',
      503,
    ],
    ['no body', { status: 403 }, 'Terjadi kesalahan. Coba lagi.', 403],
    [
      'a 429 server message after the repeats',
      { status: 429, body: { message: 'Tunggu 1 menit.' } },
      'Tunggu 1 menit.',
      429,
    ],
    [
      'a 401 server message',
      { status: 401, body: { error: { message: 'Akun dinonaktifkan.' } } },
      'Akun dinonaktifkan.',
      401,
    ],
  ])('maps %s', async (_name, reply, message, status) => {
    // The one reply repeats, so the 429 row is sent three times before its message is mapped.
    script(reply);
    const error = await failure(client().transport.get('/mobile/me/today'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    expect(error.statusCode).toBe(status);
  });

  it('maps a refused connection to the no-connection sentence without status', async () => {
    // Listening once and closing again yields a port that nothing listens on, so the connection is
    // refused at once instead of running into the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(
      client({ baseUrl: `http://127.0.0.1:${port}/api/v1` }).transport.get('/mobile/me'),
    );
    expect(String(error)).toBe('ApiException(null): Tidak ada koneksi internet.');
  });

  it('gives up on a server that sends no headers in time', async () => {
    handler = () => undefined; // never answers
    const error = await failure(client({ connectTimeoutMs: 150 }).transport.get('/mobile/me'));
    expect(String(error)).toBe('ApiException(null): Tidak ada koneksi internet.');
  });

  it('does not cut a body that streams slowly after the headers', async () => {
    handler = (_s, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Node sends the headers along with the first chunk of the body, so this write is what stops
      // the client's 150 ms timer.
      res.write('{"data":');
      // 400 ms lies well past the limit of 150, so a timer still running after the headers would
      // abort the body here.
      setTimeout(() => res.end('{"slow":true}}'), 400);
    };
    const response = await client({ connectTimeoutMs: 150 }).transport.get('/mobile/me');
    expect(response.data).toEqual({ data: { slow: true } });
  });

  it('maps a cancelled request to the general sentence without status', async () => {
    handler = () => undefined;
    const controller = new AbortController();
    const call = client().transport.get('/mobile/me', { signal: controller.signal });
    // The delay lets the request get under way first. A cancellation has no response and no
    // connection code, so it ends in the general sentence.
    setTimeout(() => controller.abort(), 50);
    const error = await failure(call);
    expect(String(error)).toBe('ApiException(null): Terjadi kesalahan. Coba lagi.');
  });
});

describe('mapError of errors from any adapter', () => {
  const NO_CONNECTION = 'Tidak ada koneksi internet.';
  const GENERIC = 'Terjadi kesalahan. Coba lagi.';
  // The outer code alone would mean no connection; the certificate code in `cause` is checked
  // first and has to win.
  const withCause = (code: string) => {
    const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    error.cause = Object.assign(new Error('tls'), { code });
    return error;
  };

  // None of these errors has a response, so the code decides and the status stays undefined.
  // ECONNABORTED is ambiguous: it counts as a lost connection only if the message speaks of a
  // timeout.
  it.each<[string, unknown, string]>([
    ['ECONNREFUSED (http adapter)', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), NO_CONNECTION],
    ['ENOTFOUND (DNS)', new AxiosError('getaddrinfo ENOTFOUND', 'ENOTFOUND'), NO_CONNECTION],
    ['EAI_AGAIN (DNS)', new AxiosError('getaddrinfo EAI_AGAIN', 'EAI_AGAIN'), NO_CONNECTION],
    ['ERR_NETWORK (XHR, fetch)', new AxiosError('Network Error', AxiosError.ERR_NETWORK), NO_CONNECTION],
    ['ETIMEDOUT', new AxiosError('timeout', AxiosError.ETIMEDOUT), NO_CONNECTION],
    [
      'ECONNABORTED timeout',
      new AxiosError('timeout of 15000ms exceeded', AxiosError.ECONNABORTED),
      NO_CONNECTION,
    ],
    ['ECONNABORTED abort', new AxiosError('Request aborted', AxiosError.ECONNABORTED), GENERIC],
    ['a cancellation', new CanceledError(), GENERIC],
    ['a bad certificate', withCause('CERT_HAS_EXPIRED'), GENERIC],
    ['a self-signed certificate', new AxiosError('self-signed', 'DEPTH_ZERO_SELF_SIGNED_CERT'), GENERIC],
    ['an unknown transport failure', new AxiosError('boom', 'ERR_BAD_RESPONSE'), GENERIC],
    ['a plain error', new TypeError('x is undefined'), GENERIC],
    ['a thrown text', 'nope', GENERIC],
    ['nothing', undefined, GENERIC],
  ])('%s', (_name, error, message) => {
    const mapped = ApiClient.mapError(error);
    expect(mapped.message).toBe(message);
    expect(mapped.statusCode).toBeUndefined();
  });
});

describe('a release build with a non-HTTPS base address', () => {
  it('builds, but every request fails with the sentence and sends nothing', async () => {
    const release = new ApiClient(tokens, {
      // Passed as a function so that the client calls it inside its own `try` and keeps the error
      // for later requests; resolved here, it would throw before the client was built.
      baseUrl: () => resolveApiBaseUrl(`${origin}/api/v1`, true),
    });
    script({ status: 200, body: { data: {} } });
    const before = seen.length;
    // Turns the rejection into a value. Had the call succeeded, `mapError` would give the general
    // sentence for the response and the comparison below would fail.
    const error = await release.transport.get('/mobile/me').catch((e: unknown) => e);
    expect(ApiClient.mapError(error)).toEqual(
      new ApiException('API_BASE_URL release harus menggunakan HTTPS.'),
    );
    expect(seen.length).toBe(before);
  });
});
