/*
 * Pins which links yield an order id and which web address is rewritten into such a link. The two
 * functions answer a mismatch differently: the parser returns null, while the converter hands its
 * input back.
 */
import { paymentResultOrderId, webAddressToAppLink } from './deep_link';

describe('paymentResultOrderId', () => {
  // The path after the host is ignored, and the last row is exactly 2^53, the largest id let
  // through because the limit itself is included.
  it.each([
    ['vestrel://payment-result?order=1523', 1523],
    ['vestrel://payment-result/any/path?order=42', 42],
    ['VESTREL://PAYMENT-RESULT?order=7', 7],
    ['vestrel://payment-result?x=1&order=9', 9],
    ['vestrel://payment-result?order=1234567890123456', 1234567890123456],
    ['vestrel://payment-result?order=9007199254740992', 9007199254740992],
  ])('accepts %s', (link, expected) => {
    expect(paymentResultOrderId(link)).toBe(expected);
  });

  // Query decoding runs before the digit pattern, so %201 and +5 both arrive with a leading space
  // and fail; seventeen digits fail on length alone.
  it.each([
    [null],
    [undefined],
    [''],
    ['not a link at all'],
    ['vestrel://payment-result?order=0'],
    ['vestrel://payment-result?order=01'],
    ['vestrel://payment-result?order=-5'],
    ['vestrel://payment-result?order=+5'],
    ['vestrel://payment-result?order=1.5'],
    ['vestrel://payment-result?order=%201'],
    ['vestrel://payment-result?order=12345678901234567'],
    // 16 digits, but past 2^53 a number would silently name another order
    ['vestrel://payment-result?order=9007199254740993'],
    ['vestrel://payment-result'],
    ['vestrel://payment-result?order='],
    ['https://payment-result?order=5'],
    ['vestrelx://payment-result?order=5'],
    ['vestrel://payment-results?order=5'],
    ['vestrel://other?order=5'],
  ])('rejects %s', (link) => {
    expect(paymentResultOrderId(link)).toBeNull();
  });
});

describe('webAddressToAppLink', () => {
  const origin = 'https://localhost';

  it('maps the app’s own payment-result page to the app link', () => {
    expect(webAddressToAppLink('https://localhost/payment-result?order=12', origin)).toBe(
      'vestrel://payment-result?order=12',
    );
  });

  // Origin and path must both match; text that does not parse as a URL comes back as it was.
  it.each([
    ['https://localhost/'],
    ['https://localhost/payment-results?order=12'],
    ['https://evil.example/payment-result?order=12'],
    ['garbage'],
  ])('leaves %s alone', (address) => {
    expect(webAddressToAppLink(address, origin)).toBe(address);
  });
});
