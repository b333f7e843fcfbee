// Sizes and zoom arithmetic of the product gallery and the photo viewer.
// Kept free of React so the rules can be checked without rendering.

import type { ProductPhoto } from '../models/models';

import { DEFAULT_ASPECT } from './gallery_size';

export { DEFAULT_ASPECT, galleryHeight } from './gallery_size';

/** Learned width ÷ height, else the server's size, else 4:3. */
export function aspectOf(photo: ProductPhoto, learned: ReadonlyMap<string, number>): number {
  const known = learned.get(photo.url);
  if (known !== undefined) return known;
  const { width, height } = photo;
  if (width !== null && height !== null && width > 0 && height > 0) return width / height;
  return DEFAULT_ASPECT;
}

/** The index clamped to the photos; 0 when there are none. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;
/** Above this scale a photo counts as zoomed. */
export const ZOOMED_ABOVE = 1.01;

/**
 * A zoom as p ↦ scale · p + (x, y), with p measured from the photo's top left.
 * Plain data, so it can travel between the UI and gesture threads.
 */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

export function isZoomed(zoom: Zoom): boolean {
  'worklet';
  return zoom.scale > ZOOMED_ABOVE;
}

/** Double tap: back to the identity when zoomed, else 2.5 times about the tapped point. */
export function toggleZoom(zoom: Zoom, point: { x: number; y: number } | null): Zoom {
  'worklet';
  if (zoom.scale > ZOOMED_ABOVE) return { scale: 1, x: 0, y: 0 };
  const at = point ?? { x: 0, y: 0 };
  // Translate by −1.5 · point, then scale by 2.5: the point stays where it was.
  return { scale: DOUBLE_TAP_ZOOM, x: (1 - DOUBLE_TAP_ZOOM) * at.x, y: (1 - DOUBLE_TAP_ZOOM) * at.y };
}

/** Keeps a zoomed photo covering its page: no gap opens at any edge. */
export function clampPan(zoom: Zoom, width: number, height: number): Zoom {
  'worklet';
  const minX = width * (1 - zoom.scale);
  const minY = height * (1 - zoom.scale);
  return {
    scale: zoom.scale,
    x: Math.min(0, Math.max(minX, zoom.x)),
    y: Math.min(0, Math.max(minY, zoom.y)),
  };
}

/**
 * A pinch from `start`: scales by `factor` (kept within 1…4) about the focal
 * point, so the spot under the fingers stays under them.
 */
export function pinchZoom(start: Zoom, factor: number, focal: { x: number; y: number }): Zoom {
  'worklet';
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * factor));
  const ratio = scale / start.scale;
  return { scale, x: focal.x - ratio * (focal.x - start.x), y: focal.y - ratio * (focal.y - start.y) };
}

/** The same zoom as a translation before a scale about the view's centre (how React Native scales). */
export function centredTranslation(zoom: Zoom, width: number, height: number): { x: number; y: number } {
  'worklet';
  return {
    x: zoom.x - (1 - zoom.scale) * (width / 2),
    y: zoom.y - (1 - zoom.scale) * (height / 2),
  };
}
