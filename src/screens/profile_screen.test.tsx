/*
 * Renders the profile screen as a tab and checks it for guests and for signed-in buyers: what it
 * shows, when it loads, and how logout, account deletion and its rows behave. buyer prepares a
 * session and stored data, and showProfile mounts the screen under observable values for tab
 * selection and reload, which tests change to play the tab bar. Pages opened from the screen are
 * stubs that print their route parameters. Many tests press twice within one act or hold an answer
 * back, because the screen must ignore repeated taps and late replies.
 */
import { Text } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TransportError } from '../api/http';
import { ObservableValue } from '../lib/observable';
import { useObservableValue } from '../lib/use_observable';
import type { PackageInfo } from '../platform/types';
import { deferred } from '../test_support/bookmarks_fakes';
import { FakeTransport, jsonResponse, response } from '../test_support/fake_transport';
import { renderWithApp, testServices, type AppRender, type TestServices } from '../test_support/render_with_app';

import { ProfileScreen } from './profile_screen';

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names begin with "mock". The
 * arrow function around it delays the lookup until read is called, when the constant has been
 * initialised.
 */
const mockReadPackageInfo = jest.fn<Promise<PackageInfo>, []>();
jest.mock('../platform/package_info', () => ({ packageInfo: { read: () => mockReadPackageInfo() } }));
beforeEach(() => {
  // Unknown unless a test tells it.
  mockReadPackageInfo.mockReturnValue(new Promise(() => undefined));
});

/**
 * Reached through an arrow function for the same reason as above. It has no default answer, so a
 * test that opens a link must set one first.
 */
const mockOpenExternal = jest.fn<Promise<boolean>, [string]>();
jest.mock('../platform/url_launcher', () => ({
  urlLauncher: { openExternal: (url: string) => mockOpenExternal(url), openInAppBrowser: async () => false },
}));

/**
 * The first value is the access token, which the deletion test expects to find as the request's
 * bearer.
 */
const SESSION = ['access', 'refresh'] as const;

/**
 * Each optional field is null unless a test sets it, so a value seen on the screen comes from that
 * test or from stored data.
 */
function profile(fields: Record<string, unknown>) {
  return jsonResponse(200, { email: 'anna@example.test', name: null, phone: null, address: null, ...fields });
}

/** Shows which page was pushed, with its parameters. */
function RouteStub() {
  const route = useRoute();
  return <Text testID={`page-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}
const stubs = { Orders: RouteStub, Bookmarks: RouteStub, ProfileEdit: RouteStub, Info: RouteStub };

/** The profile screen under a tab selection the test switches. */
async function showProfile(
  services: TestServices,
  active = new ObservableValue(true),
  reload = new ObservableValue(0),
): Promise<AppRender> {
  // Subscribes to both observables, so assigning to either one in a test re-renders the screen
  // with new props, as a tab bar would.
  function Tab() {
    return <ProfileScreen active={useObservableValue(active)} reload={useObservableValue(reload)} />;
  }
  const app = await renderWithApp(Tab, { services, pages: stubs });
  await screen.findByTestId('profile-screen');
  return app;
}

async function buyer(http: FakeTransport, options: { remembered?: object; email?: string } = {}) {
  const services = await testServices({ http, session: SESSION });
  // Answers each bookmarks request with an empty list, so tests about the profile need not script
  // it.
  http.always('GET', '/bookmarks', jsonResponse(200, { ids: [], items: [] }));
  if (options.remembered !== undefined) {
    // Written straight into the store before the screen is rendered, so the screen finds it on its
    // first read. The remembered fields are spread last and may replace the default shipping.
    services.store.entries.set('checkout_prefs', JSON.stringify({ v: 1, shipping: 'post', ...options.remembered }));
  }
  if (options.email !== undefined) services.store.entries.set('buyer_email', options.email);
  return services;
}

describe('ProfileScreen for a guest', () => {
  it('invites to sign in or register and lists the information pages', async () => {
    const app = await showProfile(await testServices());
    expect(screen.getByTestId('profile-guest-welcome')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-register'));
    // The argument true asks for registration rather than plain sign-in.
    expect(app.requireLogin).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('profile-logout')).toBeNull();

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
    // This stub just gives an answer and stores no session, so a row opens its page on the
    // strength of that answer alone.
    const services = await testServices({ requireLogin: async () => signs });
    await showProfile(services);
    await act(async () => fireEvent.press(screen.getByTestId(row)));
    // The pattern matches each stub page, so a wrong page would fail the test as well as the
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
        // A launcher that throws must end in the same message as one that answers false.
        throw new Error('no browser');
      },
      true,
    ],
  ])('opens the privacy page on the shop site outside the app: %s', async (_, answer, message) => {
    mockOpenExternal.mockImplementation(answer);
    await showProfile(await testServices());
    await act(async () => fireEvent.press(screen.getByTestId('profile-privacy')));
    expect(mockOpenExternal).toHaveBeenLastCalledWith('https://localhost/site/privacy/');
    if (message) expect(await screen.findByText('Не удалось открыть ссылку')).toBeTruthy();
    else expect(screen.queryByText('Не удалось открыть ссылку')).toBeNull();
  });

  it('shows the version once the package information is read, and no line when it is not', async () => {
    const info = deferred<PackageInfo>();
    // Takes precedence over the never-settling default for one read, so the test decides when the
    // version becomes known.
    mockReadPackageInfo.mockReturnValueOnce(info.promise);
    await showProfile(await testServices());
    // Nothing is shown while the read is pending, neither an empty line nor a placeholder.
    expect(screen.queryByTestId('profile-app-version')).toBeNull();
    await act(async () => info.resolve({ version: '1.2.3', buildNumber: '45' }));
    expect(screen.getByTestId('profile-app-version')).toHaveTextContent('Версия 1.2.3 (45)');
  });
});

describe('ProfileScreen for a buyer', () => {
  it('fills blank profile values from the remembered checkout and opens the editor with them', async () => {
    const http = new FakeTransport();
    // Each field is settled on its own. The e-mail and name hold only spaces and count as missing,
    // the address is null, and the phone is real, so it wins over the remembered '8 999'.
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
    // The hint names the site by its host, localhost in the tests, so it depends on configuration
    // and not on the profile.
    expect(screen.getByTestId('profile-site-login-hint')).toHaveTextContent(/^Для входа на сайт localhost: /);
    expect(screen.getByTestId('profile-hint')).toBeTruthy();
    // The row says the count; the number drawn at its end is for the eye.
    expect(screen.getByTestId('profile-bookmarks')).toHaveProp('accessibilityLabel', 'Закладки: 0');
    expect(screen.getByTestId('profile-bookmarks-count', { includeHiddenElements: true })).toHaveTextContent('0');

    fireEvent.press(screen.getByTestId('profile-edit-open'));
    // The stub printed the route parameters as JSON. Parsing them back shows that the editor
    // receives the merged values seen on the screen, not the blank ones from the server.
    const params = JSON.parse(String((await screen.findByTestId('page-ProfileEdit')).props.children)) as object;
    expect(params).toMatchObject({ name: 'Анна Павлова', phone: '+7 900 000-00-00', address: 'Тверь' });
  });

  it('leaves out the rows without a value and the e-mail line without an address', async () => {
    const http = new FakeTransport().on('GET', '/me', profile({ email: null, name: 'Борис' }));
    await showProfile(await buyer(http));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Борис');
    // No e-mail is stored either, so there is no fallback and the whole line is left out.
    expect(screen.queryByTestId('profile-email')).toBeNull();
    expect(screen.queryByTestId('profile-phone')).toBeNull();
    expect(screen.queryByTestId('profile-address')).toBeNull();
  });

  it('loads nothing until the tab is selected, and again on each selection and re-tap', async () => {
    const http = new FakeTransport();
    http.always('GET', '/me', profile({ name: 'Анна' }));
    const active = new ObservableValue(false);
    const reload = new ObservableValue(0);
    await showProfile(await buyer(http), active, reload);
    // Lets effects and promises run before counting; otherwise zero requests could simply mean
    // that loading had not started yet.
    await act(async () => undefined);
    expect(http.sent('GET', '/me')).toHaveLength(0);
    expect(http.sent('GET', '/me/avatar')).toHaveLength(0);

    await act(async () => {
      active.value = true;
    });
    await waitFor(() => expect(http.sent('GET', '/me')).toHaveLength(1));
    await act(async () => {
      reload.value += 1;
    });
    await waitFor(() => expect(http.sent('GET', '/me')).toHaveLength(2));
    await act(async () => {
      // After two loads the tab is deselected, and a reload signal that arrives in this state must
      // not cause a third.
      active.value = false;
    });
    await act(async () => {
      reload.value += 1;
    });
    expect(http.sent('GET', '/me')).toHaveLength(2);
  });

  it('keeps the values shown when a reload fails, and shows only the newest of two reloads', async () => {
    const http = new FakeTransport();
    // The first load succeeds and the second fails, so there are values on the screen to keep when
    // the error appears.
    http.on('GET', '/me', profile({ name: 'Анна' }), new TransportError('offline'));
    const reload = new ObservableValue(0);
    await showProfile(await buyer(http), undefined, reload);
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Анна');

    await act(async () => {
      reload.value += 1;
    });
    expect(await screen.findByTestId('profile-refresh-error')).toHaveTextContent('Не удалось обновить данные');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Анна');

    // The holds are claimed in order: the earlier reload takes the first and the later one the
    // second.
    const first = http.hold('GET', '/me');
    const second = http.hold('GET', '/me');
    await act(async () => {
      reload.value += 1;
    });
    await first.arrived();
    await act(async () => {
      reload.value += 1;
    });
    await second.arrived();
    await act(async () => second.respond(profile({ name: 'Вторая' })));
    // The older request answers last. Its name must not replace the newer one, so the screen has
    // to know which load is the latest instead of showing whichever reply comes in last.
    await act(async () => first.respond(profile({ name: 'Первая' })));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Вторая');
    // The successful reload also removes the error left by the failed one.
    expect(screen.queryByTestId('profile-refresh-error')).toBeNull();
  });

  it('logs out once for two quick taps and turns into the guest body', async () => {
    const http = new FakeTransport().always('GET', '/me', profile({ name: 'Анна' }));
    http.always('POST', '/auth/logout', response(204));
    const services = await buyer(http, { remembered: { name: 'Анна' } });
    await showProfile(services);
    await screen.findByTestId('profile-name');
    // Keeps the deletion of the stored session waiting, so the logout is still in progress after
    // both taps.
    const clearing = services.store.hold('delete', 'session');

    // Both taps land before the row can turn disabled.
    act(() => {
      fireEvent.press(screen.getByTestId('profile-logout'));
      fireEvent.press(screen.getByTestId('profile-logout'));
    });
    // Releases the deletion, which lets the logout finish and the guest view appear.
    await act(async () => clearing.open());
    expect(await screen.findByTestId('profile-guest-welcome')).toBeTruthy();
    expect(http.sent('POST', '/auth/logout')).toHaveLength(1);
    // Logging out also removes the remembered checkout. Left in place, it could fill the next
    // buyer's profile with this buyer's name and address.
    expect(services.store.get('checkout_prefs')).toBeNull();
    expect(screen.queryByText('Анна')).toBeNull();
  });

  it('stays signed in with a message when the session cannot be cleared', async () => {
    const http = new FakeTransport().always('GET', '/me', profile({ name: 'Анна' }));
    http.always('POST', '/auth/logout', response(204));
    const services = await buyer(http);
    await showProfile(services);
    // Set up after the screen has loaded, so the logout is what meets the failure. The buyer stays
    // signed in because the stored session is still there.
    services.store.fail('delete', 'session');
    await act(async () => fireEvent.press(screen.getByTestId('profile-logout')));
    expect(await screen.findByText('Не удалось выйти, попробуйте еще раз')).toBeTruthy();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
  });
});

describe('ProfileScreen account deletion', () => {
  // Brings a signed-in buyer to the open dialog. Logout is scripted too, because a successful
  // deletion also signs the buyer out. Each test scripts the DELETE answer itself if it expects
  // one.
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
    // The dialog may take a moment to close, so its absence is awaited rather than checked at
    // once.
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
    // The session must end as well as the screen change; otherwise the app would go on using the
    // session of a deleted account.
    expect(services.api.signedIn.value).toBe(false);
  });

  // Each expected row lists the method, path, bearer token and body text of a request. The null at
  // the end means that no body was sent, and an empty list means that no deletion was sent.
  it.each([
    ['"Отмена" keeps the account', 'Отмена', []],
    ['"Удалить" sends one bodiless deletion under the session', 'Удалить', [['DELETE', '/me', 'access', null]]],
  ])('%s', async (_name, label, sent) => {
    const http = new FakeTransport().on('DELETE', '/me', response(204));
    await openDialog(http);
    // The buyer reads the buttons: the safe answer first, the deletion last.
    const dialog = within(screen.getByTestId('delete-account-dialog'));
    // Compares the whole list, so both the labels and their order are fixed.
    expect(dialog.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Отмена', 'Удалить']);
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: label })));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(http.requests.filter((r) => r.method === 'DELETE').map((r) => [r.method, r.path, r.bearer, r.text])).toEqual(
      sent,
    );
  });

  it('keeps the buyer body when the deletion fails offline', async () => {
    const http = new FakeTransport().on('DELETE', '/me', new TransportError('offline'));
    const services = await openDialog(http);
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    expect(await screen.findByText('Не удалось удалить аккаунт, попробуйте позже')).toBeTruthy();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
    // Signing out comes after a confirmed deletion. A failed request must leave the session alone,
    // or the buyer would be logged out of an account that still exists.
    expect(services.api.signedIn.value).toBe(true);
  });
});

describe('ProfileScreen rows while they open', () => {
  it.each([
    ['an information row', 'profile-about', 'Info'],
    ['the orders row (after a sign-in)', 'profile-orders', 'Orders'],
    ['the bookmarks row (after a sign-in)', 'profile-bookmarks', 'Bookmarks'],
  ])('%s pushes one page for two quick taps and is disabled until the page is left', async (_, row, page) => {
    const app = await showProfile(await testServices({ requireLogin: async () => true }));
    // The second tap lands on the page the first one is covering.
    const tapped = screen.getByTestId(row);
    await act(async () => {
      fireEvent.press(tapped);
      fireEvent.press(tapped);
    });
    expect(app.route()?.name).toBe(page);
    // The row now lies on a screen covered by the pushed page, so the query has to include hidden
    // elements.
    expect(screen.getByTestId(row, { includeHiddenElements: true })).toBeDisabled();
    await act(async () => app.goBack());
    // One step back reaches the tabs, which proves that a single page was pushed; a second one
    // would still be on top here.
    expect(app.route()?.name).toBe('TabRoot');
    expect(screen.getByTestId(row)).not.toBeDisabled();
  });

  it('opens the editor once for two quick taps', async () => {
    const http = new FakeTransport().always('GET', '/me', profile({ name: 'Анна' }));
    // The avatar request gets a 404, so this buyer has no picture and the request is still
    // answered.
    http.always('GET', '/me/avatar', jsonResponse(404, {}));
    const app = await showProfile(await buyer(http));
    await screen.findByTestId('profile-name');
    const tapped = screen.getByTestId('profile-edit-open');
    await act(async () => {
      fireEvent.press(tapped);
      fireEvent.press(tapped);
    });
    // As with the rows above, one step back is the proof: had the editor been pushed twice, the
    // route would not be TabRoot yet.
    await act(async () => app.goBack());
    expect(app.route()?.name).toBe('TabRoot');
  });

  it('opens the privacy page once for two quick taps, disabled until the browser answers', async () => {
    let answer: (opened: boolean) => void = () => undefined;
    // The reset clears calls and answers left by earlier tests, so the count below starts from
    // zero. The promise's resolver is kept in answer, which leaves the browser pending until the
    // test decides.
    mockOpenExternal.mockReset().mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
    await showProfile(await testServices());
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-privacy'));
      fireEvent.press(screen.getByTestId('profile-privacy'));
    });
    expect(mockOpenExternal).toHaveBeenCalledTimes(1);
    // The row stays disabled for as long as the launcher's promise is pending, and its answer, not
    // a page being left, enables it again.
    expect(screen.getByTestId('profile-privacy')).toBeDisabled();
    await act(async () => answer(true));
    expect(screen.getByTestId('profile-privacy')).not.toBeDisabled();
  });
});
