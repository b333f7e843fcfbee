/*
 * Runs the real editor page inside the app's test navigation, with a fake transport standing in
 * for the server, and checks what the opener's promise resolves to. openEditor puts a second page
 * under the editor, so the tests can tell one step back from two. The later tests hold a request
 * open, leave the editor, and only then let the answer arrive.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp, type AppRender } from '../../test_support/render_with_app';

import { ProfileEditPage, profileEditRequest } from './profile_edit_screen';

/**
 * The values are already clean and valid, so an untouched save passes the field rules and finds no
 * changes.
 */
const INITIAL = { name: 'Анна', phone: '+7 900 123-45-67', address: 'Тверь' };

/**
 * Only its route matters: ending on Info proves that exactly one page was popped.
 */
function Below() {
  return <Text testID="page-below">below</Text>;
}

/** The editor as the profile tab opens it: pushed above another page, waiting for its answer. */
async function openEditor(http: FakeTransport, signedIn = true): Promise<{ app: AppRender; closed: Promise<boolean> }> {
  // The editor draws the avatar, so its request needs an answer too; 404 stands for a buyer
  // without a picture.
  http.always('GET', '/me/avatar', response(404));
  const app = await renderWithApp(() => null, {
    http,
    session: signedIn ? ['access', 'refresh'] : undefined,
    pages: { ProfileEdit: ProfileEditPage, Info: Below },
  });
  act(() => app.push('Info'));
  // Made before the push, because the page finds its resolver through the requestId in these
  // params.
  const request = profileEditRequest(INITIAL);
  act(() => app.push('ProfileEdit', request.params));
  await screen.findByTestId('profile-edit-screen');
  return { app, closed: request.closed };
}

/** Resolves to the answer, or to 'open' while there is none. */
const answerOf = (closed: Promise<boolean>) => Promise.race([closed, Promise.resolve('open' as const)]);

describe('ProfileEditPage', () => {
  it('starts with the values it was opened with, and a save answers true and goes back', async () => {
    const http = new FakeTransport().on('PUT', '/me', jsonResponse(200, { email: 'a@b.ru', ...INITIAL, name: 'Аня' }));
    const { app, closed } = await openEditor(http);
    expect(
      ['profile-name-field', 'profile-phone-field', 'profile-address-field'].map(
        (id) => screen.getByTestId(id).props.value,
      ),
    ).toEqual([INITIAL.name, INITIAL.phone, INITIAL.address]);
    fireEvent.changeText(screen.getByTestId('profile-name-field'), 'Аня');
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    await expect(closed).resolves.toBe(true);
    expect(app.route()?.name).toBe('Info');
    // Only the edited name travels; the unchanged phone and address are left out of the body.
    expect(http.sent('PUT', '/me').map((r) => r.json)).toEqual([{ name: 'Аня' }]);
  });

  it('answers false when left without a save, and each opening gets its own answer', async () => {
    const { app, closed } = await openEditor(new FakeTransport());
    // The closed promise comes first in the race, so an answer already given would win over
    // "open".
    expect(await answerOf(closed)).toBe('open');
    await act(async () => app.goBack());
    await expect(closed).resolves.toBe(false);

    const second = profileEditRequest(INITIAL);
    act(() => app.push('ProfileEdit', second.params));
    await screen.findByTestId('profile-edit-screen');
    expect(await answerOf(second.closed)).toBe('open');
    // Nothing was edited and no PUT is scripted here: a save without changes sends no request and
    // still answers true.
    await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
    await expect(second.closed).resolves.toBe(true);
  });

  describe('left while a request runs', () => {
    it('goes back no further when the save ends', async () => {
      const http = new FakeTransport();
      // Holding the PUT keeps the save pending, so the editor can be left between the request and
      // its answer.
      const saving = http.hold('PUT', '/me');
      const { app, closed } = await openEditor(http);
      fireEvent.changeText(screen.getByTestId('profile-name-field'), 'Аня');
      await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
      await saving.arrived();
      await act(async () => app.goBack());
      // The save succeeds after unmounting. A second goBack would leave Info, and the earlier
      // false has already settled the promise.
      await act(async () => saving.respond(jsonResponse(200, { email: 'a@b.ru', ...INITIAL, name: 'Аня' })));
      expect(app.route()?.name).toBe('Info');
      await expect(closed).resolves.toBe(false);
    });

    it('asks a signed-out buyer for no sign-in when the picture is refused', async () => {
      const http = new FakeTransport();
      const removal = http.hold('DELETE', '/me/avatar');
      const { app } = await openEditor(http, false);
      await act(async () => fireEvent.press(screen.getByTestId('profile-photo-delete')));
      await removal.arrived();
      await act(async () => app.goBack());
      // A 401 without a session would call for a sign-in if the editor were still open; the
      // mounted check suppresses it.
      await act(async () => removal.respond(response(401)));
      expect(app.requireLogin).not.toHaveBeenCalled();
    });

    it('says nothing of the picture', async () => {
      const http = new FakeTransport();
      const removal = http.hold('DELETE', '/me/avatar');
      const { app } = await openEditor(http);
      await act(async () => fireEvent.press(screen.getByTestId('profile-photo-delete')));
      await removal.arrived();
      await act(async () => app.goBack());
      // Waits for the unmount before answering, since the success message depends on the editor
      // being gone.
      await waitFor(() => expect(screen.queryByTestId('profile-edit-screen')).toBeNull());
      await act(async () => removal.respond(response(204)));
      expect(screen.queryByTestId('message-bar')).toBeNull();
    });
  });
});
