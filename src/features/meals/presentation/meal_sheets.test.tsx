/*
 * Checks the two meal sheets in three layers. The edit sheet is driven by typing and tapping, and
 * judged by the request it sends. The choice between slot, recipe and estimate is tested as a
 * plain function, without rendering. The detail sheet is then opened to check the parts that need
 * a screen: the AI request, adding to the shopping list and switching the meal.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MealSlot, PlanEntry, Recipe, RecipeIngredient } from '../data/meals_models';
import type { PresumedRecipe } from '../data/meals_repository';
import { mealDetailView, openMealDetailSheet, openMealEditSheet } from './meal_sheets';
import { expectSnack, mealsKit, ok } from './meals_test_kit';

const kit = mealsKit();

/**
 * The least a recipe needs to be listed; the last argument adds or replaces fields, such as a
 * description.
 */
const recipeJson = (id: number, name: string, f: Record<string, unknown> = {}) => ({ id, name, description: '', ingredients: [], macros: {}, ...f });
const recipesRoute = ok([recipeJson(1, 'Soup'), recipeJson(2, 'Curry')]);

describe('the meal edit sheet', () => {
  // Opens lunch of a fixed day and waits for Soup, so the recipe list has loaded before a test
  // taps in it. Routes given in extra come last and replace the default ones, which is how a
  // refused save is set up.
  async function openEdit(entry: PlanEntry | null = null, startNote: string | null = null, extra = {}) {
    const k = kit.mount(null, { 'GET /api/recipes': recipesRoute, 'POST /api/meal-plans': ok({}, 201), ...extra });
    // Not awaited, because the promise settles when the sheet closes.
    act(() => void openMealEditSheet('2025-03-04', 'lunch', entry, startNote));
    const sheet = await screen.findByRole('dialog', { name: 'Lunch · 2025-03-04' });
    await within(sheet).findByText('Soup');
    return { ...k, sheet };
  }
  // Reads the choice from aria-current, the mark that assistive technology gets, and returns a
  // list, so that two chosen recipes at once would show up too.
  const chosen = (sheet: HTMLElement) =>
    within(sheet)
      .queryAllByRole('listitem')
      .filter((li) => li.getAttribute('aria-current') === 'true')
      .map((li) => li.textContent);

  // Walks through the rule that a note and a recipe exclude each other: picking Soup empties the
  // note, typing x drops Soup, and tapping Curry twice ends with no choice.
  it('empties the note on picking a recipe, unchooses it on typing, and on a second tap', async () => {
    const { sheet } = await openEdit(null, 'Chicken salad');
    const note = within(sheet).getByLabelText('Quick meal / note');
    expect(note).toHaveValue('Chicken salad');
    // There is no entry to delete here, just a starting note, so Remove must be missing.
    expect(within(sheet).queryByRole('button', { name: 'Remove' })).toBeNull();
    await userEvent.click(within(sheet).getByText('Soup'));
    expect(note).toHaveValue('');
    expect(chosen(sheet)).toEqual([expect.stringContaining('Soup')]);
    await userEvent.type(note, 'x');
    expect(chosen(sheet)).toEqual([]);
    await userEvent.click(within(sheet).getByText('Curry'));
    await userEvent.click(within(sheet).getByText('Curry'));
    expect(chosen(sheet)).toEqual([]);
  });

  // Each row gives the starting entry, what the user does and the exact body expected. The note is
  // sent even when it is empty, while recipe_id appears only when a recipe is chosen. The last row
  // changes nothing and still loses its note, since a chosen recipe goes out with an empty one.
  it.each<[string, PlanEntry | null, (s: HTMLElement) => Promise<void>, unknown]>([
    ['a recipe, with an empty note', null, async (s) => userEvent.click(within(s).getByText('Curry')), { date: '2025-03-04', meal_type: 'lunch', recipe_id: 2, note: '' }],
    ['a trimmed note, without a recipe', null, async (s) => userEvent.type(within(s).getByLabelText('Quick meal / note'), '  Eat out  '), { date: '2025-03-04', meal_type: 'lunch', note: 'Eat out' }],
    ['neither, as an empty note', null, async () => undefined, { date: '2025-03-04', meal_type: 'lunch', note: '' }],
    ['an entry with a recipe and a note, unchanged: the recipe and an empty note', new PlanEntry(7, '2025-03-04', 'lunch', 1, 'Soup', 'extra spicy'), async () => undefined, { date: '2025-03-04', meal_type: 'lunch', recipe_id: 1, note: '' }],
  ])('saves %s', async (_label, entry, act1, body) => {
    const { sheet, writes } = await openEdit(entry);
    await act1(sheet);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // A successful save closes the sheet by itself; by then the request has been recorded.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual([{ line: 'POST /api/meal-plans', body }]);
  });

  it('keeps the sheet and what was typed when the save is refused', async () => {
    // Replaces the accepting save route with a 400 answer.
    const { sheet } = await openEdit(null, null, { 'POST /api/meal-plans': ok({ error: 'slot is taken' }, 400) });
    await userEvent.type(within(sheet).getByLabelText('Quick meal / note'), 'Toast');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Checked in two pieces, the fixed prefix and then the reason from the server, so the wording
    // between them is left free.
    await expectSnack('Failed: ');
    await expectSnack('slot is taken');
    expect(within(sheet).getByLabelText('Quick meal / note')).toHaveValue('Toast');
    // The button must leave its saving state, or the user could not try again.
    expect(within(sheet).getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // Remove asks no question first: one tap sends the delete. The 404 answer then shows that a
  // failed delete does not close the sheet.
  it('removes an existing entry at once, and stays open when the delete fails', async () => {
    const entry = new PlanEntry(7, '2025-03-04', 'lunch', null, '', 'Leftovers');
    const first = await openEdit(entry, null, { 'DELETE /api/meal-plans/7': ok({ error: 'gone' }, 404) });
    expect(within(first.sheet).getByLabelText('Quick meal / note')).toHaveValue('Leftovers');
    await userEvent.click(within(first.sheet).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(first.writes()).toEqual([{ line: 'DELETE /api/meal-plans/7', body: undefined }]));
    expect(screen.getByRole('dialog', { name: 'Lunch · 2025-03-04' })).toBeInTheDocument();
  });
});

describe('what the detail sheet shows', () => {
  // A planned Curry with 300 calories of its own, so a result of 300 kcal can be traced to the
  // slot and not to the recipe or the estimate.
  const slot = (f: Partial<{ photo: string; macros: Record<string, unknown>; recipeId: number | null }> = {}) =>
    new MealSlot('dinner', 'Curry', '', 2, f.recipeId ?? 1, f.photo ?? '', f.macros ?? { calories: 300 });
  // Bare by default, without photo, nutrition, ingredients or method, so each row adds just the
  // field whose priority it tests.
  const recipe = (f: Partial<{ photo: string; macros: Record<string, unknown>; ingredients: RecipeIngredient[]; description: string }> = {}) =>
    new Recipe(1, 'Curry', f.description ?? '', f.photo ?? '', [], 2, null, null, '', f.macros ?? {}, f.ingredients ?? []);
  // Complete by default, so that a row can show what wins over an estimate; a row overrides a
  // field to empty it.
  const estimate = (f: Partial<PresumedRecipe> = {}): PresumedRecipe => ({ ingredients: ['rice'], steps: ['Cook'], macros: { calories: 500, protein_g: 20 }, ...f });

  // Each row passes a slot, a recipe and an estimate, and lists the fields that must result. The
  // order differs by field: nutrition prefers the estimate (500 kcal over 400), whereas
  // ingredients and method prefer the recipe. Empty nutrition and a method of blanks count as
  // missing.
  it.each<[string, MealSlot, Recipe | null, PresumedRecipe | null, Partial<ReturnType<typeof mealDetailView>>]>([
    ["the slot's photo first", slot({ photo: 's.jpg' }), recipe({ photo: 'r.jpg' }), null, { photo: 's.jpg' }],
    ["the recipe's photo next", slot(), recipe({ photo: 'r.jpg' }), null, { photo: 'r.jpg' }],
    ['no photo', slot(), null, null, { photo: null }],
    ["the estimate's nutrition over the recipe's", slot(), recipe({ macros: { calories: 400 } }), estimate(), { pills: ['500 kcal', '20 g protein'] }],
    ["an empty estimate nutrition leaves the recipe's", slot(), recipe({ macros: { calories: 400 } }), estimate({ macros: {} }), { pills: ['400 kcal'] }],
    ["the slot's nutrition last", slot(), recipe(), null, { pills: ['300 kcal'] }],
    [
      "the recipe's ingredients, by line or by name",
      slot(),
      recipe({ ingredients: [new RecipeIngredient('flour', '2', 'cups'), new RecipeIngredient('salt', '', '')] }),
      estimate(),
      { ingredients: ['2 cups flour', 'salt'], aiIngredients: false },
    ],
    ["the estimate's ingredients without the recipe's", slot(), recipe(), estimate(), { ingredients: ['rice'], aiIngredients: true }],
    ['no ingredients at all', slot(), recipe(), null, { ingredients: null }],
    ["the recipe's method, trimmed, and no AI steps", slot(), recipe({ description: '  Simmer.  ' }), estimate(), { method: 'Simmer.', aiSteps: null }],
    ['AI steps without a method', slot(), recipe({ description: '   ' }), estimate(), { method: null, aiSteps: ['Cook'] }],
  ])('%s', (_label, s, r, e, want) => {
    // Compares just the fields a row names, so a row about photos says nothing about the pills.
    expect(mealDetailView(s, r, e)).toMatchObject(want);
  });
});

describe('the meal detail sheet', () => {
  // Has no photo and no nutrition, so what the sheet shows of these must come from the recipe or
  // the AI.
  const slotOf = (recipeId: number | null, recipeName = 'Curry', note = '') => new MealSlot('dinner', recipeName, note, 2, recipeId, '', {});

  // The dash is the label of a slot without name and note, and it serves as both the dialog title
  // and the question to the AI.
  it('asks the AI for "—" when the slot has neither name nor note, and shows its steps with the chip', async () => {
    const { sent } = kit.mount(null, {
      'GET /api/recipes': ok([]),
      'POST /api/groq': ok({ choices: [{ message: { content: '{"ingredients":["bread"],"steps":["Toast it","Eat"],"macros":{"calories":210}}' } }] }),
    });
    act(() => void openMealDetailSheet(slotOf(null, '', ''), '2025-03-04'));
    const sheet = await screen.findByRole('dialog', { name: '—' });
    // Without a linked recipe there are no stored ingredients to add.
    expect(within(sheet).queryByRole('button', { name: 'Add to shopping' })).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Get recipe steps (AI)' }));
    expect(await within(sheet).findByText('Toast it')).toBeInTheDocument();
    // One chip stands at the ingredients and one at the steps, as both came from the estimate.
    expect(within(sheet).getAllByText('AI-estimated')).toHaveLength(2);
    expect(within(sheet).getByText('210 kcal')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Get recipe steps (AI)' })).toBeNull();
    const groq = sent.find((s) => s.path === '/api/groq')!.body as { messages: { content: string }[] };
    // The second message carries the meal; the one before it is not checked here.
    expect(groq.messages[1].content).toBe('—');
  });

  it('says so when the AI gives nothing, and keeps the button', async () => {
    kit.mount(null, { 'GET /api/recipes': ok([]), 'POST /api/groq': { status: 500, json: {} } });
    act(() => void openMealDetailSheet(slotOf(null, 'Toast'), '2025-03-04'));
    const sheet = await screen.findByRole('dialog', { name: 'Toast' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Get recipe steps (AI)' }));
    await expectSnack("Couldn't fetch steps — try again");
    // After a failure the label must return from its thinking state and the button must accept
    // another tap.
    expect(within(sheet).getByRole('button', { name: 'Get recipe steps (AI)' })).toBeEnabled();
  });

  it("shows the linked recipe's method without a chip and never offers the AI", async () => {
    kit.mount(null, { 'GET /api/recipes': ok([recipeJson(5, 'Curry', { description: 'Simmer for 20 minutes.' })]) });
    act(() => void openMealDetailSheet(slotOf(5), '2025-03-04'));
    const sheet = await screen.findByRole('dialog', { name: 'Curry' });
    // Waits for the recipes to load, since until then the sheet cannot find the linked recipe. The
    // absence checks below mean something only after this point.
    expect(await within(sheet).findByText('Simmer for 20 minutes.')).toBeInTheDocument();
    expect(within(sheet).queryByText('AI-estimated')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Get recipe steps (AI)' })).toBeNull();
  });

  // Covers a count of 0, which is a success and must not be read as a failure, and a 404, which
  // must not be reported as a count.
  it.each<[string, { status: number; json?: unknown }, string]>([
    ['the count, 0 included', { status: 200, json: { added: 0 } }, 'Added 0 ingredient(s) to your shopping list'],
    ['a refusal as a failure', { status: 404, json: { error: 'Not found' } }, "Couldn't add — try again"],
  ])('"Add to shopping" reports %s', async (_label, answer, text) => {
    const { writes } = kit.mount(null, { 'GET /api/recipes': ok([recipeJson(5, 'Curry')]), 'POST /api/recipes/5/add-to-list': answer });
    act(() => void openMealDetailSheet(slotOf(5), '2025-03-04'));
    const sheet = await screen.findByRole('dialog', { name: 'Curry' });
    // The button appears once the linked recipe has been found in the loaded list, hence the
    // waiting query.
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Add to shopping' }));
    await expectSnack(text);
    expect(writes()).toEqual([{ line: 'POST /api/recipes/5/add-to-list', body: {} }]);
    // Holds for both rows: the button is released after a failure as well as after a success.
    await waitFor(() => expect(within(sheet).getByRole('button', { name: 'Add to shopping' })).toBeEnabled());
  });

  // Dinner comes from the slot and the date from the sheet's own day, which shows that both are
  // handed on to the editor.
  it('"Switch meal" opens the editor for the day and type, and closes the detail sheet when it is dismissed', async () => {
    kit.mount(null, { 'GET /api/recipes': ok([]) });
    act(() => void openMealDetailSheet(slotOf(null, 'Toast'), '2025-03-05'));
    const sheet = await screen.findByRole('dialog', { name: 'Toast' });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Switch meal' }));
    expect(await screen.findByRole('dialog', { name: 'Dinner · 2025-03-05' })).toBeInTheDocument();
    // Closes the editor on top. The detail sheet was waiting for that and closes too, although
    // nothing was saved, so no dialog is left.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
