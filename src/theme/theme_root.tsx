import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

// Placeholder until the brand themes land.
export function ThemeRoot({ children }: { children: (navigationTheme: Theme) => ReactNode }) {
  const dark = useColorScheme() === 'dark';
  return <PaperProvider theme={dark ? MD3DarkTheme : MD3LightTheme}>{children(dark ? DarkTheme : DefaultTheme)}</PaperProvider>;
}
