/*
 * Drives OrdersList without a screen or a server, through an environment whose requests, sign-ins
 * and frames wait until the test answers them. A test starts the list, answers calls in the order
 * it wants to examine, and then reads the state, the offsets asked for and the messages shown.
 * Holding the replies back makes overlapping loads repeatable: an old reply can arrive after a
 * newer reload, or after dispose. The groups go from first pages and their failures through
 * further pages and overtaken replies to the automatic filling of a short list.
 */
import { ApiException, LoginRequiredException, NetworkError, SessionExpired } from '../../api/errors';
import { settle } from '../../test_support/settle';
import type { ScrollMetrics } from '../catalogue/paged_grid_model';

import { OrderItem, type OrdersPage } from './orders';
import { OrdersList, type OrdersListState } from './orders_list';

/**
 * Both texts are spelled out rather than imported, so a changed wording in the code fails here.
 */
const REFRESH_FAILED = 'Не удалось обновить список';
const MORE_FAILED = 'Не удалось загрузить заказы';

/**
 * Ids run on from the first, so orders(3, 2) has ids 3 and 4, and a test can tell by id which
 * pages are listed and in what order.
 */
const orders = (from: number, count: number): OrderItem[] =>
  Array.from({ length: count }, (_, i) => OrderItem.fromJson({ id: from + i, state: 'new', total: '100' }));
/**
 * The next offset is given apart from the count, so a test can have the server stand still, go
 * back or skip ahead.
 */
const page = (from: number, count: number, hasMore: boolean, nextOffset: number): OrdersPage => ({
  items: orders(from, count),
  hasMore,
  nextOffset,
});

/**
 * One request together with both ends of its promise, so requests can be answered in any order,
 * the older after the newer included.
 */
interface Call {
  readonly offset: number;
  resolve(page: OrdersPage): void;
  reject(error: unknown): void;
}

// Room to scroll by default, so nothing fills by itself unless a test says so.
const TALL: ScrollMetrics = { attached: true, offset: 0, maxExtent: 2000 };
/**
 * With orders listed, this extent counts as too short to scroll, so each page that arrives can
 * bring on an automatic load.
 */
const SHORT: ScrollMetrics = { attached: true, offset: 0, maxExtent: 100 };

/** A list over hand-answered pages and sign-ins, with frames run by the test. */
function setup(metrics: ScrollMetrics = TALL) {
  // Answered calls stay in the array, so an index is the order of asking: calls[0] is always the
  // request made by the first load.
  const calls: Call[] = [];
  const logins: ((signedIn: boolean) => void)[] = [];
  const messages: string[] = [];
  // Callbacks only queue here; the fill check after a page does not run until the test calls
  // runFrames.
  const frames: (() => void)[] = [];
  // The list reads the metrics anew at each check, so replacing them in this holder changes the
  // layout in the middle of a test.
  const current = { metrics };
  const list = new OrdersList({
    // A promise runs its executor at once, so the call is recorded before reload or loadMore
    // reaches its first await. That is why tests can check offsets right after calling them,
    // without settling.
    ordersPage: (offset) => new Promise<OrdersPage>((resolve, reject) => calls.push({ offset, resolve, reject })),
    requireLogin: () => new Promise<boolean>((resolve) => logins.push(resolve)),
    showMessage: (text) => messages.push(text),
    afterFrame: (callback) => frames.push(callback),
    metrics: () => current.metrics,
  });
  const seen: OrdersListState[] = [];
  list.addListener(() => seen.push(list.getSnapshot()));
  return {
    list,
    calls,
    logins,
    messages,
    current,
    seen,
    offsets: () => calls.map((c) => c.offset),
    ids: () => list.state.items.map((o) => o.id),
    /** Answers the last request and lets the list act on it. */
    async answer(reply: OrdersPage | Error): Promise<void> {
      // Only the newest request is answered here. Tests of overtaken replies reach for the older
      // ones through calls by index.
      const call = calls.at(-1);
      if (call === undefined) throw new Error('no request to answer');
      if (reply instanceof Error) call.reject(reply);
      else call.resolve(reply);
      await settle();
    },
    async signIn(signedIn: boolean): Promise<void> {
      const login = logins.at(-1);
      if (login === undefined) throw new Error('no sign-in asked for');
      login(signedIn);
      await settle();
    },
    async runFrames(): Promise<void> {
      // Taking the whole queue out first means a callback queued while these run waits for the
      // next runFrames.
      for (const frame of frames.splice(0)) frame();
      await settle();
    },
  };
}

const idle = { loading: false, loadingMore: false, failed: false };

describe('the first page', () => {
  it('shows the spinner from the first frame, loads once on start, and lists what came', async () => {
    const t = setup();
    const first = { items: [], loading: true, loadingMore: false, hasMore: true, failed: false };
    expect(t.list.state).toEqual(first);
    t.list.start();
    // The second start must do nothing, or two requests at offset 0 would be out.
    t.list.start();
    expect(t.offsets()).toEqual([0]);
    expect(t.list.state).toEqual({ items: [], loading: true, loadingMore: false, hasMore: true, failed: false });
    await t.answer(page(1, 3, true, 20));
    expect(t.list.state).toMatchObject({ ...idle, hasMore: true });
    expect(t.ids()).toEqual([1, 2, 3]);
    // Every change reaches the screen, the spinner included.
    expect(t.seen.map((s) => s.loading)).toEqual([true, false]);
  });

  // More pages follow only if the server says so and the offset is above 0. With offset 0 the next
  // load would fetch the first page again.
  it.each([
    ['more, offset moved', true, page(1, 2, true, 20)],
    ['more, but offset 0', false, page(1, 2, true, 0)],
    ['server says no more', false, page(1, 2, false, 20)],
  ])('after it, %s: more follow %s', async (_name, hasMore, first) => {
    const t = setup();
    t.list.start();
    await t.answer(first);
    expect(t.list.state.hasMore).toBe(hasMore);
  });

  it('does not start once disposed', () => {
    const t = setup();
    t.list.dispose();
    t.list.start();
    // A direct reload is tried as well, because it has its own check for disposal and does not
    // rely on the one in start.
    void t.list.reload();
    expect(t.calls).toEqual([]);
  });

  it('a reload replaces what was listed and reads from the start', async () => {
    const t = setup();
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    void t.list.loadMore();
    await t.answer(page(3, 2, true, 4));
    void t.list.reload();
    expect(t.list.state).toMatchObject({ loading: true, failed: false });
    // The old orders stay listed while the reload runs; its reply then replaces them in one step.
    expect(t.ids()).toEqual([1, 2, 3, 4]);
    await t.answer(page(101, 2, true, 2));
    expect(t.ids()).toEqual([101, 102]);
    void t.list.loadMore();
    // The last request asks from 2, the offset of the reload's page, and not from 4, where the
    // earlier paging had got to.
    expect(t.offsets()).toEqual([0, 2, 0, 2]);
  });
});

describe('a failed reload', () => {
  // The columns after the error are whether orders were listed before, the messages expected and
  // the failed flag. The flag is set only with nothing listed; with orders on screen they stay,
  // and a message tells of the failure instead.
  it.each<[string, Error, boolean, string[], boolean]>([
    ['a server error, nothing listed', new ApiException(500), false, [], true],
    ['a server error, orders listed', new ApiException(500), true, [REFRESH_FAILED], false],
    ['no network, orders listed', new NetworkError(), true, [REFRESH_FAILED], false],
    // The session's end is said elsewhere; a second message would repeat it.
    ['an ended session, orders listed', new SessionExpired(), true, [], false],
    ['an ended session, nothing listed', new SessionExpired(), false, [], true],
  ])('%s', async (_name, error, listedBefore, messages, failed) => {
    const t = setup();
    t.list.start();
    if (listedBefore) {
      await t.answer(page(1, 2, false, 2));
      void t.list.reload();
    }
    await t.answer(error);
    expect(t.messages).toEqual(messages);
    expect(t.list.state).toMatchObject({ loading: false, loadingMore: false, failed });
    expect(t.ids()).toEqual(listedBefore ? [1, 2] : []);
    expect(t.logins).toEqual([]);
  });

  it('asks for sign-in and starts over once signed in', async () => {
    const t = setup();
    t.list.start();
    await t.answer(new LoginRequiredException());
    expect(t.logins).toHaveLength(1);
    // The spinner stays while the buyer signs in.
    expect(t.list.state.loading).toBe(true);
    await t.signIn(true);
    // The second 0 is a whole new reload started by the successful sign-in, not a repeat inside
    // the first one.
    expect(t.offsets()).toEqual([0, 0]);
    await t.answer(page(1, 2, false, 2));
    expect(t.ids()).toEqual([1, 2]);
    expect(t.list.state).toMatchObject(idle);
  });

  it.each([
    ['nothing listed', false, true],
    ['orders listed', true, false],
  ])('offers "Повторить" without a word when the buyer did not sign in, %s', async (_name, listedBefore, failed) => {
    const t = setup();
    t.list.start();
    if (listedBefore) {
      await t.answer(page(1, 2, false, 2));
      void t.list.reload();
    }
    await t.answer(new LoginRequiredException());
    await t.signIn(false);
    // A refused sign-in must not send another request, so the count stays at 1, or at 2 where a
    // first page had been listed before the reload.
    expect(t.offsets()).toHaveLength(listedBefore ? 2 : 1);
    expect(t.list.state).toMatchObject({ loading: false, failed });
    expect(t.messages).toEqual([]);
  });

  it('lets programming errors through', async () => {
    const t = setup();
    // Reload is called directly because start drops its promise, and the rejection could not be
    // awaited there.
    const done = t.list.reload();
    t.calls[0]?.reject(new TypeError('bug'));
    await expect(done).rejects.toThrow('bug');
  });
});

describe('further pages', () => {
  it('asks from the offset the last page gave and appends, keeping repeats', async () => {
    const t = setup();
    t.list.start();
    // Two orders come with offset 7, so a list that counted its own items would ask from 2 and
    // fail below.
    await t.answer(page(1, 2, true, 7));
    void t.list.loadMore();
    expect(t.list.state.loadingMore).toBe(true);
    await t.answer(page(2, 2, true, 9));
    expect(t.offsets()).toEqual([0, 7]);
    // Order 2 is on both pages and is listed twice, since pages are appended without comparing
    // ids.
    expect(t.ids()).toEqual([1, 2, 2, 3]);
    expect(t.list.state).toMatchObject({ ...idle, hasMore: true });
    void t.list.loadMore();
    expect(t.offsets()).toEqual([0, 7, 9]);
  });

  // The further page is asked for from offset 4, so the new offset must be greater than 4: 5 goes
  // on, while 4 and 1 end the list even though the server promises more. Otherwise the same page
  // could be loaded over and over.
  it.each([
    ['the offset moved forward', true, page(3, 2, true, 5)],
    ['the offset stayed', false, page(3, 2, true, 4)],
    ['the offset went back', false, page(3, 2, true, 1)],
    ['the server says no more', false, page(3, 2, false, 6)],
  ])('after one, %s: more follow %s', async (_name, hasMore, next) => {
    const t = setup();
    t.list.start();
    await t.answer(page(1, 2, true, 4));
    void t.list.loadMore();
    await t.answer(next);
    expect(t.list.state.hasMore).toBe(hasMore);
    // Where the list has ended this call returns before asking, which leaves two requests instead
    // of three.
    void t.list.loadMore();
    expect(t.calls).toHaveLength(hasMore ? 3 : 2);
  });

  it('runs one at a time, and none while the first page loads or once disposed', async () => {
    const t = setup();
    t.list.start();
    void t.list.loadMore();
    expect(t.offsets()).toEqual([0]);
    await t.answer(page(1, 2, true, 2));
    void t.list.loadMore();
    void t.list.loadMore();
    // This position is at the very end, so the scroll does ask for a page, but it passes through
    // loadMore and is refused while one is running.
    t.list.onScroll({ attached: true, offset: 2000, maxExtent: 2000 });
    expect(t.offsets()).toEqual([0, 2]);
    await t.answer(page(3, 2, true, 4));
    t.list.dispose();
    void t.list.loadMore();
    expect(t.offsets()).toEqual([0, 2]);
  });

  // The columns after the error are the messages and the number of sign-ins asked for. None of
  // these failures clears hasMore, so the buyer can try again.
  it.each([
    ['a server error', new ApiException(503), [MORE_FAILED], 0],
    ['no network', new NetworkError(), [MORE_FAILED], 0],
    ['an ended session', new SessionExpired(), [], 0],
    // The sign-in says what is wanted; the list keeps its orders and its button.
    ['a sign-in wanted', new LoginRequiredException(), [], 1],
  ])('a failure, %s, keeps the orders and offers the button again', async (_name, error, messages, logins) => {
    const t = setup();
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    void t.list.loadMore();
    await t.answer(error);
    expect(t.messages).toEqual(messages);
    expect(t.logins).toHaveLength(logins);
    expect(t.list.state).toMatchObject({ ...idle, hasMore: true });
    expect(t.ids()).toEqual([1, 2]);
    void t.list.loadMore();
    // The offset moves only when a page arrives, so the retry asks from 2 again and no orders are
    // skipped.
    expect(t.offsets()).toEqual([0, 2, 2]);
  });

  it('lets programming errors through', async () => {
    const t = setup();
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    const done = t.list.loadMore();
    t.calls[1]?.reject(new TypeError('bug'));
    await expect(done).rejects.toThrow('bug');
  });

  // The next page loads within 300 of the end: 2000 - 1700 = 300 counts, 2000 - 1699 = 301 does
  // not. Unattached metrics load nothing, whatever their numbers.
  it.each([
    [{ attached: true, offset: 1700, maxExtent: 2000 }, true],
    [{ attached: true, offset: 1699, maxExtent: 2000 }, false],
    [{ attached: false, offset: 2000, maxExtent: 2000 }, false],
  ])('a scroll to %o loads the next page: %s', async (metrics, loads) => {
    const t = setup();
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    t.list.onScroll(metrics);
    expect(t.calls).toHaveLength(loads ? 2 : 1);
  });
});

// Answers arriving after a newer reload began, or after the screen left: the newer state stands.
describe('answers overtaken', () => {
  // Each race begins with calls[0], the request of start, still open. Each must end with the
  // reload's orders 101 and 102 listed, no further pages and no message, whatever the older reply
  // was.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'a first page a reload overtook',
      async (t) => {
        void t.list.reload();
        await t.answer(page(101, 2, false, 2));
        // The reload raised the generation, so this reply belongs to an older one and is dropped.
        // Were it used, orders 1 and 2 would replace the newer ones.
        t.calls[0]?.resolve(page(1, 2, true, 2));
      },
    ],
    [
      'the failure of a first page a reload overtook',
      async (t) => {
        void t.list.reload();
        await t.answer(page(101, 2, false, 2));
        t.calls[0]?.reject(new ApiException(500));
      },
    ],
    [
      'a further page a reload overtook',
      async (t) => {
        // The first page is answered by index and settled before paging, since loadMore refuses
        // while it is loading. The further page is then calls[1] and the reload calls[2].
        t.calls[0]?.resolve(page(1, 2, true, 2));
        await settle();
        void t.list.loadMore();
        void t.list.reload();
        // The reload takes the spinner of the further page away at once.
        expect(t.list.state.loadingMore).toBe(false);
        await t.answer(page(101, 2, false, 2));
        // Without the generation check, orders 3 and 4 would be appended to the reloaded list and
        // the next offset would jump to 4.
        t.calls[1]?.resolve(page(3, 2, true, 4));
      },
    ],
    [
      'the failure of a further page a reload overtook',
      async (t) => {
        t.calls[0]?.resolve(page(1, 2, true, 2));
        await settle();
        void t.list.loadMore();
        void t.list.reload();
        await t.answer(page(101, 2, false, 2));
        t.calls[1]?.reject(new ApiException(503));
      },
    ],
    [
      'a sign-in wanted by a first page a reload overtook',
      async (t) => {
        void t.list.reload();
        await t.answer(page(101, 2, false, 2));
        t.calls[0]?.reject(new LoginRequiredException());
        // Settling before the check gives a wrongly requested sign-in time to show up.
        await settle();
        expect(t.logins).toEqual([]);
      },
    ],
    [
      'a sign-in for a first page a reload overtook',
      async (t) => {
        // Here the sign-in is already open when the reload begins, so the generation has to be
        // checked again once the sign-in ends.
        t.calls[0]?.reject(new LoginRequiredException());
        await settle();
        void t.list.reload();
        await t.signIn(true);
        // Two requests, from start and from the reload. The late sign-in must not add a third,
        // which would in turn overtake the reload.
        expect(t.offsets()).toEqual([0, 0]);
        await t.answer(page(101, 2, false, 2));
      },
    ],
    [
      'a refused sign-in for a first page a reload overtook',
      async (t) => {
        t.calls[0]?.reject(new LoginRequiredException());
        await settle();
        void t.list.reload();
        await t.signIn(false);
        // The refusal belongs to the old load. If it were acted on, the spinner would stop and the
        // failure would show while the reload is still waiting for its reply.
        expect(t.list.state).toMatchObject({ loading: true, failed: false });
        await t.answer(page(101, 2, false, 2));
      },
    ],
  ])('ignores %s', async (_name, race) => {
    const t = setup();
    t.list.start();
    await race(t);
    // Several races end by answering an old call without settling, so its effects would only
    // appear after this.
    await settle();
    expect(t.ids()).toEqual([101, 102]);
    expect(t.list.state).toMatchObject({ ...idle, hasMore: false });
    expect(t.messages).toEqual([]);
  });

  it.each([
    ['a first page', page(1, 2, true, 2)],
    ['a failed first page', new ApiException(500)],
    ['a sign-in wanted', new LoginRequiredException()],
  ])('changes nothing with %s that arrives after the screen left', async (_name, reply) => {
    const t = setup();
    t.list.start();
    t.list.dispose();
    await t.answer(reply);
    // Runs any fill check a late page might have queued; the single call expected next shows that
    // none led to a request.
    await t.runFrames();
    expect(t.calls).toHaveLength(1);
    expect(t.logins).toEqual([]);
    // The state stays as it was when the screen left, spinner included, because nothing is written
    // after dispose.
    expect(t.list.state).toEqual({ items: [], loading: true, loadingMore: false, hasMore: true, failed: false });
    expect(t.messages).toEqual([]);
  });

  it.each([true, false])('changes nothing with a sign-in (%s) that ends after the screen left', async (signedIn) => {
    const t = setup();
    t.list.start();
    await t.answer(new LoginRequiredException());
    t.list.dispose();
    await t.signIn(signedIn);
    // A successful sign-in would otherwise start a reload, so the count matters most in the true
    // case.
    expect(t.calls).toHaveLength(1);
    expect(t.list.state).toMatchObject({ loading: true, failed: false });
  });

  it.each([
    ['a further page', page(3, 2, true, 4)],
    ['a failed further page', new ApiException(503)],
  ])('changes nothing with %s that arrives after the screen left', async (_name, reply) => {
    const t = setup();
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    void t.list.loadMore();
    t.list.dispose();
    await t.answer(reply);
    expect(t.ids()).toEqual([1, 2]);
    // The flag stays set on purpose: even clearing it would be a change after the screen left.
    expect(t.list.state.loadingMore).toBe(true);
    expect(t.messages).toEqual([]);
  });
});

describe('filling a short page', () => {
  // The first page does not count towards the limit. Requests at 2, 4 and 6 are the three
  // automatic ones, each made when the frame after a page runs.
  it('loads by itself after each page while the list is short, three in a row at most', async () => {
    const t = setup(SHORT);
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    for (let i = 1; i <= 3; i += 1) {
      await t.runFrames();
      expect(t.calls).toHaveLength(i + 1);
      // In step 1 this answers offset 2 with orders 3 and 4 and next offset 4, so offsets and ids
      // advance by two each time.
      await t.answer(page(1 + 2 * i, 2, true, 2 + 2 * i));
    }
    await t.runFrames();
    // The frame before and this size change both find the list short, yet the count stands at
    // three, so neither asks for offset 8.
    t.list.sizeChanged();
    expect(t.offsets()).toEqual([0, 2, 4, 6]);

    // A tap is the buyer's own load: three more may follow it.
    void t.list.loadMore();
    await t.answer(page(9, 2, true, 10));
    for (let i = 1; i <= 3; i += 1) {
      await t.runFrames();
      await t.answer(page(9 + 2 * i, 2, true, 10 + 2 * i));
    }
    await t.runFrames();
    // Offset 8 is the tap, which sets the count back to zero; 10, 12 and 14 are the three
    // automatic loads after it.
    expect(t.offsets()).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);
  });

  it('counts again from a reload', async () => {
    const t = setup(SHORT);
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    for (let i = 1; i <= 3; i += 1) {
      await t.runFrames();
      await t.answer(page(1 + 2 * i, 2, true, 2 + 2 * i));
    }
    // The three automatic loads are used up here. The reload clears the count, which is why a
    // request at 2 can follow its page.
    void t.list.reload();
    await t.answer(page(1, 2, true, 2));
    await t.runFrames();
    expect(t.offsets()).toEqual([0, 2, 4, 6, 0, 2]);
  });

  it('checks again with each size, once the list has one', async () => {
    // With orders listed but no layout yet, the check after the frame cannot tell whether the list
    // is short, so it loads nothing.
    const t = setup({ attached: false, offset: 0, maxExtent: 0 });
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    await t.runFrames();
    expect(t.calls).toHaveLength(1);
    t.current.metrics = TALL;
    // The list now has a size but also room to scroll, so a size change alone is no reason to
    // load.
    t.list.sizeChanged();
    expect(t.calls).toHaveLength(1);
    t.current.metrics = SHORT;
    t.list.sizeChanged();
    expect(t.offsets()).toEqual([0, 2]);
  });

  it('fills an empty first page with more to come, laid out or not', async () => {
    const t = setup({ attached: false, offset: 0, maxExtent: 0 });
    t.list.start();
    // Nothing is listed but the offset moved to 20, so more may follow. An empty list has nothing
    // to scroll, and waiting for a layout could leave the buyer stuck there.
    await t.answer(page(1, 0, true, 20));
    await t.runFrames();
    expect(t.offsets()).toEqual([0, 20]);
  });

  // Each step leaves the list in a state where loadMore must refuse. The metrics stay short
  // throughout, so it is that refusal, not the size check, that is tested.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void> | void]>([
    ['the list has no more', (t) => t.answer(page(1, 2, false, 2))],
    [
      'a reload is on its way',
      async (t) => {
        await t.answer(page(1, 2, true, 2));
        void t.list.reload();
      },
    ],
    [
      'a further page is on its way',
      async (t) => {
        await t.answer(page(1, 2, true, 2));
        void t.list.loadMore();
      },
    ],
    [
      'the screen left',
      async (t) => {
        await t.answer(page(1, 2, true, 2));
        t.list.dispose();
      },
    ],
  ])('loads nothing by itself while %s', async (_name, before) => {
    const t = setup(SHORT);
    t.list.start();
    await before(t);
    // The steps make one or two requests themselves, so the count is taken after them and only
    // later loads would change it.
    const asked = t.calls.length;
    await t.runFrames();
    // Both ways into the automatic fill are tried, the queued frame and the size change, since
    // they meet the same guard.
    t.list.sizeChanged();
    expect(t.calls).toHaveLength(asked);
  });
});
