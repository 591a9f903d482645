/*
 * Exercises the workout logger from both ends: the page is driven as a user would, and storedToday
 * then reads the server to see what was really kept. openGym returns the account it made because
 * that second look needs its own login. The save tests share benchStored, which waits for a first
 * successful save, and expectStoredOnce, which checks that the later edit arrived without creating
 * a second workout. Between them they fail or delay the PUT requests at different moments. Reads
 * of the server are polled where a write may still be on its way.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';
import { kDesktop, swipe as fingerSwipe } from './touch';

/** The workout logger against the stand-in server: sets, autosave, rest, records, coach, swaps and sheets. */

type Account = { username: string; password: string };

async function openGym(page: Page, request: APIRequestContext): Promise<Account> {
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  await openSection(page, 'Gym');
  return account;
}

/** Today's stored workouts, read straight from the server. */
async function storedToday(request: APIRequestContext, account: Account) {
  // This login is separate from the page's session, so the stored data can be read even while the
  // page's own requests are being intercepted.
  const passwordHash = createHash('sha256').update(account.password).digest('hex');
  const login = await request.post('/api/auth/login', { data: { username: account.username, passwordHash } });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get('/api/health/gym?days=0', { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as { id: number; title: string; exercises: { name: string; sets: { reps: number; weight: number; done: boolean }[] }[] }[];
}

async function startWorkout(page: Page) {
  await page.getByRole('button', { name: 'Start a workout' }).click();
  await expect(page.getByRole('textbox', { name: 'Workout name' })).toBeVisible();
}

/**
 * With `typed`, the search box is filled first and `pick` must be the label of the button that
 * results, such as 'Add "Barbell Bench Press"'. Without it, `pick` is the name of an exercise
 * already listed.
 */
async function addExercise(page: Page, pick: string, typed?: string) {
  await page.getByRole('button', { name: 'Add exercise' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add exercise' });
  if (typed) await sheet.getByRole('textbox', { name: 'Search or type a name' }).fill(typed);
  // An exact name keeps 'Bench Press' from also matching longer names that contain it.
  await sheet.getByRole('button', { name: pick, exact: true }).click();
  // Waiting for the sheet to go keeps the next step from landing on it instead of the logger.
  await expect(sheet).toBeHidden();
}

/** A finger swipes a set row sideways by a share of its width, starting on its fields. */
async function swipe(page: Page, row: Locator, share: number) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // A swipe to the right starts 36 px in from the row's left edge, one to the left 4 px in from
  // its right edge, which leaves room to travel.
  const x0 = box.x + (share > 0 ? 36 : box.width - 4);
  const width = page.viewportSize()?.width ?? box.x + box.width;
  // The end point is kept 2 px inside the viewport. For a row at x 16, 358 px wide, in a 390 px
  // viewport, a share of 0.6 goes from 52 to about 267. A share of 1 would end at 410 and is cut
  // to 388.
  const to = Math.min(width - 2, Math.max(2, x0 + box.width * share));
  await fingerSwipe(page, { x: x0, y }, { dx: to - x0 });
}

/**
 * Exact, because 'Bench Press' is also part of 'Barbell Bench Press'.
 */
const card = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

test('logs sets by swipe and by typing, shows the rest bar and keeps everything after leaving', async ({ page, request }) => {
  const account = await openGym(page, request);
  await startWorkout(page);
  await addExercise(page, 'Bench Press');
  await addExercise(page, 'Back Squat');
  const bench = card(page, 'Bench Press');
  await bench.getByRole('textbox', { name: 'Set 1 of Bench Press reps' }).fill('5');
  await bench.getByRole('textbox', { name: 'Set 1 of Bench Press kg' }).fill('62.5');
  await swipe(page, bench.getByTestId('set-row').first(), 0.6);
  await expect(bench.getByRole('button', { name: 'Set 1 of Bench Press, done' })).toBeVisible();
  // The countdown is already running when it is read, so the first few seconds of 1:30 are
  // accepted.
  await expect(page.getByRole('timer', { name: 'Rest' })).toContainText(/Rest\s+1:(30|29|28)/);
  // The first edits must be saved before the next one is typed. Otherwise one save could carry
  // everything, and the write made on leaving would go untested.
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  // A value typed just before leaving is written on the way out.
  const squat = card(page, 'Back Squat');
  await squat.getByRole('button', { name: 'Add set to Back Squat' }).click();
  await squat.getByRole('textbox', { name: 'Set 2 of Back Squat kg' }).fill('70');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Start a workout' })).toBeVisible();
  // The home screen can appear before the last write reaches the server, so the stored sets are
  // polled until the 70 turns up.
  await expect
    .poll(async () => JSON.stringify((await storedToday(request, account)).map((s) => s.exercises)))
    .toContain('"weight":70');
  const stored = await storedToday(request, account);
  expect(stored).toHaveLength(1);
  expect(stored[0].exercises.map((e) => e.name)).toEqual(['Bench Press', 'Back Squat']);
  expect(stored[0].exercises[0].sets).toEqual([{ reps: 5, weight: 62.5, done: true }]);
  // The first squat set was left untouched and is stored with weight 0; only the added one carries
  // the typed 70.
  expect(stored[0].exercises[1].sets.map((s) => s.weight)).toEqual([0, 70]);
});

test.describe('with a mouse', () => {
  test.use(kDesktop);

  test('a press let go beside a set row ends there: the hovering mouse moves nothing, a swipe still marks it done', async ({
    page,
    request,
  }) => {
    await openGym(page, request);
    await startWorkout(page);
    await addExercise(page, 'Bench Press');
    const row = card(page, 'Bench Press').getByTestId('set-row').first();
    // The row's last direct child div is the layer that moves; its inline transform tells how far
    // it has slid.
    const sliding = row.locator(':scope > div').last();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // Down on the row, out of it below (no swipe), let go there, then back over it unpressed.
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // The pointer leaves the row downwards, with only 2 px of sideways movement, so the button is
    // released outside the row.
    await page.mouse.move(box.x + 62, box.y + box.height + 80, { steps: 5 });
    await page.mouse.up();
    await page.mouse.move(box.x + 62, y, { steps: 3 });
    // This sweep covers most of the row's width. If the row still believed it was pressed, it
    // would slide along and the next check would fail.
    await page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 });
    await expect(sliding).toHaveAttribute('style', /translateX\(0px\)/);
    await expect(row.getByText('Done', { exact: true })).toHaveCount(0);
    // A real swipe afterwards still works.
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // Half the row's width sideways with 2 px of drift, enough to count as a swipe and mark the
    // set done.
    await page.mouse.move(box.x + 60 + box.width * 0.5, y + 2, { steps: 8 });
    await page.mouse.up();
    await expect(row.getByRole('button', { name: 'Set 1 of Bench Press, done' })).toBeVisible();
  });
});

test('finishing with a new record shows the popup and stores one workout', async ({ page, request }, info) => {
  const account = await openGym(page, request);
  await startWorkout(page);
  // The full name matters: this exercise has earlier results for the account, which the record
  // check further down relies on.
  await addExercise(page, 'Add "Barbell Bench Press"', 'Barbell Bench Press');
  const bench = card(page, 'Barbell Bench Press');
  await bench.getByRole('textbox', { name: 'Set 1 of Barbell Bench Press reps' }).fill('5');
  await bench.getByRole('textbox', { name: 'Set 1 of Barbell Bench Press kg' }).fill('100');
  // The set is marked done before finishing, and the stored set is later expected with done true.
  await bench.getByRole('button', { name: 'Set 1 of Barbell Bench Press, mark done' }).click();
  await page.getByRole('button', { name: 'Finish workout' }).click();
  const popup = page.getByTestId('pr-popup');
  await expect(popup).toContainText('New PR!');
  await expect(popup).toContainText('100 kg');
  // The earlier best is 72.5 kg, so 100 kg beats it and the popup names both weights.
  await expect(popup).toContainText('beat 72.5 kg');
  await page.screenshot({ path: info.outputPath('gym-record.png') });
  await expect(page.getByRole('button', { name: 'Start a workout' })).toBeVisible();
  const stored = await storedToday(request, account);
  // Autosave and finish must write to the same workout; a second entry would show up here.
  expect(stored).toHaveLength(1);
  expect(stored[0].exercises[0].sets).toEqual([{ reps: 5, weight: 100, done: true }]);
});

test('the coach adds a finisher, a swap renames the move, and how-to and progress open', async ({ page, request }) => {
  await openGym(page, request);
  await startWorkout(page);
  await addExercise(page, 'Add "Barbell Bench Press"', 'Barbell Bench Press');
  await page.getByRole('button', { name: 'Gym coach' }).click();
  const coach = page.getByRole('dialog', { name: 'Gym coach' });
  await coach.getByRole('button', { name: 'Add a finisher' }).click();
  await expect(coach.getByRole('log')).toContainText('push-up finisher');
  await page.keyboard.press('Escape');
  // The coach's reply alone proves little; the new card shows that the finisher really reached the
  // workout.
  await expect(card(page, 'Push-up')).toBeVisible();

  await card(page, 'Barbell Bench Press').getByRole('button', { name: 'Barbell Bench Press options' }).click();
  await page.getByRole('menuitem', { name: 'Progress' }).click();
  const progress = page.getByRole('dialog', { name: 'Barbell Bench Press progress' });
  await expect(progress).toContainText('73 kg');
  // The sheet must give the best set along with its gain, 13 kg over 6, not just the latest
  // weight.
  await expect(progress).toContainText(/top set · \+13kg over 6/);
  await page.keyboard.press('Escape');
  await expect(progress).toBeHidden();

  await card(page, 'Barbell Bench Press').getByRole('button', { name: 'Barbell Bench Press options' }).click();
  await page.getByRole('menuitem', { name: 'How to / info' }).click();
  const info = page.getByRole('dialog', { name: 'Barbell Bench Press how-to' });
  await expect(info.getByRole('heading', { name: 'How to' })).toBeVisible();
  await expect(info.getByRole('heading', { name: 'Common mistakes' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(info).toBeHidden();

  await card(page, 'Barbell Bench Press').getByRole('button', { name: 'Alternatives to Barbell Bench Press' }).click();
  const alts = page.getByRole('dialog', { name: 'Alternatives for Barbell Bench Press' });
  const first = alts.getByTestId('alt-row').first();
  await expect(first).toBeVisible();
  // The suggestion is not fixed by the test, so its name is read from the row and used to find the
  // new card.
  const name = ((await first.locator('span span').first().textContent()) ?? '').trim();
  // An empty name would leave the card lookup below with nothing to search for, so it is ruled out
  // first.
  expect(name).not.toBe('');
  await first.click();
  await expect(card(page, name)).toBeVisible();
  // The old card must be gone: a swap replaces the exercise rather than adding another beside it.
  await expect(card(page, 'Barbell Bench Press')).toHaveCount(0);
});

test("the coach's changes show in the set fields at once, as they are stored", async ({ page, request }) => {
  const account = await openGym(page, request);
  await startWorkout(page);
  await addExercise(page, 'Bench Press');
  const bench = card(page, 'Bench Press');
  // Builds the locator for one field by set number. Locators look the element up at each use, so
  // this also works for sets that are added later.
  const field = (n: number, what: 'reps' | 'kg') => bench.getByRole('textbox', { name: `Set ${n} of Bench Press ${what}` });
  await field(1, 'reps').fill('6');
  await field(1, 'kg').fill('117.5');
  await bench.getByRole('button', { name: 'Add set to Bench Press' }).click();
  await bench.getByRole('button', { name: 'Add set to Bench Press' }).click();
  // A new set takes over the weight of the one before it, so the third shows 117.5 without any
  // typing.
  await expect(field(3, 'kg')).toHaveValue('117.5');
  await page.getByRole('button', { name: 'Gym coach' }).click();
  const coach = page.getByRole('dialog', { name: 'Gym coach' });
  await coach.getByRole('button', { name: 'Too easy — progress it' }).click();
  // From 3 sets of 6 at 117.5 kg, the coach goes up by one set, two reps and 2.5 kg.
  await expect(coach.getByRole('log')).toContainText('Bench Press → 4 sets, 8 reps, 120kg');
  await page.keyboard.press('Escape');
  await expect(coach).toBeHidden();
  // Reads the values out of the input fields themselves, row by row, so a field still holding its
  // old text would be noticed. The row count is taken again on each pass.
  const shown = async () => {
    const rows = [];
    for (let n = 1; n <= (await bench.getByTestId('set-row').count()); n++) {
      rows.push([await field(n, 'reps').inputValue(), await field(n, 'kg').inputValue()]);
    }
    return rows;
  };
  // Read once, without polling: by the time the coach sheet has closed, the fields must already
  // hold the new values.
  expect(await shown()).toEqual([
    ['8', '120'],
    ['8', '120'],
    ['8', '120'],
    ['8', '120'],
  ]);
  // Stored numbers are turned into strings because input fields return text, so 120 compares equal
  // to '120'. The server is polled since the autosave follows the change on screen.
  await expect
    .poll(async () => (await storedToday(request, account))[0]?.exercises[0].sets.map((x) => [String(x.reps), String(x.weight)]))
    .toEqual(await shown());
});

/** A new workout of one Bench Press set of 5 × 100 kg, stored by its autosave. */
async function benchStored(page: Page, request: APIRequestContext) {
  const account = await openGym(page, request);
  await startWorkout(page);
  await addExercise(page, 'Bench Press');
  const bench = card(page, 'Bench Press');
  await bench.getByRole('textbox', { name: 'Set 1 of Bench Press reps' }).fill('5');
  await bench.getByRole('textbox', { name: 'Set 1 of Bench Press kg' }).fill('100');
  // The callers rely on this first save having succeeded: the workout then exists on the server,
  // and the writes they block are updates to it.
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();
  return { account, bench };
}

/** Back on the gym home, the one workout stored holds the 105 kg typed after the first save. */
async function expectStoredOnce(page: Page, request: APIRequestContext, account: Account) {
  await expect(page.getByRole('button', { name: 'Start a workout' })).toBeVisible();
  // The list may be empty or hold the old weight at first; the optional access lets the poll go on
  // instead of throwing.
  await expect.poll(async () => (await storedToday(request, account))[0]?.exercises[0].sets).toEqual([{ reps: 5, weight: 105, done: false }]);
  // A retry that created a new workout instead of updating the first would make this 2.
  expect(await storedToday(request, account)).toHaveLength(1);
}

test('a failed finish keeps the typed sets, and leaving then stores them', async ({ page, request }) => {
  const { account, bench } = await benchStored(page, request);
  // Only PUT requests are refused; others pass through. The pattern covers one path segment after
  // gym/, and page routes do not touch the separate request client that storedToday uses.
  await page.route('**/api/health/gym/*', (r) => (r.request().method() === 'PUT' ? r.fulfill({ status: 503, body: '{}' }) : r.fallback()));
  // Typed, then finished at once: the autosave due for it is cancelled by the finish.
  await bench.getByRole('textbox', { name: 'Set 1 of Bench Press kg' }).fill('105');
  await page.getByRole('button', { name: 'Finish workout' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Save failed — try again');
  // The failed finish must leave the logger open with the typed value, because that value is the
  // only copy of the edit.
  await expect(bench.getByRole('textbox', { name: 'Set 1 of Bench Press kg' })).toHaveValue('105');
  // The server accepts writes again before Back is pressed, so the save made on leaving can go
  // through.
  await page.unroute('**/api/health/gym/*');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectStoredOnce(page, request, account);
});

test('a failed autosave then Back stores the typed weight', async ({ page, request }) => {
  const { account, bench } = await benchStored(page, request);
  // Counts the refused writes, which tells the test when the autosave has really been tried and
  // turned down.
  let refused = 0;
  await page.route('**/api/health/gym/*', async (r) => {
    if (r.request().method() !== 'PUT') return r.fallback();
    refused++;
    await r.fulfill({ status: 503, body: '{}' });
  });
  await bench.getByRole('textbox', { name: 'Set 1 of Bench Press kg' }).fill('105');
  await expect.poll(() => refused).toBe(1);
  // With neither label showing, the failed save is over. Leaving from here tests an edit that no
  // running save is carrying.
  await expect(page.getByText(/^(Saving…|Saved)$/)).toBeHidden();
  await page.unroute('**/api/health/gym/*');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expectStoredOnce(page, request, account);
});

test('leaving during a held finish that then fails stores the edits once', async ({ page, request }) => {
  const { account, bench } = await benchStored(page, request);
  // The first write from here on (the finish) is held until the page has gone, then refused.
  const held: { route: Route | null } = { route: null };
  // Only the first PUT is kept, without an answer, so the finish stays pending. Once one is held,
  // later PUTs fall through to the server, which lets the save made on leaving succeed.
  await page.route('**/api/health/gym/*', (r) => {
    if (r.request().method() !== 'PUT' || held.route !== null) return r.fallback();
    held.route = r;
  });
  await bench.getByRole('textbox', { name: 'Set 1 of Bench Press kg' }).fill('105');
  await page.getByRole('button', { name: 'Finish workout' }).click();
  // Back may be pressed only after the finish is on hold; earlier, the write made on leaving could
  // be the one that gets caught.
  await expect.poll(() => held.route !== null).toBe(true);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Start a workout' })).toBeVisible();
  // The finish gets its failure only now, after the logger has closed, and must neither undo the
  // stored edit nor add a second workout.
  await held.route!.fulfill({ status: 503, body: '{}' });
  await expectStoredOnce(page, request, account);
  // The user has already left the logger, so its late failure must not bring up a message on the
  // home screen.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
});

test('the browser pages through the catalogue and filters by muscle', async ({ page, request }) => {
  await openGym(page, request);
  await page.getByRole('button', { name: 'Browse all' }).click();
  // The total is left open, as it depends on the catalogue. The counter has two spaces on each
  // side of the dot, hence the {2}.
  await expect(page.getByText(/^1 \/ \d+ {2}· {2}swipe to browse$/)).toBeVisible();
  await page.getByRole('button', { name: 'chest', exact: true }).click();
  await expect(page.getByRole('button', { name: 'chest', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // With the filter on, the counter must again stand at the first entry.
  await expect(page.getByText(/^1 \/ \d+ {2}· {2}swipe to browse$/)).toBeVisible();
});

for (const [palette, look] of [
  ['ocean', 'dark'],
  ['paperk', 'light'],
] as const) {
  test(`the logger and its sheets pass axe, ${look} palette`, async ({ page, request }, info) => {
    await openGym(page, request);
    await usePalette(page, palette);
    await openSection(page, 'Gym');
    // Returns the findings instead of asserting, so each call fails at its own step and the
    // screenshot exists by then. Waiting for animations first keeps half-faded colours from being
    // reported as poor contrast.
    const audit = async (view: string) => {
      await animationsSettled(page.locator('body'));
      const { violations } = await new AxeBuilder({ page }).analyze();
      await page.screenshot({ path: info.outputPath(`gym-${view}-${look}.png`) });
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    };
    await startWorkout(page);
    await addExercise(page, 'Back Squat');
    await addExercise(page, 'Add "Barbell Bench Press"', 'Barbell Bench Press');
    // One set is marked done so that the check covers a finished row as well as an open one.
    await card(page, 'Back Squat').getByRole('button', { name: 'Set 1 of Back Squat, mark done' }).click();
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    expect(await audit('logger')).toEqual([]);
    await page.getByRole('button', { name: 'Gym coach' }).click();
    await page.getByRole('dialog', { name: 'Gym coach' }).getByRole('button', { name: 'Suggest my weights' }).click();
    // The reply has to be in the log first, otherwise the coach would be checked without its
    // answer.
    await expect(page.getByRole('dialog', { name: 'Gym coach' }).getByRole('log')).toContainText('Filled in');
    expect(await audit('coach')).toEqual([]);
    await page.keyboard.press('Escape');
    await card(page, 'Barbell Bench Press').getByRole('button', { name: 'Barbell Bench Press options' }).click();
    await page.getByRole('menuitem', { name: 'Progress' }).click();
    await expect(page.getByRole('img', { name: 'Top weight by day' })).toBeVisible();
    expect(await audit('progress')).toEqual([]);
    await page.keyboard.press('Escape');
    await card(page, 'Barbell Bench Press').getByRole('button', { name: 'Alternatives to Barbell Bench Press' }).click();
    await expect(page.getByRole('dialog', { name: 'Alternatives for Barbell Bench Press' }).getByTestId('alt-row').first()).toBeVisible();
    expect(await audit('alternatives')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Browse all' }).click();
    await expect(page.getByText(/swipe to browse/)).toBeVisible();
    expect(await audit('browser')).toEqual([]);
  });
}
