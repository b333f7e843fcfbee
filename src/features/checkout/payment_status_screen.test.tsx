/*
 * Mounts the payment status page over a fake HTTP transport and a fake clock, then judges it by
 * what is rendered and by how many status requests were sent. A typical test calls `show`, which
 * queues the status answers and lets the first one arrive, then moves time with `advance` or the
 * app state with `lifecycle`. The mocked lifecycle module shares its set of listeners with the
 * tests, while `app` and `opened` hold the current render and the payment links it launched. Fake
 * timers go in before each test, so the pauses between checks can be counted to the millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { TransportError } from '../../api/http';
import type { LifecycleState } from '../../platform/types';
import { delayed, FakeTransport, jsonResponse, response, type Reply } from '../../test_support/fake_transport';
import { renderWithApp, type AppRender } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import { PaymentStatusPage, type PaymentStatusParams } from './payment_status_screen';

/**
 * Jest hoists the mock factory above this line and lets it refer to outer variables only when
 * their names start with `mock`. The set is read when the page subscribes, by which time it
 * exists.
 */
const mockLifecycle = new Set<(state: LifecycleState) => void>();
jest.mock('../../platform/lifecycle', () => ({
  appLifecycle: {
    subscribe: (listener: (state: LifecycleState) => void) => {
      mockLifecycle.add(listener);
      // The page calls this on unmount, so states sent later by `lifecycle` no longer reach it.
      return () => mockLifecycle.delete(listener);
    },
  },
}));

const ORDER = 42;
const STATUS = `/orders/${ORDER}`;
const PAYMENT = `/orders/${ORDER}/payment`;
const unpaid = jsonResponse(200, { id: ORDER, state: 'new', paid: false });
const paid = jsonResponse(200, { id: ORDER, state: 'paid', paid: true });
const offline = new TransportError('offline');
const PAY_LINK = 'https://localhost/paymentlink/t1';

/**
 * By default a card payment of 150000 kopecks whose payment page was opened, with 3 s between
 * checks and at most 40 of them. `change` is spread last, so a test names only what differs.
 */
const card = (change: Partial<PaymentStatusParams> = {}): PaymentStatusParams => ({
  orderId: ORDER,
  total: 150000,
  discount: 0,
  shippingKey: 'unknown',
  launched: true,
  payment: 'card',
  pollIntervalMs: 3000,
  maxAttempts: 40,
  ...change,
});
const qr = (change: Partial<PaymentStatusParams> = {}) => card({ payment: 'qr', launched: false, ...change });

/** Moves the clock on in steps, letting the answers due in each step arrive before the next. */
async function advance(ms: number, step = 1000): Promise<void> {
  // The body runs at least once, so `advance(0)` still delivers answers and timers that are
  // already due. `advance(2999)` takes steps of 1000, 1000 and 999.
  let left = ms;
  do {
    const now = Math.min(step, left);
    left -= now;
    // Timers fire first and promises settle after them, so an answer can arm the next pause before
    // the clock moves again. One jump of 9000 ms would fire only the timers armed before it or by
    // other timers, and the later checks would be missed.
    await act(async () => {
      jest.advanceTimersByTime(now);
      await settle();
    });
  } while (left > 0);
}

async function lifecycle(state: LifecycleState): Promise<void> {
  await act(async () => {
    // Walks a copy, so a listener that subscribes or unsubscribes while being told does not change
    // the loop.
    for (const listener of [...mockLifecycle]) listener(state);
    await settle();
  });
  await advance(0);
}
const foreground = () => lifecycle('foreground');

let app: AppRender;
let opened: string[];

/** Shows the page; its status checks get `answers` in turn, then `always` (unpaid unless told). */
async function show(params: PaymentStatusParams, answers: Reply[], always: Reply = unpaid) {
  opened = [];
  const http = new FakeTransport().on('GET', STATUS, ...answers).always('GET', STATUS, always);
  app = await renderWithApp(PaymentStatusPage, {
    http,
    session: ['access', 'refresh'],
    params,
    paymentLauncher: {
      // Reports success each time, so a test of a failed opening has to fail earlier, at the link
      // itself.
      open: async (link) => {
        opened.push(link);
        return true;
      },
    },
  });
  // The first check goes out when the page mounts. Its answer arrives here, so tests begin with
  // one check already counted.
  await advance(0);
}

const checks = () => app.http.sent('GET', STATUS).length;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // `app` is unset if the very first render failed. Unmounting comes before the real timers
  // return, so the page cancels its pause on the clock that armed it.
  app?.unmount();
  jest.useRealTimers();
});

describe('a card payment whose page was opened', () => {
  it('is paid on the fifth answer, one check every 3 s after each answer', async () => {
    // Four unpaid answers are queued and each later one is paid. A discount of 1 kopeck is the
    // smallest the paid view shows.
    await show(card({ discount: 1 }), [unpaid, unpaid, unpaid, unpaid], paid);
    expect(screen.getByTestId('pay-checking')).toHaveTextContent('Проверяем оплату…');
    expect(checks()).toBe(1);
    // The first answer came at 0 ms, so the second check is due at 3000: none at 2999, one a
    // millisecond later.
    await advance(2999);
    expect(checks()).toBe(1);
    await advance(1);
    expect(checks()).toBe(2);
    // Three more pauses put checks three to five at 6000, 9000 and 12000 ms, and the fifth is
    // answered as paid.
    await advance(9000);
    expect(checks()).toBe(5);
    const view = within(screen.getByTestId('pay-paid'));
    expect(view.getByText('Оплачен')).toBeTruthy();
    expect(view.getByText('Спасибо! Мы получили оплату и отправим заказ выбранным способом')).toBeTruthy();
    expect(view.getByText('Заказ №42, 1\u00A0500 ₽')).toBeTruthy();
    expect(screen.getByTestId('pay-discount')).toHaveTextContent('Скидка за объём: −0,01 ₽');
    // Room for ten more checks, none of which may go out once the order is paid.
    await advance(30000);
    expect(checks()).toBe(5);
  });

  // A lost connection is treated like an unpaid answer: it uses up one attempt and does not lead
  // to the error view, unlike the HTTP 500 further down.
  it.each([
    ['never paid', unpaid],
    ['always offline', offline],
  ])('%s: exactly 40 checks end in waiting, and a return to the app starts 40 more', async (_name, answer) => {
    await show(card(), [], answer);
    // Forty checks take 39 pauses, 117 s in all. The clock runs for 135 s, so a check beyond the
    // limit would be counted.
    await advance(3000 * 45);
    expect(checks()).toBe(40);
    expect(within(screen.getByTestId('pay-waiting')).getByText('Ждём оплату')).toBeTruthy();
    expect(screen.queryByTestId('pay-error')).toBeNull();

    // The return grants a new allowance of 40 rather than one more check, so the total becomes 80.
    // The text differs from that of the first run.
    await foreground();
    expect(screen.getByTestId('pay-checking')).toHaveTextContent('Оплата проходит, обновим статус');
    await advance(3000 * 45);
    expect(checks()).toBe(80);
    expect(screen.getByTestId('pay-waiting')).toBeTruthy();
  });

  it('counts the pause from each answer, so a slow answer never overlaps the next check', async () => {
    await show(card(), [delayed(2000, unpaid)]);
    // The first answer arrives at 2000 ms, so the next check is due at 5000. Counting from the
    // request instead would have sent it at 3000.
    await advance(4000);
    expect(checks()).toBe(1);
    await advance(1000);
    expect(checks()).toBe(2);
  });

  it('shows the error view on HTTP 500 at once; "Повторить" starts a new run', async () => {
    await show(card(), [unpaid, response(500), unpaid], paid);
    await advance(3000);
    expect(
      within(screen.getByTestId('pay-error')).getByText('Не удалось проверить оплату. Попробуйте ещё раз'),
    ).toBeTruthy();
    // The error ended the run after two checks, so time alone brings no third.
    await advance(30000);
    expect(checks()).toBe(2);
    // The retry takes the last queued answer, unpaid, and 3 s later gets the paid one. Reaching
    // the paid view shows that it went back to repeated checking and did not stop after one check.
    fireEvent.press(screen.getByTestId('pay-retry'));
    await advance(0);
    expect(checks()).toBe(3);
    await advance(3000);
    expect(screen.getByTestId('pay-paid')).toBeTruthy();
  });

  it('stops checking when the buyer leaves the page', async () => {
    await show(card(), []);
    await advance(3000);
    // Taken just before leaving, so only a check sent after the unmount could change the number.
    const before = checks();
    app.unmount();
    await advance(30000);
    expect(checks()).toBe(before);
  });
});

describe('a card payment whose page could not be opened', () => {
  it('checks once, ignores returns to the app, and after reopening checks up to 40 times', async () => {
    // With `launched` false the buyer never reached the payment page, so there is one check and no
    // repeated ones, and coming back to the app proves nothing either.
    await show(card({ launched: false }), []);
    expect(screen.getByTestId('pay-waiting')).toBeTruthy();
    expect(checks()).toBe(1);
    await foreground();
    await advance(30000);
    expect(checks()).toBe(1);

    app.http.on('GET', PAYMENT, jsonResponse(200, { payment_url: PAY_LINK }));
    fireEvent.press(screen.getByTestId('pay-reopen'));
    await advance(0);
    expect(opened).toEqual([PAY_LINK]);
    expect(screen.getByTestId('pay-checking')).toBeTruthy();
    await advance(3000 * 45);
    // One check from the opening of the page plus a full allowance of 40 after the reopening.
    expect(checks()).toBe(41);
    expect(screen.getByTestId('pay-waiting')).toBeTruthy();
  });

  it('shows paid at once when the order happens to be paid', async () => {
    await show(card({ launched: false }), [], paid);
    expect(screen.getByTestId('pay-paid')).toBeTruthy();
  });

  it('"Проверить ещё раз" makes one check', async () => {
    await show(card({ launched: false }), []);
    fireEvent.press(screen.getByTestId('pay-retry'));
    // Ten pauses long, so a retry that started repeated checking would count far more than the two
    // expected.
    await advance(30000);
    expect(checks()).toBe(2);
    expect(screen.getByTestId('pay-waiting')).toBeTruthy();
  });

  it('opens the page once for a double tap on "Открыть оплату снова"', async () => {
    await show(card({ launched: false }), []);
    // The link request stays unanswered until `respond`, so the second tap lands while the first
    // is still under way.
    const link = app.http.hold('GET', PAYMENT);
    fireEvent.press(screen.getByTestId('pay-reopen'));
    fireEvent.press(screen.getByTestId('pay-reopen'));
    await advance(0);
    expect(app.http.sent('GET', PAYMENT)).toHaveLength(1);
    await act(async () => {
      link.respond(jsonResponse(200, { payment_url: PAY_LINK }));
      await settle();
    });
    expect(opened).toEqual([PAY_LINK]);
  });

  // The second link has the same path as `PAY_LINK` and differs only in its host, so the host
  // alone is what gets it refused. In both rows the launcher is not called.
  it.each([
    ['the link cannot be fetched', response(500)],
    ['the link is not a payment page', jsonResponse(200, { payment_url: 'https://evil.example/paymentlink/t1' })],
  ])('says so when %s, and lets the buyer try again', async (_name, answer) => {
    await show(card({ launched: false }), []);
    app.http.on('GET', PAYMENT, answer);
    fireEvent.press(screen.getByTestId('pay-reopen'));
    await advance(0);
    expect(opened).toEqual([]);
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Не удалось открыть оплату. Попробуйте ещё раз');
    expect(screen.getByTestId('pay-waiting')).toBeTruthy();
    // The button is withheld while a link is being opened. A failure has to give it back, or the
    // buyer would be stuck in the waiting view.
    expect(screen.getByTestId('pay-reopen')).not.toBeDisabled();
  });
});

describe('a QR payment', () => {
  it('checks once on opening, once per return to the app and once per "Проверить ещё раз"', async () => {
    await show(qr({ shippingKey: 'digital' }), []);
    await advance(30000);
    expect(checks()).toBe(1);
    expect(within(screen.getByTestId('pay-waiting')).getByText('Ждём подтверждения оплаты')).toBeTruthy();
    // Leaving the app is no return to it.
    await lifecycle('background');
    expect(checks()).toBe(1);
    await foreground();
    await advance(30000);
    expect(checks()).toBe(2);
    fireEvent.press(screen.getByTestId('pay-retry'));
    await advance(30000);
    expect(checks()).toBe(3);

    // From here the status is answered as paid, so the next return makes the fourth check. The
    // return after that adds none, because a paid order is no longer checked.
    app.http.always('GET', STATUS, paid);
    await foreground();
    expect(within(screen.getByTestId('pay-paid')).getByText('Ссылку на фильм пришлём на e-mail')).toBeTruthy();
    expect(screen.queryByTestId('pay-discount')).toBeNull();
    await foreground();
    expect(checks()).toBe(4);
  });

  it('shows the QR code again with its own links and the total', async () => {
    await show(qr({ qrImageUrl: 'https://localhost/qr/42.png' }), []);
    fireEvent.press(screen.getByTestId('pay-show-qr'));
    await advance(0);
    // The page also passes `sberPayUrl`, here undefined, which `toEqual` treats as absent. `total`
    // travels on under the name `amount`.
    expect(app.route()).toEqual({
      name: 'QrPayment',
      params: { orderId: ORDER, amount: 150000, shippingKey: 'unknown', qrImageUrl: 'https://localhost/qr/42.png' },
    });
  });
});

it.each([
  ['the buyer leaves the sign-in page: checking stops and the waiting view offers the way on', false, 1, 'pay-waiting'],
  ['the buyer signs in: checking starts over', true, 2, 'pay-paid'],
])('asks for sign-in when there is no session; %s', async (_name, signsIn, count, view) => {
  opened = [];
  // The first answer is 401 and each later one is paid. A check sent after a refused sign-in would
  // therefore show up both in the count and as the paid view.
  const http = new FakeTransport().on('GET', STATUS, response(401)).always('GET', STATUS, paid);
  app = await renderWithApp(PaymentStatusPage, { http, params: card(), requireLogin: async () => signsIn });
  await advance(30000);
  expect(app.requireLogin).toHaveBeenCalledTimes(1);
  expect(checks()).toBe(count);
  expect(screen.getByTestId(view)).toBeTruthy();
});

it('"На главную" asks the shell for the first tab and empties the stack', async () => {
  await show(card(), [], paid);
  // The page mounted by `show` is itself the first of the stack, so a second one is pushed to give
  // the pop something to remove.
  await act(async () => app.push('PaymentStatus', card()));
  await advance(1000);
  expect(app.route()?.name).toBe('PaymentStatus');
  fireEvent.press(screen.getByTestId('pay-home'));
  await advance(0);
  expect(app.services.shellTab.value).toBe(0);
  expect(app.route()?.name).toBe('TabRoot');
});

describe('the waiting view', () => {
  it.each([
    [
      'a card payment',
      card({ launched: false }),
      'Ждём оплату',
      'Оплата пока не пришла. Если страница оплаты закрылась, откройте её снова. Заказ также виден в разделе «Мои заказы»',
      ['pay-reopen', 'Открыть оплату снова'],
    ],
    [
      'a QR payment',
      qr(),
      'Ждём подтверждения оплаты',
      'Оплату по QR-коду мы проверяем вручную, обычно в рабочее время. Заказ также виден в разделе «Мои заказы»',
      ['pay-show-qr', 'Показать QR-код'],
    ],
  ] as const)(
    'of %s says what to do and offers the ways on',
    async (_name, params, heading, text, [firstId, firstLabel]) => {
      await show(params, []);
      const view = within(screen.getByTestId('pay-waiting'));
      expect(view.getByRole('header')).toHaveTextContent(heading);
      expect(view.getByText(text)).toBeTruthy();
      // Each button is looked up by role and spoken name, then its test id is compared, which ties
      // label and id together. Only the first button depends on the kind of payment.
      const buttons = [firstLabel, 'Проверить ещё раз', 'Мои заказы'].map(
        (name) => view.getByRole('button', { name }).props.testID as unknown,
      );
      expect(buttons).toEqual([firstId, 'pay-retry', 'pay-orders']);
    },
  );

  it('"Мои заказы" opens the orders list above the page', async () => {
    await show(card({ launched: false }), []);
    // Set before the press, so the list request finds an answer ready.
    app.http.always('GET', '/orders', jsonResponse(200, { items: [], has_more: false, next_offset: 0 }));
    fireEvent.press(screen.getByTestId('pay-orders'));
    await advance(0);
    expect(app.route()).toEqual({ name: 'Orders', params: undefined });
    // The orders list was pushed, so going back uncovers the same page still in its waiting view.
    await act(async () => app.goBack());
    expect(screen.getByTestId('pay-waiting')).toBeTruthy();
  });
});

it('"На главную" on a stack that is already at its first page asks only for the tab', async () => {
  // Silences and records console errors. The `finally` block restores them even when an
  // expectation fails, so later tests keep the real function.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await show(card(), [], paid);
    fireEvent.press(screen.getByTestId('pay-home'));
    await advance(0);
    expect(app.services.shellTab.value).toBe(0);
    expect(app.route()?.name).toBe('TabRoot');
    // A pop with nowhere to go is an action no navigator takes, reported as an error.
    expect(errors).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
  }
});
