// Exports the Android and iOS JavaScript bundles (Hermes bytecode) of a project
// and reports their sizes. It builds the JavaScript only, not the apps, so it
// runs on any machine without the phone toolchains and without network.
//
//   node scripts/native_build.mjs [--project DIR] [--out DIR] [--json]
//
// Defaults: this app, into dist-native/. Exits non-zero when either platform
// fails to bundle or leaves no Hermes bytecode behind.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { root, WEB_EXPORT_ENV } from './web_build.mjs';

export const PLATFORMS = ['android', 'ios'];
export const DEFAULT_OUT = join(root, 'dist-native');

// Every Hermes bytecode file starts with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function isHermes(file) {
  const head = readFileSync(file).subarray(0, HERMES_MAGIC.length);
  return head.equals(HERMES_MAGIC);
}

/** The bundle of each platform in an export folder: its file, size, gzip size and whether it is Hermes bytecode. */
export function bundlesIn(outDir) {
  const found = {};
  for (const platform of PLATFORMS) {
    const dir = join(outDir, '_expo', 'static', 'js', platform);
    const files = existsSync(dir) ? readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name)) : [];
    const name = files.find((file) => file.endsWith('.hbc')) ?? files[0];
    if (name === undefined) continue;
    const file = join(dir, name);
    found[platform] = {
      file,
      bytes: statSync(file).size,
      gzipBytes: gzipSync(readFileSync(file)).length,
      hermes: isHermes(file),
    };
  }
  return found;
}

/**
 * One `expo export` for both platforms. Metro's cache is kept, in a folder of
 * its own: its keys cover the sources, the Babel setup and the platform, and
 * the settings reach the phone apps through the native build, not through the
 * JavaScript bundle. (The blank app of the bench has no such cache setting and
 * uses Metro's default one.)
 *
 * This app's bundles drop the exports nothing imports, as the web build does
 * (the same Expo switches); another project, the bench's blank app, is built
 * as Expo builds it by default.
 */
export function exportNative({ project = root, outDir = DEFAULT_OUT, quiet = false, shake = project === root } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const platformArgs = PLATFORMS.flatMap((platform) => ['--platform', platform]);
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', ...platformArgs, '--output-dir', outDir],
    {
      cwd: project,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        CI: '1',
        ...(shake ? WEB_EXPORT_ENV : {}),
        VESTREL_METRO_CACHE: join(root, 'node_modules', '.cache', 'metro-native'),
      },
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`expo export for ${PLATFORMS.join(' and ')} failed in ${relative(root, project) || '.'}`);
  }
  const bundles = bundlesIn(outDir);
  for (const platform of PLATFORMS) {
    const bundle = bundles[platform];
    if (bundle === undefined) throw new Error(`no ${platform} bundle in ${outDir}`);
    if (!bundle.hermes) throw new Error(`the ${platform} bundle is not Hermes bytecode: ${bundle.file}`);
  }
  return bundles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(name);
    return at >= 0 && args[at + 1] !== undefined ? resolve(args[at + 1]) : fallback;
  };
  const json = args.includes('--json');
  try {
    const bundles = exportNative({
      project: option('--project', root),
      outDir: option('--out', DEFAULT_OUT),
      quiet: json,
    });
    if (json) console.log(JSON.stringify(bundles));
    else
      for (const [platform, bundle] of Object.entries(bundles))
        console.log(`${platform}: ${(bundle.bytes / 1024 / 1024).toFixed(2)} MB Hermes bytecode`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
