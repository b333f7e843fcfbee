import { CheckoutDraft } from './checkout_draft';
import { decodeDraft, encodeDraft } from './checkout_prefs.internal';
import { SerialWriter, type SecureCartStorage } from './serial_writer';

export {
  CheckoutDraft,
  isShippingKey,
  SHIPPING_KEYS,
  type CheckoutDraftFields,
  type ShippingKey,
} from './checkout_draft';

/** The checkout choices remembered on the device, in their own slot with their own writer. */
export class CheckoutPrefs {
  private readonly _writer = new SerialWriter();

  constructor(private readonly _storage: SecureCartStorage) {}

  /** The remembered draft; never fails. */
  async load(): Promise<CheckoutDraft> {
    try {
      return decodeDraft(await this._storage.read());
    } catch {
      return CheckoutDraft.empty;
    }
  }

  /** Queues the write; completes when it has landed or failed. */
  save(draft: CheckoutDraft): Promise<void> {
    const text = encodeDraft(draft);
    return this._writer.enqueue(() => this._storage.write(text));
  }

  /** Queues the deletion; completes when it has landed or failed. */
  clear(): Promise<void> {
    return this._writer.enqueue(() => this._storage.delete());
  }
}
