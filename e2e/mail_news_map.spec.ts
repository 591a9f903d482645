/*
 * Drives the mail, news, knowledge and mind map sections as a newly signed-in user. Most tests
 * begin by creating an account and signing in, then open a section and wait for known content
 * before acting. Special conditions, such as an unreadable mailbox, a missing picture or a
 * replaced `window.open`, are set up before the section that needs them is opened. The mind map
 * tests first record the fitted position and scale, then compare each gesture against them. The
 * closing tests walk through the same sections in two palettes, taking screenshots and expecting
 * an empty list of grave accessibility findings.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';
import { kDesktop, pinch, swipe } from './touch';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;
const main = (page: Page, name: string) => page.getByRole('main', { name });

async function audit(page: Page, view: string): Promise<string[]> {
  // A half-faded element has a different contrast from the finished one, so a scan during an
  // animation could report false findings.
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  // Findings are returned as text rather than asserted here, so a failed comparison with an empty
  // list prints the rule and the selectors of the elements concerned. Lesser findings appear just
  // in the logged total.
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Waits for the screen to settle, keeps a screenshot and gives the grave axe findings. */
async function look(page: Page, name: string, view: string): Promise<string[]> {
  await animationsSettled(page.locator('body'));
  // The picture is taken before the scan, so it is there to look at even when the caller's check
  // on the findings fails.
  await page.screenshot({ path: shot(name) });
  return audit(page, view);
}

async function start(page: Page, request: Parameters<typeof newAccount>[0]) {
  // The request type is taken from the parameter of `newAccount`, so it follows that helper's
  // signature. The account is returned for tests that must name it to the server, as the mailbox
  // test does.
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  return account;
}

test('read a mail, search the mail and sync', async ({ page, request }) => {
  await start(page, request);
  await openSection(page, 'Email');
  const email = main(page, 'Email');
  await expect(email.getByText('Sam Rivera')).toBeVisible();
  await email.getByText('Roadmap follow-up and next steps').click();
  const sheet = page.getByRole('dialog', { name: 'Roadmap follow-up and next steps' });
  await expect(sheet.getByText('"Sam Rivera" <sam@example.com>')).toBeVisible();
  await expect(sheet.getByText(/Thanks again for walking us through the roadmap/)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  const field = email.getByRole('searchbox', { name: 'Search all mail' });
  // Filling in the field is expected to leave both mails listed; the search is sent with Enter.
  await field.fill('from:jordan');
  await expect(email.getByText('Photos from the weekend')).toBeVisible();
  await expect(email.getByText('Sam Rivera')).toBeVisible();
  await field.press('Enter');
  // Sam's mail must go first: the photo mail was already in the full list, so checking that one
  // alone would pass before the results arrive.
  await expect(email.getByText('Sam Rivera')).toHaveCount(0);
  await expect(email.getByText('Photos from the weekend')).toBeVisible();
  await email.getByRole('button', { name: 'Clear search' }).click();
  await expect(email.getByText('Sam Rivera')).toBeVisible();

  // Both waits are set up before the click, since an answer that came before its wait began would
  // be missed. The method check keeps other requests to the same address from being taken for the
  // sync.
  const synced = page.waitForResponse(
    (r) => r.url().endsWith('/api/email/sync') && r.request().method() === 'POST',
  );
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/email/messages'));
  await email.getByRole('button', { name: 'Sync' }).click();
  expect((await synced).status()).toBe(200);
  expect((await reloaded).status()).toBe(200);
  await expect(email.getByRole('button', { name: 'Sync' })).toBeVisible();
});

test('a mailbox the server cannot read shows the connect card, which reports a failed connect', async ({
  page,
  request,
}) => {
  const account = await start(page, request);
  // The mailbox is marked as disconnected for this account alone, and before the section is
  // opened, so the connect card is what its first load should lead to.
  const res = await request.post('/__dev/email-connected', {
    data: { username: account.username, connected: false },
  });
  expect(res.ok()).toBeTruthy();
  await openSection(page, 'Email');
  const email = main(page, 'Email');
  await expect(email.getByRole('heading', { name: 'Connect Gmail' })).toBeVisible();
  await email.getByRole('button', { name: 'Connect Gmail' }).click();
  await expect(email.getByRole('alert')).toHaveText('Could not connect Gmail — try again.');
  // The button must remain after the failure, so that the user can try again.
  await expect(email.getByRole('button', { name: 'Connect Gmail' })).toBeVisible();
});

test('a picture that cannot be loaded leaves its placeholder, and no other picture fails', async ({ page, request }) => {
  const failed: string[] = [];
  // Listening starts before sign-in because the home screen loads pictures too. Just the query is
  // kept, so the missing picture is recorded as `?q=Drought%20eases`.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'image' && r.status() >= 400) failed.push(new URL(r.url()).search);
  });
  // One headline's picture is gone from the server.
  await page.route('**/media/picture.svg?q=Drought*', (route) => route.fulfill({ status: 404, body: '' }));
  await start(page, request);
  await openSection(page, 'News');
  const world = main(page, 'News').getByRole('region', { name: 'World' });
  await expect(world.getByText('Drought eases across the southern plains after weeks of rain')).toBeVisible();
  // The two clips and the first article keep their pictures; the missing one shows its placeholder.
  await expect(world.locator('img')).toHaveCount(3);
  // An image has a natural width of 0 until it has loaded, and keeps it when broken. Polling this
  // tells a picture that is really shown from an `img` element that is merely present.
  await expect
    .poll(() => world.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true]);
  // The home screen's news card asks for the same picture, so count each address once.
  expect([...new Set(failed)]).toEqual([`?q=${encodeURIComponent('Drought eases')}`]);
});

test('choose news categories and open an article outside the app', async ({ page, request }) => {
  // The replacement must be in place before the app's scripts run, so it is added ahead of
  // sign-in. It records the address and returns null, as a blocked popup does, so no outside page
  // is loaded. Each page load starts a new list, which is why the addresses are read before the
  // reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await start(page, request);
  await openSection(page, 'News');
  const news = main(page, 'News');
  await expect(news.getByRole('region', { name: 'World' })).toBeVisible();
  const chips = news.getByRole('group', { name: 'Categories' });
  await chips.getByRole('button', { name: 'Watch' }).click();
  await expect(news.getByRole('region', { name: 'Watch' })).toBeVisible();
  // The chips are toggles: World was on from the start, so this click removes its region, while
  // the click on Watch added one.
  await chips.getByRole('button', { name: 'World' }).click();
  await expect(news.getByRole('region', { name: 'World' })).toHaveCount(0);
  await news.getByText('A new battery chemistry promises phones that charge in five minutes').click();
  await news.getByText('How a chip is made, in ten minutes').click();
  // Polling allows for an address that is recorded a little after its click. The order counts too:
  // the article first, then the clip.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([
      'https://news.example.com/tech/a-new-battery-chemistry-promises-phones-that-charge-in-five-minutes',
      'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
    ]);
  // The choice survives a reload.
  await page.reload();
  await openSection(page, 'News');
  await expect(main(page, 'News').getByRole('region', { name: 'Watch' })).toBeVisible();
  await expect(main(page, 'News').getByRole('region', { name: 'World' })).toHaveCount(0);
});

test('from the summary open what Nivra knows and reflect', async ({ page, request }) => {
  await start(page, request);
  await openSection(page, 'Summary');
  await page.getByText('Knows 8 things about you').click();
  const list = page.getByRole('region', { name: 'What Nivra knows' });
  await expect(list.getByText('Level 2 · Acquaintance — knows 8 things about you')).toBeVisible();
  await expect(list.getByRole('heading', { name: '•  Friend' })).toBeVisible();
  await list.getByRole('button', { name: 'Reflect & learn now' }).click();
  await expect(page.getByText('Nivra is reflecting on what it knows…')).toBeVisible();
  // Waiting for the count to go from 8 to 9 ensures that the first reflection has finished before
  // the button is pressed again.
  await expect(list.getByText('Level 2 · Acquaintance — knows 9 things about you')).toBeVisible();
  await expect(list.getByText('Evening walks')).toBeVisible();
  // The second reflection brings the count from 9 to 10, and with it the step from level 2 to
  // level 3.
  await list.getByRole('button', { name: 'Reflect & learn now' }).click();
  await expect(list.getByText('Level 3 · Companion — knows 10 things about you')).toBeVisible();
});

/** Opens the mind map once its branches are drawn; gives its parts and its fitted transform and scale. */
async function openMindMap(page: Page, request: Parameters<typeof newAccount>[0]) {
  await start(page, request);
  await openSection(page, 'Mind Map');
  const map = main(page, 'Mind Map');
  const viewer = map.getByTestId('mind-map-viewer');
  const canvas = map.getByTestId('mind-map-canvas');
  await expect(map.getByRole('button', { name: /^Habits · \d+$/ })).toBeVisible();
  // The style is kept as raw text and later compared as a whole, so a reset must restore exactly
  // this position and scale.
  const fitted = await canvas.getAttribute('style');
  const scale = Number(await viewer.getAttribute('data-scale'));
  return { map, viewer, canvas, fitted, scale };
}

test('pan, zoom and reset the mind map, and tap a branch', async ({ page, request }) => {
  const { map, viewer, canvas, fitted, scale } = await openMindMap(page, request);
  // The fitted scale depends on the window and the map, so a range is checked instead of one
  // value. The upper bound of 1 means that fitting never enlarges the map.
  expect(scale).toBeGreaterThanOrEqual(0.32);
  expect(scale).toBeLessThanOrEqual(1);

  // One finger pans, two fingers spreading apart zoom in about their middle.
  const box = (await viewer.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await swipe(page, middle, { dx: 60, dy: 40 });
  await expect(canvas).not.toHaveAttribute('style', fitted!);
  // A one-finger pan must change the position alone; the scale stays exactly as it was.
  expect(Number(await viewer.getAttribute('data-scale'))).toBe(scale);
  await pinch(page, middle, 80, 200);
  const zoomed = Number(await viewer.getAttribute('data-scale'));
  // Spread to 2.5 times the gap: the map grows by about as much, within its bounds.
  expect(zoomed).toBeGreaterThan(scale * 1.5);
  // The fingers close from 200 to 100, which halves the gap. From a scale of 0.8 that would give
  // about 0.4, well under the 0.6 that the check allows.
  await pinch(page, middle, 200, 100);
  expect(Number(await viewer.getAttribute('data-scale'))).toBeLessThan(zoomed * 0.75);
  await map.getByRole('button', { name: 'Reset view' }).click();
  await expect(canvas).toHaveAttribute('style', fitted!);

  // The reset comes before this tap, so the branch is back where it was drawn at first instead of
  // wherever the gestures had moved it.
  await map.getByRole('button', { name: /^Habits · \d+$/ }).click();
  await expect(page.getByRole('main', { name: 'Habits' })).toBeVisible();
});

test.describe('with a mouse', () => {
  // The desktop settings apply to this group alone; the tests outside it keep the defaults.
  test.use(kDesktop);

  test('the mouse drags the mind map and its wheel zooms it', async ({ page, request }) => {
    const { viewer, canvas, fitted, scale } = await openMindMap(page, request);
    const box = (await viewer.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Five steps make the drag arrive as a series of moves, like a real one, instead of a single
    // jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 5 });
    await page.mouse.up();
    await expect(canvas).not.toHaveAttribute('style', fitted!);
    // The wheel acts where the pointer was left, still over the map, and a negative distance means
    // turning it up, which zooms in. The call does not wait for the page to react, so the scale is
    // polled.
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => Number(await viewer.getAttribute('data-scale'))).toBeGreaterThan(scale);
  });
});

for (const palette of ['ocean', 'paperk']) {
  test(`mail, news, knowledge and the mind map look right and pass axe in ${palette}`, async ({
    page,
    request,
  }) => {
    // One test makes six screenshots and six accessibility scans in a row, so it gets 90 seconds.
    test.setTimeout(90_000);
    await start(page, request);
    await usePalette(page, palette);
    await openSection(page, 'Email');
    await expect(main(page, 'Email').getByText('Sam Rivera')).toBeVisible();
    // The palette is part of each file name, so the two runs do not overwrite each other's
    // pictures.
    expect(await look(page, `email-${palette}`, `email (${palette})`)).toEqual([]);
    await main(page, 'Email').getByText('Roadmap follow-up and next steps').click();
    const sheet = page.getByRole('dialog', { name: 'Roadmap follow-up and next steps' });
    await expect(sheet.getByText(/Thanks again/)).toBeVisible();
    expect(await look(page, `email-sheet-${palette}`, `email sheet (${palette})`)).toEqual([]);
    // The sheet is a dialog over the page, so it is closed before the next section is opened.
    await page.keyboard.press('Escape');

    await openSection(page, 'News');
    await expect(main(page, 'News').getByRole('region', { name: 'World' })).toBeVisible();
    expect(await look(page, `news-${palette}`, `news (${palette})`)).toEqual([]);

    await openSection(page, 'Summary');
    // The card is awaited by its text, so that the picture and the scan do not catch it before its
    // count has loaded.
    await expect(page.getByText('Knows 8 things about you')).toBeVisible();
    expect(await look(page, `journey-card-${palette}`, `journey card (${palette})`)).toEqual([]);
    await page.getByText('Knows 8 things about you').click();
    await expect(
      page.getByRole('region', { name: 'What Nivra knows' }).getByText('Sam Rivera'),
    ).toBeVisible();
    expect(await look(page, `knowledge-${palette}`, `knowledge list (${palette})`)).toEqual([]);

    await openSection(page, 'Mind Map');
    // The branches come from loaded data; a scan without this wait could pass on an empty map.
    await expect(main(page, 'Mind Map').getByRole('button', { name: /^Notes · \d+$/ })).toBeVisible();
    expect(await look(page, `mindmap-${palette}`, `mind map (${palette})`)).toEqual([]);
  });
}
