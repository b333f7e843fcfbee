// Native modules under the root view need their libraries' test doubles.
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';

import { encodeSession } from './api/token_store';
import { SESSION_EXPIRED_TEXT, VestrelApp } from './app';
import { buildServices } from './services';
import { MemorySecureStore } from './test_support/fake_secure_store';
import { FakeTransport, jsonResponse, response } from './test_support/fake_transport';

describe('the root and the session', () => {
  it('restores the stored session at start-up and shows the expiry message when it ends', async () => {
    const store = new MemorySecureStore({ session: encodeSession('a1', 'r1') });
    const http = new FakeTransport();
    // The first tabs read the public catalogue as they open.
    http.always('GET', '/home', jsonResponse(200, { new: [], hits: [] }));
    http.always('GET', '/categories', jsonResponse(200, { items: [] }));
    const services = await buildServices({ store, api: { baseUrl: http.baseUrl, transport: http.transport } });
    const { api } = services;

    render(<VestrelApp services={services} />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(api.signedIn.value).toBe(true);
    // Restoring sends nothing; beside the catalogue, the only request is the shell loading the bookmarks.
    const catalogue = ['/home', '/categories'];
    expect(http.requests.filter((r) => r.path !== '/bookmarks' && !catalogue.includes(r.path))).toHaveLength(0);

    http.always('GET', '/me', response(401));
    http.on('POST', '/auth/refresh', response(401));
    await act(async () => {
      await Promise.allSettled([api.me(), api.me(), api.me()]);
    });

    expect(screen.getAllByText(SESSION_EXPIRED_TEXT)).toHaveLength(1);
    expect(api.signedIn.value).toBe(false);
    expect(store.entries.has('session')).toBe(false);
  });
});
