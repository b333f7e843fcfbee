import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

// "inactive" (iOS, a passing system overlay) is neither; it is skipped.
const toState = (status: AppStateStatus): LifecycleState | null =>
  status === 'active' ? 'foreground' : status === 'background' ? 'background' : null;

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    // Before the first report the state may be "unknown"; the app is then starting up in front.
    let last = toState(AppState.currentState) ?? 'foreground';
    const subscription = AppState.addEventListener('change', (status) => {
      const state = toState(status);
      if (state === null || state === last) return;
      last = state;
      listener(state);
    });
    return () => subscription.remove();
  },
};
