// The app's colour schemes and title face as plain values: the light first
// screen on the web reads them without the component library.
import { Platform } from 'react-native';

/** The standard colour roles of one variant; every value is an opaque #RRGGBB. */
export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
  /** Links, cursors, progress indicators and focused fields. */
  readonly accent: string;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';
/** The app bar's foreground in both variants. */
export const APP_BAR_GOLD = '#EBC964';

export const LIGHT_SCHEME: ColorScheme = {
  primary: '#6B1A14',
  onPrimary: '#EBC964',
  primaryContainer: '#EBC964',
  onPrimaryContainer: '#2C0F08',
  secondary: '#C9A24B',
  onSecondary: '#2C0F08',
  secondaryContainer: '#F1E3B5',
  onSecondaryContainer: '#2C0F08',
  tertiary: '#7A5A1E',
  onTertiary: WHITE,
  error: '#A3211A',
  onError: WHITE,
  surface: '#FBF6E9',
  onSurface: '#2C0F08',
  surfaceDim: '#E9DFCB',
  surfaceBright: WHITE,
  surfaceContainerLowest: WHITE,
  surfaceContainerLow: '#FBF6E9',
  surfaceContainer: '#F3EAD3',
  surfaceContainerHigh: '#EDE2C7',
  surfaceContainerHighest: '#E6DCC6',
  onSurfaceVariant: '#6B4F44',
  outline: '#A8843A',
  outlineVariant: '#E0D2AE',
  shadow: BLACK,
  scrim: BLACK,
  inverseSurface: '#1A0905',
  onInverseSurface: '#F3E7C4',
  inversePrimary: '#EBC964',
  surfaceTint: '#6B1A14',
  accent: '#6B1A14',
};

export const DARK_SCHEME: ColorScheme = {
  primary: '#8E1B24',
  onPrimary: '#EBC964',
  primaryContainer: '#5C1119',
  onPrimaryContainer: '#F3E7C4',
  secondary: '#EBC964',
  onSecondary: '#1A0905',
  secondaryContainer: '#4A3A14',
  onSecondaryContainer: '#F3E7C4',
  tertiary: '#D8B56A',
  onTertiary: '#1A0905',
  error: '#FFB4AB',
  onError: '#3B0A06',
  surface: '#1A0905',
  onSurface: '#F3E7C4',
  surfaceDim: '#1A0905',
  surfaceBright: '#432A23',
  surfaceContainerLowest: '#2A1410',
  surfaceContainerLow: '#26120D',
  surfaceContainer: '#321A15',
  surfaceContainerHigh: '#3A211B',
  surfaceContainerHighest: '#432A23',
  onSurfaceVariant: '#C9B896',
  outline: '#EBC964',
  outlineVariant: '#5A4030',
  shadow: BLACK,
  scrim: BLACK,
  inverseSurface: '#FBF6E9',
  onInverseSurface: '#2C0F08',
  inversePrimary: '#6B1A14',
  surfaceTint: '#8E1B24',
  accent: '#EBC964',
};

/** The title face, loaded under this family name at start-up. */
export const TITLE_FONT_FAMILY = 'PlayfairDisplay';

// The shipped file is the italic instance itself. The web's @font-face declares it
// upright, and asking the browser for italic there would slant the glyphs twice.
export const TITLE_FONT = {
  fontFamily: TITLE_FONT_FAMILY,
  fontWeight: '400' as const,
  fontStyle: Platform.OS === 'web' ? ('normal' as const) : ('italic' as const),
};
