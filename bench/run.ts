// Runs every bench/*.bench.ts and prints its figures.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { measure, type BenchCase, type BenchReport } from './harness';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * The unit is chosen before rounding, so 999,960 prints as "1000.0 k ops/s", not as 1.00 M.
 */
function formatRate(opsPerSecond: number): string {
  if (opsPerSecond >= 1e6) return `${(opsPerSecond / 1e6).toFixed(2)} M ops/s`;
  if (opsPerSecond >= 1e3) return `${(opsPerSecond / 1e3).toFixed(1)} k ops/s`;
  return `${opsPerSecond.toFixed(1)} ops/s`;
}

async function main(): Promise<void> {
  // An optional substring of the file name: `web` picks web.bench.ts, and no argument runs all.
  const filter = process.argv[2];
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filter === undefined || name.includes(filter))
    .sort();
  // One file at a time, each awaited, so measurements don't overlap; a throw skips the files after
  // it.
  for (const file of files) {
    const module = (await import(pathToFileURL(join(here, file)).href)) as {
      benchmarks?: BenchCase[];
      report?: BenchReport;
    };
    console.log(`\n${file}`);
    for (const bench of module.benchmarks ?? []) {
      const result = await measure(bench);
      // Microseconds in a second over the rate: 2,000,000 ops/s gives 0.500 µs.
      const perOp = 1e6 / result.opsPerSecond;
      console.log(
        `  ${bench.name.padEnd(56)} ${formatRate(result.opsPerSecond).padStart(16)}  (${perOp.toFixed(3)} µs/op)`,
      );
    }
    await module.report?.();
  }
}

void main();
