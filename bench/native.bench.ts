// The Android and iOS JavaScript bundles (Hermes bytecode) of the app beside
// those of a blank Expo app with React Navigation, built in the same run: the
// blank app stands for what the platform costs by itself, so the ratio shows
// what the app adds. Goal: at most 1.6 times the blank app's size.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const GOAL = 1.6;

interface Bundle {
  readonly bytes: number;
  readonly gzipBytes: number;
}

type Bundles = Partial<Record<'android' | 'ios', Bundle>>;

function isBundle(value: unknown): value is Bundle {
  if (typeof value !== 'object' || value === null) return false;
  const { bytes, gzipBytes } = value as Record<string, unknown>;
  return typeof bytes === 'number' && typeof gzipBytes === 'number';
}

/** One export of both platforms through the script `npm test` runs. */
function exportBundles(what: string, project: string, outDir: string): Bundles {
  const started = performance.now();
  const result = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'native_build.mjs'), '--project', project, '--out', outDir, '--json'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) throw new Error(`${what}: export failed\n${result.stderr}`);
  console.log(`  ${what}: exported in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  const parsed: unknown = JSON.parse(result.stdout.trim().split('\n').pop() ?? '{}');
  const bundles: Bundles = {};
  if (typeof parsed === 'object' && parsed !== null) {
    for (const platform of ['android', 'ios'] as const) {
      const bundle = (parsed as Record<string, unknown>)[platform];
      if (isBundle(bundle)) bundles[platform] = bundle;
    }
  }
  return bundles;
}

const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function line(name: string, app: string, blank: string, ratio: string): void {
  console.log(`  ${name.padEnd(44)} ${app.padStart(10)} ${blank.padStart(10)} ${ratio.padStart(12)}`);
}

export async function report(): Promise<void> {
  const temp = mkdtempSync(join(tmpdir(), 'vestrel-native-bench-'));
  try {
    const app = exportBundles('the app', root, join(temp, 'app'));
    const blank = exportBundles('the blank app', join(here, 'blank-app'), join(temp, 'blank'));
    line('', 'app', 'blank', 'app/blank');
    for (const platform of ['android', 'ios'] as const) {
      const a = app[platform];
      const b = blank[platform];
      if (a === undefined || b === undefined) {
        line(`${platform}: no bundle`, a ? mb(a.bytes) : '—', b ? mb(b.bytes) : '—', '');
        continue;
      }
      const ratio = a.bytes / b.bytes;
      line(
        `${platform} Hermes bundle`,
        mb(a.bytes),
        mb(b.bytes),
        `×${ratio.toFixed(2)} ${ratio <= GOAL ? 'ok' : 'OVER'}`,
      );
      line(
        `  gzip (as in the store package)`,
        mb(a.gzipBytes),
        mb(b.gzipBytes),
        `×${(a.gzipBytes / b.gzipBytes).toFixed(2)}`,
      );
    }
    console.log(`  goal: the app's bundle at most ×${GOAL} the blank app's`);
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}
