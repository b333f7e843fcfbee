import type { SecureKeyValueStore } from '../platform/types';

/** One slot of the secure key-value store. */
export class SecureCartStorage {
  constructor(
    readonly key: string,
    private readonly _store: SecureKeyValueStore,
  ) {}
}
