/*
 * These tests check that pages stacked inside a section follow the browser's history: going back
 * removes the top page first, and a page's own back button also clears its history state. They run
 * one after another against a development server whose address is asked for inside each test, and
 * the palette is chosen through the query string.
 */
import { test, expect } from '@playwright/test';
import { useDevPageServer } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;

// pages.html is a development page: it is served by the Vite dev server, never built.
test.describe('the page stack inside a section', () => {
  test.describe.configure({ mode: 'serial' });
  const devBase = useDevPageServer();

  for (const id of ['ocean', 'paperw']) {
    test(`pushes two pages and goes back twice, in ${id}`, async ({ page }) => {
      await page.goto(`${devBase()}/pages.html?palette=${id}`);
      const notebook = page.getByRole('region', { name: 'Travel notebook' });
      // Without exact, "Note" would also match the region "Travel notebook", which stays in use as
      // a locator beside it.
      const note = page.getByRole('region', { name: 'Note', exact: true });

      await page.getByRole('button', { name: 'Open a notebook' }).click();
      await expect(notebook.getByText('The Travel notebook, on the first page.')).toBeVisible();
      await notebook.getByRole('button', { name: 'Open a note' }).click();
      await expect(note.getByText('Pack the charger')).toBeVisible();
      await expect(note.getByRole('heading', { name: 'Note', exact: true })).toBeVisible();
      await page.screenshot({ path: shot(`pages-note-${id}`) });

      // One step back may take off only the note; the notebook beneath has to be there still, with
      // its button usable.
      await page.goBack();
      await expect(note).toHaveCount(0);
      await expect(notebook.getByRole('button', { name: 'Open a note' })).toBeVisible();
      await page.screenshot({ path: shot(`pages-notebook-${id}`) });

      await page.goBack();
      await expect(notebook).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Open a notebook' })).toBeVisible();
      await expect(page.getByRole('main', { name: 'Summary' })).toBeVisible();
    });
  }

  test('closes a page with its own back button, taking its history entry off', async ({ page }) => {
    await page.goto(`${devBase()}/pages.html`);
    const start = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Open a notebook' }).click();
    const notebook = page.getByRole('region', { name: 'Travel notebook' });
    await expect(notebook).toBeVisible();
    await expect.poll(() => page.evaluate(() => history.state?.usr?.nivraPage)).toBe(1);
    await notebook.getByRole('button', { name: 'Back' }).click();
    await expect(notebook).toHaveCount(0);
    // Back at the start entry: nothing of the page is left in the history state.
    await expect.poll(() => page.evaluate(() => history.state?.usr ?? null)).toBeNull();
    // Going back moves within the history without shortening it, because the entry that was left
    // remains reachable as a forward entry. The length may therefore be one more than at the
    // start, and only a lower bound is checked.
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(start);
  });
});
