// One style rule for every control: the browser's own ring is thin, blue and,
// on some of our controls, switched off by the component library.
import { useEffect } from 'react';

/** Width and offset of the ring, in CSS pixels. */
export const FOCUS_RING_WIDTH = 3;
export const FOCUS_RING_OFFSET = 2;

const COLOR = /^#[0-9a-f]{6}$/i;

export function focusRingRule(color: string): string {
  // Only a colour of our own reaches the style sheet.
  const shown = COLOR.test(color) ? color : 'Highlight';
  return (
    `:focus-visible{outline:${FOCUS_RING_WIDTH}px solid ${shown}!important;` +
    `outline-offset:${FOCUS_RING_OFFSET}px!important;}`
  );
}

let sheet: HTMLStyleElement | null = null;

export function useFocusRing(color: string): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    if (sheet === null) {
      sheet = document.createElement('style');
      sheet.id = 'focus-ring';
      document.head.appendChild(sheet);
    }
    sheet.textContent = focusRingRule(color);
  }, [color]);
}
