/*
 * Checks the checkout and order parsers, the request body and the refusal codes on plain JSON
 * values, without an API client. The tests mostly start from a valid record and spread a small
 * change over it, so a failure points to the changed field. Two policies are pinned throughout: a
 * bad required field fails the whole record with `FormatError`, while a bad optional one becomes
 * null, 0, false or an empty list, or its row is dropped. Money is expected in whole kopecks, so
 * "1500.00" reads as 150_000.
 */
import { FormatError } from '../../api/errors';
import type { JsonObject } from '../../api/json';
import { settings } from '../../settings';
import { response } from '../../test_support/fake_transport';

import {
  checkoutCode,
  CheckoutOptions,
  CheckoutRequest,
  CheckoutResult,
  OrderStatus,
  safePaymentLink,
  type CheckoutRequestFields,
} from './checkout';

const shop = `https://${settings.shopHost}`;
const bank = `https://${settings.bankHost}`;

/**
 * Parses an answer that mixes usable and unusable rows. `extra` is spread last, so it replaces a
 * whole top-level key rather than merging into it, and a value of undefined makes that key read as
 * missing.
 */
function options(extra: JsonObject = {}): CheckoutOptions {
  return CheckoutOptions.fromJson({
    methods: [
      { key: 'courier', title: 'Курьер', physical: true },
      { key: 'post', title: 'Почта', physical: true, needs_region: true },
      { key: 'digital', title: 'Цифровая копия' },
      { key: 'post', title: 'Почта, второй раз' },
      { key: '', title: 'без ключа' },
      { key: 'yandex', title: 7 },
      'not a row',
    ],
    regions: [{ code: '77', name: 'Москва' }, { code: '' }],
    rates: {
      courier: { default: 500 },
      post: { default: 300, regions: { '77': null, '78': '250', '50': 'abc' } },
      digital: { default: 0 },
      ozon: 'not an object',
      yandex: { default: 100 },
    },
    payment: { id: 1, name: 'Банк' },
    ...extra,
  });
}

describe('CheckoutOptions', () => {
  it('keeps the valid rows of its lists', () => {
    const parsed = options();
    // "post" stays twice because reading the list does not remove duplicates. The rows with an
    // empty key, a numeric title or no object at all are dropped without failing the answer.
    expect(parsed.methods.map((method) => method.key)).toEqual(['courier', 'post', 'digital', 'post']);
    // The courier row gives only a key, a title and `physical`, so the other fields show their
    // fallbacks.
    expect(parsed.methods[0]).toMatchObject({
      physical: true,
      needsRegion: false,
      addressKind: 'none',
      fromPrice: null,
    });
    expect(parsed.regions.map((region) => region.code)).toEqual(['77']);
    // Rates are not matched against the methods while parsing: "yandex" keeps its rate although
    // its method row was dropped. "ozon" goes because its value is not an object.
    expect([...parsed.rates.keys()]).toEqual(['courier', 'post', 'digital', 'yandex']);
    expect(parsed.payment).not.toBeNull();
  });

  // Rates are whole roubles and prices are kopecks, so 500 becomes 50_000. A region is ignored
  // when the method does not need one. For "post" the default of 300 is never a fallback: region
  // 77 is null, 50 is not a number and 99 is absent, and all three give null, while the text "250"
  // for region 78 gives 25_000.
  it.each([
    ['courier', null, 50_000],
    ['courier', '77', 50_000],
    ['digital', null, 0],
    // The first method of a key decides, and "post" needs a region.
    ['post', null, null],
    ['post', '77', null],
    ['post', '78', 25_000],
    ['post', '50', null],
    ['post', '99', null],
    // A rate without a method, and a method without a rate.
    ['yandex', null, null],
    ['ozon', null, null],
    ['toString', null, null],
  ])('priceCents(%s, %s) is %s', (method, region, expected) => {
    expect(options().priceCents(method, region)).toBe(expected);
  });

  // These three containers are required, unlike `discount_tiers` and `payments`, which become
  // empty lists when they are not lists.
  it.each([
    ['no methods list', { methods: undefined }],
    ['regions not a list', { regions: {} }],
    ['rates not an object', { rates: [] }],
  ])('fails as a whole with %s', (_name, extra) => {
    expect(() => options(extra)).toThrow(FormatError);
  });

  // A missing or malformed payment must not fail the other options: the parser catches the
  // `FormatError` and leaves null, which means that checkout is unavailable.
  it.each([
    ['missing', undefined],
    ['without a numeric id', { id: 'x', name: 'Банк' }],
    ['without a name', { id: 1 }],
    ['not an object', 'bank'],
  ])('has no payment method when it is %s', (_name, payment) => {
    expect(options({ payment }).payment).toBeNull();
  });

  it('reads discount tiers: "over" only as a price text, "percent" only as a whole number 1–100', () => {
    const parsed = options({
      discount_tiers: [
        { over: '3000', percent: 5 },
        { over: 3000, percent: 5 },
        { over: '5000.50', percent: 10 },
        { over: '1', percent: 0 },
        { over: '1', percent: 101 },
        { over: '1', percent: 2.5 },
        { over: '1', percent: '5' },
        { over: '1,5', percent: 5 },
      ],
    });
    // Only the first and third rows survive: "3000" is 300_000 kopecks and "5000.50" is 500_050.
    // The numeric 3000 is dropped even though other money fields accept numbers. The percentages 0
    // and 101 lie just outside the range, and a comma is not accepted in a price.
    expect(parsed.discountTiers).toEqual([
      { over: 300_000, percent: 5 },
      { over: 500_050, percent: 10 },
    ]);
    expect(options({ discount_tiers: 'none' }).discountTiers).toEqual([]);
  });

  it('reads payment choices, dropping unknown kinds', () => {
    const parsed = options({
      payments: [
        { key: 'card', title: 'Картой', note: '' },
        { key: 'qr', title: 'По QR', note: 'СБП' },
        { key: 'QR', title: 'По QR', note: '' },
        { key: 'card', title: 'Картой' },
      ],
    });
    // An empty note is valid but a missing one is not, so the last card row is dropped. The key is
    // case-sensitive, which rules out "QR".
    expect(parsed.payments.map((choice) => choice.key)).toEqual(['card', 'qr']);
    expect(options({ payments: {} }).payments).toEqual([]);
  });
});

describe('CheckoutRequest.toJson', () => {
  // Region and address are set and the payment is not by card, so "one_click" is the only optional
  // top-level key left out.
  const base: CheckoutRequestFields = {
    items: [
      { productId: 10, skuId: 11, quantity: 2, dvd: true },
      { productId: 20, skuId: 21, quantity: 1, dvd: false },
    ],
    shipping: 'post',
    region: '77',
    address: 'Тверская, 1',
    name: 'Анна',
    phone: '+79001234567',
    key: '0123456789abcdef0123456789abcdef',
    payment: 'qr',
  };

  it('writes every key in the server order, "dvd" only for DVD lines', () => {
    const json = new CheckoutRequest(base).toJson();
    // `Object.keys` returns string keys in insertion order, so this comparison fails if `toJson`
    // adds them in another order.
    expect(Object.keys(json)).toEqual(['items', 'shipping', 'region', 'address', 'name', 'phone', 'key', 'payment']);
    // Comparing the text also pins the key order inside each line, and shows that "dvd" is omitted
    // rather than written as false.
    expect(JSON.stringify(json['items'])).toBe(
      '[{"product_id":10,"sku_id":11,"quantity":2,"dvd":true},{"product_id":20,"sku_id":21,"quantity":1}]',
    );
    expect(json['payment']).toBe('qr');
  });

  it('leaves out a card payment, an absent region and address; marks a one-click order', () => {
    // Null and undefined are deliberately mixed: the constructor turns both into null, and
    // `toJson` skips null fields.
    const json = new CheckoutRequest({
      ...base,
      shipping: 'digital',
      region: null,
      address: undefined,
      oneClick: true,
      payment: 'card',
    }).toJson();
    expect(Object.keys(json)).toEqual(['items', 'shipping', 'name', 'phone', 'key', 'one_click']);
    expect(json['one_click']).toBe(true);
  });
});

describe('CheckoutResult.fromJson', () => {
  // No `payment` key is given, because anything other than exactly "qr" is read as a card answer.
  const card = { order_id: 42, total: '1500.00', shipping_cost: 0, payment_url: `${shop}/paymentlink/Ab_9-z/` };
  // Numbers and texts are mixed so that both accepted forms of an id and of a sum are covered.
  const qr = {
    order_id: '42',
    total: 1500.5,
    shipping_cost: '0',
    discount: '100',
    payment: 'qr',
    qr_image_url: `${shop}/qr/42.png`,
    sber_pay_url: `${bank}/pay?order=42`,
    amount: '1400.50',
  };

  it('reads a card answer', () => {
    const result = CheckoutResult.fromJson(card);
    // The absent discount reads as 0, and `amount` stays null because only a QR answer has one.
    expect(result).toMatchObject({ orderId: 42, total: 150_000, discount: 0, payment: 'card', amount: null });
    expect(result.paymentUrl?.path).toBe('/paymentlink/Ab_9-z/');
    expect(result.qrImageUrl).toBeNull();
    expect(result.isQr).toBe(false);
  });

  it('reads a QR answer', () => {
    const result = CheckoutResult.fromJson(qr);
    // The number 1500.5 becomes 150_050. The amount happens to equal the total less the discount,
    // but it is read from the answer, not calculated.
    expect(result).toMatchObject({ orderId: 42, total: 150_050, discount: 10_000, payment: 'qr', amount: 140_050 });
    expect(result.qrImageUrl?.href).toBe(`${shop}/qr/42.png`);
    expect(result.sberPayUrl?.host).toBe(settings.bankHost);
    expect(result.paymentUrl).toBeNull();
  });

  // A QR answer tolerates losing its links, each of which is held to its own host. An unreadable
  // amount falls back to the undiscounted total, here 150_050 rather than 140_050.
  it.each([
    ['no amount: the total', { amount: undefined }, { amount: 150_050 }],
    ['an invalid amount: the total', { amount: '1 400' }, { amount: 150_050 }],
    ['a picture on another host: no picture', { qr_image_url: 'https://elsewhere.test/qr.png' }, { qrImageUrl: null }],
    ['a bank link on the shop host: no bank link', { sber_pay_url: `${shop}/pay` }, { sberPayUrl: null }],
    ['no links at all: still an order', { qr_image_url: 5, sber_pay_url: undefined }, { orderId: 42 }],
    ['a null discount: 0', { discount: null }, { discount: 0 }],
  ])('QR answer with %s', (_name, change, expected) => {
    expect(CheckoutResult.fromJson({ ...qr, ...change })).toMatchObject(expected);
  });

  // A null shipping cost is refused, though a null discount counts as 0; the cost is required even
  // though the result does not keep it. All these cases share one error text, so the message does
  // not tell which field was wrong.
  it.each([
    ['no order id', { order_id: undefined }],
    ['a negative order id', { order_id: -1 }],
    ['no total', { total: undefined }],
    ['no shipping cost', { shipping_cost: null }],
    ['a present but invalid discount', { discount: 'abc' }],
    ['no payment link', { payment_url: undefined }],
    ['the payment path without a token', { payment_url: `${shop}/paymentlink/` }],
    ['a second segment after the token', { payment_url: `${shop}/paymentlink/abc/def` }],
    ['a dot in the token', { payment_url: `${shop}/paymentlink/a.b` }],
    ['another host', { payment_url: 'https://evil.test/paymentlink/abc' }],
    ['plain http', { payment_url: `http://${settings.shopHost}/paymentlink/abc` }],
    ['"QR" in capitals, read as a card answer without a link', { payment: 'QR', payment_url: undefined }],
  ])('refuses a card answer with %s', (_name, change) => {
    expect(() => CheckoutResult.fromJson({ ...card, ...change })).toThrow(new FormatError('checkout'));
  });

  it('does not examine the query of a payment link', () => {
    // The pattern is tested on the link's path alone, so slashes in the query do not count as a
    // second segment.
    expect(safePaymentLink(`${shop}/paymentlink/abc?back=/x/y`)).not.toBeNull();
  });
});

describe('checkoutCode', () => {
  // Written out, not taken from the code's list: a misspelt code would read as
  // "unknown" and the buyer would get the generic text instead of its own.
  it.each([
    'item_unavailable',
    'region_unavailable',
    'in_progress',
    'limit_recent',
    'limit_unpaid',
    'invalid',
    'invalid_delivery_fields',
    'invalid_region',
    'duplicate_item',
    'order_failed',
    'method_unavailable',
    'checkout_unavailable',
    'invalid_payment',
  ])('knows the refusal %s', (code) => {
    // The function reads only the body, so the status chosen here has no effect on the code.
    expect(checkoutCode(response(409, { detail: code }))).toBe(code);
  });

  // Only a string `detail` in a JSON object can match. Codes are looked up in a `Set`, so an
  // inherited name such as "constructor" is not found. A one-element array is not unwrapped, and
  // the bytes with 0xff between the braces fail strict UTF-8 decoding, which also ends as
  // "unknown".
  it.each([
    [{ detail: 'invalid_payment', other: 1 }, 'invalid_payment'],
    [{ detail: 'bookmarks_full' }, 'unknown'],
    [{ detail: 'LIMIT_UNPAID' }, 'unknown'],
    [{ detail: ['limit_unpaid'] }, 'unknown'],
    [{ detail: 'constructor' }, 'unknown'],
    [['limit_unpaid'], 'unknown'],
    ['', 'unknown'],
    ['"limit_unpaid"', 'unknown'],
    [new Uint8Array([0x7b, 0xff, 0x7d]), 'unknown'],
  ])('of the body %j is %s', (body, expected) => {
    expect(checkoutCode(response(422, body))).toBe(expected);
  });
});

describe('OrderStatus.fromJson', () => {
  // An id is all an order needs, so each test adds only the fields it examines.
  const status = (extra: JsonObject): OrderStatus => OrderStatus.fromJson({ id: 7, ...extra });

  it('needs an id', () => {
    expect(() => OrderStatus.fromJson({ id: 'seven' })).toThrow(new FormatError('id'));
  });

  it('takes only the literal true as paid or claimed', () => {
    // Both values are truthy, so a plain truthiness test would wrongly show the order as paid and
    // claimed.
    expect(status({ paid: 'true', claimed: 1 })).toMatchObject({ paid: false, claimed: false });
    expect(status({ paid: true, claimed: true })).toMatchObject({ paid: true, claimed: true });
  });

  // An unreadable discount counts as 0 here, whereas `CheckoutResult` refuses the whole answer for
  // the same text.
  it.each([
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [150, 15_000],
    ['99.99', 9_999],
  ])('reads the discount %j as %s kopecks', (discount, expected) => {
    expect(status({ discount }).discount).toBe(expected);
  });

  // An unreadable total becomes null instead of failing the order. A space inside the number makes
  // the text unreadable.
  it.each([
    ['1 500', null],
    [1500.5, 150_050],
    ['1500', 150_000],
    [true, null],
  ])('reads the total %j as %s', (total, expected) => {
    expect(status({ total }).total).toBe(expected);
  });

  it('keeps a payment kind only when it is exactly card or qr', () => {
    expect(status({ payment: 'QR' }).isQr).toBe(false);
    // An unknown kind stays null here; `CheckoutResult` would treat the same value as a card
    // payment.
    expect(status({ payment: 'QR' }).payment).toBeNull();
    expect(status({ payment: 'qr' }).isQr).toBe(true);
  });

  it('keeps links only on their own hosts; a download link on any safe host', () => {
    // The first two links are valid https addresses with their hosts swapped, so only the host
    // rule can reject them. The download link has no fixed host and fails for being plain http.
    const wrong = status({
      qr_image_url: `${bank}/qr.png`,
      sber_pay_url: `${shop}/pay`,
      download_url: 'http://files.test/a.zip',
    });
    expect(wrong).toMatchObject({ qrImageUrl: null, sberPayUrl: null, downloadUrl: null });
    const right = status({
      qr_image_url: `${shop}/qr.png`,
      sber_pay_url: `${bank}/pay`,
      download_url: 'https://files.test/a.zip',
    });
    expect(right.qrImageUrl).not.toBeNull();
    expect(right.sberPayUrl).not.toBeNull();
    expect(right.downloadUrl?.host).toBe('files.test');
  });

  it('reads the order lines tolerantly', () => {
    const parsed = status({
      items: [
        { name: '  Жизель  ', quantity: 0, price: '500' },
        { name: '   ', quantity: 2 },
        { name: '\u0085\u2028', quantity: 2 },
        { name: 'Тоска', quantity: '3', price: 500 },
        { quantity: 1 },
        'not a line',
        { name: 'Аида', quantity: 2.5 },
      ],
    });
    // Names made only of white space are dropped, including U+0085 and U+2028, but a kept name
    // retains its outer spaces. A quantity of 0 or 2.5 becomes 1, while the text "3" is read as 3.
    // A price is kept only as text, so the number 500 gives null.
    expect(parsed.items.map(({ name, quantity, price }) => [name, quantity, price])).toEqual([
      ['  Жизель  ', 1, '500'],
      ['Тоска', 3, null],
      ['Аида', 1, null],
    ]);
    // A single line object outside a list is not wrapped into one; the order simply has no lines.
    expect(status({ items: { name: 'x' } }).items).toEqual([]);
  });
});
