// The account's endpoints: asking for a sign-in code, the profile picture and
// deleting the account. Signing in itself is the client's (it starts the
// session); the profile is read in state/, as the checkout reads it too.
import type { ApiClient } from '../../api/api_client';
import { ApiException, RateLimited } from '../../api/errors';
import { ObservableValue } from '../../lib/observable';

/**
 * Asks the server to e-mail a sign-in code. `name` is sent only when
 * registering.
 */
export async function requestCode(
  api: ApiClient,
  email: string,
  name: string | null,
  register: boolean,
): Promise<void> {
  const body: Record<string, unknown> = { email };
  if (register) {
    body['register'] = true;
    body['name'] = name;
  }
  const response = await api.postJson('/auth/request-code', body);
  if (response.status === 200 || response.status === 204) return;
  if (response.status === 429) throw new RateLimited(api.retryAfter(response.headers));
  throw new ApiException(response.status);
}

interface AvatarState {
  /** Raised by one each time the picture is replaced or removed. */
  readonly version: ObservableValue<number>;
  /** The last completed picture read. */
  cache: { readonly version: number; readonly bytes: Uint8Array | null } | null;
  /** The picture read in flight. */
  load: { readonly version: number; readonly completion: Promise<Uint8Array | null> } | null;
}

const avatarStates = new WeakMap<ApiClient, AvatarState>();

function avatarState(api: ApiClient): AvatarState {
  const known = avatarStates.get(api);
  if (known !== undefined) return known;
  const state: AvatarState = { version: new ObservableValue(0), cache: null, load: null };
  // The picture belongs to the session it was read in.
  api.generation.addListener(() => {
    state.cache = null;
    state.load = null;
  });
  avatarStates.set(api, state);
  return state;
}

/** Raised by one each time the picture is replaced or removed. */
export function avatarVersion(api: ApiClient): ObservableValue<number> {
  return avatarState(api).version;
}

/**
 * The profile picture, or null when there is none. Every caller asking for
 * the same version shares one request; failures are not cached.
 */
export function avatar(api: ApiClient): Promise<Uint8Array | null> {
  const state = avatarState(api);
  const version = state.version.value;
  const cache = state.cache;
  if (cache !== null && cache.version === version) return Promise.resolve(cache.bytes);
  const load = state.load;
  if (load !== null && load.version === version) return load.completion;

  const generation = api.generation.value;
  const completion = readAvatar(api).then((bytes) => {
    // A read that overlapped a session change or a new picture still answers
    // its callers, but must not stand in for the newer state.
    if (api.generation.value === generation && state.version.value === version) {
      state.cache = { version, bytes };
    }
    return bytes;
  });
  const entry = { version, completion };
  state.load = entry;
  const release = (): void => {
    if (state.load === entry) state.load = null;
  };
  completion.then(release, release);
  return completion;
}

export async function setAvatar(
  api: ApiClient,
  bytes: Uint8Array,
  contentType: 'image/jpeg' | 'image/png',
): Promise<void> {
  const response = await api.authed((token) =>
    api.send({
      method: 'PUT',
      url: api.uri('/me/avatar'),
      headers: { 'Content-Type': contentType, ...api.authHeader(token) },
      body: bytes,
    }),
  );
  api.expectStatus(response, 200, 204);
  avatarChanged(api);
}

/** A missing picture (404) counts as removed. */
export async function deleteAvatar(api: ApiClient): Promise<void> {
  const response = await api.authed((token) => api.delete('/me/avatar', token));
  api.expectStatus(response, 204, 404);
  avatarChanged(api);
}

/** Deletes the account on the server, then ends the local session. */
export async function deleteAccount(api: ApiClient): Promise<void> {
  const response = await api.authed((token) => api.delete('/me', token));
  api.expectStatus(response, 204);
  await api.logout();
}

async function readAvatar(api: ApiClient): Promise<Uint8Array | null> {
  const response = await api.authedGet('/me/avatar');
  if (response.status === 404) return null;
  api.expectStatus(response, 200);
  return response.body.slice();
}

function avatarChanged(api: ApiClient): void {
  const state = avatarState(api);
  state.cache = null;
  state.load = null;
  state.version.value += 1;
}
