/*
 * Checks what the login page looks like before anyone signs in: its palette attributes, colour
 * tokens, font family and root text size. The size test runs once for each viewport, since the
 * expected root size differs between them.
 */
import { expect, test } from '@playwright/test';
import { expectLoginPage } from './helpers';

test.describe('theme on the first page', () => {
  test('draws the login page in Paper · Black with Inter, and loads no other family', async ({ page }) => {
    const fontRequests: string[] = [];
    // The listener has to be in place before goto, or font requests made during the load would be
    // missed.
    page.on('request', (r) => {
      if (/jetbrains|patrick/i.test(r.url())) fontRequests.push(r.url());
    });
    await page.goto('/');
    await expectLoginPage(page);
    const root = page.locator('html');
    await expect(root).toHaveAttribute('data-palette', 'paperk');
    await expect(root).toHaveAttribute('data-light', 'true');
    const tokens = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      return { bg: s.getPropertyValue('--bg'), text: s.getPropertyValue('--text-primary'), body: getComputedStyle(document.body).fontFamily };
    });
    // Custom properties come back as the text they were declared with, so the colours are compared
    // as hex strings, not as rgb() values.
    expect(tokens).toEqual({ bg: '#F6F1E7', text: '#14120E', body: expect.stringMatching(/^"Inter Variable",/) });
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('600 16px "Inter Variable"'))).toBe(true);
    expect(fontRequests).toEqual([]);
  });

  for (const [name, viewport, px] of [
    ['a phone', { width: 412, height: 915 }, '16px'],
    ['a tablet', { width: 800, height: 1280 }, '18.88px'],
  ] as const) {
    test(`sets the root text size on ${name}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/');
      await expectLoginPage(page);
      // Polling lets the size settle after the page appears.
      await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(px);
    });
  }
});
