import type { FastifyRequest } from 'fastify';

import type { StoreContext } from './context';
import { pruneExpired, KEEP_LIMITS } from './housekeeping';
import { detailErrorHandler, refuse, type StoreApp } from './http';
import type { RouteModule } from './route_module';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a browser sent the request from another site's page. Browsers name the sender in
 * `Sec-Fetch-Site`; older ones only send `Origin`, which must then be this very origin. Clients
 * that are not browsers send neither.
 */
export function fromAnotherSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return true;
  }
  const host = (request.headers.host ?? '').toLowerCase();
  return url.protocol !== 'https:' || url.host.toLowerCase() !== host;
}

// A year: the store is reached over HTTPS only.
const HSTS = 'max-age=31536000';

function register(app: StoreApp, ctx: StoreContext): void {
  // Every refusal speaks the API's form, {"detail": …}, whichever part raised it.
  app.setErrorHandler(detailErrorHandler(ctx));

  // A form on another site must not change anything here (mark an order paid, say).
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method) || !fromAnotherSite(request)) return;
    ctx.log(`${request.method} ${request.url.split('?')[0] ?? ''} from another site refused`);
    return refuse(reply, 403, 'cross_site');
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Strict-Transport-Security', HSTS);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    }
    return payload;
  });

  // Rows that requests leave behind are cleared on the way, at most once a minute.
  let prunedAt = Number.NEGATIVE_INFINITY;
  app.addHook('onRequest', async () => {
    const now = ctx.now();
    if (now - prunedAt < KEEP_LIMITS.pruneIntervalMs) return;
    prunedAt = now;
    pruneExpired(ctx);
  });
}

/** First of all parts, so that its hooks and its error form cover every route. */
export const guardsModule: RouteModule = { name: 'guards', migrate: () => {}, register };
