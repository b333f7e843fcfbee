// The ticket outline: a rectangle with a semicircular notch cut into the middle
// of its left and right edges. Plain geometry, drawn by the ticket button.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type BorderStyle = 'solid' | 'none';

export interface BorderSide {
  readonly color: string;
  readonly width: number;
  readonly style: BorderStyle;
}

export const NO_SIDE: BorderSide = { color: '#000000', width: 0, style: 'none' };

function fmt(n: number): string {
  // Short and stable: no trailing zeros, no "-0".
  const rounded = Math.round(n * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

function deflate(rect: Rect, by: number): Rect {
  return {
    left: rect.left + by,
    top: rect.top + by,
    width: Math.max(0, rect.width - 2 * by),
    height: Math.max(0, rect.height - 2 * by),
  };
}

export class TicketBorder {
  constructor(
    readonly notchRadius: number,
    readonly side: BorderSide = NO_SIDE,
  ) {}

  /** The space the border takes on each edge. */
  get insets(): { left: number; top: number; right: number; bottom: number } {
    const w = this.side.width;
    return { left: w, top: w, right: w, bottom: w };
  }

  /** The notched outline of `rect` as SVG path data. */
  getOuterPath(rect: Rect): string {
    const r = this.notchRadius;
    const left = rect.left;
    const top = rect.top;
    const right = rect.left + rect.width;
    const bottom = rect.top + rect.height;
    const cy = rect.top + rect.height / 2;
    // Sweep flag 0 on both edges: each arc bends into the rectangle.
    return [
      `M${fmt(left)} ${fmt(top)}`,
      `L${fmt(right)} ${fmt(top)}`,
      `L${fmt(right)} ${fmt(cy - r)}`,
      `A${fmt(r)} ${fmt(r)} 0 0 0 ${fmt(right)} ${fmt(cy + r)}`,
      `L${fmt(right)} ${fmt(bottom)}`,
      `L${fmt(left)} ${fmt(bottom)}`,
      `L${fmt(left)} ${fmt(cy + r)}`,
      `A${fmt(r)} ${fmt(r)} 0 0 0 ${fmt(left)} ${fmt(cy - r)}`,
      'Z',
    ].join(' ');
  }

  /** The outline of the area inside the border. */
  getInnerPath(rect: Rect): string {
    return this.getOuterPath(deflate(rect, this.side.width));
  }

  /** What to stroke: the path and its paint, or null when the border draws nothing. */
  strokeOf(rect: Rect): { path: string; color: string; width: number } | null {
    if (this.side.style === 'none' || this.side.width === 0) return null;
    return {
      path: this.getOuterPath(deflate(rect, this.side.width / 2)),
      color: this.side.color,
      width: this.side.width,
    };
  }

  scale(t: number): TicketBorder {
    return new TicketBorder(this.notchRadius * t, {
      ...this.side,
      width: Math.max(0, this.side.width * t),
      style: t <= 0 ? 'none' : this.side.style,
    });
  }

  copyWith({ side }: { side?: BorderSide } = {}): TicketBorder {
    return new TicketBorder(this.notchRadius, side ?? this.side);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TicketBorder &&
      other.notchRadius === this.notchRadius &&
      other.side.color === this.side.color &&
      other.side.width === this.side.width &&
      other.side.style === this.side.style
    );
  }
}
