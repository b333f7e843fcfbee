import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/theme_hooks';

/**
 * A failure's text in the error colour, read out by screen readers when it
 * appears; nothing while there is none. `alert` marks it as an alert too, for
 * a failure that stops what the buyer was doing.
 */
export function ErrorText({
  text,
  testID,
  variant,
  alert = false,
  style,
}: {
  text: string | null;
  testID: string;
  variant?: ComponentProps<typeof Text>['variant'];
  alert?: boolean;
  style?: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  if (text === null) return null;
  return (
    <Text
      testID={testID}
      variant={variant}
      role={alert ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      style={[style, { color: theme.colors.error }]}
    >
      {text}
    </Text>
  );
}
