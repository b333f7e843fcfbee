/*
 * Checks the colour helpers from the contrast formula up to the black or white choice built on it,
 * then the hex parsing and blending underneath. The contrast module is imported twice: by name for
 * direct calls, and as a namespace so that jest.spyOn has an object on which to replace
 * contrastRatio.
 */
import { lerpColor, parseHex, toHex, withOpacity } from './color';
import { contrastRatio } from './contrast';
import * as contrast from './contrast';
import { BLACK, WHITE, plateTextColorFor } from './plate_colors';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#000000', 21],
    ['#6B1A14', '#6B1A14', 1],
    ['#FFFFFF', '#EBC964', 1.61],
    ['#000000', '#EBC964', 13.07],
    ['#FFFFFF', '#6B1A14', 11.78],
    ['#000000', '#6B1A14', 1.78],
    ['#FFFFFF', '#757575', 4.61],
    ['#000000', '#757575', 4.56],
    ['#FFFFFF', '#767676', 4.54],
    ['#000000', '#767676', 4.62],
  ])('%s on %s is %d', (a, b, expected) => {
    // Two digits means within 0.005 of the listed ratio. Black on white gives the top value, (1 +
    // 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });

  it.each([
    ['#2C0F08', '#EBC964'],
    ['#A3211A', '#FBF6E9'],
    ['#123456', '#FEDCBA'],
  ])('does not depend on the order of %s and %s', (a, b) => {
    // Exact equality holds because the luminances are sorted into lighter and darker before the
    // division.
    expect(contrastRatio(a, b)).toBe(contrastRatio(b, a));
    expect(contrastRatio(a, b)).toBeGreaterThan(1);
    expect(contrastRatio(a, b)).toBeLessThan(21);
  });

  it('refuses a text that is not a colour', () => {
    expect(() => contrastRatio('maroon', '#FFFFFF')).toThrow();
  });
});

describe('plateTextColorFor', () => {
  // Without this the mocked ratio of the tie test would stay in place for later tests.
  afterEach(() => jest.restoreAllMocks());

  // The choice flips between two neighbouring greys: white wins on #757575 by 4.61 to 4.56, black
  // on #767676 by 4.62 to 4.54.
  it.each([
    ['#EBC964', BLACK],
    ['#6B1A14', WHITE],
    ['#757575', WHITE],
    ['#767676', BLACK],
    ['#000000', WHITE],
    ['#FFFFFF', BLACK],
  ])('on %s gives %s', (background, expected) => {
    expect(plateTextColorFor(background)).toBe(expected);
  });

  it('gives white on a tie', () => {
    // No 8-bit colour lands exactly on the tie, so the two ratios are made equal.
    jest.spyOn(contrast, 'contrastRatio').mockReturnValue(4.58);
    // Unmocked, this grey gets black, so white here can only come from the equal ratios.
    expect(plateTextColorFor('#767676')).toBe(WHITE);
  });
});

describe('colour arithmetic', () => {
  it('reads and writes hex colours with and without alpha', () => {
    expect(parseHex('#6b1a14')).toEqual({ r: 0x6b, g: 0x1a, b: 0x14, a: 255 });
    expect(parseHex('#6B1A1480')).toEqual({ r: 0x6b, g: 0x1a, b: 0x14, a: 0x80 });
    expect(parseHex('#6B1')).toBeNull();
    expect(parseHex('transparent')).toBeNull();
    expect(toHex({ r: 235, g: 201, b: 100, a: 255 })).toBe('#EBC964');
    // 0.35 * 255 = 89.25, rounded to 89, which is 59 in hex.
    expect(withOpacity('#EBC964', 0.35)).toBe('#EBC96459');
  });

  it('interpolates channel by channel and clamps t', () => {
    // Halfway is 127.5 per channel, which rounds up to 128, or 80 in hex.
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(lerpColor('#6B1A14', '#EBC964', 0)).toBe('#6B1A14');
    expect(lerpColor('#6B1A14', '#EBC964', 1)).toBe('#EBC964');
    expect(lerpColor('#6B1A14', '#EBC964', -1)).toBe('#6B1A14');
    expect(lerpColor('#6B1A14', '#EBC964', 2)).toBe('#EBC964');
    // Alpha is blended like the other channels, and the text without alpha counts as 255.
    expect(lerpColor('#00000000', '#000000', 0.5)).toBe('#00000080');
  });

  it('switches a colour it cannot read at the middle', () => {
    expect(lerpColor('transparent', '#000000', 0.4)).toBe('transparent');
    expect(lerpColor('transparent', '#000000', 0.6)).toBe('#000000');
  });
});
