// The round icon buttons on product cards, from plain primitives: the light
// first screen on the web draws them as the app does.
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { withOpacity } from '../theme/color';
import { Space } from '../theme/spacing';
import { useViewTheme } from '../theme/view_theme';

import { useTestId } from './test_ids';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const ICON_SIZE = 24;

/** A borderless round button of `size` with a 24 px icon in `color`; a press tints it. */
export function RoundIconButton({
  testID,
  label,
  icon,
  color,
  size,
  selected,
  onPress,
}: {
  testID: string;
  label: string;
  icon: IconName;
  color: string;
  size: number;
  selected?: boolean;
  onPress: () => void;
}) {
  const id = useTestId();
  return (
    <Pressable
      testID={id(testID)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        pressed || hovered === true ? { backgroundColor: withOpacity(color, pressed ? 0.12 : 0.08) } : null,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={ICON_SIZE} color={color} />
    </Pressable>
  );
}

const CIRCLE_INSET = Space.xs;

/** The bookmark toggle's look: the icon on a pale circle, in the accent once saved. */
export function BookmarkFace({
  productId,
  size,
  saved,
  onPress,
}: {
  productId: number;
  size: number;
  saved: boolean;
  onPress: () => void;
}) {
  const theme = useViewTheme();
  const circle = size - 2 * CIRCLE_INSET;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={[
          styles.circle,
          {
            top: CIRCLE_INSET,
            left: CIRCLE_INSET,
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            backgroundColor: withOpacity(theme.colors.surface, 0.9),
          },
        ]}
      />
      <View style={styles.over}>
        <RoundIconButton
          testID={`bookmark-${productId}`}
          label={saved ? 'Убрать из закладок' : 'Добавить в закладки'}
          icon={saved ? 'bookmark' : 'bookmark-outline'}
          color={saved ? theme.colors.accent : theme.colors.onSurface}
          size={size}
          selected={saved}
          onPress={onPress}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: { position: 'absolute' },
  over: { position: 'absolute', top: 0, left: 0 },
});
