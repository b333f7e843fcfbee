// The buyer's profile endpoints. The account's pages and the checkout's
// prefill both read the profile, and the checkout may not import the
// account, so they live here, below both.
import type { ApiClient } from '../api/api_client';
import { ProfileRejected } from '../api/errors';
import type { HttpResponse } from '../api/http';
import { ProfileData } from '../models/profile';

/** The profile last read or written, per client, for its current session only. */
const lastProfiles = new WeakMap<ApiClient, ProfileData>();
const watched = new WeakSet<ApiClient>();

/** The profile last read by `me` or returned by `updateProfile`, in the current session. */
export function lastProfile(api: ApiClient): ProfileData | null {
  return lastProfiles.get(api) ?? null;
}

export async function me(api: ApiClient): Promise<ProfileData> {
  const generation = api.generation.value;
  const response = await api.authedGet('/me');
  return acceptProfile(api, response, generation);
}

/** Sends only the values given; an absent one stays as it is on the server. */
export async function updateProfile(
  api: ApiClient,
  name?: string | null,
  phone?: string | null,
  address?: string | null,
): Promise<ProfileData> {
  const body: Record<string, unknown> = {};
  if (name !== undefined && name !== null) body['name'] = name;
  if (phone !== undefined && phone !== null) body['phone'] = phone;
  if (address !== undefined && address !== null) body['address'] = address;
  const generation = api.generation.value;
  const response = await api.authed((token) => api.putJson('/me', body, token));
  if (response.status === 422) throw new ProfileRejected();
  return acceptProfile(api, response, generation);
}

/** A 200 profile answer as a record, kept as the last profile if the session is unchanged. */
function acceptProfile(api: ApiClient, response: HttpResponse, generation: number): ProfileData {
  api.expectStatus(response, 200);
  const profile = api.guard(response.status, () => ProfileData.fromJson(api.decodeObject(response)));
  if (api.generation.value === generation) keep(api, profile);
  return profile;
}

function keep(api: ApiClient, profile: ProfileData): void {
  if (!watched.has(api)) {
    watched.add(api);
    // A profile belongs to the session it was read in.
    api.generation.addListener(() => lastProfiles.delete(api));
  }
  lastProfiles.set(api, profile);
}
