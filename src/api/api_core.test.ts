/*
 * Drives the API client against scripted answers: a case queues what the transport will do (`on`,
 * `always`, `hold`), calls the client, then compares the requests that went out, the value
 * returned or the text form of the failure. The expectations cover the base address check, request
 * building, the time limit of `send`, the readers of bodies and headers, the error classes, and
 * the sharing of public reads. No client outlives its case, so kept reads and the session
 * generation start afresh. The clock is the one thing shared, and cases that fake it do so before
 * the call that arms a timer.
 */
import { waitFor } from '@testing-library/react-native';

import { homeFeed, topCategories } from '../features/catalogue/api';
import { me } from '../state/profile_api';
import { apiFixture } from '../test_support/api_fixture';
import { failureText, thrownText } from '../test_support/failure';
import { MemorySecureStore } from '../test_support/fake_secure_store';
import { delayed, jsonResponse, response, TEST_BASE_URL } from '../test_support/fake_transport';

import { ApiClient } from './api_client';
import {
  ApiException,
  ArgumentError,
  BookmarksFull,
  CheckoutRejected,
  FormatError,
  InvalidCode,
  isAppException,
  LoginRequiredException,
  NetworkError,
  ProfileRejected,
  RateLimited,
  SessionExpired,
  StorageError,
} from './errors';
import { TransportError, type HttpResponse } from './http';
import type { JsonObject } from './json';
import { SecureTokenStore } from './token_store';

// Runs after a failed case too, so a fake clock left by one test can't stall the real timers that
// later ones wait on.
afterEach(() => {
  jest.useRealTimers();
});

describe('construction', () => {
  // Two refusals meet here: `http:` and `ftp:` parse but are the wrong scheme, while `api.test`
  // has none, so `new URL` throws and the constructor falls back to a blank scheme. Both end in
  // the same `ArgumentError`.
  it.each(['http://api.test', 'ftp://api.test', 'api.test', ''])('refuses the base address %j', (baseUrl) => {
    const make = () => new ApiClient(new SecureTokenStore(new MemorySecureStore()), { baseUrl });
    expect(make).toThrow(ArgumentError);
    expect(make).toThrow('baseUrl must be https');
  });
});

describe('request primitives', () => {
  // The `&` inside the value must go out as `%26`; sent raw it would end `q` and start another
  // parameter.
  it('append the path to the base address and replace the query in insertion order, encoded', async () => {
    const { api } = await apiFixture();
    expect(api.uri('/products', { q: 'Лебединое озеро & ко', offset: '0' })).toBe(
      `${TEST_BASE_URL}/products?q=${encodeURIComponent('Лебединое озеро & ко')}&offset=0`,
    );
  });

  // The exact header comparison is what proves that no `Authorization` slips in without a token,
  // and that a GET carries no content type.
  it('send a JSON body as UTF-8 with its content type, and the bearer only when given', async () => {
    const { api, http } = await apiFixture();
    http.always('POST', '/x', response(204)).always('GET', '/x', response(204));
    await api.postJson('/x', { name: 'Анна' });
    await api.get('/x', undefined, 'tok');
    const [post, get] = http.requests;
    expect(post?.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    expect(post?.text).toBe('{"name":"Анна"}');
    expect(get?.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(get?.body).toBeUndefined();
  });
});

describe('send', () => {
  it('gives NetworkError once 20 s pass without an answer, and abandons the request', async () => {
    // `send` arms its timer when called, so the clock has to be faked before `api.get`.
    jest.useFakeTimers();
    const { api, http } = await apiFixture();
    const held = http.hold('GET', '/home');
    let outcome = 'pending';
    // Recorded rather than awaited, so the test can look while the request is still pending; it
    // also gives the rejection a handler before the clock moves.
    void failureText(api.get('/home')).then((text) => {
      outcome = text;
    });
    // 19,999 ms is one short of `requestTimeout` (20,000), so the next single millisecond must be
    // the one that fires. The async form of the advance also lets promise callbacks run, which
    // `outcome` depends on.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('NetworkError');
    // The timer callback aborts the signal as well as rejecting; losing the race alone would leave
    // the request running.
    expect(held.aborted).toBe(true);
  });

  // Either side of the 20,000 ms limit: at 19,000 the answer wins the race, while at 21,000 the
  // timer has already rejected 1,000 ms before the body is complete.
  it.each([
    [19_000, 'answered'],
    [21_000, 'NetworkError'],
  ])('with a body complete after %i ms gives %s', async (ms, expected) => {
    jest.useFakeTimers();
    const { api, http } = await apiFixture();
    http.on('GET', '/home', delayed(ms, jsonResponse(200, {})));
    // Both handlers are attached before the clock advances, since the rejection happens during the
    // advance and would otherwise be unhandled.
    const result = api.get('/home').then(
      () => 'answered',
      (error: unknown) => String(error),
    );
    await jest.advanceTimersByTimeAsync(ms);
    expect(await result).toBe(expected);
  });

  it('turns a transport failure into NetworkError and lets other errors through unchanged', async () => {
    const { api, http } = await apiFixture();
    const bug = new RangeError('not a transport failure');
    // Queued outcomes are used in order, one per call. The second GET is really sent because a
    // failed read is forgotten as soon as it settles.
    http.on('GET', '/home', new TransportError('connection reset'), bug);
    expect(await failureText(api.get('/home'))).toBe('NetworkError');
    // `toBe` asks for the same object: a programming error must arrive unwrapped, not disguised as
    // a network failure.
    await expect(api.get('/home')).rejects.toBe(bug);
  });

  // `send` doesn't judge statuses; that is left to `expectStatus` and the callers, which need the
  // headers of a refusal as well.
  it('returns any status as it is', async () => {
    const { api, http } = await apiFixture();
    http.on('GET', '/home', response(503, 'busy', [['X-A', '1']]));
    const answer = await api.get('/home');
    expect([answer.status, answer.headers]).toEqual([503, [['X-A', '1']]]);
  });
});

describe('response helpers', () => {
  // The byte 0xff occurs in no valid UTF-8. A lenient decoder would put U+FFFD in its place and
  // could hand `JSON.parse` text that it accepts.
  const INVALID_UTF8 = Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]);

  // Some bodies fail while decoding or parsing, others parse well but aren't objects. Arrays and
  // null need the explicit check, as `typeof` gives "object" for both.
  it.each<[string, Uint8Array | string]>([
    ['an empty body', ''],
    ['a JSON array', '[{"a":1}]'],
    ['the literal null', 'null'],
    ['a JSON string', '"x"'],
    ['truncated JSON', '{"a":'],
    ['invalid UTF-8', INVALID_UTF8],
    ['a UTF-8 overlong form', Uint8Array.from([0x7b, 0x7d, 0xc0, 0xaf])],
  ])('decodeObject refuses %s with invalid response and the status', async (_, body) => {
    const { api } = await apiFixture();
    expect(thrownText(() => api.decodeObject(response(200, body)))).toBe('ApiException(200: invalid response)');
  });

  it('decodeObject reads a UTF-8 JSON object', async () => {
    const { api } = await apiFixture();
    expect(api.decodeObject(response(200, '{"name":"Анна","n":[1]}'))).toEqual({ name: 'Анна', n: [1] });
  });

  // The status is judged before the body, so neither the profile fields nor the `detail` reach the
  // caller. A 500 also triggers no token refresh; `authed` does that for 401 only.
  it('a 500 with a perfectly valid JSON body is ApiException(500) without a message', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me', jsonResponse(500, { email: 'b@x.ru', detail: 'oops' }));
    expect(await failureText(me(api))).toBe('ApiException(500)');
  });

  // `String.prototype.trim` leaves U+0085 in place, so that row depends on `trimWhiteSpace`. A
  // negative number is passed on unclamped, and callers must expect it. The first matching header
  // decides alone: `soon` yields null, and the valid `5` after it is never read.
  it.each<[string, readonly (readonly [string, string])[], number | null]>([
    ['seconds', [['Retry-After', '30']], 30],
    ['a lower-case name and spaces', [['retry-after', ' 30 ']], 30],
    ['U+0085 around', [['Retry-After', '\u008530\u0085']], 30],
    ['a signed number', [['RETRY-AFTER', '-5']], -5],
    ['an HTTP date', [['Retry-After', 'Wed, 21 Oct 2026 07:28:00 GMT']], null],
    ['a fraction', [['Retry-After', '1.5']], null],
    ['no such header', [['Content-Type', 'text/plain']], null],
    [
      'an unreadable first of two',
      [
        ['Retry-After', 'soon'],
        ['Retry-After', '5'],
      ],
      null,
    ],
  ])('retryAfter with %s', async (_, headers, expected) => {
    const { api } = await apiFixture();
    expect(api.retryAfter(headers)).toBe(expected);
  });

  // A refusal's detail is optional information, so whatever can't be read gives null instead of a
  // second error that would hide the refusal. The list row holds the right word but still counts
  // as no text.
  it.each<[string, Uint8Array | string, string | null]>([
    ['a text detail', '{"detail":"bookmarks_full"}', 'bookmarks_full'],
    ['a list detail', '{"detail":[{"msg":"bookmarks_full"}]}', null],
    ['no detail', '{"error":"x"}', null],
    ['a JSON array', '["detail"]', null],
    ['not JSON', '<html>502</html>', null],
    ['invalid UTF-8', Uint8Array.from([0xff]), null],
  ])('detailOf with %s', async (_, body, expected) => {
    const { api } = await apiFixture();
    expect(api.detailOf(response(409, body))).toBe(expected);
  });

  // Rejects by `FormatError`, the kind of failure that makes `parseRows` skip an element instead
  // of stopping.
  const parseNamed = (json: JsonObject): string => {
    const name = json['name'];
    if (typeof name !== 'string') throw new FormatError('name');
    return name;
  };

  // Elements fall at two points: `3`, `'x'`, null and the nested array are no JSON objects and
  // never reach the parser, while `{ name: 5 }` reaches it and is refused there.
  it('parseRows drops non-objects and rejected elements, keeping order', async () => {
    const { api } = await apiFixture();
    const rows = api.parseRows(
      [3, 'x', null, [{ name: 'arr' }], { name: 'a' }, { name: 5 }, { name: 'b' }],
      parseNamed,
    );
    expect(rows).toEqual(['a', 'b']);
  });

  it('parseRows lets an error other than a format error through', async () => {
    const { api } = await apiFixture();
    expect(() =>
      api.parseRows([{}], () => {
        // The empty object passes the object check, so the parser does run; swallowing this error
        // would turn a bug into a silently shorter list.
        throw new RangeError('bug');
      }),
    ).toThrow(RangeError);
  });

  // Damage is tolerated per row but not in the container: a bad element is dropped, whereas a
  // missing or non-list `items` fails the whole answer. An empty result therefore can't stand for
  // a malformed one.
  it.each<[string, HttpResponse, string[] | string]>([
    ['a list with a number, a string and one object', jsonResponse(200, { items: [1, 'x', { name: 'a' }] }), ['a']],
    ['items that are not a list', jsonResponse(200, { items: { name: 'a' } }), 'ApiException(200: invalid response)'],
    ['no items', jsonResponse(200, {}), 'ApiException(200: invalid response)'],
  ])('parseList with %s', async (_, answer, expected) => {
    const { api } = await apiFixture();
    if (typeof expected === 'string') {
      expect(thrownText(() => api.parseList(answer, parseNamed))).toBe(expected);
    } else {
      expect(api.parseList(answer, parseNamed)).toEqual(expected);
    }
  });

  // The status in the error comes from the argument, not from the error caught. Only the two kinds
  // that a parser raises on bad data are converted.
  it.each<[Error, string]>([
    [new FormatError('x'), 'ApiException(404: invalid response)'],
    [new TypeError('x'), 'ApiException(404: invalid response)'],
    [new RangeError('x'), 'RangeError: x'],
    [new NetworkError(), 'NetworkError'],
  ])('guard given %s', async (error, expected) => {
    const { api } = await apiFixture();
    expect(
      thrownText(() =>
        api.guard(404, () => {
          throw error;
        }),
      ),
    ).toBe(expected);
  });
});

describe('error text forms', () => {
  // The failure cases elsewhere in this suite compare against these texts, so changing a form
  // breaks them too. A missing retry time reads as null, not undefined.
  it.each<[Error, string]>([
    [new ApiException(404), 'ApiException(404)'],
    [new ApiException(200, 'invalid response'), 'ApiException(200: invalid response)'],
    [new NetworkError(), 'NetworkError'],
    [new SessionExpired(), 'SessionExpired'],
    [new LoginRequiredException(), 'LoginRequiredException'],
    [new InvalidCode(), 'InvalidCode'],
    [new RateLimited(30), 'RateLimited(retryAfterSeconds: 30)'],
    [new RateLimited(), 'RateLimited(retryAfterSeconds: null)'],
    [new CheckoutRejected('sold_out'), 'CheckoutRejected(sold_out)'],
    [new BookmarksFull(), 'BookmarksFull'],
    [new ProfileRejected(), 'ProfileRejected'],
    [new StorageError(), 'StorageError'],
  ])('%s', (error, text) => {
    expect(String(error)).toBe(text);
  });

  it('keeps each kind its own class, every one an ordinary failure', () => {
    const kinds = [
      NetworkError,
      SessionExpired,
      LoginRequiredException,
      InvalidCode,
      BookmarksFull,
      ProfileRejected,
      StorageError,
    ];
    for (const kind of kinds) {
      const error = new kind();
      expect([kind.name, isAppException(error), error instanceof Error]).toEqual([kind.name, true, true]);
      // Filtering by `instanceof` must leave exactly one class. If one kind extended another, a
      // handler for the parent would catch both, and the order of checks would start to matter.
      expect(kinds.filter((other) => error instanceof other)).toEqual([kind]);
      expect(error.name).toBe(String(error));
    }
  });
});

describe('identical public reads in flight', () => {
  const categories = jsonResponse(200, { items: [{ id: 1, name: 'Опера' }] });

  it('share one request, its answer and its error, and send anew once it has settled', async () => {
    const { api, http } = await apiFixture();
    const first = http.hold('GET', '/categories');
    // Both calls are made without an await between them: the first registers its promise
    // synchronously, and the zero-delay timer that forgets it can't run before the second has
    // joined.
    const a = topCategories(api);
    const b = topCategories(api);
    await first.arrived();
    expect(http.sent('GET', '/categories')).toHaveLength(1);
    first.respond(categories);
    expect((await a).map((c) => c.name)).toEqual(['Опера']);
    expect((await b).map((c) => c.name)).toEqual(['Опера']);

    const second = http.hold('GET', '/categories');
    // `failureText` is attached to both before `fail()`, so neither rejection goes unhandled.
    const c = failureText(topCategories(api));
    const d = failureText(topCategories(api));
    await second.arrived();
    second.fail();
    expect([await c, await d]).toEqual(['NetworkError', 'NetworkError']);
    // Two in total: one for the first pair of readers, one for the second.
    expect(http.sent('GET', '/categories')).toHaveLength(2);
  });

  it('during the start-up share an answer in good order with later readers, never a failure', async () => {
    const { api, http } = await apiFixture();
    // Must come before the first read: `_sharedRead` looks at the flag when it sends, and without
    // it the read would be forgotten in the next turn.
    api.shareStartupReads();
    const first = http.hold('GET', '/categories');
    const a = topCategories(api);
    await first.arrived();
    first.respond(categories);
    await a;
    // A tab drawn later asks in another turn: the same answer, nothing sent.
    expect((await topCategories(api)).map((c) => c.name)).toEqual(['Опера']);
    expect(http.sent('GET', '/categories')).toHaveLength(1);

    const failed = http.hold('GET', '/home');
    const home = failureText(homeFeed(api));
    await failed.arrived();
    failed.respond(jsonResponse(500, {}));
    expect(await home).toBe('ApiException(500)');
    // The held 500 was used up by the first read, so the second needs an answer of its own; the
    // count of 2 shows that the failure wasn't kept.
    http.always('GET', '/home', jsonResponse(500, {}));
    await failureText(homeFeed(api));
    expect(http.sent('GET', '/home')).toHaveLength(2);

    // Drops the kept 200 answer, so the next read goes out again, and clears the 10 s timer that
    // would otherwise stay armed after the test.
    api.endStartupReads();
    http.always('GET', '/categories', categories);
    await topCategories(api);
    expect(http.sent('GET', '/categories')).toHaveLength(2);
  });

  it('stop sharing the start-up answers after the longest start-up at the latest', async () => {
    jest.useFakeTimers();
    try {
      const { api, http } = await apiFixture();
      http.always('GET', '/categories', categories);
      api.shareStartupReads(1000);
      await topCategories(api);
      await topCategories(api);
      expect(http.sent('GET', '/categories')).toHaveLength(1);
      // The plain advance is enough, because `endStartupReads` does its work synchronously inside
      // the timer callback.
      jest.advanceTimersByTime(1000);
      await topCategories(api);
      expect(http.sent('GET', '/categories')).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  // A read is joined by generation and full address. Another query changes the address, a
  // generation going from 0 to 1 changes the prefix, and a read with a token bypasses the map. In
  // the later-turn row the address is the same, but the client's own zero-delay timer was armed
  // first and has already removed the entry.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    [
      'a read asked for in a later turn',
      async (api) => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        return api.get('/categories');
      },
    ],
    ['another query', (api) => api.get('/categories', { offset: '20' })],
    ['an authorised read', (api) => api.get('/categories', undefined, 'tok')],
    [
      'a new session generation',
      (api) => {
        // A sign-in or sign-out in between.
        api.generation.value += 1;
        return api.get('/categories');
      },
    ],
  ])('are not shared with %s', async (_, other) => {
    const { api, http } = await apiFixture();
    const held = http.hold('GET', '/categories');
    // Answers the second request while the first stays held, so both are truly in flight together.
    http.always('GET', '/categories', categories);
    const shared = api.get('/categories');
    await held.arrived();
    const second = other(api);
    // Polled because the later-turn row sends only after a timer has fired.
    await waitFor(() => expect(http.sent('GET', '/categories')).toHaveLength(2));
    // Released only after the count is checked; had the first read settled earlier, a second
    // request would prove nothing about sharing in flight.
    held.respond(categories);
    await Promise.all([shared, second]);
  });
});
