/*
 * Checks the account calls of the API client against scripted answers and a store the test can
 * inspect or make fail. Each test builds its own `apiFixture`, queues answers by method and path,
 * makes the call, then reads back what was sent, what was stored and what `signedIn`,
 * `generation`, `avatarVersion` and `lastProfile` hold. The overlap tests park a request with
 * `http.hold`, let another call finish first and only then answer, to show that a late answer
 * reaches its caller without touching shared state.
 */
import { ProfileData } from '../models/profile';
import { apiFixture } from '../test_support/api_fixture';
import { failureText } from '../test_support/failure';
import { jsonResponse, response } from '../test_support/fake_transport';
import { settle } from '../test_support/settle';

import { ApiException, InvalidCode, ProfileRejected, RateLimited, StorageError } from './errors';
import { encodeSession } from './token_store';

/**
 * The spaces around the name matter: a parser that trimmed text would fail the tests that compare
 * it.
 */
const PROFILE = { email: 'b@x.ru', name: ' Анна ', phone: '+79990000000', address: 'Москва', avatar: true };

describe('requestCode', () => {
  it('for a sign-in sends only the e-mail, without authorisation even when signed in', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('POST', '/auth/request-code', response(204));
    await api.requestCode('b@x.ru', null, false);
    const [sent] = http.sent('POST', '/auth/request-code');
    // Compared as text, not as parsed JSON, so an extra `register` or a null `name` would fail
    // too.
    expect(sent?.text).toBe('{"email":"b@x.ru"}');
    // The fixture holds access token a1, so null here means the token was left out, not that there
    // was none to send.
    expect(sent?.bearer).toBeNull();
  });

  it('for a registration sends the e-mail, register and the name, in that order', async () => {
    const { api, http } = await apiFixture();
    http.on('POST', '/auth/request-code', response(200));
    await api.requestCode('b@x.ru', 'Анна', true);
    expect(http.sent('POST', '/auth/request-code')[0]?.text).toBe('{"email":"b@x.ru","register":true,"name":"Анна"}');
  });

  // Only a count of seconds is understood: " 30 " gives 30 under either spelling of the header
  // name, while a date gives null. Whoever handles `RateLimited` must therefore cope with an
  // unknown wait.
  it.each<[string, readonly (readonly [string, string])[], number | null]>([
    ['seconds', [['Retry-After', '30']], 30],
    ['a lower-case name and spaces', [['retry-after', ' 30 ']], 30],
    ['an HTTP date', [['Retry-After', 'Wed, 21 Oct 2026 07:28:00 GMT']], null],
    ['no header', [], null],
  ])('429 with %s gives RateLimited', async (_, headers, seconds) => {
    const { api, http } = await apiFixture();
    http.on('POST', '/auth/request-code', response(429, '', headers));
    // Turning the rejection into a value lets both its class and its field be checked; a call that
    // wrongly succeeded would give undefined and fail the class check.
    const error = await api.requestCode('b@x.ru', null, false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RateLimited);
    expect((error as RateLimited).retryAfterSeconds).toBe(seconds);
  });

  it('any other status gives ApiException with that status', async () => {
    const { api, http } = await apiFixture();
    http.on('POST', '/auth/request-code', jsonResponse(503, { detail: 'registration_closed' }));
    // The body's `detail` does not show in the text, only the status does.
    expect(await failureText(api.requestCode('b@x.ru', 'Анна', true))).toBe('ApiException(503)');
  });
});

describe('verify', () => {
  it('stores the pair and the address, moves the session on and signs in', async () => {
    const { api, http, store } = await apiFixture();
    http.on('POST', '/auth/verify', jsonResponse(200, { access: 'a1', refresh: 'r1' }));
    // A profile left over from before, so the null at the end proves that signing in clears it.
    api.lastProfile = ProfileData.fromJson({ name: 'old' });
    const changes: boolean[] = [];
    api.signedIn.addListener(() => changes.push(api.signedIn.value));

    await api.verify('b@x.ru', '123456');

    expect(http.sent('POST', '/auth/verify')[0]?.text).toBe('{"email":"b@x.ru","code":"123456"}');
    expect(store.get('session')).toBe(encodeSession('a1', 'r1'));
    expect(store.get('buyer_email')).toBe('b@x.ru');
    // One entry means listeners were told once, and that the value was already true when they ran.
    expect(changes).toEqual([true]);
    expect(api.generation.value).toBe(1);
    expect(api.lastProfile).toBeNull();
  });

  // The last row is a 200 whose `refresh` is a number: one bad half spoils the whole pair, and the
  // good `access` must not be kept. Each row brings its own predicate because the expected classes
  // and texts differ.
  it.each([
    ['401', response(401), (e: unknown) => e instanceof InvalidCode],
    ['500', response(500), (e: unknown) => e instanceof ApiException && e.toString() === 'ApiException(500)'],
    [
      'an unreadable pair',
      jsonResponse(200, { access: 'a1', refresh: 7 }),
      (e: unknown) => e instanceof ApiException && e.toString() === 'ApiException(200: invalid response)',
    ],
  ])('answered %s fails and changes nothing', async (_, reply, isExpected) => {
    const { api, http, store } = await apiFixture();
    http.on('POST', '/auth/verify', reply);
    expect(isExpected(await api.verify('b@x.ru', '000000').catch((e: unknown) => e))).toBe(true);
    // An empty store covers the address as well as the session: neither may remain after a refused
    // code.
    expect(store.entries.size).toBe(0);
    expect(api.signedIn.value).toBe(false);
    expect(api.generation.value).toBe(0);
  });

  it('raises StorageError when the pair cannot be stored, stays signed out and revokes the pair', async () => {
    const { api, http, store } = await apiFixture();
    http.on('POST', '/auth/verify', jsonResponse(200, { access: 'a1', refresh: 'r1' }));
    http.on('POST', '/auth/logout', response(204));
    // The server has already issued the pair when this write fails, so dropping it locally is not
    // enough: r1 has to be revoked as well.
    store.fail('write', 'session');
    await expect(api.verify('b@x.ru', '123456')).rejects.toBeInstanceOf(StorageError);
    expect(api.signedIn.value).toBe(false);
    // The rejection can reach the caller before the revoking request has gone out, so pending work
    // is let run before the requests are read.
    await settle();
    expect(http.sent('POST', '/auth/logout').map((sent) => sent.text)).toEqual(['{"refresh":"r1"}']);
  });

  it('signs in even when the address cannot be stored', async () => {
    const { api, http, store } = await apiFixture();
    http.on('POST', '/auth/verify', jsonResponse(200, { access: 'a1', refresh: 'r1' }));
    // Only the address write fails here. The session write decides whether the user is signed in,
    // unlike in the test above, where that one fails.
    store.fail('write', 'buyer_email');
    await api.verify('b@x.ru', '123456');
    expect(api.signedIn.value).toBe(true);
  });
});

describe('ProfileData.fromJson', () => {
  it('keeps text values as received and drops values of another form', () => {
    expect({ ...ProfileData.fromJson(PROFILE) }).toEqual({ ...PROFILE });
    // One wrong form per field. Text fields fall back to null but `avatar` falls back to false,
    // and the string 'true' does not count as true.
    expect({ ...ProfileData.fromJson({ email: 1, name: null, phone: ['x'], address: {}, avatar: 'true' }) }).toEqual({
      email: null,
      name: null,
      phone: null,
      address: null,
      avatar: false,
    });
  });
});

describe('me and updateProfile', () => {
  it('me() reads the profile and keeps it as lastProfile', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me', jsonResponse(200, PROFILE));
    const profile = await api.me();
    expect(profile.name).toBe(' Анна ');
    // `toBe` asks for the very same object, not an equal copy.
    expect(api.lastProfile).toBe(profile);
  });

  // The first body is valid JSON but not an object, the second is not JSON at all; a 200 status
  // alone is not enough to accept either.
  it.each([
    ['a JSON array', response(200, '[]')],
    ['an empty body', response(200, '')],
  ])('me() answered 200 with %s gives invalid response', async (_, reply) => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me', reply);
    expect(await failureText(api.me())).toBe('ApiException(200: invalid response)');
    expect(api.lastProfile).toBeNull();
  });

  it('a profile read that overlaps a logout does not leak into the next session', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    const held = http.hold('GET', '/me');
    http.always('POST', '/auth/logout', response(204));
    const read = api.me();
    // The request must be out before the logout starts, otherwise nothing would overlap.
    await held.arrived();
    await api.logout();
    held.respond(jsonResponse(200, PROFILE));
    // The caller still gets its answer; only the shared `lastProfile` is withheld, since the
    // session it belonged to is over.
    expect((await read).email).toBe('b@x.ru');
    expect(api.lastProfile).toBeNull();
  });

  it('updateProfile sends only the given values, in order, and keeps the answer', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('PUT', '/me', jsonResponse(200, { ...PROFILE, phone: '+7 1' }));
    const profile = await api.updateProfile(undefined, '+7 1', 'Тверь');
    const [sent] = http.sent('PUT', '/me');
    // The undefined name leaves no key behind, so the server is not asked to change or clear it.
    expect(sent?.text).toBe('{"phone":"+7 1","address":"Тверь"}');
    expect(sent?.bearer).toBe('a1');
    // The answer still says Москва although Тверь was sent: what is kept is the server's answer,
    // not the values passed in.
    expect(api.lastProfile).toBe(profile);
  });

  // Both rows send the same body, so the status alone picks the class.
  it.each([
    [422, ProfileRejected],
    [400, ApiException],
  ])('updateProfile answered %i raises %p', async (status, type) => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('PUT', '/me', jsonResponse(status, { detail: 'bad phone' }));
    await expect(api.updateProfile('Анна')).rejects.toBeInstanceOf(type);
  });
});

describe('the profile picture', () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

  it('two views asking together share one request, and a later one sends none', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    const held = http.hold('GET', '/me/avatar');
    const first = api.avatar();
    // Called before anything is awaited, so the first request is still unanswered and has to be
    // shared.
    const second = api.avatar();
    await held.arrived();
    held.respond(response(200, PNG, [['Content-Type', 'image/png']]));
    expect(await first).toEqual(PNG);
    expect(await second).toEqual(PNG);
    // This call comes after the answer and is served from the cache; the count of one below covers
    // both kinds of reuse.
    expect(await api.avatar()).toEqual(PNG);
    expect(http.sent('GET', '/me/avatar')).toHaveLength(1);
  });

  it('no picture (404) is cached as none', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me/avatar', response(404));
    expect(await api.avatar()).toBeNull();
    // Null is a cached result in its own right, so the cache must tell "no picture" from "not read
    // yet".
    expect(await api.avatar()).toBeNull();
    expect(http.sent('GET', '/me/avatar')).toHaveLength(1);
  });

  it('a failed read is not cached', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    // Answers are used up in order: the second call can only get the picture by sending a request
    // of its own after the 500.
    http.on('GET', '/me/avatar', response(500), response(200, PNG));
    expect(await failureText(api.avatar())).toBe('ApiException(500)');
    expect(await api.avatar()).toEqual(PNG);
  });

  it('setAvatar uploads the raw bytes and makes every view read the new picture once', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me/avatar', response(404), response(200, PNG));
    http.on('PUT', '/me/avatar', response(204));
    // Fills the cache with "none", so getting the picture later proves that the upload emptied it.
    expect(await api.avatar()).toBeNull();
    const versions: number[] = [];
    api.avatarVersion.addListener(() => versions.push(api.avatarVersion.value));

    await api.setAvatar(PNG, 'image/png');

    const [upload] = http.sent('PUT', '/me/avatar');
    expect(upload?.headers).toEqual({ 'Content-Type': 'image/png', Authorization: 'Bearer a1' });
    expect(upload?.body).toEqual(PNG);
    expect(versions).toEqual([1]);
    const views = await Promise.all([api.avatar(), api.avatar(), api.avatar()]);
    expect(views).toEqual([PNG, PNG, PNG]);
    // One read before the upload and one shared by the three views after it.
    expect(http.sent('GET', '/me/avatar')).toHaveLength(2);
  });

  it('a read that overlaps a picture change answers its callers but fills no cache', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    // Queued ahead of the 404, so the first read takes the held answer and the read after the
    // deletion takes the 404.
    const old = http.hold('GET', '/me/avatar');
    http.on('DELETE', '/me/avatar', response(204));
    http.on('GET', '/me/avatar', response(404));
    const stale = api.avatar();
    await old.arrived();
    await api.deleteAvatar();
    old.respond(response(200, PNG));
    expect(await stale).toEqual(PNG);
    // Had the late picture been cached, this would return the deleted one.
    expect(await api.avatar()).toBeNull();
  });

  it('a read that overlaps a new sign-in answers its callers but fills no cache for the new session', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    const old = http.hold('GET', '/me/avatar');
    http.always('POST', '/auth/logout', response(204));
    http.on('POST', '/auth/verify', jsonResponse(200, { access: 'b1', refresh: 'rb1' }));
    http.on('GET', '/me/avatar', response(404));
    const stale = api.avatar();
    await old.arrived();
    await api.logout();
    await api.verify('c@x.ru', '654321');
    // Answered only once the second user is in, so being signed in at that moment is not enough to
    // accept the answer: it must belong to the session that asked.
    old.respond(response(200, PNG));
    expect(await stale).toEqual(PNG);
    expect(await api.avatar()).toBeNull();
    // The second request, sent with b1, shows that the new user's picture was asked for afresh; a
    // cached late answer would have shown them the previous user's.
    expect(http.sent('GET', '/me/avatar').map((r) => r.bearer)).toEqual(['a1', 'b1']);
  });

  it.each([
    [
      'setAvatar answered 413',
      'PUT',
      413,
      (api: Awaited<ReturnType<typeof apiFixture>>['api']) => api.setAvatar(PNG, 'image/jpeg'),
    ],
    [
      'deleteAvatar answered 500',
      'DELETE',
      500,
      (api: Awaited<ReturnType<typeof apiFixture>>['api']) => api.deleteAvatar(),
    ],
  ] as const)('%s fails and keeps the version', async (_, method, status, run) => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on(method, '/me/avatar', response(status));
    expect(await failureText(run(api))).toBe(`ApiException(${status})`);
    // An unchanged version means views are not told to read again after a change that did not
    // happen.
    expect(api.avatarVersion.value).toBe(0);
  });

  it('deleteAvatar with no picture on the server (404) still raises avatarVersion', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    // Here 404 counts as success, since the picture is gone either way, while the 500 above is a
    // failure.
    http.on('DELETE', '/me/avatar', response(404));
    await api.deleteAvatar();
    expect(api.avatarVersion.value).toBe(1);
  });
});

describe('deleteAccount', () => {
  it('answered 204 signs out, clears the session and the address, and revokes', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    // Put in by hand beside the fixture's session, so the empty store at the end proves that both
    // entries are removed.
    store.entries.set('buyer_email', 'b@x.ru');
    http.on('DELETE', '/me', response(204));
    http.on('POST', '/auth/logout', response(204));
    await api.deleteAccount();
    await settle();
    expect(api.signedIn.value).toBe(false);
    expect(store.entries.size).toBe(0);
    expect(http.sent('POST', '/auth/logout').map((r) => r.json)).toEqual([{ refresh: 'r1' }]);
  });

  it('answered 500 keeps the user signed in', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('DELETE', '/me', response(500));
    expect(await failureText(api.deleteAccount())).toBe('ApiException(500)');
    expect(api.signedIn.value).toBe(true);
    // The stored pair must survive as well as the flag, or the user would lose the session
    // although the account still exists.
    expect(store.get('session')).toBe(encodeSession('a1', 'r1'));
  });
});
