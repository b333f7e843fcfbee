/*
 * Answers the shop's catalogue reads: the home feed, the category tree, and the product listing
 * and details. Handlers that take an id look its row up first and answer 404 when there is none;
 * rows then become JSON built with the shop's origin. The listing goes through `readListQuery`,
 * which yields either a checked query for `listProducts` or a refusal. The module also creates the
 * tables and fills an empty catalogue.
 */
import type { Server } from 'node:https';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  breadcrumbOf,
  childrenOf,
  foldForSearch,
  getCategory,
  getProduct,
  hasCatalog,
  hitProducts,
  listProducts,
  migrateCatalog,
  newProducts,
  type ListQuery,
  type ProductRow,
} from '../catalog_db';
import { categoryItemJson, productDetailJson, productSummaryJson } from '../catalog_json';
import type { StoreContext } from '../context';
import { ID_ROUTE, parseId, refuse, type IdParams } from '../http';
import type { RouteModule } from '../route_module';
import { seedCatalog } from '../seed/catalog_seed';

// The catalogue's routes under "/api": categories, products and the home feed.

const PAGE_SIZE = 20;
const MAX_LIMIT = 100;
const MAX_QUERY = 200;

/**
 * The listing's parameters. A parameter given twice arrives as a list and is refused as such;
 * the others are read by `readListQuery`, as each has its own refusal.
 */
const LIST_ROUTE = {
  schema: {
    querystring: {
      type: 'object',
      additionalProperties: false,
      properties: {
        offset: { type: 'string' },
        limit: { type: 'string' },
        category: { type: 'string' },
        q: { type: 'string' },
      },
    },
  },
  config: { refusedAs: { status: 400, detail: 'repeated_parameter' } },
} as const;

type ListParams = { Querystring: { offset?: string; limit?: string; category?: string; q?: string } };

/** Reads the listing query; a text is the reason of a refusal. */
function readListQuery(
  db: Database.Database,
  query: ListParams['Querystring'],
): ListQuery | { error: string; status: number } {
  // An absent offset means the start. A text that `parseId` turns into null is refused, so a bad
  // offset is not quietly read as 0.
  const offset = query.offset === undefined ? 0 : parseId(query.offset);
  if (offset === null) return { status: 422, error: 'bad_offset' };
  const limit = query.limit === undefined ? PAGE_SIZE : parseId(query.limit);
  // Out-of-range limits are refused, not clamped: 0 and 101 both fail, 1 to 100 pass.
  if (limit === null || limit < 1 || limit > MAX_LIMIT) return { status: 422, error: 'bad_limit' };
  const result: ListQuery = { offset, limit };
  // An empty category counts as no filter, unlike a malformed one (422) or an unknown one (404).
  if (query.category !== undefined && query.category !== '') {
    const category = parseId(query.category);
    if (category === null) return { status: 422, error: 'bad_category' };
    if (getCategory(db, category) === undefined) return { status: 404, error: 'not_found' };
    result.category = category;
  }
  if (query.q !== undefined) {
    // Spreading counts code points, so an emoji that `length` counts as two is one here. Outer
    // spaces count too, as the trim comes after.
    if ([...query.q].length > MAX_QUERY) return { status: 422, error: 'query_too_long' };
    const folded = foldForSearch(query.q.trim());
    // A query that folds to nothing sets no filter, so the listing is the same as without `q`.
    if (folded !== '') result.q = folded;
  }
  return result;
}

const HOME_ROW = 12;

export function registerCatalogRoutes(app: FastifyInstance<Server>, ctx: StoreContext): void {
  const { db } = ctx;
  const summaries = (rows: ProductRow[]) => rows.map((row) => productSummaryJson(db, ctx.shopOrigin(), row));

  app.get('/api/home', async () => ({
    new: summaries(newProducts(db, HOME_ROW)),
    hits: summaries(hitProducts(db, HOME_ROW)),
  }));

  app.get('/api/categories', async () => ({
    items: childrenOf(db, null).map((row) => categoryItemJson(db, ctx.shopOrigin(), row)),
  }));

  app.get<IdParams>('/api/categories/:id', ID_ROUTE, async (request, reply) => {
    const row = getCategory(db, Number(request.params.id));
    if (row === undefined) return refuse(reply, 404, 'not_found');
    const json = categoryItemJson(db, ctx.shopOrigin(), row);
    return { ...json, parent_id: row.parent_id, breadcrumb: breadcrumbOf(db, row) };
  });

  app.get<IdParams>('/api/categories/:id/children', ID_ROUTE, async (request, reply) => {
    const id = Number(request.params.id);
    // Without this check an unknown category could look like one that has no children.
    if (getCategory(db, id) === undefined) return refuse(reply, 404, 'not_found');
    return { items: childrenOf(db, id).map((row) => categoryItemJson(db, ctx.shopOrigin(), row)) };
  });

  app.get<ListParams>('/api/products', LIST_ROUTE, async (request, reply) => {
    const query = readListQuery(db, request.query);
    // The `error` key tells the two results apart, so `ListQuery` must not gain a field of that
    // name.
    if ('error' in query) return refuse(reply, query.status, query.error);
    const { rows, total } = listProducts(db, query);
    // Counted from the rows returned, not from the limit: offset 40 with the last 5 rows of 45
    // gives 45, and `has_more` is false.
    const nextOffset = query.offset + rows.length;
    return { items: summaries(rows), has_more: nextOffset < total, next_offset: nextOffset, total };
  });

  app.get<IdParams>('/api/products/:id', ID_ROUTE, async (request, reply) => {
    const product = getProduct(db, Number(request.params.id));
    if (product === undefined) return refuse(reply, 404, 'not_found');
    return productDetailJson(db, ctx.shopOrigin(), product);
  });
}

export const catalogModule: RouteModule = {
  name: 'catalog',
  migrate: (ctx) => migrateCatalog(ctx.db),
  seed: (ctx) => {
    // Seeds only when there is no catalogue yet, so a restart does not seed over an existing one.
    if (!hasCatalog(ctx.db)) seedCatalog(ctx.db);
  },
  register: registerCatalogRoutes,
};
