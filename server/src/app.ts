import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { mkdirSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { decideLeave } from './admin';
import { DEFAULT_SETTINGS, type ServerSettings } from './config';
import type { ServerContext } from './context';
import { registerCors } from './cors';
import { isEmpty, openDatabase, recreateSchema } from './db';
import { HttpError, Messages, tooLarge } from './http_error';
import { removeUnnamedPhotos } from './photos';
import { purgeExpired, PURGE_INTERVAL_MS } from './purge';
import { attendanceRoutes } from './routes/attendance_routes';
import { leaveRoutes } from './routes/leave_routes';
import { sessionRoutes } from './routes/session_routes';
import { tileRoutes } from './routes/tile_routes';
import { registerTimeAnchor } from './time_anchor';
import { seedDatabase } from './seed';
import { LoginLimiter, requireSignIn } from './sessions';
import { validationMessage, type SchemaError } from './validation';

export const API_PREFIX = '/api/v1';

export interface BuildOptions {
  settings?: Partial<ServerSettings>;
  /** The clock; tests pass a fixed or movable one. */
  now?: () => Date;
  /** Seed an empty database on start (default true). */
  seed?: boolean;
  logger?: boolean;
}

export interface VelorixServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Photo files no record named, removed at start (left by a crash). */
  removedPhotos: number;
}

/** Builds the reference server over its database; the caller listens or injects. */
export function buildServer(options: BuildOptions = {}): VelorixServer {
  const settings: ServerSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  const baseNow = options.now ?? (() => new Date());
  let offsetMs = 0;
  const now = () => new Date(baseNow().getTime() + offsetMs);
  const db = openDatabase(settings.dbPath);
  const ctx: ServerContext = {
    db,
    settings,
    now,
    loginLimiter: new LoginLimiter(now, settings.loginAddressLimit),
  };
  if (options.seed !== false && isEmpty(db)) seedDatabase(db, now(), settings.timeZone);

  // Room for the largest photo in Base64 plus the rest of the submission.
  const bodyLimit = Math.ceil((settings.maxPhotoBytes * 4) / 3) + 64 * 1024;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Stalled or silent connections must not stay open forever.
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    requestTimeout: settings.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    // Errors the router meets before a route runs (bad percent-encoding, an overlong parameter).
    frameworkErrors: (_error, _request, reply) => {
      void (reply as unknown as FastifyReply).code(400).send(envelope(Messages.badRequest));
    },
    clientErrorHandler: clientError,
    http: {
      // Headers have to be complete well before the whole request is; checked every second.
      headersTimeout: Math.min(settings.requestTimeoutSeconds, settings.idleTimeoutSeconds) * 1000,
      connectionsCheckingInterval: 1000,
    },
  });

  // Bodiless POSTs may still say application/json; an empty body then counts as none.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new HttpError(400, Messages.badJson), undefined);
    }
    if (hasLoneSurrogate(text, parsed)) return done(new HttpError(400, Messages.badText), undefined);
    done(null, parsed);
  });

  // Bodiless POSTs (logout, cancel, read-all) arrive from axios labelled as form data; only a
  // body that is really there has to be JSON.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    if (String(body) === '') return done(null, undefined);
    done(new HttpError(415, Messages.unsupportedType), undefined);
  });

  registerCors(app);
  registerTimeAnchor(app, ctx);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ error: { message: error.message } });
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      const message = validationMessage(
        fe.validation as unknown as SchemaError[],
        fe.validationContext ?? 'body',
      );
      return reply.code(400).send({ error: { message } });
    }
    switch (fe.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ error: { message: tooLarge(settings.maxPhotoBytes) } });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ error: { message: Messages.unsupportedType } });
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.code(400).send({ error: { message: Messages.badJson } });
    }
    const status = fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply.code(status).send(envelope(messageForStatus(status, settings.maxPhotoBytes)));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: { message: Messages.notFound } }),
  );

  tileRoutes(app);

  void app.register(
    async (api) => {
      requireSignIn(api, ctx);
      api.get('/health', { config: { public: true } }, async () => ({ data: { status: 'ok' } }));
      sessionRoutes(api, ctx);
      attendanceRoutes(api, ctx);
      leaveRoutes(api, ctx);
      if (settings.testReset) testRoutes(api, ctx, (ms) => (offsetMs = ms), baseNow);
    },
    { prefix: API_PREFIX },
  );

  purgeExpired(ctx);
  // A throw-away database names no photo, so a shared folder is left alone.
  const removedPhotos = settings.dbPath === ':memory:' ? 0 : removeUnnamedPhotos(db, settings.photoDir);
  const purging = setInterval(() => purgeExpired(ctx), PURGE_INTERVAL_MS);
  purging.unref();

  app.addHook('onClose', async () => {
    clearInterval(purging);
    db.close();
  });
  return { app, ctx, removedPhotos };
}

/**
 * A \uD800-style escape without its pair cannot be stored as UTF-8: it would come back as another
 * character. Only bodies that hold such an escape at all are walked.
 */
function hasLoneSurrogate(text: string, body: unknown): boolean {
  if (!/\\u[dD][89a-fA-F]/.test(text)) return false;
  const walk = (v: unknown): boolean =>
    typeof v === 'string'
      ? /\p{Cs}/u.test(v)
      : typeof v === 'object' && v !== null && Object.entries(v).some(([k, x]) => walk(k) || walk(x));
  return walk(body);
}

const envelope = (message: string) => ({ error: { message } });

function messageForStatus(status: number, maxPhotoBytes: number): string {
  switch (status) {
    case 400:
      return Messages.badRequest;
    case 404:
    case 405:
      return Messages.notFound;
    case 408:
      return Messages.requestTimeout;
    case 413:
      return tooLarge(maxPhotoBytes);
    case 414:
    case 431:
      return Messages.headersTooLarge;
    case 415:
      return Messages.unsupportedType;
    case 500:
      return Messages.server;
    default:
      return Messages.notProcessable;
  }
}

/**
 * What the HTTP parser refuses before Fastify sees a request (headers or URL too large, a broken
 * content length, a request that did not arrive in time) still answers the envelope.
 */
function clientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(envelope(messageForStatus(status, 0)));
  const reason = { 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' }[
    status
  ];
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** End-to-end only: a fresh seeded database, an optional shifted clock, leave decisions. */
function testRoutes(
  api: FastifyInstance,
  ctx: ServerContext,
  setOffset: (ms: number) => void,
  baseNow: () => Date,
): void {
  let lastKey: string | undefined;
  // With a key, only a key different from the last one resets: one reset for each test file,
  // however often its tests ask.
  const open = { config: { public: true } };
  api.post<{ Body: { now?: string; key?: string } | undefined }>('/__test__/reset', open, async (request) => {
    const { now: wanted, key } = request.body ?? {};
    if (key !== undefined && key === lastKey) return { data: { reset: false, now: ctx.now().toISOString() } };
    const at = wanted === undefined ? NaN : Date.parse(wanted);
    if (wanted !== undefined && Number.isNaN(at))
      throw new HttpError(400, 'now harus berupa waktu ISO 8601.');
    if (key !== undefined) lastKey = key;
    setOffset(wanted === undefined ? 0 : at - baseNow().getTime());
    recreateSchema(ctx.db);
    rmSync(ctx.settings.photoDir, { recursive: true, force: true });
    mkdirSync(ctx.settings.photoDir, { recursive: true });
    ctx.loginLimiter.clear();
    seedDatabase(ctx.db, ctx.now(), ctx.settings.timeZone);
    return { data: { reset: true, now: ctx.now().toISOString() } };
  });

  // Moves the clock and keeps the data: a night shift checked in before midnight and out after it.
  api.post<{ Body: { now?: string } | undefined }>('/__test__/clock', open, async (request) => {
    const at = Date.parse(request.body?.now ?? '');
    if (Number.isNaN(at)) throw new HttpError(400, 'now harus berupa waktu ISO 8601.');
    setOffset(at - baseNow().getTime());
    return { data: { now: ctx.now().toISOString() } };
  });

  api.post<{ Params: { id: string }; Body: { decision: 'approved' | 'rejected'; note?: string } }>(
    '/__test__/leave-requests/:id/decision',
    {
      ...open,
      schema: {
        body: {
          type: 'object',
          required: ['decision'],
          properties: {
            decision: { type: 'string', enum: ['approved', 'rejected'] },
            note: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      try {
        decideLeave(ctx.db, request.params.id, request.body.decision, request.body.note ?? null, ctx.now());
      } catch (e) {
        throw new HttpError(409, (e as Error).message);
      }
      return { data: {} };
    },
  );
}

/** Listens on 127.0.0.1 only; port 0 picks a free one. */
export async function startServer(
  options: BuildOptions = {},
): Promise<VelorixServer & { url: string; close(): Promise<void> }> {
  const server = buildServer(options);
  const port = options.settings?.port ?? DEFAULT_SETTINGS.port;
  await server.app.listen({ host: '127.0.0.1', port });
  const address = server.app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { ...server, url: `http://127.0.0.1:${actual}${API_PREFIX}`, close: () => server.app.close() };
}
