import { PlaceholderScreen } from './placeholder_screen';

// The first page of each tab. Each takes what the shell hands it through
// the shell context (`useTabActive`, `useProfileReload`, `useShellHandles`).

export function HomeTabRoot() {
  return <PlaceholderScreen title="Главная" testID="home-screen" />;
}

export function CatalogTabRoot() {
  return <PlaceholderScreen title="Каталог" testID="catalog-screen" />;
}

export function SearchTabRoot() {
  return <PlaceholderScreen title="Поиск" testID="search-screen" />;
}

export function CartTabRoot() {
  return <PlaceholderScreen title="Корзина" testID="cart-screen" />;
}

export { ProfileTabRoot } from './profile_tab_root';
