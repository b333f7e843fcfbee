/*
 * Renders the order page in a test app over a fake transport and checks its summary, the actions
 * offered for each order state, and its conduct on failures, double taps and lost sessions.
 * Replies to one path are used up in the order they were queued, so a test lists the page's own
 * load first and the read made by the pay button after it. The tests share `app`, which is
 * unmounted after each one, and the external opener mock, which is reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { buttonMinimumSize } from '../../test_support/minimum_size';
import { renderWithApp, type AppRender } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import { OrderDetailPage } from './order_detail_screen';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outer names that begin
 * with "mock". The arrow in the factory puts off reading this constant until a link is opened;
 * handing it over directly would touch it before it is set.
 */
const mockOpenExternal = jest.fn<Promise<boolean>, [string]>();
jest.mock('../../platform/url_launcher', () => ({
  urlLauncher: { openInAppBrowser: async () => false, openExternal: (url: string) => mockOpenExternal(url) },
}));

const ORDER = 9;
const STATUS = `/orders/${ORDER}`;
/**
 * A new, unpaid order with no payment kind unless `fields` say otherwise; they are spread last, so
 * they win over the defaults.
 */
const status = (fields: object) => jsonResponse(200, { id: ORDER, state: 'new', paid: false, ...fields });

let app: AppRender;
/**
 * Renders with a stored session and keeps the result in `app`, where the tests read the route and
 * the sign-in mock and afterEach finds it to unmount.
 */
async function show(http: FakeTransport): Promise<void> {
  app = await renderWithApp(OrderDetailPage, { http, session: ['access', 'refresh'], params: { orderId: ORDER } });
}

/** The title the page gave its app bar. */
function headerTitle(): unknown {
  // The title is a prop of the native header element, not text in the tree, so text queries cannot
  // find it. Without such an element the result is undefined.
  const configs = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
  return configs[0]?.props.title;
}

// The reset also drops one-time answers left by an earlier test; after it the opener succeeds
// unless a test says otherwise.
beforeEach(() => mockOpenExternal.mockReset().mockResolvedValue(true));
// `app` is still undefined if the very first render throws, hence the optional call. Real timers
// are restored here because one test switches to fake ones and could fail before its end.
afterEach(() => {
  app?.unmount();
  jest.useRealTimers();
});

it('sums up the order: number, state, date, kind, lines, discount, shipping and total', async () => {
  await show(
    new FakeTransport().on(
      'GET',
      STATUS,
      status({
        state: 'completed',
        paid: true,
        created: '2026-12-05 14:30',
        total: '2100',
        discount: '100',
        shipping: '300',
        items: [
          { name: 'Гамлет', quantity: 1, price: '900' },
          { name: 'Чайка', quantity: 3 },
          { name: 'Лир', quantity: 2, price: '600' },
        ],
      }),
    ),
  );
  const card = within(await screen.findByTestId('order-detail-card'));
  expect(headerTitle()).toBe('Заказ №9');
  expect(card.getByRole('header')).toHaveTextContent('Заказ №9');
  for (const text of ['Выполнен', '05.12.2026']) {
    expect(card.getByText(text)).toBeTruthy();
  }
  // Each line by itself: a line without a price says nothing of one.
  expect([0, 1, 2].map((i) => card.getByTestId(`order-detail-line-${i}`).children.length)).toEqual([2, 1, 2]);
  // Text content joins the name and the price with nothing between them: "Лир × 2" and "600 ₽"
  // read as "Лир × 2600 ₽". A quantity of 1 is not shown.
  expect(card.getByTestId('order-detail-line-0')).toHaveTextContent('Гамлет900 ₽');
  expect(card.getByTestId('order-detail-line-1')).toHaveTextContent('Чайка × 3');
  expect(card.getByTestId('order-detail-line-2')).toHaveTextContent('Лир × 2600 ₽');
  expect(card.getByTestId('order-detail-payment')).toHaveTextContent('Оплата банковской картой');
  expect(card.getByTestId('order-detail-discount')).toHaveTextContent('Скидка за объём: −100 ₽');
  expect(card.getByTestId('order-detail-shipping')).toHaveTextContent('Доставка: 300 ₽');
  // The thousands are parted by a no-break space, written as an escape because it looks like a
  // plain one.
  expect(card.getByTestId('order-detail-total')).toHaveTextContent('Итого: 2\u00A0100 ₽');
});

it('leaves out a missing date, a shipping of 0, a missing total and a missing discount', async () => {
  await show(new FakeTransport().on('GET', STATUS, status({ shipping: '0', payment: 'qr' })));
  const card = within(await screen.findByTestId('order-detail-card'));
  expect(card.getByTestId('order-detail-payment')).toHaveTextContent('Оплата по QR-коду (для клиентов Сбербанка)');
  for (const id of ['order-detail-shipping', 'order-detail-total', 'order-detail-discount']) {
    expect(card.queryByTestId(id)).toBeNull();
  }
  // No empty line where the date would be: the number, the state and the kind.
  expect(card.getAllByText(/./).map((node) => node.props.children)).toEqual([
    'Заказ №9',
    'Принят',
    'Оплата по QR-коду (для клиентов Сбербанка)',
  ]);
  // The pattern above needs at least one character, so an empty text would slip past that list;
  // this looks for one directly.
  expect(card.queryAllByText('')).toEqual([]);
});

it('names the order in its title while it loads', async () => {
  const http = new FakeTransport();
  // Holding the reply keeps the page in its loading branch, which proves the title comes from the
  // route's order id and not from the loaded status.
  const held = http.hold('GET', STATUS);
  await show(http);
  expect(headerTitle()).toBe('Заказ №9');
  await held.arrived();
  // Answered inside act so that the resulting update is applied before the test ends and the page
  // is unmounted.
  await act(async () => held.respond(status({})));
});

describe('the actions', () => {
  // The filter below keeps this order, so each expected list must follow it. Checking against the
  // full set also proves that the other actions are absent.
  const ALL = [
    'order-detail-paid',
    'order-detail-download',
    'order-detail-claimed',
    'order-detail-qr',
    'order-detail-pay',
  ];
  // The rows follow the order in which the screen decides: paid first, then the state, then the
  // kind. So a paid QR order shows no claim note, and an unpaid one in processing shows nothing.
  it.each([
    [
      'paid, with a file',
      { paid: true, state: 'paid', download_url: 'https://files.example/9' },
      ['order-detail-paid', 'order-detail-download'],
    ],
    ['paid QR, claimed', { paid: true, state: 'paid', payment: 'qr', claimed: true }, ['order-detail-paid']],
    ['unpaid, not new', { state: 'processing', payment: 'qr' }, []],
    ['unpaid new QR', { payment: 'qr' }, ['order-detail-qr']],
    ['unpaid new QR, claimed', { payment: 'qr', claimed: true }, ['order-detail-claimed', 'order-detail-qr']],
    ['unpaid new card', { payment: 'card' }, ['order-detail-pay']],
    ['unpaid new, no kind', {}, ['order-detail-pay']],
  ])('%s', async (_name, fields, shown) => {
    await show(new FakeTransport().on('GET', STATUS, status(fields)));
    await screen.findByTestId('order-detail-card');
    expect(ALL.filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
  });

  // Sums arrive as text in rubles and travel as whole hundredths: '1600' becomes 160000. When both
  // are given, the amount due wins over the total, so '1500' gives 150000.
  it.each([
    [
      'its picture and total',
      { total: '1600', qr_image_url: 'https://localhost/qr/9.png' },
      { amount: 160000, qrImageUrl: 'https://localhost/qr/9.png' },
    ],
    [
      'its bank link and the amount due before the total',
      { total: '1600', amount: '1500', sber_pay_url: 'https://127.0.0.1/sberpay/9' },
      { amount: 150000, sberPayUrl: 'https://127.0.0.1/sberpay/9' },
    ],
  ])('shows the QR code with %s from the status shown, without asking again', async (_name, fields, params) => {
    const http = new FakeTransport().on('GET', STATUS, status({ payment: 'qr', ...fields }));
    await show(http);
    fireEvent.press(await screen.findByTestId('order-detail-qr'));
    await waitFor(() => expect(app.route()?.name).toBe('QrPayment'));
    // toEqual treats an undefined property as absent, so the link a case lacks need not be listed.
    expect(app.route()?.params).toEqual({ orderId: ORDER, shippingKey: 'unknown', ...params });
    // One read in all: the QR action uses the status already on screen.
    expect(http.sent('GET', STATUS)).toHaveLength(1);
  });

  it('pays a card order after reading its status again', async () => {
    // The first status reply loads the page and the second answers the pay button. The failed link
    // still leads to the payment status page, with launched false.
    const http = new FakeTransport()
      .on('GET', STATUS, status({ total: '1600' }), status({ total: '1600' }))
      .on('GET', `${STATUS}/payment`, response(500));
    await show(http);
    fireEvent.press(await screen.findByTestId('order-detail-pay'));
    await waitFor(() => expect(app.route()?.name).toBe('PaymentStatus'));
    expect(app.route()?.params).toMatchObject({ orderId: ORDER, total: 160000, launched: false });
    // The page's status, the fresh one, then the link (the status page then checks on its own).
    expect(http.requests.slice(0, 3).map((r) => r.path)).toEqual([STATUS, STATUS, `${STATUS}/payment`]);
  });

  it('opens the file link, and says when it cannot', async () => {
    await show(new FakeTransport().on('GET', STATUS, status({ paid: true, download_url: 'https://files.example/9' })));
    // Applies to the next opening only, which then reports that no application took the link.
    mockOpenExternal.mockResolvedValueOnce(false);
    fireEvent.press(await screen.findByTestId('order-detail-download'));
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent('Не удалось открыть страницу'));
    expect(mockOpenExternal).toHaveBeenCalledWith('https://files.example/9');
  });
});

it('offers "Повторить" when the order cannot be loaded', async () => {
  // The 500 answers the first load and the second reply answers the retry, which must bring up the
  // usual actions.
  await show(new FakeTransport().on('GET', STATUS, response(500), status({ payment: 'card' })));
  expect(await screen.findByText('Не удалось загрузить заказ')).toBeTruthy();
  // A thumb's target however narrow the word's font draws it.
  expect(buttonMinimumSize('order-detail-retry')).toEqual({ width: 120, height: 48 });
  // A server error is not a missing session, so it must not send the user to sign in.
  expect(app.requireLogin).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('order-detail-retry'));
  expect(await screen.findByTestId('order-detail-pay')).toBeTruthy();
});

it('asks for sign-in without a session', async () => {
  // Rendered directly because show() always supplies a session, and this case needs none.
  app = await renderWithApp(OrderDetailPage, {
    http: new FakeTransport().on('GET', STATUS, response(401)),
    params: { orderId: ORDER },
  });
  expect(await screen.findByTestId('order-detail-retry')).toBeTruthy();
  expect(app.requireLogin).toHaveBeenCalledTimes(1);
});

it('stops its spinner and offers "Повторить" when the session ends while the order loads', async () => {
  // Here tokens exist, so the 401 leads to one refresh, which is refused too. The load must still
  // end in failure, or the page would keep spinning with no way to retry.
  const http = new FakeTransport().on('GET', STATUS, response(401)).on('POST', '/auth/refresh', response(401));
  await show(http);
  expect(await screen.findByText('Не удалось загрузить заказ')).toBeTruthy();
  expect(screen.getByTestId('order-detail-retry')).toBeEnabled();
  expect(http.sent('POST', '/auth/refresh')).toHaveLength(1);
});

it('reads the status and opens the payment once for a double tap on "Оплатить"', async () => {
  // Queue order matters: this reply loads the page, the held one catches the pay button's read,
  // and the standing ones serve the payment status page's later checks.
  const http = new FakeTransport().on('GET', STATUS, status({ total: '1600' }));
  const fresh = http.hold('GET', STATUS);
  http.always('GET', STATUS, status({ total: '1600' })).always('GET', `${STATUS}/payment`, response(500));
  await show(http);
  const pay = await screen.findByTestId('order-detail-pay');
  // Both taps land before the button is drawn again.
  act(() => {
    // Within one act the first press has not redrawn the button, so it is still enabled for the
    // second. Only the handler's own guard can turn that one away.
    fireEvent.press(pay);
    fireEvent.press(pay);
  });
  await fresh.arrived();
  fresh.respond(status({ total: '1600' }));
  await waitFor(() => expect(app.route()?.name).toBe('PaymentStatus'));
  expect(http.sent('GET', `${STATUS}/payment`)).toHaveLength(1);
});

it('holds "Оплатить" while the status is read, and offers it again when that fails', async () => {
  // The button's colour change runs on frames: held, so that none lands between the steps.
  jest.useFakeTimers();
  const http = new FakeTransport().on('GET', STATUS, status({ total: '1600' }));
  const fresh = http.hold('GET', STATUS);
  await show(http);
  const pay = await screen.findByTestId('order-detail-pay');
  fireEvent.press(pay);
  await act(async () => void (await fresh.arrived()));
  // The held reply leaves the payment in progress, the only span in which the button is off.
  expect(screen.getByTestId('order-detail-pay')).toBeDisabled();
  await act(async () => {
    fresh.respond(response(500));
    await settle();
  });
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Не удалось открыть оплату');
  expect(screen.getByTestId('order-detail-pay')).toBeEnabled();
  // The second try finds the order paid meanwhile, so it ends with a message and no payment page.
  http.on('GET', STATUS, status({ paid: true, state: 'paid' }));
  fireEvent.press(screen.getByTestId('order-detail-pay'));
  await act(settle);
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Заказ уже оплачен');
  // The page's load, the read that failed, and the one that found the order paid.
  expect(http.sent('GET', STATUS)).toHaveLength(3);
});
