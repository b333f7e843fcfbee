import type { ComponentType } from 'react';

import { ProductPage } from '../screens/product_screen';
import { PhotoViewerPage } from '../views/product_gallery';
import { AllProductsScreen, CategoryScreen } from '../screens/category_screen';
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
  { name: 'PhotoViewer', component: PhotoViewerPage },
  { name: 'Category', component: CategoryScreen },
  { name: 'AllProducts', component: AllProductsScreen },
];
