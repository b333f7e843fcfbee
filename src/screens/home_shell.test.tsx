/*
 * Runs the whole app over an in-memory store and a transport that rejects every request, then
 * checks how the tab bar, the tabs' own stacks and the cart badge work together. Fixtures stand in
 * for the catalog and profile roots and for the page a tab can push, and their test ids expose
 * state such as the reload counter. Most tests start through `renderShell`; `renderAt` instead
 * pauses startup so that the navigator already points at another tab when the shell mounts.
 */
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TransportError, type HttpTransport } from '../api/http';
import { SESSION_KEY } from '../api/token_store';
import { VestrelApp } from '../app';
import { CartItem } from '../cart/cart_item';
import { stateFromAddress } from '../navigation/linking';
import { rootNavigation } from '../navigation/root_navigation';
import { buildServices, type Services } from '../services';
import { MemorySecureStore } from '../test_support/fake_secure_store';

import { cartBadgeText } from './home_shell';

// Jest lifts this call above the imports, so the factory loads the fixtures itself with
// `requireActual`. Spreading the real module first keeps the other tab roots as they are.
jest.mock('./tab_roots', () => {
  const fixtures = jest.requireActual('./__fixtures__/shell_fixtures');
  return {
    ...jest.requireActual('./tab_roots'),
    CatalogTabRoot: fixtures.CatalogRootFixture,
    ProfileTabRoot: fixtures.ProfileRootFixture,
  };
});
// Replaces the whole page list, leaving `TestPage` as the single page the stacks get from it.
jest.mock('../navigation/tab_pages', () => ({
  TAB_PAGES: [
    { name: 'TestPage', component: jest.requireActual('../screens/__fixtures__/shell_fixtures').TestPageFixture },
  ],
}));

const offline: HttpTransport = () => Promise.reject(new TransportError('no network in this test'));

/**
 * A null initial URL keeps a link from choosing the first page. The shell is awaited even if
 * hidden from accessibility, and the services are returned so a test can change the cart behind
 * the interface.
 */
async function renderShell(): Promise<Services> {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  const services = await buildServices({
    store: new MemorySecureStore(),
    api: { baseUrl: 'https://store.test/api', transport: offline },
  });
  render(<VestrelApp services={services} />);
  await screen.findByTestId('home-shell', { includeHiddenElements: true });
  return services;
}

describe('HomeShell', () => {
  it('pops a tab back to its first page when the selected tab is pressed again', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
    // The catalog is already selected, so this press means "back to the first page", not "switch".
    fireEvent.press(screen.getByTestId('tab-catalog'));
    // The pop runs through the navigator's own scheduling: wait for it rather than for a set time.
    await waitFor(() => expect(screen.queryByTestId('test-page')).toBeNull());
  });

  it('keeps a tab’s pages while another tab is shown', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Home was selected in between, so this press must only switch: popping here would lose the
    // open page.
    fireEvent.press(screen.getByTestId('tab-catalog'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
  });

  it('follows a tab reached past the tab bar, so the tab left behind opens again on its press', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    // The page itself changes the tab here, so the tab bar gets no press and has to learn of it
    // from the navigator.
    fireEvent.press(await screen.findByTestId('page-open-home-tab'));
    await waitFor(() => expect(screen.getByTestId('tab-home')).toBeSelected());
    // Not the selected tab any more: the press shows it with its page kept, rather than popping it.
    fireEvent.press(screen.getByTestId('tab-catalog'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
    expect(screen.getByTestId('tab-catalog')).toBeSelected();
  });

  it('raises the profile reload counter only when the profile tab is pressed while selected', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-profile'));
    // The first press only selects the tab, so the counter stays at 0; the two presses after it
    // each add one, giving 2.
    expect(screen.getByTestId('profile-reload')).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-reload')).toHaveTextContent('2');
  });

  it('openCartTab pops the page’s own stack and shows the cart tab', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    fireEvent.press(await screen.findByTestId('page-open-cart'));
    expect(await screen.findByTestId('cart-screen')).toBeVisible();
    // The pop runs through the navigator's own scheduling: wait for it rather than for a set time.
    await waitFor(() => expect(screen.queryByTestId('test-page')).toBeNull());
  });

  it('honours a tab request made before the shell existed', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const services = await buildServices({
      store: new MemorySecureStore(),
      api: { baseUrl: 'https://store.test/api', transport: offline },
    });
    // The request has to be in place before the render, as no shell is listening yet. Index 3
    // leads to the cart tab.
    services.shellTab.value = 3;
    render(<VestrelApp services={services} />);
    expect(await screen.findByTestId('cart-screen')).toBeVisible();
    // Back to null once honoured, so the same request is not pending any more.
    expect(services.shellTab.value).toBeNull();
  });
});

it('tells the cart’s badge in the cart tab’s label, and only while the cart holds lines', async () => {
  const services = await renderShell();
  // A function rather than a value: each call reads the label of the latest render.
  const cartTab = () => screen.getByTestId('tab-cart').props.accessibilityLabel as string;
  expect(cartTab()).toBe('Корзина');
  await act(async () => {
    // Two different SKUs make two cart lines, which is the 2 the label reports.
    for (const skuId of [1, 2]) {
      await services.cart.add(
        new CartItem({ productId: skuId + 1000, skuId, name: `Фильм ${skuId}`, priceCents: 10000 }),
      );
    }
  });
  expect(cartTab()).toBe('Корзина, в корзине: 2');
  expect(screen.getByTestId('tab-home').props.accessibilityLabel).toBe('Главная');
  await act(async () => services.cart.clear());
  expect(cartTab()).toBe('Корзина');
});

describe('the selected tab follows the navigator', () => {
  /** Starts the app as a reload of `address` would: the shell mounts with that tab already shown. */
  async function renderAt(address: string): Promise<void> {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const store = new MemorySecureStore();
    const services = await buildServices({
      store,
      api: { baseUrl: 'https://store.test/api', transport: offline },
    });
    // Holds the read of the stored session, which keeps startup waiting before the shell is
    // mounted.
    const restoring = store.hold('read', SESSION_KEY);
    render(<VestrelApp services={services} />);
    // The order matters: wait until the read is reached, put the navigator on the address, and
    // only then let startup go on. Opening the hold earlier would let the shell mount on its
    // default tab.
    await restoring.reached;
    const state = stateFromAddress(address);
    if (state === undefined) throw new Error(`no state for ${address}`);
    act(() => rootNavigation.resetRoot(state));
    restoring.open();
    await screen.findByTestId('home-shell', { includeHiddenElements: true });
  }
  // The comparison turns a missing accessibility state into false.
  const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

  it('tells the profile tab it is selected when the shell starts on it', async () => {
    await renderAt('/profile');
    expect(selected('tab-profile')).toBe(true);
    expect(await screen.findByTestId('profile-active')).toHaveTextContent('true');
    fireEvent.press(screen.getByTestId('tab-home'));
    // The profile stays mounted behind the home tab, so it is found only with hidden elements
    // included.
    expect(screen.getByTestId('profile-active', { includeHiddenElements: true })).toHaveTextContent('false');
  });

  it.each(['/catalog', '/cart', '/profile', '/search', '/orders'])(
    'switches back to the home tab from a start at %s',
    async (address) => {
      await renderAt(address);
      // Proves the start really was elsewhere; otherwise the press below would test nothing.
      expect(selected('tab-home')).toBe(false);
      fireEvent.press(screen.getByTestId('tab-home'));
      await waitFor(() => expect(selected('tab-home')).toBe(true));
    },
  );

  it('follows a change of tab made without a press, and a later press compares with it', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-active')).toHaveTextContent('true');
    // As the browser's back button does: the root's state changes, no tab is pressed.
    act(() => rootNavigation.navigate('Startup', { screen: 'HomeTab' } as never));
    expect(screen.getByTestId('profile-active', { includeHiddenElements: true })).toHaveTextContent('false');
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-active')).toHaveTextContent('true');
    // Home was the selected tab at that press, so it counts as a switch. Had the shell still
    // remembered the profile, the press would have passed for a repeated one and raised the
    // counter to 1.
    expect(screen.getByTestId('profile-reload')).toHaveTextContent('0');
  });
});

// The rows 9 and 10 stand on either side of the cap.
describe('cartBadgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [20, '9+'],
  ])('%i lines → %p', (count, text) => {
    expect(cartBadgeText(count)).toBe(text);
  });
});
