import type { FastifyRequest } from 'fastify';

import type { StoreApp } from './http';

// What the app's client sends and reads: it sends no cookies, so no credentials are allowed.
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
// Not on the list a page may read by default, yet the client reads it on a 429.
const EXPOSED_HEADERS = 'Retry-After';
const PREFLIGHT_MAX_AGE_S = '600';

/** Whether the request comes from the page of the dev server the store was started for. */
export function fromDevOrigin(request: FastifyRequest, devOrigin: string | undefined): boolean {
  return devOrigin !== undefined && request.headers.origin === devOrigin;
}

/**
 * Lets the app served by the dev server call the API from its own origin, and that origin
 * alone. Without a dev origin nothing is registered: the store sends no CORS headers.
 */
export function registerDevCors(app: StoreApp, devOrigin: string | undefined): void {
  if (devOrigin === undefined) return;
  app.addHook('onRequest', async (request, reply) => {
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (!preflight || !fromDevOrigin(request, devOrigin)) return;
    return reply
      .code(204)
      .header('Access-Control-Allow-Origin', devOrigin)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE_S)
      .send();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // Answers differ by origin now, so no cache may hand one origin's answer to another.
    const vary = reply.getHeader('vary');
    reply.header('Vary', typeof vary === 'string' && vary !== '' ? `${vary}, Origin` : 'Origin');
    if (fromDevOrigin(request, devOrigin)) {
      reply.header('Access-Control-Allow-Origin', devOrigin);
      reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    }
    return payload;
  });
}
