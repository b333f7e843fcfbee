// An in-memory SecureKeyValueStore for tests, with switchable failures, a
// log of every call and of every change, and calls held until the test lets
// them go.

import type { SecureKeyValueStore } from '../platform/types';

export type StoreOperation = 'read' | 'write' | 'delete';

export class SecureStoreFailure extends Error {
  override readonly name = 'SecureStoreFailure';
}

export class MemorySecureStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  /** Every call, in order, as "read session", "write cart", … */
  readonly log: string[] = [];
  /** Every write and delete asked for, in order, as [key, text or null for a delete]. */
  readonly writes: [string, string | null][] = [];
  private readonly _failing = new Map<StoreOperation, Set<string> | 'all'>();
  private readonly _gates: { operation: StoreOperation; key: string; gate: StoreGate }[] = [];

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

  /** The next `operation` on `key` waits (before taking effect) until the gate is opened. */
  hold(operation: StoreOperation, key: string): StoreGate {
    const gate = new StoreGate();
    this._gates.push({ operation, key, gate });
    return gate;
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  async read(key: string): Promise<string | null> {
    await this._enter('read', key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    await this._enter('write', key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.writes.push([key, null]);
    await this._enter('delete', key);
    this.entries.delete(key);
  }

  private async _enter(operation: StoreOperation, key: string): Promise<void> {
    this.log.push(`${operation} ${key}`);
    const index = this._gates.findIndex((g) => g.operation === operation && g.key === key);
    const held = index >= 0 ? this._gates.splice(index, 1)[0] : undefined;
    if (held !== undefined) await held.gate._pass();
    const failing = this._failing.get(operation);
    if (failing === 'all' || failing?.has(key) === true) {
      throw new SecureStoreFailure(`${operation} ${key} failed`);
    }
  }
}

/** A held store operation: `reached` settles when the call arrives, `open()` lets it go on. */
export class StoreGate {
  private _open: (() => void) | null = null;
  private _opened = false;
  private _arrive: () => void = () => undefined;
  readonly reached: Promise<void> = new Promise((resolve) => {
    this._arrive = resolve;
  });

  open(): void {
    this._opened = true;
    this._open?.();
  }

  /** @internal used by the store. */
  _pass(): Promise<void> {
    this._arrive();
    if (this._opened) return Promise.resolve();
    return new Promise((resolve) => {
      this._open = resolve;
    });
  }
}
