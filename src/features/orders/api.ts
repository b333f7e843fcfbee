// The orders list's endpoint.
import type { ApiClient } from '../../api/api_client';
import { invalidResponse } from '../../api/errors';
import { jsonInt } from '../../models/models';

import { OrderItem, type OrdersPage } from './orders';

/** Orders asked for per page. */
export const ORDERS_PAGE_SIZE = 20;

/**
 * Reads one page from `offset`. Rows that fail to parse are dropped, but an `items` that is not a
 * list fails the whole page. The server's own has_more and next_offset win; otherwise both come
 * from the kept rows: offset 0 with 20 kept gives true and 20.
 */
export async function ordersPage(api: ApiClient, offset: number): Promise<OrdersPage> {
  const limit = ORDERS_PAGE_SIZE;
  const response = await api.authedGet('/orders', { offset: String(offset), limit: String(limit) });
  api.expectStatus(response, 200);
  return api.guard(response.status, () => {
    const json = api.decodeObject(response);
    const list = json['items'];
    if (!Array.isArray(list)) throw invalidResponse(response.status);
    const items = api.parseRows(list, OrderItem.fromJson);
    const hasMore = json['has_more'];
    return {
      items,
      // Counted after dropping bad entries.
      hasMore: typeof hasMore === 'boolean' ? hasMore : items.length >= limit,
      nextOffset: jsonInt(json['next_offset']) ?? offset + items.length,
    };
  });
}
