import { useRoute, type RouteProp } from '@react-navigation/native';

import type { OrderPagesParamList } from '../navigation/routes';

import { PlaceholderScreen } from './placeholder_screen';

/** Stands for the order screen until it is built: names the order a payment-result link opened. */
export function OrderDetailPage() {
  const route = useRoute<RouteProp<OrderPagesParamList, 'OrderDetail'>>();
  return <PlaceholderScreen title={`Заказ № ${route.params.orderId}`} testID="order-detail" />;
}
