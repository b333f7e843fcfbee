/**
 * @jest-environment node
 */
import { bearer, makeStore, type Harness } from '../test_support/harness';

let store: Harness;
let token: string;
beforeEach(async () => {
  store = await makeStore();
  token = (await store.signIn('buyer@example.ru')).access;
});
afterEach(async () => {
  await store.close();
});

/**
 * The counter lives outside beforeEach and is not reset, so each call of placeOrder in this file
 * sends a different key. The key is the count in hexadecimal, padded to 32 digits: 26 becomes
 * thirty zeros followed by 1a.
 */
let keys = 0;
/**
 * Places an order for one digital copy through the real checkout route. The default buyer is
 * evaluated at each call, so it is the account signed in for the current test.
 */
async function placeOrder(
  payment: 'card' | 'qr' = 'card',
  as = token,
): Promise<Record<string, unknown> & { order_id: number }> {
  const answer = await store.app.inject({
    method: 'POST',
    url: '/api/checkout',
    headers: bearer(as),
    payload: {
      items: [{ product_id: 1, sku_id: 11, quantity: 1 }],
      shipping: 'digital',
      name: 'Анна Павлова',
      phone: '+79123456789',
      key: (keys++).toString(16).padStart(32, '0'),
      payment,
    },
  });
  // A failed checkout stops the test here with the server's answer as the message, instead of
  // surfacing later as an undefined order id.
  if (answer.statusCode !== 200) throw new Error(answer.body);
  return answer.json();
}

const get = (url: string, as = token) => store.app.inject({ method: 'GET', url, headers: bearer(as) });
/**
 * One app serves both the shop pages and the bank pages and tells them apart by the Host header.
 * The same path under the wrong host answers 404, so requests to these pages must name the right
 * one.
 */
const shop = { host: 'localhost' };
const bank = { host: '127.0.0.1' };

describe('order endpoints', () => {
  it('shows an order to its buyer only', async () => {
    // A QR order is used because a claim on a card order is refused even for its own buyer, which
    // would blur what the stranger's request shows.
    const { order_id: id } = await placeOrder('qr');
    const stranger = (await store.signIn('stranger@example.ru')).access;
    // The last two addresses name no order at all. Someone else's order must answer exactly as
    // they do, so a stranger cannot learn which ids exist.
    const requests: [string, string][] = [
      ['GET', `/api/orders/${id}`],
      ['GET', `/api/orders/${id}/payment`],
      ['POST', `/api/orders/${id}/paid-claim`],
      ['GET', '/api/orders/999'],
      ['GET', '/api/orders/abc'],
    ];
    for (const [method, url] of requests) {
      const answer = await store.app.inject({ method: method as 'GET', url, headers: bearer(stranger) });
      // The address is compared along with the status, so a failure inside the loop tells which
      // request caused it.
      expect([url, answer.statusCode]).toEqual([url, 404]);
    }
    expect((await get('/api/orders', stranger)).json().items).toEqual([]);
    // The stranger's claim must also have had no effect, which the status code alone would not
    // prove.
    expect((await get(`/api/orders/${id}`)).json().claimed).toBe(false);
  });

  it('describes an order in full', async () => {
    const { order_id: id } = await placeOrder('qr');
    // The whole body is compared, so an added field fails the test as surely as a changed one. The
    // creation time is a fixed string, so the store must run on a controlled clock. The two links
    // also show the split between the shop host and the bank host.
    expect((await get(`/api/orders/${id}`)).json()).toEqual({
      id,
      state: 'new',
      paid: false,
      total: '1500.00',
      discount: '0.00',
      payment: 'qr',
      amount: '1500.00',
      shipping: '0.00',
      shipping_method: 'digital',
      items: [{ name: 'Жизель — Большой театр, 2019', quantity: 1, price: '1500.00' }],
      download_url: null,
      created: '2026-01-15T12:00:00',
      claimed: false,
      qr_image_url: expect.stringMatching(/^https:\/\/localhost\/qr\//),
      sber_pay_url: expect.stringMatching(/^https:\/\/127\.0\.0\.1\/bank\/qr\//),
    });
  });

  it('gives a file link to paid orders with a digital copy, not to a DVD alone', async () => {
    // This checkout is written out because placeOrder sends only a digital item. The dvd flag
    // turns the same product into a disc, which needs a delivery address and costs 1950.00 instead
    // of 1500.00.
    const dvd = await store.app.inject({
      method: 'POST',
      url: '/api/checkout',
      headers: bearer(token),
      payload: {
        items: [{ product_id: 1, sku_id: 11, quantity: 1, dvd: true }],
        shipping: 'ozon',
        address: 'ПВЗ Ozon, ул. Ленина, 1',
        name: 'Анна Павлова',
        phone: '+79123456789',
        key: 'f'.repeat(32),
      },
    });
    const digital = await placeOrder();
    // Both orders are marked paid, so payment cannot explain why only one of them gets a file
    // link.
    for (const id of [dvd.json().order_id, digital.order_id])
      await store.app.inject({ method: 'POST', url: `/dev/orders/${id}/paid` });
    expect((await get(`/api/orders/${dvd.json().order_id}`)).json()).toEqual(
      expect.objectContaining({
        paid: true,
        download_url: null,
        items: [expect.objectContaining({ name: 'Жизель — Большой театр, 2019 (DVD-Video)', price: '1950.00' })],
      }),
    );
    expect((await get(`/api/orders/${digital.order_id}`)).json().download_url).toMatch(
      /^https:\/\/localhost\/downloads\//,
    );
    // The token is read from the table because the API gives null instead of a link for the DVD
    // order. The download route can then be asked directly for both orders.
    const fileOf = (orderId: number) => {
      const row = store.ctx.db.prepare('SELECT download_token AS t FROM orders WHERE id = ?').get(orderId) as {
        t: string;
      };
      return store.app.inject({ method: 'GET', url: `/downloads/${row.t}`, headers: shop });
    };
    const file = await fileOf(digital.order_id);
    expect([file.statusCode, file.headers['content-disposition'], file.body]).toEqual([
      200,
      `attachment; filename="vestrel-order-${digital.order_id}.txt"`,
      `Вестрел — заказ №${digital.order_id}\n\nЖизель — Большой театр, 2019 × 1\n\nЭто демонстрационный файл вместо записи спектакля.\n`,
    ]);
    expect((await fileOf(dvd.json().order_id)).statusCode).toBe(404);
  });

  it('pages through the orders, newest first', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      ids.push((await placeOrder()).order_id);
      // There is no WHERE clause: every order placed so far becomes paid. That is why the oldest
      // order, checked at the end, has a file link.
      store.ctx.db.prepare(`UPDATE orders SET paid = 1, state = 'paid'`).run();
    }
    // With five orders, offset 0 and limit 2 give the fifth and the fourth, and the next offset is
    // 2.
    const first = (await get('/api/orders?offset=0&limit=2')).json();
    expect(first.items.map((order: { id: number }) => order.id)).toEqual([ids[4], ids[3]]);
    expect([first.has_more, first.next_offset]).toEqual([true, 2]);
    // Only one order is left at offset 4, so the next offset is 4 + 1 = 5: it advances by the rows
    // returned, not by the limit.
    const last = (await get('/api/orders?offset=4&limit=2')).json();
    expect(last.items.map((order: { id: number }) => order.id)).toEqual([ids[0]]);
    expect([last.has_more, last.next_offset]).toEqual([false, 5]);
    expect(last.items[0]).toEqual(
      expect.objectContaining({
        state: 'paid',
        paid: true,
        total: '1500.00',
        payment: 'card',
        claimed: false,
        download_url: expect.any(String),
      }),
    );
    // Bad paging values are refused, not corrected: an offset must be a whole number from 0 and a
    // limit a whole number from 1.
    for (const query of ['offset=-1', 'limit=0', 'offset=1.5', 'limit=abc']) {
      expect((await get(`/api/orders?${query}`)).statusCode).toBe(400);
    }
  });

  it('takes a QR payment claim for a QR order only', async () => {
    const qr = await placeOrder('qr');
    const card = await placeOrder('card');
    const claim = (id: number) =>
      store.app.inject({ method: 'POST', url: `/api/orders/${id}/paid-claim`, headers: bearer(token) });
    expect((await claim(qr.order_id)).statusCode).toBe(204);
    expect((await get(`/api/orders/${qr.order_id}`)).json().claimed).toBe(true);
    // The buyer owns this order, so the answer is a conflict, 409, and not the 404 a stranger
    // gets.
    expect((await claim(card.order_id)).statusCode).toBe(409);
    expect((await get(`/api/orders/${qr.order_id}/payment`)).statusCode).toBe(409);
  });
});

describe('paying by card', () => {
  it('pays on the payment page, sends the buyer back and opens the file link', async () => {
    const { order_id: id, payment_url: link } = await placeOrder('card');
    // Requests are injected into the app without a network, so only the path of the link is used
    // and the host goes in a header.
    const path = new URL(String(link)).pathname;
    const page = await store.app.inject({ method: 'GET', url: path, headers: shop });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('data-testid="pay-confirm"');
    // The page belongs to the shop's host.
    expect((await store.app.inject({ method: 'GET', url: path, headers: bank })).statusCode).toBe(404);

    // Declining comes before paying on purpose: the same link must still work after a failed
    // attempt, and the order must remain unpaid.
    const declined = await store.app.inject({ method: 'POST', url: `${path}/fail`, headers: shop });
    expect(declined.statusCode).toBe(303);
    expect((await get(`/api/orders/${id}`)).json().paid).toBe(false);

    // A browser form without fields posts this content type with an empty body, so the route has
    // to accept that combination.
    const paid = await store.app.inject({
      method: 'POST',
      url: `${path}/pay`,
      headers: { ...shop, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    // The 303 leads back to the same path, and a browser follows it with a GET, so reloading the
    // result page does not post the payment again.
    expect([paid.statusCode, paid.headers.location]).toEqual([303, path]);
    // Once the order is paid, the same address shows the way back instead of the form: a link into
    // the app, a web link and an automatic redirect, each carrying the order id.
    const done = await store.app.inject({ method: 'GET', url: path, headers: shop });
    expect(done.body).toContain(`href="vestrel://payment-result?order=${id}"`);
    expect(done.body).toContain(`href="https://localhost/payment-result?order=${id}"`);
    expect(done.body).toContain(`url=https://localhost/payment-result?order=${id}`);

    const status = (await get(`/api/orders/${id}`)).json();
    expect([status.paid, status.state]).toEqual([true, 'paid']);
    // No bearer header is sent: the token in the download address is enough to get the file.
    const file = await store.app.inject({ method: 'GET', url: new URL(status.download_url).pathname, headers: shop });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-disposition']).toContain('attachment');
    expect(file.body).toContain(`заказ №${id}`);
    expect((await get(`/api/orders/${id}/payment`)).json()).toEqual({ detail: 'already_paid' });
  });

  it('gives a fresh payment link per attempt, each on the payment path', async () => {
    const { order_id: id, payment_url: first } = await placeOrder('card');
    const fresh = (await get(`/api/orders/${id}/payment`)).json().payment_url;
    expect(fresh).toMatch(/^https:\/\/localhost\/paymentlink\/[A-Za-z0-9_-]+$/);
    expect(fresh).not.toBe(first);
    // Asking for a new link does not cancel the earlier one; both still open the payment page.
    for (const link of [first, fresh]) {
      expect(
        (await store.app.inject({ method: 'GET', url: new URL(String(link)).pathname, headers: shop })).statusCode,
      ).toBe(200);
    }
  });

  it('shows no page for an unknown link and no file for an unpaid order', async () => {
    expect(
      (await store.app.inject({ method: 'GET', url: '/paymentlink/unknown-token-0123456789', headers: shop }))
        .statusCode,
    ).toBe(404);
    expect(
      (await store.app.inject({ method: 'POST', url: '/paymentlink/unknown-token-0123456789/pay', headers: shop }))
        .statusCode,
    ).toBe(404);
    const order = await placeOrder('card');
    // This is the order's download token, and it hides the sign-in token of the same name inside
    // this test. It comes from the table because an unpaid order is not given a link.
    const token = (
      store.ctx.db.prepare('SELECT download_token AS t FROM orders WHERE id = ?').get(order.order_id) as { t: string }
    ).t;
    expect((await store.app.inject({ method: 'GET', url: `/downloads/${token}`, headers: shop })).statusCode).toBe(404);
  });
});

describe("the shop's list of orders", () => {
  it("lists every buyer's orders, the newest first, each with its buyer and state", async () => {
    // The two orders differ in buyer, payment kind and progress, so each flag in the list has to
    // come from its own order. The later one is expected first.
    const first = await placeOrder('card');
    const otherBuyer = (await store.signIn('other@example.ru')).access;
    const other = await placeOrder('qr', otherBuyer);
    const claim = `/api/orders/${other.order_id}/paid-claim`;
    expect((await store.app.inject({ method: 'POST', url: claim, headers: bearer(otherBuyer) })).statusCode).toBe(204);
    expect((await store.app.inject({ method: 'POST', url: `/dev/orders/${first.order_id}/paid` })).statusCode).toBe(
      303,
    );
    const listed = (await store.app.inject({ method: 'GET', url: '/dev/orders.json' })).json();
    // The API gives roubles as text and this list gives whole cents: 1500.00 becomes 150000.
    // Rounding is needed because products such as 19.99 * 100 fall just short of a whole number.
    // One total serves both orders, as placeOrder always buys the same item.
    const total = Math.round(Number(first.total) * 100);
    // The QR order is claimed but neither transferred nor paid. The buyer's word, the bank page
    // and the shop's confirmation are three separate flags.
    expect(listed).toEqual({
      items: [
        {
          id: other.order_id,
          email: 'other@example.ru',
          state: 'new',
          paid: false,
          claimed: true,
          transferred: false,
          payment: 'qr',
          total_cents: total,
        },
        {
          id: first.order_id,
          email: 'buyer@example.ru',
          state: 'paid',
          paid: true,
          claimed: false,
          transferred: false,
          payment: 'card',
          total_cents: total,
        },
      ],
    });
  });
});

describe('malformed payment addresses', () => {
  // A token of the right form that names nothing: a malformed one must answer just as it does.
  const unknown = 'unknown-token-0123456789';
  it.each([
    ['GET', '/paymentlink/TOKEN', shop],
    ['GET', '/paymentlink/TOKEN/', shop],
    ['POST', '/paymentlink/TOKEN/pay', shop],
    ['POST', '/paymentlink/TOKEN/fail', shop],
    ['GET', '/downloads/TOKEN', shop],
    ['GET', '/qr/TOKEN.png', shop],
    ['GET', '/bank/qr/TOKEN', bank],
    ['POST', '/bank/qr/TOKEN/transfer', bank],
  ] as const)('%s %s answers a malformed token as one that names nothing', async (method, path, headers) => {
    // Only the first TOKEN is replaced, which is enough because each path holds it once.
    const answer = (token: string) => store.app.inject({ method, url: path.replace('TOKEN', token), headers });
    const expected = await answer(unknown);
    expect(expected.statusCode).toBe(404);
    // One token is too short, one contains a dot and one ends in an encoded space. The last two
    // are long enough, so their characters alone make them malformed.
    for (const token of ['short', `${'a'.repeat(20)}.x`, `${'a'.repeat(20)}%20`]) {
      const got = await answer(token);
      // Content type and body are compared too, so the answer does not reveal whether the form or
      // the lookup failed.
      expect([token, got.statusCode, got.headers['content-type'], got.body]).toEqual([
        token,
        404,
        expected.headers['content-type'],
        expected.body,
      ]);
    }
  });

  // The token here is well formed and the ending is wrong: none, another type, or .png twice,
  // where removing one leaves a dot in the token.
  it.each([`/qr/${unknown}`, `/qr/${unknown}.jpg`, `/qr/${unknown}.png.png`])(
    'answers %s as a missing file',
    async (url) => {
      const answer = await store.app.inject({ method: 'GET', url, headers: shop });
      expect([answer.statusCode, answer.json()]).toEqual([404, { detail: 'not_found' }]);
    },
  );
});

describe('paying by QR', () => {
  it('transfers on the bank page, and the shop confirms by hand', async () => {
    const order = await placeOrder('qr');
    const path = new URL(String(order.sber_pay_url)).pathname;
    // The bank page exists only under the bank's host, just as the card page exists only under the
    // shop's.
    expect((await store.app.inject({ method: 'GET', url: path, headers: shop })).statusCode).toBe(404);
    const page = await store.app.inject({ method: 'GET', url: path, headers: bank });
    expect(page.body).toContain('data-testid="bank-transfer"');
    expect((await store.app.inject({ method: 'POST', url: `${path}/transfer`, headers: bank })).statusCode).toBe(303);
    // After the transfer the same address shows the finished state, so reopening it does not offer
    // the transfer form as if nothing had happened.
    expect((await store.app.inject({ method: 'GET', url: path, headers: bank })).body).toContain(
      'data-testid="bank-done"',
    );
    // A transfer is not yet a payment: the shop checks it.
    expect((await get(`/api/orders/${order.order_id}`)).json().paid).toBe(false);

    const devPage = await store.app.inject({ method: 'GET', url: '/dev/orders' });
    expect(devPage.body).toContain(`data-testid="dev-confirm-${order.order_id}"`);
    // This step, and not the bank transfer, is what marks the order paid. It needs no sign-in in
    // these tests.
    const confirmed = await store.app.inject({ method: 'POST', url: `/dev/orders/${order.order_id}/paid` });
    expect(confirmed.statusCode).toBe(303);
    expect((await get(`/api/orders/${order.order_id}`)).json()).toEqual(
      expect.objectContaining({ paid: true, state: 'paid' }),
    );
    expect((await store.app.inject({ method: 'POST', url: '/dev/orders/999/paid' })).statusCode).toBe(404);
  });
});

describe('paying a card order by QR', () => {
  it('opens no bank page and no picture for the pay token of a card order', async () => {
    const order = await placeOrder('card');
    // The token is taken from the order's own row, so the 404s below are about a real card order
    // and not an unknown token.
    const { t } = store.ctx.db.prepare('SELECT pay_token AS t FROM orders WHERE id = ?').get(order.order_id) as {
      t: string;
    };
    expect((await store.app.inject({ method: 'GET', url: `/bank/qr/${t}`, headers: bank })).statusCode).toBe(404);
    expect((await store.app.inject({ method: 'POST', url: `/bank/qr/${t}/transfer`, headers: bank })).statusCode).toBe(
      404,
    );
    expect((await store.app.inject({ method: 'GET', url: `/qr/${t}.png`, headers: shop })).statusCode).toBe(404);
    expect((await get(`/api/orders/${order.order_id}`)).json()).toEqual(expect.objectContaining({ paid: false }));
  });
});

describe('the development read-back of one order', () => {
  it('gives the order as recorded, lines included, and 404 for one that is not there', async () => {
    // The checkout is written out to order two copies, so that the unit price and the line total
    // differ and a missing multiplication would show.
    const answer = await store.app.inject({
      method: 'POST',
      url: '/api/checkout',
      headers: bearer(token),
      payload: {
        items: [{ product_id: 1, sku_id: 11, quantity: 2 }],
        shipping: 'digital',
        name: 'Анна Павлова',
        phone: '+79123456789',
        key: 'f'.repeat(32),
        payment: 'qr',
      },
    });
    expect(answer.statusCode).toBe(200);
    const placed = answer.json<{ order_id: number; total: string }>();
    const recorded = (await store.app.inject({ method: 'GET', url: `/dev/orders/${placed.order_id}.json` })).json();
    // The unit price and the discount are taken from the answer, so the test fixes how the amounts
    // relate and not the price list. At 150000 a copy with no discount, the items and the total
    // are both 300000.
    const unit = recorded.lines[0]?.unit_cents as number;
    expect(recorded).toEqual({
      id: placed.order_id,
      payment: 'qr',
      shipping: 'digital',
      region: null,
      address: null,
      name: 'Анна Павлова',
      phone: '+79123456789',
      one_click: false,
      paid: false,
      claimed: false,
      items_cents: 2 * unit,
      shipping_cents: 0,
      discount_cents: recorded.discount_cents,
      total_cents: 2 * unit - recorded.discount_cents,
      lines: [{ product_id: 1, sku_id: 11, quantity: 2, unit_cents: unit, dvd: false }],
    });
    // Ties the total the buyer was told to the total on record, after turning the text into cents.
    expect(Math.round(Number(placed.total) * 100)).toBe(recorded.total_cents);
    for (const id of ['999', 'abc']) {
      expect((await store.app.inject({ method: 'GET', url: `/dev/orders/${id}.json` })).statusCode).toBe(404);
    }
  });
});

describe('malformed addresses of the order routes', () => {
  // Loose parsing would let some of these through: Number reads 1e3 as 1000, and parseInt reads 1x
  // as 1. Sixteen ones is still an exactly representable integer, so that refusal concerns the
  // number of digits. A bad query value gives 400, while a bad id in the path gives 404, like an
  // order that does not exist.
  it.each([
    ['an offset that is not a number', '/api/orders?offset=x', 400, 'invalid_query'],
    ['a limit of 0', '/api/orders?limit=0', 400, 'invalid_query'],
    ['a limit in exponent form', '/api/orders?limit=1e3', 400, 'invalid_query'],
    ['a negative offset', '/api/orders?offset=-1', 400, 'invalid_query'],
    ['an offset given twice', '/api/orders?offset=1&offset=2', 400, 'invalid_query'],
    ['an offset of 16 digits', `/api/orders?offset=${'1'.repeat(16)}`, 400, 'invalid_query'],
    ['an order id that is not a number', '/api/orders/abc', 404, 'not_found'],
    ['an order id of 16 digits', `/api/orders/${'1'.repeat(16)}`, 404, 'not_found'],
    ['the payment of an id that is not a number', '/api/orders/1x/payment', 404, 'not_found'],
  ])('answers %s in the store form', async (_case, url, status, detail) => {
    const answer = await get(url);
    expect([answer.statusCode, answer.json()]).toEqual([status, { detail }]);
  });

  it('reads a large limit as the largest page, and ignores unknown parameters', async () => {
    const placed = await placeOrder();
    // Leading zeros are allowed, so 000999 is 999 and 00 is 0. An oversized limit is not an error,
    // unlike a limit of 0. With one order placed, the next offset is 0 + 1 = 1.
    const answer = await get('/api/orders?limit=000999&offset=00&sort=price');
    expect([answer.statusCode, answer.json().items.length, answer.json().next_offset]).toEqual([200, 1, 1]);
    expect(answer.json().items[0].id).toBe(placed.order_id);
  });

  it('answers a claim on an id that is not a number with 404', async () => {
    // The claim is a POST route of its own, so its handling of a bad id is checked apart from the
    // GET routes in the table above.
    const answer = await store.app.inject({ method: 'POST', url: '/api/orders/x/paid-claim', headers: bearer(token) });
    expect([answer.statusCode, answer.json()]).toEqual([404, { detail: 'not_found' }]);
  });
});
