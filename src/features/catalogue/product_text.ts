// Text decisions of the product page: its title, which summary and how much
// of the description to show, SKU labels and the DVD price.

import { ProductPhoto, type ProductDetail, type ProductSku } from '../../models/models';
import { MAX_PRICE_CENTS, type CartRefusal } from '../../state/cart_item';
import { stripHtml } from '../../util/html';
import { formatCents, percentOfCents } from '../../util/money';
import { safeHttpsUrl } from '../../util/safe_url';
import { isBlank, isWhiteSpaceUnit, trimWhiteSpace } from '../../util/white_space';

export const DEFAULT_PRODUCT_TITLE = 'О фильме';

/** The description is cut to this many characters until "Показать полностью". */
export const DESCRIPTION_PREVIEW_LENGTH = 600;

/** A summary repeating something in this much of the description's opening is left out. */
export const SUMMARY_WINDOW = 400;

/** The name of the first category, or "О фильме". */
export function productTitleOf(detail: ProductDetail | null): string {
  const first = detail?.categories[0];
  return first === undefined ? DEFAULT_PRODUCT_TITLE : first.name;
}

/** The detail's photos; without any, its plain image when that is a safe link. */
export function photosOf(detail: ProductDetail): readonly ProductPhoto[] {
  if (detail.photos.length > 0) return detail.photos;
  const image = safeHttpsUrl(detail.image);
  return image === null ? [] : [new ProductPhoto(image.text, null, null, null)];
}

// `\s` and the one White_Space character it leaves out.
const WHITE_SPACE_RUN = /[\s\u0085]+/g;

/** Plain text, white space runs as one space, trimmed, lower-cased. */
export function comparableText(text: string | null | undefined): string {
  return trimWhiteSpace(stripHtml(text ?? '').replace(WHITE_SPACE_RUN, ' ')).toLowerCase();
}

/** The plain summary, or null when it is empty or repeats the description's opening. */
export function summaryToShow(
  summary: string | null | undefined,
  description: string | null | undefined,
): string | null {
  const s = comparableText(summary);
  if (s === '') return null;
  let d = comparableText(description);
  if (d.length > SUMMARY_WINDOW) d = d.slice(0, SUMMARY_WINDOW);
  if (d.includes(s)) return null;
  return stripHtml(summary ?? '');
}

export interface DescriptionView {
  readonly text: string;
  /** The text was cut; "Показать полностью" shows the rest. */
  readonly cut: boolean;
}

/** The plain description as shown: whole, or its first 600 characters and "…". */
export function descriptionView(plain: string, expanded: boolean): DescriptionView {
  if (expanded || plain.length <= DESCRIPTION_PREVIEW_LENGTH) return { text: plain, cut: false };
  let end = DESCRIPTION_PREVIEW_LENGTH;
  // Never split a surrogate pair: half a character draws as a box.
  const last = plain.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  while (end > 0 && isWhiteSpaceUnit(plain.charCodeAt(end - 1))) end -= 1;
  return { text: `${plain.slice(0, end)}…`, cut: true };
}

/** A SKU's name, or "Вариант N" by its place in the list (from 1). */
export function skuName(sku: ProductSku, index: number): string {
  return sku.name === null || isBlank(sku.name) ? `Вариант ${index + 1}` : trimWhiteSpace(sku.name);
}

/** A price in kopecks as a server price text: whole roubles, ".", two kopeck digits. */
export function centsAsPriceText(cents: number): string {
  const roubles = Math.floor(cents / 100);
  const kopecks = cents - roubles * 100;
  return `${roubles}.${kopecks < 10 ? '0' : ''}${kopecks}`;
}

/** The price with the DVD surcharge, as a server price text ("1950.00"). */
export function dvdPriceText(baseCents: number, percent: number): string {
  return centsAsPriceText(baseCents + percentOfCents(baseCents, percent));
}

/** Why the product page offers no cart button for a film that is on sale; one-click does not use the cart. */
export function cartRefusalText(refusal: CartRefusal): string {
  switch (refusal) {
    case 'price':
      return `В корзину берём фильмы до ${formatCents(MAX_PRICE_CENTS)} — этот можно купить в один клик`;
    case 'name':
      return 'Название этого фильма не помещается в корзину — его можно купить в один клик';
    case 'other':
      return 'Корзина не принимает этот фильм — его можно купить в один клик';
  }
}
