// The checkout's endpoints: what the shop offers, and placing the order.
import type { ApiClient } from '../../api/api_client';
import { CheckoutRejected } from '../../api/errors';

import { _checkoutCode, CheckoutOptions, CheckoutResult, type CheckoutRequest } from './checkout';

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
    throw new CheckoutRejected(_checkoutCode(response));
  }
  api.expectStatus(response, 200);
  return api.guard(status, () => CheckoutResult.fromJson(api.decodeObject(response)));
}
