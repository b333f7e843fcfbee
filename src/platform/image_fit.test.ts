/*
 * Checks the scaling of pictures with a side over the default limit of 512, and the null for those
 * that already fit.
 */
import { fitWithin } from './image_fit';

describe('fitWithin', () => {
  // For 10000 × 3 the scale is 0.0512, so the height comes to 0.15, rounds to 0 and is raised to
  // 1.
  it.each([
    [
      { width: 4032, height: 3024 },
      { width: 512, height: 384 },
    ],
    [
      { width: 3024, height: 4032 },
      { width: 384, height: 512 },
    ],
    [
      { width: 1000, height: 1000 },
      { width: 512, height: 512 },
    ],
    [
      { width: 513, height: 100 },
      { width: 512, height: 100 },
    ],
    [
      { width: 10000, height: 3 },
      { width: 512, height: 1 },
    ],
    [
      { width: 600, height: 512 },
      { width: 512, height: 437 },
    ],
  ])('scales %o down to %o', (size, fitted) => {
    expect(fitWithin(size)).toEqual(fitted);
  });

  it.each([
    { width: 512, height: 512 },
    { width: 100, height: 50 },
    { width: 512, height: 1 },
  ])('leaves %o as it is', (size) => {
    expect(fitWithin(size)).toBeNull();
  });
});
