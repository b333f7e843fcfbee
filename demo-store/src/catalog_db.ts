import type Database from 'better-sqlite3';

import { isValidDvdPercent } from './money';

// The catalogue's tables and every read of them, kept in one file so that the tables can
// change behind it. Every SKU of this store is a digital copy; only a DVD recording makes a
// line something to ship.

export interface SkuInfo {
  readonly productId: number;
  readonly skuId: number;
  readonly productName: string;
  /** The SKU's own name, blank when it has none. */
  readonly name: string;
  readonly priceCents: number;
  readonly available: boolean;
  /** The DVD surcharge in percent, or none when the SKU cannot be recorded on DVD. */
  readonly dvdPercent: number | null;
  readonly digital: boolean;
}

export interface ProductInfo {
  readonly id: number;
  readonly name: string;
}

interface SkuJoinRow {
  product_id: number;
  id: number;
  product_name: string;
  name: string | null;
  price_cents: number;
  available: number;
  dvd_percent: number | null;
}

export function findSku(db: Database.Database, skuId: number): SkuInfo | null {
  const row = db
    .prepare(
      `SELECT s.id, s.product_id, p.name AS product_name, s.name, s.price_cents, s.available, s.dvd_percent
         FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
    )
    .get(skuId) as SkuJoinRow | undefined;
  if (row === undefined) return null;
  const percent = row.dvd_percent;
  return {
    productId: row.product_id,
    skuId: row.id,
    productName: row.product_name,
    name: row.name ?? '',
    priceCents: row.price_cents,
    available: row.available !== 0,
    dvdPercent: percent !== null && isValidDvdPercent(percent) ? percent : null,
    digital: true,
  };
}

export function findProduct(db: Database.Database, id: number): ProductInfo | null {
  const row = db.prepare('SELECT id, name FROM products WHERE id = ?').get(id) as ProductInfo | undefined;
  return row ?? null;
}

/** The ids among `ids` that are products of the catalogue. */
export function existingProducts(db: Database.Database, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const rows = db
    .prepare('SELECT id FROM products WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as { id: number }[];
  return new Set(rows.map((row) => row.id));
}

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

/** Lower case with "ё" read as "е": how names and queries are compared in search. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

/** Whether the catalogue holds anything yet: a fresh database is seeded once. */
export function hasCatalog(db: Database.Database): boolean {
  return db.prepare('SELECT 1 FROM categories LIMIT 1').get() !== undefined;
}

/** The products marked new, the newest first. */
export function newProducts(db: Database.Database, limit: number): ProductRow[] {
  return db
    .prepare('SELECT * FROM products WHERE is_new = 1 ORDER BY position DESC LIMIT ?')
    .all(limit) as ProductRow[];
}

/** The products with a place among the hits, in its order. */
export function hitProducts(db: Database.Database, limit: number): ProductRow[] {
  return db
    .prepare('SELECT * FROM products WHERE hit_rank IS NOT NULL ORDER BY hit_rank LIMIT ?')
    .all(limit) as ProductRow[];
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

/** One photo of one product; none when the product has no photo of that id. */
export function photoOf(db: Database.Database, productId: number, photoId: number): PhotoRow | undefined {
  return db.prepare('SELECT * FROM photos WHERE id = ? AND product_id = ?').get(photoId, productId) as
    PhotoRow | undefined;
}

/** The SKU a tile puts into the cart: the product's main SKU, else its first available one. */
export function defaultSku(db: Database.Database, product: ProductRow): SkuRow | undefined {
  const skus = skusOf(db, product.id);
  return skus.find((s) => s.id === product.main_sku_id) ?? skus.find((s) => s.available === 1) ?? skus[0];
}

export type PictureSize = 'thumb' | 'medium' | 'large';

/** Widths of the made pictures; heights follow the photo's shape. */
export const PICTURE_WIDTHS: Record<PictureSize, number> = { thumb: 160, medium: 480, large: 960 };

export function ownProductCount(db: Database.Database, categoryId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM product_categories WHERE category_id = ?').get(categoryId) as {
    n: number;
  };
  return row.n;
}

export function hasChildren(db: Database.Database, categoryId: number): boolean {
  return db.prepare('SELECT 1 FROM categories WHERE parent_id = ? LIMIT 1').get(categoryId) !== undefined;
}

export function getCategory(db: Database.Database, id: number): CategoryRow | undefined {
  return db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as CategoryRow | undefined;
}

export function childrenOf(db: Database.Database, parentId: number | null): CategoryRow[] {
  const sql =
    parentId === null
      ? 'SELECT * FROM categories WHERE parent_id IS NULL ORDER BY position, id'
      : 'SELECT * FROM categories WHERE parent_id = ? ORDER BY position, id';
  const statement = db.prepare(sql);
  return (parentId === null ? statement.all() : statement.all(parentId)) as CategoryRow[];
}

export function breadcrumbOf(db: Database.Database, row: CategoryRow): { id: number; name: string }[] {
  const path: { id: number; name: string }[] = [];
  let current: CategoryRow | undefined = row;
  // The tree is seeded, but a loop guard costs nothing.
  while (current !== undefined && path.length < 32) {
    path.unshift({ id: current.id, name: current.name });
    current = current.parent_id === null ? undefined : getCategory(db, current.parent_id);
  }
  return path;
}

export function categoriesOfProduct(db: Database.Database, productId: number): { id: number; name: string }[] {
  return db
    .prepare(
      `SELECT c.id, c.name FROM product_categories pc JOIN categories c ON c.id = pc.category_id
       WHERE pc.product_id = ? ORDER BY c.parent_id IS NULL, c.id`,
    )
    .all(productId) as { id: number; name: string }[];
}

export interface ListQuery {
  offset: number;
  limit: number;
  category?: number;
  q?: string;
}

export function listProducts(db: Database.Database, query: ListQuery): { rows: ProductRow[]; total: number } {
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
