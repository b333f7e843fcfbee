import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

// Minimal launcher: both kinds of opening go to the system, which picks the
// application for the link.
async function open(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}

export const urlLauncher: UrlLauncher = {
  openInAppBrowser: open,
  openExternal: open,
};
