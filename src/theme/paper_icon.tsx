import type { ComponentProps } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { PaperProvider } from 'react-native-paper';

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

const MIRRORED = { transform: [{ scaleX: -1 }] };

/**
 * Paper's icons, drawn by the app's icon set. Every icon sits beside a label
 * of its control, so it is hidden from screen readers (Paper's own marks it
 * as an unnamed picture on the web).
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      aria-hidden
      style={direction === 'rtl' ? MIRRORED : undefined}
    />
  );
}

export const PAPER_SETTINGS: PaperSettings = { icon: PaperIcon };
