// Catalogue prices as received from the server, rendered as money texts.

import { formatPriceCents, roundHalfAway } from './money';
import { trimWhiteSpace } from './white_space';

export const NO_PRICE_TEXT = 'цена не указана';

// Optional sign, digits, optional fraction, optional exponent; "5." and ".5" count.
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** A catalogue price text ("1500", "1500,5", "1234567.8") as "1 234 567,80 ₽", or "цена не указана". */
export function formatPrice(text: string | null | undefined): string {
  if (text === null || text === undefined) return NO_PRICE_TEXT;
  const normal = trimWhiteSpace(text).replace(/,/g, '.');
  if (!DECIMAL.test(normal)) return NO_PRICE_TEXT;
  const value = Number(normal);
  if (!Number.isFinite(value) || value < 0 || value > 1e12) return NO_PRICE_TEXT;
  // Rounded in double precision on purpose: 0.285 × 100 is 28.4999…, so 28 kopecks.
  // Adding 0 turns -0 ("-0" in the text) into 0.
  return formatPriceCents(roundHalfAway(value * 100) + 0);
}
