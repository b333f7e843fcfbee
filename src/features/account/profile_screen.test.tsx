/*
 * Drives the profile screen as a tab's root page, for guests and for signed-in buyers, against a
 * fake transport and a fake key-value store. The helpers prepare a session and stored values,
 * mount the screen in a switchable tab, and replace the pages it opens with stubs that print their
 * route parameters. Many tests hold a request or a store operation open to fix the order of
 * events: a sign-out during a load, two reloads answered in reverse, or a second tap before the
 * first has finished. Package information and the external browser are mocked at module level, so
 * each test decides what they answer.
 */
import { Platform, Text } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TransportError } from '../../api/http';
import { encodeSession } from '../../api/token_store';
import { ObservableValue } from '../../lib/observable';
import { useObservableValue } from '../../lib/use_observable';
import type { PackageInfo } from '../../platform/types';
import { me, updateProfile } from '../../state/profile_api';
import { deferred } from '../../test_support/bookmarks_fakes';
import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type AppRender, type TestServices } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';
import { inTab } from '../../test_support/tab_host';

import { ProfileEditPage } from './profile_edit_screen';
import { ProfileScreen } from './profile_screen';

/**
 * The mock prefix is required: Jest hoists jest.mock above the other code and lets its factory
 * refer only to outer variables named this way.
 */
const mockReadPackageInfo = jest.fn<Promise<PackageInfo>, []>();
// The arrow function delays the lookup until read is called; naming the mock directly would touch
// the constant before it is initialised.
jest.mock('../../platform/package_info', () => ({ packageInfo: { read: () => mockReadPackageInfo() } }));
// A promise that stays pending keeps the version line away and causes no state update in tests
// that do not care about it.
beforeEach(() => {
  // Unknown unless a test tells it.
  mockReadPackageInfo.mockReturnValue(new Promise(() => undefined));
});

const mockOpenExternal = jest.fn<Promise<boolean>, [string]>();
jest.mock('../../platform/url_launcher', () => ({
  urlLauncher: { openExternal: (url: string) => mockOpenExternal(url), openInAppBrowser: async () => false },
}));

/**
 * The first entry is the access token, which the deletion test later expects as the bearer.
 */
const SESSION = ['access', 'refresh'] as const;

/**
 * Builds a 200 answer with an e-mail and otherwise empty values; the given fields override the
 * defaults. GET and PUT share the shape.
 */
function profile(fields: Record<string, unknown>) {
  return jsonResponse(200, { email: 'anna@example.test', name: null, phone: null, address: null, ...fields });
}

/** Shows which page was pushed, with its parameters. */
function RouteStub() {
  const route = useRoute();
  // The parameters are printed as one JSON string, so a test can parse the text back and compare
  // it; a page without parameters prints null.
  return <Text testID={`page-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}
const stubs = { Orders: RouteStub, Bookmarks: RouteStub, ProfileEdit: RouteStub, Info: RouteStub };

/** The profile screen as its tab's first page, the tab selected unless told; `pressTab` switches. */
async function showProfile(
  services: TestServices,
  options: { selected?: boolean; mounted?: ObservableValue<boolean>; pages?: typeof stubs } = {},
): Promise<AppRender> {
  // The default value stays true; a test that wants to remove the screen passes its own observable
  // and sets it to false.
  const mounted = options.mounted ?? new ObservableValue(true);
  function Shown() {
    // Returning null unmounts the screen while the app around it, with its services and message
    // bar, stays alive.
    return useObservableValue(mounted) ? <ProfileScreen /> : null;
  }
  const Tab = inTab(Shown, { selected: options.selected ?? true });
  const app = await renderWithApp(Tab, { services, pages: options.pages ?? stubs });
  // An unselected tab is hidden, and queries may skip hidden elements, so they are included
  // explicitly here.
  await screen.findByTestId('profile-screen', { includeHiddenElements: true });
  return app;
}

/** The buyer's press on the profile's tab or on the other one. */
async function pressTab(tab: 'here' | 'elsewhere'): Promise<void> {
  // The async act lets the promises started by the press make progress before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
  });
}

async function buyer(http: FakeTransport, options: { remembered?: object; email?: string } = {}) {
  const services = await testServices({ http, session: SESSION });
  // Signed-in tests also load bookmarks, so every buyer gets an empty list unless this helper is
  // bypassed.
  http.always('GET', '/bookmarks', jsonResponse(200, { ids: [], items: [] }));
  if (options.remembered !== undefined) {
    // Written straight to the store in its serialised form, as if an earlier checkout had left it
    // there; the given fields are merged over the base record.
    services.store.entries.set('checkout_prefs', JSON.stringify({ v: 1, shipping: 'post', ...options.remembered }));
  }
  if (options.email !== undefined) services.store.entries.set('buyer_email', options.email);
  return services;
}

/** A sign-in finished elsewhere (the login page): a new session in the store, taken up. */
async function signIn(services: TestServices): Promise<void> {
  // The tokens differ from the first session's, so a request's bearer shows which session sent it.
  services.store.entries.set('session', encodeSession('access-2', 'refresh-2'));
  await act(async () => {
    await services.api.restoreSession();
  });
}

describe('ProfileScreen for a guest', () => {
  it('invites to sign in or register and lists the information pages', async () => {
    const app = await showProfile(await testServices());
    expect(screen.getByTestId('profile-guest-welcome')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-login'));
    // One call with an empty argument list: signing in passes nothing, while registering passes
    // true.
    expect(app.requireLogin.mock.calls).toEqual([[]]);
    fireEvent.press(screen.getByTestId('profile-register'));
    expect(app.requireLogin).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('profile-logout')).toBeNull();
    // Rows that open a page are buttons; the one that leaves the app is a link.
    for (const name of ['О магазине', 'Доставка и оплата', 'Частые вопросы', 'Мои заказы', 'Закладки']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('link', { name: 'Политика конфиденциальности' })).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-delivery'));
    expect(await screen.findByTestId('page-Info')).toHaveTextContent(
      JSON.stringify({ title: 'Доставка и оплата', sectionIds: ['delivery', 'payment'] }),
    );
  });

  it.each([
    ['opens the orders after signing in', 'profile-orders', true, 'page-Orders'],
    ['opens nothing when the guest leaves the sign-in', 'profile-orders', false, null],
    ['opens the bookmarks after signing in', 'profile-bookmarks', true, 'page-Bookmarks'],
  ])('%s', async (_, row, signs, page) => {
    // requireLogin resolves to whether the guest signed in, and the row opens its page only on
    // true.
    const services = await testServices({ requireLogin: async () => signs });
    await showProfile(services);
    await act(async () => fireEvent.press(screen.getByTestId(row)));
    // The stubs' ids all start with "page-", so the pattern rules out each of them, not just the
    // expected one.
    if (page === null) expect(screen.queryByTestId(/^page-/)).toBeNull();
    else expect(await screen.findByTestId(page)).toBeTruthy();
  });

  it.each([
    ['opened', async () => true, false],
    ['refused', async () => false, true],
    [
      'failing',
      async () => {
        throw new Error('no browser');
      },
      true,
    ],
  ])('opens the privacy page on the shop site outside the app: %s', async (_, answer, message) => {
    // The three rows cover true, false and a thrown error; the last two must lead to the same
    // message.
    mockOpenExternal.mockImplementation(answer);
    await showProfile(await testServices());
    await act(async () => fireEvent.press(screen.getByTestId('profile-privacy')));
    // Checks the last call, because the mock may still hold the calls of earlier rows.
    expect(mockOpenExternal).toHaveBeenLastCalledWith('https://localhost/site/privacy/');
    if (message) expect(await screen.findByText('Не удалось открыть ссылку')).toBeTruthy();
    else expect(screen.queryByText('Не удалось открыть ссылку')).toBeNull();
  });

  it('shows the version once the package information is read, and no line when it is not', async () => {
    const info = deferred<PackageInfo>();
    // Applies to a single read, so the test decides when the version becomes known and can check
    // the screen before that.
    mockReadPackageInfo.mockReturnValueOnce(info.promise);
    await showProfile(await testServices());
    expect(screen.queryByTestId('profile-app-version')).toBeNull();
    await act(async () => info.resolve({ version: '1.2.3', buildNumber: '45' }));
    expect(screen.getByTestId('profile-app-version')).toHaveTextContent('Версия 1.2.3 (45)');
  });
  it('loads the account once the guest signs in, with no refresh error while it comes', async () => {
    const http = new FakeTransport();
    http.always('GET', '/bookmarks', jsonResponse(200, { ids: [], items: [] }));
    const services = await testServices({ http });
    await showProfile(services);
    // Held before signing in, because the sign-in itself starts the load.
    const loading = http.hold('GET', '/me');
    await signIn(services);
    // The new token proves that the load runs under the session just taken up.
    expect((await loading.arrived()).bearer).toBe('access-2');
    expect(screen.queryByTestId('profile-refresh-error')).toBeNull();
    await act(async () => loading.respond(profile({ name: 'Анна' })));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Анна');
  });
});

describe('ProfileScreen for a buyer', () => {
  it('gives the hint and version texts to native screen readers as labels, and leaves them to the web', async () => {
    // Serves both renderings in this test; the beforeEach puts the pending promise back for the
    // next one.
    mockReadPackageInfo.mockResolvedValue({ version: '1.2.3', buildNumber: '45' });
    const http = new FakeTransport().always('GET', '/me', profile({ name: 'Анна' }));
    await showProfile(await buyer(http));
    const version = await screen.findByTestId('profile-app-version');
    expect(version).toHaveProp('accessibilityLabel', 'Версия 1.2.3 (45)');
    expect(screen.getByTestId('profile-hint')).toHaveProp(
      'accessibilityLabel',
      'Эти данные хранятся в вашем аккаунте приложения и подставляются в заказы. Профиль на сайте они не меняют.',
    );
    // The first tree has to go before the second rendering, or the queries would find two of each
    // element.
    screen.unmount();

    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await showProfile(await buyer(http));
      expect((await screen.findByTestId('profile-app-version')).props.accessibilityLabel).toBeUndefined();
      expect(screen.getByTestId('profile-hint').props.accessibilityLabel).toBeUndefined();
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests running as web.
      os.restore();
    }
  });

  it("shows the session's last profile until the server answers, and nothing of a failure meanwhile", async () => {
    const http = new FakeTransport().on('GET', '/me', profile({ name: 'Анна' }));
    const services = await buyer(http);
    // Uses up the scripted answer before the screen exists, which gives the session a known
    // profile. The screen's own load is then the held one.
    await me(services.api);
    const loading = http.hold('GET', '/me');
    await showProfile(services);
    await loading.arrived();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Анна');
    // The picture is drawn from the first visit on.
    expect(screen.getByTestId('profile-avatar-initials')).toHaveTextContent('А');
    expect(screen.queryByTestId('profile-refresh-error')).toBeNull();
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    // A different name makes the switch from the remembered profile to the server's answer
    // visible.
    await act(async () => loading.respond(profile({ name: 'Вторая' })));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Вторая');
  });

  it('keeps what it shows during a reload though the session learnt a newer profile', async () => {
    const http = new FakeTransport().on('GET', '/me', profile({ name: 'Анна' }));
    http.on('PUT', '/me', profile({ name: 'Борис' }));
    const services = await buyer(http);
    await showProfile(services);
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Анна');
    // Goes around the screen: the session now knows "Борис" while the screen still shows "Анна".
    await updateProfile(services.api, 'Борис');
    const loading = http.hold('GET', '/me');
    await pressTab('here');
    await loading.arrived();
    // The old name must stay until the reload is answered; jumping to the session's copy would
    // change the values in the middle of a load.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Анна');
    await act(async () => loading.respond(profile({ name: 'Борис' })));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Борис');
  });

  it.each([
    ['after', true],
    ['before', false],
  ])('shows nothing of the old account that a load brings after a sign-out, %s a new sign-in', async (_name, late) => {
    const http = new FakeTransport();
    http.always('POST', '/auth/logout', response(204));
    const services = await buyer(http, { remembered: { name: 'Анна' } });
    // Keeps the first account's load running across the sign-out.
    const first = http.hold('GET', '/me');
    await showProfile(services);
    await first.arrived();
    await act(async () => services.api.logout());
    expect(await screen.findByTestId('profile-guest-welcome')).toBeTruthy();
    const old = async () => act(async () => first.respond(profile({ email: 'old@example.test', name: 'Старый' })));
    // The old answer comes either here, while nobody is signed in, or further down, once the
    // second account's load is under way. Neither may reach the screen.
    if (!late) await old();
    const second = http.hold('GET', '/me');
    await signIn(services);
    // Waiting for the second request ensures that the late answer meets a load already in
    // progress.
    await second.arrived();
    if (late) await old();
    expect(screen.queryByText('Старый')).toBeNull();
    expect(screen.queryByText('old@example.test')).toBeNull();
    await act(async () => second.respond(profile({ name: 'Новый' })));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Новый');
  });

  it('forgets the account at a sign-out: a new sign-in shows nothing of it while its own load runs', async () => {
    const http = new FakeTransport().on('GET', '/me', profile({ email: 'anna@old.test', name: 'Анна' }));
    http.always('POST', '/auth/logout', response(204));
    // The second load fails, so a refresh error is on screen before the sign-out and its
    // disappearance can be checked too.
    http.on('GET', '/me', new TransportError('offline'));
    const services = await buyer(http);
    await showProfile(services);
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Анна');
    await pressTab('here');
    expect(await screen.findByTestId('profile-refresh-error')).toBeTruthy();
    await act(async () => services.api.logout());
    expect(await screen.findByTestId('profile-guest-welcome')).toBeTruthy();

    const loading = http.hold('GET', '/me');
    await signIn(services);
    await loading.arrived();
    // The edit button shows that the buyer body is drawn, so the missing rows below are not just
    // those of the guest view.
    expect(screen.getByTestId('profile-edit-open')).toBeTruthy();
    for (const gone of ['profile-name', 'profile-email', 'profile-refresh-error']) {
      expect(screen.queryByTestId(gone)).toBeNull();
    }
    await act(async () => loading.respond(profile({ email: 'boris@new.test', name: 'Борис' })));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Борис');
  });

  it('takes no stored address from a load that the sign-out overtook', async () => {
    // The server gives no e-mail, which makes the stored address the only one that could be shown.
    const http = new FakeTransport().always('GET', '/me', profile({ email: null }));
    http.always('POST', '/auth/logout', response(204));
    const services = await buyer(http, { email: 'anna@old.test' });
    // The first load has read the stored address and waits for the remembered checkout.
    const remembered = services.store.hold('read', 'checkout_prefs');
    await showProfile(services);
    await act(async () => services.api.logout());
    expect(await screen.findByTestId('profile-guest-welcome')).toBeTruthy();
    // Holds the new load at its own address read. If the old address turned up now, it could come
    // only from the first load.
    const nextAddress = services.store.hold('read', 'buyer_email');
    await signIn(services);
    // Lets the overtaken load run on with the address it had already read; its result has to be
    // dropped.
    await act(async () => remembered.open());
    expect(screen.getByTestId('profile-edit-open')).toBeTruthy();
    expect(screen.queryByText('anna@old.test')).toBeNull();
    // Releases the second load, so that no read is left pending at the end of the test.
    await act(async () => nextAddress.open());
  });

  it.each([
    ['a name alone', { name: 'Борис' }, ['profile-name'], { name: 'Борис', phone: '', address: '' }],
    ['no values', {}, [], { name: '', phone: '', address: '' }],
  ])('leaves out empty rows and opens the editor with empty fields: %s', async (_, fields, rows, params) => {
    const http = new FakeTransport().on('GET', '/me', profile(fields));
    await showProfile(await buyer(http));
    await waitFor(() => expect(http.sent('GET', '/me')).toHaveLength(1));
    // The request has been sent by now, but its answer still needs a turn to reach the screen.
    await act(async () => undefined);
    // The anchored pattern matches just these three rows and leaves out others such as the e-mail
    // line or the edit button.
    expect(screen.queryAllByTestId(/^profile-(name|phone|address)$/).map((row) => row.props.testID)).toEqual(rows);
    fireEvent.press(screen.getByTestId('profile-edit-open'));
    const sent = JSON.parse(String((await screen.findByTestId('page-ProfileEdit')).props.children)) as object;
    // The request number comes from a counter shared by the whole module, so its value depends on
    // earlier openings; only its type is checked.
    expect(sent).toEqual({ ...params, requestId: expect.any(Number) });
  });

  it.each([
    ['loads the profile again after a save', true, 2],
    ['loads nothing when the editor is left unsaved', false, 1],
  ])('%s', async (_, saves, loads) => {
    // Two answers in order: the first load gets the old name, a reload after the save gets the new
    // one.
    const http = new FakeTransport().on('GET', '/me', profile({ name: 'Анна' }), profile({ name: 'Аня' }));
    http.always('GET', '/me/avatar', response(404));
    http.on('PUT', '/me', profile({ name: 'Аня' }));
    const app = await showProfile(await buyer(http), {
      pages: { ...stubs, ProfileEdit: ProfileEditPage },
    });
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Анна');
    fireEvent.press(screen.getByTestId('profile-edit-open'));
    await screen.findByTestId('profile-edit-screen');
    if (saves) {
      fireEvent.changeText(screen.getByTestId('profile-name-field'), 'Аня');
      await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    } else {
      await act(async () => app.goBack());
    }
    await waitFor(() => expect(app.route()?.name).toBe('TabRoot'));
    // The first visit accounts for one load. A save makes the editor answer true, which triggers
    // the second; going back answers false and leaves the count at one.
    await waitFor(() => expect(http.sent('GET', '/me')).toHaveLength(loads));
    expect(screen.getByTestId('profile-name')).toHaveTextContent(saves ? 'Аня' : 'Анна');
  });

  it.each([
    ['orders', 'profile-orders', 'page-Orders'],
    ['bookmarks', 'profile-bookmarks', 'page-Bookmarks'],
  ])('opens the %s of a signed-in buyer without a sign-in', async (_, row, page) => {
    const http = new FakeTransport().always('GET', '/me', profile({ name: 'Анна' }));
    const app = await showProfile(await buyer(http));
    await act(async () => fireEvent.press(screen.getByTestId(row)));
    expect(await screen.findByTestId(page)).toBeTruthy();
    expect(app.requireLogin).not.toHaveBeenCalled();
  });

  it('fills blank profile values from the remembered checkout and opens the editor with them', async () => {
    const http = new FakeTransport();
    // The e-mail and name hold only spaces and must count as missing. The phone is filled in, so
    // it wins over the remembered "8 999".
    http.on('GET', '/me', profile({ email: '  ', name: ' ', phone: '+7 900 000-00-00' }));
    const services = await buyer(http, {
      remembered: { name: 'Анна Павлова', phone: '8 999', address: 'Тверь' },
      email: 'stored@example.test',
    });
    await showProfile(services);

    expect(await screen.findByTestId('profile-email')).toHaveTextContent('stored@example.test');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Анна Павлова');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+7 900 000-00-00');
    expect(screen.getByTestId('profile-address')).toHaveTextContent('Тверь');
    expect(screen.getByTestId('profile-site-login-hint')).toHaveTextContent(/^Для входа на сайт localhost: /);
    expect(screen.getByTestId('profile-hint')).toBeTruthy();
    // The row says the count; the number drawn at its end is for the eye.
    expect(screen.getByTestId('profile-bookmarks')).toHaveProp('accessibilityLabel', 'Закладки: 0');
    expect(screen.getByTestId('profile-bookmarks-count', { includeHiddenElements: true })).toHaveTextContent('0');

    fireEvent.press(screen.getByTestId('profile-edit-open'));
    const params = JSON.parse(String((await screen.findByTestId('page-ProfileEdit')).props.children)) as object;
    // toMatchObject tolerates the additional requestId. The editor starts from the merged values,
    // not from the blank ones the server sent.
    expect(params).toMatchObject({ name: 'Анна Павлова', phone: '+7 900 000-00-00', address: 'Тверь' });
  });

  it('leaves out the rows without a value and the e-mail line without an address', async () => {
    const http = new FakeTransport().on('GET', '/me', profile({ email: null, name: 'Борис' }));
    await showProfile(await buyer(http));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Борис');
    expect(screen.queryByTestId('profile-email')).toBeNull();
    expect(screen.queryByTestId('profile-phone')).toBeNull();
    expect(screen.queryByTestId('profile-address')).toBeNull();
  });

  it('loads nothing until the tab is selected, and again on each selection and re-tap', async () => {
    const http = new FakeTransport();
    http.always('GET', '/me', profile({ name: 'Анна' }));
    await showProfile(await buyer(http), { selected: false });
    // Gives a load that should not happen the chance to start before the requests are counted.
    await act(async () => undefined);
    expect(http.sent('GET', '/me')).toHaveLength(0);
    expect(http.sent('GET', '/me/avatar')).toHaveLength(0);
    expect(screen.queryByTestId('profile-avatar-initials', { includeHiddenElements: true })).toBeNull();

    await pressTab('here');
    await waitFor(() => expect(http.sent('GET', '/me')).toHaveLength(1));
    expect(await screen.findByTestId('profile-avatar-initials')).toHaveTextContent('А');
    await pressTab('here');
    // Pressing the tab that is already selected reloads as well, which raises the count from one
    // to two.
    await waitFor(() => expect(http.sent('GET', '/me')).toHaveLength(2));
    // Another tab selected, and pressed again: the profile's tab is neither.
    await pressTab('elsewhere');
    await pressTab('elsewhere');
    // A request that should stay away cannot be waited for, so pending work gets time to run
    // before the count is checked again.
    await act(settle);
    expect(http.sent('GET', '/me')).toHaveLength(2);
  });

  it('keeps the values shown when a reload fails, and shows only the newest of two reloads', async () => {
    const http = new FakeTransport();
    // The first load succeeds and the reload fails, so there are values on screen to keep.
    http.on('GET', '/me', profile({ name: 'Анна' }), new TransportError('offline'));
    await showProfile(await buyer(http));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Анна');

    await pressTab('here');
    expect(await screen.findByTestId('profile-refresh-error')).toHaveTextContent('Не удалось обновить данные');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Анна');

    // Two holds for two reloads, so each can be answered on its own and in either order.
    const first = http.hold('GET', '/me');
    const second = http.hold('GET', '/me');
    await pressTab('here');
    await first.arrived();
    await pressTab('here');
    await second.arrived();
    await act(async () => second.respond(profile({ name: 'Вторая' })));
    // The older reload answers last. Had the last answer won, the name would turn back to
    // "Первая".
    await act(async () => first.respond(profile({ name: 'Первая' })));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Вторая');
    expect(screen.queryByTestId('profile-refresh-error')).toBeNull();
  });

  it('logs out once for two quick taps and turns into the guest body', async () => {
    const http = new FakeTransport().always('GET', '/me', profile({ name: 'Анна' }));
    http.always('POST', '/auth/logout', response(204));
    const services = await buyer(http, { remembered: { name: 'Анна' } });
    await showProfile(services);
    await screen.findByTestId('profile-name');
    // Stops the sign-out while it clears the session, so the disabled row can be observed.
    const clearing = services.store.hold('delete', 'session');

    // Both taps land before the row can turn disabled.
    act(() => {
      fireEvent.press(screen.getByTestId('profile-logout'));
      fireEvent.press(screen.getByTestId('profile-logout'));
    });
    expect(screen.getByTestId('profile-logout')).toBeDisabled();
    await act(async () => clearing.open());
    expect(await screen.findByTestId('profile-guest-welcome')).toBeTruthy();
    // The second tap sent nothing, although it came before the row was drawn as disabled.
    expect(http.sent('POST', '/auth/logout')).toHaveLength(1);
    // The remembered checkout holds personal data and must go with the session, or its name could
    // fill the next buyer's profile.
    expect(services.store.get('checkout_prefs')).toBeNull();
    expect(screen.queryByText('Анна')).toBeNull();
  });

  it('stays signed in with a message when the session cannot be cleared', async () => {
    const http = new FakeTransport().always('GET', '/me', profile({ name: 'Анна' }));
    http.always('POST', '/auth/logout', response(204));
    const services = await buyer(http);
    await showProfile(services);
    // The server call succeeds and only the local removal fails, so the session remains and the
    // buyer must still count as signed in.
    services.store.fail('delete', 'session');
    await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
    expect(await screen.findByText('Не удалось выйти, попробуйте еще раз')).toBeTruthy();
    expect(screen.getByTestId('profile-logout')).not.toBeDisabled();

    // The next tap tries again.
    services.store.heal();
    await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
    expect(await screen.findByTestId('profile-guest-welcome')).toBeTruthy();
    // One call from the failed attempt and one from the retry: the second tap repeats the whole
    // sign-out.
    expect(http.sent('POST', '/auth/logout')).toHaveLength(2);
  });
});

describe('ProfileScreen account deletion', () => {
  // Leaves the dialog open with no deletion sent. Each test scripts the DELETE answer itself; the
  // logout answer is here because a completed deletion signs out.
  async function openDialog(http: FakeTransport): Promise<TestServices> {
    http.always('GET', '/me', profile({ name: 'Анна' }));
    http.always('POST', '/auth/logout', response(204));
    const services = await buyer(http);
    await showProfile(services);
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    expect(await screen.findByTestId('delete-account-dialog')).toBeTruthy();
    expect(screen.getByText('Удалить аккаунт?')).toBeTruthy();
    return services;
  }

  it('sends nothing when cancelled', async () => {
    const http = new FakeTransport();
    await openDialog(http);
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    // The dialog may take a moment to disappear, so its removal is awaited before the requests are
    // counted.
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(http.sent('DELETE', '/me')).toHaveLength(0);
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
  });

  it('deletes the account, signs out and says so', async () => {
    const http = new FakeTransport().on('DELETE', '/me', response(204));
    const services = await openDialog(http);
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    expect(await screen.findByText('Аккаунт удалён')).toBeTruthy();
    expect(screen.getByTestId('profile-guest-welcome')).toBeTruthy();
    // Checks the session itself, as the guest body alone would not prove that it has ended.
    expect(services.api.signedIn.value).toBe(false);
  });

  it.each([
    ['"Отмена" keeps the account', 'Отмена', []],
    ['"Удалить" sends one bodiless deletion under the session', 'Удалить', [['DELETE', '/me', 'access', null]]],
  ])('%s', async (_name, label, sent) => {
    const http = new FakeTransport().on('DELETE', '/me', response(204));
    await openDialog(http);
    // The buyer reads the buttons: the safe answer first, the deletion last.
    const dialog = within(screen.getByTestId('delete-account-dialog'));
    expect(dialog.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Отмена', 'Удалить']);
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: label })));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    // Lists every DELETE with its path, token and body. Null in the last place means that no body
    // was sent, and the empty list of the cancel row means no request at all.
    expect(http.requests.filter((r) => r.method === 'DELETE').map((r) => [r.method, r.path, r.bearer, r.text])).toEqual(
      sent,
    );
  });

  it('keeps the buyer body when the deletion fails offline, ready to try again', async () => {
    // The first attempt fails without reaching the server; the second answer is kept for the
    // retry.
    const http = new FakeTransport().on('DELETE', '/me', new TransportError('offline'), response(204));
    const services = await openDialog(http);
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    expect(await screen.findByText('Не удалось удалить аккаунт, попробуйте позже')).toBeTruthy();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
    // A failed deletion must not sign the buyer out, because the account still exists and the
    // retry needs the session.
    expect(services.api.signedIn.value).toBe(true);
    expect(screen.getByTestId('profile-delete-account')).not.toBeDisabled();

    fireEvent.press(screen.getByTestId('profile-delete-account'));
    await act(async () => fireEvent.press(await screen.findByTestId('delete-account-confirm')));
    expect(await screen.findByText('Аккаунт удалён')).toBeTruthy();
    expect(http.sent('DELETE', '/me')).toHaveLength(2);
  });

  it('sends one deletion for a doubled answer and opens no second dialog while it runs', async () => {
    const http = new FakeTransport();
    const deletion = http.hold('DELETE', '/me');
    await openDialog(http);
    // Looked up once, so both presses hit the same button even if the dialog starts to close after
    // the first.
    const confirm = screen.getByTestId('delete-account-confirm');
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
      await deletion.arrived();
      // Pressed while the deletion is in flight, which must not bring the dialog back.
      fireEvent.press(screen.getByTestId('profile-delete-account'));
    });
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(screen.getByTestId('profile-delete-account')).toBeDisabled();
    // The answer comes after the disabled row has been checked, so that check falls within the
    // running deletion.
    await act(async () => deletion.respond(response(204)));
    expect(await screen.findByText('Аккаунт удалён')).toBeTruthy();
    expect(http.sent('DELETE', '/me')).toHaveLength(1);
  });
});

describe('ProfileScreen rows while they open', () => {
  it.each([
    ['an information row', 'profile-about', 'Info'],
    ['the orders row (after a sign-in)', 'profile-orders', 'Orders'],
    ['the bookmarks row (after a sign-in)', 'profile-bookmarks', 'Bookmarks'],
  ])('%s pushes one page for two quick taps and is disabled until the page is left', async (_, row, page) => {
    // A guest whose sign-in succeeds at once, so the orders and bookmarks rows take the longer
    // path through requireLogin.
    const app = await showProfile(await testServices({ requireLogin: async () => true }));
    // The second tap lands on the page the first one is covering.
    const tapped = screen.getByTestId(row);
    await act(async () => {
      fireEvent.press(tapped);
      fireEvent.press(tapped);
    });
    expect(app.route()?.name).toBe(page);
    // The pushed page covers the tab, so the row has to be looked up among hidden elements.
    expect(screen.getByTestId(row, { includeHiddenElements: true })).toBeDisabled();
    await act(async () => app.goBack());
    // A single step back reaches the root, which shows that the second tap pushed no page of its
    // own.
    expect(app.route()?.name).toBe('TabRoot');
    expect(screen.getByTestId(row)).not.toBeDisabled();
  });

  it('opens the editor once for two quick taps', async () => {
    const http = new FakeTransport().always('GET', '/me', profile({ name: 'Анна' }));
    http.always('GET', '/me/avatar', jsonResponse(404, {}));
    const app = await showProfile(await buyer(http));
    await screen.findByTestId('profile-name');
    const tapped = screen.getByTestId('profile-edit-open');
    await act(async () => {
      fireEvent.press(tapped);
      fireEvent.press(tapped);
    });
    // The row stays disabled for as long as the editor is open, not just during the tap.
    expect(screen.getByTestId('profile-edit-open', { includeHiddenElements: true })).toBeDisabled();
    await act(async () => app.goBack());
    expect(app.route()?.name).toBe('TabRoot');
    expect(screen.getByTestId('profile-edit-open')).not.toBeDisabled();
  });

  it('opens the privacy page once for two quick taps, disabled until the browser answers', async () => {
    // The placeholder satisfies the compiler; the promise executor below replaces it as soon as
    // the promise is created.
    let answer: (opened: boolean) => void = () => undefined;
    // The reset drops the calls and the implementation left by earlier privacy tests; without it
    // the count of one below could be wrong.
    mockOpenExternal.mockReset().mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
    await showProfile(await testServices());
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-privacy'));
      fireEvent.press(screen.getByTestId('profile-privacy'));
    });
    expect(mockOpenExternal).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-privacy')).toBeDisabled();
    // The row becomes usable again when the browser call settles, as no page was pushed that could
    // be left.
    await act(async () => answer(true));
    expect(screen.getByTestId('profile-privacy')).not.toBeDisabled();
  });
});

describe('ProfileScreen once the tab is gone', () => {
  it('loads nothing on a later sign-in, and says nothing of a deletion that ends', async () => {
    const http = new FakeTransport().always('GET', '/me', profile({ name: 'Анна' }));
    const deletion = http.hold('DELETE', '/me');
    const services = await buyer(http);
    // Lets the test remove the screen while the services and the held deletion carry on.
    const mounted = new ObservableValue(true);
    await showProfile(services, { mounted });
    await screen.findByTestId('profile-name');
    fireEvent.press(screen.getByTestId('profile-delete-account'));
    await act(async () => fireEvent.press(await screen.findByTestId('delete-account-confirm')));
    await deletion.arrived();
    await act(async () => {
      mounted.value = false;
    });
    // The deletion succeeds after the screen is gone; its usual message would now appear over an
    // unrelated page.
    await act(async () => deletion.respond(response(204)));
    expect(screen.queryByTestId('message-bar')).toBeNull();

    // Taken after the unmount, so the comparison covers just what the new sign-in causes. An equal
    // count shows that the removed screen no longer reacts to the session.
    const loads = http.sent('GET', '/me').length;
    await signIn(services);
    expect(http.sent('GET', '/me')).toHaveLength(loads);
  });
});
