import type { ComponentType } from 'react';
import { Platform } from 'react-native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { lazyPage } from './lazy_page';
import { PAGE_CODE } from './page_code';
import type { OrderPagesParamList } from './routes';

// Pages both kinds of stack carry: the orders and payment road (and the
// photo viewer it shows QR codes in) is pushed on whichever stack is nearest.
// Each page sets its own app bar (`useAppBar`).
export interface OrderPage {
  readonly name: keyof OrderPagesParamList;
  readonly component: ComponentType<object>;
  readonly options?: NativeStackNavigationOptions;
}

// Fetched when first shown. One loader per page serves both kinds of stack.
export const ORDER_PAGES: readonly OrderPage[] = [
  {
    name: 'PaymentStatus',
    component: lazyPage(PAGE_CODE.PaymentStatus),
  },
  { name: 'QrPayment', component: lazyPage(PAGE_CODE.QrPayment) },
  { name: 'Orders', component: lazyPage(PAGE_CODE.Orders, 'Мои заказы') },
  {
    name: 'OrderDetail',
    component: lazyPage(PAGE_CODE.OrderDetail, ''),
  },
  {
    name: 'PhotoViewer',
    component: lazyPage(async () => (await import('../../features/catalogue/product_pages')).PhotoViewerPage),
    // On the web the viewer is a modal dialog over the page that opened it,
    // which stays drawn below, so the focus can go back to the photo tapped.
    options: Platform.OS === 'web' ? { presentation: 'transparentModal' } : undefined,
  },
];
