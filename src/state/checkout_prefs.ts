import { isJsonObject } from '../api/json';
import { isBlank } from '../util/white_space';

import { SerialWriter, type SecureCartStorage } from './serial_writer';

export const SHIPPING_KEYS = Object.freeze(['digital', 'post', 'courier', '5post', 'yandex', 'ozon'] as const);

export type ShippingKey = (typeof SHIPPING_KEYS)[number];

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
    this.shipping = isShippingKey(fields.shipping) ? fields.shipping : 'digital';
    this.region = fields.region ?? null;
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.address = fields.address ?? '';
  }

  static readonly empty = new CheckoutDraft();
}

const STORED_VERSION = 1;

/** The stored document as a draft; anything damaged or foreign gives the default draft. */
export function _decode(text: string | null): CheckoutDraft {
  if (text === null) return CheckoutDraft.empty;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return CheckoutDraft.empty;
  }
  if (!isJsonObject(json) || json['v'] !== STORED_VERSION) return CheckoutDraft.empty;
  const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
  const region = json['region'];
  return new CheckoutDraft({
    shipping: isShippingKey(json['shipping']) ? json['shipping'] : 'digital',
    region: typeof region === 'string' && !isBlank(region) ? region : null,
    name: textOf(json['name']),
    phone: textOf(json['phone']),
    address: textOf(json['address']),
  });
}

/** The stored document, keys in their fixed order. */
export function _encode(draft: CheckoutDraft): string {
  return JSON.stringify({
    v: STORED_VERSION,
    shipping: isShippingKey(draft.shipping) ? draft.shipping : 'digital',
    region: draft.region,
    name: draft.name,
    phone: draft.phone,
    address: draft.address,
  });
}

/** The checkout choices remembered on the device, in their own slot with their own writer. */
export class CheckoutPrefs {
  private readonly _writer = new SerialWriter();

  constructor(private readonly _storage: SecureCartStorage) {}

  /** The remembered draft; never fails. */
  async load(): Promise<CheckoutDraft> {
    try {
      return _decode(await this._storage.read());
    } catch {
      return CheckoutDraft.empty;
    }
  }

  /** Queues the write; completes when it has landed or failed. */
  save(draft: CheckoutDraft): Promise<void> {
    const text = _encode(draft);
    return this._writer.enqueue(() => this._storage.write(text));
  }

  /** Queues the deletion; completes when it has landed or failed. */
  clear(): Promise<void> {
    return this._writer.enqueue(() => this._storage.delete());
  }
}
