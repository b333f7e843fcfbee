/*
 * Turns a colour scheme and a brand set into the matching Paper and navigation themes, bundled as
 * one variant. The light and dark variants are built once when the module loads and then handed
 * out as shared objects, so callers must not change them. For a transition, `lerp` derives an
 * intermediate variant from two finished ones by mixing their colour records, without going
 * through the builders again.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { BrandColors } from './brand_colors';
import { lerpColor, withOpacity } from './color';
import { DARK_SCHEME, LIGHT_SCHEME, TITLE_FONT, type ColorScheme } from './schemes';

export { APP_BAR_GOLD, DARK_SCHEME, LIGHT_SCHEME, TITLE_FONT, TITLE_FONT_FAMILY, type ColorScheme } from './schemes';

/** Paper's colour roles plus the roles Paper has no name for. */
export type AppColors = MD3Theme['colors'] &
  Pick<
    ColorScheme,
    | 'surfaceDim'
    | 'surfaceBright'
    | 'surfaceContainerLowest'
    | 'surfaceContainerLow'
    | 'surfaceContainer'
    | 'surfaceContainerHigh'
    | 'surfaceContainerHighest'
    | 'surfaceTint'
    | 'accent'
  >;

/** The Paper theme of the app: Paper's roles, the extra roles and the brand colours. */
export type AppPaperTheme = Omit<MD3Theme, 'colors'> & { colors: AppColors; brand: BrandColors };

/** One complete variant: the Paper theme, the navigation theme and the brand colours. */
export interface AppThemeVariant {
  readonly dark: boolean;
  readonly scheme: ColorScheme;
  readonly paper: AppPaperTheme;
  readonly navigation: NavigationTheme;
  /**
   * The same object as `paper.brand`, in built and in mixed variants alike.
   */
  readonly brand: BrandColors;
}

/**
 * Styles set in the title face; the remaining Paper styles keep the font that `configureFonts`
 * gives them.
 */
const TITLE_STYLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
] as const;

function buildFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ isV3: true });
  // A shallow copy, so that replacing entries leaves `base` untouched while the loop still reads
  // from it.
  const fonts = { ...base };
  // TITLE_FONT is spread last so that its fields win; whatever it doesn't set, Paper's own style
  // supplies.
  for (const key of TITLE_STYLES) fonts[key] = { ...base[key], ...TITLE_FONT };
  return fonts;
}

const FONTS = buildFonts();

/**
 * Maps the scheme onto Paper's role names. The brand set is needed too, because the disabled
 * colours come from there and not from the scheme. The declared return type makes a forgotten role
 * a compile error.
 */
function paperColors(scheme: ColorScheme, brand: BrandColors, dark: boolean): AppColors {
  return {
    primary: scheme.primary,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    // Roles without their own value fall back to their nearest given role.
    tertiaryContainer: scheme.tertiary,
    onTertiaryContainer: scheme.onTertiary,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.error,
    onErrorContainer: scheme.onError,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    surfaceVariant: scheme.surfaceContainerHighest,
    onSurfaceVariant: scheme.onSurfaceVariant,
    background: scheme.surface,
    onBackground: scheme.onSurface,
    // Paper draws every disabled fill, border and text with these two.
    surfaceDisabled: brand.disabledBackground,
    onSurfaceDisabled: brand.disabledText,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    backdrop: withOpacity(scheme.scrim, dark ? 0.6 : 0.4),
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.onInverseSurface,
    inversePrimary: scheme.inversePrimary,
    // Paper tints raised surfaces with these; the tone-based containers keep them untinted.
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
    surfaceDim: scheme.surfaceDim,
    surfaceBright: scheme.surfaceBright,
    surfaceContainerLowest: scheme.surfaceContainerLowest,
    surfaceContainerLow: scheme.surfaceContainerLow,
    surfaceContainer: scheme.surfaceContainer,
    surfaceContainerHigh: scheme.surfaceContainerHigh,
    surfaceContainerHighest: scheme.surfaceContainerHighest,
    surfaceTint: scheme.surfaceTint,
    accent: scheme.accent,
  };
}

/**
 * Navigation's `primary` takes the accent, not the scheme's primary: in the dark scheme that is
 * the gold #EBC964 instead of the dark red #8E1B24. Cards use the same colour as Paper's
 * `surfaceContainer`, so the two libraries' surfaces match.
 */
function navigationTheme(scheme: ColorScheme, dark: boolean): NavigationTheme {
  const base = dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark,
    colors: {
      primary: scheme.accent,
      background: scheme.surface,
      card: scheme.surfaceContainer,
      text: scheme.onSurface,
      border: scheme.outlineVariant,
      notification: scheme.error,
    },
  };
}

/**
 * Joins the parts of one variant. The Paper base theme comes first in the spread, so the fields
 * set after it win. The brand set is also placed inside the Paper theme, where `BrandColors.of`
 * can read it.
 */
function _build(scheme: ColorScheme, brand: BrandColors, dark: boolean): AppThemeVariant {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const paper: AppPaperTheme = {
    ...base,
    dark,
    // Paper multiplies this per component: cards come out at 12, buttons fully
    // rounded; fields, message bars and dialogs get their 12 from components.ts.
    roundness: 4,
    colors: paperColors(scheme, brand, dark),
    fonts: FONTS,
    brand,
  };
  return { dark, scheme, paper, navigation: navigationTheme(scheme, dark), brand };
}

/**
 * Single instances keep `light()` and `dark()` stable in identity, so comparing variants by
 * reference works.
 */
const LIGHT = _build(LIGHT_SCHEME, BrandColors.light, false);
const DARK = _build(DARK_SCHEME, BrandColors.dark, true);

/**
 * Mixes two records of the same shape, following the keys of `a`; a key found only in `b` is
 * dropped. Two strings are always treated as colours, so pass colour records only: a whole theme
 * would send font names to `lerpColor`. Nested objects, such as `elevation`, are mixed by
 * recursion, and other values switch at 0.5.
 */
function lerpRecord<T extends object>(a: T, b: T, t: number): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(a) as (keyof T & string)[]) {
    const x = a[key];
    const y = b[key];
    if (typeof x === 'string' && typeof y === 'string') out[key] = lerpColor(x, y, t);
    else if (typeof x === 'object' && x !== null && typeof y === 'object' && y !== null) out[key] = lerpRecord(x, y, t);
    else out[key] = t < 0.5 ? x : y;
  }
  return out as T;
}

export const AppTheme = {
  light(): AppThemeVariant {
    return LIGHT;
  },
  dark(): AppThemeVariant {
    return DARK;
  },
  _build,

  /**
   * A theme between `from` (t = 0) and `to` (t = 1), for the change between light
   * and dark: every colour is interpolated, everything else switches at the middle.
   */
  lerp(from: AppThemeVariant, to: AppThemeVariant, t: number): AppThemeVariant {
    // Values of `t` outside 0 to 1 end here too, so an overshooting animation gets a plain end
    // theme.
    if (t <= 0) return from;
    if (t >= 1) return to;
    // Exactly 0.5 already counts as `to`: 0.49 still gives `from.dark`. The spreads below use the
    // same threshold, so the `dark` flags inside `paper` and `navigation` agree with this one.
    const dark = t < 0.5 ? from.dark : to.dark;
    const scheme = lerpRecord(from.scheme, to.scheme, t);
    // Mixed once and used twice below, which keeps `paper.brand` and `brand` one object.
    const brand = lerpRecord(from.brand, to.brand, t);
    // The spread carries fonts and roundness over whole from one side; the mixed colours must
    // follow it, or that side's own colours would replace them.
    const paper: AppPaperTheme = {
      ...(t < 0.5 ? from.paper : to.paper),
      colors: lerpRecord(from.paper.colors, to.paper.colors, t),
      brand,
    };
    const navigation: NavigationTheme = {
      ...(t < 0.5 ? from.navigation : to.navigation),
      colors: lerpRecord(from.navigation.colors, to.navigation.colors, t),
    };
    return { dark, scheme, paper, navigation, brand };
  },
};
