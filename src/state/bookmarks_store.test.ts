/*
 * Pins down how the store merges toggles, shown before the server answers, with lists the server
 * sends. The fake API keeps requests open until the test settles them through
 * `api.last(kind).answer`, so the order of those calls decides which race is played out. The last
 * group checks `loadBookmarks`, which decides whether a load is started and which of its failures
 * reach the caller.
 */
import { ApiException, BookmarksFull, LoginRequiredException, SessionExpired } from '../api/errors';
import { ObservableValue } from '../lib/observable';
import { FakeBookmarksApi, idsPage } from '../test_support/bookmarks_fakes';
import { settle } from '../test_support/settle';

import { BookmarksStore, loadBookmarks } from './bookmarks_store';

/**
 * `changes` is a function because returning `count` itself would hand out the number 0 as it stood
 * at setup. The listener is attached before the first load, so that load's notification is counted
 * too.
 */
function setup(): { api: FakeBookmarksApi; store: BookmarksStore; changes: () => number } {
  const api = new FakeBookmarksApi();
  const store = new BookmarksStore(api);
  let count = 0;
  store.addListener(() => {
    count += 1;
  });
  return { api, store, changes: () => count };
}

/**
 * `load()` has to run before `api.last('page')`, since it makes the request being answered. The
 * store returned here has already made one page call, which later counts of calls include.
 */
async function loaded(ids: readonly number[]): Promise<{ api: FakeBookmarksApi; store: BookmarksStore }> {
  const { api, store } = setup();
  const load = store.load();
  api.last('page').answer.resolve(idsPage(ids));
  await load;
  return { api, store };
}

/**
 * The comparator is needed because a plain `sort()` compares numbers as text and would put 12
 * before 3.
 */
const sorted = (store: BookmarksStore): number[] => [...store.ids].sort((a, b) => a - b);

describe('BookmarksStore.toggle', () => {
  it('shows the change at once and keeps it when the server accepts', async () => {
    const { api, store } = await loaded([1]);
    const result = store.toggle(2);
    expect(store.contains(2)).toBe(true);
    expect(api.last('add').id).toBe(2);
    api.last('add').answer.resolve();
    await expect(result).resolves.toBe('ok');
    expect(sorted(store)).toEqual([1, 2]);
  });

  it.each([
    ['a server error', new ApiException(500), 'network'],
    ['no session', new LoginRequiredException(), 'network'],
    ['the server limit', new BookmarksFull(), 'full'],
  ])('undoes the change after %s', async (_name, error, expected) => {
    const { api, store } = await loaded([1]);
    const result = store.toggle(2);
    api.last('add').answer.reject(error);
    await expect(result).resolves.toBe(expected);
    expect(sorted(store)).toEqual([1]);
  });

  it('undoes a removal after an expired session and passes the error on', async () => {
    const { api, store } = await loaded([1]);
    const result = store.toggle(1);
    expect(store.contains(1)).toBe(false);
    // Unlike a missing session, which `toggle` reports as 'network', an expired one rejects. The
    // rollback still happens: 1 is back by the time the caller sees the error.
    api.last('remove').answer.reject(new SessionExpired());
    await expect(result).rejects.toBeInstanceOf(SessionExpired);
    expect(store.contains(1)).toBe(true);
  });

  it('answers busy for a second toggle of a product in flight, and sends nothing', async () => {
    const { api, store } = await loaded([]);
    // Left unanswered, so product 5 is still in flight when the second toggle comes; that one must
    // neither send a request nor flip 5 back.
    void store.toggle(5);
    await expect(store.toggle(5)).resolves.toBe('busy');
    expect(api.calls.filter((call) => call.kind === 'add')).toHaveLength(1);
    expect(store.contains(5)).toBe(true);
  });

  it('refuses the 1001st bookmark without a request; after a removal adding works again', async () => {
    // The store holds 1 to 1000, so 5000 would be the 1001st and is refused locally. Removing 1
    // leaves 999, and adding 5000 brings the size back to 1000.
    const thousand = Array.from({ length: 1000 }, (_, i) => i + 1);
    const { api, store } = await loaded(thousand);
    const before = api.calls.length;

    await expect(store.toggle(5000)).resolves.toBe('full');
    expect(api.calls).toHaveLength(before);
    expect(store.contains(5000)).toBe(false);

    const removal = store.toggle(1);
    api.last('remove').answer.resolve();
    await expect(removal).resolves.toBe('ok');
    const addition = store.toggle(5000);
    api.last('add').answer.resolve();
    await expect(addition).resolves.toBe('ok');
    expect(store.ids.size).toBe(1000);
  });
});

describe('BookmarksStore refreshes and toggles', () => {
  it('a refresh answered with a list from before an accepted toggle does not undo it', async () => {
    const { api, store } = await loaded([1]);
    const toggle = store.toggle(2);
    // Sent while the toggle is in flight, so its list may predate the change; 2 must stay even
    // though the answer arrives after the toggle has settled.
    const refresh = store.refresh();
    // The server accepts the toggle, then the refresh arrives with its older list.
    api.last('add').answer.resolve();
    await toggle;
    api.last('page').answer.resolve(idsPage([1]));
    await refresh;
    expect(sorted(store)).toEqual([1, 2]);
  });

  it('a refresh requested after the toggle was accepted takes the server word', async () => {
    const { api, store } = await loaded([1]);
    const toggle = store.toggle(2);
    api.last('add').answer.resolve();
    await toggle;
    // The same list [1] as in the test above now wins, because this request starts after the
    // toggle has settled. What counts is when the refresh was sent, not when it was answered.
    const refresh = store.refresh();
    api.last('page').answer.resolve(idsPage([1]));
    await refresh;
    expect(sorted(store)).toEqual([1]);
  });

  it('a refresh during a toggle keeps the toggled state, whichever way it goes', async () => {
    const { api, store } = await loaded([1, 2]);
    // Both toggles stay unanswered. From the list [1, 2, 4] the store takes 2 and 4, leaves out 1,
    // whose removal is pending, and keeps 3, whose addition is pending.
    void store.toggle(1);
    void store.toggle(3);
    const refresh = store.refresh();
    api.last('page').answer.resolve(idsPage([1, 2, 4]));
    await refresh;
    expect(sorted(store)).toEqual([2, 3, 4]);
  });

  it('adopts only a first page, and notifies only when the set changed', async () => {
    const { api, store, changes } = setup();
    // `page` takes the offset first, the reverse of `bookmarks(limit, offset)` in the API. The
    // repeated 3 collapses, leaving 3 and 7 after a single notification.
    const first = store.page(0, 20);
    api.last('page').answer.resolve(idsPage([3, 3, 7]));
    await first;
    expect(sorted(store)).toEqual([3, 7]);
    expect(changes()).toBe(1);

    const later = store.page(20, 20);
    expect(api.last('page')).toMatchObject({ limit: 20, offset: 20 });
    api.last('page').answer.resolve(idsPage([9]));
    await later;
    expect(sorted(store)).toEqual([3, 7]);

    const same = store.refresh();
    api.last('page').answer.resolve(idsPage([7, 3]));
    await same;
    expect(changes()).toBe(1);
  });
});

describe('BookmarksStore.clear', () => {
  // Each answer settles the latest request of its own kind, so a refresh sent in between doesn't
  // get in its way.
  type Answer = (api: FakeBookmarksApi) => void;
  const accept: Answer = (api) => api.last('add').answer.resolve();
  const refuseAdd: Answer = (api) => api.last('add').answer.reject(new ApiException(500));
  const refuseRemoval: Answer = (api) => api.last('remove').answer.reject(new ApiException(500));
  // Without the `clear`, an accepted addition would keep 2 and a refused removal would put 1 back.
  // After it, neither may touch the store, though the toggle's promise still reports its usual
  // result.
  it.each<[string, number, Answer, string, boolean]>([
    // name, product toggled (1 is bookmarked), the server's answer, result, next session's refresh sent before it
    ['an addition then accepted', 2, accept, 'ok', false],
    ['an addition then refused', 2, refuseAdd, 'network', false],
    ['a removal then refused', 1, refuseRemoval, 'network', false],
    ['an addition accepted while the next session refreshes', 2, accept, 'ok', true],
  ])('leaves the store empty after %s', async (_name, id, answer, expected, refreshFirst) => {
    const { api, store } = await loaded([1]);
    const result = store.toggle(id);
    store.clear();
    expect(store.ids.size).toBe(0);
    // In the last row this refresh is in flight before the old addition is accepted, so that
    // acceptance must not shield 2 from the new session's empty list.
    const early = refreshFirst ? store.refresh() : null;
    answer(api);
    await expect(result).resolves.toBe(expected);
    expect(store.ids.size).toBe(0);

    // Nothing of the old session survives into the next refresh either.
    const refresh = early ?? store.refresh();
    api.last('page').answer.resolve(idsPage([]));
    await refresh;
    expect(store.ids.size).toBe(0);
  });

  it('drops a load answered after the clear', async () => {
    const { api, store } = setup();
    const load = store.load();
    store.clear();
    expect(store.isLoading).toBe(false);
    // The answer is still given so that `load` can finish; its ids belong to the cleared session
    // and are ignored.
    api.last('page').answer.resolve(idsPage([1, 2]));
    await load;
    expect(store.ids.size).toBe(0);
  });
});

describe('BookmarksStore.load', () => {
  it('shares one request between two loads in a row', async () => {
    const { api, store } = setup();
    // Neither load is awaited before the other starts; the second joins the request in flight, so
    // a single answer completes both.
    const first = store.load();
    const second = store.load();
    expect(store.isLoading).toBe(true);
    expect(api.calls).toHaveLength(1);
    expect(api.last('page')).toMatchObject({ limit: 50, offset: 0 });
    api.last('page').answer.resolve(idsPage([4]));
    await Promise.all([first, second]);
    expect(store.isLoading).toBe(false);
    expect(store.contains(4)).toBe(true);
  });

  it('records a failure quietly, keeps the set, and clears the mark on the next success', async () => {
    const { api, store } = await loaded([4]);
    const failing = store.load();
    api.last('page').answer.reject(new ApiException(500));
    await expect(failing).resolves.toBeUndefined();
    expect(store.loadFailed).toBe(true);
    expect(store.contains(4)).toBe(true);

    const retry = store.load();
    // Three page calls: the one made in `loaded`, the failed one and this retry. A failed load
    // isn't reused, so retrying sends a new request.
    expect(api.calls.filter((call) => call.kind === 'page')).toHaveLength(3);
    api.last('page').answer.resolve(idsPage([4]));
    await retry;
    expect(store.loadFailed).toBe(false);
  });

  it('passes an expired session on, marked as failed', async () => {
    const { api, store } = setup();
    const load = store.load();
    api.last('page').answer.reject(new SessionExpired());
    await expect(load).rejects.toBeInstanceOf(SessionExpired);
    expect(store.loadFailed).toBe(true);
  });
});

describe('loadBookmarks', () => {
  it.each([
    ['an expired session', new SessionExpired()],
    ['a missing session', new LoginRequiredException()],
  ])('swallows %s', async (_name, error) => {
    const bookmarks = { load: jest.fn(() => Promise.reject(error)) } as unknown as BookmarksStore; // only load is used
    await expect(loadBookmarks({ api: { signedIn: new ObservableValue(true) }, bookmarks })).resolves.toBeUndefined();
  });

  it('lets other errors through', async () => {
    const bookmarks = { load: jest.fn(() => Promise.reject(new TypeError('bug'))) } as unknown as BookmarksStore; // only load is used
    await expect(loadBookmarks({ api: { signedIn: new ObservableValue(true) }, bookmarks })).rejects.toThrow('bug');
  });

  // A real store over the fake API is used here, so a request sent despite the signed-out state
  // would show up in `api.calls`.
  it('does nothing when signed out', async () => {
    const api = new FakeBookmarksApi();
    const store = new BookmarksStore(api);
    await loadBookmarks({ api: { signedIn: new ObservableValue(false) }, bookmarks: store });
    await settle();
    expect(api.calls).toHaveLength(0);
  });
});
