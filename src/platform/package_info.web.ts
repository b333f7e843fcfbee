import Constants from 'expo-constants';

import type { PackageInfoSource } from './types';

// A web build has no package of its own: the numbers come from the app config
// the bundle was built with.
export const packageInfo: PackageInfoSource = {
  async read() {
    const config = Constants.expoConfig;
    const version = config?.version;
    if (version === undefined || version === '') throw new Error('The app config has no version');
    const build = config?.ios?.buildNumber ?? config?.android?.versionCode;
    return { version, buildNumber: build === undefined ? '1' : String(build) };
  },
};
