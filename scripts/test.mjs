// The whole check: types, lint, native module versions, unit and component
// tests, the web build, the Android and iOS bundles and, when present, the
// end-to-end suite against the demo store.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { exportNative } from './native_build.mjs';
import { buildWeb, root } from './web_build.mjs';

const ci = process.env.CI === 'true' || process.env.CI === '1';
const results = [];

function step(name, run) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  let ok = false;
  try {
    ok = run() !== false;
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    ok = false;
  }
  results.push({ name, ok, seconds: (Date.now() - started) / 1000 });
  return ok;
}

function sh(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

step('types', () => sh('npx', ['tsc', '--noEmit']));
step(
  'lint',
  () =>
    sh('npx', ['eslint', '.', '--max-warnings', '0']) &&
    sh('npx', ['prettier', '--check', '.', '--log-level', 'warn']) &&
    sh('npx', [
      'depcruise',
      'index.ts',
      'src',
      'demo-store',
      '--config',
      '.dependency-cruiser.cjs',
      '--output-type',
      'err',
    ]),
);
step('native module versions', () => sh('npx', ['tsx', 'scripts/check_native_versions.ts']));
step('unit and component tests', () => sh('npx', ['jest', ...(ci ? ['--ci'] : [])]));
const built = step('web build', () => {
  buildWeb({ force: true });
  return existsSync(join(root, 'dist', 'index.html'));
});
// Shared code that only the web can run breaks here, not on a phone.
step('Android and iOS bundles (Hermes)', () => {
  for (const [platform, bundle] of Object.entries(exportNative())) {
    console.log(`${platform}: ${(bundle.bytes / 1024 / 1024).toFixed(2)} MB`);
  }
});
if (existsSync(join(root, 'e2e', 'run.mjs'))) {
  step('end-to-end tests', () => built && sh('node', ['e2e/run.mjs']));
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`checks: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
