// Checks the project's native modules against the Expo SDK's bundled module
// list in node_modules; no network. Run: npx tsx scripts/check_native_versions.ts
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkNativeVersions, type Dependency } from './native_versions';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Packages with native code the SDK list does not name, each checked by hand
 * against the SDK. The SDK itself owns the list.
 */
const CHECKED_BY_HAND = new Set(['expo']);

const NATIVE_MARKS = ['ios', 'android', 'expo-module.config.json'];

type Manifest = { version?: unknown; dependencies?: Record<string, string>; devDependencies?: Record<string, string> };

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

function dependency(name: string, declared: string, app: boolean): Dependency {
  const dir = join(root, 'node_modules', name);
  const manifest = join(dir, 'package.json');
  const version = existsSync(manifest) ? readJson<Manifest>(manifest).version : undefined;
  return {
    name,
    declared,
    installed: typeof version === 'string' ? version : null,
    // Only what the app ships can put native code into it.
    native: app && NATIVE_MARKS.some((mark) => existsSync(join(dir, mark))),
  };
}

function main(): number {
  const project = readJson<Manifest>(join(root, 'package.json'));
  const bundled = readJson<Record<string, string>>(join(root, 'node_modules', 'expo', 'bundledNativeModules.json'));
  const sdk = readJson<Manifest>(join(root, 'node_modules', 'expo', 'package.json')).version;
  const dependencies = [
    ...Object.entries(project.dependencies ?? {}).map(([name, range]) => dependency(name, range, true)),
    ...Object.entries(project.devDependencies ?? {}).map(([name, range]) => dependency(name, range, false)),
  ];
  const findings = checkNativeVersions(dependencies, bundled, CHECKED_BY_HAND);
  const named = dependencies.filter((dep) => bundled[dep.name] !== undefined).length;
  if (findings.length === 0) {
    console.log(`native modules: ${named} checked against Expo ${String(sdk)}, all at supported versions`);
    return 0;
  }
  for (const finding of findings) console.error(`  ${finding.name}: ${finding.problem}`);
  console.error(`native modules: ${findings.length} problem(s) against Expo ${String(sdk)}`);
  return 1;
}

process.exit(main());
