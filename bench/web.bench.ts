// The web build in Chromium against the demo store, beside a blank Expo page
// with React Navigation built in the same run: time to the first contentful
// paint and to the first product card on the home screen, at full speed, with
// the CPU slowed as on a mid-range phone and over a slow phone network; and
// for the category of a thousand products scrolled to the end, the cards still
// mounted and the growth of the JS heap. The blank page stands for what the
// platform costs by itself, so the ratios show what the app adds.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright';

import { BIG_CATEGORY_ID, CATEGORIES } from '../demo-store/src/seed/catalog_data';
import type { RunningStore } from '../demo-store/src/start';
import { WEB_EXPORT_ENV } from '../scripts/web_build.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const blankRoot = join(here, 'blank-app');

const VIEWPORT = { width: 390, height: 844 };
const SCROLL_LIMIT_MS = 90_000;

/** How the page is slowed for one set of first-card runs. */
interface Conditions {
  readonly name: string;
  /** Its heading in a table of columns. */
  readonly column: string;
  /** Odd, so the median is one run; the app's and the blank page's runs alternate. */
  readonly runs: number;
  /** How many times slower the page's CPU runs. */
  readonly cpuSlowdown?: number;
  readonly network?: {
    /** Added to every request, ms. */
    readonly latency: number;
    /** Bits per second. */
    readonly down: number;
    readonly up: number;
  };
}

// The slowed runs take several times as long as a plain one, so they get fewer
// runs: the whole bench stays within a few minutes.
const NORMAL: Conditions = { name: 'normal speed', column: 'normal', runs: 9 };
const CONDITIONS: readonly Conditions[] = [
  NORMAL,
  { name: 'CPU slowed 4× (a mid-range phone)', column: '4× CPU', runs: 7, cpuSlowdown: 4 },
  {
    name: 'slow phone network (1.6 Mbit/s down, 750 kbit/s up, 150 ms a request)',
    column: 'slow net',
    runs: 7,
    network: { latency: 150, down: 1_600_000, up: 750_000 },
  },
];

/** One page under test: where it is and how its cards are told apart. */
interface Target {
  readonly url: string;
  /** Test ids of the cards (rows on the blank page), as a regular expression. */
  readonly card: string;
  /** The one list scrolled to the end. */
  readonly list: string;
  /** Present while the list has more to load. */
  readonly pending: string | null;
  /** From the start page to the long list. */
  open(page: Page): Promise<void>;
}

interface ScrollFigures {
  readonly mounted: number;
  readonly peak: number;
  readonly seen: number;
  readonly reachedEnd: boolean;
  readonly millis: number;
  readonly heapBefore: number;
  readonly heapAfter: number;
  /** Scrolled back to the top afterwards: what stays of the growth. */
  readonly heapAtTop: number;
}

/** Milestones of one load, in ms from the start of navigation (null: not seen). */
interface Milestones {
  readonly scriptLoaded: number | null;
  readonly scriptEvaluated: number | null;
  readonly servicesReady: number | null;
  readonly shellDrawn: number | null;
  readonly fontsLoaded: number | null;
  readonly homeAnswered: number | null;
  readonly categoriesAnswered: number | null;
  readonly firstPicture: number | null;
  readonly firstPaint: number | null;
  readonly firstCard: number;
  /** Bytes received over the network by the time of the first card, headers included. */
  readonly bytesToFirstCard: number;
}

/** One page's first-card runs under one set of conditions. */
type Runs = readonly Milestones[];

/** The JavaScript a page loads at start, and all of its chunks, raw and gzipped. */
interface BundleFigures {
  readonly entryRaw: number;
  readonly entryGzip: number;
  readonly allRaw: number;
  readonly allGzip: number;
  readonly chunks: number;
  readonly fonts: number;
}

// Code run in the page is kept as source text: the bench's own compiler
// wraps named functions in a helper the page does not have.

/** Called by the page once its first card and first contentful paint are both in. */
const SEEN_BINDING = '__benchSeen';

/**
 * Notes, from the start of navigation, when the first card enters the DOM,
 * and which scripts the page starts with. Only the added nodes are looked
 * through: a scan of the whole document on every change would cost the larger
 * page more, and more so on a slowed CPU.
 */
const FIRST_CARD_WATCH = (card: string): string => `(() => {
  const pattern = new RegExp(${JSON.stringify(card)});
  const isCard = (node) => pattern.test(node.getAttribute('data-testid') ?? '');
  const holdsCard = (node) => node.nodeType === 1 && (isCard(node) || Array.from(node.querySelectorAll('[data-testid]')).some(isCard));
  const observer = new MutationObserver((records) => {
    if (records.some((record) => Array.from(record.addedNodes).some(holdsCard))) {
      window.__firstCardAt ??= performance.now();
      observer.disconnect();
      told();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  // Both seen: the bench is told, once.
  const told = () => {
    if (window.__firstCardAt === undefined || window.__firstPaintSeen !== true || window.__told) return;
    window.__told = true;
    window.${SEEN_BINDING}('');
  };
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) {
      window.__firstPaintSeen = true;
      told();
    }
  }).observe({ type: 'paint', buffered: true });
  // The scripts the page itself names, before they run: chunks loaded later add
  // script elements of their own, which are not part of the start.
  document.addEventListener('readystatechange', () => {
    window.__startScripts ??= Array.from(document.querySelectorAll('script[src]')).map((node) => new URL(node.src).pathname);
  }, { once: true });
})();`;

/**
 * Scrolls the list one screen at a time until its end stays put with nothing
 * more to load, and counts the cards mounted on the way and at the end.
 */
const SCROLL_TO_END = (target: Target): string => `(async () => {
  const pattern = new RegExp(${JSON.stringify(target.card)});
  const pending = ${JSON.stringify(target.pending)};
  const limit = ${SCROLL_LIMIT_MS};
  const cardsIn = (node) => Array.from(node.querySelectorAll('[data-testid]')).filter((n) => pattern.test(n.getAttribute('data-testid')));
  const host = Array.from(document.querySelectorAll(${JSON.stringify(target.list)})).find((node) => cardsIn(node).length > 0);
  if (host === undefined) throw new Error('no list with cards');
  const scrollable = (node) => node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY);
  const scroller = scrollable(host) ? host : Array.from(host.querySelectorAll('*')).find(scrollable);
  if (scroller === undefined) throw new Error('the list does not scroll');
  window.__benchScroller = scroller;
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const seen = new Set();
  let peak = 0;
  const count = () => {
    const cards = cardsIn(host);
    peak = Math.max(peak, cards.length);
    for (const card of cards) seen.add(card.getAttribute('data-testid'));
    return cards.length;
  };
  const started = performance.now();
  let settledSince = null;
  let reachedEnd = false;
  while (performance.now() - started < limit) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + scroller.clientHeight;
    await frame();
    await frame();
    count();
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    const loading = pending !== null && host.querySelector(pending) !== null;
    if (!atEnd || loading) {
      settledSince = null;
      // At the bottom with more to come: a small move up and back tells the list it is still there.
      if (atEnd) {
        scroller.scrollTop -= 4;
        await frame();
      }
      continue;
    }
    settledSince ??= performance.now();
    if (performance.now() - settledSince >= 1000) {
      reachedEnd = true;
      break;
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return { mounted: count(), peak, seen: seen.size, reachedEnd, millis: performance.now() - started };
})()`;

/**
 * Read once the first card is there: the app's own marks and the resource
 * timings of the script, the fonts, the two home requests and the first picture.
 */
const MILESTONES = `(() => {
  const mark = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? null;
  const resources = performance.getEntriesByType('resource');
  const ended = (test) => {
    const found = resources.filter((r) => test(new URL(r.name)));
    return found.length === 0 ? null : Math.min(...found.map((r) => r.responseEnd));
  };
  const latest = (test) => {
    const found = resources.filter((r) => test(new URL(r.name)));
    return found.length === 0 ? null : Math.max(...found.map((r) => r.responseEnd));
  };
  const entry = window.__startScripts ?? [];
  return {
    scriptLoaded: latest((u) => entry.includes(u.pathname)),
    scriptEvaluated: mark('vestrel:main'),
    servicesReady: mark('vestrel:services'),
    shellDrawn: mark('vestrel:shell'),
    fontsLoaded: latest((u) => /\.(ttf|otf|woff2?)$/.test(u.pathname)),
    homeAnswered: ended((u) => u.pathname === '/api/home'),
    categoriesAnswered: ended((u) => u.pathname === '/api/categories'),
    firstPicture: ended((u) => u.pathname.startsWith('/wa-data/')),
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    firstCard: window.__firstCardAt,
    bytesToFirstCard: [...performance.getEntriesByType('navigation'), ...resources]
      .filter((r) => r.responseEnd <= window.__firstCardAt)
      .reduce((sum, r) => sum + r.transferSize, 0),
  };
})()`;

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, ignoreHTTPSErrors: true, locale: 'ru-RU' });
}

/** Milliseconds from navigation to the first card and the milestones on the way, on a fresh context (cold cache). */
async function firstCardOnce(browser: Browser, target: Target, conditions: Conditions): Promise<Milestones> {
  const context = await newContext(browser);
  try {
    await context.addInitScript({ content: FIRST_CARD_WATCH(target.card) });
    const page = await context.newPage();
    // The session stays open to the end of the run: closing it would end the slowing.
    const cdp = await context.newCDPSession(page);
    if (conditions.cpuSlowdown !== undefined)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
    if (conditions.network !== undefined) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: conditions.network.latency,
        downloadThroughput: conditions.network.down / 8,
        uploadThroughput: conditions.network.up / 8,
      });
    }
    // Told by a binding rather than polled: a poll's first call puts the
    // driver's helper script into the page, some 15 ms of work in the middle
    // of the start it is timing.
    // Calls are reported only to a session with the runtime domain on.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: SEEN_BINDING });
    let timer: NodeJS.Timeout | undefined;
    const seen = Promise.race([
      new Promise<void>((done) => cdp.on('Runtime.bindingCalled', (call) => call.name === SEEN_BINDING && done())),
      new Promise<never>((_, fail) => {
        timer = setTimeout(() => fail(new Error(`no first card and first paint at ${target.url}`)), 30_000);
      }),
    ]);
    try {
      await page.goto(target.url);
      await seen;
    } finally {
      clearTimeout(timer);
    }
    // The first picture may land just after the first card.
    await page.waitForLoadState('networkidle');
    return (await page.evaluate(MILESTONES)) as Milestones;
  } finally {
    await context.close();
  }
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: the first pass can leave garbage that only a second one frees.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

async function scrollRun(browser: Browser, target: Target): Promise<ScrollFigures> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(target.url);
    await target.open(page);
    await page.waitForFunction(
      `Array.from(document.querySelectorAll(${JSON.stringify(target.list)} + ' [data-testid]')).some((n) => new RegExp(${JSON.stringify(target.card)}).test(n.getAttribute('data-testid')))`,
      undefined,
      { timeout: 30_000 },
    );
    // Let pictures and the first page settle before the heap is read.
    await sleep(1000);
    const heapBefore = await usedHeap(page);
    const scrolled = (await page.evaluate(SCROLL_TO_END(target))) as Omit<
      ScrollFigures,
      'heapBefore' | 'heapAfter' | 'heapAtTop'
    >;
    await sleep(1000);
    const heapAfter = await usedHeap(page);
    await page.evaluate('window.__benchScroller.scrollTop = 0');
    await sleep(1000);
    const heapAtTop = await usedHeap(page);
    return { ...scrolled, heapBefore, heapAfter, heapAtTop };
  } finally {
    await context.close();
  }
}

/**
 * The first-card runs of both pages under one set of conditions, taking turns:
 * a shared machine's speed drifts over a minute, and runs of one page after
 * the other's would carry that drift into the ratio.
 */
async function firstCardRuns(
  browser: Browser,
  app: Target,
  blank: Target,
  conditions: Conditions,
): Promise<[Runs, Runs]> {
  const runs: [Milestones[], Milestones[]] = [[], []];
  for (let i = 0; i < conditions.runs; i++) {
    runs[0].push(await firstCardOnce(browser, app, conditions));
    runs[1].push(await firstCardOnce(browser, blank, conditions));
  }
  return runs;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const mb = (bytes: number): string => `${bytes >= 0 ? '+' : ''}${(bytes / 1024 / 1024).toFixed(2)} MB`;
const size = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);
const ratio = (app: number, blank: number): string => (blank > 0 ? `×${(app / blank).toFixed(2)}` : '—');

function line(name: string, app: string, blank: string, appOverBlank: string): void {
  console.log(`  ${name.padEnd(56)} ${app.padStart(12)} ${blank.padStart(12)} ${appOverBlank.padStart(10)}`);
}

/** The JavaScript files of a web export: those index.html loads, and all of them. */
export function bundleFigures(exportDir: string): BundleFigures {
  const jsDir = join(exportDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const entry = new Set(Array.from(html.matchAll(/<script[^>]+src="([^"]+)"/g), (m) => (m[1] ?? '').split('/').pop()));
  let entryRaw = 0;
  let entryGzip = 0;
  let allRaw = 0;
  let allGzip = 0;
  let chunks = 0;
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, name));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    chunks += 1;
    allRaw += bytes.length;
    allGzip += zipped;
    if (entry.has(name)) {
      entryRaw += bytes.length;
      entryGzip += zipped;
    }
  }
  const fontFiles = (dir: string): number =>
    existsSync(dir)
      ? readdirSync(dir, { withFileTypes: true }).reduce(
          (sum, item) =>
            sum +
            (item.isDirectory()
              ? fontFiles(join(dir, item.name))
              : /\.(ttf|otf|woff2?)$/.test(item.name)
                ? readFileSync(join(dir, item.name)).length
                : 0),
          0,
        )
      : 0;
  return { entryRaw, entryGzip, allRaw, allGzip, chunks, fonts: fontFiles(join(exportDir, 'assets')) };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

function medianOf(runs: readonly Milestones[], pick: (m: Milestones) => number | null): number | null {
  const values = runs.map(pick).filter((v): v is number => v !== null);
  return values.length === 0 ? null : median(values);
}

function printBundles(app: BundleFigures, blank: BundleFigures): void {
  line('', 'app', 'blank', 'app/blank');
  line(
    'web JavaScript loaded at start, raw',
    kb(app.entryRaw),
    kb(blank.entryRaw),
    ratio(app.entryRaw, blank.entryRaw),
  );
  line('  gzipped', kb(app.entryGzip), kb(blank.entryGzip), ratio(app.entryGzip, blank.entryGzip));
  line(
    `  all chunks (${app.chunks} / ${blank.chunks}), raw and gzipped`,
    `${kb(app.allRaw)} / ${kb(app.allGzip)}`,
    `${kb(blank.allRaw)} / ${kb(blank.allGzip)}`,
    '',
  );
  line('font files in the export', kb(app.fonts), kb(blank.fonts), '');
}

/** One set of conditions and the app's and the blank page's runs under it. */
interface Measured {
  readonly conditions: Conditions;
  readonly app: Runs;
  readonly blank: Runs;
}

/** Where the app's time to the first card goes, one column per set of conditions. */
function printMilestones(measured: readonly Measured[]): void {
  console.log("  the app's first card, step by step (ms from navigation, medians):");
  const heads = measured.map(({ conditions }) => conditions.column);
  line('', heads[0] ?? '', heads[1] ?? '', heads[2] ?? '');
  const rows: [string, (m: Milestones) => number | null, ((value: number) => string)?][] = [
    ['script downloaded', (m) => m.scriptLoaded],
    ['script evaluated (entry point runs)', (m) => m.scriptEvaluated],
    ['storage read and cart loaded', (m) => m.servicesReady],
    ['session restored, shell drawn', (m) => m.shellDrawn],
    ['fonts loaded (last one)', (m) => m.fontsLoaded],
    ['/home answered', (m) => m.homeAnswered],
    ['/categories answered', (m) => m.categoriesAnswered],
    ['first contentful paint', (m) => m.firstPaint],
    ['first card in the page', (m) => m.firstCard],
    ['first picture loaded', (m) => m.firstPicture],
    ['received by the first card', (m) => m.bytesToFirstCard, kb],
  ];
  for (const [name, pick, format = ms] of rows) {
    const cells = measured.map(({ app }) => {
      const value = medianOf(app, pick);
      return value === null ? '—' : format(value);
    });
    line(`  ${name}`, cells[0] ?? '', cells[1] ?? '', cells[2] ?? '');
  }
}

/** First paint and first card of both pages under one set of conditions, and their ratios. */
function printFirstCard({ conditions, app, blank }: Measured): void {
  console.log(`  ${conditions.name}, median of ${conditions.runs}:`);
  const figure = (name: string, pick: (m: Milestones) => number | null): void => {
    const appValue = medianOf(app, pick);
    const blankValue = medianOf(blank, pick);
    line(
      `  ${name}`,
      appValue === null ? '—' : ms(appValue),
      blankValue === null ? '—' : ms(blankValue),
      appValue === null || blankValue === null ? '—' : ratio(appValue, blankValue),
    );
  };
  figure('first contentful paint', (m) => m.firstPaint);
  figure('first card on the home screen', (m) => m.firstCard);
  const spread = (runs: Runs): string => {
    const values = runs.map((m) => m.firstCard);
    return `${Math.min(...values).toFixed(0)}…${Math.max(...values).toFixed(0)}`;
  };
  line('    fastest … slowest', spread(app), spread(blank), '');
}

function printScroll(a: ScrollFigures, b: ScrollFigures, products: number): void {
  line(`cards mounted at the end of ${products}`, String(a.mounted), String(b.mounted), ratio(a.mounted, b.mounted));
  line('  most mounted at once while scrolling', String(a.peak), String(b.peak), ratio(a.peak, b.peak));
  line(
    'JS heap growth, scrolled to the end (after GC)',
    mb(a.heapAfter - a.heapBefore),
    mb(b.heapAfter - b.heapBefore),
    ratio(a.heapAfter - a.heapBefore, b.heapAfter - b.heapBefore),
  );
  line(
    '  JS heap before → after',
    `${size(a.heapBefore)}→${size(a.heapAfter)}`,
    `${size(b.heapBefore)}→${size(b.heapAfter)}`,
    '',
  );
  line(
    '  growth left once back at the top',
    mb(a.heapAtTop - a.heapBefore),
    mb(b.heapAtTop - b.heapBefore),
    ratio(a.heapAtTop - a.heapBefore, b.heapAtTop - b.heapBefore),
  );
  line(
    '  cards seen on the way / end reached',
    `${a.seen} / ${a.reachedEnd ? 'yes' : 'NO'}`,
    `${b.seen} / ${b.reachedEnd ? 'yes' : 'NO'}`,
    '',
  );
  line('  time to scroll to the end', ms(a.millis), ms(b.millis), ratio(a.millis, b.millis));
}

function chromiumPath(): string | undefined {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) return existsSync(given) ? given : undefined;
  const searchPath: string = process.env.PATH ?? '';
  const dirs = searchPath.split(delimiter).filter((dir) => dir !== '');
  return [
    '/usr/bin/chromium',
    ...['chromium', 'chromium-browser'].flatMap((name) => dirs.map((dir) => join(dir, name))),
  ].find((file) => existsSync(file));
}

/** Runs a build step quietly; its output is shown only when it fails. */
function quietly(what: string, command: string, args: string[], cwd: string, env: Record<string, string>): void {
  const started = performance.now();
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1', ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${what} failed`);
  }
  console.log(`  ${what}: ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

function appTarget(store: RunningStore): Target {
  const parent = CATEGORIES.find((category) => category.id === BIG_CATEGORY_ID)?.parent;
  if (parent == null) throw new Error(`category ${BIG_CATEGORY_ID} has no parent in the seed`);
  return {
    url: store.url,
    // At the home address the first card shown is the first screen's.
    card: '^(first-)?product-\\d+$',
    list: '[data-testid="category-list"]',
    pending: '[data-testid="catalog-load-more"], [data-testid="catalog-loading-more"]',
    open: async (page) => {
      await page.getByTestId('tab-catalog').click();
      await page.getByTestId('catalog-screen').getByTestId(`category-${parent}`).click();
      // The parent's page stays mounted under the child's: take the last one shown.
      await page.getByTestId('category-screen').last().getByTestId(`category-${BIG_CATEGORY_ID}`).click();
    },
  };
}

function blankTarget(store: RunningStore): Target {
  return {
    url: store.url,
    card: '^row-\\d+$',
    list: '[data-testid="blank-list"]',
    pending: null,
    open: async () => undefined,
  };
}

export async function report(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === undefined) {
    console.log('  skipped: Chromium not found (install the "chromium" package or set CHROMIUM_PATH)');
    return;
  }
  const products = CATEGORIES.find((category) => category.id === BIG_CATEGORY_ID)?.products ?? 0;
  const { startStore } = await import('../demo-store/src/start');
  const { chromium } = await import('playwright');

  const temp = mkdtempSync(join(tmpdir(), 'vestrel-bench-'));
  const blankExport = join(temp, 'blank-web');
  const stores: RunningStore[] = [];
  let browser: Browser | undefined;
  try {
    const silent = () => undefined;
    // 443 is the port the app expects; elsewhere the build carries the port.
    const store = await startStore({ dataDir: join(temp, 'store'), port: 443, fallbackPort: 0, log: silent });
    stores.push(store);
    console.log(`  demo store at ${store.url}`);
    // Through the script rather than buildWeb(), so Metro's listing can be held back.
    quietly('web build of the app', process.execPath, [join(root, 'scripts', 'web_build.mjs')], root, {
      VESTREL_BASE_URL: `${store.url}api`,
    });
    quietly(
      'web export of the blank page',
      process.execPath,
      [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', blankExport],
      blankRoot,
      // Built the way the app is, so the sizes compare like with like.
      WEB_EXPORT_ENV,
    );
    // The blank page is served by a second store, so both pages come over the same server.
    const blankStore = await startStore({ dataDir: join(temp, 'blank'), port: 0, webRoot: blankExport, log: silent });
    stores.push(blankStore);

    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-extensions',
        '--disable-sync',
        '--no-first-run',
        // Chromium reaches "localhost" over ::1 first, where the store passes each
        // connection on to 127.0.0.1: straight to 127.0.0.1 both pages skip that hop.
        '--host-resolver-rules=MAP localhost 127.0.0.1',
      ],
    });
    const app = appTarget(store);
    const blank = blankTarget(blankStore);
    // One load of each first, so the figures do not carry the disk cache warming up.
    await firstCardOnce(browser, app, NORMAL);
    await firstCardOnce(browser, blank, NORMAL);
    line('', 'app', 'blank', 'app/blank');
    const measured: Measured[] = [];
    for (const conditions of CONDITIONS) {
      const [appRuns, blankRuns] = await firstCardRuns(browser, app, blank, conditions);
      measured.push({ conditions, app: appRuns, blank: blankRuns });
      printFirstCard({ conditions, app: appRuns, blank: blankRuns });
    }
    printScroll(await scrollRun(browser, app), await scrollRun(browser, blank), products);
    printBundles(bundleFigures(join(root, 'dist')), bundleFigures(blankExport));
    printMilestones(measured);
  } finally {
    await browser?.close();
    for (const store of stores) await store.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
