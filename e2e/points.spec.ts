import { test, expect } from '@playwright/test';
import { useDevPageServer } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;

// points.html is a development page: it is served by the Vite dev server, never built.
test.describe('score chip and win popup', () => {
  test.describe.configure({ mode: 'serial' });
  const devBase = useDevPageServer();

  for (const id of ['ocean', 'paperw']) {
    test(`in ${id}`, async ({ page }) => {
      await page.goto(`${devBase()}/points.html?palette=${id}`);
      await page.waitForSelector('html[data-preview-font="ready"]', { timeout: 30_000 });
      const chip = page.getByTestId('score-chip');
      // 10 (on time) + 4 (no due day) + 4 check-ins × 5.
      await expect(chip).toHaveText('⭐34 points');
      await page.screenshot({ path: shot(`points-chip-${id}`) });

      await page.getByRole('button', { name: 'Task done' }).click();
      const popup = page.getByTestId('win-popup');
      await expect(popup).toHaveText('🎉Nice — one done!+1044 pts');
      // Fully in: the pop-in scale has come to rest and the card is opaque.
      await expect(popup).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await expect(popup).toHaveCSS('opacity', '1');
      await page.screenshot({ path: shot(`points-win-task-${id}`) });

      // The screen below still takes taps while a popup is up; a tap on a card closes it at once.
      await page.getByRole('button', { name: 'Habit done' }).click();
      await expect(page.getByTestId('win-popup')).toHaveCount(2);
      await page.getByRole('button', { name: /4 day streak/ }).click();
      await expect(page.getByTestId('win-popup')).toHaveText('🎉Nice — one done!+1044 pts');
      // The other goes by itself at the end of its run.
      await expect(page.getByTestId('win-popup')).toHaveCount(0, { timeout: 3_000 });

      await page.getByRole('button', { name: 'Habit done' }).click();
      await expect(page.getByTestId('win-popup')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
      await expect(page.getByTestId('win-popup')).toHaveCSS('opacity', '1');
      await page.screenshot({ path: shot(`points-win-habit-${id}`) });
    });
  }
});
