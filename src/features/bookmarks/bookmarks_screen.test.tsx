/*
 * Mounts the bookmarks screen against a scripted transport and checks what the buyer sees, which
 * requests go out and which tab gets selected. Each test queues its replies to GET /bookmarks
 * before mounting, and they are used up in order, so a test that loads twice supplies two. The
 * replies keep two lists apart: the ids bookmarked and the films returned for them. The gap
 * between the two is what the "unavailable" notice reports, and several tests vary it page by
 * page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CATALOG_TAB } from '../../app/deps';
import { FakeTransport, jsonResponse, response } from '../../test_support/fake_transport';
import { renderWithApp } from '../../test_support/render_with_app';

import { BookmarksScreen } from './bookmarks_screen';

const films = (...ids: number[]) => ids.map((id) => ({ id, name: `Фильм ${id}` }));

/**
 * The ids are the whole bookmark list, whichever page is asked for, while the items belong to this
 * page alone. Spreading extra last lets a test override has_more and add next_offset.
 */
function page(ids: number[], items: number[], extra: Record<string, unknown> = {}) {
  return jsonResponse(200, { ids, items: films(...items), has_more: false, ...extra });
}

/**
 * Waits for the screen's frame and not for the first page, so callers still have to await a card
 * or a message.
 */
async function show(http: FakeTransport): Promise<void> {
  await renderWithApp(BookmarksScreen, { http, session: ['access', 'refresh'] });
  await screen.findByTestId('bookmarks-screen');
}

describe('BookmarksScreen', () => {
  it('says what the page is for when there are no bookmarks, and leads to the catalogue', async () => {
    const app = await renderWithApp(BookmarksScreen, {
      http: new FakeTransport().on('GET', '/bookmarks', page([], [])),
      session: ['access', 'refresh'],
    });
    expect(await screen.findByText('Здесь появятся фильмы, которые вы отметили закладкой')).toBeTruthy();
    expect(screen.queryByTestId('bookmarks-unavailable')).toBeNull();
    expect(screen.getByTestId('catalog-refresh')).toBeTruthy();
    fireEvent.press(screen.getByTestId('empty-to-catalog'));
    expect(app.services.shellTab.value).toBe(CATALOG_TAB);
  });

  it('offers a retry when the first page fails', async () => {
    // The first load takes the 500, and the retry takes the page with film 1.
    const http = new FakeTransport().on('GET', '/bookmarks', response(500), page([1], [1]));
    await show(http);
    expect(await screen.findByText('Не удалось загрузить закладки')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('catalog-retry')));
    expect(await screen.findByTestId('product-1')).toBeTruthy();
  });

  it.each([
    ['the last page lacks two of twelve films', false, true],
    ['more pages remain', true, false],
  ])('counts films no longer offered only once the list is complete: %s', async (_, hasMore, shown) => {
    const ids = Array.from({ length: 12 }, (_x, i) => i + 1);
    const http = new FakeTransport().on(
      'GET',
      '/bookmarks',
      page(ids, ids.slice(0, 10), { has_more: hasMore, next_offset: 10 }),
    );
    // Answers any further page request without adding films and with has_more still true, so the
    // list never counts as complete in this case.
    if (hasMore) http.always('GET', '/bookmarks', page(ids, [], { has_more: true, next_offset: 10 }));
    await show(http);
    // The tenth card proves that the page has been applied. Without this wait the check for a
    // missing notice could pass before anything had loaded.
    expect(await screen.findByTestId('product-10')).toBeTruthy();
    if (shown) expect(screen.getByTestId('bookmarks-unavailable')).toHaveTextContent('Часть фильмов сейчас недоступна');
    else expect(screen.queryByTestId('bookmarks-unavailable')).toBeNull();
  });

  it.each([
    ['every film of the two pages is offered', [11, 12], false],
    ['one film of the second page is gone', [11], true],
  ])('adds up the films of every page before counting the missing ones: %s', async (_, second, shown) => {
    // Twelve ids, ten films on the first page. A second page of two makes 12 and nothing is
    // missing; a second page of one makes 11 and the notice appears. Counting the last page alone
    // would give 12 − 2 = 10 missing and show the notice wrongly.
    const ids = Array.from({ length: 12 }, (_x, i) => i + 1);
    const http = new FakeTransport().on(
      'GET',
      '/bookmarks',
      page(ids, ids.slice(0, 10), { has_more: true, next_offset: 10 }),
      page(ids, second),
    );
    await show(http);
    await act(async () => fireEvent.press(await screen.findByTestId('catalog-load-more')));
    expect(await screen.findByTestId('product-11')).toBeTruthy();
    // The second offset is the next_offset of the first reply, not the first offset plus the
    // limit, which would be 20.
    expect(http.sent('GET', '/bookmarks').map((r) => r.query.toString())).toEqual([
      'offset=0&limit=20',
      'offset=10&limit=20',
    ]);
    if (shown) expect(screen.getByTestId('bookmarks-unavailable')).toHaveTextContent('Часть фильмов сейчас недоступна');
    else expect(screen.queryByTestId('bookmarks-unavailable')).toBeNull();
  });

  it('counts afresh when the list is loaded again from its start', async () => {
    // Film 2 is no longer offered; once film 1 is unbookmarked the empty grid offers a reload.
    const http = new FakeTransport().on('GET', '/bookmarks', page([1, 2], [1]), page([2], []));
    http.on('DELETE', '/bookmarks/1', response(200));
    await show(http);
    expect(await screen.findByTestId('bookmarks-unavailable')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('bookmark-1', { includeHiddenElements: true })));
    await act(async () => fireEvent.press(await screen.findByTestId('catalog-refresh')));
    await waitFor(() => expect(http.sent('GET', '/bookmarks')).toHaveLength(2));
    // The reload has one id and no film, so one is missing. If the film counted in the first load
    // were carried over, the sum would be 1 − 1 = 0 and the notice would vanish.
    expect(await screen.findByTestId('bookmarks-unavailable')).toHaveTextContent('Часть фильмов сейчас недоступна');
  });

  it('drops a film from the grid as soon as it is unbookmarked there, and brings it back when that fails', async () => {
    const http = new FakeTransport().on('GET', '/bookmarks', page([1, 2], [1, 2]));
    await show(http);
    expect(await screen.findByTestId('product-2')).toBeTruthy();
    // Holding the DELETE open lets the test see the card leave before the server has answered.
    const removal = http.hold('DELETE', '/bookmarks/2');
    // The card's own controls are hidden from screen readers, which reach them as card actions.
    fireEvent.press(screen.getByTestId('bookmark-2', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('product-2')).toBeNull());
    expect(screen.getByTestId('product-1')).toBeTruthy();
    // Makes sure the request has been sent before it is answered with the failure that restores
    // the card.
    await removal.arrived();
    await act(async () => removal.respond(response(500)));
    expect(await screen.findByTestId('product-2')).toBeTruthy();
  });
});
