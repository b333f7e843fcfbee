/*
 * Loads one product and lays out its gallery, facts, SKU choice, texts and buy block, in two
 * columns on a desktop width and in one otherwise. When the detail arrives, the server's SKU
 * becomes the selected one and the cart learns of the DVD offers. From then on the selected id
 * decides the price, the DVD row, the cart line looked up and what the buttons act on. The DVD
 * tick has two homes: the cart's line once the SKU is there, and the page's own state before that.
 * All hooks stand above the early return for a detail that has not loaded, since React needs them
 * called in the same order on every render.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button, Chip, Text } from 'react-native-paper';

import { AppDeps, openCartTab } from '../../app/deps';
import type { TabStackParamList } from '../../app/navigation/routes';
import { useLoad } from '../../lib/use_load';
import { useMountedRef } from '../../lib/use_mounted';
import { useObservableSelector } from '../../lib/use_observable';
import type { ProductDetail, ProductSku } from '../../models/models';
import { cartRefusal } from '../../state/cart_item';
import { CartItem, MAX_CART_LINES } from '../../state/cart_store';
import { TEXT_MAX_WIDTH, useWidthClass } from '../../theme/breakpoints';
import { accentControlTheme, outlinedButtonProps, STICKY_COLUMN, textButtonProps } from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { CheckBoxMark, CheckRow } from '../../ui/check_box';
import { LoadStatus } from '../../ui/load_failure';
import { Page } from '../../ui/page';
import { TicketButton } from '../../ui/ticket_button';
import { formatPrice } from '../../util/format';
import { stripHtml } from '../../util/html';
import { dvdHintText, parseCents } from '../../util/money';
import { useOneClick } from '../checkout';

import { productDetail } from './api';
import { BookmarkButton } from './bookmark_button';
import { castLineIsRepeated, directorIsInDescription, prosePlainText } from './film_text';
import { GallerySlot } from './gallery_slot';
import { PriceBadge, ProductPlate } from './product_card';
import {
  cartRefusalText,
  descriptionView,
  dvdPriceText,
  photosOf,
  productTitleOf,
  skuName,
  summaryToShow,
} from './product_text';

export const LOAD_FAILED_TEXT = 'Не удалось загрузить товар';
export const CANNOT_BUY_TEXT = 'Сейчас этот фильм нельзя добавить в корзину';
/**
 * Built from the cart's own limit, the same constant the note's condition compares with, so the
 * text and the rule change together.
 */
export const CART_FULL_NOTE = `В корзине не больше ${MAX_CART_LINES} фильмов`;

type TabNavigation = NativeStackNavigationProp<TabStackParamList>;

/** The selected SKU: the first of the detail's SKUs with that id. */
function selectedSkuOf(detail: ProductDetail, skuId: number | null): ProductSku | null {
  // Null means either that the product has no SKU list or that the id is not in it. The two are
  // opposite cases for a sale, and `onSale` tells them apart by the length of the list.
  return detail.skus.find((sku) => sku.id === skuId) ?? null;
}

/** The selected SKU's price in kopecks, else the product's. */
function priceCentsOf(detail: ProductDetail, sku: ProductSku | null): number | null {
  // Falls back to the product's price when there is no SKU or its price cannot be read: without a
  // SKU list, a product at "1500.00" gives 150000. `??` passes over null only, so an amount of
  // zero would be kept. Null is left when neither can be read, and then nothing is sold.
  return parseCents(sku?.price) ?? parseCents(detail.price);
}

/** A tab-stack page: the product of the route's id. */
export function ProductPage() {
  const route = useRoute<RouteProp<TabStackParamList, 'Product'>>();
  return <ProductScreen productId={route.params.productId} />;
}

/** One product in full: gallery, facts, SKUs, texts and the buy block. */
export function ProductScreen({ productId }: { productId: number }) {
  const { api, cart, shellTab } = AppDeps.of();
  const navigation = useNavigation<TabNavigation>();
  const theme = useAppTheme();
  const brand = useBrandColors();
  const widthClass = useWidthClass();
  // Subscribes to the cart's items, so lines changed elsewhere in the app redraw the button, the
  // DVD tick and the full-cart note here.
  const items = useObservableSelector(cart, (c) => c.items);

  // Null until the detail has loaded. Afterwards it holds the server's choice or the chip last
  // pressed, and it may be an id that no listed SKU has.
  const [selectedSkuId, setSelectedSkuId] = useState<number | null>(null);
  const [expanded, setExpanded] = useState(false);
  // The outcome of the last add. Room made in the cart does not reset it; a successful add or a
  // press on another SKU does.
  const [cartRefused, setCartRefused] = useState(false);
  const [bookmarkNote, setBookmarkNote] = useState<string | null>(null);
  // The tick for a SKU that is not in the cart yet. It is kept when another SKU is chosen, so it
  // must be read together with that SKU's offer and not by itself.
  const [dvdWish, setDvdWish] = useState(false);
  const oneClick = useOneClick();

  const mountedRef = useMountedRef();

  // Tells the cart what the server now says about each SKU's DVD offer.
  const syncCartService = useCallback(
    (loaded: ProductDetail) => {
      for (const sku of loaded.skus) {
        // A missing key means the server said nothing, and the cart keeps what it knew. A key with
        // null is a withdrawn offer and goes on as unavailable with 0 percent. Without this check
        // the silent case would switch off the DVD on lines that have it.
        if (!sku.hasDvdKey) continue;
        void cart.updateDvdAvailability(sku.id, sku.dvd !== null, sku.dvd?.percent ?? 0);
      }
    },
    [cart],
  );

  // Runs the selection and the cart update once the detail is there, also when it took a retry to
  // get it.
  const product = useLoad(() => productDetail(api, productId), {
    onLoaded: (loaded) => {
      setSelectedSkuId(loaded.skuId);
      syncCartService(loaded);
    },
  });
  const detail = product.value;
  const title = productTitleOf(detail);

  if (detail === null) {
    return (
      <Page testID="product-screen" title={title} centre>
        <LoadStatus
          load={product}
          failedText={LOAD_FAILED_TEXT}
          retryTestID="product-retry"
          loadingTestID="product-loading"
          size="small"
        />
      </Page>
    );
  }

  // The detail is known from here on, so what follows is worked out anew on each render and needs
  // no state of its own.
  const sku = selectedSkuOf(detail, selectedSkuId);
  const dvd = sku?.dvd ?? null;
  // From the selected id, not the SKU element: a product without a SKU list has none.
  const line = items.find((item) => item.skuId === selectedSkuId);
  const inCart = line !== undefined;
  // A line in the cart has the last word. Otherwise the wish counts only where the SKU has an
  // offer: ticked on SKU 11, it shows as unticked on a SKU 12 without DVD and as ticked again on
  // returning to 11.
  const dvdChecked = line !== undefined ? line.dvd : dvdWish && dvd !== null;
  const priceCents = priceCentsOf(detail, sku);

  // The DVD price replaces the plain one while the DVD row is ticked.
  let dvdPrice: string | null = null;
  // For 1500 and 30 percent this gives the text for 1950. `priceCents` itself stays plain, because
  // the cart line and the one-click order are both built from it.
  if (dvd !== null && dvdChecked && priceCents !== null) {
    dvdPrice = dvdPriceText(priceCents, dvd.percent);
  }
  const shownPrice = dvdPrice ?? sku?.price ?? detail.price;

  // Summary and description joined as plain text, used to see whether the prose already names the
  // director.
  const prose = prosePlainText(detail.summary, detail.description);
  const summary = summaryToShow(detail.summary, detail.description);
  // A missing description becomes an empty string, so one comparison with '' further down covers
  // null, an empty text and one that is only markup or blanks.
  const plainDescription = stripHtml(detail.description ?? '');

  // The cart takes the line before its first wait, so a second tap finds it there.
  const onAddToCart = async (skuId: number, cents: number) => {
    const photos = photosOf(detail);
    // The price goes in without the surcharge: 150000 with a DVD percent of 30, not 195000.
    // Percent and availability are recorded even when the tick is off, so the line already knows
    // the offer if the DVD is switched on later. A product without photos gets a null image.
    const item = new CartItem({
      productId: detail.id,
      skuId,
      name: detail.name,
      priceCents: cents,
      image: photos[0]?.url ?? null,
      quantity: 1,
      dvd: dvd !== null && dvdWish,
      dvdPercent: dvd?.percent ?? 0,
      dvdAvailable: dvd !== null,
    });
    // False means the cart turned the line down. The page may have been closed during this wait,
    // which is why the result is stored only while it is still mounted.
    const added = await cart.add(item);
    // A refusal is only shown while the line is not in the cart.
    if (mountedRef.current) setCartRefused(!added);
  };

  const onToggleDvd = (skuId: number, percent: number, wanted: boolean) => {
    // Asks the cart at the moment of the tap, not the value from the last render, so a tap right
    // after adding changes the line and not the wish. The current percent goes along with the
    // change.
    if (cart.contains(skuId)) {
      void cart.setDvd(skuId, wanted, percent);
    } else {
      setDvdWish(wanted);
    }
  };

  // Without a SKU list the product itself is for sale. With a list, the selected id must be in it
  // and that SKU must be available: id 99 against a list holding only 11 is not on sale.
  const onSale = !(detail.skus.length > 0 && sku === null) && (sku === null || sku.available);

  let buyBlock: ReactNode;
  // The three conditions are independent: a SKU on sale may have no readable price, and a product
  // without a list may have no id. Past this point both the price and the id are known, and the
  // buttons below rely on that.
  if (!onSale || priceCents === null || selectedSkuId === null) {
    buyBlock = (
      <Text variant="bodySmall" testID="buy-unavailable" style={{ color: brand.mutedText }}>
        {CANNOT_BUY_TEXT}
      </Text>
    );
  } else {
    // The plain price serves the DVD hint, the cart line and the one-click order alike. With SKU
    // 12 at 900 and a 20 percent DVD ticked, the one-click sheet still asks for 900; the tick is
    // passed beside the amount.
    const cents = priceCents;
    const skuId = selectedSkuId;
    // One-click never touches the cart, so a line the cart would not keep is still sold that way.
    const refusal = cartRefusal({ productId: detail.id, skuId: selectedSkuId, name: detail.name, priceCents });
    // A refusal by the cart's rules comes first and also removes the DVD row; then a line already
    // in the cart gives the button that opens it; only what is left can be added. The one-click
    // button stands under all three. The full-cart note needs a missing line, a remembered refusal
    // and a cart at its limit together, so going from 20 lines to 19 hides it without touching the
    // state.
    buyBlock = (
      <View>
        {refusal === null && sku !== null && dvd !== null && (
          <>
            <CheckRow
              testID="dvd-option"
              label={`Записать в формате DVD-Video, ${dvdHintText(cents, dvd.percent)}`}
              checked={dvdChecked}
              onToggle={() => onToggleDvd(sku.id, dvd.percent, !dvdChecked)}
              style={styles.dvdRow}
            >
              {/* The row takes every tap, so one tap toggles once. */}
              <View pointerEvents="none">
                <CheckBoxMark checked={dvdChecked} />
              </View>
              <View style={styles.dvdTexts}>
                <Text variant="bodyLarge">Записать в формате DVD-Video</Text>
                <Text variant="bodyMedium" style={{ color: brand.mutedText }}>
                  {dvdHintText(cents, dvd.percent)}
                </Text>
              </View>
            </CheckRow>
            <View style={styles.gap12} />
          </>
        )}
        {refusal !== null ? (
          <Text variant="bodyMedium" testID="buy-cart-refused" style={{ color: brand.mutedText }}>
            {cartRefusalText(refusal)}
          </Text>
        ) : inCart ? (
          <TicketButton
            label="В корзине · Открыть"
            testID="buy-in-cart"
            accessibilityLabel="В корзине, открыть корзину"
            onPressed={() => openCartTab(navigation, shellTab)}
          />
        ) : (
          <TicketButton
            label="В корзину"
            testID="buy-add-to-cart"
            accessibilityLabel="В корзину"
            onPressed={() => void onAddToCart(skuId, cents)}
          />
        )}
        {!inCart && cartRefused && items.length >= MAX_CART_LINES && (
          <>
            <View style={styles.gap8} />
            <Text testID="cart-full-note" style={styles.centredText}>
              {CART_FULL_NOTE}
            </Text>
          </>
        )}
        <View style={styles.gap12} />
        <Button
          {...outlinedButtonProps(theme)}
          testID="one-click-buy"
          accessibilityLabel="Скачать в один клик"
          disabled={oneClick.busy}
          onPress={() => void oneClick.start(detail, skuId, cents, dvdChecked)}
        >
          Скачать в один клик
        </Button>
      </View>
    );
  }

  const features = detail.features;
  // Gives the text to show and whether it was cut. The button appears only for a cut text, and
  // pressing it only ever expands.
  const description = descriptionView(plainDescription, expanded);

  // The blocks are built once here and placed by either layout below, so a change in one reaches
  // every width.
  const headBlock = (
    <>
      <View style={styles.nameRow}>
        <Text variant="headlineSmall" style={styles.name} testID="product-name" accessibilityRole="header">
          {detail.name}
        </Text>
        <View style={styles.gap8h} />
        <BookmarkButton productId={detail.id} size={48} notice={setBookmarkNote} />
      </View>
      {bookmarkNote !== null && (
        <Text testID="bookmark-note" style={{ color: theme.colors.error }}>
          {bookmarkNote}
        </Text>
      )}
      {detail.badge !== null && (
        <View style={styles.plateRow}>
          <ProductPlate badge={detail.badge} fallbackColor={theme.colors.primary} />
        </View>
      )}
      <View style={styles.priceRow}>
        <PriceBadge price={shownPrice} />
      </View>
    </>
  );
  // Director and cast are left out when the prose already gives them, each by its own comparison:
  // the director against the joined plain text, the cast against the description and summary as
  // they came. Year and length appear whenever they are known.
  const factsBlock = (
    <>
      {features !== null && (
        <View style={styles.facts}>
          {features.director !== null && !directorIsInDescription(features.director, prose) && (
            <Text variant="bodyMedium" testID="film-director">{`Режиссёр: ${features.director}`}</Text>
          )}
          {features.cast !== null && !castLineIsRepeated(features.cast, detail.description, detail.summary) && (
            <Text variant="bodyMedium" testID="film-cast" numberOfLines={3}>{`В ролях: ${features.cast}`}</Text>
          )}
          {features.year !== null && <Text variant="bodyMedium" testID="film-year">{`Год: ${features.year}`}</Text>}
          {features.length !== null && (
            <Text variant="bodyMedium" testID="film-length">{`Хронометраж: ${features.length}`}</Text>
          )}
        </View>
      )}
    </>
  );
  // A single SKU leaves nothing to choose, so chips start at two. The position is passed along for
  // SKUs with a blank name: the second one becomes "Вариант 2". Each chip is keyed by its id,
  // which therefore has to be unique within the product.
  const optionsBlock = (
    <>
      {detail.skus.length > 1 && (
        <View testID="sku-selector" style={styles.chips}>
          {detail.skus.map((option, at) => (
            <Chip
              key={option.id}
              testID={`sku-${option.id}`}
              mode="outlined"
              selected={option.id === selectedSkuId}
              disabled={!option.available}
              theme={accentControlTheme(theme)}
              style={option.id === selectedSkuId ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
              textStyle={option.id === selectedSkuId ? { color: theme.colors.onSecondaryContainer } : undefined}
              accessibilityState={{ selected: option.id === selectedSkuId, disabled: !option.available }}
              onPress={() => {
                setSelectedSkuId(option.id);
                // The refusal belonged to the SKU chosen before. If it stayed, the full-cart note
                // would appear under a SKU nobody has tried to add.
                setCartRefused(false);
              }}
            >
              {`${skuName(option, at)} · ${formatPrice(option.price)}`}
            </Chip>
          ))}
        </View>
      )}
    </>
  );
  // Either part may be missing without leaving an empty block behind: the summary is tested for
  // null, the description for an empty string.
  const textBlock = (
    <>
      {summary !== null && (
        <Text variant="bodyLarge" style={styles.block} testID="summary">
          {summary}
        </Text>
      )}
      {plainDescription !== '' && (
        <View style={styles.block}>
          <Text variant="bodyMedium" testID="description">
            {description.text}
          </Text>
          {description.cut && (
            <Button
              {...textButtonProps(theme)}
              style={[textButtonProps(theme).style, styles.moreButton]}
              testID="description-more"
              accessibilityLabel="Показать полностью"
              onPress={() => setExpanded(true)}
            >
              Показать полностью
            </Button>
          )}
        </View>
      )}
    </>
  );

  // Both layouts must render `oneClick.sheet`; in one without it the one-click button would have
  // nowhere to show its order form.
  if (widthClass === 'desktop') {
    // Two columns: the photos and the texts on the left; the name, price,
    // options and buy buttons on the right, held in view while the left one scrolls.
    return (
      <Page testID="product-screen" title={title} scroll contentContainerStyle={styles.content}>
        <View style={styles.columns}>
          <View style={styles.mainColumn}>
            <GallerySlot photos={photosOf(detail)} />
            {factsBlock}
            <View style={styles.textColumn}>{textBlock}</View>
          </View>
          <View style={[styles.buyColumn, STICKY_COLUMN]} testID="product-buy-column">
            {headBlock}
            {optionsBlock}
            <View style={styles.gap24} />
            {buyBlock}
          </View>
        </View>
        {oneClick.sheet}
      </Page>
    );
  }

  // One column, with the buy block at the very end, after the texts. A tablet switches off the
  // page's own column and limits the width by style instead.
  return (
    <Page
      testID="product-screen"
      title={title}
      scroll
      column={widthClass === 'tablet' ? 'none' : undefined}
      contentContainerStyle={[widthClass === 'tablet' ? styles.tabletColumn : null, styles.content]}
    >
      <GallerySlot photos={photosOf(detail)} />
      <View style={styles.gap12} />
      {headBlock}
      {factsBlock}
      {optionsBlock}
      {textBlock}
      <View style={styles.gap24} />
      {buyBlock}
      {oneClick.sheet}
    </Page>
  );
}

// Paper sets a text button's label this far in; pulled back by it, the label
// lines up with the text above.
const TEXT_BUTTON_LABEL_INSET = 12;

/**
 * `minWidth: 0` lets the left column shrink below the width of its content, so a wide gallery
 * cannot push the buy column out. That column is aligned to the start and keeps its own height:
 * stretched to the full row, it would have no room to stay in view while the rest scrolls. The
 * negative margin of the "more" button moves it 12 to the left, by the inset of its label.
 */
const styles = StyleSheet.create({
  // A line of the description stays near 75 characters on a tablet.
  tabletColumn: { width: '100%', maxWidth: TEXT_MAX_WIDTH, alignSelf: 'center' },
  content: { padding: Space.lg, paddingBottom: Space.xxl },
  gap8: { height: Space.sm },
  gap8h: { width: Space.sm },
  gap12: { height: Space.md },
  gap24: { height: Space.xl },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  plateRow: { flexDirection: 'row', marginTop: Space.sm },
  priceRow: { flexDirection: 'row', marginTop: Space.md },
  facts: { marginTop: Space.md, gap: Space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm, marginTop: Space.md },
  block: { marginTop: Space.md },
  moreButton: { alignSelf: 'flex-start', marginLeft: -TEXT_BUTTON_LABEL_INSET },
  dvdRow: { flexDirection: 'row', alignItems: 'center' },
  dvdTexts: { flex: 1, marginLeft: Space.xs },
  centredText: { textAlign: 'center' },
  columns: { flexDirection: 'row', alignItems: 'flex-start', columnGap: Space.xxl },
  mainColumn: { flex: 1, minWidth: 0 },
  textColumn: { maxWidth: TEXT_MAX_WIDTH },
  buyColumn: { width: 400, alignSelf: 'flex-start' },
});
