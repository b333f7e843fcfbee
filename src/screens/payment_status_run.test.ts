/*
 * Checks the polling and link opening of PaymentStatusRun directly, with mocked services and fake
 * timers in place of a page. makeRun builds a run whose order stays unpaid unless a test overrides
 * a service, and advance moves the clock while letting promises finish. The tests count service
 * calls and pending timers, which shows both that a check happened and that no further one is
 * waiting.
 */
import { NetworkError, SessionExpired } from '../api/errors';
import { settle } from '../test_support/settle';

import { PaymentStatusRun, type PaymentStatusServices, type PaymentStatusSetup } from './payment_status_run';

// The run without its page: what a page's own guards (a disabled button, an
// unmount) would hide is driven here directly.

const LINK = 'https://localhost/paymentlink/t1';

interface Held<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}
function held<T>(): Held<T> {
  // The placeholder is replaced before held returns, because a Promise runs its executor
  // synchronously.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Overrides are merged over a launched card payment that is checked every 3000 ms and never
 * reported as paid. The returned services object is the one the run calls, so its mocks count the
 * run's own calls.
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

async function advance(ms: number): Promise<void> {
  // Moves in steps of at most 1000 ms and settles promises after each one. A check arms its next
  // timer only after its promise resolves, so a single jump of 30000 ms could pass over checks
  // that should have followed. With 1 ms there is one step of 1 ms.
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
    const { run, services } = makeRun({ launched: false }, { orderPayment: jest.fn(() => link.promise) });
    run.start();
    await advance(1);
    const first = run.reopen();
    const second = run.reopen();
    // The link is released only after both calls, so the second one meets a request still in
    // flight. The single orderPayment call counted below covers start and both reopen calls
    // together.
    link.resolve({ href: LINK });
    await Promise.all([first, second]);
    expect(services.orderPayment).toHaveBeenCalledTimes(1);
    expect(services.openPayment.mock.calls).toEqual([[LINK]]);
  });

  it('stops checking once the session has ended, and waits for the buyer', async () => {
    // The mock rejects on every call, so a repeated check would show up in the count. The 30000 ms
    // that follow leave room for ten intervals of 3000 ms.
    const { run, services } = makeRun({}, { orderStatus: jest.fn().mockRejectedValue(new SessionExpired()) });
    run.start();
    await advance(3000 * 10);
    expect(services.orderStatus).toHaveBeenCalledTimes(1);
    expect(run.view.value.state).toBe('waiting');
    // With no timer left, checking has really stopped and is not merely delayed.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the page goes while the next check is due', async () => {
    // A NetworkError, unlike an expired session, keeps the run checking, which is why one timer is
    // pending before dispose.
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
    // foreground and retry both ask for a check straight away. Together they may add one status
    // read, from one to two, and leave one timer; an old timer that survived would push the final
    // count past three.
    run.retry();
    await advance(1);
    expect(jest.getTimerCount()).toBe(1);
    expect(services.orderStatus).toHaveBeenCalledTimes(2);
    await advance(3000);
    expect(services.orderStatus).toHaveBeenCalledTimes(3);
  });
});
