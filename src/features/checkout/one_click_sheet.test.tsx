/*
 * Drives the one-click purchase through the real product page over a fake transport, checking what
 * the buyer sees and which requests go out. Most tests call `openSheet`, which prepares the
 * answers and stored values, renders the page and presses the buy button; the test then sets the
 * answer to the order, presses a button of the sheet and looks at the sent bodies, the saved draft
 * and the route. Tests that must stop halfway build the same setup by hand and hold one answer
 * back until they release it. The last group leaves the sheet and checks the cart state of a
 * product without SKUs.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TransportError } from '../../api/http';
import { settings } from '../../settings';
import { CheckoutDraft } from '../../state/checkout_prefs';
import { FakeTransport, jsonResponse, type Reply } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type TestServices } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';
import { ProductPage } from '../catalogue/product_screen';

import type { PaymentLauncher } from './payment_launcher';

// The one-click purchase as the product page runs it, and the in-cart state of a product without SKUs.

jest.mock('expo-image', () => {
  // Required inside the factory because Jest lifts `jest.mock` above the imports, where an
  // imported `View` would not be available yet.
  const { View } = jest.requireActual('react-native');
  return { Image: View, useImage: () => null };
});

const PRODUCT = 5;
/**
 * The payment links in the answers are built on the configured shop host, so they follow the
 * settings instead of repeating a literal.
 */
const shop = `https://${settings.shopHost}`;

/**
 * `extra` is spread last and replaces whole top-level keys: a test that passes `skus` gets exactly
 * its own list, with nothing merged in from the default one.
 */
function productJson(extra: Record<string, unknown> = {}) {
  return {
    id: PRODUCT,
    name: 'Лебединое озеро',
    price: '1500.00',
    sku_id: 11,
    skus: [{ id: 11, name: 'Запись', price: '1500.00' }],
    ...extra,
  };
}

/**
 * Free delivery and one discount tier. For the default product the 5 % of 1500 is 75, which leaves
 * 1425; a product at 900 stays below the tier.
 */
const options = jsonResponse(200, {
  methods: [{ key: 'digital', title: 'Цифровая копия' }],
  regions: [],
  rates: { digital: { default: 0 } },
  payment: { id: 1, name: 'Банк' },
  discount_tiers: [{ over: '1000', percent: 5 }],
});

interface Opened {
  readonly services: TestServices;
  readonly http: FakeTransport;
  /**
   * Links given to the default launcher, in order. It stays empty when a test brings a launcher of
   * its own.
   */
  readonly opened: string[];
  /**
   * A function, so that each call reads the route of that moment and not the one at opening.
   */
  route(): { readonly name: string; readonly params: object | undefined } | undefined;
}

interface SheetSetup {
  product?: Record<string, unknown>;
  /**
   * False leaves the tokens out, and the page then opens signed out.
   */
  session?: boolean;
  /**
   * Presses the DVD option on the page before the one-click button.
   */
  tickDvd?: boolean;
  /** Saved before the sheet opens. */
  remembered?: CheckoutDraft;
  /** The account's e-mail in the secure store; null for none. */
  email?: string | null;
  /**
   * Replaces the whole `/me` answer, and the `profile` argument then has no effect.
   */
  me?: Reply;
  checkoutOptions?: Reply;
  paymentLauncher?: PaymentLauncher;
}

/**
 * Brings the page to the point where the sheet has been asked for and its reads have finished. The
 * answers, the e-mail and the remembered draft must be in place before the press, because opening
 * the sheet is what reads them.
 */
async function openSheet(
  profile: Record<string, unknown>,
  {
    product = productJson(),
    session = true,
    tickDvd = false,
    remembered,
    email = 'anna@example.test',
    me = jsonResponse(200, { email: 'anna@example.test', ...profile }),
    checkoutOptions = options,
    paymentLauncher,
  }: SheetSetup = {},
): Promise<Opened> {
  const http = new FakeTransport();
  // Standing answers for the reads of the page and the sheet. The order itself gets no answer
  // here, so each test that buys has to set one.
  http.always('GET', `/products/${PRODUCT}`, jsonResponse(200, product));
  http.always('GET', '/me', me);
  http.always('GET', '/checkout/options', checkoutOptions);
  const opened: string[] = [];
  const services = await testServices({
    http,
    ...(session ? { session: ['access', 'refresh'] as const } : {}),
    paymentLauncher: paymentLauncher ?? {
      // Notes the link and reports success, which is where `launched: true` in the payment status
      // route comes from.
      open: async (link) => {
        opened.push(link);
        return true;
      },
    },
  });
  // The sheet's e-mail comes from this entry and not from the profile: with `email: null` it shows
  // none, although the default `/me` answer still carries one.
  if (email !== null) services.store.entries.set('buyer_email', email);
  if (remembered !== undefined) await services.prefs.save(remembered);
  const app = await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
  const oneClickButton = await screen.findByTestId('one-click-buy');
  if (tickDvd) fireEvent.press(screen.getByTestId('dvd-option'));
  // The press runs in an asynchronous `act` so that the updates it sets off belong to it; `settle`
  // then lets the remaining reads finish before the test looks at the screen.
  await act(async () => fireEvent.press(oneClickButton));
  await act(settle);
  return { services, http, opened, route: app.route };
}

/**
 * The answer to a card order, in rubles as strings: 1500 less 75 with free delivery makes 1425.
 * The link in `payment_url` is the one the launcher is expected to receive.
 */
const cardAnswer = jsonResponse(200, {
  order_id: 31,
  total: '1425',
  shipping_cost: '0',
  discount: '75',
  payment_url: `${shop}/paymentlink/p31`,
});

/**
 * The key of each order sent, in sending order, so tests can compare attempts by position.
 */
const keys = (http: FakeTransport) => http.sent('POST', '/checkout').map((r) => (r.json as { key: string }).key);

describe('one-click purchase', () => {
  it('buys at once with a complete profile, remembers the recipient and opens the payment page', async () => {
    const { services, http, opened, route } = await openSheet({ name: 'Анна Павлова', phone: '+7 912 345-67-89' });
    // Choices that belong to the cart's checkout. Saving them here lets the test show that a
    // one-click order adds only the name and phone to the draft: 'post', '77' and the address
    // survive although the order itself goes out as 'digital'.
    await services.prefs.save(new CheckoutDraft({ shipping: 'post', region: '77', address: 'Дом 1' }));
    // The sum has the discount taken off, 1500 − 75. The escape is a no-break space, which would
    // look like an ordinary one in the source.
    expect(screen.getByTestId('one-click-confirm-text')).toHaveTextContent(
      'Купить за 1\u00a0425 ₽ · оплата картой онлайн',
    );
    expect(screen.getByTestId('one-click-discount')).toHaveTextContent('Скидка за объём (5 %): \u221275 ₽');
    expect(screen.getByTestId('one-click-email')).toHaveTextContent('anna@example.test');
    // The profile has a usable name and phone, so neither is asked for.
    expect(screen.queryByTestId('one-click-name')).toBeNull();
    expect(screen.queryByTestId('one-click-phone')).toBeNull();
    expect(screen.getByTestId('one-click-submit')).toHaveTextContent('Оплатить картой · 1\u00a0500 ₽');

    http.on('POST', '/checkout', cardAnswer);
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    await act(settle);
    // The phone is sent without spaces and hyphens, '+7 912 345-67-89' becoming '+79123456789'.
    // There is no region or address, since a digital copy needs neither.
    expect(http.sent('POST', '/checkout')[0]?.json).toEqual({
      items: [{ product_id: PRODUCT, sku_id: 11, quantity: 1 }],
      shipping: 'digital',
      name: 'Анна Павлова',
      phone: '+79123456789',
      key: expect.stringMatching(/^[0-9a-f]{32}$/),
      one_click: true,
    });
    // Both values came from the profile, so there is nothing to write back to it.
    expect(http.sent('PUT', '/me')).toHaveLength(0);
    expect(await services.prefs.load()).toEqual(
      new CheckoutDraft({
        shipping: 'post',
        region: '77',
        address: 'Дом 1',
        name: 'Анна Павлова',
        phone: '+79123456789',
      }),
    );
    expect(opened).toEqual([`${shop}/paymentlink/p31`]);
    // The route carries cents while the answer had rubles: '1425' becomes 142500 and '75' becomes
    // 7500.
    expect(route()).toEqual({
      name: 'PaymentStatus',
      params: expect.objectContaining({
        orderId: 31,
        total: 142500,
        discount: 7500,
        shippingKey: 'digital',
        launched: true,
      }),
    });
  });

  it('asks for what the profile lacks, keeps the key per attempt, and saves the typed phone', async () => {
    // Nine digits are one short of the least allowed, so the phone is offered for correction,
    // trimmed, while the good name is not asked for.
    const { http, route } = await openSheet({ name: 'Анна', phone: ' 912345678 ' });
    expect(screen.queryByTestId('one-click-name')).toBeNull();
    expect(screen.getByTestId('one-click-phone').props.value).toBe('912345678');
    expect(screen.queryByTestId('one-click-confirm-text')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    expect(screen.getByTestId('one-click-error')).toHaveTextContent('Введите телефон: от 10 до 15 цифр');
    fireEvent.changeText(screen.getByTestId('one-click-phone'), '8 912 000 11 22');
    // Typing takes the message away at once, before another press.
    expect(screen.queryByTestId('one-click-error')).toBeNull();

    // One failure for each of the three presses that follow, so each attempt ends without an
    // answer and the sheet stays open for the next.
    http.on('POST', '/checkout', new TransportError('reset'), new TransportError('reset'), new TransportError('reset'));
    for (const button of ['one-click-submit', 'one-click-submit', 'one-click-qr']) {
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      await act(settle);
    }
    expect(screen.getByTestId('one-click-error')).toHaveTextContent(
      'Нет соединения. Корзина сохранена, нажмите ещё раз',
    );
    // Trying again with the same payment kind repeats the key, so both requests name the same
    // attempt. Going from card to QR makes a new one.
    const [first, again, qr] = keys(http);
    expect(again).toBe(first);
    expect(qr).not.toBe(first);

    http.on('PUT', '/me', jsonResponse(200, { name: 'Анна', phone: '+79120001122' }));
    http.on('POST', '/checkout', jsonResponse(200, { order_id: 32, total: '1500', shipping_cost: '0', payment: 'qr' }));
    await act(async () => fireEvent.press(screen.getByTestId('one-click-qr')));
    await act(settle);
    // The fourth request is the second one by QR and carries the key of the first, although that
    // one failed.
    expect(keys(http)[3]).toBe(qr);
    // Only the phone is written back, because the name was already in the profile.
    expect(http.sent('PUT', '/me')[0]?.json).toEqual({ phone: '+79120001122' });
    // An answer marked 'qr' leads to the app's own QR screen instead of the launcher, with the
    // 1500 rubles passed on as 150000 cents.
    expect(route()).toEqual({
      name: 'QrPayment',
      params: { orderId: 32, amount: 150000, shippingKey: 'digital' },
    });
    expect(screen.queryByTestId('one-click-sheet')).toBeNull();
  });

  it("orders by card from the keyboard's done key on the last asked field", async () => {
    const { http } = await openSheet({ name: 'Анна', phone: null });
    fireEvent.changeText(screen.getByTestId('one-click-phone'), '8 912 000 11 22');
    // A failed request is enough here, as the test looks only at what was sent.
    http.on('POST', '/checkout', new TransportError('reset'));
    await act(async () => {
      fireEvent(screen.getByTestId('one-click-phone'), 'submitEditing');
      await settle();
    });
    // A card order carries no payment kind.
    expect(http.sent('POST', '/checkout').map((r) => r.json)).toStrictEqual([
      {
        items: [{ product_id: PRODUCT, sku_id: 11, quantity: 1 }],
        shipping: 'digital',
        name: 'Анна',
        phone: '+79120001122',
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
        one_click: true,
      },
    ]);
  });

  it('places the order but remembers nothing and opens nothing when dismissed during the request', async () => {
    const { services, http, opened, route } = await openSheet({ name: 'Анна Павлова', phone: '+79123456789' });
    // Keeps the order in flight, so the busy state can be seen and the sheet closed before the
    // answer.
    const held = http.hold('POST', '/checkout');
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    expect(screen.getByTestId('one-click-submit')).toBeDisabled();
    expect(screen.getByTestId('one-click-qr')).toBeDisabled();
    // Waits until the request has really gone out. Closing earlier would test a dismissal before
    // the order instead of during it.
    await held.arrived();
    await act(async () => {
      // The back gesture or a tap beside the sheet.
      screen.UNSAFE_getByProps({ testID: 'one-click-sheet' });
      // `includeHiddenElements` finds the closing area even when it is hidden from the
      // accessibility tree.
      fireEvent(screen.getByLabelText('Закрыть', { includeHiddenElements: true }), 'press');
    });
    held.respond(cardAnswer);
    await act(settle);
    // Closing the sheet does not call the order back: it was sent once and succeeded. What falls
    // away is the follow-up, so the draft stays empty, no link is opened and the route does not
    // change.
    expect(http.sent('POST', '/checkout')).toHaveLength(1);
    expect(await services.prefs.load()).toEqual(CheckoutDraft.empty);
    expect(opened).toEqual([]);
    expect(route()?.name).toBe('TabRoot');
  });

  it('asks a signed-out buyer to sign in first and opens nothing when they do not', async () => {
    // Only the product needs an answer, since a buyer who does not sign in never gets as far as
    // the sheet's own reads.
    const http = new FakeTransport().always('GET', `/products/${PRODUCT}`, jsonResponse(200, productJson()));
    const services = await testServices({ http });
    await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
    const oneClickButton = await screen.findByTestId('one-click-buy');
    await act(async () => fireEvent.press(oneClickButton));
    await act(settle);
    expect(services.requireLogin).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('one-click-sheet')).toBeNull();
  });
});

describe('what one click buys', () => {
  // The `dvd` entry gives the page an option to tick.
  const withDvd = productJson({ skus: [{ id: 11, price: '1500.00', dvd: { variant_id: 2, percent: 15 } }] });
  it.each([
    ['DVD ticked on the page', true],
    ['DVD not ticked', false],
  ])('names the digital copy at its own price, and says there is no DVD with %s', async (_, tickDvd) => {
    const { http } = await openSheet({ name: 'Анна Павлова', phone: '+79123456789' }, { product: withDvd, tickDvd });
    expect(screen.getByTestId('one-click-item')).toHaveTextContent('Цифровая копия: ссылку на фильм пришлём на e-mail');
    if (tickDvd) {
      expect(screen.getByTestId('one-click-no-dvd')).toHaveTextContent(
        'Без записи на DVD — диск можно заказать через корзину',
      );
    } else {
      expect(screen.queryByTestId('one-click-no-dvd')).toBeNull();
    }
    // The same sum whether the box is ticked or not, so the DVD adds nothing to a one-click price.
    expect(screen.getByTestId('one-click-submit')).toHaveTextContent('Оплатить картой · 1\u00a0500 ₽');
    http.on('POST', '/checkout', cardAnswer);
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    await act(settle);
    // One body serves both rows: a ticked DVD leaves no trace in the order.
    expect(http.sent('POST', '/checkout').map((r) => r.json)).toEqual([
      {
        items: [{ product_id: PRODUCT, sku_id: 11, quantity: 1 }],
        shipping: 'digital',
        name: 'Анна Павлова',
        phone: '+79123456789',
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
        one_click: true,
      },
    ]);
  });
});

describe('the order one click sends', () => {
  // The part that every order in this table shares; each row adds the recipient, the key and, for
  // QR, the payment kind.
  const one = { items: [{ product_id: PRODUCT, sku_id: 11, quantity: 1 }], shipping: 'digital' };
  // Matches by shape, 32 lower-case hex digits, because the value is not known beforehand.
  const KEY = expect.stringMatching(/^[0-9a-f]{32}$/);
  // Columns: title, profile, text typed by field id, button pressed, expected order, expected
  // profile updates in order.
  it.each<
    [
      string,
      Record<string, unknown>,
      Record<string, string>,
      string,
      Record<string, unknown>,
      Record<string, unknown>[],
    ]
  >([
    [
      "by card, the profile's recipient",
      { name: ' Анна Павлова ', phone: '+7 912 345-67-89' },
      {},
      'one-click-submit',
      { ...one, name: 'Анна Павлова', phone: '+79123456789', key: KEY, one_click: true },
      [],
    ],
    [
      'by QR, the phone typed',
      { name: 'Анна' },
      { 'one-click-phone': '8 912 000 11 22' },
      'one-click-qr',
      { ...one, name: 'Анна', phone: '+79120001122', key: KEY, one_click: true, payment: 'qr' },
      [{ phone: '+79120001122' }],
    ],
    [
      'by card, the name typed',
      { phone: '+7 912 345-67-89' },
      { 'one-click-name': ' Пётр Иванов' },
      'one-click-submit',
      { ...one, name: 'Пётр Иванов', phone: '+79123456789', key: KEY, one_click: true },
      [{ name: 'Пётр Иванов' }],
    ],
    [
      'by QR, name and phone typed',
      {},
      { 'one-click-name': '  Пётр Иванов ', 'one-click-phone': '+7 (900) 111-22-33' },
      'one-click-qr',
      { ...one, name: 'Пётр Иванов', phone: '+79001112233', key: KEY, one_click: true, payment: 'qr' },
      [{ name: 'Пётр Иванов', phone: '+79001112233' }],
    ],
  ])('%s', async (_name, profile, typed, button, body, profileUpdates) => {
    const { http } = await openSheet(profile);
    for (const [testID, text] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(testID), text);
    // The QR rows get the card answer as well, which does no harm because only the sent requests
    // are compared.
    http.on('POST', '/checkout', cardAnswer);
    http.always('PUT', '/me', jsonResponse(200, {}));
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await act(settle);
    // Compares the whole list and not just its first entry, so a second order would fail the test
    // too. `payment` appears in the QR rows alone; a card order is told by its absence.
    expect(http.sent('POST', '/checkout').map((r) => r.json)).toEqual([body]);
    // What the profile lacked is filled in with what was typed.
    expect(http.sent('PUT', '/me').map((r) => r.json)).toEqual(profileUpdates);
  });
});

describe('the recipient fields before the order', () => {
  // Columns: title, profile, remembered draft, expected fields. In the last one null means the
  // field is not shown and '' that it is shown empty. A profile value that is present but unusable
  // beats the remembered one: 'А' is shown to correct, not 'Борис'.
  it.each<[string, Record<string, unknown>, CheckoutDraft, { name: string | null; phone: string | null }]>([
    [
      'a profile name too short to send is shown to correct, the remembered phone stands in',
      { name: ' А ', phone: null },
      new CheckoutDraft({ name: 'Борис', phone: '+79120000000' }),
      { name: 'А', phone: '+79120000000' },
    ],
    [
      'nothing in the profile: the remembered recipient',
      {},
      new CheckoutDraft({ name: 'Борис', phone: '+79120000000' }),
      { name: 'Борис', phone: '+79120000000' },
    ],
    ['nothing anywhere: empty fields', {}, CheckoutDraft.empty, { name: '', phone: '' }],
    [
      'a profile without a name: the remembered name, the good phone not asked',
      { phone: '+7 912 345-67-89' },
      new CheckoutDraft({ name: 'Борис', phone: '+79120000000' }),
      { name: 'Борис', phone: null },
    ],
    [
      'a bad profile phone is shown trimmed to correct, the good name is not asked',
      { name: 'Анна', phone: ' 12 ' },
      new CheckoutDraft({ name: 'Борис', phone: '+79120000000' }),
      { name: null, phone: '12' },
    ],
  ])('%s', async (_, profile, remembered, fields) => {
    await openSheet(profile, { remembered });
    // A missing field has no props, so `?? null` sets it apart from a field holding ''.
    expect({
      name: screen.queryByTestId('one-click-name')?.props.value ?? null,
      phone: screen.queryByTestId('one-click-phone')?.props.value ?? null,
    }).toEqual(fields);
    // Asked for anything, the sheet says the price alone, not "Купить за … · оплата картой онлайн".
    expect(screen.queryByTestId('one-click-confirm-text')).toBeNull();
  });

  it('keeps what was typed before the remembered values arrive', async () => {
    const http = new FakeTransport();
    http.always('GET', `/products/${PRODUCT}`, jsonResponse(200, productJson()));
    http.always('GET', '/me', jsonResponse(200, { email: 'anna@example.test' }));
    // The sheet is already open for typing while this answer is held, which gives the test its
    // moment to type before the remembered recipient can be applied.
    const held = http.hold('GET', '/checkout/options');
    const services = await testServices({ http, session: ['access', 'refresh'] });
    await services.prefs.save(new CheckoutDraft({ name: 'Борис', phone: '+79120000000' }));
    await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
    const buy = await screen.findByTestId('one-click-buy');
    await act(async () => fireEvent.press(buy));
    await act(settle);
    fireEvent.changeText(screen.getByTestId('one-click-name'), 'Пётр');
    fireEvent.changeText(screen.getByTestId('one-click-phone'), '+79001112233');
    await held.arrived();
    held.respond(options);
    await act(settle);
    // The remembered 'Борис' and his phone were there to be filled in, yet the typed values stay.
    expect(screen.getByTestId('one-click-name').props.value).toBe('Пётр');
    expect(screen.getByTestId('one-click-phone').props.value).toBe('+79001112233');
  });

  it('shows no e-mail and no discount when neither can be read, and still sells', async () => {
    const { services, http } = await openSheet(
      { name: 'Анна Павлова', phone: '+79123456789' },
      { email: null, checkoutOptions: new TransportError('offline') },
    );
    void services;
    expect(screen.queryByTestId('one-click-email')).toBeNull();
    expect(screen.queryByTestId('one-click-discount')).toBeNull();
    // Without the options no discount tier is known, so the full 1500 stands where the other tests
    // have 1425.
    expect(screen.getByTestId('one-click-confirm-text')).toHaveTextContent(
      'Купить за 1\u00a0500 ₽ · оплата картой онлайн',
    );
    http.on('POST', '/checkout', cardAnswer);
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    await act(settle);
    expect(http.sent('POST', '/checkout')).toHaveLength(1);
  });

  it('shows no e-mail when the secure store cannot be read', async () => {
    const http = new FakeTransport();
    http.always('GET', `/products/${PRODUCT}`, jsonResponse(200, productJson()));
    http.always(
      'GET',
      '/me',
      jsonResponse(200, { email: 'anna@example.test', name: 'Анна Павлова', phone: '+79123456789' }),
    );
    http.always('GET', '/checkout/options', options);
    const services = await testServices({ http, session: ['access', 'refresh'] });
    services.store.entries.set('buyer_email', 'anna@example.test');
    await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
    const oneClickButton = await screen.findByTestId('one-click-buy');
    // Set after the page is up and just before the press, so the failure meets the read made for
    // the sheet. The entry itself exists, which makes this a different case from an absent e-mail.
    services.store.fail('read', 'buyer_email');
    await act(async () => fireEvent.press(oneClickButton));
    await act(settle);
    // An unreadable e-mail costs only its own line; the sheet still opens.
    expect(screen.getByTestId('one-click-sheet')).toBeTruthy();
    expect(screen.queryByTestId('one-click-email')).toBeNull();
  });

  it('below the first discount tier shows no discount', async () => {
    // 900 does not exceed the tier's 1000, so the price is shown whole and without a discount
    // line.
    await openSheet(
      { name: 'Анна Павлова', phone: '+79123456789' },
      { product: productJson({ skus: [{ id: 11, price: '900.00' }] }) },
    );
    expect(screen.getByTestId('one-click-confirm-text')).toHaveTextContent('Купить за 900 ₽ · оплата картой онлайн');
    expect(screen.queryByTestId('one-click-discount')).toBeNull();
  });
});

describe('one order per attempt', () => {
  it("places no second order from the keyboard's done key or a second tap while the first runs", async () => {
    const { http } = await openSheet({ name: 'Анна', phone: null });
    fireEvent.changeText(screen.getByTestId('one-click-phone'), '8 912 000 11 22');
    const held = http.hold('POST', '/checkout');
    await act(async () => {
      // Two taps before the sheet has drawn its busy state.
      fireEvent.press(screen.getByTestId('one-click-submit'));
      // Both taps fall into one `act`, so the second arrives before a redraw could disable the
      // button. A guard that relied on the disabled look alone would let it through.
      fireEvent.press(screen.getByTestId('one-click-submit'));
    });
    await act(async () => {
      // The keyboard goes past the buttons altogether, so their disabled state cannot stop this
      // one either.
      fireEvent(screen.getByTestId('one-click-phone'), 'submitEditing');
      await settle();
    });
    await held.arrived();
    expect(http.sent('POST', '/checkout')).toHaveLength(1);
    held.respond(cardAnswer);
    await act(settle);
    // Counted again after the answer, in case an attempt had been put off until the first order
    // ended instead of being dropped.
    expect(http.sent('POST', '/checkout')).toHaveLength(1);
  });

  it("keeps the page's button off while the sheet loads or is open, and on again once it is closed", async () => {
    const http = new FakeTransport();
    http.always('GET', `/products/${PRODUCT}`, jsonResponse(200, productJson()));
    http.always('GET', '/checkout/options', options);
    // Holding the profile keeps the sheet in its loading stage, where the page's button must
    // already be off.
    const me = http.hold('GET', '/me');
    const services = await testServices({ http, session: ['access', 'refresh'] });
    await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
    const button = await screen.findByTestId('one-click-buy');
    await act(async () => fireEvent.press(button));
    await me.arrived();
    expect(screen.getByTestId('one-click-buy')).toBeDisabled();
    me.respond(jsonResponse(200, { email: 'anna@example.test', name: 'Анна Павлова', phone: '+79123456789' }));
    await act(settle);
    expect(screen.getByTestId('one-click-sheet')).toBeTruthy();
    // Still off after loading, now because the sheet is open.
    expect(screen.getByTestId('one-click-buy')).toBeDisabled();
    await act(async () => fireEvent(screen.getByLabelText('Закрыть', { includeHiddenElements: true }), 'press'));
    expect(screen.queryByTestId('one-click-sheet')).toBeNull();
    expect(screen.getByTestId('one-click-buy')).not.toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('one-click-buy')));
    await act(settle);
    expect(screen.getByTestId('one-click-sheet')).toBeTruthy();
    // Two openings and one request: the second time the profile that was already read is used
    // again.
    expect(http.sent('GET', '/me')).toHaveLength(1);
  });
});

describe('leaving the page', () => {
  it('shows no payment status once the buyer has left the page while the bank page opens', async () => {
    const http = new FakeTransport();
    http.always('GET', `/products/${PRODUCT}`, jsonResponse(200, productJson()));
    http.always(
      'GET',
      '/me',
      jsonResponse(200, { email: 'anna@example.test', name: 'Анна Павлова', phone: '+79123456789' }),
    );
    http.always('GET', '/checkout/options', options);
    http.on('POST', '/checkout', cardAnswer);
    // Does nothing until the launcher is called, which puts the resolver of its promise here. The
    // test can then decide when the bank page counts as opened.
    let opened = (_: boolean): void => undefined;
    const launched: string[] = [];
    const services = await testServices({
      http,
      session: ['access', 'refresh'],
      paymentLauncher: {
        open: (link) => {
          launched.push(link);
          return new Promise<boolean>((resolve) => (opened = resolve));
        },
      },
    });
    // The start page draws nothing and the product is pushed on top of it, so that there is a
    // screen to go back to.
    const app = await renderWithApp(() => null, { services, pages: { Product: ProductPage as ComponentType<object> } });
    act(() => app.push('Product', { productId: PRODUCT }));
    const buy = await screen.findByTestId('one-click-buy');
    await act(async () => fireEvent.press(buy));
    await act(settle);
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    await act(settle);
    expect(launched).toEqual([`${shop}/paymentlink/p31`]);
    // The order matters: the buyer leaves while the launcher's promise is pending, and only then
    // does it resolve. The late success must not bring up the payment status.
    act(() => app.goBack());
    await act(async () => opened(true));
    await act(settle);
    expect(app.route()?.name).toBe('TabRoot');
  });
});

describe('the session around one click', () => {
  it('opens the sheet once a signed-out buyer signs in, asking what an unread profile lacks', async () => {
    const http = new FakeTransport();
    http.always('GET', `/products/${PRODUCT}`, jsonResponse(200, productJson()));
    // The profile fails to load right after the sign-in, so the sheet knows neither name nor phone
    // and asks for both with empty fields instead of refusing to open.
    http.always('GET', '/me', new TransportError('offline'));
    http.always('GET', '/checkout/options', options);
    // Starts without tokens, and the login prompt reports success. This is what lets the same
    // press go on to the sheet.
    const services = await testServices({ http, requireLogin: async () => true });
    await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
    const buy = await screen.findByTestId('one-click-buy');
    await act(async () => fireEvent.press(buy));
    await act(settle);
    expect(services.requireLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('one-click-name').props.value).toBe('');
    expect(screen.getByTestId('one-click-phone').props.value).toBe('');
  });

  // Columns: title, whether the sheet is dismissed before the answer, expected number of login
  // prompts.
  it.each<[string, boolean, number]>([
    ['closes the sheet and asks to sign in when the session is gone at the order', false, 1],
    ['asks nothing when the sheet was dismissed before that answer', true, 0],
  ])('%s', async (_, dismiss, logins) => {
    const { services, http, route } = await openSheet({ name: 'Анна Павлова', phone: '+79123456789' });
    // Signed out elsewhere: the order goes without a session and is refused.
    await act(async () => services.api.logout());
    const held = http.hold('POST', '/checkout');
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    await held.arrived();
    if (dismiss) {
      await act(async () => fireEvent(screen.getByLabelText('Закрыть', { includeHiddenElements: true }), 'press'));
    }
    held.respond(jsonResponse(401, {}));
    await act(settle);
    // Closed in both rows, by the buyer in one and by the 401 in the other. Only the second kind
    // leads to a login prompt, as somebody who has left the sheet is no longer waiting for the
    // order.
    expect(screen.queryByTestId('one-click-sheet')).toBeNull();
    expect(screen.queryByTestId('one-click-error')).toBeNull();
    expect(services.requireLogin).toHaveBeenCalledTimes(logins);
    expect(route()?.name).toBe('TabRoot');
  });

  it('closes the sheet without a message of its own when the session expires at the order', async () => {
    const { services, http, route } = await openSheet({ name: 'Анна Павлова', phone: '+79123456789' });
    // The order is refused and so is the token refresh that follows, which ends the session for
    // good.
    http.on('POST', '/checkout', jsonResponse(401, {}));
    http.on('POST', '/auth/refresh', jsonResponse(401, {}));
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    await act(settle);
    expect(screen.queryByTestId('one-click-sheet')).toBeNull();
    expect(services.api.signedIn.value).toBe(false);
    // Unlike an order sent after signing out, an expiry met during the order raises no login
    // prompt from the one-click code.
    expect(services.requireLogin).not.toHaveBeenCalled();
    expect(route()?.name).toBe('TabRoot');
  });
});

describe('a product without a SKU list', () => {
  // Two ways to end up without a usable SKU: the key is absent, or its elements are an object
  // without an id and a bare number. In both the product's own `sku_id` remains to sell by.
  it.each([
    ['no "skus" key', productJson({ skus: undefined, sku_id: 11 })],
    ['every SKU element dropped', productJson({ skus: [{ name: 'без id' }, 7], sku_id: 11 })],
  ])('%s shows "В корзине · Открыть" once added', async (_, product) => {
    const http = new FakeTransport().always('GET', `/products/${PRODUCT}`, jsonResponse(200, product));
    const services = await testServices({ http });
    await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
    const addButton = await screen.findByTestId('buy-add-to-cart');
    await act(async () => fireEvent.press(addButton));
    // The cart line takes the id 11 from `sku_id` and its price from the product, '1500.00'
    // becoming 150000 cents.
    expect(services.cart.items.map((l) => [l.skuId, l.priceCents])).toEqual([[11, 150000]]);
    expect(screen.getByTestId('buy-in-cart')).toBeTruthy();
    expect(screen.queryByTestId('buy-add-to-cart')).toBeNull();
  });
});
