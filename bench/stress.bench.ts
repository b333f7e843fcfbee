// A bounded abuse run against a demo store on a free loopback port: a burst of checkouts
// with distinct keys, connections whose bodies trickle in while ordinary requests go on, and
// refreshes whose answers are lost. Prints what was sent, what failed, answer times and
// whether each limit held.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';

import type { RunningStore } from '../demo-store/src/start';

const CHECKOUTS = 60;
const SLOW_CONNECTIONS = 100;
const NORMAL_REQUESTS = 300;
const SESSIONS = 20;
// Short time limits, so the run stays within seconds.
const LIMITS = { requestTimeoutMs: 1_000, headersTimeoutMs: 800, checkIntervalMs: 100, maxConnections: 256 };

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
function slowBody(port: number, ca: string): Promise<{ closedAfterMs: number; status: number }> {
  // Counted from the request's first bytes: the handshake is not part of the request.
  let started = performance.now();
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, ca, servername: 'localhost' }, () => {
      started = performance.now();
      socket.write(
        'POST /api/auth/request-code HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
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
  const slow = Array.from({ length: SLOW_CONNECTIONS }, () => slowBody(port, ca));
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

export async function report(): Promise<void> {
  const { startStore } = await import('../demo-store/src/start');
  const { CHECKOUT_LIMITS } = await import('../demo-store/src/limits');
  const temp = mkdtempSync(join(tmpdir(), 'vestrel-stress-'));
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
