/*
 * Drives PhotoViewerScreen with simulated gestures and button presses, then checks the transform
 * it draws, whether its pager may scroll and what its counter says. renderViewer mounts the screen
 * and reports a layout; doubleTap and pinch fire gesture states and move the clock past the
 * easing, so drawnZoom reads a finished zoom. Those helpers advance jest's fake timers, so they
 * depend on the hook that installs them before each test.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderWithApp } from '../../test_support/render_with_app';

import { PhotoViewerScreen } from './product_gallery';

// Jest hoists this call above the imports, so the factory fetches View itself instead of using an
// imported binding. A plain View keeps the props and test ids but loads no picture, and useImage
// reports none loaded.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return { Image: View, useImage: () => null };
});

/**
 * The layout reported to the viewer and the centre used in drawnZoom must be the same size, or the
 * computed shifts are wrong.
 */
const WIDTH = 750;
const HEIGHT = 1334;

async function renderViewer(count: number, index = 0) {
  const photos = Array.from({ length: count }, (_, n) => ({ url: `https://localhost/wa-data/${n}.jpg` }));
  const onClose = jest.fn();
  await renderWithApp(<PhotoViewerScreen photos={photos} index={index} onClose={onClose} />);
  // The test renderer performs no layout, so the viewer learns its size only from this event;
  // gestures fired earlier would have no measured size to work with.
  fireEvent(screen.getByTestId('photo-viewer'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
  });
  return onClose;
}

/** The zoom as drawn, as p ↦ scale · p + (x, y) from the photo's top left (the view scales about its centre). */
function drawnZoom(index: number): { scale: number; x: number; y: number } {
  const style = StyleSheet.flatten(screen.getByTestId(`viewer-zoom-${index}`).props.style);
  // A transform is a list of one-key objects. Merging them over the identity values lets a photo
  // with no transform read as scale 1 with no shift.
  const parts = Object.assign({ translateX: 0, translateY: 0, scale: 1 }, ...(style.transform ?? []));
  const { scale, translateX, translateY } = parts as { scale: number; translateX: number; translateY: number };
  // Scaling about the centre moves the left edge by (1 - scale) · WIDTH / 2. At scale 2.5 that is
  // -562.5, so a translateX of 382.5 gives x = -180, and the point 120 is drawn at 2.5 · 120 - 180
  // = 120.
  return {
    scale,
    x: translateX + (1 - scale) * (WIDTH / 2),
    y: translateY + (1 - scale) * (HEIGHT / 2),
  };
}

/** The photo shown whole: no scale, no shift. */
function expectWhole(index: number) {
  const zoom = drawnZoom(index);
  expect(zoom.scale).toBeCloseTo(1);
  expect(zoom.x).toBeCloseTo(0);
  expect(zoom.y).toBeCloseTo(0);
}

/**
 * Sends the states straight to the handler, so the timing between two real taps plays no part
 * here.
 */
function doubleTap(index: number, at: { x: number; y: number }) {
  act(() => {
    fireGestureHandler(getByGestureTestId(`viewer-double-tap-${index}`), [
      { state: State.BEGAN, ...at },
      { state: State.ACTIVE, ...at },
      { state: State.END, ...at },
    ]);
  });
  // The zoom eases in over a quarter of a second.
  act(() => jest.advanceTimersByTime(400));
}

/**
 * The first active event keeps scale 1, so the pinch starts from rest before it jumps to the
 * target. The focal point never moves, which leaves scaling as the only cause of a shift.
 */
function pinch(index: number, scale: number, focal: { x: number; y: number }) {
  act(() => {
    fireGestureHandler(getByGestureTestId(`viewer-pinch-${index}`), [
      { state: State.BEGAN, scale: 1, focalX: focal.x, focalY: focal.y },
      { state: State.ACTIVE, scale: 1, focalX: focal.x, focalY: focal.y },
      { state: State.ACTIVE, scale, focalX: focal.x, focalY: focal.y },
      { state: State.END, scale, focalX: focal.x, focalY: focal.y },
    ]);
  });
  act(() => jest.advanceTimersByTime(400));
}

/**
 * Queries on each call, because props captured before a gesture would show the old value.
 */
const pagerScrolls = () => screen.getByTestId('viewer-pages').props.scrollEnabled as boolean;

// Eased zooms and the buttons' ripples run on timers the tests move on.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // Callbacks still pending may set state, so they run inside act and before the real timers
  // return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('PhotoViewerScreen zoom', () => {
  it('zooms 2.5 times about the double-tapped point, stops the pager, and a second double tap restores', async () => {
    await renderViewer(2);
    const point = { x: 120, y: 300 };
    doubleTap(0, point);
    const zoom = drawnZoom(0);
    expect(zoom.scale).toBeCloseTo(2.5);
    // The tapped point stays under the finger.
    expect(zoom.scale * point.x + zoom.x).toBeCloseTo(point.x);
    expect(zoom.scale * point.y + zoom.y).toBeCloseTo(point.y);
    expect(pagerScrolls()).toBe(false);
    doubleTap(0, point);
    expectWhole(0);
    expect(pagerScrolls()).toBe(true);
  });

  it('pinches up to 4 times about the fingers, and stops the pager while zoomed', async () => {
    await renderViewer(2);
    const focal = { x: 200, y: 300 };
    // Asks for 10 to hit the limit. At scale 4 the focal x of 200 stays put only if the shift is
    // 200 - 4 · 200 = -600.
    pinch(0, 10, focal);
    const zoom = drawnZoom(0);
    expect(zoom.scale).toBeCloseTo(4);
    expect(zoom.scale * focal.x + zoom.x).toBeCloseTo(focal.x);
    expect(zoom.scale * focal.y + zoom.y).toBeCloseTo(focal.y);
    expect(pagerScrolls()).toBe(false);
  });

  it('settles back to the whole photo when a pinch ends all but unzoomed', async () => {
    await renderViewer(1);
    // Left unsettled, this pinch would shift the photo by 100 - 1.005 · 100 = -0.5, well outside
    // the 0.005 that toBeCloseTo allows.
    pinch(0, 1.005, { x: 100, y: 100 });
    expectWhole(0);
    expect(pagerScrolls()).toBe(true);
  });
  it('returns a photo left zoomed to its whole size when the next one is shown', async () => {
    await renderViewer(2);
    doubleTap(0, { x: 10, y: 10 });
    expect(drawnZoom(0).scale).toBeCloseTo(2.5);
    fireEvent.press(screen.getByTestId('viewer-next'));
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('2 / 2');
    // Looks at the photo just left, not the one now shown, so that page has to be still mounted.
    expectWhole(0);
    expect(pagerScrolls()).toBe(true);
  });
});

describe('PhotoViewerScreen paging controls', () => {
  it.each([
    ['the first photo', 0, '1 / 3', { prev: true, next: false }],
    ['a middle photo', 1, '2 / 3', { prev: false, next: false }],
    ['the last photo', 2, '3 / 3', { prev: false, next: true }],
  ])('on %s the buttons that lead nowhere are disabled', async (_, index, counter, disabled) => {
    await renderViewer(3, index);
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent(counter);
    // A missing accessibilityState counts as enabled.
    expect(screen.getByLabelText('Предыдущее фото').props.accessibilityState?.disabled ?? false).toBe(disabled.prev);
    expect(screen.getByLabelText('Следующее фото').props.accessibilityState?.disabled ?? false).toBe(disabled.next);
  });

  it('pages with the previous and next buttons and announces the counter', async () => {
    await renderViewer(3);
    const counter = screen.getByTestId('viewer-counter');
    expect(counter.props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByTestId('viewer-next'));
    fireEvent.press(screen.getByTestId('viewer-next'));
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('3 / 3');
    fireEvent.press(screen.getByTestId('viewer-prev'));
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('2 / 3');
  });

  it('has no paging buttons for one photo, and closes with the close button', async () => {
    const onClose = await renderViewer(1);
    expect(screen.queryByTestId('viewer-next')).toBeNull();
    expect(screen.queryByTestId('viewer-prev')).toBeNull();
    fireEvent.press(screen.getByTestId('viewer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
