/*
 * Pins the ticket outline's geometry as exact SVG path strings, then its stroke and its value
 * behaviour. Because strings are compared, a change in command order or number format fails here
 * even if the shape looks the same.
 */
import { TicketBorder } from './ticket_shape';

const gold = { color: '#C9A24B', width: 1.5, style: 'solid' as const };

describe('TicketBorder', () => {
  it('cuts notches of the radius into the middle of both edges, bending inwards', () => {
    const path = new TicketBorder(10).getOuterPath({ left: 0, top: 0, width: 200, height: 48 });
    // Notches centred at 24, spanning 14 to 34; sweep 0 turns each arc into the rectangle.
    expect(path).toBe('M0 0 L200 0 L200 14 A10 10 0 0 0 200 34 L200 48 L0 48 L0 34 A10 10 0 0 0 0 14 Z');
  });

  it('follows the rectangle’s position', () => {
    // The notch centre is 20 + 40 / 2 = 40, so radius 5 spans 35 to 45, and the right edge is at
    // 10 + 100 = 110.
    const path = new TicketBorder(5).getOuterPath({ left: 10, top: 20, width: 100, height: 40 });
    expect(path).toBe('M10 20 L110 20 L110 35 A5 5 0 0 0 110 45 L110 60 L10 60 L10 45 A5 5 0 0 0 10 35 Z');
  });

  it('insets by the side width and strokes the outline shrunk by half of it', () => {
    const border = new TicketBorder(10, gold);
    const rect = { left: 0, top: 0, width: 100, height: 48 };
    expect(border.insets).toEqual({ left: 1.5, top: 1.5, right: 1.5, bottom: 1.5 });
    // Both sides come off each dimension: 100 - 3 = 97 and 48 - 3 = 45. The notch radius stays 10.
    expect(border.getInnerPath(rect)).toBe(border.getOuterPath({ left: 1.5, top: 1.5, width: 97, height: 45 }));
    // A stroke is centred on its path, so moving the path in by 0.75 puts the 1.5 wide line's
    // outer edge on the rectangle.
    expect(border.strokeOf(rect)).toEqual({
      path: border.getOuterPath({ left: 0.75, top: 0.75, width: 98.5, height: 46.5 }),
      color: '#C9A24B',
      width: 1.5,
    });
  });

  it('paints nothing for a side of style none or width 0', () => {
    const rect = { left: 0, top: 0, width: 100, height: 48 };
    // The button leaves out its outline path when it gets null here.
    expect(new TicketBorder(10, { ...gold, style: 'none' }).strokeOf(rect)).toBeNull();
    expect(new TicketBorder(10, { ...gold, width: 0 }).strokeOf(rect)).toBeNull();
  });

  it('scales, copies and compares by radius and side', () => {
    const border = new TicketBorder(10, gold);
    const scaled = border.scale(2);
    expect(scaled.notchRadius).toBe(20);
    expect(scaled.side.width).toBe(3);
    expect(border.copyWith({ side: { ...gold, color: '#000000' } }).side.color).toBe('#000000');
    expect(border.copyWith().equals(border)).toBe(true);
    // The spread makes a separate side object, so this passes only if sides are compared by value.
    expect(border.equals(new TicketBorder(10, { ...gold }))).toBe(true);
    expect(border.equals(new TicketBorder(11, gold))).toBe(false);
    expect(border.equals(new TicketBorder(10, { ...gold, width: 2 }))).toBe(false);
    // Matching fields are not enough: a plain object is never equal to a border.
    expect(border.equals({ notchRadius: 10, side: gold })).toBe(false);
  });
});
