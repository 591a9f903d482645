import { test, expect } from '@playwright/test';
import { expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';

const results = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const shot = (name: string) => `${results}/screens/${name}.png`;

for (const id of ['ocean', 'paperk']) {
  test(`a scrolled list keeps its collapsed title clear of the logo and under an opaque bar in ${id}`, async ({ page, request }) => {
    await signIn(page, await newAccount(request));
    await expectSignedIn(page);
    await usePalette(page, id);
    await openSection(page, 'Tasks');
    const list = page.getByRole('list', { name: 'Tasks' });
    await expect(list.getByRole('listitem').first()).toBeVisible();

    await list.hover();
    await page.mouse.wheel(0, 240);
    const logo = (await page.getByRole('button', { name: 'Home' }).boundingBox())!;
    const title = page.getByRole('heading', { name: 'Tasks', level: 1 });
    // Collapsed: one line in the 56 px toolbar, starting right of the logo button.
    await expect.poll(async () => (await title.boundingBox())!.height).toBeLessThan(30);
    const box = (await title.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(logo.x + logo.width + 8);
    expect(box.y + box.height).toBeLessThanOrEqual(56);

    // The fill behind the title is fully drawn in the page colour, so no list text reads through.
    const fill = page.getByTestId('title-bar-fill');
    await expect(fill).toHaveCSS('opacity', '1');
    expect(await fill.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    await page.screenshot({ path: shot(`large-title-scrolled-${id}`) });
  });
}
