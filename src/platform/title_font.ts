import { useFonts } from 'expo-font';

/**
 * Loads the title face under `family` from the bundled font `source`. The
 * screens do not wait for it: until it arrives they use the fallback font.
 */
export function useTitleFont(family: string, source: number | string): void {
  useFonts({ [family]: source });
}
