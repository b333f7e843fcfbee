import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { signUpWithSession as signUp } from './accounts';
import { findDetail, type DetailJson } from './catalogue_data';
import { expect, test } from './fixtures';

// A signed-in buyer who opens a tab's or a page's address directly (a reload,
// a shared link): the tab is selected, its own first load happens, and the
// other tabs are one press away.

/** A product whose own SKU is a digital copy the cart can keep. */
const plainProduct = (request: APIRequestContext): Promise<DetailJson> =>
  findDetail<DetailJson>(request, (d) => {
    const sku = d.skus.find((s) => s.id === d.sku_id);
    return (
      sku !== undefined &&
      sku.available &&
      Number(sku.price) > 0 &&
      Number(sku.price) <= 1_000_000 &&
      typeof sku.dvd?.percent !== 'number'
    );
  });

const path = (page: Page): string => new URL(page.url()).pathname;

/** The element with `testID` on the page shown now (pages below stay in the document). */
const shown = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });

/** Counts the GETs whose path matches `target`, from now on. */
function countRequests(page: Page, target: RegExp): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && target.test(url.pathname)) count += 1;
  });
  return { count: () => count };
}

async function addToCart(page: Page, product: DetailJson): Promise<void> {
  await page.goto(`/product/${product.id}`);
  await expect(shown(page, 'product-name')).toHaveText(product.name);
  await shown(page, 'buy-add-to-cart').click();
  await expect(shown(page, 'buy-in-cart')).toBeVisible();
}

test('each tab opened from its address is selected, has its first load, and the home tab switches back', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const product = await plainProduct(request);
  const buyer = await signUp(page);
  await addToCart(page, product);

  // `load`: the store request that is the tab's own first load.
  const tabs: { address: string; tab: string; scene: string; load?: RegExp; shows: string }[] = [
    { address: '/profile', tab: 'tab-profile', scene: 'ProfileTab', load: /^\/api\/me$/, shows: 'profile-email' },
    {
      address: '/cart',
      tab: 'tab-cart',
      scene: 'CartTab',
      // Repricing reads each line's product.
      load: new RegExp(`^/api/products/${product.id}$`),
      shows: `cart-row-${product.sku_id}`,
    },
    { address: '/catalog', tab: 'tab-catalog', scene: 'CatalogTab', shows: 'category-4' },
    { address: '/search', tab: 'tab-search', scene: 'SearchTab', shows: 'catalog-search' },
    { address: '/orders', tab: 'tab-profile', scene: 'ProfileTab', load: /^\/api\/orders$/, shows: 'orders-screen' },
  ];
  for (const { address, tab, scene, load, shows } of tabs) {
    await test.step(`${address} opened directly`, async () => {
      const loads = countRequests(page, load ?? /^$/);
      await page.goto(address);
      await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'false');
      const tabScene = page.getByTestId(`tab-scene-${scene}`);
      await expect(tabScene.getByTestId(shows).filter({ visible: true }).first()).toBeVisible();
      if (load !== undefined) {
        await expect.poll(loads.count, { message: `${address} asks the store for ${load.source}` }).toBeGreaterThan(0);
      }

      await page.getByTestId('tab-home').click();
      await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'false');
      await expect(page.getByTestId('tab-scene-HomeTab').getByTestId('home-screen')).toBeVisible();
      await expect.poll(() => path(page)).toBe('/');
      // And back: the tab pressed again is the one shown.
      await page.getByTestId(tab).click();
      await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
    });
  }

  await test.step('the profile opened directly shows the buyer the store knows', async () => {
    await page.goto('/profile');
    const me = (await (
      await request.get('/api/me', { headers: { Authorization: `Bearer ${buyer.token()}` } })
    ).json()) as {
      email: string;
    };
    expect(me.email).toBe(buyer.email);
    await expect(page.getByTestId('tab-scene-ProfileTab').getByTestId('profile-email')).toHaveText(me.email);
  });

  await test.step('back and forward across tabs move the selection with them', async () => {
    await page.goto('/');
    await page.getByTestId('tab-profile').click();
    await expect.poll(() => path(page)).toBe('/profile');
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/');
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    await page.goForward();
    await expect.poll(() => path(page)).toBe('/profile');
    await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('tab-home').click();
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  });
});

test('the payment status after a cart checkout has its order’s address; a reload shows that order', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const product = await plainProduct(request);
  const buyer = await signUp(page);
  await addToCart(page, product);

  await page.getByTestId('tab-cart').click();
  const cart = page.getByTestId('tab-scene-CartTab');
  await expect(cart.getByTestId(`cart-row-${product.sku_id}`)).toBeVisible();
  await cart.getByTestId('field-phone').fill('8 (912) 345-67-89');
  await cart.getByTestId('delivery-digital').click();
  await expect(cart.getByTestId('delivery-digital')).toHaveAttribute('aria-checked', 'true');

  // By QR: the shop confirms the payment by hand, so the status page waits.
  await cart.getByTestId('payment-qr').click();
  const placed = page.waitForResponse(
    (response) => response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/checkout',
  );
  await cart.getByTestId('checkout-pay').click();
  const orderId = ((await (await placed).json()) as { order_id: number }).order_id;
  await expect(shown(page, 'qr-payment-screen')).toBeVisible();
  expect(path(page)).toBe('/cart');
  await shown(page, 'qr-paid').click();
  await expect(shown(page, 'payment-status-screen')).toBeVisible();
  await expect(shown(page, 'pay-waiting')).toContainText('Ждём подтверждения оплаты');
  await expect.poll(() => path(page)).toBe(`/orders/${orderId}`);

  // What the store recorded: this buyer's QR order, claimed as paid, with the cart's line.
  const stored = (await (
    await request.get(`/api/orders/${orderId}`, { headers: { Authorization: `Bearer ${buyer.token()}` } })
  ).json()) as { id: number; payment: string; claimed: boolean; items: { name: string }[] };
  expect(stored).toMatchObject({ id: orderId, payment: 'qr', claimed: true });
  // The store names a line by its product and SKU.
  expect(stored.items).toHaveLength(1);
  expect(stored.items[0]?.name.startsWith(product.name)).toBe(true);

  await page.reload();
  await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true');
  const detail = shown(page, 'order-detail-card');
  await expect(detail).toContainText(`Заказ №${orderId}`);
  await expect(detail).toContainText(product.name);
  await expect(shown(page, 'order-detail-payment')).toHaveText('Оплата по QR-коду (для клиентов Сбербанка)');
  expect(path(page)).toBe(`/orders/${orderId}`);
  // The cart was emptied by the order, and the home tab is one press away.
  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('tab-scene-CartTab').getByTestId('cart-empty')).toBeVisible();
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});
