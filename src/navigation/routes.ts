// Route names and parameters of the two kinds of navigation stack.

/** Pages inside a tab's own stack. Later pages join this list. */
export type TabStackParamList = {
  TabRoot: undefined;
  Category: { categoryId: number };
  AllProducts: { categoryId: number; title: string };
  Product: { productId: number; title?: string };
  PhotoViewer: { photos: readonly { readonly url: string }[]; index: number };
};

/** Pages on the root stack, above the tab bar. */
export type RootStackParamList = {
  Startup: undefined;
  OrderDetail: { orderId: number };
  Login: { register: boolean; requestId: number };
};

export const TAB_NAMES = ['HomeTab', 'CatalogTab', 'SearchTab', 'CartTab', 'ProfileTab'] as const;
export type TabName = (typeof TAB_NAMES)[number];
export type TabParamList = { [K in TabName]: undefined };
