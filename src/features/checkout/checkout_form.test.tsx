/*
 * Mounts the checkout form with app services over a fake transport and checks what it submits,
 * reports, shows and requests. A test scripts the server's replies, fills the cart, renders `Form`
 * and lets the start settle before it acts as the buyer. Props go in through the observable
 * `shown`, which `set` changes on a mounted form; results come out in the arrays `submitted` and
 * `changes`. All three live at module level and are reset before each test. `showForm` covers the
 * usual start, while tests that watch the loading itself build their transport and services by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TransportError } from '../../api/http';
import { ObservableValue } from '../../lib/observable';
import { useObservableValue } from '../../lib/use_observable';
import { CartItem, type CartItemFields } from '../../state/cart_item';
import { CheckoutDraft, type CheckoutDraftFields } from '../../state/checkout_prefs';
import { me } from '../../state/profile_api';
import { FakeTransport, jsonResponse, type Reply } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type TestServices } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import type { CheckoutFormData, FormChange } from './checkout_flow';
import { CheckoutForm } from './checkout_form';

// The checkout form on its own: what the cart screen hands it (the tab's activation, busy,
// the refusal text, the notice) and what it hands back (the order's data, each change).

interface Shown {
  /**
   * Turning this true starts the loading; a start that failed is tried again on the next change
   * from false to true.
   */
  readonly active: boolean;
  /**
   * Disables the pay button while true.
   */
  readonly busy: boolean;
  /**
   * A refusal from outside the form; the form's own validation message takes its place while a
   * field is wrong.
   */
  readonly error: string | null;
  readonly notice: string | null;
}

/**
 * Drives the props of the mounted form, so a test can change them without rendering again by hand.
 */
const shown = new ObservableValue<Shown>({ active: true, busy: false, error: null, notice: null });
const submitted: CheckoutFormData[] = [];
const changes: FormChange[] = [];

/**
 * Subscribes to `shown`, so a new value there redraws the form with new props, as its parent
 * would. The callbacks only record, so nothing here clears `error` or sets `busy` in reply to a
 * press.
 */
function Form() {
  const props = useObservableValue(shown);
  return <CheckoutForm {...props} onSubmit={(data) => submitted.push(data)} onChange={(c) => changes.push(c)} />;
}

/**
 * Merges over the current props: `set({ busy: true })` leaves `active` and `error` as they were.
 * The promise from `act` must be awaited, or the checks that follow may run before the redraw.
 */
function set(next: Partial<Shown>) {
  return act(async () => {
    shown.value = { ...shown.value, ...next };
  });
}

/**
 * The only method with `needs_region`. Until a region is chosen its price reads "от 300 ₽", from
 * `from_price`; afterwards the region's rate counts.
 */
const post = {
  key: 'post',
  title: 'Почта России',
  physical: true,
  needs_region: true,
  address_kind: 'home',
  from_price: '300',
};
/**
 * A pick-up method: the home address of the profile is not filled in for it.
 */
const ozon = { key: 'ozon', title: 'Ozon', physical: true, address_kind: 'pickup' };
/**
 * A home address without a region, so a remembered region must not be sent with it.
 */
const courier = { key: 'courier', title: 'Курьер', physical: true, address_kind: 'home' };

/**
 * `extra` is spread last and replaces whole top-level keys: `{ payments: [] }` removes both
 * payment choices rather than adding to them. In the rates, `null` for region 50 means the post
 * does not serve it, which differs from the price 0 of the digital copy.
 */
function optionsJson(extra: Record<string, unknown> = {}) {
  return {
    methods: [{ key: 'digital', title: 'Цифровая копия' }, post, ozon, courier],
    regions: [
      { code: '77', name: 'Москва' },
      { code: '78', name: 'Санкт-Петербург' },
      { code: '50', name: 'Московская область' },
    ],
    rates: {
      digital: { default: 0 },
      post: { regions: { '77': 350, '78': 400, '50': null } },
      ozon: { default: 200 },
      courier: { default: 500 },
    },
    payment: { id: 1, name: 'Банк' },
    payments: [
      { key: 'card', title: 'Картой онлайн', note: 'Visa, МИР' },
      { key: 'qr', title: 'По QR-коду', note: 'Сбербанк' },
    ],
    discount_tiers: [{ over: '1500', percent: 5 }],
    ...extra,
  };
}

/**
 * The stray spaces and the phone's leading 8 are deliberate: the fields show trimmed values, and
 * the submitted phone becomes "+79123456789".
 */
const profile = { email: 'a@b.test', name: ' Анна ', phone: '8 912 345 67 89', address: ' Дом, 1, кв. 2 ' };

/**
 * Costs 1 000 ₽ as a download. As a DVD, `dvdPercent` adds 10 %, giving the 1 100 ₽ that the
 * totals below build on. `fields` comes last, so a test can override any default.
 */
const film = (skuId: number, fields: Partial<CartItemFields> = {}): CartItemFields => ({
  productId: skuId + 100,
  skuId,
  name: `Фильм ${skuId}`,
  priceCents: 100000,
  dvdAvailable: true,
  dvdPercent: 10,
  ...fields,
});
const dvdFilm = (skuId: number) => film(skuId, { dvd: true });

/**
 * What a test changes about the start; a field left out takes the default in `showForm`, one
 * download with a readable profile and full options.
 */
interface Setup {
  readonly lines?: CartItemFields[];
  readonly remembered?: CheckoutDraftFields;
  readonly me?: Reply;
  readonly options?: Reply[];
}

/**
 * Starts the form and returns once its loading has settled. The `me` here is the reply to GET /me
 * and hides the imported function of the same name.
 */
async function showForm({
  lines = [film(1)],
  remembered,
  me = jsonResponse(200, profile),
  options = [jsonResponse(200, optionsJson())],
}: Setup = {}): Promise<TestServices> {
  const http = new FakeTransport();
  http.always('GET', '/me', me);
  // Replies given to `on` are used in order, one per request, whereas `always` answers every
  // request alike.
  http.on('GET', '/checkout/options', ...options);
  const services = await testServices({ http, session: ['access', 'refresh'] });
  // The cart and the remembered choices are stored before rendering, so the form meets them at its
  // start and not as later changes.
  for (const fields of lines) await services.cart.add(new CartItem(fields));
  if (remembered !== undefined) await services.prefs.save(new CheckoutDraft(remembered));
  await renderWithApp(Form, { services });
  // Runs the pending loading inside `act`, so the state updates it causes are applied before the
  // test looks at the screen.
  await act(settle);
  return services;
}

/**
 * `getByTestId` throws when nothing matches, so each of these helpers also checks that the element
 * is there.
 */
const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The sheet has to be opened first, as the region rows are not on screen until then.
 */
const chooseRegion = (code: string) => {
  tap('field-region');
  tap(`region-${code}`);
};
/**
 * Gives the element, not its string; callers read its props or match its text.
 */
const text = (testID: string) => screen.getByTestId(testID);

// The arrays are emptied in place because `Form` pushes to these same objects. Without this,
// submissions and changes of one test would count in the next.
beforeEach(() => {
  shown.value = { active: true, busy: false, error: null, notice: null };
  submitted.length = 0;
  changes.length = 0;
});

describe('the data the form hands over', () => {
  // Each row holds a title, the start, the buyer's steps once the form has loaded, and the exact
  // data expected. A region is `null`, not absent, for methods that take none, and the address is
  // an empty string for a download.
  it.each<[string, Setup, () => void, CheckoutFormData]>([
    [
      'a digital copy by card, the recipient from the profile',
      {},
      () => undefined,
      {
        shipping: 'digital',
        region: null,
        physical: false,
        address: '',
        name: 'Анна',
        phone: '+79123456789',
        addressKind: 'none',
        payment: 'card',
      },
    ],
    [
      'a DVD by post to a chosen region, the home address, paid by QR',
      { lines: [dvdFilm(1)] },
      () => {
        // Required here: the post is selected for a DVD cart, and without a region the press on
        // pay would only show a message.
        chooseRegion('78');
        tap('payment-qr');
      },
      {
        shipping: 'post',
        region: '78',
        physical: true,
        address: 'Дом, 1, кв. 2',
        name: 'Анна',
        phone: '+79123456789',
        addressKind: 'home',
        payment: 'qr',
      },
    ],
    [
      'a DVD to a pick-up point, everything typed, card chosen back after QR',
      { lines: [dvdFilm(1)] },
      () => {
        // The method goes first, since the address field follows it until the buyer types.
        tap('delivery-ozon');
        // Outer spaces are cut and inner runs shrink to one: this is submitted as "ПВЗ на Ленина,
        // 5".
        type('field-address', '  ПВЗ   на Ленина, 5 ');
        type('field-name', ' Пётр  Иванов ');
        // Only the digits count, and the leading 8 turns into +7: the result is "+79001112233".
        type('field-phone', '8 (900) 111-22-33');
        tap('payment-qr');
        tap('payment-card');
      },
      {
        shipping: 'ozon',
        region: null,
        physical: true,
        address: 'ПВЗ на Ленина, 5',
        name: 'Пётр Иванов',
        phone: '+79001112233',
        addressKind: 'pickup',
        payment: 'card',
      },
    ],
    [
      'the remembered courier with the remembered address, no region sent for it',
      {
        lines: [dvdFilm(1)],
        remembered: { shipping: 'courier', region: '77', address: 'Тверская, 7, кв. 1' },
        me: jsonResponse(200, { email: 'a@b.test', name: 'Анна', phone: '+79123456789' }),
      },
      () => undefined,
      {
        shipping: 'courier',
        region: null,
        physical: true,
        address: 'Тверская, 7, кв. 1',
        name: 'Анна',
        phone: '+79123456789',
        addressKind: 'home',
        payment: 'card',
      },
    ],
    [
      'the remembered post and region, the remembered recipient when the profile cannot be read',
      {
        lines: [dvdFilm(1)],
        remembered: {
          shipping: 'post',
          region: '77',
          address: 'Садовая, 3, кв. 4',
          name: 'Борис',
          phone: '+79120000000',
        },
        me: new TransportError('offline'),
      },
      () => undefined,
      {
        shipping: 'post',
        region: '77',
        physical: true,
        address: 'Садовая, 3, кв. 4',
        name: 'Борис',
        phone: '+79120000000',
        addressKind: 'home',
        payment: 'card',
      },
    ],
    [
      'a DVD and a download in one cart: the parcel',
      { lines: [film(1), dvdFilm(2)] },
      () => chooseRegion('77'),
      {
        shipping: 'post',
        region: '77',
        physical: true,
        address: 'Дом, 1, кв. 2',
        name: 'Анна',
        phone: '+79123456789',
        addressKind: 'home',
        payment: 'card',
      },
    ],
    [
      'no card among the payments: the first one',
      {
        options: [jsonResponse(200, optionsJson({ payments: [{ key: 'qr', title: 'По QR-коду', note: 'Сбербанк' }] }))],
      },
      () => undefined,
      {
        shipping: 'digital',
        region: null,
        physical: false,
        address: '',
        name: 'Анна',
        phone: '+79123456789',
        addressKind: 'none',
        payment: 'qr',
      },
    ],
  ])('%s', async (_, setup, choose, data) => {
    await showForm(setup);
    choose();
    tap('checkout-pay');
    // Comparing the whole array also proves that one press submits once.
    expect(submitted).toEqual([data]);
  });

  it('sends nothing while a field is wrong, and shows the first message from the first press on', async () => {
    // The profile has only an e-mail, so name, phone, address and region are all missing and each
    // message can be met in turn.
    await showForm({ lines: [dvdFilm(1)], me: jsonResponse(200, { email: 'a@b.test' }) });
    // No message before the first press.
    type('field-name', 'А');
    expect(screen.queryByTestId('checkout-error')).toBeNull();
    // Each row is an edit and the message expected right after it. The order of the rows is the
    // order of validation: name, phone, address, region. Fixing one field therefore uncovers the
    // message of the next.
    const steps: [() => void, string | null][] = [
      [() => undefined, 'Введите имя получателя (не короче 2 символов)'],
      [() => type('field-name', 'Анна'), 'Введите телефон: от 10 до 15 цифр'],
      [() => type('field-phone', '+7 912 345 67 89'), 'Введите адрес: не короче 8 символов'],
      [() => type('field-address', 'Дом, 1, кв. 2'), 'Выберите регион доставки'],
      [() => chooseRegion('77'), null],
    ];
    // This first press switches the messages on; the one-letter name typed before it is still too
    // short.
    tap('checkout-pay');
    // The message is checked before the round's own press, which shows that it follows the edits
    // without one. The first four presses are refused and the fifth, with every field right,
    // submits.
    for (const [step, message] of steps) {
      step();
      if (message === null) expect(screen.queryByTestId('checkout-error')).toBeNull();
      else expect(text('checkout-error')).toHaveTextContent(message);
      tap('checkout-pay');
    }
    // Exactly one entry: none of the refused presses let an order through.
    expect(submitted.map((d) => [d.shipping, d.region, d.address, d.name])).toEqual([
      ['post', '77', 'Дом, 1, кв. 2', 'Анна'],
    ]);
  });
});

describe('where the form takes its first values', () => {
  // Each row gives the reply to GET /me, the remembered choices, and the name, phone and address
  // expected in the fields. The second row covers three kinds of blank: spaces only, `null` and a
  // missing key. The phone is shown as stored, since it is normalised only for submission.
  it.each<[string, Record<string, unknown>, CheckoutDraftFields, [string, string, string]]>([
    [
      'the profile over the remembered values, trimmed',
      profile,
      { name: 'Борис', phone: '+79120000000', address: 'Садовая, 3, кв. 4' },
      ['Анна', '8 912 345 67 89', 'Дом, 1, кв. 2'],
    ],
    [
      'the remembered values where the profile has blanks',
      { email: 'a@b.test', name: '  ', phone: null },
      { name: ' Борис ', phone: '+79120000000', address: 'Садовая, 3, кв. 4' },
      ['Борис', '+79120000000', 'Садовая, 3, кв. 4'],
    ],
    ['empty fields when neither has them', { email: 'a@b.test' }, {}, ['', '', '']],
  ])('%s', async (_, me, remembered, [name, phone, address]) => {
    // A DVD is needed because a download has no address field. `shipping` is set after the spread,
    // so every row lands on the post, which takes a home address.
    await showForm({ lines: [dvdFilm(1)], me: jsonResponse(200, me), remembered: { ...remembered, shipping: 'post' } });
    expect({
      name: text('field-name').props.value,
      phone: text('field-phone').props.value,
      address: text('field-address').props.value,
    }).toEqual({ name, phone, address });
  });

  it('takes the profile the session already read instead of asking again', async () => {
    const http = new FakeTransport();
    http.always('GET', '/me', jsonResponse(200, profile));
    http.on('GET', '/checkout/options', jsonResponse(200, optionsJson()));
    const services = await testServices({ http, session: ['access', 'refresh'] });
    // Reads the profile through the same `api` the form will use, before the form exists.
    await me(services.api);
    // From here a second request would bring another name, so the name in the field tells which
    // read was used.
    http.always('GET', '/me', jsonResponse(200, { email: 'a@b.test', name: 'Другое Имя' }));
    await services.cart.add(new CartItem(film(1)));
    await renderWithApp(Form, { services });
    await act(settle);
    expect(text('field-name').props.value).toBe('Анна');
    // Counts both the read above and the form's start: one request serves the two.
    expect(http.sent('GET', '/me')).toHaveLength(1);
  });

  it('shows a remembered region only when the options still have it', async () => {
    // Code 99 is not among the regions 77, 78 and 50 of the options.
    await showForm({ lines: [dvdFilm(1)], remembered: { shipping: 'post', region: '99' } });
    expect(text('field-region').props.accessibilityLabel).toBe('Регион доставки: не выбран');
    expect(text('delivery-price-post')).toHaveTextContent('от 300 ₽');
    expect(text('shipping-cost')).toHaveTextContent('Доставка: выберите регион');
    chooseRegion('78');
    expect(text('field-region').props.accessibilityLabel).toBe('Регион доставки: Санкт-Петербург');
    expect(text('delivery-price-post')).toHaveTextContent('400 ₽');
  });

  it('shows the loading wheel until the options come, and asks for them once per start', async () => {
    const http = new FakeTransport();
    http.always('GET', '/me', jsonResponse(200, profile));
    // Keeps the request unanswered until `respond`, so the loading state can be examined for as
    // long as needed.
    const held = http.hold('GET', '/checkout/options');
    const services = await testServices({ http, session: ['access', 'refresh'] });
    await services.cart.add(new CartItem(film(1)));
    await renderWithApp(Form, { services });
    await act(settle);
    expect(text('checkout-loading').props.accessibilityLabel).toBe('Загрузка способов доставки');
    expect(screen.queryByTestId('checkout-pay')).toBeNull();
    // Leaving and returning while the request is under way must not send another; the count at the
    // end checks this.
    await set({ active: false });
    await set({ active: true });
    await held.arrived();
    held.respond(jsonResponse(200, optionsJson()));
    await act(settle);
    expect(screen.queryByTestId('checkout-loading')).toBeNull();
    expect(text('delivery-digital')).toBeChecked();
    expect(http.sent('GET', '/checkout/options')).toHaveLength(1);
  });
});

describe('what the form tells of each change', () => {
  it('names each change the buyer makes, and a method changed by the cart, but not the first one shown', async () => {
    const services = await showForm({ lines: [film(1)] });
    // The method selected at the start is not a change. `CartCheckout.answer` clears a refusal for
    // the change names that answer it, so a false 'method' could take a message away before the
    // buyer did anything.
    expect(changes).toEqual([]);
    type('field-name', 'Анна Павлова');
    type('field-phone', '+79120000000');
    // Turns the download into a DVD, which makes the digital method unfit; the selection moves to
    // the post and is reported like the buyer's own choice.
    await act(async () => services.cart.setDvd(1, true, 10));
    expect(text('delivery-post')).toBeChecked();
    type('field-address', 'Дом, 1, кв. 3');
    chooseRegion('77');
    // Dismissed: nothing chosen, nothing told.
    tap('field-region');
    // `includeHiddenElements` lets the query find a close control that is hidden from
    // accessibility.
    fireEvent(screen.getByLabelText('Закрыть', { includeHiddenElements: true }), 'press');
    expect(screen.queryByTestId('region-sheet')).toBeNull();
    tap('delivery-ozon');
    // The method already selected.
    tap('delivery-ozon');
    tap('payment-qr');
    // The cart screen drawn again hands over its props anew: no change of method.
    await set({ notice: 'Нет доступных фильмов для заказа' });
    // In order: name, phone, the method moved by the cart, address, region, then Ozon. Choosing QR
    // adds nothing, as `FormChange` has no entry for payment.
    expect(changes).toEqual(['recipient', 'recipient', 'method', 'address', 'region', 'method']);
  });
});

describe('the form as the cart screen drives it', () => {
  it('shows the refusal under the form, the validation message over it, the notice, and no pay while busy', async () => {
    // The name is missing, so the first press below fails validation.
    await showForm({ me: jsonResponse(200, { email: 'a@b.test', phone: '+79120000000' }) });
    await set({ error: 'Слишком много заказов за час. Попробуйте позже', notice: 'Нет доступных фильмов для заказа' });
    expect(text('checkout-error')).toHaveTextContent('Слишком много заказов за час. Попробуйте позже');
    expect(text('checkout-error').props.role).toBe('alert');
    expect(text('checkout-notice')).toHaveTextContent('Нет доступных фильмов для заказа');
    tap('checkout-pay');
    expect(text('checkout-error')).toHaveTextContent('Введите имя получателя (не короче 2 символов)');
    type('field-name', 'Анна');
    // The refusal comes back once the name is valid, because the `error` prop was never cleared;
    // it was only covered.
    expect(text('checkout-error')).toHaveTextContent('Слишком много заказов за час. Попробуйте позже');
    await set({ error: null, notice: null, busy: true });
    expect(screen.queryByTestId('checkout-error')).toBeNull();
    expect(screen.queryByTestId('checkout-notice')).toBeNull();
    expect(text('checkout-pay')).toBeDisabled();
    await set({ busy: false });
    tap('checkout-pay');
    // One, not two: the earlier press was stopped by validation.
    expect(submitted).toHaveLength(1);
  });

  it('offers "Повторить" after a failed start, and starts anew on the next activation', async () => {
    const http = new FakeTransport();
    http.on('GET', '/me', new TransportError('offline'), jsonResponse(200, profile));
    // One reply for each of three starts: the first is offline, the retry button gets a 500, and
    // the next activation succeeds.
    http.on(
      'GET',
      '/checkout/options',
      new TransportError('offline'),
      jsonResponse(500, {}),
      jsonResponse(200, optionsJson()),
    );
    const services = await testServices({ http, session: ['access', 'refresh'] });
    await services.cart.add(new CartItem(film(1)));
    await renderWithApp(Form, { services });
    await act(settle);
    expect(screen.getByText('Не удалось загрузить способы доставки')).toBeTruthy();
    await act(async () => tap('checkout-retry'));
    await act(settle);
    expect(http.sent('GET', '/checkout/options')).toHaveLength(2);
    expect(text('checkout-retry')).toBeTruthy();
    // Not yet: a failure alone waits for the next activation.
    await set({ busy: true });
    await act(settle);
    expect(http.sent('GET', '/checkout/options')).toHaveLength(2);
    // Deactivating alone does not retry either; only the change back to active does.
    await set({ active: false });
    await act(settle);
    expect(http.sent('GET', '/checkout/options')).toHaveLength(2);
    await set({ active: true, busy: false });
    await act(settle);
    expect(text('delivery-digital')).toBeChecked();
    expect(text('field-name').props.value).toBe('Анна');
    // Three starts, but two profile requests: the failed read was repeated, the successful one was
    // not.
    expect(http.sent('GET', '/me')).toHaveLength(2);
    expect(http.sent('GET', '/checkout/options')).toHaveLength(3);
    // After a successful start, a further activation loads nothing again.
    await set({ active: false });
    await set({ active: true });
    await act(settle);
    expect(http.sent('GET', '/checkout/options')).toHaveLength(3);
  });

  it('asks for no options once it is gone before the profile came', async () => {
    const http = new FakeTransport();
    // The options are requested only after the profile's reply, so holding it stops the start
    // halfway.
    const me = http.hold('GET', '/me');
    http.on('GET', '/checkout/options', jsonResponse(200, optionsJson()));
    const services = await testServices({ http, session: ['access', 'refresh'] });
    await services.cart.add(new CartItem(film(1)));
    const app = await renderWithApp(Form, { services });
    // Makes sure the request is out before unmounting; otherwise the test could pass without the
    // start having begun.
    await me.arrived();
    app.unmount();
    me.respond(jsonResponse(200, profile));
    // Leaves time for a late options request to appear, so the zero below means something.
    await settle();
    expect(http.sent('GET', '/checkout/options')).toHaveLength(0);
  });

  it('starts only once the tab is selected', async () => {
    // Set before rendering, so the form's first draw is already inactive; no `act` is needed while
    // nothing is mounted.
    shown.value = { ...shown.value, active: false };
    const http = new FakeTransport();
    http.always('GET', '/me', jsonResponse(200, profile));
    http.on('GET', '/checkout/options', jsonResponse(200, optionsJson()));
    const services = await testServices({ http, session: ['access', 'refresh'] });
    await services.cart.add(new CartItem(film(1)));
    await renderWithApp(Form, { services });
    await act(settle);
    expect(http.sent('GET', '/checkout/options')).toHaveLength(0);
    await set({ active: true });
    await act(settle);
    expect(text('delivery-digital')).toBeChecked();
  });

  // `payment` is a separate key from the list `payments`: `null` here closes checkout, while an
  // empty list still leaves a working pay button.
  it.each([
    ['no payment method', optionsJson({ payment: null })],
    ['no delivery method', optionsJson({ methods: [] })],
  ])('says checkout is unavailable with %s', async (_, options) => {
    await showForm({ options: [jsonResponse(200, options)] });
    expect(text('checkout-unavailable')).toHaveTextContent('Оформление временно недоступно. Попробуйте позже');
    expect(screen.queryByTestId('checkout-pay')).toBeNull();
  });
});

describe('what the form shows for the chosen delivery and payment', () => {
  // Each row maps test ids to the expected text, with `null` for an element that must be absent.
  // Totals are goods less discount plus delivery. Two downloads make 2 000 ₽, above the 1 500 ₽
  // tier, so 5 % takes off 100 and leaves 1 900. A DVD by post to region 77 is 1 100 + 350 = 1
  // 450. To region 50 there is no rate, so the total stays at 1 100. One percent of 40 kopecks is
  // 0.4 and rounds to zero, so no discount line appears.
  it.each<[string, Setup, () => void, Record<string, string | null>]>([
    [
      'a download: the e-mail hint, free, the volume discount, no address',
      { lines: [film(1), film(2)] },
      () => undefined,
      {
        'delivery-hint': 'Ссылку на фильм пришлём на e-mail',
        'delivery-price-digital': 'Бесплатно',
        'discount-line': 'Скидка за объём (5 %): \u2212100 ₽',
        'shipping-cost': 'Доставка: Бесплатно',
        'order-total': 'К оплате: 1\u00a0900 ₽',
        'checkout-pay': 'Оплатить картой',
        'field-address': null,
        'field-region': null,
        'address-hint': null,
        'delivery-note': null,
      },
    ],
    [
      'the remembered post for a download-only cart: the download, and why',
      { remembered: { shipping: 'post', region: '77' } },
      () => undefined,
      {
        'delivery-note': 'В корзине только цифровые копии — посылка не нужна',
        'delivery-price-digital': 'Бесплатно',
        'delivery-post': null,
      },
    ],
    [
      'the post: its home address label, no hint under it',
      { lines: [dvdFilm(1)] },
      () => chooseRegion('77'),
      {
        'address-hint': null,
        'delivery-note': 'В корзине есть DVD — выберите, как доставить диск',
        'delivery-hint': null,
        'shipping-cost': 'Доставка: 350 ₽',
        'order-total': 'К оплате: 1\u00a0450 ₽',
      },
    ],
    [
      'a discount that rounds to nothing: no line',
      {
        lines: [film(1, { priceCents: 40 })],
        options: [jsonResponse(200, optionsJson({ discount_tiers: [{ over: '0', percent: 1 }] }))],
      },
      () => undefined,
      { 'discount-line': null, 'order-total': 'К оплате: 0,40 ₽' },
    ],
    [
      'below the discount tier: no discount line',
      { lines: [film(1)] },
      () => undefined,
      { 'discount-line': null, 'order-total': 'К оплате: 1\u00a0000 ₽' },
    ],
    [
      'the courier: its address hint and price, no region',
      { lines: [dvdFilm(1)] },
      () => tap('delivery-courier'),
      {
        'address-hint': 'Только Москва, в пределах МКАД',
        'delivery-price-courier': '500 ₽',
        'shipping-cost': 'Доставка: 500 ₽',
        'order-total': 'К оплате: 1\u00a0600 ₽',
        'delivery-hint': null,
        'field-region': null,
        'checkout-unavailable': null,
      },
    ],
    [
      'the post to a region it does not serve',
      { lines: [dvdFilm(1)] },
      () => chooseRegion('50'),
      {
        'checkout-unavailable': 'Этот способ не доставляет в выбранный регион. Выберите другой',
        'shipping-cost': 'Доставка: недоступно',
        'delivery-price-post': 'недоступно в вашем регионе',
        'order-total': 'К оплате: 1\u00a0100 ₽',
      },
    ],
    ['QR chosen', {}, () => tap('payment-qr'), { 'checkout-pay': 'Продолжить к оплате по QR' }],
    [
      'no payment choices: one button, no payment heading',
      { options: [jsonResponse(200, optionsJson({ payments: [] }))] },
      () => undefined,
      { 'checkout-pay': 'Оформить и оплатить', 'payment-methods': null },
    ],
  ])('%s', async (_, setup, choose, texts) => {
    await showForm(setup);
    choose();
    for (const [testID, expected] of Object.entries(texts)) {
      // Named in the failure: printing a found element here fails on its own.
      if (expected === null) expect(screen.queryByTestId(testID) === null ? testID : `${testID} shown`).toBe(testID);
      else expect(text(testID)).toHaveTextContent(expected);
    }
  });

  it('disables pay where the method cannot deliver, and enables it again for a region it serves', async () => {
    await showForm({ lines: [dvdFilm(1)] });
    type('field-address', 'Дом, 1, кв. 2');
    chooseRegion('50');
    expect(text('checkout-pay')).toBeDisabled();
    // The press goes to a disabled button and must have no effect, although every field is filled
    // in.
    tap('checkout-pay');
    expect(submitted).toEqual([]);
    chooseRegion('77');
    expect(text('checkout-pay')).not.toBeDisabled();
    expect(screen.queryByTestId('checkout-unavailable')).toBeNull();
  });

  // The home address gives way to an empty field for a pick-up point and returns with the post, so
  // one kind of address is not submitted as the other.
  it('lets the address follow the method until the buyer types one', async () => {
    await showForm({ lines: [dvdFilm(1)] });
    expect(text('field-address').props.value).toBe('Дом, 1, кв. 2');
    expect(text('field-address').props.accessibilityLabel).toBe('Домашний адрес (индекс, город, улица, дом, квартира)');
    tap('delivery-ozon');
    expect(text('field-address').props.value).toBe('');
    expect(text('field-address').props.accessibilityLabel).toBe('Адрес пункта выдачи (ПВЗ)');
    tap('delivery-post');
    expect(text('field-address').props.value).toBe('Дом, 1, кв. 2');
    // Clearing the field counts as typing: from now on switching methods no longer fills in the
    // home address.
    type('field-address', '');
    tap('delivery-ozon');
    tap('delivery-post');
    expect(text('field-address').props.value).toBe('');
  });

  it('searches the regions and opens the sheet with an empty search each time', async () => {
    await showForm({ lines: [dvdFilm(1)] });
    expect(screen.queryByTestId('region-sheet')).toBeNull();
    tap('field-region');
    expect(text('field-region').props['aria-haspopup']).toBe('dialog');
    // A place name typed is searched as typed, not corrected.
    expect(text('region-search').props.autoCorrect).toBe(false);
    // The search ignores the spaces and the letter case: "моск" finds both "Москва" and
    // "Московская область", but not "Санкт-Петербург".
    type('region-search', '  моск');
    expect(screen.getByTestId('region-50')).toBeTruthy();
    expect(screen.getByTestId('region-77')).toBeTruthy();
    expect(screen.queryByTestId('region-78')).toBeNull();
    type('region-search', 'Казань');
    expect(text('region-nothing')).toHaveTextContent('Ничего не найдено');
    fireEvent(screen.getByLabelText('Закрыть', { includeHiddenElements: true }), 'press');
    tap('field-region');
    // The sheet was closed with "Казань" in the search; a kept query would hide every region on
    // reopening.
    expect(text('region-search').props.value).toBe('');
    expect(screen.getByTestId('region-78').props.accessibilityLabel).toBe('Санкт-Петербург');
    tap('region-78');
    expect(screen.queryByTestId('region-sheet')).toBeNull();
    await waitFor(() => expect(text('shipping-cost')).toHaveTextContent('Доставка: 400 ₽'));
  });
});
