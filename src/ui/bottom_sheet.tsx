import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Radius, Space } from '../theme/spacing';
import { useAppTheme } from '../theme/theme_hooks';

import { useKeyboardInset } from './page';

/**
 * A modal sheet at the bottom of the screen, above the on-screen keyboard.
 * A tap beside it, the back gesture and Escape on the web dismiss it; on the
 * web the modal keeps keyboard focus inside while it is open.
 */
export function BottomSheet({
  visible,
  onDismiss,
  label,
  testID,
  heightFraction,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  /** What a screen reader announces for the sheet. */
  label: string;
  testID?: string;
  /** A fixed height as a part of the screen, keyboard taken off; else as tall as the content. */
  heightFraction?: number;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  const keyboard = useKeyboardInset();
  const room = window.height - keyboard;
  const size =
    heightFraction !== undefined
      ? { height: Math.max(0, window.height * heightFraction - keyboard) }
      : { maxHeight: Math.max(0, room * 0.9) };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      // On the web the modal itself is the dialog; this names it.
      {...({ 'aria-label': label } as object)}
    >
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Закрыть"
          // The sheet's own controls come first for assistive technology; Escape and back close it too.
          importantForAccessibility="no"
          tabIndex={-1}
        />
        <View
          testID={testID}
          accessibilityViewIsModal
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          style={[styles.sheet, size, { marginBottom: keyboard, backgroundColor: theme.colors.surfaceContainerLow }]}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.outline }]} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const HANDLE_HEIGHT = 4;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingTop: Space.sm,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    width: 32,
    height: HANDLE_HEIGHT,
    borderRadius: HANDLE_HEIGHT / 2,
    alignSelf: 'center',
    marginBottom: Space.sm,
    opacity: 0.6,
  },
});
