import { Linking } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TransportError, type HttpTransport } from '../api/http';
import { VestrelApp } from '../app';
import { buildServices, type Services } from '../services';
import { MemorySecureStore } from '../test_support/fake_secure_store';

import { cartBadgeText } from './home_shell';

jest.mock('./tab_roots', () => {
  const fixtures = jest.requireActual('./__fixtures__/shell_fixtures');
  return {
    ...jest.requireActual('./tab_roots'),
    CatalogTabRoot: fixtures.CatalogRootFixture,
    ProfileTabRoot: fixtures.ProfileRootFixture,
  };
});
jest.mock('../navigation/tab_pages', () => ({
  TAB_PAGES: [
    { name: 'TestPage', component: jest.requireActual('../screens/__fixtures__/shell_fixtures').TestPageFixture },
  ],
}));

const offline: HttpTransport = () => Promise.reject(new TransportError('no network in this test'));

async function renderShell(): Promise<Services> {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  const services = await buildServices({
    store: new MemorySecureStore(),
    api: { baseUrl: 'https://store.test/api', transport: offline },
  });
  render(<VestrelApp services={services} />);
  await screen.findByTestId('home-shell', { includeHiddenElements: true });
  return services;
}

describe('HomeShell', () => {
  it('pops a tab back to its first page when the selected tab is pressed again', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    // The pop runs through the navigator's own scheduling: wait for it rather than for a set time.
    await waitFor(() => expect(screen.queryByTestId('test-page')).toBeNull());
  });

  it('keeps a tab’s pages while another tab is shown', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-catalog'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
  });

  it('follows a tab reached past the tab bar, so the tab left behind opens again on its press', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    fireEvent.press(await screen.findByTestId('page-open-home-tab'));
    await waitFor(() => expect(screen.getByTestId('tab-home')).toBeSelected());
    // Not the selected tab any more: the press shows it with its page kept, rather than popping it.
    fireEvent.press(screen.getByTestId('tab-catalog'));
    expect(await screen.findByTestId('test-page')).toBeVisible();
    expect(screen.getByTestId('tab-catalog')).toBeSelected();
  });

  it('raises the profile reload counter only when the profile tab is pressed while selected', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-reload')).toHaveTextContent('0');
    fireEvent.press(screen.getByTestId('tab-profile'));
    fireEvent.press(screen.getByTestId('tab-profile'));
    expect(screen.getByTestId('profile-reload')).toHaveTextContent('2');
  });

  it('openCartTab pops the page’s own stack and shows the cart tab', async () => {
    await renderShell();
    fireEvent.press(screen.getByTestId('tab-catalog'));
    fireEvent.press(await screen.findByTestId('open-page'));
    fireEvent.press(await screen.findByTestId('page-open-cart'));
    expect(await screen.findByTestId('cart-screen')).toBeVisible();
    // The pop runs through the navigator's own scheduling: wait for it rather than for a set time.
    await waitFor(() => expect(screen.queryByTestId('test-page')).toBeNull());
  });

  it('honours a tab request made before the shell existed', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const services = await buildServices({
      store: new MemorySecureStore(),
      api: { baseUrl: 'https://store.test/api', transport: offline },
    });
    services.shellTab.value = 3;
    render(<VestrelApp services={services} />);
    expect(await screen.findByTestId('cart-screen')).toBeVisible();
    expect(services.shellTab.value).toBeNull();
  });
});

describe('cartBadgeText', () => {
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [20, '9+'],
  ])('%i lines → %p', (count, text) => {
    expect(cartBadgeText(count)).toBe(text);
  });
});
