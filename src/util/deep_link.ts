// The payment-result link: vestrel://payment-result?order=N.

const ORDER_PATTERN = /^[1-9][0-9]{0,15}$/;
const MAX_ID = 2n ** 53n;

/** The order id a payment-result link names, or null for any other link. */
export function paymentResultOrderId(link: string | null | undefined): number | null {
  if (link === null || link === undefined) return null;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol.toLowerCase() !== 'vestrel:') return null;
  if (url.host.toLowerCase() !== 'payment-result') return null;
  const order = url.searchParams.get('order');
  if (order === null || !ORDER_PATTERN.test(order)) return null;
  // Past 2^53 a JavaScript number would silently name another order.
  if (BigInt(order) > MAX_ID) return null;
  return Number(order);
}

/**
 * The web app's own payment-result address (https://<origin>/payment-result?order=N)
 * as the app link, so one rule judges both. Any other address passes unchanged.
 */
export function webAddressToAppLink(address: string, origin: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.origin !== origin || url.pathname.replace(/\/+$/, '') !== '/payment-result') return address;
  return `vestrel://payment-result${url.search}`;
}
