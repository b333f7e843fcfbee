/*
 * Lets a signed-in account list, add and remove its bookmarked products under /api. The guard hook
 * sits in the same plugin scope as the routes, so it runs before each handler here, and `userOf`
 * then tells whose bookmarks are meant. The list pages through the stored ids and loads products
 * for that page alone, while writes go through `addBookmark` and `removeBookmark`.
 */
import { authGuard, userOf } from '../auth_guard';
import { addBookmark, bookmarkedIds, migrateBookmarks, removeBookmark } from '../bookmarks_db';
import { findProduct, getProduct } from '../catalog_db';
import { productSummaryJson } from '../catalog_json';
import type { StoreContext } from '../context';
import { ID_ROUTE, PAGED_ROUTE, pagingOf, refuse, type IdParams, type PagedQuery, type StoreApp } from '../http';
import type { RouteModule } from '../route_module';

/** The most bookmarks an account keeps. */
export const BOOKMARKS_MAX = 1000;

function register(app: StoreApp, ctx: StoreContext): void {
  const db = ctx.db;
  app.register(
    async (api: StoreApp) => {
      api.addHook('preValidation', authGuard(ctx));

      api.get<PagedQuery>('/bookmarks', PAGED_ROUTE, async (request, reply) => {
        const paging = pagingOf(request.query, 50, 100);
        // Newest first; products that left the catalogue are not listed.
        const ids = bookmarkedIds(ctx, userOf(request));
        // With 120 ids, offset 50 and limit 50, this takes the ids at 50 to 99; `next_offset` is
        // 100 and `has_more` is true. Both count ids, not items, so a product missing from the
        // page does not shift the next one.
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

      api.put<IdParams>('/bookmarks/:id', ID_ROUTE, async (request, reply) => {
        const id = Number(request.params.id);
        // Checked before the write, so an unknown product is a 404 and takes none of the account's
        // places.
        if (findProduct(db, id) === null) return refuse(reply, 404, 'not_found');
        const outcome = addBookmark(ctx, userOf(request), id, BOOKMARKS_MAX);
        if (outcome === 'full') return refuse(reply, 409, 'bookmarks_full');
        return reply.send({ id, bookmarked: true });
      });

      api.delete<IdParams>('/bookmarks/:id', ID_ROUTE, async (request, reply) => {
        const id = Number(request.params.id);
        // Also for a product that left the catalogue, so that its bookmark can still go.
        removeBookmark(ctx, userOf(request), id);
        return reply.send({ id, bookmarked: false });
      });
    },
    { prefix: '/api' },
  );
}

export const bookmarksModule: RouteModule = { name: 'bookmarks', migrate: migrateBookmarks, register };
