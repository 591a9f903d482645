/*
 * Drives the Meals section's recipe screens in a browser, each test on an account of its own, so
 * no recipe, shopping row or dietary choice passes from one test to the next. Two helpers carry
 * the common path: openRecipes signs in and stops at the recipe list, and chooseAdd goes through
 * the add dialog to one of its ways in. From there the tests fill a dialog, wait for it to close
 * and look for the outcome in the list, the detail or the snack bar. The last tests walk the same
 * dialogs once per palette and audit each for accessibility.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { animationsSettled, expectSignedIn, newAccount, openSection, signIn, usePalette } from './helpers';
import { fakeMicrophoneLaunch } from './fake_microphone';
import { dictateByHolding, fakeRecognizer } from './fake_recognition';

/** Recipes against the stand-in server: writing, importing, dictating, suggesting, and the dietary profile. */

test.use({ launchOptions: fakeMicrophoneLaunch() });

/**
 * Waiting for the list matters to the callers: they press buttons on this tab straight away. A new
 * account's list is not empty, and the axe tests depend on that when they open its first recipe.
 */
async function openRecipes(page: Page, request: Parameters<typeof newAccount>[0]) {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Meals');
  await page.getByRole('tab', { name: 'Recipes' }).click();
  await expect(page.getByRole('list', { name: 'Recipes' })).toBeVisible();
}

/**
 * `row` becomes a pattern anchored at the start only, so a button whose name goes on after its
 * title still matches. It is not escaped: a title with brackets or a question mark would be read
 * as pattern syntax.
 */
async function chooseAdd(page: Page, row: string) {
  // A plain click opens the chooser; the dictation test holds this same button instead and never
  // meets the chooser.
  await page.getByRole('button', { name: 'New recipe · long-press to dictate' }).click();
  const chooser = page.getByRole('dialog', { name: 'Add a recipe' });
  await chooser.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  await expect(chooser).toBeHidden();
}

test('writes a recipe and finds it listed, then opens and shops it for 4', async ({ page, request }) => {
  await openRecipes(page, request);
  await chooseAdd(page, 'New recipe');
  const editor = page.getByRole('dialog', { name: 'New recipe' });
  await editor.getByLabel('Name').fill('Midnight noodles');
  await editor.getByLabel('Method / description').fill('Boil, toss, eat.');
  await editor.getByLabel('Prep (min)').fill('5');
  await editor.getByLabel('Cook (min)').fill('10');
  await editor.getByLabel('Tags').fill('quick, late');
  // Asked for by role as well as name, so that only the text field matches and not another control
  // with the same words in its label.
  await editor.getByRole('textbox', { name: 'Ingredient 1' }).fill('noodles');
  await editor.getByLabel('Quantity 1').fill('200');
  await editor.getByLabel('Unit 1').fill('g');
  await editor.getByRole('button', { name: 'Save recipe' }).click();
  await expect(editor).toBeHidden();
  const card = page.getByRole('list', { name: 'Recipes' }).getByRole('button', { name: /Midnight noodles/ });
  // The card shows one total: 5 minutes of preparation + 10 of cooking = 15.
  await expect(card).toContainText('15 min');
  await card.click();
  const detail = page.getByRole('dialog', { name: 'Midnight noodles' });
  // Quantity, unit and name come from three fields and are joined in one line. This is read before
  // the servings change, while the amount is still the one typed.
  await expect(detail.getByText('200 g noodles')).toBeVisible();
  await detail.getByRole('button', { name: 'More servings' }).click();
  await detail.getByRole('button', { name: 'More servings' }).click();
  await detail.getByRole('button', { name: /Add to shopping/ }).click();
  // The number counts ingredients, not amounts: one row was filled in, so it stays 1 after the
  // servings have gone up twice.
  await expect(page.getByTestId('snack-bar')).toContainText('Added 1 ingredient(s) to your shopping list');
});

test('imports a recipe from a known address, fixes its name and saves it', async ({ page, request }) => {
  await openRecipes(page, request);
  await chooseAdd(page, 'Import from URL / text');
  const sheet = page.getByRole('dialog', { name: 'Import a recipe' });
  // The spaces in front imitate a careless paste; the address must be recognised all the same.
  await sheet.getByLabel('URL or description').fill('  https://recipes.example.com/tray-bake');
  await sheet.getByRole('button', { name: 'Import' }).click();
  // An import ends in the same editor as a recipe written by hand, already filled in, which is why
  // the name can be changed before saving.
  const editor = page.getByRole('dialog', { name: 'New recipe' });
  await expect(editor.getByLabel('Name')).toHaveValue('Sausage tray bake');
  await expect(editor.getByRole('textbox', { name: 'Ingredient 5' })).toHaveValue('olive oil');
  await editor.getByLabel('Name').fill('Weeknight tray bake');
  await editor.getByRole('button', { name: 'Save recipe' }).click();
  await expect(editor).toBeHidden();
  await page.getByRole('list', { name: 'Recipes' }).getByRole('button', { name: /Weeknight tray bake/ }).click();
  const detail = page.getByRole('dialog', { name: 'Weeknight tray bake' });
  // Renaming the recipe must not cost it its source: the address is still shown in full under the
  // new name.
  await expect(detail.getByText('https://recipes.example.com/tray-bake', { exact: true })).toBeVisible();
  await expect(detail.getByText('🍽 4 serv')).toBeVisible();
});

test('an unknown address stays in the import sheet with its message', async ({ page, request }) => {
  await openRecipes(page, request);
  await chooseAdd(page, 'Import from URL / text');
  const sheet = page.getByRole('dialog', { name: 'Import a recipe' });
  await sheet.getByLabel('URL or description').fill('https://nowhere.example/x');
  await sheet.getByRole('button', { name: 'Import' }).click();
  // The message has to come first. The sheet is open before the answer too, so checking it earlier
  // would prove nothing about a failed import.
  await expect(page.getByTestId('snack-bar')).toContainText("Couldn't read that — try a different link or describe it");
  await expect(sheet).toBeVisible();
});

test('dictates a dish with the fake recognizer and saves it', async ({ page, request }) => {
  await fakeRecognizer(page, 'creamy garlic pasta');
  await openRecipes(page, request);
  await dictateByHolding(page, page.getByRole('button', { name: 'New recipe · long-press to dictate' }), 'New recipe by voice', 'creamy garlic pasta');
  const editor = page.getByRole('dialog', { name: 'New recipe' });
  // Case is ignored here and in the list below, so the test holds whether or not the spoken phrase
  // gets a capital letter.
  await expect(editor.getByLabel('Name')).toHaveValue(/creamy garlic pasta/i);
  await editor.getByRole('button', { name: 'Save recipe' }).click();
  await expect(editor).toBeHidden();
  await expect(page.getByRole('list', { name: 'Recipes' }).getByRole('button', { name: /Creamy garlic pasta/i })).toBeVisible();
});

test('suggests from the pantry, saves one and buys what is missing', async ({ page, request }) => {
  await signIn(page, await newAccount(request));
  await expectSignedIn(page);
  await openSection(page, 'Meals');
  await page.getByRole('tab', { name: 'Groceries' }).click();
  // Without `exact`, the name would also match any button that merely contains "cook".
  await page.getByRole('button', { name: 'Cook', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Suggest recipes' });
  const cards = sheet.getByRole('list', { name: 'Suggestions' }).getByRole('listitem');
  await expect(cards.first()).toBeVisible();
  // A locator is a query that runs again at each use. The name and the number of missing
  // ingredients are therefore read now, before saving and buying can change the card.
  const withMissing = cards.filter({ has: page.getByRole('button', { name: 'Buy missing' }) }).first();
  const name = (await withMissing.locator('p').first().textContent())!;
  const missing = await withMissing.locator('span', { hasText: /^\+ / }).count();
  // With nothing missing, the purchase below would have nothing to show, so a count of 0 fails
  // here.
  expect(missing).toBeGreaterThan(0);
  await withMissing.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Saved to recipes');
  await withMissing.getByRole('button', { name: 'Buy missing' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText(`Added ${missing} to shopping`);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await page.getByRole('tab', { name: 'Recipes' }).click();
  // The name comes from the suggestion, so its special characters are escaped before it becomes a
  // pattern: "Pasta (quick)" turns into "Pasta \(quick\)" and the brackets match themselves.
  await expect(page.getByRole('list', { name: 'Recipes' }).getByRole('button', { name: new RegExp(name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })).toBeVisible();
});

test('sets a restriction and an allergy, and sees them on reopening', async ({ page, request }) => {
  await openRecipes(page, request);
  await page.getByRole('button', { name: 'Dietary preferences' }).click();
  let sheet = page.getByRole('dialog', { name: 'Dietary preferences' });
  await sheet.getByRole('button', { name: 'Gluten-free' }).click();
  // Split at the commas this gives "sesame", a blank, "peanuts" and another blank. The blanks are
  // dropped, so the field later reads "sesame, peanuts".
  await sheet.getByLabel('Allergies').fill('sesame, , peanuts,');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();
  // The reload throws away what the page held in memory, so the values seen next must have been
  // stored.
  await page.reload();
  await openSection(page, 'Meals');
  await page.getByRole('tab', { name: 'Recipes' }).click();
  await page.getByRole('button', { name: 'Dietary preferences' }).click();
  sheet = page.getByRole('dialog', { name: 'Dietary preferences' });
  await expect(sheet.getByLabel('Allergies')).toHaveValue('sesame, peanuts');
  await expect(sheet.getByRole('button', { name: 'Gluten-free' })).toHaveAttribute('aria-pressed', 'true');
});

test('with the dietary path failing, shows the error and no Save', async ({ page, request }) => {
  await openRecipes(page, request);
  let writes = 0;
  // Set only once the recipes are open, so the failure meets the dietary sheet alone. Reads and
  // writes both get the 503, and anything but a GET is counted.
  await page.route('**/api/user/dietary-profile', (route) => {
    if (route.request().method() !== 'GET') writes++;
    return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"down"}' });
  });
  await page.getByRole('button', { name: 'Dietary preferences' }).click();
  const sheet = page.getByRole('dialog', { name: 'Dietary preferences' });
  await expect(sheet.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(sheet).toContainText(/503|Server error/);
  // Checked after Retry has appeared: a sheet still loading might lack these controls too, and the
  // absence would then mean nothing.
  await expect(sheet.getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(sheet.getByLabel('Allergies')).toHaveCount(0);
  await page.unroute('**/api/user/dietary-profile');
  await sheet.getByRole('button', { name: 'Retry' }).click();
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeVisible();
  // While the profile could not be read, no empty one was sent in its place.
  expect(writes).toBe(0);
});

for (const [palette, look] of [
  ['ocean', 'dark'],
  ['paperk', 'light'],
] as const) {
  test(`the recipe screens pass axe, ${look} palette`, async ({ page, request }, info) => {
    await openRecipes(page, request);
    await usePalette(page, palette);
    await openSection(page, 'Meals');
    await page.getByRole('tab', { name: 'Recipes' }).click();
    // Waits for animations first, because half-faded text would be measured with the wrong
    // contrast. The picture is taken before the caller asserts, so a failing view still leaves
    // one. Each finding becomes a string of rule and elements, and a failed comparison with []
    // names them.
    const audit = async (view: string) => {
      await animationsSettled(page.locator('body'));
      const { violations } = await new AxeBuilder({ page }).analyze();
      await page.screenshot({ path: info.outputPath(`recipes-${view}-${look}.png`) });
      return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    };
    await expect(page.getByRole('list', { name: 'Recipes' }).getByRole('button').first()).toBeVisible();
    expect(await audit('list')).toEqual([]);
    await page.getByRole('list', { name: 'Recipes' }).getByRole('button').first().click();
    await expect(page.getByRole('button', { name: 'Delete recipe' })).toBeAttached();
    expect(await audit('detail')).toEqual([]);
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit recipe' })).toBeVisible();
    expect(await audit('editor')).toEqual([]);
    // Two layers are open, the editor above the detail, and each Escape closes one.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await chooseAdd(page, 'Suggest with AI');
    const suggest = page.getByRole('dialog', { name: 'Suggest recipes' });
    // Reached through the chooser, the sheet waits for this button; opened with Cook in Groceries
    // it brings its cards unasked.
    await suggest.getByRole('button', { name: 'Suggest' }).click();
    await expect(suggest.getByRole('listitem').first()).toBeVisible();
    expect(await audit('suggest')).toEqual([]);
    await page.keyboard.press('Escape');
    await chooseAdd(page, 'Import from URL / text');
    await expect(page.getByRole('dialog', { name: 'Import a recipe' })).toBeVisible();
    expect(await audit('import')).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Dietary preferences' }).click();
    // Save is there only once the profile has been read, so the audit sees the filled sheet.
    await expect(page.getByRole('dialog', { name: 'Dietary preferences' }).getByRole('button', { name: 'Save' })).toBeVisible();
    expect(await audit('dietary')).toEqual([]);
  });
}
