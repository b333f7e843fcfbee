import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Sign-in by e-mail code against the demo store: the code is read from the
// store's development mail page, as a buyer would read the letter.

let counter = 0;
function freshEmail(): string {
  counter += 1;
  return `buyer-${Date.now()}-${counter}@example.test`;
}

// The newest code sent to `email`, read from the store's mail page in a second tab.
async function latestCode(page: Page, email: string): Promise<string> {
  const mail = await page.context().newPage();
  try {
    await mail.goto('/dev/mail');
    const code = mail.locator(`tr[data-testid="mail-row"][data-email="${email}"]`).first().getByTestId('mail-code');
    await expect(code).toHaveText(/^[0-9]{6}$/);
    return (await code.textContent()) ?? '';
  } finally {
    await mail.close();
  }
}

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
  await expect(page.getByTestId('profile-signed-in')).toHaveText(email);
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
});

test('a wrong code is refused with "Неверный код"', async ({ page }) => {
  const email = freshEmail();
  await askForCode(page, email);
  const real = await latestCode(page, email);
  const wrong = String((Number(real) + 1) % 1_000_000).padStart(6, '0');
  await page.getByTestId('code-field').fill(wrong);
  await page.getByTestId('verify').click();
  await expect(page.getByTestId('login-error')).toContainText('Неверный код');
  await expect(page.getByTestId('profile-signed-in')).toHaveCount(0);
});
