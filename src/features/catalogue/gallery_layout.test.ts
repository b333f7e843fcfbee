/*
 * Checks the gallery's arithmetic with plain numbers: frame heights, index limits, zoom and pan,
 * and what drags and wheel turns do. The functions keep no state; a zoom or a wheel burst's travel
 * is passed in and the new one returned, so the tests chain calls by feeding results back.
 */
import { ProductPhoto } from '../../models/models';

import {
  aspectOf,
  clampIndex,
  clampPan,
  dragTarget,
  galleryFrameHeight,
  galleryHeight,
  pinchZoom,
  toggleZoom,
  wheelAction,
  type WheelInput,
} from './gallery_layout';

describe('galleryHeight', () => {
  // The smallest of three limits wins. For the tall screen limit they are 360, 288 and 300 × 0.65
  // = 195. Zero must fall back to 4:3 (300 ÷ 4/3 = 225), since dividing by it would give infinity
  // and leave the 80 % limit, 240.
  it.each([
    ['4:3 takes width ÷ aspect', 4 / 3, 1000, 360, 270],
    ['the same photo learned as 900 × 600 shrinks to width ÷ 1.5', 1.5, 1000, 360, 240],
    ['a wide photo takes its own height', 2, 1000, 360, 180],
    ['a tall screen limit of 65 %', 1, 300, 360, 195],
    ['portrait 600 × 900 is limited to 80 % of the width', 600 / 900, 1000, 360, 288],
    ['no valid aspect counts as 4:3', Number.NaN, 1000, 300, 225],
    ['zero aspect counts as 4:3', 0, 1000, 300, 225],
  ])('%s', (_, aspect, screen, width, expected) => {
    expect(galleryHeight(aspect, screen, width)).toBeCloseTo(expected, 6);
  });
});

describe('aspectOf', () => {
  const url = 'https://shop.test/wa-data/p.jpg';
  it('prefers the learned shape, then the server size, then 4:3', () => {
    const portrait = new ProductPhoto(url, null, 600, 900);
    expect(aspectOf(portrait, new Map())).toBeCloseTo(2 / 3);
    expect(aspectOf(portrait, new Map([[url, 1.5]]))).toBe(1.5);
    expect(aspectOf(new ProductPhoto(url, null, 600, 0), new Map())).toBeCloseTo(4 / 3);
    expect(aspectOf(new ProductPhoto(url, null, null, 900), new Map())).toBeCloseTo(4 / 3);
  });
});

describe('clampIndex', () => {
  // With no photos the upper limit would be −1, so that case has to return 0 on its own.
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
  ])('%d of %d → %d', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });
});

describe('zoom', () => {
  // Maps a photo point to the page under a zoom, to show that a point stays put.
  const apply = (z: { scale: number; x: number; y: number }, p: { x: number; y: number }) => ({
    x: z.scale * p.x + z.x,
    y: z.scale * p.y + z.y,
  });

  it('double tap zooms 2.5 times keeping the tapped point, and a second one restores', () => {
    const point = { x: 120, y: 300 };
    const zoomed = toggleZoom({ scale: 1, x: 0, y: 0 }, point);
    // −1.5 × 120 = −180 and −1.5 × 300 = −450; the point then lands on 2.5 × 120 − 180 = 120
    // again.
    expect(zoomed).toEqual({ scale: 2.5, x: -180, y: -450 });
    expect(apply(zoomed, point)).toEqual(point);
    expect(toggleZoom(zoomed, point)).toEqual({ scale: 1, x: 0, y: 0 });
    // A missing point counts as the top left corner. −1.5 × 0 is −0, which `toEqual` tells apart
    // from 0.
    expect(toggleZoom({ scale: 1, x: 0, y: 0 }, null)).toEqual({ scale: 2.5, x: -0, y: -0 });
  });

  it('pinches within 1…4 about the focal point', () => {
    const focal = { x: 100, y: 50 };
    const start = { scale: 2, x: -40, y: -10 };
    // The photo point under the fingers at the start: (70, 30). After the pinch the zoom is 3 with
    // x = −110, and 3 × 70 − 110 = 100, the focal x.
    const under = { x: (focal.x - start.x) / start.scale, y: (focal.y - start.y) / start.scale };
    const z = pinchZoom(start, 1.5, focal);
    expect(z.scale).toBe(3);
    expect(apply(z, under).x).toBeCloseTo(focal.x);
    expect(apply(z, under).y).toBeCloseTo(focal.y);
    expect(pinchZoom(start, 10, focal).scale).toBe(4);
    expect(pinchZoom(start, 0.1, focal).scale).toBe(1);
  });

  it('keeps a zoomed photo covering the page when panned', () => {
    // At scale 2 a 300 × 400 page allows x from −300 to 0 and y from −400 to 0. At scale 1 both
    // ranges shrink to 0, so any offset is undone.
    expect(clampPan({ scale: 2, x: 50, y: -1000 }, 300, 400)).toEqual({ scale: 2, x: 0, y: -400 });
    expect(clampPan({ scale: 1, x: -20, y: 20 }, 300, 400)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('galleryFrameHeight', () => {
  const photo = (width: number | null, height: number | null) => ({ width, height });
  // At width 360 a 1600 × 900 photo needs 202.5, an 800 × 600 one 270, and a 600 × 900 one is cut
  // to 288. The missing width gives 4:3, hence 270 rather than 202.5.
  it.each([
    ['no photos: 4:3', [], 270],
    ['one wide photo: its own height', [photo(1600, 900)], 202.5],
    ['the tallest photo sets the frame', [photo(1600, 900), photo(600, 900), photo(800, 600)], 288],
    ['a photo without a size counts as 4:3', [photo(1600, 900), photo(null, 900)], 270],
  ])('%s', (_, photos, expected) => {
    expect(galleryFrameHeight(photos, 1000, 360)).toBeCloseTo(expected, 6);
  });
});

describe('dragTarget', () => {
  // The page is 600 wide, so a drag turns it from exactly 100 pixels on; a negative `dx` leads to
  // the next photo.
  it.each([
    ['a short drag stays', 1, 30, 1],
    ['a sixth of the page to the left turns to the next', 1, -100, 2],
    ['to the right, to the previous', 1, 100, 0],
    ['not past the last', 2, -300, 2],
    ['not before the first', 0, 300, 0],
  ])('%s', (_, current, dx, expected) => {
    expect(dragTarget(current, 3, dx, 600)).toBe(expected);
  });
});

describe('wheelAction', () => {
  const wheel = (dx: number, dy: number, zoom = false): WheelInput => ({ dx, dy, zoom, x: 50, y: 60 });

  it('zooms about the pointer with Ctrl, in for a turn up and out for a turn down', () => {
    // The factor is exp(−dy / 200): about 1.65 for −100 and 0.61 for 100. The second call has a
    // zoomed photo, which shows that zooming takes precedence over panning.
    const zoomIn = wheelAction(wheel(0, -100, true), false, 0).action;
    const zoomOut = wheelAction(wheel(0, 100, true), true, 0).action;
    expect(zoomIn).toMatchObject({ kind: 'zoom', at: { x: 50, y: 60 } });
    expect(zoomIn?.kind === 'zoom' && zoomIn.factor).toBeGreaterThan(1);
    expect(zoomOut?.kind === 'zoom' && zoomOut.factor).toBeLessThan(1);
  });

  it('pans a zoomed photo against the wheel', () => {
    expect(wheelAction(wheel(10, 30), true, 0).action).toEqual({ kind: 'move', dx: -10, dy: -30 });
  });

  it('turns one page per burst, by the larger axis, after enough travel', () => {
    // A trackpad's small steps add up; the page turns once, then the burst is spent.
    let travel: number | null = 0;
    // The travel goes 15, 30, 45; 45 passes the limit of 40 and turns the page. The returned
    // travel is then null, so the fourth step does nothing until a caller starts again from 0.
    const actions = [wheel(0, 15), wheel(2, 15), wheel(0, 15), wheel(0, 15)].map((input) => {
      const step = wheelAction(input, false, travel);
      travel = step.travel;
      return step.action;
    });
    expect(actions).toEqual([null, null, { kind: 'page', direction: 1 }, null]);
    expect(wheelAction(wheel(-60, 5), false, 0).action).toEqual({ kind: 'page', direction: -1 });
    expect(wheelAction(wheel(0, -60), false, 0).action).toEqual({ kind: 'page', direction: -1 });
  });
});
