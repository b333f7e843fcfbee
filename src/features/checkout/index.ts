// What the other features may use of the checkout: the cart's checkout form
// and flow, the one-click purchase, and the order's status record with its
// reads (the orders pay an order again through them).
export { orderPayment, orderStatus } from './api';
export type { OrderStatus, PaymentKind } from './checkout';
export { CartCheckout, type CheckoutFormData } from './checkout_flow';
export { CheckoutForm } from './checkout_form';
export { useOneClick } from './one_click_sheet';
