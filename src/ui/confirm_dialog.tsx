import { Modal, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { withOpacity } from '../theme/color';
import { dialogContentStyle, dialogStyle, dialogTitleStyle, textButtonProps } from '../theme/components';
import { Space } from '../theme/spacing';
import { useAppTheme } from '../theme/theme_hooks';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The dialog's own id; its buttons take it with "-dialog" replaced by "-cancel" and "-confirm". */
  readonly testID: string;
  /** True for the confirming button; the other button, back, Escape and a tap outside give false. */
  readonly onClose: (confirmed: boolean) => void;
}

/**
 * A modal question with two answers. The window keeps keyboard focus inside
 * while it is open (on the web the first button gets it) and gives it back
 * to the control that opened it.
 */
export function ConfirmDialog({
  visible,
  title,
  text,
  cancelLabel,
  confirmLabel,
  testID,
  onClose,
}: ConfirmDialogProps) {
  const theme = useAppTheme();
  const titleId = `${testID}-title`;
  const textId = `${testID}-text`;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onClose(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      <View style={[styles.backdrop, { backgroundColor: withOpacity(theme.colors.scrim, 0.4) }]}>
        {/* A tap outside cancels. Not a control: nothing here may take the focus before the first button. */}
        <View
          style={StyleSheet.absoluteFill}
          importantForAccessibility="no"
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => onClose(false)}
        />
        <View testID={testID} style={[styles.card, dialogStyle(theme)]} accessibilityViewIsModal>
          <Text nativeID={titleId} accessibilityRole="header" style={dialogTitleStyle(theme)}>
            {title}
          </Text>
          <Text nativeID={textId} variant="bodyMedium" style={[styles.text, dialogContentStyle(theme)]}>
            {text}
          </Text>
          <View style={styles.actions}>
            <Button
              {...textButtonProps(theme)}
              testID={`${testID.replace(/-dialog$/, '')}-cancel`}
              accessibilityLabel={cancelLabel}
              onPress={() => onClose(false)}
            >
              {cancelLabel}
            </Button>
            <Button
              {...textButtonProps(theme)}
              testID={`${testID.replace(/-dialog$/, '')}-confirm`}
              accessibilityLabel={confirmLabel}
              textColor={theme.colors.error}
              onPress={() => onClose(true)}
            >
              {confirmLabel}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  card: { width: '100%', maxWidth: 400, padding: Space.xl },
  text: { marginTop: Space.lg },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: Space.sm, marginTop: Space.xl },
});
