/*
 * Shows how the payment of one order stands and turns the buyer's taps into calls on a
 * `PaymentStatusRun`, which does the checking. The run publishes its state as `run.view`; the
 * screen observes it, and `StatusView` draws the checking, paid, waiting or error view from it.
 * Taps come back as callbacks: retrying and reopening go to the run, the others to the navigator.
 * The run starts when the page mounts, is told of returns to the foreground while mounted, and is
 * disposed of on unmount.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppDeps } from '../../app/deps';
import type { OrderPagesParamList } from '../../app/navigation/routes';
import { useMessenger } from '../../lib/messages';
import { useObservableValue } from '../../lib/use_observable';
import { appLifecycle } from '../../platform/lifecycle';
import { outlinedButtonProps, progressColor } from '../../theme/components';
import { Space } from '../../theme/spacing';
import { useAppTheme } from '../../theme/theme_hooks';
import { Page } from '../../ui/page';
import { TicketButton } from '../../ui/ticket_button';
import { formatCents } from '../../util/money';

import { orderPayment, orderStatus } from './api';
import { PaymentStatusRun, type PayView } from './payment_status_run';
import { paidNote } from './payment_text';

/**
 * Taken from the route table, so the page and those who open it agree on the parameters.
 */
export type PaymentStatusParams = OrderPagesParamList['PaymentStatus'];
type OrderNavigation = NativeStackNavigationProp<OrderPagesParamList>;

/** The shell's first tab, "Главная". */
const HOME_TAB = 0;

/** Follows one order's payment until it is paid, checking its status while the buyer pays. */
export function PaymentStatusScreen(params: PaymentStatusParams) {
  const deps = AppDeps.of();
  const messenger = useMessenger();
  const navigation = useNavigation<OrderNavigation>();
  // The initialiser runs on the first render only, so the run and its progress outlive redraws; a
  // run built in the body would start from nothing each time. It keeps the `params` and `deps` of
  // that first render, and later ones do not reach it.
  const [run] = useState(
    () =>
      new PaymentStatusRun(params, {
        orderStatus: (id) => orderStatus(deps.api, id),
        orderPayment: (id) => orderPayment(deps.api, id),
        openPayment: (link) => deps.paymentLauncher.open(link),
        requireLogin: () => deps.requireLogin(),
        notify: (text) => messenger.show(text),
      }),
  );
  const view = useObservableValue(run.view);

  // `run` stays the same for the life of the page, so this sets up once on mount and cleans up on
  // unmount.
  useEffect(() => {
    run.start();
    const unsubscribe = appLifecycle.subscribe((state) => {
      // Other states, such as going to the background, are passed over. Whether a return leads to
      // a check is up to the run: after a card page that failed to open it does not.
      if (state === 'foreground') run.foreground();
    });
    return () => {
      unsubscribe();
      // Stops the checking. Without it a pause already under way would end in another request
      // after the buyer has left.
      run.dispose();
    };
  }, [run]);

  const onShowQr = (): void =>
    navigation.push('QrPayment', {
      orderId: params.orderId,
      amount: params.total,
      shippingKey: params.shippingKey,
      qrImageUrl: params.qrImageUrl,
      sberPayUrl: params.sberPayUrl,
    });
  // Pushed, not replaced, so going back returns to this page and its run.
  const onOpenOrders = (): void => navigation.push('Orders');
  const onHome = (): void => {
    // Set whether or not anything is popped, because popping the stack does not choose a tab.
    deps.shellTab.value = HOME_TAB;
    // Aimed at this stack alone, so a stack already on its first page does not pass it on.
    const state = navigation.getState();
    // The index counts from 0, so 0 means there is nothing above the first page and no pop is
    // sent. A pop that no navigator can take is reported as an error. At index 2 it removes both
    // pages above the first.
    if (state.index > 0) navigation.dispatch({ ...StackActions.popToTop(), target: state.key });
  };

  return (
    <Page testID="payment-status-screen" title="Проверка оплаты" scroll contentContainerStyle={styles.content}>
      <StatusView
        view={view}
        qr={run.isQr}
        params={params}
        onRetry={() => run.retry()}
        onReopen={() => void run.reopen()}
        onShowQr={onShowQr}
        onOrders={onOpenOrders}
        onHome={onHome}
      />
    </Page>
  );
}

interface StatusViewProps {
  /**
   * Besides `state`, the checking view reads `resumed` and the waiting view reads `opening`; the
   * switch on `state` narrows the type so that each is available.
   */
  readonly view: PayView;
  /**
   * Chooses the texts and the first button of the waiting view. The other views are the same for
   * both kinds of payment.
   */
  readonly qr: boolean;
  readonly params: PaymentStatusParams;
  /**
   * Shared by the waiting and error views. The run decides what follows: repeated checks for a
   * card payment that was opened, a single one otherwise.
   */
  readonly onRetry: () => void;
  /**
   * Offered for card payments only; a QR payment has `onShowQr` in its place.
   */
  readonly onReopen: () => void;
  readonly onShowQr: () => void;
  readonly onOrders: () => void;
  readonly onHome: () => void;
}

function StatusView({ view, qr, params, onRetry, onReopen, onShowQr, onOrders, onHome }: StatusViewProps) {
  const theme = useAppTheme();
  const outlined = outlinedButtonProps(theme);

  // A state added to `PayView` needs its own case, as nothing is drawn for one that has none. Each
  // view is a polite live region, so a screen reader can announce the change without interrupting
  // speech.
  switch (view.state) {
    case 'checking':
      return (
        <View testID="pay-checking" style={styles.column} accessibilityLiveRegion="polite">
          <ActivityIndicator size="large" color={progressColor(theme)} accessibilityLabel="Проверка оплаты" />
          <Text variant="bodyLarge" style={styles.text}>
            {view.resumed ? 'Оплата проходит, обновим статус' : 'Проверяем оплату…'}
          </Text>
        </View>
      );
    // Sums are in kopecks: 150000 reads as 1 500 ₽. The discount row needs at least 1 kopeck, so a
    // discount of 0 leaves it out.
    case 'paid':
      return (
        <View testID="pay-paid" style={styles.column} accessibilityLiveRegion="polite">
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.text}>
            Оплачен
          </Text>
          <Text variant="bodyLarge" style={styles.text}>
            {paidNote(params.shippingKey)}
          </Text>
          <Text variant="bodyLarge" style={styles.text}>
            {`Заказ №${params.orderId}, ${formatCents(params.total)}`}
          </Text>
          {params.discount >= 1 ? (
            <Text testID="pay-discount" variant="bodyMedium" style={styles.text}>
              {`Скидка за объём: −${formatCents(params.discount)}`}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <TicketButton testID="pay-home" label="На главную" onPressed={onHome} />
          </View>
        </View>
      );
    // While `opening` is true the reopen button gets null in place of a handler, so a second tap
    // cannot ask for another link.
    case 'waiting':
      return (
        <View testID="pay-waiting" style={styles.column} accessibilityLiveRegion="polite">
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.text}>
            {qr ? 'Ждём подтверждения оплаты' : 'Ждём оплату'}
          </Text>
          <Text variant="bodyLarge" style={styles.text}>
            {qr
              ? 'Оплату по QR-коду мы проверяем вручную, обычно в рабочее время. Заказ также виден в разделе «Мои заказы»'
              : 'Оплата пока не пришла. Если страница оплаты закрылась, откройте её снова. Заказ также виден в разделе «Мои заказы»'}
          </Text>
          <View style={styles.actions}>
            {qr ? (
              <TicketButton testID="pay-show-qr" label="Показать QR-код" onPressed={onShowQr} />
            ) : (
              <TicketButton
                testID="pay-reopen"
                label="Открыть оплату снова"
                onPressed={view.opening ? null : onReopen}
              />
            )}
            <Button {...outlined} testID="pay-retry" accessibilityLabel="Проверить ещё раз" onPress={onRetry}>
              Проверить ещё раз
            </Button>
            <Button {...outlined} testID="pay-orders" accessibilityLabel="Мои заказы" onPress={onOrders}>
              Мои заказы
            </Button>
          </View>
        </View>
      );
    // Uses the same `pay-retry` id as the waiting view, which does not clash because only one of
    // the views is drawn at a time.
    case 'error':
      return (
        <View testID="pay-error" style={styles.column} accessibilityLiveRegion="polite">
          <Text variant="bodyLarge" style={styles.text}>
            Не удалось проверить оплату. Попробуйте ещё раз
          </Text>
          <View style={styles.actions}>
            <TicketButton testID="pay-retry" label="Повторить" onPressed={onRetry} />
          </View>
        </View>
      );
  }
}

/** The payment status screen as a page of a stack. */
export function PaymentStatusPage() {
  // The parameters come from the route, so this has to be rendered inside a navigator;
  // `PaymentStatusScreen` takes them as plain props.
  const route = useRoute<RouteProp<OrderPagesParamList, 'PaymentStatus'>>();
  return <PaymentStatusScreen {...route.params} />;
}

/**
 * `flexGrow` lets a short view sit in the middle of the page while a long one can still scroll.
 * The column fills narrow screens and stops at 480 on wide ones, centred.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: Space.xl },
  column: { alignItems: 'stretch', gap: Space.lg, width: '100%', maxWidth: 480, alignSelf: 'center' },
  text: { textAlign: 'center' },
  actions: { gap: Space.md, marginTop: Space.sm },
});
