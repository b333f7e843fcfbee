// The paging of every long list, kept apart from React: a reload supersedes
// everything in flight, further pages load near the end, a page too short to
// scroll fills itself a few pages at most, and a failed reload keeps what is
// listed. Screens reach it through `usePagedLoad`.

import { isAppException, LoginRequiredException, SessionExpired } from '../api/errors';

import { Observable } from './observable';

/** Further pages load when the scroll position comes this close to the end. */
export const LOAD_AHEAD_PX = 300;
/** Pages a list loads by itself in a row, without a scroll or a tap. */
export const MAX_AUTO_LOADS = 3;
export const REFRESH_FAILED_TEXT = 'Не удалось обновить список';

/** One page as the server sends it. */
export interface PageOf<T> {
  /** In server order. */
  readonly items: readonly T[];
  readonly hasMore: boolean;
  /** The offset to ask for next. */
  readonly nextOffset: number;
}

/** The list's scroll position, as last seen. */
export interface ScrollMetrics {
  /** Whether the list has been laid out at all. */
  readonly attached: boolean;
  readonly offset: number;
  /** How far the list can scroll: content height minus viewport height, at least 0. */
  readonly maxExtent: number;
}

export interface PagedState<T> {
  /** Everything the pages brought, repeats kept, in server order. */
  readonly items: readonly T[];
  /** What the list shows of them: all of them unless a rule hides some. */
  readonly visible: readonly T[];
  readonly started: boolean;
  /** A reload (the first page) is on its way. */
  readonly loading: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /** The last reload failed while nothing was shown. */
  readonly failed: boolean;
  readonly nextOffset: number;
}

/** A list about to load its first page: it shows the spinner from its first frame, not "nothing yet". */
export const INITIAL_PAGED_STATE: PagedState<never> = {
  items: [],
  visible: [],
  started: false,
  loading: true,
  loadingMore: false,
  hasMore: true,
  failed: false,
  nextOffset: 0,
};

export type VisibilityRule<T> = (item: T) => boolean;

/** What the list needs from the screen around it. */
export interface PagingEnvironment<T> {
  fetchPage(offset: number): Promise<PageOf<T>>;
  showMessage(text: string): void;
  /** Runs `callback` once the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  metrics(): ScrollMetrics;
  /** Said when a further page fails. */
  readonly moreFailedText: string;
  /**
   * A list of the buyer's own: a refused page asks for sign-in, and a refused
   * first page starts over once signed in. Without it a refusal is an
   * ordinary failure.
   */
  requireLogin?(): Promise<boolean>;
  /**
   * An ended session, which the root words: 'quiet' ends the spinner without a word,
   * 'leave' leaves the list as it was.
   */
  readonly sessionEnd: 'quiet' | 'leave';
}

// ---------------------------------------------------------------------------
// Pure rules

/** After the first page: more may follow only when the server says so and the offset moved past 0. */
export function hasMoreAfterFirst(page: PageOf<unknown>): boolean {
  return page.hasMore && page.nextOffset > 0;
}

/** After a further page: a page that does not move the offset forward ends the list. */
export function hasMoreAfterNext(page: PageOf<unknown>, requestedOffset: number): boolean {
  return page.hasMore && requestedOffset < page.nextOffset;
}

export function nearEnd(metrics: ScrollMetrics): boolean {
  return metrics.attached && metrics.offset >= metrics.maxExtent - LOAD_AHEAD_PX;
}

/** Whether an automatic load may follow: a shown page must not reach well past the screen. */
export function shortEnoughToFill(hasVisible: boolean, metrics: ScrollMetrics): boolean {
  if (!hasVisible) return true;
  return metrics.attached && metrics.maxExtent <= LOAD_AHEAD_PX;
}

export function visibleOf<T>(items: readonly T[], isVisible: VisibilityRule<T> | null | undefined): readonly T[] {
  return isVisible == null ? items : items.filter(isVisible);
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

// ---------------------------------------------------------------------------
// The list

/** One list's pages and loads. Notifies on every change the screen shows. */
export class PagedList<T> extends Observable {
  private _state: PagedState<T> = INITIAL_PAGED_STATE;
  private _generation = 0;
  private _autoLoads = 0;
  private _disposed = false;
  private _isVisible: VisibilityRule<T> | null = null;
  private _visibilitySource: Observable | null = null;
  private _key: string | null;

  /** `key` names what is listed (words, a category): another key starts over. */
  constructor(
    private readonly _env: PagingEnvironment<T>,
    key: string | null = null,
  ) {
    super();
    this._key = key;
  }

  get state(): PagedState<T> {
    return this._state;
  }

  readonly getSnapshot = (): PagedState<T> => this._state;

  /** The first load, once. */
  start(): void {
    if (this._state.started || this._disposed) return;
    void this.reload();
  }

  /** Other words or another category start over with an emptied list, once started. */
  setKey(key: string | null): void {
    if (key === this._key) return;
    this._key = key;
    if (this._state.started) void this.reload(true);
  }

  /**
   * The rule of what is shown, and what tells of its changes. A new rule
   * applies from the next page or notification.
   */
  setVisibility(isVisible: VisibilityRule<T> | null, source: Observable | null): void {
    this._isVisible = isVisible;
    if (source === this._visibilitySource) return;
    this._visibilitySource?.removeListener(this._onVisibility);
    this._visibilitySource = source;
    source?.addListener(this._onVisibility);
  }

  dispose(): void {
    this._disposed = true;
    this.setVisibility(null, null);
  }

  async reload(clear = false): Promise<void> {
    if (this._disposed) return;
    const generation = ++this._generation;
    this._autoLoads = 0;
    this._set({
      ...(clear ? { items: [], visible: [] } : {}),
      started: true,
      loading: true,
      loadingMore: false,
      failed: false,
    });
    let page: PageOf<T>;
    try {
      page = await this._env.fetchPage(0);
    } catch (error) {
      // Programming errors are not the list's to word.
      if (!isAppException(error)) throw error;
      if (!this._current(generation)) return;
      if (error instanceof SessionExpired && this._env.sessionEnd === 'leave') return;
      const signIn = this._wantsSignIn(error);
      // Signed in, the list starts over; otherwise it offers "Повторить" rather than spin on.
      if (signIn && (await this._env.requireLogin?.()) === true) {
        if (this._current(generation)) void this.reload();
        return;
      }
      if (!this._current(generation)) return;
      const listed = this._state.visible.length > 0;
      this._set({ loading: false, failed: !listed });
      // An ended session or a sign-in is said elsewhere; a second message would repeat it.
      if (listed && !signIn && !(error instanceof SessionExpired)) {
        this._env.showMessage(REFRESH_FAILED_TEXT);
      }
      return;
    }
    if (!this._current(generation)) return;
    this._set({
      items: page.items,
      visible: visibleOf(page.items, this._isVisible),
      nextOffset: page.nextOffset,
      hasMore: hasMoreAfterFirst(page),
      loading: false,
    });
    this._scheduleAutoFill();
  }

  /** A further page: `auto` when the list asks by itself, counted against `MAX_AUTO_LOADS`. */
  async loadMore(auto = false): Promise<void> {
    const state = this._state;
    if (this._disposed || state.loading || state.loadingMore || !state.hasMore) return;
    if (auto) {
      if (this._autoLoads >= MAX_AUTO_LOADS) return;
      this._autoLoads += 1;
    } else {
      // A scroll or a tap is the user's own load: the count starts again.
      this._autoLoads = 0;
    }
    const generation = this._generation;
    const offset = state.nextOffset;
    this._set({ loadingMore: true });
    let page: PageOf<T>;
    try {
      page = await this._env.fetchPage(offset);
    } catch (error) {
      if (!isAppException(error)) throw error;
      if (!this._current(generation)) return;
      if (error instanceof SessionExpired && this._env.sessionEnd === 'leave') return;
      this._set({ loadingMore: false });
      // The sign-in says what is wanted; the list keeps its items and its button.
      if (this._wantsSignIn(error)) void this._env.requireLogin?.();
      else if (!(error instanceof SessionExpired)) this._env.showMessage(this._env.moreFailedText);
      return;
    }
    if (!this._current(generation)) return;
    const items = [...this._state.items, ...page.items];
    this._set({
      items,
      visible: visibleOf(items, this._isVisible),
      nextOffset: page.nextOffset,
      hasMore: hasMoreAfterNext(page, offset),
      loadingMore: false,
    });
    this._scheduleAutoFill();
  }

  /** Every scroll of the list. */
  onScroll(metrics: ScrollMetrics): void {
    if (nearEnd(metrics)) void this.loadMore();
  }

  /**
   * The list was laid out or its content changed size. The check after a
   * page's frame may have run before the list had a size, so it runs again
   * with each size, within the same count of automatic loads.
   */
  sizeChanged(): void {
    this._autoFill();
  }

  private readonly _onVisibility = (): void => {
    if (this._disposed) return;
    const visible = visibleOf(this._state.items, this._isVisible);
    if (!sameItems(visible, this._state.visible)) this._set({ visible });
  };

  private _scheduleAutoFill(): void {
    this._env.afterFrame(() => this._autoFill());
  }

  // `loadMore` refuses while a load is on its way, with nothing more, or once disposed.
  private _autoFill(): void {
    if (!shortEnoughToFill(this._state.visible.length > 0, this._env.metrics())) return;
    void this.loadMore(true);
  }

  /** A refusal the list answers with a sign-in, where it has one. */
  private _wantsSignIn(error: unknown): boolean {
    return error instanceof LoginRequiredException && this._env.requireLogin !== undefined;
  }

  private _current(generation: number): boolean {
    return !this._disposed && generation === this._generation;
  }

  private _set(change: Partial<PagedState<T>>): void {
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
