import { isJsonObject } from '../api/json';
import { isValidDvdPercent, percentOfCents } from '../util/money';
import { safeHttpsUrl } from '../util/safe_url';
import { isBlank } from '../util/white_space';

export const MAX_NAME_LENGTH = 200;
export const MAX_PRICE_CENTS = 100_000_000;
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 10;

// The largest identifier the app reads anywhere (2^53).
const MAX_ID = 9007199254740992;

export interface CartItemFields {
  readonly productId: number;
  readonly skuId: number;
  readonly name: string;
  /** One unit, without the DVD surcharge. */
  readonly priceCents: number;
  readonly image?: string | null;
  readonly quantity?: number;
  readonly dvd?: boolean;
  readonly dvdPercent?: number;
  readonly dvdAvailable?: boolean;
}

export interface CartItemChanges {
  readonly dvd?: boolean;
  readonly dvdAvailable?: boolean;
  readonly dvdPercent?: number;
  readonly priceCents?: number;
  readonly quantity?: number;
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= MAX_ID;
}

function isIntIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** A number as JSON that always shows a fraction part ("0.0", "15.5"), so readers keep it a double. */
function doubleJson(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** One cart line: a SKU, its quantity and its DVD choice. */
export class CartItem {
  readonly productId: number;
  readonly skuId: number;
  readonly name: string;
  readonly priceCents: number;
  readonly image: string | null;
  readonly quantity: number;
  readonly dvd: boolean;
  /** Surcharge in percent; 0 when no DVD offer is known. */
  readonly dvdPercent: number;
  readonly dvdAvailable: boolean;

  constructor(fields: CartItemFields) {
    this.productId = fields.productId;
    this.skuId = fields.skuId;
    this.name = fields.name;
    this.priceCents = fields.priceCents;
    this.image = fields.image ?? null;
    this.quantity = fields.quantity ?? 1;
    this.dvd = fields.dvd ?? false;
    this.dvdPercent = fields.dvdPercent ?? 0;
    this.dvdAvailable = fields.dvdAvailable ?? false;
  }

  /** One unit's price, the DVD surcharge (rounded per unit) included when chosen. */
  get unitCents(): number {
    return this.dvd ? this.priceCents + percentOfCents(this.priceCents, this.dvdPercent) : this.priceCents;
  }

  get lineCents(): number {
    return this.unitCents * this.quantity;
  }

  copyWith(changes: CartItemChanges): CartItem {
    return new CartItem({
      productId: this.productId,
      skuId: this.skuId,
      name: this.name,
      priceCents: changes.priceCents ?? this.priceCents,
      image: this.image,
      quantity: changes.quantity ?? this.quantity,
      dvd: changes.dvd ?? this.dvd,
      dvdPercent: changes.dvdPercent ?? this.dvdPercent,
      dvdAvailable: changes.dvdAvailable ?? this.dvdAvailable,
    });
  }

  /** The stored line object as JSON text, keys in their fixed order. */
  toJsonText(): string {
    let out = `{"productId":${this.productId},"skuId":${this.skuId},"name":${JSON.stringify(this.name)}`;
    out += `,"priceCents":${this.priceCents}`;
    if (this.image !== null) out += `,"image":${JSON.stringify(this.image)}`;
    out += `,"quantity":${this.quantity},"dvd":${this.dvd},"dvdPercent":${doubleJson(this.dvdPercent)}`;
    out += `,"dvdAvailable":${this.dvdAvailable}}`;
    return out;
  }

  /** The stored line object, keys in their fixed order (write it with `toJsonText` to keep "dvdPercent" a double). */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      productId: this.productId,
      skuId: this.skuId,
      name: this.name,
      priceCents: this.priceCents,
    };
    if (this.image !== null) json['image'] = this.image;
    json['quantity'] = this.quantity;
    json['dvd'] = this.dvd;
    json['dvdPercent'] = this.dvdPercent;
    json['dvdAvailable'] = this.dvdAvailable;
    return json;
  }

  /** A stored line, or null when it breaks any rule. A bad picture link only drops the picture. */
  static tryParse(value: unknown): CartItem | null {
    if (!isJsonObject(value)) return null;
    const productId = value['productId'];
    const skuId = value['skuId'];
    if (!isId(productId) || !isId(skuId)) return null;
    const name = value['name'];
    if (typeof name !== 'string' || isBlank(name) || name.length > MAX_NAME_LENGTH) return null;
    const priceCents = value['priceCents'];
    if (!isIntIn(priceCents, 0, MAX_PRICE_CENTS)) return null;
    const quantity = 'quantity' in value ? value['quantity'] : 1;
    if (!isIntIn(quantity, MIN_QUANTITY, MAX_QUANTITY)) return null;
    const dvd = 'dvd' in value ? value['dvd'] : false;
    const dvdAvailable = 'dvdAvailable' in value ? value['dvdAvailable'] : false;
    if (typeof dvd !== 'boolean' || typeof dvdAvailable !== 'boolean') return null;
    const dvdPercent = 'dvdPercent' in value ? value['dvdPercent'] : 0;
    if (typeof dvdPercent !== 'number') return null;
    if (dvd ? !isValidDvdPercent(dvdPercent) : dvdPercent !== 0 && !isValidDvdPercent(dvdPercent)) return null;
    const image = value['image'];
    return new CartItem({
      productId,
      skuId,
      name,
      priceCents,
      image: typeof image === 'string' && safeHttpsUrl(image) !== null ? image : null,
      quantity,
      dvd,
      // Adding 0 stores -0 as 0.
      dvdPercent: dvdPercent + 0,
      dvdAvailable,
    });
  }
}

/**
 * Whether the cart can keep a line with these fields across a restart: a line
 * its own stored-line rules would drop on the next load is never added.
 */
export function cartCanKeep(line: {
  readonly productId: number;
  readonly skuId: number;
  readonly name: string;
  readonly priceCents: number;
}): boolean {
  return CartItem.tryParse({ ...line }) !== null;
}

/** Why the cart would not keep such a line: a price above a line's limit, a name it cannot hold, or else. */
export type CartRefusal = 'price' | 'name' | 'other';

/** What keeps the cart from taking the line, or null when it would keep it. */
export function cartRefusal(line: Parameters<typeof cartCanKeep>[0]): CartRefusal | null {
  if (cartCanKeep(line)) return null;
  if (line.priceCents > MAX_PRICE_CENTS && cartCanKeep({ ...line, priceCents: MAX_PRICE_CENTS })) return 'price';
  if (cartCanKeep({ ...line, name: 'фильм' })) return 'name';
  return 'other';
}
