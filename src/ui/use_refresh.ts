import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../lib/use_mounted';

/**
 * The state of a pull-to-refresh control: `refreshing` while the action runs.
 * A second pull while one runs starts the action again (its loads supersede).
 */
export function useRefresh(action: () => Promise<unknown>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mountedRef = useMountedRef();
  const runs = useRef(0);
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  }, [action]);
  const onRefresh = useCallback(() => {
    const run = ++runs.current;
    setRefreshing(true);
    void latest
      .current()
      .catch(() => undefined)
      .then(() => {
        if (mountedRef.current && run === runs.current) setRefreshing(false);
      });
  }, [mountedRef]);
  return { refreshing, onRefresh };
}
