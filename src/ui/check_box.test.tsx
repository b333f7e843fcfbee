/*
 * Checks that a check row is exposed as one checkbox with its label and state, and that a press
 * calls the callback only while the row is enabled.
 */
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckRow } from './check_box';

describe('CheckRow', () => {
  it.each([
    [false, false, 1],
    [true, false, 1],
    [false, true, 0],
  ])('checked %s, disabled %s: one control, toggled %i time(s) by a tap', (checked, disabled, toggles) => {
    const onToggle = jest.fn();
    render(
      <CheckRow testID="row" label="Согласен" checked={checked} onToggle={onToggle} disabled={disabled}>
        <Text>Согласен с условиями</Text>
      </CheckRow>,
    );
    // `getByRole` throws on several matches, so a second checkbox with this name would fail here.
    const row = screen.getByRole('checkbox', { name: 'Согласен' });
    expect(row).toBe(screen.getByTestId('row'));
    expect(row.props.accessibilityState).toMatchObject({ checked, disabled });
    fireEvent.press(row);
    expect(onToggle).toHaveBeenCalledTimes(toggles);
  });
});
