import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { launchScheme } from './launch_schemes';
import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  // On iOS this completes when the user closes the view; on Android as soon as it is shown.
  async openInAppBrowser(url) {
    if (launchScheme(url, 'inApp') === null) return false;
    const result = await WebBrowser.openBrowserAsync(url);
    // "locked": another browser view is still open, so this one was not shown.
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  },

  // The link is tried first: asking beforehand would report links as
  // unopenable whose schemes the app has not declared to the system.
  async openExternal(url) {
    if (launchScheme(url, 'external') === null) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      // No application takes the link: that is a "not opened", not a fault.
      if (!(await Linking.canOpenURL(url).catch(() => false))) return false;
      throw error;
    }
  },
};
