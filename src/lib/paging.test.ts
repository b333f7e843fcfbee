/*
 * Checks the paging rules on their own, then `PagedList` as a whole, with page requests, sign-ins
 * and frames held back until a test releases them. `setup` keeps every request open with its
 * offset, so replies can be given in any order, which is how overtaken ones are staged. `answer`
 * and `signIn` act on the latest entry and then wait for `settle`, so the expectations after them
 * see the list's reaction. The loads a short list makes after a page come only with `runFrames`,
 * because the frame callbacks just wait in an array.
 */
import { ApiException, LoginRequiredException, NetworkError, SessionExpired } from '../api/errors';
import { settle } from '../test_support/settle';

import { Observable } from './observable';
import {
  hasMoreAfterFirst,
  hasMoreAfterNext,
  INITIAL_PAGED_STATE,
  nearEnd,
  PagedList,
  shortEnoughToFill,
  type PageOf,
  type ScrollMetrics,
  type VisibilityRule,
} from './paging';

const MORE_FAILED = 'Не удалось загрузить ещё';
/**
 * `setup` never passes this text in, unlike the one above: the list brings the wording itself, so
 * the two must match letter for letter.
 */
const REFRESH_FAILED = 'Не удалось обновить список';

interface Item {
  readonly id: number;
}

/**
 * Ids run on from `from`: `items(3, 2)` has ids 3 and 4, and a count of 0 gives an empty page.
 */
const items = (from: number, count: number): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * `nextOffset` is free of the ids and the count, so a test can let the offset stand still or go
 * back while items still arrive.
 */
const page = (from: number, count: number, hasMore: boolean, nextOffset: number): PageOf<Item> => ({
  items: items(from, count),
  hasMore,
  nextOffset,
});

/**
 * One request still open: the offset asked for and both ends of its promise.
 */
interface Call {
  readonly offset: number;
  resolve(page: PageOf<Item>): void;
  reject(error: unknown): void;
}

// Room to scroll by default, so nothing fills by itself unless a test says so.
const TALL: ScrollMetrics = { attached: true, offset: 0, maxExtent: 2000 };
/**
 * A maximum extent of 100 is under the limit of 300 that the rule tests below pin down, so the
 * list wants more by itself.
 */
const SHORT: ScrollMetrics = { attached: true, offset: 0, maxExtent: 100 };

interface Setup {
  readonly metrics?: ScrollMetrics;
  /** A list of the buyer's own, which asks for sign-in (as the orders). */
  readonly signIn?: boolean;
  /**
   * What an expired session does to a load: with 'quiet' it ends without a message, with 'leave'
   * the state stays as it was, spinner included.
   */
  readonly sessionEnd?: 'quiet' | 'leave';
  readonly key?: string | null;
  readonly isVisible?: VisibilityRule<Item>;
  readonly visibilitySource?: Observable;
}

/** A list over hand-answered pages and sign-ins, with frames run by the test. */
function setup({ metrics = TALL, signIn = true, sessionEnd = 'quiet', key = null, ...visibility }: Setup = {}) {
  const calls: Call[] = [];
  const logins: ((signedIn: boolean) => void)[] = [];
  const messages: string[] = [];
  const frames: (() => void)[] = [];
  // Held in an object because the list asks for the metrics through a closure: a test that
  // replaces `current.metrics` changes what the next check sees.
  const current = { metrics };
  const list = new PagedList<Item>(
    {
      // A promise's executor runs at once, so the request is in `calls` as soon as the list asks,
      // and a test can check `offsets()` right after `start()` without waiting.
      fetchPage: (offset) => new Promise<PageOf<Item>>((resolve, reject) => calls.push({ offset, resolve, reject })),
      showMessage: (text) => messages.push(text),
      afterFrame: (callback) => frames.push(callback),
      metrics: () => current.metrics,
      moreFailedText: MORE_FAILED,
      sessionEnd,
      ...(signIn ? { requireLogin: () => new Promise<boolean>((resolve) => logins.push(resolve)) } : {}),
    },
    key,
  );
  // Set before the recorder below is added, so nothing this call might notify ends up in `seen`.
  list.setVisibility(visibility.isVisible ?? null, visibility.visibilitySource ?? null);
  const seen: (typeof list.state)[] = [];
  list.addListener(() => seen.push(list.getSnapshot()));
  return {
    list,
    calls,
    logins,
    messages,
    current,
    seen,
    offsets: () => calls.map((c) => c.offset),
    // Everything loaded, hidden items included; `shown` gives only what passes the visibility
    // rule.
    ids: () => list.state.items.map((o) => o.id),
    shown: () => list.state.visible.map((o) => o.id),
    /** Answers the last request and lets the list act on it. */
    async answer(reply: PageOf<Item> | Error): Promise<void> {
      // Only the newest request is reached here. Older ones are settled through `t.calls[i]`, with
      // a `settle()` after it before anything is expected.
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
      // `splice(0)` empties the queue before the callbacks run, so one that is queued meanwhile
      // waits for the next call: one call stands for one frame.
      for (const frame of frames.splice(0)) frame();
      await settle();
    },
  };
}

/**
 * Spread into `toMatchObject`, which leaves the fields not named here, such as `items` and
 * `hasMore`, to each test.
 */
const idle = { loading: false, loadingMore: false, failed: false };

describe('paging rules', () => {
  it.each([
    ['more, offset moved', page(0, 20, true, 20), true],
    ['more, but offset 0', page(0, 0, true, 0), false],
    ['server says no more', page(0, 20, false, 20), false],
  ])('after the first page: %s', (_name, first, expected) => {
    // The first page is asked from 0, so its next offset must be past 0. With 0 the following
    // request would fetch the same page again, whatever the server says about more.
    expect(hasMoreAfterFirst(first)).toBe(expected);
  });

  it.each([
    ['offset moved forward', 20, page(20, 20, true, 40), true],
    ['offset did not move', 20, page(20, 5, true, 20), false],
    ['offset moved back', 40, page(40, 5, true, 20), false],
    ['server says no more', 20, page(20, 20, false, 40), false],
  ])('after a further page: %s', (_name, requested, next, expected) => {
    // The new offset has to be greater than the requested one: 40 after 20 goes on, 20 after 20
    // and 20 after 40 stop, so a server repeating itself cannot keep the list loading for ever.
    expect(hasMoreAfterNext(next, requested)).toBe(expected);
  });

  it.each([
    [{ attached: true, offset: 700, maxExtent: 1000 }, true],
    [{ attached: true, offset: 699, maxExtent: 1000 }, false],
    [{ attached: true, offset: 0, maxExtent: 200 }, true],
    [{ attached: false, offset: 1000, maxExtent: 1000 }, false],
  ])('near the end: %o → %s', (metrics, expected) => {
    // The distance left decides, 300 included: 1000 - 700 = 300 is near, 1000 - 699 = 301 is not.
    // A list not attached is never near, even with a distance of 0.
    expect(nearEnd(metrics)).toBe(expected);
  });

  it.each([
    [false, { attached: false, offset: 0, maxExtent: 5000 }, true],
    [true, { attached: false, offset: 0, maxExtent: 0 }, false],
    [true, { attached: true, offset: 0, maxExtent: 300 }, true],
    [true, { attached: true, offset: 0, maxExtent: 301 }, false],
  ])('fills by itself with items shown %s and %o: %s', (listed, metrics, expected) => {
    // With nothing shown the metrics do not matter, so even a detached list with an extent of 5000
    // fills. With items it must be attached and have at most 300 to scroll.
    expect(shortEnoughToFill(listed, metrics)).toBe(expected);
  });
});

describe('the first page', () => {
  it('shows the spinner from the first frame, loads once on start, and lists what came', async () => {
    const t = setup();
    expect(t.list.state).toEqual(INITIAL_PAGED_STATE);
    expect(t.list.state).toMatchObject({ items: [], loading: true, loadingMore: false, hasMore: true, failed: false });
    t.list.start();
    t.list.start();
    expect(t.offsets()).toEqual([0]);
    // `started` is all that differs from the initial state, which already counts as loading.
    expect(t.list.state).toEqual({ ...INITIAL_PAGED_STATE, started: true });
    await t.answer(page(1, 3, true, 20));
    expect(t.list.state).toMatchObject({ ...idle, hasMore: true });
    expect(t.ids()).toEqual([1, 2, 3]);
    // Every change reaches the screen, the spinner included.
    expect(t.seen.map((s) => s.loading)).toEqual([true, false]);
  });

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
    // Elsewhere a `reload` sends its request even without a `start`, so here it is the dispose
    // that holds it back.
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
    // The old items stay listed until the reply comes; only then are they replaced.
    expect(t.ids()).toEqual([1, 2, 3, 4]);
    await t.answer(page(101, 2, true, 2));
    expect(t.ids()).toEqual([101, 102]);
    void t.list.loadMore();
    // The last request goes to 2, the offset the new first page gave, and not to 4, where the
    // earlier run of pages had stopped.
    expect(t.offsets()).toEqual([0, 2, 0, 2]);
  });

  it('starts over with an emptied list for another key, and ignores the same key', async () => {
    const t = setup({ key: 'Гамлет' });
    t.list.setKey('Лир');
    // Not started yet: the first load takes whatever key is current.
    expect(t.calls).toHaveLength(0);
    t.list.start();
    await t.answer(page(0, 20, true, 20));
    t.list.setKey('Лир');
    expect(t.calls).toHaveLength(1);
    t.list.setKey('Отелло');
    expect(t.offsets()).toEqual([0, 0]);
    // Unlike a reload, a new key empties the list at once, so items found for the old key are not
    // shown while the new ones load.
    expect(t.list.state).toMatchObject({ items: [], visible: [], loading: true });
  });
});

describe('a failed reload', () => {
  it.each<[string, Error, boolean, string[], boolean]>([
    ['a server error, nothing listed', new ApiException(500), false, [], true],
    ['a server error, items listed', new ApiException(500), true, [REFRESH_FAILED], false],
    ['no network, items listed', new NetworkError(), true, [REFRESH_FAILED], false],
    // The session's end is said elsewhere; a second message would repeat it.
    ['an ended session, items listed', new SessionExpired(), true, [], false],
    ['an ended session, nothing listed', new SessionExpired(), false, [], true],
  ])('%s', async (_name, error, listedBefore, messages, failed) => {
    const t = setup();
    t.list.start();
    if (listedBefore) {
      await t.answer(page(1, 2, false, 2));
      // Opens a second request, so the error below hits the reload and not the first page.
      void t.list.reload();
    }
    await t.answer(error);
    expect(t.messages).toEqual(messages);
    // `failed` is set only when nothing is shown, and the message comes only over shown items, so
    // a failure is not told twice.
    expect(t.list.state).toMatchObject({ loading: false, loadingMore: false, failed });
    expect(t.ids()).toEqual(listedBefore ? [1, 2] : []);
    // Sign-in is on offer in this setup, yet none of these errors asks for it, not even an ended
    // session.
    expect(t.logins).toEqual([]);
  });

  it('counts as listed only what is shown', async () => {
    // Ids 1 and 2 are loaded but hidden, since the rule wants more than 10, so the failure is
    // treated as one of an empty list.
    const t = setup({ isVisible: (item) => item.id > 10 });
    t.list.start();
    await t.answer(page(1, 2, false, 2));
    void t.list.reload();
    await t.answer(new ApiException(500));
    expect(t.list.state.failed).toBe(true);
    expect(t.messages).toEqual([]);
  });

  it('leaves everything as it was when the session expired, for a list that leaves it', async () => {
    const t = setup({ sessionEnd: 'leave' });
    t.list.start();
    await t.answer(new SessionExpired());
    // The same error sets `failed` in the table above; with 'leave' the spinner stays and only
    // `started` differs from the initial state.
    expect(t.list.state).toEqual({ ...INITIAL_PAGED_STATE, started: true });
    expect(t.messages).toEqual([]);
  });

  it('asks for sign-in and starts over once signed in', async () => {
    const t = setup();
    t.list.start();
    await t.answer(new LoginRequiredException());
    expect(t.logins).toHaveLength(1);
    // The spinner stays while the buyer signs in.
    expect(t.list.state.loading).toBe(true);
    await t.signIn(true);
    // The second request is sent by the list itself once the sign-in succeeds; the test does not
    // call `reload`.
    expect(t.offsets()).toEqual([0, 0]);
    await t.answer(page(1, 2, false, 2));
    expect(t.ids()).toEqual([1, 2]);
    expect(t.list.state).toMatchObject(idle);
  });

  it.each([
    ['nothing listed', false, true],
    ['items listed', true, false],
  ])('offers "Повторить" without a word when the buyer did not sign in, %s', async (_name, listedBefore, failed) => {
    const t = setup();
    t.list.start();
    if (listedBefore) {
      await t.answer(page(1, 2, false, 2));
      void t.list.reload();
    }
    await t.answer(new LoginRequiredException());
    await t.signIn(false);
    // A declined sign-in sends nothing more: one request for the first page, and one for the
    // reload where there was one.
    expect(t.offsets()).toHaveLength(listedBefore ? 2 : 1);
    expect(t.list.state).toMatchObject({ loading: false, failed });
    expect(t.messages).toEqual([]);
  });

  it('takes a refusal as any failure in a list that asks for no sign-in', async () => {
    // Without `requireLogin` there is nobody to ask, so the refusal ends like a server error.
    const t = setup({ signIn: false });
    t.list.start();
    await t.answer(page(1, 2, false, 2));
    void t.list.reload();
    await t.answer(new LoginRequiredException());
    expect(t.messages).toEqual([REFRESH_FAILED]);
    expect(t.list.state).toMatchObject(idle);
  });

  it('lets programming errors through', async () => {
    const t = setup();
    // The promise is kept, not voided, because the `TypeError` comes out through it and the test
    // has to catch it there.
    const done = t.list.reload();
    t.calls[0]?.reject(new TypeError('bug'));
    await expect(done).rejects.toThrow('bug');
  });
});

describe('further pages', () => {
  it('asks from the offset the last page gave and appends, keeping repeats', async () => {
    const t = setup();
    t.list.start();
    // Two items but a next offset of 7: the request for 7 below shows that the offset comes from
    // the reply and is not counted from the items.
    await t.answer(page(1, 2, true, 7));
    void t.list.loadMore();
    expect(t.list.state.loadingMore).toBe(true);
    await t.answer(page(2, 2, true, 9));
    expect(t.offsets()).toEqual([0, 7]);
    // Id 2 came with both pages and is listed twice; nothing is dropped by id.
    expect(t.ids()).toEqual([1, 2, 2, 3]);
    expect(t.list.state).toMatchObject({ ...idle, hasMore: true });
    void t.list.loadMore();
    expect(t.offsets()).toEqual([0, 7, 9]);
  });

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
    expect(t.ids()).toEqual([1, 2, 3, 4]);
    void t.list.loadMore();
    // The further page was asked from 4, so only a next offset of 5 leads to a third request. Once
    // `hasMore` is false, `loadMore` does nothing.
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
    // A scroll at the very end would load a page by itself, but it is held back by the one already
    // on its way, just like a second tap.
    t.list.onScroll({ attached: true, offset: 2000, maxExtent: 2000 });
    expect(t.offsets()).toEqual([0, 2]);
    await t.answer(page(3, 2, true, 4));
    t.list.dispose();
    void t.list.loadMore();
    expect(t.offsets()).toEqual([0, 2]);
  });

  it.each<[string, Error, Setup, string[], number]>([
    ['a server error', new ApiException(503), {}, [MORE_FAILED], 0],
    ['no network', new NetworkError(), {}, [MORE_FAILED], 0],
    ['an ended session', new SessionExpired(), {}, [], 0],
    // The sign-in says what is wanted; the list keeps its items and its button.
    ['a sign-in wanted', new LoginRequiredException(), {}, [], 1],
    ['a refusal in a list that asks for no sign-in', new LoginRequiredException(), { signIn: false }, [MORE_FAILED], 0],
  ])('a failure, %s, keeps the items and offers the button again', async (_name, error, options, messages, logins) => {
    const t = setup(options);
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    void t.list.loadMore();
    await t.answer(error);
    expect(t.messages).toEqual(messages);
    expect(t.logins).toHaveLength(logins);
    expect(t.list.state).toMatchObject({ ...idle, hasMore: true });
    expect(t.ids()).toEqual([1, 2]);
    void t.list.loadMore();
    // The retry asks from 2 again: a failed page does not move the offset, so no items are
    // skipped.
    expect(t.offsets()).toEqual([0, 2, 2]);
  });

  it('leaves the list loading when the session expired, for a list that leaves it', async () => {
    const t = setup({ sessionEnd: 'leave' });
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    void t.list.loadMore();
    const before = t.list.state;
    await t.answer(new SessionExpired());
    // `toBe` wants the very same object, so even an equal copy set as the new state would fail
    // here.
    expect(t.list.state).toBe(before);
    expect(t.list.state.loadingMore).toBe(true);
    expect(t.messages).toEqual([]);
  });

  it('lets programming errors through', async () => {
    const t = setup();
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    const done = t.list.loadMore();
    // Index 1 is the further page; the first page's request was answered above.
    t.calls[1]?.reject(new TypeError('bug'));
    await expect(done).rejects.toThrow('bug');
  });

  it.each([
    [{ attached: true, offset: 1700, maxExtent: 2000 }, true],
    [{ attached: true, offset: 1699, maxExtent: 2000 }, false],
    [{ attached: false, offset: 2000, maxExtent: 2000 }, false],
  ])('a scroll to %o loads the next page: %s', async (metrics, loads) => {
    const t = setup();
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    t.list.onScroll(metrics);
    // The same limit of 300 as in the rules: 2000 - 1700 loads, 2000 - 1699 = 301 does not, and a
    // detached list never does.
    expect(t.calls).toHaveLength(loads ? 2 : 1);
  });
});

// Answers arriving after a newer load began, or after the screen left: the newer state stands.
describe('answers overtaken', () => {
  // Each row starts with the first page, `calls[0]`, still open, and must end with 101 and 102 as
  // the only items, whichever late reply comes in.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'a first page a reload overtook',
      async (t) => {
        void t.list.reload();
        await t.answer(page(101, 2, false, 2));
        // Settled directly, because `answer` would reach only the reload's request. The `settle()`
        // after the race lets the late reply act.
        t.calls[0]?.resolve(page(1, 2, true, 2));
      },
    ],
    [
      'the first page for the old key, after the new key answered',
      async (t) => {
        // Another key after the start sends a new request at once, so the old key's page is now
        // `calls[0]` and the new one's `calls[1]`.
        t.list.setKey('Лир');
        await t.answer(page(101, 2, false, 2));
        t.calls[0]?.resolve(page(1, 20, true, 20));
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
        t.calls[0]?.resolve(page(1, 2, true, 2));
        await settle();
        void t.list.loadMore();
        void t.list.reload();
        // The reload takes the spinner of the further page away at once.
        expect(t.list.state.loadingMore).toBe(false);
        await t.answer(page(101, 2, false, 2));
        // The first page is `calls[0]`, the further one `calls[1]` and the reload `calls[2]`. Ids
        // 3 and 4 must not be appended to the list that the reload has replaced.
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
        await settle();
        // A refusal of an outdated request must not open a sign-in, as the reload has already been
        // answered.
        expect(t.logins).toEqual([]);
      },
    ],
    [
      'a sign-in for a first page a reload overtook',
      async (t) => {
        t.calls[0]?.reject(new LoginRequiredException());
        await settle();
        void t.list.reload();
        await t.signIn(true);
        // The two requests are the first page and the reload. The sign-in adds no third, because
        // the load it belonged to has been replaced.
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
        // Declining would normally stop the spinner and set `failed`, but the spinner now belongs
        // to the reload, which is still on its way.
        expect(t.list.state).toMatchObject({ loading: true, failed: false });
        await t.answer(page(101, 2, false, 2));
      },
    ],
  ])('ignores %s', async (_name, race) => {
    const t = setup({ key: 'Гамлет' });
    t.list.start();
    await race(t);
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
    // Counted after the dispose, so what `start()` notified is left out and only later
    // notifications would show.
    const notified = t.seen.length;
    await t.answer(reply);
    // Also proves that the late page led to no automatic load.
    await t.runFrames();
    expect(t.calls).toHaveLength(1);
    expect(t.logins).toEqual([]);
    expect(t.list.state).toEqual({ ...INITIAL_PAGED_STATE, started: true });
    expect(t.seen).toHaveLength(notified);
    expect(t.messages).toEqual([]);
  });

  it.each([true, false])('changes nothing with a sign-in (%s) that ends after the screen left', async (signedIn) => {
    const t = setup();
    t.list.start();
    await t.answer(new LoginRequiredException());
    t.list.dispose();
    await t.signIn(signedIn);
    // While the screen is there, signing in sends a second request and declining ends the loading.
    // After the dispose neither happens, and the state stays frozen with its spinner.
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
    // The flag stays as it was at the dispose; nothing clears it afterwards.
    expect(t.list.state.loadingMore).toBe(true);
    expect(t.messages).toEqual([]);
  });
});

describe('filling a short page', () => {
  it('loads by itself after each page while the list is short, three in a row at most', async () => {
    const t = setup({ metrics: SHORT });
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    for (let i = 1; i <= 3; i += 1) {
      await t.runFrames();
      expect(t.calls).toHaveLength(i + 1);
      // Traced: round 1 answers the request for 2 with ids 3 and 4 and next offset 4, round 3 the
      // request for 6 with ids 7 and 8 and next offset 8.
      await t.answer(page(1 + 2 * i, 2, true, 2 + 2 * i));
    }
    await t.runFrames();
    t.list.sizeChanged();
    // There is more at 8 and the list is still short, but after three automatic loads neither a
    // frame nor a new size starts a fourth.
    expect(t.offsets()).toEqual([0, 2, 4, 6]);

    // A tap is the user's own load: three more may follow it.
    void t.list.loadMore();
    await t.answer(page(9, 2, true, 10));
    for (let i = 1; i <= 3; i += 1) {
      await t.runFrames();
      await t.answer(page(9 + 2 * i, 2, true, 10 + 2 * i));
    }
    await t.runFrames();
    // Here 8 is the tap's own request, and 10, 12 and 14 are the three automatic ones it allows.
    expect(t.offsets()).toEqual([0, 2, 4, 6, 8, 10, 12, 14]);

    // So is a scroll near the end.
    t.list.onScroll(SHORT);
    await t.answer(page(17, 2, true, 18));
    await t.runFrames();
    // 16 is the scroll's request and 18 the first automatic one after it, so the count began
    // again.
    expect(t.offsets()).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18]);
  });

  it('counts again from a reload', async () => {
    const t = setup({ metrics: SHORT });
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    for (let i = 1; i <= 3; i += 1) {
      await t.runFrames();
      await t.answer(page(1 + 2 * i, 2, true, 2 + 2 * i));
    }
    void t.list.reload();
    await t.answer(page(1, 2, true, 2));
    await t.runFrames();
    // The three automatic loads were used up before the reload; the final 2 is a new one, possible
    // only because the reload reset the count.
    expect(t.offsets()).toEqual([0, 2, 4, 6, 0, 2]);
  });

  it('checks again with each size, once the list has one', async () => {
    const t = setup({ metrics: { attached: false, offset: 0, maxExtent: 0 } });
    t.list.start();
    await t.answer(page(1, 2, true, 2));
    await t.runFrames();
    // Items are shown but the list has no layout yet, so its extent of 0 is not taken for a short
    // list.
    expect(t.calls).toHaveLength(1);
    t.current.metrics = TALL;
    t.list.sizeChanged();
    expect(t.calls).toHaveLength(1);
    t.current.metrics = SHORT;
    // Loads at once, without a frame: `sizeChanged` makes the check itself.
    t.list.sizeChanged();
    expect(t.offsets()).toEqual([0, 2]);
  });

  it('does not fill by itself once the list reaches well past the screen', async () => {
    const t = setup({ metrics: { attached: true, offset: 0, maxExtent: 301 } });
    t.list.start();
    await t.answer(page(1, 20, true, 20));
    await t.runFrames();
    expect(t.calls).toHaveLength(1);
  });

  it('fills an empty first page with more to come, laid out or not', async () => {
    const t = setup({ metrics: { attached: false, offset: 0, maxExtent: 0 } });
    t.list.start();
    // No items, but the offset moved from 0 to 20, so there is more to come and nothing is listed,
    // which is enough to fill without a layout.
    await t.answer(page(1, 0, true, 20));
    await t.runFrames();
    expect(t.offsets()).toEqual([0, 20]);
  });

  it('keeps loading pages whose items the rule hides, even before the list is laid out', async () => {
    const t = setup({ isVisible: () => false, metrics: { attached: false, offset: 0, maxExtent: 0 } });
    t.list.start();
    await t.answer(page(0, 20, true, 20));
    for (let i = 1; i <= 3; i += 1) {
      await t.runFrames();
      await t.answer(page(i * 20, 20, true, (i + 1) * 20));
    }
    await t.runFrames();
    // The limit of three holds here too, so a rule that hides everything cannot make the list read
    // the server to its end.
    expect(t.offsets()).toEqual([0, 20, 40, 60]);
    // Nothing shown and more to come: the list offers its button.
    expect(t.list.state).toMatchObject({ ...idle, visible: [], hasMore: true });
    // Four pages of 20 are kept though none is shown, so a later change of the rule can bring them
    // up without loading again.
    expect(t.ids()).toHaveLength(80);
  });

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
    const t = setup({ metrics: SHORT });
    t.list.start();
    await before(t);
    const asked = t.calls.length;
    // The frame callback may have been queued before the state changed, so what counts is the
    // state when it runs, not when it was queued.
    await t.runFrames();
    t.list.sizeChanged();
    expect(t.calls).toHaveLength(asked);
  });
});

describe('what is shown', () => {
  // `notifyListeners` is protected; this subclass lets a test call it.
  class Source extends Observable {
    notify(): void {
      this.notifyListeners();
    }
  }

  it('applies the rule again on a notification, and stays quiet when nothing shown changed', async () => {
    const hidden = new Set<number>();
    const source = new Source();
    const t = setup({ isVisible: (item) => !hidden.has(item.id), visibilitySource: source });
    t.list.start();
    await t.answer(page(0, 4, false, 4));
    const before = t.seen.length;
    hidden.add(99);
    source.notify();
    // 99 is not in the list, so the shown items are the same and listeners are not called.
    expect(t.seen).toHaveLength(before);
    hidden.add(2);
    source.notify();
    expect(t.seen).toHaveLength(before + 1);
    expect(t.shown()).toEqual([0, 1, 3]);
    expect(t.ids()).toEqual([0, 1, 2, 3]);
    // The last one hidden: what stays shown is the start of what was.
    hidden.add(3);
    source.notify();
    // The shown items went from 0, 1, 3 to 0, 1. Comparing only as far as the shorter list would
    // find no difference.
    expect(t.shown()).toEqual([0, 1]);
    // As many shown as before, but not the same.
    hidden.delete(2);
    hidden.add(1);
    source.notify();
    expect(t.shown()).toEqual([0, 2]);
    // One notification for each visible change: 2 hidden, 3 hidden, then 1 hidden as 2 came back.
    // The edits to `hidden` do nothing until the source notifies.
    expect(t.seen).toHaveLength(before + 3);
    expect(t.calls).toHaveLength(1);

    t.list.dispose();
    expect(source.hasListeners).toBe(false);
  });

  it('moves to a new source, and listens once to the one it has', () => {
    const first = new Source();
    const second = new Source();
    const t = setup({ visibilitySource: first });
    t.list.setVisibility(null, second);
    expect(first.hasListeners).toBe(false);
    expect(second.hasListeners).toBe(true);
    // `Observable` keeps a listener added twice as two entries, and one removal takes off only
    // one. Subscribing again to the same source would therefore leave a listener behind after the
    // dispose.
    t.list.setVisibility(() => true, second);
    t.list.dispose();
    expect(second.hasListeners).toBe(false);
    // Changing the rule or the source before the start asks for no page.
    expect(t.calls).toHaveLength(0);
  });
});
