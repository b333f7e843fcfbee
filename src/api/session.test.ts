/*
 * Checks how the client restores, renews and ends a session, using a scripted transport and a fake
 * token store. Requests refused with 401 share one refresh and are retried with the new access
 * token, or fail together when the refresh fails. Sign-in, logout and expiry move the generation
 * on, and a token pair that arrives for an earlier session is revoked and not kept. Tests of
 * overlapping steps hold a reply or a store operation open, act in between, and then release it,
 * so the order of their lines is the scenario itself.
 */
import { lastProfile, me } from '../state/profile_api';
import { apiFixture } from '../test_support/api_fixture';
import { failureText } from '../test_support/failure';
import { jsonResponse, response, type SentRequest } from '../test_support/fake_transport';
import { settle } from '../test_support/settle';

import {
  ApiException,
  InvalidCode,
  LoginRequiredException,
  NetworkError,
  SessionExpired,
  StorageError,
} from './errors';
import { TransportError } from './http';
import { encodeSession } from './token_store';

const PROFILE = { email: 'b@x.ru', name: 'Анна' };

/** GET /me that accepts only `valid` as the bearer token. */
const meAccepting = (valid: string) => (request: SentRequest) =>
  request.bearer === valid ? jsonResponse(200, PROFILE) : response(401);

/**
 * In the refresh tests a1/r1 is the stored pair, a2/r2 the one a refresh returns, and b1/rb1 comes
 * from a separate sign-in.
 */
const tokens = (access: string, refresh: string) => jsonResponse(200, { access, refresh });

afterEach(() => {
  // Done here and not at the end of a test, so that a failing test cannot leave fake timers behind
  // for the next one.
  jest.useRealTimers();
});

describe('restoreSession', () => {
  // A refresh token of one space counts as missing, which makes the whole stored pair unusable
  // even though its access token is fine.
  it.each<[string, Record<string, string>, boolean]>([
    ['a stored session', { session: encodeSession('a1', 'r1') }, true],
    ['nothing stored', {}, false],
    ['a session whose refresh token is a single space', { session: '{"access":"a1","refresh":" "}' }, false],
  ])('with %s', async (_, entries, expected) => {
    const { api, http, store } = await apiFixture({ restore: false });
    for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
    expect(await api.restoreSession()).toBe(expected);
    expect(api.signedIn.value).toBe(expected);
    // Restoring relies on the store alone; whether the server still accepts the tokens shows up at
    // the first authorised request.
    expect(http.requests).toHaveLength(0);
    // An unusable entry is deleted as well as ignored.
    if (!expected) expect(store.entries.has('session')).toBe(false);
  });

  it('counts unreadable storage as signed out', async () => {
    const { api, store } = await apiFixture({ session: ['a1', 'r1'], restore: false });
    // The pair is present but cannot be read; the failure becomes a plain false and does not reach
    // the caller as an error.
    store.fail('read');
    expect(await api.restoreSession()).toBe(false);
    expect(api.signedIn.value).toBe(false);
  });
});

describe('the authorised path', () => {
  it('sends the stored access token and returns any status but 401 to the operation', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me', response(500));
    expect(await failureText(me(api))).toBe('ApiException(500)');
    expect(http.sent('GET', '/me').map((r) => r.bearer)).toEqual(['a1']);
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(0);
  });

  it('without a stored session sends no authorisation, and a 401 asks for a login', async () => {
    const { api, http, store } = await apiFixture();
    http.on('GET', '/me', response(401));
    await expect(me(api)).rejects.toBeInstanceOf(LoginRequiredException);
    // The single entry shows that no refresh was tried, and the header is absent, not empty.
    expect(http.requests.map((r) => [r.path, r.bearer, r.headers['Authorization']])).toEqual([
      ['/me', null, undefined],
    ]);
    // Reads are filtered out because looking for a session is expected. What matters is that a 401
    // without a session writes and deletes nothing, unlike an expiry.
    expect(store.log.filter((entry) => !entry.startsWith('read'))).toEqual([]);
  });

  it('three requests refused together cause one refresh, and all three are retried with the new token', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    // One standing answer serves both rounds: it refuses a1 and accepts a2, so the first tries
    // fail and the retries succeed.
    http.always('GET', '/me', meAccepting('a2'));
    // Holding the refresh keeps it pending until all three requests have been refused; an instant
    // answer could let a later request start with a2 and never need the shared refresh.
    const refresh = http.hold('POST', '/auth/refresh');

    const calls = [me(api), me(api), me(api)];
    await refresh.arrived();
    await settle();
    expect(http.sent('GET', '/me')).toHaveLength(3);
    refresh.respond(tokens('a2', 'r2'));

    await expect(Promise.all(calls)).resolves.toHaveLength(3);
    // The refresh token travels in the body, and the next check shows that the outdated access
    // token is not sent along as a bearer.
    expect(http.sent('POST', '/auth/refresh').map((r) => r.json)).toEqual([{ refresh: 'r1' }]);
    expect(http.sent('POST', '/auth/refresh')[0]?.bearer).toBeNull();
    expect(http.sent('GET', '/me').map((r) => r.bearer)).toEqual(['a1', 'a1', 'a1', 'a2', 'a2', 'a2']);
    expect(store.get('session')).toBe(encodeSession('a2', 'r2'));
    // The client's own state: no refresh is left pending once it has settled.
    expect(api['_pendingRefresh']).toBeNull();
    expect(api.signedIn.value).toBe(true);
  });

  it('a request refused after another one already refreshed sends no refresh of its own', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    // The held reply takes the first GET; the ones after it fall to the standing answer below.
    const slow = http.hold('GET', '/me');
    http.always('GET', '/me', meAccepting('a2'));
    http.on('POST', '/auth/refresh', tokens('a2', 'r2'));

    const first = me(api);
    await slow.arrived();
    await me(api); // refused, refreshes, retried with a2
    // This refusal is about a1, but the client already holds a2 by now. It therefore retries
    // straight away with a2, which gives the sequence a1, a1, a2, a2 with a single refresh.
    slow.respond(response(401));
    await first;

    expect(http.sent('POST', '/auth/refresh')).toHaveLength(1);
    expect(http.sent('GET', '/me').map((r) => r.bearer)).toEqual(['a1', 'a1', 'a2', 'a2']);
  });

  it('a second 401 after the retry ends the session once, with one message', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    store.entries.set('buyer_email', 'b@x.ru');
    const expired = jest.fn();
    api.onSessionExpired = expired;
    const signedInChanges: boolean[] = [];
    api.signedIn.addListener(() => signedInChanges.push(api.signedIn.value));
    // Every token is refused, so the refresh succeeds and the retry still fails. Two calls with
    // two tries each make the four GETs counted below.
    http.always('GET', '/me', response(401));
    http.on('POST', '/auth/refresh', tokens('a2', 'r2'));

    const results = await Promise.allSettled([me(api), me(api)]);

    expect(results.map((r) => r.status === 'rejected' && r.reason instanceof SessionExpired)).toEqual([true, true]);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(signedInChanges).toEqual([false]);
    expect(http.sent('GET', '/me')).toHaveLength(4);
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(1);
    // Expiry removes the stored address together with the token pair.
    expect(store.entries.size).toBe(0);
    // Both requests run into the expiry, yet the generation moves by one, just as the callback
    // fires once.
    expect(api.generation.value).toBe(1);
  });

  it('expiry still signs out when the store cannot be cleared', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    const expired = jest.fn();
    api.onSessionExpired = expired;
    // Expiry goes through despite the failed delete. Logout differs: there the same failure raises
    // StorageError and leaves signedIn true.
    store.fail('delete');
    http.on('GET', '/me', response(401));
    http.on('POST', '/auth/refresh', response(401));

    await expect(me(api)).rejects.toBeInstanceOf(SessionExpired);
    expect(api.signedIn.value).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('a refresh that fails', () => {
  // The columns are the refresh reply, the error each request must get, and whether the session
  // survives. A 401 ends it because the refresh token itself was refused; the other failures say
  // nothing about that token, so the pair stays. The detail in the 500 body does not reach the
  // error's message.
  it.each<[string, ReturnType<typeof response> | Error, (error: unknown) => boolean, boolean]>([
    ['refused with 401 ends the session', response(401), (e) => e instanceof SessionExpired, false],
    [
      'answered 500 keeps it',
      jsonResponse(500, { detail: 'x' }),
      (e) => e instanceof ApiException && e.statusCode === 500 && !e.hasMessage,
      true,
    ],
    ['lost in transport keeps it', new TransportError('reset'), (e) => e instanceof NetworkError, true],
    [
      'answered 200 with an unreadable pair keeps it',
      jsonResponse(200, { access: 'a2' }),
      (e) => e instanceof ApiException && e.toString() === 'ApiException(200: invalid response)',
      true,
    ],
  ])('%s, failing every waiting request alike', async (_, reply, isExpected, kept) => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    const expired = jest.fn();
    api.onSessionExpired = expired;
    http.always('GET', '/me', response(401));
    http.on('POST', '/auth/refresh', reply);

    // allSettled waits for both rejections, so the loop can check that the two callers get the
    // same kind of error from the one refresh.
    const results = await Promise.allSettled([me(api), me(api)]);

    for (const result of results) {
      expect(result.status).toBe('rejected');
      expect(isExpected(result.status === 'rejected' ? result.reason : null)).toBe(true);
    }
    expect(http.sent('POST', '/auth/refresh')).toHaveLength(1);
    // No retry: a failed refresh fails the request.
    expect(http.sent('GET', '/me')).toHaveLength(2);
    expect(api.signedIn.value).toBe(kept);
    // The stored pair, signedIn and the expiry callback must agree: a kept session still has a1/r1
    // and no callback, an ended one has no entry and exactly one call.
    expect(store.get('session')).toBe(kept ? encodeSession('a1', 'r1') : null);
    expect(expired).toHaveBeenCalledTimes(kept ? 0 : 1);
  });

  it('whose new pair cannot be stored raises StorageError and keeps the old pair', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    http.always('GET', '/me', response(401));
    http.on('POST', '/auth/refresh', tokens('a2', 'r2'));
    // The refresh itself succeeds and just the write fails. The request must then fail too, and
    // the old entry must not be damaged by the attempt.
    store.fail('write');

    await expect(me(api)).rejects.toBeInstanceOf(StorageError);
    expect(store.get('session')).toBe(encodeSession('a1', 'r1'));
    expect(api.signedIn.value).toBe(true);
  });
});

describe('logout', () => {
  it('revokes the refresh token without waiting for it, clears the store and signs out', async () => {
    jest.useFakeTimers();
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    store.entries.set('buyer_email', 'b@x.ru');
    const expired = jest.fn();
    api.onSessionExpired = expired;
    // This reply is never given, so logout returning at all proves that it does not wait for the
    // revoke call.
    const revoke = http.hold('POST', '/auth/logout');

    await api.logout();

    expect(api.signedIn.value).toBe(false);
    expect(store.entries.size).toBe(0);
    // A logout the user asked for is not an expiry, so the expiry callback stays silent.
    expect(expired).not.toHaveBeenCalled();
    const sent = await revoke.arrived();
    expect([sent.json, sent.bearer, sent.headers['Content-Type']]).toEqual([
      { refresh: 'r1' },
      null,
      'application/json; charset=utf-8',
    ]);
    // The revoke call has its own 5-second limit, outside the 20-second one.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(revoke.aborted).toBe(false);
    // 4,999 ms plus this one reaches the limit of 5,000 ms exactly, which pins the abort to that
    // moment.
    await jest.advanceTimersByTimeAsync(1);
    expect(revoke.aborted).toBe(true);
  });

  it('during a refresh waits at most 5 s, and a pair arriving later is revoked and never stored', async () => {
    jest.useFakeTimers();
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    const expired = jest.fn();
    api.onSessionExpired = expired;
    http.on('GET', '/me', response(401));
    const refresh = http.hold('POST', '/auth/refresh');
    http.always('POST', '/auth/logout', response(204));

    const request = me(api);
    // The handler is attached at once because the rejection comes while the test is busy with the
    // logout; without it the rejection could be reported as unhandled.
    const requestResult = request.catch((error: unknown) => error);
    await refresh.arrived();
    let loggedOut = false;
    const logout = api.logout().then(() => {
      loggedOut = true;
    });

    await jest.advanceTimersByTimeAsync(4_999);
    // The flag shows logout still pending one millisecond before its limit, since the refresh has
    // not answered.
    expect(loggedOut).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await logout;
    expect(api.signedIn.value).toBe(false);
    expect(store.entries.size).toBe(0);
    // With no new pair by the deadline, r1 is the latest refresh token the client knows, so that
    // is the one it revokes.
    expect(http.sent('POST', '/auth/logout').map((r) => r.json)).toEqual([{ refresh: 'r1' }]);

    // The pair now belongs to a session that is over. The request fails without a retry, nothing
    // is stored, and r2 is revoked in addition to r1 because the server has just issued it.
    refresh.respond(tokens('a2', 'r2'));
    expect(await requestResult).toBeInstanceOf(SessionExpired);
    await settle();
    expect(http.sent('POST', '/auth/logout').map((r) => r.json)).toEqual([{ refresh: 'r1' }, { refresh: 'r2' }]);
    expect(store.entries.size).toBe(0);
    expect(http.sent('GET', '/me')).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
  });

  it('after a refresh that finished in time revokes the new refresh token', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    http.always('GET', '/me', meAccepting('a2'));
    const refresh = http.hold('POST', '/auth/refresh');
    http.always('POST', '/auth/logout', response(204));

    const request = me(api);
    await refresh.arrived();
    const logout = api.logout();
    // The answer comes after logout has begun but within its wait, so logout sees r2 as the
    // current token and revokes that one; r1 has already been replaced.
    refresh.respond(tokens('a2', 'r2'));
    await logout;
    // The outcome of the request is left open here; catching it just keeps a possible rejection
    // from failing the test.
    await request.catch(() => undefined);
    // Logout does not wait for its revoke call, so pending work has to run before the sent
    // requests are counted.
    await settle();

    expect(http.sent('POST', '/auth/logout').map((r) => r.json)).toEqual([{ refresh: 'r2' }]);
    expect(store.entries.size).toBe(0);
  });

  it('whose store clearing fails raises StorageError, leaves signedIn true, yet moves the session on', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me', jsonResponse(200, PROFILE));
    http.always('POST', '/auth/logout', response(204));
    // Loads a profile first, so that the later null proves it was dropped and not merely never
    // set.
    await me(api);
    expect(lastProfile(api)).not.toBeNull();
    store.fail('delete');

    await expect(api.logout()).rejects.toBeInstanceOf(StorageError);

    // The tokens are still in the store, so the client does not claim to be signed out. The
    // generation and the remembered profile have moved on regardless, which keeps results of the
    // old session from being taken as current.
    expect(api.signedIn.value).toBe(true);
    expect(lastProfile(api)).toBeNull();
    expect(api.generation.value).toBe(1);
  });

  it('ignores a revoke call that fails', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('POST', '/auth/logout', new TransportError('reset'));
    await api.logout();
    // Gives the failed revoke time to surface; a rejection that nobody handled would show up here.
    // The count below also shows that it is not repeated.
    await settle();
    expect(api.signedIn.value).toBe(false);
    expect(http.sent('POST', '/auth/logout')).toHaveLength(1);
  });
});

describe('a late rotation', () => {
  it('after another sign-in is revoked and leaves the newer session alone', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me', response(401));
    const refresh = http.hold('POST', '/auth/refresh');
    http.on('POST', '/auth/verify', tokens('b1', 'rb1'));
    http.always('POST', '/auth/logout', response(204));

    const request = me(api).catch((error: unknown) => error);
    await refresh.arrived();
    // Signing in while the refresh is held replaces the session it was started for, so a2/r2
    // arrives for an outdated generation.
    await api.verify('b@x.ru', '123456');
    refresh.respond(tokens('a2', 'r2'));

    expect(await request).toBeInstanceOf(SessionExpired);
    await settle();
    // Just the late pair is revoked. Revoking or storing anything else at this point could damage
    // the b1/rb1 session that is now in use.
    expect(http.sent('POST', '/auth/logout').map((r) => r.json)).toEqual([{ refresh: 'r2' }]);
    expect(store.get('session')).toBe(encodeSession('b1', 'rb1'));
    expect(api.signedIn.value).toBe(true);
  });

  it('that reached the store after the session ended is removed again', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    const expired = jest.fn();
    api.onSessionExpired = expired;
    http.always('GET', '/me', response(401));
    http.on('POST', '/auth/refresh', tokens('a2', 'r2'));
    http.always('POST', '/auth/logout', response(204));
    // Stops the client between receiving a2/r2 and having it stored, a gap in which the session
    // can still end.
    const save = store.hold('write', 'session');

    const request = me(api).catch((error: unknown) => error);
    await save.reached;
    // The session ends while the new pair is being written.
    await api['_expireSession'](api.generation.value);
    // The write finishes after the expiry has cleared the store, so the dead pair lands there and
    // must be deleted a second time. Left in place, it would be picked up by the next restore.
    save.open();

    expect(await request).toBeInstanceOf(SessionExpired);
    await settle();
    expect(store.entries.has('session')).toBe(false);
    expect(http.sent('POST', '/auth/logout').map((r) => r.json)).toEqual([{ refresh: 'r2' }]);
    // The one call comes from the expiry itself; the late request fails with SessionExpired
    // without announcing it again.
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('that reached the store is left alone once a newer session replaced it', async () => {
    jest.useFakeTimers();
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    http.always('GET', '/me', response(401));
    http.on('POST', '/auth/refresh', tokens('a2', 'r2'));
    http.on('POST', '/auth/verify', tokens('b1', 'rb1'));
    http.always('POST', '/auth/logout', response(204));
    const save = store.hold('write', 'session');

    const request = me(api).catch((error: unknown) => error);
    await save.reached;
    const logout = api.logout();
    // The refresh is still unfinished because its write is held, so logout uses up its full wait
    // and revokes r1 before moving on.
    await jest.advanceTimersByTimeAsync(5_000);
    await logout;
    // The late pair lands, then a new sign-in stores its own before the check reads the store.
    const check = store.hold('read', 'session');
    // Lets a2/r2 reach the store after logout. The client then reads the entry back to see whether
    // its own pair is still there, and that read is held in turn.
    save.open();
    await check.reached;
    await api.verify('c@x.ru', '654321');
    // The read now finds b1/rb1 in place of the late pair, so nothing may be deleted. Removing the
    // entry without this comparison would sign the new user out.
    check.open();

    expect(await request).toBeInstanceOf(SessionExpired);
    expect(store.get('session')).toBe(encodeSession('b1', 'rb1'));
    expect(store.get('buyer_email')).toBe('c@x.ru');
    await settle();
    // r1 was revoked by logout at its deadline, r2 by the late refresh once it found its session
    // gone.
    expect(http.sent('POST', '/auth/logout').map((r) => r.json)).toEqual([{ refresh: 'r1' }, { refresh: 'r2' }]);
  });
});

describe('verify', () => {
  it('stores the pair and the address, moves the session on and signs in', async () => {
    const { api, http, store } = await apiFixture();
    http.on('POST', '/auth/verify', jsonResponse(200, { access: 'a1', refresh: 'r1' }));
    // A profile fetched while signed out is remembered too; signing in must forget it, as the last
    // check of this test shows.
    http.on('GET', '/me', jsonResponse(200, { name: 'old' }));
    await me(api);
    const changes: boolean[] = [];
    api.signedIn.addListener(() => changes.push(api.signedIn.value));

    await api.verify('b@x.ru', '123456');

    // Compared as raw text, so the key order and the code being sent as a string both count.
    expect(http.sent('POST', '/auth/verify')[0]?.text).toBe('{"email":"b@x.ru","code":"123456"}');
    expect(store.get('session')).toBe(encodeSession('a1', 'r1'));
    expect(store.get('buyer_email')).toBe('b@x.ru');
    expect(changes).toEqual([true]);
    expect(api.generation.value).toBe(1);
    expect(lastProfile(api)).toBeNull();
  });

  // A 401 here means a wrong code, not an expired session, so it becomes InvalidCode. An
  // unreadable pair fails although its status is 200, because the refresh token is a number.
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
    // The catch turns the rejection into a value to inspect. Should verify succeed, the value is
    // undefined and the check fails.
    expect(isExpected(await api.verify('b@x.ru', '000000').catch((e: unknown) => e))).toBe(true);
    // An empty store means that the address was not saved either, so a failed attempt leaves no
    // trace of who tried to sign in.
    expect(store.entries.size).toBe(0);
    expect(api.signedIn.value).toBe(false);
    expect(api.generation.value).toBe(0);
  });

  it('raises StorageError when the pair cannot be stored, stays signed out and revokes the pair', async () => {
    const { api, http, store } = await apiFixture();
    http.on('POST', '/auth/verify', jsonResponse(200, { access: 'a1', refresh: 'r1' }));
    http.on('POST', '/auth/logout', response(204));
    // Naming the key makes just the write of the pair fail, not that of the address.
    store.fail('write', 'session');
    await expect(api.verify('b@x.ru', '123456')).rejects.toBeInstanceOf(StorageError);
    expect(api.signedIn.value).toBe(false);
    await settle();
    // The server has already issued this pair and the client cannot keep it, so it is handed back
    // for revocation.
    expect(http.sent('POST', '/auth/logout').map((sent) => sent.text)).toEqual(['{"refresh":"r1"}']);
  });

  it('signs in even when the address cannot be stored', async () => {
    const { api, http, store } = await apiFixture();
    http.on('POST', '/auth/verify', jsonResponse(200, { access: 'a1', refresh: 'r1' }));
    // The counterpart of the previous test: the address is not needed for the session, so its
    // failed write neither raises an error nor undoes the sign-in.
    store.fail('write', 'buyer_email');
    await api.verify('b@x.ru', '123456');
    expect(api.signedIn.value).toBe(true);
  });
});
