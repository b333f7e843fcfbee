import { expect, type Page } from '@playwright/test';

// Buyers' accounts on the demo store: fresh addresses, and the sign-in code
// read from the store's development mail page, as a buyer would read the letter.

let counter = 0;
export function freshEmail(): string {
  counter += 1;
  return `buyer-${Date.now()}-${counter}@example.test`;
}

/** The newest code sent to `email`, read from the store's mail page in a second tab. */
export async function latestCode(page: Page, email: string): Promise<string> {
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

/** Registers `email` from the profile tab and waits for the buyer's profile. */
export async function register(page: Page, email: string, name: string): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-register').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('email-field').fill(email);
  await page.getByTestId('consent-checkbox').click();
  await page.getByTestId('request-code').click();
  await expect(page.getByTestId('code-field')).toBeVisible();
  await page.getByTestId('code-field').fill(await latestCode(page, email));
  await page.getByTestId('verify').click();
  await expect(page.getByTestId('profile-email')).toHaveText(email);
}

/**
 * A fresh buyer registered from the home page, with the access token the app
 * sends, so a journey can read back what the store recorded for that buyer.
 */
export async function signUpWithSession(page: Page): Promise<{ email: string; token: () => string }> {
  let bearer = '';
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ') === true) bearer = header.slice('Bearer '.length);
  });
  const email = freshEmail();
  await page.goto('/');
  await register(page, email, 'Анна Павлова');
  await expect.poll(() => bearer, { message: 'the app sends its session' }).not.toBe('');
  return { email, token: () => bearer };
}
