import type { CategoryDetail, CategoryItem, Product, ProductDetail } from '../../src/models/models';

// What of a store answer the app's record did not keep. Each function compares
// the raw JSON object with the record parsed from it and names every value the
// store sent that the record lost or changed, as "<what> <key> <value>", so a
// test can tell the store's deliberate faults from a real mismatch.
//
// `links`: whether the store's links can pass the app's link rules at all.
// They carry ":port" unless the store listens on 443, and the rules accept the
// default port only; without it link fields are not compared.

export type Json = Record<string, unknown>;

export function isJson(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonList(value: unknown): Json[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)}`);
  return value.filter(isJson);
}

const show = (value: unknown): string => JSON.stringify(value) ?? 'undefined';

class Drops {
  readonly list: string[] = [];
  constructor(private readonly what: string) {}

  /** The record's value must equal the expected one derived from the raw value. */
  same(key: string, raw: unknown, kept: unknown, expected: unknown = raw): void {
    if (!Object.is(kept, expected)) this.list.push(`${this.what} ${key} ${show(raw)}`);
  }

  add(key: string, raw: unknown): void {
    this.list.push(`${this.what} ${key} ${show(raw)}`);
  }
}

/** A sent text of real content, trimmed; null for absence, null or blank. */
function content(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function badgeDrops(drops: Drops, raw: Json, badge: Product['badge']): void {
  if (!('badge' in raw)) {
    drops.same('badge', undefined, badge, null);
    return;
  }
  const sent = raw['badge'];
  if (!isJson(sent)) return drops.add('badge', sent);
  if (badge === null) return drops.add('badge', sent);
  drops.same('badge.text', sent['text'], badge.text, content(sent['text']));
  if (typeof sent['color'] === 'string') drops.same('badge.color', sent['color'], badge.color);
}

export function productDrops(raw: Json, product: Product, links: boolean): string[] {
  const drops = new Drops(`product ${show(raw['id'])}:`);
  drops.same('id', raw['id'], product.id);
  drops.same('name', raw['name'], product.name);
  drops.same('price', raw['price'], product.price, raw['price'] ?? null);
  drops.same('image', raw['image'], product.image, raw['image'] ?? null);
  if (links) drops.same('image_large', raw['image_large'], product.imageLarge, raw['image_large'] ?? null);
  badgeDrops(drops, raw, product.badge);
  drops.same('sku_id', raw['sku_id'], product.skuId, raw['sku_id'] ?? null);
  drops.same('can_add', raw['can_add'], product.canAdd, raw['can_add'] === true);
  return drops.list;
}

export function detailDrops(raw: Json, detail: ProductDetail, links: boolean): string[] {
  const drops = new Drops(`detail ${show(raw['id'])}:`);
  drops.same('id', raw['id'], detail.id);
  drops.same('name', raw['name'], detail.name);
  for (const key of ['price', 'summary', 'description', 'image'] as const) {
    drops.same(key, raw[key], detail[key], raw[key] ?? null);
  }
  badgeDrops(drops, raw, detail.badge);
  drops.same('sku_id', raw['sku_id'], detail.skuId, raw['sku_id'] ?? null);

  if (links) {
    const photos = jsonList(raw['images']);
    drops.same('images.length', photos.length, detail.photos.length);
    photos.forEach((photo, i) => {
      const kept = detail.photos[i];
      if (kept === undefined) return;
      drops.same(`images[${i}].url`, photo['url'], kept.url);
      drops.same(`images[${i}].thumb`, photo['thumb'], kept.thumb, photo['thumb'] ?? null);
      drops.same(`images[${i}].width`, photo['width'], kept.width, photo['width'] ?? null);
      drops.same(`images[${i}].height`, photo['height'], kept.height, photo['height'] ?? null);
    });
  }

  const categories = jsonList(raw['categories']);
  drops.same('categories', categories.map((c) => c['name']).join('|'), detail.categories.map((c) => c.name).join('|'));

  const skus = jsonList(raw['skus']);
  drops.same('skus.length', skus.length, detail.skus.length);
  skus.forEach((sku, i) => {
    const kept = detail.skus[i];
    if (kept === undefined) return;
    const at = `skus[${i}]`;
    drops.same(`${at}.id`, sku['id'], kept.id);
    drops.same(`${at}.name`, sku['name'], kept.name, sku['name'] ?? null);
    drops.same(`${at}.price`, sku['price'], kept.price, sku['price'] ?? null);
    drops.same(`${at}.available`, sku['available'], kept.available, sku['available'] !== false);
    drops.same(`${at}.dvd key`, 'dvd' in sku, kept.hasDvdKey);
    const dvd = sku['dvd'];
    if (isJson(dvd)) drops.same(`${at}.dvd.percent`, dvd['percent'], kept.dvd?.percent ?? null);
    else drops.same(`${at}.dvd`, dvd, kept.dvd, null);
  });

  const features = raw['features'];
  if (isJson(features)) {
    const keys = ['director', 'cast', 'year', 'length'] as const;
    if (keys.some((key) => content(features[key]) !== null)) {
      for (const key of keys)
        drops.same(`features.${key}`, features[key], detail.features?.[key] ?? null, content(features[key]));
    } else {
      drops.same('features', features, detail.features, null);
    }
  } else {
    drops.same('features', features, detail.features, null);
  }
  return drops.list;
}

export function categoryItemDrops(raw: Json, item: CategoryItem, links: boolean): string[] {
  const drops = new Drops(`category ${show(raw['id'])}:`);
  drops.same('id', raw['id'], item.id);
  drops.same('name', raw['name'], item.name);
  if (links) drops.same('logo', raw['logo'], item.logo, raw['logo'] ?? null);
  return drops.list;
}

export function categoryDetailDrops(raw: Json, detail: CategoryDetail): string[] {
  const drops = new Drops(`category ${show(raw['id'])}:`);
  drops.same('id', raw['id'], detail.id);
  drops.same('name', raw['name'], detail.name);
  drops.same('count', raw['count'], detail.count);
  drops.same('has_children', raw['has_children'], detail.hasChildren);
  const crumbs = jsonList(raw['breadcrumb']);
  drops.same('breadcrumb', crumbs.map((c) => c['name']).join('|'), detail.breadcrumb.map((c) => c.name).join('|'));
  return drops.list;
}

/**
 * The store's seed sends a few values on purpose that the app must refuse: a
 * colour name instead of "#RRGGBB" on a badge, and a category logo on a third
 * host. Everything else the store sends must be kept.
 */
export const DELIBERATE_FAULTS: readonly RegExp[] = [/ badge\.color "red"$/, / logo "https:\/\/logos\.example\.net\//];

export function unexpected(drops: readonly string[]): string[] {
  return drops.filter((drop) => !DELIBERATE_FAULTS.some((fault) => fault.test(drop)));
}
