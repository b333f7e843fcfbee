import { PlaceholderScreen } from './placeholder_screen';

/** Stands for the page until it is built. */
export function OrdersPage() {
  return <PlaceholderScreen title="Мои заказы" testID="orders-screen" />;
}
