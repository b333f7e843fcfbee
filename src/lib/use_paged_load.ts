import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { useMessenger } from './messages';
import type { Observable } from './observable';
import {
  INITIAL_PAGED_STATE,
  PagedList,
  type PageOf,
  type PagedState,
  type ScrollMetrics,
  type VisibilityRule,
} from './paging';

export interface PagedLoadOptions<T> {
  /** False while the screen shows no list; turning it on starts a fresh one (default true). */
  readonly enabled?: boolean;
  /** What is listed (words, a category): another key starts over with an emptied list. */
  readonly key?: string | null;
  /** Hides some of the items; `visibilitySource` tells when its answer may have changed. */
  readonly isVisible?: VisibilityRule<T> | null;
  readonly visibilitySource?: Observable | null;
  /** Said when a further page fails. */
  readonly moreFailedText: string;
  /** A list of the buyer's own: a refused page asks for sign-in. */
  readonly requireLogin?: () => Promise<boolean>;
  /** What an ended session does to the list: 'quiet' stops its spinner without a word, 'leave' leaves it as it was. */
  readonly sessionEnd: 'quiet' | 'leave';
  /** The list's size and position as last seen, read when it considers loading by itself. */
  readonly metrics: (state: PagedState<T>) => ScrollMetrics;
}

export interface PagedLoad<T> {
  readonly state: PagedState<T>;
  /** Loads the first page again; completes at once while no list is shown. */
  reload(): Promise<void>;
  /** The user's own further page (the button). */
  loadMore(): void;
  /** Every scroll of the list. */
  onScroll(metrics: ScrollMetrics): void;
  /** The list was laid out or its content changed size. */
  sizeChanged(): void;
}

/**
 * A long list of a screen, a page at a time (`PagedList` keeps the rules). It
 * starts with the screen (or once `enabled`), and nothing arrives once the
 * screen is gone. `fetchPage` and the options are read at each call, so they
 * need not be memoised.
 *
 *     const orders = usePagedLoad((offset) => ordersPage(api, offset), { moreFailedText, sessionEnd: 'quiet', metrics });
 *     <FlatList data={orders.state.visible} onScroll={…orders.onScroll(metrics)} refreshControl={…orders.reload} />
 */
export function usePagedLoad<T>(
  fetchPage: (offset: number) => Promise<PageOf<T>>,
  options: PagedLoadOptions<T>,
): PagedLoad<T> {
  const enabled = options.enabled ?? true;
  const key = options.key ?? null;
  const isVisible = options.isVisible ?? null;
  const visibilitySource = options.visibilitySource ?? null;
  const messenger = useMessenger();
  const latest = useRef({ fetchPage, options, messenger });
  // Before the effect that makes the list, so a list turned on together with
  // new words starts with those words.
  useEffect(() => {
    latest.current = { fetchPage, options, messenger };
  });

  const [list, setList] = useState<PagedList<T> | null>(null);
  const listRef = useRef<PagedList<T> | null>(null);
  useEffect(() => {
    if (!enabled) return;
    // What a list is (its texts, whether it is the buyer's own) is settled when it starts.
    const { moreFailedText, sessionEnd, requireLogin } = latest.current.options;
    const created: PagedList<T> = new PagedList<T>(
      {
        fetchPage: (offset) => latest.current.fetchPage(offset),
        showMessage: (text) => latest.current.messenger.show(text),
        afterFrame: (callback) => void requestAnimationFrame(() => callback()),
        metrics: () => latest.current.options.metrics(created.state),
        moreFailedText,
        sessionEnd,
        ...(requireLogin !== undefined
          ? { requireLogin: () => latest.current.options.requireLogin?.() ?? Promise.resolve(false) }
          : {}),
      },
      latest.current.options.key ?? null,
    );
    created.setVisibility(latest.current.options.isVisible ?? null, latest.current.options.visibilitySource ?? null);
    listRef.current = created;
    setList(created);
    created.start();
    return () => {
      created.dispose();
      if (listRef.current === created) listRef.current = null;
      setList(null);
    };
  }, [enabled]);

  useEffect(() => {
    list?.setKey(key);
  }, [list, key]);
  useEffect(() => {
    list?.setVisibility(isVisible, visibilitySource);
  }, [list, isVisible, visibilitySource]);

  const state = useSyncExternalStore(
    list?.subscribe ?? noSubscribe,
    list?.getSnapshot ?? initialSnapshot,
    list?.getSnapshot ?? initialSnapshot,
  );

  const reload = useCallback((): Promise<void> => listRef.current?.reload() ?? Promise.resolve(), []);
  const loadMore = useCallback((): void => void listRef.current?.loadMore(), []);
  const onScroll = useCallback((metrics: ScrollMetrics): void => listRef.current?.onScroll(metrics), []);
  const sizeChanged = useCallback((): void => listRef.current?.sizeChanged(), []);
  return useMemo(
    () => ({ state, reload, loadMore, onScroll, sizeChanged }),
    [state, reload, loadMore, onScroll, sizeChanged],
  );
}

const noSubscribe = (): (() => void) => () => undefined;
const initialSnapshot = (): PagedState<never> => INITIAL_PAGED_STATE;
