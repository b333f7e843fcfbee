// TEMPORARY: stand-ins for the catalogue value rules, the money parser and the
// safe-link rule, which are being written on another branch. At merge the
// imports switch to models/models, util/money and util/safe_url and this file
// goes away.

import { FormatError } from '../api/errors';
import { isJsonObject, type JsonObject } from '../api/json';
import { settings } from '../settings';

const MAX_JSON_INT = 9007199254740992;

/** A non-negative whole number up to 2^53, from a number or a string of digits; otherwise null. */
export function jsonInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || !Number.isInteger(value)) return null;
    return value >= 0 && value <= MAX_JSON_INT ? value : null;
  }
  if (typeof value === 'string') {
    if (!/^[0-9]+$/.test(value) || value.length > 16) return null;
    const parsed = Number.parseInt(value, 10);
    return parsed <= MAX_JSON_INT ? parsed : null;
  }
  return null;
}

export function _requiredId(value: unknown): number {
  const id = jsonInt(value);
  if (id === null) throw new FormatError('id');
  return id;
}

export function _optString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const _price = /^(\d+)(?:\.(\d{1,4}))?$/;

/** Kopecks from a rouble text with at most 12 integer digits; null when it is not a price. */
export function parseCents(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');
  const match = _price.exec(trimmed);
  if (match === null) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole.length > 12) return null;
  if (/[1-9]/.test(fraction.slice(2))) return null;
  return Number.parseInt(whole, 10) * 100 + Number.parseInt(fraction.slice(0, 2).padEnd(2, '0'), 10);
}

/** One step of the volume-discount ladder: `percent` off totals strictly above `over` kopecks. */
export interface VolumeTier {
  readonly over: number;
  readonly percent: number;
}

const _hostPattern = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

/** A plain https link to a well-formed host on the default port (on `requiredHost` when given), or null. */
export function safeHttpsUrl(text: string | null | undefined, requiredHost?: string): URL | null {
  if (text === null || text === undefined || text === '' || text.length > 2048) return null;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit <= 32 || unit === 127 || unit === 92) return null;
  }
  if (!text.toLowerCase().startsWith('https://')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  const rest = text.slice(8);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  if (authority.includes('@')) return null;
  let host = authority;
  const colon = authority.indexOf(':');
  if (colon >= 0) {
    if (authority.slice(colon + 1) !== '443') return null;
    host = authority.slice(0, colon);
  }
  const lower = host.toLowerCase();
  if (!_hostPattern.test(lower)) return null;
  if (requiredHost !== undefined && lower !== requiredHost.toLowerCase()) return null;
  return url;
}

/** A small label on a product. */
export interface Badge {
  readonly text: string;
  readonly color: string | null;
}

function parseBadge(value: unknown): Badge | null {
  if (!isJsonObject(value)) return null;
  const text = value['text'];
  if (typeof text !== 'string' || text.trim() === '') return null;
  const color = value['color'];
  return { text: text.trim(), color: typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color) ? color : null };
}

/** A product summary as listed in grids and bookmarks. */
export class Product {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly price: string | null,
    readonly image: string | null,
    readonly imageLarge: string | null,
    readonly badge: Badge | null,
    readonly skuId: number | null,
    readonly canAdd: boolean,
  ) {}

  static fromJson(json: JsonObject): Product {
    const name = json['name'];
    if (typeof name !== 'string') throw new FormatError('name');
    const large = json['image_large'];
    return new Product(
      _requiredId(json['id']),
      name,
      _optString(json['price']),
      _optString(json['image']),
      typeof large === 'string' && safeHttpsUrl(large, settings.shopHost) !== null ? large : null,
      parseBadge(json['badge']),
      jsonInt(json['sku_id']),
      json['can_add'] === true,
    );
  }
}
