/*
 * Drives the chat sheet end to end in a browser: replies that switch section, show recipe cards or
 * reload a list, settings that outlive a reload, and the look and accessibility of its views. Each
 * test creates its own account and signs the page in with it, so none depends on data another has
 * left. The usual path is sign in, open the sheet, send a message, then wait for what the reply
 * changes on the page. The checks name exact titles and figures, so they hold against a backend
 * that answers these prompts the same way on each run.
 */
import { test, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, newAccount, openSection, signIn, usePalette } from './helpers';

/**
 * A locator looks the element up when it is used, so these can be built before the dialog exists
 * or kept after it has closed.
 */
const dock = (page: Page) => page.getByRole('navigation', { name: 'Dock' });
const chatSheet = (page: Page) => page.getByRole('dialog', { name: 'Chat' });
const shots = process.env.NIVRA_E2E_RESULTS ?? 'test-results';

/** Serious and critical axe findings on the page as it stands, after printing the counts. */
async function audit(page: Page, view: string): Promise<string[]> {
  // Axe works out contrast from the colours on screen, so a view caught halfway through a fade
  // could report failures that the settled view does not have.
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings count in the printed total but do not fail a test.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  // One string per rule, in the form "serious color-contrast: .a, .b", so a failed comparison with
  // an empty list names the elements to look at.
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Returns once the message field is visible. Callers can then type at once, and a later check that
 * the sheet is gone proves that it closed, not that it had yet to open.
 */
async function openChat(page: Page) {
  await dock(page).getByRole('button', { name: 'Chat' }).click();
  const sheet = chatSheet(page);
  await expect(sheet.getByRole('textbox', { name: 'Message' })).toBeVisible();
  return sheet;
}

/**
 * Needs the sheet to be open already. It returns after the click without waiting for a reply, so
 * the caller has to wait for whatever the reply brings.
 */
async function say(page: Page, text: string) {
  const sheet = chatSheet(page);
  await sheet.getByRole('textbox', { name: 'Message' }).fill(text);
  await sheet.getByRole('button', { name: 'Send' }).click();
}

test('a "nav" reply switches section and closes the sheet', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await openChat(page);
  await say(page, 'open my notes');
  await expect(chatSheet(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Notes' })).toBeVisible();
});

test('a recipe reply shows cards that save a recipe and plan two slots', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  const sheet = await openChat(page);
  // Tapping the suggestion is enough to send it, so no "Send" click follows.
  await sheet.getByRole('button', { name: /Suggest a healthy high-protein dinner/ }).click();
  const cards = sheet.getByRole('article', { name: /Lemon Herb Chicken|Salmon Miso|Chickpea/ });
  // Three recipes; the item that is not a recipe is skipped.
  await expect(cards).toHaveCount(3);
  const salmon = sheet.getByRole('article', { name: 'Salmon Miso Traybake' });
  await expect(salmon.getByText('550 kcal')).toBeVisible();
  // Read after "550 kcal" has shown, so the card is already drawn and a count of zero is not just
  // an early look.
  await expect(salmon.getByText(/^Fib /)).toHaveCount(0);
  await expect(sheet.getByText('3 recipe ideas')).toBeVisible();

  // Starts listening before the click, since a quick answer could otherwise be missed. A 401 is
  // passed over, so the wait goes on to a later POST with another status.
  const saves = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/recipes' && r.status() !== 401);
  await salmon.getByRole('button', { name: 'Save' }).click();
  expect((await saves).status()).toBeLessThan(300);
  await expect(page.getByText('Saved "Salmon Miso Traybake" to recipes')).toBeVisible();

  await sheet.getByRole('article', { name: 'Lemon Herb Chicken with Quinoa' }).getByRole('button', { name: 'Add to meal' }).click();
  const add = page.getByRole('dialog', { name: 'Add to meal' });
  // One slot is already chosen when the dialog opens. It is dinner, as the order of the recorded
  // plans shows further down.
  await expect(add.getByRole('button', { name: 'Add to 1 slot' })).toBeVisible();
  // Adds lunch to the chosen dinner and does not replace it, which takes the button from "1 slot"
  // to "2 slots".
  await add.getByRole('button', { name: 'Lunch' }).click();
  // The index starts at zero, so this is the third day button: today plus two when the first one
  // is today.
  await add.getByRole('group', { name: 'Day' }).getByRole('button').nth(2).click();
  const plans: { body: { date: string; meal_type: string; recipe_id: number }; status: number }[] = [];
  // Attached before the click that sends the plans, so both answers are recorded in the order they
  // arrive.
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/meal-plans' && r.status() !== 401) {
      plans.push({ body: JSON.parse(r.request().postData() ?? '{}'), status: r.status() });
    }
  });
  await add.getByRole('button', { name: 'Add to 2 slots' }).click();
  await expect(add).toHaveCount(0);
  // The array is read below just once, without retrying, so this message has to be awaited first
  // as the sign that the requests are finished.
  await expect(page.getByText('Added Lemon Herb Chicken with Quinoa to 2 slots')).toBeVisible();
  // One save, then one plan per chosen type in the order chosen, all on the third day's date.
  expect(plans.map((p) => p.body.meal_type)).toEqual(['dinner', 'lunch']);
  // On an empty array this would pass as well; the comparison of meal types above has already
  // shown that there are two entries.
  expect(plans.every((p) => p.status < 300)).toBe(true);
  const third = new Date();
  // setDate carries over the end of a month: on 30 January it is given 32 and yields 1 February.
  third.setDate(third.getDate() + 2);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local date parts, because toISOString gives the UTC date, which can be a day off.
  // Months count from zero, hence the + 1.
  const day = `${third.getFullYear()}-${pad(third.getMonth() + 1)}-${pad(third.getDate())}`;
  expect(plans.map((p) => p.body.date)).toEqual([day, day]);
  expect(plans.every((p) => Number.isInteger(p.body.recipe_id) && p.body.recipe_id > 0)).toBe(true);
});

test('controls and pickers are kept across a reload', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  let sheet = await openChat(page);
  // The button is named after the current mode, so finding it here also shows that a new account
  // starts on "Balanced". The model button below works the same way.
  await sheet.getByRole('button', { name: /Balanced/ }).click();
  const modes = page.getByRole('dialog', { name: 'Conversation mode' });
  await modes.getByRole('button', { name: /Research/ }).click();
  await expect(modes).toHaveCount(0);
  await sheet.getByRole('button', { name: /Claude Haiku/ }).click();
  const models = page.getByRole('dialog', { name: 'Model' });
  await models.getByRole('button', { name: /GPT-4o/ }).click();
  await expect(models).toHaveCount(0);

  await sheet.getByRole('button', { name: 'Controls' }).click();
  const controls = page.getByRole('dialog', { name: 'Controls' });
  await controls.getByRole('tablist', { name: 'Format' }).getByRole('tab', { name: 'Table' }).click();
  await controls.getByRole('switch', { name: 'Speak replies' }).check();
  await controls.getByRole('tablist', { name: 'Voice' }).getByRole('tab', { name: 'Fish' }).click();
  await expect(controls.getByRole('group', { name: 'Fish voices' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(controls).toHaveCount(0);

  // A reload drops what the page held in memory, so the choices seen afterwards must have been
  // stored somewhere that outlives it.
  await page.reload();
  sheet = await openChat(page);
  await expect(sheet.getByRole('button', { name: /Research/ })).toBeVisible();
  await expect(sheet.getByRole('button', { name: /GPT-4o/ })).toBeVisible();
  await sheet.getByRole('button', { name: 'Controls' }).click();
  const again = page.getByRole('dialog', { name: 'Controls' });
  // Research's own defaults were set with the mode, then the format changed.
  await expect(again.getByRole('tablist', { name: 'Length' }).getByRole('tab', { name: 'Long' })).toHaveAttribute('aria-selected', 'true');
  // "Table" was picked after the mode, so restoring the mode must not bring back that mode's own
  // format.
  await expect(again.getByRole('tablist', { name: 'Format' }).getByRole('tab', { name: 'Table' })).toHaveAttribute('aria-selected', 'true');
  await expect(again.getByRole('switch', { name: 'Speak replies' })).toBeChecked();
  await expect(again.getByRole('tablist', { name: 'Voice' }).getByRole('tab', { name: 'Fish' })).toHaveAttribute('aria-selected', 'true');
});

test('a task reply reloads the tasks behind the sheet and shows its chip', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await openSection(page, 'Tasks');
  const sheet = await openChat(page);
  // Listens before the message is sent, as the list may be fetched before a later wait would have
  // started.
  const reload = page.waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/tasks');
  await say(page, 'add a task to order new bike lights');
  await reload;
  const chip = sheet.getByRole('button', { name: 'Task added' });
  await expect(chip).toBeVisible();
  await chip.click();
  await expect(chatSheet(page)).toHaveCount(0);
  // The task keeps just the part after "add a task to", with a capital first letter.
  await expect(page.getByRole('list', { name: 'Tasks' }).getByText('Order new bike lights')).toBeVisible();
});

test('the Style and Creativity sliders show their value in a bubble above the thumb', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  const sheet = await openChat(page);
  await sheet.getByRole('button', { name: 'Controls' }).click();
  const controls = page.getByRole('dialog', { name: 'Controls' });
  // "as const" keeps each pair a tuple, so name is typed as a string and value as a number.
  for (const [name, value] of [
    ['Style', 25],
    ['Creativity', 80],
  ] as const) {
    const slider = controls.getByRole('slider', { name });
    await slider.fill(String(value));
    const bubble = slider.locator('xpath=..').getByTestId('slider-bubble');
    await expect(bubble).toHaveText(String(value));
    const track = (await slider.boundingBox())!;
    const box = (await bubble.boundingBox())!;
    // Over the thumb: as far along the track as the value, and above it.
    expect(Math.abs(box.x + box.width / 2 - (track.x + (track.width * value) / 100))).toBeLessThan(10);
    // y grows downwards, so the bubble's lower edge may reach at most 2 pixels below the top of
    // the slider's box.
    expect(box.y + box.height).toBeLessThanOrEqual(track.y + 2);
  }
});

for (const palette of ['ocean', 'paperk']) {
  test(`screenshots and accessibility of the chat sheet in ${palette}`, async ({ page, request }) => {
    await page.goto('/login');
    // Set before sign-in, so the sheet is drawn in this palette from its first opening.
    await usePalette(page, palette);
    await signIn(page, await newAccount(request));
    const sheet = await openChat(page);
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/chat-welcome-${palette}.png` });
    await say(page, 'How am I tracking on my habits?');
    // The first reply is awaited before the next message goes out, so the later screenshot is
    // taken with both answers given.
    await expect(sheet.getByText('Habits on track')).toBeVisible();
    await say(page, 'Suggest a healthy high-protein dinner');
    await expect(sheet.getByRole('article', { name: 'Salmon Miso Traybake' })).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/chat-replies-${palette}.png` });
    expect(await audit(page, `chat replies (${palette})`)).toEqual([]);
    await sheet.getByRole('article', { name: 'Salmon Miso Traybake' }).getByRole('button', { name: 'Add to meal' }).click();
    await expect(page.getByRole('dialog', { name: 'Add to meal' })).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/chat-add-to-meal-${palette}.png` });
    expect(await audit(page, `chat add to meal (${palette})`)).toEqual([]);
    // Closes the dialog on top and leaves the chat sheet open, which the next step needs for its
    // "Controls" button.
    await page.keyboard.press('Escape');
    await sheet.getByRole('button', { name: 'Controls' }).click();
    await expect(page.getByRole('dialog', { name: 'Controls' })).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/chat-controls-${palette}.png` });
    expect(await audit(page, `chat controls (${palette})`)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Controls' })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Voice mode' }).click();
    // In voice mode the sheet offers the way back to text, so this button is the sign that the
    // view has changed.
    await expect(sheet.getByRole('button', { name: 'Text chat' })).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: `${shots}/chat-voice-${palette}.png` });
    expect(await audit(page, `chat voice mode (${palette})`)).toEqual([]);
  });
}
