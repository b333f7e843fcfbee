// The drawing of a product card from plain primitives: picture, plate, title,
// price and the places of its two buttons. The app's card and the light first
// screen on the web both draw it; what the buttons do is theirs.
import { useState, type ReactNode } from 'react';
import {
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

import type { Badge, Product } from '../../models/models';
import { Picture } from '../../platform/picture';
import { withOpacity } from '../../theme/color';
import { CORNER_RADIUS } from '../../theme/plain_styles';
import { plateTextColorFor } from '../../theme/plate_colors';
import { Radius, Space } from '../../theme/spacing';
import { TYPE_SCALE, useViewTheme, type ViewTheme } from '../../theme/view_theme';
import { PlainText } from '../../ui/plain_text';
import { RoundIconButton, type IconName } from '../../ui/round_icon_button';
import { useTestId } from '../../ui/test_ids';
import { formatPrice, NO_PRICE_TEXT } from '../../util/format';

import {
  decodeWidthFor,
  PICTURE_ASPECT,
  PICTURE_GAP,
  priceRowHeight,
  TILE_BUTTON_SIZE,
  TITLE_FONT_SIZE,
  TITLE_LINE_HEIGHT,
  TITLE_LINES,
  TITLE_GAP,
  titleSlotHeight,
} from './product_card_metrics';
import { plateColorOf, productCardLabel } from './product_card_rules';

export const CART_FULL_TEXT = 'Корзина полна';

const WEB = Platform.OS === 'web';

/** The cart button's look: in the cart (opens it), add, or for a moment "cart full". */
export function cartButtonLook(
  productId: number,
  inCart: boolean,
  full: boolean,
  theme: ViewTheme,
): { testID: string; label: string; icon: IconName; color: string } {
  if (inCart) {
    // The accent, not the primary: the dark scheme's primary is a deep red that fades into the card.
    return {
      testID: `tile-in-cart-${productId}`,
      label: 'В корзине, открыть',
      icon: 'cart',
      color: theme.colors.accent,
    };
  }
  return {
    testID: `tile-add-${productId}`,
    label: full ? CART_FULL_TEXT : 'В корзину',
    icon: full ? 'cart-off' : 'cart-plus',
    color: full ? theme.colors.error : theme.colors.accent,
  };
}

/** The card's cart button as it looks in `inCart` and `full`. */
export function TileCartFace({
  productId,
  inCart,
  full,
  onPress,
}: {
  productId: number;
  inCart: boolean;
  full: boolean;
  onPress: () => void;
}) {
  const theme = useViewTheme();
  const look = cartButtonLook(productId, inCart, full, theme);
  return <RoundIconButton {...look} size={TILE_BUTTON_SIZE} onPress={onPress} />;
}

const PRICE_BOX_PADDING = Space.sm;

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
      <PlainText numberOfLines={1} style={[style, { fontSize }]}>
        {text}
      </PlainText>
      <View style={styles.measureLine} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <PlainText
          style={[style, styles.measureText]}
          onLayout={(event: LayoutChangeEvent) => setNatural(event.nativeEvent.layout.width)}
        >
          {text}
        </PlainText>
      </View>
    </>
  );
}

/** The price on a gold box, or a muted "цена не указана". */
export function PriceBadge({ price }: { price: string | null }) {
  const { brand } = useViewTheme();
  const [slot, setSlot] = useState(0);
  const text = formatPrice(price);
  if (text === NO_PRICE_TEXT) {
    return (
      <PlainText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[TYPE_SCALE.bodyMedium, styles.priceSlot, { color: brand.mutedText }]}
        testID="price-badge"
      >
        {text}
      </PlainText>
    );
  }
  return (
    <View style={styles.priceSlot} onLayout={(event) => setSlot(event.nativeEvent.layout.width)} testID="price-badge">
      <View style={[styles.priceBox, { backgroundColor: brand.priceBackground }]}>
        <ShrinkToFitText
          text={text}
          maxWidth={slot - 2 * PRICE_BOX_PADDING}
          style={{ ...TYPE_SCALE.titleSmall, fontWeight: '700', color: brand.priceText }}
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
      <PlainText
        testID="product-plate"
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.plateText, { color: plateTextColorFor(plate) }]}
      >
        {badge.text}
      </PlainText>
    </View>
  );
}

function ImagePlaceholder() {
  const theme = useViewTheme();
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
  fit: 'cover' | 'contain';
  aspectRatio?: number;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (link === null || link === '' || failed === link) return <ImagePlaceholder />;
  return (
    <Picture
      testID="product-image"
      // Android decodes at the source's size in pixels; iOS and the web scale to the view.
      source={{ uri: link, width: decodeWidth, height: Math.ceil(decodeWidth / aspectRatio) }}
      fit={fit}
      recyclingKey={link}
      style={StyleSheet.absoluteFill}
      onError={() => setFailed(link)}
    />
  );
}

export interface ProductCardFaceProps {
  readonly product: Product;
  readonly onTap: () => void;
  /** The card's width in logical pixels. */
  readonly width: number;
  /** The bookmark toggle at the picture's corner, or nothing. */
  readonly bookmark: ReactNode;
  /** The cart button beside the price, or nothing. */
  readonly cartButton: ReactNode;
  /** The spoken actions of the card on the phones, where the card is one button. */
  readonly actions?: AccessibilityActionInfo[];
  readonly onAction?: (event: AccessibilityActionEvent) => void;
}

/**
 * A product tile: picture with badge and bookmark, two-line title, price and
 * the cart button. For a phone's screen reader it is one button with a spoken
 * summary and the given actions.
 */
export function ProductCardFace({
  product,
  onTap,
  width,
  bookmark,
  cartButton,
  actions,
  onAction,
}: ProductCardFaceProps) {
  const theme = useViewTheme();
  const id = useTestId();
  const { fontScale } = useWindowDimensions();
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
  return (
    <Pressable
      testID={id(`product-${product.id}`)}
      // On the web the whole card still opens on a click, but only its parts are controls.
      accessible={!WEB}
      focusable={!WEB}
      // react-native-web's pressable is a tab stop unless told otherwise, and
      // on the web this one has no role or name of its own.
      tabIndex={WEB ? -1 : undefined}
      accessibilityRole={WEB ? undefined : 'button'}
      accessibilityLabel={WEB ? undefined : label}
      accessibilityState={WEB ? undefined : { disabled: false }}
      accessibilityActions={WEB ? undefined : actions}
      onAccessibilityAction={onAction}
      onPress={onTap}
      android_ripple={{ color: withOpacity(theme.colors.onSurface, 0.12), borderless: false }}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
    >
      <View
        importantForAccessibility={WEB ? undefined : 'no-hide-descendants'}
        accessibilityElementsHidden={WEB ? undefined : true}
      >
        <View
          style={[styles.picture, { height: pictureHeight, backgroundColor: theme.colors.surfaceContainerHighest }]}
        >
          {WEB ? (
            // A web screen reader cannot reach buttons inside a button: the card's
            // open action is the picture, beside the bookmark and cart buttons.
            <Pressable
              testID={id(`product-open-${product.id}`)}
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
          {bookmark !== null && bookmark !== undefined && <View style={styles.bookmarkSlot}>{bookmark}</View>}
        </View>
        <View style={{ height: PICTURE_GAP }} />
        <View style={{ height: titleSlotHeight(fontScale) }} aria-hidden={WEB}>
          <PlainText
            numberOfLines={TITLE_LINES}
            ellipsizeMode="tail"
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            {product.name}
          </PlainText>
        </View>
        <View style={{ height: TITLE_GAP }} />
        <View style={[styles.priceRow, { height: priceRowHeight(fontScale) }]}>
          <PriceBadge price={product.price} />
          {cartButton}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CORNER_RADIUS, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picture: { borderRadius: CORNER_RADIUS, overflow: 'hidden' },
  plateSlot: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', alignItems: 'flex-end' },
  bookmarkSlot: { position: 'absolute', top: 0, right: 0 },
  title: { fontSize: TITLE_FONT_SIZE, lineHeight: TITLE_FONT_SIZE * TITLE_LINE_HEIGHT },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  priceSlot: { flex: 1, minWidth: 0, alignItems: 'flex-start', overflow: 'hidden' },
  priceBox: {
    borderRadius: Radius.md,
    paddingHorizontal: PRICE_BOX_PADDING,
    paddingVertical: Space.xs,
    maxWidth: '100%',
  },
  measureLine: { position: 'absolute', left: 0, top: 0, width: 10000, opacity: 0, flexDirection: 'row' },
  measureText: { alignSelf: 'flex-start' },
  plate: { borderRadius: Radius.sm, paddingHorizontal: Space.sm, paddingVertical: Space.xs, flexShrink: 1 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  plateText: { fontSize: 12, fontWeight: '600', lineHeight: 12 * 1.2 },
});
