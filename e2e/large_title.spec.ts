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

test('after a long tab scrolled down, a short one at its top shows the large title again', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Tasks');
  const list = page.getByRole('list', { name: 'Tasks' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const title = page.getByRole('heading', { name: 'Tasks', level: 1 });
  const height = async () => (await title.boundingBox())!.height;
  const expanded = await height();
  expect(expanded).toBeGreaterThan(38);

  await list.hover();
  await page.mouse.wheel(0, 400);
  await expect.poll(height).toBeLessThan(30);

  await page.getByRole('tab', { name: 'Milestones' }).click();
  await expect(page.getByRole('list', { name: 'Milestones' })).toBeVisible();
  const scroller = page.getByRole('region', { name: 'Tasks' });
  // The short tab fits the page, so its list is at its top ...
  expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThan(48);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  // ... and the title is large again, with no fill behind it.
  await expect.poll(height).toBeCloseTo(expanded, 0);
  await expect(page.getByTestId('title-bar-fill')).toHaveCSS('opacity', '0');

  // Back on the long tab, scrolling collapses the title as before.
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(list.getByRole('listitem').first()).toBeVisible();
  await list.hover();
  await page.mouse.wheel(0, 400);
  await expect.poll(height).toBeLessThan(30);
  await expect(page.getByTestId('title-bar-fill')).toHaveCSS('opacity', '1');
});
