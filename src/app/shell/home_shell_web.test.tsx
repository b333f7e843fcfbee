/*
 * Renders the whole app as a web build and checks when the tabs not shown at start get drawn and
 * how hidden ones leave the focus order. The platform fixture is imported first because the shell
 * reads `Platform.OS` once, while its module loads. Each test sets how the mocked
 * `preloadTabRoots` settles, renders through `renderShell`, and then reads progress from
 * `drawnTabs` or from the `attributes` map. That map is filled by a `toggleAttribute` put on
 * `View.prototype` and is emptied before each test.
 */
import './__fixtures__/web_platform';

import { Linking, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TransportError, type HttpTransport } from '../../api/http';
import { deferred } from '../../test_support/bookmarks_fakes';
import { MemorySecureStore } from '../../test_support/fake_secure_store';
import { VestrelApp } from '../app';
import { buildServices, type Services } from '../services';

import { preloadTabRoots } from './tab_roots';

// The web build draws the tabs not shown at start later, and takes hidden tabs out of the focus order.

jest.mock('./tab_roots', () => {
  // Jest lifts this call above the imports, so the factory loads its fixtures itself instead of
  // using an imported binding.
  const fixtures = jest.requireActual('./__fixtures__/shell_fixtures');
  return {
    ...jest.requireActual('./tab_roots'),
    HomeTabRoot: fixtures.HomeRootFixture,
    CatalogTabRoot: fixtures.CatalogRootFixture,
    ProfileTabRoot: fixtures.ProfileRootFixture,
    preloadTabRoots: jest.fn(),
  };
});

const offline: HttpTransport = () => Promise.reject(new TransportError('no network in this test'));
const preload = jest.mocked(preloadTabRoots);

/** Which attributes each tab scene's element holds, by test id. */
const attributes = new Map<string, Set<string>>();

/**
 * A test that needs the two-second limit on the fake clock must switch clocks before calling this,
 * since mounting the shell starts that timer.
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

/** The tabs past the first whose first page is drawn. */
function drawnTabs(): string[] {
  // The order here fixes the order of the result, so it has to match `ALL_LATER` for the `toEqual`
  // checks.
  const pages: [string, string][] = [
    ['catalog', 'open-page'],
    ['search', 'search-screen'],
    ['cart', 'cart-screen'],
    ['profile', 'profile-reload'],
  ];
  return pages
    .filter(([, testID]) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null)
    .map(([tab]) => tab);
}

const ALL_LATER = ['catalog', 'search', 'cart', 'profile'];

beforeEach(() => {
  attributes.clear();
  // The reset also drops the return value, so a test in which the shell gets as far as preloading
  // must supply a promise: `drawAllTabs` chains `.then` on it.
  preload.mockReset();
  // Stands for the element the web build gives a view: the test's views are components, not elements.
  Object.defineProperty(View.prototype, 'toggleAttribute', {
    configurable: true,
    value(this: { props: { testID?: string } }, name: string, on: boolean) {
      const testID = this.props.testID ?? '';
      const held = attributes.get(testID) ?? new Set<string>();
      attributes.set(testID, held);
      if (on) held.add(name);
      else held.delete(name);
    },
  });
});
afterEach(() => {
  // Runs even after a test that failed while the fake clock was on, so the next one starts on real
  // time.
  jest.useRealTimers();
  jest.restoreAllMocks();
  Reflect.deleteProperty(View.prototype, 'toggleAttribute');
});

/** A press as the browser reports it: a plain left click. */
const click = {
  button: 0,
  metaKey: false,
  altKey: false,
  ctrlKey: false,
  shiftKey: false,
  preventDefault: () => undefined,
};
const pressTab = (testID: string) => fireEvent.press(screen.getByTestId(testID), click);

describe('the web shell', () => {
  it('draws the home tab first, a tab pressed meanwhile at once, and the rest in one pass after the home content', async () => {
    const code = deferred<void>();
    preload.mockReturnValue(code.promise);
    const services = await renderShell();
    // Spied on only after mounting, so the count covers what the shell does from here on.
    const ended = jest.spyOn(services.api, 'endStartupReads');
    expect(drawnTabs()).toEqual([]);

    pressTab('tab-catalog');
    expect(await screen.findByTestId('open-page')).toBeVisible();
    expect(drawnTabs()).toEqual(['catalog']);

    pressTab('tab-home');
    // Not before the frame that shows the content, and long before the two seconds are up.
    jest.useFakeTimers();
    // The two-second timer was set on the real clock, so advancing the fake one cannot fire it.
    // The 100 ms cover just the frame and the zero-delay timeout that `contentShown` waits for.
    fireEvent.press(screen.getByTestId('content-shown'));
    expect(preload).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    jest.useRealTimers();
    expect(preload).toHaveBeenCalledTimes(1);
    // A second report while the code is still pending: `drawAllStarted` must swallow it.
    fireEvent.press(screen.getByTestId('content-shown'));
    // The pages' code first: nothing more is drawn until it is here.
    expect(drawnTabs()).toEqual(['catalog']);
    expect(ended).not.toHaveBeenCalled();

    await act(async () => code.resolve());
    await waitFor(() => expect(drawnTabs()).toEqual(ALL_LATER));
    // Every tab has made its first reads: later identical reads are sent anew.
    expect(ended).toHaveBeenCalled();
    // Waits along the same path as `contentShown`, a frame and then a timeout, so the second
    // report has run its course before the calls are counted again.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('draws the rest two seconds after the start at the latest, also when their code failed to load', async () => {
    preload.mockRejectedValue(new Error('chunk failed'));
    jest.useFakeTimers();
    const services = await renderShell();
    const ended = jest.spyOn(services.api, 'endStartupReads');
    // Pins the limit exactly: nothing at 1999 ms, one call at 2000 ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(preload).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(preload).toHaveBeenCalledTimes(1);
    // Lets the rejection reach `draw`, which `drawAllTabs` passes as both the success and the
    // failure handler.
    await act(async () => {
      await Promise.resolve();
    });
    jest.useRealTimers();
    await waitFor(() => expect(drawnTabs()).toEqual(ALL_LATER));
    expect(ended).toHaveBeenCalled();
  });

  it('asks for nothing more once the shell is gone before the two seconds are up', async () => {
    jest.useFakeTimers();
    await renderShell();
    // Unmounting runs the effect's cleanup, which clears the pending timer.
    screen.unmount();
    act(() => jest.advanceTimersByTime(2000));
    expect(preload).not.toHaveBeenCalled();
  });

  it('takes the hidden tabs out of the focus order and the screen reader’s view, and keeps them drawn', async () => {
    preload.mockResolvedValue();
    await renderShell();
    const sceneOf = (tab: string) => screen.getByTestId(`tab-scene-${tab}`, { includeHiddenElements: true });
    const inert = () =>
      ['HomeTab', 'CatalogTab', 'SearchTab', 'CartTab', 'ProfileTab'].filter((tab) =>
        attributes.get(`tab-scene-${tab}`)?.has('inert'),
      );
    const ariaHidden = () =>
      ['HomeTab', 'CatalogTab', 'SearchTab', 'CartTab', 'ProfileTab'].filter(
        (tab) => sceneOf(tab).props['aria-hidden'] === true,
      );
    // Holds even while these tabs are undrawn, because `TabStack` wraps its empty placeholder in a
    // `TabScene` too.
    expect(inert()).toEqual(['CatalogTab', 'SearchTab', 'CartTab', 'ProfileTab']);
    expect(ariaHidden()).toEqual(['CatalogTab', 'SearchTab', 'CartTab', 'ProfileTab']);

    pressTab('tab-profile');
    expect(await screen.findByTestId('profile-reload')).toBeVisible();
    expect(inert()).toEqual(['HomeTab', 'CatalogTab', 'SearchTab', 'CartTab']);
    expect(ariaHidden()).toEqual(['HomeTab', 'CatalogTab', 'SearchTab', 'CartTab']);
    pressTab('tab-home');
    expect(inert()).toEqual(['CatalogTab', 'SearchTab', 'CartTab', 'ProfileTab']);
    expect(screen.getByTestId('profile-reload', { includeHiddenElements: true })).toBeTruthy();
  });
});
