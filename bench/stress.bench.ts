// A bounded abuse run against a demo store on a free loopback port: a burst of checkouts
// with distinct keys, connections whose bodies trickle in while ordinary requests go on,
// refreshes whose answers are lost, clients that never read their answers and one address
// opening connections without end. Prints what was sent, what failed, answer times and
// whether each limit held.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { connect as netConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type TLSSocket } from 'node:tls';

import type { RunningStore } from '../demo-store/src/start';

const CHECKOUTS = 60;
const SLOW_CONNECTIONS = 100;
const NORMAL_REQUESTS = 300;
const SESSIONS = 20;
const SLOW_READERS = 60;
const PIPELINED = 400;
const FLOOD_CONNECTIONS = 300;
// Short time limits for the requests, so the run stays within seconds; the time limit on a
// client that reads nothing is the store's own (10 s), as are the connection caps.
const LIMITS = { requestTimeoutMs: 1_000, headersTimeoutMs: 800, checkIntervalMs: 100 };
// Sources of the abusive connections: loopback addresses other than the ordinary clients'.
const sourceAddress = (i: number, addresses: number) => `127.0.0.${2 + (i % addresses)}`;

interface Answer {
  readonly status: number;
  readonly body: string;
  readonly ms: number;
}

class Client {
  private readonly _agent: Agent;
  readonly times: number[] = [];
  errors = 0;

  constructor(
    private readonly _port: number,
    ca: string,
  ) {
    this._agent = new Agent({ ca, keepAlive: true, maxSockets: 16 });
  }

  send(method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
    const started = performance.now();
    const text = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve) => {
      const headers: Record<string, string> = {};
      if (text !== undefined) headers['content-type'] = 'application/json';
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      const req = request(
        { host: '127.0.0.1', servername: 'localhost', port: this._port, method, path, headers, agent: this._agent },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const ms = performance.now() - started;
            this.times.push(ms);
            const status = res.statusCode ?? 0;
            if (status >= 500) this.errors += 1;
            resolve({ status, body: Buffer.concat(chunks).toString('utf8'), ms });
          });
        },
      );
      req.on('error', () => {
        this.errors += 1;
        resolve({ status: 0, body: '', ms: performance.now() - started });
      });
      req.end(text);
    });
  }

  close(): void {
    this._agent.destroy();
  }
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function signIn(client: Client, email: string): Promise<{ access: string; refresh: string }> {
  await client.send('POST', '/api/auth/request-code', { email, register: true, name: 'Покупатель' });
  const mail = JSON.parse((await client.send('GET', `/dev/mail.json?email=${encodeURIComponent(email)}`)).body) as {
    code: string;
  };
  const verified = await client.send('POST', '/api/auth/verify', { email, code: mail.code });
  return JSON.parse(verified.body) as { access: string; refresh: string };
}

/** A connection that sends its headers and one byte of a longer body; done when the server closes it. */
function slowBody(port: number, ca: string, from: string): Promise<{ closedAfterMs: number; status: number }> {
  // Counted from the request's first bytes: the handshake is not part of the request.
  let started = performance.now();
  return new Promise((resolve) => {
    const socket = connectFrom(from, port, ca, () => {
      started = performance.now();
      socket.write(
        `POST /api/auth/request-code HTTP/1.1\r\nHost: localhost:${port}\r\nContent-Type: application/json\r\n` +
          'Content-Length: 1000\r\n\r\n{',
      );
    });
    let head = '';
    socket.on('data', (chunk: Buffer) => {
      head += chunk.toString('utf8');
    });
    socket.on('error', () => {});
    socket.on('close', () =>
      resolve({
        closedAfterMs: performance.now() - started,
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
      }),
    );
  });
}

async function checkoutBurst(client: Client, limit: number): Promise<string> {
  const { access } = await signIn(client, 'burst@example.ru');
  const listing = JSON.parse((await client.send('GET', '/api/products?limit=50')).body) as {
    items: { id: number; sku_id?: number; can_add: boolean }[];
  };
  const product = listing.items.find((item) => item.can_add && item.sku_id !== undefined);
  if (product === undefined) return '  checkouts: no product to order in the catalogue';
  const answers = await Promise.all(
    Array.from({ length: CHECKOUTS }, (_, i) =>
      client.send(
        'POST',
        '/api/checkout',
        {
          items: [{ product_id: product.id, sku_id: product.sku_id, quantity: 1 }],
          shipping: 'digital',
          name: 'Анна Павлова',
          phone: '+79123456789',
          key: i.toString(16).padStart(32, '0'),
          payment: 'qr',
        },
        access,
      ),
    ),
  );
  const placed = answers.filter((answer) => answer.status === 200).length;
  const refused = answers.filter((answer) => answer.status === 409 || answer.status === 429).length;
  return (
    `  checkouts: ${CHECKOUTS} at once with distinct keys, ${placed} placed, ${refused} refused ` +
    `(unpaid limit ${limit}) — limit ${placed <= limit ? 'held' : 'BROKEN'}`
  );
}

async function slowAndNormal(client: Client, port: number, ca: string): Promise<string[]> {
  // Five addresses, each under the cap on one address's connections.
  const slow = Array.from({ length: SLOW_CONNECTIONS }, (_, i) => slowBody(port, ca, sourceAddress(i, 5)));
  const before = client.times.length;
  const normal: Answer[] = [];
  for (let sent = 0; sent < NORMAL_REQUESTS; sent += 10) {
    normal.push(...(await Promise.all(Array.from({ length: 10 }, () => client.send('GET', '/api/home')))));
  }
  const closed = await Promise.all(slow);
  const times = client.times.slice(before);
  const bound = LIMITS.requestTimeoutMs + LIMITS.checkIntervalMs + 500;
  const late = closed.filter((one) => one.closedAfterMs > bound).length;
  const timedOut = closed.filter((one) => one.status === 408).length;
  const ok = normal.filter((answer) => answer.status === 200).length;
  return [
    `  slow bodies: ${SLOW_CONNECTIONS} connections, ${timedOut} answered 408, closed after ` +
      `p50 ${ms(
        percentile(
          closed.map((one) => one.closedAfterMs),
          50,
        ),
      )}, ` +
      `max ${ms(Math.max(...closed.map((one) => one.closedAfterMs)))} (limit ${LIMITS.requestTimeoutMs} ms) — ` +
      `limit ${late === 0 ? 'held' : `BROKEN (${late} late)`}`,
    `  meanwhile: ${NORMAL_REQUESTS} ordinary requests, ${ok} answered 200, p50 ${ms(percentile(times, 50))}, ` +
      `p99 ${ms(percentile(times, 99))}`,
  ];
}

async function lostRefreshes(client: Client): Promise<string> {
  const sessions = [];
  for (let i = 0; i < SESSIONS; i += 1) sessions.push(await signIn(client, `refresh${i}@example.ru`));
  // Every session refreshes, loses the answer and asks again with the old token; half of them
  // also refresh twice at once, as two tabs would.
  const outcomes = await Promise.all(
    sessions.map(async (pair, i) => {
      const first = client.send('POST', '/api/auth/refresh', { refresh: pair.refresh });
      const tab = i % 2 === 0 ? client.send('POST', '/api/auth/refresh', { refresh: pair.refresh }) : first;
      await Promise.all([first, tab]);
      const again = await client.send('POST', '/api/auth/refresh', { refresh: pair.refresh });
      if (again.status !== 200) return false;
      const renewed = JSON.parse(again.body) as { access: string };
      return (await client.send('GET', '/api/me', undefined, renewed.access)).status === 200;
    }),
  );
  const signedIn = outcomes.filter(Boolean).length;
  return (
    `  lost refresh answers: ${SESSIONS} sessions, ${signedIn} still signed in — ` +
    `${signedIn === SESSIONS ? 'held' : 'BROKEN'}`
  );
}

/** A TLS connection to the store from the loopback address `from`. */
function connectFrom(from: string, port: number, ca: string, onSecure: () => void): TLSSocket {
  const raw = netConnect({ host: '127.0.0.1', port, localAddress: from });
  return connect({ socket: raw, ca, servername: 'localhost' }, onSecure);
}

/** A fresh client's first answer: milliseconds until it is in, or infinity when it fails. */
function freshClient(port: number, ca: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = connectFrom('127.0.0.1', port, ca, () =>
      socket.write(`GET /api/home HTTP/1.1\r\nHost: localhost:${port}\r\nConnection: close\r\n\r\n`),
    );
    let head = '';
    socket.on('data', (chunk: Buffer) => {
      head += chunk.toString('latin1');
    });
    socket.on('error', () => {});
    socket.on('close', () => resolve(head.startsWith('HTTP/1.1 200') ? performance.now() - started : Infinity));
  });
}

/** The store process's resident memory, sampled until stopped; the peak over the start. */
function memoryWatch(): { stop(): number } {
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 50);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, process.memoryUsage().rss) - start;
    },
  };
}

const MB = 1024 * 1024;

/**
 * Clients that never read: half pipeline 400 requests for a 1 MB script, half 5 (as many as may
 * wait) and stop reading. A client that reads nothing never learns of the close, so the store's
 * own count of connections from their addresses tells when all are closed. Meanwhile a fresh
 * client asks every 250 ms.
 */
async function slowReaders(store: RunningStore, ca: string): Promise<string[]> {
  const port = store.port;
  const request = `GET /big.js HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`;
  const sources = [0, 1, 2].map((i) => sourceAddress(i, 3));
  const held = () => sources.reduce((sum, address) => sum + store.connectionsFrom(address), 0);
  const memory = memoryWatch();
  const started = performance.now();
  const readers: TLSSocket[] = [];
  await Promise.all(
    Array.from(
      { length: SLOW_READERS },
      (_, i) =>
        new Promise<void>((resolve) => {
          const socket = connectFrom(sourceAddress(i, 3), port, ca, () => {
            socket.write(request.repeat(i % 2 === 0 ? PIPELINED : 5));
            socket.pause();
            resolve();
          });
          socket.on('error', () => resolve());
          readers.push(socket);
        }),
    ),
  );
  const heldAtStart = held();
  const fresh: number[] = [];
  const deadline = started + 90_000;
  while (held() > 0 && performance.now() < deadline) {
    fresh.push(await freshClient(port, ca));
    await new Promise((done) => setTimeout(done, 250));
  }
  const last = performance.now() - started;
  const left = held();
  const grown = memory.stop();
  for (const socket of readers) socket.destroy();
  const slowest = Math.max(0, ...fresh);
  return [
    `  clients that never read: ${SLOW_READERS} (half with ${PIPELINED} pipelined requests for a 1 MB script, ` +
      `half with 5), ${heldAtStart} still open once all had asked, all closed by the store after ${ms(last)} ` +
      `(limit 90 s) — limit ${left === 0 && last <= 90_000 ? 'held' : `BROKEN (${left} open)`}`,
    `  meanwhile: ${fresh.length} fresh clients, slowest answered in ${ms(slowest)} (limit 5 s) — ` +
      `limit ${slowest <= 5_000 ? 'held' : 'BROKEN'}; store memory grew by ${(grown / MB).toFixed(0)} MB ` +
      `(limit 300 MB) — limit ${grown < 300 * MB ? 'held' : 'BROKEN'}`,
  ];
}

/** One address opening connection after connection and keeping them: the others still get in. */
async function oneAddressFlood(port: number, ca: string, perClient: number): Promise<string> {
  const held: TLSSocket[] = [];
  let refused = 0;
  for (let i = 0; i < FLOOD_CONNECTIONS; i += 1) {
    const socket = await new Promise<TLSSocket | null>((resolve) => {
      const opened = connectFrom('127.0.0.9', port, ca, () => resolve(opened));
      opened.on('error', () => resolve(null));
    });
    if (socket === null) refused += 1;
    else held.push(socket);
  }
  const answered = await freshClient(port, ca);
  for (const socket of held) socket.destroy();
  return (
    `  one address opening ${FLOOD_CONNECTIONS} connections: ${held.length} held, ${refused} refused ` +
    `(cap ${perClient}); a fresh client on another answered in ${ms(answered)} — ` +
    `limit ${held.length <= perClient && answered <= 5_000 ? 'held' : 'BROKEN'}`
  );
}

export async function report(): Promise<void> {
  const { startStore } = await import('../demo-store/src/start');
  const { CHECKOUT_LIMITS } = await import('../demo-store/src/limits');
  const { SERVER_LIMITS } = await import('../demo-store/src/config');
  const temp = mkdtempSync(join(tmpdir(), 'vestrel-stress-'));
  mkdirSync(join(temp, 'web'));
  writeFileSync(join(temp, 'web', 'big.js'), Buffer.alloc(MB, 0x61));
  let store: RunningStore | undefined;
  let client: Client | undefined;
  try {
    store = await startStore({
      dataDir: temp,
      port: 0,
      fallbackPort: false,
      testMode: true,
      webRoot: join(temp, 'web'),
      log: () => undefined,
      limits: LIMITS,
    });
    const ca = readFileSync(join(temp, 'tls', 'cert.pem'), 'utf8');
    client = new Client(store.port, ca);
    const lines = [
      await checkoutBurst(client, CHECKOUT_LIMITS.unpaidOrders),
      ...(await slowAndNormal(client, store.port, ca)),
      await lostRefreshes(client),
      ...(await slowReaders(store, ca)),
      await oneAddressFlood(store.port, ca, SERVER_LIMITS.connectionsPerClient),
    ];
    for (const line of lines) console.log(line);
    console.log(
      `  all: ${client.times.length} requests, ${client.errors} errors, ` +
        `p50 ${ms(percentile(client.times, 50))}, p99 ${ms(percentile(client.times, 99))}`,
    );
  } finally {
    client?.close();
    await store?.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
