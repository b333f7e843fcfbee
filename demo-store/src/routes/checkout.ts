/*
 * Turns a checkout request into one stored order. The post handler keeps a fixed order: read and
 * fingerprint the body, look for an order already made with the key, price lines and shipping,
 * test the limits, then store the order and, for QR payment, its picture. Refusals travel as
 * codes, thrown as `Rejected` or returned, and `reject` gives them their status. The set of keys
 * in flight is shared by the requests of one context and keeps a key from being worked on twice at
 * once.
 */
import type { FastifyReply } from 'fastify';

import { authGuard, newToken, userOf } from '../auth_guard';
import {
  CHECKOUT_BODY,
  checkoutOptions,
  fingerprintOf,
  limitReached,
  priceLines,
  readCheckoutRequest,
  Rejected,
  type CheckoutBody,
  type CheckoutInput,
  type PricedLine,
} from '../checkout_rules';
import type { StoreContext } from '../context';
import { refuse, type Body, type StoreApp } from '../http';
import { roublesText, volumeDiscountCents } from '../money';
import {
  checkoutAnswer,
  deleteOrder,
  findOrder,
  insertOrder,
  migrateOrders,
  orderOfKey,
  storeQrPicture,
} from '../orders_db';
import type { RouteModule } from '../route_module';
import { DISCOUNT_TIERS } from '../seed/checkout_seed';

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

/**
 * A code missing from the table goes out as 422, so a refusal that needs another status must be
 * added there.
 */
function reject(reply: FastifyReply, code: string): FastifyReply {
  return refuse(reply, STATUS_OF[code] ?? 422, code);
}

/**
 * Kept per context, so two stores in one process do not block each other's keys; the weak map lets
 * a set go together with its context.
 */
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
      api.addHook('preValidation', authGuard(ctx));

      api.get('/checkout/options', async (_request, reply) => reply.send(checkoutOptions()));

      api.post<Body<CheckoutBody>>('/checkout', { schema: { body: CHECKOUT_BODY } }, async (request, reply) => {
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
        // Nothing is awaited between this test and `pending.add` below, so two requests of one key
        // cannot both get past it. An await added in between would break that.
        if (pending.has(slot)) return reject(reply, 'in_progress');
        // A repeated key finds the order it made, whatever changed in the shop since.
        const placed = orderOfKey(ctx, userId, input.key);
        if (placed !== null) {
          const order = findOrder(ctx, placed.id);
          // A key stands for one request: the same key with other contents is refused, and so is
          // one whose order can no longer be read.
          if (placed.fingerprint !== fingerprint || order === null) return reject(reply, 'invalid');
          return reply.send(checkoutAnswer(ctx, order));
        }

        let lines: PricedLine[];
        try {
          lines = priceLines(ctx, input);
          // One line with `dvd` set is enough to refuse a non-physical method for the whole order.
          if (!input.method.physical && lines.some((line) => line.dvd)) throw new Rejected('method_unavailable');
        } catch (error) {
          if (error instanceof Rejected) return reject(reply, error.code);
          throw error;
        }
        const shippingRoubles = input.method.price(input.region ?? '');
        // Only null means no delivery; a price of 0 passes as free shipping.
        if (shippingRoubles === null) return reject(reply, 'region_unavailable');

        // A cheap early refusal; the transaction below decides.
        const early = limitReached(ctx, userId, ctx.now());
        if (early !== null) return reject(reply, early);

        const itemsCents = lines.reduce((sum, line) => sum + line.unitCents * line.quantity, 0);
        const shippingCents = shippingRoubles * 100;
        // The discount is worked out from the goods alone. Two units at 15000 and one at 5000 make
        // 35000; with shipping of 300 roubles (30000) and a discount of, say, 1750, the total is
        // 63250.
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
            // Returned, not thrown: a throw would reach the outer catch and go out as
            // `order_failed` instead of the limit's own code.
            if (limit !== null) return new Rejected(limit);
            return insertOrder(ctx, {
              userId,
              key: input.key,
              fingerprint,
              payment: input.payment,
              method: input.method.key,
              region: input.region,
              address: input.address,
              name: input.name,
              phone: input.phone,
              oneClick: input.oneClick,
              itemsCents,
              shippingCents,
              discountCents,
              totalCents,
              payToken,
              downloadToken: newToken(),
              createdAt: now,
              lines,
            });
          })();
          if (placedNow instanceof Rejected) return reject(reply, placedNow.code);
          const orderId = placedNow;
          if (input.payment === 'qr') {
            // Drawn after the limits passed, so refused requests cost no picture.
            try {
              await storeQrPicture(ctx, orderId, payToken);
            } catch (error) {
              // Without this, a retry with the same key would find an order that has no picture.
              // The slot is still held here, so no retry can come in between.
              deleteOrder(ctx, orderId);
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
          // Runs on each way out of the try, early returns included; a slot left behind would
          // answer `in_progress` to that key until the process restarts.
          pending.delete(slot);
        }
      });
    },
    { prefix: '/api' },
  );
}

export const checkoutModule: RouteModule = { name: 'checkout', migrate, register };
