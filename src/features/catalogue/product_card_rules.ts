// What a product tile offers and says, apart from how it looks.

import type { Badge, Product } from '../../models/models';
import { CartItem, cartCanKeep } from '../../state/cart_item';
import { formatPrice } from '../../util/format';
import { parseCents } from '../../util/money';

/**
 * Whether the tile can put the product into the cart itself: it is sold, has a
 * SKU and a readable price, and the cart could keep the line after a restart.
 */
export function offersCart(product: Product): boolean {
  return tileCartItem(product) !== null;
}

/** The card's spoken summary: name, price, and the badge text when there is one. */
export function productCardLabel(product: Product): string {
  const parts = [product.name, formatPrice(product.price)];
  if (product.badge !== null) parts.push(product.badge.text);
  return parts.join(', ');
}

/** The cart line a tile adds, or null when the tile offers no cart. */
export function tileCartItem(product: Product): CartItem | null {
  const priceCents = parseCents(product.price);
  if (!product.canAdd || product.skuId === null || priceCents === null) return null;
  const line = { productId: product.id, skuId: product.skuId, name: product.name, priceCents };
  if (!cartCanKeep(line)) return null;
  return new CartItem({
    productId: product.id,
    skuId: product.skuId,
    name: product.name,
    priceCents,
    image: product.imageLarge ?? product.image,
    quantity: 1,
    dvd: false,
    dvdPercent: 0,
    dvdAvailable: false,
  });
}

/** The plate colour: the badge's own, else the fallback. */
export function plateColorOf(badge: Badge, fallback: string): string {
  const argb = badge.argb;
  if (argb === null) return fallback;
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}
