/*
 * Opens a product that has at least three photos and drives its full-window viewer by keyboard, by
 * its buttons and by mouse, with the same three tests run at two window sizes. Each test starts in
 * openProduct, which picks the product through the API and sets up the picture routes before
 * loading its page. From there the viewer's state is read from the "2 / 3" counter, from which
 * photo lies in the viewport, and from the computed transform when zooming. The last test stays in
 * the gallery, at the default window size.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { findDetail } from './catalogue_data';
import { expect, test } from './fixtures';

// The photo viewer as a modal dialog of the web build: over the tab bar, the
// focus in and back, Escape, the arrow keys, its buttons, the wheel and a
// mouse drag, at a phone's and at a laptop's width.

interface DetailJson {
  id: number;
  name: string;
  images: { url: string }[];
}

/**
 * The app shows pictures only from the shop host on the default HTTPS port.
 * When the store runs on another port, the product answers name the default
 * port instead and those picture requests are served from the store's.
 */
async function servePicturesFromStore(page: Page): Promise<void> {
  // The page must already be on the store: a blank page's address also has an empty port, so the
  // routes would silently not be installed.
  const store = new URL(page.url());
  // URL leaves the port empty when it is the scheme's default; the pictures then already come from
  // an accepted address.
  if (store.port === '') return;
  const defaultOrigin = `${store.protocol}//${store.hostname}`;
  await page.route(
    (url) => url.origin === store.origin && url.pathname.startsWith('/api/products/'),
    async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replaceAll(store.origin, defaultOrigin);
      await route.fulfill({ response, body });
    },
  );
  await page.route(
    (url) => url.origin === defaultOrigin,
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: `${store.origin}${url.pathname}${url.search}` });
      await route.fulfill({ response });
    },
  );
}

async function openProduct(page: Page, request: APIRequestContext): Promise<DetailJson> {
  // Three photos are the least the tests can work with: they go as far as index 2 and the counter
  // "3 / n".
  const detail = await findDetail<DetailJson>(request, (d) => d.images.length >= 3);
  // This first visit gives the page the store's address, which servePicturesFromStore reads. The
  // routes must be in place before the product page asks for its detail and pictures.
  await page.goto('/');
  await servePicturesFromStore(page);
  await page.goto(`/product/${detail.id}`);
  await expect(page.getByTestId('product-name')).toHaveText(detail.name);
  await expect(page.getByTestId('gallery-photo-0').locator('img')).toBeVisible();
  return detail;
}

const viewer = (page: Page) => page.getByTestId('photo-viewer');
const counter = (page: Page) => page.getByTestId('viewer-counter');

/** Whether the element with the keyboard focus is inside the viewer's dialog. */
const focusInViewer = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[role="dialog"]')?.querySelector('[data-testid="photo-viewer"]') != null,
  );

/** The scale the photo is drawn at, read from its computed transform. */
async function drawnScale(photo: Locator): Promise<number> {
  // In a 2D matrix, `a` is the horizontal scale: matrix(2.5, 0, 0, 2.5, 0, 0) gives 2.5. An
  // element without a transform reports "none", which is drawn at 1.
  return photo.evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    return transform === 'none' ? 1 : new DOMMatrixReadOnly(transform).a;
  });
}

// The size goes into the group's title, which keeps the repeated test titles distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1366, height: 768 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the keyboard alone: in by Enter, arrows at once, Escape out, focus back on the photo', async ({
      page,
      request,
    }) => {
      const detail = await openProduct(page, request);
      const count = detail.images.length;
      const opener = page.getByTestId('gallery-page-1');
      // Brings the second photo into the gallery first, so that Enter on its page opens the viewer
      // at index 1, shown as "2 / n".
      await page.getByTestId('gallery-thumb-1').click();
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(viewer(page)).toBeVisible();
      await expect(page.getByRole('dialog')).toBeVisible();
      // Polled, because focus may arrive a moment after the dialog becomes visible.
      await expect.poll(() => focusInViewer(page)).toBe(true);
      await expect(counter(page)).toHaveText(`2 / ${count}`);
      await expect(counter(page)).toHaveAttribute('aria-live', 'polite');
      // No Tab first: the arrows page straight away.
      await page.keyboard.press('ArrowRight');
      await expect(counter(page)).toHaveText(`3 / ${count}`);
      // Two presses with no wait between them: both must count, taking the viewer from 3 to 1.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await expect(counter(page)).toHaveText(`1 / ${count}`);
      await expect(page.getByTestId('viewer-photo-0')).toBeInViewport();
      // Tab stays inside the dialog.
      for (let i = 0; i < 5; i += 1) {
        await page.keyboard.press('Tab');
        expect(await focusInViewer(page)).toBe(true);
      }
      await page.keyboard.press('Escape');
      // Zero matches means the viewer has left the document, not merely been hidden.
      await expect(viewer(page)).toHaveCount(0);
      await expect(opener).toBeFocused();
      await expect(page.getByTestId('product-name')).toBeVisible();
    });

    test('covers the tab bar; its buttons page and stop at the ends; the close button gives the focus back', async ({
      page,
      request,
    }) => {
      const detail = await openProduct(page, request);
      const count = detail.images.length;
      const tab = page.getByTestId('tab-home').first();
      // Measured while the viewer is closed; the point is used below to ask what lies on top
      // there.
      const box = await tab.boundingBox();
      expect(box).not.toBeNull();
      const photo = page.getByTestId('gallery-page-0');
      await photo.click();
      await expect(viewer(page)).toBeVisible();
      if (box !== null) {
        const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        const topmost = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="photo-viewer"]') !== null,
          centre,
        );
        expect(topmost, 'the viewer lies over the tab bar').toBe(true);
      }
      const prev = page.getByTestId('viewer-prev');
      const next = page.getByTestId('viewer-next');
      await expect(prev).toHaveAccessibleName('Предыдущее фото');
      await expect(next).toHaveAccessibleName('Следующее фото');
      await expect(prev).toBeDisabled();
      // Waiting for the counter after each click keeps the clicks from outrunning the pages. With
      // three photos there are two clicks, showing "2 / 3" and "3 / 3".
      for (let shown = 2; shown <= count; shown += 1) {
        await next.click();
        await expect(counter(page)).toHaveText(`${shown} / ${count}`);
      }
      await expect(next).toBeDisabled();
      await expect(page.getByTestId(`viewer-photo-${count - 1}`)).toBeInViewport();
      await prev.click();
      await expect(counter(page)).toHaveText(`${count - 1} / ${count}`);
      await page.getByTestId('viewer-close').click();
      await expect(viewer(page)).toHaveCount(0);
      // Focus returns to the photo that opened the viewer, although it was closed on another one.
      await expect(photo).toBeFocused();
    });

    test('the mouse: the wheel and a drag page, a double click and Ctrl+wheel zoom', async ({ page, request }) => {
      const detail = await openProduct(page, request);
      const count = detail.images.length;
      await page.getByTestId('gallery-page-0').click();
      await expect(counter(page)).toHaveText(`1 / ${count}`);
      const middle = { x: viewport.width / 2, y: viewport.height / 2 };
      // Wheel events go to wherever the pointer is, so it must first be placed over the photo.
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.wheel(0, 120);
      await expect(counter(page)).toHaveText(`2 / ${count}`);
      // The counter can change before the page has finished sliding; waiting for 90% of the photo
      // in view lets the drag start from a settled page.
      await expect(page.getByTestId('viewer-photo-1')).toBeInViewport({ ratio: 0.9 });

      // Dragged a third of the way to the left: the next photo.
      await page.mouse.down();
      // At 390 wide the pointer goes from 195 to 130 and then to 65, 130 pixels in all. The steps
      // send intermediate moves, as a hand would, instead of one jump.
      await page.mouse.move(middle.x - viewport.width / 6, middle.y, { steps: 4 });
      await page.mouse.move(middle.x - viewport.width / 3, middle.y, { steps: 4 });
      await page.mouse.up();
      await expect(counter(page)).toHaveText(`3 / ${count}`);
      await expect(page.getByTestId('viewer-photo-2')).toBeInViewport({ ratio: 0.9 });

      const zoom = page.getByTestId('viewer-zoom-2');
      await page.mouse.dblclick(middle.x, middle.y);
      // One digit of precision accepts a scale within 0.05 of 2.5, and polling waits out the
      // zoom's animation.
      await expect.poll(() => drawnScale(zoom)).toBeCloseTo(2.5, 1);
      // Zoomed, a drag moves the photo, not the pages.
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.down();
      await page.mouse.move(middle.x - viewport.width / 3, middle.y, { steps: 6 });
      await page.mouse.up();
      await expect(counter(page)).toHaveText(`3 / ${count}`);
      await page.mouse.dblclick(middle.x, middle.y);
      // Back at 1 before the next step, so that a scale above 1.5 can only come from Ctrl+wheel.
      await expect.poll(() => drawnScale(zoom)).toBeCloseTo(1, 2);

      // Control has to be held while the wheel turns: the plain wheel pages, as above, whereas
      // here the counter must stay at 3.
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -200);
      await page.keyboard.up('Control');
      await expect.poll(() => drawnScale(zoom)).toBeGreaterThan(1.5);
      await expect(counter(page)).toHaveText(`3 / ${count}`);
    });
  });
}

test('the gallery keeps its frame from photo to photo, and the page below stays put', async ({ page, request }) => {
  await openProduct(page, request);
  const below = page.getByTestId('product-name');
  // Taken once the first photo is visible. The final comparison covers x, y, width and height, so
  // a shift in any of them fails the test.
  const before = await below.boundingBox();
  await page.getByTestId('gallery-thumb-2').click();
  await expect(page.getByTestId('gallery-thumb-2')).toHaveAttribute('aria-current', 'true');
  await expect(page.getByTestId('gallery-photo-2').locator('img')).toBeVisible();
  await page.getByTestId('gallery-thumb-1').click();
  await expect(page.getByTestId('gallery-photo-1').locator('img')).toBeVisible();
  expect(await below.boundingBox()).toEqual(before);
});
