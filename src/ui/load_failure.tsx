import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppDeps, CATALOG_TAB } from '../app/deps';
import type { Load } from '../lib/use_load';
import { outlinedButtonProps, progressColor } from '../theme/components';
import { Space } from '../theme/spacing';
import { useAppTheme } from '../theme/theme_hooks';

/** The outlined "Повторить" button every loading screen offers after a failure, at least 120 × 48. */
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
  const outlined = outlinedButtonProps(theme);
  return (
    <Button
      {...outlined}
      style={[outlined.style, styles.retry]}
      testID={testID}
      accessibilityLabel="Повторить"
      disabled={disabled}
      onPress={onPress}
    >
      Повторить
    </Button>
  );
}

/** The way out of an empty page: the catalogue tab, at its first page. */
export function ToCatalogueButton() {
  const theme = useAppTheme();
  const { shellTab } = AppDeps.of();
  return (
    <Button
      {...outlinedButtonProps(theme)}
      testID="empty-to-catalog"
      accessibilityLabel="В каталог"
      onPress={() => {
        shellTab.value = CATALOG_TAB;
      }}
    >
      В каталог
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

/**
 * What a page shows of a load with nothing received yet: a spinner while it
 * runs, else the failure text and "Повторить" (disabled while a retry runs).
 *
 *     if (product.value === null) {
 *       return <Page testID="product-screen" centre><LoadStatus load={product} failedText="…" retryTestID="product-retry" /></Page>;
 *     }
 */
export function LoadStatus({
  load,
  failedText,
  retryTestID,
  loadingTestID,
  size = 'large',
  style,
  textStyle,
}: {
  load: Pick<Load<unknown>, 'loading' | 'failed' | 'load'>;
  failedText: string;
  retryTestID: string;
  loadingTestID?: string;
  size?: 'small' | 'large';
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.status, style]}>
      {load.failed ? (
        <LoadFailure
          text={failedText}
          retryTestID={retryTestID}
          disabled={load.loading}
          onRetry={() => void load.load()}
          textStyle={textStyle}
        />
      ) : (
        <ActivityIndicator
          size={size}
          color={progressColor(theme)}
          accessibilityLabel="Загрузка"
          testID={loadingTestID}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  retry: { minWidth: 120 },
  status: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
  gap: { height: Space.md },
});
