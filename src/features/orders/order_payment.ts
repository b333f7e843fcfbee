// Paying an order placed earlier, from the orders list or the order's page.

import { LoginRequiredException, SessionExpired } from '../../api/errors';
import type { AppDeps } from '../../app/deps';
import type { OrderPagesParamList } from '../../app/navigation/routes';
import { orderPayment, orderStatus } from '../checkout';
import type { OrderStatus, PaymentKind } from '../checkout';

type PaymentPage = {
  [K in 'QrPayment' | 'PaymentStatus']: { readonly name: K; readonly params: OrderPagesParamList[K] };
}['QrPayment' | 'PaymentStatus'];

/** What continuing a payment needs of the page it starts from. */
export interface OrderPaymentContext {
  readonly deps: Pick<AppDeps, 'api' | 'paymentLauncher' | 'requireLogin'>;
  /** Pushes a page on the page's own stack. */
  readonly push: (page: PaymentPage) => void;
  /** Shows the message bar. */
  readonly notify: (text: string) => void;
  /** Whether the page is still shown. */
  readonly isShown: () => boolean;
}

function _push(context: OrderPaymentContext, page: PaymentPage): void {
  context.push(page);
}

function _notify(context: OrderPaymentContext, text: string): void {
  context.notify(text);
}

/**
 * Resumes paying an order. Reads the order's status first, so an order paid
 * meanwhile is never paid twice; then shows its QR code, or opens a fresh
 * payment link and follows the payment. `amount` and `payment` are the
 * caller's idea of the order; the fresh status wins.
 */
export async function continueOrderPayment(
  context: OrderPaymentContext,
  amount: number | null,
  payment: PaymentKind | null,
  orderId: number,
): Promise<void> {
  const { api, paymentLauncher, requireLogin } = context.deps;
  let status: OrderStatus;
  try {
    status = await orderStatus(api, orderId);
  } catch (error) {
    if (error instanceof LoginRequiredException) {
      if (context.isShown()) void requireLogin();
    } else if (!(error instanceof SessionExpired) && context.isShown()) {
      _notify(context, 'Не удалось открыть оплату');
    }
    return;
  }
  if (!context.isShown()) return;
  if (status.paid) {
    _notify(context, 'Заказ уже оплачен');
    return;
  }
  const sum = status.amount ?? status.total ?? amount ?? 0;

  // Without a kind from either side the order is paid by card.
  if ((status.payment ?? payment) === 'qr') {
    _push(context, {
      name: 'QrPayment',
      params: {
        orderId,
        amount: sum,
        shippingKey: 'unknown',
        qrImageUrl: status.qrImageUrl?.href,
        sberPayUrl: status.sberPayUrl?.href,
      },
    });
    return;
  }

  let launched: boolean;
  try {
    const link = await orderPayment(api, orderId);
    launched = await paymentLauncher.open(link.href);
  } catch (error) {
    if (error instanceof LoginRequiredException) {
      if (context.isShown()) void requireLogin();
      return;
    }
    if (error instanceof SessionExpired) return;
    // The status page starts in its waiting view and offers to open the page again.
    launched = false;
  }
  if (!context.isShown()) return;
  _push(context, {
    name: 'PaymentStatus',
    params: {
      orderId,
      total: sum,
      discount: 0,
      shippingKey: 'unknown',
      launched,
      payment: 'card',
      pollIntervalMs: 3000,
      maxAttempts: 40,
    },
  });
}
