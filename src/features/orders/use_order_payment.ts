/*
 * Gives a component a function that continues paying for an order, by handing
 * `continueOrderPayment` the app's dependencies and three callbacks tied to the calling page. The
 * hooks run during render, while the context is built anew for each call.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { AppDeps } from '../../app/deps';
import type { OrderPagesParamList } from '../../app/navigation/routes';
import { useMessenger } from '../../lib/messages';
import { useMountedRef } from '../../lib/use_mounted';
import type { PaymentKind } from '../checkout';

import { continueOrderPayment, type OrderPaymentContext } from './order_payment';

/** `continueOrderPayment` bound to the calling page: its stack, its message bar, its lifetime. */
export function useContinueOrderPayment(): (
  amount: number | null,
  payment: PaymentKind | null,
  orderId: number,
) => Promise<void> {
  const deps = AppDeps.of();
  const messenger = useMessenger();
  const navigation = useNavigation<NativeStackNavigationProp<OrderPagesParamList>>();
  const mountedRef = useMountedRef();
  return (amount, payment, orderId) => {
    const context: OrderPaymentContext = {
      deps,
      // A push adds a page even when one of the same name is already on the stack.
      push: (page) => navigation.dispatch(StackActions.push(page.name, page.params)),
      notify: (text) => messenger.show(text),
      // Read when asked, not copied when the payment begins.
      isShown: () => mountedRef.current,
    };
    return continueOrderPayment(context, amount, payment, orderId);
  };
}
