import type { ComponentType } from 'react';

// Where each page off the first path gets its code. The phone builds (and the
// tests) fetch each page's own module when it is first shown; the web build
// fetches them all in one chunk (page_code.web.ts).

export const PAGE_CODE = {
  Product: async () => (await import('../../features/catalogue/product_screen')).ProductPage,
  Category: async () => (await import('../../features/catalogue/category_screen')).CategoryScreen,
  AllProducts: async () => (await import('../../features/catalogue/category_screen')).AllProductsScreen,
  ProfileEdit: async () => (await import('../../features/account/profile_edit_screen')).ProfileEditPage,
  Bookmarks: async () => (await import('../../features/bookmarks/bookmarks_screen')).BookmarksPage,
  Info: async () => (await import('../../features/info/info_screen')).InfoPage,
  PaymentStatus: async () => (await import('../../features/checkout/payment_status_screen')).PaymentStatusPage,
  QrPayment: async () => (await import('../../features/checkout/qr_payment_screen')).QrPaymentPage,
  Orders: async () => (await import('../../features/orders/orders_screen')).OrdersPage,
  OrderDetail: async () => (await import('../../features/orders/order_detail_screen')).OrderDetailPage,
  Login: async () => (await import('../../features/account/login_screen')).LoginPage,
} satisfies Record<string, () => Promise<ComponentType<object>>>;
