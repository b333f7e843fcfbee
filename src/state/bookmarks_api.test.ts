/*
 * Runs the bookmark endpoint functions against a fake transport: tests register replies by method
 * and path, call a function, then check the parsed result, the recorded request or the error.
 */
import { ApiException, BookmarksFull } from '../api/errors';
import { apiFixture } from '../test_support/api_fixture';
import { expectError } from '../test_support/failure';
import { response } from '../test_support/fake_transport';

import { addBookmark, bookmarksPage, removeBookmark } from './bookmarks_api';

const invalid = (status: number): ApiException => new ApiException(status, 'invalid response');

describe('bookmark endpoints', () => {
  const product = (id: number): object => ({ id, name: `Товар ${id}` });

  it('counts received items, not surviving ones, for the page fallbacks', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // Ids 0 and 1 get a numeric name and are dropped in parsing, so 20 rows arrive and 18 survive.
    // Without `has_more`, 20 >= 20 means more, and the next offset is 20 + 20 = 40; counting
    // survivors would give false and 38.
    const items = Array.from({ length: 20 }, (_, i) => (i < 2 ? { id: i, name: 42 } : product(i)));
    http.on('GET', '/bookmarks', response(200, { ids: [], items }));
    const page = await bookmarksPage(api, 20, 20);
    expect(http.lastTarget).toBe('/bookmarks?offset=20&limit=20');
    expect(page.items).toHaveLength(18);
    expect(page).toMatchObject({ hasMore: true, nextOffset: 40 });
  });

  // With limit 20 and offset 0, one or two rows fall short of a full page. A boolean `has_more`
  // overrides that count, but the text 'true' doesn't, and a `next_offset` of -1 is replaced by 0
  // + 1 = 1.
  it.each([
    ['a short page', { items: [product(1), 'x'] }, { hasMore: false, nextOffset: 2 }],
    ['the server word', { items: [product(1)], has_more: true, next_offset: 7 }, { hasMore: true, nextOffset: 7 }],
    ['a text has_more', { items: [product(1)], has_more: 'true', next_offset: -1 }, { hasMore: false, nextOffset: 1 }],
  ])('pages with %s', async (_name, body, expected) => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('GET', '/bookmarks', response(200, { ids: [], ...body }));
    await expect(bookmarksPage(api, 20, 0)).resolves.toMatchObject(expected);
  });

  it('reads the ids, dropping those that are not whole numbers', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // The text '3' is read as the number 3, so 3 comes out twice: the endpoint function keeps
    // duplicates.
    http.on('GET', '/bookmarks', response(200, { ids: [3, '3', 3.5, -1, null, 'x', 12], items: [] }));
    await expect(bookmarksPage(api, 50, 0)).resolves.toMatchObject({ ids: [3, 3, 12] });
  });

  // A malformed body fails even with status 200. `it.each` spreads a row into arguments, hence the
  // extra array around each body; the last row passes an empty array.
  it.each([[{ ids: {}, items: [] }], [{ ids: [], items: null }], [{ items: [] }], [[]]])(
    'fails the page %j',
    async (body) => {
      const { api, http } = await apiFixture({ restore: false });
      http.on('GET', '/bookmarks', response(200, body));
      await expectError(bookmarksPage(api, 50, 0), invalid(200));
    },
  );

  it('adds with an empty PUT and removes with a DELETE', async () => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('PUT', '/bookmarks/4', response(200));
    // The replies are used in order: the first removal gets 200, the second 404, which surfaces as
    // an error.
    http.on('DELETE', '/bookmarks/4', response(200), response(404));
    await addBookmark(api, 4);
    expect(http.requests[0]).toMatchObject({ method: 'PUT' });
    expect(http.requests[0]?.body).toBeUndefined();
    expect(http.lastTarget).toBe('/bookmarks/4');
    await removeBookmark(api, 4);
    expect(http.requests[1]).toMatchObject({ method: 'DELETE' });
    expect(http.lastTarget).toBe('/bookmarks/4');
    await expectError(removeBookmark(api, 4), new ApiException(404));
  });

  // Only an object whose `detail` is exactly the string 'bookmarks_full' becomes `BookmarksFull`;
  // the same word in an array or as the bare body stays a general 409.
  it.each([
    [{ detail: 'bookmarks_full' }, new BookmarksFull()],
    [{ detail: 'other' }, new ApiException(409)],
    [{ detail: ['bookmarks_full'] }, new ApiException(409)],
    ['bookmarks_full', new ApiException(409)],
  ])('turns a 409 with %j into %s', async (body, expected) => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('PUT', '/bookmarks/4', response(409, body));
    await expectError(addBookmark(api, 4), expected);
  });
});
