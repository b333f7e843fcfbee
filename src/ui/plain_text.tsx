// Text in the app's type and colour without the component library: the views
// the light first screen shares with the app write their text with it.
import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { TYPE_SCALE, useViewTheme, type TypeVariant } from '../theme/view_theme';

export function PlainText({ variant = 'default', style, ...props }: TextProps & { variant?: TypeVariant }) {
  const theme = useViewTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  return (
    <Text
      {...props}
      style={[styles.text, TYPE_SCALE[variant], { color: theme.colors.onSurface, writingDirection }, style]}
    />
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'left' } });
