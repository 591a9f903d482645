import { expect, test, type Request } from '@playwright/test';
import { expectSignedIn, newAccount, openSection, queuedWorkDone, scrollingSettled, signIn } from './helpers';
import { dragTo, pullDown } from './touch';

/** A finger pulling a section down from its top asks the server again for what the section shows. */

const sections: readonly (readonly [section: string, path: string])[] = [
  ['Tasks', '/api/tasks'],
  ['Notes', '/api/notes'],
  ['Habits', '/api/store/habits'],
  ['Finance', '/api/upbank/insights'],
  ['Gym', '/api/health/gym'],
  ['Meetings', '/api/meetings/'],
];

for (const [section, path] of sections) {
  test(`a pull at the top of ${section} reloads it`, async ({ page, request }) => {
    // Reads of `path` still on their way: a refresh that comes while one is out joins it.
    let out = 0;
    const ours = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === path;
    page.on('request', (r) => void (ours(r) && out++));
    page.on('requestfinished', (r) => void (ours(r) && out--));
    page.on('requestfailed', (r) => void (ours(r) && out--));
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await openSection(page, section);
    const main = page.getByRole('main', { name: section });
    // The section's own page, past its loading stand-in.
    await expect(main.getByTestId('refresh-indicator')).toBeAttached();
    await queuedWorkDone(page);
    await scrollingSettled(main);
    await expect.poll(() => out).toBe(0);
    const box = (await main.boundingBox())!;
    const reloaded = page.waitForRequest(ours);
    // From the content well under the pinned header, well past the distance that arms a refresh.
    await pullDown(page, { x: box.x + box.width / 2, y: box.y + 300 }, 260, 14);
    await reloaded;
  });
}

test('a row lifted at the top of the Tasks board and carried down pulls nothing: no ring, no reload', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Tasks');
  const main = page.getByRole('main', { name: 'Tasks' });
  await expect(main.getByRole('list', { name: 'Tasks' }).getByRole('listitem').first()).toBeVisible();
  await queuedWorkDone(page);
  await scrollingSettled(main);
  // The move's write is held unanswered, so the board reloads nothing for it: any read now is a pull's.
  await page.route(/\/api\/tasks\/\d+$/, (route) => (route.request().method() === 'PATCH' ? undefined : route.fallback()));
  const reads: string[] = [];
  page.on('request', (r) => void (r.method() === 'GET' && new URL(r.url()).pathname === '/api/tasks' && reads.push(r.url())));
  // The ring's greatest opacity while the finger is down.
  await main.getByTestId('refresh-indicator').evaluate((ring: HTMLElement) => {
    const seen = { max: 0 };
    (window as unknown as { __ring: typeof seen }).__ring = seen;
    new MutationObserver(() => (seen.max = Math.max(seen.max, Number(ring.style.opacity || 0)))).observe(ring, { attributes: true });
  });
  const row = page.locator('[data-swipe]').filter({ hasText: 'Call mom' });
  const tomorrow = page.locator('[data-zone="Tomorrow"]').last();
  const from = (await row.boundingBox())!;
  const to = (await tomorrow.boundingBox())!;
  // Well past the distance that arms a refresh, from a list at its top.
  expect(to.y + to.height / 2 - (from.y + from.height / 2)).toBeGreaterThan(140);
  expect(await main.evaluate((m) => m.querySelector('[data-testid="refresh-indicator"]')!.parentElement!.scrollTop)).toBe(0);
  const patched = page.waitForRequest((r) => r.method() === 'PATCH');
  await dragTo(page, row, tomorrow, { beforeRelease: () => expect(tomorrow.locator('xpath=ancestor-or-self::*[@data-over]').first()).toBeVisible() });
  await patched;
  await expect(page.getByTestId('snack-bar')).toHaveText('Moved to Tomorrow');
  await queuedWorkDone(page);
  expect(reads).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __ring: { max: number } }).__ring.max)).toBe(0);
  await expect(main.getByRole('status', { name: 'Refreshing' })).toHaveCount(0);
});
