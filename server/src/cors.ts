/*
 * Adds the CORS headers for the app's own origins and answers their preflights in an onRequest
 * hook, before a route handler runs.
 */
import type { FastifyInstance } from 'fastify';
import { QUEUED_HEADER } from './capture_time';
import { SERVER_TIME_HEADER, TIME_ANCHOR_HEADER } from './time_anchor';

// The Capacitor WebView (http/https/capacitor on localhost) and the dev/preview servers on loopback.
const ALLOWED = /^(capacitor:\/\/localhost|https?:\/\/localhost(:\d+)?|http:\/\/127\.0\.0\.1(:\d+)?)$/;

export function isAllowedOrigin(origin: string): boolean {
  // The pattern spans the whole origin, so a longer host that merely starts with localhost does
  // not match.
  return ALLOWED.test(origin);
}

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Other requests go on to their route, only without CORS headers.
    if (!origin || !isAllowedOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin);
    // The answer depends on the origin, so caches must keep one per origin.
    reply.header('vary', 'Origin');
    reply.header(
      'access-control-expose-headers',
      `retry-after, ${SERVER_TIME_HEADER}, ${TIME_ANCHOR_HEADER}`,
    );
    // An OPTIONS request without this header is no preflight and passes on.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header(
          'access-control-allow-headers',
          `Authorization, Content-Type, Accept, Idempotency-Key, ${QUEUED_HEADER}`,
        )
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}
