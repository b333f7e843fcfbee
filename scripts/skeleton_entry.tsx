// Built and run in Node by scripts/skeleton.mjs: the first screen's loading
// state drawn by react-native-web's server rendering at a phone's width,
// printed as JSON (the page's markup and its style sheet).
import type { ReactElement } from 'react';
import { AppRegistry, Dimensions } from 'react-native';
import { renderToString } from 'react-dom/server';

import type { FirstRead } from '../src/app/first_screen/first_reads';
import { FirstScreenRoot } from '../src/app/first_screen/first_screen_root.web';
import { firstScreen } from '../src/features/catalogue/hand_over';

// The width and height the skeleton is drawn for: the page shows it only on a
// phone-wide window, where the layout is the same at every width but the cards'.
const WINDOW = { width: 390, height: 844, scale: 1, fontScale: 1 };

// react-native-web's server rendering: the window is given, not measured.
(Dimensions as unknown as { set(dimensions: object): void }).set({ window: WINDOW, screen: WINDOW });
firstScreen.begin();

/** A read still on its way: the skeleton is the first screen before any answer. */
function waiting<T>(): FirstRead<T> {
  return { answer: new Promise(() => undefined), settled: false, value: null };
}

AppRegistry.registerComponent('skeleton', () => FirstScreenRoot);
// react-native-web adds getApplication for server rendering; React Native's types do not know it.
const { element, getStyleElement } = (
  AppRegistry as unknown as {
    getApplication(key: string, options: object): { element: ReactElement; getStyleElement(): ReactElement };
  }
).getApplication('skeleton', {
  initialProps: { reads: { feed: waiting(), categories: waiting() }, onDrawn: () => undefined },
});
process.stdout.write(JSON.stringify({ html: renderToString(element), css: renderToString(getStyleElement()) }));
