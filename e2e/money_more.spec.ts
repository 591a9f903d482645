/*
 * Covers the Finance section beyond its first view: budget caps, recurring charges, the bank
 * connection and the coach. openTab brings a new account to the wanted tab, and small locator
 * functions narrow searches to the Finance region, a named dialog or a category row. The bank
 * tests also look behind the page, at browser storage and at the requests sent, because a refused
 * bank token must not be mistaken for an expired session. The last tests take screenshots and run
 * axe over these views in two palettes, closing each dialog before going on to the next view.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;
/**
 * These are functions and not constants because each test has its own page; the locators they
 * return look the element up again at each use.
 */
const main = (page: Page) => page.getByRole('main', { name: 'Finance' });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Status regions can sit in the page with no text, so only one with a visible character counts as
 * a message.
 */
const snack = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });
const budgetRow = (page: Page, category: string) => main(page).locator(`[data-category="${category}"]`);

/**
 * Without `tab` the section stays on the view it opens with, which is enough for the bank and
 * coach tests.
 */
async function openTab(page: Page, request: Parameters<typeof newAccount>[0], tab?: string): Promise<void> {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Finance');
  if (tab) await main(page).getByRole('tab', { name: tab }).click();
}

/** The serious and critical axe findings of the page as it stands. */
async function audit(page: Page, view: string): Promise<string[]> {
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser findings appear in the logged total but do not fail a test.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Opens the row's dialog, waits for the field to have focus so that typing does not race the
 * opening, and replaces its content. With Remove the default empty text clears the field first. It
 * returns only when the dialog is gone, so calls can follow one another.
 */
async function setCap(page: Page, category: string, button: 'Save' | 'Remove', typed = ''): Promise<void> {
  await budgetRow(page, category).click();
  const dialog = sheet(page, `${category} budget`);
  await expect(dialog.getByRole('textbox', { name: 'Monthly cap' })).toBeFocused();
  await dialog.getByRole('textbox', { name: 'Monthly cap' }).fill(typed);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

test('set, change and remove a cap, and see the bar and the status line', async ({ page, request }) => {
  await openTab(page, request, 'Budget');
  const health = budgetRow(page, 'Health');
  await expect(health).toContainText('· set cap');
  // The seed holds one category over its cap and one heading over it.
  await expect(budgetRow(page, 'Bills')).toContainText('Over by $');
  await expect(budgetRow(page, 'Food')).toContainText('On track to go over (~$');

  // The thousands comma has to be understood on input, as "1,000" comes back in the row as $1000.
  await setCap(page, 'Health', 'Save', '1,000');
  await expect(health).toContainText('/ $1000');
  await expect(health).toContainText('Forecast ~$');
  await expect(health.getByTestId('budget-fill')).toBeVisible();

  // A cap of one dollar lies below what the seed spends on Health, so the same row turns from a
  // forecast into an overrun. "/ $1" is also the start of "/ $1000", so it is the overrun line
  // that tells the two caps apart.
  await setCap(page, 'Health', 'Save', '1');
  await expect(health).toContainText('/ $1');
  await expect(health).toContainText('Over by $');

  await setCap(page, 'Health', 'Remove');
  await expect(health).toContainText('· set cap');
  await expect(health.getByTestId('budget-fill')).toHaveCount(0);
  // The other caps stayed.
  await expect(budgetRow(page, 'Bills')).toContainText('Over by $');
});

test('find the seeded repeats on Subscriptions', async ({ page, request }) => {
  await openTab(page, request, 'Subscriptions');
  const list = main(page).getByRole('list', { name: 'Recurring charges' });
  // Amount and count are left open, while the anchors fix the wording around them.
  await expect(main(page).getByText(/^~\$\d+\/mo across \d+ recurring charge\(s\)$/)).toBeVisible();
  await expect(list.getByRole('listitem').filter({ hasText: 'Opal top-up' })).toContainText('every ~7d');
  await expect(list.getByRole('listitem').filter({ hasText: 'Window cleaner' })).toContainText('every ~14d');
  await expect(list.getByRole('listitem').filter({ hasText: 'Netflix' })).toContainText('$15.99');
  // A monthly charge is as far apart as the months are long, so any gap from 28 to 31 days is
  // right.
  await expect(list.getByRole('listitem').filter({ hasText: 'Gym membership' })).toContainText(/every ~(2[89]|3[01])d/);
});

test('connect the bank with a bad and then a good token, sync, disconnect', async ({ page, request }) => {
  await openTab(page, request);
  await main(page).getByRole('button', { name: 'Up Bank', exact: true }).click();
  const bank = sheet(page, 'Up Bank');
  const field = bank.getByLabel('Up Bank token');
  await field.fill('not-a-token');
  await bank.getByRole('button', { name: 'Connect' }).click();
  await expect(snack(page)).toHaveText('Up Bank did not accept that token');
  // A refused token stays in the field, so the user can correct it without typing it again.
  await expect(field).toHaveValue('not-a-token');

  await field.fill('demo-pat:e2e-secret');
  await bank.getByRole('button', { name: 'Connect' }).click();
  await expect(snack(page)).toHaveText('Connected — imported 5 transaction(s)');
  await expect(bank.getByText(/^Connected\. New transactions import automatically/)).toBeVisible();
  // Spreading the two storages copies their entries into plain objects that can be turned into
  // text. Searching that text for the distinctive part of the token covers any key it might be
  // stored under.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stored).not.toContain('e2e-secret');

  await bank.getByRole('button', { name: 'Sync now' }).click();
  // The five transactions came in on connecting, so a sync straight after must find nothing new
  // and not import them twice.
  await expect(snack(page)).toHaveText('Imported 0 transaction(s)');
  await bank.getByRole('button', { name: 'Disconnect' }).click();
  await expect(bank.getByLabel('Up Bank token')).toBeVisible();
  // After disconnecting, the form returns with an empty field: the earlier token is not offered
  // again.
  await expect(bank.getByLabel('Up Bank token')).toHaveValue('');
});

for (const renewal of ['works', 'fails'] as const) {
  test(`a wrong bank token goes out once and keeps the user signed in when a session renewal ${renewal}`, async ({ page, request }) => {
    await openTab(page, request);
    // Listening starts after sign-in, so requests made while signing in are not counted. The list
    // keeps the order of the two paths that matter here, and ignores other traffic.
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/upbank/validate' || path === '/api/auth/refresh') sent.push(`${r.method()} ${path}`);
    });
    // A renewal that fails would end the session if the bank's refusal were taken for an expired one.
    if (renewal === 'fails') await page.route('**/api/auth/refresh', (route) => route.fulfill({ status: 403, json: { error: 'no' } }));
    await main(page).getByRole('button', { name: 'Up Bank', exact: true }).click();
    const bank = sheet(page, 'Up Bank');
    const field = bank.getByLabel('Up Bank token');
    await field.fill('demo-pat');
    await bank.getByRole('button', { name: 'Connect' }).click();
    await expect(snack(page)).toHaveText('Up Bank did not accept that token');
    // The button can be used again once the attempt is over, so a repeat or a renewal would have
    // shown up in `sent` before the final check.
    await expect(bank.getByRole('button', { name: 'Connect' })).toBeEnabled();
    await expect(field).toHaveValue('demo-pat');
    await page.keyboard.press('Escape');
    await expect(bank).toHaveCount(0);
    await expectSignedIn(page);
    await expect(main(page)).toBeVisible();
    // The exact list rules out a renewal as well as a repeat: renewing and trying again would give
    // three entries, validate, refresh, validate, in place of one.
    expect(sent).toEqual(['POST /api/upbank/validate']);
  });
}

test('ask the coach a starter question and a typed one', async ({ page, request }) => {
  await openTab(page, request);
  await main(page).getByRole('button', { name: 'Finance coach', exact: true }).click();
  const coach = sheet(page, 'Finance coach');
  await coach.getByRole('button', { name: 'Biggest categories?' }).click();
  // The category and the amount follow from the seeded spending, so the pattern fixes only the
  // sentence and the shape of the figures.
  await expect(coach.getByText(/^Your biggest categories this month: \w+ \$\d+/)).toBeVisible();
  // The other starter questions go away once one has been asked, leaving the text field for what
  // follows.
  await expect(coach.getByRole('button', { name: 'Where can I cut back?' })).toHaveCount(0);
  const field = coach.getByRole('textbox', { name: 'Ask the coach' });
  await field.fill('How much on Food?');
  await field.press('Enter');
  await expect(coach.getByText(/^You've spent \$\d+ on Food this month\.$/)).toBeVisible();
});

for (const palette of ['ocean', 'paperk']) {
  test(`the budget and subscription tabs and the bank and coach sheets look right and pass axe in ${palette}`, async ({ page, request }) => {
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await usePalette(page, palette);
    await openSection(page, 'Finance');

    await main(page).getByRole('tab', { name: 'Budget' }).click();
    await expect(budgetRow(page, 'Bills')).toContainText('Over by $');
    // Waits here as well as in audit, because the screenshot comes first and would otherwise catch
    // the view in motion.
    await animationsSettled(main(page));
    await page.screenshot({ path: shot(`finance-budget-${palette}`) });
    expect(await audit(page, `finance budget (${palette})`)).toEqual([]);

    await budgetRow(page, 'Food').click();
    await expect(sheet(page, 'Food budget')).toBeVisible();
    await page.screenshot({ path: shot(`finance-cap-${palette}`) });
    expect(await audit(page, `finance cap dialog (${palette})`)).toEqual([]);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next tab is clicked, since while open it lies over the
    // page.
    await expect(sheet(page, 'Food budget')).toHaveCount(0);

    await main(page).getByRole('tab', { name: 'Subscriptions' }).click();
    await expect(main(page).getByRole('list', { name: 'Recurring charges' })).toBeVisible();
    await animationsSettled(main(page));
    await page.screenshot({ path: shot(`finance-subs-${palette}`) });
    expect(await audit(page, `finance subscriptions (${palette})`)).toEqual([]);

    await main(page).getByRole('button', { name: 'Up Bank', exact: true }).click();
    const bank = sheet(page, 'Up Bank');
    await expect(bank.getByLabel('Up Bank token')).toBeVisible();
    await animationsSettled(bank);
    await page.screenshot({ path: shot(`finance-bank-${palette}`) });
    expect(await audit(page, `finance bank sheet (${palette})`)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(bank).toHaveCount(0);

    await main(page).getByRole('button', { name: 'Finance coach', exact: true }).click();
    const coach = sheet(page, 'Finance coach');
    // Asking a question first puts an answer in the sheet, so the screenshot and the audit cover
    // the conversation and not just the starters.
    await coach.getByRole('button', { name: 'How am I doing this month?' }).click();
    await expect(coach.getByText(/^This month you've spent/)).toBeVisible();
    await animationsSettled(coach);
    await page.screenshot({ path: shot(`finance-coach-${palette}`) });
    expect(await audit(page, `finance coach sheet (${palette})`)).toEqual([]);
  });
}
