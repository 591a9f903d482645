/*
 * Drives the admin section as the administrator and checks that an ordinary account is kept out of
 * it, both in the apps grid and at the HTTP paths. The first test follows one new user through
 * creation, a refused duplicate, a sign-in from a second browser context and the traces this
 * leaves in the Activity and Users tabs. The second repeats the admin requests with an ordinary
 * user's token. The last group runs axe on the three tabs and the creation sheet in two palettes.
 */
import { createHash } from 'node:crypto';
import { devices, expect, test, type APIRequestContext, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

/**
 * Each value falls back on its own, and only when its variable is unset: an empty variable is kept
 * as an empty string.
 */
const ADMIN = {
  username: process.env.NIVRA_ADMIN_USER ?? 'qzx',
  password: process.env.NIVRA_ADMIN_PASSWORD ?? 'nivra-admin',
};
const main = (page: Page) => page.getByRole('main', { name: 'Admin' });

/**
 * Logs in over HTTP apart from the page, for requests that need an Authorization header. The
 * endpoint is sent the lowercase hex SHA-256 of the password, not the password itself.
 */
async function bearerFor(
  request: APIRequestContext,
  account: { username: string; password: string },
): Promise<string> {
  const passwordHash = createHash('sha256').update(account.password, 'utf8').digest('hex');
  const res = await request.post('/api/auth/login', { data: { username: account.username, passwordHash } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** A row of a long (windowed) list: the page scrolls to the end, where new users are, until it is drawn. */
async function rowAtEnd(page: Page, list: string, text: string) {
  const row = main(page).getByRole('list', { name: list }).getByRole('listitem').filter({ hasText: text });
  // Scrolling once may not be enough, since drawing more rows can change the list's height. The
  // block therefore scrolls to the current end again on each retry, and the short inner timeout
  // leaves time for many retries.
  await expect(async () => {
    await main(page)
      .getByRole('region', { name: 'Admin' })
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass();
  // This is a locator, not a fixed element: it is looked up again at each use, so it stops
  // matching if the list scrolls away and drops the row.
  return row;
}

/**
 * Matching the label exactly picks the list item by its caption, whatever number it shows.
 */
const tile = (page: Page, label: string) =>
  main(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(label, { exact: true }) });

test('the administrator reads the usage, creates a user who can sign in, and sees that sign-in', async ({
  page,
  browser,
}) => {
  await signIn(page, ADMIN);
  await expectSignedIn(page);
  await openSection(page, 'Admin');
  const m = main(page);
  await expect(m.getByRole('tab', { name: 'Usage' })).toHaveAttribute('aria-selected', 'true');
  // A tile's text is its number and caption run together, such as "12Total users". The spending
  // pattern below takes whole dollars: "$3Spent 7d" matches, "$3.50Spent 7d" doesn't.
  await expect(tile(page, 'Total users')).toHaveText(/^\d+Total users$/);
  await expect(tile(page, 'Spent 7d')).toHaveText(/^\$\d+Spent 7d$/);
  await expect(page.getByRole('button', { name: 'New user' })).toHaveCount(0);

  // The base-36 clock keeps the name distinct between runs, so an account left by an earlier run
  // doesn't make this creation a duplicate.
  const fresh = { username: `made${Date.now().toString(36)}`, password: 'fresh pass' };
  await m.getByRole('tab', { name: 'Users' }).click();
  await expect(m.getByRole('list', { name: 'Users' })).toBeVisible();
  await page.getByRole('button', { name: 'New user' }).click();
  // The locator resolves afresh at each use, so it also serves when the sheet is opened a second
  // time below.
  const sheet = page.getByRole('dialog', { name: 'New user' });
  await sheet.getByLabel('Username').fill(fresh.username);
  // Five characters, one below the minimum of six, to reach the refusal just under the limit.
  await sheet.getByLabel('Password (6+)').fill('short');
  await sheet.getByRole('button', { name: 'Create user' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Username + password (6+ chars)');
  await sheet.getByLabel('Password (6+)').fill(fresh.password);
  await sheet.getByRole('button', { name: 'Create user' }).click();
  await expect(sheet).toHaveCount(0);
  // "never" stands where the last sign-in goes; the end of this test expects a date in its place.
  await expect(await rowAtEnd(page, 'Users', fresh.username)).toContainText('tasks · never');

  // The same name again is refused, and the sheet stays with its text.
  await page.getByRole('button', { name: 'New user' }).click();
  await sheet.getByLabel('Username').fill(fresh.username);
  await sheet.getByLabel('Password (6+)').fill(fresh.password);
  await sheet.getByRole('button', { name: 'Create user' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('That user name is taken');
  await expect(sheet.getByLabel('Username')).toHaveValue(fresh.username);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The new user signs in elsewhere, and is not an administrator there.
  const other = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL });
  // A separate context has its own cookies and storage, so this sign-in leaves the administrator's
  // session in the first page alone.
  const theirs = await other.newPage();
  await signIn(theirs, fresh);
  await expectSignedIn(theirs);
  await theirs.getByRole('button', { name: 'Apps' }).click();
  // Seeing Tasks first proves the grid is drawn; otherwise the zero count for Admin could pass on
  // a grid still empty.
  await expect(
    theirs.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Tasks', exact: true }),
  ).toBeVisible();
  await expect(
    theirs.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: 'Admin', exact: true }),
  ).toHaveCount(0);
  await other.close();

  await m.getByRole('tab', { name: 'Activity' }).click();
  const event = m
    .getByRole('list', { name: 'Sign-ins' })
    .getByRole('listitem')
    .filter({ hasText: fresh.username })
    .first();
  // The filter can match more than one sign-in of this user, and a visibility check on several
  // elements is an error, hence the first match.
  await expect(event).toBeVisible();
  await expect(event.getByRole('img', { name: 'Signed in' })).toBeVisible();
  await expect(event).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await m.getByRole('tab', { name: 'Users' }).click();
  await expect(await rowAtEnd(page, 'Users', fresh.username)).toContainText(/tasks · \d{4}-\d\d-\d\d$/);
});

test('a user who is not the administrator sees neither section, and the admin paths answer 403', async ({
  page,
  request,
}) => {
  const account = await newAccount(request);
  await signIn(page, account);
  await expectSignedIn(page);
  await page.getByRole('button', { name: 'Apps' }).click();
  const apps = page.getByRole('dialog', { name: 'Apps' });
  await expect(apps.getByRole('button', { name: 'Settings', exact: true })).toBeVisible();
  // The Settings button awaited above shows that the grid has its entries, so absence means
  // something here.
  for (const label of ['Admin', 'Test'])
    await expect(apps.getByRole('button', { name: label, exact: true })).toHaveCount(0);

  const token = await bearerFor(request, account);
  const headers = { Authorization: `Bearer ${token}` };
  const answers = await Promise.all([
    request.get('/api/admin/users', { headers }),
    request.get('/api/admin/usage', { headers }),
    request.get('/api/admin/logins?limit=100', { headers }),
    request.post('/api/admin/users/new', {
      headers,
      data: { username: `${account.username}x`, password: 'secret123' },
    }),
  ]);
  // Promise.all keeps the order of the requests, so a differing position tells which path answered
  // otherwise.
  expect(answers.map((a) => a.status())).toEqual([403, 403, 403, 403]);
  // The refused creation made no account.
  const made = await request.post('/api/auth/login', {
    data: {
      username: `${account.username}x`,
      passwordHash: createHash('sha256').update('secret123').digest('hex'),
    },
  });
  // With the same password hashed the same way, a 401 means no such login exists; had the account
  // been made, this would be 200.
  expect(made.status()).toBe(401);
});

for (const palette of ['ocean', 'light']) {
  test(`the admin screen at phone size in the ${palette} palette passes axe`, async ({ page }, info) => {
    await signIn(page, ADMIN);
    await expectSignedIn(page);
    await usePalette(page, palette);
    await expectSignedIn(page);
    await openSection(page, 'Admin');
    const findings: string[] = [];
    // Each tab is paired with a function giving the element that shows its content has arrived.
    // "as const" keeps the pairs as tuples, so the name and the function hold their separate
    // types.
    for (const [tab, ready] of [
      ['Usage', () => tile(page, 'Recipes')],
      ['Users', () => main(page).getByRole('list', { name: 'Users' })],
      ['Activity', () => main(page).getByRole('list', { name: 'Sign-ins' })],
    ] as const) {
      await main(page).getByRole('tab', { name: tab }).click();
      await expect(ready()).toBeVisible();
      // A late font swap would change text sizes in both the screenshot and the audit.
      await page.evaluate(() => document.fonts.ready);
      await animationsSettled(page.locator('body'));
      await page.screenshot({ path: info.outputPath(`admin-${tab.toLowerCase()}-${palette}.png`) });
      const { violations } = await new AxeBuilder({ page }).analyze();
      // Findings are gathered with their tab name and compared once at the end, so one run reports
      // every tab and the sheet instead of stopping at the first.
      findings.push(
        ...violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${tab} ${v.id}`),
      );
    }
    await main(page).getByRole('tab', { name: 'Users' }).click();
    await page.getByRole('button', { name: 'New user' }).click();
    await expect(page.getByRole('dialog', { name: 'New user' }).getByLabel('Username')).toBeVisible();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: info.outputPath(`admin-new-user-${palette}.png`) });
    const { violations } = await new AxeBuilder({ page }).analyze();
    findings.push(
      ...violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `sheet ${v.id}`),
    );
    expect(findings).toEqual([]);
  });
}
