import { createContext, useContext, type ReactNode } from 'react';
import { StackActions, type NavigationAction } from '@react-navigation/native';

import type { ApiClient } from '../api/api_client';
import type { SecureTokenStore } from '../api/token_store';
import type { PaymentLauncher } from '../features/checkout/payment_launcher';
import type { ObservableValue } from '../lib/observable';
import type { BookmarksStore } from '../state/bookmarks_store';
import type { CartStore } from '../state/cart_store';
import type { CheckoutPrefs } from '../state/checkout_prefs';

/** The shell-tab request holder: a tab index some screen wants selected, or none. */
export type ShellTabRequests = ObservableValue<number | null>;

/**
 * The sign-in step: opens the login screen once (callers asking meanwhile
 * share it) and completes with whether the user signed in.
 */
export type RequireLogin = (register?: boolean) => Promise<boolean>;

/** The shared services, reachable from every screen. References, never copies. */
export interface AppDeps {
  readonly api: ApiClient;
  readonly tokenStore: SecureTokenStore;
  readonly cart: CartStore;
  readonly prefs: CheckoutPrefs;
  readonly bookmarks: BookmarksStore;
  readonly shellTab: ShellTabRequests;
  readonly paymentLauncher: PaymentLauncher;
  /** Set up by the root over the login page; views reach it here rather than import the login screen. */
  readonly requireLogin: RequireLogin;
}

const AppDepsContext = createContext<AppDeps | null>(null);

export function AppDepsProvider({ deps, children }: { deps: AppDeps; children: ReactNode }) {
  return <AppDepsContext.Provider value={deps}>{children}</AppDepsContext.Provider>;
}

/** The nearest AppDeps; a missing holder is a programming error. */
function useAppDeps(): AppDeps {
  const deps = useContext(AppDepsContext);
  if (deps === null) throw new Error('AppDeps is missing above this view');
  return deps;
}

/** The nearest AppDeps, or null when there is none (views that also work standalone). */
function useMaybeAppDeps(): AppDeps | null {
  return useContext(AppDepsContext);
}

// The holder's type and its two lookups share the name, as screens call `AppDeps.of()`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppDeps = {
  of: useAppDeps,
  maybeOf: useMaybeAppDeps,
  Provider: AppDepsProvider,
} as const;

/** The cart tab's index in the shell. */
/** The catalogue tab's index, for `shellTab` requests. */
export const CATALOG_TAB = 1;
export const CART_TAB = 3;

/** What `openCartTab` needs of a page's navigation object. */
export interface StackNavigation {
  getState(): { readonly key: string; readonly index: number } | undefined;
  dispatch(action: NavigationAction): void;
}

/** Pops the given tab stack to its first page, then asks the shell for the cart tab. */
export function openCartTab(navigation: StackNavigation, shellTab: ShellTabRequests): void {
  // Aimed at this stack alone, so a stack already on its first page does not
  // pass the pop on to the root stack.
  const state = navigation.getState();
  if (state !== undefined && state.index > 0) {
    navigation.dispatch({ ...StackActions.popToTop(), target: state.key });
  }
  shellTab.value = CART_TAB;
}
