// A client over the scripted transport and the in-memory store, optionally
// with a stored session, for tests of any endpoint.

import { ApiClient } from '../api/api_client';
import { encodeSession, SecureTokenStore } from '../api/token_store';

import { MemorySecureStore } from './fake_secure_store';
import { FakeTransport, TEST_BASE_URL } from './fake_transport';

export interface ApiFixture {
  readonly api: ApiClient;
  readonly http: FakeTransport;
  readonly store: MemorySecureStore;
  readonly tokenStore: SecureTokenStore;
}

export interface ApiFixtureOptions {
  /** A stored session (access, refresh); signed out when absent. */
  readonly session?: readonly [string, string];
  /** Whether to run `restoreSession` so that `signedIn` reflects the stored session (default true). */
  readonly restore?: boolean;
}

export async function apiFixture(options: ApiFixtureOptions = {}): Promise<ApiFixture> {
  const store = new MemorySecureStore();
  if (options.session !== undefined) store.entries.set('session', encodeSession(...options.session));
  const tokenStore = new SecureTokenStore(store);
  const http = new FakeTransport(TEST_BASE_URL);
  const api = new ApiClient(tokenStore, { baseUrl: TEST_BASE_URL, transport: http.transport });
  if (options.restore !== false) await api.restoreSession();
  return { api, http, store, tokenStore };
}
