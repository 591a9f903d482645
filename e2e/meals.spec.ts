import { expect, test, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectSignedIn, newAccount, openSection, scrollingSettled, signIn, usePalette } from './helpers';
import { fakeMicrophoneLaunch } from './fake_microphone';
import { dictateByHolding, fakeRecognizer } from './fake_recognition';

/** The meals section against the stand-in server: planning, dictation, the planner, groceries and the kitchen. */

test.use({ launchOptions: fakeMicrophoneLaunch() });

const pad = (n: number) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

async function openMeals(page: Page, request: Parameters<typeof newAccount>[0]) {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Meals');
}

/** Holds the pointer on `from` for `holdMs`, then carries it to `to` in steps and lets go. */
async function drag(page: Page, from: Locator, to: Locator, holdMs: number) {
  const a = (await from.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  const b = (await to.boundingBox())!;
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(a.x + a.width / 2 + ((b.x + b.width / 2 - a.x - a.width / 2) * i) / steps, a.y + a.height / 2 + ((b.y + b.height / 2 - a.y - a.height / 2) * i) / steps);
  }
  await page.waitForTimeout(100);
  await page.mouse.up();
}

test('plans a meal for today with a recipe and shows it under Today', async ({ page, request }) => {
  await openMeals(page, request);
  await page.getByRole('button', { name: 'Add a meal · long-press to dictate' }).click();
  const chooser = page.getByRole('dialog', { name: 'Add a meal to today' });
  await chooser.getByRole('button', { name: 'Breakfast' }).click();
  const editor = page.getByRole('dialog', { name: `Breakfast · ${today()}` });
  await editor.getByRole('button', { name: 'Tomato basil bruschetta' }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();
  const card = page.getByRole('button', { name: /^Breakfast\s*Tomato basil bruschetta/ });
  await expect(card).toBeVisible();
  // The Today heading comes before it.
  const order = await page.locator('h2, [data-card]').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  const todayAt = order.indexOf('Today');
  expect(todayAt).toBeGreaterThanOrEqual(0);
  expect(order.findIndex((t, i) => i > todayAt && t.includes('Tomato basil bruschetta'))).toBeGreaterThan(todayAt);
});

test('dictates a meal for today with the fake recognizer', async ({ page, request }) => {
  await fakeRecognizer(page, 'chicken salad for lunch');
  await openMeals(page, request);
  await dictateByHolding(page, page.getByRole('button', { name: 'Add a meal · long-press to dictate' }), 'Add a meal by voice', 'chicken salad for lunch');
  const editor = page.getByRole('dialog', { name: `Lunch · ${today()}` });
  await expect(editor.getByLabel('Quick meal / note')).toHaveValue(/chicken salad/i);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(editor).toBeHidden();
  await expect(page.getByRole('button', { name: /^Lunch\s*Chicken salad/i })).toBeVisible();
});

test('drags a planned meal to another day and copies the week', async ({ page, request }) => {
  await openMeals(page, request);
  await page.getByRole('tab', { name: 'Week' }).click();
  const source = page.locator(`[data-slot="${today()} lunch"]`);
  await expect(source.getByRole('button', { name: 'Lunch: Lentil soup' })).toBeVisible();
  // The free row nearest to it, later in the week first.
  const slots = await page.locator('[data-slot]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-slot')!, e.textContent ?? ''] as const));
  const from = slots.findIndex(([s]) => s === `${today()} lunch`);
  const free = (i: number) => i !== from && (slots[i]?.[1] ?? '').includes('Add…');
  const near = [...slots.keys()].filter(free).sort((a, b) => Math.abs(a - from) - Math.abs(b - from) || b - a)[0];
  const slot = slots[near][0];
  const target = page.locator(`[data-slot="${slot}"]`);
  await target.scrollIntoViewIfNeeded();
  await source.scrollIntoViewIfNeeded();
  await drag(page, source.getByRole('button', { name: 'Lunch: Lentil soup' }), target, 700);
  const moved = page.locator(`[data-slot="${slot}"]`);
  await expect(moved).toContainText('Lentil soup');
  await expect(source).toContainText('Add…');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const title = page.getByRole('button', { name: /, show this week$/ });
  const before = await title.textContent();
  await page.getByRole('button', { name: 'Copy this week to next' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(/Copied \d+ meals to next week/);
  await expect(title).not.toHaveText(before!);
  await title.click();
  await expect(title).toHaveText(before!);
});

test('adds, ticks and drags groceries to the pantry, and moves the bought ones', async ({ page, request }) => {
  await openMeals(page, request);
  await page.getByRole('tab', { name: 'Groceries' }).click();
  await page.getByRole('button', { name: 'Add a grocery · long-press to dictate' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add to shopping list' });
  await sheet.getByLabel('Item').fill('Saffron');
  await sheet.getByLabel('Quantity (optional)').fill('1 jar');
  await sheet.getByRole('button', { name: 'Add' }).click();
  await expect(sheet).toBeHidden();
  const saffron = page.getByRole('group', { name: 'Saffron' });
  await expect(saffron).toContainText('1 jar');
  const tick = saffron.getByRole('button', { name: 'Saffron, 1 jar' });
  await tick.click();
  await expect(tick).toHaveAttribute('aria-pressed', 'true');

  // At the top, so the list cannot scroll under the finger on its way to the zone.
  await page.mouse.wheel(0, -3000);
  await scrollingSettled(page.locator('body'));
  await drag(page, page.getByRole('button', { name: 'Drag Bananas', exact: true }), page.getByText('Drag here to stock your pantry'), 50);
  await expect(page.getByRole('button', { name: 'Restock Bananas → shopping' })).toBeVisible();

  await page.getByRole('button', { name: /Bought → pantry/ }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(/Moved \d+ item\(s\) to your pantry/);
  await expect(page.getByRole('button', { name: 'Restock Saffron → shopping' })).toBeVisible();
});

test("joins the second demo account's kitchen and sees its list", async ({ page, request }) => {
  await openMeals(page, request);
  await expect(page.getByText('Oat milk')).toBeVisible();
  await page.getByRole('button', { name: 'Share this kitchen' }).click();
  const sheet = page.getByRole('dialog', { name: 'Shared kitchen' });
  await sheet.getByLabel('Invite code').fill('home42');
  await sheet.getByRole('button', { name: 'Join' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText("Joined Sam's Kitchen — your kitchens are now in sync.");
  await expect(sheet.getByRole('heading', { name: "Sam's Kitchen" })).toBeVisible();
  await expect(sheet.getByText('HOME42')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Paneer')).toBeVisible();
  await expect(page.getByText('Oat milk')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Shared kitchen' })).toBeVisible();
});

for (const [palette, look] of [
  ['ocean', 'dark'],
  ['paperk', 'light'],
] as const) {
  test(`every meals tab and the kitchen sheet pass axe, ${look} palette`, async ({ page, request }, info) => {
    await openMeals(page, request);
    await usePalette(page, palette);
    await openSection(page, 'Meals');
    const audit = async (view: string) => {
      await animationsSettled(page.locator('body'));
      const { violations } = await new AxeBuilder({ page }).analyze();
      await page.screenshot({ path: info.outputPath(`meals-${view}-${look}.png`) });
      return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    };
    await expect(page.getByRole('button', { name: /Up next|Tomorrow ·/ })).toBeVisible();
    expect(await audit('dashboard')).toEqual([]);
    await page.getByRole('button', { name: /Up next|Tomorrow ·/ }).click();
    await expect(page.getByRole('button', { name: 'Switch meal' })).toBeVisible();
    expect(await audit('detail')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Share this kitchen' }).click();
    await expect(page.getByRole('heading', { name: 'Share your kitchen' })).toBeVisible();
    expect(await audit('kitchen')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Week' }).click();
    await expect(page.getByRole('button', { name: 'Copy this week to next' })).toBeVisible();
    await expect(page.locator('[data-slot]').first()).toBeVisible();
    expect(await audit('week')).toEqual([]);
    await page.getByRole('tab', { name: 'Groceries' }).click();
    await expect(page.getByText('Drag here to stock your pantry')).toBeVisible();
    expect(await audit('groceries')).toEqual([]);
  });
}
