// A tiny benchmark harness: each case runs repeatedly for a fixed time after
// a warm-up, and the runner prints operations per second. Figures only; no
// case passes or fails.
//
// A bench file measures whole runs rather than operations (the app in a
// browser, say) by exporting `report` instead: it measures and prints its own
// figures.

export interface BenchCase {
  readonly name: string;
  /** Operations one call of `run` performs (a batch of inputs counts each). */
  readonly opsPerRun?: number;
  /** Runs once before the case is measured. */
  readonly setup?: () => Promise<void>;
  /** One run; may be asynchronous. */
  readonly run: () => unknown;
}

/** The export of a bench file whose figures are not operations per second. */
export type BenchReport = () => Promise<void>;

export interface BenchResult {
  readonly name: string;
  readonly opsPerSecond: number;
  readonly runs: number;
  readonly millis: number;
}

/** Keeps results alive so the engine cannot drop the work as unused. */
export let sink: unknown = null;

export function consume(value: unknown): void {
  sink = value;
}

export async function measure(bench: BenchCase, seconds = 1): Promise<BenchResult> {
  const opsPerRun = bench.opsPerRun ?? 1;
  await bench.setup?.();
  const warmUntil = performance.now() + Math.min(250, seconds * 250);
  while (performance.now() < warmUntil) consume(await bench.run());
  let runs = 0;
  const start = performance.now();
  const stop = start + seconds * 1000;
  let now = start;
  while (now < stop) {
    consume(await bench.run());
    runs++;
    now = performance.now();
  }
  const millis = now - start;
  return { name: bench.name, opsPerSecond: (runs * opsPerRun * 1000) / millis, runs, millis };
}
