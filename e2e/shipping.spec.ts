import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousA11yFindings } from './a11y';
import { freshEmail, register } from './accounts';
import { findDetail, type DetailJson, type SkuJson } from './catalogue_data';
import { expect, test } from './fixtures';

// Delivery that fits the cart, against the demo store: a DVD goes by post,
// and the next cart, with nothing on DVD, is not sent by the remembered post.
// What the store recorded is read back under the buyer's own session.

interface OrderJson {
  total: string;
  discount: string;
  shipping: string;
  shipping_method: string;
}

/** The page's own SKU when the cart can keep it (up to 1 000 000 ₽) and, if asked, it can be recorded on DVD. */
function ownSku(detail: DetailJson, dvd: boolean): SkuJson | undefined {
  const sku = detail.skus.find((s) => s.id === detail.sku_id);
  if (sku === undefined || !sku.available || sku.price === null) return undefined;
  const price = Number(sku.price);
  if (!(price > 0 && price <= 1_000_000)) return undefined;
  return dvd === (typeof sku.dvd?.percent === 'number') ? sku : undefined;
}

/** The element with `testID` on the page shown now (pages below stay in the document). */
const shown = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });

async function openProduct(page: Page, detail: DetailJson): Promise<void> {
  await page.getByTestId('tab-search').click();
  if (!(await page.getByTestId('catalog-search').isVisible())) await page.getByTestId('tab-search').click();
  await page.getByTestId('catalog-search').fill(detail.name);
  // The home tab stays mounted with its own cards: the result is on the search tab's page.
  await page.getByTestId('tab-scene-SearchTab').getByTestId(`product-${detail.id}`).first().click();
  await expect(shown(page, 'product-name')).toHaveText(detail.name);
}

/** Roubles in a money text ("К оплате: 1 950,50 ₽"). */
function roubles(text: string | null): number {
  const digits = /([0-9][0-9\s\u00a0]*(?:,[0-9]+)?)\s*₽/.exec(text ?? '')?.[1] ?? '';
  return Number(digits.replace(/[\s\u00a0]/g, '').replace(',', '.'));
}

/** Places the cart's order by QR and returns its number, read from the QR page. */
async function payByQr(page: Page, cart: Locator): Promise<number> {
  await cart.getByTestId('payment-qr').click();
  await cart.getByTestId('checkout-pay').click();
  const order = shown(page, 'qr-order');
  await expect(order).toHaveText(/^Заказ №[0-9]+$/);
  return Number(((await order.textContent()) ?? '').replace(/\D/g, ''));
}

test('a DVD goes by post, and the next cart of downloads is charged for no parcel', async ({ page, request }) => {
  test.setTimeout(120_000);
  const withDvd = await findDetail<DetailJson>(request, (d) => ownSku(d, true) !== undefined);
  const plain = await findDetail<DetailJson>(request, (d) => d.id !== withDvd.id && ownSku(d, false) !== undefined);
  const plainSku = ownSku(plain, false) as SkuJson;

  let bearer = '';
  page.on('request', (sent) => {
    const header = sent.headers()['authorization'];
    if (header?.startsWith('Bearer ') === true) bearer = header.slice('Bearer '.length);
  });
  await page.goto('/');
  await register(page, freshEmail(), 'Анна Павлова');
  const recorded = async (orderId: number): Promise<OrderJson> => {
    const answer = await page.request.get(`/api/orders/${orderId}`, { headers: { Authorization: `Bearer ${bearer}` } });
    expect(answer.status()).toBe(200);
    return (await answer.json()) as OrderJson;
  };

  // A DVD in the cart: only parcel methods, the post among them.
  await openProduct(page, withDvd);
  await shown(page, 'dvd-option').click();
  await shown(page, 'buy-add-to-cart').click();
  await expect(shown(page, 'buy-in-cart')).toBeVisible();
  await page.getByTestId('tab-cart').click();
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByTestId('delivery-post')).toHaveAttribute('aria-checked', 'true');
  await expect(cart.getByTestId('delivery-digital')).toHaveCount(0);
  await expect(cart.getByTestId('delivery-note')).toHaveText('В корзине есть DVD — выберите, как доставить диск');
  await cart.getByTestId('field-phone').fill('+7 912 345 67 89');
  await cart.getByTestId('field-region').click();
  await page.keyboard.type('моск');
  await page.getByTestId('region-77').click();
  await cart.getByTestId('field-address').fill('101000, Москва, ул. Тверская, д. 1, кв. 5');
  await expect(cart.getByTestId('shipping-cost')).toHaveText('Доставка: 350 ₽');
  const firstTotal = roubles(await cart.getByTestId('order-total').textContent());
  const first = await recorded(await payByQr(page, cart));
  expect(first.shipping_method).toBe('post');
  expect(Number(first.shipping)).toBe(350);
  expect(Number(first.total)).toBeCloseTo(firstTotal, 2);

  // The next cart holds a download only: the remembered post is not offered, nor charged.
  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('cart-empty')).toBeVisible();
  await openProduct(page, plain);
  await shown(page, 'buy-add-to-cart').click();
  await expect(shown(page, 'buy-in-cart')).toBeVisible();
  await page.getByTestId('tab-cart').click();
  await expect(cart.getByTestId('delivery-digital')).toHaveAttribute('aria-checked', 'true');
  await expect(cart.getByTestId('delivery-post')).toHaveCount(0);
  await expect(cart.getByTestId('field-address')).toHaveCount(0);
  await expect(cart.getByTestId('delivery-note')).toHaveText('В корзине только цифровые копии — посылка не нужна');
  await expect(cart.getByTestId('shipping-cost')).toHaveText('Доставка: Бесплатно');
  await expect(cart.getByTestId('field-phone')).toHaveValue('+79123456789');
  await expectNoSeriousA11yFindings(page);
  const secondTotal = roubles(await cart.getByTestId('order-total').textContent());
  const second = await recorded(await payByQr(page, cart));
  expect(second.shipping_method).toBe('digital');
  expect(Number(second.shipping)).toBe(0);
  expect(Number(second.total)).toBeCloseTo(Number(plainSku.price) - Number(second.discount), 2);
  expect(Number(second.total)).toBeCloseTo(secondTotal, 2);
});
