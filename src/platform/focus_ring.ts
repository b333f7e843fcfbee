/**
 * Draws a visible ring in `color` around whichever control has the keyboard
 * focus. Phones show their own focus, so this does nothing there.
 */
export function useFocusRing(_color: string): void {}
