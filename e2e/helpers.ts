import { expect, test, type Page, type APIRequestContext } from '@playwright/test';
import { createServer as createNetServer } from 'node:net';

let counter = 0;

/** A fresh seeded account on the stand-in server, so tests never share data. */
export async function newAccount(
  request: APIRequestContext,
): Promise<{ username: string; password: string }> {
  const username = `e2e${process.pid}x${Date.now().toString(36)}x${counter++}`;
  const password = 'correct horse';
  const res = await request.post('/__dev/accounts', { data: { username, password } });
  expect(res.ok()).toBeTruthy();
  return { username, password };
}

/** The login page's fields and button, found by their accessible names. */
export function loginForm(page: Page) {
  return {
    username: page.getByLabel(/^user ?name$/i),
    password: page.getByLabel(/^password$/i),
    submit: page.getByRole('button', { name: /^(sign|log) in$/i }),
  };
}

export async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.goto('/');
  const form = loginForm(page);
  await form.username.fill(account.username);
  await form.password.fill(account.password);
  await form.submit.click();
}

/** Signed in: the shell's route, and no login form left on the page. */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page).toHaveURL(/^[^?#]*:\/\/[^/]+\/(?:[?#].*)?$/);
  await expect(loginForm(page).password).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

export async function expectLoginPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginForm(page).username).toBeVisible();
}

/** Signs out the way a user does: a sign-out button on the page, else the one in Settings. */
export async function signOut(page: Page): Promise<void> {
  const button = (scope: Page | ReturnType<Page['getByRole']>) =>
    scope.getByRole('button', { name: /^(log|sign) ?out$/i });
  if ((await button(page).count()) === 0) {
    await page.getByRole('button', { name: 'Apps' }).click();
    await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Settings' }).click();
  }
  await button(page).click();
}

/**
 * Serves the development pages (kit.html, points.html) with the Vite dev server for one
 * describe block; they are never part of the build. Its "/api" proxy goes to this run's
 * stand-in server. Returns a getter of the base URL.
 */
export function useDevPageServer(): () => string {
  let vite: import('vite').ViteDevServer | undefined;
  let base = '';
  test.beforeAll(async () => {
    const { createServer } = await import('vite');
    const port = await freePort();
    process.env.NIVRA_DEV_API ??= `http://127.0.0.1:${process.env.NIVRA_E2E_PORT ?? 8790}`;
    vite = await createServer({
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
      logLevel: 'error',
    });
    await vite.listen();
    base = `http://127.0.0.1:${port}`;
  });
  test.afterAll(async () => {
    await vite?.close();
  });
  return () => base;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}
