/*
 * Checks the catalogue calls from both ends: the request each one sends, and what it makes of
 * good, damaged and partial answers. A real ApiClient runs over a transport that records requests
 * and returns one canned response, so URL building, status handling and parsing are exercised
 * together without a network. Failures are compared by the exception's text, which tells a refused
 * status from an unreadable body.
 */
import { ApiClient } from '../../api/api_client';
import { ApiException } from '../../api/errors';
import type { HttpRequest, HttpResponse } from '../../api/http';
import { SecureTokenStore } from '../../api/token_store';
import { MemorySecureStore } from '../../test_support/fake_secure_store';
import { encodeUtf8 } from '../../util/utf8';

import { categoryChildren, categoryDetail, homeFeed, productDetail, productsPage, topCategories } from './api';

// Jest hoists this call above the imports, so the factory has to build its values inside itself
// and cannot use constants declared in the module.
jest.mock('../../settings', () => {
  const settings = {
    baseUrl: 'https://api.example/v1',
    shopHost: 'shop.example',
    bankHost: 'bank.example',
    telegramHost: 't.me',
    whatsappHost: 'wa.me',
  };
  return { settings, apiHost: () => 'api.example' };
});

/**
 * Strings and byte arrays go out untouched, which is how malformed bodies such as '{' can be sent;
 * any other value is serialised as JSON.
 */
function reply(status: number, body: unknown): HttpResponse {
  const bytes = body instanceof Uint8Array ? body : encodeUtf8(typeof body === 'string' ? body : JSON.stringify(body));
  return { status, headers: [], body: bytes };
}

/**
 * Each call gives a fresh client with an empty token store and its own request log. The returned
 * array is the one the transport appends to, so it can be read after the call.
 */
function client(response: HttpResponse): { api: ApiClient; requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  const api = new ApiClient(new SecureTokenStore(new MemorySecureStore()), {
    baseUrl: 'https://api.example/v1',
    transport: async (request) => {
      // Recorded before the response is handed back, so the request is in the log even when the
      // call then fails.
      requests.push(request);
      return response;
    },
  });
  return { api, requests };
}

const product = (id: number): object => ({ id, name: `Фильм ${id}` });

/**
 * Turns an expected ApiException into its text. Other errors are rethrown, so a programming
 * mistake is not taken for an API failure, and a promise that resolves reaches the final throw and
 * fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error.toString();
    throw error;
  }
  throw new Error('expected a failure');
}

describe('catalogue requests', () => {
  // Each row is a name, a call and the exact URL. The rows pin edge cases: category id 0 is sent,
  // not treated as missing; 2^53 is printed in full digits; null and undefined both leave out the
  // category; a search of only whitespace is dropped, while ' a&b=c ' is trimmed and then
  // percent-encoded.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string]>([
    ['home', (api) => homeFeed(api), 'https://api.example/v1/home'],
    ['categories', (api) => topCategories(api), 'https://api.example/v1/categories'],
    ['children', (api) => categoryChildren(api, 0), 'https://api.example/v1/categories/0/children'],
    ['category', (api) => categoryDetail(api, 42), 'https://api.example/v1/categories/42'],
    ['detail', (api) => productDetail(api, 9007199254740992), 'https://api.example/v1/products/9007199254740992'],
    ['all products', (api) => productsPage(api, null, 0), 'https://api.example/v1/products?offset=0&limit=20'],
    [
      'category page',
      (api) => productsPage(api, 7, 40, 'опера'),
      'https://api.example/v1/products?offset=40&limit=20&category=7',
    ],
    [
      'blank search',
      (api) => productsPage(api, null, 20, '  \n '),
      'https://api.example/v1/products?offset=20&limit=20',
    ],
    [
      'search',
      (api) => productsPage(api, undefined, 0, ' a&b=c '),
      'https://api.example/v1/products?offset=0&limit=20&q=a%26b%3Dc',
    ],
  ])('%s is a public GET', async (_name, call, url) => {
    // The 500 makes the call fail, which is ignored below because only the outgoing request
    // matters here. It also lets the length check show that a failed GET is not repeated.
    const { api, requests } = client(reply(500, {}));
    await call(api).catch(() => undefined);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe('GET');
    expect(requests[0]?.url).toBe(url);
    // No headers at all, so no authorization either.
    expect(requests[0]?.headers).toEqual({});
  });

  it('sends a long search cut to 100 code points', async () => {
    const { api, requests } = client(reply(200, { items: [] }));
    // This letter takes two bytes in UTF-8, so a cut at 100 bytes would leave 50 letters and fail
    // the comparison.
    await productsPage(api, null, 0, 'ж'.repeat(150));
    // searchParams undoes the percent-encoding, so the comparison is made on the text itself.
    const q = new URL(requests[0]?.url ?? '').searchParams.get('q');
    expect(q).toBe('ж'.repeat(100));
  });
});

describe('catalogue answers', () => {
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['home', (api) => homeFeed(api)],
    ['categories', (api) => topCategories(api)],
    ['category', (api) => categoryDetail(api, 1)],
    ['products', (api) => productsPage(api, null, 0)],
    ['detail', (api) => productDetail(api, 1)],
  ])('%s: other statuses fail without a message, bad bodies with "invalid response"', async (_name, call) => {
    // The body has the fields the parsers look for, so the status alone must cause the failure.
    expect(await failure(call(client(reply(404, { id: 1, name: 'x', items: [], sections: [] })).api))).toBe(
      'ApiException(404)',
    );
    // In order: empty, wrong top-level type, JSON null, truncated JSON, and bytes containing 0xff,
    // which never occurs in valid UTF-8. A new client is made for each one.
    for (const body of ['', '[]', 'null', '{', new Uint8Array([0x7b, 0xff, 0x7d])]) {
      expect(await failure(call(client(reply(200, body)).api))).toBe('ApiException(200: invalid response)');
    }
    // An object without the required top-level values.
    expect(await failure(call(client(reply(200, { id: 'x', name: 5, items: 1, sections: {} })).api))).toBe(
      'ApiException(200: invalid response)',
    );
  });

  it('home: one row may be missing, not both', async () => {
    // The element with a numeric name and the bare string are dropped without failing the feed,
    // leaving id 1. A null row reads as absent: its flag is false and its list empty.
    const feed = await homeFeed(client(reply(200, { new: [product(1), { id: 2, name: 42 }, 'x'], hits: null })).api);
    expect(feed.newItems.map((p) => p.id)).toEqual([1]);
    expect([feed.hasNew, feed.hasHits, feed.hits]).toEqual([true, false, []]);
    // Neither value is an array, so no row is left and the whole answer is rejected.
    expect(await failure(homeFeed(client(reply(200, { new: {}, hits: 'x' })).api))).toBe(
      'ApiException(200: invalid response)',
    );
  });

  it('category lists drop bad elements', async () => {
    // A number, a string and an object with a negative id stand beside one good category; only the
    // good one survives.
    const { api } = client(reply(200, { items: [{ id: 1, name: 'Опера' }, 3, 'x', { id: -1, name: 'y' }] }));
    const items = await topCategories(api);
    expect(items.map((c) => c.name)).toEqual(['Опера']);
  });

  // Without usable hints, both results come from the number of items kept, with 20 as a full page.
  // Twenty kept at offset 40 give true and 60; one dropped leaves 19, so false and 59. Valid hints
  // win: one item with has_more true and next_offset '120' gives true and 120, so a numeric string
  // is accepted there. A has_more sent as text is ignored, and a negative next_offset falls back
  // to 7 + 0 = 7.
  it.each<[string, object, number, boolean, number]>([
    // name, body, offset, hasMore, nextOffset
    ['full page, no hints', { items: Array.from({ length: 20 }, (_, i) => product(i)) }, 40, true, 60],
    [
      'one of 20 dropped',
      { items: [...Array.from({ length: 19 }, (_, i) => product(i)), { id: 99, name: 42 }] },
      40,
      false,
      59,
    ],
    ['has_more as text', { items: [product(1)], has_more: 'true' }, 0, false, 1],
    ['server hints', { items: [product(1)], has_more: true, next_offset: '120' }, 0, true, 120],
    ['bad next_offset', { items: [], has_more: false, next_offset: -5 }, 7, false, 7],
  ])('products page: %s', async (_name, body, offset, hasMore, nextOffset) => {
    const page = await productsPage(client(reply(200, body)).api, null, offset);
    expect([page.hasMore, page.nextOffset]).toEqual([hasMore, nextOffset]);
  });

  it('detail: a bad id fails the call; bad optional fields are only absent', async () => {
    // The id is required, so a negative one rejects the whole product instead of being dropped as
    // it would be in a list.
    expect(await failure(productDetail(client(reply(200, { id: -1, name: 'x' })).api, 1))).toBe(
      'ApiException(200: invalid response)',
    );
    const detail = await productDetail(
      client(reply(200, { id: 5, name: 'x', badge: 1, features: [], skus: 'x' })).api,
      5,
    );
    // Absent takes two forms: null for the badge and for an empty features list, but an empty
    // array for skus.
    expect([detail.badge, detail.features, detail.skus]).toEqual([null, null, []]);
  });
});
