/*
 * Tests the cards further down the home screen: habits, the program workout, recommendations with
 * the podcast player, news, the market list and the full column in two palettes. State the cards
 * depend on is put on the server before signIn. For sound and outside links the page itself is
 * instrumented: watchOutputs patches the browser's play and open calls before the app loads, and
 * playing reads back what was recorded. The tests then judge playback by whether an element's time
 * moves, not by what the player displays.
 */
import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { animationsSettled, newAccount, signIn, usePalette } from './helpers';

const shots = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const home = (page: Page) => page.getByTestId('summary-screen');
const bar = (page: Page) => page.getByRole('region', { name: 'Podcast player' });
const popup = (page: Page) => page.getByTestId('win-popup');

/** A fresh seeded account and a bearer token for its preferences document. */
async function accountWithToken(request: APIRequestContext) {
  const account = await newAccount(request);
  const res = await request.post('/api/auth/login', {
    data: { username: account.username, passwordHash: createHash('sha256').update(account.password).digest('hex') },
  });
  expect(res.ok()).toBe(true);
  const { token } = (await res.json()) as { token: string };
  return { account, token };
}

/** Puts an active program whose workout falls on every day, so the card shows today's. */
async function withProgram(request: APIRequestContext, token: string) {
  const res = await request.put('/api/store/user_preferences', {
    data: { active_program: { id: 'mb3', schedule: [0, 1, 2, 0, 1, 2, 0] } },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
}

/** Keeps every media element the app plays, and every address it opens outside. */
async function watchOutputs(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before signIn. The two lists start empty again after a full page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __els: HTMLMediaElement[]; __opened: string[] };
    w.__els = [];
    w.__opened = [];
    // The browser's own play is kept and called with the same element, and its promise is handed
    // back, so the app notices no difference.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is listed once however often it is played. Keeping the reference also reaches
      // players that were never added to the document, which a query of the page would miss.
      if (!w.__els.includes(this)) w.__els.push(this);
      return play.call(this);
    };
    // Records the address and opens nothing, so no request goes to the outside site. The app gets
    // null, as it would from a blocked popup.
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/** What each played element is doing: its source kind and whether its time moves. */
function playing(page: Page): Promise<{ src: string; paused: boolean; t: number }[]> {
  // currentSrc is empty until the browser has picked a source, so src fills in. The time is in
  // seconds.
  return page.evaluate(() =>
    (window as unknown as { __els: HTMLMediaElement[] }).__els.map((e) => ({ src: e.currentSrc || e.src, paused: e.paused, t: e.currentTime })),
  );
}

test('a habit tick celebrates the new week-long streak, and unticking shows nothing', async ({ page, request }) => {
  const { account } = await accountWithToken(request);
  await signIn(page, account);
  const chip = home(page).getByRole('button', { name: /^Read 10 pages done today/ });
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(chip).toHaveAccessibleName('Read 10 pages done today, 6 day streak');
  await chip.click();
  // The message has a non-breaking hyphen (U+2011) between the number and the word; a plain hyphen
  // would not match.
  await expect(popup(page)).toContainText('7\u2011day streak! 🔥 A week strong.');
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await expect(chip).toHaveAccessibleName('Read 10 pages done today, 7 day streak');
  // The message must leave by itself within six seconds. Only then can the check after the untick
  // tell a new message from this one.
  await expect(popup(page)).toHaveCount(0, { timeout: 6_000 });
  await chip.click();
  // The untick has to have taken effect before the absence of a message means anything.
  await expect(chip).toHaveAttribute('aria-pressed', 'false');
  await expect(popup(page)).toHaveCount(0);
});

test('the next program workout starts from the home card, and Week opens the gym', async ({ page, request }) => {
  const { account, token } = await accountWithToken(request);
  await withProgram(request, token);
  await signIn(page, account);
  const card = home(page).getByTestId('home-workout');
  await expect(card).toContainText("Today's workout");
  await expect(card).toContainText('exercises  ·  warm-up included');
  await card.getByRole('button', { name: 'Week' }).click();
  const gym = page.getByRole('region', { name: 'Gym' });
  await expect(gym.getByRole('button', { name: 'Start a workout' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The gym must have closed before the home card is used again.
  await expect(gym).toHaveCount(0);
  // The tailored start asks for today's energy before it opens the logger.
  await card.getByRole('button', { name: 'Start workout' }).click();
  const energy = page.getByRole('dialog', { name: 'Energy today' });
  await energy.getByRole('button', { name: /Medium/ }).click();
  await expect(energy).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Workout', exact: true }).first()).toBeVisible();
});

test('a recommendation plays in the mini bar, the chip narrates an episode, and a headline opens outside', async ({ page, request }) => {
  // Three of the waits below may take 15 seconds each, which together exceeds Playwright's default
  // limit of 30 seconds for a test.
  test.setTimeout(90_000);
  await watchOutputs(page);
  const { account } = await accountWithToken(request);
  await signIn(page, account);
  const recs = home(page).getByRole('list', { name: 'For you' });
  await expect(recs.getByRole('listitem')).toHaveCount(7);
  await expect(bar(page)).toHaveCount(0);
  await recs.getByRole('listitem').first().click();
  await expect(bar(page)).toBeVisible();
  // An element that does not exist yet counts as 0. Passing 0.2 seconds shows that the episode is
  // really playing, not just loaded.
  await expect.poll(async () => (await playing(page)).find((e) => e.src.includes('/media/episode.mp3'))?.t ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);

  // The chip's episode replaces it in the same player: a clip made on the device.
  await home(page).getByRole('button', { name: /Zofi/ }).click();
  await expect(bar(page).getByRole('button', { name: /^Now playing: ✨ / })).toBeVisible({ timeout: 15_000 });
  // A clip made on the device has a blob: address, which tells it from the served episode. It must
  // also not be paused, so a clip that was started and stopped does not count.
  await expect.poll(async () => (await playing(page)).find((e) => e.src.startsWith('blob:') && !e.paused)?.t ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.1);
  await expect(home(page).getByRole('button', { name: /Zofi/ })).toHaveAttribute('aria-busy', 'false');

  const news = home(page).getByTestId('home-news');
  // The world feed opens with two clips, which the card leaves out.
  await expect(news.getByRole('button')).toHaveCount(5);
  await expect(news.getByText('How a chip is made, in ten minutes')).toHaveCount(0);
  await news.getByText('Leaders agree on a new framework for coastal flood defences').click();
  // The whole list is compared, so a headline that opened twice, or another address beside it,
  // would fail.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://news.example.com/world/leaders-agree-on-a-new-framework-for-coastal-flood-defences']);

  const market = home(page).getByTestId('home-market');
  await expect(market.getByRole('listitem')).toHaveCount(5);
  await expect(market.getByRole('listitem').first()).toContainText('Tgt $212');
});

for (const palette of ['ocean', 'paperk']) {
  test(`the whole home screen in ${palette}: screenshots down the column and axe`, async ({ page, request }) => {
    test.setTimeout(90_000);
    const { account, token } = await accountWithToken(request);
    await withProgram(request, token);
    await page.goto('/login');
    await usePalette(page, palette);
    await signIn(page, account);
    await expect(home(page).getByTestId('home-workout')).toBeVisible();
    await expect(home(page).getByTestId('home-habits')).toBeVisible();
    await expect(home(page).getByRole('list', { name: 'For you' })).toBeVisible();
    await expect(home(page).getByTestId('home-news')).toBeVisible();
    await expect(home(page).getByTestId('home-revisit')).toBeVisible();
    await expect(home(page).getByTestId('home-market')).toContainText('Tgt $');
    await expect(home(page).getByText('Thinking…')).toHaveCount(0);
    const column = home(page);
    // The farthest the column can scroll: its content height less the part in view.
    const height = await column.evaluate((el) => el.scrollHeight - el.clientHeight);
    // Takes a picture every 700 px, with the last position held to the end of the column. For a
    // range of 1500 the stops are 0, 700, 1400 and 1500, after which the loop breaks with four
    // pictures. Six is the limit, so a longer column is pictured down to 3500.
    for (let i = 0, y = 0; i < 6; i++, y += 700) {
      // An instant scroll overrides any smooth scrolling in the styles, which could leave the
      // picture halfway between two stops.
      await column.evaluate((el, top) => el.scrollTo({ top, behavior: 'instant' }), Math.min(y, height));
      await animationsSettled(page.locator('body'));
      await page.screenshot({ path: `${shots}/home-cards-${palette}-${i}.png` });
      if (y >= height) break;
    }
    // The scan runs once, after the last scroll, with the column still at that position.
    const { violations } = await new AxeBuilder({ page }).analyze();
    const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    console.log(`axe home cards (${palette}): ${violations.length} violations, ${grave.length} serious or critical`);
    expect(grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
