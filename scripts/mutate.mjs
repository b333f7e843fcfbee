// Mutation testing by folder: `npm run mutate` runs every folder below,
// `npm run mutate src/state` (or `state`, `features/cart`) one of them, `npm run mutate
// src/features/cart/cart_screen.tsx` one file. Each gets its own run and report under
// reports/mutation/<name>/; the end prints one score a run. Runs are incremental:
// a re-run tests only the mutants whose code or tests changed since the last one.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Stryker } from '@stryker-mutator/core';

import shared from '../stryker.config.mjs';

import { root } from './web_build.mjs';

const wholeFolders = ['src/util', 'src/models', 'src/state', 'src/api', 'src/lib'];
// Views and screens, React files included; their style sheets and style props are left out
// (scripts/stryker_layout_ignorer.mjs).
const screenFolders = [
  'src/ui',
  ...['catalogue', 'cart', 'checkout', 'orders', 'account', 'bookmarks', 'info'].map((name) => `src/features/${name}`),
  'src/app/shell',
];
// The root view.
const singleFiles = ['src/app/app.tsx'];

const isTest = (name) => /\.test\.tsx?$/.test(name);

/** A source file a run may take: code, not a test, not written by a script from other data. */
function mutable(file) {
  return (
    /\.tsx?$/.test(file) &&
    !isTest(file) &&
    // Written by a script from other data (the icon outlines): nothing a test could catch.
    !/^\/\/ Written by scripts\//.test(readFileSync(join(root, file), 'utf8'))
  );
}

function sourcesOf(target) {
  if (singleFiles.includes(target) || statSync(join(root, target)).isFile()) return [target];
  return readdirSync(join(root, target), { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${target}/${entry.name}`)
    .filter(mutable);
}

/** Folders, the root file, or single source files of the folders, as named on the command line. */
function pickTargets(args) {
  const all = [...wholeFolders, ...screenFolders, ...singleFiles];
  if (args.length === 0) return all;
  return args.map((arg) => {
    const name = arg.replace(/\/+$/, '');
    const candidates = [name, `src/${name}`, relative(root, join(process.cwd(), name))];
    const target =
      all.find((f) => candidates.includes(f)) ??
      candidates.find(
        (file) =>
          existsSync(join(root, file)) &&
          statSync(join(root, file)).isFile() &&
          all.some((folder) => file.startsWith(`${folder}/`)) &&
          mutable(file),
      );
    if (!target) {
      console.error(`Nothing to mutate: ${arg} (one of ${all.join(', ')}, or a source file in one)`);
      process.exit(2);
    }
    return target;
  });
}

/** The own tests of a run: the folder's tests, or for one file the tests named after it. */
function ownTestsOf(target) {
  if (!statSync(join(root, target)).isFile()) return [`<rootDir>/${target}/**/*.test.ts?(x)`];
  const base = target.replace(/\.tsx?$/, '');
  return [`<rootDir>/${base}.test.ts?(x)`, `<rootDir>/${base}_*.test.ts?(x)`];
}

const detected = new Set(['Killed', 'Timeout']);
const undetected = new Set(['Survived', 'NoCoverage']);

function tally(results) {
  const count = { killed: 0, survived: 0, noCoverage: 0, timeout: 0, errors: 0 };
  for (const r of results) {
    if (r.status === 'Killed') count.killed++;
    else if (r.status === 'Survived') count.survived++;
    else if (r.status === 'NoCoverage') count.noCoverage++;
    else if (r.status === 'Timeout') count.timeout++;
    else if (r.status !== 'Ignored') count.errors++;
  }
  const found = results.filter((r) => detected.has(r.status)).length;
  const missed = results.filter((r) => undetected.has(r.status)).length;
  return { ...count, score: found + missed === 0 ? null : (100 * found) / (found + missed) };
}

// MUTATE_CONCURRENCY=n overrides the worker count, e.g. when two runs share the machine.
const concurrency = Number.parseInt(process.env.MUTATE_CONCURRENCY ?? '', 10);
// MUTATE_TESTS=own counts only the tests inside the folder: much quicker than every
// related test (which pulls in whole-app renders), and a stricter measure.
const ownTests = process.env.MUTATE_TESTS === 'own';
const targets = pickTargets(process.argv.slice(2));
// Stryker works from the current folder: the project's.
process.chdir(root);
const rows = [];
for (const folder of targets) {
  const mutate = sourcesOf(folder);
  const name = folder.replace(/^src\//, '').replace(/\.tsx?$/, '');
  if (mutate.length === 0) {
    rows.push({ folder, note: 'no files to mutate' });
    continue;
  }
  console.log(`\n=== mutating ${folder} (${mutate.length} files) ===`);
  const reportDir = join('reports', 'mutation', name);
  const stryker = new Stryker({
    // The rest comes from stryker.config.mjs, which Stryker reads itself.
    ...(concurrency > 0 ? { concurrency } : {}),
    ...(ownTests
      ? {
          jest: {
            projectType: 'custom',
            configFile: 'jest.config.js',
            config: {
              testMatch: ownTestsOf(folder),
              testPathIgnorePatterns: shared.jest.config.testPathIgnorePatterns,
            },
            enableFindRelatedTests: false,
          },
        }
      : {}),
    mutate,
    incremental: true,
    // Apart per kind of run: a mutant that survived its own tests may still be caught by the related ones.
    incrementalFile: join(reportDir, ownTests ? 'stryker-incremental-own.json' : 'stryker-incremental.json'),
    htmlReporter: { fileName: join(reportDir, 'index.html') },
    jsonReporter: { fileName: join(reportDir, 'mutation.json') },
  });
  try {
    const results = await stryker.runMutationTest();
    rows.push({ folder, ...tally(results) });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    // With MUTATE_TESTS=own a folder without tests of its own catches nothing.
    rows.push({ folder, note: /No tests were executed/.test(message) ? 'no tests to run (0 %)' : 'run failed' });
  }
}

console.log('\n=== mutation score by folder ===');
console.log('folder          score   killed timeout survived no-cover errors');
for (const r of rows) {
  if (r.note) {
    console.log(`${r.folder.padEnd(15)} ${r.note}`);
    continue;
  }
  const score = r.score === null ? '  n/a' : `${r.score.toFixed(1).padStart(5)}%`;
  console.log(
    `${r.folder.padEnd(15)} ${score} ${String(r.killed).padStart(7)} ${String(r.timeout).padStart(7)} ${String(r.survived).padStart(8)} ${String(r.noCoverage).padStart(8)} ${String(r.errors).padStart(6)}`,
  );
}
if (existsSync(join(root, 'reports', 'mutation'))) console.log('Reports: reports/mutation/<folder>/index.html');
process.exit(rows.some((r) => r.note === 'run failed') ? 1 : 0);
