import type { SecureKeyValueStore } from '../platform/types';

/** One slot of the secure key-value store. Every call may fail. */
export class SecureCartStorage {
  constructor(
    readonly key: string,
    private readonly _store: SecureKeyValueStore,
  ) {}

  /** The stored text, or null when the slot is empty. */
  read(): Promise<string | null> {
    return this._store.read(this.key);
  }

  write(text: string): Promise<void> {
    return this._store.write(this.key, text);
  }

  delete(): Promise<void> {
    return this._store.delete(this.key);
  }
}

/** Starts one storage action and completes when it is done. */
export type StorageTask = () => Promise<unknown>;

/**
 * Runs storage tasks one after another, in the order they were enqueued, so
 * writes of one slot never overlap and the last one enqueued lands last. A
 * failing task is absorbed: the chain goes on and nothing is retried.
 */
export class SerialWriter {
  private _tailPromise: Promise<void> = Promise.resolve();

  /** Completes when the last enqueued task has finished or failed; never rejects. */
  get _tail(): Promise<void> {
    return this._tailPromise;
  }

  /** Queues `task` behind the others; returns the new tail. */
  enqueue(task: StorageTask): Promise<void> {
    this._tailPromise = this._tailPromise.then(async () => {
      try {
        await task();
      } catch {
        // A failed write must not reach the user nor block the writes after it.
      }
    });
    return this._tailPromise;
  }
}
