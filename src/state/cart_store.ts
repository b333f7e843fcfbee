import { isJsonObject } from '../api/json';
import { Observable } from '../lib/observable';
import { isValidDvdPercent } from '../util/money';

import { CartItem, MAX_QUANTITY, MIN_QUANTITY } from './cart_item';
import { SerialWriter, type SecureCartStorage } from './serial_writer';

export { CartItem } from './cart_item';
export type { CartItemChanges, CartItemFields } from './cart_item';

/** The most lines a cart holds. */
export const MAX_CART_LINES = 20;

const STORED_VERSION = 2;

/** Lines in order, the first of each SKU, at most 20. */
function _dedupeCapped(lines: readonly CartItem[]): CartItem[] {
  const taken = new Set<number>();
  const out: CartItem[] = [];
  for (const line of lines) {
    if (out.length >= MAX_CART_LINES) break;
    if (taken.has(line.skuId)) continue;
    taken.add(line.skuId);
    out.push(line);
  }
  return out;
}

/** The stored cart document as lines; anything damaged or foreign gives none. */
function _decode(text: string | null): CartItem[] {
  if (text === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonObject(json)) return [];
  const version = json['v'];
  const items = json['items'];
  if ((version !== 1 && version !== 2) || !Array.isArray(items)) return [];
  const lines: CartItem[] = [];
  for (const element of items) {
    const line = CartItem.tryParse(element);
    if (line !== null) lines.push(line);
  }
  return _dedupeCapped(lines);
}

/** The stored cart document. */
function _encode(lines: readonly CartItem[]): string {
  return `{"v":${STORED_VERSION},"items":[${lines.map((line) => line.toJsonText()).join(',')}]}`;
}

function clampQuantity(quantity: number): number {
  if (Number.isNaN(quantity)) return MIN_QUANTITY;
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, Math.trunc(quantity)));
}

const NO_SKUS: ReadonlySet<number> = new Set<number>();

/**
 * The persisted cart: at most 20 lines, one per SKU. Every change updates
 * memory, notifies at once, then writes the whole cart through the writer.
 * The lists and the unavailable set are replaced, never changed in place,
 * so they can serve as snapshots.
 */
export class CartStore extends Observable {
  private readonly _writer = new SerialWriter();
  private _items: readonly CartItem[] = Object.freeze([]);
  private _unavailable: ReadonlySet<number> = NO_SKUS;
  private _loading = false;
  private _addedWhileLoading = false;
  private _removedWhileLoading = new Set<number>();
  private _clearedWhileLoading = false;
  private _replacedWhileLoading = false;
  /** Any other change while loading; its write waits for the merge. */
  private _changedWhileLoading = false;
  private _loadDone: Promise<void> = Promise.resolve();

  constructor(private readonly _storage: SecureCartStorage) {
    super();
  }

  /** The lines in cart order. */
  get items(): readonly CartItem[] {
    return this._items;
  }

  /** The number of lines. */
  get count(): number {
    return this._items.length;
  }

  contains(skuId: number): boolean {
    return this._items.some((line) => line.skuId === skuId);
  }

  /** SKUs the last repricing found unavailable; kept in memory only. */
  get unavailable(): ReadonlySet<number> {
    return this._unavailable;
  }

  /** Lines that can be paid for now, in cart order. */
  get payableItems(): CartItem[] {
    return this._items.filter((line) => !this._unavailable.has(line.skuId));
  }

  get payableCents(): number {
    let total = 0;
    for (const line of this._items) {
      if (!this._unavailable.has(line.skuId)) total += line.lineCents;
    }
    return total;
  }

  /** Reads the stored cart and merges it with edits made while it was being read. */
  async load(): Promise<void> {
    let finish = (): void => {};
    this._loadDone = new Promise<void>((resolve) => {
      finish = resolve;
    });
    try {
      await this._load();
    } finally {
      finish();
    }
  }

  private async _load(): Promise<void> {
    this._loading = true;
    this._changedWhileLoading = false;
    this._addedWhileLoading = false;
    this._clearedWhileLoading = false;
    this._replacedWhileLoading = false;
    this._removedWhileLoading = new Set<number>();
    let text: string | null;
    try {
      text = await this._storage.read();
    } catch {
      text = null;
    } finally {
      this._loading = false;
    }
    if (this._clearedWhileLoading || this._replacedWhileLoading) {
      // The in-memory cart wins; only edits made after the clear or replace still need writing.
      if (this._changedWhileLoading) await this._save();
      return;
    }
    const stored = _decode(text);
    const current = new Map<number, CartItem>();
    for (const line of this._items) if (!current.has(line.skuId)) current.set(line.skuId, line);
    const merged: CartItem[] = [];
    const seen = new Set<number>();
    for (const line of stored) {
      if (this._removedWhileLoading.has(line.skuId)) continue;
      merged.push(current.get(line.skuId) ?? line);
      seen.add(line.skuId);
    }
    for (const line of this._items) if (!seen.has(line.skuId)) merged.push(line);
    this._setItems(_dedupeCapped(merged));
    this.notifyListeners();
    if (this._addedWhileLoading || this._removedWhileLoading.size > 0 || this._changedWhileLoading) {
      await this._save();
    }
  }

  /** True when added; false when the SKU is already in the cart or the cart is full. */
  async add(line: CartItem): Promise<boolean> {
    if (this.contains(line.skuId) || this._items.length >= MAX_CART_LINES) return false;
    this._setItems([...this._items, line]);
    if (this._loading) this._addedWhileLoading = true;
    this.notifyListeners();
    await this._save();
    return true;
  }

  async remove(skuId: number): Promise<void> {
    if (this._loading) this._removedWhileLoading.add(skuId);
    if (!this.contains(skuId)) {
      // A stored line not read yet: the load leaves it out and writes the merged cart.
      if (this._loading) await this._loadDone;
      return;
    }
    this._setItems(this._items.filter((line) => line.skuId !== skuId));
    this.notifyListeners();
    await this._save();
  }

  /** Sets the quantity, clamped to 1..10. */
  async setQuantity(skuId: number, quantity: number): Promise<void> {
    if (!this.contains(skuId)) return;
    const clamped = clampQuantity(quantity);
    this._updateRow(skuId, (line) => line.copyWith({ quantity: clamped }));
    this.notifyListeners();
    await this._save();
  }

  /** Turns the DVD recording on (only where offered, at a valid percent) or off. */
  async setDvd(skuId: number, wanted: boolean, percent: number): Promise<void> {
    const line = this._find(skuId);
    if (line === undefined) return;
    if (wanted && !(line.dvdAvailable && isValidDvdPercent(percent))) return;
    this._updateRow(skuId, (row) => row.copyWith({ dvd: wanted, dvdPercent: wanted ? percent : row.dvdPercent }));
    this.notifyListeners();
    await this._save();
  }

  /** What the product page learnt about a SKU's DVD offer; a withdrawn offer drops the choice. */
  async updateDvdAvailability(skuId: number, available: boolean, percent: number): Promise<void> {
    const line = this._find(skuId);
    if (line === undefined) return;
    if (available && !isValidDvdPercent(percent)) return;
    const newPercent = available ? percent : 0;
    if (available === line.dvdAvailable && newPercent === line.dvdPercent && !(!available && line.dvd)) {
      return;
    }
    this._updateRow(skuId, (row) =>
      row.copyWith({ dvdAvailable: available, dvdPercent: newPercent, dvd: available && row.dvd }),
    );
    this.notifyListeners();
    await this._save();
  }

  /**
   * Takes repriced lines. Quantities and DVD choices stay as the buyer set
   * them, also when changed while the repricing was in flight.
   */
  async replace(lines: readonly CartItem[]): Promise<void> {
    const current = new Map<number, CartItem>();
    for (const line of this._items) if (!current.has(line.skuId)) current.set(line.skuId, line);
    const next = lines.map((line) => {
      const old = current.get(line.skuId);
      if (old === undefined) return line;
      return new CartItem({
        productId: line.productId,
        skuId: line.skuId,
        name: line.name,
        priceCents: line.priceCents,
        image: line.image,
        quantity: old.quantity,
        dvd: line.dvdAvailable ? old.dvd : false,
        dvdPercent: line.dvdAvailable ? line.dvdPercent : 0,
        dvdAvailable: line.dvdAvailable,
      });
    });
    this._setItems(_dedupeCapped(next));
    if (this._loading) {
      this._replacedWhileLoading = true;
      this._changedWhileLoading = false;
    }
    this.notifyListeners();
    // Written at once even while loading: the replaced lines win over the stored ones.
    await this._write();
  }

  /** In memory only. */
  markUnavailable(skuIds: ReadonlySet<number>): void {
    this._unavailable = new Set(skuIds);
    this.notifyListeners();
  }

  /** Empties the cart and deletes the stored one. */
  async clear(): Promise<void> {
    this._setItems([]);
    this._unavailable = NO_SKUS;
    if (this._loading) {
      this._clearedWhileLoading = true;
      this._changedWhileLoading = false;
    }
    this.notifyListeners();
    await this._writer.enqueue(() => this._storage.delete());
  }

  private _find(skuId: number): CartItem | undefined {
    return this._items.find((line) => line.skuId === skuId);
  }

  private _setItems(lines: readonly CartItem[]): void {
    this._items = Object.freeze([...lines]);
  }

  private _updateRow(skuId: number, transform: (line: CartItem) => CartItem): void {
    this._setItems(this._items.map((line) => (line.skuId === skuId ? transform(line) : line)));
  }

  /**
   * Queues a write of the cart as it is now; completes when that write has
   * landed or failed. While the stored cart is still being read, the slot is
   * left alone, so that a partial cart never overwrites lines not yet read;
   * the load writes the merged cart instead and the caller waits for that.
   */
  private _save(): Promise<void> {
    if (this._loading) {
      this._changedWhileLoading = true;
      return this._loadDone;
    }
    return this._write();
  }

  private _write(): Promise<void> {
    const text = _encode(this._items);
    return this._writer.enqueue(() => this._storage.write(text));
  }
}
