import { useSyncExternalStore } from 'react';

import type { Observable, ObservableValue } from './observable';

/** The current value of an observable value; the component rebuilds on change. */
export function useObservableValue<T>(source: ObservableValue<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}

/**
 * A value selected from an observable store. The component rebuilds only when
 * the selected value changes (Object.is), so a card that selects its own
 * product's state ignores changes to other products. `select` must return a
 * primitive or a value the store keeps, never a fresh object per call.
 */
export function useObservableSelector<S extends Observable, T>(store: S, select: (store: S) => T): T {
  const getSnapshot = (): T => select(store);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
