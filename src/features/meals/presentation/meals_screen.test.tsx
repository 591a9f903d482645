/*
 * Drives the whole meals screen through its tabs, buttons and sheets, with scripted HTTP answers
 * in place of a server. The tests mount it over a shared table of empty loads, replace the routes
 * they care about, then click through as a user would. Results are read from what is on screen,
 * and for loading and list building also from the recorded requests. Sheets and snack bars appear
 * after asynchronous work, so they are awaited rather than queried at once.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { weekStartProvider } from '../application/meals_providers';
import MealsScreen from './meals_screen';
import { expectSnack, mealsKit, ok, type Route } from './meals_test_kit';
import { findSheet } from '../../../test/sheets';

/**
 * Called at module level because it registers an afterEach hook: sheets and snack bars are then
 * cleared after each test in this file.
 */
const kit = mealsKit();

/**
 * A path missing from the table is answered with 404, so these empty loads keep tabs a test merely
 * passes through out of their error state.
 */
const base: Record<string, Route> = {
  'GET /api/meal-plans/today': ok({ today: [], tomorrow: [] }),
  'GET /api/meal-plans': ok([]),
  'GET /api/groceries': ok([]),
  'GET /api/recipes': ok([]),
  'GET /api/household': ok({ household: null }),
};
/**
 * The reply is text inside a chat completion, so callers pass the JSON as a string, not as an
 * object.
 */
const groq = (content: string): Route => ok({ choices: [{ message: { content } }] });

function mountScreen(extra: Record<string, Route> = {}) {
  // The extra routes are spread last, so a test's own answer replaces the base one for the same
  // method and path.
  return kit.mount(<MealsScreen />, { ...base, ...extra });
}

describe('the meals screen', () => {
  it('has four pills; Groceries and Recipes have an app-bar action each, and Week has no add button', async () => {
    mountScreen();
    const tabs = within(screen.getByRole('tablist', { name: 'Meals views' })).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['Dashboard', 'Week', 'Groceries', 'Recipes']);
    // A function, so that each call queries the DOM afresh after a tab change. The pattern matches
    // the ending shared by the add buttons, and queryByRole throws on two matches, so a button
    // left over from another tab would also fail the test.
    const state = () => ({
      add: screen.queryByRole('button', { name: /long-press to dictate$/ })?.getAttribute('aria-label') ?? null,
      generate: screen.queryByRole('button', { name: 'Shopping list from this week' }) !== null,
      dietary: screen.queryByRole('button', { name: 'Dietary preferences' }) !== null,
    });
    expect(state()).toEqual({ add: 'Add a meal · long-press to dictate', generate: false, dietary: false });
    await userEvent.click(tabs[1]);
    expect(state()).toEqual({ add: null, generate: false, dietary: false });
    await userEvent.click(tabs[2]);
    expect(state()).toEqual({ add: 'Add a grocery · long-press to dictate', generate: true, dietary: false });
    await userEvent.click(tabs[3]);
    expect(state()).toEqual({ add: 'New recipe · long-press to dictate', generate: false, dietary: true });
  });

  it('a week that failed to load has no pull to refresh; stepping to another week loads again', async () => {
    // The route reads this flag at each request, so changing it later alters the next answer
    // without mounting again.
    let fail = true;
    const { sent } = mountScreen({
      'GET /api/meal-plans': () => (fail ? { status: 500, json: { error: 'down' } } : ok([])),
    });
    const tabs = within(screen.getByRole('tablist', { name: 'Meals views' }));
    await userEvent.click(tabs.getByRole('tab', { name: 'Week' }));
    // The error view: the error's text in place of the seven days, with no refresh indicator.
    await waitFor(() => expect(document.querySelector('p.error')).not.toBeNull());
    expect(screen.queryByRole('region', { name: /^Mon / })).toBeNull();
    expect(document.querySelector('[data-testid="refresh-indicator"]')).toBeNull();
    // The path is compared whole, so the dashboard's /api/meal-plans/today load is not counted.
    // One request shows that the screen's own watching of the week adds no load to the tab's.
    expect(sent.filter((r) => r.path === '/api/meal-plans')).toHaveLength(1);
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Next week' }));
    expect(await screen.findByRole('region', { name: /^Mon / })).toBeInTheDocument();
    expect(sent.filter((r) => r.path === '/api/meal-plans')).toHaveLength(2);
    // The loaded week, and the other tabs, keep their pull.
    expect(document.querySelector('[data-testid="refresh-indicator"]')).not.toBeNull();
  });

  it('lists the meal types in order in the chooser, and opens the editor for today', async () => {
    mountScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Add a meal · long-press to dictate' }));
    const chooser = await findSheet('Add a meal to today');
    // Buttons without text are dropped, leaving the choices to be compared in DOM order.
    expect(within(chooser).getAllByRole('button').map((b) => b.textContent).filter((t) => t !== '')).toEqual(['Breakfast', 'Lunch', 'Snack', 'Dinner']);
    await userEvent.click(within(chooser).getByText('Snack'));
    // Built from local date parts, since toISOString would give the UTC day, which can differ from
    // the local one near midnight.
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(await findSheet(`Snack · ${day}`)).toBeInTheDocument();
  });

  // The second row covers the fallback: "elevenses" is no known type, yet the dish is kept and the
  // editor opens as Dinner.
  it.each<[string, string, string, string]>([
    ['a dictated lunch', '{"meal_type":"lunch","name":"Chicken salad","servings":4}', 'Lunch', 'Chicken salad'],
    ['a dictated meal of no known type, as dinner', '{"meal_type":"elevenses","name":"Scones"}', 'Dinner', 'Scones'],
  ])('opens the editor for %s, with the dish as its note', async (_label, reply, type, note) => {
    mountScreen({ 'POST /api/groq': groq(reply) });
    // A right-button press also opens the voice sheet, so the test need not hold the button for a
    // long press.
    await userEvent.pointer({ keys: '[MouseRight]', target: screen.getByRole('button', { name: 'Add a meal · long-press to dictate' }) });
    const voice = await findSheet('Add a meal by voice');
    // The typed words do not matter: the scripted reply alone decides what is parsed.
    await userEvent.type(within(voice).getByRole('textbox', { name: 'Add a meal by voice' }), 'something');
    await userEvent.click(within(voice).getByRole('button', { name: 'Done' }));
    // Only the meal type is pinned; the day after the dot is left open.
    const editor = await findSheet(new RegExp(`^${type} · `));
    expect(within(editor).getByLabelText('Quick meal / note')).toHaveValue(note);
  });

  it('prefills the add sheet from a dictated grocery', async () => {
    mountScreen({ 'POST /api/groq': groq('{"name":"Beans","quantity":"2 cans"}') });
    await userEvent.click(screen.getByRole('tab', { name: 'Groceries' }));
    await userEvent.pointer({ keys: '[MouseRight]', target: screen.getByRole('button', { name: 'Add a grocery · long-press to dictate' }) });
    const voice = await findSheet('Add to shopping by voice');
    await userEvent.type(within(voice).getByRole('textbox'), 'two cans of beans');
    await userEvent.click(within(voice).getByRole('button', { name: 'Done' }));
    const sheet = await findSheet('Add to shopping list');
    expect(within(sheet).getByLabelText('Item')).toHaveValue('Beans');
    expect(within(sheet).getByLabelText('Quantity (optional)')).toHaveValue('2 cans');
  });

  it.each<[string, { status: number; json?: unknown }, string]>([
    ['the count added', { status: 200, json: { added: 5 } }, 'Added 5 item(s) to your shopping list'],
    ['nothing added', { status: 200, json: { added: 0 } }, 'Nothing to add (plan recipes with ingredients first)'],
    ['a refusal', { status: 400, json: { error: 'start and end must be YYYY-MM-DD' } }, "Couldn't generate — try again"],
  ])('builds the list from the shown week, two weeks ahead, and reports %s', async (_label, answer, text) => {
    const { c, writes } = mountScreen({ 'POST /api/groceries/generate-from-plan': answer });
    // Month index 2 is March, so this is Wednesday 5 March 2025, in the week from Monday the 3rd.
    // Two weeks on, the shown week runs from the 17th to Sunday the 23rd, the range expected in
    // the request body.
    c.read(weekStartProvider).set(new Date(2025, 2, 5, 10));
    c.read(weekStartProvider).shift(2);
    await userEvent.click(screen.getByRole('tab', { name: 'Groceries' }));
    await userEvent.click(screen.getByRole('button', { name: 'Shopping list from this week' }));
    // The outcome message is queued behind this one, so the two must be awaited in this order.
    await expectSnack('Generating shopping list from this week…');
    await expectSnack(text);
    expect(writes()).toEqual([{ line: 'POST /api/groceries/generate-from-plan', body: { start: '2025-03-17', end: '2025-03-23' } }]);
  });

  it('opens the kitchen sheet from the dashboard', async () => {
    mountScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'Share this kitchen' }));
    expect(await findSheet('Shared kitchen')).toBeInTheDocument();
    // Awaited apart from the sheet, because the heading may follow the household load, answered
    // here with no household.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Share your kitchen' })).toBeInTheDocument());
  });
});
