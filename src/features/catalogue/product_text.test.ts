/*
 * Pins the product page's text decisions with tables of inputs and exact results. Two builders
 * fill a model with plain defaults, so a case names just the fields its outcome depends on. The
 * cases share no changing state and can run in any order; most sit right at a limit, where an
 * off-by-one would show.
 */
import { ProductDetail, ProductPhoto, ProductSku, NamedRef } from '../../models/models';

import { descriptionView, dvdPriceText, photosOf, productTitleOf, skuName, summaryToShow } from './product_text';

/**
 * The spread comes last, so a passed field replaces its default, even when the passed value is
 * null.
 */
function detail(fields: Partial<ConstructorParameters<typeof ProductDetail>[0]> = {}): ProductDetail {
  return new ProductDetail({
    id: 1,
    name: 'Фильм',
    price: null,
    summary: null,
    description: null,
    image: null,
    badge: null,
    photos: [],
    categories: [],
    skus: [],
    skuId: null,
    features: null,
    ...fields,
  });
}

function sku(name: string | null): ProductSku {
  return new ProductSku({ id: 7, name, price: '100', available: true, dvd: null, hasDvdKey: false });
}

describe('descriptionView', () => {
  // One UTF-16 unit per letter, so a repeat count equals the length the cut measures.
  const a = 'а';
  it.each([
    ['600 characters are shown whole', a.repeat(600), false, a.repeat(600), false],
    ['601 are cut to 600 and "…"', a.repeat(601), false, `${a.repeat(600)}…`, true],
    ['white space before the cut is dropped', `${a.repeat(598)}  ${a.repeat(5)}`, false, `${a.repeat(598)}…`, true],
    ['expanded shows everything', a.repeat(700), true, a.repeat(700), false],
    ['a surrogate pair at the cut stays whole', `${a.repeat(599)}😀${a}`, false, `${a.repeat(599)}…`, true],
  ])('%s', (_, text, expanded, shown, cut) => {
    // White space case: the cut at 600 lands after two spaces, so the end steps back to 598. Emoji
    // case: the pair fills units 600 and 601, so the end drops to 599 and loses the whole
    // character.
    expect(descriptionView(text, expanded)).toEqual({ text: shown, cut });
  });
});

describe('summaryToShow', () => {
  // With 390 characters in front, "конец" ends at 396, inside the window of 400; 20 more push
  // "потом" past it.
  const opening = 'x'.repeat(390);
  it.each([
    ['empty', '  ', 'что угодно', null],
    ['absent', null, 'что угодно', null],
    ['repeats the opening, in other case and spacing', 'Первая  ФРАЗА', '<p>Первая фраза.</p> Дальше.', null],
    ['repeats it with U+0085 for a space', 'первая\u0085фраза', 'Первая фраза.', null],
    ['within the first 400 comparable characters', 'конец', `${opening} конец и дальше`, null],
    ['only after the first 400 characters', 'потом', `${opening}${'y'.repeat(20)} потом`, 'потом'],
    ['new text, HTML stripped', '<b>Своё</b> слово', 'Описание', 'Своё слово'],
  ])('%s', (_, summary, description, expected) => {
    // Comparison ignores case, but a summary that is shown keeps its own capitals.
    expect(summaryToShow(summary, description)).toBe(expected);
  });
});

describe('dvdPriceText', () => {
  it.each([
    [150000, 30, '1950.00'],
    [12345, 15.5, '142.58'],
    [5, 10, '0.06'],
    [0, 50, '0.00'],
  ])('%d kopecks at %d %% → %s', (cents, percent, text) => {
    // The surcharge is rounded to whole kopecks before it is added: 15.5 % of 12345 is 1913.475,
    // so 1913, giving 14258; 10 % of 5 is 0.5, which rounds up to 1.
    expect(dvdPriceText(cents, percent)).toBe(text);
  });
});

describe('product page texts', () => {
  it('titles the page by the first category, else "О фильме"', () => {
    expect(productTitleOf(null)).toBe('О фильме');
    expect(productTitleOf(detail())).toBe('О фильме');
    expect(productTitleOf(detail({ categories: [new NamedRef('Опера'), new NamedRef('Балет')] }))).toBe('Опера');
  });

  it('names a SKU by its trimmed name, else by its place', () => {
    // The index counts from 0 and the label from 1, so index 1 gives "Вариант 2".
    expect(skuName(sku('  Полная версия '), 0)).toBe('Полная версия');
    expect(skuName(sku('   '), 1)).toBe('Вариант 2');
    expect(skuName(sku(null), 2)).toBe('Вариант 3');
  });

  it('falls back from photos to a safe plain image, else none', () => {
    const photo = new ProductPhoto('https://shop.test/wa-data/1.jpg', null, 600, 900);
    // Any photo wins over the plain image, which is then ignored.
    expect(photosOf(detail({ photos: [photo], image: 'https://shop.test/x.jpg' }))).toEqual([photo]);
    expect(photosOf(detail({ image: 'https://cdn.test/x.jpg' }))).toEqual([
      new ProductPhoto('https://cdn.test/x.jpg', null, null, null),
    ]);
    expect(photosOf(detail({ image: 'http://cdn.test/x.jpg' }))).toEqual([]);
    expect(photosOf(detail({ image: null }))).toEqual([]);
  });
});
