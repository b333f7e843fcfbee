// The remembered checkout choices as a record.

export const SHIPPING_KEYS = Object.freeze(['digital', 'post', 'courier', '5post', 'yandex', 'ozon'] as const);

export type ShippingKey = (typeof SHIPPING_KEYS)[number];

/**
 * The list itself is the test, so '5post' passes while 'drone', null or 5 fail.
 */
export function isShippingKey(value: unknown): value is ShippingKey {
  return typeof value === 'string' && (SHIPPING_KEYS as readonly string[]).includes(value);
}

export interface CheckoutDraftFields {
  readonly shipping?: string;
  readonly region?: string | null;
  readonly name?: string;
  readonly phone?: string;
  readonly address?: string;
}

/** The remembered checkout choices. */
export class CheckoutDraft {
  /** Always one of the known delivery method keys. */
  readonly shipping: ShippingKey;
  readonly region: string | null;
  readonly name: string;
  readonly phone: string;
  readonly address: string;

  constructor(fields: CheckoutDraftFields = {}) {
    // Fields carry any string, so this check is what makes ShippingKey true of the value: 'drone'
    // or an absent key becomes 'digital'.
    this.shipping = isShippingKey(fields.shipping) ? fields.shipping : 'digital';
    this.region = fields.region ?? null;
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.address = fields.address ?? '';
  }

  /**
   * One shared instance, also returned by the decoder and by a failed load, so callers may hold
   * the same object.
   */
  static readonly empty = new CheckoutDraft();
}
