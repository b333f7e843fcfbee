import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. Work that resumes after a wait checks
 * it before it rebuilds, navigates or shows a message. Declare it before the
 * effects that start such work.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Starts `load` once, on the first mount (not again when its identity changes or the view remounts). */
export function useLoadOnce(load: () => unknown): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);
}
