/*
 * Loads one order's status and shows its summary with the actions its state allows. Until a status
 * is there, the page holds only the load's progress or failure with a retry; afterwards the card
 * and the actions draw from the same loaded status. Showing the QR code uses that status as it is,
 * while paying by card goes through useContinueOrderPayment, which reads the order again first,
 * since it may have been paid in the meantime.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button, Divider, Text } from 'react-native-paper';

import { LoginRequiredException } from '../../api/errors';
import { AppDeps } from '../../app/deps';
import type { OrderPagesParamList } from '../../app/navigation/routes';
import { useLoad } from '../../lib/use_load';
import { useMountedRef } from '../../lib/use_mounted';
import { cardStyle, dividerColor, outlinedButtonProps } from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { LoadStatus } from '../../ui/load_failure';
import { Page } from '../../ui/page';
import { TicketButton } from '../../ui/ticket_button';
import { useOpening } from '../../ui/use_opening';
import { formatPrice } from '../../util/format';
import { formatCents } from '../../util/money';
import { orderStatus } from '../checkout';
import type { OrderStatus } from '../checkout';

import { formatOrderDate } from './order_status';
import { OrderStatusChip } from './orders_screen';
import { useContinueOrderPayment } from './use_order_payment';

type OrderNavigation = NativeStackNavigationProp<OrderPagesParamList>;

/** One order: what was bought, what it cost, and the action its state allows. */
export function OrderDetailScreen({ orderId }: { orderId: number }) {
  const deps = AppDeps.of();
  const mountedRef = useMountedRef();
  const status = useLoad(async () => {
    try {
      return await orderStatus(deps.api, orderId);
    } catch (error) {
      // Sign-in is asked for only while the page is still mounted, so a reply that comes after
      // leaving does not bring it up elsewhere. The error is thrown on in either case: useLoad
      // needs it to end the load as failed and offer the retry.
      if (error instanceof LoginRequiredException && mountedRef.current) void deps.requireLogin();
      throw error;
    }
  });
  const title = `Заказ №${orderId}`;

  // A null value covers both loading and failure; LoadStatus tells them apart from the load
  // itself.
  if (status.value === null) {
    return (
      <Page testID="order-detail-screen" title={title} centre>
        <LoadStatus load={status} failedText="Не удалось загрузить заказ" retryTestID="order-detail-retry" />
      </Page>
    );
  }
  return (
    <Page testID="order-detail-screen" title={title} scroll contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <SummaryCard status={status.value} />
        <View style={styles.gap} />
        <Actions status={status.value} orderId={orderId} />
      </View>
    </Page>
  );
}

function SummaryCard({ status }: { status: OrderStatus }) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  const muted = { color: brand.mutedText };
  // An order without a date gives '', and the line is then left out, since an empty text would
  // still take up a gap in the card.
  const date = formatOrderDate(status.created);
  return (
    <View testID="order-detail-card" style={[cardStyle(theme), styles.card]}>
      <View style={styles.row}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.grow}>{`Заказ №${status.id}`}</Text>
        <OrderStatusChip state={status.state} />
      </View>
      {date !== '' ? <Text style={muted}>{date}</Text> : null}
      <Text testID="order-detail-payment" style={muted}>
        {status.isQr ? 'Оплата по QR-коду (для клиентов Сбербанка)' : 'Оплата банковской картой'}
      </Text>
      {status.items.map((line, index) => (
        <View key={index} style={styles.row} testID={`order-detail-line-${index}`}>
          <Text variant="bodyLarge" style={styles.grow}>
            {line.quantity < 2 ? line.name : `${line.name} × ${line.quantity}`}
          </Text>
          {line.price !== null ? <Text variant="bodyLarge">{formatPrice(line.price)}</Text> : null}
        </View>
      ))}
      <Divider style={[styles.divider, { backgroundColor: dividerColor(theme) }]} />
      {status.discount > 0 ? (
        <Text testID="order-detail-discount">{`Скидка за объём: −${formatCents(status.discount)}`}</Text>
      ) : null}
      {status.shipping !== null && status.shipping > 0 ? (
        <Text testID="order-detail-shipping">{`Доставка: ${formatCents(status.shipping)}`}</Text>
      ) : null}
      {status.total !== null ? (
        <Text testID="order-detail-total" variant="titleMedium" style={styles.total}>
          {`Итого: ${formatCents(status.total)}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The order of the checks is the rule: paid wins over everything, then any state other than 'new'
 * offers nothing, and only then does the kind choose between QR and card. A paid QR order thus
 * never shows its code again, even if it was claimed.
 */
function Actions({ status, orderId }: { status: OrderStatus; orderId: number }) {
  const theme = useAppTheme();
  const navigation = useNavigation<OrderNavigation>();
  const mountedRef = useMountedRef();
  const continuePayment = useContinueOrderPayment();
  const opening = useOpening();
  const [paying, setPaying] = useState(false);
  // The ref changes at once, the state only with the next render. The state draws the button as
  // disabled; the ref stops a second tap that lands before that drawing.
  const payingRef = useRef(false);

  const onDownload = (link: string): void => opening.openLink(link, 'Не удалось открыть страницу');

  // Sums are in hundredths of a ruble. The amount due goes first, then the total, then 0: an
  // amount of 150000 beside a total of 160000 passes 150000. Links travel as plain text, and a
  // missing one becomes undefined.
  const onShowQr = (): void =>
    navigation.push('QrPayment', {
      orderId,
      amount: status.amount ?? status.total ?? 0,
      shippingKey: 'unknown',
      qrImageUrl: status.qrImageUrl?.href,
      sberPayUrl: status.sberPayUrl?.href,
    });

  const onPay = async (): Promise<void> => {
    // One payment at a time: a second tap must not open the page twice.
    if (payingRef.current) return;
    payingRef.current = true;
    setPaying(true);
    try {
      // The total may be null here. This branch also serves orders whose payment kind is unknown,
      // since isQr is false for them.
      await continuePayment(status.total, 'card', orderId);
    } finally {
      // Released on failure as well as success; otherwise one failed attempt would block paying
      // until the page is reopened. The ref is cleared unconditionally, but the state only while
      // mounted, because the payment may finish after the page has gone.
      payingRef.current = false;
      if (mountedRef.current) setPaying(false);
    }
  };

  if (status.paid) {
    // Held in a constant so that the null check below still counts inside the onPress callback;
    // TypeScript does not carry a property's narrowing into a later call.
    const link = status.downloadUrl;
    return (
      <View style={styles.actions}>
        <Text testID="order-detail-paid" variant="titleMedium" style={styles.centreText}>
          Оплачен
        </Text>
        {link !== null ? (
          <Button
            {...outlinedButtonProps(theme)}
            testID="order-detail-download"
            accessibilityLabel="Открыть ссылку на файл"
            disabled={opening.busy}
            onPress={() => onDownload(link.href)}
          >
            Открыть ссылку на файл
          </Button>
        ) : null}
      </View>
    );
  }
  if (status.state !== 'new') return null;
  // A claim does not take the code away: the note is shown above the button, and the customer can
  // open the QR page again.
  if (status.isQr) {
    return (
      <View style={styles.actions}>
        {status.claimed ? (
          <Text testID="order-detail-claimed" style={styles.centreText}>
            Вы отметили оплату. Мы проверим её и подтвердим заказ
          </Text>
        ) : null}
        <TicketButton testID="order-detail-qr" label="Показать QR-код" onPressed={onShowQr} />
      </View>
    );
  }
  // A null handler turns the button off while a payment is being opened.
  return (
    <View style={styles.actions}>
      <TicketButton testID="order-detail-pay" label="Оплатить" onPressed={paying ? null : () => void onPay()} />
    </View>
  );
}

/** The order screen as a page of a stack. */
export function OrderDetailPage() {
  // The route must carry the orderId; the screen itself knows nothing of routes' parameters and
  // takes the plain number.
  const route = useRoute<RouteProp<OrderPagesParamList, 'OrderDetail'>>();
  return <OrderDetailScreen orderId={route.params.orderId} />;
}

/**
 * The column fills a narrow screen and stops at 560 on a wide one, centred. In a row, `grow` gives
 * the name the spare width, which pushes the price or the state chip to the far edge.
 */
const styles = StyleSheet.create({
  content: { padding: Space.lg },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  card: { padding: Space.lg, gap: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  grow: { flex: 1 },
  divider: { marginVertical: Space.xs },
  total: { fontWeight: '700' },
  gap: { height: Space.lg },
  actions: { gap: Space.md },
  centreText: { textAlign: 'center' },
});
