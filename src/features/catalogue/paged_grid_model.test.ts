/*
 * Tests the paged product listing in two layers: the pure rules that decide on paging, columns and
 * rows, and `PagedGridModel`, which applies them to loads. `setup` gives the model a source whose
 * requests stay pending until the test answers them, a frame queue the test runs by hand and
 * scroll metrics it chooses. That makes the order of answers, reloads and frames exact, which the
 * tests on overtaken loads depend on. After an answer the test lets pending promises settle and
 * then reads the state, the messages or the recorded requests.
 */
import { ApiException, SessionExpired } from '../../api/errors';
import { Observable } from '../../lib/observable';
import { Product, ProductsPage } from '../../models/models';
import { settle } from '../../test_support/settle';

import {
  gridColumns,
  gridRowsOf,
  gridTileWidth,
  hasMoreAfterFirst,
  hasMoreAfterNext,
  INITIAL_GRID_STATE,
  MORE_FAILED_TEXT,
  nearEnd,
  PagedGridModel,
  REFRESH_FAILED_TEXT,
  shortEnoughToFill,
  type GridInputs,
  type GridState,
  type ScrollMetrics,
} from './paged_grid_model';

function product(id: number): Product {
  return new Product({
    id,
    name: `Товар ${id}`,
    price: '100',
    image: null,
    imageLarge: null,
    badge: null,
    skuId: null,
    canAdd: false,
  });
}

/**
 * Ids run upward from `from`: `products(100, 3)` has 100, 101 and 102, which lets a test tell
 * pages apart by id.
 */
function products(from: number, count: number): Product[] {
  return Array.from({ length: count }, (_, i) => product(from + i));
}

/**
 * By default the next offset follows the last product, so `page(20, 20)` leads to 40. Passing
 * `nextOffset` builds a page that fails to move forward.
 */
function page(from: number, count: number, hasMore = true, nextOffset = from + count): ProductsPage {
  return new ProductsPage(products(from, count), hasMore, nextOffset);
}

/**
 * One recorded request: what was asked for, and the two functions that settle its promise.
 */
interface Call {
  readonly category: number | null | undefined;
  readonly offset: number;
  readonly query: string | null | undefined;
  resolve(page: ProductsPage): void;
  reject(error: unknown): void;
}

/** A listing over a hand-answered source, with frames run by the test. */
function setup(inputs: GridInputs = {}, metrics: ScrollMetrics = { attached: true, offset: 0, maxExtent: 2000 }) {
  const calls: Call[] = [];
  const messages: string[] = [];
  const frames: (() => void)[] = [];
  const env = {
    source: {
      // The promise stays pending until a test calls `resolve` or `reject` on its entry in
      // `calls`.
      productsPage: (category: number | null | undefined, offset: number, query?: string | null) =>
        new Promise<ProductsPage>((resolve, reject) => calls.push({ category, offset, query, resolve, reject })),
    },
    showMessage: (text: string) => messages.push(text),
    // Callbacks are only queued, so a load the model plans for after a frame does not start until
    // `runFrames`.
    afterFrame: (callback: () => void) => frames.push(callback),
    // Read at call time, so replacing `current.metrics` would affect the next check.
    metrics: () => current.metrics,
  };
  const current = { metrics };
  const model = new PagedGridModel(env, inputs);
  let notifications = 0;
  model.addListener(() => (notifications += 1));
  return {
    model,
    calls,
    messages,
    current,
    // A function, because a plain number would be fixed at the value it had when `setup` returned.
    notifications: () => notifications,
    /** Answers the last request and lets the listing act on it. */
    async answer(reply: ProductsPage | Error): Promise<void> {
      // Always the newest request; a test settles an older, overtaken one through its place in
      // `calls`.
      const call = calls[calls.length - 1];
      if (call === undefined) throw new Error('no request to answer');
      if (reply instanceof Error) call.reject(reply);
      else call.resolve(reply);
      await settle();
    },
    async runFrames(): Promise<void> {
      // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile waits for
      // the next `runFrames`.
      for (const frame of frames.splice(0)) frame();
      await settle();
    },
  };
}

describe('paging rules', () => {
  // A first page that claims more but leaves the offset at 0 ends the listing, since the next
  // request would ask for the same page.
  it.each([
    ['more, offset moved', page(0, 20, true, 20), true],
    ['more, but offset 0', page(0, 0, true, 0), false],
    ['server says no more', page(0, 20, false, 20), false],
  ])('after the first page: %s', (_name, first, expected) => {
    expect(hasMoreAfterFirst(first)).toBe(expected);
  });

  // The second value is the offset that was requested; the answer must go beyond it. Asked at 20
  // and told 20 again, the listing stops instead of looping.
  it.each([
    ['offset moved forward', 20, page(20, 20, true, 40), true],
    ['offset did not move', 20, page(20, 5, true, 20), false],
    ['offset moved back', 40, page(40, 5, true, 20), false],
    ['server says no more', 20, page(20, 20, false, 40), false],
  ])('after a further page: %s', (_name, requested, next, expected) => {
    expect(hasMoreAfterNext(next, requested)).toBe(expected);
  });

  // The limit is 300 from the end, inclusive: 1000 − 700 = 300 is near, 1000 − 699 = 301 is not. A
  // list that is not attached is never near its end.
  it.each([
    [{ attached: true, offset: 700, maxExtent: 1000 }, true],
    [{ attached: true, offset: 699, maxExtent: 1000 }, false],
    [{ attached: true, offset: 0, maxExtent: 200 }, true],
    [{ attached: false, offset: 1000, maxExtent: 1000 }, false],
  ])('near the end: %o → %s', (metrics, expected) => {
    expect(nearEnd(metrics)).toBe(expected);
  });

  // With nothing listed the metrics are ignored and filling is allowed. With products listed the
  // list must be attached and have at most 300 left to scroll.
  it.each([
    [false, { attached: false, offset: 0, maxExtent: 5000 }, true],
    [true, { attached: false, offset: 0, maxExtent: 0 }, false],
    [true, { attached: true, offset: 0, maxExtent: 300 }, true],
    [true, { attached: true, offset: 0, maxExtent: 301 }, false],
  ])('fills by itself with products listed %s and %o: %s', (listed, metrics, expected) => {
    expect(shortEnoughToFill(listed, metrics)).toBe(expected);
  });

  // The third column starts at a width of 600. At 390 the content is 390 − 32 = 358, and two tiles
  // of 173 leave a gap of 12; at 600, 568 less two gaps of 12 gives 544 / 3 = 181.33.
  it.each([
    [390, 2, 173],
    [599, 2, 277.5],
    [600, 3, 181.33],
  ])('a %i-wide screen has %i columns of %f', (width, columns, tile) => {
    expect(gridColumns(width)).toBe(columns);
    expect(gridTileWidth(width - 32, columns)).toBeCloseTo(tile, 1);
  });

  // Starts from an idle, started listing and lays `change` on top, so each case names only what
  // differs. The case that has not started passes the whole initial state, which also puts
  // `started` and `loading` back.
  const state = (change: Partial<GridState>): GridState => ({
    ...INITIAL_GRID_STATE,
    started: true,
    loading: false,
    ...change,
  });
  // Three products in two columns make a full row and a row of one.
  const listed = products(1, 3);

  // Each case gives a name, the state change, the search words and the expected rows. Visible
  // products take precedence over `loading`: a reload keeps them on screen rather than showing the
  // loading row.
  it.each<[string, Partial<GridState>, string | null, unknown[]]>([
    ['first load', { loading: true }, null, [{ kind: 'loading' }]],
    // The first frame, before the listing has started: no empty text, no dead button.
    ['not started yet', INITIAL_GRID_STATE, null, [{ kind: 'loading' }]],
    ['first page failed', { failed: true, hasMore: false }, null, [{ kind: 'failed' }]],
    ['complete and empty', { hasMore: false }, null, [{ kind: 'empty', showText: true, control: 'refresh' }]],
    ['complete and empty search', { hasMore: false }, 'Гамлет', [{ kind: 'empty', showText: true, control: 'none' }]],
    ['all hidden, more to come', { hasMore: true }, null, [{ kind: 'empty', showText: false, control: 'more' }]],
    [
      'all hidden, loading more',
      { loadingMore: true },
      null,
      [{ kind: 'empty', showText: false, control: 'progress' }],
    ],
    [
      'listed while reloading',
      { loading: true, visible: listed, hasMore: false },
      null,
      [
        { kind: 'products', index: 0, products: listed.slice(0, 2) },
        { kind: 'products', index: 1, products: listed.slice(2) },
      ],
    ],
    [
      'listed with more',
      { visible: listed.slice(0, 2), hasMore: true },
      null,
      [
        { kind: 'products', index: 0, products: listed.slice(0, 2) },
        { kind: 'footer', control: 'more' },
      ],
    ],
    [
      'listed, loading more',
      { visible: listed.slice(0, 2), loadingMore: true },
      null,
      [
        { kind: 'products', index: 0, products: listed.slice(0, 2) },
        { kind: 'footer', control: 'progress' },
      ],
    ],
  ])('shows for %s', (_name, change, query, rows) => {
    // The last argument is the number of columns.
    expect(gridRowsOf(state(change), query, 2)).toEqual(rows);
  });
});

describe('PagedGridModel', () => {
  it('loads by itself while the listing is short, three pages at most, until the user scrolls', async () => {
    // An extent of 100 is under the limit of 300 and stays there, so only the page count can stop
    // the filling.
    const t = setup({}, { attached: true, offset: 0, maxExtent: 100 });
    t.model.start();
    await t.answer(page(0, 20));
    // Each run of the frames starts exactly one further request, which has to be answered before
    // the next.
    for (let i = 1; i <= 3; i += 1) {
      await t.runFrames();
      expect(t.calls).toHaveLength(i + 1);
      await t.answer(page(i * 20, 20));
    }
    // The fourth run starts nothing: one first page plus three automatic ones make 4 requests and
    // 80 products.
    await t.runFrames();
    expect(t.calls).toHaveLength(4);
    expect(t.model.state.visible).toHaveLength(80);

    // A scroll is the user's load: the count starts again.
    t.model.onScroll({ attached: true, offset: 0, maxExtent: 100 });
    // The scroll itself loads the fifth page at once, as the end is only 100 away. The sixth
    // request then comes from a frame again, which shows the count was reset.
    expect(t.calls).toHaveLength(5);
    await t.answer(page(80, 20));
    await t.runFrames();
    expect(t.calls).toHaveLength(6);
  });

  it('does not fill by itself once the listing reaches well past the screen', async () => {
    // One past the limit of 300, so the first page is enough.
    const t = setup({}, { attached: true, offset: 0, maxExtent: 301 });
    t.model.start();
    await t.answer(page(0, 20));
    await t.runFrames();
    expect(t.calls).toHaveLength(1);
  });

  it('keeps loading pages whose products the rule hides, even before the page is laid out', async () => {
    // The rule hides every product, so nothing is listed and the filling goes on although the list
    // is not attached.
    const t = setup({ isVisible: () => false }, { attached: false, offset: 0, maxExtent: 0 });
    t.model.start();
    await t.answer(page(0, 20));
    for (let i = 1; i <= 3; i += 1) {
      await t.runFrames();
      await t.answer(page(i * 20, 20));
    }
    await t.runFrames();
    // Hidden pages count towards the same limit: the first page and three more, then the button
    // for more is offered.
    expect(t.calls.map((c) => c.offset)).toEqual([0, 20, 40, 60]);
    expect(gridRowsOf(t.model.state, null, 2)).toEqual([{ kind: 'empty', showText: false, control: 'more' }]);
  });

  it('ends the listing when a page does not move the offset forward', async () => {
    const t = setup();
    t.model.start();
    await t.answer(page(0, 20, true, 20));
    void t.model.loadMore();
    // Requested at offset 20 and answered with next offset 20, although the server says there is
    // more.
    await t.answer(page(20, 5, true, 20));
    expect(t.model.state.hasMore).toBe(false);
    // The five products of that last page are still added; only further loading ends.
    expect(t.model.state.all).toHaveLength(25);
    // With `hasMore` false this call sends nothing, so the count stays at two.
    void t.model.loadMore();
    expect(t.calls).toHaveLength(2);
  });

  it('keeps repeats a later page sends', async () => {
    const t = setup();
    t.model.start();
    await t.answer(page(0, 2, true, 2));
    void t.model.loadMore();
    // Starts at id 1, which the first page already sent. Both copies stay, so an id alone does not
    // identify an entry of `all`.
    await t.answer(page(1, 2, true, 4));
    expect(t.model.state.all.map((p) => p.id)).toEqual([0, 1, 1, 2]);
  });

  it('runs one further load at a time', async () => {
    const t = setup();
    t.model.start();
    await t.answer(page(0, 20));
    void t.model.loadMore();
    void t.model.loadMore();
    // Right at the end of the list, where a scroll would normally load, but the running load
    // blocks it as it blocks the second `loadMore`.
    t.model.onScroll({ attached: true, offset: 2000, maxExtent: 2000 });
    expect(t.calls).toHaveLength(2);
  });

  it('drops the answer of a load a reload overtook, and the reload clears its flag', async () => {
    const t = setup();
    t.model.start();
    await t.answer(page(0, 20));
    void t.model.loadMore();
    // Kept by index, because `answer` will reach the reload's request, which is the newest by
    // then.
    const stale = t.calls[1];
    void t.model.reload();
    // Cleared as soon as the reload starts, since the overtaken load's answer is dropped and
    // cannot be relied on to clear it.
    expect(t.model.state.loadingMore).toBe(false);
    await t.answer(page(0, 20, false, 20));
    // Arrives after the reload's answer. If applied, it would bring the listing to 40 products and
    // set `hasMore` again.
    stale?.resolve(page(20, 20));
    await settle();
    expect(t.model.state.all).toHaveLength(20);
    expect(t.model.state.hasMore).toBe(false);
  });

  // The same error has two outcomes: with nothing listed the page turns to its failed state
  // without a message, while listed products stay and a message reports the failure.
  it.each([
    ['nothing listed', false, [], true],
    ['products listed', true, [REFRESH_FAILED_TEXT], false],
  ])('a failed first page with %s', async (_name, listedBefore, messages, failed) => {
    const t = setup();
    t.model.start();
    if (listedBefore) {
      await t.answer(page(0, 20));
      void t.model.reload();
    }
    // Fails the reload when products were listed before, otherwise the very first request.
    await t.answer(new ApiException(500));
    expect(t.messages).toEqual(messages);
    expect(t.model.state.failed).toBe(failed);
    expect(t.model.state.visible).toHaveLength(listedBefore ? 20 : 0);
  });

  // Answers arriving after a newer load began: the newer load's outcome stands.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'the first page for the old words, after the new words answered',
      async (t) => {
        // New words start their own request, so `answer` below settles that one and `calls[0]` is
        // the search for the old words.
        t.model.setInputs({ query: 'Лир' });
        await t.answer(page(100, 3, false));
        t.calls[0]?.resolve(page(0, 20));
      },
    ],
    [
      'the failure of a first page a reload overtook',
      async (t) => {
        void t.model.reload();
        await t.answer(page(100, 3, false));
        // A failure of an overtaken load is dropped like an answer: no failed state and no
        // message.
        t.calls[0]?.reject(new ApiException(500));
      },
    ],
    [
      'the failure of a further page a reload overtook',
      async (t) => {
        // A further page can only be requested once the first has arrived. The requests are then 0
        // for the first page, 1 for the further page and 2 for the reload.
        t.calls[0]?.resolve(page(0, 20));
        await settle();
        void t.model.loadMore();
        void t.model.reload();
        await t.answer(page(100, 3, false));
        t.calls[1]?.reject(new ApiException(503));
      },
    ],
  ])('ignores %s', async (_name, race) => {
    const t = setup({ query: 'Гамлет' });
    t.model.start();
    await race(t);
    await settle();
    // Each race lets the newer load answer with ids 100 to 102, so any other id would come from
    // the stale one.
    expect(t.model.state.visible.map((p) => p.id)).toEqual([100, 101, 102]);
    expect(t.model.state).toMatchObject({ loading: false, loadingMore: false, failed: false, hasMore: false });
    expect(t.messages).toEqual([]);
  });

  it('a failed further page shows a message and offers the button again', async () => {
    const t = setup();
    t.model.start();
    await t.answer(page(0, 20));
    void t.model.loadMore();
    await t.answer(new ApiException(503));
    expect(t.messages).toEqual([MORE_FAILED_TEXT]);
    // `hasMore` survives the failure, so the footer returns from progress to the button and the
    // user can try again.
    expect(gridRowsOf(t.model.state, null, 2).at(-1)).toEqual({ kind: 'footer', control: 'more' });
  });

  it('leaves everything as it was when the session expired', async () => {
    const t = setup();
    t.model.start();
    await t.answer(new SessionExpired());
    // An expired session is not treated as a failed load: the listing stays in its loading state,
    // with neither an error nor a message.
    expect(t.model.state.loading).toBe(true);
    expect(t.messages).toEqual([]);
  });

  it('lets programming errors through', async () => {
    const t = setup();
    // Calls `reload` rather than `start` to get hold of the promise, which must reject with the
    // error. Only expected API errors become state or messages.
    const done = t.model.reload();
    t.calls[0]?.reject(new TypeError('bug'));
    await expect(done).rejects.toThrow('bug');
  });

  it('asks for a category when given one, and for the words otherwise', async () => {
    const t = setup({ categoryId: 7, query: 'Гамлет' });
    t.model.start();
    // The category wins over the words: the query goes out as null even though one was given.
    expect(t.calls[0]).toMatchObject({ category: 7, offset: 0, query: null });
    const search = setup({ query: 'Гамлет' });
    search.model.start();
    expect(search.calls[0]).toMatchObject({ category: null, query: 'Гамлет' });
  });

  it('uses the given page source instead of the catalogue', async () => {
    // Returns at once and says there is no more, so this one call is all the listing makes.
    const fetchPage = jest.fn(async (offset: number, limit: number) => page(offset, limit, false));
    const t = setup({ fetchPage });
    t.model.start();
    await settle();
    // The given source receives the offset and the page size of 20; the catalogue source is not
    // asked.
    expect(fetchPage).toHaveBeenCalledWith(0, 20);
    expect(t.calls).toHaveLength(0);
  });

  it('starts over with an emptied listing for new words, and ignores the same words', async () => {
    const t = setup({ query: 'Гамлет' });
    t.model.start();
    await t.answer(page(0, 20));
    // Equal words are no change, so the listing stays and nothing is requested.
    t.model.setInputs({ query: 'Гамлет' });
    expect(t.calls).toHaveLength(1);
    t.model.setInputs({ query: 'Лир' });
    expect(t.calls).toHaveLength(2);
    // Emptied before the new answer arrives, unlike a reload, which keeps the old products on
    // screen.
    expect(t.model.state.visible).toEqual([]);
    expect(t.calls[1]?.query).toBe('Лир');
  });

  it('applies the rule again on a notification, and stays quiet when nothing visible changed', async () => {
    // The rule reads this set on each check, so a change to it takes effect only when the source
    // notifies.
    const hidden = new Set<number>();
    // Gives the test a public way to call `notifyListeners`.
    const source = new (class extends Observable {
      notify(): void {
        this.notifyListeners();
      }
    })();
    const t = setup({ isVisible: (p) => !hidden.has(p.id), visibilitySource: source });
    t.model.start();
    await t.answer(page(0, 4, false));
    const before = t.notifications();
    // Id 99 is not in the listing, so the visible products come out the same and the listeners are
    // not called.
    hidden.add(99);
    source.notify();
    expect(t.notifications()).toBe(before);
    hidden.add(2);
    source.notify();
    expect(t.notifications()).toBe(before + 1);
    expect(t.model.state.visible.map((p) => p.id)).toEqual([0, 1, 3]);
    // Applying the rule again works on the products already loaded and sends no request.
    expect(t.calls).toHaveLength(1);

    t.model.dispose();
    // The listing must let go of its source when it is removed, or the source would go on holding
    // a listener to it.
    expect(source.hasListeners).toBe(false);
  });

  it('moves to a new visibility source', async () => {
    const first = new Observable();
    const second = new Observable();
    // The listing is never started here: it listens to the source before any load.
    const t = setup({ visibilitySource: first });
    t.model.setInputs({ visibilitySource: second });
    expect(first.hasListeners).toBe(false);
    expect(second.hasListeners).toBe(true);
    // A change of source alone swaps the listener and does not start a load.
    expect(t.calls).toHaveLength(0);
  });

  it('drops answers that arrive after the listing was removed', async () => {
    const t = setup();
    t.model.start();
    t.model.dispose();
    // Counted after the removal, so a later increase could only come from the late answer.
    const before = t.notifications();
    await t.answer(page(0, 20));
    expect(t.notifications()).toBe(before);
  });
});
