/*
 * Checks both directions of a stored cart line: which JSON values are read as a line, and what
 * text a line writes. The tables of refused and accepted lines start from one complete sample and
 * override a key or two, so a result can be traced to the changed field. The value cases build
 * lines through the constructor, which checks nothing, and compare prices, key order, round trips
 * and copies.
 */
import * as fc from 'fast-check';

import { CartItem } from './cart_item';

const valid = {
  productId: 7,
  skuId: 70,
  name: 'Жизель',
  priceCents: 150_000,
  image: 'https://shop.example/wa-data/1.jpg',
  quantity: 2,
  dvd: true,
  dvdPercent: 15.5,
  dvdAvailable: true,
};

describe('CartItem.tryParse', () => {
  it('reads a full line', () => {
    expect(CartItem.tryParse(valid)).toEqual(new CartItem(valid));
  });

  it('fills in missing optional keys', () => {
    const line = CartItem.tryParse({ productId: 1, skuId: 2, name: 'x', priceCents: 0 });
    expect(line).toMatchObject({ quantity: 1, dvd: false, dvdPercent: 0, dvdAvailable: false, image: null });
  });

  // The sample has its DVD chosen, so percent 0 is refused here, while 0 passes when dvd is false.
  // Defaults apply to absent keys alone: an explicit null quantity or dvd breaks the line.
  it.each<[string, Record<string, unknown>]>([
    ['productId 0', { productId: 0 }],
    ['skuId as text', { skuId: '70' }],
    ['fractional skuId', { skuId: 70.5 }],
    ['blank name', { name: ' \u00A0 ' }],
    ['name too long', { name: 'я'.repeat(201) }],
    ['name missing', { name: undefined }],
    ['negative price', { priceCents: -1 }],
    ['price too high', { priceCents: 100_000_001 }],
    ['quantity 0', { quantity: 0 }],
    ['quantity 11', { quantity: 11 }],
    ['quantity null', { quantity: null }],
    ['dvd null', { dvd: null }],
    ['dvdAvailable as text', { dvdAvailable: 'true' }],
    ['dvd without a percent', { dvdPercent: 0 }],
    ['dvd percent past 10000', { dvdPercent: 10_000.5 }],
    ['percent as text', { dvd: false, dvdPercent: '15' }],
    ['negative percent without dvd', { dvd: false, dvdPercent: -1 }],
  ])('refuses a line with %s', (_name, change) => {
    const json: Record<string, unknown> = { ...valid, ...change };
    // Undefined stands for a missing key. The spread would leave the key in place with no value,
    // which parsed JSON cannot contain and which an `in` test counts as present.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete json[key];
    expect(CartItem.tryParse(json)).toBeNull();
  });

  // A space, 198 letters and a space make exactly 200 units, and the spaces are kept. The parser
  // does not compare dvd with dvdAvailable, so a choice whose offer has ended still loads.
  it.each<[string, Record<string, unknown>, Partial<CartItem>]>([
    ['name of 200 units, untrimmed', { name: ` ${'я'.repeat(198)} ` }, { name: ` ${'я'.repeat(198)} ` }],
    ['price at the bound', { priceCents: 100_000_000 }, { priceCents: 100_000_000 }],
    ['a kept percent without dvd', { dvd: false, dvdPercent: 15 }, { dvd: false, dvdPercent: 15 }],
    ['dvd chosen though no longer offered', { dvdAvailable: false }, { dvd: true, dvdAvailable: false }],
    ['an http picture', { image: 'http://shop.example/1.jpg' }, { image: null }],
    ['a picture that is not text', { image: 5 }, { image: null }],
  ])('accepts %s', (_name, change, expected) => {
    expect(CartItem.tryParse({ ...valid, ...change })).toMatchObject(expected);
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        CartItem.tryParse(value);
      }),
    );
    // Random JSON rarely has the right keys, so this second run supplies all of them with random
    // values.
    fc.assert(
      fc.property(fc.record(Object.fromEntries(Object.keys(valid).map((k) => [k, fc.jsonValue()]))), (value) => {
        CartItem.tryParse(value);
      }),
    );
  });
});

describe('CartItem values', () => {
  it('prices the DVD surcharge per unit, then multiplies', () => {
    const line = new CartItem({ ...valid, priceCents: 100_000, quantity: 3, dvdPercent: 15.5 });
    expect([line.unitCents, line.lineCents]).toEqual([115_500, 346_500]);
    // 50 percent of 199 is 99.5, rounded to 100, so a unit costs 299 and three cost 897. Rounding
    // the line total instead would turn 895.5 into 896.
    const odd = new CartItem({ ...valid, priceCents: 199, quantity: 3, dvdPercent: 50 });
    expect([odd.unitCents, odd.lineCents]).toEqual([299, 897]);
    expect(line.copyWith({ dvd: false }).unitCents).toBe(100_000);
    // The surcharge follows dvd alone; withdrawing the offer on a copy does not change its price.
    expect(line.copyWith({ dvdAvailable: false }).unitCents).toBe(115_500);
  });

  it('writes its keys in order, the percent always with a fraction part', () => {
    const line = new CartItem({ productId: 1, skuId: 2, name: 'Имя "в кавычках"', priceCents: 500 });
    // With no picture the image key is left out instead of being written as null.
    expect(line.toJsonText()).toBe(
      '{"productId":1,"skuId":2,"name":"Имя \\"в кавычках\\"","priceCents":500,"quantity":1,"dvd":false,"dvdPercent":0.0,"dvdAvailable":false}',
    );
    expect(Object.keys(new CartItem(valid).toJson())).toEqual([
      'productId',
      'skuId',
      'name',
      'priceCents',
      'image',
      'quantity',
      'dvd',
      'dvdPercent',
      'dvdAvailable',
    ]);
    expect(new CartItem(valid).toJsonText()).toContain('"dvdPercent":15.5,');
    expect(new CartItem({ ...valid, dvdPercent: 15 }).toJsonText()).toContain('"dvdPercent":15.0,');
  });

  it('reads back what it writes', () => {
    for (const line of [new CartItem(valid), new CartItem({ ...valid, image: null, dvd: false, dvdPercent: 0 })]) {
      expect(CartItem.tryParse(JSON.parse(line.toJsonText()))).toEqual(line);
    }
  });

  it('copies with changes', () => {
    const line = new CartItem(valid);
    expect(line.copyWith({ quantity: 5, priceCents: 1 })).toEqual(
      new CartItem({ ...valid, quantity: 5, priceCents: 1 }),
    );
    expect(line.copyWith({})).toEqual(line);
  });
});
