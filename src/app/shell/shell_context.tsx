import { createContext, useContext } from 'react';

import type { FocusHandle } from '../../lib/focus_handle';

/** What the shell hands to the first pages of its tabs. */
export interface ShellHandles {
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
