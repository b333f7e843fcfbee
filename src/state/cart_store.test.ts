/*
 * Runs the cart against an in-memory store whose reads, writes and deletes can be held open or
 * made to fail, so a test decides in which order edits and storage answers meet. The load cases
 * seed the slot's text, then check the lines read from it and how edits made during the read are
 * merged. The edit cases begin after a finished load and compare lines, notifications and recorded
 * writes. The last blocks exercise the task queue alone and feed arbitrary text to the cart and
 * the draft decoder. Cart cases build their own store, so no slot contents pass from one to
 * another.
 */
import * as fc from 'fast-check';

import { MemorySecureStore } from '../test_support/fake_secure_store';
import { settle } from '../test_support/settle';

import { CartItem, CartStore, MAX_CART_LINES } from './cart_store';
import { decodeDraft } from './checkout_prefs.internal';
import { SecureCartStorage, SerialWriter } from './serial_writer';

/**
 * The product id is ten times the SKU (SKU 3 belongs to product 30), so the two cannot be swapped
 * unnoticed. Overrides are spread last and win over these defaults.
 */
function line(skuId: number, fields: Partial<ConstructorParameters<typeof CartItem>[0]> = {}): CartItem {
  return new CartItem({ productId: skuId * 10, skuId, name: `Товар ${skuId}`, priceCents: 100_000, ...fields });
}

/**
 * Plain objects go in unchanged, which lets a test store lines that the CartItem rules refuse. The
 * version is open for the same reason.
 */
function stored(lines: readonly (CartItem | object)[], v: unknown = 2): string {
  return JSON.stringify({ v, items: lines.map((l) => (l instanceof CartItem ? l.toJson() : l)) });
}

/**
 * The seed goes straight into the entries, so it does not count among the recorded writes. The
 * listener is attached before any load, so the load's own notification is counted too. `notes` is
 * a function because a plain number would stay at 0.
 */
function setUp(text?: string): { store: MemorySecureStore; cart: CartStore; notes: () => number } {
  const store = new MemorySecureStore();
  if (text !== undefined) store.entries.set('cart', text);
  const cart = new CartStore(new SecureCartStorage('cart', store));
  let count = 0;
  cart.addListener(() => count++);
  return { store, cart, notes: () => count };
}

const skus = (cart: CartStore): number[] => cart.items.map((l) => l.skuId);
/**
 * Null means the slot does not exist, which is different from a stored cart with an empty list.
 */
const savedSkus = (store: MemorySecureStore): number[] | null => {
  const text = store.entries.get('cart');
  if (text === undefined) return null;
  return (JSON.parse(text) as { items: { skuId: number }[] }).items.map((i) => i.skuId);
};

describe('CartStore.load', () => {
  it.each<[string, string | undefined, number[]]>([
    ['nothing stored', undefined, []],
    ['not JSON', '{"v":2,', []],
    ['not an object', '[1,2]', []],
    ['version 3', stored([line(1)], 3), []],
    ['version as text', stored([line(1)], '2'), []],
    ['version 1', stored([line(1)], 1), [1]],
    ['items not a list', JSON.stringify({ v: 2, items: {} }), []],
    ['a bad line among good ones', stored([line(1), { skuId: 2 }, line(3, { quantity: 0 }), line(4)]), [1, 4]],
    ['the same SKU twice', stored([line(1, { quantity: 2 }), line(1, { quantity: 5 }), line(2)]), [1, 2]],
    [
      '25 lines',
      stored(Array.from({ length: 25 }, (_, i) => line(i + 1))),
      Array.from({ length: 20 }, (_, i) => i + 1),
    ],
  ])('%s', async (_name, text, expected) => {
    const { cart, store } = setUp(text);
    await cart.load();
    expect(skus(cart)).toStrictEqual(expected);
    // Loading alone never rewrites the slot.
    expect(store.writes).toEqual([]);
  });

  it('keeps the first of a duplicated SKU', async () => {
    const { cart } = setUp(stored([line(1, { quantity: 2 }), line(1, { quantity: 5 })]));
    await cart.load();
    expect(cart.items[0]?.quantity).toBe(2);
  });

  it('treats a failing read as an empty cart', async () => {
    const { cart, store } = setUp(stored([line(1)]));
    store.fail('read');
    await cart.load();
    expect(cart.count).toBe(0);
    // A read may fail for a moment, so the stored cart must still be there for a later load.
    expect(store.entries.has('cart')).toBe(true);
  });

  type Edit = (cart: CartStore) => Promise<unknown>;
  // Stored lines come first in a merge and added ones follow. With 20 stored lines, SKU 99 finds
  // no room and is dropped, yet the merged cart is still written.
  it.each<[string, number[], Edit, number[], number[] | null]>([
    // name, stored SKUs, edit during the read, resulting SKUs, what is written afterwards (null: nothing)
    ['an add is merged after the stored lines', [1, 2], (c) => c.add(line(3)), [1, 2, 3], [1, 2, 3]],
    [
      'an added SKU also stored keeps the in-memory line in the stored place',
      [1, 2],
      (c) => c.add(line(2, { quantity: 7 })),
      [1, 2],
      [1, 2],
    ],
    ['a removal of a stored-only line keeps it out', [1, 2], (c) => c.remove(2), [1], [1]],
    ['a clear wins over the stored cart', [1, 2], (c) => c.clear(), [], null],
    ['a replace wins over the stored cart', [1, 2], (c) => c.replace([line(5)]), [5], [5]],
    [
      'an add to a stored cart of 20 is capped',
      Array.from({ length: 20 }, (_, i) => i + 1),
      (c) => c.add(line(99)),
      Array.from({ length: 20 }, (_, i) => i + 1),
      Array.from({ length: 20 }, (_, i) => i + 1),
    ],
  ])('%s', async (_name, storedSkus, edit, expected, written) => {
    const { cart, store } = setUp(stored(storedSkus.map((s) => line(s))));
    const read = store.hold('read', 'cart');
    // The read answers with the cart as stored when it began, before any write or delete lands.
    const write = store.hold('write', 'cart');
    const deletion = store.hold('delete', 'cart');
    // The load is not awaited, so the edit on the next line runs while the read is still held.
    const loading = cart.load();
    const editing = edit(cart);
    read.open();
    // Lets the merge run on the stored text before the held write and delete may finish.
    await settle();
    write.open();
    deletion.open();
    await Promise.all([loading, editing]);
    expect(skus(cart)).toEqual(expected);
    // A clear deletes the slot instead of writing an empty list.
    if (written === null) expect(savedSkus(store)).toBeNull();
    else expect(savedSkus(store)).toEqual(written);
    if (_name.startsWith('an added SKU')) expect(cart.items[1]?.quantity).toBe(7);
  });

  it('leaves the slot alone until the stored cart has been read', async () => {
    const { cart, store } = setUp(stored([line(1), line(2)]));
    const read = store.hold('read', 'cart');
    const loading = cart.load();
    let added = false;
    // Records when the add completes: its promise has to stay pending while the read is held.
    const adding = cart.add(line(3)).then((result) => (added = result));
    const quantity = cart.setQuantity(3, 4);
    // Two turns of the microtask queue give a premature write the chance to show itself.
    await Promise.resolve();
    await Promise.resolve();
    // A write now would replace the stored lines, not yet read, by line 3 alone.
    expect(store.writes).toEqual([]);
    expect(added).toBe(false);
    read.open();
    await Promise.all([loading, adding, quantity]);
    expect(added).toBe(true);
    // The add and the quantity change made during the read share one write of the merged cart.
    expect(store.writes).toHaveLength(1);
    expect(savedSkus(store)).toEqual([1, 2, 3]);
    expect(cart.items[2]?.quantity).toBe(4);
  });

  it('writes edits made after a clear during the load', async () => {
    const { cart, store } = setUp(stored([line(1), line(2)]));
    const read = store.hold('read', 'cart');
    const loading = cart.load();
    const edits = Promise.all([cart.clear(), cart.add(line(7))]);
    read.open();
    await Promise.all([loading, edits]);
    expect(skus(cart)).toEqual([7]);
    expect(savedSkus(store)).toEqual([7]);
  });

  it('a removal of a line not read yet completes once the merged cart is written', async () => {
    const { cart, store } = setUp(stored([line(1), line(2)]));
    const read = store.hold('read', 'cart');
    const loading = cart.load();
    // Reads the slot at the moment the removal completes, so a promise that resolved before the
    // write would still show SKU 2.
    const removing = cart.remove(2).then(() => savedSkus(store));
    read.open();
    expect(await removing).toEqual([1]);
    await loading;
  });

  it('notifies once when merging', async () => {
    const { cart, notes } = setUp(stored([line(1)]));
    await cart.load();
    expect(notes()).toBe(1);
  });
});

describe('CartStore edits', () => {
  async function loaded(lines: CartItem[]): Promise<ReturnType<typeof setUp>> {
    const setup = setUp(stored(lines));
    await setup.cart.load();
    return setup;
  }

  it('adds up to 20 lines, never a SKU twice', async () => {
    const { cart, notes, store } = await loaded([]);
    for (let i = 1; i <= MAX_CART_LINES; i++) await expect(cart.add(line(i))).resolves.toBe(true);
    const before = notes();
    // A refused add resolves to false and notifies nobody, as the unchanged count below shows.
    await expect(cart.add(line(21))).resolves.toBe(false);
    await expect(cart.add(line(5))).resolves.toBe(false);
    expect(notes()).toBe(before);
    expect(cart.count).toBe(20);
    expect(savedSkus(store)).toHaveLength(20);
  });

  it('writes each change as it was at its moment, in order', async () => {
    const { cart, store } = await loaded([]);
    await Promise.all([cart.add(line(1)), cart.add(line(2)), cart.remove(1)]);
    // The three edits start without waiting for each other, and their writes hold 1, 2 and 1
    // lines. If the text were built when a write started, the first could already show the later
    // edits.
    expect(
      store.writes.map(([, text]) => (text === null ? null : (JSON.parse(text) as { items: unknown[] }).items.length)),
    ).toEqual([1, 2, 1]);
    expect(savedSkus(store)).toEqual([2]);
    expect(JSON.parse(store.entries.get('cart') ?? '{}').v).toBe(2);
  });

  // Quantities are clamped to 1 through 10, and NaN becomes 1 so that it cannot reach a price or
  // the stored text.
  it.each<[number, number]>([
    [0, 1],
    [-3, 1],
    [15, 10],
    [4, 4],
    [Number.NaN, 1],
  ])('setQuantity %p sets %p', async (quantity, expected) => {
    const { cart } = await loaded([line(1)]);
    await cart.setQuantity(1, quantity);
    expect(cart.items[0]?.quantity).toBe(expected);
  });

  it('setQuantity notifies and writes even without a change; line edits ignore unknown SKUs', async () => {
    const { cart, notes, store } = await loaded([line(1)]);
    await cart.setQuantity(1, 1);
    await cart.setQuantity(2, 5);
    // A line removed a moment before its DVD switch was tapped.
    await cart.setDvd(2, true, 15);
    await cart.updateDvdAvailability(2, true, 15);
    // Two notifications are the load and the first setQuantity; the three calls for the unknown
    // SKU 2 add neither a notification nor a write.
    expect([notes(), store.writes.length]).toEqual([2, 1]);
  });

  // Turning the DVD off ignores the percent passed in: the line keeps its 10, not 99. A refused
  // choice leaves the percent at 0.
  it.each<[string, Partial<ConstructorParameters<typeof CartItem>[0]>, boolean, number, boolean, number]>([
    // line, wanted, percent → dvd, dvdPercent
    ['offered', { dvdAvailable: true }, true, 15, true, 15],
    ['not offered', { dvdAvailable: false }, true, 15, false, 0],
    ['bad percent', { dvdAvailable: true }, true, 0, false, 0],
    ['turned off keeps its percent', { dvdAvailable: true, dvd: true, dvdPercent: 10 }, false, 99, false, 10],
  ])('setDvd: %s', async (_name, fields, wanted, percent, dvd, dvdPercent) => {
    const { cart } = await loaded([line(1, fields)]);
    await cart.setDvd(1, wanted, percent);
    expect([cart.items[0]?.dvd, cart.items[0]?.dvdPercent]).toEqual([dvd, dvdPercent]);
  });

  // An unchanged result must cause neither a write nor a notification. Without an offer the
  // percent is held at 0, so 33 changes nothing in a line that already has 0.
  it.each<
    [string, Partial<ConstructorParameters<typeof CartItem>[0]>, boolean, number, [boolean, boolean, number], boolean]
  >([
    // line, available, percent → [dvdAvailable, dvd, dvdPercent], written
    [
      'offer withdrawn drops the choice',
      { dvdAvailable: true, dvd: true, dvdPercent: 15 },
      false,
      15,
      [false, false, 0],
      true,
    ],
    ['offer appears', {}, true, 12.5, [true, false, 12.5], true],
    [
      'percent changes, choice kept',
      { dvdAvailable: true, dvd: true, dvdPercent: 15 },
      true,
      20,
      [true, true, 20],
      true,
    ],
    ['nothing new', { dvdAvailable: true, dvdPercent: 15 }, true, 15, [true, false, 15], false],
    ['still not offered', {}, false, 33, [false, false, 0], false],
    ['invalid percent ignored', { dvdAvailable: true, dvd: true, dvdPercent: 15 }, true, -1, [true, true, 15], false],
  ])('updateDvdAvailability: %s', async (_name, fields, available, percent, expected, written) => {
    const { cart, store, notes } = await loaded([line(1, fields)]);
    await cart.updateDvdAvailability(1, available, percent);
    const item = cart.items[0];
    expect([item?.dvdAvailable, item?.dvd, item?.dvdPercent]).toEqual(expected);
    expect(store.writes.length > 0).toBe(written);
    // The load accounts for the first notification, a real change for the second.
    expect(notes()).toBe(written ? 2 : 1);
  });

  it('replace keeps quantities and DVD choices where the offer stands', async () => {
    const { cart } = await loaded([
      line(1, { quantity: 3, dvd: true, dvdAvailable: true, dvdPercent: 10 }),
      line(2, { quantity: 2, dvd: true, dvdAvailable: true, dvdPercent: 10 }),
    ]);
    // Order, prices and names come from the new lines, quantities from the old ones. SKU 1 keeps 3
    // pieces and its DVD at the new 20 percent; SKU 2 loses its DVD and its percent, since the
    // offer is gone. SKU 3 is new, so its own quantity 4 stands and its repeat is dropped.
    await cart.replace([
      line(2, { priceCents: 90_000, dvdAvailable: false, dvdPercent: 10, name: 'Новое' }),
      line(1, { priceCents: 120_000, dvdAvailable: true, dvdPercent: 20, quantity: 1 }),
      line(3, { quantity: 4 }),
      line(3),
    ]);
    expect(cart.items.map((l) => [l.skuId, l.priceCents, l.quantity, l.dvd, l.dvdPercent, l.name])).toEqual([
      [2, 90_000, 2, false, 0, 'Новое'],
      [1, 120_000, 3, true, 20, 'Товар 1'],
      [3, 100_000, 4, false, 0, 'Товар 3'],
    ]);
  });

  it('counts only payable lines', async () => {
    const { cart, store } = await loaded([
      line(1, { quantity: 3, dvd: true, dvdAvailable: true, dvdPercent: 15.5 }),
      line(2),
    ]);
    expect(cart.payableCents).toBe(346_500 + 100_000);
    cart.markUnavailable(new Set([2]));
    expect(cart.payableCents).toBe(346_500);
    expect(cart.payableItems.map((l) => l.skuId)).toEqual([1]);
    expect(cart.count).toBe(2);
    // Marking a line unavailable changes the payable sum but is not stored.
    expect(store.writes).toEqual([]);
    await cart.remove(2);
    // The mark outlives the removal of its line.
    expect(cart.unavailable.has(2)).toBe(true);
  });

  it('clear empties lines and the unavailable set and deletes the slot', async () => {
    const { cart, store } = await loaded([line(1)]);
    cart.markUnavailable(new Set([1]));
    await cart.clear();
    expect([cart.count, cart.unavailable.size, store.entries.has('cart')]).toEqual([0, 0, false]);
  });

  it('keeps the snapshot stable between changes', async () => {
    const { cart } = await loaded([line(1)]);
    // The same array is returned until something changes, so callers can compare snapshots by
    // identity. An edit makes a new one and leaves the old one as it was.
    expect(cart.items).toBe(cart.items);
    const before = cart.items;
    await cart.setQuantity(1, 2);
    expect(cart.items).not.toBe(before);
    expect(before[0]?.quantity).toBe(1);
  });

  // The store answers a held write late: a later change must wait for it, or
  // the held write would land last and undo it (a sign-out clear among them).
  it.each<[string, (cart: CartStore) => Promise<unknown>, number[] | null]>([
    ['a clear', (c) => c.clear(), null],
    ['another add', (c) => c.add(line(2)), [1, 2]],
  ])('starts %s only after the held write before it has landed', async (_name, next, expected) => {
    const { cart, store } = await loaded([]);
    const write = store.hold('write', 'cart');
    const first = cart.add(line(1));
    // Waits until the first write has really begun; otherwise the second change might be made
    // before there is a held write to queue behind.
    await write.reached;
    const second = next(cart);
    await settle();
    expect(store.writes).toHaveLength(1);
    write.open();
    await Promise.all([first, second]);
    // A delete is recorded among the writes too, so the clear case also counts two.
    expect(store.writes).toHaveLength(2);
    expect(savedSkus(store)).toEqual(expected);
  });

  it('survives failing writes and writes the whole cart at the next change', async () => {
    const { cart, store } = await loaded([]);
    // Storage errors stay inside the cart: the add still reports true and the clear still
    // resolves.
    store.fail('write').fail('delete');
    await expect(cart.add(line(1))).resolves.toBe(true);
    await expect(cart.clear()).resolves.toBeUndefined();
    await cart.add(line(2));
    store.heal();
    await cart.add(line(3));
    expect(savedSkus(store)).toEqual([2, 3]);
  });
});

describe('SerialWriter', () => {
  it('runs tasks one at a time in order, absorbing failures', async () => {
    const writer = new SerialWriter();
    const events: string[] = [];
    const task =
      (name: string, fail: 'reject' | 'throw' | null = null) =>
      async () => {
        events.push(`start ${name}`);
        await Promise.resolve();
        if (fail === 'reject') throw new Error(name);
        events.push(`end ${name}`);
      };
    writer.enqueue(task('a'));
    writer.enqueue(task('b', 'reject'));
    // This task throws before giving a promise, unlike b, which rejects after its first step. The
    // queue has to go on to c in both cases.
    writer.enqueue(() => {
      throw new Error('thrown when started');
    });
    const last = writer.enqueue(task('c'));
    // The tail is the promise of the newest task, so awaiting it waits for everything queued so
    // far.
    expect(writer._tail).toBe(last);
    await expect(last).resolves.toBeUndefined();
    expect(events).toEqual(['start a', 'end a', 'start b', 'start c', 'end c']);
  });
});

describe('stored documents', () => {
  it('any text reads as some cart and some draft, never an error', async () => {
    // Raw strings mostly fail as JSON and random values mostly lack the cart's shape. The third
    // source supplies both keys and often a version of 1 or 2, so that the item list itself gets
    // read.
    const documents = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .record({ v: fc.oneof(fc.constantFrom(1, 2), fc.jsonValue()), items: fc.array(fc.jsonValue()) })
        .map((value) => JSON.stringify(value)),
    );
    await fc.assert(
      fc.asyncProperty(documents, async (text) => {
        const { cart } = setUp(text);
        await cart.load();
        expect(cart.items.length).toBeLessThanOrEqual(MAX_CART_LINES);
        expect(typeof decodeDraft(text).shipping).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });
});
