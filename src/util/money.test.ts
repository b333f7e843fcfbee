/*
 * Pins the money rules in integer kopecks: parsing, two ways of formatting, percentages, the DVD
 * surcharge, volume discounts and catalogue prices. Most expected values sit on a rounding or
 * range limit, so a changed comparison or an early rounding shows up as one kopeck or a null.
 * formatPrice is tested here as well because its result goes through formatPriceCents.
 */
import { formatPrice } from './format';
import {
  dvdHintText,
  formatCents,
  formatPriceCents,
  isValidDvdPercent,
  parseCents,
  percentOfCents,
  volumeDiscountCents,
  volumeTierFor,
  type VolumeTier,
} from './money';

/**
 * formatCents groups thousands with this character and formatPriceCents with an ordinary space;
 * they look alike in a literal, so the expected texts name it.
 */
const NBSP = '\u00A0';

describe('parseCents', () => {
  // Surplus decimals pass only when they are zeros: 3.1400 gives 314, but 1.051 is refused rather
  // than rounded. The limit on whole digits counts leading zeros, so twelve characters reading 12
  // are accepted and thirteen are not. A comma is refused here, although formatPrice accepts one.
  it.each<[string | null | undefined, number | null]>([
    ['  12.5 ', 1250],
    ['\uFEFF7\u0085', 700],
    ['1.5', 150],
    ['1.05', 105],
    ['7', 700],
    ['0', 0],
    ['3.1400', 314],
    ['1.050', 105],
    ['999999999999.99', 99_999_999_999_999],
    ['000000000012', 1200],
    ['12,50', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['-1', null],
    ['+1', null],
    ['.5', null],
    ['5.', null],
    ['1 000', null],
    ['1e3', null],
    ['3.14001', null],
    ['1.051', null],
    ['1234567890123', null],
    ['0000000000012', null],
    ['١٢', null], // Arabic-Indic digits are not ASCII digits
  ])('%j gives %j', (text, expected) => {
    expect(parseCents(text)).toBe(expected);
  });
});

describe('formatCents', () => {
  // The fraction is dropped when it is zero and otherwise padded to two digits: 99 900 reads 999,
  // while 5 reads 0,05.
  it.each<[number, string]>([
    [0, '0 ₽'],
    [5, '0,05 ₽'],
    [101, '1,01 ₽'],
    [99_900, '999 ₽'],
    [100_000, `1${NBSP}000 ₽`],
    [100_000_000, `1${NBSP}000${NBSP}000 ₽`],
    [123_456_789, `1${NBSP}234${NBSP}567,89 ₽`],
    [99_999_999_999_999, `999${NBSP}999${NBSP}999${NBSP}999,99 ₽`],
  ])('%d kopecks read %j', (cents, expected) => {
    expect(formatCents(cents)).toBe(expected);
  });
});

describe('formatPriceCents', () => {
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [123456, '123 456'],
    [1234567, '1 234 567'],
  ])('%d whole roubles read %j, grouped by ordinary spaces', (roubles, expected) => {
    expect(formatPriceCents(roubles * 100)).toBe(`${expected} ₽`);
  });
});

describe('percentOfCents', () => {
  // The percent is rounded to four places first, then the result to whole kopecks with halves
  // going up. For one kopeck, 49.9999 % is 0.499999 and gives 0, but 49.99999 % becomes 50 %, so
  // 0.5 gives 1.
  it.each<[number, number, number]>([
    [12_345, 15.5, 1913], // 1913.475
    [199, 50, 100], // 99.5 rounds up
    [100_000, 15, 15_000],
    [100_000, 15.5, 15_500],
    [1, 49.9999, 0], // 0.499999
    [1, 49.99999, 1], // the percent is used to four places: 50 %
    [1, 50, 1],
    [0, 15, 0],
    [100, 0.00005, 0], // the percent rounds to 0.0001 %: 0.0001 kopecks
    [10_000_000, 0.00005, 10], // 10 000 000 × 0.0001 % = 10
    [100, 10_000, 10_000],
    // Past 2^53 in the intermediate product: exact, no drift.
    [99_999_999_999_999, 15.5, 15_500_000_000_000], // 15 499 999 999 999.845
    [99_999_999_999_999, 0.0001, 100_000_000], // 99 999 999.999999 → rounds up
    [99_999_999_999_999, 33.3333, 33_333_300_000_000], // 33 333 299 999 999.666…
    [99_999_999_999_999, 10_000, 9_999_999_999_999_900],
  ])('%d kopecks at %d %% give %d', (cents, percent, expected) => {
    expect(percentOfCents(cents, percent)).toBe(expected);
  });

  it('agrees with exact integer arithmetic on large amounts', () => {
    // The first amount is the largest whose product with 100 still stays below 2^53; most products
    // with the scaled percent go far beyond it.
    for (const cents of [90_071_992_547_409, 99_999_999_999_999, 12_345_678_901_234]) {
      for (const percent of [0.0001, 1, 7.25, 15.5, 99.9999, 10_000]) {
        const p = BigInt(Math.round(percent * 10000));
        // Adding half the divisor before the truncating division rounds halves up: 199 at 50 % is
        // 99 500 000 + 500 000, divided by 1 000 000, so 100.
        const exact = (BigInt(cents) * p + 500000n) / 1000000n;
        expect(BigInt(percentOfCents(cents, percent))).toBe(exact);
      }
    }
  });

  it('gives 0 for a percent that is not a number', () => {
    expect(percentOfCents(100, Number.NaN)).toBe(0);
    expect(percentOfCents(100, Number.POSITIVE_INFINITY)).toBe(0);
  });
});

describe('dvdHintText', () => {
  it('is the surcharge of one unit', () => {
    expect(dvdHintText(100_000, 15)).toBe('+ 150 ₽');
    expect(dvdHintText(12_345, 15.5)).toBe('+ 19,13 ₽');
  });
});

describe('isValidDvdPercent', () => {
  // Zero is excluded and 10 000 included; the text '15' is refused, not converted.
  it.each<[unknown, boolean]>([
    [0, false],
    [-1, false],
    [0.01, true],
    [15.5, true],
    [10_000, true],
    [10_000.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['15', false],
    [null, false],
  ])('%p → %p', (value, expected) => {
    expect(isValidDvdPercent(value)).toBe(expected);
  });
});

describe('volume discounts', () => {
  const tiers: VolumeTier[] = [
    { over: 300_000, percent: 5 },
    { over: 500_000, percent: 10 },
  ];

  // A threshold must be exceeded, not just reached, and the percent then applies to the whole
  // total, not to the part above the threshold: 500 001 at 10 % gives 50 000.
  it.each<[number, number | null, number]>([
    [300_000, null, 0],
    [300_001, 5, 15_000], // 15 000.05
    [500_000, 5, 25_000],
    [500_001, 10, 50_000], // 50 000.1
    [500_005, 10, 50_001], // 50 000.5 rounds up
  ])('a total of %d gets %p %% (%d kopecks)', (total, percent, discount) => {
    expect(volumeTierFor(total, tiers)?.percent ?? null).toBe(percent);
    expect(volumeDiscountCents(total, tiers)).toBe(discount);
  });

  it('picks the greatest threshold whatever the list order, the first among equals', () => {
    const shuffled: VolumeTier[] = [
      { over: 500_000, percent: 10 },
      { over: 100, percent: 1 },
      { over: 500_000, percent: 20 },
    ];
    // Two tiers share the threshold 500 000, so the earlier one wins even though the later has the
    // higher percent.
    expect(volumeTierFor(1_000_000, shuffled)?.percent).toBe(10);
  });

  it('gives nothing for an empty ladder', () => {
    expect(volumeTierFor(1_000_000, [])).toBeNull();
    expect(volumeDiscountCents(1_000_000, [])).toBe(0);
  });

  it('stays exact where total × percent passes 2^53', () => {
    const total = 99_999_999_999_999;
    expect(volumeDiscountCents(total, [{ over: 0, percent: 7 }])).toBe(7_000_000_000_000); // 6 999 999 999 999.93
    // The total times 100 is 9 999 999 999 999 900, past 2^53, yet a full discount must equal the
    // total to the kopeck.
    expect(volumeDiscountCents(total, [{ over: 0, percent: 100 }])).toBe(total);
  });
});

describe('formatPrice', () => {
  // These texts are in roubles. The pattern check comes before Number, which would read '' as 0
  // and 0x10 as 16. The upper limit of 1e12 is itself accepted, and 0.125 becomes 12.5 kopecks,
  // rounded to 13.
  it.each<[string | null | undefined, string]>([
    ['1234567.8', '1 234 567,80 ₽'],
    ['1500,5', '1 500,50 ₽'],
    ['+5', '5 ₽'],
    [' 1500 ', '1 500 ₽'],
    ['0.285', '0,28 ₽'], // 28.4999… in double precision
    ['0.125', '0,13 ₽'],
    ['5.', '5 ₽'],
    ['.5', '0,50 ₽'],
    ['1e3', '1 000 ₽'],
    ['-0', '0 ₽'],
    ['1000000000000', '1 000 000 000 000 ₽'],
    ['abc', 'цена не указана'],
    ['-5', 'цена не указана'],
    ['NaN', 'цена не указана'],
    ['Infinity', 'цена не указана'],
    ['1000000000000.01', 'цена не указана'],
    ['1e13', 'цена не указана'],
    ['', 'цена не указана'],
    ['1 500', 'цена не указана'],
    ['0x10', 'цена не указана'],
    [null, 'цена не указана'],
    [undefined, 'цена не указана'],
  ])('%j reads %j', (text, expected) => {
    expect(formatPrice(text)).toBe(expected);
  });
});
