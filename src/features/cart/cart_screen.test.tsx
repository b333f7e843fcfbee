/*
 * Exercises the cart screen and its checkout form as a buyer would, from an empty cart to the body
 * of the order that is sent. A test scripts the replies of a fake transport, fills the cart
 * through showCart, presses controls, then compares texts, cart state and recorded requests.
 * Product replies have to be in place before showCart, because mounting already prices the lines;
 * the reply to an order can be added just before the pay button is pressed. The current render and
 * the captured lifecycle listeners are shared at module level, so that tests can navigate and
 * imitate the app's return to the foreground.
 */
import { Dimensions, Platform } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TransportError } from '../../api/http';
import type { LifecycleState } from '../../platform/types';
import { settings } from '../../settings';
import { CartItem, type CartItemFields } from '../../state/cart_item';
import { CheckoutDraft, type CheckoutDraftFields } from '../../state/checkout_prefs';
import { FakeTransport, jsonResponse, type Reply } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type AppRender, type TestServices } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';
import { inTab } from '../../test_support/tab_host';

import { CartScreen } from './cart_screen';

// Jest hoists this call above the imports, so the factory fetches View itself instead of using an
// imported one. Images become plain views, and nothing is loaded.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return { Image: View, useImage: () => null };
});

// The screen's foreground listeners, called by the tests as the platform would.
const lifecycleListeners: ((state: LifecycleState) => void)[] = [];
jest.mock('../../platform/lifecycle', () => ({
  appLifecycle: {
    // The array is touched when the screen subscribes, not when the factory runs. The returned
    // function takes the listener out again, so a screen that has unsubscribed no longer hears the
    // events a test sends.
    subscribe: (listener: (state: LifecycleState) => void) => {
      lifecycleListeners.push(listener);
      return () => lifecycleListeners.splice(lifecycleListeners.indexOf(listener), 1);
    },
  },
}));

/**
 * Hosting the screen in a tab lets tests leave it and come back, which is how they trigger a new
 * activation.
 */
const CartTab = inTab(CartScreen);
/** Selects the cart's tab or the other one, as the buyer's press does. */
const selectTab = (tab: 'here' | 'elsewhere'): void => void fireEvent.press(screen.getByTestId(`tab-${tab}`));

/**
 * The product id is the SKU plus 100, so line(1) is priced by GET /products/101. The default of
 * 100000 cents is 1000 ₽.
 */
const line = (skuId: number, fields: Partial<CartItemFields> = {}): CartItemFields => ({
  productId: skuId + 100,
  skuId,
  name: `Фильм ${skuId}`,
  priceCents: 100000,
  ...fields,
});

/**
 * The price is a string in roubles here, while cart lines hold cents: '1000' matches a line's
 * 100000. The name is built from the SKU so that it equals the one line() gives.
 */
const product = (id: number, skuId: number, price: string, extra: Record<string, unknown> = {}) =>
  jsonResponse(200, { id, name: `Фильм ${skuId}`, price, sku_id: skuId, ...extra });

/**
 * Set by showCart and read by tests that go back or inspect the current route.
 */
let shown: AppRender | null = null;

/**
 * Prepares the services first and mounts last, so the first activation already finds the lines,
 * the session and any remembered draft. It then settles inside act, so callers can assert on the
 * first round of replies straight away.
 */
async function showCart(
  http: FakeTransport,
  lines: CartItemFields[],
  options: { session?: boolean; remembered?: CheckoutDraftFields } = {},
): Promise<TestServices> {
  const services = await testServices({
    http,
    ...(options.session === true ? { session: ['access', 'refresh'] as const } : {}),
  });
  // Added one after another, so the cart keeps the order of the array; later checks on quantities
  // and order items rely on it.
  for (const fields of lines) await services.cart.add(new CartItem(fields));
  if (options.remembered !== undefined) await services.prefs.save(new CheckoutDraft(options.remembered));
  shown = await renderWithApp(CartTab, { services });
  await act(settle);
  return services;
}

// Emptied in place because the mocked subscribe holds this same array. Listeners left by an
// earlier test would otherwise be called along with the current ones.
beforeEach(() => {
  lifecycleListeners.length = 0;
});

describe('CartScreen', () => {
  it('shows an empty cart with the way to the catalogue', async () => {
    const services = await showCart(new FakeTransport(), []);
    expect(screen.getByTestId('cart-empty')).toHaveTextContent('В корзине пока пусто');
    fireEvent.press(screen.getByTestId('cart-to-catalog'));
    expect(services.shellTab.value).toBe(1);
  });

  it('lists the lines with amounts and steppers, and follows every change of the cart', async () => {
    const http = new FakeTransport();
    // Both replies repeat the stored prices, 1000 ₽ and 500 ₽, so pricing on arrival does not
    // shift the amounts checked below.
    http.always('GET', '/products/101', product(101, 1, '1000'));
    http.always(
      'GET',
      '/products/102',
      product(102, 2, '500', { skus: [{ id: 2, price: '500', dvd: { variant_id: 1, percent: 10 } }] }),
    );
    const services = await showCart(http, [
      line(1, { quantity: 10 }),
      line(2, { priceCents: 50000, dvdAvailable: true, dvdPercent: 10 }),
    ]);

    expect(screen.getByTestId('cart-line-1')).toHaveTextContent('10\u00a0000 ₽');
    expect(screen.getByTestId('cart-row-1')).toHaveTextContent('1\u00a0000 ₽ × 10', { exact: false });
    // One unit: no "× 1".
    expect(screen.getByTestId('cart-row-2')).not.toHaveTextContent('×', { exact: false });
    // What a screen reader says of each control of a row.
    expect(screen.getAllByLabelText('Открыть Фильм 1').map((e) => e.props.accessibilityRole)).toEqual([
      'button',
      'button',
    ]);
    // The DVD surcharge in the label is 10 % of 500 ₽, that is 50 ₽.
    expect(
      ['cart-qty-plus-2', 'cart-remove-2', 'cart-dvd-2'].map((id) => screen.getByTestId(id).props.accessibilityLabel),
    ).toEqual(['Увеличить количество: Фильм 2, сейчас 1', 'Убрать: Фильм 2', 'Записать в формате DVD-Video, + 50 ₽']);
    expect(screen.getByTestId('cart-dvd-2')).not.toBeChecked();
    expect(within(screen.getByTestId('cart-dvd-2')).UNSAFE_queryByProps({ name: 'check-bold' })).toBeNull();
    // The two lines sit at the ends of the quantity range: at 10 the plus is off, at 1 the minus
    // is off.
    expect(screen.getByTestId('cart-qty-plus-1')).toBeDisabled();
    expect(screen.getByTestId('cart-qty-minus-2')).toBeDisabled();
    expect(screen.getByTestId('cart-qty-minus-1').props.accessibilityLabel).toBe(
      'Уменьшить количество: Фильм 1, сейчас 10',
    );
    expect(screen.getByTestId('cart-qty-2').props.accessibilityLabel).toBe('Количество: 1');
    // 10 × 1000 + 1 × 500 = 10 500; the DVD is not ticked yet, so its surcharge is left out.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('Итого за фильмы: 10\u00a0500 ₽');
    expect(screen.queryByTestId('cart-dvd-1')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('cart-qty-minus-1')));
    await act(async () => fireEvent.press(screen.getByTestId('cart-qty-plus-2')));
    expect(services.cart.items.map((l) => l.quantity)).toEqual([9, 2]);
    await act(async () => fireEvent.press(screen.getByTestId('cart-dvd-2')));
    expect(screen.getByTestId('cart-dvd-2')).toBeChecked();
    // The tick is drawn for the eye too.
    expect(within(screen.getByTestId('cart-dvd-2')).UNSAFE_queryByProps({ name: 'check-bold' })).not.toBeNull();
    // 9 × 1000 + 2 × (500 + 50)
    expect(screen.getByTestId('cart-total')).toHaveTextContent('Итого за фильмы: 10\u00a0100 ₽');
    await act(async () => fireEvent.press(screen.getByTestId('cart-remove-1')));
    expect(screen.queryByTestId('cart-row-1')).toBeNull();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('Итого за фильмы: 1\u00a0100 ₽');

    fireEvent.press(screen.getByTestId('cart-open-2'));
    expect(await screen.findByTestId('product-page')).toHaveTextContent('102');
  });

  it('does not reprice on the way back from a page opened from the cart', async () => {
    const http = new FakeTransport().always('GET', '/products/101', product(101, 1, '1000'));
    await showCart(http, [line(1)]);
    // One request comes from the first activation and is the baseline for the count after the
    // return.
    expect(http.sent('GET', '/products/101')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('cart-open-1'));
    expect(await screen.findByTestId('product-page')).toHaveTextContent('101');
    await act(async () => shown?.goBack());
    expect(await screen.findByTestId('cart-row-1')).toBeTruthy();
    // Gives a repricing started by the return time to be recorded; without it the unchanged count
    // below would prove little.
    await act(settle);
    expect(http.sent('GET', '/products/101')).toHaveLength(1);
  });

  it('reprices on each activation and on return to the foreground while selected', async () => {
    const http = new FakeTransport();
    // The queued replies go first and the standing one takes over afterwards: 1200 on arrival, 404
    // on the return to the foreground, 1200 again on the third request.
    http.on('GET', '/products/101', product(101, 1, '1200'), jsonResponse(404, {}));
    http.always('GET', '/products/101', product(101, 1, '1200'));
    const services = await showCart(http, [line(1)]);
    expect(http.sent('GET', '/products/101')).toHaveLength(1);
    // The line was stored at 1000 ₽, so a total of 1200 ₽ can come only from the reply.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('Итого за фильмы: 1\u00a0200 ₽');

    // Back in front while the tab is selected: the product is gone now.
    await act(async () => lifecycleListeners.forEach((l) => l('foreground')));
    await act(settle);
    expect(http.sent('GET', '/products/101')).toHaveLength(2);
    expect(screen.getByTestId('cart-unavailable-1')).toHaveTextContent('Нет в продаже');
    // An unavailable line stays in the list but counts for nothing, and with nothing payable the
    // checkout button is off.
    expect(screen.getByTestId('cart-total')).toHaveTextContent('Итого за фильмы: 0 ₽');
    expect(screen.getByTestId('cart-login-checkout')).toBeDisabled();

    // Going to the background is no return.
    await act(async () => lifecycleListeners.forEach((l) => l('background')));
    await act(settle);
    expect(http.sent('GET', '/products/101')).toHaveLength(2);

    // Not selected: neither the foreground nor the tab's own rebuild reprices.
    await act(async () => {
      selectTab('elsewhere');
    });
    await act(async () => lifecycleListeners.forEach((l) => l('foreground')));
    expect(http.sent('GET', '/products/101')).toHaveLength(2);
    await act(async () => {
      selectTab('here');
    });
    await act(settle);
    // Selecting the tab again makes the third request. The standing reply puts the product back on
    // sale, so the mark goes and the payable sum is 120000 cents.
    expect(http.sent('GET', '/products/101')).toHaveLength(3);
    expect(screen.queryByTestId('cart-unavailable-1')).toBeNull();
    expect(services.cart.payableCents).toBe(120000);
  });

  it('puts the total and checkout in a column beside the lines at desktop width', async () => {
    const window = Dimensions.get('window');
    const http = new FakeTransport().always('GET', '/products/101', product(101, 1, '1000'));
    // The window size is global to the test run, so the finally block has to restore it even when
    // an assertion fails.
    try {
      act(() => Dimensions.set({ window: { ...window, width: 1280 }, screen: Dimensions.get('screen') }));
      await showCart(http, [line(1)]);
      expect(within(screen.getByTestId('cart-lines')).getByTestId('cart-row-1')).toBeTruthy();
      expect(within(screen.getByTestId('cart-summary')).getByTestId('cart-total')).toBeTruthy();
      expect(within(screen.getByTestId('cart-summary')).getByTestId('cart-login-checkout')).toBeTruthy();
      // Narrowing the window while the cart is mounted checks that the layout follows the change:
      // both columns go, and the total stays on the screen.
      act(() => Dimensions.set({ window: { ...window, width: 800 }, screen: Dimensions.get('screen') }));
      expect(screen.queryByTestId('cart-summary')).toBeNull();
      expect(screen.queryByTestId('cart-lines')).toBeNull();
      expect(screen.getByTestId('cart-total')).toBeTruthy();
    } finally {
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    }
  });

  it.each<[string, 'ios' | 'web', string, string | null]>([
    ['names a stepper button on a long press on a phone', 'ios', 'longPress', 'Меньше'],
    ['leaves that to the label on the web, where a pointer hovers', 'web', 'hoverIn', null],
  ])('%s', async (_, os, gesture, tooltip) => {
    // The line has quantity 2, so the minus button is enabled and can take the gesture.
    const http = new FakeTransport().always('GET', '/products/101', product(101, 1, '1000'));
    jest.replaceProperty(Platform, 'OS', os);
    try {
      await showCart(http, [line(1, { quantity: 2 })]);
      // Fake timers start only once showCart has finished on the real ones. Moving them forward by
      // a second then lets a delayed tooltip appear without waiting for it.
      jest.useFakeTimers();
      fireEvent(screen.getByTestId('cart-qty-minus-1'), gesture);
      act(() => jest.advanceTimersByTime(1000));
      if (tooltip === null) expect(screen.queryByText('Меньше')).toBeNull();
      else expect(screen.getByText(tooltip)).toBeTruthy();
    } finally {
      // The real clock and the real Platform.OS both have to come back, or later tests would run
      // with the changed ones. restoreAllMocks also undoes replaceProperty.
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });

  it('asks a signed-out buyer to sign in', async () => {
    const http = new FakeTransport().always('GET', '/products/101', product(101, 1, '1000'));
    const services = await showCart(http, [line(1)]);
    fireEvent.press(screen.getByTestId('cart-login-checkout'));
    expect(services.requireLogin).toHaveBeenCalledTimes(1);
  });
});

/**
 * The payment link in the order reply is built on the configured shop host, so it follows the
 * settings instead of a fixed name.
 */
const shop = `https://${settings.shopHost}`;

/**
 * The delivery data covers the cases the tests need: a free download, post that needs a region,
 * and a pick-up method with a flat 200. Post costs 350 to region 77, and null for region 50 means
 * it does not deliver there. The discount is 5 % on sums over 1500 ₽. Extra replaces top-level
 * fields, such as payment.
 */
function optionsJson(extra: Record<string, unknown> = {}) {
  return {
    methods: [
      { key: 'digital', title: 'Цифровая копия' },
      {
        key: 'post',
        title: 'Почта России',
        physical: true,
        needs_region: true,
        address_kind: 'home',
        from_price: '300',
      },
      { key: 'ozon', title: 'Ozon', physical: true, address_kind: 'pickup' },
    ],
    regions: [
      { code: '77', name: 'Москва' },
      { code: '78', name: 'Санкт-Петербург' },
      { code: '50', name: 'Московская область' },
    ],
    rates: { digital: { default: 0 }, post: { regions: { '77': 350, '50': null } }, ozon: { default: 200 } },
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
 * Products and the profile have standing replies, but the checkout options are queued, so a test
 * that expects several loads passes one reply for each. The profile's name has spaces around it
 * and its phone starts with 8, which lets tests see both normalised.
 */
function signedInHttp(...optionsAnswers: Reply[]): FakeTransport {
  const http = new FakeTransport();
  http.always('GET', '/products/101', product(101, 1, '1000'));
  http.always('GET', '/products/102', product(102, 2, '1000'));
  http.always(
    'GET',
    '/me',
    jsonResponse(200, { email: 'a@b.test', name: ' Анна ', phone: '8 912 345 67 89', address: 'Дом, 1, кв. 2' }),
  );
  http.on(
    'GET',
    '/checkout/options',
    ...(optionsAnswers.length > 0 ? optionsAnswers : [jsonResponse(200, optionsJson())]),
  );
  return http;
}

describe('CartScreen with the checkout form', () => {
  it('fills the recipient from the profile, prices delivery per region and places a card order', async () => {
    const http = signedInHttp();
    const services = await showCart(http, [line(1, { dvdAvailable: true, dvdPercent: 10 }), line(2)], {
      session: true,
    });
    expect(await screen.findByTestId('delivery-digital')).toBeChecked();
    expect(screen.getByTestId('field-name').props.value).toBe('Анна');
    expect(screen.getByTestId('delivery-hint')).toHaveTextContent('Ссылку на фильм пришлём на e-mail');
    // Nothing to send by post yet.
    expect(screen.queryByTestId('delivery-post')).toBeNull();
    // Two films at 1000 ₽ make 2000, above the 1500 threshold, so 5 % is 100. The download is
    // free, which leaves 1900 to pay.
    expect(screen.getByTestId('discount-line')).toHaveTextContent('Скидка за объём (5 %): \u2212100 ₽');
    expect(screen.getByTestId('shipping-cost')).toHaveTextContent('Доставка: Бесплатно');
    expect(screen.getByTestId('order-total')).toHaveTextContent('К оплате: 1\u00a0900 ₽');
    expect(screen.getByTestId('checkout-pay')).toHaveTextContent('Оплатить картой');

    // A DVD line wants a parcel: the first parcel method takes over.
    await act(async () => fireEvent.press(screen.getByTestId('cart-dvd-1')));
    expect(screen.getByTestId('delivery-post')).toBeChecked();
    expect(screen.queryByTestId('delivery-digital')).toBeNull();
    expect(screen.getByTestId('delivery-note')).toHaveTextContent('В корзине есть DVD — выберите, как доставить диск');
    expect(screen.getByTestId('delivery-price-post')).toHaveTextContent('от 300 ₽');
    expect(screen.getByTestId('field-address').props.value).toBe('Дом, 1, кв. 2');
    expect(screen.getByTestId('shipping-cost')).toHaveTextContent('Доставка: выберите регион');
    // The DVD adds 10 % to the first film: 1100 + 1000 = 2100, less 5 % (105) is 1995. Delivery is
    // not in the sum while no region is chosen.
    expect(screen.getByTestId('order-total')).toHaveTextContent('К оплате: 1\u00a0995 ₽');
    // The button can be pressed without a region; the press then names the missing field instead
    // of sending an order.
    fireEvent.press(screen.getByTestId('checkout-pay'));
    expect(screen.getByTestId('checkout-error')).toHaveTextContent('Выберите регион доставки');

    fireEvent.press(screen.getByTestId('field-region'));
    // The search ignores outer spaces and letter case, so this finds both the city and its region
    // but not Санкт-Петербург.
    fireEvent.changeText(screen.getByTestId('region-search'), '  моск');
    expect(screen.getByTestId('region-50')).toBeTruthy();
    expect(screen.queryByTestId('region-78')).toBeNull();
    fireEvent.changeText(screen.getByTestId('region-search'), 'Казань');
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('region-search'), 'моск');
    fireEvent.press(screen.getByTestId('region-50'));
    // Region 50 can be picked although its post rate is null. The form explains the problem and
    // blocks payment until the region or the method changes.
    expect(screen.getByTestId('checkout-unavailable')).toHaveTextContent(
      'Этот способ не доставляет в выбранный регион. Выберите другой',
    );
    expect(screen.getByTestId('checkout-pay')).toBeDisabled();
    fireEvent.press(screen.getByTestId('field-region'));
    fireEvent.press(screen.getByTestId('region-77'));
    expect(screen.getByTestId('field-region').props.accessibilityLabel).toBe('Регион доставки: Москва');
    expect(screen.getByTestId('shipping-cost')).toHaveTextContent('Доставка: 350 ₽');
    // The 1995 from before plus 350 for post to region 77.
    expect(screen.getByTestId('order-total')).toHaveTextContent('К оплате: 2\u00a0345 ₽');

    http.on(
      'POST',
      '/checkout',
      jsonResponse(200, {
        order_id: 9,
        total: '2345',
        shipping_cost: '350',
        discount: '105',
        payment_url: `${shop}/paymentlink/t9`,
      }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('checkout-pay')));
    await act(settle);
    // The phone typed as 8 912 345 67 89 in the profile goes out in the +7 form, without spaces.
    expect(http.sent('POST', '/checkout')[0]?.json).toMatchObject({
      shipping: 'post',
      region: '77',
      address: 'Дом, 1, кв. 2',
      name: 'Анна',
      phone: '+79123456789',
    });
    await waitFor(() => expect(shown?.route()?.name).toBe('PaymentStatus'));
    // The reply gives the total as '2345' roubles, and the route carries it in cents.
    expect(shown?.route()?.params).toMatchObject({ orderId: 9, total: 234500, shippingKey: 'post', launched: false });
    // A placed order empties the cart, while the delivery choices are saved for the next one.
    expect(services.cart.items).toEqual([]);
    expect(await services.prefs.load()).toMatchObject({ shipping: 'post', region: '77', address: 'Дом, 1, кв. 2' });
  });

  it('keeps a typed address across methods, changes the label per method and the button per payment', async () => {
    const http = signedInHttp();
    await showCart(http, [line(1, { dvd: true, dvdAvailable: true, dvdPercent: 10 })], { session: true });
    fireEvent.press(await screen.findByTestId('delivery-ozon'));
    // The profile holds a home address, which does not suit a pick-up point, so this field starts
    // empty.
    expect(screen.getByTestId('field-address').props.value).toBe('');
    expect(screen.getByTestId('field-address').props.accessibilityLabel).toBe('Адрес пункта выдачи (ПВЗ)');
    fireEvent.changeText(screen.getByTestId('field-address'), 'ПВЗ на Ленина, 5');
    fireEvent.press(screen.getByTestId('delivery-post'));
    // Once typed, the address belongs to the buyer and stays when the method changes, even in
    // place of the profile's home address.
    expect(screen.getByTestId('field-address').props.value).toBe('ПВЗ на Ленина, 5');
    expect(screen.getByTestId('field-address').props.accessibilityLabel).toBe(
      'Домашний адрес (индекс, город, улица, дом, квартира)',
    );
    fireEvent.press(screen.getByTestId('payment-qr'));
    expect(screen.getByTestId('checkout-pay')).toHaveTextContent('Продолжить к оплате по QR');
    // Messages appear from the first press on and follow the typing.
    fireEvent.changeText(screen.getByTestId('field-phone'), '123');
    // This method needs no region, so the short phone is the one thing left to complain about.
    // Post would also lack its region.
    fireEvent.press(screen.getByTestId('delivery-ozon'));
    fireEvent.press(screen.getByTestId('checkout-pay'));
    expect(screen.getByTestId('checkout-error')).toHaveTextContent('Введите телефон: от 10 до 15 цифр');
    fireEvent.changeText(screen.getByTestId('field-phone'), '+7 912 000 00 00');
    // The number now has 11 digits, within the 10 to 15 allowed, and the message goes without
    // another press of the button.
    expect(screen.queryByTestId('checkout-error')).toBeNull();
    expect(http.sent('POST', '/checkout')).toHaveLength(0);
  });

  it('offers "Повторить" after a failed options load, and tries again on the next activation', async () => {
    // One reply per load: the first visit fails offline, the retry gets a 500, and the next
    // activation succeeds. That last reply has no payment, so the form reports checkout as
    // unavailable instead of offering to pay.
    const http = signedInHttp(
      new TransportError('offline'),
      jsonResponse(500, {}),
      jsonResponse(200, optionsJson({ payment: null })),
    );
    await showCart(http, [line(1)], { session: true });
    expect(await screen.findByText('Не удалось загрузить способы доставки')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-retry')));
    await act(settle);
    expect(screen.getByTestId('checkout-retry')).toBeTruthy();
    await act(async () => {
      selectTab('elsewhere');
    });
    await act(async () => {
      selectTab('here');
    });
    await act(settle);
    expect(screen.getByTestId('checkout-unavailable')).toHaveTextContent(
      'Оформление временно недоступно. Попробуйте позже',
    );
    expect(http.sent('GET', '/checkout/options')).toHaveLength(3);
    // Loaded once, the options stay for later visits.
    await act(async () => {
      selectTab('elsewhere');
    });
    await act(async () => {
      selectTab('here');
    });
    expect(http.sent('GET', '/checkout/options')).toHaveLength(3);
  });

  it('says there is nothing to order and disables pay when every line is gone', async () => {
    const http = signedInHttp();
    // Replaces the standing reply set by signedInHttp and has to come before showCart, which asks
    // for the price at once.
    http.always('GET', '/products/101', jsonResponse(404, {}));
    await showCart(http, [line(1)], { session: true });
    await screen.findByTestId('delivery-digital');
    expect(screen.getByTestId('cart-unavailable-1')).toBeTruthy();
    expect(screen.getByTestId('checkout-notice')).toHaveTextContent('Нет доступных фильмов для заказа');
    expect(screen.getByTestId('checkout-pay')).toBeDisabled();
    expect(screen.getByTestId('order-total')).toHaveTextContent('К оплате: 0 ₽');
  });

  it('orders what is left when one line is gone, and prices the cart anew when the store finds a line gone', async () => {
    const http = signedInHttp();
    http.always('GET', '/products/102', jsonResponse(404, {}));
    await showCart(http, [line(1), line(2)], { session: true });
    await screen.findByTestId('delivery-digital');
    expect(screen.getByTestId('cart-unavailable-2')).toBeTruthy();
    expect(screen.queryByTestId('checkout-notice')).toBeNull();
    expect(screen.getByTestId('checkout-pay')).not.toBeDisabled();
    // Taken just before paying, so the +1 below measures the repricing caused by the refusal
    // alone.
    const priced = http.sent('GET', '/products/101').length;
    http.on('POST', '/checkout', jsonResponse(409, { detail: 'item_unavailable' }));
    await act(async () => fireEvent.press(screen.getByTestId('checkout-pay')));
    await act(settle);
    // The line that is gone is left out of the order, although it is still shown in the cart.
    expect(http.sent('POST', '/checkout').map((r) => (r.json as { items: unknown }).items)).toEqual([
      [{ product_id: 101, sku_id: 1, quantity: 1 }],
    ]);
    expect(http.sent('GET', '/products/101')).toHaveLength(priced + 1);
  });

  it('shows the refusal text under the form and keeps the cart', async () => {
    const http = signedInHttp();
    const services = await showCart(http, [line(1)], { session: true });
    await screen.findByTestId('delivery-digital');
    http.on('POST', '/checkout', jsonResponse(429, { detail: 'limit_recent' }));
    await act(async () => fireEvent.press(screen.getByTestId('checkout-pay')));
    await waitFor(() =>
      expect(screen.getByTestId('checkout-error')).toHaveTextContent('Слишком много заказов за час. Попробуйте позже'),
    );
    // A refusal leaves the cart as it was and the button enabled, so the buyer can try again
    // later.
    expect(services.cart.items).toHaveLength(1);
    expect(screen.getByTestId('checkout-pay')).not.toBeDisabled();
  });
});

describe('CartScreen: delivery that fits the cart', () => {
  // This line can be had as a DVD but is not ticked, so the cart begins as download-only and one
  // press on the switch makes it need a parcel.
  const dvdLine = line(1, { dvdAvailable: true, dvdPercent: 10 });
  // Holds no address on purpose of the checks below: the home address seen in the form then has to
  // come from the profile.
  const rememberedPost = { shipping: 'post', region: '77', name: 'Анна', phone: '+79123456789' } as const;

  it('offers a download-only cart the download alone, not the remembered post, and takes the post back for a DVD', async () => {
    const http = signedInHttp();
    await showCart(http, [dvdLine], { session: true, remembered: rememberedPost });
    // The remembered post does not fit a cart without discs, so the download is shown in its
    // place. The remembered choice itself is not lost, as the next step shows.
    expect(await screen.findByTestId('delivery-digital')).toBeChecked();
    expect(screen.queryByTestId('delivery-post')).toBeNull();
    expect(screen.queryByTestId('delivery-ozon')).toBeNull();
    expect(screen.getByTestId('delivery-note')).toHaveTextContent('В корзине только цифровые копии — посылка не нужна');
    expect(screen.getByTestId('shipping-cost')).toHaveTextContent('Доставка: Бесплатно');
    expect(screen.getByTestId('order-total')).toHaveTextContent('К оплате: 1\u00a0000 ₽');

    // A DVD line: the remembered post fits again, with its region and the home address.
    await act(async () => fireEvent.press(screen.getByTestId('cart-dvd-1')));
    expect(screen.getByTestId('delivery-post')).toBeChecked();
    expect(screen.queryByTestId('delivery-digital')).toBeNull();
    // No note this time, because the method is the buyer's own earlier choice. In the first
    // checkout test, with nothing remembered, the same press did bring up a note.
    expect(screen.queryByTestId('delivery-note')).toBeNull();
    expect(screen.getByTestId('shipping-cost')).toHaveTextContent('Доставка: 350 ₽');
    expect(screen.getByTestId('field-address').props.value).toBe('Дом, 1, кв. 2');

    await act(async () => fireEvent.press(screen.getByTestId('cart-dvd-1')));
    expect(screen.getByTestId('delivery-digital')).toBeChecked();
    http.on('POST', '/checkout', jsonResponse(409, { detail: 'limit_unpaid' }));
    await act(async () => fireEvent.press(screen.getByTestId('checkout-pay')));
    await act(settle);
    // The whole body is compared, so region, address and payment must be absent for a download
    // paid by card, even though post and region 77 are remembered.
    expect(http.sent('POST', '/checkout').map((r) => r.json)).toEqual([
      {
        items: [{ product_id: 101, sku_id: 1, quantity: 1 }],
        shipping: 'digital',
        name: 'Анна',
        phone: '+79123456789',
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
  });

  const tap = (testID: string) => fireEvent.press(screen.getByTestId(testID));
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  const editName = () => type('field-name', 'Анна Павлова');
  const editAddress = () => type('field-address', 'Дом, 1, кв. 3');
  const chooseQr = () => tap('payment-qr');
  const chooseOzon = () => tap('delivery-ozon');
  const chooseRegion = () => {
    tap('field-region');
    tap('region-78');
  };
  // The cart writes first and notifies after.
  const untickDvd = () => act(async () => tap('cart-dvd-1'));
  const methodGone = 'Этот способ доставки сейчас недоступен. Выберите другой';
  // Each row gives the refusal code, its text, a change that must leave the text in place, the
  // change that answers it, and whether that one clears it. For invalid_delivery_fields the
  // unrelated change is the payment method, since name and address are themselves delivery fields.
  // An order limit cannot be cured in the form, so its text stays after both changes.
  it.each([
    ['method_unavailable, then another method', 'method_unavailable', methodGone, editAddress, chooseOzon, true],
    ['method_unavailable, then no DVD (the download)', 'method_unavailable', methodGone, editAddress, untickDvd, true],
    [
      'region_unavailable, then another region',
      'region_unavailable',
      'Этот способ не доставляет в выбранный регион',
      editAddress,
      chooseRegion,
      true,
    ],
    [
      'invalid_delivery_fields, then the name',
      'invalid_delivery_fields',
      'Проверьте поля доставки',
      chooseQr,
      editName,
      true,
    ],
    [
      'limit_recent, which asks for nothing in the form',
      'limit_recent',
      'Слишком много заказов за час. Попробуйте позже',
      editAddress,
      chooseOzon,
      false,
    ],
  ])(
    'the refusal %s: it stays through other changes, goes with the one it asks for',
    async (_, code, text, other, asked, goes) => {
      const http = signedInHttp();
      // With the DVD ticked, the remembered post to region 77 fits at once, and the profile
      // supplies the address. The form is therefore complete, and the press reaches the server.
      await showCart(http, [{ ...dvdLine, dvd: true }], { session: true, remembered: rememberedPost });
      await screen.findByTestId('delivery-post');
      http.on('POST', '/checkout', jsonResponse(409, { detail: code }));
      await act(async () => fireEvent.press(screen.getByTestId('checkout-pay')));
      await act(settle);
      expect(screen.getByTestId('checkout-error')).toHaveTextContent(text);
      // Checked between the two changes, so a form that cleared its refusal on just any edit would
      // fail here.
      await other();
      expect(screen.getByTestId('checkout-error')).toHaveTextContent(text);
      await asked();
      if (goes) expect(screen.queryByTestId('checkout-error')).toBeNull();
      else expect(screen.getByTestId('checkout-error')).toHaveTextContent(text);
    },
  );
});

describe('CartScreen: the checkout form over visits', () => {
  it('reads the profile and the remembered choices again on the visit after a failed one', async () => {
    const http = new FakeTransport();
    http.always('GET', '/products/101', product(101, 1, '1000'));
    // The profile and the options both fail on the first visit and succeed on the second, so the
    // form can be filled only if both are asked for again.
    http.on('GET', '/me', new TransportError('offline'), jsonResponse(200, { email: 'a@b.test', name: ' Анна ' }));
    http.on('GET', '/checkout/options', new TransportError('offline'), jsonResponse(200, optionsJson()));
    const services = await showCart(http, [line(1)], { session: true });
    expect(screen.getByText('Не удалось загрузить способы доставки')).toBeTruthy();
    // Saved after the first visit has failed, so these values can reach the form only if the draft
    // is read again too.
    await services.prefs.save(new CheckoutDraft({ name: 'Борис', phone: '+79120000000' }));

    await act(async () => {
      selectTab('elsewhere');
    });
    await act(async () => {
      selectTab('here');
    });
    await act(settle);
    // The profile's name wins over the remembered 'Борис'. The profile has no phone, so that field
    // falls back to the draft.
    expect(screen.getByTestId('field-name').props.value).toBe('Анна');
    expect(screen.getByTestId('field-phone').props.value).toBe('+79120000000');
    expect(http.sent('GET', '/me')).toHaveLength(2);
  });
});

describe('the order the checkout form sends', () => {
  // The key is not known in advance, so its form alone is checked: 32 lowercase hexadecimal
  // digits.
  const KEY = expect.stringMatching(/^[0-9a-f]{32}$/);
  const chooseRegion = (code: string) => {
    fireEvent.press(screen.getByTestId('field-region'));
    fireEvent.press(screen.getByTestId(`region-${code}`));
  };
  // SKU 3 is product 103, which signedInHttp does not answer; the test body adds that reply.
  const dvdLine = line(3, { quantity: 2, dvd: true, dvdAvailable: true, dvdPercent: 10 });

  // Each row holds the cart lines, the presses made in the form and the exact body expected.
  // Together they show which fields are left out: dvd for a download, region for a method that
  // does not need one, address when nothing is shipped, and payment when the buyer stays with the
  // card.
  it.each<[string, CartItemFields[], () => void, Record<string, unknown>]>([
    [
      'a digital copy by card, three of one film',
      [line(1, { quantity: 3 }), line(2)],
      () => undefined,
      {
        items: [
          { product_id: 101, sku_id: 1, quantity: 3 },
          { product_id: 102, sku_id: 2, quantity: 1 },
        ],
        shipping: 'digital',
        name: 'Анна',
        phone: '+79123456789',
        key: KEY,
      },
    ],
    [
      'two DVDs by post to a region, paid by QR',
      [line(1), dvdLine],
      () => {
        // Post still needs its region afterwards, or the press on the pay button would stop at the
        // form's own check.
        fireEvent.press(screen.getByTestId('delivery-post'));
        chooseRegion('77');
        fireEvent.press(screen.getByTestId('payment-qr'));
      },
      {
        items: [
          { product_id: 101, sku_id: 1, quantity: 1 },
          { product_id: 103, sku_id: 3, quantity: 2, dvd: true },
        ],
        shipping: 'post',
        region: '77',
        address: 'Дом, 1, кв. 2',
        name: 'Анна',
        phone: '+79123456789',
        key: KEY,
        payment: 'qr',
      },
    ],
    [
      'a DVD to a pick-up point with the recipient typed anew',
      [line(3, { quantity: 4, dvd: true, dvdAvailable: true, dvdPercent: 10 })],
      () => {
        fireEvent.press(screen.getByTestId('delivery-ozon'));
        // Spaces around the address are dropped in the order.
        fireEvent.changeText(screen.getByTestId('field-address'), '  ПВЗ на Ленина, 5 ');
        fireEvent.changeText(screen.getByTestId('field-name'), 'Пётр Иванов');
        // The leading 8 becomes +7 and the punctuation goes, giving +79001112233.
        fireEvent.changeText(screen.getByTestId('field-phone'), '8 (900) 111-22-33');
      },
      {
        items: [{ product_id: 103, sku_id: 3, quantity: 4, dvd: true }],
        shipping: 'ozon',
        address: 'ПВЗ на Ленина, 5',
        name: 'Пётр Иванов',
        phone: '+79001112233',
        key: KEY,
      },
    ],
  ])('%s', async (_name, lines, choose, body) => {
    const http = signedInHttp();
    // Added before the cart is mounted. Its skus entry repeats the 10 % DVD offer, so pricing
    // finds the disc still available for this line.
    http.always(
      'GET',
      '/products/103',
      product(103, 3, '1000', { skus: [{ id: 3, price: '1000', dvd: { variant_id: 1, percent: 10 } }] }),
    );
    // Refused, so the test ends on the form with the body in hand.
    http.on('POST', '/checkout', jsonResponse(503, { detail: 'order_failed' }));
    await showCart(http, lines, { session: true });
    // The methods offered depend on the cart: wait for any of them.
    await screen.findAllByTestId(/^delivery-(digital|post|courier|ozon)$/);
    choose();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-pay')));
    // Waits for exactly one order, so a press that sent two would fail here.
    await waitFor(() => expect(http.sent('POST', '/checkout')).toHaveLength(1));
    // toEqual and not toMatchObject, so a field too many in the order fails the test just as a
    // missing one does.
    expect(http.sent('POST', '/checkout')[0]?.json).toEqual(body);
  });
});
