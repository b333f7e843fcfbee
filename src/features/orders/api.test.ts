/*
 * Runs ordersPage over a fake transport and checks the query it sends, the paging figures it works
 * out and how strictly it reads each entry.
 */
import { ApiException } from '../../api/errors';
import { apiFixture } from '../../test_support/api_fixture';
import { expectError } from '../../test_support/failure';
import { response } from '../../test_support/fake_transport';

import { ordersPage } from './api';

const invalid = (status: number): ApiException => new ApiException(status, 'invalid response');

describe('the orders page', () => {
  it('pages orders, counting the entries that survived', async () => {
    const { api, http } = await apiFixture({ restore: false });
    // Entry 5 has no id and is dropped, so 19 of 20 remain. Without has_more, 19 < 20 gives false,
    // and the next offset is 40 + 19 = 59.
    const items = Array.from({ length: 20 }, (_, i) => (i === 5 ? { state: 'new' } : { id: i, total: 1500 }));
    http.on('GET', '/orders', response(200, { items }));
    const page = await ordersPage(api, 40);
    expect(http.lastTarget).toBe('/orders?offset=40&limit=20');
    expect(page.items).toHaveLength(19);
    expect(page.items[0]?.total).toBe('1500');
    expect(page).toMatchObject({ hasMore: false, nextOffset: 59 });

    http.on('GET', '/orders', response(200, { items: [], has_more: true, next_offset: '80' }));
    await expect(ordersPage(api, 60)).resolves.toMatchObject({ hasMore: true, nextOffset: 80 });
    // The text 'true' is not a boolean, so the count decides: 1 < 20 gives false, and the next
    // offset is 0 + 1.
    http.on('GET', '/orders', response(200, { items: [{ id: 1 }], has_more: 'true' }));
    await expect(ordersPage(api, 0)).resolves.toMatchObject({ hasMore: false, nextOffset: 1 });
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
    const [first, second] = (await ordersPage(api, 0)).items;
    // Flags count only as real booleans: claimed 1 reads as false, paid 'no' as null. The kind is
    // case-sensitive, so 'QR' gives no payment kind.
    expect(first).toMatchObject({ id: 1, isQr: true, paid: false, claimed: false, amount: '99.5' });
    expect(second).toMatchObject({ id: 2, isQr: false, payment: null, paid: null, claimed: true, total: null });
  });

  it('fails an orders page whose items are not a list', async () => {
    const { api, http } = await apiFixture({ restore: false });
    http.on('GET', '/orders', response(200, { items: {} }));
    // The error keeps the reply's own status, 200, though the body was unusable.
    await expectError(ordersPage(api, 0), invalid(200));
  });
});
