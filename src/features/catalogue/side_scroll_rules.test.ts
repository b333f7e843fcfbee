/*
 * Checks the row's scroll arithmetic on plain numbers, without rendering. Wheel cases expect
 * either a new offset or null, and button cases expect a target kept between zero and the furthest
 * offset.
 */
import { rowStep, sidewaysWheel } from './side_scroll_rules';

describe('sidewaysWheel', () => {
  // Mode 0 means the deltas are pixels; 1 means lines and 2 pages.
  const pixels = (deltaY: number, deltaX = 0) => ({ deltaX, deltaY, deltaMode: 0 });

  it.each([
    ['a turn down moves the row forward', pixels(100), 200, 1000, 300],
    ['a turn up moves it back', pixels(-100), 200, 1000, 100],
    ['it stops at the start', pixels(-500), 200, 1000, 0],
    ['it stops at the end', pixels(500), 900, 1000, 1000],
    ['lines count 16 pixels', { deltaX: 0, deltaY: 3, deltaMode: 1 }, 0, 1000, 48],
    ['a page is the row width', { deltaX: 0, deltaY: 1, deltaMode: 2 }, 0, 1000, 400],
  ])('%s', (_name, wheel, left, max, expected) => {
    expect(sidewaysWheel(wheel, left, max, 400)).toBe(expected);
  });

  it.each([
    ['a sideways turn, which the browser handles', pixels(10, 40), 200, 1000],
    ['a row that fits, so the page scrolls', pixels(100), 0, 0],
    ['a row at its end pushed further, so the page scrolls on', pixels(100), 1000, 1000],
    ['a row at its start pushed back', pixels(-100), 0, 1000],
  ])('leaves the wheel to the page for %s', (_name, wheel, left, max) => {
    // On null the row does not cancel the event, so the page can still scroll.
    expect(sidewaysWheel(wheel, left, max, 400)).toBeNull();
  });
});

describe('rowStep', () => {
  it.each([
    ['next', 0, 500, 2000, 400],
    ['next', 1400, 500, 2000, 1500],
    ['previous', 1500, 500, 2000, 1100],
    ['previous', 300, 500, 2000, 0],
    ['next', 0, 500, 400, 0],
  ] as const)('%s from %i in a %i-wide view of %i goes to %i', (side, offset, viewport, content, expected) => {
    // A 500-wide view steps by 400. From 1400 that would be 1800, held to 2000 - 500 = 1500;
    // content narrower than the view gives 0, not -100.
    expect(rowStep(side, offset, viewport, content)).toBe(expected);
  });
});
