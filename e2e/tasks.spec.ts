/*
 * Exercises adding, dragging, swiping, splitting and grouping tasks, and checks the outcome on
 * screen and, for several of them, in the request that carries it. openTasks is the common start:
 * it signs a new account in and waits for the board's first row, so a test can name seeded tasks
 * by title without meeting another test's changes. The small locator helpers are resolved anew at
 * each use and so outlive redraws and reloads. A wait for a request is set up before the gesture
 * that causes it and awaited afterwards. The last tests walk through the views in two palettes for
 * axe scans and screenshots.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  animationsSettled,
  expectSignedIn,
  newAccount,
  openSection,
  signIn,
  storeSetting,
  usePalette,
} from './helpers';
import AxeBuilder from '@axe-core/playwright';
import { fakeMicrophoneLaunch } from './fake_microphone';
import { dragTo, kDesktop, longPress, swipeRow } from './touch';

/**
 * The tasks section against the stand-in server's seeded account, at phone size. Chromium's
 * microphone plays speech-like sound for the spoken add (it forces its own worker, so the
 * whole file uses it).
 */

test.use({ launchOptions: fakeMicrophoneLaunch() });

/**
 * Taken from the helper's own signature, so it follows any change there. Within this file it hides
 * the browser's global Request type.
 */
type Request = Parameters<typeof newAccount>[0];

/**
 * The optional setup runs on the login page, with the app already loaded and nobody signed in, so
 * a palette or setting is in place before the board first opens. The wait for a first row keeps
 * later steps from acting on a list that is still empty.
 */
async function openTasks(page: Page, request: Request, setup?: () => Promise<void>): Promise<void> {
  await page.goto('/login');
  await setup?.();
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Tasks');
  await expect(board(page).getByRole('listitem').first()).toBeVisible();
}

const board = (page: Page) => page.getByRole('list', { name: 'Tasks' });
/**
 * A name may match several elements, so callers narrow it with first() or by a task's text.
 */
const zone = (page: Page, name: string) => page.locator(`[data-zone="${name}"]`);
/**
 * The title is matched as a part of the card's text, in any letter case. A gesture needs exactly
 * one match, so the title given has to be unique among the cards at that moment.
 */
const card = (page: Page, title: string) => page.locator('[data-swipe]').filter({ hasText: title });
const snack = (page: Page) => page.getByTestId('snack-bar');

/** The serious and critical axe findings of the page as it stands. */
async function graveFindings(page: Page): Promise<string[]> {
  // Axe judges the colours as they are at that moment, so an element still fading in could be
  // reported for poor contrast.
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Works in viewport coordinates and does not scroll: a box at x 20 with a width of 100 gives x 70.
 * boundingBox is null for an element that is not visible, and reading box.x then throws.
 */
async function centre(l: Locator): Promise<{ x: number; y: number }> {
  const box = (await l.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds the mouse on `from` past the long press, then drags it onto `to`. */
async function mouseDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await centre(from);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The pointer has to rest here: the hold is what turns the press into a drag, so no movement may
  // come before it is over.
  await page.waitForTimeout(700);
  // The target is measured after the hold, so any shift of the layout when the drag begins is
  // taken into account.
  const b = await centre(to);
  // A short move of 12 px comes first, then the way to the target in 12 steps, so the page sees a
  // run of pointer moves and not a single jump.
  await page.mouse.move(a.x, a.y + 12, { steps: 4 });
  await page.mouse.move(b.x, b.y, { steps: 12 });
  // The button is let go only when the target, or an element around it, carries data-over.
  // Released earlier, the task could be dropped before the page has taken note of where it is.
  await expect(to.locator('xpath=ancestor-or-self::*[@data-over]').first()).toBeVisible();
  await page.mouse.up();
}

/** The same by touch: a finger held still for the long press, then moved onto `to`. */
async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  // dragTo owns the whole gesture, so the data-over check is handed in to run while the finger is
  // still down.
  await dragTo(page, from, to, { beforeRelease: () => expect(to.locator('xpath=ancestor-or-self::*[@data-over]').first()).toBeVisible() });
}

test('a task is added by typing a phrase, and lands under its day with its time', async ({
  page,
  request,
}) => {
  await openTasks(page, request);
  await page.getByRole('button', { name: 'Add a task · long-press to dictate' }).click();
  const sheet = page.getByRole('dialog', { name: 'New task' });
  await sheet
    .getByRole('textbox', { name: 'Call mum tomorrow @home #weekly' })
    .fill('Call the plumber tomorrow at 4pm @home');
  await sheet.getByRole('button', { name: 'Add task' }).click();
  // These two checks wait for the toast. They have to come before the innerText check, which reads
  // it just once.
  await expect(page.getByTestId('center-toast')).toContainText('Call the plumber');
  await expect(page.getByTestId('center-toast')).toContainText('4pm · tomorrow');
  // The title and the day and time on two lines, as drawn.
  expect(await page.getByTestId('center-toast').innerText()).toBe('Call the plumber\n4pm · tomorrow');
  await expect(sheet).toBeHidden();
  await expect(zone(page, 'Tomorrow').filter({ hasText: 'Call the plumber' })).toContainText('4:00pm');
  await expect(zone(page, 'Tomorrow').filter({ hasText: 'Call the plumber' })).toContainText('#home');
});

test.describe('by voice', () => {
  test('a task is added by voice with the fake microphone: dictated, parsed, shown prefilled, then saved', async ({
    page,
    request,
  }) => {
    // The transcription alone may take up to 45 s.
    test.setTimeout(90_000);
    await openTasks(page, request, async () => {
      await storeSetting(page, 'nivra_stt_engine', 'whisper');
    });
    const add = page.getByRole('button', { name: 'Add a task · long-press to dictate' });
    const voice = page.getByRole('dialog', { name: 'Add a task by voice' });
    // A plain tap on this button opens the "New task" sheet; holding it opens the voice dialog
    // instead.
    await longPress(page, add, 0, () => expect(voice).toBeVisible());
    const field = voice.getByRole('textbox', { name: 'Add a task by voice' });
    await expect(field).toHaveAttribute('placeholder', 'Listening… "call mum tomorrow at 10am"');
    // The recognised text is checked whole here. From here on only "focus on" is looked for, so
    // the test does not depend on what the parser makes of the word "today".
    await expect(field).toHaveValue('What should I focus on today?', { timeout: 45_000 });
    await voice.getByRole('button', { name: 'Done' }).click();
    const sheet = page.getByRole('dialog', { name: 'New task' });
    await expect(sheet.getByRole('textbox', { name: 'Call mum tomorrow @home #weekly' })).toHaveValue(
      /focus on/i,
    );
    await expect(sheet.getByRole('button', { name: 'Advanced' })).toHaveAttribute('aria-expanded', 'true');
    // The wait starts before the click, since a request sent before anyone listens would be
    // missed. toMatchObject below ignores the other fields of the body.
    const posted = page.waitForRequest((r) => r.url().endsWith('/api/tasks') && r.method() === 'POST');
    await sheet.getByRole('button', { name: 'Add task' }).click();
    expect((await posted).postDataJSON()).toMatchObject({
      title: expect.stringMatching(/focus on/i),
      type: 'task',
    });
    await expect(sheet).toBeHidden();
    await expect(board(page)).toContainText(/focus on/i);
  });
});

/** The local day `n` days from today, as "YYYY-MM-DD". */
function dayAfter(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A task dropped on "Tomorrow" is stored as due tomorrow at its own time, by finger and by mouse. */
for (const input of ['touch', 'mouse'] as const) {
  test.describe(`by ${input}`, () => {
    // Placed inside the describe block, the desktop options apply to the mouse run alone, and the
    // touch run keeps the phone setup.
    if (input === 'mouse') test.use(kDesktop);

    test(`a task is dragged to "Tomorrow" by ${input}, keeping its time`, async ({ page, request }) => {
      await openTasks(page, request);
      const patched = page.waitForRequest((r) => /\/api\/tasks\/\d+$/.test(r.url()) && r.method() === 'PATCH');
      await (input === 'touch' ? touchDrag : mouseDrag)(page, card(page, 'Call mom'), zone(page, 'Tomorrow').first());
      // The seeded task is due at 18:30, and only its day may change. The offset is left open, as
      // it depends on the time zone of the machine running the test.
      expect((await patched).postDataJSON().due_date).toMatch(new RegExp(`^${dayAfter(1)}T18:30:00[+-]\\d\\d:\\d\\d$`));
      await expect(snack(page)).toHaveText('Moved to Tomorrow');
      await expect(zone(page, 'Tomorrow').filter({ hasText: 'Call mom' })).toContainText('6:30pm');
      // Gone from Today as well, so the task was moved and not copied.
      await expect(zone(page, 'Today').filter({ hasText: 'Call mom' })).toHaveCount(0);
      // What the board shows right after the drop could be its own local change; after a reload it
      // shows what the server stored.
      await page.reload();
      await expectSignedIn(page);
      await openSection(page, 'Tasks');
      await expect(zone(page, 'Tomorrow').filter({ hasText: 'Call mom' })).toContainText('6:30pm');
    });
  });
}

test('a swipe completes a task and shows the points; the task moves to the done list', async ({
  page,
  request,
}) => {
  await openTasks(page, request);
  // Every PATCH body from here on is collected. The exact comparison below thus proves that the
  // swipe sent a single request and that it carried no field besides completed.
  const patches: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PATCH') patches.push(r.postData() ?? '');
  });
  const target = card(page, 'Pay rent');
  await target.scrollIntoViewIfNeeded();
  await swipeRow(page, target, 0.6, 0.05, 6);
  const popup = page.getByTestId('win-popup');
  await expect(popup).toContainText('+10');
  await page.screenshot({ path: test.info().outputPath('swipe-complete.png') });
  expect(patches).toEqual(['{"completed":true}']);
  // A monthly task: its next occurrence is open a month on, and the done one is at the bottom.
  await expect(page.locator('[data-zone="Later"]').filter({ hasText: 'Pay rent' })).toHaveCount(1);
  // Climbs from the list to the nearest ancestor that scrolls vertically and takes it to its end,
  // so the test need not know which element that is. If there is none, p ends up null and nothing
  // happens.
  await board(page).evaluate((el) => {
    let p = el.parentElement;
    while (p && !['auto', 'scroll'].includes(getComputedStyle(p).overflowY)) p = p.parentElement;
    p?.scrollTo({ top: p.scrollHeight });
  });
  await expect(page.getByText(/^Done · \d+$/)).toBeVisible();
  await expect(page.locator('[data-swipe^="t-"]').filter({ hasText: 'Pay rent' })).toHaveCount(1);
});

test('a task is broken into steps from its edit sheet', async ({ page, request }) => {
  await openTasks(page, request);
  await card(page, 'Dentist appointment').getByText('Dentist appointment').click();
  const sheet = page.getByRole('dialog', { name: 'Edit task' });
  await expect(sheet.getByRole('textbox', { name: 'Title' })).toHaveValue('Dentist appointment');
  await sheet.getByRole('button', { name: 'Break into steps (AI)' }).click();
  await expect(snack(page)).toHaveText('Added 3 sub-steps under #Health');
  await expect(sheet).toBeHidden();
  // The step's title contains the task's own, so from here on a search for "Dentist appointment"
  // can match the step as well.
  await expect(board(page)).toContainText('Do the first half of Dentist appointment');
});

test('tasks are moved to another day in the week view, each keeping its time, as stored', async ({ page, request }) => {
  await openTasks(page, request);
  await page.getByRole('tab', { name: 'Week' }).click();
  const inTwo = new Date();
  inTwo.setDate(inTwo.getDate() + 2);
  // Rebuilds the heading of the day column, with no leading zero: Wednesday the 5th of March gives
  // "Wed 5 Mar". getDay counts from Sunday as 0 and getMonth from January as 0, which fixes the
  // order of both lists.
  const label = `${['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][inTwo.getDay()]} ${inTwo.getDate()} ${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][inTwo.getMonth()]}`;
  const day = page
    .locator('[data-zone]')
    .filter({ has: page.getByRole('heading', { name: label, exact: true }) });
  await expect(day).toHaveCount(1);
  // The column is found by its heading and its data-zone value is read from the page, so the test
  // does not depend on how that value is written.
  const target = await day.getAttribute('data-zone');
  // tiles finds the title in any zone, moved in the target zone alone. Both count zones and not
  // tasks, so a count of 1 for each means that the task is on that day and on no other.
  const tiles = (title: string) => page.locator('[data-zone]').filter({ hasText: title });
  const moved = (title: string) => page.locator(`[data-zone="${target}"]`).filter({ hasText: title });
  // Without a time the day alone is written; a reminder keeps its 6:30pm on the new day.
  const cases = [
    ['Send the quarterly report', new RegExp(`^${dayAfter(2)}$`), null],
    ['Call mom', new RegExp(`^${dayAfter(2)}T18:30:00[+-]\\d\\d:\\d\\d$`), '6:30pm'],
  ] as const;
  for (const [title, due] of cases) {
    // This waits for the response and not just the request, so the status can be checked and the
    // server has answered before the next drag begins.
    const patched = page.waitForResponse((r) => /\/api\/tasks\/\d+$/.test(r.url()) && r.request().method() === 'PATCH');
    // last() settles on one zone where several contain the title, and getByText then takes hold of
    // the title itself.
    await touchDrag(page, tiles(title).last().getByText(title), day);
    const answer = await patched;
    expect(answer.status()).toBe(200);
    // Both patterns are anchored at each end: a time added to the dateless report would fail, and
    // so would a reminder that lost its 18:30.
    expect(answer.request().postDataJSON().due_date).toMatch(due);
    await expect(snack(page)).toHaveText(`Moved to ${label}`);
    await expect(moved(title)).toHaveCount(1);
  }
  // The server's list, read afresh, has each on that day and nowhere else, with its time.
  await page.reload();
  await expectSignedIn(page);
  await openSection(page, 'Tasks');
  await page.getByRole('tab', { name: 'Week' }).click();
  // The gap in the pattern skips the due expression, which was needed only for the request.
  for (const [title, , time] of cases) {
    await expect(moved(title)).toHaveCount(1);
    await expect(tiles(title)).toHaveCount(1);
    if (time) await expect(moved(title)).toContainText(time);
  }
});

test('a milestone is opened, a task quick-added to it and another attached', async ({ page, request }) => {
  await openTasks(page, request);
  await page.getByRole('tab', { name: 'Milestones' }).click();
  await page.getByText('Launch portfolio site').click();
  const sheet = page.getByRole('dialog', { name: 'Launch portfolio site' });
  // One of three done is shown as 33%. Each task added below raises the total and leaves the done
  // count alone: 1 / 4, then 1 / 5.
  await expect(sheet.getByText('1 / 3 done')).toBeVisible();
  await expect(sheet.getByText('33%')).toBeVisible();
  await sheet
    .getByRole('textbox', { name: 'Add a task to this milestone…' })
    .fill('Order business cards tomorrow');
  await sheet.getByRole('textbox', { name: 'Add a task to this milestone…' }).press('Enter');
  await expect(sheet.getByRole('list', { name: 'Milestone tasks' })).toContainText('Order business cards');
  await expect(sheet.getByText('1 / 4 done')).toBeVisible();

  await sheet.getByRole('button', { name: 'Add existing tasks' }).click();
  const others = sheet.getByRole('list', { name: 'Other open tasks' });
  // This check waits for the list to fill; only then does the absence of the other title mean
  // anything.
  await expect(others).toContainText('Long run, 12 km');
  await expect(others).not.toContainText('Write the about page');
  // Choosing a task attaches it at once. It then has to appear in the milestone's list and leave
  // this one, so that it cannot be offered twice.
  await others.getByText('Read a chapter of the design book').click();
  await expect(snack(page)).toHaveText('Added to milestone');
  await expect(sheet.getByRole('list', { name: 'Milestone tasks' })).toContainText(
    'Read a chapter of the design book',
  );
  await expect(others).not.toContainText('Read a chapter of the design book');
  await expect(sheet.getByText('1 / 5 done')).toBeVisible();
});

test('the insights show the points, the figures and a tip', async ({ page, request }) => {
  await openTasks(page, request);
  await page.getByRole('button', { name: 'Insights' }).click();
  const sheet = page.getByRole('dialog', { name: 'Insights' });
  await expect(sheet.getByText('On-time completions earn the most points')).toBeVisible();
  // Reduces the chip to its digits, so "1,250 pts" would give "1250". The sheet has to show the
  // same figure as a text of its own, written without separators.
  const score = (await page.getByTestId('score-chip').innerText()).replace(/\D/g, '');
  await expect(sheet.getByText(score, { exact: true })).toBeVisible();
  // exact is needed: "On-time" also begins the sentence about on-time completions, and a locator
  // that matches two elements makes the check fail.
  for (const label of ['On-time', 'Completed', 'Added (7d)', 'Done rate', 'Dated', 'Open'])
    await expect(sheet.getByText(label, { exact: true })).toBeVisible();
  // The tip may be any one of three, so the test does not tie itself to the seeded figures.
  await expect(sheet.getByText(/^(Good momentum|Strong week|Many tasks have no date)/)).toBeVisible();
});

for (const palette of ['ocean', 'paperk']) {
  test(`the board, the week, the milestones and the sheets at phone size (${palette})`, async ({
    page,
    request,
  }) => {
    await openTasks(page, request, () => usePalette(page, palette));
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: test.info().outputPath(`board-${palette}.png`) });
    await page.getByRole('button', { name: 'Add a task · long-press to dictate' }).click();
    // Advanced is unfolded first, so that the scan and the picture cover its fields too.
    await page.getByRole('dialog', { name: 'New task' }).getByRole('button', { name: 'Advanced' }).click();
    // graveFindings also waits for the animations to settle, which is why the picture is taken
    // after it and not before.
    expect(await graveFindings(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`add-${palette}.png`) });
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the tabs behind it are used.
    await expect(page.getByRole('dialog', { name: 'New task' })).toBeHidden();
    await page.getByRole('tab', { name: 'Week' }).click();
    await expect(page.getByText('Long-press a task to drag it onto a day (or to “No date”)')).toBeVisible();
    expect(await graveFindings(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`week-${palette}.png`) });
    await page.getByRole('tab', { name: 'Milestones' }).click();
    await page.getByText('Launch portfolio site').click();
    await expect(page.getByText('1 / 3 done')).toBeVisible();
    expect(await graveFindings(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`milestone-${palette}.png`) });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Insights' }).click();
    // Waits for the sheet's content, as a scan of a sheet still loading would pass without having
    // seen the figures.
    await expect(
      page.getByRole('dialog', { name: 'Insights' }).getByText('points', { exact: true }),
    ).toBeVisible();
    expect(await graveFindings(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`insights-${palette}.png`) });
    await page.keyboard.press('Escape');
    // The walk left the page on the milestones, so the task list is chosen again before a task is
    // added.
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.getByRole('button', { name: 'Add a task · long-press to dictate' }).click();
    await page
      .getByRole('dialog', { name: 'New task' })
      .getByRole('textbox', { name: 'Call mum tomorrow @home #weekly' })
      .fill('Call mum tomorrow at 10am');
    await page.getByRole('dialog', { name: 'New task' }).getByRole('button', { name: 'Add task' }).click();
    await expect(page.getByTestId('center-toast')).toHaveAttribute('data-visible', 'true');
    // The attribute may turn true as the toast starts to appear, so a short pause comes before the
    // picture. A long one could outlast the toast.
    await page.waitForTimeout(250);
    await page.screenshot({ path: test.info().outputPath(`toast-${palette}.png`) });
  });
}
