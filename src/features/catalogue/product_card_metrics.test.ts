/*
 * Checks the tile's height rules and the picture's decode width against tables of worked results.
 */
import {
  decodeWidthFor,
  gridTileHeight,
  priceRowHeight,
  textBlockHeight,
  titleSlotHeight,
} from './product_card_metrics';

describe('tile height rules', () => {
  it.each([
    // scale, width, title slot, price row, text block, grid tile
    [1, 160, 40, 48, 100, 313.3333],
    [1.5, 160, 60, 48, 120, 333.3333],
    // 14 × 2.5 × 1.6 = 56: the price text outgrows the 48-pixel button row.
    [2.5, 120, 100, 56, 168, 328],
    [0.85, 180, 34, 48, 94, 334],
  ])('scale %p, width %p', (scale, width, title, price, block, tile) => {
    // At scale 1 the title slot is 16 × 2 × 1.25 = 40; with 12 of gaps and the 48 row the block is
    // 100, and a 160-wide picture adds 213.3333.
    expect(titleSlotHeight(scale)).toBeCloseTo(title, 4);
    expect(priceRowHeight(scale)).toBeCloseTo(price, 4);
    expect(textBlockHeight(scale)).toBeCloseTo(block, 4);
    expect(gridTileHeight(scale, width)).toBeCloseTo(tile, 4);
  });
});

describe('decodeWidthFor', () => {
  it.each([
    [160, 3, 480],
    [160, 6, 750],
    [160.1, 1, 161],
    [0, 3, 1],
    [Number.NaN, 2, 1],
  ])('%p pixels wide at ratio %p decode at %p', (width, ratio, expected) => {
    expect(decodeWidthFor(width, ratio)).toBe(expected);
  });
});
