import { contrastRatio } from './contrast';

export const WHITE = '#FFFFFF';
export const BLACK = '#000000';

/** White or black, whichever reads better on `background`; a tie gives white. */
export function plateTextColorFor(background: string): string {
  return contrastRatio(WHITE, background) >= contrastRatio(BLACK, background) ? WHITE : BLACK;
}
