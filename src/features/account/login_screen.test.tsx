/*
 * Drives the sign-in form through its rendered controls against a fake HTTP transport, and checks
 * what the user sees, which request bodies go out and what `onClose` receives. Most tests render
 * the screen alone with `renderLogin` and reach the second step through `toCodeStep`; the last one
 * renders the whole app, because `requireLogin` pushes its page on the root navigator. Replies are
 * scripted on the transport before the tap that needs them. The clock is faked for each test, so a
 * minute of countdown takes no real time.
 */
import { DeviceEventEmitter, Dimensions, Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TransportError } from '../../api/http';
import { VestrelApp } from '../../app/app';
import { rootNavigation } from '../../app/navigation/root_navigation';
import { urlLauncher } from '../../platform/url_launcher';
import { settings } from '../../settings';
import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type TestServices } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import { requireLogin } from './login_request';
import { LoginScreen } from './login_screen';

/**
 * The reply body of an accepted code; once it has arrived the tests expect `signedIn` to be true.
 */
const TOKENS = { access: 'access-1', refresh: 'refresh-1' };

/**
 * What a test needs besides the rendered tree: the transport to script and inspect, the services
 * to read the session from, and the mock that records how the screen closed.
 */
interface Rendered {
  readonly http: FakeTransport;
  readonly services: TestServices;
  readonly onClose: jest.Mock<void, [boolean]>;
}

/**
 * `onClose` is a bare mock, so the form stays rendered after calling it; tests look at the
 * recorded argument and not for a page that went away.
 */
async function renderLogin(register = false): Promise<Rendered> {
  const onClose = jest.fn<void, [boolean]>();
  const { http, services } = await renderWithApp(<LoginScreen register={register} onClose={onClose} />);
  return { http, services, onClose };
}

/**
 * Matches the start of the label, because registration mode lengthens it to 'Получить код
 * регистрации'. It is a function so that each use looks the button up in the current render.
 */
const requestButton = () => screen.getByRole('button', { name: /^Получить код/ });

/**
 * The checkbox is a toggle, so calling this on a form whose consent is already given would
 * withdraw it. In registration mode the name is left to the caller, and the request button stays
 * disabled until one fits.
 */
function fillEmailStep(email = 'buyer@example.com', consent = true): void {
  fireEvent.changeText(screen.getByTestId('email-field'), email);
  if (consent) fireEvent.press(screen.getByTestId('consent-checkbox'));
}

/**
 * Expects a freshly rendered form in sign-in mode. The request made here counts among those the
 * transport reports later, so tests that compare request bodies list it first.
 */
async function toCodeStep(http: FakeTransport, email = 'buyer@example.com'): Promise<void> {
  http.on('POST', '/auth/request-code', response(204));
  fillEmailStep(email);
  fireEvent.press(requestButton());
  await screen.findByTestId('code-field');
}

// Fake timers let the tests run the countdown, and the animations settle inside act.
beforeEach(() => jest.useFakeTimers());
// Brings back real timers and the spied methods, so that neither a faked clock nor a mocked
// launcher reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LoginScreen, e-mail step', () => {
  it('enables the request only with a valid address and the consent, and sends the address trimmed', async () => {
    const { http } = await renderLogin();
    expect(requestButton()).toBeDisabled();

    // The domain has no dot, so the error shows, and giving consent on top of it does not unlock
    // the button.
    fireEvent.changeText(screen.getByTestId('email-field'), 'buyer@example');
    expect(screen.getByText('Введите корректный e-mail')).toBeTruthy();
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    expect(requestButton()).toBeDisabled();

    fireEvent.changeText(screen.getByTestId('email-field'), '  buyer@example.com ');
    expect(screen.queryByText('Введите корректный e-mail')).toBeNull();
    expect(requestButton()).toBeEnabled();
    // Withdrawing consent locks the button again although the address is valid; the second press
    // gives it back for the request below.
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    expect(requestButton()).toBeDisabled();
    fireEvent.press(screen.getByTestId('consent-checkbox'));

    http.on('POST', '/auth/request-code', response(204));
    fireEvent.press(requestButton());
    expect(await screen.findByText('Код отправлен на buyer@example.com')).toBeTruthy();
    expect(screen.getByTestId('login-info')).toHaveTextContent('Если такой e-mail есть в магазине, мы отправили код');
    // The field still has spaces around the address, but the body holds the trimmed one and,
    // outside registration, no other keys.
    expect(http.sent('POST', '/auth/request-code').map((r) => r.json)).toEqual([{ email: 'buyer@example.com' }]);
  });

  it('in registration mode needs a fitting name and sends it with the flag', async () => {
    const { http } = await renderLogin(true);
    expect(screen.getByTestId('register-intro')).toBeTruthy();
    fillEmailStep();
    fireEvent.changeText(screen.getByTestId('register-name'), 'А');
    expect(screen.getByText('Введите от 2 до 100 символов')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Получить код регистрации' })).toBeDisabled();

    // Two emoji are four UTF-16 units but two code points, the shortest name that fits. The body
    // below must carry it without the outer spaces.
    fireEvent.changeText(screen.getByTestId('register-name'), ' 😀😀 ');
    expect(screen.queryByText('Введите от 2 до 100 символов')).toBeNull();
    // A 200 leads to the code step just as the 204 in the other tests does.
    http.on('POST', '/auth/request-code', response(200));
    fireEvent.press(screen.getByRole('button', { name: 'Получить код регистрации' }));
    await screen.findByTestId('code-field');
    expect(http.sent('POST', '/auth/request-code')[0]?.json).toEqual({
      email: 'buyer@example.com',
      register: true,
      name: '😀😀',
    });
  });

  it('switches between sign-in and registration and clears the failure', async () => {
    const { http } = await renderLogin();
    http.on('POST', '/auth/request-code', response(500));
    fillEmailStep();
    fireEvent.press(requestButton());
    expect(await screen.findByTestId('login-error')).toBeTruthy();

    // The wording of a failure can depend on the mode it happened in, so it must not stay on
    // screen after the switch.
    fireEvent.press(screen.getByRole('button', { name: 'Зарегистрироваться' }));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByText('Регистрация по e-mail: пришлем одноразовый код')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Уже есть аккаунт? Войти' }));
    expect(screen.getByText('Войдите по e-mail: пришлем одноразовый код')).toBeTruthy();
    expect(screen.queryByTestId('register-name')).toBeNull();
  });

  it('disables every control while the request runs', async () => {
    const { http } = await renderLogin();
    // The reply is held back, which keeps the form busy while its controls are examined.
    const held = http.hold('POST', '/auth/request-code');
    fillEmailStep();
    fireEvent.press(requestButton());
    await held.arrived();
    for (const id of ['email-field', 'register-toggle', 'consent-checkbox', 'request-code', 'login-later']) {
      const node = screen.getByTestId(id);
      // Text fields show the disabled state through `editable`, buttons and the checkbox through
      // their accessibility state, so either sign is accepted.
      expect(node.props.editable === false || node.props.accessibilityState?.disabled === true).toBe(true);
    }
    // A second tap while busy sends nothing.
    fireEvent.press(requestButton());
    // Delivering the reply inside `act` applies the state changes it causes before the requests
    // are counted.
    await act(async () => held.respond(response(204)));
    expect(http.sent('POST', '/auth/request-code')).toHaveLength(1);
  });

  // The cases differ in the header alone. 'soon' is no number, so it reads the same as a missing
  // header. After each of them the form must remain on the e-mail step with the button usable, so
  // the user can try again.
  it.each([
    ['with a Retry-After', [['Retry-After', '120']] as const, false, 'Слишком много попыток, повторите через 120 с'],
    ['without a Retry-After', [] as const, false, 'Слишком много попыток, повторите позже'],
    [
      'with an unusable Retry-After',
      [['Retry-After', 'soon']] as const,
      false,
      'Слишком много попыток, повторите позже',
    ],
  ])('words a 429 %s', async (_case, headers, register, text) => {
    const { http } = await renderLogin(register);
    http.on('POST', '/auth/request-code', response(429, '', headers));
    fillEmailStep();
    fireEvent.press(requestButton());
    expect(await screen.findByTestId('login-error')).toHaveTextContent(text);
    expect(requestButton()).toBeEnabled();
    expect(screen.queryByTestId('code-field')).toBeNull();
  });

  it.each([
    [true, 'Регистрация сейчас недоступна, попробуйте позже'],
    [false, 'Не удалось выполнить запрос, попробуйте позже'],
  ])('words a 503 while registering=%s', async (register, text) => {
    const { http } = await renderLogin(register);
    http.on('POST', '/auth/request-code', response(503));
    fillEmailStep();
    // Registration needs a fitting name; without it the button would stay disabled and the press
    // would send nothing.
    if (register) fireEvent.changeText(screen.getByTestId('register-name'), 'Анна');
    fireEvent.press(requestButton());
    expect(await screen.findByTestId('login-error')).toHaveTextContent(text);
  });

  it('says "Нет соединения" when the network fails', async () => {
    const { http } = await renderLogin();
    // The transport fails without any HTTP status here, and that has its own wording, apart from
    // the general failure text.
    http.on('POST', '/auth/request-code', new TransportError('offline'));
    fillEmailStep();
    fireEvent.press(requestButton());
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Нет соединения');
  });

  it('"Не сейчас" closes with false', async () => {
    const { onClose } = await renderLogin();
    fireEvent.press(screen.getByTestId('login-later'));
    expect(onClose).toHaveBeenCalledWith(false);
  });

  it('opens the privacy page outside and tells when it could not', async () => {
    // The launcher succeeds once and then rejects, so the second press shows that a rejection ends
    // as a message on screen.
    const open = jest.spyOn(urlLauncher, 'openExternal').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error());
    await renderLogin();
    fireEvent.press(screen.getByTestId('privacy-link'));
    // Opening is asynchronous, so its promise gets time to finish; checked any earlier, the
    // missing message would prove nothing.
    await act(settle);
    expect(open).toHaveBeenCalledWith(`https://${settings.shopHost}/site/privacy/`);
    expect(screen.queryByText('Не удалось открыть ссылку')).toBeNull();
    fireEvent.press(screen.getByTestId('privacy-link'));
    expect(await screen.findByText('Не удалось открыть ссылку')).toBeTruthy();
  });

  it('opens the privacy page once for a double tap', async () => {
    // Receives the resolver of the latest open, which lets the test decide when the launcher is
    // done. The no-op only gives it a value to start with.
    let answer: (opened: boolean) => void = () => undefined;
    const open = jest.spyOn(urlLauncher, 'openExternal').mockImplementation(
      () =>
        new Promise<boolean>((resolve) => {
          answer = resolve;
        }),
    );
    await renderLogin();
    fireEvent.press(screen.getByTestId('privacy-link'));
    fireEvent.press(screen.getByTestId('privacy-link'));
    // Ends the first open. The press after it is accepted again, which makes two launches for
    // three presses: the second one came while the first was still pending.
    await act(async () => answer(true));
    fireEvent.press(screen.getByTestId('privacy-link'));
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('hides the banner while the on-screen keyboard is shown', async () => {
    await renderLogin();
    expect(screen.getByTestId('login-hero')).toBeTruthy();
    // A keyboard 300 high whose top edge is at 544. The events are emitted by hand, as no native
    // keyboard exists in the test.
    const keyboard = { screenX: 0, screenY: 544, width: 390, height: 300 };
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: keyboard, startCoordinates: keyboard, duration: 0 });
    });
    expect(screen.queryByTestId('login-hero')).toBeNull();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { ...keyboard, height: 0 }, duration: 0 });
    });
    expect(screen.getByTestId('login-hero')).toBeTruthy();
  });

  it('hides the banner on a window less than 600 high', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Вестрел')).toBeTruthy();
    const window = Dimensions.get('window');
    // 599 is the first whole height under the limit of 600, so an off-by-one in the comparison
    // would show here.
    act(() => Dimensions.set({ window: { ...window, height: 599 }, screen: Dimensions.get('screen') }));
    expect(screen.queryByTestId('login-hero')).toBeNull();
    // `Dimensions` is shared by the whole test file, so the former size is put back for the tests
    // that follow.
    act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  });
});

describe('LoginScreen, code step', () => {
  it('counts the resend down from 60 to 1, then enables it; a resend keeps the code and restarts at 60', async () => {
    const { http } = await renderLogin();
    await toCodeStep(http);
    const resend = () => screen.getByTestId('resend');
    expect(resend()).toHaveTextContent('Отправить код еще раз через 60 с');
    expect(resend()).toBeDisabled();

    // The label moves with the ticks: the 59th leaves 1000 ms, shown as 1 and still locked, and
    // the 60th leaves nothing, which enables the button.
    act(() => jest.advanceTimersByTime(59_000));
    expect(resend()).toHaveTextContent('Отправить код еще раз через 1 с');
    expect(resend()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1_000));
    // Anchored at both ends, because the label with the seconds begins with the same words.
    expect(resend()).toHaveTextContent(/^Отправить код еще раз$/);
    expect(resend()).toBeEnabled();

    // Stored as '123'. Digits are entered before the resend so that the check below can tell a
    // kept code from an emptied one.
    fireEvent.changeText(screen.getByTestId('code-field'), '12a3');
    http.on('POST', '/auth/request-code', response(204));
    fireEvent.press(resend());
    await act(settle);
    expect(resend()).toHaveTextContent('Отправить код еще раз через 60 с');
    expect(screen.getByTestId('code-field').props.value).toBe('123');
    expect(http.sent('POST', '/auth/request-code').map((r) => r.json)).toEqual([
      { email: 'buyer@example.com' },
      { email: 'buyer@example.com' },
    ]);
  });

  it('keeps digits only, at most six, and enables "Войти" at six', async () => {
    const { http } = await renderLogin();
    await toCodeStep(http);
    const field = () => screen.getByTestId('code-field');
    const verify = () => screen.getByRole('button', { name: 'Войти' });
    // A length limit on the input itself would cut "код: 123456" before the digits are picked out.
    expect(field().props.maxLength).toBeUndefined();
    // Five digits are left once the letters, the space and the hyphens are dropped, one short of a
    // complete code.
    fireEvent.changeText(field(), 'код 12-34-5');
    expect(field().props.value).toBe('12345');
    expect(verify()).toBeDisabled();
    fireEvent.changeText(field(), 'a1b2c3d4e5f6');
    expect(field().props.value).toBe('123456');
    // The field is already full, so a text with seven digits is refused and the code stays
    // complete.
    fireEvent.changeText(field(), '1234567');
    expect(field().props.value).toBe('123456');
    expect(verify()).toBeEnabled();
  });

  it('shows "Неверный код" for a wrong code, then signs in and closes with true', async () => {
    const { http, services: built, onClose } = await renderLogin();
    await toCodeStep(http, ' buyer@example.com ');
    // Two replies used in order: the first attempt is refused, the second receives the tokens.
    http.on('POST', '/auth/verify', response(401), jsonResponse(200, TOKENS));

    fireEvent.changeText(screen.getByTestId('code-field'), '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Неверный код');
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('code-field'), '222222');
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    // The screen calls `onClose` after the verification has resolved, so the session can be
    // checked straight after this wait.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(built.api.signedIn.value).toBe(true);
    // Both attempts use the address as the code request sent it, without the spaces typed around
    // it.
    expect(http.sent('POST', '/auth/verify').map((r) => r.json)).toEqual([
      { email: 'buyer@example.com', code: '111111' },
      { email: 'buyer@example.com', code: '222222' },
    ]);
  });

  it('words failures of the verification by the mode the code was sent in', async () => {
    const { http } = await renderLogin(true);
    http.on('POST', '/auth/request-code', response(204));
    fillEmailStep();
    fireEvent.changeText(screen.getByTestId('register-name'), 'Анна');
    fireEvent.press(requestButton());
    await screen.findByTestId('code-field');
    // The verification body carries no mode, so the registration wording can come only from what
    // the screen kept of the code request.
    http.on('POST', '/auth/verify', response(503));
    fireEvent.changeText(screen.getByTestId('code-field'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'Регистрация сейчас недоступна, попробуйте позже',
    );
  });

  it('"Изменить e-mail" goes back with the fields kept and the code emptied', async () => {
    const { http } = await renderLogin();
    await toCodeStep(http);
    fireEvent.changeText(screen.getByTestId('code-field'), '123');
    fireEvent.press(screen.getByTestId('change-email'));
    expect(screen.getByTestId('email-field').props.value).toBe('buyer@example.com');
    expect(screen.queryByTestId('login-info')).toBeNull();
    // Consent is still given, so the address can be sent again at once.
    expect(requestButton()).toBeEnabled();
    http.on('POST', '/auth/request-code', response(204));
    fireEvent.press(requestButton());
    await screen.findByTestId('code-field');
    // The digits typed before going back are gone, and the wait starts from a full minute instead
    // of going on from the first request.
    expect(screen.getByTestId('code-field').props.value).toBe('');
    expect(screen.getByTestId('resend')).toHaveTextContent(/через 60 с/);
  });
});

describe('requireLogin', () => {
  it('opens one login page for two callers, and both learn that the user signed in', async () => {
    // Null is what the platform reports when the app was not opened by a link.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const http = new FakeTransport();
    // The first tabs read the public catalogue as they open.
    http.always('GET', '/home', jsonResponse(200, { new: [], hits: [] }));
    http.always('GET', '/categories', jsonResponse(200, { items: [] }));
    // Signing in makes the profile tab read the new buyer's profile.
    http.always('GET', '/me', jsonResponse(200, { email: 'anna@example.test' }));
    const built = await testServices({ http });
    render(<VestrelApp services={built} />);
    // `requireLogin` answers false at once while the root navigator is not ready, so the shell has
    // to be there before the first call.
    await screen.findByTestId('home-shell', { includeHiddenElements: true });

    // Each of the four variables starts with the answer the test does not expect, so a call that
    // never ran could not pass unnoticed.
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(false);
    // Both calls run before the login page has had a chance to render, so the second has to find
    // the pending promise. It must be the same promise object, not just one with the same result.
    act(() => {
      first = requireLogin();
      second = requireLogin();
    });
    expect(second).toBe(first);
    await screen.findByTestId('email-field');
    expect(screen.getAllByTestId('email-field')).toHaveLength(1);

    http.on('POST', '/auth/request-code', response(204));
    http.on('POST', '/auth/verify', jsonResponse(200, TOKENS));
    fillEmailStep();
    fireEvent.press(requestButton());
    fireEvent.changeText(await screen.findByTestId('code-field'), '123456');
    // Waiting for the answer inside `act` lets the reply and the state changes it brings run under
    // it.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
      await expect(first).resolves.toBe(true);
    });
    await expect(second).resolves.toBe(true);
    expect(built.api.signedIn.value).toBe(true);
    // The request is answered before the page goes back, so the field may still be on screen for a
    // moment after both promises have resolved.
    await waitFor(() => expect(screen.queryByTestId('email-field')).toBeNull());

    // The next request opens a new page; leaving it answers false.
    let third: Promise<boolean> = Promise.resolve(true);
    act(() => {
      third = requireLogin(true);
    });
    // The finished sign-in was dropped from the pending ones when it completed, so this call made
    // a promise and a page of its own.
    expect(third).not.toBe(first);
    fireEvent.press(await screen.findByTestId('login-later'));
    await expect(third).resolves.toBe(false);

    // Leaving by the back gesture answers false as well.
    let fourth: Promise<boolean> = Promise.resolve(true);
    act(() => {
      fourth = requireLogin();
    });
    await screen.findByTestId('email-field');
    // Nothing calls `onClose` on this way out; the answer comes from the cleanup that runs when
    // `LoginPage` unmounts.
    await act(async () => {
      rootNavigation.goBack();
      await expect(fourth).resolves.toBe(false);
    });
  });
});
