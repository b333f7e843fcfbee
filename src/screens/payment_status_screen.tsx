import { PlaceholderScreen } from './placeholder_screen';

/** Stands for the page until it is built. */
export function PaymentStatusPage() {
  return <PlaceholderScreen title="Оплата" testID="payment-status" />;
}
