import { authGuard, userOf } from '../auth_guard';
import { findProduct, getProduct } from '../catalog_access';
import { productSummaryJson } from '../catalog_json';
import type { StoreContext } from '../context';
import { parseId, parsePaging, refuse, type StoreApp } from '../http';
import type { RouteModule } from '../route_module';

/** The most bookmarks an account keeps. */
export const BOOKMARKS_MAX = 1000;

function migrate(ctx: StoreContext): void {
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

function register(app: StoreApp, ctx: StoreContext): void {
  const db = ctx.db;
  app.register(
    async (api: StoreApp) => {
      api.addHook('preValidation', authGuard(ctx));

      api.get('/bookmarks', async (request, reply) => {
        const paging = parsePaging(request.query, 50, 100);
        if (paging === null) return refuse(reply, 400, 'invalid_query');
        // Newest first; products that left the catalogue are not listed.
        const ids = (
          db
            .prepare(
              `SELECT b.product_id AS id FROM bookmarks b JOIN products p ON p.id = b.product_id
                WHERE b.user_id = ? ORDER BY b.seq DESC`,
            )
            .all(userOf(request)) as { id: number }[]
        ).map((row) => row.id);
        const pageIds = ids.slice(paging.offset, paging.offset + paging.limit);
        // The same summaries as every product list, pictures and badges included.
        const items = pageIds.flatMap((id) => {
          const product = getProduct(db, id);
          return product === undefined ? [] : [productSummaryJson(db, ctx.shopOrigin(), product)];
        });
        return reply.header('Cache-Control', 'no-store').send({
          ids,
          items,
          has_more: paging.offset + pageIds.length < ids.length,
          next_offset: paging.offset + pageIds.length,
        });
      });

      api.put<{ Params: { id: string } }>('/bookmarks/:id', async (request, reply) => {
        const id = parseId(request.params.id);
        if (id === null || findProduct(db, id) === null) return refuse(reply, 404, 'not_found');
        const userId = userOf(request);
        const outcome = db.transaction((): 'added' | 'kept' | 'full' => {
          if (db.prepare('SELECT 1 FROM bookmarks WHERE user_id = ? AND product_id = ?').get(userId, id) !== undefined)
            return 'kept';
          const count = (
            db.prepare('SELECT COUNT(*) AS n FROM bookmarks WHERE user_id = ?').get(userId) as { n: number }
          ).n;
          if (count >= BOOKMARKS_MAX) return 'full';
          db.prepare(
            `INSERT INTO bookmarks (user_id, product_id, created_at, seq)
             VALUES (?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM bookmarks WHERE user_id = ?))`,
          ).run(userId, id, ctx.now(), userId);
          return 'added';
        })();
        if (outcome === 'full') return refuse(reply, 409, 'bookmarks_full');
        return reply.send({ id, bookmarked: true });
      });

      api.delete<{ Params: { id: string } }>('/bookmarks/:id', async (request, reply) => {
        const id = parseId(request.params.id);
        if (id === null) return refuse(reply, 404, 'not_found');
        // Also for a product that left the catalogue, so that its bookmark can still go.
        db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND product_id = ?').run(userOf(request), id);
        return reply.send({ id, bookmarked: false });
      });
    },
    { prefix: '/api' },
  );
}

export const bookmarksModule: RouteModule = { name: 'bookmarks', migrate, register };
