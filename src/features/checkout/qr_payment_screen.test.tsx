/*
 * Works the QR payment page through its rendered controls, with the clipboard and the external
 * launcher mocked and HTTP answered by a fake transport. `show` mounts the page by itself, while
 * tests about where the buyer ends up push it above another page, so that there is something to go
 * back to. Answers held back, by `hold` for requests and `holdCopy` for the clipboard, keep an
 * action pending while a second tap or a departure happens. `press` lets promises settle inside
 * `act`, so the expectation after it sees the updated page.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TransportError } from '../../api/http';
import { FakeTransport, response } from '../../test_support/fake_transport';
import { renderWithApp, type AppRender } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import { QrPaymentPage, type QrPaymentParams } from './qr_payment_screen';

const mockClipboard = jest.fn<Promise<void>, [string]>();
// The arrow function looks the mock up at the time of the call. Passing `mockClipboard` directly
// would read it while the imports load, before the constant above has its value.
jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: (text: string) => mockClipboard(text) } }));
const mockOpenExternal = jest.fn<Promise<boolean>, [string]>();
jest.mock('../../platform/url_launcher', () => ({
  urlLauncher: { openInAppBrowser: async () => false, openExternal: (url: string) => mockOpenExternal(url) },
}));

const ORDER = 42;
const CLAIM = `/orders/${ORDER}/paid-claim`;
const QR = 'https://localhost/qr/42.png';
const SBER = 'https://127.0.0.1/sberpay/42';

/**
 * The sum has kopecks, so the form shown and the form copied are easy to tell apart. `change` is
 * spread last, and an explicit undefined in it takes a link away.
 */
const params = (change: Partial<QrPaymentParams> = {}): QrPaymentParams => ({
  orderId: ORDER,
  amount: 150050,
  shippingKey: 'digital',
  qrImageUrl: QR,
  sberPayUrl: SBER,
  ...change,
});

let app: AppRender;
/**
 * The default transport is created anew for each call, so no answers or recorded requests carry
 * over between tests.
 */
async function show(p: QrPaymentParams, http = new FakeTransport()): Promise<void> {
  app = await renderWithApp(QrPaymentPage, { http, session: ['access', 'refresh'], params: p });
  await screen.findByTestId('qr-payment-screen');
}
const press = async (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
  });

beforeEach(() => {
  // A reset drops the results set or queued by the previous test along with the recorded calls, so
  // the successful defaults have to be set again each time.
  mockClipboard.mockReset().mockResolvedValue(undefined);
  mockOpenExternal.mockReset().mockResolvedValue(true);
});
afterEach(() => app?.unmount());

it('shows the sum to transfer and copies it as a banking app takes it', async () => {
  await show(params());
  expect(screen.getByText('Сумма: 1\u00A0500,50 ₽')).toBeTruthy();
  expect(screen.getByLabelText('Сумма к переводу 1\u00A0500,50 ₽')).toBeTruthy();
  expect(screen.getByTestId('qr-sentence')).toHaveTextContent('Переведите ровно 1\u00A0500,50 ₽');
  expect(screen.getByTestId('qr-order')).toHaveTextContent('Заказ №42');
  await press('qr-copy-amount');
  // The page shows the sum grouped and with a currency sign, but the clipboard gets bare digits:
  // 150050 kopecks become 1500, a comma and 50.
  expect(mockClipboard).toHaveBeenCalledWith('1500,50');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Сумма скопирована');
});

it('does not claim a copy that the clipboard refused', async () => {
  // The success message may appear only after the clipboard has resolved, so a rejection has to
  // end in the other text.
  mockClipboard.mockRejectedValue(new Error('denied'));
  await show(params());
  await press('qr-copy-amount');
  expect(screen.getByTestId('message-bar')).toHaveTextContent('Не удалось скопировать сумму');
});

describe('the paid claim', () => {
  it('sends one claim for two quick taps, then gives way to the status page in QR mode', async () => {
    // Answers the check made by the status page that takes over after the claim.
    const http = new FakeTransport().always('GET', `/orders/${ORDER}`, response(200, { id: ORDER, paid: false }));
    const claim = http.hold('POST', CLAIM);
    // Opened from another page, as every opener does.
    app = await renderWithApp(<Text>Корзина</Text>, { http, session: ['access', 'refresh'] });
    await act(async () => app.push('QrPayment', params()));
    await press('qr-paid');
    await press('qr-paid');
    // The first claim is still held, so the second tap sends nothing. The request carries the
    // access token and no body.
    expect(http.sent('POST', CLAIM).map((r) => [r.bearer, r.text])).toEqual([['access', null]]);
    expect(screen.getByTestId('qr-paid')).toBeDisabled();
    await act(async () => {
      claim.respond(response(204));
      await settle();
    });
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Спасибо! Мы проверим оплату и подтвердим заказ');
    // `amount` arrives as `total`. With `payment` set to QR and `launched` false, the status page
    // checks once on opening, even though an interval and a limit are passed along.
    expect(app.route()).toEqual({
      name: 'PaymentStatus',
      params: {
        orderId: ORDER,
        total: 150050,
        discount: 0,
        shippingKey: 'digital',
        launched: false,
        payment: 'qr',
        qrImageUrl: QR,
        sberPayUrl: SBER,
        pollIntervalMs: 3000,
        maxAttempts: 40,
      },
    });
    // Replaced, not pushed: going back leaves the QR page behind.
    await act(async () => app.goBack());
    expect(app.route()?.name).toBe('TabRoot');
  });

  it('sends one claim for two taps that come before the page rebuilds', async () => {
    const http = new FakeTransport();
    const claim = http.hold('POST', CLAIM);
    await show(params(), http);
    // Both taps share one `act`, so React does not redraw between them and the disabled button
    // cannot stop the second. The page has to remember at once, outside the rendered state, that a
    // claim is under way.
    await act(async () => {
      fireEvent.press(screen.getByTestId('qr-paid'));
      fireEvent.press(screen.getByTestId('qr-paid'));
      await settle();
    });
    expect(http.sent('POST', CLAIM)).toHaveLength(1);
    await act(async () => {
      claim.respond(response(500));
      await settle();
    });
    // A failed claim lets the next tap through.
    http.on('POST', CLAIM, response(500));
    await press('qr-paid');
    // One claim from the double tap and one from the tap after the failure.
    expect(http.sent('POST', CLAIM)).toHaveLength(2);
  });

  // Success is exactly 204. Even a 200 counts as a failure, so the buyer is not thanked for a
  // claim that was answered in an unexpected way.
  it.each([
    ['HTTP 200 instead of 204', response(200)],
    ['a server error', response(500)],
    ['no connection', new TransportError('offline')],
  ])('counts %s as failed; the next try clears the error before it is sent', async (_name, failure) => {
    const http = new FakeTransport().on('POST', CLAIM, failure);
    await show(params(), http);
    await press('qr-paid');
    expect(screen.getByTestId('qr-error')).toHaveTextContent('Не удалось отправить. Попробуйте ещё раз');
    expect(screen.getByTestId('qr-paid')).not.toBeDisabled();
    // Held, so no second answer has arrived when the error is looked for. Its absence shows that
    // the new try cleared it, not the outcome.
    const second = http.hold('POST', CLAIM);
    await press('qr-paid');
    expect(second.request).not.toBeNull();
    expect(screen.queryByTestId('qr-error')).toBeNull();
  });
});

describe('the bank link', () => {
  it('opens the bank app, and says so when it cannot', async () => {
    await show(params());
    await press('qr-sber');
    expect(mockOpenExternal).toHaveBeenCalledWith(SBER);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // Only the next call fails. The successful opening before it left no message, so the one seen
    // now belongs to the failure.
    mockOpenExternal.mockRejectedValueOnce(new Error('no app'));
    await press('qr-sber');
    expect(screen.getByTestId('message-bar')).toHaveTextContent('Не удалось открыть Сбербанк');
  });

  it('is not offered without a link; everything else stays', async () => {
    // The explicit undefined overrides the default link.
    await show(params({ sberPayUrl: undefined }));
    expect(screen.queryByTestId('qr-sber')).toBeNull();
    for (const id of ['qr-subtitle', 'qr-image', 'qr-hint', 'qr-amount', 'qr-sentence', 'qr-order', 'qr-paid']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
  });
});

describe('the picture', () => {
  // With no link there is nothing to load again, so a retry would have no use.
  it('shows the placeholder without a retry when there is no link', async () => {
    await show(params({ qrImageUrl: undefined }));
    expect(screen.getByTestId('qr-placeholder')).toHaveTextContent('QR-код не загрузился');
    expect(screen.queryByTestId('qr-retry')).toBeNull();
  });

  it('offers a retry when it fails, loads it anew, and opens it full screen', async () => {
    await show(params());
    // Sends the image's own error event by hand. `qr-picture` is the image and `qr-image` the part
    // that can be pressed; the latter disappears on failure, so a broken picture cannot be opened
    // full screen.
    await act(async () => fireEvent(screen.getByTestId('qr-picture'), 'error', { nativeEvent: { error: 'x' } }));
    expect(screen.queryByTestId('qr-image')).toBeNull();
    await press('qr-retry');
    expect(screen.getByTestId('qr-picture')).toBeTruthy();
    await press('qr-image');
    expect(app.route()).toEqual({ name: 'PhotoViewer', params: { photos: [{ url: QR }], index: 0 } });
  });
});

describe('the picture, retried', () => {
  it("shows the order's code and fetches it anew on every retry", async () => {
    await show(params());
    const fail = () =>
      act(async () => fireEvent(screen.getByTestId('qr-picture'), 'error', { nativeEvent: { error: 'x' } }));
    // Two rounds, because a retry that worked only once would pass a single one. The round number
    // is part of the compared value, so a failure tells which round it was.
    for (let round = 1; round <= 2; round++) {
      // The picture view receives its sources as a list.
      expect([round, screen.getByTestId('qr-picture').props.source]).toEqual([round, [{ uri: QR }]]);
      await fail();
      expect(screen.queryByTestId('qr-picture')).toBeNull();
      await press('qr-retry');
    }
    expect(screen.getByTestId('qr-picture')).toBeTruthy();
  });
});

describe('the bank link while it opens', () => {
  it('opens once for two quick taps, disabled until the bank app answers', async () => {
    let answer: (opened: boolean) => void = () => undefined;
    mockOpenExternal.mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
    await show(params());
    await act(async () => {
      fireEvent.press(screen.getByTestId('qr-sber'));
      fireEvent.press(screen.getByTestId('qr-sber'));
    });
    expect(mockOpenExternal).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('qr-sber')).toBeDisabled();
    await act(async () => answer(true));
    expect(screen.getByTestId('qr-sber')).not.toBeDisabled();
    // The queued promise is used up, so this call gets the default result. Two calls in all show
    // that the button works again after the first answer.
    await press('qr-sber');
    expect(mockOpenExternal).toHaveBeenCalledTimes(2);
  });
});

describe('after the buyer has left the page', () => {
  /** The page opened above another, as every opener does; `leave` goes back to that one. */
  async function opened(http = new FakeTransport()): Promise<{ leave: () => Promise<void> }> {
    app = await renderWithApp(<Text>Корзина</Text>, { http, session: ['access', 'refresh'] });
    await act(async () => app.push('QrPayment', params()));
    await screen.findByTestId('qr-payment-screen');
    // Going back unmounts the page while whatever it started is still pending.
    return { leave: () => act(async () => app.goBack()) };
  }

  it.each([
    ['copied', (copy: Held) => copy.resolve()],
    ['refused', (copy: Held) => copy.reject(new Error('denied'))],
  ])('a copy %s late says nothing', async (_name, settleCopy) => {
    // Has to come before the press, as it decides what the next clipboard call returns.
    const copy = holdCopy();
    const page = await opened();
    await press('qr-copy-amount');
    await page.leave();
    await act(async () => {
      settleCopy(copy);
      await settle();
    });
    // Shows that the copy did begin, so the missing message comes from leaving the page and not
    // from a tap that did nothing.
    expect(mockClipboard).toHaveBeenCalledWith('1500,50');
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('a claim accepted late neither thanks nor replaces the page the buyer went to', async () => {
    const http = new FakeTransport();
    const claim = http.hold('POST', CLAIM);
    const page = await opened(http);
    await press('qr-paid');
    // The buyer leaves between the request and its answer. A replacement done after that would act
    // on a stack whose top is now the page the buyer went back to.
    await page.leave();
    await act(async () => {
      claim.respond(response(204));
      await settle();
    });
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(app.route()?.name).toBe('TabRoot');
    expect(screen.getByText('Корзина')).toBeTruthy();
  });
});

/**
 * The two ends of a pending copy, so a test chooses when it finishes and how.
 */
interface Held {
  resolve(): void;
  reject(error: Error): void;
}
function holdCopy(): Held {
  // The empty functions only satisfy the type. The promise executor below runs at once and
  // overwrites them, so the caller receives the real ones.
  const held: Held = { resolve: () => undefined, reject: () => undefined };
  // Holds the next copy only; later ones fall back to the default set in `beforeEach`.
  mockClipboard.mockReturnValueOnce(
    new Promise<void>((resolve, reject) => {
      held.resolve = resolve;
      held.reject = reject;
    }),
  );
  return held;
}

it("never opens a bank link that is not on the bank's host, and says nothing", async () => {
  // Same path as `SBER` on another host. The tap is dropped without a message, unlike a launch
  // that was tried and failed.
  await show(params({ sberPayUrl: 'https://evil.example/sberpay/42' }));
  await press('qr-sber');
  expect(mockOpenExternal).not.toHaveBeenCalled();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

it('the copy control is one labelled button with its glyph drawn inside', async () => {
  await show(params());
  const button = screen.getByTestId('qr-copy-amount');
  // A string type marks a host element, so the components wrapped around it are left out and the
  // list holds what the platform receives, parent first. One accessible view with a label and one
  // text kept out of reach make a single stop.
  const hosts = button.findAll((node) => typeof node.type === 'string');
  // A screen reader stops once, at the button; the glyph is only drawn.
  expect(hosts.map((node) => [node.type, node.props.accessible, node.props.accessibilityLabel])).toEqual([
    ['View', true, 'Скопировать сумму'],
    ['Text', false, undefined],
  ]);
  expect(button.props.accessibilityRole).toBe('button');
});
