/*
 * Checks the pure rules behind the home and category pages, without rendering or requests. Tables
 * of inputs and expected results cover the card width, the state of a carousel, the category limit
 * and the category page's texts and emptiness. The cases sit on the edges where a rule changes its
 * answer.
 */
import { CategoryDetail, CategoryItem, HomeFeed, NamedRef, Product } from '../../models/models';

import { allTileName, breadcrumbText, hasOwnProducts, isEmptySection } from './category_rules';
import { carouselContent, homeCardWidth, homeCategories } from './home_rules';

/**
 * Its fields do not matter to the carousel rules, which look only at whether a list is empty.
 */
const product = new Product({
  id: 1,
  name: 'Гамлет',
  price: '100',
  image: null,
  imageLarge: null,
  badge: null,
  skuId: null,
  canAdd: false,
});

/**
 * `path` is separate from the category's own name, so breadcrumb cases can vary it alone.
 */
function detail(hasChildren: boolean, count: number, path: string[] = ['Театр']): CategoryDetail {
  return new CategoryDetail(
    3,
    'Театр',
    count,
    hasChildren,
    path.map((name) => new NamedRef(name)),
  );
}

describe('home layout', () => {
  // 320 × 0.4 = 128 is raised to 130, 390 gives 156 unclamped, and 600 × 0.4 = 240 is cut to 190.
  it.each([
    [320, 130],
    [390, 156],
    [400, 160],
    [600, 190],
    [1024, 190],
  ])('a %i-wide screen has carousel cards %i wide', (width, card) => {
    expect(homeCardWidth(width)).toBeCloseTo(card);
  });

  // The last two `HomeFeed` arguments say whether the server sent the new items and the hits. They
  // separate an empty section from a missing one, as both have an empty list.
  it.each([
    ['before any feed', null, false, 'new', 'loading'],
    ['before any feed, after a failure', null, true, 'new', 'error'],
    ['a failed reload over a shown feed', new HomeFeed([product], [], true, true), true, 'new', 'list'],
    ['a section the server sent empty', new HomeFeed([], [], true, true), false, 'hits', 'empty'],
    ['a section the server did not send', new HomeFeed([product], [], true, false), false, 'hits', 'error'],
    ['the other section of that feed', new HomeFeed([product], [], true, false), false, 'new', 'list'],
  ] as const)('a carousel %s', (_name, feed, failed, section, kind) => {
    expect(carouselContent(feed, failed, section).kind).toBe(kind);
  });

  it('shows at most eight categories', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => new CategoryItem(i, `Раздел ${i}`, null));
    expect(homeCategories(twelve).map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('category page rules', () => {
  // Own products need both children and a count above zero; a category without children gives
  // false even with five products.
  it.each([
    [true, 5, true],
    [true, 0, false],
    [false, 5, false],
  ])('children %s, count %i: own products %s', (children, count, expected) => {
    expect(hasOwnProducts(detail(children, count))).toBe(expected);
  });

  // The match is exact: a trailing space or a lower-case first letter leaves the name unchanged.
  it.each([
    ['Вестрел', 'Вестрел без театра'],
    ['Вестрел ', 'Вестрел '],
    ['вестрел', 'вестрел'],
    ['Опера', 'Опера'],
  ])('the all-products tile of %j reads %j', (name, shown) => {
    expect(allTileName(name)).toBe(shown);
  });

  // A path of fewer than two names gives null, not an empty or one-name text.
  it.each([
    [[], null],
    [['Театр'], null],
    [['Каталог', 'Театр', 'Драма'], 'Каталог / Театр / Драма'],
  ])('breadcrumb %j reads %j', (path, text) => {
    expect(breadcrumbText(detail(false, 0, path))).toBe(text);
  });

  it('calls a section empty only with no products and no children', () => {
    const child = new CategoryItem(4, 'Драма', null);
    expect(isEmptySection(detail(true, 0), [])).toBe(true);
    expect(isEmptySection(detail(true, 0), [child])).toBe(false);
    expect(isEmptySection(detail(true, 2), [])).toBe(false);
    // Without the children flag the page does not count as an empty section, even with no products
    // at all.
    expect(isEmptySection(detail(false, 0), [])).toBe(false);
  });
});
