import type { Server } from 'node:https';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import {
  breadcrumbOf,
  childrenOf,
  foldForSearch,
  getCategory,
  getProduct,
  listProducts,
  migrateCatalog,
  type ListQuery,
  type ProductRow,
} from '../catalog_access';
import { categoryItemJson, productDetailJson, productSummaryJson } from '../catalog_json';
import type { StoreContext } from '../context';
import { parseId, refuse } from '../http';
import type { RouteModule } from '../route_module';
import { seedCatalog } from '../seed/catalog_seed';

// The catalogue's routes under "/api": categories, products and the home feed.

const PAGE_SIZE = 20;
const MAX_LIMIT = 100;
const MAX_QUERY = 200;

/** Reads the listing query; a text is the reason of a refusal. */
function readListQuery(
  db: Database.Database,
  query: Record<string, unknown>,
): ListQuery | { error: string; status: number } {
  const single = (key: string): string | undefined | null => {
    const value = query[key];
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : null;
  };
  const offsetText = single('offset');
  const limitText = single('limit');
  const categoryText = single('category');
  const q = single('q');
  if (offsetText === null || limitText === null || categoryText === null || q === null)
    return { status: 400, error: 'repeated_parameter' };
  const offset = offsetText === undefined ? 0 : parseId(offsetText);
  if (offset === null) return { status: 422, error: 'bad_offset' };
  const limit = limitText === undefined ? PAGE_SIZE : parseId(limitText);
  if (limit === null || limit < 1 || limit > MAX_LIMIT) return { status: 422, error: 'bad_limit' };
  const result: ListQuery = { offset, limit };
  if (categoryText !== undefined && categoryText !== '') {
    const category = parseId(categoryText);
    if (category === null) return { status: 422, error: 'bad_category' };
    if (getCategory(db, category) === undefined) return { status: 404, error: 'not_found' };
    result.category = category;
  }
  if (q !== undefined) {
    if ([...q].length > MAX_QUERY) return { status: 422, error: 'query_too_long' };
    const folded = foldForSearch(q.trim());
    if (folded !== '') result.q = folded;
  }
  return result;
}

const HOME_ROW = 12;

export function registerCatalogRoutes(app: FastifyInstance<Server>, ctx: StoreContext): void {
  const { db } = ctx;
  const summaries = (rows: ProductRow[]) => rows.map((row) => productSummaryJson(db, ctx.shopOrigin(), row));

  app.get('/api/home', async () => {
    const fresh = db
      .prepare(`SELECT * FROM products WHERE is_new = 1 ORDER BY position DESC LIMIT ${HOME_ROW}`)
      .all() as ProductRow[];
    const hits = db
      .prepare(`SELECT * FROM products WHERE hit_rank IS NOT NULL ORDER BY hit_rank LIMIT ${HOME_ROW}`)
      .all() as ProductRow[];
    return { new: summaries(fresh), hits: summaries(hits) };
  });

  app.get('/api/categories', async () => ({
    items: childrenOf(db, null).map((row) => categoryItemJson(db, ctx.shopOrigin(), row)),
  }));

  app.get<{ Params: { id: string } }>('/api/categories/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const row = id === null ? undefined : getCategory(db, id);
    if (row === undefined) return refuse(reply, 404, 'not_found');
    const json = categoryItemJson(db, ctx.shopOrigin(), row);
    return { ...json, parent_id: row.parent_id, breadcrumb: breadcrumbOf(db, row) };
  });

  app.get<{ Params: { id: string } }>('/api/categories/:id/children', async (request, reply) => {
    const id = parseId(request.params.id);
    if (id === null || getCategory(db, id) === undefined) return refuse(reply, 404, 'not_found');
    return { items: childrenOf(db, id).map((row) => categoryItemJson(db, ctx.shopOrigin(), row)) };
  });

  app.get('/api/products', async (request, reply) => {
    const query = readListQuery(db, request.query as Record<string, unknown>);
    if ('error' in query) return refuse(reply, query.status, query.error);
    const { rows, total } = listProducts(db, query);
    const nextOffset = query.offset + rows.length;
    return { items: summaries(rows), has_more: nextOffset < total, next_offset: nextOffset, total };
  });

  app.get<{ Params: { id: string } }>('/api/products/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const product = id === null ? undefined : getProduct(db, id);
    if (product === undefined) return refuse(reply, 404, 'not_found');
    return productDetailJson(db, ctx.shopOrigin(), product);
  });
}

export const catalogModule: RouteModule = {
  name: 'catalog',
  migrate: (ctx) => migrateCatalog(ctx.db),
  seed: (ctx) => {
    const seeded = ctx.db.prepare('SELECT 1 FROM categories LIMIT 1').get() !== undefined;
    if (!seeded) seedCatalog(ctx.db);
  },
  register: registerCatalogRoutes,
};
