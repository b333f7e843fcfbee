// The checkout's endpoints: what the shop offers, placing the order, and the
// order's status and payment, which the payment pages and the orders read.
import type { ApiClient } from '../../api/api_client';
import { CheckoutRejected, FormatError } from '../../api/errors';
import type { SafeLink } from '../../util/safe_url';

import {
  checkoutCode,
  CheckoutOptions,
  CheckoutResult,
  OrderStatus,
  safePaymentLink,
  type CheckoutRequest,
} from './checkout';

/** What the shop offers: delivery methods and prices, regions, payment choices, discount tiers. */
export async function checkoutOptions(api: ApiClient): Promise<CheckoutOptions> {
  const response = await api.authedGet('/checkout/options');
  api.expectStatus(response, 200);
  return api.guard(response.status, () => CheckoutOptions.fromJson(api.decodeObject(response)));
}

/** Places the order; a refusal with a reason is `CheckoutRejected`. */
export async function placeOrder(api: ApiClient, request: CheckoutRequest): Promise<CheckoutResult> {
  const body = request.toJson();
  const response = await api.authed((token) => api.postJson('/checkout', body, token));
  const status = response.status;
  if (status === 409 || status === 422 || status === 429 || status === 503) {
    throw new CheckoutRejected(checkoutCode(response));
  }
  api.expectStatus(response, 200);
  return api.guard(status, () => CheckoutResult.fromJson(api.decodeObject(response)));
}

export async function orderStatus(api: ApiClient, id: number): Promise<OrderStatus> {
  const response = await api.authedGet(`/orders/${id}`);
  api.expectStatus(response, 200);
  return api.guard(response.status, () => OrderStatus.fromJson(api.decodeObject(response)));
}

/** A fresh payment page link for the order; open it at once, fetch a new one per attempt. */
export async function orderPayment(api: ApiClient, id: number): Promise<SafeLink> {
  const response = await api.authedGet(`/orders/${id}/payment`);
  api.expectStatus(response, 200);
  return api.guard(response.status, () => {
    const text = api.decodeObject(response)['payment_url'];
    const link = typeof text === 'string' ? safePaymentLink(text) : null;
    if (link === null) throw new FormatError('payment url');
    return link;
  });
}

/** Tells the shop that the QR payment was made. */
export async function paidClaim(api: ApiClient, id: number): Promise<void> {
  const url = api.uri(`/orders/${id}/paid-claim`);
  const response = await api.authed((token) => api.send({ method: 'POST', url, headers: api.authHeader(token) }));
  api.expectStatus(response, 204);
}
