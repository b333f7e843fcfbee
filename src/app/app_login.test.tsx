/*
 * Follows a login request from a view inside a tab to the real login page and back, with only the
 * home tab's content replaced by a probe.
 */
import { Linking } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { jsonResponse } from '../test_support/fake_transport';
import { testServices } from '../test_support/render_with_app';

import { VestrelApp } from './app';

// The other exports stay real, so the shell and the remaining tabs are drawn as usual around the
// probe.
jest.mock('./shell/tab_roots', () => ({
  ...jest.requireActual('./shell/tab_roots'),
  HomeTabRoot: jest.requireActual('./shell/__fixtures__/shell_fixtures').LoginProbeFixture,
}));

describe('the sign-in step of the root', () => {
  it('reaches every view through AppDeps and opens the real login page in the mode asked for', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const services = await testServices();
    // The catalogue tab reads the public categories as it opens.
    services.http.always('GET', '/categories', jsonResponse(200, { items: [] }));
    render(<VestrelApp services={services} />);
    fireEvent.press(await screen.findByTestId('probe-login'));
    expect(await screen.findByTestId('register-intro')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-later'));
    // Putting the login off must end the request with a result of false, not leave it waiting.
    expect(await screen.findByText('false')).toBeTruthy();
  });
});
