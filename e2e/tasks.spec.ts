import { test, expect, type Page } from '@playwright/test';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

async function openTasks(page: Page, request: Parameters<typeof newAccount>[0], palette?: string): Promise<void> {
  await page.goto('/login');
  if (palette) await usePalette(page, palette);
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Tasks');
  await expect(page.getByRole('list', { name: 'Tasks' }).getByRole('listitem').first()).toBeVisible();
}

for (const palette of ['ocean', 'paperk']) {
  test(`the board, the week and the milestones at phone size (${palette})`, async ({ page, request }) => {
    await openTasks(page, request, palette);
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: test.info().outputPath(`board-${palette}.png`) });
    await page.getByRole('tab', { name: 'Week' }).click();
    await expect(page.getByText('Long-press a task to drag it onto a day (or to “No date”)')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`week-${palette}.png`) });
    await page.getByRole('tab', { name: 'Milestones' }).click();
    await expect(page.getByText('Launch portfolio site')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`milestones-${palette}.png`) });
  });
}
