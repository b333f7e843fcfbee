/*
 * Shows the buyer's orders as a list of cards that loads page by page, and leads from a card to
 * the order, its payment or its file. The paging hook owns the loaded orders and the loading and
 * failure flags, and the screen picks one of four bodies from them. List events write their
 * measurements into one shared layout object, then tell the hook, which reads them back to decide
 * whether another page is due. The cards decide what to offer from the order alone and report taps
 * upwards, where the screen navigates, pays or opens the link.
 */
import { useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import type { OrderPagesParamList } from '../../app/navigation/routes';
import type { ScrollMetrics } from '../../lib/paging';
import { usePagedLoad } from '../../lib/use_paged_load';
import type { BrandColors } from '../../theme/brand_colors';
import { columnStyle, TEXT_MAX_WIDTH, useWidthClass } from '../../theme/breakpoints';
import { cardStyle, outlinedButtonProps, progressColor, textButtonProps } from '../../theme/components';
import { Radius, Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { RetryButton } from '../../ui/load_failure';
import { Page, usePageRefreshControl } from '../../ui/page';
import { ScrollableMessage } from '../../ui/scrollable_message';
import { useOpening } from '../../ui/use_opening';
import { formatPrice } from '../../util/format';
import { parseCents } from '../../util/money';
import { safeHttpsUrl, type SafeLink } from '../../util/safe_url';

import { ORDERS_PAGE_SIZE, ordersPage } from './api';
import { formatOrderDate, orderStatusLabel, orderStatusTone } from './order_status';
import type { OrderItem } from './orders';
import { useContinueOrderPayment } from './use_order_payment';

type OrderNavigation = NativeStackNavigationProp<OrderPagesParamList>;

/**
 * Shown in the message bar when a further page fails. The body for a failed first page spells out
 * the same words in place, so a change of wording has to be made in both.
 */
const ORDERS_FAILED_TEXT = 'Не удалось загрузить заказы';

// Stryker disable ConditionalExpression,ObjectLiteral: which colours a chip wears is looks; its label names the state.
function toneColors(brand: BrandColors, state: string | null): { background: string; text: string } {
  // There is no default on purpose of type checking: with strict null checks, a new tone without a
  // case leaves a path that returns nothing, which the declared return type rejects.
  switch (orderStatusTone(state)) {
    case 'done':
      return { background: brand.completedBackground, text: brand.completedText };
    case 'shipped':
      return { background: brand.shippedBackground, text: brand.shippedText };
    case 'refunded':
      return { background: brand.refundedBackground, text: brand.refundedText };
    case 'neutral':
      return { background: brand.statusBackground, text: brand.statusText };
  }
}
// Stryker restore ConditionalExpression,ObjectLiteral

/** A pill with the Russian label of an order state, in the state's colours. */
export function OrderStatusChip({ state, testID }: { state: string | null; testID?: string }) {
  const theme = useAppTheme();
  const colors = toneColors(useBrandColors(), state);
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: colors.background }]}>
      <Text style={[theme.fonts.labelMedium, styles.chipText, { color: colors.text }]}>{orderStatusLabel(state)}</Text>
    </View>
  );
}

/** The note that digital goods also come by e-mail. */
export function InfoBanner() {
  const brand = useBrandColors();
  return (
    <View testID="orders-info" style={[styles.banner, { backgroundColor: brand.noteBackground }]}>
      <MaterialCommunityIcons name="information-outline" size={20} color={brand.noteText} accessible={false} />
      <Text variant="bodySmall" style={[styles.bannerText, { color: brand.noteText }]}>
        Ссылки на цифровые товары мы также присылаем на ваш e-mail
      </Text>
    </View>
  );
}

/** The small muted line of a card. */
function Muted({ children, testID }: { children: string; testID?: string }) {
  const brand = useBrandColors();
  return (
    <Text testID={testID} variant="bodySmall" style={{ color: brand.mutedText }}>
      {children}
    </Text>
  );
}

/**
 * Returns null for a missing or unknown kind, and the card then leaves the line out instead of
 * showing a blank one.
 */
export function paymentKindText(payment: string | null): string | null {
  return payment === 'qr' ? 'Оплата по QR-коду' : payment === 'card' ? 'Оплата картой' : null;
}

/** One order of the list; the whole card opens the order. */
export function OrderCard({
  order,
  onOpen,
  onPay,
  onLink,
}: {
  order: OrderItem;
  /**
   * Both this and `onPay` receive the whole order, as paying needs its amount, total and payment
   * kind besides the id.
   */
  onOpen: (order: OrderItem) => void;
  onPay: (order: OrderItem) => void;
  /**
   * Receives the link already parsed by the card, so the raw `downloadUrl` does not travel any
   * further.
   */
  onLink: (link: SafeLink) => void;
}) {
  const theme = useAppTheme();
  // An empty string stands for a date that is missing or cannot be read. Both the label and the
  // date line test for it, which avoids a stray comma or an empty row.
  const date = formatOrderDate(order.created);
  const kind = paymentKindText(order.payment);
  const link = safeHttpsUrl(order.downloadUrl);
  // `paid` may be absent, and anything but `true` counts as unpaid. A new order with no `paid`
  // value gets the button, while an unpaid one in `processing` does not.
  const payable = order.state === 'new' && order.paid !== true;
  // Used for the button's text and also as the start of its spoken label, so the two cannot drift
  // apart.
  const payLabel = order.isQr ? 'Показать QR-код' : 'Оплатить';
  return (
    <View testID={`order-${order.id}`} style={[cardStyle(theme), styles.card]}>
      <Pressable
        testID={`order-open-${order.id}`}
        accessibilityRole="button"
        accessibilityLabel={`Заказ №${order.id}, ${orderStatusLabel(order.state)}${date !== '' ? `, ${date}` : ''}, ${formatPrice(order.total)}`}
        accessibilityHint="Открыть заказ"
        onPress={() => onOpen(order)}
        style={styles.cardBody}
      >
        <View style={styles.row}>
          <Text variant="titleMedium" style={styles.grow}>{`Заказ №${order.id}`}</Text>
          <OrderStatusChip state={order.state} />
        </View>
        {date !== '' ? <Muted>{date}</Muted> : null}
        <Text variant="bodyLarge">{formatPrice(order.total)}</Text>
        {kind !== null ? <Muted>{kind}</Muted> : null}
        {order.claimed && order.paid !== true ? <Muted>Оплата на проверке</Muted> : null}
      </Pressable>
      {payable ? (
        <Button
          {...outlinedButtonProps(theme)}
          testID={`order-pay-${order.id}`}
          accessibilityLabel={`${payLabel} заказ №${order.id}`}
          style={styles.wide}
          onPress={() => onPay(order)}
        >
          {payLabel}
        </Button>
      ) : null}
      {link !== null ? (
        <>
          {/* Where the file lives, said as a sentence: a bare host name reads like a stray line. */}
          <Muted testID={`order-download-host-${order.id}`}>{`Файл на сайте ${link.host}`}</Muted>
          <Button
            {...outlinedButtonProps(theme)}
            testID={`order-download-${order.id}`}
            accessibilityLabel={`Открыть ссылку на файл заказа №${order.id}`}
            style={styles.wide}
            onPress={() => onLink(link)}
          >
            Открыть ссылку на файл
          </Button>
        </>
      ) : null}
    </View>
  );
}

/**
 * Raw vertical measurements of the list in layout units. They come from separate events, so some
 * can be known while others are still at their starting value.
 */
interface ListLayout {
  /**
   * Set by the layout and scroll handlers but not by the content one: a content height alone does
   * not make the list measured.
   */
  attached: boolean;
  offset: number;
  /**
   * 0 means not measured yet, and is treated so by `metricsOf`.
   */
  content: number;
  viewport: number;
}

// The list has a size once both its window and its content are measured:
// listed orders with no content height yet are not a short list.
function metricsOf(l: ListLayout): ScrollMetrics {
  // 3000 of content in a window of 800 can scroll by 2200. For 600 in 800 the difference is -200,
  // which is held at 0 and reads as nothing to scroll.
  return { attached: l.attached && l.content > 0, offset: l.offset, maxExtent: Math.max(0, l.content - l.viewport) };
}

// The list keys its rows by `key` of its own accord.
type Row = { readonly key: string; readonly order: OrderItem | null };

/** The signed-in buyer's orders, twenty at a time. */
export function OrdersScreen() {
  const deps = AppDeps.of();
  const theme = useAppTheme();
  const widthClass = useWidthClass();
  const navigation = useNavigation<OrderNavigation>();
  const continuePayment = useContinueOrderPayment();
  // The list's last seen size and position, written by its handlers and read by the paging.
  const [layout] = useState(() => ({ attached: false, offset: 0, content: 0, viewport: 0 }));
  // The hook asks for a page by offset and learns of the list through three calls made further
  // down: `onScroll` with the position, `sizeChanged` after a measurement, and `loadMore` from the
  // button.
  const orders = usePagedLoad((offset) => ordersPage(deps.api, offset), {
    moreFailedText: ORDERS_FAILED_TEXT,
    requireLogin: () => deps.requireLogin(),
    sessionEnd: 'quiet',
    // A function and not a value, so that the hook gets the measurements as they stand when it
    // decides. `layout` is changed in place without a render, and a value taken here would be out
    // of date by then.
    metrics: () => metricsOf(layout),
  });
  const { state, reload } = orders;
  const refreshControl = usePageRefreshControl(reload);

  const opening = useOpening();
  const onOpenLink = (link: SafeLink): void => opening.openLink(link, 'Не удалось открыть страницу');
  // A ref and not state: a second tap can come before the next render, and would still see the old
  // value of a state variable.
  const paying = useRef(false);
  const onOpenUnpaid = async (order: OrderItem): Promise<void> => {
    // One payment at a time: a second tap must not open the page twice.
    if (paying.current) return;
    // Set before the first `await`, so there is no gap in which another tap could pass the check
    // above.
    paying.current = true;
    try {
      // `amount` is preferred and the total stands in when it is null or undefined. A total of
      // "1500.50" with no amount is passed on as 150050.
      await continuePayment(parseCents(order.amount ?? order.total), order.payment, order.id);
    } finally {
      // Runs after a failure too. Without it, one failed attempt would leave the pay buttons of
      // all the cards dead for as long as the screen lives.
      paying.current = false;
    }
  };
  const onOpenDetails = (order: OrderItem): void => navigation.push('OrderDetail', { orderId: order.id });

  // What ends the list: a spinner, a button or nothing. Loading is tested first, so the button is
  // gone while its own request runs. The same element serves the last row of the list and the
  // empty message.
  const more = state.loadingMore ? (
    <ActivityIndicator color={progressColor(theme)} accessibilityLabel="Загрузка" testID="orders-loading-more" />
  ) : state.hasMore ? (
    <Button
      {...textButtonProps(theme)}
      testID="orders-load-more"
      accessibilityLabel="Загрузить ещё"
      style={styles.moreButton}
      onPress={orders.loadMore}
    >
      Загрузить ещё
    </Button>
  ) : null;

  let body: ReactElement;
  // The three branches for an empty list come before the list itself, and loading comes before
  // failure so that a retry shows the spinner. Once there are orders, neither flag takes them off
  // the screen, which is why a failed reload leaves the cards in place.
  if (state.visible.length === 0 && state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={progressColor(theme)}
          accessibilityLabel="Загрузка"
          testID="orders-loading"
        />
      </View>
    );
  } else if (state.visible.length === 0 && state.failed) {
    body = (
      <ScrollableMessage onRefresh={reload} testID="orders-failed">
        <Text variant="bodyLarge" style={styles.message}>
          Не удалось загрузить заказы
        </Text>
        <RetryButton testID="orders-retry" onPress={() => void reload()} />
      </ScrollableMessage>
    );
  } else if (state.visible.length === 0) {
    // Includes `more` because a page can arrive empty while the server says others follow. The
    // buyer then still has a way on.
    body = (
      <ScrollableMessage onRefresh={reload} testID="orders-empty">
        <Text variant="bodyLarge" style={styles.message}>
          Заказов пока нет
        </Text>
        {more}
      </ScrollableMessage>
    );
  } else {
    // Rows are keyed by order id, so the ids in `visible` need to be distinct. The key `more`
    // added below cannot equal a numeric id.
    const rows: Row[] = state.visible.map((order) => ({ key: String(order.id), order }));
    // A row with a null order marks the place of the spinner or button. With nothing more to load
    // it is left out, so no empty row remains at the end.
    if (state.loadingMore || state.hasMore) rows.push({ key: 'more', order: null });
    // The first draw covers a full page of orders, where the list's default would stop at ten
    // rows.
    body = (
      <FlatList<Row>
        initialNumToRender={ORDERS_PAGE_SIZE}
        testID="orders-list"
        data={rows}
        contentContainerStyle={[columnStyle(widthClass, TEXT_MAX_WIDTH), styles.listContent]}
        alwaysBounceVertical
        refreshControl={refreshControl}
        onScroll={(event) => {
          // All measurements are taken from the one event, so the position is compared with the
          // height and window it belongs to.
          const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
          layout.attached = true;
          layout.offset = contentOffset.y;
          layout.content = contentSize.height;
          layout.viewport = layoutMeasurement.height;
          orders.onScroll(metricsOf(layout));
        }}
        onLayout={(event) => {
          // The window's height can arrive before or after the content's. Both handlers therefore
          // report a change, and whichever comes second completes the size.
          layout.attached = true;
          layout.viewport = event.nativeEvent.layout.height;
          orders.sizeChanged();
        }}
        onContentSizeChange={(_width, height) => {
          // Leaves `attached` alone. A height of 200 that comes before the layout is only stored,
          // and counts once the window is known.
          layout.content = height;
          orders.sizeChanged();
        }}
        scrollEventThrottle={16}
        renderItem={({ item }) =>
          item.order === null ? (
            <View style={styles.moreRow}>{more}</View>
          ) : (
            <OrderCard
              order={item.order}
              onOpen={onOpenDetails}
              onPay={(order) => void onOpenUnpaid(order)}
              onLink={onOpenLink}
            />
          )
        }
      />
    );
  }

  // The note sits outside `body`, so it stays in view while loading, after a failure and above an
  // empty or scrolling list.
  return (
    <Page testID="orders-screen" title="Мои заказы">
      <View style={styles.bannerSlot}>
        <InfoBanner />
      </View>
      <View style={styles.body}>{body}</View>
    </Page>
  );
}

/** The orders screen as a page of a stack. */
export function OrdersPage() {
  return <OrdersScreen />;
}

// The status chip is a compact pill: half a step above and below its text.
const CHIP_PADDING_VERTICAL = 6;

/**
 * `body` takes the height left under the note, which gives the list a bounded window to scroll in.
 * `grow` lets the order number fill its row and keeps the chip at the far end, and `bannerText`
 * wraps beside the icon for the same reason.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: Radius.full,
    paddingHorizontal: Space.md,
    paddingVertical: CHIP_PADDING_VERTICAL,
  },
  chipText: { fontWeight: '600' },
  bannerSlot: { paddingHorizontal: Space.lg, paddingTop: Space.md },
  banner: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, borderRadius: Radius.lg, padding: Space.md },
  bannerText: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
  listContent: { padding: Space.lg, gap: Space.md },
  card: { padding: Space.lg, gap: Space.sm },
  cardBody: { gap: Space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  grow: { flex: 1 },
  wide: { alignSelf: 'stretch', marginTop: Space.xs },
  moreRow: { alignItems: 'center', paddingVertical: Space.sm },
  moreButton: { minWidth: 120 },
});
