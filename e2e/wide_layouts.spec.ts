/*
 * Measures the web shop's layout at two window sizes, running the same set of tests for each. Most
 * tests open a page, wait for a product or button to be visible, then compare boxes in window
 * coordinates with limits worked out from the window and the column. Waiting first matters,
 * because a box can be read only from an element that is laid out. The rest check how rows and
 * pages answer the wheel, the arrows and the keyboard, and scan the main pages for accessibility
 * findings in both colour schemes.
 */
import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousA11yFindings } from './a11y';
import { findDetail } from './catalogue_data';
import { expect, test } from './fixtures';

// The web shop at laptop and desktop width: a centred column, grids as wide
// as it, lines of text and buttons of a readable width, rows a mouse moves.

const COLUMN = 1200;
const TEXT_COLUMN = 720;
/**
 * The narrowest card allowed, from which the number of cards in a row is worked out.
 */
const GRID_CARD_MIN = 176;
/** The focus ring's gold, deeper on the light page so that it stands out at 3:1. */
const RING = { light: 'rgb(138, 101, 22)', dark: 'rgb(235, 201, 100)' } as const;

/**
 * Pixels from the window's top left corner, so y changes as the page scrolls.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * An element that is not visible has no box; throwing here lets callers compare plain numbers.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** The product cards inside `scope`, as laid out. */
async function cardBoxes(scope: Locator): Promise<Box[]> {
  // One call reads all the boxes, so they belong to the same moment. The pattern keeps
  // "product-12" and drops "product-open-12", which a plain prefix match would count as another
  // card.
  return scope.evaluate((root) =>
    Array.from(root.querySelectorAll('[data-testid]'))
      .filter((node) => /^product-\d+$/.test(node.getAttribute('data-testid') ?? ''))
      .map((node) => {
        const r = node.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
  );
}

/** The scroll position of the element that scrolls inside `scope` (a list's own node). */
function scrollLeftOf(list: Locator): Promise<number> {
  return list.evaluate((node) => node.scrollLeft);
}

/**
 * Returns only once a product is visible, so callers may measure or click straight away. The last
 * matching list is taken because pages opened earlier can stay in the document.
 */
async function openLeafWithProducts(page: Page): Promise<Locator> {
  await page.goto('/catalog/43');
  const list = page.getByTestId('category-list').last();
  await expect(list.locator('[data-testid^="product-open-"]').first()).toBeVisible();
  return list;
}

for (const size of [
  { width: 1366, height: 768 },
  { width: 1920, height: 1080 },
] as const) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size, hasTouch: false });
    // Both sizes give a column of 1200; the margin is (1366 - 1200) / 2 = 83 in the smaller window
    // and 360 in the larger.
    const column = Math.min(size.width, COLUMN);
    const left = (size.width - column) / 2;

    test('the tabs are a top bar with their identifiers, labels and the cart badge', async ({ page }) => {
      const list = await openLeafWithProducts(page);
      const bar: [string, string][] = [
        ['tab-home', 'Главная'],
        ['tab-catalog', 'Каталог'],
        ['tab-search', 'Поиск'],
        ['tab-cart', 'Корзина'],
        ['tab-profile', 'Профиль'],
      ];
      for (const [id, label] of bar) {
        const tab = page.getByTestId(id);
        await expect(tab).toHaveAccessibleName(label);
        // A top within 8 pixels of the window's edge tells a top bar from one at the bottom.
        expect((await box(tab)).y).toBeLessThan(8);
      }
      await list.locator('[data-testid^="tile-add-"]').first().click();
      // The bar draws each tab's icon twice, the chosen and the other look.
      await expect(page.getByTestId('tab-cart').getByTestId('cart-badge').first()).toHaveText('1');
      // The page below the bar starts under it, not behind it.
      const tabBottom = (await box(page.getByTestId('tab-home'))).y + (await box(page.getByTestId('tab-home'))).height;
      // One pixel of slack absorbs fractional positions.
      expect((await box(list)).y).toBeGreaterThanOrEqual(tabBottom - 1);
    });

    test('a product grid fills the centred column with as many cards as fit', async ({ page }) => {
      const list = await openLeafWithProducts(page);
      const cards = await cardBoxes(list);
      // Cards whose top is within a pixel of the first card's. With no cards the row is empty, and
      // the count below fails.
      const firstRow = cards.filter((card) => Math.abs(card.y - (cards[0]?.y ?? 0)) < 1);
      // n cards need n × 176 plus (n - 1) × 12 between them, within the column less 32. Adding one
      // 12 to the space makes this a plain division: 1180 / 188 = 6.27, so 6 cards.
      const fit = Math.floor((column - 32 + 12) / (GRID_CARD_MIN + 12));
      expect(firstRow.length).toBe(fit);
      expect(fit).toBeGreaterThanOrEqual(4);
      for (const card of cards) {
        expect(card.x).toBeGreaterThanOrEqual(left);
        expect(card.x + card.width).toBeLessThanOrEqual(left + column + 0.5);
        // The phone's card: as wide as a phone's, its picture at 3:4 above the title and price.
        expect(card.width).toBeGreaterThanOrEqual(GRID_CARD_MIN);
        // Spare width is shared among the cards but must stay small: six in 1168 pixels are (1168
        // - 60) / 6 ≈ 184.7 wide, under the limit of 211.2.
        expect(card.width).toBeLessThan(GRID_CARD_MIN * 1.2);
      }
    });

    test('the home banner takes a quarter of the window; a row moves with the wheel and its arrows', async ({
      page,
    }) => {
      await page.goto('/');
      const row = page.getByTestId('home-new-list');
      await expect(row.locator('[data-testid^="product-open-"]').first()).toBeVisible();
      // A quarter of the window plus a pixel: 193 for a height of 768, 271 for 1080.
      expect((await box(page.getByTestId('home-status-bar'))).height).toBeLessThanOrEqual(size.height * 0.25 + 1);

      const home = page.getByTestId('home-screen');
      // Read before the wheel turns, to show afterwards that the page itself stayed put.
      const pageTop = await home.evaluate((node) => node.scrollTop);
      const rowBox = await box(row);
      // Wheel events go to whatever lies under the pointer, so it has to rest on the row first.
      await page.mouse.move(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
      expect(await scrollLeftOf(row)).toBe(0);
      // At the row's start there is nothing to go back to, so this arrow is absent until the row
      // has moved.
      await expect(page.getByTestId('home-new-previous')).toHaveCount(0);
      await page.mouse.wheel(0, 240);
      // Polled, since the scroll may take effect only after the wheel call returns.
      await expect.poll(() => scrollLeftOf(row)).toBeGreaterThan(0);
      // The wheel moved the row, not the page.
      expect(await home.evaluate((node) => node.scrollTop)).toBe(pageTop);

      const next = page.getByTestId('home-new-next');
      await expect(next).toHaveAccessibleName('Прокрутить вперёд');
      await expect(next).toHaveCSS('opacity', '1');
      const before = await scrollLeftOf(row);
      await next.click();
      await expect.poll(() => scrollLeftOf(row)).toBeGreaterThan(before);
      const previous = page.getByTestId('home-new-previous');
      await expect(previous).toHaveAccessibleName('Прокрутить назад');

      // With the pointer away and the focus elsewhere the arrows hide, and show again for the keyboard.
      await page.mouse.move(2, size.height - 2);
      // The click left the focus on the arrow, and focus alone keeps it shown, as the lines below
      // check; moving the pointer away is not enough.
      await next.blur();
      await expect(next).toHaveCSS('opacity', '0');
      await next.focus();
      await expect(next).toHaveCSS('opacity', '1');
      const moved = await scrollLeftOf(row);
      await page.keyboard.press('Enter');
      await expect.poll(() => scrollLeftOf(row)).toBeGreaterThan(moved);
    });

    test('the product page: text lines and the buy button at a readable width, the buy block in view', async ({
      page,
      request,
    }) => {
      // A description of over 1500 characters fills the text column and gives the page something
      // to scroll.
      const long = await findDetail<{ id: number; description: string | null }>(
        request,
        (detail) => (detail.description ?? '').length > 1500,
      );
      await page.goto(`/product/${long.id}`);
      const product = page.getByTestId('product-screen').last();
      const buy = product.getByTestId('buy-add-to-cart');
      await expect(buy).toBeVisible();
      const more = product.getByTestId('description-more');
      // The control that unfolds the text is optional, so it is clicked only when present.
      if ((await more.count()) > 0) await more.click();
      const buyBox = await box(buy);
      expect(buyBox.width).toBeLessThanOrEqual(400);
      const description = await box(product.getByTestId('description'));
      expect(description.width).toBeLessThanOrEqual(TEXT_COLUMN);
      // The photos and the texts beside the buy block, not above it.
      expect(description.x + description.width).toBeLessThan(buyBox.x);

      // Kept inside the window: a description starting at y = 900 in a window 768 high puts the
      // pointer at 758.
      await page.mouse.move(description.x + 10, Math.min(description.y + 10, size.height - 10));
      await page.mouse.wheel(0, 3000);
      await expect.poll(() => product.evaluate((node) => node.scrollTop)).toBeGreaterThan(0);
      // Measured again after the scroll. Both edges must still lie in the window, so the button
      // has to stay in view while the text moves.
      const after = await box(buy);
      expect(after.y).toBeGreaterThanOrEqual(0);
      expect(after.y + after.height).toBeLessThanOrEqual(size.height);
    });

    test('the cart: lines beside the summary, each line within the text column', async ({ page }) => {
      const list = await openLeafWithProducts(page);
      await list.locator('[data-testid^="tile-add-"]').first().click();
      await page.getByTestId('tab-cart').click();
      const cart = page.getByTestId('cart-screen').last();
      const lines = cart.getByTestId('cart-lines');
      const summary = cart.getByTestId('cart-summary');
      await expect(summary.getByTestId('cart-total')).toBeVisible();
      // The summary must start where the lines end, less a pixel: lines at x = 100 and 700 wide
      // need it beyond 799.
      expect((await box(summary)).x).toBeGreaterThan((await box(lines)).x + (await box(lines)).width - 1);
      const picture = await box(lines.locator('[data-testid^="cart-open-"]').first());
      const remove = await box(lines.locator('[data-testid^="cart-remove-"]').first());
      // A line's width is taken from its picture's left edge to the right edge of its remove
      // button.
      expect(remove.x + remove.width - picture.x).toBeLessThanOrEqual(TEXT_COLUMN);
      const signIn = await box(summary.getByTestId('cart-login-checkout'));
      expect(signIn.width).toBeLessThanOrEqual(440);
    });

    test('the empty cart: its button of a readable width, under its text', async ({ page }) => {
      await page.goto('/cart');
      const cart = page.getByTestId('cart-screen').last();
      const text = await box(cart.getByTestId('cart-empty'));
      const button = await box(cart.getByTestId('cart-to-catalog'));
      expect(button.width).toBeLessThanOrEqual(440);
      // Compares centres, not edges, so the text and the button may differ in width.
      expect(Math.abs(button.x + button.width / 2 - (text.x + text.width / 2))).toBeLessThan(1);
    });

    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the control the keyboard reaches wears a gold ring, ${colorScheme} scheme`, async ({ page }) => {
        await page.emulateMedia({ colorScheme });
        await page.goto('/');
        await expect(page.getByTestId('home-new-list').locator('[data-testid^="product-open-"]').first()).toBeVisible();
        // Each of the first three stops must wear the ring. If the focus is on no control the page
        // returns null, which fails the comparison.
        for (let i = 0; i < 3; i += 1) {
          await page.keyboard.press('Tab');
          const ring = await page.evaluate(() => {
            const focused = document.activeElement as HTMLElement | null;
            if (focused === null || focused === document.body) return null;
            const style = getComputedStyle(focused);
            // Computed colours come back as rgb() text, the form in which RING is written.
            return [style.outlineStyle, style.outlineWidth, style.outlineOffset, style.outlineColor];
          });
          expect(ring).toEqual(['solid', '3px', '2px', RING[colorScheme]]);
        }
      });

      test(`no serious accessibility finding, ${colorScheme} scheme`, async ({ page }) => {
        await page.emulateMedia({ colorScheme });
        await page.goto('/');
        await expect(page.getByTestId('home-new-list').locator('[data-testid^="product-open-"]').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectNoSeriousA11yFindings(page);

        const list = await openLeafWithProducts(page);
        await page.waitForLoadState('networkidle');
        await expectNoSeriousA11yFindings(page);

        // Added from the tile before the same product is opened: the product page then shows it as
        // in the cart, and the cart scanned last is not empty.
        await list.locator('[data-testid^="tile-add-"]').first().click();
        await list.locator('[data-testid^="product-open-"]').first().click();
        await expect(page.getByTestId('product-screen').last().getByTestId('buy-in-cart')).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectNoSeriousA11yFindings(page);

        await page.getByTestId('tab-cart').click();
        await expect(page.getByTestId('cart-screen').last().getByTestId('cart-total')).toBeVisible();
        await expectNoSeriousA11yFindings(page);
      });
    }
  });
}
