/*
 * Renders ProfileAvatar against a scripted transport and checks whether the picture or the
 * initials are on screen at each step. The tests report decoding themselves: finishDecoding fires
 * load or error on the hidden image. That image exists only once the answer is in, so a test
 * scripts the reply, lets the request settle inside act, and only then reports the outcome. Later
 * reads are set off by setAvatar, deleteAvatar or a direct bump of avatarVersion, on the same api
 * the view was given.
 */
import { Image } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeTransport, response } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type TestServices } from '../../test_support/render_with_app';

import { avatarVersion, deleteAvatar, setAvatar } from './api';
import { ProfileAvatar } from './profile_avatar';

/**
 * The leading bytes give this one the JPEG type and OTHER the PNG type, so the prefix of the data
 * URI is enough to tell which picture is on screen.
 */
const PICTURE = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const OTHER = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);

/**
 * Hands back the services the view was rendered with, because the version is looked up by api: a
 * change made through another api would not reach this view.
 */
async function show(http: FakeTransport, name: string | null = 'Анна Павлова'): Promise<TestServices> {
  const services = await testServices({ http, session: ['access', 'refresh'] });
  await renderWithApp(<ProfileAvatar api={services.api} name={name} radius={28} />, { services });
  await screen.findByTestId('profile-avatar');
  return services;
}

/** The picture being decoded out of sight, reported as decoded (or not). */
function finishDecoding(outcome: 'onLoad' | 'onError'): void {
  // The visible picture carries a testID and the one being decoded has none, which is how the two
  // are told apart.
  const images = screen.UNSAFE_getAllByType(Image).filter((image) => image.props.testID === undefined);
  const decoding = images[images.length - 1];
  // Reached when the visible picture is the only Image left; with no Image at all,
  // UNSAFE_getAllByType throws by itself.
  if (decoding === undefined) throw new Error('no picture is being decoded');
  fireEvent(decoding, outcome === 'onLoad' ? 'load' : 'error');
}

describe('ProfileAvatar', () => {
  it('shows the initials without a picture, and the person icon without a name', async () => {
    const http = new FakeTransport().always('GET', '/me/avatar', response(404));
    await show(http);
    expect(await screen.findByTestId('profile-avatar-initials')).toHaveTextContent('АП');
    screen.unmount();
    await show(http, '  ');
    // Lets the 404 be applied first, so the absence checks below look at the settled view.
    await act(async () => undefined);
    expect(screen.queryByTestId('profile-avatar-initials')).toBeNull();
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
  });

  it('asks once per picture version and shows each new picture once it is decoded', async () => {
    const http = new FakeTransport().on('GET', '/me/avatar', response(200, PICTURE));
    const services = await show(http);
    await act(async () => undefined);
    // Decoding: the placeholder stays until the picture is ready.
    expect(screen.getByTestId('profile-avatar-initials')).toBeTruthy();
    await act(async () => finishDecoding('onLoad'));
    const first = screen.getByTestId('profile-avatar-image').props.source.uri as string;
    expect(first).toMatch(/^data:image\/jpeg;base64,/);

    http.on('PUT', '/me/avatar', response(204));
    http.on('GET', '/me/avatar', response(200, OTHER));
    await act(async () => setAvatar(services.api, OTHER, 'image/png'));
    await act(async () => undefined);
    // The old picture stays while the new one decodes.
    expect(screen.getByTestId('profile-avatar-image').props.source.uri).toBe(first);
    finishDecoding('onLoad');
    await act(async () => undefined);
    expect(screen.getByTestId('profile-avatar-image').props.source.uri).toMatch(/^data:image\/png;base64,/);
    // One read for the first version and one after the upload; swapping the decoded picture in
    // renders again but asks for nothing.
    expect(http.sent('GET', '/me/avatar')).toHaveLength(2);

    http.on('DELETE', '/me/avatar', response(204));
    http.on('GET', '/me/avatar', response(404));
    await act(async () => deleteAvatar(services.api));
    await act(async () => undefined);
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(screen.getByTestId('profile-avatar-initials')).toHaveTextContent('АП');
  });

  it.each([
    ['deleted', (http: FakeTransport) => http.on('GET', '/me/avatar', response(404))],
    ['unreadable', (http: FakeTransport) => http.on('GET', '/me/avatar', response(500))],
  ])('shows the initials, not the old picture, when the picture was %s and a new one decodes', async (_, script) => {
    const http = new FakeTransport().on('GET', '/me/avatar', response(200, PICTURE));
    const services = await show(http);
    await act(async () => undefined);
    await act(async () => finishDecoding('onLoad'));
    expect(screen.getByTestId('profile-avatar-image')).toBeTruthy();

    script(http);
    // Moves the version on without a PUT or DELETE, so the effect reads again and meets the reply
    // just scripted.
    await act(async () => avatarVersion(services.api).value++);
    await act(async () => undefined);
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();

    http.on('GET', '/me/avatar', response(200, OTHER));
    await act(async () => avatarVersion(services.api).value++);
    await act(async () => undefined);
    // Both outcomes reset `decoded` to null, so nothing is left to show while OTHER decodes;
    // without that reset PICTURE would reappear here.
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(screen.getByTestId('profile-avatar-initials')).toHaveTextContent('АП');
    await act(async () => finishDecoding('onLoad'));
    expect(screen.getByTestId('profile-avatar-image').props.source.uri).toMatch(/^data:image\/png;base64,/);
  });

  it.each([
    ['a failed read', (http: FakeTransport) => http.on('GET', '/me/avatar', response(500))],
    ['bytes that are no picture', (http: FakeTransport) => http.on('GET', '/me/avatar', response(200, PICTURE))],
  ])('shows the initials after %s', async (name, script) => {
    const http = new FakeTransport();
    script(http);
    await show(http);
    await act(async () => undefined);
    // A failed read leaves nothing to decode, and finishDecoding would throw for it.
    if (name === 'bytes that are no picture') await act(async () => finishDecoding('onError'));
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    expect(screen.getByTestId('profile-avatar-initials')).toHaveTextContent('АП');
  });
});
