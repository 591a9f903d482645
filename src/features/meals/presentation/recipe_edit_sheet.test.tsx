/*
 * Exercises the recipe editor at two levels. The first half calls the pure functions that turn a
 * recipe into form text and form text into save options, with no rendering. The second half mounts
 * the sheet against a scripted route table, drives it through labels and buttons, and reads
 * writes() to see what was sent. A fixed pause followed by an empty writes() list is how a case
 * shows that nothing went out, while waitFor covers the cases that expect a request.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Recipe, RecipeIngredient } from '../data/meals_models';
import { _IngRow, openRecipeEditSheet, recipeForm, recipeToSave, wholeMinutes } from './recipe_edit_sheet';
import { mealsKit, ok, type Route } from './meals_test_kit';
import { findSheet } from '../../../test/sheets';

const kit = mealsKit();

/**
 * The overrides are spread last, so a case can replace any field of the JSON. The id 9 is what
 * makes this recipe count as stored and later shows up in the PATCH path.
 */
const stored = (f: Partial<Record<string, unknown>> = {}) =>
  Recipe.fromJson({ id: 9, name: 'Soup', description: 'Boil.', servings: 4, prep_time: 15, cook_time: null, tags: ['a', 'b'], source_url: 'https://x.example/soup', ingredients: [{ item_name: 'leek', quantity: '2', unit: '' }], ...f });
/**
 * The id 0 marks a recipe that exists only on the client, so the editor must create it rather than
 * update it, while its source address still has to survive.
 */
const unsaved = () => new Recipe(0, 'Imported', '', '', [], 3, null, null, 'https://page.example/r', {}, []);

describe('whole minutes', () => {
  // Zero is a valid time and must stay 0, whereas a blank, a fraction, a word or a negative number
  // gives null. Surrounding blanks are trimmed before the check.
  it.each<[string, number | null]>([
    ['15', 15],
    [' 15 ', 15],
    ['', null],
    ['1.5', null],
    ['ten', null],
    ['-5', null],
    ['0', 0],
  ])('%j gives %j', (text, minutes) => {
    expect(wholeMinutes(text)).toBe(minutes);
  });
});

describe('the form and what it saves', () => {
  it('starts a new recipe with 2 servings, empty times and tags and one empty row', () => {
    const f = recipeForm(null);
    // Rows are reduced to their three texts because each _IngRow draws a new key, so comparing
    // whole rows would depend on how many were created earlier in the run.
    expect({ ...f, ings: f.ings.map((r) => [r.item, r.qty, r.unit]) }).toEqual({ name: '', desc: '', servings: 2, prep: '', cook: '', tags: '', ings: [['', '', '']] });
  });

  it('fills the form from a stored recipe: prep 15, no cook time, tags joined', () => {
    const f = recipeForm(stored());
    expect([f.prep, f.cook, f.tags, f.servings, f.ings.map((r) => r.item)]).toEqual(['15', '', 'a, b', 4, ['leek']]);
  });

  it('splits the tags, drops rows without an item, keeps salt alone, and keeps the id and source', () => {
    // The tags text splits into six pieces, two of them blank, and "vegan" stays in twice because
    // duplicates are kept. The first row has a quantity and a unit but no item, so it is dropped,
    // while " salt " is kept on its own and trimmed.
    const f = {
      ...recipeForm(stored()),
      name: '  Soup 2 ',
      tags: ' vegan, , quick ,, vegan ',
      ings: [new _IngRow('', '2', 'cups'), new _IngRow(' salt '), new _IngRow('flour', '200', 'g')],
    };
    expect(recipeToSave(f, stored())).toEqual({
      name: 'Soup 2',
      description: 'Boil.',
      opts: {
        id: 9,
        servings: 4,
        prepTime: 15,
        cookTime: null,
        tags: ['vegan', 'quick', 'vegan'],
        ingredients: [new RecipeIngredient('salt', '', ''), new RecipeIngredient('flour', '200', 'g')],
        sourceUrl: 'https://x.example/soup',
      },
    });
  });

  // Id and source follow different rules: the id 0 of an unsaved import becomes null, but its page
  // address is kept. Only a form opened with no recipe at all has neither.
  it.each<[string, Recipe | null, number | null, string | null]>([
    ['a new recipe', null, null, null],
    ['an unsaved import, keeping its unseen page', unsaved(), null, 'https://page.example/r'],
    ['a stored recipe', stored(), 9, 'https://x.example/soup'],
  ])('saves %s with the right id and source', (_label, recipe, id, source) => {
    const v = recipeToSave({ ...recipeForm(recipe), name: 'N' }, recipe);
    // If recipeToSave returned null, both entries would be undefined, which does not equal null
    // here, so the first row cannot pass by accident.
    expect([v?.opts.id, v?.opts.sourceUrl]).toEqual([id, source]);
  });

  it('saves nothing for a blank name', () => {
    expect(recipeToSave({ ...recipeForm(null), name: '   ' }, null)).toBeNull();
  });
});

/**
 * The given table is spread after the default recipe list, so a case can replace that route. The
 * sheet's promise is not awaited; callers wait for the sheet itself with findSheet.
 */
const openEditor = (recipe: Recipe | null, table: Record<string, Route>) => {
  const m = kit.mount(<span />, { 'GET /api/recipes': ok([]), ...table });
  void openRecipeEditSheet(recipe);
  return m;
};

describe('the editor sheet', () => {
  it.each<[string, Recipe | null, string]>([
    ['no recipe', null, 'New recipe'],
    ['an unsaved import', unsaved(), 'New recipe'],
    ['a stored recipe', stored(), 'Edit recipe'],
  ])('titles %s', async (_label, recipe, title) => {
    openEditor(recipe, {});
    const sheet = await findSheet(title);
    expect(within(sheet).getByRole('heading', { name: title })).toBeInTheDocument();
  });

  // The time fields hold raw text, so "-5x1.5" stays visible exactly as typed and only becomes
  // null minutes when saved. Removing the single starting row also shows that a form with no rows
  // saves an empty ingredient list.
  it.each<[string, number | null]>([
    ['1.5', null],
    ['-5', null],
    ['abc', null],
    ['-5x1.5', null],
    [' 15 ', 15],
  ])('keeps %j in a time field as typed and saves it as %j minutes, with every row removed', async (typed, minutes) => {
    const { writes } = openEditor(null, { 'POST /api/recipes': ok({ id: 3, name: 'Toast' }, 201) });
    const sheet = await findSheet('New recipe');
    await userEvent.type(within(sheet).getByLabelText('Name'), 'Toast');
    await userEvent.type(within(sheet).getByLabelText('Prep (min)'), typed);
    await userEvent.type(within(sheet).getByLabelText('Cook (min)'), typed);
    expect(within(sheet).getByLabelText('Prep (min)')).toHaveValue(typed);
    expect(within(sheet).getByLabelText('Cook (min)')).toHaveValue(typed);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Remove ingredient 1' }));
    expect(within(sheet).queryByLabelText('Ingredient 1')).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save recipe' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The body is compared in full, so it also shows that no source_url is sent for a recipe that
    // started from nothing.
    expect(writes()).toEqual([
      { line: 'POST /api/recipes', body: { name: 'Toast', description: '', servings: 2, prep_time: minutes, cook_time: minutes, tags: [], ingredients: [] } },
    ]);
  });

  // The pairs follow the order of the fields on screen. None starts from "Method / description",
  // because Enter in that multi-line field has to stay a line break.
  it.each<[string, string]>([
    ['Name', 'Method / description'],
    ['Prep (min)', 'Cook (min)'],
    ['Cook (min)', 'Tags'],
    ['Tags', 'Ingredient 1'],
    ['Ingredient 1', 'Quantity 1'],
    ['Quantity 1', 'Unit 1'],
    ['Unit 1', 'Ingredient 2'],
  ])('moves on from %s to %s with Enter and saves nothing', async (from, to) => {
    // Two rows are needed here: with one, "Unit 1" would be the last field and Enter there would
    // save instead of moving on.
    const { writes } = openEditor(stored({ ingredients: [{ item_name: 'leek', quantity: '2', unit: '' }, { item_name: 'salt', quantity: '', unit: '' }] }), {});
    const sheet = await findSheet('Edit recipe');
    await userEvent.click(within(sheet).getByLabelText(from));
    await userEvent.keyboard('{Enter}');
    expect(within(sheet).getByLabelText(to)).toHaveFocus();
    // The pause gives a wrongly started save time to reach writes() before the list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(writes()).toEqual([]);
    // Comparing with the element found earlier shows that the sheet stayed open, not that another
    // one with the same title took its place.
    expect(screen.getByRole('dialog', { name: 'Edit recipe' })).toBe(sheet);
  });

  it('saves with Enter in the last field', async () => {
    const { writes } = openEditor(stored(), { 'PATCH /api/recipes/9': ok({ id: 9, name: 'Soup' }) });
    const sheet = await findSheet('Edit recipe');
    // With a single row, "Unit 1" is the last field of the form, so the Enter typed after "bunch"
    // saves.
    await userEvent.type(within(sheet).getByLabelText('Unit 1'), 'bunch{Enter}');
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]).toMatchObject({ line: 'PATCH /api/recipes/9', body: { ingredients: [{ item_name: 'leek', quantity: '2', unit: 'bunch' }] } });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('sends nothing for a blank name', async () => {
    const { writes } = openEditor(null, {});
    const sheet = await findSheet('New recipe');
    await userEvent.type(within(sheet).getByLabelText('Name'), '   ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save recipe' }));
    // No event marks a save that never starts, so the test waits a moment before checking that
    // nothing was sent.
    await new Promise((r) => setTimeout(r, 100));
    expect(writes()).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'New recipe' })).toBe(sheet);
  });

  it.each<[string, Route, string]>([
    ['a refusal', ok({ error: 'name too long' }, 400), 'Failed: '],
    ['a server failure', ok({ error: 'boom' }, 500), 'Failed: '],
  ])('keeps the form and shows "Failed: " with the reason after %s', async (_label, answer, prefix) => {
    openEditor(stored(), { 'PATCH /api/recipes/9': answer });
    const sheet = await findSheet('Edit recipe');
    // The "s" lands after the stored "leek", giving "leeks". This unsaved edit is what later
    // proves that the failure did not rebuild the form from the recipe.
    await userEvent.type(within(sheet).getByLabelText('Ingredient 1'), 's');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save recipe' }));
    await waitFor(() => expect(screen.getByTestId('snack-bar').textContent?.startsWith(prefix)).toBe(true));
    // A text longer than the prefix shows that some reason follows it, without tying the test to
    // the wording.
    expect(screen.getByTestId('snack-bar').textContent!.length).toBeGreaterThan(prefix.length);
    expect(screen.getByRole('dialog', { name: 'Edit recipe' })).toBe(sheet);
    expect(within(sheet).getByLabelText('Ingredient 1')).toHaveValue('leeks');
    // An enabled button shows that the saving state was taken back, so the user can try again.
    expect(within(sheet).getByRole('button', { name: 'Save recipe' })).toBeEnabled();
  });

  it('adds a row with "Add" and updates a stored recipe', async () => {
    const { writes } = openEditor(stored(), { 'PATCH /api/recipes/9': ok({ id: 9, name: 'Soup' }) });
    const sheet = await findSheet('Edit recipe');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await userEvent.type(within(sheet).getByLabelText('Ingredient 2'), 'salt');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save recipe' }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    // Only a row was added, yet the PATCH carries every field of the recipe, including the source
    // address that the form never displays.
    expect(writes()[0]).toEqual({
      line: 'PATCH /api/recipes/9',
      body: {
        name: 'Soup',
        description: 'Boil.',
        servings: 4,
        prep_time: 15,
        cook_time: null,
        tags: ['a', 'b'],
        ingredients: [
          { item_name: 'leek', quantity: '2', unit: '' },
          { item_name: 'salt', quantity: '', unit: '' },
        ],
        source_url: 'https://x.example/soup',
      },
    });
  });
});
