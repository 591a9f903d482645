import { test, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { expectSignedIn, newAccount, signIn } from './helpers';

// The in-app poll runs every 90 s; the page's clock is fast-forwarded instead of waiting.
const POLL_MS = 90_000;

async function notify(request: APIRequestContext, username: string, title: string, body: string, category = 'update') {
  const res = await request.post('/__dev/notifications', { data: { username, title, body, category } });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as { id: number };
}

/** Titles of the notifications the app has posted through its service worker. */
async function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return reg ? (await reg.getNotifications()).map((n) => n.title) : [];
  });
}

/** The icon and badge of each notification shown, as paths. */
async function shownImages(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const path = (url: string) => (url ? new URL(url).pathname : '(none)');
    // `badge` is read where the browser has it; the DOM typings leave it out.
    return reg ? (await reg.getNotifications()).map((n) => `${path(n.icon)} ${path((n as Notification & { badge: string }).badge)}`) : [];
  });
}

async function start(page: Page, context: BrowserContext, request: APIRequestContext) {
  await context.grantPermissions(['notifications']);
  await page.clock.install();
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  return account;
}

test('a notification created on the server shows within one poll, and the seeded ones never pop up', async ({ page, context, request }) => {
  const account = await start(page, context, request);
  // The first poll only takes the baseline.
  await page.clock.fastForward(1000);
  await expect.poll(() => shownTitles(page)).toEqual([]);

  await notify(request, account.username, 'Stand up', 'Time for a short walk');
  await page.clock.fastForward(POLL_MS);
  await expect.poll(() => shownTitles(page)).toEqual(['Stand up']);
  expect(await shownImages(page)).toEqual(['/icons/icon-192.png /icons/badge-96.png']);
  for (const image of ['/icons/icon-192.png', '/icons/badge-96.png']) {
    const res = await request.get(image);
    expect(res.status(), image).toBe(200);
    expect(res.headers()['content-type']).toContain('image/png');
  }
});

test('a "learned" notification opens the unlock card once', async ({ page, context, request }) => {
  const account = await start(page, context, request);
  await page.clock.fastForward(1000);
  await notify(request, account.username, 'Nivra learned something new', 'You prefer morning workouts', 'learned');
  await page.clock.fastForward(POLL_MS);

  const card = page.getByRole('dialog', { name: 'Nivra learned something new' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('You prefer morning workouts');
  // The dim backdrop does not close it; it closes by itself.
  await page.getByTestId('unlock-backdrop').click({ force: true });
  await expect(card).toBeVisible();
  await page.clock.fastForward(4300);
  await expect(card).toHaveCount(0);

  // The next poll also brings a plain notification: once it shows, that poll has been handled.
  await notify(request, account.username, 'Drink water', 'A glass now');
  await page.clock.fastForward(POLL_MS);
  await expect.poll(() => shownTitles(page)).toContain('Drink water');
  await expect(card).toHaveCount(0);
});

test('the service worker runs the background poll, sharing the last id with the app', async ({ page, context, request }) => {
  const account = await start(page, context, request);
  await page.clock.fastForward(1000);
  await expect.poll(() => shownTitles(page)).toEqual([]);

  const [worker] = context.serviceWorkers().length ? context.serviceWorkers() : [await context.waitForEvent('serviceworker')];
  expect(worker.url()).toMatch(/\/sw\.js$/);

  await notify(request, account.username, 'Nivra learned something new', 'You cycle to work', 'learned');
  expect(await worker.evaluate(() => (self as unknown as { nivraRunTask: (n: string) => Promise<boolean> }).nivraRunTask('nivra_notif_poll'))).toBe(true);
  await expect.poll(() => shownTitles(page)).toEqual(['Nivra learned something new']);
  expect(await shownImages(page)).toEqual(['/icons/icon-192.png /icons/badge-96.png']);

  // Handled in the background: the app's next poll shows only what is new since and raises no card.
  await notify(request, account.username, 'Drink water', 'A glass now');
  await page.clock.fastForward(POLL_MS);
  await expect.poll(() => shownTitles(page)).toEqual(['Nivra learned something new', 'Drink water']);
  await expect(page.getByRole('dialog', { name: 'Nivra learned something new' })).toHaveCount(0);

  // The health task reports success and posts nothing: a browser cannot read the health store.
  expect(await worker.evaluate(() => (self as unknown as { nivraRunTask: (n: string) => Promise<boolean> }).nivraRunTask('nivra_health_sync'))).toBe(true);
});
