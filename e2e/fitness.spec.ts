/*
 * Drives the Fitness screen in a browser and checks both what it shows and what it sends. Several
 * tests enter through openFitness, which signs in a new account so that values logged by one test
 * do not turn up in another; the connect view test uses a fixed account instead. Card lookups go
 * through main, which confines them to the Fitness landmark, while dialogs are looked up on the
 * whole page. A route override has to be in place before the step that triggers its request, as it
 * only affects requests made after it.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

/** The Fitness screen against the stand-in server and the build's fake health store. */

async function openFitness(page: Page, request: Parameters<typeof newAccount>[0]) {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Fitness');
}

const main = (page: Page) => page.getByRole('main', { name: 'Fitness' });

test('shows every card for the demo data and switches the trend', async ({ page, request }) => {
  await openFitness(page, request);
  // The names are matched exactly because a plain string matches any part of a name, whatever its
  // case: 'Today' would also find 'How are you today?', and two matches fail the visibility check.
  for (const name of ['Recovery', 'Today', 'This week', 'Sleep', 'Heart & oxygen', '14-day trend', 'Coach', 'How are you today?', 'Recent workouts']) {
    await expect(main(page).getByRole('region', { name, exact: true })).toBeVisible();
  }
  await expect(main(page).getByText('Physical profile', { exact: true })).toBeVisible();
  const trend = main(page).getByRole('region', { name: '14-day trend' });
  await trend.getByRole('button', { name: 'Sleep' }).click();
  await expect(trend.getByRole('button', { name: 'Sleep' })).toHaveAttribute('aria-pressed', 'true');
  await expect(trend.locator('[data-bars="14"]')).toBeVisible();
});

test('logs energy and water, then the sync reports back', async ({ page, request }) => {
  await openFitness(page, request);
  const log = main(page).getByRole('region', { name: 'How are you today?' });
  // The wait starts before the button is pressed; started afterwards, it could miss a request that
  // had already gone out.
  const logged = page.waitForRequest((r) => r.url().endsWith('/api/health/mood') && r.method() === 'POST');
  await log.getByRole('button', { name: 'Energy 4' }).click();
  await log.getByRole('button', { name: 'More water' }).click();
  await log.getByRole('button', { name: 'More water' }).click();
  await expect(log.getByText('0.5 L')).toBeVisible();
  await log.getByRole('button', { name: 'Log today' }).click();
  const body = (await logged).postDataJSON() as Record<string, unknown>;
  expect(body.energy).toBe(4);
  // Two presses of More water read 0.5 L on the card but travel as 500, so the card shows litres
  // and the body carries millilitres.
  expect(body.water_ml).toBe(500);
  await expect(page.getByText('Logged ✓')).toBeVisible();
  await expect(log.getByText('0.5 L')).toBeVisible();

  await main(page).getByRole('button', { name: 'Sync', exact: true }).click();
  // Any text other than the idle line passes, so the check does not depend on how the sync ends.
  await expect(main(page).getByRole('group', { name: 'Health Connect' }).getByRole('status')).not.toHaveText('Health Connect · auto-syncs on open');
});

test('fills the physical profile, reopens it and finds it', async ({ page, request }) => {
  await openFitness(page, request);
  await main(page).getByText('Physical profile', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Physical profile' });
  // Typed with spaces around it on purpose: the reopened sheet must show 72.5 without them.
  await sheet.getByLabel('Weight (kg)').fill(' 72.5 ');
  await sheet.getByRole('button', { name: 'Get stronger' }).click();
  await sheet.getByRole('button', { name: 'Core' }).click();
  await sheet.getByRole('button', { name: 'Arms' }).click();
  await sheet.getByRole('button', { name: '3–4' }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();
  await main(page).getByText('Physical profile', { exact: true }).click();
  const again = page.getByRole('dialog', { name: 'Physical profile' });
  await expect(again.getByLabel('Weight (kg)')).toHaveValue('72.5');
  for (const chosen of ['Get stronger', 'Core', 'Arms', '3–4']) {
    await expect(again.getByRole('button', { name: chosen })).toHaveAttribute('aria-pressed', 'true');
  }
  await page.screenshot({ path: '/tmp/i26shots/profile.png' });
});

test('with the preferences path failing the profile shows the error and no Save', async ({ page, request }) => {
  await openFitness(page, request);
  await page.route('**/api/store/user_preferences', (r) => r.fulfill({ status: 503, body: '{}' }));
  await main(page).getByText('Physical profile', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Physical profile' });
  await expect(sheet.getByRole('alert')).toHaveText('Exception: Server error (503)');
  await expect(sheet.getByRole('button', { name: 'Retry' })).toBeVisible();
  // Checked after the alert and Retry have appeared, so a sheet that is still loading cannot pass
  // for one without Save.
  await expect(sheet.getByRole('button', { name: 'Save' })).toHaveCount(0);
});

test('the account without health data sees the connect view', async ({ page }) => {
  await signIn(page, { username: 'sam', password: 'nivra-kitchen' });
  await expectSignedIn(page);
  // Blocked before the section opens, so a sync started by opening it cannot upload data and
  // replace the connect view.
  await page.route('**/api/health/ingest', (r) => r.abort());
  await openSection(page, 'Fitness');
  // The button may be caught while the sync is still running, hence the two labels.
  await expect(main(page).getByRole('button', { name: /Connect & sync|Syncing…/ })).toBeVisible();
  await expect(main(page).getByText('Connect Health Connect and sync to see your recovery, sleep and heart trends.')).toBeVisible();
});

for (const palette of ['aurora', 'light']) {
  test(`the screen at phone size in ${palette} is axe clean`, async ({ page, request }) => {
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await usePalette(page, palette);
    await openSection(page, 'Fitness');
    await expect(main(page).getByRole('region', { name: 'Recent workouts' })).toBeVisible();
    await page.screenshot({ path: `/tmp/i26shots/fitness-${palette}.png` });
    for (const card of ['Heart & oxygen', 'Coach', 'Recent workouts']) {
      await main(page).getByRole('region', { name: card, exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `/tmp/i26shots/fitness-${palette}-${card.slice(0, 5)}.png` });
    }
    const { violations } = await new AxeBuilder({ page }).include('main').analyze();
    // Turned into strings so that a failure prints each rule with the elements that broke it.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}
