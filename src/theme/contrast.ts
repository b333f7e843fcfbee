import { parseHex } from './color';

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque sRGB colour (#RRGGBB), 0 for black to 1 for white. */
export function relativeLuminance(color: string): number {
  const rgba = parseHex(color);
  if (rgba === null) throw new Error(`not a hex colour: ${color}`);
  return 0.2126 * channel(rgba.r) + 0.7152 * channel(rgba.g) + 0.0722 * channel(rgba.b);
}

/** The WCAG 2.x contrast ratio of two colours, 1..21, independent of argument order. */
export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  const lighter = Math.max(la, lb);
  const darker = Math.min(la, lb);
  return (lighter + 0.05) / (darker + 0.05);
}
