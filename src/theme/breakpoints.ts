// The three window widths the layout knows. Phone layouts hold below 600 px;
// wider windows get layouts of their own instead of a stretched phone page.
// Plain React Native only, so the light first screen can use it too.
import { useWindowDimensions } from 'react-native';

export type WidthClass = 'phone' | 'tablet' | 'desktop';

/** The first width of the tablet layout. */
export const TABLET_MIN_WIDTH = 600;
/** The first width of the desktop layout. */
export const DESKTOP_MIN_WIDTH = 1024;
/** The widest the content column grows at desktop width, centred beyond. */
export const CONTENT_MAX_WIDTH = 1200;
/** The widest a page that is one form grows (sign-in, checkout, profile editor). */
export const FORM_MAX_WIDTH = 640;

export function widthClassOf(width: number): WidthClass {
  if (width >= DESKTOP_MIN_WIDTH) return 'desktop';
  if (width >= TABLET_MIN_WIDTH) return 'tablet';
  return 'phone';
}

/** The width class of the window, following its resizes. */
export function useWidthClass(): WidthClass {
  return widthClassOf(useWindowDimensions().width);
}
