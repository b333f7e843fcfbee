import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, type AccessibilityActionEvent, type AccessibilityActionInfo } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import { AppDeps, CART_TAB, openCartTab, type ShellTabRequests, type StackNavigation } from '../../app/deps';
import type { Observable } from '../../lib/observable';
import type { Product } from '../../models/models';
import type { BookmarksStore } from '../../state/bookmarks_store';
import { MAX_CART_LINES, type CartStore } from '../../state/cart_store';

import { BookmarkButton, useBookmarkToggle } from './bookmark_button';
import { CART_FULL_TEXT, ProductCardFace, TileCartFace } from './product_card_face';
import {
  gridTileHeight,
  priceRowHeight,
  textBlockHeight,
  TILE_BUTTON_SIZE,
  titleSlotHeight,
} from './product_card_metrics';
import { offersCart, tileCartItem } from './product_card_rules';

export { CART_FULL_TEXT, PriceBadge, ProductImage, ProductPlate } from './product_card_face';

/** What `openProduct` needs of a tab page's navigation object. */
export interface ProductNavigation {
  navigate(name: 'Product', params: { productId: number }): void;
}

/** Opens the product page on the current tab's stack. */
export function openProduct(navigation: ProductNavigation, product: Pick<Product, 'id'>): void {
  navigation.navigate('Product', { productId: product.id });
}

/** Sends a screen-reader announcement. */
export type Announce = (text: string) => void;

function announceToReaders(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Adds the tile's line and, when the cart refused it for being full (the SKU
 * is still not there), tells screen readers. A refusal because the SKU is
 * already in the cart says nothing.
 */
async function _addAndAnnounce(cart: CartStore, product: Product, announce: Announce): Promise<void> {
  const item = tileCartItem(product);
  if (item === null) return;
  const added = await cart.add(item);
  if (!added && !cart.contains(item.skuId)) announce(CART_FULL_TEXT);
}

/** Starts the add without waiting: the tile follows the cart's notification, not the call. */
export function addTileToCart(cart: CartStore, product: Product, announce: Announce): void {
  void _addAndAnnounce(cart, product, announce);
}

/** The cart tab, from a tab page's stack when the card sits in one. */
function openCartFrom(navigation: StackNavigation | undefined, shellTab: ShellTabRequests): void {
  if (navigation === undefined) shellTab.value = CART_TAB;
  else openCartTab(navigation, shellTab);
}

const noSubscription = (): (() => void) => () => undefined;

/** One flag read from a store that may be missing; rebuilds only when the flag changes. */
function useStoreFlag<S extends Observable>(store: S | null, read: (store: S) => boolean): boolean {
  const get = (): boolean => (store === null ? false : read(store));
  return useSyncExternalStore(store === null ? noSubscription : store.subscribe, get, get);
}

/** Builds the card from whether its SKU is in the cart and whether it is bookmarked; nothing else rebuilds it. */
function TileSelector({
  cart,
  skuId,
  bookmarks,
  productId,
  builder,
}: {
  cart: CartStore | null;
  skuId: number | null;
  bookmarks: BookmarksStore | null;
  productId: number;
  builder: (inCart: boolean, saved: boolean) => ReactNode;
}) {
  const inCart = useStoreFlag(cart, (c) => skuId !== null && c.contains(skuId));
  const saved = useStoreFlag(bookmarks, (b) => b.contains(productId));
  return <>{builder(inCart, saved)}</>;
}

/** Builds its child from whether the cart holds the SKU. */
function CartContains({
  cart,
  skuId,
  builder,
}: {
  cart: CartStore;
  skuId: number;
  builder: (inCart: boolean) => ReactNode;
}) {
  const inCart = useStoreFlag(cart, (c) => c.contains(skuId));
  return <>{builder(inCart)}</>;
}

/**
 * The tile's cart button: add, in the cart (opens the cart tab), or for a
 * moment "cart full". A press on the in-cart button just after this tile's
 * add is taken for the second half of a double tap and ignored. The parent
 * keys it by product and SKU, so another product starts with fresh state.
 */
function TileCartButton({
  product,
  skuId,
  cart,
  openCart,
}: {
  product: Product;
  skuId: number;
  cart: CartStore;
  openCart: () => void;
}) {
  const [full, setFull] = useState(false);
  const addedAt = useRef<number | null>(null);
  const fullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (fullTimer.current !== null) clearTimeout(fullTimer.current);
    },
    [],
  );

  const showFull = (): void => {
    if (fullTimer.current !== null) clearTimeout(fullTimer.current);
    setFull(true);
    fullTimer.current = setTimeout(() => {
      fullTimer.current = null;
      setFull(false);
    }, ProductCard.fullCartNote);
  };

  const onAdd = (): void => {
    if (cart.count < MAX_CART_LINES) {
      addedAt.current = ProductCard.clock();
      addTileToCart(cart, product, ProductCard.announce);
    } else {
      showFull();
    }
  };

  const onOpenCart = (): void => {
    const at = addedAt.current;
    if (at !== null && ProductCard.clock() - at < ProductCard.cartGuard) return;
    openCart();
  };

  return (
    <CartContains
      cart={cart}
      skuId={skuId}
      builder={(inCart) => (
        <TileCartFace productId={product.id} inCart={inCart} full={full} onPress={inCart ? onOpenCart : onAdd} />
      )}
    />
  );
}

export interface ProductCardProps {
  readonly product: Product;
  /** Opens the product (usually `openProduct`). */
  readonly onTap: () => void;
  /** The card's width in logical pixels. */
  readonly width: number;
}

/**
 * A product tile: picture with badge and bookmark, two-line title, price and,
 * when the product can be bought from here, a cart button. For screen readers
 * it is one button with a spoken summary and actions for bookmarks and the cart.
 */
export function ProductCard({ product, onTap, width }: ProductCardProps) {
  const deps = AppDeps.maybeOf();
  const navigation = useContext(NavigationContext) as StackNavigation | undefined;
  const toggleBookmark = useBookmarkToggle();

  const cart = deps !== null && offersCart(product) ? deps.cart : null;
  const skuId = product.skuId;
  const shellTab = deps?.shellTab ?? null;
  const openCart = (): void => {
    if (shellTab !== null) openCartFrom(navigation, shellTab);
  };

  return (
    <TileSelector
      cart={cart}
      skuId={skuId}
      bookmarks={deps?.bookmarks ?? null}
      productId={product.id}
      builder={(inCart, saved) => {
        const actions: AccessibilityActionInfo[] = [];
        if (deps !== null) actions.push({ name: 'bookmark', label: saved ? 'Убрать из закладок' : 'В закладки' });
        if (cart !== null) actions.push({ name: 'cart', label: inCart ? 'Открыть корзину' : 'В корзину' });
        const onAction = (event: AccessibilityActionEvent): void => {
          switch (event.nativeEvent.actionName) {
            case 'activate':
              onTap();
              break;
            case 'bookmark':
              toggleBookmark?.(product.id);
              break;
            case 'cart':
              if (cart === null) break;
              if (inCart) openCart();
              else addTileToCart(cart, product, ProductCard.announce);
              break;
          }
        };
        return (
          <ProductCardFace
            product={product}
            width={width}
            onTap={onTap}
            actions={actions}
            onAction={onAction}
            bookmark={deps !== null ? <BookmarkButton productId={product.id} size={TILE_BUTTON_SIZE} /> : null}
            cartButton={
              cart !== null && skuId !== null ? (
                <TileCartButton
                  key={`${product.id}-${skuId}`}
                  product={product}
                  skuId={skuId}
                  cart={cart}
                  openCart={openCart}
                />
              ) : null
            }
          />
        );
      }}
    />
  );
}

// Replaceable hooks and constants shared by all cards; tests swap the clock and the announcer.
ProductCard.announce = announceToReaders as Announce;
ProductCard.clock = (): number => Date.now();
/** A press on the in-cart button this soon after this tile's add is ignored. */
ProductCard.cartGuard = 700;
/** How long the cart-full state stays on the button. */
ProductCard.fullCartNote = 2000;
ProductCard.titleSlotHeight = titleSlotHeight;
ProductCard.priceRowHeight = priceRowHeight;
ProductCard.textBlockHeight = textBlockHeight;
ProductCard.gridTileHeight = gridTileHeight;
