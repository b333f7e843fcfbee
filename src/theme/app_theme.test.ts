/*
 * Checks both finished theme variants against a hand-written table of colours, so a changed value
 * in the schemes or a wrong mapping into Paper fails with the role's name. The first group runs
 * once per variant and also covers the flags, brand colours, title fonts and contrast ratios. The
 * second group mixes the two variants and compares the result with colours worked out by hand.
 */
import { AppTheme, type ColorScheme } from './app_theme';
import { BrandColors } from './brand_colors';
import { contrastRatio } from './contrast';

// role, light, dark — as the design fixes them.
const ROLES: [keyof ColorScheme, string, string][] = [
  ['primary', '#6B1A14', '#8E1B24'],
  ['onPrimary', '#EBC964', '#EBC964'],
  ['primaryContainer', '#EBC964', '#5C1119'],
  ['onPrimaryContainer', '#2C0F08', '#F3E7C4'],
  ['secondary', '#C9A24B', '#EBC964'],
  ['onSecondary', '#2C0F08', '#1A0905'],
  ['secondaryContainer', '#F1E3B5', '#4A3A14'],
  ['onSecondaryContainer', '#2C0F08', '#F3E7C4'],
  ['tertiary', '#7A5A1E', '#D8B56A'],
  ['onTertiary', '#FFFFFF', '#1A0905'],
  ['error', '#A3211A', '#FFB4AB'],
  ['onError', '#FFFFFF', '#3B0A06'],
  ['surface', '#FBF6E9', '#1A0905'],
  ['onSurface', '#2C0F08', '#F3E7C4'],
  ['surfaceDim', '#E9DFCB', '#1A0905'],
  ['surfaceBright', '#FFFFFF', '#432A23'],
  ['surfaceContainerLowest', '#FFFFFF', '#2A1410'],
  ['surfaceContainerLow', '#FBF6E9', '#26120D'],
  ['surfaceContainer', '#F3EAD3', '#321A15'],
  ['surfaceContainerHigh', '#EDE2C7', '#3A211B'],
  ['surfaceContainerHighest', '#E6DCC6', '#432A23'],
  ['onSurfaceVariant', '#6B4F44', '#C9B896'],
  ['outline', '#A8843A', '#EBC964'],
  ['outlineVariant', '#E0D2AE', '#5A4030'],
  ['shadow', '#000000', '#000000'],
  ['scrim', '#000000', '#000000'],
  ['inverseSurface', '#1A0905', '#FBF6E9'],
  ['onInverseSurface', '#F3E7C4', '#2C0F08'],
  ['inversePrimary', '#EBC964', '#6B1A14'],
  ['surfaceTint', '#6B1A14', '#8E1B24'],
  ['accent', '#6B1A14', '#EBC964'],
];

// Paper spells one role differently.
const PAPER_NAME: Partial<Record<keyof ColorScheme, string>> = { onInverseSurface: 'inverseOnSurface' };

// The number is the index into a ROLES row: 1 reads the light colour, 2 the dark one. The tuple
// stays `as const` so that `row[column]` is typed as a string.
describe.each([
  ['light', AppTheme.light(), 1, BrandColors.light, false],
  ['dark', AppTheme.dark(), 2, BrandColors.dark, true],
] as const)('AppTheme.%s', (_name, theme, column, brand, dark) => {
  it('has every colour role as given, in its scheme and its Paper theme', () => {
    // Comparing sorted names catches a role added to the scheme without a row here, and also a row
    // listed twice.
    expect(ROLES.map(([role]) => role).sort()).toEqual(Object.keys(theme.scheme).sort());
    const colors = theme.paper.colors as unknown as Record<string, string>;
    for (const row of ROLES) {
      const role = row[0];
      // The role sits in both arrays only so that a failed comparison names it.
      expect([role, theme.scheme[role]]).toEqual([role, row[column]]);
      expect([role, colors[PAPER_NAME[role] ?? role]]).toEqual([role, row[column]]);
    }
  });

  it('carries its brand colours and its variant everywhere', () => {
    // `toBe` asks for the same object, not equal colours: the variant and its Paper theme must
    // share one brand set.
    expect(theme.brand).toBe(brand);
    expect(BrandColors.of(theme.paper)).toBe(brand);
    expect([theme.dark, theme.paper.dark, theme.navigation.dark]).toEqual([dark, dark, dark]);
    expect(theme.navigation.colors.background).toBe(theme.scheme.surface);
  });

  it('sets the display, headline and large title styles in the title face', () => {
    const { fonts } = theme.paper;
    for (const key of [
      'displayLarge',
      'displayMedium',
      'displaySmall',
      'headlineLarge',
      'headlineMedium',
      'headlineSmall',
      'titleLarge',
    ] as const) {
      expect([key, fonts[key].fontFamily, fonts[key].fontWeight]).toEqual([key, 'PlayfairDisplay', '400']);
    }
    // These two lie outside the restyled group; titleMedium is the size just below titleLarge.
    expect(fonts.bodyLarge.fontFamily).not.toBe('PlayfairDisplay');
    expect(fonts.titleMedium.fontFamily).not.toBe('PlayfairDisplay');
  });

  it('keeps its text readable on its surfaces', () => {
    const s = theme.scheme;
    // 4.5:1 is the WCAG AA minimum for normal-size text; the 3:1 used further down is its minimum
    // for graphics and focus marks.
    expect(contrastRatio(s.onSurface, s.surface)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(s.onPrimary, s.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(s.accent, s.surfaceContainer)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws its focus ring and tile icons at 3:1 or more against the page, the cards and the tab bar', () => {
    const s = theme.scheme;
    for (const background of [s.surface, s.surfaceContainerLowest, s.surfaceContainer]) {
      expect(contrastRatio(theme.brand.focusRing, background)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(s.accent, background)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('AppTheme.lerp', () => {
  const light = AppTheme.light();
  const dark = AppTheme.dark();

  it('gives the end themes at 0 and 1', () => {
    // At the ends the arguments themselves come back, not rebuilt copies.
    expect(AppTheme.lerp(light, dark, 0)).toBe(light);
    expect(AppTheme.lerp(light, dark, 1)).toBe(dark);
  });

  it('mixes every colour in the middle and keeps the rest whole', () => {
    const middle = AppTheme.lerp(light, dark, 0.5);
    // The red channel runs from 251 (FB) to 26 (1A); halfway is 138.5, which rounds up to 139, or
    // 8B.
    expect(middle.paper.colors.surface).toBe('#8B8077');
    // #C9A24B → #EBC964 and #6B1A14 → #EBC964; a colour both share stays
    expect([middle.brand.accent, middle.brand.refreshColor, middle.brand.priceBackground]).toEqual([
      '#DAB658',
      '#AB723C',
      '#EBC964',
    ]);
    expect(Object.keys(middle.brand).sort()).toEqual(Object.keys(light.brand).sort());
    expect(middle.paper.brand).toBe(middle.brand);
    // Elevation is a nested record, so this shows that the mixing goes below the top level: F3EAD3
    // and 321A15 meet here.
    expect(middle.paper.colors.elevation.level2).toBe('#938274');
    // Both variants hold the same fonts object, so this proves it is passed on by reference and
    // not taken apart.
    expect(middle.paper.fonts).toBe(dark.paper.fonts);
    // The two are mixed in separate records, yet start from the same scheme colour and must stay
    // equal.
    expect(middle.navigation.colors.card).toBe(middle.paper.colors.surfaceContainer);
  });
});
