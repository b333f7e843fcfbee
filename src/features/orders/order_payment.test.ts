/*
 * Checks what continueOrderPayment does between the tap and the page it opens: a fresh status
 * read, the choice of kind and sum, the payment link and its launch. `run` queues the replies,
 * makes one call and returns what it recorded in place of the app's navigation, messages, launcher
 * and sign-in. The cases then compare these records, including the ones that must stay empty.
 */
import { TransportError } from '../../api/http';
import { FakeTransport, jsonResponse, response, type Reply } from '../../test_support/fake_transport';
import { testServices, type TestServices } from '../../test_support/render_with_app';

import { continueOrderPayment, type OrderPaymentContext } from './order_payment';

const ORDER = 7;
const STATUS = `/orders/${ORDER}`;
const PAYMENT = `/orders/${ORDER}/payment`;
const PAY_LINK = 'https://localhost/paymentlink/p7';
/**
 * A new, unpaid order that names no kind or sum unless `fields` add them, which leaves the
 * caller's values to decide.
 */
const status = (fields: object) => jsonResponse(200, { id: ORDER, state: 'new', paid: false, ...fields });

/**
 * What one call did, each list in the order of the calls.
 */
interface Run {
  readonly pushed: unknown[];
  readonly notes: string[];
  readonly opened: string[];
  readonly requireLogin: TestServices['requireLogin'];
  readonly http: FakeTransport;
}

/**
 * Leaving `payment` out queues no reply for the link, for cases that must end before it is asked
 * for.
 */
interface Answers {
  readonly status: Reply;
  readonly payment?: Reply;
  /** What the payment launcher says. */
  readonly opens?: boolean;
  /** A session to start with (the default), none, or one whose refresh the server refuses. */
  readonly session?: 'valid' | 'none' | 'ending';
  /** The page closes while this request is on its way. */
  readonly closesOn?: 'status' | 'payment';
}

async function run(answers: Answers, amount: number | null, payment: 'card' | 'qr' | null): Promise<Run> {
  // Read through isShown at the moment of each check, so a change made while a request is under
  // way is seen by the code that follows it.
  let shown = true;
  // Wraps a reply so that the page counts as closed once the request has reached the transport but
  // before it is answered. A reply may be an error to throw, a function of the request or a ready
  // response, and each must act as it would unwrapped.
  const closing =
    (reply: Reply): Reply =>
    async (request) => {
      shown = false;
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? reply(request) : reply;
    };
  const http = new FakeTransport();
  http.on('GET', STATUS, answers.closesOn === 'status' ? closing(answers.status) : answers.status);
  if (answers.payment !== undefined) {
    http.on('GET', PAYMENT, answers.closesOn === 'payment' ? closing(answers.payment) : answers.payment);
  }
  // This session has tokens, so a 401 leads to a refresh, and refusing that ends the session. With
  // 'none' there are no tokens to begin with.
  if (answers.session === 'ending') http.on('POST', '/auth/refresh', response(401));
  const opened: string[] = [];
  const services = await testServices({
    http,
    session: answers.session === 'none' ? undefined : ['access', 'refresh'],
    paymentLauncher: {
      open: async (link) => {
        // Recorded before the answer, so a link that the launcher could not open is still listed.
        opened.push(link);
        return answers.opens ?? true;
      },
    },
  });
  const pushed: unknown[] = [];
  const notes: string[] = [];
  const context: OrderPaymentContext = {
    deps: services,
    push: (page) => pushed.push(page),
    notify: (text) => notes.push(text),
    isShown: () => shown,
  };
  await continueOrderPayment(context, amount, payment, ORDER);
  return { pushed, notes, opened, requireLogin: services.requireLogin, http };
}

/**
 * The payment status page as it must be opened, with `total` in hundredths of a ruble. 40 attempts
 * at 3000 ms apart make about two minutes of polling.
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
  // The caller still believes that 1000 is due by card; the fresh status overrules it before any
  // link is requested.
  it('opens nothing for an order paid meanwhile', async () => {
    const r = await run({ status: status({ paid: true, payment: 'card' }) }, 1000, 'card');
    expect(r.notes).toEqual(['Заказ уже оплачен']);
    expect(r.pushed).toEqual([]);
    expect(r.http.sent('GET', PAYMENT)).toHaveLength(0);
  });

  // Both of the caller's values lose to the fresh status: the kind null to 'qr', and 999 to the
  // amount '1500.50', which becomes 150050. The total of '1600' is passed over.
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

  // The kind comes from the status, then from the caller, then falls back to card. In all three
  // cases the status total '20' gives 2000 and beats the caller's 500.
  it.each([
    ["the caller's QR when the status names no kind", {}, 'qr', 'QrPayment'],
    ["the status's card over the caller's QR", { payment: 'card' }, 'qr', 'PaymentStatus'],
    ['a card when neither names one', {}, null, 'PaymentStatus'],
  ] as const)('pays by %s', async (_name, fields, payment, page) => {
    const r = await run(
      { status: status({ total: '20', ...fields }), payment: jsonResponse(200, { payment_url: PAY_LINK }) },
      500,
      payment,
    );
    const qrPage = {
      name: 'QrPayment',
      params: { orderId: ORDER, amount: 2000, shippingKey: 'unknown', qrImageUrl: undefined, sberPayUrl: undefined },
    };
    expect(r.pushed).toEqual([page === 'QrPayment' ? qrPage : statusPage(2000, true)]);
    // The QR way must not touch the launcher: its links are handed to the page instead.
    expect(r.opened).toEqual(page === 'QrPayment' ? [] : [PAY_LINK]);
  });

  // Each row removes one more source of the sum. Status sums are text in rubles, so '10' becomes
  // 1000, while the caller's 500 is already in hundredths and passes unchanged.
  it.each([
    ['the status amount first', { amount: '10', total: '20' }, 500, 1000],
    ['then its total', { total: '20' }, 500, 2000],
    ["then the caller's amount", {}, 500, 500],
    ['else 0', {}, null, 0],
  ])('opens a fresh card link and follows it; the sum is %s', async (_name, fields, amount, total) => {
    const r = await run(
      { status: status(fields), payment: jsonResponse(200, { payment_url: PAY_LINK }) },
      amount,
      null,
    );
    expect(r.opened).toEqual([PAY_LINK]);
    expect(r.pushed).toEqual([statusPage(total, true)]);
  });

  // Once the status is read, trouble with the link is no dead end: the status page opens with
  // launched false, and no message is shown.
  it.each([
    ['cannot be fetched', response(500), true],
    ['cannot be reached', new TransportError('offline'), true],
    ['cannot be opened', jsonResponse(200, { payment_url: PAY_LINK }), false],
  ])('follows the payment from the waiting view when the link %s', async (_name, payment, opens) => {
    const r = await run({ status: status({ payment: 'card', total: '20' }), payment, opens }, null, 'card');
    expect(r.pushed).toEqual([statusPage(2000, false)]);
    expect(r.notes).toEqual([]);
  });

  // A failed status read, by contrast, leaves nothing to go on, so a message appears and no page
  // opens.
  it.each([
    ['a server error', response(500)],
    ['no connection', new TransportError('offline')],
  ])('says it cannot open the payment when the status read meets %s', async (_name, answer) => {
    const r = await run({ status: answer }, 1000, 'card');
    expect(r.notes).toEqual(['Не удалось открыть оплату']);
    expect(r.pushed).toEqual([]);
  });

  const unpaidCard = status({ payment: 'card' });
  const link = jsonResponse(200, { payment_url: PAY_LINK });
  // The last number is how often sign-in is asked for: once when there was no session and the page
  // is still open, and not at all when the session ended during the call or the page was closed. A
  // closed page also silences the message that a failed read would otherwise bring.
  it.each<[string, Answers, number]>([
    ['the status read finds no session: sign-in', { status: response(401), session: 'none' }, 1],
    ['the link finds no session: sign-in', { status: unpaidCard, payment: response(401), session: 'none' }, 1],
    ['the status read finds the session ended', { status: response(401), session: 'ending' }, 0],
    ['the link finds the session ended', { status: unpaidCard, payment: response(401), session: 'ending' }, 0],
    ['the page closed while the status was read', { status: unpaidCard, closesOn: 'status' }, 0],
    ['the page closed while a failed status read', { status: response(500), closesOn: 'status' }, 0],
    [
      'the page closed while the status read found no session',
      { status: response(401), session: 'none', closesOn: 'status' },
      0,
    ],
    ['the page closed while the link was fetched', { status: unpaidCard, payment: link, closesOn: 'payment' }, 0],
    [
      'the page closed while the link found no session',
      { status: unpaidCard, payment: response(401), session: 'none', closesOn: 'payment' },
      0,
    ],
  ])('opens nothing and says nothing when %s', async (_name, answers, signIns) => {
    const r = await run(answers, 1000, 'card');
    // Compared as one value, so a failure shows the pages, messages and sign-ins together.
    expect([r.pushed, r.notes, r.requireLogin.mock.calls.length]).toEqual([[], [], signIns]);
    // Cases without a link reply must stop after the status read, including the one where the page
    // closes on a payable order.
    if (answers.payment === undefined) expect(r.http.sent('GET', PAYMENT)).toHaveLength(0);
  });
});
