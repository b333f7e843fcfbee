import { launchScheme } from './launch_schemes';
import type { UrlLauncher } from './types';

/** Opens a web link in a new tab; false when the browser blocked the tab. */
function openTab(url: URL): boolean {
  const tab = window.open(url.href, '_blank');
  if (tab === null) return false;
  // The opened page must not reach back into the app.
  tab.opener = null;
  return true;
}

export const urlLauncher: UrlLauncher = {
  async openInAppBrowser(link) {
    if (launchScheme(link, 'inApp') === null) return false;
    return openTab(new URL(link));
  },

  async openExternal(link) {
    const scheme = launchScheme(link, 'external');
    if (scheme === null) return false;
    const url = new URL(link);
    if (scheme === 'https') return openTab(url);
    // tel: and mailto: go to the system's handler; the page itself stays where it is.
    window.location.assign(url.href);
    return true;
  },
};
