import type { ComponentType } from 'react';

import { lazyPage } from './lazy_page';
import type { OrderPagesParamList } from './routes';

// Pages both kinds of stack carry: the orders and payment road (and the
// photo viewer it shows QR codes in) is pushed on whichever stack is nearest.
// Each page sets its own app bar (`useAppBar`).
export interface OrderPage {
  readonly name: keyof OrderPagesParamList;
  readonly component: ComponentType<object>;
}

// Fetched when first shown. One loader per page serves both kinds of stack.
export const ORDER_PAGES: readonly OrderPage[] = [
  {
    name: 'PaymentStatus',
    component: lazyPage(async () => (await import('../screens/payment_status_screen')).PaymentStatusPage),
  },
  { name: 'QrPayment', component: lazyPage(async () => (await import('../screens/qr_payment_screen')).QrPaymentPage) },
  { name: 'Orders', component: lazyPage(async () => (await import('../screens/orders_screen')).OrdersPage) },
  {
    name: 'OrderDetail',
    component: lazyPage(async () => (await import('../screens/order_detail_screen')).OrderDetailPage),
  },
  { name: 'PhotoViewer', component: lazyPage(async () => (await import('./product_pages')).PhotoViewerPage) },
];
