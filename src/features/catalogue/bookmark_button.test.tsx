/*
 * Checks the bookmark toggle at two levels: first by calling toggleBookmark with a hand-built
 * context, then by pressing the rendered button and reading its label and the live count. A test
 * builds fresh services over a fake transport, sets up replies before the call or press that needs
 * them, and afterwards looks at the store, the requests sent or the message shown. The guest and
 * signed-in fixtures hold the same stored session; they differ in whether it is restored up front
 * or by the sign-in step in the middle of a toggle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Messenger } from '../../lib/messages';
import { jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp, testServices, type TestServices } from '../../test_support/render_with_app';
import { settle } from '../../test_support/settle';

import {
  BookmarkCount,
  BOOKMARK_FAILED_TEXT,
  BookmarkButton,
  BOOKMARKS_FULL_TEXT,
  toggleBookmark,
  type BookmarkToggleContext,
} from './bookmark_button';

/**
 * Only the ids are filled in, because the tests look at membership and the count, not at product
 * rows.
 */
const page = (ids: number[]) => jsonResponse(200, { ids, items: [], has_more: false });

/**
 * Carries the messenger beside the services so that a test can spy on the same instance that
 * context() hands to the toggle.
 */
interface Fixture extends TestServices {
  readonly messenger: Messenger;
}

/** Signed in, or a guest whose stored session the sign-in step restores, as a successful login would. */
async function fixtureFor(signedIn: boolean): Promise<Fixture> {
  const services = await testServices({ session: ['access', 'refresh'], restore: signedIn });
  // The session is restored only when the toggle asks for it, so signedIn changes halfway through
  // toggleBookmark, and the result of the restore is what the toggle reads as "the user signed
  // in".
  services.requireLogin.mockImplementation(() => services.api.restoreSession());
  return Object.assign(services, { messenger: new Messenger() });
}

const guest = () => fixtureFor(false);
const signedIn = () => fixtureFor(true);

/**
 * The overrides are spread last, so a test can replace one dependency, such as mounted, and keep
 * the working defaults for the others.
 */
function context(fixture: Fixture, overrides: Partial<BookmarkToggleContext> = {}): BookmarkToggleContext {
  return {
    api: fixture.api,
    requireLogin: fixture.requireLogin,
    mounted: () => true,
    messenger: fixture.messenger,
    ...overrides,
  };
}

describe('toggleBookmark for a guest', () => {
  // The wanted state is fixed before sign-in: the guest's store lacks 7, so want is true. After
  // the load the store holds 7 and 9, contains(7) equals want, and the toggle returns. Without
  // that comparison the tap would remove the bookmark.
  it('signs in, loads the account’s bookmarks and sends nothing when the film is already bookmarked there', async () => {
    const fixture = await guest();
    fixture.http.on('GET', '/bookmarks', page([7, 9]));
    await toggleBookmark(context(fixture), fixture.bookmarks, 7);
    expect(fixture.bookmarks.contains(7)).toBe(true);
    expect(fixture.http.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /bookmarks']);
  });

  // Here the loaded list holds only 9, so contains(7) is still false while want is true, and the
  // PUT goes out.
  it('signs in and bookmarks a film the account does not have', async () => {
    const fixture = await guest();
    fixture.http.on('GET', '/bookmarks', page([9])).on('PUT', '/bookmarks/7', jsonResponse(200, {}));
    await toggleBookmark(context(fixture), fixture.bookmarks, 7);
    expect(fixture.http.sent('PUT', '/bookmarks/7')).toHaveLength(1);
    expect(fixture.bookmarks.contains(7)).toBe(true);
  });

  // Both rows end at the check straight after the sign-in step, one through its false result and
  // the other through mounted().
  it.each<[string, Partial<BookmarkToggleContext>]>([
    ['leaves the sign-in screen', { requireLogin: async () => false }],
    ['has closed the view meanwhile', { mounted: () => false }],
  ])('toggles nothing when the user %s', async (_name, overrides) => {
    const fixture = await guest();
    // An empty list is the answer that would lead on to a PUT if the early return were missing, so
    // the zero below proves that the toggle stopped.
    fixture.http.always('GET', '/bookmarks', page([]));
    await toggleBookmark(context(fixture, overrides), fixture.bookmarks, 7);
    expect(fixture.http.sent('PUT', '/bookmarks/7')).toHaveLength(0);
    expect(fixture.bookmarks.contains(7)).toBe(false);
  });
});

describe('toggleBookmark messages', () => {
  // Replies are built by functions, so a row gets its response inside its own test. An accepted
  // toggle expects null, not silence: null is what clears an earlier message in the view.
  it.each<[string, () => ReturnType<typeof response>, string | null]>([
    ['accepted', () => jsonResponse(200, {}), null],
    ['refused as full', () => jsonResponse(409, { detail: 'bookmarks_full' }), BOOKMARKS_FULL_TEXT],
    ['failed', () => response(500), BOOKMARK_FAILED_TEXT],
  ])('hands the notice the message for a toggle %s, and shows no bar', async (_name, reply, message) => {
    const fixture = await signedIn();
    fixture.http.on('PUT', '/bookmarks/7', reply());
    const shown = jest.spyOn(fixture.messenger, 'show');
    const notice = jest.fn();
    await toggleBookmark(context(fixture), fixture.bookmarks, 7, notice);
    expect(notice).toHaveBeenCalledWith(message);
    expect(shown).not.toHaveBeenCalled();
  });

  // Film 7 is toggled without a notice and film 8 with one, both from a view that is gone. A
  // signed-in toggle checks mounted() only before calling a notice, so the request is still sent.
  it('tells a failure in the message bar after the tapped card has gone, but not to a gone view’s notice', async () => {
    const fixture = await signedIn();
    fixture.http.on('PUT', '/bookmarks/7', response(500)).on('PUT', '/bookmarks/8', response(500));
    const shown = jest.spyOn(fixture.messenger, 'show');
    await toggleBookmark(context(fixture, { mounted: () => false }), fixture.bookmarks, 7);
    expect(shown).toHaveBeenCalledWith(BOOKMARK_FAILED_TEXT);
    expect(fixture.bookmarks.contains(7)).toBe(false);

    // Forgets the message for film 7; otherwise the last check would see that earlier call.
    shown.mockClear();
    const notice = jest.fn();
    // Passing a notice rules out the message bar even when the view has gone, so this failure is
    // told nowhere.
    await toggleBookmark(context(fixture, { mounted: () => false }), fixture.bookmarks, 8, notice);
    expect(notice).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
  });

  it('shows a refusal in the message bar without a notice, and nothing after an ended session', async () => {
    const fixture = await signedIn();
    fixture.http.on('PUT', '/bookmarks/7', response(500));
    const shown = jest.spyOn(fixture.messenger, 'show');
    await toggleBookmark(context(fixture), fixture.bookmarks, 7);
    expect(shown).toHaveBeenCalledWith(BOOKMARK_FAILED_TEXT);

    shown.mockClear();
    // The refused refresh ends the session, and toggleBookmark returns on SessionExpired before it
    // picks a message.
    fixture.http.on('PUT', '/bookmarks/7', response(401)).on('POST', '/auth/refresh', response(401));
    await toggleBookmark(context(fixture), fixture.bookmarks, 7);
    expect(shown).not.toHaveBeenCalled();
    expect(fixture.bookmarks.contains(7)).toBe(false);
  });
});

describe('BookmarkButton', () => {
  it('asks the app’s sign-in step for a guest, then shows the film bookmarked, with the count following', async () => {
    const fixture = await guest();
    // The count goes from 0 to 2: the load after sign-in brings 3, then the toggle adds 7.
    fixture.http.on('GET', '/bookmarks', page([3])).on('PUT', '/bookmarks/7', jsonResponse(200, {}));
    await renderWithApp(
      <>
        <BookmarkButton productId={7} size={48} />
        <BookmarkCount store={fixture.bookmarks} />
      </>,
      { services: fixture },
    );
    // A function rather than a stored element, so that each check reads the label from the current
    // render.
    const button = () => screen.getByTestId('bookmark-7');
    expect(button().props.accessibilityLabel).toBe('Добавить в закладки');
    expect(screen.getByTestId('profile-bookmarks-count')).toHaveTextContent('0');

    // The press handler does not return the toggle's promise, so the test lets pending work settle
    // inside act before it reads the screen.
    await act(async () => {
      fireEvent.press(button());
      await settle();
    });
    expect(fixture.requireLogin).toHaveBeenCalledTimes(1);
    expect(button().props.accessibilityLabel).toBe('Убрать из закладок');
    expect(screen.getByTestId('profile-bookmarks-count')).toHaveTextContent('2');
  });

  // The columns are the title, the ids the account holds, and the expected writes as method, path,
  // bearer and body text, where null means no body.
  it.each<[string, number[], [string, string, string | null, string | null][]]>([
    ['adds a film with one bodiless PUT', [3], [['PUT', '/bookmarks/7', 'access', null]]],
    ['removes a bookmarked film with one bodiless DELETE', [7], [['DELETE', '/bookmarks/7', 'access', null]]],
  ])('%s under the session', async (_name, held, sent) => {
    const fixture = await signedIn();
    fixture.http.on('GET', '/bookmarks', page(held));
    // A signed-in toggle does not load the list itself. The store must already know about 7, or
    // the second row would send a PUT instead of a DELETE.
    await fixture.bookmarks.load();
    fixture.http.on('PUT', '/bookmarks/7', jsonResponse(200, {})).on('DELETE', '/bookmarks/7', jsonResponse(200, {}));
    await renderWithApp(<BookmarkButton productId={7} size={48} />, { services: fixture });
    await act(async () => {
      fireEvent.press(screen.getByTestId('bookmark-7'));
      await settle();
    });
    const writes = fixture.http.requests.filter((r) => r.method !== 'GET');
    expect(writes.map((r) => [r.method, r.path, r.bearer, r.text])).toEqual(sent);
    expect(fixture.bookmarks.contains(7)).toBe(!held.includes(7));
  });

  it('shows the change at once and the old state again after a failure, with the message bar', async () => {
    const fixture = await signedIn();
    // Keeps the request open, so the state between the tap and the answer can be observed.
    const held = fixture.http.hold('PUT', '/bookmarks/7');
    await renderWithApp(
      <>
        <BookmarkButton productId={7} size={48} />
        <BookmarkCount store={fixture.bookmarks} />
      </>,
      { services: fixture },
    );
    fireEvent.press(screen.getByTestId('bookmark-7'));
    // Nothing is awaited after the press: the store has to change before the server answers.
    expect(screen.getByTestId('bookmark-7').props.accessibilityLabel).toBe('Убрать из закладок');
    expect(screen.getByTestId('profile-bookmarks-count')).toHaveTextContent('1');

    await act(async () => {
      // Waits until the request has reached the transport before answering it with the failure
      // that brings the old state back.
      await held.arrived();
      held.respond(response(500));
      await settle();
    });
    expect(screen.getByTestId('bookmark-7').props.accessibilityLabel).toBe('Добавить в закладки');
    expect(screen.getByTestId('profile-bookmarks-count')).toHaveTextContent('0');
    expect(await screen.findByText(BOOKMARK_FAILED_TEXT)).toBeTruthy();
  });
});
