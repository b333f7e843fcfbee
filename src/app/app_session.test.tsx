// Native modules under the root view need their libraries' test doubles.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { encodeSession } from '../api/token_store';
import { me } from '../state/profile_api';
import { MemorySecureStore } from '../test_support/fake_secure_store';
import { FakeTransport, jsonResponse, response } from '../test_support/fake_transport';

import { SESSION_EXPIRED_TEXT, VestrelApp } from './app';
import { buildServices } from './services';

// Each test builds the services over a fake transport and store before rendering, because
// VestrelApp takes finished services as a prop. Waiting for the home screen then marks the end of
// start-up, and only after that does a test change the answers or the session.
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
    expect(http.sent('GET', '/bookmarks')).toHaveLength(1);

    // From here the access token is refused and so is the refresh, which leaves the client no way
    // to keep the session. The answers are set only now, so that start-up ran with a session that
    // still counted as signed in.
    http.always('GET', '/me', response(401));
    http.on('POST', '/auth/refresh', response(401));
    await act(async () => {
      // Three calls at once, so that several refusals meet the same ending session.
      // Promise.allSettled waits for all three and keeps their failures from failing the test.
      await Promise.allSettled([me(api), me(api), me(api)]);
    });

    // getAllByText throws when nothing matches, so a length of 1 rules out both a missing message
    // and one shown for each of the three refused calls.
    expect(screen.getAllByText(SESSION_EXPIRED_TEXT)).toHaveLength(1);
    expect(api.signedIn.value).toBe(false);
    // The stored entry has to go as well as the signed-in flag, or the next start would restore a
    // session the server has already refused.
    expect(store.entries.has('session')).toBe(false);
  });

  it('loads the bookmarks when the buyer signs in after start-up, and with the new session', async () => {
    const http = new FakeTransport();
    http.always('GET', '/home', jsonResponse(200, { new: [], hits: [] }));
    http.always('GET', '/categories', jsonResponse(200, { items: [] }));
    http.always('GET', '/bookmarks', jsonResponse(200, { items: [{ id: 7 }], has_more: false, next_offset: 1 }));
    // The profile tab reads the buyer once signed in; only the bookmarks are looked at.
    http.always('GET', '/me', response(503));
    http.always('GET', '/orders', response(503));
    const services = await buildServices({
      store: new MemorySecureStore(),
      api: { baseUrl: http.baseUrl, transport: http.transport },
    });

    render(<VestrelApp services={services} />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // The store is empty, so there is no buyer to load for yet. This zero also ties the request
    // seen below to the sign-in.
    expect(http.sent('GET', '/bookmarks')).toHaveLength(0);
    http.on('POST', '/auth/verify', jsonResponse(200, { access: 'access-1', refresh: 'refresh-1' }));
    await act(async () => services.api.verify('buyer@example.com', '123456'));
    // Comparing the whole list of bearers checks two things at once: exactly one request went out,
    // and it carried the token verify had just received. A load sent before the new session was in
    // place would show another bearer here.
    await waitFor(() => expect(http.sent('GET', '/bookmarks').map((r) => r.bearer)).toEqual(['access-1']));
  });

  it('asks for the bookmarks again when the profile tab opens after they failed to load', async () => {
    const store = new MemorySecureStore({ session: encodeSession('a1', 'r1') });
    const http = new FakeTransport();
    http.always('GET', '/home', jsonResponse(200, { new: [], hits: [] }));
    http.always('GET', '/categories', jsonResponse(200, { items: [] }));
    // The profile tab's own loads may fail; only the bookmarks are looked at.
    http.always('GET', '/me', response(503));
    http.always('GET', '/orders', response(503));
    // The start-up load has to get this 503 first, as the wait for loadFailed below depends on it.
    // The lasting answer after it serves the later request.
    http.on('GET', '/bookmarks', response(503));
    http.always('GET', '/bookmarks', jsonResponse(200, { items: [], has_more: false, next_offset: 0 }));
    const services = await buildServices({ store, api: { baseUrl: http.baseUrl, transport: http.transport } });

    render(<VestrelApp services={services} />);
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    // The tab is pressed only once the failure is recorded, since the repeated load is meant to
    // follow a failed one, not one still on its way.
    await waitFor(() => expect(services.bookmarks.loadFailed).toBe(true));
    fireEvent.press(screen.getByTestId('tab-profile'));
    // Two requests: the failed one from start-up and the one caused by opening the profile tab.
    await waitFor(() => expect(http.sent('GET', '/bookmarks')).toHaveLength(2));
  });
});
