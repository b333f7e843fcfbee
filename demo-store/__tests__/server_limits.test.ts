/**
 * @jest-environment node
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect as netConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type TLSSocket } from 'node:tls';

import { AUTH_LIMITS } from '../src/limits';
import { startStore } from '../src/start';
import { startLiveStore, type LiveStore } from '../test_support/live_store';

// A real server on a free port, with time limits short enough to watch them work.
let live: LiveStore;
/** Called with every log line of the store. */
let onLog: (line: string) => void = () => {};
beforeAll(async () => {
  live = await startLiveStore({
    defaultPort: false,
    // The arrow reads `onLog` on each call, so a test can put its own listener there after the
    // server has started. Passing `onLog` itself would tie the store to the empty function for
    // good.
    log: (line) => onLog(line),
    limits: {
      requestTimeoutMs: 600,
      headersTimeoutMs: 400,
      keepAliveTimeoutMs: 300,
      checkIntervalMs: 100,
      maxConnections: 12,
      connectionsPerClient: 6,
      writeTimeoutMs: 1_500,
      pipelinedPerConnection: 2,
    },
  });
  // Larger than what the kernel buffers of both ends hold, so a client that reads nothing stalls it.
  mkdirSync(join(live.dataDir, 'web'), { recursive: true });
  // `BIG_FILE` is declared further down; that works because this callback runs only after the
  // whole module has been evaluated.
  writeFileSync(join(live.dataDir, 'web', 'big.js'), Buffer.alloc(BIG_FILE, 0x61));
});
afterAll(async () => {
  await live.close();
});

/**
 * 24 MiB, 25,165,824 bytes. The tests compare byte counts that include the response headers, so a
 * complete answer comes to more than this and a cut one is expected to stay below it.
 */
const BIG_FILE = 24 * 1024 * 1024;

/** The Host header of a request to this store: its name with its port. */
const host = () => `localhost:${live.store.port}`;

/** A connection from `from` (any loopback address) to the store's `to` (127.0.0.1 or ::1). */
function open(from = '127.0.0.1', to = '127.0.0.1'): Promise<TLSSocket> {
  // Resolves once the TLS handshake is done and rejects when either layer fails before that. Both
  // error listeners stay attached: a later reset then calls `reject` on a settled promise, which
  // does nothing, instead of being thrown as an unhandled 'error' event.
  return new Promise((resolve, reject) => {
    // `localAddress` sets the client address the server sees, which is what its limits per client
    // count by. It must be of the same family as `to`.
    const raw = netConnect({ host: to, port: live.store.port, localAddress: from });
    raw.on('error', reject);
    const socket = connect({ socket: raw, ca: live.ca, servername: 'localhost' }, () => resolve(socket));
    socket.on('error', reject);
  });
}

/**
 * `extra` must bring its own line end after each header, since the closing `\r\n` here is the
 * blank line that ends the headers. Without `Connection: close` in it, the connection stays open
 * for more requests.
 */
const request = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: ${host()}\r\n${extra}\r\n`;

/** Status and headers of every answer in what a connection received. */
function answers(raw: string): { status: number; headers: string }[] {
  // Bodies are not parsed, only searched for the next status line, so this suits answers whose
  // bodies hold no such text. Headers come back in lower case, which is why `SECURE` is written
  // that way.
  return [...raw.matchAll(/HTTP\/1\.1 (\d{3})[^\r]*\r\n([\s\S]*?)\r\n\r\n/g)].map((match) => ({
    status: Number(match[1]),
    headers: (match[2] ?? '').toLowerCase(),
  }));
}

const SECURE = ['x-content-type-options: nosniff', 'strict-transport-security: max-age=31536000'];

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: TLSSocket): Promise<string> {
  // Never rejects: an error is swallowed because 'close' follows it, and whatever arrived until
  // then is the result. It waits for as long as the connection stays open, so the request or a
  // server limit has to end it. Chunks are joined before decoding, so a character split between
  // two of them survives.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * The probe the tests use to see that the store still serves others: one request on a fresh
 * connection from 127.0.0.1. It rejects when the connection is refused and gives NaN when no
 * status line came back.
 */
async function home(): Promise<number> {
  const socket = await open();
  const answer = untilClosed(socket);
  socket.end(`GET /api/home HTTP/1.1\r\nHost: ${host()}\r\nConnection: close\r\n\r\n`);
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(await answer)?.[1]);
}

/**
 * Meant for a connection that carried one answer: the body is everything after the first blank
 * line, up to the close.
 */
const statusAndBody = (raw: string) => ({
  status: Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1]),
  body: raw.slice(raw.indexOf('\r\n\r\n') + 4),
});

describe('server limits', () => {
  it('closes connections whose body or headers trickle in, answering in the store form, while others are served', async () => {
    const slow = await Promise.all(Array.from({ length: 4 }, () => open()));
    const closed = slow.map(untilClosed);
    // Even sockets promise 100 body bytes and send three; odd ones stop inside a header line. So
    // both the request and the header time limits are put to work.
    slow.forEach((socket, i) =>
      socket.write(
        i % 2 === 0
          ? `POST /api/auth/request-code HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"e`
          : `GET /api/home HTTP/1.1\r\nHost: ${host()}\r\nX-Slow: `,
      ),
    );
    expect(await home()).toBe(200);
    for (const raw of await Promise.all(closed)) {
      expect(statusAndBody(raw)).toEqual({ status: 408, body: '{"detail":"timeout"}' });
      for (const header of SECURE) expect(answers(raw)[0]?.headers).toContain(header);
    }
  });

  it('closes an idle kept-alive connection', async () => {
    const socket = await open();
    const closed = untilClosed(socket);
    // No `Connection: close` here, so the close awaited below has to come from the server's
    // keep-alive limit.
    socket.write(`GET /api/home HTTP/1.1\r\nHost: ${host()}\r\n\r\n`);
    expect(statusAndBody(await closed).status).toBe(200);
  });

  // The request texts are functions because Jest builds this table before `beforeAll` has set
  // `live`, and `host()` needs the port.
  it.each([
    ['oversized headers', () => request('/api/home', `X-Big: ${'x'.repeat(20_000)}\r\n`), 431, 'headers_too_large'],
    ['a request line that is not HTTP', () => 'HELLO THERE\r\n\r\n', 400, 'bad_request'],
    [
      'an expectation the store does not know',
      () => request('/api/home', 'Expect: telepathy\r\n'),
      417,
      'expectation_failed',
    ],
  ])('answers %s in the store form, with its headers', async (_case, text, status, detail) => {
    const socket = await open();
    const closed = untilClosed(socket);
    socket.write(text());
    const raw = await closed;
    expect(statusAndBody(raw)).toEqual({ status, body: JSON.stringify({ detail }) });
    for (const header of SECURE) expect(answers(raw)[0]?.headers).toContain(header);
  });

  it('takes no more connections than its cap, and takes new ones once some close', async () => {
    const held: TLSSocket[] = [];
    let refused = 0;
    // From four addresses, so that the cap on all of them is met before any address's own.
    for (let i = 0; i < 16; i += 1) {
      try {
        held.push(await open(`127.0.0.${1 + (i % 4)}`));
      } catch {
        refused += 1;
      }
    }
    expect(held.length).toBeLessThanOrEqual(12);
    expect(refused).toBeGreaterThan(0);
    // This waits for the client's ends only, hence the retries below: up to 50, 20 ms apart, with
    // a refused connection counted as status 0.
    await closeAll(held);
    // The server learns of the closed connections a moment later.
    let status = 0;
    for (let attempt = 0; attempt < 50 && status !== 200; attempt += 1) {
      status = await home().catch(() => 0);
      if (status !== 200) await new Promise((done) => setTimeout(done, 20));
    }
    expect(status).toBe(200);
  });

  it('takes no more than its cap from one client address, and goes on serving the others', async () => {
    const held: TLSSocket[] = [];
    let refused = 0;
    for (let i = 0; i < 8; i += 1) {
      try {
        held.push(await open('127.0.0.9'));
      } catch {
        refused += 1;
      }
    }
    expect([held.length, refused]).toEqual([6, 2]);
    expect(await home()).toBe(200);
    await closeAll(held);
  });

  it('closes a connection whose client reads none of its answer, while others are served', async () => {
    const stalled = await open();
    const cut = new Promise<void>((done) => {
      // Set before the request goes out, so the line cannot be missed. The text has to match the
      // store's own log message, or the test waits until it times out.
      onLog = (line) => {
        if (line.includes('took no answer')) done();
      };
    });
    stalled.write(request('/big.js'));
    stalled.pause();
    expect(await home()).toBe(200);
    // A client that reads nothing cannot see the close; once it reads again, the answer ends short.
    await cut;
    let received = 0;
    // A 'data' listener does not restart a stream paused explicitly, so all three listeners are in
    // place before `resume()` lets the bytes flow.
    stalled.on('data', (chunk: Buffer) => (received += chunk.length));
    stalled.on('error', () => {});
    const closed = new Promise((done) => stalled.once('close', done));
    stalled.resume();
    await closed;
    expect(received).toBeLessThan(BIG_FILE);
  }, 20_000);

  it('keeps a connection whose client reads its answer slowly, in sips', async () => {
    const socket = await open();
    let received = 0;
    let sipped = 0;
    const done = new Promise<void>((resolve, reject) => {
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        // A pause well inside the time limit (1.5 s) after every four megabytes.
        if (received - sipped > 4 * 1024 * 1024) {
          // `sipped` is the total at the last pause, so 24 MiB makes for about five pauses.
          sipped = received;
          socket.pause();
          setTimeout(() => socket.resume(), 200);
        }
        if (received > BIG_FILE) resolve();
      });
      // Fails the test if the server cuts the connection early. The `destroy()` at the end also
      // fires it, but the promise is settled by then.
      socket.on('close', () => reject(new Error(`closed after ${received} bytes`)));
    });
    socket.write(request('/big.js'));
    await done;
    socket.destroy();
  }, 20_000);

  it('answers pipelined requests in turn, and closes a connection that queues more than a few', async () => {
    const polite = await open();
    const politeRaw = untilClosed(polite);
    // Only the last request asks for a close, so the connection lasts for all three answers and
    // `politeRaw` still resolves.
    polite.write(request('/api/home') + request('/api/categories') + request('/api/info', 'Connection: close\r\n'));
    expect(answers(await politeRaw).map((answer) => answer.status)).toEqual([200, 200, 200]);

    const flood = await open();
    const floodRaw = untilClosed(flood);
    flood.write(request('/big.js').repeat(20));
    expect(answers(await floodRaw).length).toBeLessThanOrEqual(3);
    expect(await home()).toBe(200);
  });

  it.each([
    [`localhost:PORT`, '/api/home', 200],
    [`127.0.0.1:PORT`, '/dev/mail.json', 200],
    [`[::1]:PORT`, '/api/home', 200],
    [`LOCALHOST:PORT`, '/api/home', 200],
    ['localhost', '/api/home', 421],
    ['localhost:1', '/api/home', 421],
    [`rebound.example:PORT`, '/api/home', 421],
    [`rebound.example:PORT`, '/dev/mail.json', 421],
    [`localhost.:PORT`, '/api/home', 421],
  ])('answers Host %s on %s with %d', async (name, path, status) => {
    const socket = await open();
    const closed = untilClosed(socket);
    socket.write(
      `GET ${path} HTTP/1.1\r\nHost: ${name.replace('PORT', String(live.store.port))}\r\nConnection: close\r\n\r\n`,
    );
    const raw = await closed;
    expect(answers(raw)[0]?.status).toBe(status);
    if (status === 421) expect(statusAndBody(raw).body).toBe('{"detail":"misdirected"}');
  });

  it('counts a client on ::1 apart from one on 127.0.0.1 for the sign-in limits', async () => {
    let sent = 0;
    const verify = async (to: string) => {
      const socket = await open(to, to);
      const closed = untilClosed(socket);
      // A new address each time: five wrong codes would lock one address on their own.
      sent += 1;
      // The text is plain ASCII, so `body.length` equals the byte count that Content-Length needs.
      const body = JSON.stringify({ email: `nobody${sent}@example.ru`, code: '000000' });
      socket.write(
        `POST /api/auth/verify HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
      return statusAndBody(await closed).status;
    };
    for (let i = 0; i < AUTH_LIMITS.failuresPerClient; i += 1) await verify('127.0.0.1');
    expect(await verify('127.0.0.1')).toBe(429);
    expect(await verify('::1')).toBe(401);
  }, 30_000);

  it('keeps the database and its journal readable by the owner only', () => {
    for (const name of ['store.sqlite', 'store.sqlite-wal', 'store.sqlite-shm']) {
      // The mask keeps the group and other bits: 0o600 gives 0, 0o644 would give 0o044. The -wal
      // and -shm files exist while the database is open, so the store must still be running.
      expect(statSync(join(live.dataDir, name)).mode & 0o077).toBe(0);
    }
  });
});

describe('the data folder', () => {
  it('is made for its owner only, and one an older store left open is closed on start', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'store-folder-'));
    // Neither `nested` nor `data` exists yet, so the first start has to create both.
    const dataDir = join(parent, 'nested', 'data');
    const mode = (path: string) => statSync(path).mode & 0o777;
    try {
      const start = async () => (await startStore({ dataDir, port: 0, fallbackPort: false, log: () => {} })).close();
      await start();
      expect([mode(dataDir), mode(join(dataDir, 'dev-key'))]).toEqual([0o700, 0o600]);
      chmodSync(dataDir, 0o755);
      await start();
      expect(mode(dataDir)).toBe(0o700);
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  });
});

async function closeAll(sockets: readonly TLSSocket[]): Promise<void> {
  for (const socket of sockets) socket.destroy();
  // 'close' comes after `destroy()` returns, so listening here is in time; a socket closed earlier
  // would never emit it again, hence the `closed` check.
  await Promise.all(
    sockets.map((socket) => new Promise((done) => (socket.closed ? done(null) : socket.once('close', done)))),
  );
}
