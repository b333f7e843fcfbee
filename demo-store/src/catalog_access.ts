import type Database from 'better-sqlite3';

import { isValidDvdPercent } from './money';

/*
 * What the account, checkout and bookmark routes need from the catalogue, kept in one file so
 * that the catalogue's tables can change behind it. The queries assume:
 *
 *   products(id INTEGER PRIMARY KEY, name TEXT NOT NULL, …)
 *   skus(id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, name TEXT,
 *        price_cents INTEGER NOT NULL, available INTEGER NOT NULL, dvd_percent REAL NULL, …)
 *
 * Every SKU of this store is a digital copy; only a DVD recording makes a line something to ship.
 */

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

interface SkuRow {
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
    .get(skuId) as SkuRow | undefined;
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
