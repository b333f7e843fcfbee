// The style pieces that carry the brand into Paper components and the navigators.
// Each takes the app's Paper theme (`useAppTheme()`), so it follows light, dark
// and the blend between them.
import { Platform, type TextStyle, type ViewStyle } from 'react-native';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { MD3Theme } from 'react-native-paper';

import { APP_BAR_GOLD, TITLE_FONT_FAMILY, type AppPaperTheme } from './app_theme';
import { contentWidthOf, widthClassOf } from './breakpoints';
import { withOpacity } from './color';
import { CORNER_RADIUS, cardStyle } from './plain_styles';
import { Space } from './spacing';

export { CORNER_RADIUS, cardStyle } from './plain_styles';

type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };
/** A partial Paper theme, for a component's `theme` prop. */
export type ThemeOverride = DeepPartial<MD3Theme>;

/** Selected text sits behind the accent colour at this opacity. */
export const SELECTION_OPACITY = 0.35;

/** Cursor and selection colours for any text input. */
export function selectionColors(theme: AppPaperTheme): { cursorColor: string; selectionColor: string } {
  return { cursorColor: theme.colors.accent, selectionColor: withOpacity(theme.colors.accent, SELECTION_OPACITY) };
}

/** Native-stack header: primary background, gold title and icons in the title face, flat. */
export function appBarOptions(theme: AppPaperTheme): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: theme.colors.primary },
    headerTintColor: APP_BAR_GOLD,
    headerTitleStyle: {
      fontFamily: TITLE_FONT_FAMILY,
      fontSize: theme.fonts.titleLarge.fontSize,
      fontWeight: '400',
      color: APP_BAR_GOLD,
    },
    headerShadowVisible: false,
    headerLargeTitleShadowVisible: false,
    headerTransparent: false,
    headerBlurEffect: 'none',
  };
}

/** Bottom tab bar colours: the accent colour for the chosen tab on a container surface. */
export function tabBarOptions(
  theme: AppPaperTheme,
  windowWidth = 0,
): Pick<
  BottomTabNavigationOptions,
  | 'tabBarActiveTintColor'
  | 'tabBarInactiveTintColor'
  | 'tabBarStyle'
  | 'tabBarPosition'
  | 'tabBarLabelPosition'
  | 'tabBarItemStyle'
  | 'tabBarLabelStyle'
> {
  const colours = {
    tabBarActiveTintColor: theme.colors.accent,
    tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
  };
  const widthClass = widthClassOf(windowWidth);
  const bottomBar = {
    ...colours,
    tabBarStyle: { backgroundColor: theme.colors.surfaceContainer, borderTopColor: theme.colors.outlineVariant },
  };
  if (widthClass === 'phone') return bottomBar;
  // Beyond phone width the labels sit beside the icons, with room for the
  // cart's badge, which sits on the icon's corner.
  const besideIcons = { tabBarLabelPosition: 'beside-icon' as const, tabBarLabelStyle: { marginLeft: Space.lg } };
  if (widthClass === 'tablet') return { ...bottomBar, ...besideIcons };
  // At desktop width the five tabs are the site's top bar, their items kept
  // to the content column like the pages below.
  const inset = Math.max(0, (windowWidth - contentWidthOf(windowWidth)) / 2);
  return {
    ...colours,
    tabBarPosition: 'top',
    ...besideIcons,
    tabBarStyle: {
      backgroundColor: theme.colors.surfaceContainer,
      borderBottomColor: theme.colors.outlineVariant,
      paddingHorizontal: inset,
    },
    tabBarItemStyle: { maxWidth: contentWidthOf(windowWidth) / 5 },
  };
}

/** Props for Paper's `Card`. */
export function cardProps(theme: AppPaperTheme): { mode: 'contained'; style: ViewStyle } {
  return { mode: 'contained', style: cardStyle(theme) };
}

/** Props for Paper's `List.Item`; left and right icons take `listIconColor`. */
export function listItemProps(theme: AppPaperTheme): {
  style: ViewStyle;
  titleStyle: TextStyle;
  descriptionStyle: TextStyle;
} {
  return {
    style: { paddingVertical: Space.sm },
    titleStyle: { color: theme.colors.onSurface },
    descriptionStyle: { color: theme.colors.onSurfaceVariant },
  };
}

export function listIconColor(theme: AppPaperTheme): string {
  return theme.colors.onSurfaceVariant;
}

/**
 * Props for Paper's `TextInput`: outlined with corners of 12 on the lowest container
 * surface, focus and floating label in the accent colour. Paper draws the error
 * border (2 pixels focused) in the error colour by itself.
 */
export function textFieldProps(
  theme: AppPaperTheme,
  { disabled = false }: { disabled?: boolean } = {},
): {
  mode: 'outlined';
  outlineColor: string;
  activeOutlineColor: string;
  textColor: string;
  cursorColor: string;
  selectionColor: string;
  style: TextStyle;
  outlineStyle?: ViewStyle;
  theme: ThemeOverride;
} {
  return {
    mode: 'outlined',
    outlineColor: theme.colors.outline,
    activeOutlineColor: theme.colors.accent,
    textColor: theme.colors.onSurface,
    ...selectionColors(theme),
    style: { backgroundColor: theme.colors.surfaceContainerLowest },
    // Paper drops the outline colour of a disabled field; the brand keeps a visible one.
    ...(disabled ? { outlineStyle: { borderColor: theme.brand.disabledBackground } } : {}),
    theme: { roundness: CORNER_RADIUS },
  };
}

/**
 * Check box colours: the box is filled with the accent colour when ticked and
 * outlined in the outline colour otherwise. `tick` is the colour of the tick
 * mark for a box drawn by hand; Paper's own box cuts the tick out of the fill.
 */
export function checkboxProps(theme: AppPaperTheme): { color: string; uncheckedColor: string; tick: string } {
  return {
    color: theme.colors.accent,
    uncheckedColor: theme.colors.outline,
    tick: theme.dark ? '#1A0905' : '#EBC964',
  };
}

/** The border width of a hand-drawn check box. */
export const CHECKBOX_BORDER_WIDTH = 1.5;

/** Message bars: floating, corners of 12, maroon with gold text (light) or the top container (dark). */
export function snackbarProps(theme: AppPaperTheme): { style: ViewStyle; theme: ThemeOverride } {
  const background = theme.dark ? theme.colors.surfaceContainerHighest : '#6B1A14';
  const text = theme.dark ? theme.colors.onSurface : '#EBC964';
  return {
    style: { backgroundColor: background, borderRadius: CORNER_RADIUS },
    theme: {
      roundness: CORNER_RADIUS,
      colors: { inverseSurface: background, inverseOnSurface: text, inversePrimary: theme.colors.accent },
    },
  };
}

/** Paper's `Dialog`: lowest container surface, untinted, corners of 12. */
export function dialogStyle(theme: AppPaperTheme): ViewStyle {
  return { backgroundColor: theme.colors.surfaceContainerLowest, borderRadius: CORNER_RADIUS };
}

/** `Dialog.Title`: the small headline style. */
export function dialogTitleStyle(theme: AppPaperTheme): TextStyle {
  return { ...theme.fonts.headlineSmall, color: theme.colors.onSurface };
}

/** Text inside `Dialog.Content`. */
export function dialogContentStyle(theme: AppPaperTheme): TextStyle {
  return { color: theme.colors.onSurface };
}

const MIN_BUTTON = { style: { minWidth: 64 } as ViewStyle, contentStyle: { minHeight: 48 } as ViewStyle };

/** Filled buttons: primary with on-primary text; disabled colours come from the theme. */
export function filledButtonProps(theme: AppPaperTheme): {
  mode: 'contained';
  buttonColor: string;
  textColor: string;
  style: ViewStyle;
  contentStyle: ViewStyle;
} {
  return { mode: 'contained', buttonColor: theme.colors.primary, textColor: theme.colors.onPrimary, ...MIN_BUTTON };
}

/** Outlined buttons: accent text, the theme's outline border, at least 64 × 48. */
export function outlinedButtonProps(theme: AppPaperTheme): {
  mode: 'outlined';
  textColor: string;
  style: ViewStyle;
  contentStyle: ViewStyle;
} {
  return { mode: 'outlined', textColor: theme.colors.accent, ...MIN_BUTTON };
}

/** Text buttons: accent text, at least 64 × 48. */
export function textButtonProps(theme: AppPaperTheme): {
  mode: 'text';
  textColor: string;
  style: ViewStyle;
  contentStyle: ViewStyle;
} {
  return { mode: 'text', textColor: theme.colors.accent, ...MIN_BUTTON };
}

/** Progress indicators (`ActivityIndicator`, `ProgressBar`) take this colour. */
export function progressColor(theme: AppPaperTheme): string {
  return theme.colors.accent;
}

/**
 * A `theme` prop for Paper controls that tint themselves with `primary` (radio
 * buttons, switches, chips): the brand tints them with the accent colour.
 */
export function accentControlTheme(theme: AppPaperTheme): ThemeOverride {
  return { colors: { primary: theme.colors.accent } };
}

/** Links inside text. */
export function linkStyle(theme: AppPaperTheme): TextStyle {
  return { color: theme.colors.accent, textDecorationLine: 'underline' };
}

/** Dividers: Paper's `Divider` takes this colour, as does a hand-drawn rule. */
export function dividerColor(theme: AppPaperTheme): string {
  return theme.colors.outlineVariant;
}

/** The background of every page. */
export function pageStyle(theme: AppPaperTheme): ViewStyle {
  return { flex: 1, backgroundColor: theme.colors.surface };
}

/** `RefreshControl` colours of the lists. */
export function refreshControlColors(theme: AppPaperTheme): {
  colors: string[];
  tintColor: string;
  progressBackgroundColor: string;
} {
  const { refreshColor, refreshBackground } = theme.brand;
  return { colors: [refreshColor], tintColor: refreshColor, progressBackgroundColor: refreshBackground };
}

/** What a field for a person's name asks of the keyboard and of autofill. */
export const PERSON_NAME_INPUT = { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' } as const;

/** What a phone field asks of the keyboard and of autofill. */
export const PHONE_INPUT = {
  keyboardType: 'phone-pad',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
} as const;

/**
 * A side column that stays in view while the page beside it scrolls (the
 * product's buy block, the cart's summary). Only the web lays pages out in two
 * columns, and only its scrolling pages can hold an element in place.
 */
export const STICKY_COLUMN: ViewStyle | null =
  Platform.OS === 'web' ? ({ position: 'sticky', top: 16 } as unknown as ViewStyle) : null;

/**
 * Amounts in the body face with lining figures: the title face's old-style
 * figures are hard to scan, and it has no "₽" of its own. For a line of the
 * title size that states an amount (a total).
 */
export function amountTextStyle(theme: AppPaperTheme): TextStyle {
  return {
    fontFamily: theme.fonts.bodyLarge.fontFamily,
    fontStyle: 'normal',
    fontWeight: '700',
    fontVariant: ['lining-nums', 'tabular-nums'],
  };
}

/**
 * The title face's italic capitals make Latin letters misread ("QR" reads as
 * "2R"): a title that holds two Latin capitals in a row is set in the body face.
 */
export function titleFaceFits(text: string): boolean {
  return !/[A-Z]{2}/.test(text);
}

/** The body face, upright and semi-bold, for a title the title face would misread. */
export function plainTitleFace(theme: AppPaperTheme): Pick<TextStyle, 'fontFamily' | 'fontStyle' | 'fontWeight'> {
  return { fontFamily: theme.fonts.bodyLarge.fontFamily, fontStyle: 'normal', fontWeight: '600' };
}
