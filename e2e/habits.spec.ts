/*
 * Drives the Habits section in a real browser: how it looks and its accessibility in two palettes,
 * its main actions from tick to swipe, and a check-in whose follow-up read fails. The tests sign
 * in with an account made for that test, so ticks and deletions do not leak between them. Locators
 * go by role and accessible name, and the small helpers at the top rebuild them on each use.
 * Assertions mostly wait on the screen; the last test also reads the server through a login of its
 * own, to compare what is shown with what is stored.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { swipe } from './touch';
import {
  animationsSettled,
  scrollingSettled,
  expectSignedIn,
  newAccount,
  openSection,
  signIn,
  usePalette,
} from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
/**
 * Callers put the palette in the name, so the two palette runs write separate pictures.
 */
const shot = (name: string) => `${results}/screens/${name}.png`;
const main = (page: Page) => page.getByRole('main', { name: 'Habits' });
const habitList = (page: Page) => page.getByRole('list', { name: 'Habits' });
/**
 * The text filter matches a substring and ignores case, so a name that also occurs in another
 * card's text would match both, and an action on the locator would then fail as ambiguous.
 */
const card = (page: Page, name: string) => habitList(page).getByRole('listitem').filter({ hasText: name });
const tick = (page: Page, name: string) => page.getByRole('button', { name: `${name} done today` });
const popup = (page: Page) => page.getByTestId('win-popup');
// The card's open button is named by the habit's name and identity; the tick by "<name> done today".
const openButton = (page: Page, name: string) =>
  card(page, name).getByRole('button', { name: new RegExp(`^${name}(?! done today)`) });
/**
 * Status regions can stand empty in the page; requiring one non-space character leaves just the
 * one that is saying something.
 */
const snack = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

/**
 * Returns readable strings instead of a count, so a failed comparison with an empty array prints
 * the impact, the rule and the elements concerned.
 */
async function grave(page: Page, view: string): Promise<string[]> {
  // A sheet caught halfway through a fade has blended colours, which axe would measure as poor
  // contrast.
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings reach the log through the total, but do not fail the test.
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${bad.length} serious or critical`);
  return bad.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** One habit's stored days, read from the server as another client would. */
async function storedDays(request: APIRequestContext, account: { username: string; password: string }, id: string) {
  // The login endpoint takes the SHA-256 of the password as lower-case hex, not the password
  // itself.
  const passwordHash = createHash('sha256').update(account.password, 'utf8').digest('hex');
  const login = await request.post('/api/auth/login', { data: { username: account.username, passwordHash } });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get('/api/store/habit_logs', { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  // The stored value maps a habit's id to its list of day strings; an id without an entry gives
  // undefined.
  return ((await res.json()) as { value: Record<string, string[]> }).value[id];
}

async function openHabits(page: Page): Promise<void> {
  await openSection(page, 'Habits');
  // Waiting for the first card matters to later absence checks: a count of zero would also pass on
  // a list that has not been drawn yet.
  await expect(habitList(page).getByRole('listitem').first()).toBeVisible();
}

for (const palette of ['ocean', 'paperk']) {
  test(`the habits screen and its sheets in ${palette}`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    // Choosing a palette reloads the page, so it has to come before the section is opened.
    await usePalette(page, palette);
    await openHabits(page);
    // The demo account's logs and moods give every insight.
    const insights = main(page).getByRole('heading', { name: 'Insights' }).locator('..');
    await expect(insights.locator('[data-insight]')).toHaveCount(4);
    // The picture is taken before the axe assertion, so it exists even when that assertion fails.
    await page.screenshot({ path: shot(`habits-${palette}`) });
    expect(await grave(page, `habits (${palette})`)).toEqual([]);

    await openButton(page, 'Meditate').click();
    const detail = page.getByRole('dialog', { name: 'Meditate' });
    await expect(detail.getByText('Consistency · last 13 weeks')).toBeVisible();
    await animationsSettled(detail);
    await page.screenshot({ path: shot(`habit-detail-${palette}`) });
    expect(await grave(page, `habit detail (${palette})`)).toEqual([]);
    // Delete serves as the mark for the lower end of the sheet, which gets a picture and an axe
    // pass of its own.
    await detail.getByRole('button', { name: 'Delete' }).scrollIntoViewIfNeeded();
    await scrollingSettled(detail.getByRole('button', { name: 'Delete' }));
    await page.screenshot({ path: shot(`habit-detail-end-${palette}`) });
    expect(await grave(page, `habit detail, its end (${palette})`)).toEqual([]);

    await detail.getByRole('button', { name: 'Lock in' }).click();
    const lockIn = page.getByRole('dialog', { name: 'Lock in · Meditate' });
    await expect(lockIn.getByText('10:00')).toBeVisible();
    await animationsSettled(lockIn);
    await page.screenshot({ path: shot(`habit-lock-in-${palette}`) });
    expect(await grave(page, `lock-in (${palette})`)).toEqual([]);
    // One Escape closes just the topmost dialog. The detail sheet stays open beneath, and the
    // coach is opened from it next.
    await page.keyboard.press('Escape');
    await expect(lockIn).toHaveCount(0);

    await detail.getByRole('button', { name: 'Coach' }).click();
    const coach = page.getByRole('dialog', { name: 'Coach · Meditate' });
    await coach.getByRole('button', { name: 'How do I start?' }).click();
    await expect(coach.locator('[data-role="assistant"]')).toHaveCount(1);
    await animationsSettled(coach);
    await page.screenshot({ path: shot(`habit-coach-${palette}`) });
    expect(await grave(page, `coach (${palette})`)).toEqual([]);
    // Two dialogs are stacked here, so the first Escape closes the coach and the second the
    // habit's detail.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Add a habit · long-press to dictate' }).click();
    const add = page.getByRole('dialog', { name: 'New habit' });
    await expect(add.getByRole('list', { name: 'Popular habits' })).toBeVisible();
    await animationsSettled(add);
    await page.screenshot({ path: shot(`habit-add-${palette}`) });
    expect(await grave(page, `add habit (${palette})`)).toEqual([]);
  });
}

test('tick and untick, add by name and from a template, a plan, the coach, the lock-in timer and a swipe', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openHabits(page);
  // The starting count for the steps below: ticking Meditate takes it from 2 to 1, and unticking
  // brings it back to 2.
  await expect(main(page).getByText('Lock in. 2 to go.')).toBeVisible();

  // A tick shows the popup once the server has it, and the card follows the stored logs.
  await tick(page, 'Meditate').click();
  await expect(popup(page)).toContainText('Done — streak alive!');
  await expect(tick(page, 'Meditate')).toHaveAttribute('aria-pressed', 'true');
  await expect(main(page).getByText('Lock in. 1 to go.')).toBeVisible();
  // The popup leaves by itself. Waiting it out here means that one seen after the untick could not
  // be left over from the tick.
  await expect(popup(page)).toHaveCount(0, { timeout: 5_000 });
  // Unticking shows nothing.
  await tick(page, 'Meditate').click();
  await expect(tick(page, 'Meditate')).toHaveAttribute('aria-pressed', 'false');
  await expect(main(page).getByText('Lock in. 2 to go.')).toBeVisible();
  await expect(popup(page)).toHaveCount(0);

  // A refused write is told, and no tick or popup claims it.
  await page.route('**/api/store/habit_logs', (route) =>
    route.request().method() === 'PUT' ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
  );
  // The PUT is answered inside the browser and never reaches the server, while reads pass through,
  // so the stored logs stay as they were.
  await tick(page, 'Meditate').click();
  await expect(snack(page)).toHaveText("Couldn't save the check-in — try again");
  await expect(tick(page, 'Meditate')).toHaveAttribute('aria-pressed', 'false');
  await expect(popup(page)).toHaveCount(0);
  // The timer further down ticks Meditate again, so the refusal has to be lifted first.
  await page.unroute('**/api/store/habit_logs');

  // By name, trimmed.
  const addButton = page.getByRole('button', { name: 'Add a habit · long-press to dictate' });
  await addButton.click();
  const add = page.getByRole('dialog', { name: 'New habit' });
  await expect(add.getByRole('textbox', { name: 'Habit name' })).toBeFocused();
  await add.getByRole('textbox', { name: 'Habit name' }).fill('  Floss  ');
  await add.getByRole('button', { name: 'Add habit' }).click();
  await expect(add).toHaveCount(0);
  await expect(tick(page, 'Floss')).toBeVisible();
  // From a template, with its plan filled in.
  await addButton.click();
  await page
    .getByRole('dialog', { name: 'New habit' })
    .getByRole('button', { name: /Read 10 min/ })
    .click();
  await expect(card(page, 'Read 10 min')).toContainText("I'm a reader");

  // A plan drafted by the server's AI and saved.
  await openButton(page, 'Morning walk').click();
  const detail = page.getByRole('dialog', { name: 'Morning walk' });
  await detail.getByRole('button', { name: 'Build with Nivra' }).click();
  // The draft arrives after a server call, so both fields are awaited before Save; saving earlier
  // could store the plan without it.
  await expect(detail.getByRole('textbox', { name: 'Identity' })).toHaveValue(
    "I'm someone who makes time to morning walk",
  );
  await expect(detail.getByRole('textbox', { name: 'Cue / stack' })).toHaveValue(/^Right after breakfast/);
  await detail.getByRole('button', { name: 'Save' }).click();
  await expect(detail).toHaveCount(0);
  await expect(card(page, 'Morning walk')).toContainText("I'm someone who makes time to morning walk");

  // The coach answers each turn with the conversation so far.
  await openButton(page, 'Meditate').click();
  const meditate = page.getByRole('dialog', { name: 'Meditate' });
  await meditate.getByRole('button', { name: 'Coach' }).click();
  const coach = page.getByRole('dialog', { name: 'Coach · Meditate' });
  await coach.getByRole('textbox', { name: 'Message' }).fill('I keep skipping it');
  await coach.getByRole('button', { name: 'Send' }).click();
  await expect(coach.locator('[data-role="assistant"]').first()).toContainText(
    'You said: "I keep skipping it"',
  );
  // The second message goes out with Enter, where the first used the Send button, so both ways of
  // sending are covered.
  await coach.getByRole('textbox', { name: 'Message' }).fill('Mostly time');
  await coach.getByRole('textbox', { name: 'Message' }).press('Enter');
  await expect(coach.locator('[data-role="assistant"]')).toHaveCount(2);
  await expect(coach.locator('[data-role="assistant"]').nth(1)).toContainText('On hard days, shrink it');
  await page.keyboard.press('Escape');
  await expect(coach).toHaveCount(0);

  // The lock-in timer runs its five minutes on the page clock, then ticks the habit.
  await page.clock.install();
  await meditate.getByRole('button', { name: 'Lock in' }).click();
  const lockIn = page.getByRole('dialog', { name: 'Lock in · Meditate' });
  // Without the exact match, "5 min" would also fit a longer label that contains it, such as "15
  // min".
  await lockIn.getByRole('button', { name: '5 min', exact: true }).click();
  await expect(lockIn.getByRole('meter')).toHaveAttribute('aria-valuetext', '05:00');
  await lockIn.getByRole('button', { name: 'Start' }).click();
  await page.clock.runFor(1_000);
  await expect(lockIn.getByRole('meter')).toHaveAttribute('aria-valuetext', '04:59');
  // 1,000 ms have already run, and 1,000 + 299,000 = 300,000 ms, which is exactly the five minutes
  // chosen.
  await page.clock.runFor(299_000);
  await expect(lockIn.getByRole('meter')).toHaveAttribute('aria-valuetext', '00:00');
  await expect(lockIn.getByRole('meter')).toHaveAccessibleName('done');
  await expect(popup(page)).toContainText('Locked in — Meditate done!');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(tick(page, 'Meditate')).toHaveAttribute('aria-pressed', 'true');
  // The installed clock also governs animation frames, and scrollingSettled below counts frames,
  // so time must flow by itself again.
  await page.clock.resume();

  // A swipe to the left deletes without asking.
  const floss = card(page, 'Floss');
  // The swipe uses viewport coordinates, so the card is centred and the scrolling has to end
  // before its box is measured.
  await floss.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await scrollingSettled(main(page));
  const box = (await floss.boundingBox())!;
  // Starts 20 px inside the right edge at mid-height. For a card 360 px wide that is x + 340, and
  // a dx of 30 - 360 = -330 leads to x + 10, still within the card.
  await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { dx: 30 - box.width });
  await expect(card(page, 'Floss')).toHaveCount(0);
  // After a reload the list comes from what was stored, so the absence of Floss proves more than a
  // card hidden on screen. Read 10 min still being there shows that the list did load.
  await page.reload();
  await expectSignedIn(page);
  await openHabits(page);
  await expect(card(page, 'Floss')).toHaveCount(0);
  await expect(card(page, 'Read 10 min')).toBeVisible();
});

test('a tick whose logs fail to reload keeps the check-in, and the next tap means what the tick showed', async ({
  page,
  request,
}) => {
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  await openHabits(page);
  await expect(tick(page, 'Meditate')).toHaveAttribute('aria-pressed', 'false');
  const before = await storedDays(request, account, 'h_demo_meditate');
  // The date is built inside the page, so it is the browser's local day; an ISO string would give
  // the UTC day, which can differ around midnight. Months count from 0, hence the + 1: 5 March
  // 2024 becomes "2024-03-05".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // A precondition for the comparison below, which expects today to be appended to the earlier
  // days.
  expect(before).not.toContain(today);

  // The read of the logs that follows the first stored check-in fails; others answer.
  let wrote = false;
  let failed = false;
  await page.route('**/api/store/habit_logs', async (route) => {
    if (route.request().method() === 'PUT') {
      // The write really reaches the server, and the flag is set before the page gets its answer,
      // so a read prompted by that answer already finds it set.
      const res = await route.fetch();
      wrote = res.ok();
      return route.fulfill({ response: res });
    }
    // Fails one read only. Reads before the write fall through, the first one after it gets 503
    // and sets the flag, and later ones fall through again. The storedDays calls use the request
    // fixture, which page routes do not touch, so they cannot use up the failure.
    if (wrote && !failed) {
      failed = true;
      return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"down"}' });
    }
    return route.fallback();
  });

  await tick(page, 'Meditate').click();
  await expect(popup(page)).toContainText('Done — streak alive!');
  // Makes sure the failing read has happened; otherwise the checks below could pass before it had
  // any chance to disturb the tick.
  await expect.poll(() => failed).toBe(true);
  // The screen shows what was written, and the server keeps it.
  await expect(tick(page, 'Meditate')).toHaveAttribute('aria-pressed', 'true');
  await expect(main(page).getByText('Lock in. 1 to go.')).toBeVisible();
  expect(await storedDays(request, account, 'h_demo_meditate')).toEqual([...before, today]);
  await expect(popup(page)).toHaveCount(0, { timeout: 5_000 });

  // A tap on the tick shown as done unticks it, with no second popup.
  await tick(page, 'Meditate').click();
  await expect(tick(page, 'Meditate')).toHaveAttribute('aria-pressed', 'false');
  await expect(main(page).getByText('Lock in. 2 to go.')).toBeVisible();
  await expect(popup(page)).toHaveCount(0);
  // Equality with the first reading shows that the second tap removed today and left the earlier
  // days untouched.
  expect(await storedDays(request, account, 'h_demo_meditate')).toEqual(before);
});
