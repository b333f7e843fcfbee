import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Server } from 'node:https';
import type { Socket } from 'node:net';

import type { ServerLimits } from './config';

// What one client may hold of the server: connections, answers it does not read, requests
// queued behind them.

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The bytes the socket's handle still holds for the kernel. The figure lives on the handle
 * only (net.Socket reads it there for its own timeouts); it stays valid after TLS wraps the
 * socket, which leaves the socket's own counters still.
 */
function queuedBytes(socket: Socket): number {
  const handle = (socket as unknown as { _handle?: { writeQueueSize?: unknown } | null })._handle;
  return typeof handle?.writeQueueSize === 'number' ? handle.writeQueueSize : 0;
}

interface Watched {
  queued: number;
  since: number;
  /** The TLS socket over it, once the handshake is done: closing the raw socket leaves it open. */
  secure?: Socket;
}

const countsOf = new WeakMap<Server, ReadonlyMap<string, number>>();

/** Connections open now from one client address (the stress bench watches them close). */
export function connectionsFrom(server: Server, address: string): number {
  return countsOf.get(server)?.get(address) ?? 0;
}

const endpoint = (socket: Socket) => `${socket.remoteAddress ?? ''}|${socket.remotePort ?? ''}`;

/**
 * Caps the connections, overall and per client address, and closes a connection whose client
 * has taken no byte of a pending answer for `writeTimeoutMs`. Covers connections the server
 * accepts and those handed to it (`emit('connection')`).
 */
export function guardConnections(
  server: Server,
  limits: ServerLimits,
  log: (message: string) => void,
  clock: () => number = Date.now,
): void {
  const perClient = new Map<string, number>();
  countsOf.set(server, perClient);
  const watched = new Map<Socket, Watched>();
  const byEndpoint = new Map<string, Watched>();
  // TLS's own listener runs only for connections let in; it must not see a closed socket.
  const inner = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const fromClient = perClient.get(client) ?? 0;
    if (watched.size >= limits.maxConnections || fromClient >= limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    perClient.set(client, fromClient + 1);
    const state: Watched = { queued: 0, since: clock() };
    const key = endpoint(socket);
    watched.set(socket, state);
    byEndpoint.set(key, state);
    socket.once('close', () => {
      watched.delete(socket);
      if (byEndpoint.get(key) === state) byEndpoint.delete(key);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    });
    for (const listener of inner) listener.call(server, socket);
  });
  server.on('secureConnection', (secure: Socket) => {
    const state = byEndpoint.get(endpoint(secure));
    if (state !== undefined) state.secure = secure;
  });

  const timer = setInterval(() => {
    const now = clock();
    for (const [socket, state] of watched) {
      const queued = queuedBytes(socket);
      // Progress is the kernel taking bytes: the queue shrinking or empty, not merely changing.
      if (queued === 0 || queued < state.queued) {
        state.since = now;
      } else if (now - state.since >= limits.writeTimeoutMs) {
        (state.secure ?? socket).destroy();
        socket.destroy();
        log(
          `a connection from ${socket.remoteAddress ?? '?'} closed: its client took no answer for ${limits.writeTimeoutMs} ms`,
        );
        continue;
      }
      state.queued = queued;
    }
  }, limits.checkIntervalMs);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}

interface Line {
  busy: boolean;
  readonly waiting: [IncomingMessage, ServerResponse][];
}

/**
 * Answers the requests of one connection one after another. Node starts every pipelined
 * request at once and keeps the later answers in memory until the client has read the earlier
 * ones; here a request waits until the answer before it has been taken, and more than
 * `maxWaiting` waiting close the connection.
 */
export function oneAnswerAtATime(handler: Handler, maxWaiting: number, log: (message: string) => void): Handler {
  const lines = new WeakMap<Socket, Line>();
  const run = (line: Line, request: IncomingMessage, response: ServerResponse): void => {
    line.busy = true;
    let finished = false;
    const next = () => {
      if (finished) return;
      finished = true;
      line.busy = false;
      const following = line.waiting.shift();
      if (following === undefined) return;
      if (following[0].socket.destroyed) line.waiting.length = 0;
      else run(line, following[0], following[1]);
    };
    response.once('finish', next);
    response.once('close', next);
    handler(request, response);
  };
  return (request, response) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    let line = lines.get(socket);
    if (line === undefined) {
      line = { busy: false, waiting: [] };
      lines.set(socket, line);
    }
    if (!line.busy) {
      run(line, request, response);
    } else if (line.waiting.length >= maxWaiting) {
      socket.destroy();
      log(
        `a connection from ${socket.remoteAddress ?? '?'} closed: more than ${maxWaiting} pipelined requests waiting`,
      );
    } else {
      line.waiting.push([request, response]);
    }
  };
}
