import { test, expect } from '@playwright/test';
import { newAccount, signIn } from './helpers';

test('splash, sign in, survive an access-token expiry, sign out', async ({ page, request }) => {
  const account = await newAccount(request);
  await signIn(page, account);
  await expect(page.getByText(`Signed in as ${account.username}`)).toBeVisible();
  // The stand-in server's access tokens live 4 s here: reloading after that refreshes silently.
  await page.waitForTimeout(4500);
  await page.reload();
  await expect(page.getByText(`Signed in as ${account.username}`)).toBeVisible();
  await expect(page).not.toHaveURL(/\/login/);
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
