// The shared services for view tests: the real stores over an in-memory secure
// store and a client over the scripted transport, and a wrapper that places
// them, the light theme and a message host above the view.

import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { CartItem } from '../cart/cart_item';
import { CartStore } from '../cart/cart_store';
import { CheckoutPrefs } from '../cart/checkout_prefs';
import { SecureCartStorage } from '../cart/serial_writer';
import { BookmarksStore } from '../bookmarks/bookmarks_store';
import { AppDeps } from '../deps';
import { MessageHost, Messenger } from '../lib/messages';
import { ObservableValue } from '../lib/observable';
import { AppTheme } from '../theme/app_theme';
import { UrlLauncherPaymentLauncher } from '../util/payment_launcher';
import { apiFixture, type ApiFixture, type ApiFixtureOptions } from './api_fixture';

export interface DepsFixture extends ApiFixture {
  readonly deps: AppDeps;
  readonly messenger: Messenger;
  /** The view wrapped in the theme, the services and the message host. */
  wrap(view: ReactNode): ReactElement;
}

export async function depsFixture(options: ApiFixtureOptions = {}): Promise<DepsFixture> {
  const fixture = await apiFixture(options);
  const cart = new CartStore(new SecureCartStorage('cart', fixture.store));
  await cart.load();
  const deps: AppDeps = {
    api: fixture.api,
    tokenStore: fixture.tokenStore,
    cart,
    prefs: new CheckoutPrefs(new SecureCartStorage('checkout_prefs', fixture.store)),
    bookmarks: new BookmarksStore(fixture.api),
    shellTab: new ObservableValue<number | null>(null),
    paymentLauncher: new UrlLauncherPaymentLauncher(),
    requireLogin: async () => false,
  };
  const messenger = new Messenger();
  const wrap = (view: ReactNode): ReactElement => (
    <PaperProvider theme={AppTheme.light().paper}>
      <AppDeps.Provider deps={deps}>
        <MessageHost messenger={messenger}>{view}</MessageHost>
      </AppDeps.Provider>
    </PaperProvider>
  );
  return { ...fixture, deps, messenger, wrap };
}

/** A cart line for SKU `skuId` (product `skuId + 1000`). */
export function cartLine(skuId: number): CartItem {
  return new CartItem({ productId: skuId + 1000, skuId, name: `Фильм ${skuId}`, priceCents: 10000 });
}
