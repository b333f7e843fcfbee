/**
 * @jest-environment node
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { connect, type TLSSocket } from 'node:tls';

import { startLiveStore, type LiveStore } from '../test_support/live_store';

// A real server on a free port, with time limits short enough to watch them work.
let live: LiveStore;
beforeAll(async () => {
  live = await startLiveStore({
    defaultPort: false,
    limits: {
      requestTimeoutMs: 600,
      headersTimeoutMs: 400,
      keepAliveTimeoutMs: 300,
      checkIntervalMs: 100,
      maxConnections: 12,
    },
  });
});
afterAll(async () => {
  await live.close();
});

function open(): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: live.store.port, ca: live.ca, servername: 'localhost' }, () =>
      resolve(socket),
    );
    socket.on('error', reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: TLSSocket): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

async function home(): Promise<number> {
  const socket = await open();
  const answer = untilClosed(socket);
  socket.end('GET /api/home HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(await answer)?.[1]);
}

const statusAndBody = (raw: string) => ({
  status: Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1]),
  body: raw.slice(raw.indexOf('\r\n\r\n') + 4),
});

describe('server limits', () => {
  it('closes connections whose body or headers trickle in, answering in the store form, while others are served', async () => {
    const slow = await Promise.all(Array.from({ length: 4 }, () => open()));
    const closed = slow.map(untilClosed);
    slow.forEach((socket, i) =>
      socket.write(
        i % 2 === 0
          ? 'POST /api/auth/request-code HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"e'
          : 'GET /api/home HTTP/1.1\r\nHost: localhost\r\nX-Slow: ',
      ),
    );
    expect(await home()).toBe(200);
    for (const raw of await Promise.all(closed)) {
      expect(statusAndBody(raw)).toEqual({ status: 408, body: '{"detail":"timeout"}' });
    }
  });

  it('closes an idle kept-alive connection', async () => {
    const socket = await open();
    const closed = untilClosed(socket);
    socket.write('GET /api/home HTTP/1.1\r\nHost: localhost\r\n\r\n');
    expect(statusAndBody(await closed).status).toBe(200);
  });

  it('answers oversized headers with 431 in the store form', async () => {
    const socket = await open();
    const closed = untilClosed(socket);
    socket.write(`GET /api/home HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`);
    expect(statusAndBody(await closed)).toEqual({ status: 431, body: '{"detail":"headers_too_large"}' });
  });

  it('takes no more connections than its cap, and takes new ones once some close', async () => {
    const held: TLSSocket[] = [];
    let refused = 0;
    for (let i = 0; i < 16; i += 1) {
      try {
        held.push(await open());
      } catch {
        refused += 1;
      }
    }
    expect(held.length).toBeLessThanOrEqual(12);
    expect(refused).toBeGreaterThan(0);
    for (const socket of held) socket.destroy();
    await Promise.all(
      held.map((socket) => new Promise((done) => (socket.closed ? done(null) : socket.once('close', done)))),
    );
    // The server learns of the closed connections a moment later.
    let status = 0;
    for (let attempt = 0; attempt < 50 && status !== 200; attempt += 1) {
      status = await home().catch(() => 0);
      if (status !== 200) await new Promise((done) => setTimeout(done, 20));
    }
    expect(status).toBe(200);
  });

  it('keeps the database and its journal readable by the owner only', () => {
    for (const name of ['store.sqlite', 'store.sqlite-wal', 'store.sqlite-shm']) {
      expect(statSync(join(live.dataDir, name)).mode & 0o077).toBe(0);
    }
  });
});
