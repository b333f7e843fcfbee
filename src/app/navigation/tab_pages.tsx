import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { lazyPage } from './lazy_page';
import { ORDER_PAGES } from './order_pages';
import { PAGE_CODE } from './page_code';
import type { TabStackParamList } from './routes';

// Pages every tab stack can push (product, category, viewer, …). Each page a
// screen's issue adds is one entry here and one in TabStackParamList.
export interface TabPage {
  readonly name: Exclude<keyof TabStackParamList, 'TabRoot'>;
  readonly component: ComponentType<object>;
  readonly title?: string;
  readonly options?: NativeStackNavigationOptions;
}

// None of them is on the way to the first screen, so each page's code is
// fetched when it is first shown.
export const TAB_PAGES: readonly TabPage[] = [
  {
    name: 'Product',
    component: lazyPage(PAGE_CODE.Product, 'О фильме'),
    title: 'О фильме',
  },
  { name: 'Category', component: lazyPage(PAGE_CODE.Category, '') },
  {
    name: 'AllProducts',
    component: lazyPage(PAGE_CODE.AllProducts, ''),
  },
  {
    name: 'ProfileEdit',
    component: lazyPage(PAGE_CODE.ProfileEdit, 'Редактирование профиля'),
  },
  { name: 'Bookmarks', component: lazyPage(PAGE_CODE.Bookmarks, 'Закладки') },
  { name: 'Info', component: lazyPage(PAGE_CODE.Info, '') },
  ...ORDER_PAGES,
];
