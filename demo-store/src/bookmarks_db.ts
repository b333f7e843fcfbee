import type { StoreContext } from './context';

/** The products a buyer keeps for later. */
export function migrateBookmarks(ctx: StoreContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS bookmarks (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      seq INTEGER NOT NULL,
      PRIMARY KEY (user_id, product_id)
    );
  `);
}

/** The ids of a buyer's bookmarked products, newest first; products that left the catalogue are not listed. */
export function bookmarkedIds(ctx: StoreContext, userId: number): number[] {
  const rows = ctx.db
    .prepare(
      `SELECT b.product_id AS id FROM bookmarks b JOIN products p ON p.id = b.product_id
        WHERE b.user_id = ? ORDER BY b.seq DESC`,
    )
    .all(userId) as { id: number }[];
  return rows.map((row) => row.id);
}

/** Bookmarks a product, unless it already is or the buyer keeps `max` already. */
export function addBookmark(
  ctx: StoreContext,
  userId: number,
  productId: number,
  max: number,
): 'added' | 'kept' | 'full' {
  const db = ctx.db;
  return db.transaction((): 'added' | 'kept' | 'full' => {
    if (db.prepare('SELECT 1 FROM bookmarks WHERE user_id = ? AND product_id = ?').get(userId, productId) !== undefined)
      return 'kept';
    const count = (db.prepare('SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ?').get(userId) as { n: number }).n;
    if (count >= max) return 'full';
    db.prepare(
      `INSERT INTO bookmarks (user_id, product_id, created_at, seq)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM bookmarks WHERE user_id = ?))`,
    ).run(userId, productId, ctx.now(), userId);
    return 'added';
  })();
}

export function removeBookmark(ctx: StoreContext, userId: number, productId: number): void {
  ctx.db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND product_id = ?').run(userId, productId);
}
