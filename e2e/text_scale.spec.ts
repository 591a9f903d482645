/*
 * Checks that text in the dock and the Apps grid keeps its design size on a phone and on a tablet,
 * and that a tile's label keeps its distance from the card's edges. Sizes are compared relative to
 * the root font size, so the same expected numbers serve both viewports.
 */
import { test, expect, type Locator } from '@playwright/test';
import { expectSignedIn, newAccount, signIn } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;

/** An element's font size in the app's design pixels: its CSS size over the root's, times 16. */
function designSize(target: Locator): Promise<number> {
  // With a root of 18.88 px, text computed at 15.93 px gives 15.93 / 18.88 * 16 = 13.5. Rounding
  // to two decimals removes floating-point noise, so callers can compare with toBe.
  return target.evaluate((el) => {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Math.round((parseFloat(getComputedStyle(el).fontSize) / root) * 16 * 100) / 100;
  });
}

for (const [device, viewport] of [
  ['a phone', { width: 412, height: 915 }],
  ['a tablet', { width: 800, height: 1280 }],
] as const) {
  test(`the shell's texts follow the text size on ${device}, and the tiles keep the card padding`, async ({ page, request }) => {
    await page.setViewportSize(viewport);
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    const dock = page.getByRole('navigation', { name: 'Dock' });
    expect(await designSize(dock.getByText('Apps', { exact: true }))).toBe(13.5);

    await page.getByRole('button', { name: 'Apps' }).click();
    const grid = page.getByRole('dialog', { name: 'Apps' });
    await expect(grid.getByRole('heading', { name: 'PERSONAL' })).toBeVisible();
    expect(await designSize(grid.getByRole('heading', { name: 'PERSONAL' }))).toBe(11);
    expect(await designSize(grid.getByRole('searchbox', { name: 'Search apps' }))).toBe(15);
    const tile = grid.locator('[data-section="tasks"]');
    expect(await designSize(tile.getByText('Tasks', { exact: true }))).toBe(11.5);
    // The label sits inside the card's own 16 px padding on every side.
    const [card, label] = await Promise.all([tile.locator('[data-card]').boundingBox(), tile.getByText('Tasks', { exact: true }).boundingBox()]);
    expect(label!.x - card!.x).toBeGreaterThanOrEqual(16);
    // The right-hand gap is the card's right edge minus the label's: a card at 20, 120 wide, and a
    // label at 36, 60 wide, leave 140 - 96 = 44.
    expect(card!.x + card!.width - (label!.x + label!.width)).toBeGreaterThanOrEqual(16);
    await page.screenshot({ path: shot(`apps-grid-${viewport.width}`) });
  });
}
