/*
 * Checks the translation between web addresses and navigation states in both directions. The first
 * table requires an address to open its page and that page's state to print the same address; the
 * later ones cover states that print another page's address, malformed identifiers and addresses
 * that give no state. Expected states are built with small helpers that nest the root stack, the
 * tab and the tab's own stack. Parsed states are mostly compared through their focused chain, so
 * routes that are not in view do not affect the result.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { addressOf, stateFromAddress } from './linking';

type Route = { name: string; params?: object; state?: PartialState<NavigationState> };

/**
 * The last route given is the focused one: two routes give index 1. At least one route is needed,
 * as none would give index -1.
 */
const stack = (...routes: Route[]): PartialState<NavigationState> => ({ routes, index: routes.length - 1 });
/** The shell with `tab` shown, its stack holding `pages` above its first page. */
const shell = (tab: string, pages: Route[], rootPages: Route[] = []): PartialState<NavigationState> =>
  stack({ name: 'Startup', state: stack({ name: tab, state: stack({ name: 'TabRoot' }, ...pages) }) }, ...rootPages);

/** The focused chain of names and params, which is what an address must restore. */
function shown(state: PartialState<NavigationState> | undefined): [string, object | undefined][] {
  // Follows the focused route down one navigator at a time. For category 4 in the catalogue the
  // chain is Startup, CatalogTab, then Category with its categoryId; TabRoot is left out because
  // it lies beneath.
  const chain: [string, object | undefined][] = [];
  let current = state;
  while (current !== undefined) {
    const routes = current.routes;
    // A partial state may come without an index, in which case its last route counts as the
    // focused one.
    const route = routes[current.index ?? routes.length - 1];
    if (route === undefined) break;
    chain.push([route.name, route.params]);
    current = route.state as PartialState<NavigationState> | undefined;
  }
  return chain;
}

describe('web addresses', () => {
  it.each<[string, PartialState<NavigationState>]>([
    ['/', shell('HomeTab', [])],
    ['/catalog', shell('CatalogTab', [])],
    ['/catalog/4', shell('CatalogTab', [{ name: 'Category', params: { categoryId: 4 } }])],
    [
      '/catalog/43/all?title=%D0%9E%D0%BF%D0%B5%D1%80%D0%B0',
      shell('CatalogTab', [{ name: 'AllProducts', params: { categoryId: 43, title: 'Опера' } }]),
    ],
    ['/product/5', shell('HomeTab', [{ name: 'Product', params: { productId: 5 } }])],
    ['/search?q=%D0%BE%D0%BF%D0%B5%D1%80%D0%B0', searchWith('опера')],
    ['/cart', shell('CartTab', [])],
    ['/profile', shell('ProfileTab', [])],
    ['/orders', shell('ProfileTab', [{ name: 'Orders' }])],
    ['/orders/1523', shell('ProfileTab', [{ name: 'OrderDetail', params: { orderId: 1523 } }])],
    ['/bookmarks', shell('ProfileTab', [{ name: 'Bookmarks' }])],
    ['/info/delivery,payment?title=%D0%94%D0%BE%D1%81%D1%82%D0%B0%D0%B2%D0%BA%D0%B0', infoState()],
  ])('%s opens its page and is printed back the same', (address, state) => {
    expect(shown(stateFromAddress(address))).toEqual(shown(state));
    // Prints the hand-built state rather than the parsed one, so a mistake in parsing cannot
    // cancel out a matching mistake in printing.
    expect(addressOf(state)).toBe(address);
  });

  it('puts the tab’s first page below a page opened from an address, so back stays in the app', () => {
    const opened = stateFromAddress('/catalog/4');
    const tabs = opened?.routes[0]?.state;
    // The tab is looked up by name, so the test does not depend on where it stands among the tabs.
    // If any level is missing, the optional chaining ends in undefined and the comparison below
    // fails.
    const catalog = tabs?.routes.find((route) => route.name === 'CatalogTab')?.state;
    expect(catalog?.routes.map((route) => route.name)).toEqual(['TabRoot', 'Category']);
  });

  // These states are only printed, never parsed back, because their addresses leave something out.
  // A payment status for order 7 prints /orders/7 without its total of 100, and a product opened
  // with a title prints /product/5 without it.
  it.each<[string, PartialState<NavigationState>, string]>([
    [
      'the photo viewer shows its product',
      shell('CatalogTab', [
        { name: 'Product', params: { productId: 5, title: 'Жизель' } },
        { name: 'PhotoViewer', params: { photos: [{ url: 'https://x/1.jpg' }], index: 0 } },
      ]),
      '/product/5',
    ],
    [
      'the QR page shows its parent',
      shell('CartTab', [{ name: 'QrPayment', params: { orderId: 7, amount: 100, shippingKey: 'digital' } }]),
      '/cart',
    ],
    [
      'the payment status shows its order, without its amounts',
      shell('CartTab', [
        { name: 'PaymentStatus', params: { orderId: 7, total: 100, launched: true, payment: 'card' } },
      ]),
      '/orders/7',
    ],
    [
      'the photo viewer above the payment status shows the order',
      shell('CartTab', [
        { name: 'PaymentStatus', params: { orderId: 7, total: 100, launched: true } },
        { name: 'PhotoViewer', params: { photos: [{ url: 'https://x/qr.png' }], index: 0 } },
      ]),
      '/orders/7',
    ],
    [
      'the payment status of a payment-result order on the root',
      shell(
        'HomeTab',
        [],
        [
          { name: 'OrderDetail', params: { orderId: 42 } },
          { name: 'PaymentStatus', params: { orderId: 42, total: 100 } },
        ],
      ),
      '/orders/42',
    ],
    [
      'the sign-in page shows the page beneath',
      shell('ProfileTab', [], [{ name: 'Login', params: { register: false, requestId: 3 } }]),
      '/profile',
    ],
    [
      'the profile editor keeps its data out',
      shell('ProfileTab', [{ name: 'ProfileEdit', params: { name: 'Анна', phone: '+7', address: 'М' } }]),
      '/profile',
    ],
    [
      'a payment-result order on the root',
      shell('HomeTab', [], [{ name: 'OrderDetail', params: { orderId: 42 } }]),
      '/orders/42',
    ],
  ])('%s', (_, state, address) => {
    expect(addressOf(state)).toBe(address);
  });

  // The identifiers fail in different ways: abc is no number, 01 is not how the number 1 is
  // printed, and 99999999999999999 is above the largest integer a JavaScript number holds exactly,
  // so it would turn into another order's number. The tab still follows the kind of page: home for
  // a product, profile for an order.
  it.each([
    [
      '/product/abc',
      [
        ['Startup', undefined],
        ['HomeTab', undefined],
        ['TabRoot', undefined],
      ],
    ],
    [
      '/product/01',
      [
        ['Startup', undefined],
        ['HomeTab', undefined],
        ['TabRoot', undefined],
      ],
    ],
    [
      '/orders/99999999999999999',
      [
        ['Startup', undefined],
        ['ProfileTab', undefined],
        ['TabRoot', undefined],
      ],
    ],
  ])('a malformed identifier in %s falls back to the tab', (address, chain) => {
    expect(shown(stateFromAddress(address))).toEqual(chain);
  });

  it.each(['/payment-result?order=5', '/payment-result/?order=5', '/no-such-page', '/catalog/4/zzz'])(
    '%s leaves the first page to the root',
    (address) => {
      // Undefined differs from falling back to a tab: no state is offered at all, and the root
      // decides what to show. For the payment result it opens the order over the home tab.
      expect(stateFromAddress(address)).toBeUndefined();
    },
  );
});

/**
 * The query belongs to the search tab's first page itself, not to a page above it, so shell cannot
 * build this state: it gives TabRoot no parameters. Being a function declaration, it can be used
 * in the table above.
 */
function searchWith(q: string): PartialState<NavigationState> {
  return stack({
    name: 'Startup',
    state: stack({ name: 'SearchTab', state: stack({ name: 'TabRoot', params: { q } }) }),
  });
}

/**
 * The comma-separated part of the address becomes a list, so delivery,payment gives two section
 * ids in that order.
 */
function infoState(): PartialState<NavigationState> {
  return shell('ProfileTab', [{ name: 'Info', params: { sectionIds: ['delivery', 'payment'], title: 'Доставка' } }]);
}
