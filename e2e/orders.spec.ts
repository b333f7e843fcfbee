/*
 * Registers one buyer, places three orders straight through the store's API with that buyer's
 * token, and follows them through the app's pages. The steps of the test share one page and its
 * history, so their order matters: later steps rely on the statuses and on the pages that earlier
 * ones left behind. The store's own record, read with `recordedOrder`, is what placed orders and
 * the sum on the QR page are compared with. `test` comes directly from Playwright here, so the
 * duplicate-request check of the `storeRequests` fixture does not run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectNoSeriousA11yFindings } from './a11y';
import { expectTotalAdds, moneyText, recordedOrder } from './store_orders';

// A buyer's orders against the demo store: orders are placed with direct
// requests to the store under the buyer's own session (read from the app's
// requests), then followed, paid and found again in the app.

/** The element with `testID` on the page shown now (pages below stay in the document). */
const shown = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });

/**
 * Registers through the app and takes the session from the app's own traffic. The token is
 * returned as a function because the listener stays on: a call gives the bearer seen last, even if
 * the app has changed it since.
 */
async function register(page: Page): Promise<{ email: string; token: () => string }> {
  // Time plus a random number keeps addresses apart between runs, so the mail row found below
  // belongs to this registration.
  const email = `orders-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  let bearer = '';
  // Attached before the first navigation so that no request is missed. Playwright gives header
  // names in lower case.
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ') === true) bearer = header.slice('Bearer '.length);
  });
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-register').click();
  await page.getByTestId('register-name').fill('Анна Павлова');
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('request-code').click();
  await expect(page.getByTestId('code-field')).toBeVisible();
  const mail = await page.context().newPage();
  // A locator is looked up when it is used, so it can be built before the mail page is opened.
  const code = mail.locator(`tr[data-testid="mail-row"][data-email="${email}"]`).first().getByTestId('mail-code');
  await mail.goto('/dev/mail');
  // Waits for six digits to be there, since `textContent` below reads the cell once and does not
  // check what it holds.
  await expect(code).toHaveText(/^[0-9]{6}$/);
  await page.getByTestId('code-field').fill((await code.textContent()) ?? '');
  await mail.close();
  await page.getByTestId('verify').click();
  await expect(page.getByTestId('profile-email')).toHaveText(email);
  // The e-mail can be on screen before a request with the session has been seen, and an empty
  // token would break the direct requests that follow.
  await expect.poll(() => bearer, { message: 'the app sends its session' }).not.toBe('');
  return { email, token: () => bearer };
}

/** A product a digital copy of which can be bought now. */
async function buyableLine(page: Page): Promise<{ product_id: number; sku_id: number; quantity: 1 }> {
  const answer = await page.request.get('/api/products?offset=0&limit=50');
  const items = (
    (await answer.json()) as { items: { id: number; sku_id?: unknown; can_add?: unknown; price?: unknown }[] }
  ).items;
  // The fields are typed `unknown`, so they are checked here, which also backs the cast of
  // `sku_id` below. `Number` takes a price given as a string or as a number.
  const item = items.find(
    (candidate) => candidate.can_add === true && typeof candidate.sku_id === 'number' && Number(candidate.price) > 0,
  );
  if (item === undefined) throw new Error('the store sells nothing now');
  return { product_id: item.id, sku_id: item.sku_id as number, quantity: 1 };
}

/** The app bar's back button of the page shown now. */
const back = (page: Page): Locator =>
  page.getByRole('button', { name: 'Назад', exact: true }).filter({ visible: true });

/**
 * Tells apart the keys of orders placed within the same millisecond.
 */
let keys = 0;
/**
 * Places an order for one digital copy and returns its id after comparing the answer with the
 * store's record. The key is the time in hex followed by the counter, padded with zeros on the
 * left to 32 characters: 11 hex digits and a counter of 2 get 20 zeros in front.
 */
async function placeOrder(page: Page, token: string, payment: 'card' | 'qr'): Promise<number> {
  keys += 1;
  const line = await buyableLine(page);
  const answer = await page.request.post('/api/checkout', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      items: [line],
      shipping: 'digital',
      name: 'Анна Павлова',
      phone: '+79123456789',
      key: `${Date.now().toString(16)}${keys}`.padStart(32, '0').slice(-32),
      payment,
    },
  });
  // The body is passed as the message, so a refused checkout shows the store's reason and not just
  // a status.
  expect(answer.status(), await answer.text()).toBe(200);
  const placed = (await answer.json()) as { order_id: number; total: string; payment: string };
  // What the store recorded is what was asked for, and the total it answered is the one it keeps.
  const recorded = await recordedOrder(page.request, placed.order_id);
  // Spreading `recorded` first makes the fields not named below equal to themselves, so just the
  // named ones are really compared; `unit_cents` is let through the same way. The total is rounded
  // because 19.99 * 100 is 1998.9999999999998 in floating point, while the store keeps 1999.
  expect(recorded).toEqual({
    ...recorded,
    payment,
    shipping: 'digital',
    region: null,
    address: null,
    name: 'Анна Павлова',
    phone: '+79123456789',
    one_click: false,
    paid: false,
    total_cents: Math.round(Number(placed.total) * 100),
    lines: [{ ...line, unit_cents: recorded.lines[0]?.unit_cents, dvd: false }],
  });
  expect(placed.payment).toBe(payment);
  expectTotalAdds(recorded);
  return placed.order_id;
}

/** Pays the card order on the demo bank page that the app opened in a new tab, and closes it. */
async function payOnBankPage(page: Page, open: () => Promise<void>): Promise<void> {
  // The wait for the new tab starts before `open` presses the button; the other way round, the tab
  // could open before anyone listens.
  const [bank] = await Promise.all([page.context().waitForEvent('page'), open()]);
  await bank.getByTestId('pay-confirm').click();
  await expect(bank.getByTestId('pay-done')).toBeVisible();
  await bank.close();
  // The app's page is not reloaded, so the callers see whether it notices the payment by itself.
  await page.bringToFront();
}

test('a buyer pays by card and by QR code, and finds every order in the list', async ({ page }) => {
  test.setTimeout(180_000);
  const buyer = await register(page);
  // The three orders part ways below: `card` is paid from its own page, `qr` is claimed and waits
  // for the shop, and `later` stays unpaid until it is paid from the list.
  const card = await placeOrder(page, buyer.token(), 'card');
  const qr = await placeOrder(page, buyer.token(), 'qr');
  const later = await placeOrder(page, buyer.token(), 'card');

  await test.step('a payment-result address opened directly shows its order', async () => {
    await page.goto(`/payment-result?order=${card}`);
    await expect(shown(page, 'order-detail-card')).toContainText(`Заказ №${card}`);
    await expect(shown(page, 'order-detail-card')).toContainText('Принят');
    await expect(shown(page, 'order-detail-payment')).toHaveText('Оплата банковской картой');
    await expectNoSeriousA11yFindings(page);
  });

  await test.step('a card order paid on the bank page turns "Оплачен" in the tab the buyer left', async () => {
    // The press is passed as a function so that it happens inside `payOnBankPage`, once the wait
    // for the new tab is on.
    await payOnBankPage(page, () => shown(page, 'order-detail-pay').click());
    await expect(shown(page, 'pay-paid')).toContainText('Оплачен');
    await expect(shown(page, 'pay-paid')).toContainText('Спасибо! Мы получили оплату');
    await expectNoSeriousA11yFindings(page);
  });

  await test.step('a QR order: the code, "Я оплатил(а)", then waiting', async () => {
    await page.goto(`/payment-result?order=${qr}`);
    await shown(page, 'order-detail-qr').click();
    // The sum to transfer is the one the store will wait for.
    const cents = (await recordedOrder(page.request, qr)).total_cents;
    // The expected text is made from the stored cents, not from anything the page shows.
    await expect(shown(page, 'qr-amount')).toContainText(`Сумма: ${moneyText(cents)}`);
    await expect(shown(page, 'qr-sentence')).toContainText('Переведите ровно ');
    await expect(shown(page, 'qr-image')).toBeVisible();
    await expectNoSeriousA11yFindings(page);
    await shown(page, 'qr-paid').click();
    await expect(shown(page, 'pay-waiting')).toContainText('Ждём подтверждения оплаты');
    await expectNoSeriousA11yFindings(page);
  });

  await test.step('the orders list shows every order with its label and date', async () => {
    // Leaves the QR order's waiting page under the list in the history; the last step goes back to
    // it.
    await shown(page, 'pay-orders').click();
    const list = shown(page, 'orders-screen');
    // One label for each state reached so far: paid, claimed but not confirmed, and just accepted.
    await expect(list.getByTestId(`order-${card}`)).toContainText('Оплачен');
    await expect(list.getByTestId(`order-${qr}`)).toContainText('Оплата на проверке');
    await expect(list.getByTestId(`order-${qr}`)).toContainText('Оплата по QR-коду');
    await expect(list.getByTestId(`order-${later}`)).toContainText('Принят');
    for (const id of [card, qr, later]) {
      await expect(list.getByTestId(`order-${id}`)).toContainText(/\d{2}\.\d{2}\.\d{4}/);
    }
    await expectNoSeriousA11yFindings(page);
  });

  await test.step('a paid digital order opens its file link', async () => {
    // The wait is on the whole context because the file is requested from a new tab, not from
    // `page`.
    const list = shown(page, 'orders-screen');
    // The file comes as an attachment: the new tab turns into a download.
    const [file] = await Promise.all([
      page.context().waitForEvent('response', (response) => response.url().includes('/downloads/')),
      list.getByTestId(`order-download-${card}`).click(),
    ]);
    expect(file.status()).toBe(200);
    // Closes whatever tab the download left open, so that the app's page is the one remaining for
    // the next step.
    for (const other of page.context().pages()) if (other !== page) await other.close();
    await page.bringToFront();
  });

  await test.step('an unpaid card order is paid later from the list', async () => {
    const list = shown(page, 'orders-screen');
    // Paying from the list puts this order's status page on top of it, which is why the next step
    // has to go back twice.
    await payOnBankPage(page, () => list.getByTestId(`order-pay-${later}`).click());
    await expect(shown(page, 'pay-paid')).toContainText(`Заказ №${later}`);
  });

  await test.step('back on the waiting QR page, the shop confirms it; "Проверить ещё раз" shows it paid', async () => {
    // Back from the paid card order to the list, and from the list to the QR order's waiting page.
    for (const _ of [1, 2]) await back(page).click();
    await expect(shown(page, 'pay-waiting')).toContainText('Ждём подтверждения оплаты');
    // The shop's side is played in a tab of its own, so the buyer's waiting page stays as it was.
    const shop = await page.context().newPage();
    await shop.goto('/dev/orders');
    await shop.getByTestId(`dev-confirm-${qr}`).click();
    // The confirmation has to be recorded before the buyer asks again, or the retry could still be
    // answered with a waiting order.
    await expect(shop.getByTestId(`dev-order-${qr}`)).toContainText('оплачен');
    await shop.close();
    await page.bringToFront();
    await shown(page, 'pay-retry').click();
    await expect(shown(page, 'pay-paid')).toContainText(`Заказ №${qr}`);
  });
});
