/**
 * @jest-environment node
 */
import { CHECKOUT_LIMITS } from '../src/limits';
import { bearer, makeStore, type Harness } from '../test_support/harness';

/**
 * Assigned afresh before each test, so the helpers below must read `store` and `token` when
 * called, never when defined.
 */
let store: Harness;
let token: string;
// A new store for each test keeps the exact order counts and the limit tests independent: orders
// left from an earlier test would use up the buyer's unpaid and hourly allowance.
beforeEach(async () => {
  store = await makeStore();
  token = (await store.signIn('buyer@example.ru')).access;
});
// Jest runs this after a failed test too, so a failure does not leave its store open.
afterEach(async () => {
  await store.close();
});

let keys = 0;
/**
 * Gives 32 lowercase hex digits, the form the endpoint demands, by padding the hex count on the
 * left with `a`: count 0 becomes thirty-one `a`s and a `0`, count 26 ends in `1a`.
 */
const newKey = () => (keys++).toString(16).padStart(32, 'a');

/**
 * The smallest valid order: one digital copy at 1500.00, which needs neither region nor address.
 * Each call draws a new key and so stands for a new attempt; to repeat an attempt, a test must
 * keep the returned object and send it again.
 */
const base = () => ({
  items: [{ product_id: 1, sku_id: 11, quantity: 1 }],
  shipping: 'digital',
  name: 'Анна Павлова',
  phone: '+79123456789',
  key: newKey(),
});

/**
 * The default for `as` is evaluated at each call, so it picks up the current test's token. The
 * payload is `unknown` so that malformed bodies can be sent; the cast only satisfies the compiler.
 */
const checkout = (payload: unknown, as = token) =>
  store.app.inject({ method: 'POST', url: '/api/checkout', headers: bearer(as), payload: payload as object });
/**
 * Counts the orders of all buyers, so a refusal that still left a row behind shows up here.
 */
const orderCount = () => (store.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

describe('checkout options', () => {
  it('offers the six methods, the regions, the payments and the discount ladder', async () => {
    const answer = await store.app.inject({ method: 'GET', url: '/api/checkout/options', headers: bearer(token) });
    expect(answer.statusCode).toBe(200);
    const options = answer.json();
    // The order of the methods is checked along with their names; the courier check below relies
    // on it by reading index 2.
    expect(options.methods.map((method: { key: string }) => method.key)).toEqual([
      'digital',
      'post',
      'courier',
      '5post',
      'yandex',
      'ozon',
    ]);
    expect(options.regions).toHaveLength(85);
    expect(options.regions[0]).toEqual({ code: '01', name: 'Республика Адыгея' });
    expect(options.rates.digital).toEqual({ default: 0 });
    expect(options.methods[2]).toEqual(
      expect.objectContaining({
        key: 'courier',
        physical: true,
        needs_region: true,
        address_kind: 'home',
        from_price: '500.00',
      }),
    );
    // Courier reaches Moscow only.
    const courier = Object.entries(options.rates.courier.regions).filter(([, price]) => price !== null);
    // A region a method does not serve is listed with a null price, so dropping the nulls leaves
    // the served ones. The rate is the number 500 here, while `from_price` above gives the same
    // amount as the text '500.00'.
    expect(courier).toEqual([['77', 500]]);
    expect(options.payment).toEqual({ id: 1, name: expect.any(String) });
    expect(options.payments.map((choice: { key: string }) => choice.key)).toEqual(['card', 'qr']);
    // Only the lowest step is checked here; the 7900 ₽ order in the next test reaches a higher
    // one, at 10 %.
    expect(options.discount_tiers[0]).toEqual({ over: '3000.00', percent: 5 });
  });
});

describe('placing an order', () => {
  it('prices the lines from the catalogue with DVD, delivery and the volume discount', async () => {
    const answer = await checkout({
      ...base(),
      // Prices the client might send are ignored.
      items: [
        { product_id: 1, sku_id: 11, quantity: 2, dvd: true, price: 1 },
        { product_id: 3, sku_id: 31, quantity: 1 },
      ],
      shipping: 'post',
      region: '54',
      address: 'Новосибирск, Красный проспект, 1',
    });
    // The discount comes off the goods alone, before delivery is added: 7900 − 790 = 7110, and
    // 7110 + 450 = 7560. Discounting delivery as well would take 835 off 8350 and give 7515.
    expect(answer.statusCode).toBe(200);
    // 2 × (1500 + 30 %) + 4000 = 7900 ₽ of goods, 10 % off, post to region 54 at 450 ₽.
    expect(answer.json()).toEqual({
      order_id: expect.any(Number),
      total: '7560.00',
      shipping_cost: '450.00',
      discount: '790.00',
      payment: 'card',
      payment_url: expect.stringMatching(/^https:\/\/localhost\/paymentlink\/[A-Za-z0-9_-]+$/),
    });
  });

  it('answers a QR order with the picture on the shop host, the bank link and the amount', async () => {
    // At 1500.00 the goods stay under the first discount step of 3000.00, and digital delivery
    // costs nothing, so the total equals the catalogue price.
    const answer = await checkout({ ...base(), payment: 'qr' });
    expect(answer.statusCode).toBe(200);
    const result = answer.json();
    expect(result).toEqual(
      expect.objectContaining({
        payment: 'qr',
        total: '1500.00',
        amount: '1500.00',
        qr_image_url: expect.stringMatching(/^https:\/\/localhost\/qr\/[A-Za-z0-9_-]+\.png$/),
        sber_pay_url: expect.stringMatching(/^https:\/\/127\.0\.0\.1\/bank\/qr\/[A-Za-z0-9_-]+$/),
      }),
    );
    // `objectContaining` lets extra fields pass, so the absence of the card link needs a check of
    // its own.
    expect(result.payment_url).toBeUndefined();
    // Only the path of the returned URL is requested, with its host in the header and no bearer
    // token: the picture has to load without a session.
    const picture = await store.app.inject({
      method: 'GET',
      url: new URL(result.qr_image_url).pathname,
      headers: { host: 'localhost' },
    });
    expect(picture.headers['content-type']).toBe('image/png');
    // The first four bytes of the PNG signature, 0x89 followed by "PNG", show that the body really
    // is a picture and not just labelled as one.
    expect(picture.rawPayload.subarray(0, 4).toString('hex')).toBe('89504e47');
  });

  it('draws a lost QR picture again, the same as before, and keeps it', async () => {
    const result = (await checkout({ ...base(), payment: 'qr' })).json();
    const fetchPicture = () =>
      store.app.inject({ method: 'GET', url: new URL(result.qr_image_url).pathname, headers: { host: 'localhost' } });
    const stored = () =>
      (store.ctx.db.prepare('SELECT qr_png FROM orders WHERE id = ?').get(result.order_id) as { qr_png: Buffer | null })
        .qr_png;
    const before = (await fetchPicture()).rawPayload;
    expect(stored()).toEqual(before);
    // Clearing the column stands in for the loss. The next fetch has to draw the picture from the
    // rest of the order, and drawing must be deterministic for the bytes to match `before`.
    store.ctx.db.prepare('UPDATE orders SET qr_png = NULL WHERE id = ?').run(result.order_id);
    const drawn = await fetchPicture();
    expect([drawn.statusCode, drawn.rawPayload]).toEqual([200, before]);
    // The fetch also writes the picture back, so a GET of this address can change the order row.
    expect(stored()).toEqual(before);
  });

  it('finds the same order again for a repeated key, and refuses the key for another request', async () => {
    const request = { ...base(), payment: 'qr' };
    const first = await checkout(request);
    // The shop changed meanwhile: the repeated attempt still gets its order.
    store.ctx.db.prepare('UPDATE skus SET price_cents = 1, available = 0 WHERE id = 11').run();
    // The key has to be looked up before stock and prices are checked. Otherwise this repeat would
    // be refused, as SKU 11 is no longer available, or would be priced at 0.01 instead of 1500.00.
    const again = await checkout(request);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(orderCount()).toBe(1);
    // Same key, different phone: the request no longer matches the one the key was first used for,
    // so it is refused and neither changes the placed order nor adds another.
    const changed = await checkout({ ...request, phone: '+79990000000' });
    expect(changed.statusCode).toBe(422);
    expect(orderCount()).toBe(1);
    // Keys belong to one buyer: another buyer's key is a new attempt.
    const other = (await store.signIn('other@example.ru')).access;
    // Puts back 150000 kopecks, the 1500.00 of the catalogue, and the availability, because the
    // other buyer's request is a real new order and is checked against the shop as it is now.
    store.ctx.db.prepare('UPDATE skus SET price_cents = 150000, available = 1 WHERE id = 11').run();
    expect((await checkout(request, other)).json().order_id).not.toBe(first.json().order_id);
  });

  it('refuses a second request with a key whose order is still being made', async () => {
    const request = { ...base(), payment: 'qr' };
    const answers = await Promise.all([checkout(request), checkout(request)]);
    // Either request may win, so the statuses are sorted before comparison. The loser gets 409 at
    // once instead of waiting for the winner's answer.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((answer) => answer.statusCode === 409)?.json()).toEqual({ detail: 'in_progress' });
    expect(orderCount()).toBe(1);
  });

  it('refuses a new order while five are unpaid, but not the repeat of a placed one', async () => {
    // Keeps the body, and so the key, of the last order placed, to repeat it once the limit is
    // reached.
    let last = base();
    for (let placed = 0; placed < CHECKOUT_LIMITS.unpaidOrders; placed += 1) {
      last = base();
      expect((await checkout(last)).statusCode).toBe(200);
    }
    const refused = await checkout(base());
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ detail: 'limit_unpaid' });
    // A repeat adds no order, so its key must be recognised before the unpaid limit is applied.
    expect((await checkout(last)).statusCode).toBe(200);
    // Paying the oldest order brings the unpaid ones one below the limit, which leaves room for
    // exactly one more.
    store.ctx.db.prepare('UPDATE orders SET paid = 1, state = ? WHERE id = (SELECT MIN(id) FROM orders)').run('paid');
    expect((await checkout(base())).statusCode).toBe(200);
  });

  it.each(['qr', 'card'])('holds the unpaid limit when many %s orders arrive at once', async (payment) => {
    // All 60 requests have their own keys and overlap. If the unpaid orders were counted, and the
    // new one recorded only after other requests had run, more than the limit would get through.
    const answers = await Promise.all(Array.from({ length: 60 }, () => checkout({ ...base(), payment })));
    const placed = answers.filter((answer) => answer.statusCode === 200);
    expect(placed).toHaveLength(CHECKOUT_LIMITS.unpaidOrders);
    // The set folds the refusals into one body, which proves that they all give the same reason.
    expect(new Set(answers.filter((answer) => answer.statusCode !== 200).map((answer) => answer.body))).toEqual(
      new Set([JSON.stringify({ detail: 'limit_unpaid' })]),
    );
    expect(orderCount()).toBe(CHECKOUT_LIMITS.unpaidOrders);
  });

  it('holds the hourly limit when many orders arrive at once', async () => {
    const paidBefore = CHECKOUT_LIMITS.ordersPerHour - 3;
    for (let placed = 0; placed < paidBefore; placed += 1) {
      expect((await checkout(base())).statusCode).toBe(200);
      // Marks every order so far as paid, so the unpaid count returns to zero each round while the
      // hourly count keeps growing.
      store.ctx.db.prepare(`UPDATE orders SET paid = 1, state = 'paid'`).run();
    }
    const answers = await Promise.all(Array.from({ length: 10 }, () => checkout({ ...base(), payment: 'qr' })));
    // Three places remain in the hour, and three unpaid orders are still below the unpaid limit,
    // so it is the hourly limit that stops the other seven.
    expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(3);
    expect(answers.find((answer) => answer.statusCode !== 200)?.json()).toEqual({ detail: 'limit_recent' });
    expect(orderCount()).toBe(CHECKOUT_LIMITS.ordersPerHour);
  });
  // A valid line with the given fields replaced, so a table row shows just what is wrong with it.
  const item = (fields: object) => ({ product_id: 1, sku_id: 11, quantity: 1, ...fields });
  // Bodies are functions, so each is built when its test runs. 422 marks a request wrong in
  // itself, 409 a well-formed one the shop cannot serve: region 99 is unknown and gives 422, while
  // region 50 exists but has no courier and gives 409. The 21 lines carry distinct SKU ids, so
  // that their number is refused and not a repeat. The name ' Я ' and the address ' ул. 1 ' are
  // padded with spaces, which must not count towards the length.
  it.each([
    ['a body that is not an object', () => ['items'], 422, 'invalid'],
    ['no items', () => ({ ...base(), items: [] }), 422, 'invalid'],
    [
      '21 lines',
      () => ({ ...base(), items: Array.from({ length: 21 }, (_, i) => item({ sku_id: 100 + i })) }),
      422,
      'invalid',
    ],
    ['a quantity of 0', () => ({ ...base(), items: [item({ quantity: 0 })] }), 422, 'invalid'],
    ['a quantity of 11', () => ({ ...base(), items: [item({ quantity: 11 })] }), 422, 'invalid'],
    ['a fractional quantity', () => ({ ...base(), items: [item({ quantity: 1.5 })] }), 422, 'invalid'],
    ['a SKU id as text', () => ({ ...base(), items: [item({ sku_id: '11' })] }), 422, 'invalid'],
    ['a dvd flag that is not a boolean', () => ({ ...base(), items: [item({ dvd: 'yes' })] }), 422, 'invalid'],
    ['one SKU twice', () => ({ ...base(), items: [item({}), item({ quantity: 2 })] }), 422, 'duplicate_item'],
    ['a negative product id', () => ({ ...base(), items: [item({ product_id: -1 })] }), 422, 'invalid'],
    ['a SKU id past safe integers', () => ({ ...base(), items: [item({ sku_id: 2 ** 53 })] }), 422, 'invalid'],
    ['a line without its quantity', () => ({ ...base(), items: [{ product_id: 1, sku_id: 11 }] }), 422, 'invalid'],
    // The repeated line is named before the fields that follow the lines.
    [
      'one SKU twice with a bad key',
      () => ({ ...base(), key: 'ABC', items: [item({}), item({})] }),
      422,
      'duplicate_item',
    ],
    ['an unknown method', () => ({ ...base(), shipping: 'pigeon' }), 422, 'invalid'],
    ['a key that is not 32 hex digits', () => ({ ...base(), key: 'ABC' }), 422, 'invalid'],
    ['an unknown payment', () => ({ ...base(), payment: 'cash' }), 422, 'invalid_payment'],
    [
      'post without a region',
      () => ({ ...base(), shipping: 'post', address: 'ул. Ленина, 1, кв. 2' }),
      422,
      'invalid_region',
    ],
    [
      'post to an unknown region',
      () => ({ ...base(), shipping: 'post', region: '99', address: 'ул. Ленина, 1' }),
      422,
      'invalid_region',
    ],
    ['a one-letter name', () => ({ ...base(), name: ' Я ' }), 422, 'invalid_delivery_fields'],
    ['a phone of 5 digits', () => ({ ...base(), phone: '12345' }), 422, 'invalid_delivery_fields'],
    ['no phone', () => ({ ...base(), phone: undefined }), 422, 'invalid_delivery_fields'],
    [
      'post with a short address',
      () => ({ ...base(), shipping: 'post', region: '77', address: ' ул. 1 ' }),
      422,
      'invalid_delivery_fields',
    ],
    ['ozon without an address', () => ({ ...base(), shipping: 'ozon' }), 422, 'invalid_delivery_fields'],
    [
      'a one-click order of two copies',
      () => ({ ...base(), one_click: true, items: [item({ quantity: 2 })] }),
      422,
      'invalid',
    ],
    [
      'a one-click order by post',
      () => ({ ...base(), one_click: true, shipping: 'ozon', address: 'ПВЗ, ул. Ленина, 1' }),
      422,
      'invalid',
    ],
    ['an unknown SKU', () => ({ ...base(), items: [item({ sku_id: 999 })] }), 409, 'item_unavailable'],
    ['a SKU of another product', () => ({ ...base(), items: [item({ product_id: 3 })] }), 409, 'item_unavailable'],
    [
      'a SKU that is not for sale',
      () => ({ ...base(), items: [item({ product_id: 2, sku_id: 21 })] }),
      409,
      'item_unavailable',
    ],
    [
      'DVD of a SKU without DVD',
      () => ({ ...base(), items: [item({ sku_id: 12, dvd: true })] }),
      409,
      'item_unavailable',
    ],
    ['a DVD sent as a digital copy', () => ({ ...base(), items: [item({ dvd: true })] }), 409, 'method_unavailable'],
    [
      'courier outside Moscow',
      () => ({ ...base(), shipping: 'courier', region: '50', address: 'Химки, ул. Ленина, 1' }),
      409,
      'region_unavailable',
    ],
    [
      '5post to Chukotka',
      () => ({ ...base(), shipping: '5post', region: '87', address: 'Анадырь, ул. Отке, 1' }),
      409,
      'region_unavailable',
    ],
  ])('refuses %s', async (_case, body, status, detail) => {
    const answer = await checkout(body());
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ detail });
    // A refusal must leave no order behind, whichever check made it.
    expect(orderCount()).toBe(0);
  });

  it('refuses a malformed body without a session as unauthorised, before its form', async () => {
    // The body is malformed as well, so a 422 here would mean that validation ran ahead of the
    // session check.
    const answer = await store.app.inject({ method: 'POST', url: '/api/checkout', payload: { items: 'none' } });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ detail: 'unauthorized' });
  });

  it('refuses a request without a body as invalid', async () => {
    // A missing body gets the same answer as a malformed one.
    const answer = await store.app.inject({ method: 'POST', url: '/api/checkout', headers: bearer(token) });
    expect([answer.statusCode, answer.json()]).toEqual([422, { detail: 'invalid' }]);
  });

  it('places an order whose request carries fields it does not know, and records none of them', async () => {
    // Kept apart from `body` so that both requests share one key.
    const known = base();
    const body = { ...known, coupon: 'FREE', items: [{ ...item({}), unit_cents: 1 }] };
    const answer = await checkout(body);
    expect(answer.statusCode).toBe(200);
    const order = store.ctx.db.prepare('SELECT fingerprint, items_cents FROM orders').get();
    // The fingerprint holds the request with its defaults filled in, such as 'card' for the
    // payment and null for region and address, and leaves out the key, `coupon` and `unit_cents`.
    // It is compared as exact text, so a changed order of values or a changed default fails here.
    // The goods cost 150000 kopecks, not the 1 that was sent.
    expect(order).toEqual({
      fingerprint: JSON.stringify([
        [[1, 11, 1, false]],
        'digital',
        null,
        null,
        'Анна Павлова',
        '+79123456789',
        'card',
        false,
      ]),
      items_cents: 150000,
    });
    // The same request without the unknown fields is the same attempt.
    expect((await checkout(known)).json()).toEqual(answer.json());
  });

  it('accepts a one-click order and a courier order to Moscow', async () => {
    expect((await checkout({ ...base(), one_click: true, payment: 'qr' })).statusCode).toBe(200);
    const courier = await checkout({ ...base(), shipping: 'courier', region: '77', address: 'Москва, Тверская, 1' });
    // 1500 of goods plus 500 for the courier; the goods are below the first discount step, so
    // nothing comes off.
    expect(courier.json()).toEqual(expect.objectContaining({ shipping_cost: '500.00', total: '2000.00' }));
  });
});
