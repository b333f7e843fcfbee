import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { signUpWithSession } from './accounts';
import { fault } from './faults';
import { expect, test } from './fixtures';

// The orders list fills a screen too short to scroll by itself, and its
// failures offer a "Повторить" a thumb can hit, on a phone-sized window.

/** The element with `testID` on the page shown now (pages below stay in the document). */
const shown = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });

let keys = 0;
/** A QR order of one digital copy, placed under the buyer's session and confirmed by the shop. */
async function placePaidOrder(request: APIRequestContext, token: string): Promise<number> {
  const products = (await (await request.get('/api/products?offset=0&limit=50')).json()) as {
    items: { id: number; sku_id?: unknown; can_add?: unknown; price?: unknown }[];
  };
  const item = products.items.find((p) => p.can_add === true && typeof p.sku_id === 'number' && Number(p.price) > 0);
  if (item === undefined) throw new Error('the store sells nothing now');
  keys += 1;
  const answer = await request.post('/api/checkout', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      items: [{ product_id: item.id, sku_id: item.sku_id, quantity: 1 }],
      shipping: 'digital',
      name: 'Анна Павлова',
      phone: '+79123456789',
      key: `${Date.now().toString(16)}f${keys}`.padStart(32, '0').slice(-32),
      payment: 'qr',
    },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  const orderId = ((await answer.json()) as { order_id: number }).order_id;
  // Confirmed at once, so the buyer never reaches the store's limit of unpaid orders.
  expect((await request.post(`/dev/orders/${orderId}/paid`, { maxRedirects: 0 })).status()).toBe(303);
  return orderId;
}

/** The ids of the buyer's orders in the store's own order. */
async function storedOrderIds(request: APIRequestContext, token: string): Promise<number[]> {
  const answer = await request.get('/api/orders?offset=0&limit=20', { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { items: { id: number }[] }).items.map((order) => order.id);
}

test('pages of two orders fill the list by itself, three further pages at most', async ({ page, request }) => {
  test.setTimeout(120_000);
  const buyer = await signUpWithSession(page);
  for (let i = 0; i < 11; i += 1) await placePaidOrder(request, buyer.token());
  const stored = await storedOrderIds(request, buyer.token());
  expect(stored).toHaveLength(11);

  // The store answers pages of two, each saying more follow.
  const offsets: number[] = [];
  await page.route(
    (url) => url.pathname === '/api/orders',
    async (route) => {
      const url = new URL(route.request().url());
      offsets.push(Number(url.searchParams.get('offset')));
      url.searchParams.set('limit', '2');
      await route.continue({ url: url.toString() });
    },
  );
  await page.goto('/orders');
  const list = shown(page, 'orders-screen');
  await expect(list.getByTestId(`order-${stored[0]}`)).toBeVisible();
  // More than the first page, by itself.
  await expect.poll(() => offsets.length, { message: 'automatic loads after the first page' }).toBeGreaterThan(1);
  await expect(list.getByTestId(`order-${stored[2]}`)).toBeAttached();
  // It stops once the list scrolls well past the window or three automatic loads have run.
  const scrollExtent = (): Promise<number> =>
    shown(page, 'orders-list').evaluate((node) => node.scrollHeight - node.clientHeight);
  await expect
    .poll(
      async () =>
        (await list.getByTestId('orders-loading-more').count()) === 0 &&
        (offsets.length === 4 || (await scrollExtent()) > 300),
      { message: 'the list stops filling itself' },
    )
    .toBe(true);
  await expect(list.getByTestId('orders-load-more')).toBeVisible();
  expect(offsets.length).toBeLessThanOrEqual(4);
  expect(offsets).toEqual(offsets.map((_, i) => 2 * i));
  // The cards are the store's orders, in its order, as many as were loaded.
  const cards = list.locator('[data-testid^="order-open-"]');
  await expect(cards).toHaveCount(2 * offsets.length);
  const ids = await cards.evaluateAll((nodes) =>
    nodes.map((node) => Number(node.dataset.testid?.slice('order-open-'.length))),
  );
  expect(ids).toEqual(stored.slice(0, 2 * offsets.length));

  // Scrolled to its end, the list loads the next page.
  const before = offsets.length;
  await list.getByTestId('orders-load-more').scrollIntoViewIfNeeded();
  await expect(list.getByTestId(`order-${stored[2 * before]}`)).toBeAttached();
  expect(offsets[before]).toBe(2 * before);
});

test('"Повторить" on the orders list and on an order is at least 120 × 48', async ({ page, request }) => {
  const buyer = await signUpWithSession(page);
  const orderId = await placePaidOrder(request, buyer.token());
  const atLeast = async (button: Locator): Promise<void> => {
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(120);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
  };

  await fault(request, { path: '/api/orders', count: 1, status: 500 });
  await page.goto('/orders');
  await expect(shown(page, 'orders-failed')).toContainText('Не удалось загрузить заказы');
  await atLeast(shown(page, 'orders-retry'));
  await shown(page, 'orders-retry').click();
  await expect(shown(page, `order-${orderId}`)).toBeVisible();

  await fault(request, { path: `/api/orders/${orderId}`, count: 1, status: 500 });
  await page.goto(`/orders/${orderId}`);
  await expect(shown(page, 'order-detail-screen')).toContainText('Не удалось загрузить заказ');
  await atLeast(shown(page, 'order-detail-retry'));
  await shown(page, 'order-detail-retry').click();
  await expect(shown(page, 'order-detail-card')).toContainText(`Заказ №${orderId}`);
});
