// The web start. At the home address a light first screen is drawn at once
// from the page's early reads, and the app, loaded as a chunk of its own,
// mounts underneath and takes over once its home content is on screen. Every
// other address starts the app as it is.
import { createElement } from 'react';
import { AppRegistry } from 'react-native';
// Expo's start-up on the web, which nothing else on the first path brings in:
// among it the loader that fetches the app's chunk for `import()`.
import 'expo';

import { firstScreenServes } from '../features/catalogue/first_taps';
import { firstScreen } from '../features/catalogue/hand_over';

import { startFirstReads } from './first_screen/first_reads';
import { appRoot, FirstScreenRoot, removeSkeleton } from './first_screen/first_screen_root.web';

/** The script at `url`, run once it is in. */
function runScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`the script ${url} did not load`));
    document.head.appendChild(script);
  });
}

/**
 * The app's code: the chunk its pages share, which the page holds back from
 * the start (scripts/web_build.mjs), then its own chunk.
 */
async function loadApp(): Promise<typeof import('./main')> {
  const shared = (globalThis as { __vestrelSharedChunks?: readonly string[] }).__vestrelSharedChunks ?? [];
  await Promise.all(shared.map(runScript));
  return import('./main');
}

export function start(): void {
  if (!firstScreenServes(globalThis.location?.pathname ?? '')) {
    removeSkeleton();
    void loadApp().then(({ main }) => main());
    return;
  }
  // The page preloads the app's code; it runs once the first screen is drawn.
  const mountApp = (): void => {
    void loadApp().then(({ main }) => main({ mount: (root) => (appRoot.value = createElement(root)) }));
  };
  firstScreen.begin();
  const reads = startFirstReads();
  const draw = (): void => {
    AppRegistry.registerComponent('main', () => FirstScreenRoot);
    AppRegistry.runApplication('main', {
      rootTag: document.getElementById('root'),
      initialProps: { reads, onDrawn: mountApp },
    });
  };
  // The page's reads have usually answered by now: drawn with their cards at
  // once, the first screen takes one pass instead of two. A slow answer is not
  // waited for long.
  const latest = new Promise<void>((resolve) => setTimeout(resolve, FIRST_READS_WAIT_MS));
  void Promise.race([Promise.all([reads.feed.answer, reads.categories.answer]), latest]).then(draw);
}

/** The longest the first screen waits for the page's reads before it is drawn without them. */
const FIRST_READS_WAIT_MS = 100;
