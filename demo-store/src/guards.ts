import type { FastifyRequest } from 'fastify';

import type { StoreContext } from './context';
import { fromDevOrigin } from './dev_cors';
import { pruneExpired, KEEP_LIMITS } from './housekeeping';
import { addSecurityHeaders, detailErrorHandler, refuse, type StoreApp } from './http';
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

/**
 * Whether a Host header names this store: one of its names, with the port it listens on (none,
 * or ":443", on the default port). Another name means a request meant for some other server
 * (a rebinding DNS name, say), which the store does not answer.
 */
export function isOwnHost(host: string | undefined, names: ReadonlySet<string>, port: number): boolean {
  if (host === undefined) return false;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::([0-9]{1,5}))?$/.exec(host.toLowerCase());
  if (match === null) return false;
  const [, name = '', portText] = match;
  if (!names.has(name)) return false;
  return portText === undefined ? port === 443 : Number(portText) === port;
}

/** The names the store answers to: its shop and bank hosts, and the loopback names it listens on. */
export function ownHostNames(ctx: StoreContext): ReadonlySet<string> {
  return new Set(
    [ctx.config.shopHost, ctx.config.bankHost, 'localhost', '127.0.0.1', '[::1]'].map((name) => name.toLowerCase()),
  );
}

function register(app: StoreApp, ctx: StoreContext): void {
  // Every refusal speaks the API's form, {"detail": …}, whichever part raised it.
  app.setErrorHandler(detailErrorHandler(ctx));

  const names = ownHostNames(ctx);
  app.addHook('onRequest', async (request, reply) => {
    if (isOwnHost(request.headers.host, names, ctx.port)) return;
    return refuse(reply, 421, 'misdirected');
  });

  // A form on another site must not change anything here (mark an order paid, say). In dev
  // mode the dev server's page is the app itself, so its origin counts as the store's own.
  app.addHook('onRequest', async (request, reply) => {
    if (SAFE_METHODS.has(request.method) || !fromAnotherSite(request)) return;
    if (fromDevOrigin(request, ctx.config.devOrigin)) return;
    ctx.log(`${request.method} ${request.url.split('?')[0] ?? ''} from another site refused`);
    return refuse(reply, 403, 'cross_site');
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    addSecurityHeaders(reply);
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
