/*
 * Checks a checkout request, prices its lines and applies the buyer's order limits. A body that
 * fits CHECKOUT_BODY goes through readCheckoutRequest, whose CheckoutInput then feeds priceLines
 * and fingerprintOf. Reading and pricing refuse by throwing Rejected with a reason code, while
 * limitReached returns its code and leaves the refusal to the caller. checkoutOptions describes
 * the same delivery methods, regions and payments that the checks rely on, so both sides follow
 * the seed tables.
 */
import { findSku, type SkuInfo } from './catalog_db';
import type { StoreContext } from './context';
import { CHECKOUT_LIMITS } from './limits';
import { percentOfCents, roublesText } from './money';
import {
  DELIVERY_METHODS,
  DISCOUNT_TIERS,
  PAYMENT_CHOICES,
  PAYMENT_METHOD,
  REGIONS,
  type DeliveryMethodSeed,
} from './seed/checkout_seed';
import { cleanText, codePointLength, hasForbiddenChars, normalizePhone } from './text';

// What a checkout request must hold, how its lines are priced and which limits refuse it.

/** A refusal of a checkout, by its reason code. */
export class Rejected extends Error {
  constructor(readonly code: string) {
    // The code doubles as the error message, so a plain log of the error still shows the reason.
    super(code);
  }
}

export function checkoutOptions(): Record<string, unknown> {
  const rates: Record<string, unknown> = {};
  const methods = DELIVERY_METHODS.map((method) => {
    const entry: Record<string, unknown> = {
      key: method.key,
      title: method.title,
      physical: method.physical,
      needs_region: method.needsRegion,
      address_kind: method.addressKind,
    };
    if (method.needsRegion) {
      const prices: Record<string, number | null> = {};
      // A null price stays in the rates table, so the app can tell a region without a price from a
      // free one.
      for (const region of REGIONS) prices[region.code] = method.price(region.code);
      // Nulls must go before the minimum is taken, since Math.min counts null as 0. With prices
      // 300, null and 250 the minimum is 250, and roublesText gets 25000 because it works in
      // cents.
      const known = Object.values(prices).filter((price): price is number => price !== null);
      // With no known price from_price is left out; Math.min of nothing would be Infinity.
      if (known.length > 0) entry.from_price = roublesText(Math.min(...known) * 100);
      rates[method.key] = { regions: prices };
    } else {
      rates[method.key] = { default: method.price('') };
    }
    return entry;
  });
  return {
    methods,
    regions: REGIONS.map((region) => ({ code: region.code, name: region.name })),
    rates,
    payment: PAYMENT_METHOD,
    payments: PAYMENT_CHOICES,
    discount_tiers: DISCOUNT_TIERS.map((tier) => ({ over: roublesText(tier.overCents), percent: tier.percent })),
  };
}

export interface RequestLine {
  readonly productId: number;
  readonly skuId: number;
  readonly quantity: number;
  readonly dvd: boolean;
}

export interface CheckoutInput {
  readonly lines: readonly RequestLine[];
  readonly method: DeliveryMethodSeed;
  /**
   * Null whenever the method needs no region, even if the request named one.
   */
  readonly region: string | null;
  /**
   * Null whenever the method is not physical.
   */
  readonly address: string | null;
  readonly name: string;
  readonly phone: string;
  readonly key: string;
  readonly oneClick: boolean;
  readonly payment: 'card' | 'qr';
}

const KEY = /^[0-9a-f]{32}$/;
const REGION_CODES = new Set(REGIONS.map((region) => region.code));

/**
 * Above the safe range, different integers in JSON can parse to the same number, so one id could
 * pass for another.
 */
const ID = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

/**
 * The form of a checkout request that every malformed request is refused for with "invalid".
 * The other fields are read by `readCheckoutRequest`: their refusals have their own codes, and a
 * repeated line is named before the fields after the lines are looked at.
 */
export const CHECKOUT_BODY = {
  type: 'object',
  required: ['items'],
  additionalProperties: false,
  properties: {
    items: {
      type: 'array',
      minItems: 1,
      maxItems: CHECKOUT_LIMITS.lines,
      items: {
        type: 'object',
        required: ['product_id', 'sku_id', 'quantity'],
        additionalProperties: false,
        properties: {
          product_id: ID,
          sku_id: ID,
          quantity: { type: 'integer', minimum: 1, maximum: CHECKOUT_LIMITS.quantity },
          dvd: { type: 'boolean' },
        },
      },
    },
    shipping: {},
    key: {},
    one_click: {},
    payment: {},
    region: {},
    name: {},
    phone: {},
    address: {},
  },
} as const;

/** A body that passed `CHECKOUT_BODY`. */
export interface CheckoutBody {
  readonly items: readonly { product_id: number; sku_id: number; quantity: number; dvd?: boolean }[];
  /**
   * Fields with an empty schema may hold any JSON value; typing them unknown forces a type check
   * before use.
   */
  readonly [field: string]: unknown;
}

/** The request as the app sends it, checked field by field; a refusal code otherwise. */
export function readCheckoutRequest(body: CheckoutBody): CheckoutInput {
  const lines: RequestLine[] = [];
  const skus = new Set<number>();
  for (const item of body.items) {
    // Only the SKU counts, so SKU 7 once plain and once with dvd is refused as a duplicate.
    if (skus.has(item.sku_id)) throw new Rejected('duplicate_item');
    skus.add(item.sku_id);
    lines.push({ productId: item.product_id, skuId: item.sku_id, quantity: item.quantity, dvd: item.dvd === true });
  }

  const method = DELIVERY_METHODS.find((candidate) => candidate.key === body.shipping);
  if (method === undefined) throw new Rejected('invalid');
  // The typeof check comes first because a regular expression test would turn other values into
  // text.
  if (typeof body.key !== 'string' || !KEY.test(body.key)) throw new Rejected('invalid');
  if (body.one_click !== undefined && typeof body.one_click !== 'boolean') throw new Rejected('invalid');
  const oneClick = body.one_click === true;
  // Both a missing and a null payment mean card, whereas a null one_click is refused above.
  const payment = body.payment ?? 'card';
  if (payment !== 'card' && payment !== 'qr') throw new Rejected('invalid_payment');

  // A region of the wrong type, null included, is refused even for a method that needs none; a
  // string is then simply dropped.
  if (body.region !== undefined && typeof body.region !== 'string') throw new Rejected('invalid_region');
  let region: string | null = null;
  if (method.needsRegion) {
    if (typeof body.region !== 'string' || !REGION_CODES.has(body.region)) throw new Rejected('invalid_region');
    region = body.region;
  }

  if (typeof body.name !== 'string' || typeof body.phone !== 'string') throw new Rejected('invalid_delivery_fields');
  // The raw text is examined before cleanText changes it, and an address is examined even when the
  // method will not use it.
  if ([body.name, body.phone, body.address].some((text) => typeof text === 'string' && hasForbiddenChars(text)))
    throw new Rejected('invalid_delivery_fields');
  const name = cleanText(body.name);
  // Length is measured on the cleaned name, the same text that is returned.
  const nameLength = codePointLength(name);
  if (nameLength < 2 || nameLength > 100) throw new Rejected('invalid_delivery_fields');
  const phone = normalizePhone(body.phone);
  if (phone === null) throw new Rejected('invalid_delivery_fields');
  if (body.address !== undefined && typeof body.address !== 'string') throw new Rejected('invalid_delivery_fields');
  let address: string | null = null;
  if (method.physical) {
    // A missing address becomes empty text, which then fails the minimum length of 8 with the same
    // code.
    address = typeof body.address === 'string' ? cleanText(body.address) : '';
    const length = codePointLength(address);
    if (length < 8 || length > 300) throw new Rejected('invalid_delivery_fields');
  }

  // A one-click order is one digital copy, nothing else.
  const first = lines[0];
  if (
    oneClick &&
    (lines.length !== 1 || first === undefined || first.quantity !== 1 || first.dvd || method.key !== 'digital')
  ) {
    throw new Rejected('invalid');
  }
  return { lines, method, region, address, name, phone, key: body.key, oneClick, payment };
}

/** What makes two requests with one key the same attempt. */
export function fingerprintOf(input: CheckoutInput): string {
  // JSON keeps the fields apart, so neighbouring values cannot run together. The order of lines
  // counts: the same items listed the other way round give a different fingerprint. The key itself
  // is not part of it.
  return JSON.stringify([
    input.lines.map((line) => [line.productId, line.skuId, line.quantity, line.dvd]),
    input.method.key,
    input.region,
    input.address,
    input.name,
    input.phone,
    input.payment,
    input.oneClick,
  ]);
}

export interface PricedLine extends RequestLine {
  readonly name: string;
  /**
   * Price of one copy, with any DVD surcharge but not multiplied by quantity.
   */
  readonly unitCents: number;
}

/** Prices come from the catalogue, never from the request. */
export function priceLines(ctx: StoreContext, input: CheckoutInput): PricedLine[] {
  return input.lines.map((line) => {
    const sku: SkuInfo | null = findSku(ctx.db, line.skuId);
    // The SKU must belong to the product the request names. One failing line throws and so refuses
    // the whole order.
    if (sku === null || sku.productId !== line.productId || !sku.available) throw new Rejected('item_unavailable');
    if (line.dvd && sku.dvdPercent === null) throw new Rejected('item_unavailable');
    // The DVD share is added on top of the SKU price: 50000 with a share of 10000 gives 60000.
    const unitCents =
      line.dvd && sku.dvdPercent !== null
        ? sku.priceCents + percentOfCents(sku.priceCents, sku.dvdPercent)
        : sku.priceCents;
    // A blank SKU name adds no dash, so the line reads as the product name alone, plus the DVD
    // mark if chosen.
    const skuName = sku.name.trim();
    const name = `${sku.productName}${skuName === '' ? '' : ` — ${skuName}`}${line.dvd ? ' (DVD-Video)' : ''}`;
    return { ...line, name, unitCents };
  });
}

/** The refusal of a new order for the buyer's limits, or none. */
export function limitReached(ctx: StoreContext, userId: number, now: number): 'limit_unpaid' | 'limit_recent' | null {
  const unpaid = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid = 0 AND state = 'new'`)
    .get(userId) as { n: number };
  // The count is taken before the new order exists, so reaching the limit already refuses. This
  // check comes first and wins when both limits are reached.
  if (unpaid.n >= CHECKOUT_LIMITS.unpaidOrders) return 'limit_unpaid';
  // Counts the buyer's orders of the last 3,600,000 ms whatever their state, paid ones too, so
  // `now` must be in milliseconds like created_at.
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at > ?')
    .get(userId, now - 3600_000) as { n: number };
  if (recent.n >= CHECKOUT_LIMITS.ordersPerHour) return 'limit_recent';
  return null;
}
