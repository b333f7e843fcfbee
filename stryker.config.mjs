// Mutation testing: plants small faults in the source one at a time and checks
// that some test fails for each. Run through `npm run mutate [folder]`, which
// sets `mutate` per folder; this file holds what every run shares.
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The sandbox lives outside the tree so that jest, tsc, eslint and prettier
// never see its copy of the sources; one folder per checkout.
const sandboxParent = join(
  tmpdir(),
  `vestrel-mutate-${createHash('sha1')
    .update(dirname(fileURLToPath(import.meta.url)))
    .digest('hex')
    .slice(0, 8)}`,
);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  packageManager: 'npm',
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner', './scripts/stryker_layout_ignorer.mjs'],
  // Style sheets and style props are not mutated: see the ignorer.
  ignorers: ['layout'],
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // The store's, the tools' and the scripts' tests run in Node's environment, which
    // reports no per-test coverage to Stryker; the app's own tests cover its code.
    // The icon outline check reads the sources as text, and the instrumented copies
    // of them are not what it was written against.
    config: {
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/dist/',
        '/demo-store/',
        '/tools/',
        '/scripts/',
        '/src/ui/icon_glyphs.test.ts',
      ],
    },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // The machine is shared; a few workers keep a run from crowding out the others.
  concurrency: 4,
  // Whole-app renders are slow under load: a mutant counts as hanging only well past a normal run.
  timeoutMS: 20000,
  timeoutFactor: 2,
  tempDirName: sandboxParent,
  cleanTempDir: 'always',
  ignorePatterns: [
    'dist',
    'e2e',
    'bench',
    'demo-store/data',
    'test-results',
    'playwright-report',
    'reports',
    '.expo',
    'coverage',
  ],
  reporters: ['clear-text', 'html', 'json', 'progress'],
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true, reportMutants: false },
  // scripts/mutate.mjs turns incremental runs on, with one file per run in its report folder.
  incremental: false,
  thresholds: { high: 90, low: 75 },
};
