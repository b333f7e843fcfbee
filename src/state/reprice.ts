// Repricing of the cart against the product endpoint: fresh prices and DVD
// offers are taken into the lines, and lines that can no longer be bought are
// marked unavailable (they stay in the cart, out of the total and of orders).

import { ApiException } from '../api/errors';
import type { ProductDetail } from '../models/models';
import { parseCents } from '../util/money';

import type { CartItem } from './cart_item';
import type { CartStore } from './cart_store';

/** What a repricing learned about one line. */
export interface Quote {
  readonly skuId: number;
  /** Null keeps the line's price. */
  readonly priceCents: number | null;
  readonly available: boolean;
  /** Null keeps the line's knowledge of the DVD offer. */
  readonly dvdAvailable: boolean | null;
  readonly dvdPercent: number;
}

export interface ProductSource {
  productDetail(id: number): Promise<ProductDetail>;
}

/** A fetched product, a product that is gone (404), or null when the fetch failed otherwise. */
type Fetched = ProductDetail | 'gone' | null;

async function fetchOne(client: ProductSource, productId: number): Promise<Fetched> {
  try {
    return await client.productDetail(productId);
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 404) return 'gone';
    return null;
  }
}

function quoteOf(line: CartItem, detail: ProductDetail): Quote {
  const sku = detail.skus.find((s) => s.id === line.skuId) ?? null;
  const hasSkus = detail.skus.length > 0;
  const available = hasSkus ? sku !== null && sku.available : detail.skuId === null || detail.skuId === line.skuId;
  const priceCents = parseCents(sku?.price) ?? parseCents(detail.price);
  const offerKnown = !hasSkus ? false : sku === null ? true : sku.hasDvdKey;
  return {
    skuId: line.skuId,
    priceCents,
    available,
    dvdAvailable: offerKnown ? sku?.dvd != null : null,
    dvdPercent: offerKnown ? (sku?.dvd?.percent ?? 0) : 0,
  };
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

/** Takes the quotes into the cart; works on the lines as they are when it starts. */
async function apply(cart: CartStore, quotes: ReadonlyMap<number, Quote>): Promise<void> {
  const snapshot = cart.items;
  const current = cart.unavailable;
  const unavailable = new Set<number>();
  const lines: CartItem[] = [];
  let changed = false;
  for (const line of snapshot) {
    const quote = quotes.get(line.skuId);
    if (quote === undefined) {
      if (current.has(line.skuId)) unavailable.add(line.skuId);
      lines.push(line);
      continue;
    }
    if (!quote.available) unavailable.add(line.skuId);
    const priceCents = quote.priceCents ?? line.priceCents;
    const dvdAvailable = quote.dvdAvailable ?? line.dvdAvailable;
    const dvdPercent = quote.dvdAvailable !== null ? quote.dvdPercent : line.dvdPercent;
    if (
      priceCents !== line.priceCents ||
      dvdAvailable !== line.dvdAvailable ||
      (dvdAvailable && line.dvdAvailable && dvdPercent !== line.dvdPercent)
    ) {
      changed = true;
    }
    lines.push(line.copyWith({ priceCents, dvdAvailable, dvdPercent }));
  }
  if (!sameSet(unavailable, current)) cart.markUnavailable(unavailable);
  if (changed) await cart.replace(lines);
}

/**
 * One pass's quotes, null for an empty cart: every distinct product of the
 * lines (the store holds at most 20) is fetched at once.
 */
async function quotesFor(
  client: ProductSource,
  lines: readonly CartItem[],
): Promise<ReadonlyMap<number, Quote> | null> {
  if (lines.length === 0) return null;
  const quotes = new Map<number, Quote>();
  const productIds = [...new Set(lines.map((line) => line.productId))];
  const fetched = await Promise.all(productIds.map((id) => fetchOne(client, id)));
  const byProduct = new Map(productIds.map((id, at) => [id, fetched[at] ?? null]));
  for (const line of lines) {
    const result = byProduct.get(line.productId) ?? null;
    if (result === null) continue;
    quotes.set(
      line.skuId,
      result === 'gone'
        ? { skuId: line.skuId, priceCents: null, available: false, dvdAvailable: null, dvdPercent: 0 }
        : quoteOf(line, result),
    );
  }
  return quotes;
}

/**
 * Runs repricing passes one at a time: a request while a pass runs asks for
 * exactly one more pass after it, however many requests came. Like a screen's
 * load, a pass a newer request overtook applies nothing: the pass after it
 * brings the newer answer. It is the cart store's rule, not the cart page's
 * load: what it learns stays in the store however the page comes and goes.
 */
export class Repricer {
  private _repricing = false;
  private _repriceAgain = false;

  constructor(
    private readonly _client: ProductSource,
    private readonly _cart: CartStore,
  ) {}

  get running(): boolean {
    return this._repricing;
  }

  async reprice(): Promise<void> {
    if (this._repricing) {
      this._repriceAgain = true;
      return;
    }
    this._repricing = true;
    try {
      do {
        this._repriceAgain = false;
        const quotes = await quotesFor(this._client, this._cart.items);
        if (quotes !== null && !this._repriceAgain) await apply(this._cart, quotes);
      } while (this._repriceAgain);
    } catch {
      // A failed pass only ends this repricing; the buyer sees nothing.
    } finally {
      this._repricing = false;
    }
  }
}
