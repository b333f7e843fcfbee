/*
 * Holds back a script of the app with a route handler, so that the first screen or the pre-drawn
 * skeleton can be looked at and used, then lets the script go and checks what the app took over.
 * The hold has to be in place before `page.goto`, because a route catches just the requests made
 * after it is registered. Test ids starting with `first-` belong to the first screen, and the same
 * id without that prefix is the app's own control. Request counts come from the `storeRequests`
 * fixture, which listens from before the test body starts.
 */
import type { Page, Route } from '@playwright/test';

import { expectNoSeriousA11yFindings } from './a11y';
import { expect, test } from './fixtures';

// The home address draws a light first screen from the page's early reads,
// then the app takes its place; every other address starts the app itself.

const FIRST = 'first-screen';

/** Holds the app's own chunk until `release` runs, so the first screen stays. */
async function holdApp(page: Page): Promise<() => void> {
  // The no-op satisfies the type until the Promise executor swaps in the real resolver. The
  // executor runs synchronously, so the function returned below is already the resolver.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The handler parks the request on `held`. A resolved promise stays resolved, so after `release`
  // a later request for the chunk passes straight through.
  await page.route('**/_expo/static/js/web/main-*.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test('the home address shows the first screen, then the app, asking the store once', async ({
  page,
  storeRequests,
}) => {
  // Collected from before the navigation, so an uncaught error during the handover is seen as
  // well; the list is compared at the very end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const release = await holdApp(page);
  await page.goto('/');
  const first = page.getByTestId(FIRST);
  await expect(first.locator('[data-testid^="first-product-open-"]').first()).toBeVisible();
  await expect(first.getByTestId('first-category-1')).toBeVisible();
  // Both rows come to hold their cards, not only the first one drawn.
  await expect(
    first.getByTestId('first-home-hits-list').locator('[data-testid^="first-product-open-"]').first(),
  ).toBeVisible();
  await expect(first.getByTestId('first-tab-home')).toHaveAttribute('aria-selected', 'true');
  // Read once, without retrying, and before `release`: it shows that what was checked above was
  // not drawn by the app.
  expect(await page.getByTestId('home-screen').count()).toBe(0);
  release();
  const home = page.getByTestId('tab-scene-HomeTab');
  await expect(home.locator('[data-testid^="product-open-"]').first()).toBeVisible();
  await expect(first).toHaveCount(0);
  // The home tab is the selected one here, so the catalogue is asked to be in the document, not to
  // be visible.
  await expect(page.getByTestId('tab-scene-CatalogTab').getByTestId('category-1')).toBeAttached();
  // The counts below are read once, so a late second request has to be given time to go out first.
  await page.waitForLoadState('networkidle');
  // The first screen's early reads are counted too. One request for each path therefore means that
  // the app used those answers and did not ask again.
  expect({ home: storeRequests.count('/home'), categories: storeRequests.count('/categories') }).toEqual({
    home: 1,
    categories: 1,
  });
  expect(errors).toEqual([]);
});

test('a card tapped on the first screen opens its product once the app is there', async ({ page, storeRequests }) => {
  const release = await holdApp(page);
  await page.goto('/');
  const card = page.getByTestId(FIRST).locator('[data-testid^="first-product-open-"]').first();
  const testId = (await card.getAttribute('data-testid')) ?? '';
  // For example, `first-product-open-12` gives 12, which is then looked for in the address, in the
  // request path and nowhere else.
  const productId = Number(testId.replace('first-product-open-', ''));
  await card.click();
  // Nothing is lost while the app's code is still held back.
  await expect(page.getByTestId(FIRST)).toBeVisible();
  release();
  // The `$` keeps product 12 from matching `/product/123`.
  await expect(page).toHaveURL(new RegExp(`/product/${productId}$`));
  await expect(page.getByTestId('product-screen').last()).toBeVisible();
  await expect(page.getByTestId(FIRST)).toHaveCount(0);
  expect(storeRequests.count(`/products/${productId}`)).toBe(1);
});

test('a cart button tapped on the first screen puts the film in the cart once', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/');
  const add = page.getByTestId(FIRST).locator('[data-testid^="first-tile-add-"]').first();
  const productId = ((await add.getAttribute('data-testid')) ?? '').replace('first-tile-add-', '');
  // Two taps before the app is there must still end as one line with a badge of 1, not 2.
  await add.click();
  await add.click();
  release();
  await expect(page.getByTestId(`tile-in-cart-${productId}`).first()).toBeVisible();
  // The tab bar draws its icon twice, selected and not, on one another.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('tab-scene-CartTab').locator('[data-testid^="cart-row-"]')).toHaveCount(1);
});

for (const address of ['/catalog', '/product/1']) {
  test(`${address} starts the app without the first screen`, async ({ page }) => {
    // The flag lives in the test process, and the exposed function is how the page sets it. The
    // function and the init script are both registered before the navigation, so even a first
    // screen that appears briefly and goes away is noticed.
    let drawn = false;
    await page.exposeFunction('firstScreenSeen', () => (drawn = true));
    await page.addInitScript(() => {
      // The whole `document` is observed because an init script runs before the page has built its
      // elements.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="first-screen"]') !== null) {
          (window as unknown as { firstScreenSeen: () => void }).firstScreenSeen();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(address);
    await expect(page.getByTestId(address === '/catalog' ? 'catalog-screen' : 'product-screen').last()).toBeVisible();
    // Checked after the app's own screen is visible; any earlier, `false` could just mean that
    // nothing had been drawn yet.
    expect(drawn).toBe(false);
  });
}

test('the keyboard focus on the first screen passes to the same control of the app', async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/');
  const search = page.getByTestId('first-home-search');
  await expect(search).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(search).toBeFocused();
  // The next stop is the first card's own button: the card around it is no stop of its own.
  const card = page.getByTestId(FIRST).locator('[data-testid^="first-product-open-"]').first();
  await page.keyboard.press('Tab');
  await expect(card).toBeFocused();
  // `first-product-open-12` becomes `product-open-12`, the id of the same card in the app.
  const id = ((await card.getAttribute('data-testid')) ?? '').replace('first-', '');
  release();
  // Focus is checked once the first screen is gone, so it cannot still be sitting on the old card.
  await expect(page.getByTestId(FIRST)).toHaveCount(0);
  await expect(page.getByTestId('tab-scene-HomeTab').getByTestId(id).first()).toBeFocused();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the first screen reads well to a screen reader, ${scheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const release = await holdApp(page);
    await page.goto('/');
    const first = page.getByTestId(FIRST);
    await expect(first.locator('[data-testid^="first-product-open-"]').first()).toBeVisible();
    await expect(first.getByTestId('first-category-1')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Каталог' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Поиск по названию, актёру, режиссёру' })).toBeVisible();
    // Scanned before `release`, while the first screen is the one drawn. The waits above make sure
    // that products, categories and the tab bar are part of the scan.
    await expectNoSeriousA11yFindings(page);
    release();
  });
}

test('the pre-drawn skeleton shows before any script at the home address only, light and phone-wide', async ({
  page,
}) => {
  // The same hold as in `holdApp`, but on the `index-*` start script, so that not even the first
  // screen's code runs.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route: Route) => {
    await held;
    await route.continue();
  });
  const skeleton = page.locator('#first-skeleton');
  // The first row is the one case where the skeleton shows. Each row after it changes one thing:
  // the colour scheme, the width or the address.
  for (const [address, scheme, width, shown] of [
    ['/', 'light', 390, true],
    ['/', 'dark', 390, false],
    ['/', 'light', 1366, false],
    ['/catalog', 'light', 390, false],
  ] as const) {
    // Scheme and size are set before the navigation, so the page is laid out for them from the
    // start.
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width, height: 844 });
    // The start script is deferred and held: the page is parsed, no script of the app has run.
    await page.goto(address, { waitUntil: 'commit' });
    // The skeleton is in the document in all four cases. Attachment is checked first because
    // `toBeHidden` would also pass for an element that is not there.
    await expect(skeleton).toBeAttached();
    if (shown) await expect(skeleton).toBeVisible();
    else await expect(skeleton).toBeHidden();
  }
  // The loop ended on `/catalog`, so that is the address whose app starts now.
  release();
  await expect(page.getByTestId('catalog-screen').last()).toBeVisible();
  await expect(skeleton).toHaveCount(0);
  await page.goto('/');
  // Nothing is held any more, so either the first screen or the app may be showing by now; both
  // are accepted, but the skeleton must be gone.
  await expect(page.getByTestId('first-screen').or(page.getByTestId('home-screen')).first()).toBeVisible();
  await expect(skeleton).toHaveCount(0);
});
