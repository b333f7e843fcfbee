/**
 * @jest-environment node
 */
import { BOOKMARKS_MAX } from '../src/routes/bookmarks';
import { bearer, makeStore, type Harness } from '../test_support/harness';

let store: Harness;
let token: string;
beforeEach(async () => {
  store = await makeStore();
  token = (await store.signIn('reader@example.ru')).access;
});
afterEach(async () => {
  await store.close();
});

const send = (method: 'GET' | 'PUT' | 'DELETE', url: string, as = token) =>
  store.app.inject({ method, url, headers: bearer(as) });

describe('bookmarks', () => {
  it('adds, lists newest first and removes, each buyer their own', async () => {
    expect((await send('PUT', '/api/bookmarks/1')).statusCode).toBe(200);
    expect((await send('PUT', '/api/bookmarks/3')).statusCode).toBe(200);
    expect((await send('PUT', '/api/bookmarks/1')).statusCode).toBe(200);
    const list = (await send('GET', '/api/bookmarks?offset=0&limit=1')).json();
    expect(list).toEqual({
      ids: [3, 1],
      items: [{ id: 3, name: 'Тоска', price: '4000', image: null, sku_id: 31, can_add: true }],
      has_more: true,
      next_offset: 1,
    });
    const other = (await store.signIn('other@example.ru')).access;
    expect((await send('GET', '/api/bookmarks', other)).json().ids).toEqual([]);
    expect((await send('DELETE', '/api/bookmarks/3')).statusCode).toBe(200);
    expect((await send('DELETE', '/api/bookmarks/3')).statusCode).toBe(200);
    expect((await send('GET', '/api/bookmarks')).json()).toEqual(
      expect.objectContaining({ ids: [1], has_more: false, next_offset: 1 }),
    );
  });

  it.each([
    ['an unknown product', 'PUT', '/api/bookmarks/999', 404],
    ['an id that is not a number', 'PUT', '/api/bookmarks/abc', 404],
    ['a negative id', 'DELETE', '/api/bookmarks/-1', 404],
    ['a bad page', 'GET', '/api/bookmarks?limit=-5', 400],
  ] as const)('refuses %s', async (_case, method, url, status) => {
    expect((await send(method, url)).statusCode).toBe(status);
    expect(store.ctx.db.prepare('SELECT COUNT(*) AS n FROM bookmarks').get()).toEqual({ n: 0 });
  });

  it(`refuses the bookmark after ${BOOKMARKS_MAX} with "bookmarks_full"`, async () => {
    const db = store.ctx.db;
    const userId = (db.prepare('SELECT id FROM users').get() as { id: number }).id;
    db.transaction(() => {
      const product = db.prepare('INSERT INTO products (id, name) VALUES (?, ?)');
      const bookmark = db.prepare('INSERT INTO bookmarks (user_id, product_id, created_at, seq) VALUES (?, ?, 0, ?)');
      for (let i = 0; i < BOOKMARKS_MAX; i += 1) {
        product.run(1000 + i, `Фильм ${i}`);
        bookmark.run(userId, 1000 + i, i + 1);
      }
    })();
    const full = await send('PUT', '/api/bookmarks/1');
    expect(full.statusCode).toBe(409);
    expect(full.json()).toEqual({ detail: 'bookmarks_full' });
    // A product already bookmarked is still fine, and removing one makes room.
    expect((await send('PUT', '/api/bookmarks/1000')).statusCode).toBe(200);
    expect((await send('DELETE', '/api/bookmarks/1000')).statusCode).toBe(200);
    expect((await send('PUT', '/api/bookmarks/1')).statusCode).toBe(200);
    const page = (await send('GET', '/api/bookmarks?offset=0&limit=20')).json();
    expect([page.ids.length, page.ids[0], page.items.length, page.has_more]).toEqual([BOOKMARKS_MAX, 1, 20, true]);
  });
});

describe('malformed addresses of the bookmark routes', () => {
  it.each([
    ['GET', '/api/bookmarks?limit=0', 400, 'invalid_query'],
    ['GET', '/api/bookmarks?offset=a', 400, 'invalid_query'],
    ['GET', '/api/bookmarks?limit=1&limit=2', 400, 'invalid_query'],
    ['PUT', '/api/bookmarks/abc', 404, 'not_found'],
    ['PUT', `/api/bookmarks/${'9'.repeat(16)}`, 404, 'not_found'],
    ['DELETE', '/api/bookmarks/-1', 404, 'not_found'],
  ] as const)('answers %s %s in the store form', async (method, url, status, detail) => {
    const answer = await send(method, url);
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
  });

  it('reads a limit above the largest page as the largest page', async () => {
    expect((await send('PUT', '/api/bookmarks/1')).statusCode).toBe(200);
    const list = await send('GET', '/api/bookmarks?limit=5000&x=1');
    expect([list.statusCode, list.json().ids]).toEqual([200, [1]]);
  });
});
