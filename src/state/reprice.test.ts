/*
 * Pins how Repricer brings a cart up to date with fetched product data, using a real CartStore
 * over an in-memory store and a scripted product source. A pass asks for the products behind the
 * lines, then updates prices, DVD offers and the unavailable set, keeping what an answer does not
 * tell. The table covers one line and one answer; the later tests run several passes on one
 * repricer, or hold fetches open to change the cart or ask again meanwhile. Prices arrive as
 * decimal strings and are compared in cents, so '1200.50' becomes 120050.
 */
import { ApiException, NetworkError } from '../api/errors';
import { ProductDetail } from '../models/models';
import { MemorySecureStore } from '../test_support/fake_secure_store';
import { settle } from '../test_support/settle';

import { CartItem, type CartItemFields } from './cart_item';
import { CartStore } from './cart_store';
import { Repricer, type ProductSource } from './reprice';
import { SecureCartStorage } from './serial_writer';

/**
 * A record becomes the product's JSON; an Error is thrown in its place.
 */
type Answer = Record<string, unknown> | Error;

/** A product source whose answers the test gives per product, at once or held. */
class Products implements ProductSource {
  readonly asked: number[] = [];
  private readonly _answers = new Map<number, Answer>();
  private readonly _held: (() => void)[] = [];
  holding = false;

  set(id: number, answer: Answer): this {
    this._answers.set(id, answer);
    return this;
  }

  async productDetail(id: number): Promise<ProductDetail> {
    this.asked.push(id);
    // The request is logged before the wait and the answer looked up after it, so a test can see a
    // held request and still change its answer before release.
    if (this.holding) await new Promise<void>((resolve) => this._held.push(resolve));
    // A product without a set answer behaves as unreachable.
    const answer = this._answers.get(id) ?? new NetworkError();
    if (answer instanceof Error) throw answer;
    return ProductDetail.fromJson({ id, name: `Фильм ${id}`, ...answer });
  }

  release(): void {
    // splice empties the list first, so requests made later wait for a release of their own.
    for (const go of this._held.splice(0)) go();
  }
}

async function cartOf(...lines: CartItemFields[]): Promise<CartStore> {
  return (await storedCartOf(...lines)).cart;
}

async function storedCartOf(...lines: CartItemFields[]): Promise<{ cart: CartStore; store: MemorySecureStore }> {
  const store = new MemorySecureStore();
  const cart = new CartStore(new SecureCartStorage('cart', store));
  // Loading comes first, on an empty slot, so the adds that follow are written at once instead of
  // waiting for a merge. A repeated SKU would be refused without an error.
  await cart.load();
  for (const line of lines) await cart.add(new CartItem(line));
  return { cart, store };
}

/**
 * SKU 1 belongs to product 10 and SKU 2 to product 20 unless fields say otherwise. The default
 * 100000 cents equals a fetched price of '1000', so such an answer changes no price.
 */
const line = (skuId: number, fields: Partial<CartItemFields> = {}): CartItemFields => ({
  productId: skuId * 10,
  skuId,
  name: `Фильм ${skuId}`,
  priceCents: 100000,
  ...fields,
});

describe('repricing', () => {
  it.each<
    [
      string,
      Partial<CartItemFields>,
      Answer,
      { available: boolean; priceCents: number; dvd: boolean; dvdAvailable: boolean; dvdPercent: number },
    ]
  >([
    [
      'a fresh SKU price is taken',
      {},
      { skus: [{ id: 1, price: '1200.50' }] },
      { available: true, priceCents: 120050, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
    [
      'an unparsable SKU price falls back to the product price',
      {},
      { price: '900', skus: [{ id: 1, price: 'x' }] },
      { available: true, priceCents: 90000, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
    [
      'a product that is gone keeps its price and is unavailable',
      {},
      new ApiException(404),
      { available: false, priceCents: 100000, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
    [
      'a network failure changes nothing',
      { dvd: true, dvdAvailable: true, dvdPercent: 10 },
      new NetworkError(),
      { available: true, priceCents: 100000, dvd: true, dvdAvailable: true, dvdPercent: 10 },
    ],
    [
      'another server error changes nothing',
      {},
      new ApiException(500),
      { available: true, priceCents: 100000, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
    [
      'a SKU the list no longer has: unavailable, the DVD choice dropped',
      { dvd: true, dvdAvailable: true, dvdPercent: 10 },
      { price: '1000', skus: [{ id: 2, price: '1000' }] },
      { available: false, priceCents: 100000, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
    [
      'a SKU marked unavailable by the server',
      {},
      { skus: [{ id: 1, price: '1000', available: false }] },
      { available: false, priceCents: 100000, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
    [
      'a SKU that newly offers DVD',
      {},
      { skus: [{ id: 1, price: '1000', dvd: { variant_id: 3, percent: 20 } }] },
      { available: true, priceCents: 100000, dvd: false, dvdAvailable: true, dvdPercent: 20 },
    ],
    [
      'a changed DVD surcharge is taken, the choice kept',
      { dvd: true, dvdAvailable: true, dvdPercent: 10 },
      { skus: [{ id: 1, price: '1000', dvd: { variant_id: 3, percent: 20 } }] },
      { available: true, priceCents: 100000, dvd: true, dvdAvailable: true, dvdPercent: 20 },
    ],
    [
      'a DVD offer withdrawn ("dvd": null) drops the choice',
      { dvd: true, dvdAvailable: true, dvdPercent: 10 },
      { skus: [{ id: 1, price: '1000', dvd: null }] },
      { available: true, priceCents: 100000, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
    [
      'a SKU without the "dvd" key keeps the line\'s DVD knowledge',
      { dvd: true, dvdAvailable: true, dvdPercent: 10 },
      { skus: [{ id: 1, price: '1000' }] },
      { available: true, priceCents: 100000, dvd: true, dvdAvailable: true, dvdPercent: 10 },
    ],
    [
      "no SKU list says nothing of DVD: the line's choice stays",
      { dvd: true, dvdAvailable: true, dvdPercent: 10 },
      { price: '1100' },
      { available: true, priceCents: 110000, dvd: true, dvdAvailable: true, dvdPercent: 10 },
    ],
    [
      'no SKUs and no SKU id: available',
      {},
      { price: '1100' },
      { available: true, priceCents: 110000, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
    [
      'no SKUs and the same SKU id: available',
      {},
      { price: '1100', sku_id: 1 },
      { available: true, priceCents: 110000, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
    [
      'no SKUs and another SKU id: unavailable',
      {},
      { price: '1100', sku_id: 7 },
      { available: false, priceCents: 110000, dvd: false, dvdAvailable: false, dvdPercent: 0 },
    ],
  ])('%s', async (_, fields, answer, expected) => {
    const cart = await cartOf(line(1, fields));
    const products = new Products().set(10, answer);
    await new Repricer(products, cart).reprice();
    const [only] = cart.items;
    expect({
      available: !cart.unavailable.has(1),
      priceCents: only?.priceCents,
      dvd: only?.dvd,
      dvdAvailable: only?.dvdAvailable,
      dvdPercent: only?.dvdPercent,
    }).toEqual(expected);
    // The payable sum skips unavailable SKUs, so the single line gives either its full amount or
    // 0.
    expect(cart.payableCents).toBe(expected.available ? (only?.lineCents ?? -1) : 0);
  });

  it('asks once per distinct product, and a line found available again leaves the unavailable set', async () => {
    const cart = await cartOf(line(1, { productId: 5 }), line(2, { productId: 5 }), line(3, { productId: 6 }));
    const products = new Products().set(5, new ApiException(404)).set(6, { price: '10' });
    const repricer = new Repricer(products, cart);
    await repricer.reprice();
    expect(products.asked).toEqual([5, 6]);
    expect([...cart.unavailable]).toEqual([1, 2]);
    products.set(5, { price: '10' });
    await repricer.reprice();
    // A set that only grew would still hold 1 and 2 here.
    expect([...cart.unavailable]).toEqual([]);
  });

  it('keeps what a failed fetch cannot tell, and follows which lines are gone from pass to pass', async () => {
    const cart = await cartOf(line(1), line(2));
    // Across the three passes the unavailable set goes {1}, {1}, {2}.
    const products = new Products().set(10, new ApiException(404)).set(20, { price: '1100' });
    const repricer = new Repricer(products, cart);
    await repricer.reprice();
    expect([...cart.unavailable]).toEqual([1]);
    // No answer for the gone line: it stays gone, and the other line's answer is still taken.
    products.set(10, new NetworkError()).set(20, { price: '1200' });
    await repricer.reprice();
    expect([...cart.unavailable]).toEqual([1]);
    expect(cart.items.map((l) => l.priceCents)).toEqual([100000, 120000]);
    // As many gone lines as before, but another one.
    products.set(10, { price: '1000' }).set(20, new ApiException(404));
    await repricer.reprice();
    // Comparing only the sizes of the old and new sets would miss this swap.
    expect([...cart.unavailable]).toEqual([2]);
    expect(cart.payableCents).toBe(100000);
  });

  it('neither writes the cart nor wakes its listeners when a pass learns nothing new', async () => {
    const offer = { dvdAvailable: true, dvdPercent: 10 };
    const { cart, store } = await storedCartOf(line(1, { ...offer, dvd: true }), line(2, offer));
    const products = new Products()
      .set(10, { skus: [{ id: 1, price: '1000', dvd: { variant_id: 3, percent: 10 } }] })
      .set(20, new ApiException(404));
    const repricer = new Repricer(products, cart);
    await repricer.reprice();
    expect([...cart.unavailable]).toEqual([2]);
    const writes = store.writes.length;
    let notified = 0;
    cart.addListener(() => (notified += 1));
    await repricer.reprice();
    // Gives a write nobody awaited the time to show up before the count.
    await settle();
    expect({ notified, writes: store.writes.length }).toEqual({ notified: 0, writes });
  });

  it('runs one more pass, and only one, for requests made while a pass runs', async () => {
    const cart = await cartOf(line(1));
    const products = new Products().set(10, { price: '1000' });
    products.holding = true;
    const repricer = new Repricer(products, cart);
    const first = repricer.reprice();
    // Lets the pass get as far as its held fetch, so that the next two requests come in mid-pass.
    await settle();
    void repricer.reprice();
    void repricer.reprice();
    expect(products.asked).toEqual([10]);
    // holding stays true, so this frees the first pass alone and the follow-up pass needs the
    // second release.
    products.release();
    await settle();
    expect(products.asked).toEqual([10, 10]);
    products.release();
    // The first promise covers the follow-up pass too: once it resolves, running is false.
    await first;
    expect(products.asked).toEqual([10, 10]);
    expect(repricer.running).toBe(false);
  });

  it('applies nothing of a pass a newer request overtook, and the newer pass’s answer', async () => {
    const cart = await cartOf(line(1));
    const products = new Products().set(10, { price: '1100' });
    products.holding = true;
    const repricer = new Repricer(products, cart);
    const prices: (number | undefined)[] = [];
    // Records the price shown at each notification, so a passing 110000 would be caught even if
    // 120000 replaced it later.
    cart.addListener(() => prices.push(cart.items[0]?.priceCents));
    const pass = repricer.reprice();
    await settle();
    void repricer.reprice();
    products.release();
    await settle();
    expect(products.asked).toEqual([10, 10]);
    // The first fetch has already been answered with 1100; the second is still held and reads the
    // new value on release.
    products.set(10, { price: '1200' });
    products.release();
    await pass;
    expect(cart.items.map((l) => l.priceCents)).toEqual([120000]);
    // Compared as a set, since one pass may notify more than once: replace and markUnavailable
    // each do.
    expect(new Set(prices)).toEqual(new Set([120000]));
  });

  it('keeps a quantity changed and a line added while the fetches run', async () => {
    const cart = await cartOf(line(1, { dvdAvailable: true, dvdPercent: 10 }));
    const products = new Products().set(10, { skus: [{ id: 1, price: '1500', dvd: { variant_id: 3, percent: 10 } }] });
    products.holding = true;
    const pass = new Repricer(products, cart).reprice();
    await settle();
    // These edits come after the pass has sent its request. replace takes the quantity and DVD
    // choice from the cart as it is when called, not from the lines handed to it.
    await cart.setQuantity(1, 4);
    await cart.setDvd(1, true, 10);
    await cart.add(new CartItem(line(2)));
    products.release();
    await pass;
    // replace treats its argument as the whole cart, so SKU 2 survives only if the list passed
    // includes it, though the pass began without it.
    expect(cart.items.map((l) => [l.skuId, l.priceCents, l.quantity, l.dvd])).toEqual([
      [1, 150000, 4, true],
      [2, 100000, 1, false],
    ]);
  });
});
