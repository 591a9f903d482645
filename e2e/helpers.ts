import { expect, test, type Page, type APIRequestContext, type Locator } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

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

/**
 * Signed in: the shell's dock on screen at the shell's route, and no login form left on the page.
 * The dock matters: right after a reload the address is already "/" before anything is drawn.
 */
export async function expectSignedIn(page: Page): Promise<void> {
  await expect(page.getByRole('navigation', { name: 'Dock' })).toBeVisible();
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
  let cacheDir = '';
  test.beforeAll(async () => {
    const { createServer } = await import('vite');
    const port = await freePort();
    process.env.NIVRA_DEV_API ??= `http://127.0.0.1:${process.env.NIVRA_E2E_PORT ?? 8790}`;
    // Each server bundles its dependencies into a folder of its own: servers of parallel workers
    // sharing one rewrote each other's files, and a page without live reload then stayed blank.
    cacheDir = mkdtempSync(join(tmpdir(), 'nivra-vite-'));
    vite = await createServer({
      cacheDir,
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
      logLevel: 'error',
    });
    await vite.listen();
    base = `http://127.0.0.1:${port}`;
  });
  test.afterAll(async () => {
    await vite?.close();
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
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

/** The app's own encrypted store, bundled from the sources, so a test can store what a setting would. */
const secureStoreScript = buildSync({
  stdin: {
    contents: `
      import { WebSecureStore } from './src/platform/secure_store/web_secure_store';
      export function write(key, value) {
        return new WebSecureStore().write(key, value);
      }
    `,
    resolveDir: process.cwd(),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  globalName: '__nivraSecureStore',
  write: false,
  logLevel: 'error',
}).outputFiles[0].text;

/** Stores `id` as the chosen palette, as the theme setting does, and reloads the page into it. */
export async function usePalette(page: Page, id: string): Promise<void> {
  await page.evaluate(`${secureStoreScript}; __nivraSecureStore.write('nivra_theme', ${JSON.stringify(id)})`);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-palette', id);
}

/** Stores one on-device setting as the app's own encrypted store would; takes effect on the next load. */
export async function storeSetting(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(`${secureStoreScript}; __nivraSecureStore.write(${JSON.stringify(key)}, ${JSON.stringify(value)})`);
}

/** Opens a section from the apps grid and waits for its page. */
export async function openSection(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Apps' }).click();
  await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('main', { name: label })).toBeVisible();
}

/**
 * Waits until every running, time-driven animation on `target` and inside it has finished: what
 * it shows has settled. Endless ones and those tied to a scroll position are left out.
 */
export async function animationsSettled(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.timeline instanceof DocumentTimeline &&
            a.effect?.getComputedTiming().endTime !== Infinity,
        )
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Waits until no scroll position inside `target` has moved for a few frames (a fling has run out). */
export async function scrollingSettled(target: Locator): Promise<void> {
  await target.evaluate(
    (root) =>
      new Promise<void>((resolve) => {
        const positions = () => [root, ...root.querySelectorAll('*')].map((e) => e.scrollTop).join();
        let last = positions();
        let still = 0;
        const tick = () => {
          const now = positions();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * Waits until the page has run the work it had queued: a few rounds of an animation frame
 * followed by a task, which is where effects, the launch channel and React commits run.
 */
export async function queuedWorkDone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  });
}
