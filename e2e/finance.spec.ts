/*
 * Walks through the finance section in a browser: first its look and accessibility in two
 * palettes, then the ways a spend gets in and out of the list. The second part is one long chain.
 * Totals read at its start are the base for later sums, and rows added early are crossed off or
 * swiped away further on, so its steps cannot be reordered freely. Totals are read back from the
 * screen and mostly polled, because they change some time after the action that causes it.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { swipe } from './touch';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;
const main = (page: Page) => page.getByRole('main', { name: 'Finance' });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Passes over status regions that are present but empty, so this finds one that has a message to
 * show.
 */
const snack = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });
/**
 * Names match by substring unless told otherwise, so without "exact" a list with a longer name
 * containing "Spending" would match too.
 */
const spends = (page: Page) => page.getByRole('list', { name: 'Spending', exact: true });
/**
 * The figure stands before its label in the markup. On this axis [1] counts backwards from the
 * label, so it picks the nearest span.
 */
const total = (page: Page, label: string) => main(page).getByText(label, { exact: true }).locator('xpath=preceding-sibling::span[1]');
/**
 * Turns "$30" into 30. It reads whatever is shown at that moment, so a caller that expects a
 * change has to poll.
 */
const dollars = async (page: Page, label: string) => Number((await total(page, label).textContent())!.replace('$', ''));

/**
 * Waits for the list as well as the section, so the tests do not start on a screen that is still
 * loading.
 */
async function openFinance(page: Page): Promise<void> {
  await openSection(page, 'Finance');
  await expect(spends(page)).toBeVisible();
}

/** The serious and critical axe findings of the page as it stands. */
async function audit(page: Page, view: string): Promise<string[]> {
  // Lets fades finish first, as half-transparent text would distort axe's contrast results.
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const palette of ['ocean', 'paperk']) {
  test(`the finance screen and its sheets look right and pass axe in ${palette}`, async ({ page, request }) => {
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await usePalette(page, palette);
    await openFinance(page);
    await expect(main(page).getByText('Last 30 days by category')).toBeVisible();
    await animationsSettled(main(page));
    await page.screenshot({ path: shot(`finance-activity-${palette}`) });
    expect(await audit(page, `finance activity (${palette})`)).toEqual([]);

    await page.getByRole('button', { name: 'Add spending · long-press to dictate' }).click();
    const add = sheet(page, 'Add spending');
    await expect(add.getByLabel('What for?')).toBeVisible();
    await animationsSettled(add);
    await page.screenshot({ path: shot(`finance-add-${palette}`) });
    expect(await audit(page, `finance add sheet (${palette})`)).toEqual([]);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next one opens, or it could cover the button or show in
    // the next picture.
    await expect(add).toHaveCount(0);

    await page.getByRole('button', { name: 'Scan receipt' }).click();
    const source = sheet(page, 'Scan a receipt');
    await expect(source.getByText('Take a photo')).toBeVisible();
    await animationsSettled(source);
    await page.screenshot({ path: shot(`finance-receipt-source-${palette}`) });
    expect(await audit(page, `finance receipt source (${palette})`)).toEqual([]);
  });
}

/**
 * Matches the title anywhere in the row's text, so the titles used in the test must differ enough
 * to pick out one row each.
 */
const row = (page: Page, title: string) => spends(page).locator('[data-row]').filter({ hasText: title });

test('add a spend by hand, by voice and from a receipt; cross one off, swipe one away; a chat reply reloads the list', async ({ page, request }) => {
  // All the steps below share a single time limit, hence the higher one.
  test.setTimeout(90_000);
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openFinance(page);
  // Waits for a real figure before the totals are read once as the base for the sums below.
  await expect(total(page, 'Today')).toHaveText(/^\$\d+$/);
  const today = await dollars(page, 'Today');
  const month = await dollars(page, 'This month');
  // The tip quotes the month's total in whole dollars.
  const tipTotal = async () => Number(/ of \$(\d+) \(/.exec((await main(page).getByText(/biggest category this month/).textContent()) ?? '')?.[1]);
  await expect.poll(tipTotal).toBeGreaterThan(0);
  const tipBefore = await tipTotal();

  // By hand: the totals move with the new spend.
  await page.getByRole('button', { name: 'Add spending · long-press to dictate' }).click();
  const add = sheet(page, 'Add spending');
  await add.getByLabel('What for?').fill('Bagel run');
  await add.getByLabel('Amount').fill('7');
  await add.getByRole('button', { name: 'Fun' }).click();
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(add).toHaveCount(0);
  await expect.poll(() => dollars(page, 'Today')).toBe(today + 7);
  // Read once without polling, which relies on this total changing together with "Today" above.
  expect(await dollars(page, 'This month')).toBe(month + 7);
  await expect.poll(tipTotal).toBe(tipBefore + 7);
  await expect(row(page, 'Bagel run')).toContainText('Fun ·');
  await expect(row(page, 'Bagel run')).toContainText('$7.00');

  // A refused amount never reaches the server.
  await page.getByRole('button', { name: 'Add spending · long-press to dictate' }).click();
  await add.getByLabel('What for?').fill('Nothing');
  await add.getByLabel('Amount').fill('abc');
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(snack(page)).toHaveText('Enter a title and amount');
  await page.keyboard.press('Escape');
  // The sheet stays open after the refusal, so it is closed by hand before the next step.
  await expect(add).toHaveCount(0);

  // By voice: the context-menu press dictates; the words are typed here instead.
  await page.getByRole('button', { name: 'Add spending · long-press to dictate' }).click({ button: 'right' });
  const voice = sheet(page, 'Add spending by voice');
  const words = voice.getByRole('textbox', { name: 'Add spending by voice' });
  await expect(words).toHaveAttribute('placeholder', 'Listening… "twenty three on lunch at the cafe"');
  await words.fill('twenty three on lunch at the cafe');
  await voice.getByRole('button', { name: 'Done' }).click();
  await expect(voice).toHaveCount(0);
  // The spoken sentence is split into a title, an amount of 23.00 and the "Food" category. These
  // just fill the form; the spend is saved when "Add" is clicked.
  await expect(add.getByLabel('What for?')).toHaveValue('Lunch at the cafe');
  await expect(add.getByLabel('Amount')).toHaveValue('23.00');
  await expect(add.getByRole('button', { name: 'Food' })).toHaveAttribute('aria-pressed', 'true');
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(add).toHaveCount(0);
  // 7 for the bagels plus 23 for lunch.
  await expect.poll(() => dollars(page, 'Today')).toBe(today + 30);
  await expect(row(page, 'Lunch at the cafe')).toContainText('$23.00');

  // From a receipt picture chosen from a file.
  const picture = await page.screenshot();
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release already ends the wait by the time the route
  // below can use it.
  const held = new Promise<void>((r) => (release = r));
  // Holds the scan request back until release is called. A fast answer could otherwise remove the
  // loader before it is checked and photographed.
  await page.route('**/api/spending/scan', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Scan receipt' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet(page, 'Scan a receipt').getByText('Choose from photos').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: picture });
  const loader = page.getByRole('alertdialog', { name: 'Reading receipt' });
  await expect(loader).toBeVisible();
  await expect(sheet(page, 'Scan a receipt')).toHaveCount(0);
  await page.screenshot({ path: shot('finance-scan-loader') });
  release();
  await expect(loader).toHaveCount(0);
  await expect(add.getByLabel('What for?')).toHaveValue(/^(Corner Grocer|City Pharmacy|Hardware House|Caltex)$/);
  // The shop can be any of the four names, so the one that came back is kept to find its row
  // later.
  const scanned = await add.getByLabel('What for?').inputValue();
  await expect(add.getByLabel('Amount')).toHaveValue(/^\d+\.\d\d$/);
  await add.getByRole('button', { name: 'Add' }).click();
  await expect(add).toHaveCount(0);
  await expect(row(page, scanned)).toBeVisible();

  // A tap crosses a spend off, and the server keeps it.
  await row(page, 'Bagel run').getByRole('button').first().click();
  await expect(row(page, 'Bagel run').locator('[data-crossed]')).toHaveCount(1);
  await expect(row(page, 'Bagel run').getByRole('img', { name: 'Crossed off' })).toBeVisible();
  await row(page, 'Bagel run').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('finance-crossed-row') });

  // A swipe from right to left deletes one.
  const beforeSwipe = await dollars(page, 'Today');
  const lunch = row(page, 'Lunch at the cafe');
  const box = (await lunch.boundingBox())!;
  // Starts 20 pixels inside the right edge and ends 20 inside the left one: on a row 400 wide it
  // moves by -360. The 2 pixels down keep it almost level.
  await swipe(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { dx: 40 - box.width, dy: 2 });
  await expect(row(page, 'Lunch at the cafe')).toHaveCount(0);
  await expect.poll(() => dollars(page, 'Today')).toBe(beforeSwipe - 23);

  // After a reload the list is fetched again, so the crossing-off and the deletion must have
  // reached the server.
  await page.reload();
  await expectSignedIn(page);
  await openFinance(page);
  await expect(row(page, 'Bagel run').locator('[data-crossed]')).toHaveCount(1);
  await expect(row(page, 'Lunch at the cafe')).toHaveCount(0);

  // A chat reply that logs a spend reloads the list.
  await page.getByRole('navigation', { name: 'Dock' }).getByRole('button', { name: 'Chat' }).click();
  const chat = page.getByRole('dialog', { name: 'Chat' });
  await chat.getByRole('textbox', { name: 'Message' }).fill('I spent 12 on a sandwich');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByText('Logged')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chat).toHaveCount(0);
  await expect(row(page, 'A sandwich')).toContainText('$12.00');
});
