/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bearer, makeStore, type Harness } from '../test_support/harness';

// The development pages as `npm start` runs the store: the sent mail, every buyer's orders and
// the mark-paid action open only with the store's dev key.

let store: Harness;
let orderId: number;
beforeEach(async () => {
  // Test mode is the harness default and leaves these pages open, so it has to be switched off for
  // the key to matter.
  store = await makeStore({ testMode: false });
  // Signing in also leaves a code mail in the outbox, which the mail test below reads back.
  const { access } = await store.signIn('buyer@example.ru');
  // The order is placed but not yet paid, so a change in isPaid can only come from the mark-paid
  // action.
  const placed = await store.app.inject({
    method: 'POST',
    url: '/api/checkout',
    headers: bearer(access),
    payload: {
      items: [{ product_id: 1, sku_id: 11, quantity: 1 }],
      shipping: 'digital',
      name: 'Анна Павлова',
      phone: '+79123456789',
      key: 'd'.repeat(32),
      payment: 'qr',
    },
  });
  orderId = placed.json<{ order_id: number }>().order_id;
});
afterEach(async () => {
  await store.close();
});

/**
 * Reads the row straight from the database, so the check doesn't depend on the pages under test.
 */
const isPaid = () =>
  (store.ctx.db.prepare('SELECT paid FROM orders WHERE id = ?').get(orderId) as { paid: number }).paid === 1;

type Method = 'GET' | 'POST';
/**
 * An undefined key leaves the path alone, while an empty one still adds "key=", so the two are
 * different cases. A path that already has a query gets "&": '/dev/mail.json?email=…' becomes
 * '…&key=…'. A POST is sent as an empty form, the way a page's button would send it.
 */
const send = (method: Method, path: string, key?: string) =>
  store.app.inject({
    method,
    url: key === undefined ? path : `${path}${path.includes('?') ? '&' : '?'}key=${encodeURIComponent(key)}`,
    ...(method === 'POST' ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' } : {}),
  });

/**
 * The last column is the status with the right key. ORDER is a placeholder filled in inside each
 * test, because this table is built before beforeEach has placed an order.
 */
const ADDRESSES: [Method, string, number][] = [
  ['GET', '/dev/mail', 200],
  ['GET', '/dev/mail.json?email=buyer@example.ru', 200],
  ['GET', '/dev/orders', 200],
  ['GET', '/dev/orders.json', 200],
  ['POST', '/dev/orders/ORDER/paid', 303],
];

describe('the development pages outside test mode', () => {
  it.each(ADDRESSES)('%s %s answers 404 without the key and with a wrong one', async (method, path) => {
    // The near misses, one character too many and the wrong case, show that the key must match
    // exactly and not just by its start.
    for (const key of [undefined, '', 'wrong', `${store.ctx.devKey}x`, store.ctx.devKey.toUpperCase()]) {
      const answer = await send(method, path.replace('ORDER', String(orderId)), key);
      // The key is part of the compared array so that a failure tells which one got through. The
      // answer is a plain not_found, which doesn't reveal that the page exists.
      expect([key, answer.statusCode, answer.json()]).toEqual([key, 404, { detail: 'not_found' }]);
    }
    expect(isPaid()).toBe(false);
  });

  it.each(ADDRESSES)('%s %s opens with the key', async (method, path, status) => {
    const answer = await send(method, path.replace('ORDER', String(orderId)), store.ctx.devKey);
    expect(answer.statusCode).toBe(status);
    // The key travels in the address, so the browser must not pass that address on as a referrer.
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it('shows the code and the orders with the key, and its links and forms keep it', async () => {
    const key = encodeURIComponent(store.ctx.devKey);
    const mail = await send('GET', '/dev/mail.json?email=buyer@example.ru', store.ctx.devKey);
    expect(mail.json().code).toMatch(/^[0-9]{6}$/);
    const orders = (await send('GET', '/dev/orders', store.ctx.devKey)).body;
    // Without the key in each link, form and redirect, the next click from an opened page would
    // end in 404.
    expect(orders).toContain(`action="/dev/orders/${orderId}/paid?key=${key}"`);
    expect(orders).toContain(`href="/dev/mail?key=${key}"`);
    expect((await send('GET', '/dev/mail', store.ctx.devKey)).body).toContain(`href="/dev/orders?key=${key}"`);

    const confirmed = await send('POST', `/dev/orders/${orderId}/paid`, store.ctx.devKey);
    expect(confirmed.headers.location).toBe(`/dev/orders?key=${key}`);
    expect(isPaid()).toBe(true);
  });

  it('keeps its key across restarts, and another data folder has another', async () => {
    // The folder is made here rather than by the harness, so it outlives the first store and can
    // be given to the second.
    const dataDir = mkdtempSync(join(tmpdir(), 'store-key-'));
    try {
      const keys: string[] = [];
      for (let i = 0; i < 2; i += 1) {
        const restarted = await makeStore({ testMode: false, dataDir });
        keys.push(restarted.ctx.devKey);
        // The first run must let go of the folder before the next one opens it.
        await restarted.close();
      }
      expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      expect(keys[1]).toBe(keys[0]);
      // The store from beforeEach was given no folder of this test, so an equal key would mean the
      // key isn't tied to the data folder.
      expect(store.ctx.devKey).not.toBe(keys[0]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('malformed development addresses', () => {
  // A repeated email parameter arrives as a list, not a text. Sixteen nines make 9999999999999999,
  // above the largest exact integer 9007199254740991, so such an id can't be held exactly as a
  // number.
  it.each([
    ['GET', '/dev/mail.json?email=buyer@example.ru&email=other@example.ru', 400, 'invalid_email'],
    ['GET', '/dev/mail.json?email=buyer', 400, 'invalid_email'],
    ['GET', '/dev/orders/abc.json', 404, 'not_found'],
    ['GET', `/dev/orders/${'9'.repeat(16)}.json`, 404, 'not_found'],
    ['POST', '/dev/orders/abc/paid', 404, 'not_found'],
    ['POST', '/dev/orders/-1/paid', 404, 'not_found'],
  ] as const)('%s %s answers %i %s with the key, and 404 without it', async (method, path, status, detail) => {
    const keyed = await send(method, path, store.ctx.devKey);
    expect([keyed.statusCode, keyed.json()]).toEqual([status, { detail }]);
    // Even the addresses that give 400 with the key give 404 here: the key is checked first, so
    // the form of the address tells nothing to someone without it.
    const bare = await send(method, path);
    expect([bare.statusCode, bare.json()]).toEqual([404, { detail: 'not_found' }]);
    expect(isPaid()).toBe(false);
  });
});

describe('the development pages in test mode', () => {
  it('stay open without the key, as the end-to-end runs read them', async () => {
    // This second store runs in test mode beside the one from beforeEach, and must be closed here
    // because afterEach doesn't know it.
    const open = await makeStore();
    try {
      for (const path of ['/dev/mail', '/dev/mail.json', '/dev/orders', '/dev/orders.json']) {
        expect([path, (await open.app.inject({ method: 'GET', url: path })).statusCode]).toEqual([path, 200]);
      }
    } finally {
      await open.close();
    }
  });
});
