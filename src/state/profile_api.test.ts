/*
 * Checks how a profile answer is parsed, returned and remembered per client, with HTTP answers
 * scripted through a fake transport. The client tests build a new fixture with a session, call me
 * or updateProfile, then look at the result, the request sent or lastProfile. The remembered
 * profile is tied to the session generation, so a logout during a read must leave nothing behind.
 */
import { ApiException, ProfileRejected } from '../api/errors';
import { ProfileData } from '../models/profile';
import { apiFixture } from '../test_support/api_fixture';
import { failureText } from '../test_support/failure';
import { jsonResponse, response } from '../test_support/fake_transport';

import { lastProfile, me, updateProfile } from './profile_api';

const PROFILE = { email: 'b@x.ru', name: ' Анна ', phone: '+79990000000', address: 'Москва', avatar: true };

describe('ProfileData.fromJson', () => {
  it('keeps text values as received and drops values of another form', () => {
    expect({ ...ProfileData.fromJson(PROFILE) }).toEqual({ ...PROFILE });
    // The string 'true' is not a boolean, so avatar becomes false, while the four text fields fall
    // back to null.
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
    const profile = await me(api);
    expect(profile.name).toBe(' Анна ');
    expect(lastProfile(api)).toBe(profile);
  });

  it.each([
    ['a JSON array', response(200, '[]')],
    ['an empty body', response(200, '')],
  ])('me() answered 200 with %s gives invalid response', async (_, reply) => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('GET', '/me', reply);
    // Parsing throws before the profile is kept, so lastProfile stays null although the status was
    // 200.
    expect(await failureText(me(api))).toBe('ApiException(200: invalid response)');
    expect(lastProfile(api)).toBeNull();
  });

  it('a profile read that overlaps a logout does not leak into the next session', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    const held = http.hold('GET', '/me');
    http.always('POST', '/auth/logout', response(204));
    const read = me(api);
    // me takes the generation before it sends, so waiting for the request to arrive puts the
    // logout after that point. The late answer still reaches the caller but is not kept, as the
    // generation has changed.
    await held.arrived();
    await api.logout();
    held.respond(jsonResponse(200, PROFILE));
    expect((await read).email).toBe('b@x.ru');
    expect(lastProfile(api)).toBeNull();
  });

  it('updateProfile sends only the given values, in order, and keeps the answer', async () => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('PUT', '/me', jsonResponse(200, { ...PROFILE, phone: '+7 1' }));
    const profile = await updateProfile(api, undefined, '+7 1', 'Тверь');
    const [sent] = http.sent('PUT', '/me');
    // The name was undefined, so it has no key; a null would be left out too.
    expect(sent?.text).toBe('{"phone":"+7 1","address":"Тверь"}');
    expect(sent?.bearer).toBe('a1');
    expect(lastProfile(api)).toBe(profile);
  });

  // 422 is caught before the status check; 400 fails in that check, inside acceptProfile.
  it.each([
    [422, ProfileRejected],
    [400, ApiException],
  ])('updateProfile answered %i raises %p', async (status, type) => {
    const { api, http } = await apiFixture({ session: ['a1', 'r1'] });
    http.on('PUT', '/me', jsonResponse(status, { detail: 'bad phone' }));
    await expect(updateProfile(api, 'Анна')).rejects.toBeInstanceOf(type);
  });
});
