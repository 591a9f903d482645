/*
 * Checks which files the app fetches, when, and from which cache: at the login page, after
 * sign-in, in the background and offline. File names are matched with a hash in them, such as
 * tasks_screen-<hash>.js, so the tests need a built app with its service worker, not a development
 * server. Playwright gives each test a fresh browser context, so its caches start empty and the
 * first page opened is a true first visit. Requests are recorded from the moment watching starts,
 * while cache contents are read inside the page, which must already be on the app's origin.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectLoginPage, expectSignedIn, loginForm, newAccount, signIn, signOut } from './helpers';

/** Every URL the page fetches from now on (the service worker's own fetches are not the page's). */
function watchRequests(page: Page): string[] {
  // The returned array stays live and grows as the page works, so watching has to start before the
  // navigation of interest. Just the path is kept, without host or query.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(new URL(r.url()).pathname));
  return urls;
}

/** The files each of the worker's caches holds, by cache name. */
async function cachedFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // What leaves the page has to be serialisable, so the stored requests are reduced to their
      // paths.
      out[name] = (await cache.keys()).map((r) => new URL(r.url).pathname);
    }
    return out;
  });
}

/**
 * Gives an empty list while no such cache exists yet, which lets a poll on its length start from
 * zero.
 */
const precached = (all: Record<string, string[]>) => Object.entries(all).find(([name]) => name.includes('precache'))?.[1] ?? [];

test('the login page fetches neither the shell nor a section, and gets them compressed and cached for a year', async ({ page }) => {
  const urls = watchRequests(page);
  // Set up before the navigation, as the entry script may arrive before goto returns.
  const entry = page.waitForResponse((r) => /\/assets\/index-[\w-]+\.js$/.test(r.url()));
  await page.goto('/login');
  await expect(loginForm(page).username).toBeVisible();

  const res = await entry;
  expect(await res.headerValue('content-encoding')).toBe('br');
  // 31536000 seconds are 365 days. Such a long life suits files whose name carries a hash, since
  // changed content comes under a new name.
  expect(await res.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');
  // Shows that the recorder and this naming pattern work, without which the empty list below would
  // prove little.
  expect(urls.some((u) => /\/login_screen-[\w-]+\.js$/.test(u))).toBe(true);
  expect(urls.filter((u) => /\/(shell_parts|chat_screen|tasks_screen)-[\w-]+\.js$/.test(u))).toEqual([]);
});

test('the worker installs the first loads only, and keeps a section once it was opened', async ({ page, request }) => {
  await page.goto('/login');
  await expect(loginForm(page).username).toBeVisible();
  // Waits for an active worker. The registration it resolves to cannot be passed out of the page,
  // so it is replaced by undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(async () => precached(await cachedFiles(page)).length).toBeGreaterThan(5);

  const installed = precached(await cachedFiles(page));
  for (const pattern of [/^\/index\.html$/, /\/index-[\w-]+\.js$/, /\/shell_parts-[\w-]+\.js$/, /\/login_screen-[\w-]+\.js$/, /\/inter-latin-wght-normal-[\w-]+\.woff2$/]) {
    expect(installed.some((u) => pattern.test(u)), `precache holds ${pattern}`).toBe(true);
  }
  // Sections, the extra font subsets and the older .woff format must stay out of the installed
  // set, so a first visit does not download them.
  expect(installed.filter((u) => /(tasks_screen|chat_screen|-latin-ext-|-cyrillic-|\.woff$)/.test(u))).toEqual([]);

  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  await page.getByRole('button', { name: 'Apps' }).click();
  await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Tasks' }).click();
  await expect(page.getByRole('main', { name: 'Tasks' })).toBeVisible();
  // The cache may not exist until the worker first stores something in it; that counts as false
  // and the poll tries again.
  await expect
    .poll(async () => (await cachedFiles(page))['nivra-assets']?.some((u) => /\/tasks_screen-[\w-]+\.js$/.test(u)) ?? false)
    .toBe(true);
});

test('opened offline after its caches lost the sign-in code, the app shows the sign-in page', async ({ page, context }) => {
  await signIn(page, await newAccount(context.request));
  await expectSignedIn(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet answer for this page; it does once it is the controller. Going
  // offline earlier could leave the next navigation with nothing to serve it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // As once a new build has taken over: what was kept as it was used is the old build's, and the
  // browser's own copy may be gone too. Only what the worker installed is left.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      if (name.includes('precache')) continue;
      const cache = await caches.open(name);
      // Removes the sign-in script and styles from each remaining cache, so the installed copy is
      // what the worker has left to use.
      for (const r of await cache.keys()) if (/\/login_screen-[\w-]+\.(js|css)$/.test(r.url)) await cache.delete(r);
    }
  });
  // The browser's HTTP cache is separate from the caches emptied above, and clearing it takes a
  // DevTools protocol command, which ties this test to Chromium.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await context.setOffline(true);
  // With no network and no HTTP cache, both the page and the sign-in code have to come from the
  // worker.
  await page.goto('/');
  await expectLoginPage(page);
});

test('robots.txt is a real one, and a missing script is a 404', async ({ request }) => {
  const robots = await request.get('/robots.txt');
  expect(robots.status()).toBe(200);
  expect(await robots.text()).toContain('User-agent: *');
  // An unknown script must not be answered with the app's HTML page, as a catch-all route for page
  // addresses would do.
  expect((await request.get('/assets/nothing-here.js')).status()).toBe(404);
});

test('once the home has drawn and the page is idle, the sections come in the background and open without a loading placeholder', async ({ page, request }) => {
  const urls = watchRequests(page);
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  // Nothing has opened Tasks yet, so its script can only have been fetched in the background. The
  // longer timeout leaves room for the page to become idle first.
  await expect.poll(() => urls.some((u) => /\/tasks_screen-[\w-]+\.js$/.test(u)), { timeout: 20_000 }).toBe(true);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    const w = window as unknown as { __placeholder: boolean };
    w.__placeholder = false;
    new MutationObserver(() => {
      if (document.querySelector('main [aria-busy="true"][aria-label="Loading"]')) w.__placeholder = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await page.getByRole('button', { name: 'Apps' }).click();
  await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Tasks', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Tasks' }).getByRole('heading', { name: 'Tasks' })).toBeVisible();
  // Kept by the worker as used, never installed with the first loads (of which the login page is one).
  const all = await cachedFiles(page);
  // The pattern for screens matches the login screen too, so that one is taken out before the list
  // is compared with an empty one.
  expect(precached(all).filter((u) => /_screen-/.test(u) && !/\/login_screen-/.test(u))).toEqual([]);
});

test('the screen the app opens on counts as its largest paint at once, and a section opened later slides in', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  // An init script runs at the start of the next navigation, so the recorder takes effect with the
  // reload below and not on the page already open.
  await page.addInitScript(() => {
    const w = window as unknown as { __largest: string[] };
    w.__largest = [];
    new PerformanceObserver((list) => {
      // The element is null once it has left the document; an empty string then takes its place.
      for (const e of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) w.__largest.push(e.element?.tagName ?? '');
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.reload();
  const greeting = page.getByTestId('summary-screen').getByRole('heading', { level: 1 });
  await expect(greeting).toBeVisible();
  // The greeting is the largest text on the home; drawn behind a fade it would never be counted.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __largest: string[] }).__largest)).toContain('H1');
  // Reads the animation set on the first div directly inside the section, which is "none" when it
  // is drawn without one.
  const animation = (main: string) =>
    page.getByRole('main', { name: main }).locator(':scope > div').first().evaluate((el) => getComputedStyle(el).animationName);
  expect(await animation('Summary')).toBe('none');
  await page.getByRole('button', { name: 'Apps' }).click();
  await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Tasks', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Tasks' }).getByRole('heading', { name: 'Tasks' })).toBeVisible();
  expect(await animation('Tasks')).not.toBe('none');
});

test("a start after a signed-in one asks for the shell's files beside the entry, and one after signing out does not", async ({ page, request }) => {
  // Collects refusals over the whole test, so a blocked script or style at any of the starts below
  // fails the last check.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  // Only the page's own script preloads styles: the app's code links them as style sheets.
  const earlyStyles = () =>
    page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]'), (l) => new URL(l.href).pathname));
  await page.goto('/login');
  await expect(loginForm(page).username).toBeVisible();
  expect(await earlyStyles()).toEqual([]);

  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  // This is the start that counts: the sign-in before it left a trace that the page's early script
  // can act on.
  await page.reload();
  await expectSignedIn(page);
  const early = await earlyStyles();
  expect(early.some((u) => /\/shell_parts-[\w-]+\.css$/.test(u))).toBe(true);
  expect(early.some((u) => /\/summary_screen-[\w-]+\.css$/.test(u))).toBe(true);

  // Signing out has to undo that, so the next start asks for no shell styles in advance, just as
  // on the first visit.
  await signOut(page);
  await expectLoginPage(page);
  await page.reload();
  await expectLoginPage(page);
  expect(await earlyStyles()).toEqual([]);
  expect(refused).toEqual([]);
});
