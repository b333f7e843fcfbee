// The Android and iOS JavaScript bundles (Hermes bytecode) of the app beside
// those of a blank Expo app with React Navigation, built in the same run: the
// blank app stands for what the platform costs by itself, so the ratio shows
// what the app adds. Goal: at most 1.6 times the blank app's size.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { WEB_EXPORT_ENV } from '../scripts/web_build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/**
 * Going over the goal only prints OVER; the report does not fail.
 */
const GOAL = 1.6;

interface Bundle {
  readonly bytes: number;
  readonly gzipBytes: number;
}

/**
 * A platform whose figures are absent or malformed is left out, and the report prints a dash for
 * it.
 */
type Bundles = Partial<Record<'android' | 'ios', Bundle>>;

function isBundle(value: unknown): value is Bundle {
  if (typeof value !== 'object' || value === null) return false;
  const { bytes, gzipBytes } = value as Record<string, unknown>;
  return typeof bytes === 'number' && typeof gzipBytes === 'number';
}

/** One export of both platforms through the script `npm test` runs. */
function exportBundles(what: string, project: string, outDir: string): Bundles {
  const started = performance.now();
  // Blocks until the export ends. The raised maxBuffer matters because spawnSync kills a child
  // whose output outgrows it.
  const result = spawnSync(
    process.execPath,
    [join(root, 'scripts', 'native_build.mjs'), '--project', project, '--out', outDir, '--json'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  // The status is null when the child was killed or never started, so that counts as a failure
  // too.
  if (result.status !== 0) throw new Error(`${what}: export failed\n${result.stderr}`);
  console.log(`  ${what}: exported in ${((performance.now() - started) / 1000).toFixed(0)} s`);
  // Only the last line of the output is parsed, so the script may print other lines before its
  // JSON.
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment ("AAgBC"): base-64 VLQ numbers. */
function segmentFields(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    // The low five bits carry the value, lowest group first, and bit 32 says another digit
    // follows. Digits 32 and 1 give 0 + (1 << 5) = 32.
    value += (digit & 31) << shift;
    if ((digit & 32) !== 0) {
      shift += 5;
      continue;
    }
    // The lowest bit is the sign and the rest the size: 32 becomes 16 and 33 becomes -16.
    fields.push((value & 1) === 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** Bytes of the bundle per package (or app folder), from the bundle and its source map. */
function bytesPerPackage(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const lines = code.split('\n');
  const perSource = new Map<number, number>();
  // Source indexes are stored as differences that run on across lines, so this stays outside the
  // loop, while the column starts again at 0 on each line.
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const length = lines[index]?.length ?? 0;
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const segment of line === '' ? [] : line.split(',')) {
      const fields = segmentFields(segment);
      column += fields[0] ?? 0;
      // A segment with one field marks generated code that has no source. It is still recorded,
      // because it ends the stretch before it.
      if (fields.length > 1) {
        source += fields[1] ?? 0;
        starts.push({ column, source });
      } else {
        starts.push({ column, source: null });
      }
    }
    starts.forEach((start, i) => {
      if (start.source === null) return;
      // A stretch runs to the next start, or to the end of the line for the last one: starts at 0,
      // 12 and 30 on a line of 50 count 12, 18 and 20.
      const end = starts[i + 1]?.column ?? length;
      perSource.set(start.source, (perSource.get(start.source) ?? 0) + end - start.column);
    });
  });
  const perPackage = new Map<string, number>();
  for (const [index, bytes] of perSource) {
    const path = map.sources[index] ?? '';
    // The first node_modules folder in the path decides, scope included, so a package nested
    // inside another counts towards the outer one. App code is grouped by its folder: a path with
    // /src/state/ becomes "app state", and one without such a folder "app other".
    const name =
      /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path)?.[1] ?? `app ${/\/src\/([^/]+)\//.exec(path)?.[1] ?? 'other'}`;
    perPackage.set(name, (perPackage.get(name) ?? 0) + bytes);
  }
  return perPackage;
}

/**
 * The packages that weigh most in the app's Android bundle, from a plain JavaScript export with its source map,
 * with the unused exports dropped as in the bundles the phones get.
 */
function largestPackages(outDir: string, count: number): void {
  // The source map's columns refer to JavaScript text, so this export must skip the bytecode step.
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...WEB_EXPORT_ENV },
    },
  );
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  // A failed export leaves the list empty and ends in the message below: the weights are an extra,
  // whereas a failure in exportBundles stops the report.
  const files = result.status === 0 ? readdirSync(dir) : [];
  const mapFile = files.find((name) => name.endsWith('.js.map'));
  const codeFile = files.find((name) => name.endsWith('.js'));
  if (mapFile === undefined || codeFile === undefined) {
    console.log('  (no source map: package weights skipped)');
    return;
  }
  const map = JSON.parse(readFileSync(join(dir, mapFile), 'utf8')) as { sources: string[]; mappings: string };
  const weights = [...bytesPerPackage(readFileSync(join(dir, codeFile), 'utf8'), map)].sort((a, b) => b[1] - a[1]);
  // The shares are of the code the map assigns to a source, not of the whole file.
  const total = weights.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`  heaviest in the app's Android JavaScript (${mb(total)} before Hermes):`);
  for (const [name, bytes] of weights.slice(0, count)) {
    console.log(`    ${name.padEnd(40)} ${mb(bytes).padStart(10)} ${((100 * bytes) / total).toFixed(1).padStart(5)} %`);
  }
}

/**
 * Defined after the functions that use it, which works because they run only once the module has
 * loaded.
 */
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function line(name: string, app: string, blank: string, ratio: string): void {
  console.log(`  ${name.padEnd(44)} ${app.padStart(10)} ${blank.padStart(10)} ${ratio.padStart(12)}`);
}

/**
 * Exports both apps one after the other into separate folders of one temporary directory, prints
 * the size ratios, then makes a third export for the package weights.
 */
export async function report(): Promise<void> {
  const temp = mkdtempSync(join(tmpdir(), 'vestrel-native-bench-'));
  try {
    const app = exportBundles('the app', root, join(temp, 'app'));
    const blank = exportBundles('the blank app', join(here, 'blank-app'), join(temp, 'blank'));
    line('', 'app', 'blank', 'app/blank');
    for (const platform of ['android', 'ios'] as const) {
      const a = app[platform];
      const b = blank[platform];
      // One missing bundle rules out a ratio, but the size that is known is still printed and the
      // other platform still gets its lines.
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
    largestPackages(join(temp, 'app-js'), 8);
  } finally {
    // Removes all the exports even when one of them throws.
    rmSync(temp, { recursive: true, force: true });
  }
}
