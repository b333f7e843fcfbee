import { useRef } from 'react';
import type { TextInput as NativeTextInput, StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { PERSON_NAME_INPUT, PHONE_INPUT, textFieldProps } from '../../theme/components';
import { useAppTheme } from '../../theme/theme_hooks';

/** One field's text, its setter and its identifier. */
export interface RecipientField {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly testID: string;
}

export interface RecipientFieldsProps {
  /** Null: the field is not asked for. */
  readonly name: RecipientField | null;
  readonly phone: RecipientField | null;
  /** Added to each field's own style (its spacing in the form). */
  readonly style?: StyleProp<TextStyle>;
  /** What Enter in the last field does; nothing when not given. */
  readonly onDone?: () => void;
}

/**
 * The recipient's name and phone, as the checkout form and the one-click sheet
 * ask for them. Enter in the name moves on to the phone when it is asked for.
 */
export function RecipientFields({ name, phone, style, onDone }: RecipientFieldsProps) {
  const theme = useAppTheme();
  const phoneRef = useRef<NativeTextInput>(null);
  const fieldProps = textFieldProps(theme);
  const fieldStyle = [fieldProps.style, style];
  return (
    <>
      {name !== null && (
        <TextInput
          {...fieldProps}
          style={fieldStyle}
          testID={name.testID}
          label="Имя получателя"
          accessibilityLabel="Имя получателя"
          value={name.value}
          onChangeText={name.onChange}
          {...PERSON_NAME_INPUT}
          returnKeyType={phone !== null ? 'next' : 'done'}
          submitBehavior={phone !== null ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => {
            if (phone !== null) phoneRef.current?.focus();
            else onDone?.();
          }}
        />
      )}
      {phone !== null && (
        <TextInput
          {...fieldProps}
          ref={phoneRef}
          style={fieldStyle}
          testID={phone.testID}
          label="Телефон"
          accessibilityLabel="Телефон"
          value={phone.value}
          onChangeText={phone.onChange}
          {...PHONE_INPUT}
          returnKeyType="done"
          onSubmitEditing={onDone}
        />
      )}
    </>
  );
}
