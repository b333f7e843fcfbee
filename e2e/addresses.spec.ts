/*
 * Checks that the address and the page shown stay in step through taps, history moves, reloads and
 * directly opened links. The tests compare the path and query through one helper, mostly by
 * polling, since a tap changes the address inside the app without a page load to wait for. They
 * pair that with a check of the page itself, because a right address over a wrong screen would
 * also be a failure. Products come from the store's API, while the category ids 4 and 43 and the
 * order number 42 are fixed.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The web build's addresses: the address follows the pages, the browser's
// back and forward move one page within the app, and a reload or a shared
// link opens the same page.

const path = (page: Page): string => {
  // The origin is dropped so the comparisons hold on any host and port; the query is kept, so
  // leftover parameters make an exact comparison fail.
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function firstProduct(request: APIRequestContext): Promise<{ id: number; name: string }> {
  const answer = (await (await request.get('/api/products?offset=0&limit=1')).json()) as {
    items: { id: number; name: string }[];
  };
  const first = answer.items[0];
  // An empty list stops here with a clear message, before an undefined id could end up in an
  // address.
  if (first === undefined) throw new Error('the seed holds no products');
  return first;
}

test('the address follows tabs and pages, and back and forward move one page within the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-catalog').click();
  await expect.poll(() => path(page)).toBe('/catalog');
  await page.getByTestId('catalog-screen').getByTestId('category-4').click();
  await expect.poll(() => path(page)).toBe('/catalog/4');
  await expect(page.getByTestId('category-screen').last()).toBeVisible();

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/catalog');
  // A count of zero requires the category page to be gone from the document, not just hidden under
  // the catalogue.
  await expect(page.getByTestId('category-screen')).toHaveCount(0);
  await expect(page.getByTestId('tab-catalog')).toHaveAttribute('aria-selected', 'true');

  await page.goForward();
  await expect.poll(() => path(page)).toBe('/catalog/4');
  await expect(page.getByTestId('category-screen').last()).toBeVisible();

  // History now holds /, /catalog and /catalog/4 with the last one current, so two steps back
  // reach the home page.
  await page.goBack();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});

test('the app bar’s back control is read as "Назад" and moves one page back', async ({ page }) => {
  await page.goto('/catalog');
  await page.getByTestId('catalog-screen').getByTestId('category-4').click();
  await expect.poll(() => path(page)).toBe('/catalog/4');
  // Tabs can stay mounted while another is shown, so the search for the button is limited to the
  // catalogue tab's own scene.
  const scene = page.getByTestId('tab-scene-CatalogTab');
  await scene.getByRole('button', { name: 'Назад', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/catalog');
  await expect(page.getByTestId('category-screen')).toHaveCount(0);
  // The first page of a tab has nothing to go back to.
  await expect(scene.getByRole('button', { name: 'Назад', exact: true })).toHaveCount(0);
});

test('a reload or a shared link opens the same page, with its tab’s first page behind it', async ({
  page,
  request,
}) => {
  const product = await firstProduct(request);
  await page.goto(`/product/${product.id}`);
  await expect(page.getByTestId('product-name')).toHaveText(product.name);
  await page.reload();
  await expect(page.getByTestId('product-name')).toHaveText(product.name);
  // No polling is needed: the product's name is already on screen after the reload, so the address
  // must be settled by now.
  expect(path(page)).toBe(`/product/${product.id}`);

  // Opened directly, without a tap on the catalogue tab, so the tab's selected state can only
  // follow from the address.
  await page.goto('/catalog/4');
  await expect(page.getByTestId('category-screen').last()).toBeVisible();
  await expect(page.getByTestId('tab-catalog')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('category-screen').last().getByTestId('category-43').click();
  await expect.poll(() => path(page)).toBe('/catalog/43');
  await page.reload();
  await expect(page.getByTestId('category-list').last()).toBeVisible();
  expect(path(page)).toBe('/catalog/43');
});

test('the search words live in the address', async ({ page, request }) => {
  const product = await firstProduct(request);
  await page.goto('/');
  await page.getByTestId('tab-search').click();
  await page.getByTestId('catalog-search').fill(product.name);
  // searchParams decodes the value, so a name with spaces or Cyrillic letters compares equal to
  // the typed text. Polling allows the address to lag behind the typing.
  await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe(product.name);
  await expect(page.getByTestId(`product-${product.id}`).first()).toBeVisible();

  // The reload discards the page's memory; both the field's text and the results have to come
  // back.
  await page.reload();
  await expect(page.getByTestId('catalog-search')).toHaveValue(product.name);
  await expect(page.getByTestId(`product-${product.id}`).first()).toBeVisible();
});

test('an address the app does not know, or a malformed one, opens the home tab', async ({ page }) => {
  // The first address matches no page; the second has the shape of a product page, but its id is
  // not a number.
  for (const address of ['/no-such-page', '/product/abc']) {
    await page.goto(address);
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
    // Looking for a card inside the home scene shows that the tab has really rendered its content,
    // beyond being marked as selected.
    await expect(page.getByTestId('tab-scene-HomeTab').locator('[data-testid^="product-"]').first()).toBeVisible();
  }
});

test('the payment-result address opens the order above the shell, under the order’s own address', async ({ page }) => {
  await page.goto('/payment-result?order=42');
  // Attachment is enough here: the test asks that the order page is mounted, not that an order 42
  // has loaded.
  await expect(page.getByTestId('order-detail-screen').first()).toBeAttached();
  // The query form is replaced: /payment-result?order=42 ends as /orders/42.
  await expect.poll(() => path(page)).toBe('/orders/42');
  await expect(page.getByTestId('home-shell')).toBeAttached();
});

test('the photo viewer keeps its product’s address; a reload there opens the product', async ({ page, request }) => {
  await page.goto('/');
  test.skip(new URL(page.url()).port !== '', 'off port 443 the app shows no pictures');
  const answer = (await (await request.get('/api/products?offset=0&limit=40')).json()) as { items: { id: number }[] };
  // Stays undefined unless one of the first 40 products has a photo; a single photo is enough
  // here.
  let id: number | undefined;
  for (const item of answer.items) {
    const detail = (await (await request.get(`/api/products/${item.id}`)).json()) as { images: unknown[] };
    if (detail.images.length > 0) {
      id = item.id;
      break;
    }
  }
  // This must come before the id is used, or the test would open /product/undefined. A seed
  // without photos skips the test and does not fail it.
  test.skip(id === undefined, 'the seed holds no product with photos');
  await page.goto(`/product/${id}`);
  await page.getByTestId('gallery-photo-0').click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  expect(path(page)).toBe(`/product/${id}`);
  // The viewer shares the product's address yet has its own history entry: back closes it, and
  // forward opens it again.
  await page.goBack();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await expect(page.getByTestId('product-name')).toBeVisible();
  await page.goForward();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  // Reloading with the viewer open leaves only the address to go by, and that names the product
  // alone, so the viewer must not return.
  await page.reload();
  await expect(page.getByTestId('product-name')).toBeVisible();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
});
