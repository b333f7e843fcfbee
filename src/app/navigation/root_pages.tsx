import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { lazyPage } from './lazy_page';
import { ORDER_PAGES } from './order_pages';
import { PAGE_CODE } from './page_code';
import type { RootStackParamList } from './routes';

// Pages pushed on the root stack, above the tab bar. Each page a screen's
// issue adds is one entry here and one in RootStackParamList.
export interface RootPage {
  readonly name: Exclude<keyof RootStackParamList, 'Startup'>;
  // Each page reads its own typed params through useRoute.
  readonly component: ComponentType<object>;
  readonly options?: NativeStackNavigationOptions;
}

export const ROOT_PAGES: readonly RootPage[] = [
  ...ORDER_PAGES,
  {
    name: 'Login',
    component: lazyPage(PAGE_CODE.Login),
    options: { headerShown: true, title: 'Вход' },
  },
];
