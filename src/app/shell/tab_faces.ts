// The five tabs as the tab bar shows them. Plain values: the light first
// screen on the web draws its still tab bar from them too.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { TabName } from '../navigation/routes';

export type TabIconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface TabFace {
  readonly name: TabName;
  readonly label: string;
  readonly testID: string;
  readonly icon: TabIconName;
  readonly selectedIcon: TabIconName;
}

export const TAB_FACES: readonly TabFace[] = [
  { name: 'HomeTab', label: 'Главная', testID: 'tab-home', icon: 'home-outline', selectedIcon: 'home' },
  {
    name: 'CatalogTab',
    label: 'Каталог',
    testID: 'tab-catalog',
    icon: 'movie-open-outline',
    selectedIcon: 'movie-open',
  },
  { name: 'SearchTab', label: 'Поиск', testID: 'tab-search', icon: 'magnify', selectedIcon: 'magnify' },
  { name: 'CartTab', label: 'Корзина', testID: 'tab-cart', icon: 'cart-outline', selectedIcon: 'cart' },
  { name: 'ProfileTab', label: 'Профиль', testID: 'tab-profile', icon: 'account-outline', selectedIcon: 'account' },
];
