// The gallery's height rule on its own: the product page's placeholder uses
// it before the gallery's code (and gallery_layout with it) has arrived.

/** The shape assumed for a photo whose size is not known yet. */
export const DEFAULT_ASPECT = 4 / 3;

/** The gallery box height: the photo's shape, at most 80 % of the width and 65 % of the screen. */
export function galleryHeight(aspect: number, screenHeight: number, width: number): number {
  const shape = Number.isFinite(aspect) && aspect > 0 ? aspect : DEFAULT_ASPECT;
  return Math.min(width / shape, width * 0.8, screenHeight * 0.65);
}
