import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

// Minimal launcher: react-native-web opens links in a new browser tab.
async function open(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}

export const urlLauncher: UrlLauncher = {
  openInAppBrowser: open,
  openExternal: open,
};
