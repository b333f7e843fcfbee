/*
 * Pins down the pure rules of a product listing as tables of inputs and expected results: columns
 * and tile widths, the rows shown for a paging state, the request made for a page, and the key
 * that tells two listings apart. Small builders supply products and states, so a case spells out
 * just what matters to it. Page requests run against jest mocks, whose recorded arguments are
 * compared as well as the returned page.
 */
import { INITIAL_PAGED_STATE } from '../../lib/paging';
import { Product, ProductsPage } from '../../models/models';

import {
  fetchProductsPage,
  gridColumns,
  gridKey,
  gridRowsOf,
  gridTileWidth,
  type GridState,
} from './product_grid_rules';

function product(id: number): Product {
  return new Product({
    id,
    name: `Товар ${id}`,
    price: '100',
    image: null,
    imageLarge: null,
    badge: null,
    skuId: null,
    canAdd: false,
  });
}

function products(from: number, count: number): Product[] {
  return Array.from({ length: count }, (_, i) => product(from + i));
}

describe('grid rules', () => {
  // Widths 599 and 600 sit on either side of the phone limit. For 390 the tile is (358 - 12) / 2 =
  // 173, the 12 being the single gap between two columns.
  it.each([
    [390, 2, 173],
    [599, 2, 277.5],
    [600, 3, 181.33],
  ])('a %i-wide screen has %i columns of %f', (width, columns, tile) => {
    expect(gridColumns(width)).toBe(columns);
    expect(gridTileWidth(width - 32, columns)).toBeCloseTo(tile, 1);
  });

  // The change is spread last so that it wins: the case passing the initial state whole puts back
  // the `started` and `loading` values overridden here.
  const state = (change: Partial<GridState>): GridState => ({
    ...INITIAL_PAGED_STATE,
    started: true,
    loading: false,
    ...change,
  });
  // Three products over two columns give one full row and one short row, so the uneven tail is
  // covered.
  const listed = products(1, 3);

  // Loading and failure replace the list only while nothing is visible. Cases that leave out
  // `hasMore` take it from the initial state, and the hidden "loading more" case needs it true
  // there, since `showText` is its negation.
  it.each<[string, Partial<GridState>, string | null, unknown[]]>([
    ['first load', { loading: true }, null, [{ kind: 'loading' }]],
    // The first frame, before the listing has started: no empty text, no dead button.
    ['not started yet', INITIAL_PAGED_STATE, null, [{ kind: 'loading' }]],
    ['first page failed', { failed: true, hasMore: false }, null, [{ kind: 'failed' }]],
    ['complete and empty', { hasMore: false }, null, [{ kind: 'empty', showText: true, control: 'refresh' }]],
    ['complete and empty search', { hasMore: false }, 'Гамлет', [{ kind: 'empty', showText: true, control: 'none' }]],
    ['all hidden, more to come', { hasMore: true }, null, [{ kind: 'empty', showText: false, control: 'more' }]],
    [
      'all hidden, loading more',
      { loadingMore: true },
      null,
      [{ kind: 'empty', showText: false, control: 'progress' }],
    ],
    [
      'listed while reloading',
      { loading: true, visible: listed, hasMore: false },
      null,
      [
        { kind: 'products', index: 0, products: listed.slice(0, 2) },
        { kind: 'products', index: 1, products: listed.slice(2) },
      ],
    ],
    [
      'listed with more',
      { visible: listed.slice(0, 2), hasMore: true },
      null,
      [
        { kind: 'products', index: 0, products: listed.slice(0, 2) },
        { kind: 'footer', control: 'more' },
      ],
    ],
    [
      'listed, loading more',
      { visible: listed.slice(0, 2), loadingMore: true },
      null,
      [
        { kind: 'products', index: 0, products: listed.slice(0, 2) },
        { kind: 'footer', control: 'progress' },
      ],
    ],
  ])('shows for %s', (_name, change, query, rows) => {
    expect(gridRowsOf(state(change), query, 2)).toEqual(rows);
  });
});

describe('which page a listing asks for', () => {
  const answer = new ProductsPage(products(0, 2), false, 2);
  // A new mock for each test keeps `mock.calls` down to that test's own requests.
  function source() {
    const productsPage = jest.fn(async () => answer);
    return { productsPage };
  }

  // A category suppresses the words, so 7 with a query sends null as the third argument. Absent
  // inputs must arrive as null, because `toEqual` tells null from undefined inside an array.
  it.each<[string, Parameters<typeof fetchProductsPage>[1], unknown[]]>([
    ['a category, whatever the words', { categoryId: 7, query: 'Гамлет' }, [7, 40, null]],
    ['the words without a category', { query: 'Гамлет' }, [null, 40, 'Гамлет']],
    ['no words at all', {}, [null, 40, null]],
  ])('%s', async (_name, inputs, args) => {
    const s = source();
    await expect(fetchProductsPage(s, inputs, 40)).resolves.toBe(answer);
    expect(s.productsPage.mock.calls).toEqual([args]);
  });

  it('uses the given page source instead of the catalogue', async () => {
    const s = source();
    const fetchPage = jest.fn(async () => answer);
    await expect(fetchProductsPage(s, { fetchPage, categoryId: 7 }, 0)).resolves.toBe(answer);
    // The limit comes from `PRODUCTS_PAGE_SIZE`, so changing that constant means changing the 20
    // here.
    expect(fetchPage.mock.calls).toEqual([[0, 20]]);
    expect(s.productsPage).not.toHaveBeenCalled();
  });

  // Null and absent words both serialise to `[null,null]`. `fetchPage` is not part of the key, so
  // swapping it alone does not change the key.
  it.each([
    ['the same words', { query: 'Гамлет' }, { query: 'Гамлет', fetchPage: null }, true],
    ['no words, said two ways', { query: null }, {}, true],
    ['other words', { query: 'Гамлет' }, { query: 'Лир' }, false],
    ['another category', { categoryId: 1 }, { categoryId: 2 }, false],
    ['a category instead of no words', {}, { categoryId: 1 }, false],
  ])('lists the same after a change to %s: %s', (_name, before, after, same) => {
    expect(gridKey(before) === gridKey(after)).toBe(same);
  });
});
