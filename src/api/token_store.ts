import type { SecureKeyValueStore } from '../platform/types';

/** The session tokens and the buyer's e-mail address in the secure store. */
export class SecureTokenStore {
  constructor(readonly store: SecureKeyValueStore) {}
}
