/*
 * Walks through the buyer's pages in a real browser, checking what the store kept as well as what
 * the screen says. Apart from the guest's test, each one registers a new buyer first, so names,
 * pictures and bookmark counts start from a known state. The tests then move between pages by the
 * tabs and read the result where another page shows it, such as the profile after an edit. Along
 * the way the main screens go through the accessibility check.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoSeriousA11yFindings } from './a11y';
import { freshEmail, register } from './accounts';
import { fault } from './faults';

// The buyer's own pages against the demo store: the profile and its editor with
// the picture, the bookmarks, the store information, logout and deletion.

/** A small JPEG drawn by the browser, as a camera roll would hold it. */
async function smallJpeg(page: Page): Promise<Buffer> {
  // Only serializable values come back from the page, so the picture travels as base64 text and
  // becomes bytes again in Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2D canvas');
    context.fillStyle = '#6b1a14';
    context.fillRect(0, 0, 64, 48);
    context.fillStyle = '#c9a24b';
    context.fillRect(16, 12, 32, 24);
    // A data URL has the form "data:image/jpeg;base64,<data>"; base64 contains no comma, so the
    // second part is the whole picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

/** The ids of the first films of the home feed's new row. */
async function newFilms(page: Page, count: number): Promise<number[]> {
  // The relative address resolves against the current page, so the page must already be on the
  // store.
  const ids = await page.evaluate(async () => {
    const home = (await (await fetch('/api/home')).json()) as { new: { id: number }[] };
    return home.new.map((p) => p.id);
  });
  // Fails here when the row is too short, instead of handing undefined ids to the caller.
  expect(ids.length).toBeGreaterThanOrEqual(count);
  return ids.slice(0, count);
}

/**
 * The editor shows an avatar under the same test ids, so checks of the profile's own picture are
 * scoped to this screen.
 */
const profileScreen = (page: Page) => page.getByTestId('profile-screen');

test('a new buyer sees the profile, edits it, and replaces and removes the picture', async ({ page }) => {
  const email = freshEmail();
  await page.goto('/');
  await register(page, email, 'Анна Павлова');
  await expect(page.getByTestId('profile-site-login-hint')).toContainText('Для входа на сайт');
  await expect(page.getByTestId('profile-name')).toHaveText('Анна Павлова');
  // The initials are the first letters of the two words of the name: "Анна Павлова" gives "АП",
  // and "Борис Годунов" later gives "БГ".
  await expect(page.getByTestId('profile-avatar-initials')).toHaveText('АП');
  await expectNoSeriousA11yFindings(page);

  await page.getByTestId('profile-edit-open').click();
  const editor = page.getByTestId('profile-edit-screen');
  await expect(editor).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  // One letter is below the minimum of two: the save is refused and the editor stays open, so the
  // valid values go into the same form.
  await page.getByTestId('profile-name-field').fill('А');
  await page.getByTestId('profile-save').click();
  await expect(page.getByTestId('profile-name-error')).toHaveText('Имя не короче 2 символов');
  await page.getByTestId('profile-name-field').fill('Борис Годунов');
  // Typed with a leading 8 and punctuation, it is shown after saving as +79001234567: the 8
  // becomes +7 and only digits follow.
  await page.getByTestId('profile-phone-field').fill('8 (900) 123-45-67');
  await page.getByTestId('profile-address-field').fill('Тверь, ул. Советская, 1');
  await page.getByTestId('profile-save').click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('Борис Годунов');
  // The store keeps the number in its own form.
  await expect(page.getByTestId('profile-phone')).toHaveText('+79001234567');
  await expect(page.getByTestId('profile-address')).toHaveText('Тверь, ул. Советская, 1');

  await page.getByTestId('profile-edit-open').click();
  // Listening starts before any file is chosen, so the list can show both that the text file
  // caused no upload and that the JPEG caused exactly one.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === '/api/me/avatar') uploads.push(request.url());
  });
  const choose = async (file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> => {
    // The wait is set up before the click and awaited after it: the event fires because of the
    // click, so awaiting it first would hang, and starting it later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-photo-change').click();
    await (await chooser).setFiles(file);
  };
  await choose({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('не фото') });
  await expect(page.getByText('Выберите фото в формате JPEG или PNG')).toBeVisible();
  // By the time the refusal is shown, no PUT has been sent.
  expect(uploads).toEqual([]);
  await choose({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await smallJpeg(page) });
  await expect(page.getByText('Фото сохранено')).toBeVisible();
  await expect(editor.getByTestId('profile-avatar-image')).toBeVisible();
  expect(uploads).toHaveLength(1);
  // Leaves the editor for the profile, which must show the new picture in place of the initials.
  await page.getByTestId('tab-profile').click();
  await expect(profileScreen(page).getByTestId('profile-avatar-image')).toBeVisible();
  await expect(profileScreen(page).getByTestId('profile-avatar-initials')).toHaveCount(0);

  await page.getByTestId('profile-edit-open').click();
  await page.getByTestId('profile-photo-delete').click();
  await expect(page.getByText('Фото удалено')).toBeVisible();
  await page.getByTestId('tab-profile').click();
  // With the picture gone the initials return, now taken from the edited name.
  await expect(profileScreen(page).getByTestId('profile-avatar-initials')).toHaveText('БГ');
  await expect(profileScreen(page).getByTestId('profile-avatar-image')).toHaveCount(0);
});

test('a buyer bookmarks two films and drops one on the bookmarks page', async ({ page, request }) => {
  await page.goto('/');
  await register(page, freshEmail(), 'Анна Павлова');
  await page.getByTestId('tab-home').click();
  const [first, second] = await newFilms(page, 2);
  const home = page.getByTestId('home-new-list');
  for (const id of [first, second]) {
    const button = home.getByTestId(`bookmark-${id}`);
    await button.click();
    // The changed label shows that the button has switched to removal; waiting for it handles one
    // film before the next is clicked.
    await expect(button).toHaveAttribute('aria-label', 'Убрать из закладок');
  }

  await page.getByTestId('tab-profile').click();
  // A newly registered buyer has no bookmarks, so the count is exactly the two just added.
  await expect(page.getByTestId('profile-bookmarks-count')).toHaveText('2');
  await page.getByTestId('profile-bookmarks').click();
  const bookmarks = page.getByTestId('bookmarks-screen');
  await expect(bookmarks.getByTestId(`product-${first}`)).toBeVisible();
  await expect(bookmarks.getByTestId(`product-${second}`)).toBeVisible();
  await expectNoSeriousA11yFindings(page);
  // A failed drop brings the card back and says so, though the card left the grid meanwhile.
  await fault(request, { path: `/api/bookmarks/${first}`, count: 1, status: 500 });
  // The fault is set for one request, so this click fails and the card must come back; the same
  // click below then succeeds.
  await bookmarks.getByTestId(`bookmark-${first}`).click();
  await expect(page.getByTestId('message-bar')).toContainText('Не удалось изменить закладки');
  await expect(bookmarks.getByTestId(`product-${first}`)).toBeVisible();
  await bookmarks.getByTestId(`bookmark-${first}`).click();
  await expect(bookmarks.getByTestId(`product-${first}`)).toHaveCount(0);
  await expect(bookmarks.getByTestId(`product-${second}`)).toBeVisible();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-bookmarks-count')).toHaveText('1');
});

test('a guest reads the three information pages and opens a question', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-guest-welcome')).toBeVisible();
  await expectNoSeriousA11yFindings(page);

  await page.getByTestId('profile-about').click();
  // A locator is looked up anew at each use, so this one serves all three information pages.
  const info = page.getByTestId('info-screen');
  await expect(info.getByTestId('info-store-header')).toBeVisible();
  await expect(info.getByTestId('info-title-about')).toBeVisible();
  await expectNoSeriousA11yFindings(page);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-delivery').click();
  await expect(info.getByTestId('info-title-delivery')).toBeVisible();
  await expect(info.getByTestId('info-title-payment')).toBeVisible();
  // Delivery and payment share one page; the store header belongs to the "about" page and must not
  // appear here.
  await expect(info.getByTestId('info-store-header')).toHaveCount(0);
  await expectNoSeriousA11yFindings(page);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-faq').click();
  const question = info.getByTestId('faq-0-toggle');
  await expect(question).toHaveAttribute('aria-expanded', 'false');
  // A keyboard user opens the question as well as a tap would.
  await question.focus();
  await page.keyboard.press('Enter');
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await expect(info.getByTestId('faq-0-answer')).toBeVisible();
  await expectNoSeriousA11yFindings(page);
});

test('logging out shows the guest page and keeps the cart', async ({ page }) => {
  await page.goto('/');
  await register(page, freshEmail(), 'Анна Павлова');
  await page.getByTestId('tab-home').click();
  // Matching by prefix takes the first film in the row that offers an add button, whichever it is.
  await page.getByTestId('home-new-list').locator('[data-testid^="tile-add-"]').first().click();
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('profile-guest-welcome')).toBeVisible();
  await expect(page.getByTestId('profile-email')).toHaveCount(0);
  // The cart outlives the session: the badge still reads 1 for the guest.
  await expect(page.getByTestId('cart-badge').first()).toHaveText('1');
});

test('a buyer deletes the account, and its session no longer opens it', async ({ page }) => {
  let authorization: string | undefined;
  // Registered before the first page load so that no request is missed. `??=` keeps the first
  // header found: a guest's request without one leaves the variable undefined, and later requests
  // cannot replace it.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/me') authorization ??= request.headers()['authorization'];
  });
  await page.goto('/');
  await register(page, freshEmail(), 'Анна Павлова');
  // The header must be captured before the deletion, as it is needed afterwards to try the old
  // session.
  await expect.poll(() => authorization).toMatch(/^Bearer /);

  await page.getByTestId('profile-delete-account').click();
  const dialog = page.getByRole('dialog', { name: 'Удалить аккаунт?' });
  await expect(dialog).toBeVisible();
  // Focus starts on the cancel button, so pressing Enter straight away does not delete the
  // account.
  await expect(page.getByTestId('delete-account-cancel')).toBeFocused();
  await expectNoSeriousA11yFindings(page);
  // Escape counts as "Отмена".
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The e-mail still on the profile shows that the dismissed dialog left the buyer logged in.
  await expect(page.getByTestId('profile-email')).toBeVisible();

  await page.getByTestId('profile-delete-account').click();
  await page.getByTestId('delete-account-confirm').click();
  await expect(page.getByText('Аккаунт удалён')).toBeVisible();
  await expect(page.getByTestId('profile-guest-welcome')).toBeVisible();
  // The app has already gone back to the guest page, so the old header is sent by hand. The 401
  // shows that the store itself refuses the session, not just that the app forgot it.
  const status = await page.evaluate(
    async (header) => (await fetch('/api/me', { headers: { Authorization: header } })).status,
    authorization ?? '',
  );
  expect(status).toBe(401);
});
