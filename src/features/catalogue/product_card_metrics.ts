// Sizes of a product tile, in logical pixels. "Scale" is the user's text size
// factor: the title and price texts grow with it, so the slots that hold them
// must grow too, and grids size their rows from these rules before any tile
// is laid out.

import { Space } from '../../theme/spacing';

/** Picture width to height. */
export const PICTURE_ASPECT = 0.75;
/** The title text: 16 points at line height 1.25, two lines. */
export const TITLE_FONT_SIZE = 16;
export const TITLE_LINE_HEIGHT = 1.25;
export const TITLE_LINES = 2;
/** Between the picture and the title, and between the title and the price row. */
export const PICTURE_GAP = Space.sm;
export const TITLE_GAP = Space.xs;
/** The side of every icon button on a tile. */
export const TILE_BUTTON_SIZE = 48;
/** The largest width, in device pixels, a tile picture is decoded at. */
export const MAX_DECODE_WIDTH = 750;

export function titleSlotHeight(scale: number): number {
  return TITLE_FONT_SIZE * scale * TITLE_LINES * TITLE_LINE_HEIGHT;
}

export function priceRowHeight(scale: number): number {
  return Math.max(TILE_BUTTON_SIZE, 14 * scale * 1.6);
}

export function textBlockHeight(scale: number): number {
  return titleSlotHeight(scale) + PICTURE_GAP + TITLE_GAP + priceRowHeight(scale);
}

export function gridTileHeight(scale: number, width: number): number {
  return width / PICTURE_ASPECT + textBlockHeight(scale);
}

/** The picture's decode width in device pixels: rounded up, at least 1, at most 750. */
export function decodeWidthFor(width: number, pixelRatio: number): number {
  const pixels = Math.ceil(width * pixelRatio);
  if (Number.isNaN(pixels)) return 1;
  return Math.min(MAX_DECODE_WIDTH, Math.max(1, pixels));
}
