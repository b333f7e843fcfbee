// The colours and type the plain views draw with: the same values as the
// component library's theme, reached without it, so the light first screen on
// the web and the full app draw the home content alike.
import { createContext, useContext } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { BrandColors } from './brand_colors';
import { DARK_SCHEME, LIGHT_SCHEME, TITLE_FONT, type ColorScheme } from './schemes';

export interface ViewTheme {
  readonly dark: boolean;
  readonly colors: ColorScheme;
  readonly brand: BrandColors;
}

export const LIGHT_VIEW_THEME: ViewTheme = { dark: false, colors: LIGHT_SCHEME, brand: BrandColors.light };
export const DARK_VIEW_THEME: ViewTheme = { dark: true, colors: DARK_SCHEME, brand: BrandColors.dark };

/** The theme of a colour scheme as the system reports it; no answer is light. */
export function viewThemeFor(scheme: string | null | undefined): ViewTheme {
  return scheme === 'dark' ? DARK_VIEW_THEME : LIGHT_VIEW_THEME;
}

/** The theme shown now; the app's theme root gives it the blend while the scheme changes. */
export const ViewThemeContext = createContext<ViewTheme>(LIGHT_VIEW_THEME);

export function useViewTheme(): ViewTheme {
  return useContext(ViewThemeContext);
}

const PLAIN_FACE = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
const MEDIUM_FACE = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif-medium',
});

const regular = { fontFamily: PLAIN_FACE, letterSpacing: 0, fontWeight: '400' } as const;

/** The type styles the plain views use, as the app's theme defines them. */
export const TYPE_SCALE = {
  default: regular,
  bodyMedium: { fontFamily: PLAIN_FACE, letterSpacing: 0.25, fontWeight: '400', lineHeight: 20, fontSize: 14 },
  titleSmall: { fontFamily: MEDIUM_FACE, letterSpacing: 0.1, fontWeight: '500', lineHeight: 20, fontSize: 14 },
  titleLarge: { ...regular, lineHeight: 28, fontSize: 22, ...TITLE_FONT },
  headlineSmall: { ...regular, lineHeight: 32, fontSize: 24, ...TITLE_FONT },
} as const satisfies Record<string, TextStyle>;

export type TypeVariant = keyof typeof TYPE_SCALE;
