/*
 * Drives the profile form through its test IDs and checks three things: the requests that reach
 * the fake transport, the messages shown, and the calls to onClose. showEditor builds a fresh
 * transport, session and screen for each test, and the reply to a save, upload or removal is
 * scripted before the tap that needs it. Tests about double taps hold the reply instead, so that
 * the busy state can be looked at before the answer is given. The first group covers saving the
 * text fields, the second the picture buttons and the initials.
 */
import { TextInput } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TransportError } from '../../api/http';
import { NotAPictureError } from '../../platform/types';
import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type AppRender } from '../../test_support/render_with_app';

import type { PickImage } from './avatar_image';
import { ProfileEditScreen } from './profile_edit_screen';

const SESSION = ['access', 'refresh'] as const;
/**
 * The values each form starts from. A save is expected to send just the fields whose trimmed text
 * differs from these.
 */
const INITIAL = { name: 'Анна', phone: '+7 900 123-45-67', address: 'Тверь' };
const JPEG_MARK = [0xff, 0xd8, 0xff];

/**
 * Builds a file of an exact size that is recognised as JPEG by its first three bytes, the rest
 * staying zero. The size must be at least 3, or `set` throws a RangeError.
 */
function jpeg(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(JPEG_MARK);
  return bytes;
}

interface Editor {
  readonly app: AppRender;
  readonly http: FakeTransport;
  /**
   * Typed with one boolean argument, so `mock.calls` can be compared as a whole: [[true]] proves
   * both the value and that it closed once.
   */
  readonly onClose: jest.Mock<void, [boolean]>;
}

/**
 * The avatar read answers 404 throughout, which keeps the initials on screen and lets picture
 * tests count just their own PUT and DELETE requests. Options left out mean a signed-in buyer and
 * a gallery choice that was cancelled.
 */
async function showEditor(
  options: { pickImage?: PickImage; signedIn?: boolean; requireLogin?: () => Promise<boolean> } = {},
): Promise<Editor> {
  const http = new FakeTransport();
  http.always('GET', '/me/avatar', response(404));
  // Only an explicit `signedIn: false` drops the session; leaving the option out keeps the buyer
  // signed in.
  const services = await testServices({
    http,
    session: options.signedIn === false ? undefined : SESSION,
    requireLogin: options.requireLogin,
  });
  const onClose = jest.fn<void, [boolean]>();
  const pickImage = options.pickImage ?? (async () => null);
  const app = await renderWithApp(<ProfileEditScreen initial={INITIAL} pickImage={pickImage} onClose={onClose} />, {
    services,
  });
  await screen.findByTestId('profile-edit-screen');
  return { app, http, onClose };
}

/**
 * Replaces the whole text of the field, as changeText reports the full new value and not the added
 * characters.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * The async act lets the promises started by the press run on before the next check. A held
 * request stays pending after it.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('profile-save')));

describe('ProfileEditScreen saving', () => {
  it('shows the field messages only after the first save attempt, and sends nothing while any is shown', async () => {
    const { http, onClose } = await showEditor();
    // Each value misses its rule by one: 1 letter where 2 are needed, 9 digits where 10 are
    // needed, and 301 characters where 300 are allowed.
    type('profile-name-field', 'А');
    type('profile-phone-field', '900 123 45 6');
    type('profile-address-field', 'д'.repeat(301));
    expect(screen.queryByTestId('profile-name-error')).toBeNull();

    await save();
    expect(screen.getByTestId('profile-name-error')).toHaveTextContent('Имя не короче 2 символов');
    expect(screen.getByTestId('profile-phone-error')).toHaveTextContent('Введите телефон: от 10 до 15 цифр');
    expect(screen.getByTestId('profile-address-error')).toHaveTextContent('Адрес длиннее 300 символов');
    // From now on the messages follow the typing.
    type('profile-name-field', 'Аня');
    expect(screen.queryByTestId('profile-name-error')).toBeNull();
    expect(http.sent('PUT', '/me')).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Breaks one rule at a time, so each rule is shown to stop the save without help from the
  // others.
  it.each([
    ['a name too short', 'profile-name-field', 'А', 'profile-name-error'],
    ['a phone too short', 'profile-phone-field', '900 12', 'profile-phone-error'],
    ['an address too long', 'profile-address-field', 'д'.repeat(301), 'profile-address-error'],
  ])('sends nothing with %s alone', async (_, field, text, message) => {
    const { http, onClose } = await showEditor();
    type(field, text);
    await save();
    // The pattern collects every field message on screen, so the comparison also proves that the
    // two valid fields show none.
    expect(screen.getAllByTestId(/^profile-.*-error$/).map((e) => e.props.testID)).toEqual([message]);
    expect(http.sent('PUT', '/me')).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends one save for two quick taps, busy until the answer', async () => {
    const { http, onClose } = await showEditor();
    const saving = http.hold('PUT', '/me');
    type('profile-name-field', 'Аня');
    // Both presses share one act, so the second comes before the button has been rendered as
    // disabled. The single request therefore can't be explained by the disabled state alone.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-save'));
      fireEvent.press(screen.getByTestId('profile-save'));
    });
    await saving.arrived();
    expect(screen.getByTestId('profile-save')).toBeDisabled();
    // The button was checked while the reply was held; answering now lets the save finish and the
    // form close.
    await act(async () => saving.respond(jsonResponse(200, { email: 'a@b.ru', ...INITIAL, name: 'Аня' })));
    expect(http.sent('PUT', '/me').map((r) => r.json)).toEqual([{ name: 'Аня' }]);
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('moves from the name to the phone and on to the address with the keyboard', async () => {
    await showEditor();
    // Spying on the prototype catches focus calls on whichever field receives them, and
    // `mock.contexts` keeps the `this` of each call, from which the testID is read.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const focused = () => focus.mock.contexts.map((field) => (field as TextInput).props.testID);
    fireEvent(screen.getByTestId('profile-name-field'), 'submitEditing');
    expect(focused()).toEqual(['profile-phone-field']);
    fireEvent(screen.getByTestId('profile-phone-field'), 'submitEditing');
    expect(focused()).toEqual(['profile-phone-field', 'profile-address-field']);
    // The prototype is shared by every TextInput, so a spy left in place would carry over into
    // later tests.
    focus.mockRestore();
  });

  it('says where the values go', async () => {
    await showEditor();
    expect(screen.getByTestId('profile-edit-hint')).toHaveTextContent(
      'Эти данные хранятся в вашем аккаунте приложения и подставляются в заказы. Профиль на сайте они не меняют.',
    );
  });

  it('closes with true without a request when nothing changed', async () => {
    const { http, onClose } = await showEditor();
    // Trims to 'Анна', the starting name, so the form counts as unchanged although the typed text
    // differs.
    type('profile-name-field', ' Анна ');
    await save();
    expect(onClose).toHaveBeenCalledWith(true);
    expect(http.sent('PUT', '/me')).toHaveLength(0);
  });

  it('sends only the changed values, an emptied name as empty, and closes with true', async () => {
    const { http, onClose } = await showEditor();
    http.on('PUT', '/me', jsonResponse(200, { email: 'a@b.ru', name: '', address: 'Москва' }));
    // Trims to an empty string, which differs from 'Анна' and is sent as a value, not left out.
    // The untouched phone is missing from the body.
    type('profile-name-field', '   ');
    type('profile-address-field', ' Москва ');
    await save();
    expect(http.sent('PUT', '/me')[0]?.json).toEqual({ name: '', address: 'Москва' });
    expect(onClose).toHaveBeenCalledWith(true);
  });

  // Each row gives the typed text by field and the exact body expected. Trimming touches just the
  // ends: ' 8 (912) 000-11-22 ' loses its outer spaces but keeps the brackets, dashes and inner
  // space.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'the phone alone, trimmed but as typed',
      { 'profile-phone-field': ' 8 (912) 000-11-22 ' },
      { phone: '8 (912) 000-11-22' },
    ],
    ['the name alone, trimmed', { 'profile-name-field': '  Анна Павлова ' }, { name: 'Анна Павлова' }],
    [
      'all three',
      { 'profile-name-field': 'Пётр', 'profile-phone-field': '+7 900 000 00 00', 'profile-address-field': 'Псков, 3' },
      { name: 'Пётр', phone: '+7 900 000 00 00', address: 'Псков, 3' },
    ],
    ['an address that differs only inside', { 'profile-address-field': 'Тверь, 1' }, { address: 'Тверь, 1' }],
  ])('sends %s', async (_name, typed, body) => {
    const { http } = await showEditor();
    // The reply echoes the starting values overlaid with the row's changes, as a server that
    // accepted the save would answer.
    http.on('PUT', '/me', jsonResponse(200, { email: 'a@b.ru', ...INITIAL, ...body }));
    for (const [testID, text] of Object.entries(typed)) type(testID, text);
    await save();
    // Comparing the whole list checks the body and the number of requests together.
    expect(http.sent('PUT', '/me').map((r) => r.json)).toEqual([body]);
  });

  it.each([
    [
      'refused values',
      jsonResponse(422, { detail: 'invalid' }),
      'Не удалось сохранить: проверьте имя, телефон и адрес',
    ],
    ['no connection', new TransportError('offline'), 'Нет соединения. Попробуйте еще раз'],
    ['a server error', response(500), 'Не удалось сохранить, попробуйте еще раз'],
  ])('keeps the form with its text after %s', async (_, reply, text) => {
    const { http, onClose } = await showEditor();
    // The row's reply is either a response or a TransportError, so one script covers a refusal by
    // the server and a request that got no answer.
    http.on('PUT', '/me', reply);
    type('profile-phone-field', '8 900 000 00 00');
    await save();
    expect(screen.getByTestId('profile-save-error')).toHaveTextContent(text);
    // The typed text must survive the failure, or the buyer would have to enter it again before
    // retrying.
    expect(screen.getByTestId('profile-phone-field').props.value).toBe('8 900 000 00 00');
    expect(screen.getByTestId('profile-save')).not.toBeDisabled();
    expect(onClose).not.toHaveBeenCalled();

    // A second tap tries again, and the error goes.
    http.on('PUT', '/me', jsonResponse(200, { email: 'a@b.ru', ...INITIAL, phone: '8 900 000 00 00' }));
    await save();
    // The retry sends the same body as the first try: a failed save must not make the typed phone
    // count as already stored, or the second request would have nothing to send.
    expect(http.sent('PUT', '/me').map((r) => r.json)).toEqual([
      { phone: '8 900 000 00 00' },
      { phone: '8 900 000 00 00' },
    ]);
    expect(screen.queryByTestId('profile-save-error')).toBeNull();
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('asks a signed-out buyer to sign in and leaves the form ready to save again', async () => {
    const { app, http, onClose } = await showEditor({ signedIn: false });
    http.on('PUT', '/me', response(401));
    type('profile-name-field', 'Аня');
    await save();
    expect(app.requireLogin).toHaveBeenCalledTimes(1);
    // A 401 leads to the sign-in request and not to the error text that a 500 gets, so the buyer
    // is not told twice.
    expect(screen.queryByTestId('profile-save-error')).toBeNull();
    expect(screen.getByTestId('profile-save')).not.toBeDisabled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ProfileEditScreen picture', () => {
  const change = () => act(async () => fireEvent.press(screen.getByTestId('profile-photo-change')));

  // A null in the last column means that no message is expected. A cancelled choice stays silent,
  // while a failing gallery and an unsuitable file each have their own text.
  it.each<[string, PickImage, string | null]>([
    ['a cancelled choice', async () => null, null],
    [
      'a gallery that cannot open',
      async () => {
        // A plain Error is reported as a gallery that did not open; NotAPictureError, in a row
        // below, gets the same text as an unsupported format.
        throw new Error('denied');
      },
      'Не удалось открыть галерею',
    ],
    ['a GIF', async () => Uint8Array.from([0x47, 0x49, 0x46, 0x38]), 'Выберите фото в формате JPEG или PNG'],
    [
      'a file that is no picture',
      async () => {
        throw new NotAPictureError();
      },
      'Выберите фото в формате JPEG или PNG',
    ],
    ['one byte over the limit', async () => jpeg(286_721), 'Фото слишком большое, выберите другое'],
  ])('sends nothing for %s', async (_, pickImage, text) => {
    const { http } = await showEditor({ pickImage });
    await change();
    // Counts uploads alone, since the avatar on the screen makes its own GET to the same path.
    expect(http.sent('PUT', '/me/avatar')).toHaveLength(0);
    // The null case checks at once that no message bar is there, while an expected text is waited
    // for.
    if (text === null) expect(screen.queryByTestId('message-bar')).toBeNull();
    else expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each([
    ['accepted', response(204), 'Фото сохранено'],
    ['too large for the server', response(413), 'Фото слишком большое, выберите другое'],
    ['of a type the server refuses', response(415), 'Выберите фото в формате JPEG или PNG'],
    ['failing on the server', response(500), 'Не удалось сохранить фото'],
  ])('uploads a picture of exactly the limit: %s', async (_, reply, text) => {
    // 286,720 bytes is 280 × 1024 and still goes out; the row with 286,721 above is stopped before
    // any request. The limit itself is therefore allowed.
    const picture = jpeg(286_720);
    const { http } = await showEditor({ pickImage: async () => picture });
    http.on('PUT', '/me/avatar', reply);
    await change();
    const sent = http.sent('PUT', '/me/avatar')[0];
    expect(sent?.body?.length).toBe(286_720);
    // The picker returns bare bytes without a type, so the header has to come from their content.
    expect(sent?.headers['Content-Type']).toBe('image/jpeg');
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it.each([
    ['a JPEG', Uint8Array.from([...JPEG_MARK, 1, 2, 3]), 'image/jpeg'],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 4, 5]), 'image/png'],
  ])('uploads %s byte for byte under its own type, once', async (_, picture, contentType) => {
    const { http } = await showEditor({ pickImage: async () => picture });
    http.on('PUT', '/me/avatar', response(204));
    await change();
    // Both sides become plain arrays, so the comparison is by byte value. The one-element list
    // also shows that the picture went out once.
    expect(http.sent('PUT', '/me/avatar').map((r) => [Array.from(r.body ?? []), r.headers['Content-Type']])).toEqual([
      [Array.from(picture), contentType],
    ]);
  });

  it('takes no second picture for a tap that lands before the buttons turn disabled, and takes one after', async () => {
    const pickImage = jest.fn<ReturnType<PickImage>, []>(async () => jpeg(10));
    const { http } = await showEditor({ pickImage });
    const upload = http.hold('PUT', '/me/avatar');
    // Waiting for the upload inside the same act puts the second press after the choice has
    // finished but before the disabled buttons are rendered. A guard that ended with the choice,
    // or relied on the rendered state, would let pickImage run twice.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-photo-change'));
      await upload.arrived();
      fireEvent.press(screen.getByTestId('profile-photo-change'));
    });
    expect(pickImage).toHaveBeenCalledTimes(1);
    await act(async () => upload.respond(response(204)));
    // The first upload has been answered, so this tap must go through; a guard that was not
    // released would leave the count at one.
    http.on('PUT', '/me/avatar', response(204));
    await change();
    expect(pickImage).toHaveBeenCalledTimes(2);
    expect(http.sent('PUT', '/me/avatar')).toHaveLength(2);
  });

  it('takes no second picture while an upload runs', async () => {
    const pickImage = jest.fn<ReturnType<PickImage>, []>(async () => jpeg(10));
    const { http } = await showEditor({ pickImage });
    const upload = http.hold('PUT', '/me/avatar');
    // Here act ends while the upload is still held, so the disabled state is rendered before the
    // next tap, unlike in the test above.
    await change();
    await upload.arrived();
    expect(screen.getByTestId('profile-photo-change')).toBeDisabled();
    // An upload blocks the removal too, so the two can't overlap and leave the result to whichever
    // the server handles last.
    expect(screen.getByTestId('profile-photo-delete')).toBeDisabled();
    await change();
    expect(pickImage).toHaveBeenCalledTimes(1);
    await act(async () => upload.respond(response(204)));
    await waitFor(() => expect(screen.getByTestId('profile-photo-change')).not.toBeDisabled());
  });

  // A 404 gives the same message as a 204, because the picture is gone either way; the 500 shows
  // that other failures are still reported.
  it.each([
    ['removes the picture', response(204), 'Фото удалено'],
    ['counts a missing picture as removed', response(404), 'Фото удалено'],
    ['says when the removal fails', response(500), 'Не удалось удалить фото'],
  ])('%s', async (_, reply, text) => {
    const { http } = await showEditor();
    http.on('DELETE', '/me/avatar', reply);
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo-delete')));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(http.sent('DELETE', '/me/avatar')).toHaveLength(1);
  });

  it('removes once for two quick taps, busy until the answer, and again after it', async () => {
    const { http } = await showEditor();
    const removal = http.hold('DELETE', '/me/avatar');
    // Two presses in one act, as in the save test, so the second meets a button not yet rendered
    // as disabled.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-photo-delete'));
      fireEvent.press(screen.getByTestId('profile-photo-delete'));
    });
    await removal.arrived();
    expect(screen.getByTestId('profile-photo-change')).toBeDisabled();
    expect(screen.getByTestId('profile-photo-delete')).toBeDisabled();
    await act(async () => removal.respond(response(204)));
    expect(screen.getByTestId('profile-photo-change')).not.toBeDisabled();
    expect(screen.getByTestId('profile-photo-delete')).not.toBeDisabled();
    http.on('DELETE', '/me/avatar', response(204));
    // A removal after the answer must send a second request, which shows that the guard is
    // released and not kept for the life of the screen.
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo-delete')));
    expect(http.sent('DELETE', '/me/avatar')).toHaveLength(2);
  });

  // `as const` keeps the method column as the literals 'PUT' and 'DELETE' instead of widening it
  // to string.
  it.each([
    ['a new picture', 'profile-photo-change', 'PUT'],
    ['a removal', 'profile-photo-delete', 'DELETE'],
  ] as const)('asks a signed-out buyer to sign in for %s, without a message of its own', async (_, button, method) => {
    const { app, http } = await showEditor({ signedIn: false, pickImage: async () => jpeg(10) });
    http.on(method, '/me/avatar', response(401));
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await waitFor(() => expect(app.requireLogin).toHaveBeenCalledTimes(1));
    // Sign-in is the whole response to a 401 here; a failure message beside it would be a second
    // notice for the same tap.
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(screen.getByTestId(button)).not.toBeDisabled();
  });

  it('shows the initials of the name as typed', async () => {
    await showEditor();
    expect(await screen.findByTestId('profile-avatar-initials')).toHaveTextContent('А');
    // Typing alone changes the initials, with no save in between. The first letters of the first
    // two words are put in capitals and the third word adds nothing: 'анна павловна иванова' gives
    // 'АП'.
    type('profile-name-field', 'анна павловна иванова');
    expect(screen.getByTestId('profile-avatar-initials')).toHaveTextContent('АП');
  });
});
