import type { FastifyReply } from 'fastify';

import { authGuard, newToken, userOf } from '../auth_guard';
import { findSku, type SkuInfo } from '../catalog_access';
import type { StoreContext } from '../context';
import {
  cleanText,
  codePointLength,
  hasForbiddenChars,
  isPlainObject,
  normalizePhone,
  parseId,
  refuse,
  type StoreApp,
} from '../http';
import { percentOfCents, roublesText, volumeDiscountCents } from '../money';
import { checkoutAnswer, findOrder, migrateOrders, storeQrPicture } from '../orders_db';
import {
  DELIVERY_METHODS,
  DISCOUNT_TIERS,
  PAYMENT_CHOICES,
  PAYMENT_METHOD,
  REGIONS,
  type DeliveryMethodSeed,
} from '../seed/checkout_seed';
import type { RouteModule } from '../route_module';

export const CHECKOUT_LIMITS = {
  /** Unpaid orders a buyer may have before a new one is refused. */
  unpaidOrders: 5,
  ordersPerHour: 20,
  lines: 20,
  quantity: 10,
} as const;

/** Which status each refusal comes with. */
const STATUS_OF: Record<string, number> = {
  invalid: 422,
  invalid_delivery_fields: 422,
  invalid_region: 422,
  duplicate_item: 422,
  invalid_payment: 422,
  item_unavailable: 409,
  region_unavailable: 409,
  method_unavailable: 409,
  in_progress: 409,
  limit_unpaid: 409,
  limit_recent: 429,
  order_failed: 503,
  checkout_unavailable: 503,
};

class Rejected extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

function reject(reply: FastifyReply, code: string): FastifyReply {
  return refuse(reply, STATUS_OF[code] ?? 422, code);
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
      for (const region of REGIONS) prices[region.code] = method.price(region.code);
      const known = Object.values(prices).filter((price): price is number => price !== null);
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

interface RequestLine {
  readonly productId: number;
  readonly skuId: number;
  readonly quantity: number;
  readonly dvd: boolean;
}

interface CheckoutInput {
  readonly lines: readonly RequestLine[];
  readonly method: DeliveryMethodSeed;
  readonly region: string | null;
  readonly address: string | null;
  readonly name: string;
  readonly phone: string;
  readonly key: string;
  readonly oneClick: boolean;
  readonly payment: 'card' | 'qr';
}

const KEY = /^[0-9a-f]{32}$/;
const REGION_CODES = new Set(REGIONS.map((region) => region.code));

/** The request as the app sends it, checked field by field; a refusal code otherwise. */
export function readCheckoutRequest(body: unknown): CheckoutInput {
  if (!isPlainObject(body)) throw new Rejected('invalid');
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0 || items.length > CHECKOUT_LIMITS.lines)
    throw new Rejected('invalid');
  const lines: RequestLine[] = [];
  const skus = new Set<number>();
  for (const item of items) {
    if (!isPlainObject(item)) throw new Rejected('invalid');
    const productId = typeof item.product_id === 'number' ? parseId(item.product_id) : null;
    const skuId = typeof item.sku_id === 'number' ? parseId(item.sku_id) : null;
    const quantity = item.quantity;
    if (productId === null || skuId === null) throw new Rejected('invalid');
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > CHECKOUT_LIMITS.quantity
    ) {
      throw new Rejected('invalid');
    }
    if (item.dvd !== undefined && typeof item.dvd !== 'boolean') throw new Rejected('invalid');
    if (skus.has(skuId)) throw new Rejected('duplicate_item');
    skus.add(skuId);
    lines.push({ productId, skuId, quantity, dvd: item.dvd === true });
  }

  const method = DELIVERY_METHODS.find((candidate) => candidate.key === body.shipping);
  if (method === undefined) throw new Rejected('invalid');
  if (typeof body.key !== 'string' || !KEY.test(body.key)) throw new Rejected('invalid');
  if (body.one_click !== undefined && typeof body.one_click !== 'boolean') throw new Rejected('invalid');
  const oneClick = body.one_click === true;
  const payment = body.payment ?? 'card';
  if (payment !== 'card' && payment !== 'qr') throw new Rejected('invalid_payment');

  if (body.region !== undefined && typeof body.region !== 'string') throw new Rejected('invalid_region');
  let region: string | null = null;
  if (method.needsRegion) {
    if (typeof body.region !== 'string' || !REGION_CODES.has(body.region)) throw new Rejected('invalid_region');
    region = body.region;
  }

  if (typeof body.name !== 'string' || typeof body.phone !== 'string') throw new Rejected('invalid_delivery_fields');
  if ([body.name, body.phone, body.address].some((text) => typeof text === 'string' && hasForbiddenChars(text)))
    throw new Rejected('invalid_delivery_fields');
  const name = cleanText(body.name);
  const nameLength = codePointLength(name);
  if (nameLength < 2 || nameLength > 100) throw new Rejected('invalid_delivery_fields');
  const phone = normalizePhone(body.phone);
  if (phone === null) throw new Rejected('invalid_delivery_fields');
  if (body.address !== undefined && typeof body.address !== 'string') throw new Rejected('invalid_delivery_fields');
  let address: string | null = null;
  if (method.physical) {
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
function fingerprintOf(input: CheckoutInput): string {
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

interface PricedLine extends RequestLine {
  readonly name: string;
  readonly unitCents: number;
}

/** Prices come from the catalogue, never from the request. */
function priceLines(ctx: StoreContext, input: CheckoutInput): PricedLine[] {
  return input.lines.map((line) => {
    const sku: SkuInfo | null = findSku(ctx.db, line.skuId);
    if (sku === null || sku.productId !== line.productId || !sku.available) throw new Rejected('item_unavailable');
    if (line.dvd && sku.dvdPercent === null) throw new Rejected('item_unavailable');
    const unitCents =
      line.dvd && sku.dvdPercent !== null
        ? sku.priceCents + percentOfCents(sku.priceCents, sku.dvdPercent)
        : sku.priceCents;
    const skuName = sku.name.trim();
    const name = `${sku.productName}${skuName === '' ? '' : ` — ${skuName}`}${line.dvd ? ' (DVD-Video)' : ''}`;
    return { ...line, name, unitCents };
  });
}

/** The refusal of a new order for the buyer's limits, or none. */
function limitReached(ctx: StoreContext, userId: number, now: number): 'limit_unpaid' | 'limit_recent' | null {
  const unpaid = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND paid = 0 AND state = 'new'`)
    .get(userId) as { n: number };
  if (unpaid.n >= CHECKOUT_LIMITS.unpaidOrders) return 'limit_unpaid';
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at > ?')
    .get(userId, now - 3600_000) as { n: number };
  if (recent.n >= CHECKOUT_LIMITS.ordersPerHour) return 'limit_recent';
  return null;
}

const inFlight = new WeakMap<StoreContext, Set<string>>();

function inFlightOf(ctx: StoreContext): Set<string> {
  let keys = inFlight.get(ctx);
  if (keys === undefined) {
    keys = new Set();
    inFlight.set(ctx, keys);
  }
  return keys;
}

function migrate(ctx: StoreContext): void {
  migrateOrders(ctx);
}

function register(app: StoreApp, ctx: StoreContext): void {
  const db = ctx.db;
  const pending = inFlightOf(ctx);

  app.register(
    async (api: StoreApp) => {
      api.addHook('preHandler', authGuard(ctx));

      api.get('/checkout/options', async (_request, reply) => reply.send(checkoutOptions()));

      api.post('/checkout', async (request, reply) => {
        const userId = userOf(request);
        let input: CheckoutInput;
        try {
          input = readCheckoutRequest(request.body);
        } catch (error) {
          if (error instanceof Rejected) return reject(reply, error.code);
          throw error;
        }
        const fingerprint = fingerprintOf(input);

        // An order of this key may be stored while its picture is still being drawn.
        const slot = `${userId}:${input.key}`;
        if (pending.has(slot)) return reject(reply, 'in_progress');
        // A repeated key finds the order it made, whatever changed in the shop since.
        const placed = db
          .prepare('SELECT id, fingerprint FROM orders WHERE user_id = ? AND checkout_key = ?')
          .get(userId, input.key) as { id: number; fingerprint: string } | undefined;
        if (placed !== undefined) {
          const order = findOrder(ctx, placed.id);
          if (placed.fingerprint !== fingerprint || order === null) return reject(reply, 'invalid');
          return reply.send(checkoutAnswer(ctx, order));
        }

        let lines: PricedLine[];
        try {
          lines = priceLines(ctx, input);
          if (!input.method.physical && lines.some((line) => line.dvd)) throw new Rejected('method_unavailable');
        } catch (error) {
          if (error instanceof Rejected) return reject(reply, error.code);
          throw error;
        }
        const shippingRoubles = input.method.price(input.region ?? '');
        if (shippingRoubles === null) return reject(reply, 'region_unavailable');

        // A cheap early refusal; the transaction below decides.
        const early = limitReached(ctx, userId, ctx.now());
        if (early !== null) return reject(reply, early);

        const itemsCents = lines.reduce((sum, line) => sum + line.unitCents * line.quantity, 0);
        const shippingCents = shippingRoubles * 100;
        const discountCents = volumeDiscountCents(itemsCents, DISCOUNT_TIERS);
        const totalCents = itemsCents + shippingCents - discountCents;
        const payToken = newToken();

        pending.add(slot);
        try {
          const now = ctx.now();
          // The limits are read and the order written in one transaction: a burst of
          // requests cannot all pass the check before any of them is stored.
          const placedNow = db.transaction((): number | Rejected => {
            const limit = limitReached(ctx, userId, now);
            if (limit !== null) return new Rejected(limit);
            const created = db
              .prepare(
                `INSERT INTO orders (user_id, checkout_key, fingerprint, payment, shipping_method, region, address,
                   recipient_name, phone, one_click, has_download, items_cents, shipping_cents, discount_cents,
                   total_cents, pay_token, download_token, qr_png, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                userId,
                input.key,
                fingerprint,
                input.payment,
                input.method.key,
                input.region,
                input.address,
                input.name,
                input.phone,
                input.oneClick ? 1 : 0,
                lines.some((line) => !line.dvd) ? 1 : 0,
                itemsCents,
                shippingCents,
                discountCents,
                totalCents,
                payToken,
                newToken(),
                null,
                now,
              );
            const id = Number(created.lastInsertRowid);
            const insertLine = db.prepare(
              `INSERT INTO order_lines (order_id, position, product_id, sku_id, name, quantity, unit_cents, dvd)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            );
            lines.forEach((line, position) => {
              insertLine.run(
                id,
                position,
                line.productId,
                line.skuId,
                line.name,
                line.quantity,
                line.unitCents,
                line.dvd ? 1 : 0,
              );
            });
            if (input.payment === 'card') {
              db.prepare('INSERT INTO payment_links (token, order_id, created_at) VALUES (?, ?, ?)').run(
                payToken,
                id,
                now,
              );
            }
            return id;
          })();
          if (placedNow instanceof Rejected) return reject(reply, placedNow.code);
          const orderId = placedNow;
          if (input.payment === 'qr') {
            // Drawn after the limits passed, so refused requests cost no picture.
            try {
              await storeQrPicture(ctx, orderId, payToken);
            } catch (error) {
              db.prepare('DELETE FROM orders WHERE id = ?').run(orderId);
              throw error;
            }
          }
          const order = findOrder(ctx, orderId);
          if (order === null) return reject(reply, 'order_failed');
          ctx.log(`order ${orderId} placed: ${roublesText(totalCents)} by ${input.payment}`);
          return reply.send(checkoutAnswer(ctx, order));
        } catch (error) {
          ctx.log(`checkout failed: ${error instanceof Error ? error.message : String(error)}`);
          return reject(reply, 'order_failed');
        } finally {
          pending.delete(slot);
        }
      });
    },
    { prefix: '/api' },
  );
}

export const checkoutRoutes: RouteModule = { name: 'checkout', migrate, register };
