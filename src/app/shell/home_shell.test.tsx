/*
 * Drives the tab shell through the whole app: it builds services on an in-memory store and a fake
 * transport, renders `VestrelApp`, presses tabs by test ID and reads back selection, headers,
 * badges and requests. The profile tab's fixture prints its reload counter and whether it is
 * selected, which makes a press on the selected tab distinguishable from a switch. Tab changes
 * also come in from outside the tab bar, through `rootNavigation` and the `shellTab` value.
 * Services must be built, and answers scripted, before the render, because the shell starts
 * loading as it mounts.
 */
import { Linking, TextInput } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TransportError, type HttpTransport } from '../../api/http';
import { SESSION_KEY } from '../../api/token_store';
import { CartItem } from '../../state/cart_item';
import { MemorySecureStore } from '../../test_support/fake_secure_store';
import { jsonResponse, response } from '../../test_support/fake_transport';
import { testServices, type TestServices } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';
import { VestrelApp } from '../app';
import { stateFromAddress } from '../navigation/linking';
import { rootNavigation } from '../navigation/root_navigation';
import { buildServices, type Services } from '../services';

import { cartBadgeText, TABS } from './home_shell';

// Jest lifts this call above the imports, so the factory fetches the fixtures itself through
// `requireActual` instead of using an imported name. The spread keeps the real roots of the search
// and cart tabs, which later tests find by `cart-screen` and `catalog-search`.
jest.mock('./tab_roots', () => {
  const fixtures = jest.requireActual('./__fixtures__/shell_fixtures');
  return {
    ...jest.requireActual('./tab_roots'),
    HomeTabRoot: fixtures.HomeRootFixture,
    CatalogTabRoot: fixtures.CatalogRootFixture,
    ProfileTabRoot: fixtures.ProfileRootFixture,
  };
});
// The tab stacks get one page, under the name the fixtures navigate to. Its title and shown header
// are what the header test looks for after the push.
jest.mock('../navigation/tab_pages', () => ({
  TAB_PAGES: [
    {
      name: 'TestPage',
      title: 'Тестовая страница',
      options: { headerShown: true },
      component: jest.requireActual('./__fixtures__/shell_fixtures').TestPageFixture,
    },
  ],
}));

/**
 * Rejects each request as a network failure, so tests using it must not depend on a server's
 * answer.
 */
const offline: HttpTransport = () => Promise.reject(new TransportError('no network in this test'));

/** The services of the last `renderShell`. */
let renderedServices: Services | null = null;

/**
 * Renders a signed-out app with an empty store and no opening link. The wait includes hidden
 * elements, so it ends when the shell is mounted, even if it is not yet visible to a query.
 */
async function renderShell(): Promise<Services> {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  const services = await buildServices({
    store: new MemorySecureStore(),
    api: { baseUrl: 'https://store.test/api', transport: offline },
  });
  // Kept for a test that needs the cart after rendering without holding on to the return value.
  renderedServices = services;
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
    fireEvent.press(screen.getByTestId('tab-catalog'));
    // The pop runs through the navigator's own scheduling: wait for it rather than for a set time.
    await waitFor(() => expect(screen.queryByTestId('test-page')).toBeNull());
  });

  it('keeps a tab’s pages while another tab is shown', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Home is selected at this moment, so this press switches tabs. Pressed while the catalogue
    // was selected, the same button would pop the page.
    fireEvent.press(screen.getByTestId('tab-catalog'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
  });

  it('follows a tab reached past the tab bar, so the tab left behind opens again on its press', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    fireEvent.press(await screen.findByTestId('page-open-home-tab'));
    // The next press depends on this wait: if the catalogue still counted as selected, the press
    // would pop its page and the test would fail for the wrong reason.
    await waitFor(() => expect(screen.getByTestId('tab-home')).toBeSelected());
    // Not the selected tab any more: the press shows it with its page kept, rather than popping it.
    fireEvent.press(screen.getByTestId('tab-catalog'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
    expect(screen.getByTestId('tab-catalog')).toBeSelected();
  });

  it('raises the profile reload counter only when the profile tab is pressed while selected', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-reload')).toHaveTextContent('0');
    // The press above merely selected the tab and left the counter at 0. These two find it
    // selected already, so they bring it to 2.
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-reload')).toHaveTextContent('2');
    // The second of these presses reselects the catalogue, which must not reach the profile tab's
    // counter: it stays at 2.
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(screen.getByTestId('tab-catalog'));
    expect(screen.getByTestId('profile-reload', { includeHiddenElements: true })).toHaveTextContent('2');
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
    // Tab requests are zero-based positions in the tab order: home 0, catalogue 1, search 2, cart
    // 3, profile 4.
    services.shellTab.value = 3;
    render(<VestrelApp services={services} />);
    expect(await screen.findByTestId('cart-screen')).toBeVisible();
    // The shell puts the value back to null once it has taken the request, so the same request is
    // not carried out twice.
    expect(services.shellTab.value).toBeNull();
  });
});

it('tells the cart’s badge in the cart tab’s label, and only while the cart holds lines', async () => {
  const services = await renderShell();
  // A function, so that each check reads the label as it is now and not as it was at the first
  // render.
  const cartTab = () => screen.getByTestId('tab-cart').props.accessibilityLabel as string;
  expect(cartTab()).toBe('Корзина');
  // Two different `skuId` values make two cart lines, which is the 2 expected in both the label
  // and the badge.
  await act(async () => {
    for (const skuId of [1, 2]) {
      await services.cart.add(
        new CartItem({ productId: skuId + 1000, skuId, name: `Фильм ${skuId}`, priceCents: 10000 }),
      );
    }
  });
  expect(cartTab()).toBe('Корзина, в корзине: 2');
  // The tab draws its icon twice, for the selected and the other state.
  for (const badge of screen.getAllByTestId('cart-badge')) {
    expect(badge).toHaveTextContent('2');
    expect(badge.props.accessibilityLabel).toBe('В корзине: 2');
  }
  expect(screen.getByTestId('tab-home').props.accessibilityLabel).toBe('Главная');
  // Emptying the cart must remove the count from the label as well as the badge itself; a zero is
  // not announced.
  await act(async () => services.cart.clear());
  expect(cartTab()).toBe('Корзина');
  expect(screen.queryByTestId('cart-badge')).toBeNull();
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
    // The hold has to be in place before the render. It stops the app at reading the stored
    // session, which leaves a gap where the navigation state can be replaced before the shell
    // mounts.
    const restoring = store.hold('read', SESSION_KEY);
    render(<VestrelApp services={services} />);
    await restoring.reached;
    const state = stateFromAddress(address);
    // `stateFromAddress` gives undefined for an address it opens no page for. Failing here names
    // the address, instead of leaving a later query to time out.
    if (state === undefined) throw new Error(`no state for ${address}`);
    act(() => rootNavigation.resetRoot(state));
    // Opened after the reset, so the shell's first render already finds the addressed tab shown.
    // The other way round, it would start on home and then switch.
    restoring.open();
    await screen.findByTestId('home-shell', { includeHiddenElements: true });
  }
  const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

  it('tells the profile tab it is selected when the shell starts on it', async () => {
    await renderAt('/profile');
    expect(selected('tab-profile')).toBe(true);
    expect(await screen.findByTestId('profile-active')).toHaveTextContent('true');
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(screen.getByTestId('profile-active', { includeHiddenElements: true })).toHaveTextContent('false');
  });

  // `/orders` differs from the others: it names a page that lives on the profile tab's stack,
  // above that tab's first page, so the start is on a tab reached through a nested state.
  it.each(['/catalog', '/cart', '/profile', '/search', '/orders'])(
    'switches back to the home tab from a start at %s',
    async (address) => {
      await renderAt(address);
      // Shows that the start really landed on another tab; without it the last check could pass
      // with the press doing nothing.
      expect(selected('tab-home')).toBe(false);
      fireEvent.press(screen.getByTestId('tab-home'));
      await waitFor(() => expect(selected('tab-home')).toBe(true));
    },
  );

  it('keeps the profile tab selected under a page of its own, and a press pops the page and reloads', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(await screen.findByTestId('profile-open-page'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
    const hidden = { includeHiddenElements: true };
    // The pushed page covers the tab's first page, which stays mounted below, so the query has to
    // include hidden elements.
    expect(screen.getByTestId('profile-active', hidden)).toHaveTextContent('true');
    fireEvent.press(screen.getByTestId('tab-profile'));
    await waitFor(() => expect(screen.queryByTestId('test-page')).toBeNull());
    expect(screen.getByTestId('profile-active')).toHaveTextContent('true');
    // The first press selected the tab and counted nothing. The second did two things at once: it
    // popped the page and raised the counter to 1.
    expect(screen.getByTestId('profile-reload')).toHaveTextContent('1');
  });

  it('follows a change of tab made without a press, and a later press compares with it', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-active')).toHaveTextContent('true');
    // As the browser's back button does: the root's state changes, no tab is pressed.
    act(() => rootNavigation.navigate('Startup', { screen: 'HomeTab' } as never));
    expect(screen.getByTestId('profile-active', { includeHiddenElements: true })).toHaveTextContent('false');
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-active')).toHaveTextContent('true');
    // Had the shell remembered the last pressed tab instead of the one shown, this press would
    // have counted as a reselect and given 1.
    expect(screen.getByTestId('profile-reload')).toHaveTextContent('0');
  });
});

// Zero gives null, meaning no badge. Counts of 1 to 9 are printed as they are, and from 10 on the
// text stays at 9+.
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

describe('the tab bar', () => {
  /** The glyphs a tab button draws: the one shown while selected, then the one shown otherwise. */
  const iconsOf = (testID: string): unknown[] =>
    within(screen.getByTestId(testID))
      .UNSAFE_getAllByType(MaterialCommunityIcons)
      .map((icon) => icon.props.name);

  it('names each tab to the eye and to a screen reader', async () => {
    await renderShell();
    const tabs: [string, string][] = [
      ['tab-home', 'Главная'],
      ['tab-catalog', 'Каталог'],
      ['tab-search', 'Поиск'],
      ['tab-cart', 'Корзина'],
      ['tab-profile', 'Профиль'],
    ];
    for (const [testID, label] of tabs) {
      const tab = screen.getByTestId(testID);
      expect(tab.props.accessibilityLabel).toBe(label);
      expect(within(tab).getByText(label)).toBeTruthy();
    }
  });

  // Names are compared with the font's own glyph map, so a misspelt icon fails here. Each row is
  // the test ID, then the selected glyph and the other one; the flag is true when the second is
  // the first plus `-outline`.
  it('draws each tab’s icon from the icon font: filled while selected, its outline otherwise', async () => {
    await renderShell();
    const glyphs = Object.keys(MaterialCommunityIcons.glyphMap);
    const icons = TABS.map((spec) => [spec.testID, ...iconsOf(spec.testID)]);
    for (const [, ...names] of icons) for (const name of names) expect(glyphs).toContain(name);
    // The magnifier has no filled form.
    expect(icons.map(([testID, selected, other]) => [testID, other === `${String(selected)}-outline`])).toEqual([
      ['tab-home', true],
      ['tab-catalog', true],
      ['tab-search', false],
      ['tab-cart', true],
      ['tab-profile', true],
    ]);
    expect(iconsOf('tab-search')).toEqual(['magnify', 'magnify']);
    // Only the cart tab carries the badge.
    await act(async () => {
      // The badge is drawn only while the cart holds lines, so without this item the filter below
      // would find no tab at all.
      await renderedServices?.cart.add(new CartItem({ productId: 1001, skuId: 1, name: 'Фильм', priceCents: 10000 }));
    });
    expect(
      TABS.filter((spec) => within(screen.getByTestId(spec.testID)).queryAllByTestId('cart-badge').length > 0).map(
        (spec) => spec.testID,
      ),
    ).toEqual(['tab-cart']);
  });

  it('draws all five tabs at the start under no header bar of the shell’s own, and titles a pushed page', async () => {
    await renderShell();
    // The profile and catalogue tabs have not been opened, yet their first pages are there.
    expect(screen.getByTestId('profile-reload', { includeHiddenElements: true })).toBeTruthy();
    // Found before the catalogue was pressed, which shows that its first page is mounted from the
    // start.
    expect(screen.getByTestId('open-page', { includeHiddenElements: true })).toBeTruthy();
    // A phone detaches the hidden tabs itself: no scene is marked hidden, the shown one least of all.
    const scenes = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && String(node.props.testID).startsWith('tab-scene-'),
    );
    expect(scenes.map((scene) => scene.props['aria-hidden'])).toEqual([false, false, false, false, false]);
    // Reads the native stack's header elements in tree order and leaves out the ones marked
    // hidden. Tabs come in bar order, so a page pushed on the catalogue has its title listed
    // before those of search and cart.
    const shownHeaders = () =>
      screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
        .filter((header) => header.props.hidden !== true)
        .map((header) => header.props.title);
    // The search and cart pages have their own.
    expect(shownHeaders()).toEqual(['Поиск', 'Корзина']);
    // The one match is the tab's own label; a second would mean that a header repeats it.
    expect(screen.getAllByText('Профиль', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
    expect(shownHeaders()).toEqual(['Тестовая страница', 'Поиск', 'Корзина']);
  });

  it('leaves a pressed tab’s first page as it is when the tab is pressed again', async () => {
    await renderShell();
    // The spy still lets messages through. React Navigation reports an action that no navigator
    // took with a "not handled" error in development, so only those messages are counted and
    // unrelated ones do not fail the test.
    const errors = jest.spyOn(console, 'error');
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(screen.getByTestId('tab-catalog'));
    expect(screen.getByTestId('open-page')).toBeVisible();
    // Nothing was asked of a navigator that had nothing to pop.
    expect(errors.mock.calls.filter((call) => /not handled/.test(String(call[0])))).toEqual([]);
  });
});

describe('the shell’s services', () => {
  // `script` runs before the render, because the bookmarks may be requested as soon as the shell
  // mounts. Passing false for `session` starts the app signed out.
  async function renderSignedIn(
    script: (services: TestServices) => void = () => undefined,
    session: boolean = true,
  ): Promise<TestServices> {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const services = await testServices(session ? { session: ['a1', 'r1'] } : {});
    // The search and cart tabs are real pages; only the bookmarks are looked at.
    services.http.always('GET', '/me', response(503));
    script(services);
    render(<VestrelApp services={services} />);
    await screen.findByTestId('home-shell', { includeHiddenElements: true });
    return services;
  }
  const bookmarksPage = jsonResponse(200, { ids: [], items: [], has_more: false, next_offset: 0 });

  it('loads the bookmarks when signed in at the start and on each later sign-in, not on sign-out', async () => {
    const services = await renderSignedIn((s) => s.http.always('GET', '/bookmarks', bookmarksPage));
    const loads = () => services.http.sent('GET', '/bookmarks').length;
    await waitFor(() => expect(loads()).toBe(1));
    await act(async () => {
      services.api.signedIn.value = false;
    });
    // Signing out must send nothing, so the count stays at 1 until the next sign-in makes it 2.
    expect(loads()).toBe(1);
    await act(async () => {
      services.api.signedIn.value = true;
    });
    await waitFor(() => expect(loads()).toBe(2));
    screen.unmount();
    // After the unmount the value goes to false and back to true, a real sign-in that a leftover
    // listener would answer with a third request.
    await act(async () => {
      services.api.signedIn.value = false;
      services.api.signedIn.value = true;
    });
    expect(loads()).toBe(2);
  });

  // Each row gives the ending of the test's name, how the first load goes, whether the user is
  // still signed in, and the total number of requests expected. A failed first load plus one retry
  // makes 2; a row with 1 expects no retry.
  it.each([
    ['after a failed load', 'failed', true, 2],
    ['not after a load that worked', 'loaded', true, 1],
    ['not while a load is still on its way', 'loading', true, 1],
    ['not when signed out meanwhile', 'failed', false, 1],
    ['not when another tab opens', 'failed', true, 1],
  ] as const)('asks for the bookmarks again when the profile tab opens %s', async (_, first, signedIn, expected) => {
    const services = await renderSignedIn((s) => {
      if (first === 'failed') s.http.on('GET', '/bookmarks', response(503));
      if (first === 'loaded') s.http.on('GET', '/bookmarks', bookmarksPage);
      if (first === 'loading') s.http.hold('GET', '/bookmarks');
      s.http.always('GET', '/bookmarks', bookmarksPage);
    });
    await waitFor(() => expect(services.http.sent('GET', '/bookmarks')).toHaveLength(1));
    // The press must come after the first load has ended, or a failed load would still count as
    // running. The `loading` row is left out because its answer is held and the wait would never
    // finish.
    if (first !== 'loading') await waitFor(() => expect(services.bookmarks.isLoading).toBe(false));
    if (!signedIn) {
      // Signed out without the sign-out's clearing, so the failure stays on record.
      jest.spyOn(services.bookmarks, 'clear').mockImplementation(() => undefined);
      await act(async () => {
        services.api.signedIn.value = false;
      });
    }
    // The row's name also picks the tab: the last row presses the catalogue, the others the
    // profile.
    fireEvent.press(screen.getByTestId(_ === 'not when another tab opens' ? 'tab-catalog' : 'tab-profile'));
    if (expected === 2) await waitFor(() => expect(services.http.sent('GET', '/bookmarks')).toHaveLength(2));
    // The absence of a request cannot be waited for, so one turn of the timer queue gives an
    // unwanted one the chance to go out before the final count.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(services.http.sent('GET', '/bookmarks')).toHaveLength(expected);
  });

  it('shares the start-up reads while it is drawn, and ends the sharing once every tab is', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const services = await testServices();
    const calls: string[] = [];
    // Both calls are replaced by recorders in one list, so the check covers their order and
    // number, not just that they happened.
    jest.spyOn(services.api, 'shareStartupReads').mockImplementation(() => calls.push('share'));
    jest.spyOn(services.api, 'endStartupReads').mockImplementation(() => calls.push('end'));
    // The start's milestones go to the browser's performance timeline.
    const mark = jest.fn();
    // Set as configurable so that the test can delete it at its end and leave `performance`
    // without the mock.
    Object.defineProperty(performance, 'mark', { value: mark, configurable: true });
    render(<VestrelApp services={services} />);
    await screen.findByTestId('home-shell', { includeHiddenElements: true });
    // A phone draws every tab at once.
    expect(calls).toEqual(['share', 'end']);
    expect(mark.mock.calls.map((call) => call[0])).toContain('vestrel:shell');
    screen.unmount();
    // Unmounting ends the sharing again although it had already ended, so `endStartupReads` has to
    // accept a repeated call.
    expect(calls).toEqual(['share', 'end', 'end']);
    Reflect.deleteProperty(performance, 'mark');
  });

  it('opens the search tab with its field focused from the home tab', async () => {
    await renderShell();
    // Spied on the prototype because the field is not at hand here. `mock.contexts` keeps the
    // `this` of each call, which tells which field was focused.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    fireEvent.press(screen.getByTestId('open-search'));
    await waitFor(() => expect(screen.getByTestId('tab-search')).toBeSelected());
    await waitFor(() =>
      expect(focus.mock.contexts.map((field) => (field as TextInput).props.testID)).toContain('catalog-search'),
    );
  });
});

describe('tab requests', () => {
  it('ignores a request for a tab that does not exist', async () => {
    const services = await renderShell();
    const errors = jest.spyOn(console, 'error');
    act(() => {
      services.shellTab.value = 9;
    });
    // Positions run from 0 to 4, so 9 names no tab. The request is still cleared, and neither the
    // selection nor the navigator is touched.
    expect(services.shellTab.value).toBeNull();
    expect(screen.getByTestId('tab-home')).toBeSelected();
    expect(errors.mock.calls.filter((call) => /not handled/.test(String(call[0])))).toEqual([]);
  });

  it('leaves requests to the next shell once it is gone, also one made before its first frame', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const services = await testServices();
    services.shellTab.value = 3;
    // The first frame is held back until the test lets it come.
    jest.useFakeTimers();
    const first = render(<VestrelApp services={services} />);
    // Lets pending promises finish while the timers stand still, so the shell mounts but its first
    // frame does not come.
    await act(settle);
    expect(screen.getByTestId('home-shell', { includeHiddenElements: true })).toBeTruthy();
    first.unmount();
    // Runs whatever the unmounted shell may have left scheduled. A frame callback that was not
    // cancelled would take the request now, and the value would no longer be 3.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    expect(services.shellTab.value).toBe(3);
    act(() => {
      // A second request checks the other path: with no shell mounted, no listener may clear a
      // value set later, so 4 stays for the next one.
      services.shellTab.value = 4;
    });
    expect(services.shellTab.value).toBe(4);
  });
});
