/*
 * Walks one buyer through registration, two products, the one-click sheet and the cart, saving a
 * picture at each stage, once per colour scheme. The expectations serve mainly as waits that keep
 * the steps in order; nothing compares the pictures. Later steps rest on earlier ones: the mailed
 * code completes the registration, and the cart holds what the product loop added.
 */
import { expect, test, type Page } from '@playwright/test';

// Temporary: screenshots of the cart, the form and the one-click sheet.

async function latestCode(page: Page, email: string): Promise<string> {
  // Opened as a second page in the same context, so the form waiting for the code stays as it is.
  const mail = await page.context().newPage();
  await mail.goto('/dev/mail');
  const code = mail.locator(`tr[data-testid="mail-row"][data-email="${email}"]`).first().getByTestId('mail-code');
  // Waits until the row shows six digits, so the text read next is a whole code.
  await expect(code).toHaveText(/^[0-9]{6}$/);
  const text = (await code.textContent()) ?? '';
  await mail.close();
  return text;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`shots ${scheme}`, async ({ page, request }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ colorScheme: scheme });
    // The scheme and the time make the address new for each run, so the mail row found by it
    // belongs to this registration.
    const email = `shot-${scheme}-${Date.now()}@example.test`;
    await page.goto('/');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-register').click();
    await page.getByTestId('register-name').fill('Анна Павлова');
    await page.getByTestId('email-field').fill(email);
    await page.getByTestId('consent-checkbox').click();
    await page.getByTestId('request-code').click();
    await page.getByTestId('code-field').fill(await latestCode(page, email));
    await page.getByTestId('verify').click();
    await expect(page.getByTestId('profile-signed-in')).toHaveText(email);
    const list = (await (await request.get('/api/products?offset=0&limit=40')).json()) as { items: { id: number; name: string }[] };
    let added = 0;
    // Takes two products at most. Items are skipped until one has a DVD option; after that any
    // available one priced up to 1,000,000 will do. If the first three have no DVD, the fourth may
    // be the first added.
    for (const item of list.items) {
      if (added >= 2) break;
      const d = (await (await request.get(`/api/products/${item.id}`)).json()) as { sku_id: number; skus: { id: number; price: string; available: boolean; dvd?: unknown }[] };
      // Judges the SKU the product itself names, not just any in its list.
      const sku = d.skus.find((s) => s.id === d.sku_id);
      if (!sku || !sku.available || Number(sku.price) > 1e6) continue;
      if (added === 0 && !sku.dvd) continue;
      await page.getByTestId('tab-search').click();
      await page.getByTestId('catalog-search').fill(item.name);
      await page.getByTestId(`product-${item.id}`).first().click();
      if (added === 0) await page.getByTestId('dvd-option').last().click();
      await page.getByTestId('buy-add-to-cart').last().click();
      await expect(page.getByTestId('buy-in-cart').last()).toBeVisible();
      if (added === 1) {
        await page.getByTestId('one-click-buy').last().click();
        await expect(page.getByTestId('one-click-sheet')).toBeVisible();
        // A screenshot is taken at once, so the pause gives the sheet time to settle.
        await page.waitForTimeout(800);
        await page.screenshot({ path: `/tmp/shots/oneclick-${scheme}.png` });
        // Submitted with nothing typed into the sheet, for the picture of its errors.
        await page.getByTestId('one-click-submit').click();
        await page.waitForTimeout(300);
        await page.screenshot({ path: `/tmp/shots/oneclick-error-${scheme}.png` });
        // Puts the sheet away before the tabs are used again.
        await page.keyboard.press('Escape');
      }
      added++;
    }
    await page.getByTestId('tab-cart').click();
    await expect(page.getByTestId('delivery-digital')).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/cart-${scheme}.png` });
    await page.getByTestId('delivery-post').click();
    await page.getByTestId('field-address').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/shots/form-${scheme}.png` });
    await page.getByTestId('checkout-pay').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `/tmp/shots/form2-${scheme}.png` });
    await page.getByTestId('field-region').click();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/shots/region-${scheme}.png` });
    await page.keyboard.type('моск');
    await page.keyboard.press('Tab');
    await page.screenshot({ path: `/tmp/shots/region-typed-${scheme}.png` });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/shots/after-region-${scheme}.png` });
  });
}
