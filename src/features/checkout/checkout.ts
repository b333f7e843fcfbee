// Checkout and order records as the server sends them, the checkout request
// body, the reason codes of a refused checkout and the payment link rules.
// Money is whole kopecks throughout.

import { FormatError } from '../../api/errors';
import type { HttpResponse } from '../../api/http';
import { isJsonObject, parseRows, type JsonObject } from '../../api/json';
import { jsonInt } from '../../models/models';
import { paymentField, type PaymentKind } from '../../models/payment';
import { settings } from '../../settings';
import { parseCents, type VolumeTier } from '../../util/money';
import { safeHttpsUrl, type SafeLink } from '../../util/safe_url';
import { decodeUtf8Strict } from '../../util/utf8';
import { isBlank } from '../../util/white_space';

export type { PaymentKind } from '../../models/payment';

// ---------------------------------------------------------------------------
// Shared field rules

/** Kopecks from a rouble string or number; null for anything else or a text that is not a price. */
export function money(value: unknown): number | null {
  if (typeof value === 'string') return parseCents(value);
  if (typeof value === 'number') return Number.isFinite(value) ? parseCents(String(value)) : null;
  return null;
}

/** Null or missing is no discount (0); otherwise a money value, which may be null. */
function _discountField(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  return money(value);
}

/** One line of a placed order. */
export class OrderLineItem {
  private constructor(
    /** As received, untrimmed. */
    readonly name: string,
    /** At least 1. */
    readonly quantity: number,
    /** The catalogue price text, shown through `formatPrice`. */
    readonly price: string | null,
  ) {}

  /** @internal Built by `_orderLines` only. */
  static _of(json: JsonObject): OrderLineItem | null {
    const name = json['name'];
    if (typeof name !== 'string' || isBlank(name)) return null;
    const quantity = jsonInt(json['quantity']);
    const price = json['price'];
    return new OrderLineItem(
      name,
      quantity === null || quantity < 1 ? 1 : quantity,
      typeof price === 'string' ? price : null,
    );
  }
}

/** The lines of an order: not a list gives none; unusable elements are skipped. */
function _orderLines(value: unknown): OrderLineItem[] {
  if (!Array.isArray(value)) return [];
  const lines: OrderLineItem[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const line = OrderLineItem._of(element);
    if (line !== null) lines.push(line);
  }
  return lines;
}

/** Rows of a required list: not a list is a format error "list"; rows the parser rejects are dropped. */
function _rowList<T>(value: unknown, parse: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new FormatError('list');
  return parseRows(value, parse);
}

// ---------------------------------------------------------------------------
// Link rules

export function safeSberPayUrl(text: string | null | undefined): SafeLink | null {
  return safeHttpsUrl(text, settings.bankHost);
}

export function safeQrImageUrl(text: string | null | undefined): SafeLink | null {
  return safeHttpsUrl(text, settings.shopHost);
}

const _paymentPath = /^\/paymentlink\/[A-Za-z0-9_-]+\/?$/;

/** The shop's payment page: on the shop's site host, path "/paymentlink/<token>" with an optional final "/". */
export function safePaymentLink(text: string | null | undefined): SafeLink | null {
  const link = safeHttpsUrl(text, settings.shopHost);
  return link !== null && _paymentPath.test(link.path) ? link : null;
}

function stringLink(value: unknown, rule: (text: string) => SafeLink | null): SafeLink | null {
  return typeof value === 'string' ? rule(value) : null;
}

// ---------------------------------------------------------------------------
// Checkout options

export class DeliveryMethod {
  private constructor(
    readonly key: string,
    readonly title: string,
    /** A parcel is sent, so an address is asked for. */
    readonly physical: boolean,
    /** The price depends on the buyer's region. */
    readonly needsRegion: boolean,
    /** "home" means the remembered home address; "none" when the server gave nothing. */
    readonly addressKind: string,
    /** The lowest price, shown before a region is chosen. */
    readonly fromPrice: number | null,
  ) {}

  static fromJson(json: JsonObject): DeliveryMethod {
    const key = json['key'];
    const title = json['title'];
    if (typeof key !== 'string' || key === '' || typeof title !== 'string') throw new FormatError('method');
    const addressKind = json['address_kind'];
    return new DeliveryMethod(
      key,
      title,
      json['physical'] === true,
      json['needs_region'] === true,
      typeof addressKind === 'string' ? addressKind : 'none',
      money(json['from_price']),
    );
  }
}

export class Region {
  private constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): Region {
    const code = json['code'];
    const name = json['name'];
    if (typeof code !== 'string' || code === '' || typeof name !== 'string') throw new FormatError('region');
    return new Region(code, name);
  }
}

/** Delivery prices of one method, in whole roubles. */
export class ShippingRate {
  private constructor(
    readonly defaultPrice: number | null,
    /** Region code → price; a null price means the method does not deliver there. */
    readonly regionPrices: ReadonlyMap<string, number | null>,
  ) {}

  static fromJson(json: JsonObject): ShippingRate {
    const regions = json['regions'];
    const prices = new Map<string, number | null>();
    if (isJsonObject(regions)) {
      for (const [code, price] of Object.entries(regions)) prices.set(code, jsonInt(price));
    }
    return new ShippingRate(jsonInt(json['default']), prices);
  }
}

/** The shop's payment set-up; its presence alone means checkout is available. */
export class PaymentMethod {
  private constructor() {}

  static fromJson(json: JsonObject): PaymentMethod {
    if (jsonInt(json['id']) === null || typeof json['name'] !== 'string') throw new FormatError('payment');
    return new PaymentMethod();
  }
}

export class PaymentChoice {
  private constructor(
    readonly key: PaymentKind,
    readonly title: string,
    readonly note: string,
  ) {}

  static fromJson(json: JsonObject): PaymentChoice {
    const key = paymentField(json['key']);
    const title = json['title'];
    const note = json['note'];
    if (key === null || typeof title !== 'string' || typeof note !== 'string') {
      throw new FormatError('payment choice');
    }
    return new PaymentChoice(key, title, note);
  }
}

function _tier(json: JsonObject): VolumeTier {
  const overText = json['over'];
  const over = typeof overText === 'string' ? parseCents(overText) : null;
  const percent = json['percent'];
  if (over === null || typeof percent !== 'number' || !Number.isInteger(percent) || percent < 1 || percent > 100) {
    throw new FormatError('tier');
  }
  return { over, percent };
}

function _discountTiers(value: unknown): VolumeTier[] {
  return Array.isArray(value) ? _rowList(value, _tier) : [];
}

/** What the shop offers at checkout. */
export class CheckoutOptions {
  private constructor(
    readonly methods: readonly DeliveryMethod[],
    readonly regions: readonly Region[],
    /** Delivery method key → its prices. */
    readonly rates: ReadonlyMap<string, ShippingRate>,
    /** Null when checkout is unavailable. */
    readonly payment: PaymentMethod | null,
    readonly discountTiers: readonly VolumeTier[],
    readonly payments: readonly PaymentChoice[],
  ) {}

  static fromJson(json: JsonObject): CheckoutOptions {
    const methods = _rowList(json['methods'], DeliveryMethod.fromJson);
    const regions = _rowList(json['regions'], Region.fromJson);
    const ratesJson = json['rates'];
    if (!isJsonObject(ratesJson)) throw new FormatError('rates');
    const rates = new Map<string, ShippingRate>();
    for (const [key, rate] of Object.entries(ratesJson)) {
      if (isJsonObject(rate)) rates.set(key, ShippingRate.fromJson(rate));
    }
    const paymentJson = json['payment'];
    let payment: PaymentMethod | null = null;
    if (isJsonObject(paymentJson)) {
      try {
        payment = PaymentMethod.fromJson(paymentJson);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
    const payments = json['payments'];
    return new CheckoutOptions(
      methods,
      regions,
      rates,
      payment,
      _discountTiers(json['discount_tiers']),
      Array.isArray(payments) ? _rowList(payments, PaymentChoice.fromJson) : [],
    );
  }

  methodFor(key: string): DeliveryMethod | null {
    return this.methods.find((method) => method.key === key) ?? null;
  }

  /** The delivery price in kopecks (0 is free), or null when the method cannot deliver. */
  priceCents(methodKey: string, regionCode: string | null): number | null {
    const method = this.methodFor(methodKey);
    const rate = this.rates.get(methodKey);
    if (method === null || rate === undefined) return null;
    let roubles: number | null;
    if (method.needsRegion) {
      if (regionCode === null) return null;
      const price = rate.regionPrices.get(regionCode);
      if (price === undefined) return null;
      roubles = price;
    } else {
      roubles = rate.defaultPrice;
    }
    return roubles === null ? null : roubles * 100;
  }
}

// ---------------------------------------------------------------------------
// Checkout request

export interface CheckoutLine {
  readonly productId: number;
  readonly skuId: number;
  readonly quantity: number;
  /** Recorded on DVD-Video. */
  readonly dvd: boolean;
}

export interface CheckoutRequestFields {
  /** The payable cart lines, in cart order. */
  readonly items: readonly CheckoutLine[];
  readonly shipping: string;
  /** Only for a method that needs a region. */
  readonly region?: string | null;
  /** Only for a physical method. */
  readonly address?: string | null;
  readonly name: string;
  /** Normalised by the checkout form. */
  readonly phone: string;
  /** 32 lower-case hexadecimal digits, one per attempt. */
  readonly key: string;
  readonly oneClick?: boolean;
  readonly payment: PaymentKind;
}

export class CheckoutRequest {
  readonly items: readonly CheckoutLine[];
  readonly shipping: string;
  readonly region: string | null;
  readonly address: string | null;
  readonly name: string;
  readonly phone: string;
  readonly key: string;
  readonly oneClick: boolean;
  readonly payment: PaymentKind;

  constructor(fields: CheckoutRequestFields) {
    this.items = [...fields.items];
    this.shipping = fields.shipping;
    this.region = fields.region ?? null;
    this.address = fields.address ?? null;
    this.name = fields.name;
    this.phone = fields.phone;
    this.key = fields.key;
    this.oneClick = fields.oneClick ?? false;
    this.payment = fields.payment;
  }

  /** The body of POST "/checkout"; the key order is the server's. */
  toJson(): JsonObject {
    const body: Record<string, unknown> = {
      items: this.items.map((line) => {
        const item: Record<string, unknown> = {
          product_id: line.productId,
          sku_id: line.skuId,
          quantity: line.quantity,
        };
        if (line.dvd) item['dvd'] = true;
        return item;
      }),
      shipping: this.shipping,
    };
    if (this.region !== null) body['region'] = this.region;
    if (this.address !== null) body['address'] = this.address;
    body['name'] = this.name;
    body['phone'] = this.phone;
    body['key'] = this.key;
    if (this.oneClick) body['one_click'] = true;
    // The server assumes a card payment when the key is missing.
    if (this.payment !== 'card') body['payment'] = this.payment;
    return body;
  }
}

// ---------------------------------------------------------------------------
// Checkout result

/** A placed order: a card payment page to open, or the data of a QR payment. */
export class CheckoutResult {
  private constructor(
    readonly orderId: number,
    readonly total: number,
    readonly discount: number,
    readonly payment: PaymentKind,
    readonly qrImageUrl: SafeLink | null,
    readonly sberPayUrl: SafeLink | null,
    /** QR only: the sum to transfer. */
    readonly amount: number | null,
    /** Card only. */
    readonly paymentUrl: SafeLink | null,
  ) {}

  get isQr(): boolean {
    return this.payment === 'qr';
  }

  static fromJson(json: JsonObject): CheckoutResult {
    const orderId = jsonInt(json['order_id']);
    const total = money(json['total']);
    const shippingCost = money(json['shipping_cost']);
    const discount = _discountField(json['discount']);
    if (orderId === null || total === null || shippingCost === null || discount === null) {
      throw new FormatError('checkout');
    }
    if (json['payment'] === 'qr') {
      return new CheckoutResult(
        orderId,
        total,
        discount,
        'qr',
        stringLink(json['qr_image_url'], safeQrImageUrl),
        stringLink(json['sber_pay_url'], safeSberPayUrl),
        money(json['amount']) ?? total,
        null,
      );
    }
    const paymentUrl = stringLink(json['payment_url'], safePaymentLink);
    if (paymentUrl === null) throw new FormatError('checkout');
    return new CheckoutResult(orderId, total, discount, 'card', null, null, null, paymentUrl);
  }
}

// ---------------------------------------------------------------------------
// Refusals

/** The reasons the server gives for refusing a checkout. */
export const CHECKOUT_REASON_CODES = [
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
] as const;

export type CheckoutReasonCode = (typeof CHECKOUT_REASON_CODES)[number] | 'unknown';

const _reasonCodes: ReadonlySet<string> = new Set(CHECKOUT_REASON_CODES);

function isReasonCode(value: unknown): value is CheckoutReasonCode {
  return typeof value === 'string' && _reasonCodes.has(value);
}

/** The reason of a refused checkout: one of the known codes, or "unknown" for any other body. */
export function checkoutCode(response: HttpResponse): CheckoutReasonCode {
  let value: unknown;
  try {
    value = JSON.parse(decodeUtf8Strict(response.body));
  } catch {
    return 'unknown';
  }
  if (!isJsonObject(value)) return 'unknown';
  const detail = value['detail'];
  return isReasonCode(detail) ? detail : 'unknown';
}

// ---------------------------------------------------------------------------
// Order status

/** The full state of one order. */
export class OrderStatus {
  private constructor(
    readonly id: number,
    readonly state: string | null,
    readonly paid: boolean,
    readonly total: number | null,
    /** 0 when there is none. */
    readonly discount: number,
    readonly payment: PaymentKind | null,
    readonly qrImageUrl: SafeLink | null,
    readonly sberPayUrl: SafeLink | null,
    /** The sum a QR payment must transfer. */
    readonly amount: number | null,
    /** The shipping cost. */
    readonly shipping: number | null,
    readonly items: readonly OrderLineItem[],
    readonly downloadUrl: SafeLink | null,
    /** The creation timestamp, shown through `formatOrderDate`. */
    readonly created: string | null,
    /** The buyer has said that the QR payment was made. */
    readonly claimed: boolean,
  ) {}

  get isQr(): boolean {
    return this.payment === 'qr';
  }

  static fromJson(json: JsonObject): OrderStatus {
    const id = jsonInt(json['id']);
    if (id === null) throw new FormatError('id');
    const state = json['state'];
    const download = json['download_url'];
    const created = json['created'];
    return new OrderStatus(
      id,
      typeof state === 'string' ? state : null,
      json['paid'] === true,
      money(json['total']),
      _discountField(json['discount']) ?? 0,
      paymentField(json['payment']),
      stringLink(json['qr_image_url'], safeQrImageUrl),
      stringLink(json['sber_pay_url'], safeSberPayUrl),
      money(json['amount']),
      money(json['shipping']),
      _orderLines(json['items']),
      safeHttpsUrl(typeof download === 'string' ? download : null),
      typeof created === 'string' ? created : null,
      json['claimed'] === true,
    );
  }
}
