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
    component: lazyPage(async () => (await import('./later_pages')).PaymentStatusPage),
  },
  { name: 'QrPayment', component: lazyPage(async () => (await import('./later_pages')).QrPaymentPage) },
  { name: 'Orders', component: lazyPage(async () => (await import('./later_pages')).OrdersPage) },
  {
    name: 'OrderDetail',
    component: lazyPage(async () => (await import('./later_pages')).OrderDetailPage),
  },
  { name: 'PhotoViewer', component: lazyPage(async () => (await import('./product_pages')).PhotoViewerPage) },
];
