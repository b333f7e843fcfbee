import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Duplex } from 'node:stream';

import type Database from 'better-sqlite3';
import Fastify, { type FastifyServerOptions } from 'fastify';

import type { ServerLimits, StoreConfig } from './config';
import { guardConnections, oneAnswerAtATime } from './connections';
import { originFor, type StoreContext } from './context';
import { openDatabase } from './db';
import { registerDevCors } from './dev_cors';
import { loadOrCreateDevKey } from './dev_key';
import { refuse, SECURITY_HEADERS, type StoreApp } from './http';
import { redactSecrets } from './log_secrets';
import { ROUTE_MODULES } from './routes';
import { printable } from './text';

export interface BuiltStore {
  readonly app: StoreApp;
  readonly ctx: StoreContext;
}

export interface ContextOptions {
  /** Where log lines go; default: the console. Lines arrive without control characters. */
  readonly log?: (message: string) => void;
  readonly now?: () => number;
}

export function makeContext(db: Database.Database, config: StoreConfig, options: ContextOptions = {}): StoreContext {
  const sink = options.log ?? ((message: string) => console.log(`[store] ${message}`));
  const ctx: StoreContext = {
    db,
    config,
    devKey: loadOrCreateDevKey(config.dataDir),
    port: config.port,
    shopOrigin: () => originFor(config.shopHost, ctx.port),
    bankOrigin: () => originFor(config.bankHost, ctx.port),
    now: options.now ?? (() => Date.now()),
    // Addresses and names come from clients: an escape sequence must not reach a terminal.
    // Whoever reads the log must not be able to pay an order or sign in from it.
    log: (message) => sink(printable(redactSecrets(message))),
  };
  return ctx;
}

/** Answers a request the HTTP parser gave up on in the store's form, then closes the connection. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headers_too_large']
        : [400, 'bad_request'];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    const headers = Object.entries(SECURITY_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${headers}Connection: close\r\n\r\n${body}`,
    );
  }
  // A client that does not read its answer does not keep the connection either.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** Options every store app gets, served or injected. */
export function appOptions(): FastifyServerOptions {
  return {
    logger: false,
    clientErrorHandler: answerClientError,
    // A path that does not decode, or a parameter too long for the router. The hooks do not
    // run for these, so the headers are set here.
    frameworkErrors: (_error, _request, reply) => refuse(reply, 400, 'bad_request', { ...SECURITY_HEADERS }),
    ajv: {
      customOptions: {
        // A field of the wrong type is refused, never converted: "2" is no quantity.
        coerceTypes: false,
        // Unknown fields are dropped before the handler, as the handlers ignored them: the
        // app's requests and those of older apps still pass.
        removeAdditional: true,
      },
    },
  };
}

function serverWithLimits(tls: { key: string; cert: string }, limits: ServerLimits, log: (message: string) => void) {
  return (handler: Parameters<typeof createServer>[1]): Server => {
    if (handler === undefined) throw new Error('the server needs a request handler');
    const server = createServer(
      {
        ...tls,
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: limits.headersTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: limits.checkIntervalMs,
        handshakeTimeout: limits.handshakeTimeoutMs,
      },
      oneAnswerAtATime(handler, limits.pipelinedPerConnection, log),
    );
    guardConnections(server, limits, log);
    // Node answers an unknown "Expect" itself, without the store's headers.
    server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
      const body = JSON.stringify({ detail: 'expectation_failed' });
      response.writeHead(417, {
        ...SECURITY_HEADERS,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      });
      response.end(body);
    });
    return server;
  };
}

/** The store: database opened and seeded, every route registered; not listening yet. */
export async function buildStore(
  config: StoreConfig,
  tls: { key: string; cert: string },
  options: ContextOptions = {},
): Promise<BuiltStore> {
  const db = openDatabase(config.dataDir);
  const ctx = makeContext(db, config, options);
  const app = Fastify({
    ...appOptions(),
    serverFactory: serverWithLimits(tls, config.limits, ctx.log),
  }) as unknown as StoreApp;
  for (const module of ROUTE_MODULES) module.migrate(ctx);
  for (const module of ROUTE_MODULES) await module.seed?.(ctx);
  // Before the guards, so that a preflight is answered before any route looks for one.
  registerDevCors(app, config.devOrigin);
  for (const module of ROUTE_MODULES) await module.register(app, ctx);
  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx };
}
