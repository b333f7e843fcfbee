// The gallery's height rules on their own: the product page's placeholder
// uses them before the gallery's code (and gallery_layout with it) has arrived,
// so the frame it holds is the frame the gallery then draws.

/** A photo's size as the server gives it. */
export interface PhotoSize {
  readonly width: number | null;
  readonly height: number | null;
}

/** The shape assumed for a photo whose size is not known yet. */
export const DEFAULT_ASPECT = 4 / 3;

/** The gallery box height: the photo's shape, at most 80 % of the width and 65 % of the screen. */
export function galleryHeight(aspect: number, screenHeight: number, width: number): number {
  const shape = Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_ASPECT;
  return Math.min(width / shape, width * 0.8, screenHeight * 0.65);
}

/** The server's width ÷ height of a photo, else 4:3. */
export function serverAspect(photo: PhotoSize): number {
  const { width, height } = photo;
  if (width !== null && height !== null && width > 0 && height > 0) return width / height;
  return DEFAULT_ASPECT;
}

/**
 * The frame of the whole gallery: tall enough for its tallest photo by the
 * server's sizes, so paging from photo to photo, or a download that tells a
 * photo's true shape, never moves the page below. 4:3 without photos.
 */
export function galleryFrameHeight(photos: readonly PhotoSize[], screenHeight: number, width: number): number {
  if (photos.length === 0) return galleryHeight(DEFAULT_ASPECT, screenHeight, width);
  return Math.max(...photos.map((photo) => galleryHeight(serverAspect(photo), screenHeight, width)));
}
