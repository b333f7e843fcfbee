/*
 * Reads the app's version and build number from expo-application, and rejects when either is null
 * instead of returning half an answer.
 */
import * as Application from 'expo-application';

import type { PackageInfoSource } from './types';

export const packageInfo: PackageInfoSource = {
  async read() {
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (version === null || buildNumber === null) throw new Error('The app package information is unavailable');
    return { version, buildNumber };
  },
};
