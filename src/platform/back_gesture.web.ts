import type { SystemBack } from './types';

// The browser's history is the back gesture on the web, and a page cannot
// close its own tab: there is nothing to hook.
export const systemBack: SystemBack = {
  addHandler: () => () => {},
  closeApp: () => {},
};
