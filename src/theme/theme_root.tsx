import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PlayfairDisplay_500Medium_Italic } from '@expo-google-fonts/playfair-display/500Medium_Italic';
import type { Theme } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';

import { useFocusRing } from '../platform/focus_ring';
import { useTitleFont } from '../platform/title_font';

import { AppTheme, TITLE_FONT_FAMILY, type AppThemeVariant } from './app_theme';
import { PAPER_SETTINGS } from './paper_icon';
import { BrandColorsContext } from './theme_hooks';
import { ViewThemeContext, type ViewTheme } from './view_theme';

/** How long a change between light and dark takes. */
export const THEME_CHANGE_MS = 250;

function easeInOut(p: number): number {
  return p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2;
}

/** The theme to show: the system's variant, reached through a short blend when it changes. */
function useAnimatedTheme(target: AppThemeVariant): AppThemeVariant {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame: number | null = null;
    let start: number | null = null;
    const step = (now: number): void => {
      start ??= now;
      const p = Math.min(1, (now - start) / THEME_CHANGE_MS);
      const next = p >= 1 ? target : AppTheme.lerp(from, target, easeInOut(p));
      shownRef.current = next;
      setShown(next);
      frame = p >= 1 ? null : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // A change during a change starts from the blend on screen.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target]);

  return shown;
}

/** The app's themes: Paper, brand colours and navigation colours, plus the title font. */
export function ThemeRoot({ children }: { children: (navigationTheme: Theme) => ReactNode }) {
  const target = useColorScheme() === 'dark' ? AppTheme.dark() : AppTheme.light();
  const theme = useAnimatedTheme(target);
  useTitleFont(TITLE_FONT_FAMILY, PlayfairDisplay_500Medium_Italic);
  // The target's ring, not the blend's: the rule changes once per scheme change.
  useFocusRing(target.brand.focusRing);
  const viewTheme = useMemo<ViewTheme>(
    () => ({ dark: theme.dark, colors: theme.scheme, brand: theme.brand }),
    [theme.dark, theme.scheme, theme.brand],
  );

  return (
    <PaperProvider theme={theme.paper} settings={PAPER_SETTINGS}>
      <BrandColorsContext.Provider value={theme.brand}>
        <ViewThemeContext.Provider value={viewTheme}>{children(theme.navigation)}</ViewThemeContext.Provider>
      </BrandColorsContext.Provider>
    </PaperProvider>
  );
}
