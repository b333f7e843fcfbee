/** Picture size limits of the avatar picker. */
export const MAX_SIDE = 512;
export const JPEG_QUALITY = 0.8;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size that fits `size` within `box` × `box` keeping its proportions, or
 * null when it already fits (pictures are never enlarged). No side drops below 1.
 */
export function fitWithin(size: Size, box: number = MAX_SIDE): Size | null {
  const { width, height } = size;
  if (width <= box && height <= box) return null;
  const scale = box / Math.max(width, height);
  return {
    width: Math.max(1, Math.min(box, Math.round(width * scale))),
    height: Math.max(1, Math.min(box, Math.round(height * scale))),
  };
}
