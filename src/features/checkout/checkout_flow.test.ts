/*
 * Drives CartCheckout from the press of the pay button to the payment screen, against real cart
 * and preference services and a scripted HTTP transport. A submit sends the cart and form under a
 * random key, then on success empties the cart, saves the choices, opens the bank page for a card
 * order and pushes a screen; on failure it keeps the cart and sets an error text. The key belongs
 * to one attempt, meaning the same form and cart, and much of the checking is about when it is
 * reused or replaced. The smaller helpers for texts, keys and opening the payment link are checked
 * first.
 */
import { ApiException, CheckoutRejected, NetworkError } from '../../api/errors';
import { TransportError } from '../../api/http';
import { settings } from '../../settings';
import { CartItem } from '../../state/cart_item';
import { CheckoutDraft } from '../../state/checkout_prefs';
import { jsonResponse } from '../../test_support/fake_transport';
import { testServices, type TestServices } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import { CHECKOUT_REASON_CODES, CheckoutResult } from './checkout';
import {
  CartCheckout,
  checkoutFailureText,
  checkoutRejectionText,
  newCheckoutKey,
  openOrderPayment,
  type CheckoutFormData,
  type FormChange,
} from './checkout_flow';

const shop = `https://${settings.shopHost}`;
const PAY_LINK = `${shop}/paymentlink/tok_1-a/`;

describe('checkout texts', () => {
  const CHECK_FIELDS = 'Проверьте поля доставки';
  const FAILED = 'Не удалось оформить заказ. Попробуйте позже';
  const table: readonly [string, string][] = [
    ['item_unavailable', 'Некоторые фильмы или услуги сейчас недоступны. Обновите корзину'],
    ['region_unavailable', 'Этот способ не доставляет в выбранный регион'],
    ['in_progress', 'Заказ уже оформляется, подождите'],
    ['limit_recent', 'Слишком много заказов за час. Попробуйте позже'],
    [
      'limit_unpaid',
      'У вас уже 5 неоплаченных заказов. Оплатите их или дождитесь подтверждения в разделе «Мои заказы», затем оформите новый.',
    ],
    ['invalid', CHECK_FIELDS],
    ['invalid_delivery_fields', CHECK_FIELDS],
    ['invalid_region', CHECK_FIELDS],
    ['duplicate_item', CHECK_FIELDS],
    ['order_failed', FAILED],
    ['method_unavailable', 'Этот способ доставки сейчас недоступен. Выберите другой'],
    ['checkout_unavailable', 'Оформление временно недоступно. Попробуйте позже'],
    ['invalid_payment', FAILED],
  ];

  // Fails when a code is added to CHECKOUT_REASON_CODES without a text in the table, or the other
  // way round. The constant is copied before sorting because sort() reorders its array in place.
  it('names every reason code the server sends', () => {
    expect(table.map(([code]) => code).sort()).toEqual([...CHECKOUT_REASON_CODES].sort());
  });

  // The same text must come out both from the bare code and from the exception that carries it,
  // since the flow meets the code wrapped in CheckoutRejected.
  it.each(table)('%s', (code, text) => {
    expect(checkoutRejectionText(code)).toBe(text);
    expect(checkoutFailureText(new CheckoutRejected(code))).toBe(text);
  });

  it.each([
    ['an unknown code', new CheckoutRejected('unknown'), FAILED],
    ['no connection', new NetworkError(), 'Нет соединения. Корзина сохранена, нажмите ещё раз'],
    ['a server error', new ApiException(500), FAILED],
    ['anything else', new Error('x'), FAILED],
  ])('%s', (_, error, text) => {
    expect(checkoutFailureText(error)).toBe(text);
  });
});

describe('newCheckoutKey', () => {
  it('writes both halves of every random byte as lower-case hex', () => {
    // Sixteen bytes make 32 hex digits. 0x00 is there to catch a lost leading zero: without
    // padding it would add one digit instead of two and shorten the key.
    const bytes = Uint8Array.from([0x00, 0xff, 0x1a, 0xb2, ...new Array<number>(12).fill(0x7c)]);
    expect(newCheckoutKey({ bytes: () => bytes })).toBe(`00ff1ab2${'7c'.repeat(12)}`);
    expect(newCheckoutKey()).toMatch(/^[0-9a-f]{32}$/);
  });
});

// Opening the page never throws to the caller: a refusal, a rejected launcher and a result without
// a link all come back as false. In the last row the launcher would answer true, so false there
// comes from the missing link.
describe('openOrderPayment', () => {
  const card = CheckoutResult.fromJson({ order_id: 1, total: '10', shipping_cost: '0', payment_url: PAY_LINK });
  const qr = CheckoutResult.fromJson({ order_id: 1, total: '10', shipping_cost: '0', payment: 'qr' });
  it.each([
    ['opened', card, async () => true, true],
    ['refused', card, async () => false, false],
    ['the launcher fails', card, () => Promise.reject(new Error('x')), false],
    ['no payment link', qr, async () => true, false],
  ])('%s', async (_, result, open, expected) => {
    expect(await openOrderPayment(result, { open })).toBe(expected);
  });
});

/**
 * The starting attempt that the cases below vary by spreading it and overriding single fields.
 * Submitting it again unchanged, with the cart unchanged, counts as the same attempt.
 */
const FORM: CheckoutFormData = {
  shipping: 'courier',
  region: null,
  physical: true,
  address: 'Москва, Тверская, 1',
  name: 'Анна Павлова',
  phone: '+79123456789',
  addressKind: 'home',
  payment: 'card',
};

interface Setup {
  /** The services, with a payment launcher that records what it opened. */
  readonly deps: TestServices;
  readonly flow: CartCheckout;
  /**
   * Screens the flow pushed, in order, reduced to the route name and its parameters.
   */
  readonly pushes: { name: string; params: unknown }[];
  readonly opened: string[];
  /** The cart's line count at each opening of the payment page. */
  readonly cartLinesAtOpen: number[];
  /**
   * Shared by reference with the flow's callbacks: a case sets shown to false to take the screen
   * away, and reads how often the flow asked for new prices.
   */
  readonly state: { shown: boolean; reprices: number };
}

/**
 * Gives every case its own signed-in services, a flow and a cart of two lines, the second with a
 * DVD. Nothing is scripted for "/checkout" here, so a case must set up its answer before it
 * submits.
 */
async function setup(): Promise<Setup> {
  const opened: string[] = [];
  const cartLinesAtOpen: number[] = [];
  const deps: TestServices = await testServices({
    session: ['access', 'refresh'],
    paymentLauncher: {
      open: async (link: string) => {
        opened.push(link);
        // Reading deps inside its own initialiser works because the launcher runs later, once
        // testServices has returned.
        cartLinesAtOpen.push(deps.cart.items.length);
        return true;
      },
    },
  });
  await deps.cart.add(new CartItem({ productId: 5, skuId: 11, name: 'Фильм', priceCents: 150000 }));
  await deps.cart.add(
    new CartItem({
      productId: 6,
      skuId: 12,
      name: 'Другой',
      priceCents: 10000,
      dvd: true,
      dvdAvailable: true,
      dvdPercent: 10,
    }),
  );
  const pushes: { name: string; params: unknown }[] = [];
  const state = { shown: true, reprices: 0 };
  // A getter rather than a copied value, so the flow sees the change when a case hides the screen
  // in the middle of a request.
  const mounted = {
    get current() {
      return state.shown;
    },
  };
  const flow = new CartCheckout({
    mounted,
    reprice: () => {
      state.reprices++;
    },
    navigation: {
      dispatch: (action) => {
        const payload = action.payload as { name: string; params: unknown };
        pushes.push({ name: payload.name, params: payload.params });
      },
    },
  });
  return { deps, flow, pushes, opened, cartLinesAtOpen, state };
}

/**
 * Amounts arrive in roubles, as text, and reach the screens in cents: "1610.00" becomes 161000 and
 * the discount "1" becomes 100.
 */
const cardJson = { order_id: 77, total: '1610.00', shipping_cost: '500', discount: '1', payment_url: PAY_LINK };
const cardAnswer = jsonResponse(200, cardJson);

/**
 * The key of each checkout request in sending order, so the index tells which press it came from.
 */
function keysSent(s: Setup): unknown[] {
  return s.deps.http.sent('POST', '/checkout').map((r) => (r.json as { key: string }).key);
}

describe('CartCheckout', () => {
  it('sends one request for two presses, then empties the cart, remembers the choices and opens payment', async () => {
    const s = await setup();
    // The form below has no region, so the region 50 saved here must survive the order while the
    // old address is overwritten.
    await s.deps.prefs.save(new CheckoutDraft({ region: '50', address: 'старый' }));
    // Holding the answer keeps the first request open, so the second press falls within it. The
    // submitting flag is checked without awaiting anything, which shows it is set synchronously,
    // before a second tap can get in.
    const held = s.deps.http.hold('POST', '/checkout');
    const first = s.flow.submit(s.deps, FORM);
    void s.flow.submit(s.deps, FORM);
    expect(s.flow.submitting).toBe(true);
    const request = await held.arrived();
    // The whole body is compared, so what is left out matters too: no region when it is null, no
    // payment for a card, and the dvd flag on the ticked line alone.
    expect(request.json).toEqual({
      items: [
        { product_id: 5, sku_id: 11, quantity: 1 },
        { product_id: 6, sku_id: 12, quantity: 1, dvd: true },
      ],
      shipping: 'courier',
      address: 'Москва, Тверская, 1',
      name: 'Анна Павлова',
      phone: '+79123456789',
      key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    held.respond(cardAnswer);
    await first;
    expect(s.deps.http.sent('POST', '/checkout')).toHaveLength(1);
    expect(s.deps.cart.items).toEqual([]);
    expect(await s.deps.prefs.load()).toEqual(
      new CheckoutDraft({
        shipping: 'courier',
        region: '50',
        name: 'Анна Павлова',
        phone: '+79123456789',
        address: 'Москва, Тверская, 1',
      }),
    );
    expect(s.opened).toEqual([PAY_LINK]);
    // Emptied before the bank's page opens: a buyer who pays and never comes back finds no paid lines.
    expect(s.cartLinesAtOpen).toEqual([0]);
    // The polling interval and attempt count are not in the server's answer, so these values are
    // filled in by the app.
    expect(s.pushes).toEqual([
      {
        name: 'PaymentStatus',
        params: {
          orderId: 77,
          total: 161000,
          discount: 100,
          shippingKey: 'courier',
          launched: true,
          payment: 'card',
          pollIntervalMs: 3000,
          maxAttempts: 40,
        },
      },
    ]);
    expect([s.flow.submitting, s.flow.error]).toEqual([false, null]);
  });

  // After a network failure the buyer cannot know whether the order was placed, so an unchanged
  // retry must carry the same key. A changed form or cart is a different order and needs another
  // one.
  it('resends the same key after a network failure and makes a new one when the attempt changes', async () => {
    const s = await setup();
    s.deps.http.always('POST', '/checkout', new TransportError('connection reset'));
    await s.flow.submit(s.deps, FORM);
    expect(s.flow.error).toBe('Нет соединения. Корзина сохранена, нажмите ещё раз');
    await s.flow.submit(s.deps, FORM);
    await s.flow.submit(s.deps, { ...FORM, phone: '+79990000000' });
    await s.flow.submit(s.deps, { ...FORM, phone: '+79990000000', payment: 'qr' });
    await s.deps.cart.setQuantity(11, 2);
    await s.flow.submit(s.deps, { ...FORM, phone: '+79990000000', payment: 'qr' });
    // Five presses: first try, plain retry, new phone, new payment, new quantity. The first two
    // share a key, so the set of a, c, d and e has four members.
    const [a, b, c, d, e] = keysSent(s);
    expect(b).toBe(a);
    expect(new Set([a, c, d, e]).size).toBe(4);
    // The key survives a refusal too.
    s.deps.http.on('POST', '/checkout', jsonResponse(409, { detail: 'in_progress' }));
    await s.flow.submit(s.deps, { ...FORM, phone: '+79990000000', payment: 'qr' });
    // Index 5 is the sixth request. It repeats the last attempt unchanged and so carries the key e
    // again.
    expect(keysSent(s)[5]).toBe(e);
    expect(s.flow.error).toBe('Заказ уже оформляется, подождите');
  });

  // Some rows return a changed form; others change the cart first and hand back FORM as it was.
  // Both kinds count, because the attempt is made up of the cart's lines as well as the fields.
  it.each<[string, (s: Setup) => Promise<CheckoutFormData>]>([
    ['the address', async () => ({ ...FORM, address: 'Москва, Тверская, 2' })],
    ['the DVD tick', async (s) => (await s.deps.cart.setDvd(12, false, 10), FORM)],
    ['a quantity', async (s) => (await s.deps.cart.setQuantity(12, 3), FORM)],
    ['the delivery', async () => ({ ...FORM, shipping: 'post', region: '77', addressKind: 'home' })],
    ['the region', async () => ({ ...FORM, region: '77' })],
    ['the name', async () => ({ ...FORM, name: 'Анна Петрова' })],
    ['the phone', async () => ({ ...FORM, phone: '+79990000000' })],
    ['the payment', async () => ({ ...FORM, payment: 'qr' })],
  ])('sends a new key once %s changed after a failed try', async (_what, change) => {
    const s = await setup();
    s.deps.http.always('POST', '/checkout', new TransportError('connection reset'));
    await s.flow.submit(s.deps, FORM);
    await s.flow.submit(s.deps, await change(s));
    const [before, after] = keysSent(s);
    expect(after).not.toBe(before);
  });

  // The server's refusal means the cart's view of its items is out of date, so the flow asks for
  // new prices once. The lines themselves stay, leaving it to the buyer what to do with them.
  it('reprices after "item_unavailable" and shows its message', async () => {
    const s = await setup();
    s.deps.http.on('POST', '/checkout', jsonResponse(409, { detail: 'item_unavailable' }));
    await s.flow.submit(s.deps, FORM);
    expect(s.state.reprices).toBe(1);
    expect(s.flow.error).toBe('Некоторые фильмы или услуги сейчас недоступны. Обновите корзину');
    expect(s.deps.cart.items).toHaveLength(2);
  });

  // The 401 on the refresh call ends the session. Unlike a network failure this leaves no error
  // text and gives up the key, so the next submit is compared against the first one and must
  // differ.
  it('drops the key and shows nothing when the session expired', async () => {
    const s = await setup();
    s.deps.http.on('POST', '/checkout', jsonResponse(401, {}), jsonResponse(200, {}));
    s.deps.http.on('POST', '/auth/refresh', jsonResponse(401, {}));
    await s.flow.submit(s.deps, FORM);
    expect(s.flow.error).toBeNull();
    expect(s.deps.cart.items).toHaveLength(2);
    // Signed in again, the same attempt is a new one.
    s.deps.http.on('POST', '/checkout', jsonResponse(500, {}));
    await s.flow.submit(s.deps, FORM);
    const keys = keysSent(s);
    expect(keys[keys.length - 1]).not.toBe(keys[0]);
  });

  // Two fallbacks at once. Without an amount the page gets the total, 161000 cents. A pick-up
  // address is sent with the order but not remembered, so the saved home address and region 77
  // remain while the delivery method moves on to "ozon".
  it('opens the QR page with the total when the answer has no amount, and remembers no pick-up address', async () => {
    const s = await setup();
    await s.deps.prefs.save(new CheckoutDraft({ shipping: 'post', region: '77', address: 'Дом, 1' }));
    s.deps.http.on(
      'POST',
      '/checkout',
      jsonResponse(200, {
        order_id: 8,
        total: '1610',
        shipping_cost: '0',
        payment: 'qr',
        qr_image_url: `${shop}/qr/8.png`,
      }),
    );
    const form: CheckoutFormData = {
      ...FORM,
      shipping: 'ozon',
      addressKind: 'pickup',
      address: 'ПВЗ, 2',
      payment: 'qr',
    };
    await s.flow.submit(s.deps, form);
    expect(s.deps.http.sent('POST', '/checkout')[0]?.json).toMatchObject({ payment: 'qr', address: 'ПВЗ, 2' });
    expect(s.opened).toEqual([]);
    expect(s.pushes).toEqual([
      {
        name: 'QrPayment',
        params: { orderId: 8, amount: 161000, shippingKey: 'ozon', qrImageUrl: `${shop}/qr/8.png` },
      },
    ]);
    expect(await s.deps.prefs.load()).toMatchObject({ shipping: 'ozon', region: '77', address: 'Дом, 1' });
    expect(s.deps.cart.items).toEqual([]);
  });

  // When both sums are present the amount wins: "1609.99" gives 160999, one cent below the total.
  // The buyer has to transfer exactly that sum, so showing the total would be wrong.
  it('opens the QR page with the amount to transfer and the bank link, not the total', async () => {
    const s = await setup();
    s.deps.http.on(
      'POST',
      '/checkout',
      jsonResponse(200, {
        order_id: 9,
        total: '1610',
        amount: '1609.99',
        shipping_cost: '0',
        payment: 'qr',
        sber_pay_url: 'https://127.0.0.1/sberpay/9',
      }),
    );
    await s.flow.submit(s.deps, { ...FORM, payment: 'qr' });
    expect(s.pushes).toEqual([
      {
        name: 'QrPayment',
        params: { orderId: 9, amount: 160999, shippingKey: 'courier', sberPayUrl: 'https://127.0.0.1/sberpay/9' },
      },
    ]);
  });

  it('finishes a placed order on the next press without a second request when the cart failed to empty', async () => {
    const s = await setup();
    s.deps.http.on('POST', '/checkout', cardAnswer);
    // Fails once only, so the first press leaves a placed order with a full cart and the second
    // press can empty it.
    jest.spyOn(s.deps.cart, 'clear').mockRejectedValueOnce(new Error('disk full'));
    await s.flow.submit(s.deps, FORM);
    expect(s.deps.cart.items).toHaveLength(2);
    await s.flow.submit(s.deps, FORM);
    // One request for two presses: the flow remembers the order already placed for this attempt
    // and just repeats the steps after it. That is why the payment link is opened twice and order
    // 77 is pushed twice.
    expect(s.deps.http.sent('POST', '/checkout')).toHaveLength(1);
    expect(s.deps.cart.items).toEqual([]);
    expect(s.opened).toEqual([PAY_LINK, PAY_LINK]);
    expect(s.pushes.map((p) => (p.params as { orderId: number }).orderId)).toEqual([77, 77]);
    expect([s.flow.submitting, s.flow.error]).toEqual([false, null]);
  });

  // The remembered order answers only for the attempt that placed it. With another recipient name
  // the second press is a new order, sent under a new key and answered with 79.
  it('places a new order when the attempt changed after a placed order failed to empty the cart', async () => {
    const s = await setup();
    s.deps.http.on('POST', '/checkout', cardAnswer, jsonResponse(200, { ...cardJson, order_id: 79 }));
    jest.spyOn(s.deps.cart, 'clear').mockRejectedValueOnce(new Error('disk full'));
    await s.flow.submit(s.deps, FORM);
    await s.flow.submit(s.deps, { ...FORM, name: 'Анна Петрова' });
    const [first, second] = s.deps.http.sent('POST', '/checkout').map((r) => r.json as { name: string; key: string });
    expect([first?.name, second?.name]).toEqual(['Анна Павлова', 'Анна Петрова']);
    expect(second?.key).not.toBe(first?.key);
    expect(s.pushes.map((p) => (p.params as { orderId: number }).orderId)).toEqual([77, 79]);
  });

  it('gives the screen a new snapshot and a call at every change', async () => {
    const s = await setup();
    const snapshots = [s.flow.getSnapshot()];
    s.flow.subscribe(() => snapshots.push(s.flow.getSnapshot()));
    s.deps.http.on('POST', '/checkout', jsonResponse(409, { detail: 'method_unavailable' }));
    await s.flow.submit(s.deps, FORM);
    s.flow.answer('method');
    // Pressed, refused, answered.
    expect(snapshots).toHaveLength(4);
    // A Set compares objects by identity, so a snapshot changed in place would be counted once. A
    // subscriber that compares references would then miss the change.
    expect(new Set(snapshots).size).toBe(4);
  });

  // The changes the form can report to the flow. Each row below lists those that resolve its
  // refusal; the remaining ones must leave the message in place.
  const EVERY_CHANGE: readonly FormChange[] = ['method', 'region', 'recipient', 'address'];
  it.each<[string, readonly FormChange[]]>([
    ['method_unavailable', ['method']],
    ['region_unavailable', ['method', 'region']],
    ['invalid', EVERY_CHANGE],
    ['invalid_delivery_fields', EVERY_CHANGE],
    ['invalid_region', EVERY_CHANGE],
    ['duplicate_item', EVERY_CHANGE],
    ['in_progress', []],
    ['limit_recent', []],
  ])('a "%s" refusal goes once the buyer changes %j, and stays for any other change', async (code, answering) => {
    const s = await setup();
    // The refusal is repeated because a row submits more than once: "invalid" needs one press for
    // the first message and four more, one for each answering change.
    s.deps.http.always('POST', '/checkout', jsonResponse(409, { detail: code }));
    await s.flow.submit(s.deps, FORM);
    const message = s.flow.error;
    expect(message).toBe(checkoutRejectionText(code));
    for (const change of EVERY_CHANGE.filter((c) => !answering.includes(c))) {
      s.flow.answer(change);
      expect([change, s.flow.error]).toEqual([change, message]);
    }
    for (const change of answering) {
      // The previous answer cleared the message, so the refusal is brought back before the next
      // change is tried. Otherwise every change after the first would find the error already null.
      await s.flow.submit(s.deps, FORM);
      s.flow.answer(change);
      expect([change, s.flow.error]).toEqual([change, null]);
    }
    // Only a missing item asks the cart to fetch its prices anew.
    expect(s.state.reprices).toBe(0);
  });

  // A lost connection is not caused by any field, so editing the form does not clear the text.
  it('keeps a failure without a field to change until the next press', async () => {
    const s = await setup();
    s.deps.http.on('POST', '/checkout', new TransportError('connection reset'));
    await s.flow.submit(s.deps, FORM);
    for (const change of EVERY_CHANGE) s.flow.answer(change);
    expect(s.flow.error).toBe('Нет соединения. Корзина сохранена, нажмите ещё раз');
  });

  const qrAnswer = jsonResponse(200, { order_id: 78, total: '1610', shipping_cost: '0', payment: 'qr' });
  // The order exists on the server whether or not the screen is still there, so the cart must be
  // emptied and the choices saved regardless. Pushing a screen is the part that depends on
  // mounted.
  it.each([
    ['card', cardAnswer],
    ['QR', qrAnswer],
  ])('finishes a %s order when the screen goes away during the request, but pushes nothing', async (_, answer) => {
    const s = await setup();
    const held = s.deps.http.hold('POST', '/checkout');
    const done = s.flow.submit(s.deps, {
      ...FORM,
      shipping: 'digital',
      physical: false,
      address: '',
      addressKind: 'none',
    });
    await held.arrived();
    // Set after the request has arrived and before it is answered, so the flow began with the
    // screen shown and finds it gone when it resumes.
    s.state.shown = false;
    held.respond(answer);
    await done;
    // Lets leftover asynchronous work run first; otherwise a late push could slip past the check
    // that there was none.
    await settle();
    expect(s.deps.cart.items).toEqual([]);
    expect(await s.deps.prefs.load()).toMatchObject({ shipping: 'digital', name: 'Анна Павлова' });
    expect(s.pushes).toEqual([]);
    expect(s.deps.http.sent('POST', '/checkout')[0]?.json).not.toHaveProperty('address');
  });

  // Covers two reasons to stop early: both lines marked unavailable, and no services at all.
  // Neither may send a request or leave the flow stuck in the submitting state.
  it('does nothing without a payable line', async () => {
    const s = await setup();
    s.deps.cart.markUnavailable(new Set([11, 12]));
    await s.flow.submit(s.deps, FORM);
    await s.flow.submit(null, FORM);
    expect(s.deps.http.sent('POST', '/checkout')).toHaveLength(0);
    expect(s.flow.submitting).toBe(false);
  });
});
