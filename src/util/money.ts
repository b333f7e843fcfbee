// Money: whole kopecks held in a plain JavaScript number.
//
// Every amount the app handles is a non-negative integer well inside the
// safe-integer range (at most 99 999 999 999 999 kopecks, < 2^53), so an
// ordinary number holds it exactly and costs nothing in lists and grids.
// Where an intermediate product can pass 2^53 (a large amount times a
// percent scaled by 10 000), the arithmetic switches to BigInt so the
// result stays exact. Integer division is written as (a - a % b) / b: both
// steps are exact for safe integers, while Math.floor(a / b) can round up
// near large quotients.

import { trimWhiteSpace } from './white_space';

/** One step of the volume-discount ladder. */
export interface VolumeTier {
  /** Kopecks; the tier applies to totals strictly greater than this. */
  readonly over: number;
  /** Whole percent, 1 to 100. */
  readonly percent: number;
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

let pricePattern: RegExp | null = null;

function _price(): RegExp {
  pricePattern ??= /^(\d+)(?:\.(\d{1,4}))?$/;
  return pricePattern;
}

/** Truncating integer division of safe integers, exact. */
function div(a: number, b: number): number {
  return (a - (a % b)) / b;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * A price text in roubles ("1500", "12.5", "3.1400") as kopecks, or null.
 * Up to twelve rouble digits; fraction digits past the second must be zeros.
 */
export function parseCents(text: string | null | undefined): number | null {
  const match = _price().exec(trimWhiteSpace(text ?? ''));
  if (match === null) return null;
  const whole = match[1] ?? '';
  const fraction = match[2] ?? '';
  if (whole.length > 12) return null;
  for (let i = 2; i < fraction.length; i++) {
    if (fraction.charCodeAt(i) !== 48) return null;
  }
  const kopecks = (fraction + '00').slice(0, 2);
  // At most 12 + 2 digits: far below 2^53, so the number is exact.
  return Number(whole) * 100 + Number(kopecks);
}

/** `digits` with `separator` before each group of three, counted from the right. */
function groupDigits(digits: string, separator: string): string {
  const n = digits.length;
  if (n <= 3) return digits;
  let out = '';
  for (let i = 0; i < n; i++) {
    if (i > 0 && (n - i) % 3 === 0) out += separator;
    out += digits.charAt(i);
  }
  return out;
}

/** Roubles and kopecks as a money text: "1 234,56 ₽" with the given group separator. */
function moneyText(cents: number, separator: string): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const roubles = div(abs, 100);
  const kopecks = abs % 100;
  const grouped = groupDigits(String(roubles), separator);
  if (kopecks === 0) return `${sign}${grouped} ₽`;
  return `${sign}${grouped},${kopecks < 10 ? '0' : ''}${kopecks} ₽`;
}

/** Kopecks the app computed, as "1 234 567,89 ₽" with no-break spaces between groups. */
export function formatCents(cents: number): string {
  return moneyText(cents, '\u00A0');
}

/** The money text of `formatPrice`: ordinary spaces between groups. */
export function formatPriceCents(cents: number): string {
  return moneyText(cents, ' ');
}

/**
 * `percent` % of `cents`, rounded half up to the kopeck. The percent is used
 * to four decimal places. A percent that is not finite gives 0.
 */
export function percentOfCents(cents: number, percent: number): number {
  const p = roundHalfAway(percent * 10000);
  if (!Number.isFinite(p)) return 0;
  const product = cents * p;
  // The double product is below the bound only when the exact one is, and
  // then it is exact.
  if (Math.abs(product) < MAX_SAFE - 500000) return div(product + 500000, 1000000);
  // Past 2^53 only BigInt keeps every kopeck. A result that itself passes
  // 2^53 (far beyond any cart amount) comes back as the nearest number.
  return Number((BigInt(cents) * BigInt(p) + 500000n) / 1000000n);
}

/** The DVD surcharge of one unit: "+ 150 ₽". */
export function dvdHintText(cents: number, percent: number): string {
  return `+ ${formatCents(percentOfCents(cents, percent))}`;
}

/** An acceptable DVD surcharge percent: a finite number above 0 and at most 10 000. */
export function isValidDvdPercent(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= 10000;
}

/** The tier with the greatest threshold below `total`; the first wins among equals. */
export function volumeTierFor(total: number, tiers: readonly VolumeTier[]): VolumeTier | null {
  let kept: VolumeTier | null = null;
  for (const tier of tiers) {
    if (tier.over < total && (kept === null || tier.over > kept.over)) kept = tier;
  }
  return kept;
}

/** The volume discount of `total`, rounded half up to the kopeck; 0 when no tier applies. */
export function volumeDiscountCents(total: number, tiers: readonly VolumeTier[]): number {
  const tier = volumeTierFor(total, tiers);
  if (tier === null) return 0;
  // (total × percent + 50) / 100 without forming total × percent, which can
  // pass 2^53: total = 100q + r, so the quotient is q × percent + (r × percent + 50) / 100.
  const r = total % 100;
  const q = (total - r) / 100;
  return q * tier.percent + div(r * tier.percent + 50, 100);
}
