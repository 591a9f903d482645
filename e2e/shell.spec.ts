/*
 * Drives the signed-in shell in a real browser: the apps grid and its search, the Home button, the
 * launch address, the chat sheet and the browser's back button. Each test makes its own account
 * and signs in on its own page, so the tests share no state. A section counts as open when the
 * main landmark carries its name, and a sheet as closed when no dialog of that name is left. The
 * history tests build their entries by clicks first, so the order of steps is part of what they
 * check.
 */
import { test, expect, type Page } from '@playwright/test';
import { animationsSettled, expectSignedIn, newAccount, queuedWorkDone, signIn, usePalette } from './helpers';

/**
 * A locator is looked up afresh at each use, so the result stays valid across navigations and
 * reloads.
 */
const main = (page: Page, name: string) => page.getByRole('main', { name });

test('apps grid, search, a section, the logo, and back to the summary with the browser back', async ({ page, request }) => {
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  await expect(main(page, 'Summary')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Apps' }).click();
  const grid = page.getByRole('dialog', { name: 'Apps' });
  await expect(grid.getByRole('heading', { name: 'PERSONAL' })).toBeVisible();
  // The PERSONAL heading is awaited first, so the grid is known to be drawn before the missing
  // ADMIN heading counts for anything.
  await expect(grid.getByRole('heading', { name: 'ADMIN' })).toHaveCount(0);

  // "fi" occurs in both Fitness and Finance. The count of 2 proves that the other tiles are gone,
  // and the two names tell which are left.
  await grid.getByRole('searchbox', { name: 'Search apps' }).fill('fi');
  await expect(grid.locator('[data-section]')).toHaveCount(2);
  await expect(grid.getByRole('button', { name: 'Fitness' })).toBeVisible();
  await grid.getByRole('button', { name: 'Finance' }).click();

  await expect(grid).toHaveCount(0);
  await expect(main(page, 'Finance')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Finance', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();

  // A single back has to reach the summary, although the grid was opened on the way to Finance.
  await page.goBack();
  await expect(main(page, 'Summary')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);
  await expectSignedIn(page);

  // The logo leads home too, and a later back from home leaves nothing behind in the shell.
  await page.getByRole('button', { name: 'Apps' }).click();
  await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Notes' }).click();
  await expect(main(page, 'Notes')).toBeVisible();
  // Without exact, Playwright matches any button whose name contains the word in any letter case,
  // and a click that matches several buttons fails.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(main(page, 'Summary')).toBeVisible();
});

test('the voice launch link opens the assistant; another launch text does not', async ({ page, request }) => {
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);

  // The launch is handled within the page's queued work after the first frame: the voice launch
  // has opened the chat by then, so the other launch text can be seen not to.
  await page.goto('/?launch=voice');
  await expect(main(page, 'Summary')).toBeVisible();
  await queuedWorkDone(page);
  // count() reads once and does not retry: the chat must already be open when queuedWorkDone
  // returns. A waiting check would also pass for a chat that opens later, and then the same wait
  // would prove nothing in the cases where the chat must stay shut.
  expect(await page.getByRole('dialog', { name: 'Chat' }).count()).toBe(1);

  // "invoice" contains "voice", so a launch matched by part of the text would open the chat here.
  await page.goto('/?launch=invoice');
  await expect(main(page, 'Summary')).toBeVisible();
  await queuedWorkDone(page);
  await expect(page.getByRole('dialog', { name: 'Chat' })).toHaveCount(0);

  await page.goto('/?launch=voice');
  await expect(page.getByRole('dialog', { name: 'Chat' })).toBeVisible();
  // The launch is taken out of the address, so a reload does not open it again.
  await expect(page).toHaveURL(/\/$/);
  await page.reload();
  await expect(main(page, 'Summary')).toBeVisible();
  await queuedWorkDone(page);
  await expect(page.getByRole('dialog', { name: 'Chat' })).toHaveCount(0);
});

test('the dock opens the chat sheet', async ({ page, request }) => {
  const account = await newAccount(request);
  await signIn(page, account);
  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  const chat = page.getByRole('dialog', { name: 'Chat' });
  await expect(chat).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chat).toHaveCount(0);
});

test('the browser back closes an open sheet before it leaves the section', async ({ page, request }) => {
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);

  await page.getByRole('button', { name: 'Apps' }).click();
  await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Notes' }).click();
  await expect(main(page, 'Notes')).toBeVisible();

  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Chat' })).toBeVisible();
  // The first back is used up by the sheet: the dialog goes and Notes stays. Only the second back,
  // below, leaves Notes for the summary.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Chat' })).toHaveCount(0);
  await expect(main(page, 'Notes')).toBeVisible();

  await page.goBack();
  await expect(main(page, 'Summary')).toBeVisible();
  await expectSignedIn(page);
});

// Every label whole in the apps grid, at the narrowest phone width and a common one, in a palette
// of each font (JetBrains Mono is the widest).
for (const palette of ['ocean', 'chalk', 'terminal']) {
  test(`the apps grid shows every section's name whole at 360 and 412 px wide (${palette})`, async ({ page, request }) => {
    const account = await newAccount(request);
    await signIn(page, account);
    await expectSignedIn(page);
    await usePalette(page, palette);
    await expectSignedIn(page);
    // Both widths are measured on the same page, so each pass has to end with the grid closed
    // before the next one resizes and opens it.
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 915 });
      await page.getByRole('button', { name: 'Apps' }).click();
      const grid = page.getByRole('dialog', { name: 'Apps' });
      // The count also guards the measuring below: with no tiles the list of faults would be empty
      // and the test would pass. It has to change whenever the number of sections shown to a new
      // account does.
      await expect(grid.locator('[data-section]')).toHaveCount(23);
      // Widths are final only when the opening animation is over and the fonts have loaded; text
      // in a fallback font would measure differently.
      await animationsSettled(grid);
      await page.evaluate(() => document.fonts.ready);
      // The label is the first innermost span with text in it. Text wider than its box is cut off:
      // a scrollWidth of 96 in a clientWidth of 80 gives "Finance: 96 > 80". A tile with no such
      // span is a fault too, so a change of markup cannot pass unnoticed.
      const cut = await grid.locator('[data-section]').evaluateAll((cells) =>
        cells
          .map((cell) => [...cell.querySelectorAll('span')].find((s) => s.childElementCount === 0 && s.textContent !== ''))
          .map((label) => (!label ? 'a tile without a label' : label.scrollWidth > label.clientWidth ? `${label.textContent}: ${label.scrollWidth} > ${label.clientWidth}` : ''))
          .filter((fault) => fault !== ''),
      );
      expect(cut, `${width} px`).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(grid).toHaveCount(0);
    }
  });
}
