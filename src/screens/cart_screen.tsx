import { PlaceholderScreen } from './placeholder_screen';

/** Stands for the cart until it is built. */
export function CartScreen() {
  return <PlaceholderScreen title="Корзина" testID="cart-screen" />;
}
