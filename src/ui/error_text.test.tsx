/*
 * Checks when the failure text is rendered, how it is announced and which styles win, inside a
 * provider with the dark Paper theme.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';

import { ErrorText } from './error_text';

const dark = AppTheme.dark();

describe('ErrorText', () => {
  it('shows nothing while there is no failure', () => {
    render(
      <PaperProvider theme={dark.paper}>
        <ErrorText text={null} testID="failure" />
      </PaperProvider>,
    );
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('failure')).toBeNull();
  });

  it.each([
    [false, undefined],
    [true, 'alert'],
  ])('reads the text out as it appears (alert %s)', (alert, role) => {
    render(
      <PaperProvider theme={dark.paper}>
        <ErrorText text="Не удалось сохранить" testID="failure" alert={alert} style={{ marginTop: 8, color: 'red' }} />
      </PaperProvider>,
    );
    const shown = screen.getByTestId('failure');
    const style = StyleSheet.flatten(shown.props.style);
    // The live region stays polite in both cases; only the role depends on `alert`.
    expect([shown.props.children, shown.props.accessibilityLiveRegion, shown.props.role]).toEqual([
      'Не удалось сохранить',
      'polite',
      role,
    ]);
    // The caller's red loses to the error colour, which is applied last, while its margin of 8 is
    // kept.
    expect([style.color, style.marginTop]).toEqual([dark.paper.colors.error, 8]);
  });
});
