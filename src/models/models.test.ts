/*
 * Exercises the catalogue parsers and their value, link and search-text rules, first with tables
 * of hand-picked inputs and then with random JSON. The small value rules come first, because the
 * record tests rely on them: one bad field must turn to null, drop a list element or raise
 * FormatError, depending on where it sits. Settings are replaced by fixed example hosts, against
 * which the link expectations are written. The closing property test feeds nested random objects
 * to the record parsers and accepts a normal return or a FormatError, nothing else.
 */
import * as fc from 'fast-check';

import { FormatError } from '../api/errors';
import type { JsonObject } from '../api/json';

import {
  categoryLogo,
  optString,
  photoOf,
  requiredId,
  searchText,
  shopLargeUrl,
  shopPhotoUrl,
  skuOf,
  CategoryDetail,
  CategoryItem,
  jsonInt,
  parseBadge,
  Product,
  ProductDetail,
} from './models';
import { rows } from './models.internal';

// Jest hoists this call above the imports, so models.ts already sees the fake hosts when it loads.
// The factory therefore builds its own object instead of using a constant from this module. The
// link rules keep the hosts after their first use, so altering these settings inside a test would
// have no effect.
jest.mock('../settings', () => {
  const settings = {
    baseUrl: 'https://api.example/v1',
    shopHost: 'shop.example',
    bankHost: 'bank.example',
    telegramHost: 't.me',
    whatsappHost: 'wa.me',
  };
  // The stub ignores its argument: the API host is this literal and does not follow from
  // `baseUrl`, so change both together.
  return { settings, apiHost: () => 'api.example' };
});

describe('jsonInt', () => {
  // Length is checked before value: seventeen characters are refused even when they spell 12,
  // while "0012" passes. "9007199254740993" has sixteen digits and would parse to its rounded
  // neighbour, so it is compared as a BigInt first.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.0, 12],
    ['12', 12],
    ['0012', 12],
    [0, 0],
    ['0', 0],
    [-0, 0],
    // As a number 2^53 may be 2^53 + 1 rounded; as digits it is exact.
    [9007199254740992, null],
    [JSON.parse('9007199254740993'), null],
    [9007199254740991, 9007199254740991],
    ['9007199254740992', 9007199254740992],
    ['9999999999999999', null],
    ['9007199254740993', null],
    [9007199254740994, null],
    [1e20, null],
    [-1, null],
    [12.5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['12a', null],
    ['', null],
    [' 12', null],
    ['+12', null],
    ['-12', null],
    ['1.0', null],
    ['１２', null], // full-width digits
    ['12345678901234567', null],
    ['00000000000000012', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[12], null],
    [{ id: 12 }, null],
  ])('%p → %p', (value, expected) => {
    // `toBe` compares with Object.is, which tells -0 from 0. The -0 row passes because jsonInt
    // adds 0 to the number, and -0 + 0 is 0.
    expect(jsonInt(value)).toBe(expected);
  });

  it('requiredId raises a format error named "id"', () => {
    // Given an error object, `toThrow` compares messages, so this pins the field name carried by
    // the error.
    expect(() => requiredId('x')).toThrow(new FormatError('id'));
    // Zero is a valid id: the failure test is against null, not against falsy values.
    expect(requiredId(0)).toBe(0);
  });
});

describe('optString', () => {
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['1500', '1500'],
    [1500, '1500'],
    [1500.5, '1500.5'],
    [true, 'true'],
    ['', ''],
  ])('%p → %p', (value, expected) => {
    // An empty string stays an empty string; just null and undefined count as absent.
    expect(optString(value)).toBe(expected);
  });
});

describe('link rules', () => {
  // The three rules nest: a link good for a photo is also good as a large image, and one good as a
  // large image is also good as a logo. The "." row depends on the path being checked as written,
  // since "/wa-data/./1.jpg" resolves to "/wa-data/1.jpg", which would pass.
  it.each<[string, unknown, boolean, boolean, boolean]>([
    // value, photo, large, logo
    ['shop photo', 'https://shop.example/wa-data/1.jpg', true, true, true],
    ['shop, other path', 'https://shop.example/img/1.jpg', false, true, true],
    ['shop, out of /wa-data/ by ".."', 'https://shop.example/wa-data/../private/x.jpg', false, true, true],
    ['shop, ".." written as %2E%2e', 'https://shop.example/wa-data/%2E%2e/private/x.jpg', false, true, true],
    ['shop, a "." segment', 'https://shop.example/wa-data/./1.jpg', false, true, true],
    ['shop, a name starting with dots', 'https://shop.example/wa-data/..1.jpg', true, true, true],
    ['shop, capitals in the host', 'https://SHOP.example/wa-data/1.jpg', true, true, true],
    ['shop, port 443', 'https://shop.example:443/wa-data/1.jpg', true, true, true],
    ['shop, other port', 'https://shop.example:8443/wa-data/1.jpg', false, false, false],
    ['shop over http', 'http://shop.example/wa-data/1.jpg', false, false, false],
    ['shop subdomain', 'https://cdn.shop.example/wa-data/1.jpg', false, false, false],
    ['API host', 'https://api.example/logo.png', false, false, true],
    ['third host', 'https://other.example/wa-data/1.jpg', false, false, false],
    ['not a string', 42, false, false, false],
  ])('%s', (_name, value, photo, large, logo) => {
    // The expected result is the input itself, so capitals in the host and an explicit ":443" must
    // survive unchanged.
    expect(shopPhotoUrl(value)).toBe(photo ? value : null);
    expect(shopLargeUrl(value)).toBe(large ? value : null);
    expect(categoryLogo(value)).toBe(logo ? value : null);
  });
});

describe('Product.fromJson', () => {
  it('reads a full summary', () => {
    const product = Product.fromJson({
      id: '7',
      name: 'Жизель',
      price: 1500,
      image: 'http://anywhere/x.jpg',
      image_large: 'https://shop.example/big.jpg',
      badge: { text: ' Хит ', color: '#FF8800' },
      sku_id: 70,
      can_add: true,
    });
    expect(product).toMatchObject({
      id: 7,
      name: 'Жизель',
      price: '1500',
      image: 'http://anywhere/x.jpg',
      imageLarge: 'https://shop.example/big.jpg',
      skuId: 70,
      canAdd: true,
    });
    expect(product.badge?.text).toBe('Хит');
    // 0xff000000 + 0xff8800 gives 0xffff8800, a positive number. Joining the parts with a bitwise
    // OR would give a negative signed 32-bit value and fail here.
    expect(product.badge?.argb).toBe(0xffff8800);
  });

  // An empty name is still a name, so this record parses. The string "true" does not enable
  // `canAdd`, which needs the boolean.
  it('treats wrong optional values as absent', () => {
    const product = Product.fromJson({
      id: 1,
      name: '',
      image_large: 'https://other.example/big.jpg',
      badge: 'Хит',
      sku_id: -1,
      can_add: 'true',
    });
    expect(product).toMatchObject({
      price: null,
      image: null,
      imageLarge: null,
      badge: null,
      skuId: null,
      canAdd: false,
    });
  });

  // In order: id missing, id not digits, name missing, name not a string. Unlike a price, a
  // numeric name is not converted to text.
  it.each([[{ name: 'x' }], [{ id: 'x', name: 'x' }], [{ id: 1 }], [{ id: 1, name: 42 }]])(
    'raises a format error for %j',
    (json) => {
      expect(() => Product.fromJson(json)).toThrow(FormatError);
    },
  );
});

describe('parseBadge', () => {
  it.each<[unknown, string | null, string | null, number | null]>([
    [{ text: '  Новинка  ', color: 'red' }, 'Новинка', null, null],
    [{ text: 'Хит', color: '#00ff7F' }, 'Хит', '#00ff7F', 0xff00ff7f],
    [{ text: 'Хит', color: '#00ff7' }, 'Хит', null, null],
    [{ text: 'Хит', color: 0xff0000 }, 'Хит', null, null],
  ])('%j', (value, text, color, argb) => {
    const badge = parseBadge(value);
    // Without a badge these chains give undefined, which `toBe` tells from null, so a row
    // expecting a null colour still requires a badge.
    expect(badge?.text).toBe(text);
    expect(badge?.color).toBe(color);
    expect(badge?.argb).toBe(argb);
  });

  // Jest spreads each row into arguments, hence the extra brackets: the last row passes the array
  // ['Хит'], not the string.
  it.each([[{ text: '   ' }], [{ text: 5 }], [{}], [null], ['Хит'], [['Хит']]])('%j gives no badge', (value) => {
    expect(parseBadge(value)).toBeNull();
  });
});

describe('skuOf and its DVD option', () => {
  // Only a literal false makes a SKU unavailable; 0 and null do not. The variant id may be a digit
  // string but must be above zero, whereas the percent must be a number, so '5' passes and '15'
  // does not.
  it.each<[JsonObject, boolean, number | null, boolean]>([
    // json, available, dvd percent, hasDvdKey
    [{ id: 1 }, true, null, false],
    [{ id: 1, available: 0 }, true, null, false],
    [{ id: 1, available: null }, true, null, false],
    [{ id: 1, available: false }, false, null, false],
    [{ id: 1, dvd: null }, true, null, true],
    [{ id: 1, dvd: { variant_id: 5, percent: 15.5 } }, true, 15.5, true],
    [{ id: 1, dvd: { variant_id: '5', percent: 10000 } }, true, 10000, true],
    [{ id: 1, dvd: { variant_id: 0, percent: 15 } }, true, null, true],
    [{ id: 1, dvd: { variant_id: 5, percent: '15' } }, true, null, true],
    [{ id: 1, dvd: { variant_id: 5, percent: 0 } }, true, null, true],
    [{ id: 1, dvd: { percent: 15 } }, true, null, true],
    [{ id: 1, dvd: 15 }, true, null, true],
  ])('%j', (json, available, percent, hasDvdKey) => {
    const sku = skuOf(json);
    expect(sku?.available).toBe(available);
    // A null option makes the chain undefined; `?? null` folds that into the null used in the
    // table.
    expect(sku?.dvd?.percent ?? null).toBe(percent);
    expect(sku?.hasDvdKey).toBe(hasDvdKey);
  });

  it('keeps the name only when it is a string, and drops a SKU without a valid id', () => {
    expect(skuOf({ id: 1, name: 5, price: 10 })).toMatchObject({ name: null, price: '10' });
    expect(skuOf({ id: 'a' })).toBeNull();
    expect(skuOf({ id: 1, dvd: { variant_id: 1, percent: 10000.5 } })?.dvd).toBeNull();
  });
});

describe('ProductDetail.fromJson', () => {
  // Built once while the tests are being collected and shared by the cases below, which only read
  // it. A throw here would therefore not belong to any single case.
  const detail = ProductDetail.fromJson({
    id: 12,
    name: 'Лебединое озеро',
    price: null,
    currency: 'RUB',
    page_url: 'https://shop.example/p/12',
    description: '<p>Балет</p>',
    images: [
      {
        url: 'https://shop.example/wa-data/1.jpg',
        thumb: 'https://shop.example/wa-data/1s.jpg',
        width: 800,
        height: '600',
      },
      { url: 'https://shop.example/wa-data/2.jpg', thumb: 'https://other.example/wa-data/2s.jpg', width: -1 },
      { url: 'https://shop.example/other/3.jpg' },
      { url: 'http://shop.example/wa-data/4.jpg' },
      { url: 'https://shop.example:8080/wa-data/5.jpg' },
      'https://shop.example/wa-data/6.jpg',
    ],
    categories: [{ id: 1, name: 'Балет' }, { id: 'x', name: 'Нет' }, { id: 2 }, { id: 3, name: 'Опера' }],
    skus: [{ id: 120, name: 'HD' }, { name: 'без id' }, 5, { id: 121, dvd: null }],
    sku_id: '120',
    features: { director: ' Петипа ', cast: '', year: 1877, length: '   ' },
  });

  it('keeps valid photos and drops the others', () => {
    // The second photo survives with a null thumb and width, because only a bad "url" drops a
    // photo. The other four fail on path, scheme, port and not being an object.
    expect(detail.photos.map((p) => [p.url, p.thumb, p.width, p.height])).toEqual([
      ['https://shop.example/wa-data/1.jpg', 'https://shop.example/wa-data/1s.jpg', 800, 600],
      ['https://shop.example/wa-data/2.jpg', null, null, null],
    ]);
  });

  it('keeps valid references and SKUs in order', () => {
    expect(detail.categories.map((c) => c.name)).toEqual(['Балет', 'Опера']);
    expect(detail.skus.map((s) => s.id)).toEqual([120, 121]);
    expect(detail.skuId).toBe(120);
    expect(detail.price).toBeNull();
    expect(detail.description).toBe('<p>Балет</p>');
  });

  it('reads the film facts that are there', () => {
    // The year 1877 is a number, and film facts accept strings only, so it becomes null rather
    // than "1877".
    expect(detail.features).toMatchObject({ director: 'Петипа', cast: null, year: null, length: null });
    const facts = (features: unknown) => ProductDetail.fromJson({ id: 1, name: 'x', features }).features;
    // All four facts trim to nothing, so the whole group is null instead of an object full of
    // nulls.
    expect(facts({ director: '', cast: ' ', year: '\n', length: '\u00A0' })).toBeNull();
    expect(facts('Петипа')).toBeNull();
  });

  it('gives empty lists for lists that are not lists', () => {
    const bare = ProductDetail.fromJson({ id: 0, name: 'x', images: {}, categories: 'x', skus: null });
    expect([bare.photos, bare.categories, bare.skus]).toEqual([[], [], []]);
  });
});

describe('categories', () => {
  it('reads a list entry', () => {
    expect(CategoryItem.fromJson({ id: 3, name: 'Опера', logo: 'https://api.example/l.png', count: 5 })).toMatchObject({
      id: 3,
      name: 'Опера',
      logo: 'https://api.example/l.png',
    });
    // A logo on another host costs the category its logo, not its place in the list.
    expect(CategoryItem.fromJson({ id: 3, name: 'Опера', logo: 'https://cdn.example/l.png' }).logo).toBeNull();
  });

  it('reads a detail with defaults', () => {
    // `toMatchObject` still requires arrays of equal length, so this also proves that the empty
    // breadcrumb element was dropped.
    expect(
      CategoryDetail.fromJson({
        id: 3,
        name: 'Опера',
        count: 'x',
        has_children: 1,
        breadcrumb: [{ id: 1, name: 'Всё' }, {}],
      }),
    ).toMatchObject({
      count: 0,
      hasChildren: false,
      breadcrumb: [{ name: 'Всё' }],
    });
  });
});

describe('rows', () => {
  it('skips non-objects, format errors and nothing, and lets other errors through', () => {
    // Covers the outcomes `rows` must tell apart: a value, null, a FormatError and any other
    // error.
    const parse = (json: JsonObject): string | null => {
      const v = json['v'];
      if (v === 'bad') throw new FormatError('bad');
      if (v === 'boom') throw new Error('boom');
      return typeof v === 'string' ? v : null;
    };
    expect(rows([{ v: 'a' }, 1, null, [], { v: 'bad' }, { v: 2 }, { v: 'b' }], parse)).toEqual(['a', 'b']);
    expect(rows('not a list', parse)).toEqual([]);
    expect(() => rows([{ v: 'boom' }], parse)).toThrow('boom');
  });
});

describe('searchText', () => {
  // The cut counts code points, so 150 theatre masks shrink to 100 whole ones; counting UTF-16
  // units would keep just 50.
  it.each<[string | null | undefined, string]>([
    [null, ''],
    ['   \t ', ''],
    ['  Жизель ', 'Жизель'],
    ['я'.repeat(150), 'я'.repeat(100)],
    ['\u{1F3AD}'.repeat(150), '\u{1F3AD}'.repeat(100)], // 100 code points, 200 UTF-16 units
    ['a\uD800b', 'a\uFFFDb'],
  ])('%j → %j', (query, expected) => {
    expect(searchText(query)).toBe(expected);
  });
});

describe('parsers are total', () => {
  // The static methods are passed unbound, which works because they name their class instead of
  // using `this`. The `never` parameter lets functions with different argument types share the
  // list.
  const parsers: [string, (json: never) => unknown][] = [
    ['Product', Product.fromJson],
    ['ProductDetail', ProductDetail.fromJson],
    ['CategoryItem', CategoryItem.fromJson],
    ['CategoryDetail', CategoryDetail.fromJson],
    ['skuOf', skuOf],
    ['photoOf', photoOf],
  ];
  // Keys are drawn from names the parsers read; arbitrary strings would seldom hit one, and most
  // objects would fail at the id.
  const keys = fc.constantFrom(
    'id',
    'name',
    'price',
    'image',
    'image_large',
    'badge',
    'sku_id',
    'can_add',
    'summary',
    'description',
    'images',
    'categories',
    'skus',
    'features',
    'logo',
    'count',
    'has_children',
    'breadcrumb',
    'url',
    'thumb',
    'width',
    'height',
    'available',
    'dvd',
    'variant_id',
    'percent',
    'text',
    'color',
    'director',
    '__proto__',
  );
  // `value` and `object` refer to each other, so lists and records nest. The constant strings
  // satisfy the link, colour and id rules, which lets some inputs get past those checks to the
  // code behind them.
  const json = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.integer(),
      fc.string(),
      fc.constantFrom('https://shop.example/wa-data/1.jpg', '#ff0000', '12', ''),
      fc.array(tie('value'), { maxLength: 4 }),
      tie('object'),
    ),
    object: fc.dictionary(keys, tie('value'), { maxKeys: 8 }),
  }));

  it.each(parsers)('%s raises nothing but a format error', (_name, parse) => {
    fc.assert(
      fc.property(json.object, (value) => {
        try {
          parse(value as never);
        } catch (error) {
          // A failed expectation throws out of the property, and fast-check then shrinks the input
          // to a smaller failing example.
          expect(error).toBeInstanceOf(FormatError);
        }
      }),
      { numRuns: 1000 },
    );
  });
});
