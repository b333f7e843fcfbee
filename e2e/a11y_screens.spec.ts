/*
 * Builds one axe audit for each pairing of a screen with a colour scheme, and in each scheme also
 * checks how a ticked check box is drawn. A SCREENS entry joins a test title to a function that
 * drives the page to a state and waits for visible content there. The loop at the end runs that
 * function, lets the network go quiet and hands the page to the audit helper. With eight screens
 * and two schemes that makes sixteen audits, so a new entry adds two tests.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expectNoSeriousA11yFindings } from './a11y';
import { expect, test } from './fixtures';

// Every screen and state the journeys reach, audited in both colour schemes.

async function productWithPhotos(request: APIRequestContext): Promise<{ id: number; name: string }> {
  // Only the first 40 products are considered. The list is read here for ids and names, so photos
  // are counted from a separate detail request per product.
  const list = (await (await request.get('/api/products?offset=0&limit=40')).json()) as {
    items: { id: number; name: string }[];
  };
  for (const item of list.items) {
    const detail = (await (await request.get(`/api/products/${item.id}`)).json()) as { images: unknown[] };
    if (detail.images.length >= 2) return item;
  }
  // Throwing fails the calling test, so a seed without photos can't pass as an audited screen.
  throw new Error('the seed holds no product with photos');
}

/**
 * A visit must end by waiting for the content it came for: the audit judges what is rendered at
 * that moment, and a half-loaded screen could pass with nothing on it.
 */
type Visit = (page: Page, request: APIRequestContext) => Promise<void>;

/**
 * last() picks the latest match in document order when a list is mounted more than once, and the
 * prefix selector accepts a card whatever its product id.
 */
const firstCard = (page: Page, scope: string) =>
  expect(page.getByTestId(scope).last().locator('[data-testid^="product-"]').first()).toBeVisible();

const SCREENS: readonly [string, Visit][] = [
  [
    'home',
    async (page) => {
      await page.goto('/');
      await firstCard(page, 'home-new-list');
      await expect(
        page.getByTestId('home-categories-grid').locator('[data-testid^="category-"]').first(),
      ).toBeVisible();
    },
  ],
  [
    'catalogue',
    async (page) => {
      await page.goto('/catalog');
      await expect(page.getByTestId('catalog-screen').getByTestId('category-4')).toBeVisible();
    },
  ],
  [
    'category',
    async (page) => {
      await page.goto('/catalog/4');
      await expect(page.getByTestId('category-screen').last().getByTestId('category-43')).toBeVisible();
    },
  ],
  [
    'product grid',
    async (page) => {
      await page.goto('/catalog/43');
      await firstCard(page, 'category-list');
    },
  ],
  [
    'product',
    async (page, request) => {
      const product = await productWithPhotos(request);
      await page.goto(`/product/${product.id}`);
      await expect(page.getByTestId('product-name')).toHaveText(product.name);
      await expect(page.getByTestId('product-screen').getByTestId('price-badge').first()).toBeVisible();
    },
  ],
  [
    'photo viewer',
    async (page, request) => {
      const product = await productWithPhotos(request);
      await page.goto(`/product/${product.id}`);
      // URL.port is empty when the address uses its scheme's default port, so https on 443 goes on
      // and an address ending in :8443 is skipped. The check has to follow goto, because a blank
      // page has an empty port too. Skipping here ends the test before the audit.
      test.skip(new URL(page.url()).port !== '', 'off port 443 the app shows no pictures');
      await page.getByTestId('gallery-photo-0').click();
      await expect(page.getByTestId('viewer-counter')).toBeVisible();
    },
  ],
  [
    'search',
    async (page, request) => {
      const product = await productWithPhotos(request);
      await page.goto('/search');
      await page.getByTestId('catalog-search').fill(product.name);
      await expect(page.getByTestId(`product-${product.id}`).first()).toBeVisible();
    },
  ],
  [
    'login',
    async (page) => {
      await page.goto('/profile');
      await page.getByTestId('profile-register').click();
      await expect(page.getByTestId('login-screen')).toBeVisible();
    },
  ],
];

/**
 * Keyed by scheme name so that the loop variable indexes it directly; written in upper case
 * because the fill read from the page is upper-cased before comparison.
 */
const TICK = { light: '#EBC964', dark: '#1A0905' } as const;

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('a ticked check box shows the theme’s tick on the accent, inside a 1.5-pixel border', async ({ page }) => {
      await page.goto('/profile');
      await page.getByTestId('profile-register').click();
      const row = page.getByTestId('consent-checkbox');
      await expect(row).toHaveAttribute('aria-checked', 'false');
      await row.click();
      await expect(row).toHaveAttribute('aria-checked', 'true');
      // From the keyboard Space toggles it, as any tick box in a browser.
      await row.focus();
      await page.keyboard.press('Space');
      await expect(row).toHaveAttribute('aria-checked', 'false');
      // The second press leaves the box ticked again, which the reading of the tick below depends
      // on.
      await page.keyboard.press('Space');
      await expect(row).toHaveAttribute('aria-checked', 'true');
      // This callback runs inside the browser and can't reach TICK or other test variables, so it
      // returns plain values that are compared outside.
      const drawn = await row.getByTestId('check-box-mark').evaluate((slot) => {
        const box = slot.firstElementChild as HTMLElement;
        // The web build draws icons as outlines: the tick is the fill of its path.
        const tick = box.querySelector('path');
        // The browser reports a border rounded to whole device pixels: read the width as declared.
        const declared = (node: HTMLElement, property: string): string => {
          let last = node.style.getPropertyValue(property);
          if (last !== '') return last;
          // The atomic rules come after the reset; the last one that sets the width wins.
          for (const sheet of Array.from(document.styleSheets)) {
            for (const rule of Array.from(sheet.cssRules)) {
              // Only top-level style rules count: rules nested in a media block belong to a rule
              // of another type and are passed over.
              if (!(rule instanceof CSSStyleRule) || !node.matches(rule.selectorText)) continue;
              const value = rule.style.getPropertyValue(property);
              if (value !== '') last = value;
            }
          }
          return last;
        };
        // With no path in the box the tick becomes null, so the comparison fails with all three
        // values shown instead of the callback throwing.
        return {
          border: declared(box, 'border-top-width'),
          filled: getComputedStyle(box).backgroundColor !== 'rgba(0, 0, 0, 0)',
          tick: tick?.getAttribute('fill')?.toUpperCase() ?? null,
        };
      });
      expect(drawn).toEqual({ border: '1.5px', filled: true, tick: TICK[colorScheme] });
      await page.screenshot({ path: test.info().outputPath('check-box.png') });
    });

    for (const [name, visit] of SCREENS) {
      test(`${name}: no serious accessibility finding`, async ({ page, request }) => {
        // A visit may skip the test itself, in which case nothing below runs.
        await visit(page, request);
        // Pictures and late rows settle before the audit.
        await page.waitForLoadState('networkidle');
        await expectNoSeriousA11yFindings(page);
      });
    }
  });
}
