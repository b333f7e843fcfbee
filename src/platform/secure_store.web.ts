import type { SecureKeyValueStore } from './types';

// Placeholder until the encrypted web store lands.
export const secureStore: SecureKeyValueStore = {
  read: async (key) => globalThis.localStorage?.getItem(key) ?? null,
  write: async (key, value) => globalThis.localStorage?.setItem(key, value),
  delete: async (key) => globalThis.localStorage?.removeItem(key),
};
