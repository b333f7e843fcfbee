import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './types';

// One option set for every slot; expo-secure-store keeps values in the
// Keychain on iOS and under a Keystore-wrapped key on Android.
const OPTIONS: SecureStore.SecureStoreOptions = {};

export const secureStore: SecureKeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key, OPTIONS),
  write: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
};
