/*
 * Turns the browser's visibility events into foreground and background reports, with each
 * subscription keeping its own last state to drop repeats.
 */
import type { AppLifecycle, LifecycleState } from './types';

// A hidden tab is the web's background.
const current = (): LifecycleState => (document.visibilityState === 'hidden' ? 'background' : 'foreground');

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    // Taken at subscription, so the listener hears departures from the starting state, not that
    // state itself.
    let last = current();
    const onChange = () => {
      const state = current();
      if (state === last) return;
      last = state;
      listener(state);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
