import type { Page } from '@playwright/test';

import { findDetail } from './catalogue_data';
import { expect, test } from './fixtures';

// Journeys through the catalogue against the demo store. Products are chosen
// from the store's own answers, so the tests follow whatever the seed holds.

interface SkuJson {
  id: number;
  price: string | null;
  available: boolean;
  dvd?: { percent: number } | null;
}
interface DetailJson {
  id: number;
  name: string;
  skus: SkuJson[];
  images: unknown[];
  features?: { cast: string | null };
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('tab-search').click();
  await page.getByTestId('catalog-search').fill(text);
}

async function openProduct(page: Page, detail: DetailJson): Promise<void> {
  await page.goto('/');
  await search(page, detail.name);
  // The home tab stays mounted with its own cards: the result is on the search tab's page.
  await page.getByTestId('tab-scene-SearchTab').getByTestId(`product-${detail.id}`).first().click();
  await expect(page.getByTestId('product-name')).toHaveText(detail.name);
}

/** Roubles shown on a price badge ("1 950 ₽", "1 234,50 ₽"); the badge also holds a hidden measuring copy. */
function shownRoubles(text: string | null): number {
  const first = /([0-9][0-9\s\u00a0]*(?:,[0-9]+)?)\s*₽/.exec(text ?? '')?.[1] ?? '';
  return Number(first.replace(/[\s\u00a0]/g, '').replace(',', '.'));
}

test('home shows the new products, the hits and the category tiles', async ({ page }) => {
  await page.goto('/');
  for (const section of ['new', 'hits']) {
    const list = page.getByTestId(`home-${section}-list`);
    await expect(list).toBeVisible();
    await expect(list.locator('[data-testid^="product-"]').first()).toBeVisible();
  }
  await expect(page.getByTestId('home-categories-grid').locator('[data-testid^="category-"]').first()).toBeVisible();
});

test('a category opens down to a leaf grid that loads its second page on scroll', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-catalog').click();
  // The home tab keeps its own tiles alive, so look inside the page shown.
  await page.getByTestId('catalog-screen').getByTestId('category-4').click();
  await page.getByTestId('category-screen').last().getByTestId('category-43').click();
  const list = page.getByTestId('category-list').last();
  const cards = list.locator('[data-testid^="product-"]');
  await expect(cards.first()).toBeVisible();
  const firstPage = await page.evaluate(async () => {
    const answer = await fetch('/api/products?category=43&offset=0&limit=20');
    return ((await answer.json()) as { items: { id: number }[] }).items.map((item) => item.id);
  });
  const secondPageFirst = await page.evaluate(async () => {
    const answer = await fetch('/api/products?category=43&offset=20&limit=20');
    return ((await answer.json()) as { items: { id: number }[] }).items[0]?.id;
  });
  expect(firstPage).toHaveLength(20);
  await expect(page.getByTestId(`product-${secondPageFirst}`)).toHaveCount(0);
  await expect(async () => {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId(`product-${secondPageFirst}`)).toHaveCount(1, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
});

test('a search for an actor finds the product after the pause in typing', async ({ page, request }) => {
  const detail = await findDetail<DetailJson>(request, (d) => (d.features?.cast ?? '').trim() !== '');
  const actor = (detail.features?.cast ?? '').split(',')[0]?.trim() ?? '';
  await page.goto('/');
  await search(page, actor);
  await expect(page.getByTestId(`product-${detail.id}`).first()).toBeVisible();
});

test('a DVD recording of a multi-SKU product is priced with its surcharge and goes into the cart', async ({
  page,
  request,
}) => {
  // A line the cart can keep: the cart holds prices up to 1 000 000 ₽.
  const buyable = (sku: SkuJson): boolean =>
    sku.available && typeof sku.dvd?.percent === 'number' && Number(sku.price) <= 1_000_000;
  const detail = await findDetail<DetailJson>(request, (d) => d.skus.length >= 2 && d.skus.some(buyable));
  const sku = detail.skus.find(buyable) as SkuJson;
  const percent = sku.dvd?.percent ?? 0;
  await openProduct(page, detail);
  await page.getByTestId(`sku-${sku.id}`).click();
  const badge = page.getByTestId('product-screen').getByTestId('price-badge');
  await expect(badge).toBeVisible();
  const plain = shownRoubles(await badge.textContent());
  expect(plain).toBeCloseTo(Number(sku.price), 0);
  // Ticked from the keyboard: Space, as any tick box in a browser.
  const dvd = page.getByTestId('dvd-option');
  await dvd.focus();
  await page.keyboard.press('Space');
  await expect(dvd).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => shownRoubles(await badge.textContent())).toBeCloseTo(plain * (1 + percent / 100), 0);
  await page.getByTestId('buy-add-to-cart').click();
  // The selected and the unselected cart icon both carry the badge.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await expect(page.getByTestId('buy-in-cart')).toBeVisible();
});

test('the photo viewer opens from a product photo and closes again', async ({ page, request }) => {
  const detail = await findDetail<DetailJson>(request, (d) => d.images.length >= 2);
  await openProduct(page, detail);
  // Off the default HTTPS port the app refuses every picture link, so there is no photo to open.
  test.skip(new URL(page.url()).port !== '', 'the store is not on port 443');
  await page.getByTestId('gallery-photo-0').click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  await expect(page.getByTestId('viewer-counter')).toHaveText(`1 / ${detail.images.length}`);
  await page.getByTestId('viewer-close').click();
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
  await expect(page.getByTestId('product-name')).toBeVisible();
});
