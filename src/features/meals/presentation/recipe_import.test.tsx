/*
 * Follows recipes that come from outside the editor: imported from a link or description,
 * suggested, or dictated. It first checks how a scrape reply becomes an unsaved recipe, then
 * mounts the sheets with scripted answers and checks the requests, the messages and which sheet is
 * open afterwards. writes() lists requests in the order they were sent, so the scrape or suggest
 * call comes first and any save or grocery item follows it. The last groups start from the real
 * entry points, because those decide whether a request runs at once and how a reply is read.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _GroceriesTab } from './groceries_tab';
import MealsScreen from './meals_screen';
import { openImportSheet, openSuggestSheet, recipeFromScrape } from './recipe_import';
import type { Scripted } from '../../../test/msw_api';
import { expectSnack, mealsKit, ok, type Route } from './meals_test_kit';
import { findSheet } from '../../../test/sheets';

const kit = mealsKit();

describe('the unsaved recipe of a scrape', () => {
  // Fractions are cut towards zero, not rounded down: 3.7 gives 3, and -1.5 gives -1 where
  // rounding down would give -2. A reply without servings gets 2.
  it.each<[string, Record<string, unknown>, number]>([
    ['servings 3.7', { servings: 3.7 }, 3],
    ['no servings', {}, 2],
    ['servings -1.5', { servings: -1.5 }, -1],
  ])('%s', (_label, m, servings) => {
    expect(recipeFromScrape({ name: 'X', ...m }).servings).toBe(servings);
  });

  // By default the reply is read strictly: a value of the wrong type throws instead of falling
  // back to a default. The import sheet shows this as "Import failed — try again".
  it.each<[string, Record<string, unknown>]>([
    ['servings "3"', { servings: '3' }],
    ['prep_time "10"', { prep_time: '10' }],
    ['an ingredient that is a text', { ingredients: ['flour'] }],
  ])('fails the import for %s', (_label, m) => {
    expect(() => recipeFromScrape({ name: 'X', ...m })).toThrow();
  });

  it('reads the dictated form leniently, and keeps the source address', () => {
    // The second argument, false, switches to the lenient reading. Servings "3" is a text, so it
    // falls back to 2 instead of being parsed or throwing; 12.9 minutes becomes 12, and the number
    // among the tags becomes "2".
    const r = recipeFromScrape({ name: 'Pasta', servings: '3', cook_time: 12.9, source_url: 'https://a.example', tags: ['x', 2] }, false);
    expect([r.id, r.servings, r.cookTime, r.prepTime, r.sourceUrl, r.tags]).toEqual([0, 2, 12, null, 'https://a.example', ['x', '2']]);
  });
});

/**
 * Spread first wherever it is used, so a case can still replace the recipe list with its own
 * route.
 */
const base: Record<string, Route> = { 'GET /api/recipes': ok([]) };

/**
 * Types the text and presses "Import", but returns without waiting for the outcome, since some
 * cases expect the editor and others a message. The sheet is returned so that a case can check
 * that the same one is still open.
 */
async function runImport(text: string, answer: Route) {
  const m = kit.mount(<span />, { ...base, 'POST /api/recipes/scrape': answer });
  void openImportSheet();
  const sheet = await findSheet('Import a recipe');
  await userEvent.type(within(sheet).getByLabelText('URL or description'), text);
  await userEvent.click(within(sheet).getByRole('button', { name: 'Import' }));
  return { ...m, sheet };
}

describe('the import sheet', () => {
  // The text is trimmed first, and only a lower-case "http" at its start makes it a url. "Https"
  // with a capital is therefore sent as a description, like the name of a dish.
  it.each<[string, string, unknown]>([
    ['blanks before "http" as a trimmed url', '   https://r.example/x ', { url: 'https://r.example/x' }],
    ['a capital H as a description', 'Https://r.example/x', { description: 'Https://r.example/x' }],
    ['a dish as a description', ' creamy garlic pasta ', { description: 'creamy garlic pasta' }],
  ])('sends %s', async (_label, text, body) => {
    const { writes } = await runImport(text, ok({ name: 'Pasta', servings: 3.7 }));
    const editor = await findSheet('New recipe');
    expect(writes()).toEqual([{ line: 'POST /api/recipes/scrape', body }]);
    expect(within(editor).getByLabelText('Name')).toHaveValue('Pasta');
    // The reply's 3.7 servings have been cut to 3 by the time the editor shows them.
    expect(within(editor).getByRole('group', { name: 'Servings' })).toHaveTextContent('3');
  });

  // There are two messages: one for a reply that says it found no recipe or is not an object, and
  // one for a lost connection or a field of the wrong type. An "error" member counts as a failure
  // even when a name comes with it, and the server's own text is not shown.
  it.each<[string, Route, string]>([
    ['an "error" member', ok({ error: 'no recipe', name: 'Pasta' }), "Couldn't read that — try a different link or describe it"],
    ['a refused request', ok({ error: 'Could not find a recipe on that page' }, 422), "Couldn't read that — try a different link or describe it"],
    ['an answer that is not an object', ok(['x']), "Couldn't read that — try a different link or describe it"],
    ['servings as a text', ok({ name: 'Pasta', servings: '3' }), 'Import failed — try again'],
    ['a lost network', 'network-error', 'Import failed — try again'],
  ])('stays open with the text after %s', async (_label, answer, text) => {
    const { sheet } = await runImport('https://r.example/x', answer);
    await expectSnack(text);
    // The import sheet must be the very element found earlier, so the typed address checked below
    // was kept rather than filled in again.
    expect(screen.getByRole('dialog', { name: 'Import a recipe' })).toBe(sheet);
    expect(screen.queryByRole('dialog', { name: 'New recipe' })).toBeNull();
    expect(within(sheet).getByLabelText('URL or description')).toHaveValue('https://r.example/x');
    expect(within(sheet).getByRole('button', { name: 'Import' })).toBeEnabled();
  });

  // A reply without a name is still worth opening, because the user can type one. Dictation is
  // stricter and keeps its own sheet open when the name is blank.
  it('opens the editor with an empty name when the reply has none, and keeps the page for the save', async () => {
    // The quantity arrives as a number and the editor shows it as the text "2".
    const { writes } = await runImport('https://r.example/x', ok({ source_url: 'https://r.example/x', ingredients: [{ item_name: 'egg', quantity: 2, unit: '' }] }));
    const editor = await findSheet('New recipe');
    expect(within(editor).getByLabelText('Name')).toHaveValue('');
    expect(within(editor).getByLabelText('Quantity 1')).toHaveValue('2');
    await userEvent.type(within(editor).getByLabelText('Name'), 'Eggs');
    await userEvent.click(within(editor).getByRole('button', { name: 'Save recipe' }));
    await waitFor(() => expect(writes()).toHaveLength(2));
    // The first write is the scrape, so the save is the second. The editor has no field for the
    // page address, so its presence here shows that it travelled with the unsaved recipe.
    expect(writes()[1]).toMatchObject({ line: 'POST /api/recipes', body: { name: 'Eggs', source_url: 'https://r.example/x', servings: 2 } });
  });
});

/**
 * Has no name by default, which lets a case leave it out to test the fallback.
 */
const idea = (f: Record<string, unknown>) => ({ description: 'd', why: '', ...f });

describe('the suggestion sheet', () => {
  // Opens the sheet without pressing "Suggest", so each case decides when the request goes out.
  // Extra routes come last and can replace the earlier ones.
  const openSuggest = async (answer: Route, extra: Record<string, Route> = {}) => {
    const m = kit.mount(<span />, { ...base, 'POST /api/recipes/suggest': answer, ...extra });
    void openSuggestSheet();
    const sheet = await findSheet('Suggest recipes');
    return { ...m, sheet };
  };

  it('asks with an empty field, and shows "+ " pills and "Buy missing" only with "missing"', async () => {
    // Three entries come back but two cards are expected: the plain text is skipped without
    // spoiling the other two. The second idea has no "missing" list, so it must get no "Buy
    // missing" button.
    const { sheet, writes } = await openSuggest(ok([idea({ name: 'Omelette', uses: ['eggs'], missing: ['chives', 'feta'] }), idea({ name: 'Toast', uses: ['bread'] }), 'not an object']));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Suggest' }));
    const cards = await within(sheet).findAllByRole('listitem');
    expect(writes()).toEqual([{ line: 'POST /api/recipes/suggest', body: { preferences: '' } }]);
    expect(cards).toHaveLength(2);
    // Pills are recognised by their leading "✓ " or "+ ", which filters out any other spans in a
    // card and avoids relying on class names.
    const shown = cards.map((c) => ({
      pills: [...c.querySelectorAll('span')].map((s) => s.textContent).filter((t) => /^[✓+] /.test(t ?? '')),
      buy: within(c).queryByRole('button', { name: 'Buy missing' }) !== null,
    }));
    expect(shown).toEqual([
      { pills: ['✓ eggs', '+ chives', '+ feta'], buy: true },
      { pills: ['✓ bread'], buy: false },
    ]);
  });

  it('saves an unnamed idea as "Recipe" each time it is pressed', async () => {
    const { sheet, writes } = await openSuggest(ok([idea({ description: 'Quick one' })]), { 'POST /api/recipes': ok({ id: 5, name: 'Recipe' }, 201) });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Suggest' }));
    const save = await within(sheet).findByRole('button', { name: 'Save' });
    await userEvent.click(save);
    // Waiting for the message makes sure the first save has finished before the second press.
    await expectSnack('Saved to recipes');
    await userEvent.click(save);
    // Pressing again sends another request: a saved idea is not remembered or blocked.
    await waitFor(() => expect(writes().filter((w) => w.line === 'POST /api/recipes')).toHaveLength(2));
    // Index 0 is the suggestion request, so index 1 is the first save. The idea supplies only its
    // description, and the rest are the defaults of an empty recipe.
    expect(writes()[1].body).toEqual({ name: 'Recipe', description: 'Quick one', servings: 2, prep_time: null, cook_time: null, tags: [], ingredients: [] });
  });

  it('never says "Saved to recipes" for a refused save', async () => {
    const { sheet, writes } = await openSuggest(ok([idea({ name: 'Soup' })]), { 'POST /api/recipes': ok({ error: 'no' }, 400) });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Suggest' }));
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Save' }));
    // The two writes are the suggestion and the refused save, so the server has been asked before
    // the wait for a message begins.
    await waitFor(() => expect(writes()).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // The function receives the number of the current grocery request, starting at 1, so an answer
  // can change from one item to the next. The count is how many requests should be sent, and a
  // null text means that no message may appear.
  it.each<[string, (n: number) => Scripted, number, string | null]>([
    ['adds two missing items one after the other', () => ok({ id: 1 }, 201), 2, 'Added 2 to shopping'],
    ['stops at a refused add without the "Added" text', (n) => (n === 1 ? ok({ id: 1 }, 201) : ok({ error: 'full' }, 400)), 2, null],
    ['stops at the first failure', () => 'network-error', 1, null],
  ])('"Buy missing" %s', async (_label, answer, posts, snack) => {
    let n = 0;
    // Failing cases get three items and the successful one gets two. With a refusal on the second
    // request, "ham" must never be sent, which shows that the items go one at a time and that the
    // loop stops at a failure.
    const { sheet, writes } = await openSuggest(ok([idea({ name: 'Omelette', missing: ['chives', 'feta', 'ham'].slice(0, snack ? 2 : 3) })]), {
      'POST /api/groceries': () => answer(++n),
      'GET /api/groceries': ok([]),
    });
    await userEvent.click(within(sheet).getByRole('button', { name: 'Suggest' }));
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Buy missing' }));
    if (snack) await expectSnack(snack);
    else await new Promise((r) => setTimeout(r, 300));
    const adds = writes().filter((w) => w.line === 'POST /api/groceries');
    // Comparing names rather than a count also checks that the items are sent in the order of the
    // idea's list.
    expect(adds.map((a) => (a.body as { name: string }).name)).toEqual(['chives', 'feta', 'ham'].slice(0, posts));
    if (!snack) expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each<[string, Route]>([
    ['a server failure', ok({ error: 'x' }, 500)],
    ['a lost network', 'network-error'],
  ])('shows "Suggest failed — try again" after %s', async (_label, answer) => {
    const { sheet } = await openSuggest(answer);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Suggest' }));
    await expectSnack('Suggest failed — try again');
    expect(within(sheet).queryAllByRole('listitem')).toEqual([]);
  });
});

describe('where the suggestion sheet opens', () => {
  // Opened from here, the sheet brings its own request text and sends it without a press on
  // "Suggest". The full comparison of writes() also shows that it is sent once, not again on a
  // later render.
  it('runs the preset request at once from the pantry\'s "Cook"', async () => {
    const { writes } = kit.mount(<_GroceriesTab />, { 'GET /api/groceries': ok([]), 'POST /api/recipes/suggest': ok([idea({ name: 'Pantry pasta' })]) });
    await userEvent.click(await screen.findByRole('button', { name: 'Cook' }));
    const sheet = await findSheet('Suggest recipes');
    expect(await within(sheet).findByText('Pantry pasta')).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Any preferences?')).toHaveValue('Cook a meal using mostly what I already have in my pantry');
    expect(writes()).toEqual([{ line: 'POST /api/recipes/suggest', body: { preferences: 'Cook a meal using mostly what I already have in my pantry' } }]);
  });

  // The same sheet opened without a preset must stay idle, so the test first shows that nothing
  // was sent and only then presses the button.
  it('waits for "Suggest" when opened from the add chooser', async () => {
    const { writes } = kit.mount(<MealsScreen />, {
      'GET /api/meal-plans/today': ok({ today: [], tomorrow: [] }),
      'GET /api/recipes': ok([]),
      'GET /api/household': ok({ household: null }),
      'POST /api/recipes/suggest': ok([]),
    });
    await userEvent.click(screen.getByRole('tab', { name: 'Recipes' }));
    await userEvent.click(screen.getByRole('button', { name: 'New recipe · long-press to dictate' }));
    const chooser = await findSheet('Add a recipe');
    // The title and subtitle of a choice run together in textContent, hence "New recipeWrite it
    // yourself". Buttons without text are filtered out.
    expect(within(chooser).getAllByRole('button').map((b) => b.textContent).filter((t) => t !== '')).toEqual([
      'New recipeWrite it yourself',
      'Suggest with AIFrom your taste + pantry',
      'Import from URL / textPaste a link or describe a dish',
    ]);
    await userEvent.click(within(chooser).getByText('Suggest with AI'));
    const sheet = await findSheet('Suggest recipes');
    // Gives a request that starts by itself time to show up before the list is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(writes()).toEqual([]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Suggest' }));
    await waitFor(() => expect(writes()).toHaveLength(1));
  });
});

describe('a dictated recipe', () => {
  // Servings "two" would fail a typed import, but dictation reads leniently and ends at 2. A reply
  // with an "error" member or a name of blanks must leave the voice sheet open instead of showing
  // an editor.
  it.each<[string, Route, string | null]>([
    ['opens the editor with the scraped dish', ok({ name: 'Garlic pasta', servings: 'two', ingredients: [{ item_name: 'garlic' }] }), 'Garlic pasta'],
    ['never opens it for an "error" member', ok({ error: 'x', name: 'Garlic pasta' }), null],
    ['never opens it for a blank name', ok({ name: '   ' }), null],
  ])('%s', async (_label, answer, name) => {
    kit.mount(<MealsScreen />, {
      'GET /api/meal-plans/today': ok({ today: [], tomorrow: [] }),
      'GET /api/recipes': ok([]),
      'GET /api/household': ok({ household: null }),
      'POST /api/recipes/scrape': answer,
    });
    await userEvent.click(screen.getByRole('tab', { name: 'Recipes' }));
    // A press of the right mouse button opens the voice sheet here, so the test needs no timed
    // long press.
    await userEvent.pointer({ keys: '[MouseRight]', target: screen.getByRole('button', { name: 'New recipe · long-press to dictate' }) });
    const voice = await findSheet('New recipe by voice');
    await userEvent.type(within(voice).getByRole('textbox'), 'garlic pasta');
    await userEvent.click(within(voice).getByRole('button', { name: 'Done' }));
    if (name === null) {
      // The editor should never appear in these cases, so there is nothing to wait for but time.
      await new Promise((r) => setTimeout(r, 400));
      expect(screen.queryByRole('dialog', { name: 'New recipe' })).toBeNull();
      expect(screen.getByRole('dialog', { name: 'New recipe by voice' })).toBe(voice);
      return;
    }
    const editor = await findSheet('New recipe');
    expect(within(editor).getByLabelText('Name')).toHaveValue(name);
    // The 2 is the fallback for the unreadable "two", not a number taken from the reply.
    expect(within(editor).getByRole('group', { name: 'Servings' })).toHaveTextContent('2');
    expect(within(editor).getByLabelText('Ingredient 1')).toHaveValue('garlic');
  });
});
