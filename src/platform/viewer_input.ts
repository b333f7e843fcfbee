import type { RefObject } from 'react';

import type { PointerViewerInput } from './types';

// Phones have neither keys nor a mouse for the viewer: touches go to its gestures.
export function useViewerInput(_target: RefObject<unknown>, _input: PointerViewerInput): void {}

/** Whether the element behind `target` holds the keyboard focus. */
export function hasFocus(_target: RefObject<unknown>): boolean {
  return false;
}
