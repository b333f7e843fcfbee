// Colour arithmetic on the text forms the themes use: #RRGGBB and #RRGGBBAA.

export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** 0..255 */
  readonly a: number;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

/** The channels of a #RRGGBB or #RRGGBBAA colour, or null for any other text. */
export function parseHex(text: string): Rgba | null {
  const match = HEX.exec(text);
  if (match === null) return null;
  const rgb = parseInt(match[1] ?? '', 16);
  const alpha = match[2] === undefined ? 255 : parseInt(match[2], 16);
  return { r: (rgb >> 16) & 0xff, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a: alpha };
}

function hex2(value: number): string {
  return Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
}

/** #RRGGBB when opaque, else #RRGGBBAA. */
export function toHex({ r, g, b, a }: Rgba): string {
  const base = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return Math.round(a) >= 255 ? base : base + hex2(a);
}

/**
 * The colour between `a` (t = 0) and `b` (t = 1). Texts that are not hex colours
 * (such as "transparent") switch over at the middle.
 */
export function lerpColor(a: string, b: string, t: number): string {
  if (t <= 0) return a;
  if (t >= 1) return b;
  const from = parseHex(a);
  const to = parseHex(b);
  if (from === null || to === null) return t < 0.5 ? a : b;
  const mix = (x: number, y: number): number => x + (y - x) * t;
  return toHex({ r: mix(from.r, to.r), g: mix(from.g, to.g), b: mix(from.b, to.b), a: mix(from.a, to.a) });
}

/** The colour with its opacity set to `opacity` (0..1). */
export function withOpacity(color: string, opacity: number): string {
  const rgba = parseHex(color);
  if (rgba === null) throw new Error(`not a hex colour: ${color}`);
  return toHex({ ...rgba, a: opacity * 255 });
}
