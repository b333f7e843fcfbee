import QRCode from 'qrcode';

import type { StoreContext } from './context';
import type { Paging } from './http';
import { roublesText } from './money';

/** Orders and their lines; shared by checkout, the order endpoints, the payment pages and /dev. */
export function migrateOrders(ctx: StoreContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      checkout_key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      state TEXT NOT NULL DEFAULT 'new',
      paid INTEGER NOT NULL DEFAULT 0,
      claimed INTEGER NOT NULL DEFAULT 0,
      transferred INTEGER NOT NULL DEFAULT 0,
      payment TEXT NOT NULL,
      shipping_method TEXT NOT NULL,
      region TEXT,
      address TEXT,
      recipient_name TEXT NOT NULL,
      phone TEXT NOT NULL,
      one_click INTEGER NOT NULL DEFAULT 0,
      has_download INTEGER NOT NULL DEFAULT 1,
      items_cents INTEGER NOT NULL,
      shipping_cents INTEGER NOT NULL,
      discount_cents INTEGER NOT NULL,
      total_cents INTEGER NOT NULL,
      pay_token TEXT NOT NULL UNIQUE,
      download_token TEXT NOT NULL UNIQUE,
      qr_png BLOB,
      created_at INTEGER NOT NULL,
      paid_at INTEGER,
      UNIQUE (user_id, checkout_key)
    );
    CREATE INDEX IF NOT EXISTS orders_by_user ON orders (user_id, id);
    CREATE TABLE IF NOT EXISTS order_lines (
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      product_id INTEGER NOT NULL,
      sku_id INTEGER NOT NULL,
      name TEXT NOT NULL,
      quantity INTEGER NOT NULL,
      unit_cents INTEGER NOT NULL,
      dvd INTEGER NOT NULL,
      PRIMARY KEY (order_id, position)
    );
    CREATE TABLE IF NOT EXISTS payment_links (
      token TEXT PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
  `);
}

export interface OrderRow {
  id: number;
  user_id: number;
  checkout_key: string;
  fingerprint: string;
  state: string;
  paid: number;
  claimed: number;
  transferred: number;
  payment: 'card' | 'qr';
  shipping_method: string;
  region: string | null;
  address: string | null;
  recipient_name: string;
  phone: string;
  one_click: number;
  /** Some line is a digital copy rather than a DVD only. */
  has_download: number;
  items_cents: number;
  shipping_cents: number;
  discount_cents: number;
  total_cents: number;
  pay_token: string;
  download_token: string;
  created_at: number;
  paid_at: number | null;
}

/** Every column but the QR picture. */
export const ORDER_COLUMNS = `id, user_id, checkout_key, fingerprint, state, paid, claimed, transferred, payment,
  shipping_method, region, address, recipient_name, phone, one_click, has_download, items_cents, shipping_cents, discount_cents,
  total_cents, pay_token, download_token, created_at, paid_at`;

export function findOrder(ctx: StoreContext, id: number): OrderRow | null {
  const row = ctx.db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`).get(id) as OrderRow | undefined;
  return row ?? null;
}

/** The order a payment link leads to, when the link was made after `since`. */
export function orderOfPaymentLink(ctx: StoreContext, token: string, since: number): OrderRow | null {
  const row = ctx.db
    .prepare(
      `SELECT ${ORDER_COLUMNS} FROM orders
        WHERE id = (SELECT order_id FROM payment_links WHERE token = ? AND created_at > ?)`,
    )
    .get(token, since) as OrderRow | undefined;
  return row ?? null;
}

/** The order of a pay token, when it is to be paid that way. */
export function orderOfPayToken(ctx: StoreContext, token: string, payment: 'card' | 'qr'): OrderRow | null {
  const row = ctx.db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE pay_token = ? AND payment = ?`)
    .get(token, payment) as OrderRow | undefined;
  return row ?? null;
}

/** The order of a download token, paid or not. */
export function orderOfDownload(ctx: StoreContext, token: string): OrderRow | null {
  const row = ctx.db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE download_token = ?`).get(token) as
    OrderRow | undefined;
  return row ?? null;
}

/** The QR picture stored with an order; none when it was not stored. */
export function storedQrPicture(ctx: StoreContext, orderId: number): Buffer | null {
  const row = ctx.db.prepare('SELECT qr_png FROM orders WHERE id = ?').get(orderId) as
    { qr_png: Buffer | null } | undefined;
  return row?.qr_png ?? null;
}

/** The buyer made the QR transfer on the bank's page; the shop still has to confirm it. */
export function markTransferred(ctx: StoreContext, orderId: number): void {
  ctx.db.prepare('UPDATE orders SET transferred = 1 WHERE id = ?').run(orderId);
}

/** An order as the shop's side lists it, with its buyer's address. */
export interface ShopOrderRow {
  id: number;
  email: string;
  state: string;
  paid: number;
  claimed: number;
  transferred: number;
  payment: string;
  total_cents: number;
  created_at: number;
}

/** Every buyer's latest orders, the newest first. */
export function latestOrders(ctx: StoreContext, limit: number): ShopOrderRow[] {
  return ctx.db
    .prepare(
      `SELECT o.id, u.email, o.state, o.paid, o.claimed, o.transferred, o.payment, o.total_cents, o.created_at
         FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.id DESC LIMIT ?`,
    )
    .all(limit) as ShopOrderRow[];
}

/** The buyer's own order; another buyer's order is as unknown as a missing one. */
export function findOwnOrder(ctx: StoreContext, userId: number, id: number): OrderRow | null {
  const row = ctx.db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND user_id = ?`).get(id, userId) as
    OrderRow | undefined;
  return row ?? null;
}

/** Moscow time without a zone suffix, "2024-03-05T14:30:00". */
export function storeTimestamp(ms: number): string {
  return new Date(ms + 3 * 3600_000).toISOString().slice(0, 19);
}

export function paymentLinkUrl(ctx: StoreContext, token: string): string {
  return `${ctx.shopOrigin()}/paymentlink/${token}`;
}

/** The QR picture of a QR order, by the order's payment token. */
export function qrImageUrl(ctx: StoreContext, payToken: string): string {
  return `${ctx.shopOrigin()}/qr/${payToken}.png`;
}

/** The bank's page for a QR order, by the order's payment token. */
export function bankLinkUrl(ctx: StoreContext, payToken: string): string {
  return `${ctx.bankOrigin()}/bank/qr/${payToken}`;
}

/**
 * Draws and keeps the QR picture of an order. The picture carries the bank link, so a phone
 * camera opens the bank's page.
 */
export async function storeQrPicture(ctx: StoreContext, orderId: number, payToken: string): Promise<Buffer> {
  const png = await QRCode.toBuffer(bankLinkUrl(ctx, payToken), { type: 'png', width: 512, margin: 2 });
  ctx.db.prepare('UPDATE orders SET qr_png = ? WHERE id = ?').run(png, orderId);
  return png;
}

export function downloadUrl(ctx: StoreContext, order: OrderRow): string | null {
  return order.paid === 1 && order.has_download === 1 ? `${ctx.shopOrigin()}/downloads/${order.download_token}` : null;
}

/** The answer of a placed checkout; the same for a repeated key. */
export function checkoutAnswer(ctx: StoreContext, order: OrderRow): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    order_id: order.id,
    total: roublesText(order.total_cents),
    shipping_cost: roublesText(order.shipping_cents),
    discount: roublesText(order.discount_cents),
    payment: order.payment,
  };
  if (order.payment === 'qr') {
    answer.qr_image_url = qrImageUrl(ctx, order.pay_token);
    answer.sber_pay_url = bankLinkUrl(ctx, order.pay_token);
    answer.amount = roublesText(order.total_cents);
  } else {
    answer.payment_url = paymentLinkUrl(ctx, order.pay_token);
  }
  return answer;
}

export interface OrderLineRow {
  name: string;
  quantity: number;
  unit_cents: number;
  dvd: number;
  sku_id: number;
  product_id: number;
}

export function orderLines(ctx: StoreContext, orderId: number): OrderLineRow[] {
  return ctx.db
    .prepare(
      'SELECT name, quantity, unit_cents, dvd, sku_id, product_id FROM order_lines WHERE order_id = ? ORDER BY position',
    )
    .all(orderId) as OrderLineRow[];
}

/** The entry of the orders list. */
export function orderListEntry(ctx: StoreContext, order: OrderRow): Record<string, unknown> {
  return {
    id: order.id,
    state: order.state,
    total: roublesText(order.total_cents),
    discount: roublesText(order.discount_cents),
    shipping: roublesText(order.shipping_cents),
    created: storeTimestamp(order.created_at),
    download_url: downloadUrl(ctx, order),
    payment: order.payment,
    paid: order.paid === 1,
    amount: roublesText(order.total_cents),
    claimed: order.claimed === 1,
  };
}

/** The full status of one order. */
export function orderStatus(ctx: StoreContext, order: OrderRow): Record<string, unknown> {
  const status: Record<string, unknown> = {
    id: order.id,
    state: order.state,
    paid: order.paid === 1,
    total: roublesText(order.total_cents),
    discount: roublesText(order.discount_cents),
    payment: order.payment,
    amount: roublesText(order.total_cents),
    shipping: roublesText(order.shipping_cents),
    shipping_method: order.shipping_method,
    items: orderLines(ctx, order.id).map((line) => ({
      name: line.name,
      quantity: line.quantity,
      price: roublesText(line.unit_cents),
    })),
    download_url: downloadUrl(ctx, order),
    created: storeTimestamp(order.created_at),
    claimed: order.claimed === 1,
  };
  if (order.payment === 'qr') {
    status.qr_image_url = qrImageUrl(ctx, order.pay_token);
    status.sber_pay_url = bankLinkUrl(ctx, order.pay_token);
  }
  return status;
}

/** Marks an unpaid order paid; false when it was paid already. */
export function markPaid(ctx: StoreContext, orderId: number): boolean {
  const changed = ctx.db
    .prepare(`UPDATE orders SET paid = 1, state = 'paid', paid_at = ? WHERE id = ? AND paid = 0`)
    .run(ctx.now(), orderId).changes;
  if (changed > 0) ctx.log(`order ${orderId} paid`);
  return changed > 0;
}

/** The order a buyer's checkout key made, with what made it that attempt; none if the key is new. */
export function orderOfKey(
  ctx: StoreContext,
  userId: number,
  key: string,
): { readonly id: number; readonly fingerprint: string } | null {
  const row = ctx.db
    .prepare('SELECT id, fingerprint FROM orders WHERE user_id = ? AND checkout_key = ?')
    .get(userId, key) as { id: number; fingerprint: string } | undefined;
  return row ?? null;
}

export interface NewOrderLine {
  readonly productId: number;
  readonly skuId: number;
  readonly name: string;
  readonly quantity: number;
  readonly unitCents: number;
  readonly dvd: boolean;
}

export interface NewOrder {
  readonly userId: number;
  readonly key: string;
  readonly fingerprint: string;
  readonly payment: 'card' | 'qr';
  readonly method: string;
  readonly region: string | null;
  readonly address: string | null;
  readonly name: string;
  readonly phone: string;
  readonly oneClick: boolean;
  readonly itemsCents: number;
  readonly shippingCents: number;
  readonly discountCents: number;
  readonly totalCents: number;
  readonly payToken: string;
  readonly downloadToken: string;
  readonly createdAt: number;
  readonly lines: readonly NewOrderLine[];
}

/**
 * Writes an order with its lines and, for a card payment, its first payment link; its id.
 * The caller runs it inside the transaction that checked the buyer's limits.
 */
export function insertOrder(ctx: StoreContext, order: NewOrder): number {
  const db = ctx.db;
  const created = db
    .prepare(
      `INSERT INTO orders (user_id, checkout_key, fingerprint, payment, shipping_method, region, address,
         recipient_name, phone, one_click, has_download, items_cents, shipping_cents, discount_cents,
         total_cents, pay_token, download_token, qr_png, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      order.userId,
      order.key,
      order.fingerprint,
      order.payment,
      order.method,
      order.region,
      order.address,
      order.name,
      order.phone,
      order.oneClick ? 1 : 0,
      order.lines.some((line) => !line.dvd) ? 1 : 0,
      order.itemsCents,
      order.shippingCents,
      order.discountCents,
      order.totalCents,
      order.payToken,
      order.downloadToken,
      null,
      order.createdAt,
    );
  const id = Number(created.lastInsertRowid);
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, sku_id, name, quantity, unit_cents, dvd)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  order.lines.forEach((line, position) => {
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
  if (order.payment === 'card') {
    db.prepare('INSERT INTO payment_links (token, order_id, created_at) VALUES (?, ?, ?)').run(
      order.payToken,
      id,
      order.createdAt,
    );
  }
  return id;
}

export function deleteOrder(ctx: StoreContext, orderId: number): void {
  ctx.db.prepare('DELETE FROM orders WHERE id = ?').run(orderId);
}

/** One page of a buyer's orders, the newest first, and how many the buyer has in all. */
export function ownOrdersPage(
  ctx: StoreContext,
  userId: number,
  paging: Paging,
): { readonly rows: OrderRow[]; readonly count: number } {
  const rows = ctx.db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(userId, paging.limit, paging.offset) as OrderRow[];
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number };
  return { rows, count: n };
}

export function addPaymentLink(ctx: StoreContext, orderId: number, token: string): void {
  ctx.db
    .prepare('INSERT INTO payment_links (token, order_id, created_at) VALUES (?, ?, ?)')
    .run(token, orderId, ctx.now());
}

/** The buyer says a QR payment was made; the shop confirms it on its orders page. */
export function markClaimed(ctx: StoreContext, orderId: number): void {
  ctx.db.prepare('UPDATE orders SET claimed = 1 WHERE id = ?').run(orderId);
}
