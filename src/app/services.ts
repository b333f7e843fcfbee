/*
 * Wires the app's stores around one key-value store and one API client and returns them as a
 * single object. The token store comes first because the client takes it, and the client comes
 * before the bookmarks, which talk through it. The cart and the checkout preferences write to the
 * same key-value store under separate names. The cart's load is awaited here, so whoever receives
 * the object can read the stored cart at once.
 */
import { ApiClient, type ApiClientOptions } from '../api/api_client';
import { SecureTokenStore } from '../api/token_store';
import { ObservableValue } from '../lib/observable';
import { secureStore } from '../platform/secure_store';
import type { SecureKeyValueStore } from '../platform/types';
import { bookmarksApi } from '../state/bookmarks_api';
import { BookmarksStore } from '../state/bookmarks_store';
import { CartStore } from '../state/cart_store';
import { CheckoutPrefs } from '../state/checkout_prefs';
import { SecureCartStorage } from '../state/serial_writer';

import type { ShellTabRequests } from './deps';

/** The long-lived services, built once at start-up and never disposed. */
export interface Services {
  readonly api: ApiClient;
  readonly tokenStore: SecureTokenStore;
  readonly cart: CartStore;
  readonly prefs: CheckoutPrefs;
  readonly shellTab: ShellTabRequests;
  readonly bookmarks: BookmarksStore;
}

export interface ServiceOptions {
  readonly store?: SecureKeyValueStore;
  readonly api?: ApiClientOptions;
}

/** Builds the services in their fixed order; resolves once the cart has loaded. */
export async function buildServices(options: ServiceOptions = {}): Promise<Services> {
  const store = options.store ?? secureStore;
  const tokenStore = new SecureTokenStore(store);
  const api = new ApiClient(tokenStore, options.api);
  const cart = new CartStore(new SecureCartStorage('cart', store));
  const prefs = new CheckoutPrefs(new SecureCartStorage('checkout_prefs', store));
  await cart.load();
  // Null means that no tab is asked for. A tab index set here before the shell mounts stays until
  // a shell takes it.
  const shellTab: ShellTabRequests = new ObservableValue<number | null>(null);
  const bookmarks = new BookmarksStore(bookmarksApi(api));
  return { api, tokenStore, cart, prefs, shellTab, bookmarks };
}
