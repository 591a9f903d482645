import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;
const main = (page: Page) => page.getByRole('main', { name: 'Finance' });
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
const snack = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });
const spends = (page: Page) => page.getByRole('list', { name: 'Spending', exact: true });
const total = (page: Page, label: string) => main(page).getByText(label, { exact: true }).locator('xpath=preceding-sibling::span[1]');
const dollars = async (page: Page, label: string) => Number((await total(page, label).textContent())!.replace('$', ''));

async function openFinance(page: Page): Promise<void> {
  await openSection(page, 'Finance');
  await expect(spends(page)).toBeVisible();
}

/** The serious and critical axe findings of the page as it stands. */
async function audit(page: Page, view: string): Promise<string[]> {
  await animationsSettled(page.locator('body'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${view}: ${violations.length} violations, ${grave.length} serious or critical`);
  return grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const palette of ['ocean', 'paperk']) {
  test(`the finance screen and its sheets look right and pass axe in ${palette}`, async ({ page, request }) => {
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await usePalette(page, palette);
    await openFinance(page);
    await expect(main(page).getByText('Last 30 days by category')).toBeVisible();
    await animationsSettled(main(page));
    await page.screenshot({ path: shot(`finance-activity-${palette}`) });
    expect(await audit(page, `finance activity (${palette})`)).toEqual([]);

    await page.getByRole('button', { name: 'Add spending · long-press to dictate' }).click();
    const add = sheet(page, 'Add spending');
    await expect(add.getByLabel('What for?')).toBeVisible();
    await animationsSettled(add);
    await page.screenshot({ path: shot(`finance-add-${palette}`) });
    expect(await audit(page, `finance add sheet (${palette})`)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(add).toHaveCount(0);

    await page.getByRole('button', { name: 'Scan receipt' }).click();
    const source = sheet(page, 'Scan a receipt');
    await expect(source.getByText('Take a photo')).toBeVisible();
    await animationsSettled(source);
    await page.screenshot({ path: shot(`finance-receipt-source-${palette}`) });
    expect(await audit(page, `finance receipt source (${palette})`)).toEqual([]);
  });
}
