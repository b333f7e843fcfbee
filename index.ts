/*
 * Starts the app on load; scripts/icon_glyphs.mjs follows static imports from here to pick
 * start-up icons.
 */
import { start } from './src/app/start';

start();
