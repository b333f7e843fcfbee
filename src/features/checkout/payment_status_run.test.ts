/*
 * Drives PaymentStatusRun through its public calls, with mocked services and a fake clock in place
 * of the app and real time. A typical case builds a run, starts it, moves the clock so that checks
 * fire and their answers are handled, then compares the number of service calls, the whole view
 * and the timers still pending. Answers are either scripted in turn or held open, so that a retry,
 * a reopening or a disposal can happen while a call is in flight. The cases go from plain runs
 * through returns, retries, sign-in and reopening to what happens after disposal.
 */
import { ApiException, LoginRequiredException, NetworkError, SessionExpired } from '../../api/errors';
import { settle } from '../../test_support/settle';

import {
  PaymentStatusRun,
  type PaymentStatusServices,
  type PaymentStatusSetup,
  type PayView,
} from './payment_status_run';

// The run without its page: what a page's own guards (a disabled button, an
// unmount) would hide is driven here directly.

const LINK = 'https://localhost/paymentlink/t1';

/**
 * A promise that the test settles from outside, which keeps a service call in flight for as long
 * as the test needs.
 */
interface Held<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}
function held<T>(): Held<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  // The executor runs synchronously, so both placeholders are replaced before the object is
  // returned.
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a run for order 42 whose defaults are an opened card page, "not paid" answers and a
 * three-second pause. Overrides are spread last, so a case names only what differs.
 */
function makeRun(
  setup: Partial<PaymentStatusSetup> = {},
  services: Partial<PaymentStatusServices> = {},
): { run: PaymentStatusRun; services: jest.Mocked<PaymentStatusServices> } {
  const all: jest.Mocked<PaymentStatusServices> = {
    orderStatus: jest.fn(async () => ({ paid: false })),
    orderPayment: jest.fn(async () => ({ href: LINK })),
    openPayment: jest.fn(async () => true),
    requireLogin: jest.fn(async () => false),
    notify: jest.fn(),
    ...services,
  } as jest.Mocked<PaymentStatusServices>;
  const run = new PaymentStatusRun(
    { orderId: 42, launched: true, payment: 'card', pollIntervalMs: 3000, maxAttempts: 40, ...setup },
    all,
  );
  return { run, services: all };
}

/**
 * Moves the clock by at most a second at a time and settles after each step. The next check is
 * scheduled only once the previous answer is handled, so a single jump of 9000 ms would fire just
 * the timer already set. 2998 ms becomes steps of 1000, 1000 and 998.
 */
async function advance(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) {
    jest.advanceTimersByTime(Math.min(1000, left));
    await settle();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PaymentStatusRun', () => {
  it('opens the bank page once for two calls made before the first link arrived', async () => {
    const link = held<{ href: string }>();
    // The link stays pending, so the second `reopen` arrives while the first is still waiting. The
    // first sets `opening` before its first await, and that flag turns the second away.
    const { run, services } = makeRun({ launched: false }, { orderPayment: jest.fn(() => link.promise) });
    run.start();
    await advance(1);
    const first = run.reopen();
    const second = run.reopen();
    link.resolve({ href: LINK });
    await Promise.all([first, second]);
    expect(services.orderPayment).toHaveBeenCalledTimes(1);
    expect(services.openPayment.mock.calls).toEqual([[LINK]]);
  });

  it('stops checking once the session has ended, and waits for the buyer', async () => {
    const { run, services } = makeRun({}, { orderStatus: jest.fn().mockRejectedValue(new SessionExpired()) });
    run.start();
    // Ten pauses pass, yet the count stays at one: an ended session switches to the waiting view
    // without scheduling another check.
    await advance(3000 * 10);
    expect(services.orderStatus).toHaveBeenCalledTimes(1);
    expect(run.view.value.state).toBe('waiting');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the page goes while the next check is due', async () => {
    // A network error counts as "not paid yet", so the first check leaves a timer for the next
    // one. That is the timer `dispose` has to clear.
    const { run } = makeRun({}, { orderStatus: jest.fn().mockRejectedValue(new NetworkError()) });
    run.start();
    await advance(1);
    expect(jest.getTimerCount()).toBe(1);
    run.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('replaces a pending check when a new run starts, so checks never double up', async () => {
    const { run, services } = makeRun();
    run.start();
    await advance(1);
    expect(services.orderStatus).toHaveBeenCalledTimes(1);
    // Back from the bank while the next check waits: the new run takes its place.
    run.foreground();
    // Both calls schedule a check at once, and each scheduling cancels the timer before it. Of the
    // old pause and the two new timers only the last survives, so one check follows, not two or
    // three.
    run.retry();
    await advance(1);
    expect(jest.getTimerCount()).toBe(1);
    expect(services.orderStatus).toHaveBeenCalledTimes(2);
    await advance(3000);
    expect(services.orderStatus).toHaveBeenCalledTimes(3);
  });
});

const REOPEN_FAILED = 'Не удалось открыть оплату. Попробуйте ещё раз';
/**
 * Fills in the flags a case does not name, so that comparisons cover the whole view and a stray
 * `resumed` or `opening` fails the test.
 */
const view = (state: PayView['state'], change: Partial<PayView> = {}): PayView => ({
  state,
  resumed: false,
  opening: false,
  ...change,
});
/** Answers in turn, then `always`; an Error is thrown. */
function statuses(answers: (boolean | Error)[], always: boolean | Error = false) {
  // Takes answers from the front of the given array and so empties it; a caller with a shared or
  // readonly list has to pass a copy.
  return jest.fn(async () => {
    const next = answers.length > 0 ? answers.shift() : always;
    if (next instanceof Error) throw next;
    return { paid: next === true };
  });
}
/** Runs the clock long enough for any run of `maxAttempts` 3 to end (and a wrong one to overrun). */
const runOut = () => advance(3000 * 10);

describe('a run', () => {
  it.each([
    ['a card page that opened', { launched: true, payment: 'card' }, 'checking', false],
    ['a card page that did not open', { launched: false, payment: 'card' }, 'waiting', false],
    ['a QR payment', { launched: false, payment: 'qr' }, 'checking', true],
    ['a QR payment said to be opened', { launched: true, payment: 'qr' }, 'checking', true],
  ] as const)('of %s starts in its view', (_name, setup, state, qr) => {
    // The run is not started, so this is the view set by the constructor. A QR payment begins as
    // 'checking' even with `launched` false, since its code needs no opened page.
    const { run } = makeRun(setup);
    expect([run.view.value, run.isQr]).toEqual([view(state), qr]);
  });

  // Each row gives the setup, the first answers, the answer repeated after them, the expected
  // number of checks and the final state. With `launched` false the run is check-only, for QR
  // payments too, so one unpaid answer ends it.
  it.each([
    ['never paid: the whole run, then waiting', { launched: true }, [], false, 3, 'waiting'],
    [
      'offline every time: the whole run, never the error view',
      { launched: true },
      [],
      new NetworkError(),
      3,
      'waiting',
    ],
    ['paid on the second answer', { launched: true }, [false], true, 2, 'paid'],
    ['offline, then paid', { launched: true }, [new NetworkError()], true, 2, 'paid'],
    ['a card page that did not open: one check', { launched: false }, [], false, 1, 'waiting'],
    ['a card page that did not open, offline: one check', { launched: false }, [], new NetworkError(), 1, 'waiting'],
    ['a card page that did not open, paid meanwhile', { launched: false }, [], true, 1, 'paid'],
    ['a QR payment: one check', { launched: false, payment: 'qr' }, [], false, 1, 'waiting'],
    ['a server error: the error view at once', { launched: true }, [false], new ApiException(500), 2, 'error'],
    ['an ended session: waiting at once', { launched: true }, [], new SessionExpired(), 1, 'waiting'],
  ] as const)('%s', async (_name, setup, answers, always, count, state) => {
    // The copy keeps the readonly table row intact, because `statuses` shifts answers off its
    // array.
    const orderStatus = statuses([...answers], always);
    const { run } = makeRun({ ...setup, maxAttempts: 3 }, { orderStatus });
    run.start();
    await runOut();
    // For an unpaid opened card page, the third check brings the attempts to 3, which reaches
    // `maxAttempts`, so the run goes to 'waiting' and sets no timer. Each call must carry order id
    // 42.
    expect([orderStatus.mock.calls, run.view.value]).toEqual([Array(count).fill([42]), view(state)]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('checks at once, then once a pause after each answer', async () => {
    const { run, services } = makeRun();
    run.start();
    await advance(1);
    expect(services.orderStatus).toHaveBeenCalledTimes(1);
    // The first answer is handled with the clock at 1 ms, so the pause ends at 3001. At 2999
    // nothing is due; two more milliseconds bring the second check.
    await advance(2998);
    expect(services.orderStatus).toHaveBeenCalledTimes(1);
    await advance(2);
    expect(services.orderStatus).toHaveBeenCalledTimes(2);
  });

  it('starts once, however often it is asked to', async () => {
    const { run, services } = makeRun({ maxAttempts: 3 });
    run.start();
    await advance(3000 * 2);
    // Two of the three checks are done by now. A second start that took effect would reset the
    // attempts and give 2 + 3 checks instead of 3.
    run.start();
    await runOut();
    expect(services.orderStatus).toHaveBeenCalledTimes(3);
  });

  it('keeps one check in flight: a new run meanwhile goes on from its answer', async () => {
    const answer = held<{ paid: boolean }>();
    const orderStatus = jest.fn(() => answer.promise);
    const { run } = makeRun({ maxAttempts: 3 }, { orderStatus });
    run.start();
    await advance(1);
    // Resets the attempts to 0 and sets a timer, but the check it fires finds the first still busy
    // and returns without asking or scheduling. The held answer then sees 0 of 3 attempts used and
    // schedules the next check, after which three more are made.
    run.retry();
    await advance(3000);
    expect(orderStatus).toHaveBeenCalledTimes(1);
    orderStatus.mockResolvedValue({ paid: false });
    answer.resolve({ paid: false });
    await runOut();
    // The answer in flight decides with the new run's count: three more follow, none doubled.
    expect(orderStatus).toHaveBeenCalledTimes(1 + 3);
    expect(run.view.value).toEqual(view('waiting'));
  });
});

describe('paid', () => {
  it('is final: neither a return to the app nor a retry checks again or leaves it', async () => {
    const { run, services } = makeRun({}, { orderStatus: statuses([], true) });
    run.start();
    await advance(1);
    // Returns before touching the view, so `resumed` stays false and no check is scheduled.
    run.foreground();
    await runOut();
    expect([services.orderStatus.mock.calls.length, run.view.value]).toEqual([1, view('paid')]);
    run.retry();
    expect(run.view.value).toEqual(view('paid'));
    await runOut();
    expect(run.view.value).toEqual(view('paid'));
  });
});

describe('a return to the app', () => {
  it.each([
    ['a card page that opened: a new whole run', { launched: true }, 3 + 3],
    ['a QR payment: one more check', { launched: false, payment: 'qr' }, 1 + 1],
  ] as const)('after %s', async (_name, setup, count) => {
    const { run, services } = makeRun({ ...setup, maxAttempts: 3 });
    run.start();
    await runOut();
    run.foreground();
    // The view changes synchronously, before the clock moves. `resumed` then survives the end of
    // the run, because later updates merge only the state.
    expect(run.view.value).toEqual(view('checking', { resumed: true }));
    await runOut();
    expect([services.orderStatus.mock.calls.length, run.view.value]).toEqual([
      count,
      view('waiting', { resumed: true }),
    ]);
  });

  it('is ignored for a card page that never opened', async () => {
    const { run, services } = makeRun({ launched: false });
    run.start();
    await runOut();
    // The run is check-only and not QR, so this returns at its first guard and `resumed` stays
    // false.
    run.foreground();
    await runOut();
    expect([services.orderStatus.mock.calls.length, run.view.value]).toEqual([1, view('waiting')]);
  });

  it('after the error view checks again', async () => {
    // The first check fails with a server error, which schedules nothing; the second, brought on
    // by the return to the app, is answered as paid.
    const { run, services } = makeRun({ maxAttempts: 3 }, { orderStatus: statuses([new ApiException(500)], true) });
    run.start();
    await advance(1);
    expect(run.view.value).toEqual(view('error'));
    run.foreground();
    await advance(1);
    expect([services.orderStatus.mock.calls.length, run.view.value]).toEqual([2, view('paid', { resumed: true })]);
  });
});

describe('a retry', () => {
  it.each([
    ['a card page that opened: a new whole run', { launched: true }, 3 + 3],
    ['a card page that did not open: one more check', { launched: false }, 1 + 1],
    ['a QR payment: one more check', { launched: false, payment: 'qr' }, 1 + 1],
  ] as const)('after %s', async (_name, setup, count) => {
    const { run, services } = makeRun({ ...setup, maxAttempts: 3 });
    run.start();
    await runOut();
    run.retry();
    // Unlike a return to the app, a retry leaves `resumed` false. It also keeps the check-only
    // setting, hence one more check for an unopened card page and three for an opened one.
    expect(run.view.value).toEqual(view('checking'));
    await runOut();
    expect([services.orderStatus.mock.calls.length, run.view.value]).toEqual([count, view('waiting')]);
  });
});

describe('sign-in asked for by a check', () => {
  // Builds the promise only when the sign-in is asked for, so the rejected one does not exist,
  // unhandled, while the table is being set up.
  const signIn = (answer: boolean | Error) => (): Promise<boolean> =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  it.each([
    ['signed in: checking starts over', signIn(true), 'paid', 2],
    ['left the sign-in page: waiting', signIn(false), 'waiting', 1],
    ['the sign-in failed: waiting', signIn(new Error('gone')), 'waiting', 1],
  ] as const)('%s', async (_name, requireLogin, state, count) => {
    const orderStatus = statuses([new LoginRequiredException()], true);
    const { run, services } = makeRun({ maxAttempts: 3 }, { orderStatus, requireLogin: jest.fn(requireLogin) });
    const shown: string[] = [];
    // Listening begins before the start, so every change is recorded. Switching from 'checking' to
    // 'checking' still writes a new view object and therefore shows up in the list.
    run.view.addListener(() => shown.push(run.view.value.state));
    run.start();
    await runOut();
    expect(services.requireLogin).toHaveBeenCalledTimes(1);
    expect([orderStatus.mock.calls.length, run.view.value]).toEqual([count, view(state)]);
    // Signed in, the checking view stays while checking starts over.
    expect(shown).toEqual(state === 'paid' ? ['checking', 'paid'] : ['waiting']);
  });
});

describe('reopening the payment page', () => {
  it('opens a fresh link and, once open, checks a whole run', async () => {
    const opened = held<boolean>();
    const { run, services } = makeRun(
      { launched: false, maxAttempts: 3 },
      { openPayment: jest.fn(() => opened.promise) },
    );
    run.start();
    await runOut();
    const reopening = run.reopen();
    // `opening` is set before the link is requested, so it shows without waiting for any answer.
    expect(run.view.value).toEqual(view('waiting', { opening: true }));
    await settle();
    expect(services.orderPayment.mock.calls).toEqual([[42]]);
    // Until this answer the run stays check-only and idle. True lifts that setting and starts a
    // full run, which makes the total 1 check from the start plus 3 from the reopening.
    opened.resolve(true);
    await reopening;
    expect(run.view.value).toEqual(view('checking'));
    await runOut();
    expect([services.orderStatus.mock.calls.length, run.view.value]).toEqual([1 + 3, view('waiting')]);
    expect(services.notify).not.toHaveBeenCalled();
    // The run is no longer check-only: a return to the app checks again.
    run.foreground();
    await runOut();
    expect(services.orderStatus).toHaveBeenCalledTimes(1 + 3 + 3);
  });

  // `thrown` marks the rows where fetching the link rejects, so `openPayment` is not reached.
  // `signIns` is the expected number of sign-in requests.
  it.each([
    ['the page did not open', {}, false, 0],
    ['the link could not be fetched', { orderPayment: jest.fn().mockRejectedValue(new ApiException(500)) }, true, 0],
    ['the link needs a sign-in', { orderPayment: jest.fn().mockRejectedValue(new LoginRequiredException()) }, true, 1],
  ])('says so when %s, and checks no more', async (_name, services, thrown, signIns) => {
    const made = makeRun(
      { launched: false },
      { openPayment: jest.fn(async () => false), requireLogin: jest.fn(async () => true), ...services },
    );
    made.run.start();
    await runOut();
    await made.run.reopen();
    expect(made.services.openPayment).toHaveBeenCalledTimes(thrown ? 0 : 1);
    // The sign-in is requested but not awaited, and its true answer does not resume the reopening:
    // the buyer still gets the failure notice.
    expect(made.services.requireLogin).toHaveBeenCalledTimes(signIns);
    expect(made.services.notify.mock.calls).toEqual([[REOPEN_FAILED]]);
    expect(made.run.view.value).toEqual(view('waiting'));
    await runOut();
    // The single check comes from the start; a failed reopening begins no run.
    expect(made.services.orderStatus).toHaveBeenCalledTimes(1);
  });

  it('says nothing when the session ended, and lets the buyer try again', async () => {
    const orderPayment = jest.fn().mockRejectedValueOnce(new SessionExpired()).mockResolvedValue({ href: LINK });
    const { run, services } = makeRun({ launched: false }, { orderPayment });
    run.start();
    await runOut();
    await run.reopen();
    expect([services.notify.mock.calls, services.requireLogin.mock.calls, run.view.value]).toEqual([
      [],
      [],
      view('waiting'),
    ]);
    // This works only because the expired session cleared `opening` on its way out; with the flag
    // still set, the second call would return at once.
    await run.reopen();
    expect(services.openPayment.mock.calls).toEqual([[LINK]]);
  });

  it('is not offered for a QR payment', async () => {
    const { run, services } = makeRun({ launched: false, payment: 'qr' });
    run.start();
    await runOut();
    // Returns at the first guard, so not even a link is requested.
    await run.reopen();
    expect([services.orderPayment.mock.calls, run.view.value]).toEqual([[], view('waiting')]);
  });
});

describe('once the page is gone', () => {
  it.each([
    ['paid', { paid: true }],
    ['not paid', { paid: false }],
    ['offline', new NetworkError()],
    ['a server error', new ApiException(500)],
    ['no session', new LoginRequiredException()],
    ['the session ended', new SessionExpired()],
  ])('a late answer (%s) changes nothing, asks nothing and schedules nothing', async (_name, reply) => {
    const answer = held<{ paid: boolean }>();
    const { run, services } = makeRun({}, { orderStatus: jest.fn(() => answer.promise) });
    run.start();
    await advance(1);
    run.dispose();
    if (reply instanceof Error) answer.reject(reply);
    else answer.resolve(reply);
    await settle();
    // Looked at before the clock moves on, because a timer set by the late answer would be pending
    // now and could be gone after `runOut`.
    expect(jest.getTimerCount()).toBe(0);
    await runOut();
    expect([services.orderStatus.mock.calls.length, run.view.value, jest.getTimerCount()]).toEqual([
      1,
      view('checking'),
      0,
    ]);
    // Matters for the LoginRequiredException row: asking for sign-in is a call out to the app that
    // neither the view update nor the scheduling would stop, so the check tests for disposal
    // itself.
    expect(services.requireLogin).not.toHaveBeenCalled();
  });

  it('a sign-in that ends after the page went is not acted on', async () => {
    const signIn = held<boolean>();
    // A second sign-in error is scripted so that a wrongly repeated check would raise both counts,
    // not just the number of status calls.
    const orderStatus = statuses([new LoginRequiredException(), new LoginRequiredException()], true);
    const { run, services } = makeRun({}, { orderStatus, requireLogin: jest.fn(() => signIn.promise) });
    run.start();
    await advance(1);
    run.dispose();
    // The sign-in succeeds, but switching the view and scheduling a check are both refused after
    // disposal, so the view keeps its last state.
    signIn.resolve(true);
    await runOut();
    expect([services.requireLogin.mock.calls.length, orderStatus.mock.calls.length, run.view.value]).toEqual([
      1,
      1,
      view('checking'),
    ]);
  });

  it('nothing the buyer or the app does starts anything', async () => {
    const { run, services } = makeRun({ launched: false });
    // Disposed before it was ever started. The initial 'waiting' view makes a retry that still
    // took effect visible, as it would turn to 'checking'.
    run.dispose();
    run.start();
    run.foreground();
    run.retry();
    await run.reopen();
    await runOut();
    expect([services.orderStatus.mock.calls, services.orderPayment.mock.calls, run.view.value]).toEqual([
      [],
      [],
      view('waiting'),
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a reopening under way ends without a word or a check', async () => {
    const opened = held<boolean>();
    const { run, services } = makeRun({ launched: false }, { openPayment: jest.fn(() => opened.promise) });
    run.start();
    await runOut();
    const reopening = run.reopen();
    // Lets the link arrive, so that the page is being opened, not the link fetched, when the run
    // is disposed.
    await settle();
    run.dispose();
    // False would normally bring the failure notice; the disposal test after the await returns
    // before it.
    opened.resolve(false);
    await reopening;
    await runOut();
    expect([services.notify.mock.calls, services.orderStatus.mock.calls.length]).toEqual([[], 1]);
  });

  it.each([
    ['needs a sign-in', new LoginRequiredException()],
    ['finds the session ended', new SessionExpired()],
  ])('a reopening whose link %s asks nothing and says nothing', async (_name, error) => {
    const link = held<{ href: string }>();
    const { run, services } = makeRun({ launched: false }, { orderPayment: jest.fn(() => link.promise) });
    run.start();
    await runOut();
    const reopening = run.reopen();
    // Disposal comes while the link is still being fetched, so the rejection is handled by a run
    // that is already gone.
    run.dispose();
    link.reject(error);
    await reopening;
    // `opening` stays true because the view is frozen at disposal, and the update that would clear
    // the flag is refused.
    expect([services.requireLogin.mock.calls, services.notify.mock.calls, run.view.value]).toEqual([
      [],
      [],
      view('waiting', { opening: true }),
    ]);
  });
});
