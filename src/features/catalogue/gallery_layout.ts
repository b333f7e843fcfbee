// Sizes and zoom arithmetic of the product gallery and the photo viewer.
// Kept free of React so the rules can be checked without rendering.

import type { ProductPhoto } from '../../models/models';

import { serverAspect } from './gallery_size';

export { DEFAULT_ASPECT, galleryFrameHeight, galleryHeight } from './gallery_size';

/** Learned width ÷ height, else the server's size, else 4:3. */
export function aspectOf(photo: ProductPhoto, learned: ReadonlyMap<string, number>): number {
  return learned.get(photo.url) ?? serverAspect(photo);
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

/** A zoom as p ↦ scale · p + (x, y), with p measured from the photo's top left. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: Zoom = { scale: 1, x: 0, y: 0 };

export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale > ZOOMED_ABOVE;
}

/** Double tap: back to the identity when zoomed, else 2.5 times about the tapped point. */
export function toggleZoom(zoom: Zoom, point: { x: number; y: number } | null): Zoom {
  if (zoom.scale > ZOOMED_ABOVE) return { scale: 1, x: 0, y: 0 };
  const at = point ?? { x: 0, y: 0 };
  // Translate by −1.5 · point, then scale by 2.5: the point stays where it was.
  return { scale: DOUBLE_TAP_ZOOM, x: (1 - DOUBLE_TAP_ZOOM) * at.x, y: (1 - DOUBLE_TAP_ZOOM) * at.y };
}

/** Keeps a zoomed photo covering its page: no gap opens at any edge. */
export function clampPan(zoom: Zoom, width: number, height: number): Zoom {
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
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * factor));
  const ratio = scale / start.scale;
  return { scale, x: focal.x - ratio * (focal.x - start.x), y: focal.y - ratio * (focal.y - start.y) };
}

/** The same zoom as a translation before a scale about the view's centre (how React Native scales). */
export function centredTranslation(zoom: Zoom, width: number, height: number): { x: number; y: number } {
  return {
    x: zoom.x - (1 - zoom.scale) * (width / 2),
    y: zoom.y - (1 - zoom.scale) * (height / 2),
  };
}

/** Where a mouse drag of `dx` pixels across pages `width` wide lands: a sixth of a page turns it. */
export function dragTarget(current: number, count: number, dx: number, width: number): number {
  const turn = width / 6;
  if (dx <= -turn) return clampIndex(current + 1, count);
  if (dx >= turn) return clampIndex(current - 1, count);
  return current;
}

/** One wheel event over the viewer, in pixels (lines and pages already converted). */
export interface WheelInput {
  readonly dx: number;
  readonly dy: number;
  /** Ctrl or ⌘ held, or a trackpad pinch (which the browser reports so). */
  readonly zoom: boolean;
  readonly x: number;
  readonly y: number;
}

export type WheelAction =
  | { readonly kind: 'zoom'; readonly factor: number; readonly at: { x: number; y: number } }
  | { readonly kind: 'move'; readonly dx: number; readonly dy: number }
  | { readonly kind: 'page'; readonly direction: -1 | 1 };

/** Wheel travel that turns a page; a trackpad's small steps add up to it. */
export const WHEEL_PAGE_TRAVEL = 40;

/**
 * What a wheel event does in the viewer: with Ctrl (or a pinch) it zooms about
 * the pointer; on a zoomed photo it pans; otherwise the wheel's travel in one
 * burst of events turns one page, down or right for the next one. `travel`
 * is the burst's travel before this event, or null once it has turned a page.
 */
export function wheelAction(
  input: WheelInput,
  zoomed: boolean,
  travel: number | null,
): { action: WheelAction | null; travel: number | null } {
  if (input.zoom) {
    return { action: { kind: 'zoom', factor: Math.exp(-input.dy / 200), at: { x: input.x, y: input.y } }, travel };
  }
  if (zoomed) return { action: { kind: 'move', dx: -input.dx, dy: -input.dy }, travel };
  if (travel === null) return { action: null, travel };
  const delta = Math.abs(input.dx) > Math.abs(input.dy) ? input.dx : input.dy;
  const next = travel + delta;
  if (Math.abs(next) < WHEEL_PAGE_TRAVEL) return { action: null, travel: next };
  return { action: { kind: 'page', direction: next > 0 ? 1 : -1 }, travel: null };
}
