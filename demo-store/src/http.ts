import type { Server } from 'node:https';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { StoreContext } from './context';

export type StoreApp = FastifyInstance<Server>;

/** The type of a route's body once its schema has let it through. */
export type Body<T> = { Body: T };

/** A refusal in the store's JSON form, or, for the HTML pages, a page. */
export type Refusal =
  { readonly status: number; readonly detail: string } | { readonly status: number; readonly page: string };

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How a request its route's schema refuses is answered; "422 invalid" without it. */
    readonly refusedAs?: Refusal;
  }
}

/** An identifier as a path or a query writes it. */
const ID_TEXT = '^[0-9]{1,15}$';

/** A route whose path holds one identifier; a malformed one names nothing there is. */
export const ID_ROUTE = {
  schema: {
    params: {
      type: 'object',
      required: ['id'],
      additionalProperties: false,
      properties: { id: { type: 'string', pattern: ID_TEXT } },
    },
  },
  config: { refusedAs: { status: 404, detail: 'not_found' } },
} as const;

/** The type of `ID_ROUTE`'s path once its schema has let it through. */
export type IdParams = { Params: { id: string } };

/** A list route paged by "offset" and "limit" (at least 1); other parameters are dropped. */
export const PAGED_ROUTE = {
  schema: {
    querystring: {
      type: 'object',
      additionalProperties: false,
      properties: {
        offset: { type: 'string', pattern: ID_TEXT },
        limit: { type: 'string', pattern: '^(?=[0-9]{1,15}$)0*[1-9]' },
      },
    },
  },
  config: { refusedAs: { status: 400, detail: 'invalid_query' } },
} as const;

/** The type of `PAGED_ROUTE`'s query once its schema has let it through. */
export type PagedQuery = { Querystring: { offset?: string; limit?: string } };

/**
 * On every answer: content types are taken as sent, and the store is reached over HTTPS only
 * (a year).
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Strict-Transport-Security': 'max-age=31536000',
});

/** The security headers, and for an HTML page those that keep it out of frames. */
export function addSecurityHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
  const type = reply.getHeader('content-type');
  if (typeof type === 'string' && type.startsWith('text/html')) {
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
  }
}

/** A refusal in the form the app reads: `{"detail": code}`. */
export function refuse(
  reply: FastifyReply,
  status: number,
  detail: string,
  headers: Record<string, string> = {},
): FastifyReply {
  reply.code(status).type('application/json; charset=utf-8');
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  return reply.send({ detail });
}

/**
 * Every failure answers with a JSON detail instead of Fastify's own shape, so that a bad body
 * or an oversized upload gets the same kind of answer as the store's own refusals.
 */
export function detailErrorHandler(ctx: StoreContext) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    // The API names its failures more finely than the pages and the development routes.
    const api = request.url.startsWith('/api/');
    if (status >= 500) {
      ctx.log(`${request.method} ${request.url} failed: ${error.stack ?? error.message}`);
      return refuse(reply, status, api ? 'server_error' : 'internal_error');
    }
    // A body, query or path that its route's schema refuses.
    if (error.validation !== undefined) {
      const as = request.routeOptions.config.refusedAs;
      if (as === undefined) return refuse(reply, 422, 'invalid');
      return 'page' in as ? sendHtml(reply, as.status, as.page) : refuse(reply, as.status, as.detail);
    }
    const badJson =
      error instanceof SyntaxError || /^FST_ERR_CTP_(INVALID_JSON_BODY|INVALID_JSON|EMPTY_JSON_BODY)$/.test(error.code);
    const detail =
      status === 413
        ? 'too_large'
        : status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'unsupported_media_type'
          : badJson && api
            ? 'invalid_json'
            : 'bad_request';
    return refuse(reply, status, detail);
  };
}

/** Forms of the HTML pages post `application/x-www-form-urlencoded`; their fields are not needed. */
export function acceptForms(scope: StoreApp): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An identifier in a path or a JSON body: a non-negative safe integer. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'string') {
    if (!/^[0-9]{1,15}$/.test(value)) return null;
    return Number(value);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  return null;
}

export interface Paging {
  readonly offset: number;
  readonly limit: number;
}

/** The page a `PAGED_ROUTE` asks for, a limit above `maxLimit` read as `maxLimit`. */
export function pagingOf(query: PagedQuery['Querystring'], defaultLimit: number, maxLimit: number): Paging {
  const offset = Number(query.offset ?? '0');
  const limit = Number(query.limit ?? String(defaultLimit));
  return { offset, limit: Math.min(limit, maxLimit) };
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A whole Russian HTML page; `body` must already be escaped. */
export function htmlPage(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head}
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:24px auto;padding:0 16px;color:#222}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px;text-align:left}
button{font-size:16px;padding:10px 18px;margin:4px 8px 4px 0;border-radius:8px;border:1px solid #888;background:#fff}
button.primary{background:#1f6f43;color:#fff;border-color:#1f6f43}.muted{color:#777}</style>
</head><body>${body}</body></html>`;
}

export function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/** The request's host name without the port, lower-cased. */
export function requestHost(request: FastifyRequest): string {
  return request.hostname.toLowerCase();
}
