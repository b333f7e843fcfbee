import { useCallback, useState } from 'react';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { CartScreen } from '../../features/cart/cart_screen';
import { CatalogScreen } from '../../features/catalogue/catalog_screen';
import { SearchScreen } from '../../features/catalogue/search_screen';
import type { TabStackParamList } from '../navigation/routes';

import { useShellHandles } from './shell_context';

// The first pages of the catalogue, search and cart tabs. Each takes what the
// shell hands it through the shell context (`useShellHandles`).

export function CatalogTabRoot() {
  return <CatalogScreen />;
}

export function SearchTabRoot() {
  const route = useRoute<RouteProp<TabStackParamList, 'TabRoot'>>();
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList, 'TabRoot'>>();
  // The words searched live in the route, so the web address can carry them.
  const [initialQuery] = useState(() => route.params?.q ?? '');
  const onQuery = useCallback((q: string) => navigation.setParams({ q: q === '' ? undefined : q }), [navigation]);
  return <SearchScreen focus={useShellHandles().searchFocus} initialQuery={initialQuery} onQuery={onQuery} />;
}

export function CartTabRoot() {
  return <CartScreen />;
}
