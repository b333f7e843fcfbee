/*
 * Covers the widths either side of both boundaries, 599/600 and 1023/1024, where the class
 * changes.
 */
import { widthClassOf } from './breakpoints';

test.each([
  [320, 'phone'],
  [599, 'phone'],
  [600, 'tablet'],
  [1023, 'tablet'],
  [1024, 'desktop'],
  [1920, 'desktop'],
] as const)('a window %i px wide is laid out as %s', (width, expected) => {
  expect(widthClassOf(width)).toBe(expected);
});
