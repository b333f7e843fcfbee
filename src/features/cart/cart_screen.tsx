/*
 * Renders the cart from shared state and writes the user's changes straight back to it. Items,
 * unavailable SKUs and the payable sum are read through observable selectors; a row's buttons call
 * the cart's own setters, and the new values come back down as props. Repricing runs beside this
 * and reports to the same cart object, so its results arrive by the same route. Checkout state
 * lives in one CartCheckout object, to which the screen subscribes and from which it reads the
 * progress flag and the error while rendering.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import type { TabStackParamList } from '../../app/navigation/routes';
import { useMountedRef } from '../../lib/use_mounted';
import { useObservableSelector, useObservableValue } from '../../lib/use_observable';
import { appLifecycle } from '../../platform/lifecycle';
import { CartItem, MAX_QUANTITY, MIN_QUANTITY } from '../../state/cart_item';
import { Repricer } from '../../state/reprice';
import { useWidthClass } from '../../theme/breakpoints';
import { amountTextStyle, checkboxProps, STICKY_COLUMN } from '../../theme/components';
import { Radius, Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { CheckRow } from '../../ui/check_box';
import { glyphIcon } from '../../ui/glyph_icon';
import { Page } from '../../ui/page';
import { useTabSelected } from '../../ui/tab_focus';
import { TicketButton } from '../../ui/ticket_button';
import { dvdHintText, formatCents } from '../../util/money';
import { openProduct, productDetail, ProductImage } from '../catalogue';
import { CartCheckout, type CheckoutFormData } from '../checkout';
import { CheckoutForm } from '../checkout';

/**
 * Shown inside the checkout form when every line's SKU is in the unavailable set, so it reaches
 * signed-in users only; the form is marked busy under the same condition.
 */
export const NOTHING_PAYABLE_NOTICE = 'Нет доступных фильмов для заказа';
/**
 * Value written to the shell's tab observable by the empty cart's button.
 */
const CATALOG_TAB = 1;

type TabNavigation = NativeStackNavigationProp<TabStackParamList>;

/**
 * The cart tab's root: the lines with their amounts, quantities and DVD
 * choices, the total, and the sign-in button or the checkout form. Each
 * activation of the tab, and each return to the foreground while the tab is
 * selected, reprices the cart.
 */
export function CartScreen() {
  const deps = AppDeps.of();
  const { api, cart, shellTab } = deps;
  const navigation = useNavigation<TabNavigation>();
  const mountedRef = useMountedRef();
  const widthClass = useWidthClass();
  const theme = useAppTheme();

  // Items and the unavailable set are separate state: a line that cannot be sold stays in items,
  // and its skuId is looked up in the set at render time.
  const items = useObservableSelector(cart, (c) => c.items);
  const unavailable = useObservableSelector(cart, (c) => c.unavailable);
  const payableCents = useObservableSelector(cart, (c) => c.payableCents);
  const signedIn = useObservableValue(api.signedIn);
  const active = useTabSelected();

  // Memoised because the identity carries on into repriceNow and from there into two dependency
  // lists. A new Repricer on each render would rerun the activation effect each time and start
  // another repricing while the tab is active.
  const repricer = useMemo(() => new Repricer({ productDetail: (id) => productDetail(api, id) }, cart), [api, cart]);
  const repriceNow = useCallback(() => void repricer.reprice(), [repricer]);

  // The initialiser runs once and no setter is kept, so one flow object serves the screen for as
  // long as it is mounted and its submitting flag and error survive rerenders. Its options,
  // including the repricer and navigation, are those of the first render.
  const [flow] = useState(
    () =>
      new CartCheckout({
        mounted: mountedRef,
        reprice: () => void repricer.reprice(),
        navigation,
      }),
  );
  // The returned snapshot is ignored on purpose: the call is here to rerender when the flow
  // changes, after which submitting and error are read from the flow itself. Subscribe and
  // getSnapshot are passed without their object, as answer is further down, so they must work when
  // called detached.
  useSyncExternalStore(flow.subscribe, flow.getSnapshot, flow.getSnapshot);

  // Every activation reprices; the first one too.
  useEffect(() => {
    // A change from selected to unselected also runs this effect, hence the test; only the
    // inactive to active direction starts a repricing.
    if (active) repriceNow();
  }, [active, repriceNow]);

  // Lets the lifecycle listener read the current tab state without listing active as a dependency.
  // A plain closure would keep the value from the render that subscribed, and a dependency would
  // resubscribe on each tab switch.
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  }, [active]);
  // The arrow has no braces so that the value returned by subscribe becomes the effect's cleanup;
  // adding a block body without a return would leave old listeners registered.
  useEffect(
    () =>
      appLifecycle.subscribe((state) => {
        // Coming back to the foreground does not change active, so the activation effect stays
        // silent and this listener has to ask for the prices. With another tab selected nothing
        // happens here, and the next activation does the work.
        if (state === 'foreground' && activeRef.current) repriceNow();
      }),
    [repriceNow],
  );

  const onSubmit = useCallback((data: CheckoutFormData) => void flow.submit(deps, data), [flow, deps]);

  // This return must stay below all the hooks. The cart can go from filled to empty between
  // renders, and React requires the same hooks in the same order each time.
  if (items.length === 0) {
    return (
      <Page testID="cart-screen" title="Корзина" centre>
        <Text variant="titleMedium" testID="cart-empty" style={styles.emptyText}>
          В корзине пока пусто
        </Text>
        <View style={styles.emptyButton}>
          <TicketButton
            label="В каталог"
            testID="cart-to-catalog"
            onPressed={() => {
              // Switches tabs by assigning the shared observable; the cart's own navigation stack
              // is left as it is.
              shellTab.value = CATALOG_TAB;
            }}
          />
        </View>
      </Page>
    );
  }

  // On an empty array every() gives true, but that case has already returned above. With two lines
  // of which one is unavailable this is false and checkout stays open; with both unavailable it is
  // true.
  const nothingPayable = items.every((line) => unavailable.has(line.skuId));

  // Rows are keyed by skuId but open by productId, so two SKUs of one product are two rows leading
  // to the same product page.
  const lines = items.map((line) => (
    <CartRow
      key={line.skuId}
      line={line}
      unavailable={unavailable.has(line.skuId)}
      onOpen={() => openProduct(navigation, { id: line.productId })}
    />
  ));
  // Built once and placed in either layout below. When nothing is payable the two branches block
  // differently: the form gets busy together with a notice, while the sign-in button gets null in
  // place of its handler.
  const summary = (
    <>
      <Text variant="titleLarge" testID="cart-total" style={amountTextStyle(theme)}>
        {`Итого за фильмы: ${formatCents(payableCents)}`}
      </Text>
      <View style={styles.footerGap} />
      {signedIn ? (
        <CheckoutForm
          active={active}
          busy={flow.submitting || nothingPayable}
          error={flow.error}
          notice={nothingPayable ? NOTHING_PAYABLE_NOTICE : null}
          onSubmit={onSubmit}
          onChange={flow.answer}
        />
      ) : (
        <TicketButton
          label="Войти и оформить заказ"
          testID="cart-login-checkout"
          onPressed={nothingPayable ? null : () => void deps.requireLogin()}
        />
      )}
    </>
  );
  // Only desktop gets two columns. Tablet and narrower widths share the stacked layout and differ
  // in the page's column setting.
  const desktop = widthClass === 'desktop';

  return (
    <Page
      testID="cart-screen"
      title="Корзина"
      scroll
      column={widthClass === 'tablet' ? 'form' : 'content'}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {desktop ? (
        // The lines beside the summary and the checkout form, which stay in view while the lines scroll.
        <View style={styles.columns}>
          <View style={styles.linesColumn} testID="cart-lines">
            {lines}
          </View>
          <View style={[styles.summaryColumn, STICKY_COLUMN]} testID="cart-summary">
            {summary}
          </View>
        </View>
      ) : (
        <>
          {lines}
          {summary}
        </>
      )}
    </Page>
  );
}

/** A tooltip where there is a pointer to hover with; on the web the button's label says the same. */
function Hint({ title, children }: { title: string; children: ReactElement }) {
  return Platform.OS === 'web' ? children : <Tooltip title={title}>{children}</Tooltip>;
}

/** The tick box drawn inside a row that is itself the check box for assistive technology. */
function TickBox({ ticked }: { ticked: boolean }) {
  // Purely a drawing: it has no press handler, and the surrounding CheckRow does the toggling. The
  // border is drawn in both states, so ticking changes colours but not size.
  const theme = useAppTheme();
  const box = checkboxProps(theme);
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.tick,
        { borderColor: ticked ? box.color : box.uncheckedColor },
        ticked && { backgroundColor: box.color },
      ]}
    >
      {ticked ? <MaterialCommunityIcons name="check-bold" size={14} color={box.tick} /> : null}
    </View>
  );
}

/** One cart line: picture, name, amounts, quantity stepper, DVD tick box and remove. */
function CartRow({ line, unavailable, onOpen }: { line: CartItem; unavailable: boolean; onOpen: () => void }) {
  // The row keeps no state of its own. Each button sends the cart an absolute value computed from
  // the current line, and the display changes once the cart hands down a new line.
  const { cart } = AppDeps.of();
  const brand = useBrandColors();
  const sku = line.skuId;
  const openLabel = `Открыть ${line.name}`;
  // Worked out from priceCents, while the amounts in the row use unitCents. The text is used
  // twice, in the check row's spoken label and in the visible caption, which is hidden from
  // assistive technology so that it is not read again.
  const dvdHint = dvdHintText(line.priceCents, line.dvdPercent);

  // The main amount is unit times quantity: 45000 cents × 3 gives 135000, with the unit price
  // beneath it only when the quantity exceeds 1. The stepper's buttons are disabled at
  // MIN_QUANTITY and MAX_QUANTITY, so taking a line out goes through the remove button. The DVD
  // row also appears when the option is no longer available but still chosen; otherwise the user
  // could not untick it. The picture is decoded at 112, twice its 56 layout width, for dense
  // displays.
  return (
    <View style={styles.row} testID={`cart-row-${sku}`}>
      <Pressable
        testID={`cart-open-${sku}`}
        accessibilityRole="button"
        accessibilityLabel={openLabel}
        onPress={onOpen}
        style={styles.picture}
      >
        <View style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants">
          <ProductImage link={line.image} decodeWidth={112} fit="cover" aspectRatio={56 / 80} />
        </View>
      </Pressable>
      <View style={styles.column}>
        <Pressable accessibilityRole="button" accessibilityLabel={openLabel} onPress={onOpen}>
          <Text variant="titleSmall" numberOfLines={3}>
            {line.name}
          </Text>
        </Pressable>
        <Text variant="bodyLarge" testID={`cart-line-${sku}`}>
          {formatCents(line.unitCents * line.quantity)}
        </Text>
        {line.quantity > 1 && (
          <Text variant="bodySmall" style={{ color: brand.mutedText }}>
            {`${formatCents(line.unitCents)} × ${line.quantity}`}
          </Text>
        )}
        {unavailable && (
          <Text variant="bodySmall" style={{ color: brand.mutedText }} testID={`cart-unavailable-${sku}`}>
            Нет в продаже
          </Text>
        )}
        <View style={styles.stepper}>
          <Hint title="Меньше">
            <IconButton
              icon={glyphIcon('minus')}
              mode="outlined"
              size={18}
              testID={`cart-qty-minus-${sku}`}
              accessibilityLabel={`Уменьшить количество: ${line.name}, сейчас ${line.quantity}`}
              disabled={line.quantity <= MIN_QUANTITY}
              onPress={() => void cart.setQuantity(sku, line.quantity - 1)}
            />
          </Hint>
          <Text
            variant="titleMedium"
            testID={`cart-qty-${sku}`}
            accessibilityLabel={`Количество: ${line.quantity}`}
            style={styles.quantity}
          >
            {String(line.quantity)}
          </Text>
          <Hint title="Больше">
            <IconButton
              icon={glyphIcon('plus')}
              mode="outlined"
              size={18}
              testID={`cart-qty-plus-${sku}`}
              accessibilityLabel={`Увеличить количество: ${line.name}, сейчас ${line.quantity}`}
              disabled={line.quantity >= MAX_QUANTITY}
              onPress={() => void cart.setQuantity(sku, line.quantity + 1)}
            />
          </Hint>
        </View>
        {(line.dvdAvailable || line.dvd) && (
          <CheckRow
            testID={`cart-dvd-${sku}`}
            label={`Записать в формате DVD-Video, ${dvdHint}`}
            checked={line.dvd}
            onToggle={() => void cart.setDvd(sku, !line.dvd, line.dvdPercent)}
            style={styles.dvdRow}
          >
            <TickBox ticked={line.dvd} />
            <View style={styles.dvdTexts} aria-hidden importantForAccessibility="no-hide-descendants">
              <Text variant="bodyMedium">Записать в формате DVD-Video</Text>
              <Text variant="bodySmall" style={{ color: brand.mutedText }}>
                {dvdHint}
              </Text>
            </View>
          </CheckRow>
        )}
      </View>
      <Hint title="Убрать">
        <IconButton
          icon={glyphIcon('delete-outline')}
          testID={`cart-remove-${sku}`}
          accessibilityLabel={`Убрать: ${line.name}`}
          onPress={() => void cart.remove(sku)}
        />
      </Hint>
    </View>
  );
}

// A cover this small takes a smaller corner than the cards' one.
const PICTURE_RADIUS = 4;
// Paper's icon buttons carry a 6-pixel margin: the stepper is pulled back by it,
// so its first circle starts at the title's edge; the DVD row by most of its box's margin.
const STEPPER_NUDGE = 6;
/**
 * With the box's margin of 10 this leaves the drawn border 2 pixels to the right of the column's
 * edge.
 */
const CHECK_NUDGE = 8;
// The drawn tick box and its margin fill a 40-pixel square.
const TICK_MARGIN = 10;
// The summary's width; the empty cart's button keeps to it on a wide page.
const SUMMARY_WIDTH = 440;

/**
 * Some values here depend on each other. The summary column aligns to flex-start because a column
 * stretched to the height of the lines would have no room to stick. The lines column needs
 * minWidth 0 to shrink below its content's natural width on the web. The picture's overflow clips
 * the image to the rounded corners, and the quantity's minimum width keeps the plus button from
 * shifting when the digits change.
 */
const styles = StyleSheet.create({
  emptyText: { textAlign: 'center' },
  emptyButton: { marginTop: Space.lg, width: '100%', maxWidth: SUMMARY_WIDTH, alignItems: 'center' },
  content: { padding: Space.lg, paddingBottom: Space.xxl },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Space.lg },
  picture: { width: 56, height: 80, borderRadius: PICTURE_RADIUS, overflow: 'hidden' },
  column: { flex: 1, marginLeft: Space.md, gap: Space.xxs },
  stepper: { flexDirection: 'row', alignItems: 'center', marginLeft: -STEPPER_NUDGE },
  quantity: { minWidth: 24, textAlign: 'center' },
  dvdRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -CHECK_NUDGE },
  dvdTexts: { flex: 1 },
  tick: {
    width: 20,
    height: 20,
    borderRadius: Radius.xs,
    borderWidth: 2,
    margin: TICK_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerGap: { height: Space.lg },
  columns: { flexDirection: 'row', alignItems: 'flex-start', columnGap: Space.xxl },
  linesColumn: { flex: 1, minWidth: 0, maxWidth: 720 },
  summaryColumn: { width: SUMMARY_WIDTH, alignSelf: 'flex-start' },
});
