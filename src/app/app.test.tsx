/*
 * Runs the whole root over an in-memory store and an offline transport, from the start screen to
 * its removal. startApp replaces both of the system's link sources, the launch link and the
 * running listener, before it renders; renderApp also waits for the shell. Tests then act through
 * the returned services, through deliverLink or by pressing elements, and check the screen or the
 * root stack's pages. The listener set and the root navigation ref are shared by the tests, so
 * listeners are cleared after each one and a root taken down must not act on the next.
 */
import { Linking, TextInput, type EmitterSubscription } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TransportError, type HttpTransport } from '../api/http';
import { CartItem } from '../state/cart_item';
import { deferred } from '../test_support/bookmarks_fakes';
import { MemorySecureStore } from '../test_support/fake_secure_store';
import { settle } from '../test_support/settle';

import { VestrelApp } from './app';
import { rootNavigation } from './navigation/root_navigation';
import { buildServices, type Services } from './services';

/**
 * Requests are rejected at once, so no test here depends on a server's answer.
 */
const offline: HttpTransport = () => Promise.reject(new TransportError('no network in this test'));

/** What listens for links the system hands the app while it runs. */
const linkListeners = new Set<(event: { url: string }) => void>();

/** Hands the app a link as the system does while it runs. */
function deliverLink(url: string): void {
  // Without this, a test that expects a link to be ignored would pass even if nobody had received
  // it.
  if (linkListeners.size === 0) throw new Error('the app listens for no links');
  for (const listener of linkListeners) listener({ url });
}

/**
 * What a test may choose before the first render. With neither given, the app starts with no link
 * and a new empty store.
 */
interface AppOptions {
  /** The link the app was launched with; a promise holds it back until the test settles it. */
  readonly initialUrl?: string | null | Promise<string | null>;
  readonly store?: MemorySecureStore;
}

/** Renders the whole app over an offline store; does not wait for the shell. */
async function startApp({ initialUrl = null, store = new MemorySecureStore() }: AppOptions = {}) {
  // Promise.resolve returns a native promise as it is, so a link held back by a test stays
  // pending; a string or null is wrapped.
  jest.spyOn(Linking, 'getInitialURL').mockReturnValue(Promise.resolve(initialUrl));
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    // Keeps the app's own handler, so deliverLink runs the real link code and the set's size shows
    // whether the app still listens.
    linkListeners.add(handler);
    // The app only ever removes its subscription.
    return { remove: () => linkListeners.delete(handler) } as unknown as EmitterSubscription;
  });
  const services = await buildServices({ store, api: { baseUrl: 'https://store.test/api', transport: offline } });
  const rendered = render(<VestrelApp services={services} />);
  return { services, unmount: rendered.unmount };
}

async function renderApp(initialUrl: string | null = null): Promise<Services> {
  const { services } = await startApp({ initialUrl });
  await screen.findByTestId('home-shell', { includeHiddenElements: true });
  return services;
}

/** The root stack's pages, bottom first, with their parameters. */
function rootPages(): [string, object | undefined][] {
  // Before the container has a root state this gives an empty list instead of failing.
  return (rootNavigation.getRootState()?.routes ?? []).map((route) => [route.name, route.params]);
}

/**
 * Builds a cart line whose numbers follow from the SKU: line(2, 2) has product 20, SKU 2 and two
 * units.
 */
function line(skuId: number, quantity = 1): CartItem {
  return new CartItem({ productId: skuId * 10, skuId, name: `Товар ${skuId}`, priceCents: 100_000, quantity });
}

afterEach(() => {
  jest.restoreAllMocks();
  // The set outlives a test, so a handler left in it would receive the next test's links.
  linkListeners.clear();
});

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
    expect(await screen.findByText('Сессия истекла, войдите снова')).toBeTruthy();
  });

  it('clears the remembered choices and bookmarks on sign-out, not the cart', async () => {
    const services = await renderApp();
    await act(async () => {
      await services.cart.add(line(1));
    });
    // Spied on after the shell is up, so calls made during start-up are not counted.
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
    // The line added before signing in is still there: signing out leaves the cart alone.
    expect(services.cart.items.map((l) => l.skuId)).toEqual([1]);
  });

  it('counts cart lines on the badge, not units', async () => {
    const services = await renderApp();
    await act(async () => {
      // Three units and two units make five, but they are two lines, so the badge must read 2.
      await services.cart.add(line(1, 3));
      await services.cart.add(line(2, 2));
    });
    const badges = screen.getAllByTestId('cart-badge');
    for (const badge of badges) expect(badge).toHaveTextContent('2');
    expect(screen.getAllByLabelText('В корзине: 2')).toHaveLength(badges.length);
  });

  // The last column is what happens after the shell is up. A launch link needs nothing more, as it
  // was handed over before rendering.
  it.each<[string, string | null, () => void]>([
    ['a link that arrives while the app runs', null, () => deliverLink('vestrel://payment-result?order=42')],
    ['the launch link', 'vestrel://payment-result?order=42', () => undefined],
  ])('opens the order of %s on the root stack, above the tabs', async (_, launch, arrive) => {
    await renderApp(launch);
    act(arrive);
    expect(await screen.findByTestId('order-detail-screen')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ title: 'Заказ №42' }).length).toBeGreaterThan(0);
    // Checks the exact stack: an order pushed inside a tab would show the same screen but leave
    // Startup alone here, and a link handled twice would add another page.
    expect(rootPages()).toEqual([
      ['Startup', undefined],
      ['OrderDetail', { orderId: 42 }],
    ]);
  });

  // The first row has the right address but an order number with a leading zero; the second has a
  // valid number under another address.
  it.each<[string, string | null, () => void]>([
    ['a launch link', 'vestrel://payment-result?order=042', () => undefined],
    ['a link that arrives while the app runs', null, () => deliverLink('vestrel://catalog?order=42')],
  ])('ignores %s that is not a payment result', async (_, launch, arrive) => {
    await renderApp(launch);
    act(arrive);
    // A launch link is read asynchronously and opened a frame later, so checking at once would
    // pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('order-detail-screen', { includeHiddenElements: true })).toBeNull();
    expect(rootPages()).toEqual([['Startup', undefined]]);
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
    // Set up before the press, so the focus call that the press leads to is recorded.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fireEvent.press(screen.getByTestId('home-search'));
    expect(await screen.findByTestId('search-screen')).toBeVisible();
    // The contexts are the objects focus was called on, so this tells which field was focused, not
    // merely that one was.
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

describe('the start and the end of the root', () => {
  it('waits on a labelled spinner while the stored session is read, and starts signed out if it cannot be', async () => {
    const store = new MemorySecureStore().fail('read', 'session');
    // Holds the read open so the spinner can be seen; once released, the read fails, and the gate
    // must open on failure as on success.
    const reading = store.hold('read', 'session');
    const { services } = await startApp({ store });
    await reading.reached;
    expect(screen.getByTestId('startup-gate')).toBeTruthy();
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    reading.open();
    expect(await screen.findByTestId('home-shell', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('startup-gate')).toBeNull();
    expect(services.api.signedIn.value).toBe(false);
  });

  it('draws no header bar of its own above the shell, only the pages’ own', async () => {
    await renderApp();
    // Looks for the native header elements by type, since a hidden header is still in the tree and
    // has to be filtered out by its prop.
    const headers = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
    const shown = headers.filter((header) => header.props.hidden !== true).map((header) => header.props.title);
    // Four titles for five tabs: the home tab shows no native header, and a bar from the root
    // stack would add an entry.
    expect(shown).toEqual(['Каталог', 'Поиск', 'Корзина', 'Профиль']);
  });

  it('lets go of the services and the links when taken down', async () => {
    const { services, unmount } = await startApp();
    await screen.findByTestId('home-shell', { includeHiddenElements: true });
    const prefsClear = jest.spyOn(services.prefs, 'clear');
    unmount();
    expect(linkListeners.size).toBe(0);
    expect(services.api.onSessionExpired).toBeNull();
    // Plays a full sign-in and sign-out after the unmount; a listener left behind would clear the
    // choices.
    act(() => {
      services.api.signedIn.value = true;
      services.api.signedIn.value = false;
    });
    expect(prefsClear).not.toHaveBeenCalled();
  });

  it('leaves a session-expiry handler set by another root in place when taken down', async () => {
    const { services, unmount } = await startApp();
    await screen.findByTestId('home-shell', { includeHiddenElements: true });
    const other = (): void => undefined;
    // Stands for a newer root's handler. Clean-up resets the field only while it still holds the
    // handler this root set.
    services.api.onSessionExpired = other;
    unmount();
    expect(services.api.onSessionExpired).toBe(other);
  });

  it('does not open a launch link read after the root was taken down in the root drawn next', async () => {
    // Keeps the first root's launch link pending until that root is gone and a second one is
    // ready. The navigation ref is shared, so a late push would land in the second root.
    const launch = deferred<string | null>();
    const first = await startApp({ initialUrl: launch.promise });
    await screen.findByTestId('home-shell', { includeHiddenElements: true });
    first.unmount();
    await renderApp();
    await act(async () => {
      launch.resolve('vestrel://payment-result?order=42');
      await settle();
      // Opening an order waits for an animation frame, so one has to pass before its absence
      // counts.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(rootNavigation.getCurrentRoute()?.name).not.toBe('OrderDetail');
    expect(screen.queryByTestId('order-detail-screen', { includeHiddenElements: true })).toBeNull();
  });
});
