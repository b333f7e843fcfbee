/** How an order is paid: on the bank's card page, or by a QR code. */
export type PaymentKind = 'card' | 'qr';

/** The payment kind of a record's field; null for anything else. */
export function paymentField(value: unknown): PaymentKind | null {
  return value === 'card' || value === 'qr' ? value : null;
}
