import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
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

/** The day two days from now as the week view heads it ("Tue 29 Dec"). */
function inTwoDays(): string {
  const d = new Date();
  d.setDate(d.getDate() + 2);
  const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${days[d.getDay()]} ${d.getDate()} ${months[d.getMonth()]}`;
}

const liftedRows: readonly {
  view: string;
  open: (page: Page) => Promise<void>;
  row: (page: Page) => Locator;
  target: (page: Page) => Locator;
  snack: () => string;
}[] = [
  {
    view: 'board',
    open: async () => undefined,
    row: (page) => page.locator('[data-swipe]').filter({ hasText: 'Call mom' }),
    target: (page) => page.locator('[data-zone="Tomorrow"]').last(),
    snack: () => 'Moved to Tomorrow',
  },
  {
    view: 'week',
    open: (page) => page.getByRole('tab', { name: 'Week' }).click(),
    row: (page) => page.locator('[data-zone]').filter({ hasText: 'Send the quarterly report' }).last().getByText('Send the quarterly report'),
    target: (page) => page.locator('[data-zone]').filter({ has: page.getByRole('heading', { name: inTwoDays(), exact: true }) }),
    snack: () => `Moved to ${inTwoDays()}`,
  },
];

for (const { view, open, row: rowOf, target, snack } of liftedRows) {
  test(`a row lifted at the top of the Tasks ${view} and carried down pulls nothing: no ring, no reload`, async ({ page, request }) => {
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await openSection(page, 'Tasks');
    const main = page.getByRole('main', { name: 'Tasks' });
    await expect(main.getByRole('list', { name: 'Tasks' }).getByRole('listitem').first()).toBeVisible();
    await open(page);
    const row = rowOf(page);
    const to = target(page);
    await expect(row).toBeVisible();
    await queuedWorkDone(page);
    await scrollingSettled(main);
    // From the list at its top (the week's rows can settle the page a little way down).
    const scroller = main.getByRole('region', { name: 'Tasks' });
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await scrollingSettled(main);
    // The move's write is held unanswered, so the list reloads nothing for it: any read now is a pull's.
    await page.route(/\/api\/tasks\/\d+$/, (route) => (route.request().method() === 'PATCH' ? undefined : route.fallback()));
    const reads: string[] = [];
    page.on('request', (r) => void (r.method() === 'GET' && new URL(r.url()).pathname === '/api/tasks' && reads.push(r.url())));
    // The ring's greatest opacity while the finger is down.
    await main.getByTestId('refresh-indicator').evaluate((ring: HTMLElement) => {
      const seen = { max: 0 };
      (window as unknown as { __ring: typeof seen }).__ring = seen;
      new MutationObserver(() => (seen.max = Math.max(seen.max, Number(ring.style.opacity || 0)))).observe(ring, { attributes: true });
    });
    const a = (await row.boundingBox())!;
    const b = (await to.boundingBox())!;
    // Well past the distance that arms a refresh, from a list at its top.
    expect(b.y + b.height / 2 - (a.y + a.height / 2)).toBeGreaterThan(140);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    const patched = page.waitForRequest((r) => r.method() === 'PATCH');
    await dragTo(page, row, to, { beforeRelease: () => expect(to.locator('xpath=ancestor-or-self::*[@data-over]').first()).toBeVisible() });
    await patched;
    await expect(page.getByTestId('snack-bar')).toHaveText(snack());
    await queuedWorkDone(page);
    expect(reads).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __ring: { max: number } }).__ring.max)).toBe(0);
    await expect(main.getByRole('status', { name: 'Refreshing' })).toHaveCount(0);
  });
}
