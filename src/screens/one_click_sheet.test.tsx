/*
 * Drives the product page against a fake transport and checks the order that one click sends and
 * what the app does after the answer. `openSheet` is the common path: it prepares the answers,
 * renders the page, optionally ticks the DVD option and opens the sheet, then hands back the
 * services, the recorded requests and the links passed to the payment launcher. Tests queue the
 * checkout answer after that and press a payment button. The last block leaves the sheet aside and
 * adds a product to the cart instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TransportError } from '../api/http';
import { CheckoutDraft } from '../cart/checkout_prefs';
import { settings } from '../settings';
import { FakeTransport, jsonResponse } from '../test_support/fake_transport';
import { renderWithApp, testServices, type TestServices } from '../test_support/render_with_app';
import { settle } from '../test_support/settle';

import { ProductPage } from './product_screen';

// The one-click purchase as the product page runs it, and the in-cart state of a product without SKUs.

jest.mock('expo-image', () => {
  // Loaded inside the factory because Jest lifts the mock above the imports. Images become plain
  // views, and `useImage` never yields one.
  const { View } = jest.requireActual('react-native');
  return { Image: View, useImage: () => null };
});

const PRODUCT = 5;
/**
 * Taken from the settings so that the payment link in the answers lies on the host the app is
 * configured with.
 */
const shop = `https://${settings.shopHost}`;

/**
 * `extra` is spread last, so it can replace any field, `skus` included.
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
 * Digital delivery costs 0, and the single tier takes 5 % off above 1000: for the 1500 product
 * that is 75, leaving the 1425 the sheet announces.
 */
const options = jsonResponse(200, {
  methods: [{ key: 'digital', title: 'Цифровая копия' }],
  regions: [],
  rates: { digital: { default: 0 } },
  payment: { id: 1, name: 'Банк' },
  discount_tiers: [{ over: '1000', percent: 5 }],
});

/**
 * What a test looks at after opening the sheet. `opened` is the live array the fake launcher
 * pushes to, so it also shows links opened later; `route` is a function because the current route
 * changes.
 */
interface Opened {
  readonly services: TestServices;
  readonly http: FakeTransport;
  readonly opened: string[];
  route(): { readonly name: string; readonly params: object | undefined } | undefined;
}

/**
 * Opens the sheet for a buyer with the given profile fields. The email comes with each profile, so
 * name and phone are what a test leaves out to make the sheet ask for them.
 */
async function openSheet(
  profile: Record<string, unknown>,
  {
    product = productJson(),
    session = true,
    tickDvd = false,
  }: { product?: Record<string, unknown>; session?: boolean; tickDvd?: boolean } = {},
): Promise<Opened> {
  const http = new FakeTransport();
  http.always('GET', `/products/${PRODUCT}`, jsonResponse(200, product));
  http.always('GET', '/me', jsonResponse(200, { email: 'anna@example.test', ...profile }));
  http.always('GET', '/checkout/options', options);
  const opened: string[] = [];
  const services = await testServices({
    http,
    ...(session ? { session: ['access', 'refresh'] as const } : {}),
    paymentLauncher: {
      open: async (link) => {
        opened.push(link);
        // Reports the payment page as opened, which the status page later receives as `launched:
        // true`.
        return true;
      },
    },
  });
  // Put into the store before the render, so it is there from the page's first read.
  services.store.entries.set('buyer_email', 'anna@example.test');
  const app = await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
  const oneClickButton = await screen.findByTestId('one-click-buy');
  // The DVD choice belongs to the product page, so it has to be made before the sheet opens.
  if (tickDvd) fireEvent.press(screen.getByTestId('dvd-option'));
  await act(async () => fireEvent.press(oneClickButton));
  await act(settle);
  return { services, http, opened, route: app.route };
}

/**
 * Amounts are strings in roubles, with the total already net of the discount: 1500 − 75 = 1425.
 * The app passes them on in hundredths, as 142500 and 7500.
 */
const cardAnswer = jsonResponse(200, {
  order_id: 31,
  total: '1425',
  shipping_cost: '0',
  discount: '75',
  payment_url: `${shop}/paymentlink/p31`,
});

/**
 * The key of each checkout request in the order sent, repeated attempts included.
 */
const keys = (http: FakeTransport) => http.sent('POST', '/checkout').map((r) => (r.json as { key: string }).key);

describe('one-click purchase', () => {
  it('buys at once with a complete profile, remembers the recipient and opens the payment page', async () => {
    const { services, http, opened, route } = await openSheet({ name: 'Анна Павлова', phone: '+7 912 345-67-89' });
    // A delivery draft from an ordinary checkout, saved before paying so the test can show that a
    // one-click order leaves its shipping, region and address alone.
    await services.prefs.save(new CheckoutDraft({ shipping: 'post', region: '77', address: 'Дом 1' }));
    expect(screen.getByTestId('one-click-confirm-text')).toHaveTextContent(
      'Купить за 1\u00a0425 ₽ · оплата картой онлайн',
    );
    expect(screen.getByTestId('one-click-discount')).toHaveTextContent('Скидка за объём (5 %): \u221275 ₽');
    expect(screen.getByTestId('one-click-email')).toHaveTextContent('anna@example.test');
    // Name and phone are both usable in the profile, so the sheet asks for neither.
    expect(screen.queryByTestId('one-click-name')).toBeNull();
    expect(screen.queryByTestId('one-click-phone')).toBeNull();
    expect(screen.getByTestId('one-click-submit')).toHaveTextContent('Оплатить картой · 1\u00a0500 ₽');

    http.on('POST', '/checkout', cardAnswer);
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    await act(settle);
    expect(http.sent('POST', '/checkout')[0]?.json).toEqual({
      items: [{ product_id: PRODUCT, sku_id: 11, quantity: 1 }],
      shipping: 'digital',
      name: 'Анна Павлова',
      phone: '+79123456789',
      key: expect.stringMatching(/^[0-9a-f]{32}$/),
      one_click: true,
    });
    // Nothing was typed, so there is nothing to write back to the profile.
    expect(http.sent('PUT', '/me')).toHaveLength(0);
    // Only name and phone are new in the draft. The phone is stored as sent, without spaces and
    // dashes, and `shipping` remains "post" although this order was digital.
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
    const { http, route } = await openSheet({ name: 'Анна', phone: ' 912345678 ' });
    expect(screen.queryByTestId('one-click-name')).toBeNull();
    // The profile's phone has only nine digits, so the field is shown, filled with the trimmed
    // number for the buyer to complete.
    expect(screen.getByTestId('one-click-phone').props.value).toBe('912345678');
    expect(screen.queryByTestId('one-click-confirm-text')).toBeNull();

    // Nine digits fall short of the minimum of ten, so the press ends in the field error. No
    // checkout answer has been queued yet.
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    expect(screen.getByTestId('one-click-error')).toHaveTextContent('Введите телефон: от 10 до 15 цифр');
    fireEvent.changeText(screen.getByTestId('one-click-phone'), '8 912 000 11 22');
    // Editing the field clears the error without waiting for another press.
    expect(screen.queryByTestId('one-click-error')).toBeNull();

    // One failure for each of the three presses below: card, card again, then QR.
    http.on('POST', '/checkout', new TransportError('reset'), new TransportError('reset'), new TransportError('reset'));
    for (const button of ['one-click-submit', 'one-click-submit', 'one-click-qr']) {
      await act(async () => fireEvent.press(screen.getByTestId(button)));
      await act(settle);
    }
    expect(screen.getByTestId('one-click-error')).toHaveTextContent(
      'Нет соединения. Корзина сохранена, нажмите ещё раз',
    );
    const [first, again, qr] = keys(http);
    // Pressing the same button after a lost connection repeats the attempt under its old key,
    // while changing the way to pay begins a new attempt with another key.
    expect(again).toBe(first);
    expect(qr).not.toBe(first);

    http.on('PUT', '/me', jsonResponse(200, { name: 'Анна', phone: '+79120001122' }));
    http.on('POST', '/checkout', jsonResponse(200, { order_id: 32, total: '1500', shipping_cost: '0', payment: 'qr' }));
    await act(async () => fireEvent.press(screen.getByTestId('one-click-qr')));
    await act(settle);
    // The fourth request is QR again, so it carries the key of the third.
    expect(keys(http)[3]).toBe(qr);
    // The profile already had the name, so only the phone is sent. "8 912 000 11 22" becomes
    // +79120001122: the leading 8 turns into +7.
    expect(http.sent('PUT', '/me')[0]?.json).toEqual({ phone: '+79120001122' });
    expect(route()).toEqual({
      name: 'QrPayment',
      params: { orderId: 32, amount: 150000, shippingKey: 'digital' },
    });
    expect(screen.queryByTestId('one-click-sheet')).toBeNull();
  });

  it("orders by card from the keyboard's done key on the last asked field", async () => {
    const { http } = await openSheet({ name: 'Анна', phone: null });
    // With the name known, the phone is the only field asked for and therefore the last one.
    fireEvent.changeText(screen.getByTestId('one-click-phone'), '8 912 000 11 22');
    http.on('POST', '/checkout', new TransportError('reset'));
    await act(async () => {
      fireEvent(screen.getByTestId('one-click-phone'), 'submitEditing');
      await settle();
    });
    // A card order carries no payment kind.
    expect(http.sent('POST', '/checkout').map((r) => (r.json as { payment?: string }).payment)).toEqual([undefined]);
  });

  it('places the order but remembers nothing and opens nothing when dismissed during the request', async () => {
    const { services, http, opened, route } = await openSheet({ name: 'Анна Павлова', phone: '+79123456789' });
    // Keeps the answer back so that the sheet can be closed while the order is under way.
    const held = http.hold('POST', '/checkout');
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    // Both buttons are locked during the request, so a second tap can't place another order.
    expect(screen.getByTestId('one-click-submit')).toBeDisabled();
    expect(screen.getByTestId('one-click-qr')).toBeDisabled();
    // Dismissing before the request has arrived would test a cancelled press rather than an order
    // already sent.
    await held.arrived();
    await act(async () => {
      // The back gesture or a tap beside the sheet.
      screen.UNSAFE_getByProps({ testID: 'one-click-sheet' });
      fireEvent(screen.getByLabelText('Закрыть', { includeHiddenElements: true }), 'press');
    });
    // The order succeeds after the sheet is gone. The checks below expect exactly one order, an
    // untouched draft, no payment page and no change of route.
    held.respond(cardAnswer);
    await act(settle);
    expect(http.sent('POST', '/checkout')).toHaveLength(1);
    expect(await services.prefs.load()).toEqual(CheckoutDraft.empty);
    expect(opened).toEqual([]);
    expect(route()?.name).toBe('TabRoot');
  });

  it('asks a signed-out buyer to sign in first and opens nothing when they do not', async () => {
    // Only the product is answered: without a session the sheet's own requests should not be
    // reached.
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
  // The SKU offers a DVD variant, so the page shows the option that the first row ticks.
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
    // The price is 1500 in both rows: ticking the DVD doesn't change what one click charges.
    expect(screen.getByTestId('one-click-submit')).toHaveTextContent('Оплатить картой · 1\u00a0500 ₽');
    http.on('POST', '/checkout', cardAnswer);
    await act(async () => fireEvent.press(screen.getByTestId('one-click-submit')));
    await act(settle);
    // The item names no DVD variant even when the box was ticked, in line with the notice on the
    // sheet.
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
  // The part that stays the same in each expected body: one copy of the product, delivered
  // digitally.
  const one = { items: [{ product_id: PRODUCT, sku_id: 11, quantity: 1 }], shipping: 'digital' };
  // Keys differ from run to run, so the body is compared by form: 32 lowercase hexadecimal digits.
  const KEY = expect.stringMatching(/^[0-9a-f]{32}$/);
  // Each row holds the test's name, the profile, the text typed per field, the button pressed and
  // the full body expected. Names lose their outer spaces and phones their punctuation, whether
  // they come from the profile or the keyboard. A QR order adds `payment`, which a card order
  // leaves out.
  it.each<[string, Record<string, unknown>, Record<string, string>, string, Record<string, unknown>]>([
    [
      "by card, the profile's recipient",
      { name: ' Анна Павлова ', phone: '+7 912 345-67-89' },
      {},
      'one-click-submit',
      { ...one, name: 'Анна Павлова', phone: '+79123456789', key: KEY, one_click: true },
    ],
    [
      'by QR, the phone typed',
      { name: 'Анна' },
      { 'one-click-phone': '8 912 000 11 22' },
      'one-click-qr',
      { ...one, name: 'Анна', phone: '+79120001122', key: KEY, one_click: true, payment: 'qr' },
    ],
    [
      'by QR, name and phone typed',
      {},
      { 'one-click-name': '  Пётр Иванов ', 'one-click-phone': '+7 (900) 111-22-33' },
      'one-click-qr',
      { ...one, name: 'Пётр Иванов', phone: '+79001112233', key: KEY, one_click: true, payment: 'qr' },
    ],
  ])('%s', async (_name, profile, typed, button, body) => {
    const { http } = await openSheet(profile);
    for (const [testID, text] of Object.entries(typed)) fireEvent.changeText(screen.getByTestId(testID), text);
    // The refusal doesn't matter to the check, since the transport has recorded the body by then.
    http.on('POST', '/checkout', jsonResponse(503, { detail: 'order_failed' }));
    // Rows with typed fields may also save them to the profile, so that request gets an answer
    // too.
    http.always('PUT', '/me', jsonResponse(200, {}));
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await act(settle);
    expect(http.sent('POST', '/checkout').map((r) => r.json)).toEqual([body]);
  });
});

describe('a product without a SKU list', () => {
  // Two ways to end up without SKUs: the list is absent, or its elements are unusable, one having
  // no id and the other being a bare number. Either way `sku_id` is what remains to identify the
  // purchase.
  it.each([
    ['no "skus" key', productJson({ skus: undefined, sku_id: 11 })],
    ['every SKU element dropped', productJson({ skus: [{ name: 'без id' }, 7], sku_id: 11 })],
  ])('%s shows "В корзине · Открыть" once added', async (_, product) => {
    const http = new FakeTransport().always('GET', `/products/${PRODUCT}`, jsonResponse(200, product));
    const services = await testServices({ http });
    await renderWithApp(ProductPage, { services, params: { productId: PRODUCT } });
    const addButton = await screen.findByTestId('buy-add-to-cart');
    await act(async () => fireEvent.press(addButton));
    // The cart line takes SKU 11 from `sku_id` and the product's own price, "1500.00" read as
    // 150000.
    expect(services.cart.items.map((l) => [l.skuId, l.priceCents])).toEqual([[11, 150000]]);
    expect(screen.getByTestId('buy-in-cart')).toBeTruthy();
    // The page must recognise that line as its own product, so the add button gives way to the
    // in-cart one.
    expect(screen.queryByTestId('buy-add-to-cart')).toBeNull();
  });
});
