/*
 * Turns catalogue rows into the JSON objects the API sends: SKUs, product summaries, product
 * details and category items. The builders read extra rows through the database handle they are
 * given and share small helpers for prices, photo links, logos and badges. Nothing is stored
 * between calls. Some missing values are sent as null and others leave their key out, so a change
 * from one to the other alters what the app receives.
 */
import type Database from 'better-sqlite3';

import {
  categoriesOfProduct,
  defaultSku,
  hasChildren,
  ownProductCount,
  photosOf,
  skusOf,
  type CategoryRow,
  type PhotoRow,
  type PictureSize,
  type ProductRow,
  type SkuRow,
} from './catalog_db';

// The catalogue's rows as the API sends them.

/** Kopecks as the rouble text the app reads: "1500", "1500.50". */
export function priceText(cents: number): string {
  // Works on whole cents: 150005 splits into 1500 and 5, and the padding makes it "1500.05" rather
  // than "1500.5".
  const roubles = Math.floor(cents / 100);
  const kopecks = cents % 100;
  return kopecks === 0 ? String(roubles) : `${roubles}.${String(kopecks).padStart(2, '0')}`;
}

export function photoPath(photo: Pick<PhotoRow, 'id' | 'product_id'>, size: PictureSize): string {
  // The path begins with a slash because callers append it directly to the origin, which must
  // therefore not end with one.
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
  // Undefined tells categoryItemJson to leave the logo key out altogether.
  if (logo === null || logo === '') return undefined;
  return logo.startsWith('/') ? shopOrigin + logo : logo;
}

export interface DvdJson {
  variant_id: number;
  percent: number;
}

/** A SKU as the product answer carries it; other modules may reuse it for their answers. */
export function skuJson(sku: SkuRow): Record<string, unknown> {
  // productDetailJson passes this function straight to `map`, so a second parameter added here
  // would receive the array index.
  const json: Record<string, unknown> = {
    id: sku.id,
    name: sku.name,
    price: priceText(sku.price_cents),
    available: sku.available === 1,
  };
  // The dvd key has three forms: absent when dvd_key is not 1, null when it is 1 without a
  // percent, and otherwise an object whose variant_id falls back to 0.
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
  // Without a default SKU the price is null, sku_id is left out and can_add is false.
  const sku = defaultSku(db, product);
  const first = photosOf(db, product.id)[0];
  const json: Record<string, unknown> = {
    id: product.id,
    name: product.name,
    price: sku === undefined ? null : priceText(sku.price_cents),
    image: first === undefined ? null : photoUrls(shopOrigin, first).medium,
  };
  // Here image is the medium size and image_large the large one, while in productDetailJson image
  // itself is the large size.
  if (first !== undefined) json.image_large = photoUrls(shopOrigin, first).url;
  if (product.badge_text !== null) json.badge = badgeJson(product);
  if (sku !== undefined) json.sku_id = sku.id;
  json.can_add = sku !== undefined && sku.available === 1;
  return json;
}

export function badgeJson(product: ProductRow): Record<string, unknown> {
  // Callers check badge_text for null first; this function would pass a null text through.
  return product.badge_color === null
    ? { text: product.badge_text }
    : { text: product.badge_text, color: product.badge_color };
}

export function categoryItemJson(db: Database.Database, shopOrigin: string, row: CategoryRow): Record<string, unknown> {
  const json: Record<string, unknown> = { id: row.id, name: row.name };
  const logo = logoUrl(shopOrigin, row.logo);
  if (logo !== undefined) json.logo = logo;
  json.count = ownProductCount(db, row.id);
  json.has_children = hasChildren(db, row.id);
  return json;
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
  // One known value is enough to send features, and then all four keys go out, the unknown ones as
  // null.
  if ([product.director, product.cast, product.year, product.length].some((v) => v !== null)) {
    json.features = { director: product.director, cast: product.cast, year: product.year, length: product.length };
  }
  return json;
}
