/*
 * Exercises the account endpoint functions against a fake transport, checking both the requests
 * sent and what the callers get back. Each test builds its own fixture, and since the avatar state
 * is kept per client object, the cache and the version start afresh each time. Replies are queued
 * in advance or held open; a held one lets a test change the picture or the session while a read
 * is still in flight.
 */
import { RateLimited } from '../../api/errors';
import { encodeSession } from '../../api/token_store';
import { apiFixture } from '../../test_support/api_fixture';
import { failureText } from '../../test_support/failure';
import { jsonResponse, response } from '../../test_support/fake_transport';
import { settle } from '../../test_support/settle';

import { avatar, avatarVersion, deleteAccount, deleteAvatar, requestCode, setAvatar } from './api';

describe('requestCode', () => {
  it('for a sign-in sends only the e-mail, without authorisation even when signed in', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('POST', '/auth/request-code', response(204));
    await requestCode(api, 'b@x.ru', null, false);
    const [sent] = http.sent('POST', '/auth/request-code');
    // The whole body is compared as text, so even an extra `"register":false` would fail here.
    expect(sent?.text).toBe('{"email":"b@x.ru"}');
    expect(sent?.bearer).toBeNull();
  });

  it('for a registration sends the e-mail, register and the name, in that order', async () => {
    const { api, http } = await apiFixture();
    http.on('POST', '/auth/request-code', response(200));
    await requestCode(api, 'b@x.ru', 'Анна', true);
    // Key order follows the order in which `requestCode` fills the object, and comparing text
    // rather than parsed JSON pins it.
    expect(http.sent('POST', '/auth/request-code')[0]?.text).toBe('{"email":"b@x.ru","register":true,"name":"Анна"}');
  });

  // Each row gives the reply's headers and the seconds expected from them. A value that is not a
  // number of seconds, or no header, still gives RateLimited, with null for the wait.
  it.each<[string, readonly (readonly [string, string])[], number | null]>([
    ['seconds', [['Retry-After', '30']], 30],
    ['a lower-case name and spaces', [['retry-after', ' 30 ']], 30],
    ['an HTTP date', [['Retry-After', 'Wed, 21 Oct 2026 07:28:00 GMT']], null],
    ['no header', [], null],
  ])('429 with %s gives RateLimited', async (_, headers, seconds) => {
    const { api, http } = await apiFixture();
    http.on('POST', '/auth/request-code', response(429, '', headers));
    // Turning the rejection into a value allows two checks on one error; had the call succeeded,
    // `error` would be undefined and the class check would fail.
    const error = await requestCode(api, 'b@x.ru', null, false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RateLimited);
    expect((error as RateLimited).retryAfterSeconds).toBe(seconds);
  });

  it('any other status gives ApiException with that status', async () => {
    const { api, http } = await apiFixture();
    http.on('POST', '/auth/request-code', jsonResponse(503, { detail: 'registration_closed' }));
    // 503 is neither a success nor 429, so it reaches the final throw; the detail in the reply's
    // body changes nothing.
    expect(await failureText(requestCode(api, 'b@x.ru', 'Анна', true))).toBe('ApiException(503)');
  });
});

describe('the profile picture', () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

  it('two views asking together share one request, and a later one sends none', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    // While the reply is held, the first read stays in `load`, so the second call at the same
    // version gets the same promise.
    const held = http.hold('GET', '/me/avatar');
    const first = avatar(api);
    const second = avatar(api);
    await held.arrived();
    held.respond(response(200, PNG, [['Content-Type', 'image/png']]));
    expect(await first).toEqual(PNG);
    expect(await second).toEqual(PNG);
    // The read is over by now, so this answer comes from the cache.
    expect(await avatar(api)).toEqual(PNG);
    expect(http.sent('GET', '/me/avatar')).toHaveLength(1);
  });

  it('no picture (404) is cached as none', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me/avatar', response(404));
    expect(await avatar(api)).toBeNull();
    // A cached null differs from an empty cache: the entry exists and its `bytes` are null, so no
    // second request goes out.
    expect(await avatar(api)).toBeNull();
    expect(http.sent('GET', '/me/avatar')).toHaveLength(1);
  });

  it('a failed read is not cached', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    // The replies are used in order. After the 500 the failed read must leave `load`, or the
    // second call would be handed the same rejection.
    http.on('GET', '/me/avatar', response(500), response(200, PNG));
    expect(await failureText(avatar(api))).toBe('ApiException(500)');
    expect(await avatar(api)).toEqual(PNG);
  });

  it('setAvatar uploads the raw bytes and makes every view read the new picture once', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me/avatar', response(404), response(200, PNG));
    http.on('PUT', '/me/avatar', response(204));
    // This caches "no picture" for version 0, which the upload below has to make obsolete.
    expect(await avatar(api)).toBeNull();
    const versions: number[] = [];
    avatarVersion(api).addListener(() => versions.push(avatarVersion(api).value));

    await setAvatar(api, PNG, 'image/png');

    const [upload] = http.sent('PUT', '/me/avatar');
    expect(upload?.headers).toEqual({ 'Content-Type': 'image/png', Authorization: 'Bearer a1' });
    expect(upload?.body).toEqual(PNG);
    // One entry means one raise, from 0 to 1, so listeners are told once per upload.
    expect(versions).toEqual([1]);
    const views = await Promise.all([avatar(api), avatar(api), avatar(api)]);
    expect(views).toEqual([PNG, PNG, PNG]);
    // One read before the upload and one after it: the three views shared the second.
    expect(http.sent('GET', '/me/avatar')).toHaveLength(2);
  });

  it('a read that overlaps a picture change answers its callers but fills no cache', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    const old = http.hold('GET', '/me/avatar');
    http.on('DELETE', '/me/avatar', response(204));
    http.on('GET', '/me/avatar', response(404));
    const stale = avatar(api);
    await old.arrived();
    // The removal raises the version to 1 while the held read still carries 0, so its late bytes
    // fail the version check and are not cached.
    await deleteAvatar(api);
    old.respond(response(200, PNG));
    expect(await stale).toEqual(PNG);
    expect(await avatar(api)).toBeNull();
  });

  /** A picture read held while the buyer signs out and another signs in (the next read finds none). */
  async function readHeldAcrossNewSignIn() {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    // The held reply takes the first read; the 404 queued below is left for the read made by the
    // next session.
    const old = http.hold('GET', '/me/avatar');
    http.always('POST', '/auth/logout', response(204));
    http.on('POST', '/auth/verify', jsonResponse(200, { access: 'b1', refresh: 'rb1' }));
    http.on('GET', '/me/avatar', response(404));
    const stale = avatar(api);
    // Makes sure the request has left with the first session's token before the sign-out begins.
    await old.arrived();
    await api.logout();
    await api.verify('c@x.ru', '654321');
    return { api, http, old, stale };
  }

  it('a read that overlaps a new sign-in answers its callers but fills no cache for the new session', async () => {
    const { api, http, old, stale } = await readHeldAcrossNewSignIn();
    old.respond(response(200, PNG));
    expect(await stale).toEqual(PNG);
    expect(await avatar(api)).toBeNull();
    // The second bearer shows that the new session made its own request instead of reusing the old
    // picture.
    expect(http.sent('GET', '/me/avatar').map((r) => r.bearer)).toEqual(['a1', 'b1']);
  });

  it('a read still in flight at a new sign-in is not joined by the new session', async () => {
    const { api, http, old, stale } = await readHeldAcrossNewSignIn();
    // Asked before the old reply arrives. The picture version is 0 in both sessions, so comparing
    // versions would not keep them apart; dropping `load` when the session changes does.
    const fresh = avatar(api);
    old.respond(response(200, PNG));
    expect(await stale).toEqual(PNG);
    expect(await fresh).toBeNull();
    expect(http.sent('GET', '/me/avatar').map((r) => r.bearer)).toEqual(['a1', 'b1']);
  });

  // Each row holds a function rather than a started call, because the client exists only once the
  // test has built its fixture.
  it.each([
    [
      'setAvatar answered 413',
      'PUT',
      413,
      (api: Awaited<ReturnType<typeof apiFixture>>['api']) => setAvatar(api, PNG, 'image/jpeg'),
    ],
    [
      'deleteAvatar answered 500',
      'DELETE',
      500,
      (api: Awaited<ReturnType<typeof apiFixture>>['api']) => deleteAvatar(api),
    ],
  ] as const)('%s fails and keeps the version', async (_, method, status, run) => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on(method, '/me/avatar', response(status));
    expect(await failureText(run(api))).toBe(`ApiException(${status})`);
    // The status check throws before the version is raised, so views keep the picture they have.
    expect(avatarVersion(api).value).toBe(0);
  });

  it('deleteAvatar with no picture on the server (404) still raises avatarVersion', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('DELETE', '/me/avatar', response(404));
    await deleteAvatar(api);
    // 404 is an accepted status for the removal, so the version goes from 0 to 1 just as after a
    // 204.
    expect(avatarVersion(api).value).toBe(1);
  });
});

describe('deleteAccount', () => {
  it('answered 204 signs out, clears the session and the address, and revokes', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    // Put beside the stored session so that an empty store below proves both entries are gone.
    store.entries.set('buyer_email', 'b@x.ru');
    http.on('DELETE', '/me', response(204));
    http.on('POST', '/auth/logout', response(204));
    await deleteAccount(api);
    // Lets work still pending after the call finish before the store and the request log are read.
    await settle();
    expect(api.signedIn.value).toBe(false);
    expect(store.entries.size).toBe(0);
    expect(http.sent('POST', '/auth/logout').map((r) => r.json)).toEqual([{ refresh: 'r1' }]);
  });

  it('answered 500 keeps the user signed in', async () => {
    const { api, http, store } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('DELETE', '/me', response(500));
    // The error is thrown before `logout` is reached, which is why the session survives in memory
    // and in the store.
    expect(await failureText(deleteAccount(api))).toBe('ApiException(500)');
    expect(api.signedIn.value).toBe(true);
    expect(store.get('session')).toBe(encodeSession('a1', 'r1'));
  });
});
