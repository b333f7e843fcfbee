// Mutation testing by folder: `npm run mutate` runs every folder below,
// `npm run mutate src/cart` (or `cart`) one of them. Each folder gets its own
// run and report under reports/mutation/<folder>/; the end prints one score a folder.
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Stryker } from '@stryker-mutator/core';

import shared from '../stryker.config.mjs';

import { root } from './web_build.mjs';

const wholeFolders = ['src/util', 'src/models', 'src/cart', 'src/api', 'src/bookmarks', 'src/lib'];
// In views and screens only the pure rules: files without React, tested without rendering.
const ruleFolders = ['src/views', 'src/screens'];

const isTest = (name) => /\.test\.tsx?$/.test(name);
// A file that imports React, React Native or navigation, or a hook (use_…), is a view, not a rule.
const reactImport = /from\s+['"](react|react-native|@react-navigation\/[\w-]+)['"]/;

function sourcesOf(folder) {
  const dir = join(root, folder);
  const rulesOnly = ruleFolders.includes(folder);
  return (
    readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !isTest(entry.name))
      // Written by a script from other data (the icon outlines): nothing a test could catch.
      .filter((entry) => !/^\/\/ Written by scripts\//.test(readFileSync(join(dir, entry.name), 'utf8')))
      .filter(
        (entry) =>
          !rulesOnly ||
          (entry.name.endsWith('.ts') &&
            !entry.name.startsWith('use_') &&
            !reactImport.test(readFileSync(join(dir, entry.name), 'utf8'))),
      )
      .map((entry) => `${folder}/${entry.name}`)
  );
}

function pickFolders(args) {
  const all = [...wholeFolders, ...ruleFolders];
  if (args.length === 0) return all;
  return args.map((arg) => {
    const name = arg.replace(/\/+$/, '');
    const folder = all.find(
      (f) => f === name || f === `src/${name}` || f === relative(root, join(process.cwd(), name)),
    );
    if (!folder) {
      console.error(`No such folder to mutate: ${arg} (one of ${all.join(', ')})`);
      process.exit(2);
    }
    return folder;
  });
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
const folders = pickFolders(process.argv.slice(2));
// Stryker works from the current folder: the project's.
process.chdir(root);
const rows = [];
for (const folder of folders) {
  const mutate = sourcesOf(folder);
  const name = folder.replace(/^src\//, '');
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
            // A rule file's own tests run without rendering: in views and screens the .test.ts files.
            config: {
              testMatch: [
                ruleFolders.includes(folder)
                  ? `<rootDir>/${folder}/**/*.test.ts`
                  : `<rootDir>/${folder}/**/*.test.ts?(x)`,
              ],
              testPathIgnorePatterns: shared.jest.config.testPathIgnorePatterns,
            },
            enableFindRelatedTests: false,
          },
        }
      : {}),
    mutate,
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
