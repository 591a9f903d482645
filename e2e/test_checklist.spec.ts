/*
 * Drives the Test section end to end as one signed-in admin: marking items, keeping the marks over
 * a reload, following an item's Open button and clearing everything. The small locators at the top
 * build on each other, from the section to a card to its chip, and are looked up afresh at each
 * use, so they stay valid after reloads. Both kinds of test enter through openChecklist, which
 * needs a checklist with no marks yet. The palette tests then mark two items, take screenshots and
 * run axe over the page.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import {
  animationsSettled,
  expectSignedIn,
  openSection,
  scrollingSettled,
  signIn,
  usePalette,
} from './helpers';

const ADMIN = {
  username: process.env.NIVRA_ADMIN_USER ?? 'qzx',
  password: process.env.NIVRA_ADMIN_PASSWORD ?? 'nivra-admin',
};
const main = (page: Page) => page.getByRole('main', { name: 'Test' });
const card = (page: Page, title: string) => main(page).getByRole('article', { name: title });
/**
 * The button's accessible name starts with its current state and a colon, so the pattern finds the
 * same chip whichever state it is in. Its visible text is the state alone, which the tests
 * compare.
 */
const chip = (page: Page, title: string) =>
  card(page, title).getByRole('button', { name: new RegExp(`^(Test|Pass|Fail): `) });
const stat = (page: Page, label: 'Pass' | 'Fail' | 'Left') =>
  main(page)
    .locator('span', { has: page.getByText(label, { exact: true }) })
    .locator('strong');

const YOGA = 'Play a built-in routine end to end';
const BREATHING = 'Breathing tool counts down 4-7-8';
const RECIPE_CARD = 'Recipe card in chat: photo + macros + Save';

async function openChecklist(page: Page) {
  await signIn(page, ADMIN);
  await expectSignedIn(page);
  await openSection(page, 'Test');
  // All 24 items must be unmarked here; the later counts are worked out from this number.
  await expect(stat(page, 'Left')).toHaveText('24');
}

test('results cycle and survive a reload; Open goes to the section or the chat sheet; Reset all clears them', async ({
  page,
}) => {
  await openChecklist(page);
  await expect(stat(page, 'Pass')).toHaveText('0');
  await chip(page, YOGA).click();
  await expect(chip(page, YOGA)).toHaveText('Pass');
  // One click turns Test into Pass and a second turns Pass into Fail, so two clicks are needed
  // here.
  await chip(page, BREATHING).click();
  await chip(page, BREATHING).click();
  await expect(chip(page, BREATHING)).toHaveText('Fail');
  await expect(stat(page, 'Fail')).toHaveText('1');
  // Progress counts marked items whatever the result: one Pass and one Fail make 2, which leaves
  // 24 - 2 = 22 after the reload.
  await expect(main(page).getByRole('progressbar', { name: 'Checklist progress' })).toHaveAttribute(
    'aria-valuenow',
    '2',
  );

  await page.reload();
  await expectSignedIn(page);
  await openSection(page, 'Test');
  await expect(chip(page, YOGA)).toHaveText('Pass');
  await expect(chip(page, BREATHING)).toHaveText('Fail');
  await expect(stat(page, 'Left')).toHaveText('22');

  // A "chat" item opens the chat sheet over the checklist.
  await card(page, RECIPE_CARD)
    .getByRole('button', { name: /^Open: / })
    .click();
  const chat = page.getByRole('dialog', { name: 'Chat' });
  await expect(chat).toBeVisible();
  await expect(main(page)).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(chat).toHaveCount(0);

  await page.getByRole('button', { name: 'Reset all' }).click();
  await expect(chip(page, YOGA)).toHaveText('Test');
  await expect(chip(page, BREATHING)).toHaveText('Test');
  await expect(stat(page, 'Left')).toHaveText('24');
  // Reloading again shows that the cleared state was kept, not just drawn.
  await page.reload();
  await expectSignedIn(page);
  await openSection(page, 'Test');
  await expect(chip(page, YOGA)).toHaveText('Test');

  // Any other item replaces the checklist with its section.
  await card(page, YOGA)
    .getByRole('button', { name: /^Open: / })
    .click();
  await expect(page.getByRole('main', { name: 'Yoga' })).toBeVisible();
  await expect(main(page)).toHaveCount(0);
});

for (const palette of ['ocean', 'light']) {
  test(`the test screen at phone size in the ${palette} palette passes axe`, async ({ page }, info) => {
    await openChecklist(page);
    await usePalette(page, palette);
    await expectSignedIn(page);
    await openSection(page, 'Test');
    await chip(page, YOGA).click();
    await chip(page, BREATHING).click();
    await chip(page, BREATHING).click();
    await page.evaluate(() => document.fonts.ready);
    await main(page)
      .getByRole('region', { name: 'Test' })
      .evaluate((el) => el.scrollTo({ top: 0 }));
    await scrollingSettled(main(page));
    await animationsSettled(page.locator('body'));
    await expect(main(page).getByText('Nivra', { exact: true })).toBeInViewport();
    await page.screenshot({ path: info.outputPath(`test-top-${palette}.png`) });
    await card(page, YOGA).scrollIntoViewIfNeeded();
    await animationsSettled(page.locator('body'));
    await page.screenshot({ path: info.outputPath(`test-yoga-${palette}.png`) });
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Lesser impacts are let through. Mapping each violation to its rule id and selectors makes a
    // failed comparison with the empty list name the elements at fault.
    expect(
      violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  });
}
