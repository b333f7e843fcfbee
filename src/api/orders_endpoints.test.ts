/*
 * Drives the order and bookmark calls of the API client against a scripted transport, checking
 * both the request that goes out and the record or error that the reply becomes. Every test builds
 * its own fixture without restoring a session, queues replies by method and path, and then makes
 * its calls. Replies queued together are used up in order, so the calls have to follow the same
 * sequence. Malformed replies either lose single entries or fail the whole call, depending on
 * where the damage sits.
 */
import { settings } from '../settings';
import { apiFixture } from '../test_support/api_fixture';
import { expectError } from '../test_support/failure';
import { response } from '../test_support/fake_transport';

import { ApiException, BookmarksFull } from './errors';

/**
 * The accepted and the refused payment link below share this host, so they differ by path alone.
 */
const shop = `https://${settings.shopHost}`;
/**
 * The text is spelled out instead of importing INVALID_RESPONSE, so a changed constant does not
 * silently change what these tests expect.
 */
const invalid = (status: number): ApiException => new ApiException(status, 'invalid response');

describe('order endpoints', () => {
  it('reads one order, failing on a bad id', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // Three replies for three calls. The id 'x' arrives with a 200, so the error keeps status 200
    // and adds the "invalid response" text; the 404 keeps its own status without a message.
    http.on('GET', '/orders/15', response(200, { id: 15, state: 'new' }), response(200, { id: 'x' }), response(404));
    await expect(api.orderStatus(15)).resolves.toMatchObject({ id: 15, state: 'new' });
    expect(http.lastTarget).toBe('/orders/15');
    await expectError(api.orderStatus(15), invalid(200));
    await expectError(api.orderStatus(15), new ApiException(404));
  });

  it('fetches a payment link, refusing one that is not a payment page', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // A link on the right host is still refused when its path is /cart/, and a payment_url of 5
    // fails the same way because it is not text.
    http.on(
      'GET',
      '/orders/3/payment',
      response(200, { payment_url: `${shop}/paymentlink/xyz/` }),
      response(200, { payment_url: `${shop}/cart/` }),
      response(200, { payment_url: 5 }),
    );
    await expect(api.orderPayment(3)).resolves.toMatchObject({ path: '/paymentlink/xyz/' });
    expect(http.lastTarget).toBe('/orders/3/payment');
    await expectError(api.orderPayment(3), invalid(200));
    await expectError(api.orderPayment(3), invalid(200));
  });

  it('claims a payment with an empty POST and accepts only 204', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // A 200 is refused here although it is a success status: the call then fails with
    // ApiException(200) and no message.
    http.on('POST', '/orders/8/paid-claim', response(204), response(200, {}));
    await api.paidClaim(8);
    expect(http.requests[0]).toMatchObject({ method: 'POST' });
    expect(http.requests[0]?.body).toBeUndefined();
    // With no body there is no Content-Type to send, and with no session there is no Authorization
    // either.
    expect(http.requests[0]?.headers).toEqual({});
    expect(http.lastTarget).toBe('/orders/8/paid-claim');
    await expectError(api.paidClaim(8), new ApiException(200));
  });

  it('pages orders, counting the entries that survived', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // The entry at index 5 has no id and is dropped, which leaves 19 of 20. The numeric total of
    // 1500 comes back as the text '1500'.
    const items = Array.from({ length: 20 }, (_, i) => (i === 5 ? { state: 'new' } : { id: i, total: 1500 }));
    http.on('GET', '/orders', response(200, { items }));
    const page = await api.ordersPage(40);
    expect(http.lastTarget).toBe('/orders?offset=40&limit=20');
    expect(page.items).toHaveLength(19);
    expect(page.items[0]?.total).toBe('1500');
    // Without has_more and next_offset the page falls back on the surviving entries: 19 is below
    // the limit of 20, so there is no further page, and the next offset is 40 + 19 = 59.
    expect(page).toMatchObject({ hasMore: false, nextOffset: 59 });

    // The server's values win over the fallbacks. An empty page at offset 60 would otherwise give
    // false and 60; the text '80' is read as the number 80.
    http.on('GET', '/orders', response(200, { items: [], has_more: true, next_offset: '80' }));
    await expect(api.ordersPage(60)).resolves.toMatchObject({ hasMore: true, nextOffset: 80 });
    // The text 'true' does not count as true, so the single entry decides: 1 is below 20, and 0 +
    // 1 gives the next offset.
    http.on('GET', '/orders', response(200, { items: [{ id: 1 }], has_more: 'true' }));
    await expect(api.ordersPage(0)).resolves.toMatchObject({ hasMore: false, nextOffset: 1 });
  });

  it('reads the entries of the orders list', async () => {
    const { api, http } = await apiFixture({ restore: false });
    http.on(
      'GET',
      '/orders',
      response(200, {
        items: [
          { id: 1, payment: 'qr', paid: false, claimed: 1, amount: 99.5, created: '2024-03-05' },
          { id: '2', payment: 'QR', paid: 'no', claimed: true, total: null },
        ],
      }),
    );
    // Flags must be real booleans: claimed 1 becomes false and paid 'no' becomes null. The payment
    // kind is case-sensitive, so 'QR' is unknown and yields null, while the id '2' is accepted as
    // 2.
    const [first, second] = (await api.ordersPage(0)).items;
    expect(first).toMatchObject({ id: 1, isQr: true, paid: false, claimed: false, amount: '99.5' });
    expect(second).toMatchObject({ id: 2, isQr: false, payment: null, paid: null, claimed: true, total: null });
  });

  it('fails an orders page whose items are not a list', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // A wrong container fails the whole page; it is not read as an empty list.
    http.on('GET', '/orders', response(200, { items: {} }));
    await expectError(api.ordersPage(0), invalid(200));
  });
});

describe('bookmark endpoints', () => {
  const product = (id: number): object => ({ id, name: `Товар ${id}` });

  it('counts received items, not surviving ones, for the page fallbacks', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // Two entries have a numeric name and are dropped, leaving 18. All 20 still count for paging,
    // so the page is full and the next offset is 20 + 20 = 40; counting survivors, as orders do,
    // would give 38 and end the list early.
    const items = Array.from({ length: 20 }, (_, i) => (i < 2 ? { id: i, name: 42 } : product(i)));
    http.on('GET', '/bookmarks', response(200, { ids: [], items }));
    const page = await api.bookmarks(20, 20);
    expect(http.lastTarget).toBe('/bookmarks?offset=20&limit=20');
    expect(page.items).toHaveLength(18);
    expect(page).toMatchObject({ hasMore: true, nextOffset: 40 });
  });

  // The short page counts the dropped 'x' too, hence 2. In the last row neither the text has_more
  // nor the negative next_offset is usable, so both fall back to the count of one.
  it.each([
    ['a short page', { items: [product(1), 'x'] }, { hasMore: false, nextOffset: 2 }],
    ['the server word', { items: [product(1)], has_more: true, next_offset: 7 }, { hasMore: true, nextOffset: 7 }],
    ['a text has_more', { items: [product(1)], has_more: 'true', next_offset: -1 }, { hasMore: false, nextOffset: 1 }],
  ])('pages with %s', async (_name, body, expected) => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('GET', '/bookmarks', response(200, { ids: [], ...body }));
    // The limit is the first argument and the offset the second, so the fallback offsets in the
    // table start from 0.
    await expect(api.bookmarks(20, 0)).resolves.toMatchObject(expected);
  });

  it('reads the ids, dropping those that are not whole numbers', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // The text '3' is read as 3 and the duplicate is kept; the fraction, the negative number, null
    // and 'x' are dropped without failing the page.
    http.on('GET', '/bookmarks', response(200, { ids: [3, '3', 3.5, -1, null, 'x', 12], items: [] }));
    await expect(api.bookmarks(50, 0)).resolves.toMatchObject({ ids: [3, 3, 12] });
  });

  // Both ids and items must be present as lists, and the body itself must be an object. The last
  // row passes an empty array as the body.
  it.each([[{ ids: {}, items: [] }], [{ ids: [], items: null }], [{ items: [] }], [[]]])(
    'fails the page %j',
    async (body) => {
      const { api, http } = await apiFixture({ restore: false });
      http.on('GET', '/bookmarks', response(200, body));
      await expectError(api.bookmarks(50, 0), invalid(200));
    },
  );

  it('adds with an empty PUT and removes with a DELETE', async () => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('PUT', '/bookmarks/4', response(200));
    // Removing a bookmark the server no longer has is reported as a 404, not taken as success.
    http.on('DELETE', '/bookmarks/4', response(200), response(404));
    await api.addBookmark(4);
    expect(http.requests[0]).toMatchObject({ method: 'PUT' });
    expect(http.requests[0]?.body).toBeUndefined();
    expect(http.lastTarget).toBe('/bookmarks/4');
    await api.removeBookmark(4);
    expect(http.requests[1]).toMatchObject({ method: 'DELETE' });
    expect(http.lastTarget).toBe('/bookmarks/4');
    await expectError(api.removeBookmark(4), new ApiException(404));
  });

  // The reply counts as a full list when detail is exactly that text inside an object. The same
  // word in an array or as the bare body leaves a plain ApiException(409) without a message.
  it.each([
    [{ detail: 'bookmarks_full' }, new BookmarksFull()],
    [{ detail: 'other' }, new ApiException(409)],
    [{ detail: ['bookmarks_full'] }, new ApiException(409)],
    ['bookmarks_full', new ApiException(409)],
  ])('turns a 409 with %j into %s', async (body, expected) => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('PUT', '/bookmarks/4', response(409, body));
    await expectError(api.addBookmark(4), expected);
  });
});
