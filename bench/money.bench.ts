/*
 * Times price parsing and formatting over one shared set of inputs, built once when the module
 * loads and so left out of the figures. Each run goes through the whole set and returns a sum that
 * depends on every result, which the harness keeps.
 */
import { formatPrice } from '../src/util/format';
import { formatCents, parseCents } from '../src/util/money';

import { consume, type BenchCase } from './harness';

// 100 000 varied prices from a fixed seed: small and large, with and without kopecks.
function prices(count: number): { texts: string[]; cents: number[] } {
  let seed = 12345;
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const texts: string[] = [];
  const cents: number[] = [];
  for (let i = 0; i < count; i++) {
    const digits = 1 + Math.floor(next() * 9);
    const roubles = Math.floor(next() * 10 ** digits);
    const kopecks = Math.floor(next() * 100);
    // The four text shapes take turns. Roubles 12 and kopecks 34 would give "12", "12.34", "12.5"
    // and " 12.3400 ", while the amount is 1234 each time, so texts and cents are not matching
    // pairs.
    const shape = i % 4;
    const text =
      shape === 0
        ? `${roubles}`
        : shape === 1
          ? `${roubles}.${String(kopecks).padStart(2, '0')}`
          : shape === 2
            ? `${roubles}.5`
            : ` ${roubles}.${kopecks}00 `;
    texts.push(text);
    cents.push(roubles * 100 + kopecks);
  }
  return { texts, cents };
}

const { texts, cents } = prices(100_000);

export const benchmarks: BenchCase[] = [
  {
    name: 'parseCents, 100 000 varied prices',
    opsPerRun: texts.length,
    run: () => {
      let total = 0;
      // A text that parses to null adds nothing to the sum.
      for (const text of texts) total += parseCents(text) ?? 0;
      return total;
    },
  },
  {
    name: 'formatCents, 100 000 varied amounts',
    opsPerRun: cents.length,
    run: () => {
      let length = 0;
      for (const value of cents) length += formatCents(value).length;
      return length;
    },
  },
  {
    name: 'formatPrice, 100 000 varied price texts',
    opsPerRun: texts.length,
    run: () => {
      let length = 0;
      for (const text of texts) length += formatPrice(text).length;
      consume(length);
      return length;
    },
  },
];
