import { expect, test } from '@playwright/test';

const TABS = [
  ['tab-home', 'Главная'],
  ['tab-catalog', 'Каталог'],
  ['tab-search', 'Поиск'],
  ['tab-cart', 'Корзина'],
  ['tab-profile', 'Профиль'],
] as const;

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
      if (other !== testId) await expect(page.getByTestId(other)).not.toHaveAttribute('aria-selected', 'true');
    }
  }
});

test('a catalogue request from the app origin reaches the store and parses', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeVisible();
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
