// How a sideways row answers the wheel and its arrow buttons, apart from drawing.

export interface RowExtent {
  /** The row's scroll position, from its start. */
  offset: number;
  /** The width of the row's visible part. */
  viewport: number;
  /** The width of everything in the row. */
  content: number;
}

/** An arrow moves the row by this share of what is visible, so a card at the edge stays in view. */
export const ROW_STEP_SHARE = 0.8;

/** Where an arrow press moves the row: a step back or forward, kept within the row. */
export function rowStep(side: 'previous' | 'next', offset: number, viewport: number, content: number): number {
  const step = Math.max(1, viewport * ROW_STEP_SHARE);
  const last = Math.max(0, content - viewport);
  const target = side === 'previous' ? offset - step : offset + step;
  return Math.min(last, Math.max(0, target));
}

/** The wheel's line and page units, in pixels. */
const LINE_PX = 16;

/**
 * The row's new position for a mostly vertical wheel turn, or null when the
 * page should have the wheel: a sideways turn (the browser moves the row
 * itself), a row that cannot move, or one already at the end it is pushed to.
 */
export function sidewaysWheel(
  wheel: { readonly deltaX: number; readonly deltaY: number; readonly deltaMode: number },
  scrollLeft: number,
  maxScrollLeft: number,
  pageWidth = 0,
): number | null {
  if (Math.abs(wheel.deltaY) <= Math.abs(wheel.deltaX)) return null;
  if (maxScrollLeft <= 0) return null;
  const unit = wheel.deltaMode === 1 ? LINE_PX : wheel.deltaMode === 2 ? Math.max(pageWidth, LINE_PX) : 1;
  const delta = wheel.deltaY * unit;
  if (delta < 0 && scrollLeft <= 0) return null;
  if (delta > 0 && scrollLeft >= maxScrollLeft) return null;
  return Math.min(maxScrollLeft, Math.max(0, scrollLeft + delta));
}
