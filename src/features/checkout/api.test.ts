/*
 * Runs the checkout and order endpoint functions against a fake transport, checking both the
 * request that goes out and the reading of the answer. Each test builds its own fixture, registers
 * answers for a method and path with `http.on`, calls the endpoint, then inspects the recorded
 * requests or the failure. Where several answers are registered for one path, successive calls
 * take them in the listed order, so the expectations must follow the same order.
 */
import { ApiException, CheckoutRejected, LoginRequiredException } from '../../api/errors';
import { settings } from '../../settings';
import { apiFixture } from '../../test_support/api_fixture';
import { expectError } from '../../test_support/failure';
import { response } from '../../test_support/fake_transport';
import { decodeUtf8Strict } from '../../util/utf8';

import { checkoutOptions, orderPayment, orderStatus, paidClaim, placeOrder } from './api';
import { CheckoutRequest } from './checkout';

const shop = `https://${settings.shopHost}`;
/**
 * The failure for an answer whose status was accepted but whose body could not be read; it carries
 * the answer's own status, so a malformed 200 is expected as 200.
 */
const invalid = (status: number): ApiException => new ApiException(status, 'invalid response');

/**
 * A card order with no region or address, so its body has none of the keys "region", "address" and
 * "payment".
 */
const request = new CheckoutRequest({
  items: [{ productId: 1, skuId: 2, quantity: 1, dvd: false }],
  shipping: 'digital',
  name: 'Анна',
  phone: '+79001234567',
  key: 'ab'.repeat(16),
  payment: 'card',
});

describe('checkout endpoints', () => {
  it('asks for the options and fails on a malformed answer', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // Empty containers are enough for a valid answer; only the absent `payment` and `payments`
    // fall back, to null and an empty list.
    http.on('GET', '/checkout/options', response(200, { methods: [], regions: [], rates: {} }));
    await expect(checkoutOptions(api)).resolves.toMatchObject({ payment: null, payments: [] });
    expect(http.requests[0]).toMatchObject({ method: 'GET' });
    expect(http.lastTarget).toBe('/checkout/options');

    // An array is not a JSON object, so the first answer fails while being parsed. The second
    // fails on its status, which is checked before the body is decoded.
    http.on(
      'GET',
      '/checkout/options',
      response(200, { methods: [], regions: [], rates: [] }),
      response(500, { methods: [] }),
    );
    await expectError(checkoutOptions(api), invalid(200));
    await expectError(checkoutOptions(api), new ApiException(500));
  });

  it('posts the request body and reads a card answer', async () => {
    const { api, http } = await apiFixture({ restore: false });
    http.on(
      'POST',
      '/checkout',
      response(200, { order_id: 9, total: '100', shipping_cost: '0', payment_url: `${shop}/paymentlink/t1` }),
    );
    const result = await placeOrder(api, request);
    expect(result.orderId).toBe(9);
    const sent = http.requests[0];
    expect(sent).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    expect(http.lastTarget).toBe('/checkout');
    // The body was sent as bytes, so it is decoded and parsed before the comparison. `toEqual`
    // ignores key order.
    expect(sent?.body === undefined ? null : JSON.parse(decodeUtf8Strict(sent.body))).toEqual(request.toJson());
  });

  it('turns a card answer without an acceptable link into an invalid response', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // The host is right but the path is not "/paymentlink/<token>", so the parser's `FormatError`
    // surfaces as an invalid response.
    http.on(
      'POST',
      '/checkout',
      response(200, { order_id: 9, total: '100', shipping_cost: '0', payment_url: `${shop}/other/t1` }),
    );
    await expectError(placeOrder(api, request), invalid(200));
  });

  // These four statuses are taken as refusals before the ordinary status check. An unlisted code,
  // an empty body and a lone 0xc3, which is an incomplete UTF-8 sequence, still give a refusal,
  // with the code "unknown".
  it.each([
    [409, { detail: 'in_progress' }, 'in_progress'],
    [422, { detail: 'limit_unpaid' }, 'limit_unpaid'],
    [429, { detail: 'limit_recent' }, 'limit_recent'],
    [503, { detail: 'checkout_unavailable' }, 'checkout_unavailable'],
    [422, { detail: 'something_new' }, 'unknown'],
    [503, '', 'unknown'],
    [409, new Uint8Array([0xc3]), 'unknown'],
  ])('rejects a %s answer %j with the code %s', async (status, body, code) => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('POST', '/checkout', response(status, body));
    await expectError(placeOrder(api, request), new CheckoutRejected(code));
  });

  // The body holds a known reason code, yet it is ignored, because the status is not one of the
  // four refusal statuses.
  it.each([
    [500, new ApiException(500)],
    [400, new ApiException(400)],
    [401, new LoginRequiredException()],
  ])('fails a %s answer as %s', async (status, expected) => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('POST', '/checkout', response(status, { detail: 'invalid' }));
    await expectError(placeOrder(api, request), expected);
  });
});

describe('order endpoints', () => {
  it('reads one order, failing on a bad id', async () => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('GET', '/orders/15', response(200, { id: 15, state: 'new' }), response(200, { id: 'x' }), response(404));
    await expect(orderStatus(api, 15)).resolves.toMatchObject({ id: 15, state: 'new' });
    expect(http.lastTarget).toBe('/orders/15');
    await expectError(orderStatus(api, 15), invalid(200));
    await expectError(orderStatus(api, 15), new ApiException(404));
  });

  it('fetches a payment link, refusing one that is not a payment page', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // The second answer is on the shop's host but has the wrong path; the third is not a string,
    // so it never reaches the link rule.
    http.on(
      'GET',
      '/orders/3/payment',
      response(200, { payment_url: `${shop}/paymentlink/xyz/` }),
      response(200, { payment_url: `${shop}/cart/` }),
      response(200, { payment_url: 5 }),
    );
    await expect(orderPayment(api, 3)).resolves.toMatchObject({ path: '/paymentlink/xyz/' });
    expect(http.lastTarget).toBe('/orders/3/payment');
    await expectError(orderPayment(api, 3), invalid(200));
    await expectError(orderPayment(api, 3), invalid(200));
  });

  it('claims a payment with an empty POST and accepts only 204', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // The 200 fails on its status alone, hence the plain exception rather than an invalid
    // response: the claim never reads a body.
    http.on('POST', '/orders/8/paid-claim', response(204), response(200, {}));
    await paidClaim(api, 8);
    expect(http.requests[0]).toMatchObject({ method: 'POST' });
    expect(http.requests[0]?.body).toBeUndefined();
    expect(http.requests[0]?.headers).toEqual({});
    expect(http.lastTarget).toBe('/orders/8/paid-claim');
    await expectError(paidClaim(api, 8), new ApiException(200));
  });
});
