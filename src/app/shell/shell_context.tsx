import { createContext, useContext } from 'react';

import type { FocusHandle } from '../../lib/focus_handle';
import { ObservableValue } from '../../lib/observable';
import { useObservableValue } from '../../lib/use_observable';

/** What the shell hands to the first pages of its tabs. */
export interface ShellHandles {
  /** Index of the selected tab. */
  readonly tab: ObservableValue<number>;
  /** Raised each time the profile tab is selected while already selected. */
  readonly profileReload: ObservableValue<number>;
  /** Focus handle of the search field. */
  readonly searchFocus: FocusHandle;
  /** Selects the search tab and focuses its field (given to the home screen). */
  readonly openSearch: () => void;
  /** The home screen's first content is on screen (its feed answered or failed). */
  readonly contentShown: () => void;
}

export const ShellContext = createContext<ShellHandles | null>(null);

function useShell(): ShellHandles {
  const shell = useContext(ShellContext);
  if (shell === null) throw new Error('the shell is missing above this view');
  return shell;
}

export function useShellHandles(): ShellHandles {
  return useShell();
}

/** True exactly while the tab `index` is the selected one. */
export function useTabActive(index: number): boolean {
  return useObservableValue(useShell().tab) === index;
}

export function useProfileReload(): number {
  return useObservableValue(useShell().profileReload);
}
