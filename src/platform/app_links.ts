import { Linking } from 'react-native';

import type { AppLinks } from './types';

// One file for both: react-native-web's Linking reads the page address.
export const appLinks: AppLinks = {
  initial: () => Linking.getInitialURL(),
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
