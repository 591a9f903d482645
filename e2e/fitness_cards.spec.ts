/*
 * Checks the fitness cards on a development page of their own, with sign-in done through the API
 * instead of the login form. signedIn must run before the page is opened, because the tokens it
 * stores are put in place as the page loads. Each test then acts on the cards, waits for
 * animations to end, and finishes with an accessibility check and a screenshot.
 */
import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { animationsSettled, newAccount, useDevPageServer } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;

/** Signs a fresh, seeded account in through the API and leaves its tokens for the dev page. */
async function signedIn(page: Page, request: APIRequestContext): Promise<void> {
  const account = await newAccount(request);
  // The login route takes the SHA-256 of the password in hex, not the password itself.
  const res = await request.post('/api/auth/login', {
    data: { username: account.username, passwordHash: createHash('sha256').update(account.password).digest('hex') },
  });
  expect(res.ok()).toBe(true);
  const { token, refresh } = (await res.json()) as { token: string; refresh: string };
  // An init script runs in each new document before the page's own scripts, so the tokens are
  // already in sessionStorage when the page first looks for them.
  await page.addInitScript(
    ([a, r]) => {
      sessionStorage.setItem('nivra_kit_access', a);
      sessionStorage.setItem('nivra_kit_refresh', r);
    },
    [token, refresh],
  );
}

async function axeClean(page: Page, label: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Lesser findings are counted in the log line but do not fail the test.
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe fitness ${label}: ${violations.length} violations, ${grave.length} serious or critical`);
  expect(grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

// fitness.html is a development page: it is served by the Vite dev server, never built.
test.describe('fitness cards', () => {
  // Serial mode runs the tests in order in one worker and skips the remaining ones after a
  // failure.
  test.describe.configure({ mode: 'serial' });
  const devBase = useDevPageServer();

  for (const palette of ['ocean', 'paperw']) {
    test(`sync, today and heart rows in ${palette}`, async ({ page, request }) => {
      await signedIn(page, request);
      const ingests: number[] = [];
      // Attached before the page opens, so that the upload made on loading is counted too.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/health/ingest') && r.method() === 'POST') ingests.push(Date.now());
      });
      await page.goto(`${devBase()}/fitness.html?palette=${palette}`);
      await page.waitForSelector('html[data-preview-font="ready"]', { timeout: 30_000 });
      const main = page.getByRole('main', { name: 'Fitness' });
      // The seeded account has data, so the card is one line; the silent sync has uploaded 48 h.
      await expect(main.getByText('Health Connect · auto-syncs on open')).toBeVisible();
      // Waiting for the first upload here keeps it apart from the one the Sync button causes; the
      // two together give the 2 expected below.
      await expect.poll(() => ingests.length).toBe(1);
      const today = main.getByRole('region', { name: 'Today' });
      await expect(today.getByRole('meter', { name: 'steps' })).toBeVisible();
      await expect(today.getByText('Energy')).toBeVisible();
      await expect(main.getByRole('group', { name: 'Resting HR' })).toContainText(/vs avg/);
      await expect(main.getByRole('group', { name: 'Blood O₂' })).toContainText('Normal');
      await expect(main.getByRole('region', { name: 'Sleep' }).getByRole('img')).toHaveAttribute('aria-label', /^Last 14 days/);
      await expect(main.locator('canvas').first()).toBeVisible();

      await main.getByRole('button', { name: 'More water' }).click();
      await expect(main.getByTestId('water')).toHaveText('750 ml');

      await main.getByRole('button', { name: 'Sync' }).click();
      // The counts vary, so only the shape of the message is checked, with a longer wait for the
      // upload to finish.
      await expect(main.getByText(/^Synced \d+ samples · \d+ workouts$/)).toBeVisible({ timeout: 15_000 });
      expect(ingests).toHaveLength(2);
      await animationsSettled(page.locator('body'));
      await axeClean(page, palette);
      await page.screenshot({ path: shot(`fitness-cards-${palette}`), fullPage: true });

    });
  }

  test('a refused permission shows the connect view with the reason', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto(`${devBase()}/fitness.html?palette=paperw&health=denied`);
    const main = page.getByRole('main', { name: 'Fitness' });
    await main.getByRole('button', { name: 'Sync' }).click();
    await expect(main.getByText(/^Health Connect permission needed/)).toBeVisible();
    // The button must be usable again after the refusal, so the user can retry.
    await expect(main.getByRole('button', { name: 'Connect & sync' })).toBeEnabled();
    await animationsSettled(page.locator('body'));
    await axeClean(page, 'connect view');
    await page.screenshot({ path: shot('fitness-cards-connect-paperw') });
  });
});
