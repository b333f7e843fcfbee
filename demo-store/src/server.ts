import { STATUS_CODES } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Duplex } from 'node:stream';

import type Database from 'better-sqlite3';
import Fastify, { type FastifyServerOptions } from 'fastify';

import type { ServerLimits, StoreConfig } from './config';
import { originFor, type StoreContext } from './context';
import { openDatabase } from './db';
import { refuse, type StoreApp } from './http';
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
    port: config.port,
    shopOrigin: () => originFor(config.shopHost, ctx.port),
    bankOrigin: () => originFor(config.bankHost, ctx.port),
    now: options.now ?? (() => Date.now()),
    // Addresses and names come from clients: an escape sequence must not reach a terminal.
    log: (message) => sink(printable(message)),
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
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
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
    // A path that does not decode, or a parameter too long for the router.
    frameworkErrors: (_error, _request, reply) => refuse(reply, 400, 'bad_request'),
  };
}

function serverWithLimits(tls: { key: string; cert: string }, limits: ServerLimits) {
  return (handler: Parameters<typeof createServer>[1]): Server => {
    const server = createServer(
      {
        ...tls,
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: limits.headersTimeoutMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: limits.checkIntervalMs,
        handshakeTimeout: limits.handshakeTimeoutMs,
      },
      handler,
    );
    server.maxConnections = limits.maxConnections;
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
    serverFactory: serverWithLimits(tls, config.limits),
  }) as unknown as StoreApp;
  for (const module of ROUTE_MODULES) module.migrate(ctx);
  for (const module of ROUTE_MODULES) await module.seed?.(ctx);
  for (const module of ROUTE_MODULES) await module.register(app, ctx);
  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx };
}
