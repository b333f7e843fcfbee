/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readConfig } from '../src/config';
import { startStore, type RunningStore } from '../src/start';

/**
 * The default-origin row of the settings table below expects this same value, so a change of the
 * default dev origin has to be made here too.
 */
const DEV = 'http://localhost:8081';

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
}

interface Live {
  readonly store: RunningStore;
  send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer>;
  close(): Promise<void>;
}

/** A real store over TLS, as the browser meets it: the hooks of the whole server run. */
async function live(options: { devOrigin?: string; testMode: boolean }): Promise<Live> {
  // The fresh folder serves as both data folder and web root. It belongs to this store alone,
  // which is why close can delete it whole.
  const dataDir = mkdtempSync(join(tmpdir(), 'store-cors-'));
  // Port 0 lets the system pick a free port, so parallel test runs don't collide; the real address
  // is then read from store.url.
  const store = await startStore({
    dataDir,
    port: 0,
    fallbackPort: false,
    webRoot: dataDir,
    log: () => {},
    ...options,
  });
  // The folder started out empty, so the certificate exists only once startStore has resolved.
  // Handing it to the client as ca lets the TLS check pass without switching it off.
  const ca = readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8');
  const send = (method: string, path: string, headers: Record<string, string>, body?: string) =>
    new Promise<Answer>((resolve, reject) => {
      // With agent false each request gets its own connection, so no idle kept-alive socket is
      // left over when the store closes.
      const req = request(new URL(path, store.url), { method, headers, ca, agent: false }, (res) => {
        // The body is thrown away but must still be drained: without this the 'end' event would
        // not come and the promise would hang.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', reject);
      req.end(body);
    });
  return {
    store,
    send,
    close: async () => {
      // The store has to stop before its folder goes, as it may still hold files there open.
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Returns the whole set of CORS headers, so a comparison with toEqual also fails on an extra one,
 * such as a credentials header, and {} means none at all. Node gives header names in lower case,
 * which the prefix relies on.
 */
const corsHeaders = (answer: Answer) =>
  Object.fromEntries(Object.entries(answer.headers).filter(([name]) => name.startsWith('access-control-')));

/**
 * The sec-fetch-site value stays same-site whatever origin is passed, so differences between the
 * answers come from the origin alone.
 */
const preflight = (origin: string) => ({
  origin,
  'access-control-request-method': 'POST',
  'access-control-request-headers': 'authorization,content-type',
  'sec-fetch-site': 'same-site',
});
const fromPage = (origin: string) => ({ origin, 'sec-fetch-site': 'same-site' });
const JSON_BODY = { 'content-type': 'application/json; charset=utf-8' };
const codeRequest = JSON.stringify({ email: 'anna@example.ru', register: true, name: 'Анна' });

describe('a store in dev mode', () => {
  let dev: Live;
  // One store serves the whole block. The 30 seconds replace Jest's shorter default, since
  // starting a TLS server can be slow.
  beforeAll(async () => {
    dev = await live({ devOrigin: DEV, testMode: false });
  }, 30000);
  afterAll(() => dev.close());

  it("answers the dev server's preflight with what the app sends, and no credentials", async () => {
    const answer = await dev.send('OPTIONS', '/api/auth/request-code', preflight(DEV));
    expect(answer.status).toBe(204);
    expect(corsHeaders(answer)).toEqual({
      'access-control-allow-origin': DEV,
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-max-age': '600',
      'access-control-expose-headers': 'Retry-After',
    });
    expect(answer.headers.vary).toBe('Origin');
    // The store's own headers are on it too.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it("lets the dev server's page read answers, Retry-After among them, and change things", async () => {
    const read = await dev.send('GET', '/api/home', fromPage(DEV));
    expect(read.status).toBe(200);
    expect(corsHeaders(read)).toEqual({
      'access-control-allow-origin': DEV,
      'access-control-expose-headers': 'Retry-After',
    });
    // Contains rather than equals: an ordinary answer may vary on other headers as well, while the
    // preflight above names Origin alone.
    expect(read.headers.vary).toContain('Origin');
    // This is the one code request in the block that goes through; those from other origins end in
    // 403, so they don't disturb each other over the shared address.
    const write = await dev.send('POST', '/api/auth/request-code', { ...fromPage(DEV), ...JSON_BODY }, codeRequest);
    expect(write.status).toBe(204);
    expect(corsHeaders(write)['access-control-allow-origin']).toBe(DEV);
  });

  it.each([
    ['another port', 'http://localhost:8082'],
    ['the other loopback name', 'http://127.0.0.1:8081'],
    ['https on the same host', 'https://localhost:8081'],
    ['another site', 'https://shop.example'],
  ])('allows no other origin: %s', async (_name, origin) => {
    const asked = await dev.send('OPTIONS', '/api/auth/request-code', preflight(origin));
    expect(corsHeaders(asked)).toEqual({});
    const read = await dev.send('GET', '/api/home', fromPage(origin));
    // A foreign read still gets 200. The missing headers make the browser keep the answer from the
    // page, whereas a write has to be refused by the store itself, because it would take effect
    // even unread.
    expect(read.status).toBe(200);
    expect(corsHeaders(read)).toEqual({});
    const write = await dev.send('POST', '/api/auth/request-code', { ...fromPage(origin), ...JSON_BODY }, codeRequest);
    expect(write.status).toBe(403);
    expect(corsHeaders(write)).toEqual({});
  });
});

describe.each([
  ['as npm start runs it', false],
  ['in test mode', true],
])('a store %s', (_name, testMode) => {
  let store: Live;
  beforeAll(async () => {
    store = await live({ testMode });
  }, 30000);
  afterAll(() => store.close());

  it('sends no CORS headers, not even to the dev server', async () => {
    const asked = await store.send('OPTIONS', '/api/auth/request-code', preflight(DEV));
    expect(asked.status).not.toBe(204);
    expect(corsHeaders(asked)).toEqual({});
    const read = await store.send('GET', '/api/home', fromPage(DEV));
    expect(corsHeaders(read)).toEqual({});
    // The header may be absent, and toContain needs a string, hence the empty fallback.
    expect(read.headers.vary ?? '').not.toContain('Origin');
    const write = await store.send('POST', '/api/auth/request-code', { ...fromPage(DEV), ...JSON_BODY }, codeRequest);
    // The same request gets 204 when devOrigin is set, so the setting alone opens writes to that
    // page.
    expect(write.status).toBe(403);
  });
});

// Expo's typings make NODE_ENV a required variable; readConfig reads only the store's own.
const env = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

describe('the dev mode setting', () => {
  // The variable only replaces the default origin; the last row shows that without --dev it has no
  // effect.
  it.each([
    [[], env({}), undefined],
    [['--dev'], env({}), DEV],
    [['--dev'], env({ DEMO_STORE_DEV_ORIGIN: 'http://localhost:19006' }), 'http://localhost:19006'],
    [[], env({ DEMO_STORE_DEV_ORIGIN: 'http://localhost:19006' }), undefined],
  ])('%j with %j allows %s', (argv, env, origin) => {
    // Here env is the row's ready-made object, which hides the helper of the same name.
    expect(readConfig(argv, env).devOrigin).toBe(origin);
  });

  // An Origin header is scheme, host and port without a closing slash, so a setting with a slash
  // or a path could never equal one. 'localhost:8081' is a trap of its own: URL parsing takes
  // 'localhost:' for the scheme.
  it.each(['http://localhost:8081/', 'localhost:8081', 'http://localhost:8081/app', '*', 'ftp://localhost:8081'])(
    'refuses %s as an origin',
    (origin) => {
      expect(() => readConfig(['--dev'], env({ DEMO_STORE_DEV_ORIGIN: origin }))).toThrow('dev origin');
    },
  );
});
