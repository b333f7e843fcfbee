import type { ComponentType } from 'react';

import { lazyPage } from './lazy_page';
import { ORDER_PAGES } from './order_pages';
import type { TabStackParamList } from './routes';

// Pages every tab stack can push (product, category, viewer, …). Each page a
// screen's issue adds is one entry here and one in TabStackParamList.
export interface TabPage {
  readonly name: Exclude<keyof TabStackParamList, 'TabRoot'>;
  readonly component: ComponentType<object>;
  readonly title?: string;
}

// None of them is on the way to the first screen, so each page's code is
// fetched when it is first shown.
export const TAB_PAGES: readonly TabPage[] = [
  {
    name: 'Product',
    component: lazyPage(async () => (await import('./later_pages')).ProductPage),
    title: 'О фильме',
  },
  { name: 'Category', component: lazyPage(async () => (await import('./later_pages')).CategoryScreen) },
  {
    name: 'AllProducts',
    component: lazyPage(async () => (await import('./later_pages')).AllProductsScreen),
  },
  {
    name: 'ProfileEdit',
    component: lazyPage(async () => (await import('./later_pages')).ProfileEditPage),
  },
  { name: 'Bookmarks', component: lazyPage(async () => (await import('./later_pages')).BookmarksPage) },
  { name: 'Info', component: lazyPage(async () => (await import('./later_pages')).InfoPage) },
  ...ORDER_PAGES,
];
