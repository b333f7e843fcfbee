import type { StoreContext } from './context';
import { AUTH_LIMITS } from './limits';

/** How long rows that anonymous or repeated requests leave behind are kept. */
export const KEEP_LIMITS = {
  /** Expired rows are looked for at most this often, on the next request. */
  pruneIntervalMs: 60_000,
  /** Code requests count for the hourly limit; after a day they count for nothing. */
  codeRowsMs: 24 * 3600_000,
  /** A payment link works this long. */
  paymentLinkMs: 24 * 3600_000,
  /** The links of a paid order still show "Оплата прошла" this long after the payment. */
  paidLinkMs: 3600_000,
  /** Links of one order; a new one retires the oldest. */
  linksPerOrder: 10,
} as const;

/** Removes every row whose time is over. */
export function pruneExpired(ctx: StoreContext): void {
  const db = ctx.db;
  const now = ctx.now();
  db.transaction(() => {
    db.prepare('DELETE FROM auth_codes WHERE created_at < ?').run(now - KEEP_LIMITS.codeRowsMs);
    db.prepare('DELETE FROM rate_events WHERE expires_at <= ?').run(now);
    db.prepare('DELETE FROM auth_locks WHERE locked_until <= ? AND updated_at <= ?').run(now, now - AUTH_LIMITS.lockMs);
    db.prepare('DELETE FROM sessions WHERE refresh_expires <= ? OR created_at <= ?').run(
      now,
      now - AUTH_LIMITS.sessionMaxMs,
    );
    // An exchanged token older than a refresh token's lifetime would be refused anyway.
    db.prepare('DELETE FROM rotated_refresh WHERE rotated_at <= ?').run(now - AUTH_LIMITS.refreshTtlMs);
    db.prepare(
      `DELETE FROM payment_links WHERE created_at <= ?
          OR order_id IN (SELECT id FROM orders WHERE paid = 1 AND paid_at <= ?)`,
    ).run(now - KEEP_LIMITS.paymentLinkMs, now - KEEP_LIMITS.paidLinkMs);
  })();
}

/** Keeps the newest links of an order only. */
export function trimPaymentLinks(ctx: StoreContext, orderId: number): void {
  ctx.db
    .prepare(
      `DELETE FROM payment_links WHERE order_id = ? AND token NOT IN
         (SELECT token FROM payment_links WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    )
    .run(orderId, orderId, KEEP_LIMITS.linksPerOrder);
}
