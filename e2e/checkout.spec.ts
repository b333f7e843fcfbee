import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoSeriousA11yFindings } from './a11y';
import { freshEmail, register } from './accounts';
import { findDetail, type DetailJson, type SkuJson } from './catalogue_data';
import { clearFaults, fault } from './faults';
import { expectTotalAdds, kopecks, moneyText, ordersOf, recordedOrder, type RecordedOrder } from './store_orders';

// A buyer's road from the cart to payment against the demo store: the cart,
// the checkout form, card and QR orders, refusals and a dropped connection
// through the store's fault switch, and the one-click purchase.

// A priced line the cart can keep: the cart holds prices up to 1 000 000 ₽.
const keepable = (sku: SkuJson): boolean =>
  sku.available && sku.price !== null && Number(sku.price) > 0 && Number(sku.price) <= 1_000_000;

/** The product's own SKU when it is the one the page selects, can be kept and (if asked) recorded on DVD. */
function defaultSku(detail: DetailJson, dvd: boolean): SkuJson | undefined {
  const sku = detail.skus.find((s) => s.id === detail.sku_id);
  if (sku === undefined || !keepable(sku)) return undefined;
  return dvd === (typeof sku.dvd?.percent === 'number') ? sku : undefined;
}

/** A fresh buyer, signed in from the profile tab; their e-mail. */
async function signUp(page: Page): Promise<string> {
  const email = freshEmail();
  await page.goto('/');
  await register(page, email, 'Анна Павлова');
  return email;
}

async function openProduct(page: Page, detail: DetailJson): Promise<void> {
  await page.getByTestId('tab-search').click();
  // A product opened earlier is still on the search tab's stack; a second tap goes back to the field.
  if (!(await page.getByTestId('catalog-search').isVisible())) await page.getByTestId('tab-search').click();
  await page.getByTestId('catalog-search').fill(detail.name);
  // The home tab stays mounted with its own cards: the result is on the search tab's page.
  await page.getByTestId('tab-scene-SearchTab').getByTestId(`product-${detail.id}`).first().click();
  await expect(page.getByTestId('product-name').last()).toHaveText(detail.name);
}

/** Roubles in a money text ("Итого за фильмы: 1 950,50 ₽"). */
function roubles(text: string | null): number {
  const digits = /([0-9][0-9\s\u00a0]*(?:,[0-9]+)?)\s*₽/.exec(text ?? '')?.[1] ?? '';
  return Number(digits.replace(/[\s\u00a0]/g, '').replace(',', '.'));
}

/** The keys of the checkout requests the page sends, in order. */
function recordCheckoutKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/checkout') {
      keys.push((JSON.parse(r.postData() ?? '{}') as { key: string }).key);
    }
  });
  return keys;
}

/** Pays the card order on the demo bank page that the app opened in a new tab, and closes it. */
async function payOnBankPage(page: Page, open: () => Promise<void>): Promise<void> {
  const [bank] = await Promise.all([page.context().waitForEvent('page'), open()]);
  await bank.getByTestId('pay-confirm').click();
  await expect(bank.getByTestId('pay-done')).toBeVisible();
  await bank.close();
  await page.bringToFront();
}

/** The buyer's latest order as the store recorded it, once the store holds `count` of theirs. */
async function latestOrder(request: APIRequestContext, email: string, count: number): Promise<RecordedOrder> {
  let ids: number[] = [];
  await expect
    .poll(async () => (ids = await ordersOf(request, email)).length, { message: "the buyer's orders" })
    .toBe(count);
  return recordedOrder(request, ids[count - 1] as number);
}

const POST_ADDRESS = '101000, Москва, ул. Тверская, д. 1, кв. 5';

test.describe.configure({ mode: 'serial' });

test('a new buyer fills the cart, pays by card, and orders again by QR with the recipient remembered', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const withDvd = await findDetail<DetailJson>(request, (d) => defaultSku(d, true) !== undefined);
  const plain = await findDetail<DetailJson>(request, (d) => d.id !== withDvd.id && defaultSku(d, false) !== undefined);
  const dvdSku = defaultSku(withDvd, true) as SkuJson;
  const plainSku = defaultSku(plain, false) as SkuJson;
  const email = await signUp(page);
  const keys = recordCheckoutKeys(page);

  await openProduct(page, withDvd);
  await page.getByTestId('dvd-option').click();
  await page.getByTestId('buy-add-to-cart').click();
  await expect(page.getByTestId('buy-in-cart')).toBeVisible();
  await openProduct(page, plain);
  await page.getByTestId('buy-add-to-cart').last().click();
  await expect(page.getByTestId('buy-in-cart').last()).toBeVisible();

  // The first load of the delivery options fails; "Повторить" loads them.
  await fault(request, { path: '/api/checkout/options', count: 1, status: 500 });
  await page.getByTestId('tab-cart').click();
  const cart = page.getByTestId('cart-screen');
  await expect(cart.getByTestId(`cart-row-${dvdSku.id}`)).toBeVisible();
  await expect(cart.getByText('Не удалось загрузить способы доставки')).toBeVisible();
  await cart.getByTestId('checkout-retry').click();
  await expect(cart.getByTestId('delivery-post')).toBeVisible();

  await cart.getByTestId(`cart-qty-plus-${plainSku.id}`).click();
  await cart.getByTestId(`cart-qty-plus-${plainSku.id}`).click();
  await cart.getByTestId(`cart-qty-minus-${plainSku.id}`).click();
  await expect(cart.getByTestId(`cart-qty-${plainSku.id}`)).toHaveText('2');
  await expect(cart.getByTestId(`cart-dvd-${dvdSku.id}`)).toHaveAttribute('aria-checked', 'true');
  const dvdPrice = Number(dvdSku.price);
  const expected = dvdPrice + Math.round(dvdPrice * (dvdSku.dvd?.percent ?? 0)) / 100 + 2 * Number(plainSku.price);
  await expect.poll(async () => roubles(await cart.getByTestId('cart-total').textContent())).toBeCloseTo(expected, 1);
  await expectNoSeriousA11yFindings(page);

  // The form: the name comes from the profile, the phone is typed. A DVD goes by post, not by download.
  await expect(cart.getByTestId('field-name')).toHaveValue('Анна Павлова');
  await expect(cart.getByTestId('delivery-note')).toHaveText('В корзине есть DVD — выберите, как доставить диск');
  await expect(cart.getByTestId('delivery-digital')).toHaveCount(0);
  await cart.getByTestId('field-phone').fill('8 (912) 345-67-89');
  // The delivery tiles are one radio group: the arrow keys move the choice.
  await cart.getByTestId('delivery-post').focus();
  await page.keyboard.press('ArrowDown');
  await expect(cart.getByTestId('delivery-courier')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowUp');
  await expect(cart.getByTestId('delivery-post')).toHaveAttribute('aria-checked', 'true');
  await expect(cart.getByTestId('shipping-cost')).toHaveText('Доставка: выберите регион');
  // The region sheet opens from the keyboard, takes the typing at once and closes on Escape.
  await cart.getByTestId('field-region').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('region-search')).toBeFocused();
  await expect(page.getByTestId('region-77')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('region-sheet')).toHaveCount(0);
  await cart.getByTestId('field-region').click();
  await page.keyboard.type('моск');
  await expect(page.getByTestId('region-78')).toHaveCount(0);
  // A sheet opened while the last one still slides out is named but not yet the
  // dialog on the web; audit it once it is.
  await expect(page.getByRole('dialog', { name: 'Регион доставки' })).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  await page.getByTestId('region-77').click();
  await expect(page.getByTestId('region-sheet')).toHaveCount(0);
  await expect(cart.getByTestId('field-region')).toContainText('Москва');
  await expect(cart.getByTestId('shipping-cost')).toHaveText('Доставка: 350 ₽');
  await cart.getByTestId('field-address').fill(POST_ADDRESS);
  const payable = kopecks(String(roubles(await cart.getByTestId('order-total').textContent())));
  await expectNoSeriousA11yFindings(page);

  // A refusal, then a dropped connection: the same attempt keeps its key.
  await fault(request, { path: '/api/checkout', count: 1, status: 429, body: { detail: 'limit_recent' } });
  await cart.getByTestId('checkout-pay').click();
  await expect(cart.getByTestId('checkout-error')).toHaveText('Слишком много заказов за час. Попробуйте позже');
  // The browser itself sends a POST again when a kept-alive connection drops, so every try is dropped
  // until the buyer has seen the failure.
  await fault(request, { path: '/api/checkout', count: 10, drop: true });
  await cart.getByTestId('checkout-pay').click();
  await expect(cart.getByTestId('checkout-error')).toHaveText('Нет соединения. Корзина сохранена, нажмите ещё раз');
  await clearFaults(request);
  // The placed order opens the bank's page in a new tab; paid there, the status page says so.
  await payOnBankPage(page, () => cart.getByTestId('checkout-pay').click());
  await expect(page.getByTestId('payment-status-screen').last()).toBeVisible();
  await expect(page.getByTestId('pay-paid').last()).toContainText('Оплачен');
  expect(keys.length).toBeGreaterThanOrEqual(3);
  expect(new Set(keys).size).toBe(1);
  await expectNoSeriousA11yFindings(page);

  // The store holds what the buyer chose: both lines with their quantities and the DVD, by post to Moscow.
  const dvdUnit = kopecks(dvdSku.price) + Math.round((kopecks(dvdSku.price) * (dvdSku.dvd?.percent ?? 0)) / 100);
  const byCard = await latestOrder(request, email, 1);
  expect({ ...byCard, lines: [...byCard.lines].sort((a, b) => a.sku_id - b.sku_id) }).toEqual({
    id: byCard.id,
    payment: 'card',
    shipping: 'post',
    region: '77',
    address: POST_ADDRESS,
    name: 'Анна Павлова',
    phone: '+79123456789',
    one_click: false,
    paid: true,
    claimed: false,
    items_cents: dvdUnit + 2 * kopecks(plainSku.price),
    shipping_cents: 35000,
    discount_cents: byCard.discount_cents,
    total_cents: payable,
    lines: [
      { product_id: withDvd.id, sku_id: dvdSku.id, quantity: 1, unit_cents: dvdUnit, dvd: true },
      { product_id: plain.id, sku_id: plainSku.id, quantity: 2, unit_cents: kopecks(plainSku.price), dvd: false },
    ].sort((a, b) => a.sku_id - b.sku_id),
  });
  expectTotalAdds(byCard);

  // The cart is empty now.
  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('cart-empty')).toBeVisible();

  // A second order, by QR: the recipient comes back by itself.
  await openProduct(page, plain);
  await page.getByTestId('buy-add-to-cart').last().click();
  await page.getByTestId('tab-cart').click();
  await expect(cart.getByTestId('field-phone')).toHaveValue('+79123456789');
  await expect(cart.getByTestId('field-name')).toHaveValue('Анна Павлова');
  // Nothing to post: the download stands in for the remembered post.
  await expect(cart.getByTestId('delivery-digital')).toHaveAttribute('aria-checked', 'true');
  await expect(cart.getByTestId('delivery-post')).toHaveCount(0);
  await expect(cart.getByTestId('field-address')).toHaveCount(0);
  await cart.getByTestId('payment-qr').click();
  await expect(cart.getByTestId('checkout-pay')).toHaveText('Продолжить к оплате по QR');
  const qrPayable = kopecks(String(roubles(await cart.getByTestId('order-total').textContent())));
  await cart.getByTestId('checkout-pay').click();
  await expect(page.getByTestId('qr-payment-screen').last()).toBeVisible();
  expect(new Set(keys).size).toBe(2);
  const byQr = await latestOrder(request, email, 2);
  expect(byQr).toEqual({
    ...byQr,
    payment: 'qr',
    shipping: 'digital',
    region: null,
    address: null,
    name: 'Анна Павлова',
    phone: '+79123456789',
    one_click: false,
    paid: false,
    total_cents: qrPayable,
    lines: [
      { product_id: plain.id, sku_id: plainSku.id, quantity: 1, unit_cents: kopecks(plainSku.price), dvd: false },
    ],
  });
  expectTotalAdds(byQr);
  // The page asks for exactly what the store will wait for.
  await expect(page.getByTestId('qr-amount').last()).toContainText(moneyText(byQr.total_cents));
  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('cart-empty')).toBeVisible();
});

test('a one-click purchase from the product page reaches payment', async ({ page, request }) => {
  test.setTimeout(90_000);
  const product = await findDetail<DetailJson>(request, (d) => defaultSku(d, false) !== undefined);
  const email = await signUp(page);
  await openProduct(page, product);
  await page.getByTestId('one-click-buy').last().click();
  const sheet = page.getByTestId('one-click-sheet');
  await expect(sheet).toBeVisible();
  // The name is the profile's; only the phone is asked for.
  await expect(sheet.getByTestId('one-click-name')).toHaveCount(0);
  await expect(sheet.getByTestId('one-click-email')).toContainText('@example.test');
  await sheet.getByTestId('one-click-submit').click();
  await expect(sheet.getByTestId('one-click-error')).toHaveText('Введите телефон: от 10 до 15 цифр');
  // The sheet alone: the product page under it is audited by its own journeys.
  await expectNoSeriousA11yFindings(page, { include: '[data-testid="one-click-sheet"]' });
  await sheet.getByTestId('one-click-phone').fill('+7 912 345 67 89');
  await payOnBankPage(page, () => sheet.getByTestId('one-click-phone').press('Enter'));
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('pay-paid').last()).toContainText('Оплачен');
  const sku = defaultSku(product, false) as SkuJson;
  const bought = await latestOrder(request, email, 1);
  expect(bought).toEqual({
    ...bought,
    payment: 'card',
    shipping: 'digital',
    region: null,
    address: null,
    name: 'Анна Павлова',
    phone: '+79123456789',
    one_click: true,
    paid: true,
    lines: [{ product_id: product.id, sku_id: sku.id, quantity: 1, unit_cents: kopecks(sku.price), dvd: false }],
  });
  expectTotalAdds(bought);

  // A second one-click purchase, by QR: the profile keeps the phone now, so nothing is asked; the store
  // waits for a transfer of the total.
  await openProduct(page, product);
  await page.getByTestId('one-click-buy').last().click();
  await expect(sheet.getByTestId('one-click-email')).toBeVisible();
  await expect(sheet.getByTestId('one-click-phone')).toHaveCount(0);
  await sheet.getByTestId('one-click-qr').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('qr-payment-screen').last()).toBeVisible();
  const byQr = await latestOrder(request, email, 2);
  expect(byQr).toEqual({ ...bought, id: byQr.id, payment: 'qr', paid: false, discount_cents: byQr.discount_cents });
  await expect(page.getByTestId('qr-amount').last()).toContainText(moneyText(byQr.total_cents));
});
