import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { checkboxKeys } from '../platform/checkbox_keys';
import { checkboxProps, CHECKBOX_BORDER_WIDTH } from '../theme/components';
import { useAppTheme } from '../theme/theme_hooks';

const BOX = 18;
// The platform check box's own corner, which the drawn box stands in for.
const BOX_RADIUS = 2;

/**
 * The drawn check box of a check row: filled with the accent and a tick in
 * the theme's tick colour when ticked, an outline otherwise. It is no control
 * of its own; the row around it carries the role, the state and the label.
 */
export function CheckBoxMark({ checked, disabled = false }: { checked: boolean; disabled?: boolean }) {
  const theme = useAppTheme();
  const colors = checkboxProps(theme);
  return (
    <View style={styles.slot} aria-hidden importantForAccessibility="no-hide-descendants" testID="check-box-mark">
      <View
        style={[
          styles.box,
          {
            borderColor: colors.uncheckedColor,
            backgroundColor: checked ? colors.color : 'transparent',
            opacity: disabled ? 0.38 : 1,
          },
        ]}
      >
        {checked && <MaterialCommunityIcons name="check-bold" size={BOX - 4} color={colors.tick} />}
      </View>
    </View>
  );
}

/**
 * A tick-box row: one control with the checkbox role, its state and its label,
 * toggled by a tap, a screen reader's action or (on the web) Space. What it
 * shows, the drawn box and its texts, comes as children.
 */
export function CheckRow({
  testID,
  label,
  checked,
  onToggle,
  disabled = false,
  style,
  children,
}: {
  testID: string;
  label: string;
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label}
      onPress={onToggle}
      {...checkboxKeys(onToggle, disabled)}
      disabled={disabled}
      style={style}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The size of the platform check box it stands for, so rows keep their layout.
  slot: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: BOX_RADIUS,
    borderWidth: CHECKBOX_BORDER_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
