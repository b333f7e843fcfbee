import { Linking, TextInput } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TransportError, type HttpTransport } from './api/http';
import { VestrelApp, SESSION_EXPIRED_TEXT } from './app';
import { CartItem } from './cart/cart_item';
import { buildServices, type Services } from './services';
import { MemorySecureStore } from './test_support/fake_secure_store';

const offline: HttpTransport = () => Promise.reject(new TransportError('no network in this test'));

/** Hands the app a link as the system does while it runs; set by each render. */
let deliverLink: (url: string) => void = () => {
  throw new Error('the app listens for no links');
};

async function renderApp(initialUrl: string | null = null): Promise<Services> {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  // A subscription of the platform's own, handed back to the app for its clean-up.
  const subscription = Linking.addEventListener('url', () => undefined);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    deliverLink = (url) => handler({ url });
    return subscription;
  });
  const services = await buildServices({
    store: new MemorySecureStore(),
    api: { baseUrl: 'https://store.test/api', transport: offline },
  });
  render(<VestrelApp services={services} />);
  await screen.findByTestId('home-shell', { includeHiddenElements: true });
  return services;
}

function line(skuId: number, quantity = 1): CartItem {
  return new CartItem({ productId: skuId * 10, skuId, name: `Товар ${skuId}`, priceCents: 100_000, quantity });
}

afterEach(() => jest.restoreAllMocks());

describe('VestrelApp', () => {
  it('gives way from the start screen to the shell with the five tabs', async () => {
    await renderApp();
    for (const id of ['tab-home', 'tab-catalog', 'tab-search', 'tab-cart', 'tab-profile']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getAllByText('Главная').length).toBeGreaterThan(0);
  });

  it('shows the session-expired message once per expiry', async () => {
    const services = await renderApp();
    expect(services.api.onSessionExpired).not.toBeNull();
    act(() => services.api.onSessionExpired?.());
    expect(await screen.findByText(SESSION_EXPIRED_TEXT)).toBeTruthy();
  });

  it('clears the remembered choices and bookmarks on sign-out, not the cart', async () => {
    const services = await renderApp();
    await act(async () => {
      await services.cart.add(line(1));
    });
    const prefsClear = jest.spyOn(services.prefs, 'clear');
    const bookmarksClear = jest.spyOn(services.bookmarks, 'clear');
    act(() => {
      services.api.signedIn.value = true;
    });
    expect(prefsClear).not.toHaveBeenCalled();
    act(() => {
      services.api.signedIn.value = false;
    });
    expect(prefsClear).toHaveBeenCalledTimes(1);
    expect(bookmarksClear).toHaveBeenCalledTimes(1);
    expect(services.cart.items.map((l) => l.skuId)).toEqual([1]);
  });

  it('counts cart lines on the badge, not units', async () => {
    const services = await renderApp();
    await act(async () => {
      await services.cart.add(line(1, 3));
      await services.cart.add(line(2, 2));
    });
    const badges = screen.getAllByTestId('cart-badge');
    for (const badge of badges) expect(badge).toHaveTextContent('2');
    expect(screen.getAllByLabelText('В корзине: 2')).toHaveLength(badges.length);
  });

  it('opens the order of a payment-result link that arrives while the app runs', async () => {
    await renderApp();
    act(() => deliverLink('vestrel://payment-result?order=42'));
    expect(await screen.findByTestId('order-detail-screen')).toBeTruthy();
  });

  it('opens the order of a payment-result launch link over the shell', async () => {
    await renderApp('vestrel://payment-result?order=42');
    expect(await screen.findByTestId('order-detail-screen')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ title: 'Заказ №42' }).length).toBeGreaterThan(0);
  });

  it('ignores a launch link that is not a payment result', async () => {
    await renderApp('vestrel://payment-result?order=042');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('order-detail-screen', { includeHiddenElements: true })).toBeNull();
  });

  it('moves to the cart tab on a shell-tab request and shows the cart', async () => {
    const services = await renderApp();
    act(() => {
      services.shellTab.value = 3;
    });
    expect(services.shellTab.value).toBeNull();
    expect(await screen.findByTestId('cart-screen')).toBeVisible();
  });

  it('opens the search tab from the home search button with the field focused', async () => {
    await renderApp();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fireEvent.press(screen.getByTestId('home-search'));
    expect(await screen.findByTestId('search-screen')).toBeVisible();
    await waitFor(() =>
      expect(focus.mock.contexts.map((field) => (field as TextInput).props.testID)).toContain('catalog-search'),
    );
  });

  it('switches tabs when a tab is pressed', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(await screen.findByTestId('profile-screen')).toBeVisible();
  });
});
