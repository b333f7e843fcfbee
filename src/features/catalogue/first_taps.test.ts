/*
 * Checks the life of a tap made before the app is ready: which address gets the first screen,
 * which taps are kept, when they are handed over and how they are carried out. The record and the
 * hand-over hold state, so the order of calls inside a test is part of what it checks.
 */
import { Product } from '../../models/models';

import { carryOut, firstScreenServes, TapRecord, type FirstTap, type TapActions } from './first_taps';
import { FirstScreenHandOver } from './hand_over';

const film = (id: number): Product =>
  Product.fromJson({ id, name: `Фильм ${id}`, price: '100', sku_id: id * 10, can_add: true });

/**
 * Builds a new product on each call, so two `cart(1)` taps share an id but not an object; the
 * double-tap case thus shows that ids are compared.
 */
const cart = (id: number): FirstTap => ({ kind: 'cart', product: film(id) });

describe('firstScreenServes', () => {
  it.each([
    ['/', true],
    ['', true],
    ['/catalog', false],
    ['/product/12', false],
    ['//', false],
  ])('%j: %s', (path, served) => {
    expect(firstScreenServes(path)).toBe(served);
  });
});

describe('TapRecord', () => {
  // Columns are the title, the taps made and the taps kept. Every kind but `cart` leaves the home
  // page, so the first such tap is itself kept and closes the record.
  it.each<[string, FirstTap[], FirstTap[]]>([
    ['keeps one tap', [{ kind: 'product', productId: 1 }], [{ kind: 'product', productId: 1 }]],
    [
      'drops what follows a tap that leaves the home page',
      [{ kind: 'category', categoryId: 4 }, { kind: 'product', productId: 1 }, cart(2)],
      [{ kind: 'category', categoryId: 4 }],
    ],
    [
      'keeps cart taps before the tap that leaves',
      [cart(1), cart(2), { kind: 'tab', index: 3 }],
      [cart(1), cart(2), { kind: 'tab', index: 3 }],
    ],
    ['takes a second cart tap on one product for a double tap', [cart(1), cart(1)], [cart(1)]],
    [
      'counts a bookmark as leaving (a guest signs in first)',
      [{ kind: 'bookmark', productId: 1 }, { kind: 'search' }],
      [{ kind: 'bookmark', productId: 1 }],
    ],
  ])('%s', (_, taps, kept) => {
    const record = new TapRecord();
    for (const tap of taps) record.record(tap);
    expect(record.take()).toEqual(kept);
    // Taking the taps also empties the record, so they cannot be carried out twice.
    expect(record.take()).toEqual([]);
  });
});

describe('FirstScreenHandOver', () => {
  it('hands the taps of the shown first screen to the app once, and drops any after', () => {
    const handOver = new FirstScreenHandOver();
    // Made before `begin`, so it must be dropped. Had it been kept, it would count as leaving the
    // home page and the tap on product 7 would be refused.
    handOver.record({ kind: 'search' });
    handOver.begin();
    expect(handOver.shown.value).toBe(true);
    handOver.record({ kind: 'product', productId: 7 });
    expect(handOver.finish()).toEqual([{ kind: 'product', productId: 7 }]);
    expect(handOver.shown.value).toBe(false);
    handOver.record({ kind: 'product', productId: 8 });
    expect(handOver.finish()).toEqual([]);
  });
});

describe('carryOut', () => {
  it('does each kept tap in order with its own action', () => {
    const done: string[] = [];
    const actions: TapActions = {
      openProduct: (id) => done.push(`product ${id}`),
      openCategory: (id) => done.push(`category ${id}`),
      openSearch: () => done.push('search'),
      selectTab: (index) => done.push(`tab ${index}`),
      toggleBookmark: (id) => done.push(`bookmark ${id}`),
      addToCart: (product) => done.push(`cart ${product.id}`),
    };
    // `carryOut` does not filter: this list holds five taps that leave the page, which `TapRecord`
    // would not keep together, so that one run covers every kind.
    carryOut(
      [
        cart(3),
        { kind: 'bookmark', productId: 4 },
        { kind: 'tab', index: 2 },
        { kind: 'search' },
        { kind: 'category', categoryId: 5 },
        { kind: 'product', productId: 6 },
      ],
      actions,
    );
    expect(done).toEqual(['cart 3', 'bookmark 4', 'tab 2', 'search', 'category 5', 'product 6']);
  });
});
