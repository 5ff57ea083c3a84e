// What reaches the server before a route runs: the HTTP parser's refusals and stalled connections.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './app';

/**
 * One server serves the whole file: these tests store nothing that another one reads, and starting
 * it once saves time.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let dir: string;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velorix-http-'));
  // Port 0 lets the system pick a free port, read back from the URL below. The timeouts are cut to
  // one or two seconds so that the server hangs up well within the eight seconds raw() allows.
  server = await startServer({
    settings: {
      port: 0,
      dbPath: path.join(dir, 'h.db'),
      photoDir: path.join(dir, 'photos'),
      idleTimeoutSeconds: 1,
      requestTimeoutSeconds: 2,
      keepAliveTimeoutSeconds: 1,
    },
  });
  port = Number(new URL(server.url).port);
});
afterAll(async () => {
  // Closed before the folder goes, since the database file in it is open until then.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Writes raw bytes and collects what comes back until the server closes the connection. */
function raw(
  request: string | ((socket: net.Socket) => void),
): Promise<{ status: number; body: unknown; text: string; ms: number }> {
  // Settles on the socket's close, not on the first answer, so every test using this helper also
  // proves that the connection ended.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // An 'error' event without a listener would be thrown and end the run. A reset by the server
    // is a legitimate ending here, and 'close' follows it and resolves the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      // Stays 0 when the server hung up without sending a status line.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      // The body starts after the blank line. With no answer at all indexOf gives -1, so slice(3)
      // of an empty text is still empty and the body becomes null.
      const bodyText = text.slice(text.indexOf('\r\n\r\n') + 4);
      let body: unknown = null;
      try {
        body = bodyText ? JSON.parse(bodyText) : null;
      } catch {
        body = bodyText;
      }
      resolve({ status, body, text, ms: Date.now() - started });
    });
    socket.on('connect', () => {
      if (typeof request === 'string') socket.write(request);
      else request(socket);
    });
    // Once the promise has settled this rejection does nothing, and unref keeps the waiting timer
    // from holding the process open.
    setTimeout(() => reject(new Error('connection still open')), 8_000).unref();
  });
}

const envelope = (message: string) => ({ error: { message } });

describe('refusals of the HTTP layer answer the Indonesian envelope', () => {
  // These are written as raw text because an HTTP client would correct or reject such requests
  // itself. The 20,000-character cases exceed Node's default limit of 16 KB for the request line
  // and headers together.
  it.each([
    [
      'a broken percent-encoding',
      'GET /api/v1/mobile/me/attendance/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'Permintaan tidak valid.',
    ],
    [
      'a URL of 20 KB',
      `GET /api/v1/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      'Alamat atau header permintaan terlalu besar.',
    ],
    [
      'a header of 20 KB',
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
      431,
      'Alamat atau header permintaan terlalu besar.',
    ],
    [
      'a content length that is not a number',
      'POST /api/v1/mobile/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}',
      400,
      'Permintaan tidak valid.',
    ],
    [
      'two content lengths that disagree',
      'POST /api/v1/mobile/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
      'Permintaan tidak valid.',
    ],
  ])('%s', async (_label, request, status, message) => {
    const res = await raw(request);
    expect(res.status).toBe(status);
    expect(res.text).toMatch(/content-type: application\/json/i);
    expect(res.body).toEqual(envelope(message));
  });
});

describe('stalled connections are closed', () => {
  it('one whose body stays shorter than its content length', async () => {
    const res = await raw((socket) =>
      socket.write(
        'POST /api/v1/mobile/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
      ),
    );
    // Both endings are accepted: a silent hang-up (status 0) or a timeout answer, which must then
    // use the envelope.
    if (res.status !== 0) expect(res.body).toEqual(envelope('Waktu permintaan habis. Coba lagi.'));
  });

  it('one that sends nothing', async () => {
    const res = await raw(() => {});
    expect(res.text).toBe('');
  });

  // A byte every 200 ms never leaves the connection silent for a second, so a limit on silence
  // alone would not end it. The 146 characters would take about 29 seconds, far past the eight
  // allowed, and they never reach the blank line that ends the headers.
  it('one that sends its headers a byte at a time', async () => {
    const res = await raw((socket) => {
      const line = 'GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'z'.repeat(100);
      let i = 0;
      const drip = setInterval(() => {
        // Stops the timer once the server has hung up, so nothing is written to a destroyed
        // socket.
        if (socket.destroyed || i >= line.length) return clearInterval(drip);
        socket.write(line[i++]);
      }, 200);
    });
    expect(res.status === 0 || res.status === 408).toBe(true);
  });

  // HTTP/1.1 keeps a connection open unless told otherwise, and this request does not ask to
  // close. The promise therefore resolves only after the server drops the idle connection.
  it('a kept-alive connection after its answer', async () => {
    const res = await raw('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(res.status).toBe(200);
  });
});
