import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './types';

// One option set for every slot; expo-secure-store keeps values in the
// Keychain on iOS and under a Keystore-wrapped key on Android. On Android an
// entry whose key was lost (say, with a reinstall) reads as empty and is
// dropped by the library itself: the store resets instead of failing reads.
const OPTIONS: SecureStore.SecureStoreOptions = {};

export const secureStore: SecureKeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key, OPTIONS),
  write: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
