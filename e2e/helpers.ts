import { expect, type Page, type APIRequestContext } from '@playwright/test';

let counter = 0;

/** A fresh seeded account on the stand-in server, so tests never share data. */
export async function newAccount(request: APIRequestContext): Promise<{ username: string; password: string }> {
  const username = `e2e${process.pid}x${Date.now().toString(36)}x${counter++}`;
  const password = 'correct horse';
  const res = await request.post('/__dev/accounts', { data: { username, password } });
  expect(res.ok()).toBeTruthy();
  return { username, password };
}

export async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.getByLabel(/user ?name/i).fill(account.username);
  await page.getByLabel(/password/i).fill(account.password);
  await page.getByRole('button', { name: /sign in/i }).click();
}
