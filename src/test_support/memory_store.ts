import type { SecureKeyValueStore } from '../platform/types';

/**
 * An in-memory secure store for tests. Reads and writes can be made to fail,
 * and a read can be held until the test releases it.
 */
export class MemoryStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** Every write and delete in order, as [key, text or null]. */
  readonly log: [string, string | null][] = [];
  failReads = false;
  failWrites = false;
  private _heldRead: { key: string; release: () => void } | null = null;
  private _holdNextRead = false;

  /** The next read waits until `releaseRead` is called. */
  holdNextRead(): void {
    this._holdNextRead = true;
  }

  releaseRead(): void {
    const held = this._heldRead;
    this._heldRead = null;
    held?.release();
  }

  async read(key: string): Promise<string | null> {
    if (this._holdNextRead) {
      this._holdNextRead = false;
      await new Promise<void>((resolve) => {
        this._heldRead = { key, release: resolve };
      });
    }
    if (this.failReads) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.log.push([key, value]);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new Error('delete failed');
    this.log.push([key, null]);
    this.values.delete(key);
  }
}
