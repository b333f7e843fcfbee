import type { ComponentType } from 'react';

import { BookmarksPage } from '../screens/bookmarks_screen';
import { AllProductsScreen, CategoryScreen } from '../screens/category_screen';
import { InfoPage } from '../screens/info_screen';
import { ProductPage } from '../screens/product_screen';
import { ProfileEditPage } from '../screens/profile_edit_screen';

import { ORDER_PAGES } from './order_pages';
import type { TabStackParamList } from './routes';

// Pages every tab stack can push (product, category, viewer, …). Each page a
// screen's issue adds is one entry here and one in TabStackParamList.
export interface TabPage {
  readonly name: Exclude<keyof TabStackParamList, 'TabRoot'>;
  readonly component: ComponentType<object>;
  readonly title?: string;
}

export const TAB_PAGES: readonly TabPage[] = [
  { name: 'Product', component: ProductPage, title: 'О фильме' },
  { name: 'Category', component: CategoryScreen },
  { name: 'AllProducts', component: AllProductsScreen },
  { name: 'ProfileEdit', component: ProfileEditPage },
  { name: 'Bookmarks', component: BookmarksPage },
  { name: 'Info', component: InfoPage },
  ...ORDER_PAGES,
];
