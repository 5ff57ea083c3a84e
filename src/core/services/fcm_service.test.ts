/*
 * Drives FcmService with fake messaging and notifier drivers, and sends its token calls over real
 * HTTP to a local server. Each test gets a new server and cleared records, and the server notes a
 * request before answering it, so a test can read seen as soon as the service call resolves. Tests
 * that register a token run initFirebaseSafely first, except where failed initialisation is the
 * point. Throughout, failures must show up as log lines while the service's promises still
 * resolve.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeMessaging, createFakeNotifier } from '../../testing/fake_messaging';
import { FcmService, firebaseMessagingBackgroundHandler } from './fcm_service';

interface Seen {
  method: string;
  url: string;
  body: unknown;
}

let server: Server;
let transport: AxiosInstance;
let seen: Seen[];
/**
 * The server reads this when it answers, so a test can change it after setup, up to the moment of
 * the request.
 */
let status: number;

async function readBody(request: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  // An empty body becomes undefined, because JSON.parse throws on empty text.
  return text ? JSON.parse(text) : undefined;
}

beforeEach(async () => {
  seen = [];
  status = 200;
  server = createServer((request, response) => {
    void readBody(request).then((body) => {
      seen.push({ method: request.method ?? '', url: request.url ?? '', body });
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end('{"data":null}');
    });
  });
  // Port 0 lets the system pick a free port. The wait matters because address() knows the port
  // only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  transport = axios.create({ baseURL: `http://127.0.0.1:${port}/api/v1` });
});

// close calls back when the open connections have ended, so one test's server is gone before the
// next one starts.
afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
});

/**
 * initError makes the fake's initialisation fail and token is what it hands out. The log lines go
 * to an array, so tests can check both their wording and that no token appears in them.
 */
function setup(options: { initError?: Error; token?: string } = {}) {
  const messaging = createFakeMessaging(options);
  const notifier = createFakeNotifier();
  const lines: string[] = [];
  const service = FcmService.withDriver({ messaging, notifier, log: (line) => lines.push(line) });
  return { service, messaging, notifier, lines };
}

describe('FcmService without credentials', () => {
  it('logs the skip line, sets nothing up and never sends a token', async () => {
    const { service, messaging, notifier, lines } = setup({
      initError: new Error('Default FirebaseApp is not initialized'),
      token: 'secret-device-token',
    });
    await expect(service.initFirebaseSafely()).resolves.toBeUndefined();
    expect(service.ready).toBe(false);
    expect(lines).toHaveLength(1);
    // One plain line, no stack trace.
    expect(lines[0]).toBe(
      '[FCM] Firebase init skipped (no/invalid credentials): Error: Default FirebaseApp is not initialized',
    );
    expect(notifier.channels).toEqual([]);
    expect(messaging.calls).not.toContain('requestPermission');
    expect(messaging.foregroundSubscriptions()).toBe(0);
    // A token is available here, so the empty seen list shows that failed initialisation is what
    // stops both requests.
    await service.registerDeviceToken(transport);
    await service.unregisterDeviceToken(transport);
    expect(seen).toEqual([]);
    expect(lines.join('\n')).not.toContain('secret-device-token');
  });
});

describe('FcmService with a working client', () => {
  it('creates the channel once, asks permission and republishes foreground messages', async () => {
    const { service, messaging, notifier } = setup({ token: 'tok' });
    await service.initFirebaseSafely();
    expect(service.ready).toBe(true);
    expect(notifier.calls).toEqual(['initialize @mipmap/ic_launcher', 'requestPermission']);
    expect(notifier.channels).toEqual([
      {
        id: 'velorix_default',
        name: 'Velorix',
        description: 'Notifikasi Velorix (absensi, izin, pengumuman).',
      },
    ]);
    const received: unknown[] = [];
    const stop = service.onMessage.listen((message) => received.push(message));

    // A data-only message reaches the listeners but shows no notice; the two messages with a
    // notification part do both.
    messaging.deliver({ data: { type: 'leave_approved' } });
    expect(notifier.shown).toEqual([]);

    messaging.deliver({ data: {}, notification: { title: 'Izin', body: 'Disetujui' } });
    messaging.deliver({ data: {}, notification: { title: 'Lagi', body: 'Dua' } });
    // Lets pending promise callbacks run before the shown notices are read.
    await Promise.resolve();
    expect(notifier.shown.map((notice) => [notice.channelId, notice.title, notice.body])).toEqual([
      ['velorix_default', 'Izin', 'Disetujui'],
      ['velorix_default', 'Lagi', 'Dua'],
    ]);
    // On Android a notice posted under an id already in use replaces the earlier one, so equal ids
    // would leave only the second visible.
    expect(notifier.shown[0].id).not.toBe(notifier.shown[1].id);

    messaging.open({ data: { type: 'announcement' } });
    // One data-only message, two with notifications and one opened by the user make four: opened
    // messages arrive on the same stream.
    expect(received).toHaveLength(4);
    // listen returns its own unsubscribe function, and the message delivered after it leaves the
    // count at four.
    stop();
    messaging.deliver({ data: {} });
    expect(received).toHaveLength(4);
  });

  it('registers and removes the device token through the transport', async () => {
    const { service } = setup({ token: 'tok-1' });
    await service.initFirebaseSafely();
    await service.registerDeviceToken(transport);
    await service.unregisterDeviceToken(transport);
    // The platform goes with the registration only; removal identifies the device by its token
    // alone.
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/api/v1/mobile/me/device-token',
        body: { token: 'tok-1', platform: 'android' },
      },
      { method: 'DELETE', url: '/api/v1/mobile/me/device-token', body: { token: 'tok-1' } },
    ]);
  });

  it('sends nothing for an empty token', async () => {
    const { service } = setup({ token: '' });
    await service.initFirebaseSafely();
    await service.registerDeviceToken(transport);
    expect(seen).toEqual([]);
  });

  it('completes normally when the server fails or is unreachable, logging without the token', async () => {
    const { service, lines } = setup({ token: 'secret-token' });
    await service.initFirebaseSafely();
    // axios rejects on a 500 by default, so resolving here means the service caught that
    // rejection.
    status = 500;
    await expect(service.registerDeviceToken(transport)).resolves.toBeUndefined();
    // Nothing is expected to listen on this port, so the request fails without any response, a
    // different path from the 500 above.
    const unreachable = axios.create({ baseURL: 'http://127.0.0.1:1/api/v1' });
    await expect(service.unregisterDeviceToken(unreachable)).resolves.toBeUndefined();
    // The pattern fixes just the prefix, since the rest depends on the error text.
    expect(lines[0]).toMatch(/^\[FCM\] registerDeviceToken failed: /);
    expect(lines[1]).toMatch(/^\[FCM\] unregisterDeviceToken failed: /);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('logs a failing post-init step and stays ready', async () => {
    const { service, notifier, lines } = setup({ token: 't' });
    // Replaced before initialisation starts, so Firebase itself comes up and the failure falls in
    // the setup after it. That is why ready stays true and the log line differs from the skipped
    // one.
    notifier.createChannel = async () => {
      throw new Error('no channel');
    };
    await service.initFirebaseSafely();
    expect(service.ready).toBe(true);
    expect(lines).toEqual(['[FCM] Post-init setup failed: Error: no channel']);
  });

  it('background handler swallows init failures', async () => {
    // The handler takes only a message, yet the call is recorded on this fake: it uses the driver
    // that setup installed, so setup has to run first.
    const { messaging } = setup({ initError: new Error('nope') });
    await expect(firebaseMessagingBackgroundHandler({ data: {} })).resolves.toBeUndefined();
    expect(messaging.calls).toEqual(['initialize']);
  });
});
