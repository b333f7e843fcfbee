/*
 * Renders the recipient fields in each combination the forms ask for and checks what Enter does in
 * them. The table sends submitEditing to one input and compares its return key and the number of
 * onDone calls. A last case checks that a field passed as null is absent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';

import { RecipientFields, type RecipientField } from './recipient_fields';

/**
 * The value stays empty because the mock onChange feeds nothing back; the Enter rules depend on
 * which fields exist, not on their text.
 */
const field = (testID: string): RecipientField => ({ value: '', onChange: jest.fn(), testID });

function renderFields(asked: { name: boolean; phone: boolean }, onDone?: () => void) {
  render(
    <PaperProvider theme={AppTheme.light().paper}>
      <RecipientFields
        name={asked.name ? field('name') : null}
        phone={asked.phone ? field('phone') : null}
        onDone={onDone}
      />
    </PaperProvider>,
  );
}

describe('RecipientFields', () => {
  it.each<[string, { name: boolean; phone: boolean }, string, string, boolean]>([
    ['Enter in the name moves on while the phone is still to fill', { name: true, phone: true }, 'name', 'next', false],
    ['Enter in the phone finishes', { name: true, phone: true }, 'phone', 'done', true],
    ['Enter in the name finishes when the phone is not asked', { name: true, phone: false }, 'name', 'done', true],
    ['Enter in the only field, the phone, finishes', { name: false, phone: true }, 'phone', 'done', true],
  ])('%s', (_case, asked, pressed, returnKey, finishes) => {
    // A fresh mock for each row, so the call counts do not add up across cases.
    const onDone = jest.fn();
    renderFields(asked, onDone);
    const input = screen.getByTestId(pressed);
    expect(input.props.returnKeyType).toBe(returnKey);
    fireEvent(input, 'submitEditing');
    // Zero calls matter as much as one: with both fields asked for, Enter in the name must not
    // finish the form.
    expect(onDone).toHaveBeenCalledTimes(finishes ? 1 : 0);
  });

  it('asks only for the fields given, each with its label for screen readers', () => {
    renderFields({ name: false, phone: true });
    expect(screen.queryByTestId('name')).toBeNull();
    expect(screen.getByTestId('phone').props.accessibilityLabel).toBe('Телефон');
  });
});
