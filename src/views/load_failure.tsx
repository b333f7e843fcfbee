import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { outlinedButtonProps } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';

/** The outlined "Повторить" button every loading screen offers after a failure. */
export function RetryButton({
  testID,
  onPress,
  disabled,
}: {
  testID: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <Button
      {...outlinedButtonProps(theme)}
      testID={testID}
      accessibilityLabel="Повторить"
      disabled={disabled}
      onPress={onPress}
    >
      Повторить
    </Button>
  );
}

/** A short error text above the retry button, for a screen with nothing shown yet. */
export function LoadFailure({
  text,
  retryTestID,
  onRetry,
  disabled,
  textStyle,
}: {
  text: string;
  retryTestID: string;
  onRetry: () => void;
  disabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
}) {
  return (
    <>
      <Text variant="bodyLarge" style={[styles.text, textStyle]}>
        {text}
      </Text>
      <View style={styles.gap} />
      <RetryButton testID={retryTestID} onPress={onRetry} disabled={disabled} />
    </>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  gap: { height: 12 },
});
