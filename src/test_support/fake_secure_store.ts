// An in-memory SecureKeyValueStore for tests, with switchable failures and a
// log of every call.

import type { SecureKeyValueStore } from '../platform/types';

export type StoreOperation = 'read' | 'write' | 'delete';

export class SecureStoreFailure extends Error {
  override readonly name = 'SecureStoreFailure';
}

export class MemorySecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  /** Every call, in order, as "read session", "write cart", … */
  readonly log: string[] = [];
  private readonly _failing = new Map<StoreOperation, Set<string> | 'all'>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  /** Makes `operation` fail for the given keys (every key when none are given) until `heal`. */
  fail(operation: StoreOperation, ...keys: string[]): this {
    this._failing.set(operation, keys.length === 0 ? 'all' : new Set(keys));
    return this;
  }

  /** Ends the failures of `operation`, or of every operation. */
  heal(operation?: StoreOperation): this {
    if (operation === undefined) this._failing.clear();
    else this._failing.delete(operation);
    return this;
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  async read(key: string): Promise<string | null> {
    this._enter('read', key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._enter('write', key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._enter('delete', key);
    this.entries.delete(key);
  }

  private _enter(operation: StoreOperation, key: string): void {
    this.log.push(`${operation} ${key}`);
    const failing = this._failing.get(operation);
    if (failing === 'all' || failing?.has(key) === true) {
      throw new SecureStoreFailure(`${operation} ${key} failed`);
    }
  }
}
