import { Observable } from '../lib/observable';
import type { SecureCartStorage } from './serial_writer';

/** The persisted cart. */
export class CartStore extends Observable {
  constructor(private readonly _storage: SecureCartStorage) {
    super();
  }

  /** The number of lines. */
  get count(): number {
    return 0;
  }

  async load(): Promise<void> {}
}
