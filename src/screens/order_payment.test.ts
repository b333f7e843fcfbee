/*
 * Drives continueOrderPayment with scripted HTTP answers and checks which page it pushes, which
 * note it shows and which payment link it opens. Each test goes through run, which builds the
 * services around a fake transport, passes a context whose callbacks append to arrays, and returns
 * those arrays once the call has finished. The order's status is read first and decides what
 * follows: a paid order ends with a note, a QR order goes straight to its page, and a card order
 * needs a second request for the link. Several tests therefore also check that the link request
 * was not sent.
 */
import { TransportError, type HttpResponse } from '../api/http';
import { FakeTransport, jsonResponse, response, type Reply } from '../test_support/fake_transport';
import { testServices, type TestServices } from '../test_support/render_with_app';

import { continueOrderPayment, type OrderPaymentContext } from './order_payment';

const ORDER = 7;
const STATUS = `/orders/${ORDER}`;
const PAYMENT = `/orders/${ORDER}/payment`;
const PAY_LINK = 'https://localhost/paymentlink/p7';
const status = (fields: object) => jsonResponse(200, { id: ORDER, state: 'new', paid: false, ...fields });

interface Run {
  readonly pushed: unknown[];
  readonly notes: string[];
  readonly opened: string[];
  readonly requireLogin: TestServices['requireLogin'];
  readonly http: FakeTransport;
}

/**
 * The last two arguments are what the caller already believes about the order; answers is what the
 * server and the launcher say now. Left out, signedIn means a stored session and opens means that
 * the launcher succeeds.
 */
async function run(
  answers: { status: Reply; payment?: Reply; opens?: boolean; signedIn?: boolean; closeAfterStatus?: boolean },
  amount: number | null,
  payment: 'card' | 'qr' | null,
): Promise<Run> {
  const http = new FakeTransport();
  // A held status answer lets the page close while it is on its way.
  const held = answers.closeAfterStatus === true ? http.hold('GET', STATUS) : null;
  // The status is scripted one way or the other: a held request gets its answer through respond
  // below, so no reply is queued for it here.
  if (held === null) http.on('GET', STATUS, answers.status);
  if (answers.payment !== undefined) http.on('GET', PAYMENT, answers.payment);
  const opened: string[] = [];
  const services = await testServices({
    http,
    session: answers.signedIn === false ? undefined : ['access', 'refresh'],
    paymentLauncher: {
      open: async (link) => {
        // The link is recorded before the launcher answers, so opened also lists links whose
        // opening was refused.
        opened.push(link);
        return answers.opens ?? true;
      },
    },
  });
  const pushed: unknown[] = [];
  const notes: string[] = [];
  let shown = true;
  const context: OrderPaymentContext = {
    deps: services,
    push: (page) => pushed.push(page),
    notify: (text) => notes.push(text),
    // Reads the variable at call time, so setting shown to false later is visible to a call that
    // is already running.
    isShown: () => shown,
  };
  if (held !== null) {
    // Not awaited yet: the call cannot finish before the held status is answered, so waiting for
    // it here would hang the test.
    const done = continueOrderPayment(context, amount, payment, ORDER);
    await held.arrived();
    // The order matters: the request has arrived but has no answer, so the page closes exactly
    // between the status read and what follows it.
    shown = false;
    // The cast means that a closeAfterStatus test must script a real response as its status, not a
    // TransportError.
    held.respond(answers.status as HttpResponse);
    await done;
  } else {
    await continueOrderPayment(context, amount, payment, ORDER);
  }
  return { pushed, notes, opened, requireLogin: services.requireLogin, http };
}

/**
 * The page expected after a card attempt. The total is in hundredths of a rouble, and launched
 * tells whether the bank link really opened. The polling values amount to 3000 ms times 40
 * attempts, about two minutes.
 */
const statusPage = (total: number, launched: boolean) => ({
  name: 'PaymentStatus',
  params: {
    orderId: ORDER,
    total,
    discount: 0,
    shippingKey: 'unknown',
    launched,
    payment: 'card',
    pollIntervalMs: 3000,
    maxAttempts: 40,
  },
});

describe('continueOrderPayment', () => {
  it('opens nothing for an order paid meanwhile', async () => {
    const r = await run({ status: status({ paid: true, payment: 'card' }) }, 1000, 'card');
    expect(r.notes).toEqual(['Заказ уже оплачен']);
    expect(r.pushed).toEqual([]);
    expect(r.http.sent('GET', PAYMENT)).toHaveLength(0);
  });

  // The caller passes null as the kind and 999 as the sum, and the status overrides both:
  // '1500.50' becomes 150050, ahead of the status total '1600'. The links come with the status
  // itself, so no payment request is needed.
  it('shows the QR code when the fresh status says QR, though the list knew no kind', async () => {
    const r = await run(
      {
        status: status({
          payment: 'qr',
          amount: '1500.50',
          total: '1600',
          qr_image_url: 'https://localhost/qr/7.png',
          sber_pay_url: 'https://127.0.0.1/pay/7',
        }),
      },
      999,
      null,
    );
    expect(r.pushed).toEqual([
      {
        name: 'QrPayment',
        params: {
          orderId: ORDER,
          amount: 150050,
          shippingKey: 'unknown',
          qrImageUrl: 'https://localhost/qr/7.png',
          sberPayUrl: 'https://127.0.0.1/pay/7',
        },
      },
    ]);
    expect(r.http.sent('GET', PAYMENT)).toHaveLength(0);
  });

  // Status sums are decimal strings in roubles and are converted, while the caller's amount is
  // already in hundredths: '10' gives 1000, '20' gives 2000, but 500 stays 500.
  it.each([
    ['the status amount first', { amount: '10', total: '20' }, 500, 1000],
    ['then its total', { total: '20' }, 500, 2000],
    ["then the caller's amount", {}, 500, 500],
    ['else 0', {}, null, 0],
  ])('opens a fresh card link and follows it; the sum is %s', async (_name, fields, amount, total) => {
    // Neither the status nor the caller names a payment kind here, and the order is still paid by
    // card.
    const r = await run(
      { status: status(fields), payment: jsonResponse(200, { payment_url: PAY_LINK }) },
      amount,
      null,
    );
    expect(r.opened).toEqual([PAY_LINK]);
    expect(r.pushed).toEqual([statusPage(total, true)]);
  });

  // A link that fails does not end the flow: the same page is pushed with launched false and no
  // note is shown. The sum is 2000, from the status total '20', because the caller knew none.
  it.each([
    ['cannot be fetched', response(500), true],
    ['cannot be reached', new TransportError('offline'), true],
    ['cannot be opened', jsonResponse(200, { payment_url: PAY_LINK }), false],
  ])('follows the payment from the waiting view when the link %s', async (_name, payment, opens) => {
    const r = await run({ status: status({ payment: 'card', total: '20' }), payment, opens }, null, 'card');
    expect(r.pushed).toEqual([statusPage(2000, false)]);
    expect(r.notes).toEqual([]);
  });

  // Unlike a failed link, a failed status read stops everything: there is a note and no page, even
  // though the caller knew both the sum and the kind.
  it.each([
    ['a server error', response(500)],
    ['no connection', new TransportError('offline')],
  ])('says it cannot open the payment when the status read meets %s', async (_name, answer) => {
    const r = await run({ status: answer }, 1000, 'card');
    expect(r.notes).toEqual(['Не удалось открыть оплату']);
    expect(r.pushed).toEqual([]);
  });

  it('asks for sign-in without a session and opens nothing', async () => {
    const r = await run({ status: response(401), signedIn: false }, 1000, 'card');
    expect(r.requireLogin).toHaveBeenCalledTimes(1);
    expect(r.pushed).toEqual([]);
    expect(r.notes).toEqual([]);
  });

  it('does nothing more when the page closed while the status was read', async () => {
    const r = await run({ status: status({ payment: 'card' }), closeAfterStatus: true }, 1000, 'card');
    expect(r.pushed).toEqual([]);
    expect(r.notes).toEqual([]);
    // The check for a closed page has to come before the link request, not just before the push;
    // otherwise this GET would have been sent.
    expect(r.http.sent('GET', PAYMENT)).toHaveLength(0);
  });
});
