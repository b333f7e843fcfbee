import type { ComponentType } from 'react';

import { OrderDetailPage } from '../screens/order_detail_screen';
import { OrdersPage } from '../screens/orders_screen';
import { PaymentStatusPage } from '../screens/payment_status_screen';
import { QrPaymentPage } from '../screens/qr_payment_screen';
import { PhotoViewerPage } from '../views/product_gallery';

import type { OrderPagesParamList } from './routes';

// Pages both kinds of stack carry: the orders and payment road (and the
// photo viewer it shows QR codes in) is pushed on whichever stack is nearest.
// Each page sets its own app bar (`useAppBar`).
export interface OrderPage {
  readonly name: keyof OrderPagesParamList;
  readonly component: ComponentType<object>;
}

export const ORDER_PAGES: readonly OrderPage[] = [
  { name: 'PaymentStatus', component: PaymentStatusPage },
  { name: 'QrPayment', component: QrPaymentPage },
  { name: 'Orders', component: OrdersPage },
  { name: 'OrderDetail', component: OrderDetailPage },
  { name: 'PhotoViewer', component: PhotoViewerPage },
];
