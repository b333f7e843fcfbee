import type { UrlLauncher } from './types';

// Schemes that would run code or show local content in the app's own origin.
const UNSAFE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'blob:', 'file:', 'about:']);

const isWeb = (url: URL) => url.protocol === 'https:' || url.protocol === 'http:';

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
    const url = new URL(link);
    return isWeb(url) ? openTab(url) : false;
  },

  async openExternal(link) {
    const url = new URL(link);
    if (isWeb(url)) return openTab(url);
    if (UNSAFE_SCHEMES.has(url.protocol)) return false;
    // tel:, mailto: and application links go to the system's handler;
    // the page itself stays where it is.
    window.location.assign(url.href);
    return true;
  },
};
