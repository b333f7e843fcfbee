// The web build's addresses: each tab and page has one, the browser's history
// follows the pages, and a reload or a shared link opens the same page.
//
// A page may be pushed on any tab's stack but has one address; opened from an
// address it lands on its home tab, above that tab's first page. Pages whose
// parameters cannot live in an address (the photo viewer's list of pictures,
// the payment pages' amounts and bank links, the profile editor's personal
// data, the sign-in page tied to the request that opened it) show their
// parent's address, so a reload lands on the parent. The payment status
// shows its order's address, so a reload opens that order.

import {
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, TabName, TabStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

// The library's config types tie each level to typed nested params; the
// address table is checked against the route names here instead.
interface ScreenConfig {
  readonly path: string;
  readonly exact?: boolean;
  readonly initialRouteName?: string;
  readonly screens?: ConfigMap;
  readonly parse?: Record<string, (text: string) => unknown>;
  readonly stringify?: Record<string, (value: unknown) => string>;
}
type ConfigMap = Record<string, string | ScreenConfig>;
type LinkingConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;

const ID_TEXT = /^(0|[1-9][0-9]{0,15})$/;

/** An identifier from an address; NaN marks a malformed one, and the page is then dropped. */
export function parseAddressId(text: string): number {
  if (!ID_TEXT.test(text)) return Number.NaN;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : Number.NaN;
}

const ids = (...names: string[]): Record<string, (text: string) => number> =>
  Object.fromEntries(names.map((name) => [name, parseAddressId]));

type PageName = Exclude<keyof TabStackParamList, 'TabRoot'>;

interface PageAddress {
  readonly path: string;
  /** The tab a page opened from an address lands on. */
  readonly tab: TabName;
  /** The parameters the address carries; others stay out of it. */
  readonly params: readonly string[];
  readonly parse?: Record<string, (text: string) => unknown>;
  readonly stringify?: Record<string, (value: unknown) => string>;
}

const PAGE_ADDRESSES: Partial<Record<PageName, PageAddress>> = {
  Product: { path: 'product/:productId', tab: 'HomeTab', params: ['productId'], parse: ids('productId') },
  Category: { path: 'catalog/:categoryId', tab: 'CatalogTab', params: ['categoryId'], parse: ids('categoryId') },
  AllProducts: {
    path: 'catalog/:categoryId/all',
    tab: 'CatalogTab',
    params: ['categoryId', 'title'],
    parse: ids('categoryId'),
  },
  Orders: { path: 'orders', tab: 'ProfileTab', params: [] },
  OrderDetail: { path: 'orders/:orderId', tab: 'ProfileTab', params: ['orderId'], parse: ids('orderId') },
  Bookmarks: { path: 'bookmarks', tab: 'ProfileTab', params: [] },
  Info: {
    path: 'info/:sectionIds',
    tab: 'ProfileTab',
    params: ['sectionIds', 'title'],
    parse: { sectionIds: (text: string) => text.split(',').filter((id) => id !== '') },
    stringify: { sectionIds: (value: unknown) => (Array.isArray(value) ? value.join(',') : '') },
  },
};

/**
 * Pages shown at another page's address: a reload or a shared link of the
 * payment status opens its order, whose page tells the same state.
 */
const SHOWN_AS: Partial<Record<PageName, PageName>> = { PaymentStatus: 'OrderDetail' };

/** The address a page prints, its own or the one it is shown as. */
function printedAddress(name: string): PageAddress | undefined {
  const page = name as PageName;
  const as = SHOWN_AS[page];
  return PAGE_ADDRESSES[as ?? page];
}

const TAB_ADDRESSES: Record<TabName, { readonly path: string; readonly params: readonly string[] }> = {
  HomeTab: { path: '', params: [] },
  CatalogTab: { path: 'catalog', params: [] },
  SearchTab: { path: 'search', params: ['q'] },
  CartTab: { path: 'cart', params: [] },
  ProfileTab: { path: 'profile', params: [] },
};

/** The root pages that have an address (the rest sit above the shell's address). */
const ROOT_ADDRESSED: readonly (keyof RootStackParamList)[] = ['Orders', 'OrderDetail', 'PaymentStatus'];

const pageConfig = (address: PageAddress): ScreenConfig => ({
  path: address.path,
  exact: true,
  parse: address.parse,
  stringify: address.stringify,
});

function tabScreens(tab: TabName, onlyHomePages: boolean): ConfigMap {
  const screens: Record<string, string | ScreenConfig> = { TabRoot: '' };
  for (const [name, address] of Object.entries(PAGE_ADDRESSES)) {
    if (address !== undefined && (!onlyHomePages || address.tab === tab)) screens[name] = pageConfig(address);
  }
  // An address is read as the page it names; only writing knows the pages shown as it.
  if (!onlyHomePages) {
    for (const name of Object.keys(SHOWN_AS)) {
      const address = printedAddress(name);
      if (address !== undefined) screens[name] = pageConfig(address);
    }
  }
  return screens;
}

/**
 * `onlyHomePages`: reading an address needs one screen per pattern; writing one
 * needs every tab's copy of a page to print the same address.
 */
function screensConfig(onlyHomePages: boolean): LinkingConfig {
  const tabs: Record<string, ScreenConfig> = {};
  for (const [tab, address] of Object.entries(TAB_ADDRESSES) as [TabName, (typeof TAB_ADDRESSES)[TabName]][]) {
    tabs[tab] = { path: address.path, initialRouteName: 'TabRoot', screens: tabScreens(tab, onlyHomePages) };
  }
  const screens: Record<string, string | ScreenConfig> = {
    Startup: { path: '', initialRouteName: 'HomeTab', screens: tabs },
  };
  if (!onlyHomePages) {
    for (const name of ROOT_ADDRESSED) {
      const address = printedAddress(name);
      if (address !== undefined) screens[name] = pageConfig(address);
    }
  }
  return { initialRouteName: 'Startup', screens } as unknown as LinkingConfig;
}

const READ_CONFIG = screensConfig(true);
const WRITE_CONFIG = screensConfig(false);

function allowedParams(name: string, parentName: string | undefined): readonly string[] | null {
  if (name === 'TabRoot') return parentName !== undefined ? (TAB_ADDRESSES[parentName as TabName]?.params ?? []) : [];
  if (name in TAB_ADDRESSES || name === 'Startup') return [];
  return printedAddress(name)?.params ?? null;
}

function pick(params: object | undefined, keys: readonly string[]): object | undefined {
  if (params === undefined) return undefined;
  const kept = Object.fromEntries(
    Object.entries(params).filter(([key, value]) => keys.includes(key) && value !== undefined && value !== ''),
  );
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/**
 * The state as its address tells it: each stack cut below its first page
 * without an address, and only the parameters an address carries.
 */
export function addressableState(state: AnyState, parentName?: string): AnyState {
  const shown = state.index ?? state.routes.length - 1;
  let end = state.routes.findIndex((route, i) => i <= shown && allowedParams(route.name, parentName) === null);
  if (end === -1) end = state.routes.length;
  // The root's first page hosts the shell; no stack loses its first page.
  end = Math.max(end, 1);
  const routes = state.routes.slice(0, end).map((route): AnyRoute => {
    const keys = allowedParams(route.name, parentName) ?? [];
    const nested = route.state === undefined ? undefined : addressableState(route.state, route.name);
    return { ...route, params: pick(route.params, keys), state: nested } as AnyRoute;
  });
  return { ...state, routes, index: Math.min(shown, routes.length - 1) } as AnyState;
}

function hasBadParam(route: AnyRoute): boolean {
  return Object.values(route.params ?? {}).some((value) => typeof value === 'number' && Number.isNaN(value));
}

/** Drops, in every stack, the pages from the first one with a malformed identifier. */
function withoutMalformed(state: AnyState): AnyState {
  const bad = state.routes.findIndex(hasBadParam);
  const routes = (bad === -1 ? state.routes : state.routes.slice(0, bad)).map(
    (route): AnyRoute =>
      (route.state === undefined ? route : { ...route, state: withoutMalformed(route.state) }) as AnyRoute,
  );
  return { ...state, routes, index: routes.length - 1 } as AnyState;
}

const PAYMENT_RESULT = /^\/payment-result\/?(\?|$)/;

/** What the address "/" opens: the home tab's first page in the shell. */
function homeFirstPageState(): PartialState<NavigationState> {
  const only = (route: AnyRoute): PartialState<NavigationState> =>
    ({ routes: [route], index: 0 }) as PartialState<NavigationState>;
  return only({ name: 'Startup', state: only({ name: 'HomeTab', state: only({ name: 'TabRoot', path: '' }) }) });
}

/** The route a state shows, if it has one. */
function focused(state: AnyState | undefined): AnyRoute | undefined {
  return state?.routes[state.index ?? state.routes.length - 1];
}

/** Whether the state shows the home tab's first page (also before the shell's navigators have a state). */
function showsHomeFirstPage(state: AnyState): boolean {
  const startup = focused(state);
  if (startup?.name !== 'Startup') return false;
  if (startup.state === undefined) return true;
  const tab = focused(startup.state);
  if (tab?.name !== 'HomeTab') return false;
  return tab.state === undefined || focused(tab.state)?.name === 'TabRoot';
}

/** The page state an address opens, or undefined for the first page of the home tab. */
export function stateFromAddress(path: string): PartialState<NavigationState> | undefined {
  // The payment result is opened by the root's own link handler, above the shell.
  if (PAYMENT_RESULT.test(path)) return undefined;
  // Most visits start here; the address table is only built when another address is read.
  if (path === '/') return homeFirstPageState();
  const parsed = stateFromPathDefault(path, READ_CONFIG);
  if (parsed === undefined) return undefined;
  const state = withoutMalformed(parsed);
  return state.routes.length > 0 ? (state as PartialState<NavigationState>) : undefined;
}

/** The address of what the navigation state shows. */
export function addressOf(state: AnyState): string {
  // The state at every start from "/": printed without building the address table.
  if (showsHomeFirstPage(state)) return '/';
  return pathFromStateDefault(addressableState(state), WRITE_CONFIG);
}

/** Browser addresses for the web build; native builds keep their own links. */
export function webLinking(origin: string): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [origin],
    config: READ_CONFIG,
    getStateFromPath: (path) => stateFromAddress(path),
    getPathFromState: (state) => addressOf(state),
  };
}
