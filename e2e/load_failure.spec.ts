import AxeBuilder from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { animationsSettled, expectSignedIn, newAccount, queuedWorkDone, signIn, usePalette } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';

test.use({ viewport: { width: 412, height: 915 } });

const dock = (page: Page) => page.getByRole('navigation', { name: 'Dock' });
const main = (page: Page, label: string) => page.getByRole('main', { name: label });
const failure = (page: Page, label: string) => main(page, label).getByText(`Could not open ${label}`);
const retry = (page: Page, label: string) => main(page, label).getByRole('button', { name: 'Retry' });
// What each section shows once its screen is in.
const opened = {
  Yoga: (page: Page) => page.getByRole('button', { name: 'Generate a routine with AI' }),
  History: (page: Page) => page.getByRole('searchbox', { name: 'Search everything' }),
};

/** Taps a section in the apps grid, without waiting for its screen. */
async function tapSection(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Apps' }).click();
  await page.getByRole('dialog', { name: 'Apps' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Apps' })).toHaveCount(0);
}

/** Signed in, with the service worker in control of the page (it caches what sections fetch). */
async function signedInUnderWorker(page: Page, context: BrowserContext): Promise<void> {
  await signIn(page, await newAccount(context.request));
  await expectSignedIn(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The yoga screen's own files: its script and its styles. */
const yogaFiles = /\/assets\/yoga_screen-[\w-]+\.(js|css)$/;

/** The shell still works around the message: the dock, the logo and another section. */
async function shellStillWorks(page: Page): Promise<void> {
  await expect(dock(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toBeVisible();
}

const recoveries = [
  { how: 'Retry', recover: (page: Page) => retry(page, 'Yoga').click() },
  { how: 'tapping the section again', recover: (page: Page) => tapSection(page, 'Yoga') },
];

for (const { how, recover } of recoveries) {
  test(`offline, a section never opened shows the message; back online, ${how} opens it`, async ({ page, context }) => {
    await signedInUnderWorker(page, context);
    await context.setOffline(true);
    await tapSection(page, 'Yoga');
    await expect(failure(page, 'Yoga')).toBeVisible();
    await expect(main(page, 'Yoga')).toContainText('Check your connection and try again.');
    await expect(retry(page, 'Yoga')).toBeVisible();
    await shellStillWorks(page);

    // Still offline: trying again fails into the same message.
    await retry(page, 'Yoga').click();
    await expect(failure(page, 'Yoga')).toBeVisible();

    await context.setOffline(false);
    await recover(page);
    await expect(opened.Yoga(page)).toBeVisible();
    await expect(failure(page, 'Yoga')).toHaveCount(0);
  });
}

const missing = [
  // The old file is gone; after the reload the page asks for the current build's files.
  { name: 'the reload finds the current build', missingAfterReload: false },
  // The reload does not help: one reload, then the message, never a loop.
  { name: 'the reload does not help', missingAfterReload: true },
];

for (const { name, missingAfterReload } of missing) {
  test(`a section's file answered 404 reloads once, keeping the section and the session: ${name}`, async ({ page, context }) => {
    await signedInUnderWorker(page, context);
    let loads = 0;
    page.on('load', () => loads++);
    let missingNow = true;
    page.on('load', () => {
      if (!missingAfterReload) missingNow = false;
    });
    await context.route(yogaFiles, (route) =>
      missingNow ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }) : route.continue(),
    );

    await tapSection(page, 'Yoga');
    await expect.poll(() => loads).toBe(1);
    await expectSignedIn(page);
    await expect(main(page, 'Yoga')).toBeVisible();
    if (missingAfterReload) {
      await expect(failure(page, 'Yoga')).toBeVisible();
      await shellStillWorks(page);
      // Retry tries again but never reloads a second time for this build.
      await retry(page, 'Yoga').click();
      await expect(failure(page, 'Yoga')).toBeVisible();
    } else {
      await expect(opened.Yoga(page)).toBeVisible();
    }
    await queuedWorkDone(page);
    expect(loads).toBe(1);
  });
}

test('a section whose file failed on a passing fault of the network opens without reloading the page', async ({ page, context }) => {
  await signedInUnderWorker(page, context);
  let loads = 0;
  page.on('load', () => loads++);
  // The section's script does not come (so nothing fetches it ahead) until the app, having failed
  // to load it, asks whether the file is there: the connection is back from then on.
  let back = false;
  await context.route(/\/assets\/yoga_screen-[\w-]+\.js$/, (route) => {
    if (route.request().method() === 'HEAD') back = true;
    return back ? route.continue() : route.abort('internetdisconnected');
  });
  await tapSection(page, 'Yoga');
  await expect(opened.Yoga(page)).toBeVisible();
  expect(back).toBe(true);
  await expectSignedIn(page);
  expect(loads).toBe(0);
});

test('a screen that throws while rendering shows the message once logged, and another section opens', async ({ page, context }) => {
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  page.on('pageerror', (e) => logged.push(`page error: ${e.message}`));
  // The section's module is in, but its screen throws as it renders.
  await context.route(/\/assets\/wellbeing_screen-[\w-]+\.js$/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "export default function WellbeingScreen() { throw new Error('wellbeing screen fault'); }",
    }),
  );
  await signedInUnderWorker(page, context);
  await tapSection(page, 'Wellbeing');
  await expect(failure(page, 'Wellbeing')).toBeVisible();
  await shellStillWorks(page);
  await queuedWorkDone(page);
  expect(logged.filter((t) => t.includes('wellbeing screen fault'))).toHaveLength(1);
  expect(logged.filter((t) => t.startsWith('page error'))).toEqual([]);

  await tapSection(page, 'History');
  await expect(opened.History(page)).toBeVisible();
});

for (const palette of ['ocean', 'paperw']) {
  test(`the message in ${palette}: screenshot and accessibility`, async ({ page, context }) => {
    await page.goto('/login');
    await usePalette(page, palette);
    await signedInUnderWorker(page, context);
    await context.route(yogaFiles, (route) => route.abort('internetdisconnected'));
    await tapSection(page, 'Yoga');
    await expect(failure(page, 'Yoga')).toBeVisible();
    await animationsSettled(page.locator('body'));
    const { violations } = await new AxeBuilder({ page }).analyze();
    const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    console.log(`axe load failure ${palette}: ${violations.length} violations, ${grave.length} serious or critical`);
    expect(grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    await page.screenshot({ path: `${results}/screens/load-failure-${palette}.png` });
  });
}
