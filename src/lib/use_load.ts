import { useCallback, useEffect, useRef, useState } from 'react';

import { isAppException, type AppException } from '../api/errors';

import { useMountedRef } from './use_mounted';

/** What a screen shows of one load. */
export interface LoadState<T> {
  /** The last value received; kept when a later load fails. Null until one arrives. */
  readonly value: T | null;
  /** A load is on its way. */
  readonly loading: boolean;
  /** The latest load failed (the value, if any, is still the one shown). */
  readonly failed: boolean;
  /** The failure of the latest load, for screens that word some failures apart; null otherwise. */
  readonly error: AppException | null;
}

export interface Load<T> extends LoadState<T> {
  /**
   * Starts a (re)load: a newer load supersedes it, so its answer counts only if
   * it is still the latest and the screen is still shown. Never rejects for an
   * ordinary failure; a programming error is not caught.
   */
  readonly load: () => Promise<void>;
  /** Forgets the value and drops the answers of loads on their way (e.g. after sign-out). */
  readonly clear: () => void;
}

export interface LoadOptions<T> {
  /** Start the first load when the screen mounts, or once this turns true (default true). */
  readonly auto?: boolean;
  /** Runs with each answer that is applied, in the same update (select a default, tell a store). */
  readonly onLoaded?: (value: T) => void;
}

/**
 * One load of a screen under the rules of every loading screen: each load
 * raises a generation number and an answer is applied only while the screen
 * is shown and the number is unchanged; a failed reload keeps the value shown;
 * an ended session fails the load like any other failure (the root says why).
 * `fetch` and `onLoaded` are read at each call, so they need not be memoised.
 * A fetch that shows something on its way (a cached value, a first part)
 * does so only while its `isCurrent()` is true, under the same rule.
 *
 *     const categories = useLoad(() => topCategories(api));
 *     if (categories.value === null) {
 *       return <LoadStatus load={categories} failedText="Не удалось загрузить категории" retryTestID="…" />;
 *     }
 *     // pull-to-refresh: <Page onRefresh={categories.load} …> or usePageRefreshControl(categories.load)
 */
export function useLoad<T>(fetch: (isCurrent: () => boolean) => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const auto = options.auto !== false;
  const [state, setState] = useState<LoadState<T>>({ value: null, loading: auto, failed: false, error: null });
  const generation = useRef(0);
  const mountedRef = useMountedRef();
  const latest = useRef({ fetch, onLoaded: options.onLoaded });
  useEffect(() => {
    latest.current = { fetch, onLoaded: options.onLoaded };
  });

  const load = useCallback(async (): Promise<void> => {
    const current = ++generation.current;
    const stillWanted = (): boolean => mountedRef.current && current === generation.current;
    setState((s) => ({ ...s, loading: true, failed: false, error: null }));
    let value: T;
    try {
      value = await latest.current.fetch(stillWanted);
    } catch (error) {
      if (!isAppException(error)) throw error;
      // An ended session is worded by the root; the screen still stops its
      // spinner and offers "Повторить", which leads to sign-in.
      if (stillWanted()) setState((s) => ({ ...s, loading: false, failed: true, error }));
      return;
    }
    if (!stillWanted()) return;
    setState({ value, loading: false, failed: false, error: null });
    latest.current.onLoaded?.(value);
  }, [mountedRef]);

  const clear = useCallback((): void => {
    generation.current += 1;
    setState({ value: null, loading: false, failed: false, error: null });
  }, []);

  // Once per screen: not again when the view remounts or `load` changes identity.
  const started = useRef(false);
  useEffect(() => {
    if (!auto || started.current) return;
    started.current = true;
    void load();
  }, [auto, load]);

  return { ...state, load, clear };
}
