/*
 * Runs the whole root view under web conditions and checks which pages open for a start address,
 * for the bank's return address and for a link that arrives too early. The platform fixture is
 * imported first because imports run in order, and the modules below must load with it in place.
 * Each test goes through renderApp, which replaces the Linking calls before rendering, and then
 * reads the outcome from the screen, the root navigation state and the fake document's title. The
 * fake globals, the listeners and the console spy are shared by the tests, so they are set up
 * before each one and cleared after it.
 */
import './shell/__fixtures__/web_platform';

import { Linking, type EmitterSubscription } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { TransportError, type HttpTransport } from '../api/http';
import { deferred } from '../test_support/bookmarks_fakes';
import { MemorySecureStore } from '../test_support/fake_secure_store';
import { settle } from '../test_support/settle';

import { VestrelApp } from './app';
import { rootNavigation } from './navigation/root_navigation';
import { buildServices } from './services';

// The root as the web build runs it: page addresses, the bank's return address and the tab's title.

// The browser's title handling in place of the phones' none.
jest.mock('../../node_modules/@react-navigation/native/lib/module/useDocumentTitle', () =>
  jest.requireActual('../../node_modules/@react-navigation/native/lib/module/useDocumentTitle.js'),
);

/**
 * Every request fails as a lost connection would, so what these tests see of the pages cannot
 * depend on a server's answer.
 */
const offline: HttpTransport = () => Promise.reject(new TransportError('no network in this test'));
const origin = 'https://shop.test';
/**
 * One object plays the document for all the tests, so its title is emptied before each; otherwise
 * a title left by one test could satisfy the next.
 */
const page = { title: '' };
let errors: jest.SpiedFunction<typeof console.error>;

/**
 * Holds the handlers the app registers for incoming links, so that a test can deliver a link
 * itself.
 */
const linkListeners = new Set<(event: { url: string }) => void>();

/**
 * Promise.resolve hands a promise back as it is, so a caller may pass one that is still pending
 * and hold the app at the point where it waits for its start address.
 */
async function renderApp(initialUrl: string | null | Promise<string | null>): Promise<void> {
  jest.spyOn(Linking, 'getInitialURL').mockReturnValue(Promise.resolve(initialUrl));
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    linkListeners.add(handler);
    // The app only ever removes its subscription.
    return { remove: () => linkListeners.delete(handler) } as unknown as EmitterSubscription;
  });
  const services = await buildServices({
    store: new MemorySecureStore(),
    api: { baseUrl: 'https://store.test/api', transport: offline },
  });
  render(<VestrelApp services={services} />);
}

function rootPages(): [string, object | undefined][] {
  return (rootNavigation.getRootState()?.routes ?? []).map((route) => [route.name, route.params]);
}

beforeEach(() => {
  // Both globals are configurable so that afterEach can delete them again.
  Object.defineProperty(globalThis, 'location', { value: { origin }, configurable: true });
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  page.title = '';
  errors = jest.spyOn(console, 'error');
});
afterEach(() => {
  jest.restoreAllMocks();
  linkListeners.clear();
  Reflect.deleteProperty(globalThis, 'location');
  Reflect.deleteProperty(globalThis, 'document');
});

describe('the root in the browser', () => {
  it('opens the order of the bank’s return address over the home tab, under the shop’s title', async () => {
    await renderApp(`${origin}/payment-result?order=42`);
    expect(await screen.findByTestId('order-detail-screen')).toBeTruthy();
    // The startup page stays at the bottom of the root stack, so going back from the order leads
    // into the shop. The order number arrives as the number 42, not as text.
    expect(rootPages()).toEqual([
      ['Startup', undefined],
      ['OrderDetail', { orderId: 42 }],
    ]);
    expect(page.title).toBe('Вестрел');
  });

  it('opens the page of the address it starts at', async () => {
    await renderApp(`${origin}/cart`);
    expect(await screen.findByTestId('cart-screen')).toBeVisible();
    expect(screen.getByTestId('tab-cart')).toBeSelected();
    expect(page.title).toBe('Вестрел');
  });

  it('drops a payment link that comes before the pages can be shown, without an error', async () => {
    const launch = deferred<string | null>();
    await renderApp(launch.promise);
    await act(settle);
    // Without a registered listener the loop below would deliver nothing, and the test would pass
    // without testing anything.
    expect(linkListeners.size).toBeGreaterThan(0);
    act(() => {
      for (const listener of linkListeners) listener({ url: `${origin}/payment-result?order=7` });
    });
    await act(async () => launch.resolve(null));
    expect(await screen.findByTestId('home-shell', { includeHiddenElements: true })).toBeTruthy();
    expect(rootPages()).toEqual([['Startup', undefined]]);
    // Only the navigation container's complaint about being used too early counts; other console
    // errors do not fail this test.
    expect(errors.mock.calls.filter((call) => /hasn't been initialized/.test(String(call[0])))).toEqual([]);
  });
});
