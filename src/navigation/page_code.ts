import type { ComponentType } from 'react';

// Where each page off the first path gets its code. The phone builds (and the
// tests) fetch each page's own module when it is first shown; the web build
// fetches them all in one chunk (page_code.web.ts).

export const PAGE_CODE = {
  Product: async () => (await import('../screens/product_screen')).ProductPage,
  Category: async () => (await import('../screens/category_screen')).CategoryScreen,
  AllProducts: async () => (await import('../screens/category_screen')).AllProductsScreen,
  ProfileEdit: async () => (await import('../screens/profile_edit_screen')).ProfileEditPage,
  Bookmarks: async () => (await import('../screens/bookmarks_screen')).BookmarksPage,
  Info: async () => (await import('../screens/info_screen')).InfoPage,
  PaymentStatus: async () => (await import('../screens/payment_status_screen')).PaymentStatusPage,
  QrPayment: async () => (await import('../screens/qr_payment_screen')).QrPaymentPage,
  Orders: async () => (await import('../screens/orders_screen')).OrdersPage,
  OrderDetail: async () => (await import('../screens/order_detail_screen')).OrderDetailPage,
  Login: async () => (await import('../screens/login_screen')).LoginPage,
} satisfies Record<string, () => Promise<ComponentType<object>>>;
