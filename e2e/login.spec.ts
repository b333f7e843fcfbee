/*
 * Goes through registration in the app's own screens up to the code field, then enters either the
 * code that was sent or one that differs from it. `askForCode` must finish before `latestCode` is
 * called, since it is what requests the letter.
 */
import type { Page } from '@playwright/test';

import { freshEmail, latestCode } from './accounts';
import { expect, test } from './fixtures';

// Sign-in by e-mail code against the demo store.

async function askForCode(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-register').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('register-name').fill('Анна Павлова');
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('request-code').click();
  await expect(page.getByTestId('code-field')).toBeVisible();
}

test('a new buyer registers with the code from the letter and lands signed in', async ({ page }) => {
  const email = freshEmail();
  await askForCode(page, email);
  await page.getByTestId('code-field').fill(await latestCode(page, email));
  await page.getByTestId('verify').click();
  await expect(page.getByTestId('profile-email')).toHaveText(email);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('a wrong code is refused with "Неверный код"', async ({ page }) => {
  const email = freshEmail();
  await askForCode(page, email);
  const real = await latestCode(page, email);
  // Adding one modulo a million gives a code that differs from the real one and keeps six digits:
  // 000041 becomes 000042, and 999999 wraps to 000000.
  const wrong = String((Number(real) + 1) % 1_000_000).padStart(6, '0');
  await page.getByTestId('code-field').fill(wrong);
  await page.getByTestId('verify').click();
  await expect(page.getByTestId('login-error')).toContainText('Неверный код');
  // Checked after the error has appeared, so the refusal is already in when the profile is found
  // absent.
  await expect(page.getByTestId('profile-email')).toHaveCount(0);
});
