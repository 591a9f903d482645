/*
 * Drives the Meals section in a real browser by taps, typing, drags and swipes, and checks the
 * outcome on the page, in the requests that leave it, or after a reload. Each test signs in
 * through openMeals with a new account, then relies on rows it did not create, such as Lentil soup
 * at today's lunch, Bananas or Oat milk. The gestures depend on order: scrolling has to settle
 * before positions are read, and a drop target is checked while the finger or button is still
 * down. The last tests run axe over the tabs and sheets in a dark and a light palette.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectSignedIn, newAccount, openSection, scrollingSettled, signIn, usePalette } from './helpers';
import { fakeMicrophoneLaunch } from './fake_microphone';
import { dictateByHolding, fakeRecognizer } from './fake_recognition';
import { dragTo, Fingers, kDesktop, landingOn, pointOf, scrollTopAround, swipe, swipeRow } from './touch';

/** The meals section against the stand-in server: planning, dictation, the planner, groceries and the kitchen. */

test.use({ launchOptions: fakeMicrophoneLaunch() });

/**
 * Keeps months and days two digits wide, 3 becoming "03", because the dates are compared as text
 * in slot attributes and dialog names.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the date from local parts, since toISOString would give the UTC day, which can differ
 * from the local one around midnight. getMonth counts from zero, hence the + 1: 5 March 2024 has
 * month 2 and yields "2024-03-05". The test process computes this while the page renders its own
 * dates, so both must share a time zone.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Takes the type of `request` from newAccount's own signature, so the two cannot drift apart. The
 * section is opened only after the signed-in check has passed.
 */
async function openMeals(page: Page, request: Parameters<typeof newAccount>[0]) {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Meals');
}

/** Holds the mouse on `from` until `lifted` passes, then carries it to `to` in steps; `over` runs before it lets go. */
async function mouseDrag(page: Page, from: Locator, to: Locator, lifted: () => Promise<void>, over: () => Promise<void>) {
  const a = await landingOn(from);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await lifted();
  // The target is measured after the lift, so a layout shift caused by picking the item up is
  // already in these coordinates.
  const b = await pointOf(to);
  // Twelve steps send a run of move events, as a real drag does; a single jump would send just
  // one.
  await page.mouse.move(b.x, b.y, { steps: 12 });
  // Must run before the button goes up, because the release ends the drag and with it the state
  // being checked.
  await over();
  await page.mouse.up();
}

test('plans a meal for today with a recipe and shows it under Today', async ({ page, request }) => {
  await openMeals(page, request);
  await page.getByRole('button', { name: 'Add a meal · long-press to dictate' }).click();
  const chooser = page.getByRole('dialog', { name: 'Add a meal to today' });
  await chooser.getByRole('button', { name: 'Breakfast' }).click();
  // The dialog's name carries both the meal and the date, so finding it also shows that the choice
  // was taken for today.
  const editor = page.getByRole('dialog', { name: `Breakfast · ${today()}` });
  await editor.getByRole('button', { name: 'Tomato basil bruschetta' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();
  // `\s*` lets the label and the recipe name be joined with or without white space in the
  // accessible name.
  const card = page.getByRole('button', { name: /^Breakfast\s*Tomato basil bruschetta/ });
  await expect(card).toBeVisible();
  // The Today heading comes before it.
  const order = await page.locator('h2, [data-card]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  // evaluateAll returns elements in document order, so array positions can stand for positions on
  // the page. With ['Today', 'BreakfastTomato basil bruschetta'] the indexes are 0 and 1, and 1 >
  // 0 passes. The check that the heading was found matters: an index of -1 would let a card
  // anywhere satisfy the comparison. A card that is missing gives -1 itself and fails.
  const todayAt = order.indexOf('Today');
  expect(todayAt).toBeGreaterThanOrEqual(0);
  expect(order.findIndex((t, i) => i > todayAt && t.includes('Tomato basil bruschetta'))).toBeGreaterThan(todayAt);
});

test('dictates a meal for today with the fake recognizer', async ({ page, request }) => {
  // The fake is set up before the section is opened, so it is in place by the time dictation
  // starts.
  await fakeRecognizer(page, 'chicken salad for lunch');
  await openMeals(page, request);
  await dictateByHolding(page, page.getByRole('button', { name: 'Add a meal · long-press to dictate' }), 'Add a meal by voice', 'chicken salad for lunch');
  // Nothing picks the meal by hand here: the word "lunch" in the spoken phrase has to lead to the
  // Lunch editor for today.
  const editor = page.getByRole('dialog', { name: `Lunch · ${today()}` });
  await expect(editor.getByLabel('Quick meal / note')).toHaveValue(/chicken salad/i);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();
  await expect(page.getByRole('button', { name: /^Lunch\s*Chicken salad/i })).toBeVisible();
});

/** The Week tab's slots in order, each with its text. */
async function weekSlots(page: Page): Promise<(readonly [string, string])[]> {
  // The callback runs inside the browser, so it hands back plain strings and not elements. The `!`
  // holds because the selector matches only elements that have the attribute. A slot reads like
  // "2024-03-05 lunch", paired with its visible text.
  return page.locator('[data-slot]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-slot')!, e.textContent ?? ''] as const));
}

/** A meal carried to another day's free slot by touch, and by mouse on a desktop; the move is stored. */
for (const input of ['touch', 'mouse'] as const) {
  // test.use works on a file or a group, not inside a test, so each input gets its own group and
  // the desktop settings reach the mouse run alone.
  test.describe(`by ${input}`, () => {
    if (input === 'mouse') test.use(kDesktop);

    test(`drags a planned meal to another day by ${input}, and it stays there after a reload`, async ({ page, request }) => {
      await openMeals(page, request);
      await page.getByRole('tab', { name: 'Week' }).click();
      const source = page.locator(`[data-slot="${today()} lunch"]`);
      const meal = source.getByRole('button', { name: 'Lunch: Lentil soup' });
      await expect(meal).toBeVisible();
      // The free slot of another day nearest to it, later in the week first.
      const slots = await weekSlots(page);
      const from = slots.findIndex(([s]) => s === `${today()} lunch`);
      // A slot counts as free when it belongs to another day and still shows its "Add…" prompt.
      const free = (i: number) => !slots[i][0].startsWith(today()) && slots[i][1].includes('Add…');
      // Sorts by distance from the meal, and on a tie puts the larger index first. With the meal
      // at 9 and free slots at 5, 13 and 14, the distances are 4, 4 and 5, so 13 wins over 5. A
      // near slot makes it likelier that both ends of the drag fit on the screen. At least one
      // free slot must exist, or the next line has nothing to index.
      const near = [...slots.keys()].filter(free).sort((a, b) => Math.abs(a - from) - Math.abs(b - from) || b - a)[0];
      const slot = slots[near][0];
      const target = page.locator(`[data-slot="${slot}"]`);
      // The source is scrolled to last because the press lands on it first; the other order could
      // leave it off the screen.
      await target.scrollIntoViewIfNeeded();
      await source.scrollIntoViewIfNeeded();
      await scrollingSettled(page.locator('body'));
      // The faded opacity on the source slot is the page's sign that the meal has been picked up,
      // and both kinds of input wait for it before moving.
      const lifted = () => expect(source).toHaveCSS('opacity', '0.35');
      const over = () => expect(target).toHaveAttribute('data-over', 'true');
      if (input === 'touch') await dragTo(page, meal, target, { holdMs: 0, lifted, beforeRelease: over });
      else await mouseDrag(page, meal, target, lifted, over);
      await expect(target).toContainText('Lentil soup');
      await expect(source).toContainText('Add…');
      // The release must not also count as a tap on a slot, which would leave a dialog open.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // A reload discards the page's own state, so what shows afterwards has to come from what was
      // stored.
      await page.reload();
      await expectSignedIn(page);
      await openSection(page, 'Meals');
      await page.getByRole('tab', { name: 'Week' }).click();
      await expect(page.locator(`[data-slot="${slot}"]`)).toContainText('Lentil soup');
      await expect(page.locator(`[data-slot="${today()} lunch"]`)).toContainText('Add…');
    });
  });
}

test('copies the week to the next one and shows it', async ({ page, request }) => {
  await openMeals(page, request);
  await page.getByRole('tab', { name: 'Week' }).click();
  // Found by the fixed end of its accessible name, so the same locator goes on matching while the
  // visible week text changes.
  const title = page.getByRole('button', { name: /, show this week$/ });
  // Waits until the week has a meal to copy, and so has loaded, before its title is remembered.
  await expect(page.locator(`[data-slot="${today()} lunch"]`)).toContainText('Lentil soup');
  const before = await title.textContent();
  await page.getByRole('button', { name: 'Copy this week to next' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(/Copied \d+ meals to next week/);
  // Copying also moves the view on to the next week; clicking the title then has to bring back the
  // remembered text.
  await expect(title).not.toHaveText(before!);
  await title.click();
  await expect(title).toHaveText(before!);
});

for (const palette of ['ocean', 'paperw']) {
  test(`a lifted meal holds the week still under the finger; a plain swipe scrolls it (${palette})`, async ({ page, request }, info) => {
    await openMeals(page, request);
    await usePalette(page, palette);
    // Opens the section again so that the steps below do not depend on where the palette change
    // leaves the page.
    await openSection(page, 'Meals');
    await page.getByRole('tab', { name: 'Week' }).click();
    const source = page.locator(`[data-slot="${today()} lunch"]`);
    const meal = source.getByRole('button', { name: 'Lunch: Lentil soup' });
    // Centring the slot leaves room for the finger to travel 120 px both ways without nearing the
    // edges.
    await source.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await scrollingSettled(page.locator('body'));
    const before = await scrollTopAround(source);
    const start = await landingOn(meal);
    // Lifted, the finger travels up and down the middle of the screen (clear of the edges that
    // scroll on purpose) and comes back to let go on the meal's own slot.
    const f = await Fingers.on(page);
    await f.down(start);
    await expect(source).toHaveCSS('opacity', '0.35');
    await f.moveTo([{ x: start.x, y: start.y - 120 }]);
    await page.screenshot({ path: info.outputPath(`meal-lifted-${palette}.png`) });
    await f.moveTo([{ x: start.x, y: start.y + 120 }]);
    // Read while the finger is still down and has swept 240 px from top to bottom, a distance that
    // would have scrolled the week if the lift did not hold it. The position must match exactly.
    expect(await scrollTopAround(source)).toBe(before);
    // Ending on the meal's own slot makes the drop change nothing, so the swipe below starts from
    // the same layout and the same point.
    await f.moveTo([start]);
    await f.up();
    await f.release();
    await expect(source).toHaveCSS('opacity', '1');
    await expect(source).toContainText('Lentil soup');
    expect(await scrollTopAround(source)).toBe(before);

    // Without the hold the same finger scrolls the week, back up where there is room for it.
    const up = before > 200;
    // From 450 the finger moves down 300 px and the position must fall below 350; from 50 it moves
    // up and the position must pass 150. Asking for 100 px of change leaves slack for scrolling
    // less than the finger travels.
    await swipe(page, start, { dy: up ? 300 : -300 });
    await scrollingSettled(page.locator('body'));
    const after = await scrollTopAround(source);
    if (up) expect(after).toBeLessThan(before - 100);
    else expect(after).toBeGreaterThan(before + 100);
    await expect(source).toContainText('Lentil soup');
  });
}

test('adds, ticks and drags groceries to the pantry, and moves the bought ones', async ({ page, request }) => {
  await openMeals(page, request);
  await page.getByRole('tab', { name: 'Groceries' }).click();
  await page.getByRole('button', { name: 'Add a grocery · long-press to dictate' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add to shopping list' });
  await sheet.getByLabel('Item').fill('Saffron');
  await sheet.getByLabel('Quantity (optional)').fill('1 jar');
  await sheet.getByRole('button', { name: 'Add' }).click();
  await expect(sheet).toBeHidden();
  const saffron = page.getByRole('group', { name: 'Saffron' });
  await expect(saffron).toContainText('1 jar');
  const tick = saffron.getByRole('button', { name: 'Saffron, 1 jar' });
  // This tick is what makes Saffron one of the bought items that the last step moves; Bananas gets
  // to the pantry by the drag instead.
  await tick.click();
  await expect(tick).toHaveAttribute('aria-pressed', 'true');

  // At the top, so the list cannot scroll under the finger on its way to the zone.
  await page.mouse.wheel(0, -3000);
  // The wheel call does not wait for the scrolling it causes, so the drag's positions are read
  // only after this.
  await scrollingSettled(page.locator('body'));
  await dragTo(page, page.getByRole('button', { name: 'Drag Bananas', exact: true }), page.getByText('Drag here to stock your pantry'), { holdMs: 0 });
  await expect(page.getByRole('button', { name: 'Restock Bananas → shopping' })).toBeVisible();

  await page.getByRole('button', { name: /Bought → pantry/ }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(/Moved \d+ item\(s\) to your pantry/);
  await expect(page.getByRole('button', { name: 'Restock Saffron → shopping' })).toBeVisible();
});

/** Reopens the groceries after a reload: what the server kept. */
async function reopenGroceries(page: Page) {
  await page.reload();
  await expectSignedIn(page);
  await openSection(page, 'Meals');
  await page.getByRole('tab', { name: 'Groceries' }).click();
  // Waiting for a known row means the list has loaded; without it, a check that something is
  // absent could pass on an empty page.
  await expect(page.getByRole('group', { name: 'Oat milk' })).toBeVisible();
}

test('a grocery swiped away by a finger is deleted; a short or vertical swipe keeps it', async ({ page, request }) => {
  await openMeals(page, request);
  await page.getByRole('tab', { name: 'Groceries' }).click();
  const row = (name: string) => page.getByRole('group', { name, exact: true });
  // Short of the threshold it springs back; mostly downwards it is no swipe at all.
  await swipeRow(page, row('Bananas'), -0.25);
  // Three times as much travel down as sideways, so the row has to treat it as a vertical gesture.
  await swipe(page, row('Bananas'), { dx: -40, dy: 120 });
  await expect(row('Bananas')).toHaveCSS('transform', 'none');
  // Starts listening before the swipe, since a request sent before the wait begins would be
  // missed. The promise is awaited once the gesture is done.
  const deleted = page.waitForRequest((r) => r.method() === 'DELETE' && /\/api\/groceries\/\d+$/.test(r.url()));
  await swipeRow(page, row('Coffee beans'), -0.6, 0.65);
  await deleted;
  await expect(row('Coffee beans')).toHaveCount(0);
  await reopenGroceries(page);
  await expect(row('Coffee beans')).toHaveCount(0);
  await expect(row('Bananas')).toBeVisible();
});

test('a finger carries a grocery to the pantry and another back to the list, both kept after a reload', async ({ page, request }) => {
  await openMeals(page, request);
  await page.getByRole('tab', { name: 'Groceries' }).click();
  const handle = (name: string) => page.getByRole('button', { name: `Drag ${name}`, exact: true });
  const stock = page.getByText('Drag here to stock your pantry');
  const restock = page.getByText('Drag here to restock → shopping');
  // The third value is the `is_pantry` flag the drop must send. `as const` keeps each entry a
  // tuple, so name, zone and flag keep their own types when taken apart.
  for (const [name, zone, pantry] of [
    ['Bananas', stock, true],
    ['Rice', restock, false],
  ] as const) {
    // The zone in the middle of the screen (or as far down as the list lets it come), clear of
    // the pinned header, with the item below it.
    await zone.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await scrollingSettled(page.locator('body'));
    // A finger can only press what is on the screen, so the handle has to be visible after the
    // zone has been centred.
    await expect(handle(name)).toBeInViewport();
    const patched = page.waitForRequest((r) => r.method() === 'PATCH' && /\/api\/groceries\/\d+$/.test(r.url()));
    // The zone is located by its text, but the highlight attribute sits on the element around that
    // text, hence the step to the parent.
    await dragTo(page, handle(name), zone, { holdMs: 0, beforeRelease: () => expect(zone.locator('xpath=..')).toHaveAttribute('data-over', 'true') });
    // Compares the whole body: a drop in either direction sends the flag together with a cleared
    // tick, and nothing else.
    expect((await patched).postDataJSON()).toEqual({ is_pantry: pantry, checked: false });
  }
  await reopenGroceries(page);
  // Each in the other section now: the pantry's rows offer a restock, the list's a move.
  await restock.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await expect(page.getByRole('button', { name: 'Restock Bananas → shopping' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Move Bananas to pantry' })).toHaveCount(0);
  await stock.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await expect(page.getByRole('button', { name: 'Move Rice to pantry' })).toBeVisible();
});

test("joins the second demo account's kitchen and sees its list", async ({ page, request }) => {
  await openMeals(page, request);
  // Seeing the account's own list first gives the later absence of Oat milk its meaning: the
  // joined kitchen's list has replaced it.
  await expect(page.getByText('Oat milk')).toBeVisible();
  await page.getByRole('button', { name: 'Share this kitchen' }).click();
  const sheet = page.getByRole('dialog', { name: 'Shared kitchen' });
  await sheet.getByLabel('Invite code').fill('home42');
  await sheet.getByRole('button', { name: 'Join' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText("Joined Sam's Kitchen — your kitchens are now in sync.");
  await expect(sheet.getByRole('heading', { name: "Sam's Kitchen" })).toBeVisible();
  // The code was typed in small letters and is shown in capitals, so joining does not depend on
  // case.
  await expect(sheet.getByText('HOME42')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Paneer')).toBeVisible();
  await expect(page.getByText('Oat milk')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Shared kitchen' })).toBeVisible();
});

for (const [palette, look] of [
  ['ocean', 'dark'],
  ['paperk', 'light'],
] as const) {
  test(`every meals tab and the kitchen sheet pass axe, ${look} palette`, async ({ page, request }, info) => {
    await openMeals(page, request);
    await usePalette(page, palette);
    await openSection(page, 'Meals');
    // Animations have to finish first, because axe measures contrast from the colours on screen
    // and a half-faded element would skew it. Minor and moderate findings are dropped. The rest
    // become strings of rule and selectors, so a failed comparison with an empty list prints what
    // is wrong and where.
    const audit = async (view: string) => {
      await animationsSettled(page.locator('body'));
      const { violations } = await new AxeBuilder({ page }).analyze();
      await page.screenshot({ path: info.outputPath(`meals-${view}-${look}.png`) });
      return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    };
    // The card's label depends on whether a meal is still ahead today, so either wording is
    // accepted.
    await expect(page.getByRole('button', { name: /Up next|Tomorrow ·/ })).toBeVisible();
    expect(await audit('dashboard')).toEqual([]);
    await page.getByRole('button', { name: /Up next|Tomorrow ·/ }).click();
    await expect(page.getByRole('button', { name: 'Switch meal' })).toBeVisible();
    expect(await audit('detail')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Share this kitchen' }).click();
    await expect(page.getByRole('heading', { name: 'Share your kitchen' })).toBeVisible();
    expect(await audit('kitchen')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Week' }).click();
    await expect(page.getByRole('button', { name: 'Copy this week to next' })).toBeVisible();
    // Waits for real slots, so that the audit covers the filled week and not a view that is still
    // loading.
    await expect(page.locator('[data-slot]').first()).toBeVisible();
    expect(await audit('week')).toEqual([]);
    await page.getByRole('tab', { name: 'Groceries' }).click();
    await expect(page.getByText('Drag here to stock your pantry')).toBeVisible();
    expect(await audit('groceries')).toEqual([]);
  });
}
