import { CART_TAB } from '../deps';

import { CartScreen } from './cart_screen';
import { CatalogScreen } from './catalog_screen';
import { HomeScreen } from './home_screen';
import { SearchScreen } from './search_screen';
import { useShellHandles, useTabActive } from './shell_context';

// The first page of each tab. Each takes what the shell hands it through
// the shell context (`useTabActive`, `useProfileReload`, `useShellHandles`).

export function HomeTabRoot() {
  return <HomeScreen onSearch={useShellHandles().openSearch} />;
}

export function CatalogTabRoot() {
  return <CatalogScreen />;
}

export function SearchTabRoot() {
  return <SearchScreen focus={useShellHandles().searchFocus} />;
}

export function CartTabRoot() {
  return <CartScreen active={useTabActive(CART_TAB)} />;
}

export { ProfileTabRoot } from './profile_tab_root';
