import type { ComponentType } from 'react';

// The web build fetches every page off the first path in one chunk
// (later_pages): the code they share stays in it instead of in a common chunk
// the first screen would have to load.

const later = () => import('./later_pages');

export const PAGE_CODE = {
  Product: async () => (await later()).ProductPage,
  Category: async () => (await later()).CategoryScreen,
  AllProducts: async () => (await later()).AllProductsScreen,
  ProfileEdit: async () => (await later()).ProfileEditPage,
  Bookmarks: async () => (await later()).BookmarksPage,
  Info: async () => (await later()).InfoPage,
  PaymentStatus: async () => (await later()).PaymentStatusPage,
  QrPayment: async () => (await later()).QrPaymentPage,
  Orders: async () => (await later()).OrdersPage,
  OrderDetail: async () => (await later()).OrderDetailPage,
  Login: async () => (await later()).LoginPage,
} satisfies Record<string, () => Promise<ComponentType<object>>>;
