import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Server } from 'node:https';

import type { StoreContext } from '../context';
import { seedCatalog } from '../seed/catalog_seed';
import type { RouteModule } from '../route_module';

/**
 * The catalogue: categories, products, SKUs and photos under "/api".
 *
 * Catalogue tables, shared with every module that reads products or SKUs.
 *
 *   categories(id INTEGER PK, parent_id INTEGER NULL → categories.id, name TEXT,
 *              position INTEGER  -- order among siblings,
 *              logo TEXT NULL     -- a path on the shop host ("/wa-data/…") or a full https link)
 *   products(id INTEGER PK, name TEXT, summary TEXT NULL, description TEXT NULL (HTML),
 *            badge_text TEXT NULL, badge_color TEXT NULL ("#RRGGBB" or anything else the seed
 *            wants to test), director, cast, year, length TEXT NULL (film facts),
 *            search_text TEXT  -- name, cast and director folded by `foldForSearch`,
 *            position INTEGER   -- listing order, newest first by descending value,
 *            is_new INTEGER 0/1, hit_rank INTEGER NULL (home "hits" order),
 *            main_sku_id INTEGER NULL → skus.id (the SKU a tile adds; NULL: first available))
 *   product_categories(product_id → products.id, category_id → categories.id, position INTEGER)
 *            -- a product may sit in several categories; listings of a category show exactly
 *            -- the products linked to it (its own, not its descendants')
 *   skus(id INTEGER PK, product_id → products.id, position INTEGER, name TEXT NULL,
 *        price_cents INTEGER  -- kopecks, always a whole number,
 *        available INTEGER 0/1,
 *        dvd_key INTEGER 0/1     -- 0: the answer has no "dvd" key at all,
 *        dvd_percent REAL NULL   -- with dvd_key 1: NULL answers "dvd": null (no DVD possible),
 *        dvd_variant_id INTEGER NULL -- the DVD variant's id sent with the offer)
 *   photos(id INTEGER PK, product_id → products.id, position INTEGER,
 *          width INTEGER, height INTEGER  -- the large picture's size in pixels,
 *          shape TEXT ("portrait" | "landscape" | "square"))
 *
 * Pictures are made on demand from these rows (see pictures.ts); their links are built by
 * `photoUrls`.
 */
export function migrateCatalog(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS categories (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES categories(id),
      name TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      logo TEXT
    );
    CREATE INDEX IF NOT EXISTS categories_parent ON categories(parent_id, position);
    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      summary TEXT,
      description TEXT,
      badge_text TEXT,
      badge_color TEXT,
      director TEXT,
      "cast" TEXT,
      year TEXT,
      length TEXT,
      search_text TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL DEFAULT 0,
      is_new INTEGER NOT NULL DEFAULT 0,
      hit_rank INTEGER,
      main_sku_id INTEGER
    );
    CREATE TABLE IF NOT EXISTS product_categories (
      product_id INTEGER NOT NULL REFERENCES products(id),
      category_id INTEGER NOT NULL REFERENCES categories(id),
      position INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (category_id, product_id)
    );
    CREATE INDEX IF NOT EXISTS product_categories_product ON product_categories(product_id);
    CREATE TABLE IF NOT EXISTS skus (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      position INTEGER NOT NULL DEFAULT 0,
      name TEXT,
      price_cents INTEGER NOT NULL,
      available INTEGER NOT NULL DEFAULT 1,
      dvd_key INTEGER NOT NULL DEFAULT 0,
      dvd_percent REAL,
      dvd_variant_id INTEGER
    );
    CREATE INDEX IF NOT EXISTS skus_product ON skus(product_id, position);
    CREATE TABLE IF NOT EXISTS photos (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES products(id),
      position INTEGER NOT NULL DEFAULT 0,
      width INTEGER NOT NULL,
      height INTEGER NOT NULL,
      shape TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS photos_product ON photos(product_id, position);
  `);
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  name: string;
  position: number;
  logo: string | null;
}

export interface ProductRow {
  id: number;
  name: string;
  summary: string | null;
  description: string | null;
  badge_text: string | null;
  badge_color: string | null;
  director: string | null;
  cast: string | null;
  year: string | null;
  length: string | null;
  search_text: string;
  position: number;
  is_new: number;
  hit_rank: number | null;
  main_sku_id: number | null;
}

export interface SkuRow {
  id: number;
  product_id: number;
  position: number;
  name: string | null;
  price_cents: number;
  available: number;
  dvd_key: number;
  dvd_percent: number | null;
  dvd_variant_id: number | null;
}

export interface PhotoRow {
  id: number;
  product_id: number;
  position: number;
  width: number;
  height: number;
  shape: 'portrait' | 'landscape' | 'square';
}

/** Lower case with "ё" read as "е": how names and queries are compared in search. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

/** Kopecks as the rouble text the app reads: "1500", "1500.50". */
export function priceText(cents: number): string {
  const roubles = Math.floor(cents / 100);
  const kopecks = cents % 100;
  return kopecks === 0 ? String(roubles) : `${roubles}.${String(kopecks).padStart(2, '0')}`;
}

export function getProduct(db: Database.Database, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
}

export function getSku(db: Database.Database, id: number): SkuRow | undefined {
  return db.prepare('SELECT * FROM skus WHERE id = ?').get(id) as SkuRow | undefined;
}

export function skusOf(db: Database.Database, productId: number): SkuRow[] {
  return db.prepare('SELECT * FROM skus WHERE product_id = ? ORDER BY position, id').all(productId) as SkuRow[];
}

export function photosOf(db: Database.Database, productId: number): PhotoRow[] {
  return db.prepare('SELECT * FROM photos WHERE product_id = ? ORDER BY position, id').all(productId) as PhotoRow[];
}

/** The SKU a tile puts into the cart: the product's main SKU, else its first available one. */
export function defaultSku(db: Database.Database, product: ProductRow): SkuRow | undefined {
  const skus = skusOf(db, product.id);
  return skus.find((s) => s.id === product.main_sku_id) ?? skus.find((s) => s.available === 1) ?? skus[0];
}

export type PictureSize = 'thumb' | 'medium' | 'large';

/** Widths of the made pictures; heights follow the photo's shape. */
export const PICTURE_WIDTHS: Record<PictureSize, number> = { thumb: 160, medium: 480, large: 960 };

export function photoPath(photo: Pick<PhotoRow, 'id' | 'product_id'>, size: PictureSize): string {
  return `/wa-data/public/shop/products/${photo.product_id}/${photo.id}.${size}.jpg`;
}

/** Absolute links of one photo on the shop's host. */
export function photoUrls(shopOrigin: string, photo: PhotoRow): { url: string; thumb: string; medium: string } {
  return {
    url: shopOrigin + photoPath(photo, 'large'),
    thumb: shopOrigin + photoPath(photo, 'thumb'),
    medium: shopOrigin + photoPath(photo, 'medium'),
  };
}

/** A whole link for a stored logo: paths are on the shop host, full links are kept. */
export function logoUrl(shopOrigin: string, logo: string | null): string | undefined {
  if (logo === null || logo === '') return undefined;
  return logo.startsWith('/') ? shopOrigin + logo : logo;
}

export interface DvdJson {
  variant_id: number;
  percent: number;
}

/** A SKU as the product answer carries it; other modules may reuse it for their answers. */
export function skuJson(sku: SkuRow): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: sku.id,
    name: sku.name,
    price: priceText(sku.price_cents),
    available: sku.available === 1,
  };
  if (sku.dvd_key === 1) {
    json.dvd =
      sku.dvd_percent === null
        ? null
        : ({ variant_id: sku.dvd_variant_id ?? 0, percent: sku.dvd_percent } satisfies DvdJson);
  }
  return json;
}

/** The product summary of grids, carousels and bookmarks. */
export function productSummaryJson(
  db: Database.Database,
  shopOrigin: string,
  product: ProductRow,
): Record<string, unknown> {
  const sku = defaultSku(db, product);
  const first = photosOf(db, product.id)[0];
  const json: Record<string, unknown> = {
    id: product.id,
    name: product.name,
    price: sku === undefined ? null : priceText(sku.price_cents),
    image: first === undefined ? null : photoUrls(shopOrigin, first).medium,
  };
  if (first !== undefined) json.image_large = photoUrls(shopOrigin, first).url;
  if (product.badge_text !== null) json.badge = badgeJson(product);
  if (sku !== undefined) json.sku_id = sku.id;
  json.can_add = sku !== undefined && sku.available === 1;
  return json;
}

export function badgeJson(product: ProductRow): Record<string, unknown> {
  return product.badge_color === null
    ? { text: product.badge_text }
    : { text: product.badge_text, color: product.badge_color };
}

/** The API's refusal form: `{"detail": reason}`. */
export function sendDetail(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}

export function notFound(reply: FastifyReply): FastifyReply {
  return sendDetail(reply, 404, 'not_found');
}

/** A path or query identifier: decimal digits only, within the safe integer range. */
export function parseId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return undefined;
  return Number(value);
}

function categoryItemJson(db: Database.Database, shopOrigin: string, row: CategoryRow): Record<string, unknown> {
  const json: Record<string, unknown> = { id: row.id, name: row.name };
  const logo = logoUrl(shopOrigin, row.logo);
  if (logo !== undefined) json.logo = logo;
  json.count = ownProductCount(db, row.id);
  json.has_children = hasChildren(db, row.id);
  return json;
}

function ownProductCount(db: Database.Database, categoryId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM product_categories WHERE category_id = ?').get(categoryId) as {
    n: number;
  };
  return row.n;
}

function hasChildren(db: Database.Database, categoryId: number): boolean {
  return db.prepare('SELECT 1 FROM categories WHERE parent_id = ? LIMIT 1').get(categoryId) !== undefined;
}

function getCategory(db: Database.Database, id: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
}

function childrenOf(db: Database.Database, parentId: number | null): CategoryRow[] {
  const sql =
    parentId === null
      ? 'SELECT * FROM categories WHERE parent_id IS NULL ORDER BY position, id'
      : 'SELECT * FROM categories WHERE parent_id = ? ORDER BY position, id';
  const statement = db.prepare(sql);
  return (parentId === null ? statement.all() : statement.all(parentId)) as CategoryRow[];
}

function breadcrumbOf(db: Database.Database, row: CategoryRow): { id: number; name: string }[] {
  const path: { id: number; name: string }[] = [];
  let current: CategoryRow | undefined = row;
  // The tree is seeded, but a loop guard costs nothing.
  while (current !== undefined && path.length < 32) {
    path.unshift({ id: current.id, name: current.name });
    current = current.parent_id === null ? undefined : getCategory(db, current.parent_id);
  }
  return path;
}

function categoriesOfProduct(db: Database.Database, productId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT c.id, c.name FROM product_categories pc JOIN categories c ON c.id = pc.category_id
       WHERE pc.product_id = ? ORDER BY c.parent_id IS NULL, c.id`,
    )
    .all(productId) as { id: number; name: string }[];
}

export function productDetailJson(
  db: Database.Database,
  shopOrigin: string,
  product: ProductRow,
): Record<string, unknown> {
  const skus = skusOf(db, product.id);
  const sku = defaultSku(db, product);
  const photos = photosOf(db, product.id);
  const first = photos[0];
  const json: Record<string, unknown> = {
    id: product.id,
    name: product.name,
    price: sku === undefined ? null : priceText(sku.price_cents),
    currency: 'RUB',
    summary: product.summary,
    description: product.description,
    image: first === undefined ? null : photoUrls(shopOrigin, first).url,
    images: photos.map((photo) => {
      const urls = photoUrls(shopOrigin, photo);
      return { url: urls.url, thumb: urls.thumb, width: photo.width, height: photo.height };
    }),
    categories: categoriesOfProduct(db, product.id),
    skus: skus.map(skuJson),
    page_url: `${shopOrigin}/product/${product.id}/`,
  };
  if (product.badge_text !== null) json.badge = badgeJson(product);
  if (sku !== undefined) json.sku_id = sku.id;
  if ([product.director, product.cast, product.year, product.length].some((v) => v !== null)) {
    json.features = { director: product.director, cast: product.cast, year: product.year, length: product.length };
  }
  return json;
}

const PAGE_SIZE = 20;
const MAX_LIMIT = 100;
const MAX_QUERY = 200;

interface ListQuery {
  offset: number;
  limit: number;
  category?: number;
  q?: string;
}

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
  if (offset === undefined) return { status: 422, error: 'bad_offset' };
  const limit = limitText === undefined ? PAGE_SIZE : parseId(limitText);
  if (limit === undefined || limit < 1 || limit > MAX_LIMIT) return { status: 422, error: 'bad_limit' };
  const result: ListQuery = { offset, limit };
  if (categoryText !== undefined && categoryText !== '') {
    const category = parseId(categoryText);
    if (category === undefined) return { status: 422, error: 'bad_category' };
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

function listProducts(db: Database.Database, query: ListQuery): { rows: ProductRow[]; total: number } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  let from = 'products p';
  let order = 'p.position, p.id';
  if (query.category !== undefined) {
    from = 'product_categories pc JOIN products p ON p.id = pc.product_id';
    where.push('pc.category_id = ?');
    params.push(query.category);
    order = 'pc.position, p.id';
  }
  if (query.q !== undefined) {
    where.push('instr(p.search_text, ?) > 0');
    params.push(query.q);
  }
  const clause = where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from} ${clause}`).get(...params) as { n: number }).n;
  const rows = db
    .prepare(`SELECT p.* FROM ${from} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, query.limit, query.offset) as ProductRow[];
  return { rows, total };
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
    const row = id === undefined ? undefined : getCategory(db, id);
    if (row === undefined) return notFound(reply);
    const json = categoryItemJson(db, ctx.shopOrigin(), row);
    return { ...json, parent_id: row.parent_id, breadcrumb: breadcrumbOf(db, row) };
  });

  app.get<{ Params: { id: string } }>('/api/categories/:id/children', async (request, reply) => {
    const id = parseId(request.params.id);
    if (id === undefined || getCategory(db, id) === undefined) return notFound(reply);
    return { items: childrenOf(db, id).map((row) => categoryItemJson(db, ctx.shopOrigin(), row)) };
  });

  app.get('/api/products', async (request, reply) => {
    const query = readListQuery(db, request.query as Record<string, unknown>);
    if ('error' in query) return sendDetail(reply, query.status, query.error);
    const { rows, total } = listProducts(db, query);
    const nextOffset = query.offset + rows.length;
    return { items: summaries(rows), has_more: nextOffset < total, next_offset: nextOffset, total };
  });

  app.get<{ Params: { id: string } }>('/api/products/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    const product = id === undefined ? undefined : getProduct(db, id);
    if (product === undefined) return notFound(reply);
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
