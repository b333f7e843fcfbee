// The spacing and corner scales every style reads. Plain numbers with no React
// import, so pure modules (the grid's layout rules) can use them too.

/**
 * Padding, margins and gaps. Pages are inset `lg`; related items sit `sm` or
 * `md` apart, sections `xl`.
 */
export const Space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/**
 * Corner radii. Cards, fields, tiles, banners and dialogs take `lg`; bottom
 * sheets `xl`; `full` rounds any box into a pill.
 */
export const Radius = {
  xs: 3,
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  xxl: 24,
  full: 999,
} as const;
