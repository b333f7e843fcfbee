// Route names and parameters of the two kinds of navigation stack.

/**
 * Pages of the orders and payment road. They are pushed "on the nearest
 * stack": a tab's stack, or the root stack when the order page was opened
 * from a payment-result link, so both kinds of stack carry them.
 * Money is whole kopecks.
 */
export type OrderPagesParamList = {
  PaymentStatus: {
    orderId: number;
    total: number;
    discount: number;
    shippingKey: string;
    launched: boolean;
    payment: 'card' | 'qr';
    qrImageUrl?: string;
    sberPayUrl?: string;
    pollIntervalMs: number;
    maxAttempts: number;
  };
  QrPayment: {
    orderId: number;
    amount: number;
    shippingKey: string;
    qrImageUrl?: string;
    sberPayUrl?: string;
  };
  Orders: undefined;
  OrderDetail: { orderId: number };
  PhotoViewer: { photos: readonly { readonly url: string }[]; index: number };
};

/** Pages inside a tab's own stack. Later pages join this list. */
export type TabStackParamList = OrderPagesParamList & {
  /** `q`: the search tab's words, kept in the web address. */
  TabRoot: { q?: string } | undefined;
  Category: { categoryId: number };
  AllProducts: { categoryId: number; title: string };
  Product: { productId: number; title?: string };
  ProfileEdit: { name: string; phone: string; address: string; requestId?: number };
  Bookmarks: undefined;
  Info: { title: string; sectionIds: readonly string[] };
};

/** Pages on the root stack, above the tab bar. */
export type RootStackParamList = OrderPagesParamList & {
  Startup: undefined;
  Login: { register: boolean; requestId: number };
};

export const TAB_NAMES = ['HomeTab', 'CatalogTab', 'SearchTab', 'CartTab', 'ProfileTab'] as const;
export type TabName = (typeof TAB_NAMES)[number];
export type TabParamList = { [K in TabName]: undefined };
