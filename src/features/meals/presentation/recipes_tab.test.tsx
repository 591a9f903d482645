/*
 * Exercises the recipe cards, pills, servings stepper, list and detail sheet through the rendered
 * page, with server answers supplied per test as a table from method and path to reply. The pure
 * text functions are checked with tables of inputs and expected strings. The sheet tests open a
 * recipe, click as a user would, and then compare the recorded writes, the messages and what the
 * sheet still shows. Failure cases matter as much as successes here, since several actions are
 * meant to fail without a message and leave the recipe on show unchanged.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Recipe } from '../data/meals_models';
import { _RecipeCard, _RecipesTab, _totalTime, openRecipeDetailSheet, recipePills } from './recipes_tab';
import { _Stepper } from './stepper';
import { expectSnack, mealsKit, ok, type Route } from './meals_test_kit';
import { findSheet } from '../../../test/sheets';

const kit = mealsKit();

/**
 * A full server row with the plainest values: no times, no nutrition, no ingredients. Overrides
 * are spread last, so a test names only the fields it is about.
 */
const recipeJson = (id: number, f: Record<string, unknown> = {}) => ({
  id,
  name: `Recipe ${id}`,
  description: '',
  photo_url: '',
  tags: [],
  servings: 2,
  prep_time: null,
  cook_time: null,
  source_url: '',
  macros: {},
  ingredients: [],
  ...f,
});
/**
 * The id is fixed at 7, which is why the routes in the sheet tests are written for /api/recipes/7.
 */
const recipe = (f: Record<string, unknown> = {}) => Recipe.fromJson(recipeJson(7, f));
const ing = (item_name: string, quantity = '', unit = '') => ({ item_name, quantity, unit });

describe('the total time and the card meta line', () => {
  // The last column is the text of the meta line, or null when the line is not drawn at all. Its
  // parts are joined without spaces: 10 + 25 gives "35 min", 412.5 calories round to "413 kcal",
  // and two ingredients give "2". Times adding up to 0 are hidden, while 0 calories are still
  // shown.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['no times', {}, '', null],
    ['times adding up to 0', { prep_time: 0, cook_time: 0 }, '', null],
    ['only a cook time of 20', { cook_time: 20 }, '20 min', '20 min'],
    ['both times, calories and ingredients', { prep_time: 10, cook_time: 25, macros: { calories: 412.5 }, ingredients: [ing('a'), ing('b')] }, '35 min', '35 min413 kcal2'],
    ['only ingredients', { ingredients: [ing('salt')] }, '', '1'],
    ['only calories', { macros: { calories: 0 } }, '', '0 kcal'],
  ])('%s', (_label, f, total, meta) => {
    const r = recipe(f);
    expect(_totalTime(r)).toBe(total);
    kit.mount(<_RecipeCard recipe={r} />, {});
    // The query form returns null for an absent line where the get form would throw, so one
    // assertion serves both kinds of row.
    const line = screen.queryByTestId('recipe-meta');
    expect(line?.textContent ?? null).toBe(meta);
  });
});

describe('the detail pills', () => {
  // Whole arrays are compared, which fixes the order too. In the nutrition row the input lists fat
  // first but the pills come out as calories, protein, fat; 30.4 becomes 30, 9.5 becomes 10, and
  // the null carbs are left out.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the stored servings and no time', { servings: 3 }, ['🍽 3 serv']],
    ['412.5 kcal as 413, then the other rows in table order', { macros: { fat_g: 9.5, calories: 412.5, protein_g: 30.4, carbs_g: null } }, ['🍽 2 serv', '413 kcal', '30 g protein', '10 g fat']],
    ['"#" tags after the time', { cook_time: 20, tags: ['vegan', 'quick'] }, ['⏱ 20 min', '🍽 2 serv', '#vegan', '#quick']],
    ['a recipe stored with 0 servings', { servings: 0 }, ['🍽 0 serv']],
  ])('%s', (_label, f, pills) => {
    expect(recipePills(recipe(f))).toEqual(pills);
  });
});

function StepperHost({ start }: { start: number }) {
  // The stepper shows the value it is given and reports changes, so a host has to hold the state
  // for clicks to have a visible effect.
  const [v, setV] = useState(start);
  return <_Stepper value={v} onChanged={setV} label="Servings" />;
}

describe('the stepper', () => {
  // The columns are the start value, whether minus is off and whether plus is off. The range is 1
  // to 20. A start of 0 lies below it: minus is off, but plus still works, so a recipe stored with
  // 0 servings can be raised.
  it.each<[number, boolean, boolean]>([
    [1, true, false],
    [20, false, true],
    [0, true, false],
    [2, false, false],
  ])('at %i: minus disabled %s, plus disabled %s', (start, minusOff, plusOff) => {
    render(<StepperHost start={start} />);
    expect(screen.getByRole('button', { name: 'Fewer servings' }).hasAttribute('disabled')).toBe(minusOff);
    expect(screen.getByRole('button', { name: 'More servings' }).hasAttribute('disabled')).toBe(plusOff);
  });

  it('moves up to 20 and stops there', async () => {
    render(<StepperHost start={18} />);
    const plus = screen.getByRole('button', { name: 'More servings' });
    // 18 goes to 19 and then 20, where the button turns itself off.
    await userEvent.click(plus);
    await userEvent.click(plus);
    expect(screen.getByRole('group', { name: 'Servings' })).toHaveTextContent('20');
    expect(plus).toBeDisabled();
  });
});

describe('the recipes tab', () => {
  it.each<[string, Route, string]>([
    ['an empty list', ok([]), 'No recipes'],
    ['a failed load', ok({ error: 'boom' }, 403), 'Exception: Could not load recipes (403)'],
  ])('shows %s', async (_label, answer, text) => {
    kit.mount(<_RecipesTab />, { 'GET /api/recipes': answer });
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('lists the recipes in order and opens one at a tap', async () => {
    kit.mount(<_RecipesTab />, { 'GET /api/recipes': ok([recipeJson(1, { name: 'Soup' }), recipeJson(2, { name: 'Stew' })]) });
    const list = await screen.findByRole('list', { name: 'Recipes' });
    // The item text equals the bare name only because the default row has no description, times,
    // calories or ingredients to add to it.
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Soup', 'Stew']);
    await userEvent.click(within(list).getByText('Stew'));
    expect(await findSheet('Stew')).toBeInTheDocument();
  });
});

describe('the detail sheet', () => {
  // Opens the sheet over an empty page, without the tab behind it. The list route answers with the
  // same recipe by default, and the test's own routes are spread after it so they can replace it.
  const opened = (r: Recipe, table: Record<string, Route> = {}) => {
    const m = kit.mount(<span />, { 'GET /api/recipes': ok([recipeJson(r.id, { name: r.name })]), ...table });
    void openRecipeDetailSheet(r);
    return m;
  };

  it('sends the stepper\'s servings to the list, and leaves the rows and the servings pill as stored', async () => {
    const { writes } = opened(recipe({ servings: 2, ingredients: [ing('flour', '200', 'g')] }), {
      'POST /api/recipes/7/add-to-list': ok({ added: 1 }),
    });
    const sheet = await findSheet();
    const plus = within(sheet).getByRole('button', { name: 'More servings' });
    // From 2 servings, four clicks make 6. Each click is awaited so the next one starts from the
    // updated value.
    for (let i = 0; i < 4; i++) await userEvent.click(plus);
    await userEvent.click(within(sheet).getByRole('button', { name: /Add to shopping/ }));
    await expectSnack('Added 1 ingredient(s) to your shopping list');
    // The exact list also proves that the clicks on the stepper sent nothing by themselves.
    expect(writes()).toEqual([{ line: 'POST /api/recipes/7/add-to-list', body: { servings: 6 } }]);
    expect(within(sheet).getByText('200 g flour')).toBeInTheDocument();
    expect(within(sheet).getByText('🍽 2 serv')).toBeInTheDocument();
  });

  it('reports a refused add', async () => {
    opened(recipe(), { 'POST /api/recipes/7/add-to-list': ok({ error: 'no' }, 400) });
    await userEvent.click(within(await findSheet()).getByRole('button', { name: /Add to shopping/ }));
    await expectSnack("Couldn't add — try again");
  });

  // The label depends on whether the stored recipe holds nutrition entries, not on whether an
  // estimate was made in this sheet.
  it.each<[string, Record<string, unknown>, string]>([
    ['no nutrition', {}, 'Nutrition'],
    ['some nutrition', { macros: { protein_g: 12 } }, 'Re-estimate'],
  ])('labels the estimate button for %s', async (_label, f, text) => {
    opened(recipe(f));
    expect(await within(await findSheet()).findByRole('button', { name: text })).toBeInTheDocument();
  });

  // The shown recipe starts with the tag "kept" and no nutrition. The successful answer has 540
  // calories and no tags, so the missing "#kept" shows that the whole recipe was replaced and not
  // merged. The other three answers must leave the tag in place.
  it.each<[string, Route, string[]]>([
    ['a stored recipe replaces the one on show', ok(recipeJson(7, { macros: { calories: 540 } })), ['🍽 2 serv', '540 kcal']],
    ['an "error" object leaves it', ok({ error: 'model down' }), ['🍽 2 serv', '#kept']],
    ['a refused request leaves it', ok({ error: 'no' }, 422), ['🍽 2 serv', '#kept']],
    ['a lost network leaves it', 'network-error', ['🍽 2 serv', '#kept']],
  ])('estimate: %s', async (_label, answer, pills) => {
    opened(recipe({ tags: ['kept'] }), { 'POST /api/recipes/7/estimate-macros': answer });
    const sheet = await findSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Nutrition' }));
    // The button is disabled while the request runs, so its being enabled again marks the end of
    // the estimate. Both labels are accepted because a success changes the text.
    await waitFor(() => expect(within(sheet).getByRole('button', { name: /Nutrition|Re-estimate/ })).toBeEnabled());
    expect(within(sheet).getByTestId('recipe-pills').textContent).toBe(pills.join(''));
    expect(within(sheet).getByRole('heading', { name: 'Recipe 7' })).toBeInTheDocument();
  });

  it('shows the source address as plain text, and an ingredient of blanks by its stored name', async () => {
    // Every part of this ingredient is blank, so its composed line is empty and the row falls back
    // to the stored name of two spaces. With the bullet and its own two spaces that makes four
    // spaces after the dot.
    opened(recipe({ source_url: 'https://example.com/soup', ingredients: [ing('  ', ' ', '')] }));
    const sheet = await findSheet();
    const source = within(sheet).getByText('https://example.com/soup');
    expect(source.closest('a')).toBeNull();
    expect(within(sheet).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['•    ']);
  });

  it('deletes at the first tap and closes', async () => {
    const { writes } = opened(recipe(), { 'DELETE /api/recipes/7': ok({ ok: true }) });
    await userEvent.click(within(await findSheet()).getByRole('button', { name: 'Delete recipe' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual([{ line: 'DELETE /api/recipes/7', body: undefined }]);
  });

  it('keeps the sheet open when the delete is refused', async () => {
    opened(recipe(), { 'DELETE /api/recipes/7': ok({ error: 'no' }, 500) });
    const sheet = await findSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Delete recipe' }));
    // A sheet that stays open gives no event to wait for, so the test allows 300 ms in which a
    // wrong close would show.
    await new Promise((r) => setTimeout(r, 300));
    // Compares the element itself, so a sheet that closed and was opened anew would not pass.
    expect(screen.getByRole('dialog')).toBe(sheet);
  });

  it('asks for a new photo without a message and keeps showing the recipe as it was', async () => {
    const { writes } = opened(recipe(), { 'POST /api/recipes/7/find-photo': ok({ photo_url: 'https://img.example/p.jpg' }) });
    const sheet = await findSheet();
    await userEvent.click(within(sheet).getByRole('button', { name: 'New photo' }));
    await waitFor(() => expect(writes()).toEqual([{ line: 'POST /api/recipes/7/find-photo', body: undefined }]));
    expect(within(sheet).queryByRole('img')).toBeNull();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('after an edit shows the saved recipe from the reloaded list', async () => {
    // Acts as the server's stored name: the PATCH route writes it and the list route reads it on
    // each load. The new heading can therefore appear through the reload, as in real use.
    let name = 'Recipe 7';
    kit.mount(<_RecipesTab />, {
      'GET /api/recipes': () => ok([recipeJson(7, { name })]),
      'PATCH /api/recipes/7': (req) => {
        name = (req.body as { name: string }).name;
        return ok(recipeJson(7, { name }));
      },
    });
    await userEvent.click(await screen.findByText('Recipe 7'));
    const detail = await findSheet('Recipe 7');
    await userEvent.click(within(detail).getByRole('button', { name: 'Edit' }));
    // Detail and editor are open at the same time, so later queries are limited to one or the
    // other with within.
    const editor = await findSheet('Edit recipe');
    const field = within(editor).getByLabelText('Name');
    await userEvent.clear(field);
    await userEvent.type(field, 'Better soup');
    await userEvent.click(within(editor).getByRole('button', { name: 'Save recipe' }));
    await waitFor(() => expect(within(detail).getByRole('heading', { level: 2, name: 'Better soup' })).toBeInTheDocument());
  });

  it('keeps the recipe on show when the reloaded list after an edit failed', async () => {
    let loads = 0;
    kit.mount(<_RecipesTab />, {
      'GET /api/recipes': () => (++loads === 1 ? ok([recipeJson(7)]) : ok({ error: 'down' }, 403)),
      'PATCH /api/recipes/7': ok(recipeJson(7, { name: 'Renamed' })),
    });
    await userEvent.click(await screen.findByText('Recipe 7'));
    const detail = await findSheet('Recipe 7');
    await userEvent.click(within(detail).getByRole('button', { name: 'Edit' }));
    const editor = await findSheet('Edit recipe');
    await userEvent.type(within(editor).getByLabelText('Name'), '!');
    await userEvent.click(within(editor).getByRole('button', { name: 'Save recipe' }));
    // The counter shows that the reload was requested, not that its answer was handled; the pause
    // after it leaves time for that before the heading is checked.
    await waitFor(() => expect(loads).toBe(2));
    await new Promise((r) => setTimeout(r, 300));
    expect(within(detail).getByRole('heading', { level: 2, name: 'Recipe 7' })).toBeInTheDocument();
  });
});
