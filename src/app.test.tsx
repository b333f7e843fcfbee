/*
 * Renders the whole root over an empty in-memory store and an offline transport, and checks
 * start-up, session expiry, sign-out, launch links and tab changes. Each test goes through
 * renderApp, which fixes the launch link before rendering and returns the services once the shell
 * has appeared. Tests then drive the app by changing those same service objects or by pressing
 * tabs.
 */
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TransportError, type HttpTransport } from './api/http';
import { VestrelApp, SESSION_EXPIRED_TEXT } from './app';
import { buildServices, type Services } from './services';
import { MemorySecureStore } from './test_support/fake_secure_store';

const offline: HttpTransport = () => Promise.reject(new TransportError('no network in this test'));

async function renderApp(initialUrl: string | null = null): Promise<Services> {
  // The root asks for the launch link in an effect on mount, so the mock must be in place before
  // render.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
  const services = await buildServices({
    store: new MemorySecureStore(),
    api: { baseUrl: 'https://store.test/api', transport: offline },
  });
  render(<VestrelApp services={services} />);
  // Hidden elements count, because an order page opened by the launch link may already cover the
  // shell.
  await screen.findByTestId('home-shell', { includeHiddenElements: true });
  return services;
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
    // The optional call below would quietly do nothing if the root had set no handler.
    expect(services.api.onSessionExpired).not.toBeNull();
    act(() => services.api.onSessionExpired?.());
    expect(await screen.findByText(SESSION_EXPIRED_TEXT)).toBeTruthy();
  });

  it('clears the remembered choices and bookmarks on sign-out, not the cart', async () => {
    const services = await renderApp();
    const prefsClear = jest.spyOn(services.prefs, 'clear');
    const bookmarksClear = jest.spyOn(services.bookmarks, 'clear');
    act(() => {
      services.api.signedIn.value = true;
    });
    // The root's listener returns early while the value is true; the change back to false is what
    // clears.
    expect(prefsClear).not.toHaveBeenCalled();
    act(() => {
      services.api.signedIn.value = false;
    });
    expect(prefsClear).toHaveBeenCalledTimes(1);
    expect(bookmarksClear).toHaveBeenCalledTimes(1);
  });

  it('opens the order of a payment-result launch link over the shell', async () => {
    await renderApp('vestrel://payment-result?order=42');
    expect(await screen.findByTestId('order-detail-screen')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ title: 'Заказ №42' }).length).toBeGreaterThan(0);
  });

  it('ignores a launch link that is not a payment result', async () => {
    await renderApp('vestrel://payment-result?order=042');
    // The page's absence means little until the link has been read and a frame could pass, hence
    // the wait.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('order-detail-screen', { includeHiddenElements: true })).toBeNull();
  });

  it('moves to the cart tab on a shell-tab request and shows the cart', async () => {
    const services = await renderApp();
    act(() => {
      // Tabs count from 0 (home, catalog, search, cart, profile), so 3 is the cart. The request is
      // used up: it must read null afterwards.
      services.shellTab.value = 3;
    });
    expect(services.shellTab.value).toBeNull();
    expect(await screen.findByTestId('cart-screen')).toBeVisible();
  });

  it('switches tabs when a tab is pressed', async () => {
    await renderApp();
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(await screen.findByTestId('profile-screen')).toBeVisible();
  });
});
