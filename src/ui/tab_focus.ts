// Whether a tab's first page has its tab selected, from React Navigation's
// own state. `useIsFocused` in the page would also turn false while a page is
// pushed on the tab's stack or the sign-in page covers the tabs, and true again
// on the way back: the cart would reprice and the profile reload each time the
// buyer returns. What counts here is the tab navigator's own choice.

import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type PageNavigation = NavigationProp<ParamListBase>;
type TabNavigation = BottomTabNavigationProp<ParamListBase>;

interface TabOfPage {
  readonly page: PageNavigation;
  /** The tab holding the page's stack; outside tabs (a test's lone stack), the page itself. */
  readonly tab: TabNavigation;
}

function useTabOfPage(): TabOfPage {
  const page = useNavigation<PageNavigation>();
  // A lone stack's page takes no tab presses; its own focus stands for the tab's.
  const tab = page.getParent<TabNavigation | undefined>() ?? (page as unknown as TabNavigation);
  return { page, tab };
}

// The route of each tab, learnt while it is focused: a navigation object
// does not tell its route, and a focused tab is the navigator's current one.
const routeOfTab = new WeakMap<TabNavigation, string>();

/** Whether the tab navigator shows the tab whose stack holds the page. */
function isSelected({ page, tab }: TabOfPage): boolean {
  if (tab === (page as unknown)) return page.isFocused();
  const tabs = tab.getState();
  const current = tabs.routes[tabs.index]?.key;
  if (tab.isFocused()) {
    if (current !== undefined) routeOfTab.set(tab, current);
    return true;
  }
  // Not focused: another tab is selected, or a page above the tabs (the
  // sign-in) covers them all, which leaves the navigator's choice as it was.
  return current !== undefined && routeOfTab.get(tab) === current;
}

/** Calls `changed` after every change of the tab navigator's state (of the lone stack's, outside tabs). */
function listen(tab: TabNavigation, changed: () => void): () => void {
  return tab.addListener('state', changed);
}

/** True while the tab holding this page is the selected one, whatever page is shown above it. */
export function useTabSelected(): boolean {
  const { page, tab } = useTabOfPage();
  const subscribe = useCallback((changed: () => void) => listen(tab, changed), [tab]);
  const selected = useCallback(() => isSelected({ page, tab }), [page, tab]);
  return useSyncExternalStore(subscribe, selected, selected);
}

/** Runs `onReselect` each time the buyer presses this page's tab while it is already selected. */
export function useTabReselect(onReselect: () => void): void {
  const { page, tab } = useTabOfPage();
  const latest = useRef(onReselect);
  useEffect(() => {
    latest.current = onReselect;
  });
  useEffect(() => {
    // Selected as of the last change the navigator reported: a press that
    // selects the tab has already moved its state when the press arrives here.
    let selected = isSelected({ page, tab });
    const stop = listen(tab, () => {
      selected = isSelected({ page, tab });
    });
    const offPress = tab.addListener('tabPress', () => {
      if (selected) latest.current();
    });
    return () => {
      stop();
      offPress();
    };
  }, [page, tab]);
}
