// Builds the web export into dist/ when it is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { withSkeleton } from './skeleton.mjs';
import { cutStartScript } from './start_script.cjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const marker = join(root, 'dist', 'index.html');
// The API address is baked into the build; this file records which one.
const baseUrlStamp = join(root, 'dist', '.vestrel-base-url');
export const DEFAULT_BASE_URL = 'https://localhost/api';
// The export drops the exports nobody imports (most of the component
// library), so the first screen loads only the code it runs.
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
];

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let best = info.mtimeMs;
  for (const name of readdirSync(path)) best = Math.max(best, newest(join(path, name)));
  return best;
}

function wantedBaseUrl(baseUrl) {
  return baseUrl ?? (process.env.VESTREL_BASE_URL?.trim() || DEFAULT_BASE_URL);
}

function builtBaseUrl() {
  return existsSync(baseUrlStamp) ? readFileSync(baseUrlStamp, 'utf8').trim() : DEFAULT_BASE_URL;
}

export function webBuildIsStale({ baseUrl } = {}) {
  if (!existsSync(marker)) return true;
  if (builtBaseUrl() !== wantedBaseUrl(baseUrl)) return true;
  const built = statSync(marker).mtimeMs;
  return INPUTS.some((input) => existsSync(join(root, input)) && newest(join(root, input)) > built);
}

// The home screen's two reads, started by the page itself while the app's code
// is on its way (src/platform/early_reads.web.ts takes the answers). The same
// addresses the API client builds: base address and path.
export const EARLY_READ_PATHS = ['/home', '/categories'];

/** The page's script that starts the early reads against `baseUrl`. */
export function earlyReadsScript(baseUrl) {
  // As JSON, with "<" escaped so that no address can end the script element.
  const json = (value) => JSON.stringify(value).replace(/</g, '\\u003c');
  return (
    '<script>(function(){var base=' +
    json(baseUrl) +
    ',reads={};' +
    json(EARLY_READ_PATHS) +
    '.forEach(function(p){var url=new URL(base+p).href;reads[url]={at:Date.now(),answer:' +
    'fetch(url,{credentials:"omit",cache:"no-store"}).then(function(r){return r.arrayBuffer().then(function(b){' +
    'var h=[];r.headers.forEach(function(v,k){h.push([k,v])});return{status:r.status,headers:h,body:b}})})' +
    '.catch(function(){return null})}});window.__vestrelEarlyReads=reads})()</script>'
  );
}

const CHUNK_PATH = '/_expo/static/js/web/';
const SHARED_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The page as the first screen wants it. The code the app's chunks share
 * (the component library, the navigators) is not a start script: the start
 * script loads it with the app's own chunk (`window.__vestrelSharedChunks`).
 * At the home address that happens once the first screen's cards are drawn,
 * so nothing else is fetched before them; any other address asks for both
 * at once, beside the start script (preload).
 */
export function holdBackAppCode(html, chunkNames) {
  const shared = SHARED_SCRIPT.exec(html)?.[1];
  const appChunk = chunkNames.find((name) => /^main-[0-9a-f]+\.js$/.test(name));
  const early = [shared, appChunk === undefined ? undefined : CHUNK_PATH + appChunk].filter(Boolean);
  const json = (value) => JSON.stringify(value).replace(/</g, '\\u003c');
  const script =
    `<script>window.__vestrelSharedChunks=${json(shared === undefined ? [] : [shared])};` +
    `if(location.pathname!=="/")${json(early)}.forEach(function(h){var l=document.createElement("link");` +
    'l.rel="preload";l.as="script";l.href=h;document.head.appendChild(l)})</script>';
  return html.replace(SHARED_SCRIPT, '').replace('</head>', `${script}</head>`);
}

// V8's hint that every function of a script runs as soon as it loads: the
// whole script is then compiled while it streams in, off the main thread,
// instead of function by function as the start first calls each.
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/** How many scripts the start script is cut into: each is compiled on a thread of its own. */
const START_PARTS = 2;

/**
 * Cuts the start script into parts and marks each for compiling ahead: it
 * holds only what the start runs (the export drops the rest), so none of that
 * work is wasted, and the parts compile side by side. The first part keeps
 * the script's name; the others are named after it and follow it in the page.
 */
export function splitStartScript(html, chunksDir) {
  const tag = /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+)\.js" defer><\/script>/.exec(html);
  if (tag === null) return html;
  const file = join(chunksDir, `${tag[1]}.js`);
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(COMPILE_ALL_HINT)) return html;
  const parts = cutStartScript(code, START_PARTS);
  const names = parts.map((_, k) => (k === 0 ? `${tag[1]}.js` : `${tag[1]}.${k + 1}.js`));
  parts.forEach((part, k) => writeFileSync(join(chunksDir, names[k]), COMPILE_ALL_HINT + part));
  const scripts = names.map((name) => `<script src="${CHUNK_PATH}${name}" defer></script>`).join('');
  return html.replace(tag[0], scripts);
}

/** Puts the early reads into the exported page, ahead of the app's scripts, and holds the app's code back. */
function addEarlyReads(baseUrl) {
  const html = readFileSync(marker, 'utf8');
  if (html.includes('__vestrelEarlyReads')) return;
  const chunks = join(root, 'dist', '_expo', 'static', 'js', 'web');
  const page = holdBackAppCode(html, existsSync(chunks) ? readdirSync(chunks) : []);
  const split = splitStartScript(page, chunks);
  const skeleton = spawnSync(process.execPath, [join(root, 'scripts', 'skeleton.mjs')], {
    cwd: root,
    encoding: 'utf8',
  });
  if (skeleton.status !== 0) throw new Error(`the first screen's skeleton was not drawn: ${skeleton.stderr}`);
  const drawn = withSkeleton(split, JSON.parse(skeleton.stdout));
  writeFileSync(marker, drawn.replace('</head>', `${earlyReadsScript(baseUrl)}</head>`));
}

/** `baseUrl`: the API address to build in; default VESTREL_BASE_URL or the local store on port 443. */
export function buildWeb({ force = false, baseUrl } = {}) {
  if (!force && !webBuildIsStale({ baseUrl })) return;
  const wanted = wantedBaseUrl(baseUrl);
  console.log(`Собираю веб-версию приложения (expo export, API ${wanted})…`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VESTREL_BASE_URL: wanted, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...WEB_EXPORT_ENV },
  });
  if (result.status !== 0) throw new Error('expo export failed');
  addEarlyReads(wanted);
  writeFileSync(baseUrlStamp, wanted + '\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
