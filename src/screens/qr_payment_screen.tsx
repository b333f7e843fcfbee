import { PlaceholderScreen } from './placeholder_screen';

/** Stands for the page until it is built. */
export function QrPaymentPage() {
  return <PlaceholderScreen title="Оплата по QR-коду" testID="qr-payment" />;
}
