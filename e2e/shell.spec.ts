/*
 * Drives the app's tab shell in a browser and checks selection, keyboard focus and the requests
 * made at start. Tabs stay mounted once drawn, so the tests look inside a named scene to tell the
 * selected tab's content from hidden content. Each test opens the page itself and first waits for
 * something on screen, often a product card on the home tab, because the other tabs are drawn only
 * after the home feed arrives. Some tests also call the store from inside the page, to see what
 * the app's own origin can reach.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const TABS = [
  ['tab-home', 'Главная'],
  ['tab-catalog', 'Каталог'],
  ['tab-search', 'Поиск'],
  ['tab-cart', 'Корзина'],
  ['tab-profile', 'Профиль'],
] as const;

/**
 * Keyed by the test ids in TABS, so a tab added there without a scene here fails the type check.
 */
const SCENES: Record<(typeof TABS)[number][0], string> = {
  'tab-home': 'HomeTab',
  'tab-catalog': 'CatalogTab',
  'tab-search': 'SearchTab',
  'tab-cart': 'CartTab',
  'tab-profile': 'ProfileTab',
};

test('the app opens on the home tab and every tab can be shown', async ({ page }) => {
  await page.goto('/');
  const home = page.getByTestId('tab-home');
  await expect(home).toBeVisible();
  await expect(home).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Главная').first()).toBeVisible();
  for (const [testId, label] of TABS) {
    const tab = page.getByTestId(testId);
    await expect(tab).toContainText(label);
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    for (const [other] of TABS) {
      // Passes both for "false" and for a missing attribute; only a second selected tab fails.
      if (other !== testId) await expect(page.getByTestId(other)).not.toHaveAttribute('aria-selected', 'true');
    }
  }
});

test('a catalogue request from the app origin reaches the store and parses', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeVisible();
  // Runs inside the page, so the relative address and the browser's fetch rules are those of the
  // app. Only plain data can come back, hence the picked fields instead of the Response.
  const answer = await page.evaluate(async () => {
    const response = await fetch('/api/categories');
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: (await response.json()) as unknown,
    };
  });
  expect(answer.status).toBe(200);
  expect(answer.type).toContain('application/json');
  const items = (answer.body as { items: { id: unknown; name: unknown }[] }).items;
  expect(items.length).toBeGreaterThan(0);
  for (const item of items) {
    expect(typeof item.id).toBe('number');
    expect(typeof item.name).toBe('string');
  }
});

test('pictures come from the shop host of the page', async ({ page, baseURL }) => {
  await page.goto('/');
  // The app's own home request first, so the one below is not sent beside it.
  await expect(page.getByTestId('tab-scene-HomeTab').locator('[data-testid^="product-"]').first()).toBeVisible();
  const image = await page.evaluate(async () => {
    const home = (await (await fetch('/api/home')).json()) as { new: { image: string | null }[] };
    const link = home.new.find((p) => p.image !== null)?.image ?? null;
    if (link === null) return null;
    const response = await fetch(link);
    return { link, status: response.status, type: response.headers.get('content-type') };
  });
  expect(image).not.toBeNull();
  expect(new URL(image?.link ?? '').origin).toBe(new URL(baseURL ?? '').origin);
  expect(image).toMatchObject({ status: 200, type: 'image/jpeg' });
});

/** Where the focused element lives: a tab's scene, the tab bar, or elsewhere. */
async function focusOwner(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    // Must be asked before the tab bar: a scene's id, such as "tab-scene-HomeTab", also begins
    // with "tab-" and would be taken for the bar.
    const scene = active.closest('[data-testid^="tab-scene-"]');
    if (scene !== null) return scene.getAttribute('data-testid');
    if (active.closest('[role="tablist"], [data-testid^="tab-"]') !== null) return 'tab-bar';
    return `outside: ${active.outerHTML.slice(0, 120)}`;
  });
}

test('Tab walks only the selected tab and the tab bar; hidden tabs are out of the accessibility tree', async ({
  page,
}) => {
  // Two hundred key presses, each followed by a look at the focus: slow on a loaded machine.
  test.setTimeout(120_000);
  await page.goto('/');
  // Let every kept-alive tab draw its first page, so hidden content exists to leak.
  await expect(page.getByTestId('tab-scene-HomeTab').locator('[data-testid^="product-"]').first()).toBeVisible();
  for (const [testId] of TABS) {
    await page.getByTestId(testId).click();
    const selected = `tab-scene-${SCENES[testId]}`;
    await expect(page.getByTestId(selected)).not.toHaveAttribute('aria-hidden', 'true');
    // Takes the focus off the clicked tab, so the stops gathered below come from key presses
    // alone.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const owners = new Set<string>();
    for (let press = 0; press < 40; press++) {
      await page.keyboard.press('Tab');
      const owner = await focusOwner(page);
      if (owner !== null) owners.add(owner);
    }
    // The owners are compared with themselves cut down to the allowed two, so a failure prints the
    // stray stop. With the home tab selected, "tab-scene-CartTab" in the set fails and is named; a
    // scene without any stop passes.
    expect([...owners].sort(), `focus stops with ${testId} selected`).toEqual(
      [...owners].filter((o) => o === selected || o === 'tab-bar').sort(),
    );
    expect(owners).toContain('tab-bar');
    for (const scene of Object.values(SCENES)) {
      if (`tab-scene-${scene}` === selected) continue;
      // Role queries skip what a screen reader does not see.
      await expect(page.getByTestId(`tab-scene-${scene}`).getByRole('button')).toHaveCount(0);
      await expect(page.getByTestId(`tab-scene-${scene}`).getByRole('textbox')).toHaveCount(0);
    }
  }
});

test('the start asks the store once for the home feed and once for the categories', async ({ page, storeRequests }) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-scene-HomeTab').locator('[data-testid^="product-"]').first()).toBeVisible();
  // The catalogue tab is drawn after the home screen's content, from the same answer.
  await expect(page.getByTestId('tab-scene-CatalogTab').getByTestId('category-1')).toBeAttached();
  // Waits for quiet, so that a late repeated request is still counted.
  await page.waitForLoadState('networkidle');
  expect({ home: storeRequests.count('/home'), categories: storeRequests.count('/categories') }).toEqual({
    home: 1,
    categories: 1,
  });
});

test('while the home feed is on its way, the search button opens a search tab ready for typing', async ({ page }) => {
  // The feed held: the other tabs are not drawn yet, so the search tab is drawn on demand.
  let release = (): void => undefined;
  // The promise's executor runs at once, so release already holds the resolver when the route
  // handler first waits.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the page opens; otherwise the home request could leave unheld.
  await page.route('**/api/home', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('tab-scene-SearchTab').getByTestId('search-screen')).toHaveCount(0);
  await page.getByTestId('home-search').click();
  await expect(page.getByTestId('tab-search')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab-scene-SearchTab').getByTestId('catalog-search')).toBeFocused();
  // Typed at the keyboard, without touching the field, so the text arrives only if the focus is
  // really there.
  await page.keyboard.type('Опера');
  await expect(page.getByTestId('tab-scene-SearchTab').getByTestId('catalog-search')).toHaveValue('Опера');
  // The feed must still land in the home tab, which is now hidden: hence the check for attached,
  // not visible.
  release();
  await expect(page.getByTestId('tab-scene-HomeTab').locator('[data-testid^="product-"]').first()).toBeAttached();
});
