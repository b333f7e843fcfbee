// The three window widths the layout knows. Phone layouts hold below 600 px;
// wider windows get layouts of their own instead of a stretched phone page.
// Plain React Native only, so the light first screen can use it too.
import { useWindowDimensions, type ViewStyle } from 'react-native';

export type WidthClass = 'phone' | 'tablet' | 'desktop';

/** The first width of the tablet layout. */
export const TABLET_MIN_WIDTH = 600;
/** The first width of the desktop layout. */
export const DESKTOP_MIN_WIDTH = 1024;
/** The widest the content column grows at desktop width, centred beyond. */
export const CONTENT_MAX_WIDTH = 1200;
/** The widest a page that is one form grows (sign-in, checkout, profile editor). */
export const FORM_MAX_WIDTH = 640;
/** The widest a line of running text grows (descriptions, information pages): about 75 characters. */
export const TEXT_MAX_WIDTH = 720;
/** The share of the window's height the home banner may take beyond phone width. */
export const BANNER_MAX_SHARE = 0.25;
/** The narrowest a grid card grows beyond phone width; the grid takes as many columns as fit. */
export const GRID_CARD_MIN_WIDTH = 176;

export function widthClassOf(width: number): WidthClass {
  if (width >= DESKTOP_MIN_WIDTH) return 'desktop';
  if (width >= TABLET_MIN_WIDTH) return 'tablet';
  return 'phone';
}

/** The width class of the window, following its resizes. */
export function useWidthClass(): WidthClass {
  return widthClassOf(useWindowDimensions().width);
}

/** The width of the content column in a window `width` wide: the whole window up to `CONTENT_MAX_WIDTH`. */
export function contentWidthOf(width: number): number {
  return Math.min(width, CONTENT_MAX_WIDTH);
}

/**
 * A column at most `maxWidth` wide, centred in its parent. At phone width a
 * page keeps the whole window, so phones see no change.
 */
export function columnStyle(widthClass: WidthClass, maxWidth: number = CONTENT_MAX_WIDTH): ViewStyle | null {
  if (widthClass === 'phone') return null;
  return { width: '100%', maxWidth, alignSelf: 'center' };
}
