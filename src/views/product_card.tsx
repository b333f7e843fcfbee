import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { Image, type ImageContentFit } from 'expo-image';
import { IconButton, Text } from 'react-native-paper';

import type { BookmarksStore } from '../bookmarks/bookmarks_store';
import { MAX_CART_LINES, type CartStore } from '../cart/cart_store';
import { AppDeps, CART_TAB, openCartTab, type ShellTabRequests, type StackNavigation } from '../deps';
import type { Observable } from '../lib/observable';
import type { Badge, Product } from '../models/models';
import { withOpacity } from '../theme/color';
import { CORNER_RADIUS } from '../theme/components';
import { plateTextColorFor } from '../theme/plate_colors';
import { useAppTheme, useBrandColors } from '../theme/theme_hooks';
import { formatPrice, NO_PRICE_TEXT } from '../util/format';

import { BookmarkButton, useBookmarkToggle } from './bookmark_button';
import {
  decodeWidthFor,
  gridTileHeight,
  PICTURE_ASPECT,
  PICTURE_GAP,
  priceRowHeight,
  textBlockHeight,
  TILE_BUTTON_SIZE,
  TITLE_FONT_SIZE,
  TITLE_GAP,
  TITLE_LINE_HEIGHT,
  TITLE_LINES,
  titleSlotHeight,
} from './product_card_metrics';
import { _offersCart, plateColorOf, productCardLabel, tileCartItem } from './product_card_rules';

export const CART_FULL_TEXT = 'Корзина полна';

const WEB = Platform.OS === 'web';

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

function _announceToReaders(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Adds the tile's line and, when the cart refused it for being full (the SKU
 * is still not there), tells screen readers. A refusal because the SKU is
 * already in the cart says nothing.
 */
export async function _addAndAnnounce(cart: CartStore, product: Product, announce: Announce): Promise<void> {
  const item = tileCartItem(product);
  if (item === null) return;
  const added = await cart.add(item);
  if (!added && !cart.contains(item.skuId)) announce(CART_FULL_TEXT);
}

/** Starts the add without waiting: the tile follows the cart's notification, not the call. */
export function _addTileToCart(cart: CartStore, product: Product, announce: Announce): void {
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

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

function TileIconButton({
  testID,
  label,
  icon,
  color,
  onPress,
}: {
  testID: string;
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
}) {
  return (
    <IconButton
      testID={testID}
      accessibilityLabel={label}
      icon={({ size, color: tint }) => <MaterialCommunityIcons name={icon} size={size} color={tint} />}
      iconColor={color}
      size={24}
      style={styles.tileButton}
      onPress={onPress}
    />
  );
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
  const theme = useAppTheme();
  const [full, setFull] = useState(false);
  const addedAt = useRef<number | null>(null);
  const fullTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (fullTimer.current !== null) clearTimeout(fullTimer.current);
    },
    [],
  );

  const _showFull = (): void => {
    if (fullTimer.current !== null) clearTimeout(fullTimer.current);
    setFull(true);
    fullTimer.current = setTimeout(() => {
      fullTimer.current = null;
      setFull(false);
    }, ProductCard.fullCartNote);
  };

  const _add = (): void => {
    if (cart.count < MAX_CART_LINES) {
      addedAt.current = ProductCard.clock();
      _addTileToCart(cart, product, ProductCard.announce);
    } else {
      _showFull();
    }
  };

  const _openCart = (): void => {
    const at = addedAt.current;
    if (at !== null && ProductCard.clock() - at < ProductCard.cartGuard) return;
    openCart();
  };

  return (
    <CartContains
      cart={cart}
      skuId={skuId}
      builder={(inCart) =>
        inCart ? (
          <TileIconButton
            testID={`tile-in-cart-${product.id}`}
            label="В корзине, открыть"
            icon="cart"
            // The accent, not the primary: the dark scheme's primary is a deep red that fades into the card.
            color={theme.colors.accent}
            onPress={_openCart}
          />
        ) : (
          <TileIconButton
            testID={`tile-add-${product.id}`}
            label={full ? CART_FULL_TEXT : 'В корзину'}
            icon={full ? 'cart-off' : 'cart-plus'}
            color={full ? theme.colors.error : theme.colors.accent}
            onPress={_add}
          />
        )
      }
    />
  );
}

const PRICE_BOX_PADDING = 8;

/**
 * One line of text that shrinks to the width it is given instead of being cut.
 * A hidden copy on an unbounded line gives the natural width.
 */
function ShrinkToFitText({ text, style, maxWidth }: { text: string; style: TextStyle; maxWidth: number }) {
  const [natural, setNatural] = useState(0);
  const base = style.fontSize ?? 14;
  const scale = natural > 0 && maxWidth > 0 && natural > maxWidth ? maxWidth / natural : 1;
  // A shade smaller than exact, so rounding never pushes the last glyph out.
  const fontSize = scale < 1 ? Math.floor(base * scale * 0.98 * 10) / 10 : base;
  return (
    <>
      {/* The line keeps its height, so a shrunk price sits in a box of the usual size. */}
      <Text numberOfLines={1} style={[style, { fontSize }]}>
        {text}
      </Text>
      <View style={styles.measureLine} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text
          style={[style, styles.measureText]}
          onLayout={(event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
    </>
  );
}

/** The price on a gold box, or a muted "цена не указана". */
export function PriceBadge({ price }: { price: string | null }) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  const [slot, setSlot] = useState(0);
  const text = formatPrice(price);
  if (text === NO_PRICE_TEXT) {
    return (
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[theme.fonts.bodyMedium, styles.priceSlot, { color: brand.mutedText }]}
        testID="price-badge"
      >
        {text}
      </Text>
    );
  }
  return (
    <View style={styles.priceSlot} onLayout={(event) => setSlot(event.nativeEvent.layout.width)} testID="price-badge">
      <View style={[styles.priceBox, { backgroundColor: brand.priceBackground }]}>
        <ShrinkToFitText
          text={text}
          maxWidth={slot - 2 * PRICE_BOX_PADDING}
          style={{ ...theme.fonts.titleSmall, fontWeight: '700', color: brand.priceText }}
        />
      </View>
    </View>
  );
}

/** The badge text on a plate of the badge's colour (or the fallback), in black or white, whichever reads better. */
export function ProductPlate({ badge, fallbackColor }: { badge: Badge; fallbackColor: string }) {
  const plate = plateColorOf(badge, fallbackColor);
  return (
    <View style={[styles.plate, { backgroundColor: plate }]}>
      <Text
        testID="product-plate"
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.plateText, { color: plateTextColorFor(plate) }]}
      >
        {badge.text}
      </Text>
    </View>
  );
}

function ImagePlaceholder() {
  const theme = useAppTheme();
  return (
    <View
      testID="product-image-placeholder"
      style={[StyleSheet.absoluteFill, styles.placeholder, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <MaterialCommunityIcons name="drama-masks" size={40} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

/**
 * A network picture decoded at `decodeWidth` device pixels (the height follows
 * the area's aspect), or the theatre placeholder when there is no link or it
 * fails to load. Fills its parent.
 */
export function ProductImage({
  link,
  decodeWidth,
  fit,
  aspectRatio = PICTURE_ASPECT,
}: {
  link: string | null;
  decodeWidth: number;
  fit: ImageContentFit;
  aspectRatio?: number;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (link === null || link === '' || failed === link) return <ImagePlaceholder />;
  return (
    <Image
      testID="product-image"
      // Android decodes at the source's size in pixels; iOS and the web scale to the view.
      source={{ uri: link, width: decodeWidth, height: Math.ceil(decodeWidth / aspectRatio) }}
      contentFit={fit}
      recyclingKey={link}
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(link)}
      accessible={false}
      // The card's label names the product; on the web an empty text marks the picture as decoration.
      accessibilityLabel=""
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
  const theme = useAppTheme();
  const { fontScale } = useWindowDimensions();
  const navigation = useContext(NavigationContext) as StackNavigation | undefined;
  const toggleBookmark = useBookmarkToggle();

  const cart = deps !== null && _offersCart(product) ? deps.cart : null;
  const skuId = product.skuId;
  const shellTab = deps?.shellTab ?? null;
  const openCart = (): void => {
    if (shellTab !== null) openCartFrom(navigation, shellTab);
  };
  const link = product.imageLarge ?? product.image;
  const pictureHeight = width / PICTURE_ASPECT;

  const label = productCardLabel(product);
  const picture = (
    <>
      {/* Every poster at the card's one shape: cropped, never letterboxed. */}
      <ProductImage link={link} decodeWidth={decodeWidthFor(width, PixelRatio.get())} fit="cover" />
      {product.badge !== null && (
        <View style={styles.plateSlot} pointerEvents="box-none">
          <ProductPlate badge={product.badge} fallbackColor={theme.colors.primary} />
        </View>
      )}
    </>
  );
  const content = (
    <View
      importantForAccessibility={WEB ? undefined : 'no-hide-descendants'}
      accessibilityElementsHidden={WEB ? undefined : true}
    >
      <View style={[styles.picture, { height: pictureHeight, backgroundColor: theme.colors.surfaceContainerHighest }]}>
        {WEB ? (
          // A web screen reader cannot reach buttons inside a button: the card's
          // open action is the picture, beside the bookmark and cart buttons.
          <Pressable
            testID={`product-open-${product.id}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onTap}
            style={StyleSheet.absoluteFill}
          >
            <View aria-hidden style={StyleSheet.absoluteFill}>
              {picture}
            </View>
          </Pressable>
        ) : (
          picture
        )}
        {deps !== null && (
          <View style={styles.bookmarkSlot}>
            <BookmarkButton productId={product.id} size={TILE_BUTTON_SIZE} />
          </View>
        )}
      </View>
      <View style={{ height: PICTURE_GAP }} />
      <View style={{ height: titleSlotHeight(fontScale) }} aria-hidden={WEB}>
        <Text
          numberOfLines={TITLE_LINES}
          ellipsizeMode="tail"
          style={[styles.title, { color: theme.colors.onSurface }]}
        >
          {product.name}
        </Text>
      </View>
      <View style={{ height: TITLE_GAP }} />
      <View style={[styles.priceRow, { height: priceRowHeight(fontScale) }]}>
        <PriceBadge price={product.price} />
        {cart !== null && skuId !== null && (
          <TileCartButton
            key={`${product.id}-${skuId}`}
            product={product}
            skuId={skuId}
            cart={cart}
            openCart={openCart}
          />
        )}
      </View>
    </View>
  );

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
              else _addTileToCart(cart, product, ProductCard.announce);
              break;
          }
        };
        return (
          <Pressable
            testID={`product-${product.id}`}
            // On the web the whole card still opens on a click, but only its parts are controls.
            accessible={!WEB}
            focusable={!WEB}
            accessibilityRole={WEB ? undefined : 'button'}
            accessibilityLabel={WEB ? undefined : label}
            accessibilityState={WEB ? undefined : { disabled: false }}
            accessibilityActions={WEB ? undefined : actions}
            onAccessibilityAction={onAction}
            onPress={onTap}
            android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.12), borderless: false }}
            style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
          >
            {content}
          </Pressable>
        );
      }}
    />
  );
}

// Replaceable hooks and constants shared by all cards; tests swap the clock and the announcer.
ProductCard.announce = _announceToReaders as Announce;
ProductCard.clock = (): number => Date.now();
/** A press on the in-cart button this soon after this tile's add is ignored. */
ProductCard.cartGuard = 700;
/** How long the cart-full state stays on the button. */
ProductCard.fullCartNote = 2000;
ProductCard.titleSlotHeight = titleSlotHeight;
ProductCard.priceRowHeight = priceRowHeight;
ProductCard.textBlockHeight = textBlockHeight;
ProductCard.gridTileHeight = gridTileHeight;

const styles = StyleSheet.create({
  card: { borderRadius: CORNER_RADIUS, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picture: { borderRadius: CORNER_RADIUS, overflow: 'hidden' },
  plateSlot: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', alignItems: 'flex-end' },
  bookmarkSlot: { position: 'absolute', top: 0, right: 0 },
  title: { fontSize: TITLE_FONT_SIZE, lineHeight: TITLE_FONT_SIZE * TITLE_LINE_HEIGHT },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  priceSlot: { flex: 1, minWidth: 0, alignItems: 'flex-start', overflow: 'hidden' },
  priceBox: { borderRadius: 8, paddingHorizontal: PRICE_BOX_PADDING, paddingVertical: 4, maxWidth: '100%' },
  measureLine: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, flexDirection: 'row' },
  measureText: { alignSelf: 'flex-start' },
  tileButton: { width: TILE_BUTTON_SIZE, height: TILE_BUTTON_SIZE, margin: 0, borderRadius: TILE_BUTTON_SIZE / 2 },
  plate: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4, flexShrink: 1 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  plateText: { fontSize: 12, fontWeight: '600', lineHeight: 12 * 1.2 },
});
