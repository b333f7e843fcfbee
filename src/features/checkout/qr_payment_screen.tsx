/*
 * Shows an order's QR picture and sum for a bank transfer, sends the customer's claim of having
 * paid through paidClaim, then gives way to the PaymentStatus page. The route's params enter at
 * the page component, which spreads them into the screen as props. Two flags follow a claim:
 * claimGuard stops a second call at once, while claiming redraws the button as inactive. Both
 * async handlers check mountedRef after their await, so a screen already left shows no message and
 * navigates nowhere. The picture keeps its own retry state, so a failed load does not block the
 * claim.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import type { OrderPagesParamList } from '../../app/navigation/routes';
import { useMessenger } from '../../lib/messages';
import { useMountedRef } from '../../lib/use_mounted';
import { clipboard } from '../../platform/clipboard';
import { cardStyle, outlinedButtonProps, plainTitleFace, textButtonProps } from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme, useBrandColors } from '../../theme/theme_hooks';
import { ErrorText } from '../../ui/error_text';
import { Page } from '../../ui/page';
import { TicketButton } from '../../ui/ticket_button';
import { useOpening } from '../../ui/use_opening';
import { formatCents } from '../../util/money';

import { paidClaim } from './api';
import { safeSberPayUrl } from './checkout';
import { copyableAmount } from './payment_text';

export { copyableAmount } from './payment_text';

export type QrPaymentParams = OrderPagesParamList['QrPayment'];
type OrderNavigation = NativeStackNavigationProp<OrderPagesParamList>;

/**
 * Side of the square picture and width of its placeholder, so the column keeps its width when one
 * replaces the other.
 */
const QR_SIZE = 260;
/**
 * Shown for whatever error paidClaim throws; the cause is not told apart.
 */
export const CLAIM_FAILED = 'Не удалось отправить. Попробуйте ещё раз';

/** Pays an order by a bank transfer through its QR code, then tells the shop it was paid. */
export function QrPaymentScreen({ orderId, amount, shippingKey, qrImageUrl, sberPayUrl }: QrPaymentParams) {
  const { api } = AppDeps.of();
  const theme = useAppTheme();
  const messenger = useMessenger();
  const navigation = useNavigation<OrderNavigation>();
  const mountedRef = useMountedRef();
  const [claiming, setClaiming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A tap can come twice before the rebuild disables the button.
  const [claimGuard] = useState({ busy: false });
  // Links the handler and the button: openLink starts the opening, and busy keeps the button
  // disabled.
  const opening = useOpening();
  // For display only. The clipboard gets copyableAmount(amount), made from the raw amount and not
  // from this text.
  const sum = formatCents(amount);

  // The press handler drops this promise with void, so a clipboard failure has to be caught here
  // and turned into a message.
  const onCopyAmount = async (): Promise<void> => {
    try {
      await clipboard.setText(copyableAmount(amount));
    } catch {
      if (mountedRef.current) messenger.show('Не удалось скопировать сумму');
      return;
    }
    if (mountedRef.current) messenger.show('Сумма скопирована');
  };

  const onClaim = async (): Promise<void> => {
    // The guard is one object kept across renders and changed in place, so a second tap sees busy
    // at once. The claiming value would still be the false captured by the render that made this
    // handler.
    if (claimGuard.busy) return;
    claimGuard.busy = true;
    setClaiming(true);
    // Clears the message of an earlier failure, so it does not stand beside a new attempt.
    setError(null);
    try {
      await paidClaim(api, orderId);
    } catch {
      // Must be freed along with claiming: if busy stayed true, the button would look active again
      // but every later tap would return at the guard.
      claimGuard.busy = false;
      if (!mountedRef.current) return;
      setClaiming(false);
      setError(CLAIM_FAILED);
      return;
    }
    // After a success busy and claiming stay set, so no second claim can go out before the screen
    // is replaced. If the customer left during the call, the claim has been sent but the thanks
    // and the navigation are skipped.
    if (!mountedRef.current) return;
    messenger.show('Спасибо! Мы проверим оплату и подтвердим заказ');
    // Going back from the status page returns to whoever opened this one.
    navigation.replace('PaymentStatus', {
      orderId,
      total: amount,
      discount: 0,
      shippingKey,
      launched: false,
      payment: 'qr',
      qrImageUrl,
      sberPayUrl,
      pollIntervalMs: 3000,
      maxAttempts: 40,
    });
  };

  const onOpenSber = (): void => {
    // The param is not opened as it came: only the link returned by safeSberPayUrl goes on, and
    // null opens nothing.
    const link = safeSberPayUrl(sberPayUrl);
    if (link !== null) opening.openLink(link, 'Не удалось открыть Сбербанк');
  };

  return (
    <Page testID="qr-payment-screen" title="Оплата по QR-коду" scroll contentContainerStyle={styles.content}>
      <View style={styles.column}>
        {/* The title face's italic "Q" reads as "2": the heading is set in the body face. */}
        <Text variant="headlineSmall" accessibilityRole="header" style={plainTitleFace(theme)}>
          Оплата по QR-коду
        </Text>
        <Text testID="qr-subtitle" variant="bodyLarge">
          Оплата только для клиентов Сбербанка
        </Text>
        <View style={styles.centre}>
          <QrPicture
            url={qrImageUrl}
            onOpen={(url) => navigation.push('PhotoViewer', { photos: [{ url }], index: 0 })}
          />
        </View>
        <Text testID="qr-hint" variant="bodySmall">
          Нажмите «Открыть в Сбербанке», введите сумму и оплатите. Или увеличьте код, сделайте снимок экрана и выберите
          его в приложении банка.
        </Text>
        <View testID="qr-amount" style={[cardStyle(theme), styles.amountCard]}>
          <Text variant="titleMedium" accessibilityLabel={`Сумма к переводу ${sum}`} style={styles.amountText}>
            {`Сумма: ${sum}`}
          </Text>
          <Tooltip title="Скопировать сумму">
            <IconButton
              testID="qr-copy-amount"
              icon={({ size, color }) => (
                <MaterialCommunityIcons name="content-copy" size={size} color={color} accessible={false} />
              )}
              iconColor={theme.colors.accent}
              accessibilityLabel="Скопировать сумму"
              onPress={() => void onCopyAmount()}
            />
          </Tooltip>
        </View>
        <Text testID="qr-sentence" variant="bodyLarge">{`Переведите ровно ${sum}`}</Text>
        <Text testID="qr-order" variant="bodySmall">{`Заказ №${orderId}`}</Text>
        {sberPayUrl !== undefined ? (
          <Button
            {...outlinedButtonProps(theme)}
            testID="qr-sber"
            accessibilityLabel="Открыть в Сбербанке"
            disabled={opening.busy}
            onPress={onOpenSber}
          >
            Открыть в Сбербанке
          </Button>
        ) : null}
        <TicketButton testID="qr-paid" label="Я оплатил(а)" onPressed={claiming ? null : () => void onClaim()} />
        <ErrorText text={error} testID="qr-error" />
      </View>
    </Page>
  );
}

/** The QR picture, tappable to enlarge; a placeholder when there is none or it failed to load. */
function QrPicture({ url, onOpen }: { url: string | undefined; onOpen: (url: string) => void }) {
  // Counts the loads of the picture and serves as its key. For example, attempt 0 fails and
  // failedAttempt becomes 0, so the placeholder shows; a retry makes attempt 1, which no longer
  // equals 0, and a fresh picture is mounted. There is no limit on retries.
  const [attempt, setAttempt] = useState(0);
  // Holds the number of the failed load instead of a flag, so raising attempt is enough to leave
  // the failed state, with nothing to reset.
  const [failedAttempt, setFailedAttempt] = useState<number | null>(null);
  // Without an address there is nothing to fetch again, so no retry is offered. This return stands
  // below both hooks because they must run on every render.
  if (url === undefined) return <QrPlaceholder />;
  if (failedAttempt === attempt) return <QrPlaceholder onRetry={() => setAttempt((n) => n + 1)} />;
  return (
    <Pressable
      testID="qr-image"
      accessibilityRole="button"
      accessibilityLabel="QR-код, открыть на весь экран"
      onPress={() => onOpen(url)}
      style={styles.qr}
    >
      {/* A new attempt is a new view, so the picture is fetched anew. */}
      <Image
        key={attempt}
        testID="qr-picture"
        // The button around it names it; the picture itself says nothing more.
        accessibilityLabel=""
        source={{ uri: url }}
        contentFit="contain"
        cachePolicy="none"
        style={styles.qr}
        onError={() => setFailedAttempt(attempt)}
      />
    </Pressable>
  );
}

/**
 * The retry button appears only when onRetry is given, which tells a failed load from a missing
 * picture.
 */
function QrPlaceholder({ onRetry }: { onRetry?: () => void }) {
  const theme = useAppTheme();
  const brand = useBrandColors();
  return (
    <View style={styles.placeholder}>
      <MaterialCommunityIcons name="qrcode-remove" size={64} color={brand.mutedText} />
      <Text testID="qr-placeholder" variant="bodyLarge" style={styles.placeholderText}>
        QR-код не загрузился
      </Text>
      {onRetry !== undefined ? (
        <Button {...textButtonProps(theme)} testID="qr-retry" accessibilityLabel="Повторить" onPress={onRetry}>
          Повторить
        </Button>
      ) : null}
    </View>
  );
}

/** The QR payment screen as a page of a stack. */
export function QrPaymentPage() {
  // Reads the params from the navigator, so this component must be rendered as a screen of a
  // stack; QrPaymentScreen itself takes them as plain props.
  const route = useRoute<RouteProp<OrderPagesParamList, 'QrPayment'>>();
  return <QrPaymentScreen {...route.params} />;
}

/**
 * The column fills a narrow window and stops at 480 on a wide one, where alignSelf centres it.
 */
const styles = StyleSheet.create({
  content: { padding: Space.lg },
  column: { gap: Space.md, width: '100%', maxWidth: 480, alignSelf: 'center' },
  centre: { alignItems: 'center', paddingVertical: Space.sm },
  qr: { width: QR_SIZE, height: QR_SIZE },
  placeholder: { width: QR_SIZE, minHeight: 160, alignItems: 'center', justifyContent: 'center', gap: Space.sm },
  placeholderText: { textAlign: 'center' },
  amountCard: { flexDirection: 'row', alignItems: 'center', paddingLeft: Space.lg, paddingVertical: Space.xs },
  amountText: { flex: 1 },
});
