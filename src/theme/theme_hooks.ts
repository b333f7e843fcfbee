import { createContext, useContext } from 'react';
import { useTheme } from 'react-native-paper';

import type { AppPaperTheme } from './app_theme';
import { BrandColors } from './brand_colors';

/** The brand colours of the theme shown now (mid-change: the blend). */
export const BrandColorsContext = createContext<BrandColors | null>(null);

/** The app's Paper theme, with the extra colour roles and the brand colours. */
export function useAppTheme(): AppPaperTheme {
  return useTheme<AppPaperTheme>();
}

/**
 * The brand colours of the current theme. Without the theme root (a view rendered
 * alone in a test) they are read from the Paper theme, which must carry them.
 */
export function useBrandColors(): BrandColors {
  const fromRoot = useContext(BrandColorsContext);
  const theme = useTheme<AppPaperTheme>();
  return fromRoot ?? BrandColors.of(theme);
}
