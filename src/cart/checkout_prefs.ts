/*
 * Built over one secure storage slot that its creator passes in.
 */
import type { SecureCartStorage } from './serial_writer';

/** The remembered checkout choices. */
export class CheckoutPrefs {
  constructor(private readonly _storage: SecureCartStorage) {}

  async clear(): Promise<void> {}
}
