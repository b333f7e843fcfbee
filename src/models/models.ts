// Catalogue records as the server sends them, and the tolerant rules that
// read them: a malformed required value raises FormatError (the client turns
// it into "invalid response", a list drops the element), a malformed
// optional value becomes absent.

import { FormatError } from '../api/errors';
import { isJsonObject, type JsonObject } from '../api/json';
import { apiHost, settings } from '../settings';
import { isValidDvdPercent } from '../util/money';
import { safeHttpsUrl } from '../util/safe_url';
import { trimWhiteSpace } from '../util/white_space';

import { rows } from './models.internal';

// ---------------------------------------------------------------------------
// Value rules

const MAX_JSON_INT = 9007199254740992; // 2^53
const DIGITS = /^[0-9]+$/;

/**
 * A non-negative whole number given as a safe-integer number or a digit
 * string up to 2^53, else null. A number at 2^53 or above may be a rounded
 * neighbour of the id sent (2^53 + 1 reads as 2^53), so it is refused.
 */
export function jsonInt(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? value + 0 : null;
  }
  if (typeof value === 'string') {
    if (value.length > 16 || !DIGITS.test(value)) return null;
    // 16 digits can pass 2^53, where a number would round to a neighbour.
    if (value.length === 16 && BigInt(value) > BigInt(MAX_JSON_INT)) return null;
    return Number.parseInt(value, 10);
  }
  return null;
}

/** `jsonInt`, or FormatError("id"). */
export function requiredId(value: unknown): number {
  const id = jsonInt(value);
  if (id === null) throw new FormatError('id');
  return id;
}

/** Null for null or absence, otherwise the value's text form (1500 → "1500", true → "true"). */
export function optString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The "name" string, which may be empty, or FormatError("name"). */
function _requiredName(json: JsonObject): string {
  const name = json['name'];
  if (typeof name !== 'string') throw new FormatError('name');
  return name;
}

/** A trimmed non-empty string, else null. */
function _featureText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = trimWhiteSpace(value);
  return text === '' ? null : text;
}

// ---------------------------------------------------------------------------
// Link rules. Each keeps the string as received.

interface CatalogueHosts {
  readonly shop: string;
  readonly api: string;
}

let hosts: CatalogueHosts | null = null;

function _hosts(): CatalogueHosts {
  hosts ??= { shop: settings.shopHost, api: apiHost(settings) };
  return hosts;
}

// A "." or ".." segment, also written with %2e: the loader resolves it, so
// "/wa-data/../private/x.jpg" would load "/private/x.jpg".
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** A shop-site link under "/wa-data/" with no dot segments, else null. */
export function shopPhotoUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const link = safeHttpsUrl(value, _hosts().shop);
  if (link === null || !link.path.startsWith('/wa-data/')) return null;
  return link.path.split('/').some((segment) => DOT_SEGMENT.test(segment)) ? null : value;
}

/** A shop-site link with any path, else null. */
export function shopLargeUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return safeHttpsUrl(value, _hosts().shop) !== null ? value : null;
}

/** A link on the shop site or, failing that, on the API host, else null. */
export function categoryLogo(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const { shop, api } = _hosts();
  return safeHttpsUrl(value, shop) !== null || safeHttpsUrl(value, api) !== null ? value : null;
}

// ---------------------------------------------------------------------------
// Records

const COLOR = /^#[0-9a-fA-F]{6}$/;

/** A short marker on a product. */
export class Badge {
  constructor(
    readonly text: string,
    /** "#RRGGBB", or null. */
    readonly color: string | null,
  ) {}

  /** The colour as opaque 32-bit ARGB, or null without a colour. */
  get argb(): number | null {
    if (this.color === null) return null;
    return 0xff000000 + Number.parseInt(this.color.slice(1), 16);
  }
}

/** A badge object with non-blank "text", else null. A bad colour leaves the badge without one. */
export function parseBadge(value: unknown): Badge | null {
  if (!isJsonObject(value)) return null;
  const raw = value['text'];
  if (typeof raw !== 'string') return null;
  const text = trimWhiteSpace(raw);
  if (text === '') return null;
  const color = value['color'];
  return new Badge(text, typeof color === 'string' && COLOR.test(color) ? color : null);
}

export interface ProductFields {
  readonly id: number;
  readonly name: string;
  readonly price: string | null;
  readonly image: string | null;
  readonly imageLarge: string | null;
  readonly badge: Badge | null;
  readonly skuId: number | null;
  readonly canAdd: boolean;
}

/** A product summary, as listed in grids, carousels and bookmarks. */
export class Product implements ProductFields {
  readonly id: number;
  readonly name: string;
  readonly price: string | null;
  /** Shown on tiles as received; no link rule applies. */
  readonly image: string | null;
  readonly imageLarge: string | null;
  readonly badge: Badge | null;
  /** The SKU a tile puts into the cart. */
  readonly skuId: number | null;
  readonly canAdd: boolean;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.image = fields.image;
    this.imageLarge = fields.imageLarge;
    this.badge = fields.badge;
    this.skuId = fields.skuId;
    this.canAdd = fields.canAdd;
  }

  static fromJson(json: JsonObject): Product {
    return new Product({
      id: requiredId(json['id']),
      name: _requiredName(json),
      price: optString(json['price']),
      image: optString(json['image']),
      imageLarge: shopLargeUrl(json['image_large']),
      badge: parseBadge(json['badge']),
      skuId: jsonInt(json['sku_id']),
      canAdd: json['can_add'] === true,
    });
  }
}

/** The offer to record a SKU on DVD-Video, for `percent` % of its price. */
export class DvdOption {
  constructor(readonly percent: number) {}
}

/** A DVD option with a positive "variant_id" and a valid numeric "percent", else null. */
function _dvdOption(value: unknown): DvdOption | null {
  if (!isJsonObject(value)) return null;
  const variant = jsonInt(value['variant_id']);
  if (variant === null || variant <= 0) return null;
  const percent = value['percent'];
  return isValidDvdPercent(percent) ? new DvdOption(percent) : null;
}

export interface ProductSkuFields {
  readonly id: number;
  readonly name: string | null;
  readonly price: string | null;
  readonly available: boolean;
  readonly dvd: DvdOption | null;
  readonly hasDvdKey: boolean;
}

/** One purchasable variant of a product. */
export class ProductSku implements ProductSkuFields {
  readonly id: number;
  readonly name: string | null;
  readonly price: string | null;
  readonly available: boolean;
  readonly dvd: DvdOption | null;
  /**
   * The server said something about DVD for this SKU (the key was there,
   * even as null): with `dvd` absent, it cannot be recorded on DVD.
   */
  readonly hasDvdKey: boolean;

  constructor(fields: ProductSkuFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.available = fields.available;
    this.dvd = fields.dvd;
    this.hasDvdKey = fields.hasDvdKey;
  }
}

/** A SKU, or null when its "id" fails; nothing else drops it. */
export function skuOf(json: JsonObject): ProductSku | null {
  const id = jsonInt(json['id']);
  if (id === null) return null;
  const name = json['name'];
  return new ProductSku({
    id,
    name: typeof name === 'string' ? name : null,
    price: optString(json['price']),
    available: json['available'] !== false,
    dvd: _dvdOption(json['dvd']),
    hasDvdKey: Object.prototype.hasOwnProperty.call(json, 'dvd'),
  });
}

/** A product photo on the shop site. */
export class ProductPhoto {
  constructor(
    readonly url: string,
    readonly thumb: string | null,
    readonly width: number | null,
    readonly height: number | null,
  ) {}
}

/** A photo, or null when its "url" is not a shop photo link. */
export function photoOf(json: JsonObject): ProductPhoto | null {
  const url = shopPhotoUrl(json['url']);
  if (url === null) return null;
  return new ProductPhoto(url, shopPhotoUrl(json['thumb']), jsonInt(json['width']), jsonInt(json['height']));
}

/** A category referred to by name. */
export class NamedRef {
  constructor(readonly name: string) {}
}

/** A reference with a valid "id" and a string "name", else null. */
export function namedRef(json: JsonObject): NamedRef | null {
  const name = json['name'];
  if (jsonInt(json['id']) === null || typeof name !== 'string') return null;
  return new NamedRef(name);
}

/** Film facts. */
export class ProductFeatures {
  constructor(
    readonly director: string | null,
    readonly cast: string | null,
    readonly year: string | null,
    readonly length: string | null,
  ) {}
}

/** The film facts, or null when the value is not an object or holds none of them. */
function _features(value: unknown): ProductFeatures | null {
  if (!isJsonObject(value)) return null;
  const director = _featureText(value['director']);
  const cast = _featureText(value['cast']);
  const year = _featureText(value['year']);
  const length = _featureText(value['length']);
  if (director === null && cast === null && year === null && length === null) return null;
  return new ProductFeatures(director, cast, year, length);
}

export interface ProductDetailFields {
  readonly id: number;
  readonly name: string;
  readonly price: string | null;
  readonly summary: string | null;
  readonly description: string | null;
  readonly image: string | null;
  readonly badge: Badge | null;
  readonly photos: readonly ProductPhoto[];
  readonly categories: readonly NamedRef[];
  readonly skus: readonly ProductSku[];
  readonly skuId: number | null;
  readonly features: ProductFeatures | null;
}

/** The full product, for the product screen. */
export class ProductDetail implements ProductDetailFields {
  readonly id: number;
  readonly name: string;
  readonly price: string | null;
  readonly summary: string | null;
  /** May hold HTML. */
  readonly description: string | null;
  readonly image: string | null;
  readonly badge: Badge | null;
  readonly photos: readonly ProductPhoto[];
  readonly categories: readonly NamedRef[];
  readonly skus: readonly ProductSku[];
  /** The SKU selected when the screen opens. */
  readonly skuId: number | null;
  readonly features: ProductFeatures | null;

  constructor(fields: ProductDetailFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.price = fields.price;
    this.summary = fields.summary;
    this.description = fields.description;
    this.image = fields.image;
    this.badge = fields.badge;
    this.photos = Object.freeze([...fields.photos]);
    this.categories = Object.freeze([...fields.categories]);
    this.skus = Object.freeze([...fields.skus]);
    this.skuId = fields.skuId;
    this.features = fields.features;
  }

  static fromJson(json: JsonObject): ProductDetail {
    return new ProductDetail({
      id: requiredId(json['id']),
      name: _requiredName(json),
      price: optString(json['price']),
      summary: optString(json['summary']),
      description: optString(json['description']),
      image: optString(json['image']),
      badge: parseBadge(json['badge']),
      photos: rows(json['images'], photoOf),
      categories: rows(json['categories'], namedRef),
      skus: rows(json['skus'], skuOf),
      skuId: jsonInt(json['sku_id']),
      features: _features(json['features']),
    });
  }
}

/** A category in a list. */
export class CategoryItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly logo: string | null,
  ) {}

  static fromJson(json: JsonObject): CategoryItem {
    return new CategoryItem(requiredId(json['id']), _requiredName(json), categoryLogo(json['logo']));
  }
}

/** One category with its place in the tree. */
export class CategoryDetail {
  readonly breadcrumb: readonly NamedRef[];

  constructor(
    readonly id: number,
    readonly name: string,
    readonly count: number,
    readonly hasChildren: boolean,
    breadcrumb: readonly NamedRef[],
  ) {
    this.breadcrumb = Object.freeze([...breadcrumb]);
  }

  static fromJson(json: JsonObject): CategoryDetail {
    return new CategoryDetail(
      requiredId(json['id']),
      _requiredName(json),
      jsonInt(json['count']) ?? 0,
      json['has_children'] === true,
      rows(json['breadcrumb'], namedRef),
    );
  }
}

/** The home screen's two product rows; a row the server did not send as a list is empty and flagged. */
export class HomeFeed {
  readonly newItems: readonly Product[];
  readonly hits: readonly Product[];

  constructor(
    newItems: readonly Product[],
    hits: readonly Product[],
    readonly hasNew: boolean,
    readonly hasHits: boolean,
  ) {
    this.newItems = Object.freeze([...newItems]);
    this.hits = Object.freeze([...hits]);
  }
}

/** One page of a product listing. */
export class ProductsPage {
  readonly items: readonly Product[];

  constructor(
    items: readonly Product[],
    readonly hasMore: boolean,
    /** The offset to ask for next. */
    readonly nextOffset: number,
  ) {
    this.items = Object.freeze([...items]);
  }
}

/** The page size of every product listing. */
export const PRODUCTS_PAGE_SIZE = 20;

const MAX_QUERY_CODE_POINTS = 100;

/**
 * The search text as sent: trimmed and cut to its first 100 code points (a
 * pair of surrogates counts once). A lone surrogate becomes U+FFFD, since it
 * cannot be written into an address.
 */
export function searchText(query: string | null | undefined): string {
  const text = trimWhiteSpace(query ?? '');
  let out = '';
  let count = 0;
  for (const ch of text) {
    if (count === MAX_QUERY_CODE_POINTS) break;
    const unit = ch.charCodeAt(0);
    out += ch.length === 1 && unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : ch;
    count++;
  }
  return out;
}
