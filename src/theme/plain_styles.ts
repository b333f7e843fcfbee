// Style pieces with no component library behind them, for the views the light
// first screen on the web shares with the app.
import type { ViewStyle } from 'react-native';

import { Radius } from './spacing';

/** Corners of cards, fields, message bars and dialogs. */
export const CORNER_RADIUS = Radius.lg;

/** The colours `cardStyle` reads: the app's Paper theme and the plain view theme both carry them. */
export interface CardColors {
  readonly colors: { readonly surfaceContainerLowest: string; readonly outlineVariant: string };
}

/** Cards: lowest container surface, flat, no margin, a thin border in outline variant. */
export function cardStyle(theme: CardColors): ViewStyle {
  return {
    backgroundColor: theme.colors.surfaceContainerLowest,
    borderRadius: CORNER_RADIUS,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    margin: 0,
    elevation: 0,
    shadowOpacity: 0,
  };
}
