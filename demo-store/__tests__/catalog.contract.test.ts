/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { ApiClient } from '../../src/api/api_client';
import { SecureTokenStore } from '../../src/api/token_store';
import {
  categoryChildren,
  categoryDetail,
  homeFeed,
  productsPage,
  topCategories,
} from '../../src/features/catalogue/api';
import { infoSections } from '../../src/features/info/api';
import { CategoryItem, Product, ProductDetail } from '../../src/models/models';
import { MemorySecureStore } from '../../src/test_support/fake_secure_store';
import { BIG_CATEGORY_ID } from '../src/seed/catalog_data';
import { planCatalog } from '../src/seed/catalog_seed';
import { startStore, type RunningStore } from '../src/start';
import { nodeTransport, type NodeTransport } from '../test_support/node_transport';
import {
  categoryDetailDrops,
  categoryItemDrops,
  detailDrops,
  isJson,
  jsonList,
  productDrops,
  unexpected,
  type Json,
} from '../test_support/read_back';

// The catalogue endpoints answered in the shapes the app reads, by a real store on a
// random port over its own certificate. Answers go through the app's own readers
// (the client's home and page readers, the record parsers), and every value the
// store sends must survive them. On a random port the store's links carry
// ":port", which the app's link rules refuse by design, so links are checked
// here on the raw answer by host and path; the API contract test reads them
// through the app on port 443.

interface Answer {
  status: number;
  type: string;
  body: Buffer;
  json(): unknown;
}

let store: RunningStore;
let dataDir: string;
let webRoot: string;
let ca: string;
let net: NodeTransport;
let api: ApiClient;
// Bounded like a browser's pool: the store caps the connections of one client address.
let agent: Agent;

function get(path: string, method = 'GET', body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = request(
      {
        host: 'localhost',
        port: store.port,
        path,
        method,
        agent,
        headers: payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': payload.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            body: bytes,
            json: () => JSON.parse(bytes.toString('utf8')) as unknown,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function getJson(path: string): Promise<Json> {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  expect(answer.type).toMatch(/^application\/json/);
  const json = answer.json();
  if (!isJson(json)) throw new Error(`${path}: not an object`);
  return json;
}

/** The JSON of the client's latest answer. */
function latest(): Json {
  const exchange = net.exchanges[net.exchanges.length - 1];
  const json: unknown =
    exchange === undefined ? null : JSON.parse(Buffer.from(exchange.response.body).toString('utf8'));
  if (!isJson(json)) throw new Error('no answer');
  return json;
}

function must(): never {
  throw new Error('missing');
}

const photoLink = (v: unknown) =>
  typeof v === 'string' && new URL(v).hostname === 'localhost' && new URL(v).pathname.startsWith('/wa-data/');

/** Product rows as the app reads them: none dropped, nothing lost, every link a shop photo. */
function expectProducts(sent: Json[], kept: readonly Product[]): void {
  expect(kept).toHaveLength(sent.length);
  expect(unexpected(sent.flatMap((p, i) => productDrops(p, kept[i] ?? must(), false)))).toEqual([]);
  for (const p of sent) {
    if (p.image !== null) expect(photoLink(p.image)).toBe(true);
    if ('image_large' in p) expect(photoLink(p.image_large)).toBe(true);
  }
}

const items = (json: Json) => jsonList(json.items);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'store-contract-'));
  webRoot = mkdtempSync(join(tmpdir(), 'store-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
  store = await startStore({ dataDir, port: 0, fallbackPort: false, testMode: true, webRoot, log: () => {} });
  ca = readFileSync(join(dataDir, 'tls', 'cert.pem'), 'utf8');
  agent = new Agent({ ca, keepAlive: true, maxSockets: 6 });
  net = nodeTransport(ca);
  api = new ApiClient(new SecureTokenStore(new MemorySecureStore()), {
    baseUrl: `${store.url}api`,
    transport: net.transport,
  });
}, 30000);

afterAll(async () => {
  agent.destroy();
  net.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webRoot, { recursive: true, force: true });
});

describe('catalogue answers', () => {
  it('home has two rows of products', async () => {
    const home = await homeFeed(api);
    const json = latest();
    expect(home.hasNew && home.hasHits).toBe(true);
    expect(home.newItems.length).toBeGreaterThan(0);
    expect(home.hits.length).toBeGreaterThan(0);
    expectProducts(jsonList(json.new), home.newItems);
    expectProducts(jsonList(json.hits), home.hits);
  });

  it('home lists twelve new products, newest first, and twelve hits in their rank', async () => {
    const plans = planCatalog();
    const fresh = plans.filter((p) => p.isNew).sort((a, b) => b.id - a.id);
    const hits = plans.filter((p) => p.hitRank !== null).sort((a, b) => Number(a.hitRank) - Number(b.hitRank));
    expect([fresh.length, hits.length].every((n) => n > 12)).toBe(true);
    const home = await getJson('/api/home');
    expect([jsonList(home.new).map((p) => p.id), jsonList(home.hits).map((p) => p.id)]).toEqual([
      fresh.slice(0, 12).map((p) => p.id),
      hits.slice(0, 12).map((p) => p.id),
    ]);
  });

  it('the tree is three levels deep, with the countries under 216 and every emoji keyword', async () => {
    const names: string[] = [];
    const drops: string[] = [];
    const walk = async (list: readonly CategoryItem[], depth: number): Promise<number> => {
      const sent = items(latest());
      expect(list).toHaveLength(sent.length);
      let deepest = depth;
      for (const [i, c] of list.entries()) {
        const json = sent[i] ?? must();
        drops.push(...categoryItemDrops(json, c, false));
        expect(typeof json.count === 'number' && typeof json.has_children === 'boolean').toBe(true);
        names.push(c.name);
        if (json.has_children === true)
          deepest = Math.max(deepest, await walk(await categoryChildren(api, c.id), depth + 1));
      }
      return deepest;
    };
    expect(await walk(await topCategories(api), 1)).toBeGreaterThanOrEqual(3);
    expect(unexpected(drops)).toEqual([]);
    expect(names.length).toBeGreaterThanOrEqual(25);
    const countries = (await categoryChildren(api, 216)).map((c) => c.name);
    expect(countries).toEqual(expect.arrayContaining(['Япония', 'Чехословакия', 'Югославия', 'Бразилия']));
    const keywords = [
      'оперетт',
      'опер',
      'вестрел',
      'балет',
      'мюзикл',
      'концерт',
      'цирк',
      'клоун',
      'кукол',
      'документал',
      'зарубеж',
      'отечествен',
      'советск',
      'актер',
      'актёр',
      'театр',
    ];
    for (const keyword of keywords) expect(names.some((n) => n.toLowerCase().includes(keyword))).toBe(true);
  });

  it('a category carries its breadcrumb from the top', async () => {
    const detail = await categoryDetail(api, 2161);
    const json = latest();
    expect(categoryDetailDrops(json, detail)).toEqual([]);
    expect(detail).toMatchObject({ id: 2161, name: 'Япония', hasChildren: false });
    expect(detail.count).toBeGreaterThan(0);
    expect(detail.breadcrumb.map((b) => b.name)).toEqual(['Кино', expect.any(String), 'Япония']);
    expect(json.parent_id).toBe(216);
    expect(jsonList(json.breadcrumb).map((b) => b.id)).toEqual([6, 216, 2161]);
  });

  it('the thousand-product leaf pages to its end without repeats', async () => {
    const seen = new Set<unknown>();
    let offset = 0;
    for (let pages = 0; pages < 20; pages++) {
      const page = await getJson(`/api/products?category=43&offset=${offset}&limit=100`);
      const sent = items(page);
      expectProducts(
        sent,
        sent.map((p) => Product.fromJson(p)),
      );
      sent.forEach((p) => seen.add(p.id));
      expect(page.next_offset).toBe(offset + sent.length);
      offset = page.next_offset as number;
      if (page.has_more !== true) break;
    }
    expect(seen.size).toBe(1000);
    const first = await productsPage(api, 43, 0);
    expectProducts(items(latest()), first.items);
    expect([first.items.length, first.hasMore, first.nextOffset]).toEqual([20, true, 20]);
  });

  it.each([
    ['елочный бал', 'Ёлочный бал в Заречье'],
    ['ЁЛОЧНЫЙ', 'Ёлочный бал в Заречье'],
    ['берёзкина', 'Ёлочный бал в Заречье'],
    ['огарев', 'Ёлочный бал в Заречье'],
  ])('search by %s finds %s', async (q, name) => {
    const page = await productsPage(api, null, 0, q);
    expectProducts(items(latest()), page.items);
    expect(page.items.map((p) => p.name)).toContain(name);
  });

  it('a search with no match is an empty last page', async () => {
    const page = await productsPage(api, null, 0, 'несуществующее слово');
    expect(page).toMatchObject({ items: [], hasMore: false, nextOffset: 0 });
  });

  it('product details carry SKUs in every DVD form, photos, facts and long HTML', async () => {
    const ids = items(await getJson('/api/products?limit=100')).map((p) => p.id as number);
    const sent = await Promise.all([...ids, 1001, 1002, 1003, 1004].map((id) => getJson(`/api/products/${id}`)));
    const details = sent.map((json) => ProductDetail.fromJson(json));
    expect(unexpected(sent.flatMap((json, i) => detailDrops(json, details[i] ?? must(), false)))).toEqual([]);
    for (const json of sent) {
      for (const photo of jsonList(json.images)) {
        expect(photoLink(photo.url)).toBe(true);
        expect(photoLink(photo.thumb)).toBe(true);
      }
    }
    const skus = details.flatMap((d) => d.skus);
    for (const d of details) {
      expect(d.skus.length).toBeGreaterThanOrEqual(1);
      expect(d.skus.length).toBeLessThanOrEqual(4);
    }
    expect(skus.every((s) => s.price !== null)).toBe(true);
    expect(skus.some((s) => s.dvd !== null)).toBe(true);
    expect(skus.some((s) => s.hasDvdKey && s.dvd === null)).toBe(true);
    expect(skus.some((s) => !s.hasDvdKey)).toBe(true);
    expect(skus.some((s) => !s.available)).toBe(true);
    expect(sent.some((json) => jsonList(json.images).length === 0)).toBe(true);
    expect(details.some((d) => (d.description ?? '').length > 600)).toBe(true);
    expect(details.some((d) => d.features !== null)).toBe(true);
    const shapes = new Set(
      sent.flatMap((json) => jsonList(json.images).map((p) => Math.sign(Number(p.width) - Number(p.height)))),
    );
    expect(shapes).toEqual(new Set([-1, 0, 1]));
    expect(details.find((d) => d.id === 1002)?.price).toBe('1234567.80');
    expect(details.find((d) => d.id === 1001)?.price).toBe('0');
  });

  it('pictures are real files, made once and cached', async () => {
    const detail = await getJson('/api/products/1002');
    const photo = jsonList(detail.images)[0];
    if (photo === undefined) throw new Error('no photo');
    for (const link of [photo.url, photo.thumb]) {
      const answer = await get(new URL(String(link)).pathname);
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('image/jpeg');
      expect(answer.body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
    // The photo under another product's address is no file.
    const elsewhere = new URL(String(photo.url)).pathname.replace('/products/1002/', '/products/1001/');
    expect(elsewhere).not.toBe(new URL(String(photo.url)).pathname);
    expect((await get(elsewhere)).status).toBe(404);
    const logo = await get('/wa-data/public/shop/categories/1.png');
    expect(logo.type).toBe('image/png');
    expect(logo.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect((await get('/wa-data/public/shop/categories/3.png')).status).toBe(404);
  });

  it('the information sections use every block kind and every action type', async () => {
    const sections = await infoSections(api);
    expect(sections.map((s) => s.id)).toEqual(
      expect.arrayContaining(['about', 'delivery', 'payment', 'faq', 'contacts']),
    );
    const blocks = sections.flatMap((s) => s.blocks);
    for (const kind of ['text', 'discounts', 'contacts', 'note'] as const)
      expect(blocks.some((b) => b.kind === kind)).toBe(true);
    const actions = blocks.flatMap((b) => (b.rows ?? []).map((r) => r.action?.type));
    for (const type of ['tel', 'mailto', 'https'] as const) expect(actions).toContain(type);
  });
});

describe('refusals', () => {
  it.each([
    ['/api/products/999999', 404, 'not_found'],
    ['/api/products/abc', 404, 'not_found'],
    [`/api/products/${'9'.repeat(16)}`, 404, 'not_found'],
    ['/api/categories/999999', 404, 'not_found'],
    ['/api/categories/abc', 404, 'not_found'],
    ['/api/categories/999999/children', 404, 'not_found'],
    ['/api/categories/1.5/children', 404, 'not_found'],
    ['/api/products?category=999999', 404, 'not_found'],
    ['/api/products?offset=-1', 422, 'bad_offset'],
    ['/api/products?offset=1.5', 422, 'bad_offset'],
    ['/api/products?limit=0', 422, 'bad_limit'],
    ['/api/products?limit=1000', 422, 'bad_limit'],
    ['/api/products?category=12a', 422, 'bad_category'],
    ['/api/products?offset=0&offset=20', 400, 'repeated_parameter'],
    ['/api/products?limit=5&limit=5', 400, 'repeated_parameter'],
    ['/api/products?category=1&category=2', 400, 'repeated_parameter'],
    ['/api/products?q=а&q=б', 400, 'repeated_parameter'],
    // A repeated parameter is named before a malformed one.
    ['/api/products?offset=x&q=а&q=б', 400, 'repeated_parameter'],
    [`/api/products?q=${'а'.repeat(201)}`, 422, 'query_too_long'],
    ['/wa-data/public/shop/products/abc/1.thumb.jpg', 404, 'not_found'],
    [`/wa-data/public/shop/products/${'1'.repeat(13)}/1.thumb.jpg`, 404, 'not_found'],
    ['/wa-data/public/shop/products/1002/1.huge.jpg', 404, 'not_found'],
    ['/wa-data/public/shop/products/1002/x.thumb.jpg', 404, 'not_found'],
    ['/wa-data/public/shop/categories/1.jpg', 404, 'not_found'],
    ['/wa-data/public/shop/categories/one.png', 404, 'not_found'],
    ['/api/unknown', 404, 'not_found'],
    ['/dev/unknown', 404, 'not_found'],
  ])('%s → %i %s', async (path, status, detail) => {
    const answer = await get(encodeURI(path));
    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({ detail });
  });

  it('ignores parameters the list does not know, repeated ones too', async () => {
    const plain = await getJson('/api/products?limit=3');
    expect(await getJson('/api/products?limit=3&sort=x&sort=y&offset_=1')).toEqual(plain);
  });
});

describe('seed', () => {
  it('is the same on every run and holds the catalogue besides the big leaf', () => {
    const plans = planCatalog();
    expect(planCatalog()).toEqual(plans);
    const ordinary = plans.filter((p) => !p.categories.includes(BIG_CATEGORY_ID));
    expect(ordinary.length).toBeGreaterThanOrEqual(300);
    expect(plans.length - ordinary.length).toBe(1000);
    expect(new Set(plans.map((p) => p.name)).size).toBe(plans.length);
  });
});

describe('web build and fault switch', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/orders/12', 'text/html', '<title>app</title>'],
    ['/app.js', 'text/javascript', 'console.log(1)'],
  ])('%s is served from the web build', async (path, type, text) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.type).toContain(type);
    expect(answer.body.toString('utf8')).toContain(text);
  });

  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['br', false],
    ['gzip;q=0', false],
    [undefined, false],
  ])('web files are gzipped for "Accept-Encoding: %s": %s', async (accept, gzipped) => {
    for (const [path, text] of [
      ['/app.js', 'console.log(1)'],
      ['/orders/12', '<title>app</title>'],
    ] as const) {
      const answer = await new Promise<{ encoding: unknown; vary: unknown; body: Buffer }>((resolve, reject) => {
        const headers = accept === undefined ? {} : { 'accept-encoding': accept };
        const req = request({ host: 'localhost', port: store.port, path, agent, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              encoding: res.headers['content-encoding'],
              vary: res.headers['vary'],
              body: Buffer.concat(chunks),
            }),
          );
        });
        req.on('error', reject);
        req.end();
      });
      expect(answer.encoding).toBe(gzipped ? 'gzip' : undefined);
      expect(answer.vary).toBe('Accept-Encoding');
      expect((gzipped ? gunzipSync(answer.body) : answer.body).toString('utf8')).toContain(text);
    }
  });

  it('paths out of the web folder are not served', async () => {
    for (const path of ['/..%2fstore.sqlite', '/%2e%2e/%2e%2e/etc/passwd', '/missing.js']) {
      const answer = await get(path);
      expect(answer.body.toString('utf8')).not.toContain('root:');
      expect(answer.body.toString('latin1')).not.toContain('SQLite');
    }
  });

  it('a body that is not JSON is refused in the API form', async () => {
    const answer = await new Promise<Answer>((resolve, reject) => {
      const req = request(
        {
          host: 'localhost',
          port: store.port,
          path: '/dev/faults',
          method: 'POST',
          ca,
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            resolve({
              status: res.statusCode ?? 0,
              type: '',
              body,
              json: () => JSON.parse(body.toString()) as unknown,
            });
          });
        },
      );
      req.on('error', reject);
      req.end('{not json');
    });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ detail: 'bad_request' });
  });

  it('answers as told for the next N requests, then normally', async () => {
    expect((await get('/dev/faults', 'POST', { path: '/api/categories', count: 1, body: 'malformed' })).status).toBe(
      200,
    );
    expect((await get('/dev/faults', 'POST', { path: '^/api/home$', count: 2, status: 503 })).status).toBe(200);
    const broken = await get('/api/categories');
    expect(() => broken.json()).toThrow();
    expect((await get('/api/home')).status).toBe(503);
    expect((await get('/api/home')).status).toBe(503);
    expect((await get('/api/home')).status).toBe(200);
    expect((await get('/api/categories')).status).toBe(200);

    await get('/dev/faults', 'POST', { path: '/api/info', count: 1, body: 'non-utf8' });
    const bytes = (await get('/api/info')).body;
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();

    await get('/dev/faults', 'POST', { path: '/api/products*', count: 5, drop: true });
    await expect(get('/api/products?offset=0')).rejects.toThrow();
    expect((await get('/dev/faults', 'DELETE')).status).toBe(204);
    expect((await get('/api/products')).status).toBe(200);
    expect((await get('/dev/faults', 'POST', { path: '^(', count: 1 })).status).toBe(422);
  });
});

describe('data folder', () => {
  it('keeps the database and certificate across restarts; reset wipes only its own folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-restart-'));
    try {
      const first = await startStore({ dataDir: dir, port: 0, fallbackPort: false, log: () => {} });
      await first.close();
      const cert = readFileSync(join(dir, 'tls', 'cert.pem'), 'utf8');
      writeFileSync(join(dir, 'keep.txt'), 'x');
      const second = await startStore({ dataDir: dir, port: 0, fallbackPort: false, log: () => {} });
      await second.close();
      expect(readFileSync(join(dir, 'tls', 'cert.pem'), 'utf8')).toBe(cert);
      expect(readFileSync(join(dir, 'keep.txt'), 'utf8')).toBe('x');
      const third = await startStore({ dataDir: dir, port: 0, fallbackPort: false, reset: true, log: () => {} });
      await third.close();
      expect(() => readFileSync(join(dir, 'keep.txt'))).toThrow();

      const foreign = mkdtempSync(join(tmpdir(), 'not-a-store-'));
      writeFileSync(join(foreign, 'precious.txt'), 'x');
      await expect(startStore({ dataDir: foreign, port: 0, reset: true, log: () => {} })).rejects.toThrow(
        /not a demo store data folder/,
      );
      expect(readFileSync(join(foreign, 'precious.txt'), 'utf8')).toBe('x');
      rmSync(foreign, { recursive: true, force: true });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30000);
});
