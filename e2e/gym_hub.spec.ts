/*
 * Tests the gym home: the week of a subscribed program, moving its days, and starting workouts
 * from a day or an AI routine. The week starts at today, so the expected text depends on the date;
 * expectedRows works it out from a Monday-first schedule and rowNames reads the rows to compare.
 * Tests that move a day start preferencesWritten before the drop, wait for that write, and then
 * let storedAfterReload confirm the order from the server. Touch, mouse and keyboard input go
 * through shared helpers or the page's own keyboard. The accessibility tests walk through the
 * screens in two palettes.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectSignedIn, newAccount, openSection, scrollingSettled, signIn, usePalette } from './helpers';
import { dragTo, Fingers, kDesktop, landingOn, scrollTopAround, swipe } from './touch';

/** The gym section's home against the stand-in server: the program week, subscribing, the tailored start and AI routines. */

const shots = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

async function openGym(page: Page, account: { username: string; password: string }) {
  await signIn(page, account);
  await expectSignedIn(page);
  await openSection(page, 'Gym');
}

const week = (page: Page) => page.getByRole('region', { name: 'Your week' });
const row = (page: Page, i: number) => week(page).getByTestId(`day-${i}`);

/** What each of the seven rows should read for a Monday-first schedule, from today on. */
function expectedRows(schedule: (number | null)[], names: string[]): string[] {
  // Days are built from year, month and day, not by adding 24 hours, so a clock change cannot skip
  // or repeat one.
  const today = new Date();
  return Array.from({ length: 7 }, (_v, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    // getDay counts from Sunday as 0, the schedule from Monday as 0. Adding 6 modulo 7 converts:
    // Monday 1 becomes 0 and Sunday 0 becomes 6.
    const e = schedule[(d.getDay() + 6) % 7];
    // A null entry is a rest day; it is compared strictly because 0 is a valid index, the
    // program's first day.
    return e === null ? 'Rest day' : names[e];
  });
}

async function rowNames(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < 7; i++) {
    const text = await row(page, i).innerText();
    // A training row's text comes in lines, with the weekday label first and the day's name third.
    // Rest days are recognised by their words, so their line layout does not matter.
    out.push(text.includes('Rest day') ? 'Rest day' : text.split('\n')[2]);
  }
  return out;
}

/** A finger held on a row until it lifts, then carried onto another row and lifted off. */
async function dragRow(page: Page, from: Locator, to: Locator) {
  // Centring the section brings source and target into view together, so the finger need not go
  // past the edge of the screen.
  await from.evaluate((el) => el.closest('section')?.scrollIntoView({ block: 'center' }));
  await animationsSettled(page.locator('body'));
  // Lifted once the row fades; moving before that would be a scroll, not a drag.
  await dragTo(page, from, to, { holdMs: 0, lifted: () => expect(from).toHaveCSS('opacity', '0.35'), steps: 10 });
}

async function subscribe(page: Page, program: string) {
  await page.getByRole('button', { name: /Starter programs/ }).click();
  // The program name goes into a regular expression unescaped, which suits names without special
  // characters, such as 'Muscle Build · 3 days'.
  await page.getByRole('button', { name: new RegExp(program) }).click();
  await page.getByRole('button', { name: 'Subscribe to this program' }).click();
  await expect(page.getByText('Added to your week — see it on the Gym screen')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The programs page slides away over the week; wait until it has gone.
  await expect(page.getByRole('region', { name: 'Programs' })).toHaveCount(0);
  await animationsSettled(page.locator('body'));
}

/** The answer to the next write of the preferences document, where the week is kept. */
function preferencesWritten(page: Page) {
  // Call this before the action and await it afterwards, or the answer may be missed. Refused
  // writes do not count, so a resolved wait means the server took the change.
  return page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('user_preferences') && r.ok());
}

/** Starts over from the server and finds `rows`. */
async function storedAfterReload(page: Page, rows: string[]) {
  await page.reload();
  await expectSignedIn(page);
  await openSection(page, 'Gym');
  // Polled because the week is loaded again after the reload and its rows may not be there yet.
  await expect.poll(() => rowNames(page)).toEqual(rows);
}

/** Serious and critical axe findings of the page, or of the open sheet alone (the page behind it is dimmed). */
async function audit(page: Page, view: string, sheet = false): Promise<string[]> {
  await animationsSettled(page.locator('body'));
  const axe = new AxeBuilder({ page });
  // For an open sheet the scan is limited to the dialog; otherwise the dimmed page behind it would
  // be judged on its faded colours.
  const { violations } = await (sheet ? axe.include('[role="dialog"]') : axe).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const MB3 = ['Upper body', 'Lower body', 'Full body'];

test('subscribing shows the week; a dragged day keeps its new place after a reload', async ({ page, request }) => {
  await openGym(page, await newAccount(request));
  // A new account has no program, so the week must be absent before subscribing.
  await expect(week(page)).toHaveCount(0);
  await subscribe(page, 'Muscle Build · 3 days');
  await expect(week(page)).toBeVisible();
  await expect(week(page).getByRole('heading', { name: 'Your week · Muscle Build · 3 days' })).toBeVisible();
  // Monday, Wednesday and Friday are training days. Opened on a Tuesday, the rows read rest, Lower
  // body, rest, Full body, rest, rest, Upper body.
  const before = expectedRows([0, null, 1, null, 2, null, null], MB3);
  expect(await rowNames(page)).toEqual(before);
  const from = before.findIndex((n) => n !== 'Rest day');
  const to = before.findIndex((n, i) => n === 'Rest day' && i !== from);
  // Set up before the drag, since the drop itself may trigger the write.
  const written = preferencesWritten(page);
  await dragRow(page, row(page, from), row(page, to));
  await written;
  const after = [...before];
  // Dropping a day on another swaps the two rows; the ones between them stay where they are.
  [after[from], after[to]] = [after[to], after[from]];
  await expect.poll(() => rowNames(page)).toEqual(after);
  await storedAfterReload(page, after);
});

test.describe('with a keyboard', () => {
  test.use(kDesktop);

  test('Space lifts a day, the arrow keys carry it, Space drops it, and the move is stored', async ({ page, request }) => {
    await openGym(page, await newAccount(request));
    await subscribe(page, 'Muscle Build · 3 days');
    const after = expectedRows([0, null, 1, null, 2, null, null], MB3);
    expect(await rowNames(page)).toEqual(after);
    // Picks a training day with a rest day right below it, so that a single step down gives a
    // visible swap. The limit k < 6 keeps the last row out, as it has nothing beneath it. On a
    // Sunday the rows begin with rest, Upper body, rest, so row 1 is chosen.
    const lift = after.findIndex((n, k) => n !== 'Rest day' && k < 6 && after[k + 1] === 'Rest day');
    await row(page, lift).focus();
    await page.keyboard.press('Space');
    // The fade shows that the day has been lifted; an arrow pressed before that would not carry
    // it.
    await expect(row(page, lift)).toHaveCSS('opacity', '0.35');
    // The drag starts listening for keys in a timer of its own after the lift; until then an arrow
    // scrolls the page and Space taps the day. A timer set now runs after that one.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    // Each arrow moves the day 25 px; three reach past the middle of the next row.
    for (let k = 0; k < 3; k++) await page.keyboard.press('ArrowDown');
    // Placed after the lift and before the drop, so that the write it catches is the one for this
    // move.
    const written = preferencesWritten(page);
    await page.keyboard.press('Space');
    const moved = [...after];
    [moved[lift], moved[lift + 1]] = [moved[lift + 1], moved[lift]];
    await expect.poll(() => rowNames(page)).toEqual(moved);
    await written;
    await storedAfterReload(page, moved);
  });
});

for (const palette of ['ocean', 'paperw']) {
  test(`a lifted day holds the page still under the finger; a plain swipe scrolls it (${palette})`, async ({ page, request }, info) => {
    await openGym(page, await newAccount(request));
    await usePalette(page, palette);
    await openSection(page, 'Gym');
    await subscribe(page, 'Muscle Build · 3 days');
    const before = expectedRows([0, null, 1, null, 2, null, null], MB3);
    const i = before.findIndex((n) => n !== 'Rest day');
    const day = row(page, i);
    await day.evaluate((el) => el.closest('section')?.scrollIntoView({ block: 'center' }));
    await animationsSettled(page.locator('body'));
    // The scroll position is noted before the finger touches down, as the reference for both
    // halves of the test.
    const top = await scrollTopAround(day);
    const start = await landingOn(day);
    const f = await Fingers.on(page);
    await f.down(start);
    await expect(day).toHaveCSS('opacity', '0.35');
    // The finger travels 150 px up, which would scroll the page if the lifted day did not hold on
    // to the gesture.
    await f.moveTo([{ x: start.x, y: start.y - 150 }]);
    await page.screenshot({ path: info.outputPath(`day-lifted-${palette}.png`) });
    expect(await scrollTopAround(day)).toBe(top);
    // Back onto its own row: nothing moves.
    await f.moveTo([start]);
    // The finger is let go over the row it came from, so the order must stay the same and no day
    // may remain lifted.
    await f.up();
    await f.release();
    await expect(day).toHaveCSS('opacity', '1');
    expect(await rowNames(page)).toEqual(before);
    expect(await scrollTopAround(day)).toBe(top);
    // The same finger without the hold scrolls the page.
    await swipe(page, start, { dy: -250 });
    await scrollingSettled(page.locator('body'));
    // A swipe of 250 px must scroll by more than 50. The wide margin leaves room for whatever part
    // of the gesture the browser uses to recognise a scroll.
    expect(await scrollTopAround(day)).toBeGreaterThan(top + 50);
  });
}

test('a tapped training day asks for the energy and opens the logger with tailored sets', async ({ page, request }) => {
  await openGym(page, await newAccount(request));
  await subscribe(page, 'Muscle Build · 3 days');
  const rows = await rowNames(page);
  // Which training day comes first depends on the weekday the test runs, so its name is read from
  // the rows and reused below.
  const i = rows.findIndex((n) => n !== 'Rest day');
  const sheet = page.getByRole('dialog', { name: 'Energy today' });
  // Enter on a focused day asks too; Escape closes the question without starting anything.
  await row(page, i).focus();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Closing the question must leave the user on the gym home, with no workout open.
  await expect(page.getByRole('textbox', { name: 'Workout name' })).toHaveCount(0);
  await row(page, i).click();
  await expect(sheet.getByText('How’s your energy today?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Low' }).click();
  await expect(page.getByRole('textbox', { name: 'Workout name' })).toHaveValue(`Muscle Build · 3 days · ${rows[i]}`);
  // No experience in the profile counts as intermediate: a low day trims one set per move.
  const first = { 'Upper body': ['Barbell Bench Press', 3], 'Lower body': ['Barbell Full Squat', 3], 'Full body': ['Barbell Deadlift', 2] }[rows[i]] as [string, number];
  await expect(page.getByRole('region', { name: first[0], exact: true }).getByTestId('set-row')).toHaveCount(first[1]);
  await expect(page.getByRole('textbox', { name: 'Notes' })).toHaveValue(/🪫 Low energy — trimmed a set per move/);
});

test('an AI routine starts in the logger, and a saved one starts from the band', async ({ page, request }) => {
  await openGym(page, await newAccount(request));
  await page.getByRole('button', { name: 'AI routine' }).click();
  const sheet = page.getByRole('dialog', { name: 'AI routine' });
  await sheet.getByRole('textbox', { name: 'Focus (optional)' }).fill('legs');
  await sheet.getByRole('button', { name: 'Generate' }).click();
  await expect(sheet.getByRole('heading', { name: 'Lower body · Muscle' })).toBeVisible();
  // The list is checked before saving, so an empty routine with the right title would not pass.
  await expect(sheet.getByRole('list', { name: 'Exercises' }).getByRole('listitem')).toHaveCount(5);
  await sheet.getByRole('button', { name: 'Save as routine' }).click();
  await expect(page.getByText('Routine saved')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The saved routine has to turn up in the list on the home screen and start from there, without
  // the AI being asked again.
  const band = page.getByRole('list', { name: 'Routines' });
  await band.getByRole('button', { name: /Lower body · Muscle/ }).click();
  await expect(page.getByRole('textbox', { name: 'Workout name' })).toHaveValue('Lower body · Muscle');
  await expect(page.getByRole('region', { name: 'Barbell Full Squat', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'AI routine' }).click();
  // No focus is typed this time, and the result is a full body routine where 'legs' gave a lower
  // body one. The earlier sheet locator still works because it looks the dialog up afresh.
  await sheet.getByRole('button', { name: 'Generate' }).click();
  await expect(sheet.getByRole('heading', { name: 'Full body · Muscle' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Start this workout' }).click();
  await expect(page.getByRole('textbox', { name: 'Workout name' })).toHaveValue('Full body · Muscle');
  // A generated routine goes straight to the logger; the energy question belongs to the days of
  // the week.
  await expect(page.getByRole('dialog', { name: 'Energy today' })).toHaveCount(0);
});

test('the second demo account follows its changed week', async ({ page }) => {
  await openGym(page, { username: 'sam', password: 'nivra-kitchen' });
  await expect(week(page)).toBeVisible();
  // This account trains on Tuesday, Thursday and Sunday, unlike the Monday, Wednesday and Friday
  // of a fresh subscription.
  expect(await rowNames(page)).toEqual(expectedRows([null, 0, null, 1, null, null, 2], MB3));
  const labels = await Promise.all([2, 3].map((i) => row(page, i).innerText()));
  const today = new Date();
  labels.forEach((t, k) => {
    // Index k counts from row 2, so 2 + k is the distance from today. On a Friday, row 2 is a
    // Sunday: getDay gives 0, which becomes index 6, 'Sun'.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 2 + k);
    expect(t.split('\n')[0]).toBe(WEEKDAYS[(d.getDay() + 6) % 7]);
  });
});

for (const palette of ['ocean', 'paperw']) {
  test(`screenshots and accessibility of the gym screens in ${palette}`, async ({ page }) => {
    // The palette is chosen on the login page, before the account signs in and the gym screen
    // opens.
    await page.goto('/login');
    await usePalette(page, palette);
    await openGym(page, { username: 'sam', password: 'nivra-kitchen' });
    await expect(week(page)).toBeVisible();
    await expect(page.getByRole('list', { name: 'Routines' })).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/gym-hub-${palette}.png` });
    expect(await audit(page, `gym hub (${palette})`)).toEqual([]);
    await page.getByRole('button', { name: 'AI routine' }).click();
    const sheet = page.getByRole('dialog', { name: 'AI routine' });
    await expect(sheet.getByRole('button', { name: 'Generate' })).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/gym-plan-form-${palette}.png` });
    // Passing true limits the check to the open sheet.
    expect(await audit(page, `gym plan form (${palette})`, true)).toEqual([]);
    await sheet.getByRole('button', { name: 'Generate' }).click();
    await expect(sheet.getByRole('button', { name: 'Start this workout' })).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/gym-plan-${palette}.png` });
    await page.keyboard.press('Escape');
    // The plan sheet has to be gone before the page behind it is used again.
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: /Starter programs/ }).click();
    await expect(page.getByText('Pick a program, subscribe')).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/gym-programs-${palette}.png` });
    expect(await audit(page, `gym programs (${palette})`)).toEqual([]);
    await page.getByRole('button', { name: /Muscle Build · 4 days/ }).click();
    await expect(page.getByRole('heading', { name: 'Day 4 · Cardio + core' })).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/gym-detail-${palette}.png` });
    expect(await audit(page, `gym program detail (${palette})`)).toEqual([]);
    // Each Back button is looked up inside its own region, first the program's page and then the
    // list, so the steps are undone in order and the two buttons cannot be confused.
    await page.getByRole('region', { name: 'Muscle Build · 4 days' }).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('region', { name: 'Programs' }).getByRole('button', { name: 'Back' }).click();
    // The schedule holds three training days in any seven, so a row is found whatever day the test
    // runs.
    const training = (await rowNames(page)).findIndex((n) => n !== 'Rest day');
    await row(page, training).click();
    await expect(page.getByRole('dialog', { name: 'Energy today' })).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/gym-energy-${palette}.png` });
    expect(await audit(page, `gym energy (${palette})`, true)).toEqual([]);
  });
}
