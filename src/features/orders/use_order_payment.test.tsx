/*
 * Runs the hook from a one-button page inside a rendered app and checks where a continued payment
 * leads. The order's status is read first, and the reply decides between the QR page, the card
 * payment page with the status page after it, and a message. The last group holds that reply back
 * until the starting page has been left, when it must have no effect. `app` and `opened` are
 * shared, and `show` fills both before a test taps the button.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeTransport, jsonResponse, type Reply } from '../../test_support/fake_transport';
import { renderWithApp, type AppRender } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import { useContinueOrderPayment } from './use_order_payment';

// The hook binds a continued payment to the page it starts from: that page's
// stack, the message bar, and the page's time on screen.

const ORDER = 7;
const STATUS = `/orders/${ORDER}`;
const PAYMENT = `/orders/${ORDER}/payment`;
const PAY_LINK = 'https://localhost/paymentlink/p7';
/**
 * New and unpaid by default, the state in which a payment may go on. `fields` comes last and
 * overrides it.
 */
const status = (fields: object) => jsonResponse(200, { id: ORDER, state: 'new', paid: false, ...fields });

/**
 * Passes 1200 as the amount known beforehand. The card reply below names no amount, so 1200
 * reaches its route, while the QR reply's "15" takes over as 1500.
 */
function Opener() {
  const continuePayment = useContinueOrderPayment();
  return (
    <Pressable testID="pay" accessibilityRole="button" onPress={() => void continuePayment(1200, 'card', ORDER)}>
      <Text>Оплатить</Text>
    </Pressable>
  );
}

let app: AppRender;
let opened: string[];
/**
 * `answer` serves the first status read. With `above` set, the app starts on a plain page and the
 * opener waits to be pushed as `Orders`.
 */
async function show(answer: Reply, http = new FakeTransport(), above = false): Promise<void> {
  opened = [];
  http.on('GET', STATUS, answer).always('GET', PAYMENT, jsonResponse(200, { payment_url: PAY_LINK }));
  // Whatever page comes next keeps checking; it hears the order is not paid.
  http.always('GET', STATUS, status({}));
  app = await renderWithApp(above ? <Text>Заказы</Text> : Opener, {
    pages: { Orders: Opener },
    http,
    session: ['access', 'refresh'],
    paymentLauncher: {
      open: async (link) => {
        // Records the link and then reports success, which is what makes `launched` true in the
        // expected route.
        opened.push(link);
        return true;
      },
    },
  });
}
/**
 * Settles inside `act`, so the status read, the payment request and the navigation are done before
 * a test looks at the route.
 */
const pay = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('pay'));
    await settle();
  });

afterEach(() => app?.unmount());

it.each([
  [
    'a QR order: its code',
    status({ payment: 'qr', amount: '15', qr_image_url: 'https://localhost/qr/7.png' }),
    {
      name: 'QrPayment',
      params: {
        orderId: ORDER,
        amount: 1500,
        shippingKey: 'unknown',
        qrImageUrl: 'https://localhost/qr/7.png',
        sberPayUrl: undefined,
      },
    },
    [],
  ],
  [
    'a card order: its payment page, then its status',
    status({ payment: 'card' }),
    {
      name: 'PaymentStatus',
      params: {
        orderId: ORDER,
        total: 1200,
        discount: 0,
        shippingKey: 'unknown',
        launched: true,
        payment: 'card',
        pollIntervalMs: 3000,
        maxAttempts: 40,
      },
    },
    [PAY_LINK],
  ],
])('pushes, above the page it starts from, for %s', async (_name, answer, page, links) => {
  await show(answer);
  await pay();
  expect(app.route()).toEqual(page);
  expect(opened).toEqual(links);
  // Going back must reveal the button again, which shows that the new page was pushed on top and
  // did not replace the starting one.
  await act(async () => app.goBack());
  expect(screen.getByTestId('pay')).toBeTruthy();
});

it('says so on the message bar when the order was paid meanwhile', async () => {
  await show(status({ paid: true }));
  await pay();
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Заказ уже оплачен');
  expect(app.route()?.name).toBe('TabRoot');
});

it.each([
  ['paid meanwhile', status({ paid: true })],
  ['to be paid by QR', status({ payment: 'qr' })],
])('does nothing once its page has gone, for an order %s', async (_name, answer) => {
  const http = new FakeTransport();
  // Held before rendering, so the read caused by the tap is caught and can be answered after the
  // page has gone.
  const held = http.hold('GET', STATUS);
  // The opener above another page, so that leaving it keeps the message bar.
  await show(answer, http, true);
  await act(async () => app.push('Orders'));
  await pay();
  await act(async () => app.goBack());
  await act(async () => {
    held.respond(answer);
    await settle();
  });
  // The app is back on its first page, with neither a pushed route nor a message from the late
  // reply.
  expect([app.route()?.name, screen.queryByTestId('message-bar')]).toEqual(['TabRoot', null]);
});
