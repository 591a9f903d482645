/*
 * Checks the week planner with the clock held on a Wednesday, plus the drop rule on its own. The
 * planner tests mount the tab, step, copy, delete or open rows by their accessible names, and
 * compare the title, the queries and the recorded writes. The drop tests skip the drag gesture and
 * call _dropMeal directly with real actions from the container. Their expected writes are compared
 * in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localDateTime } from '../../../core/time/dates';
import { mealsActionsProvider, weekStartProvider } from '../application/meals_providers';
import { PlanEntry } from '../data/meals_models';
import { _WeekTab, _dropMeal } from './week_tab';
import { expectSnack, mealsKit, ok, type Route } from './meals_test_kit';

const kit = mealsKit();

// Wednesday 5 March 2025, 10:00.
beforeEach(() => {
  // With Date alone faked, the timers behind waitFor and findBy go on running, while "today" stays
  // on 5 March.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(localDateTime(2025, 3, 5, 10));
});
afterEach(() => vi.useRealTimers());

/**
 * Answers by the start date in the query: the week of 3 March has entries, any other week is
 * empty. Entries 2 and 3 share one dinner slot on purpose, and entry 4 has neither recipe nor
 * note.
 */
const plans: Route = (req) => {
  const start = new URLSearchParams(req.query).get('start');
  return ok(
    start === '2025-03-03'
      ? [
          { id: 1, date: '2025-03-03', meal_type: 'lunch', recipe_id: 4, recipe_name: 'Soup', note: '' },
          { id: 2, date: '2025-03-05', meal_type: 'dinner', recipe_id: null, recipe_name: '', note: 'Pizza night' },
          { id: 3, date: '2025-03-05', meal_type: 'dinner', recipe_id: null, recipe_name: '', note: 'Takeaway' },
          { id: 4, date: '2025-03-06', meal_type: 'snack', recipe_id: null, recipe_name: '', note: '' },
        ]
      : [],
  );
};

/**
 * Spread last, the extra routes add the writes a test expects or replace a default answer.
 */
function mountWeek(extra: Record<string, Route> = {}) {
  return kit.mount(<_WeekTab />, {
    'GET /api/meal-plans': plans,
    'GET /api/recipes': ok([{ id: 4, name: 'Soup', photo_url: 'http://pics.test/soup.jpg' }]),
    ...extra,
  });
}

/**
 * Found by the fixed end of its label, because the date range in front changes with the week.
 */
const title = () => screen.getByRole('button', { name: /, show this week$/ });

describe('the week planner', () => {
  it('shows the week of today with the Today pill on its Wednesday, and the later of two entries', async () => {
    const { c } = mountWeek();
    expect(await screen.findByText('Soup')).toBeInTheDocument();
    expect(title()).toHaveTextContent('3 Mar – 9 Mar');
    const wed = screen.getByRole('region', { name: 'Wed 5' });
    expect(within(wed).getByText('Today')).toBeInTheDocument();
    // Counted over the whole page, so a pill on a second day would fail here.
    expect(screen.getAllByText('Today')).toHaveLength(1);
    // Both dinners of 5 March arrive, Takeaway after Pizza night, and the row shows the later one.
    expect(within(wed).getByText('Takeaway')).toBeInTheDocument();
    expect(within(wed).queryByText('Pizza night')).toBeNull();
    // An entry with neither recipe nor note reads "Add…" but keeps its cross.
    const thu = screen.getByRole('region', { name: 'Thu 6' });
    expect(within(thu).getByRole('button', { name: 'Snack: Add…' })).toBeInTheDocument();
    expect(within(thu).getByRole('button', { name: 'Remove snack' })).toBeInTheDocument();
    const mon = screen.getByRole('region', { name: 'Mon 3' });
    // The plan entry carries no photo. The picture comes from recipe 4 in the recipes answer,
    // matched by recipe_id.
    expect(within(mon).getByRole('button', { name: 'Lunch: Soup' }).querySelector('img')).not.toBeNull();
    // The state holds Monday the 3rd although the clock says Wednesday the 5th.
    expect(c.read(weekStartProvider).state.getDate()).toBe(3);
  });

  it('steps a week each way, drops the Today pill elsewhere, and comes back with a tap on the title', async () => {
    const { sent } = mountWeek();
    await screen.findByText('Soup');
    await userEvent.click(screen.getByRole('button', { name: 'Next week' }));
    await waitFor(() => expect(title()).toHaveTextContent('10 Mar – 16 Mar'));
    expect(screen.queryByText('Today')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    // The planner stood on 10 March, so two steps back pass over 3 March and land on 24 February,
    // a week that crosses the end of a month.
    await userEvent.click(screen.getByRole('button', { name: 'Previous week' }));
    await waitFor(() => expect(title()).toHaveTextContent('24 Feb – 2 Mar'));
    await userEvent.click(title());
    await waitFor(() => expect(title()).toHaveTextContent('3 Mar – 9 Mar'));
    expect(await screen.findByText('Today')).toBeInTheDocument();
    // The queries run from Monday to Sunday, both included. arrayContaining ignores order and
    // repeats, so the test does not fix how often a week is fetched again.
    expect(sent.filter((s) => s.path === '/api/meal-plans').map((s) => s.query)).toEqual(
      expect.arrayContaining(['start=2025-03-10&end=2025-03-16', 'start=2025-02-24&end=2025-03-02', 'start=2025-03-03&end=2025-03-09']),
    );
  });

  it('deletes at once from the cross, without opening the editor', async () => {
    const { writes } = mountWeek({ 'DELETE /api/meal-plans/1': ok({ ok: true }) });
    const mon = await screen.findByRole('region', { name: 'Mon 3' });
    await userEvent.click(within(mon).getByRole('button', { name: 'Remove lunch' }));
    await waitFor(() => expect(writes()).toEqual([{ line: 'DELETE /api/meal-plans/1', body: undefined }]));
    // The cross lies beside the row's main button, so its click must not reach the editor as well.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the editor for an empty row', async () => {
    mountWeek();
    const mon = await screen.findByRole('region', { name: 'Mon 3' });
    // The name of an empty row ends in "Add…", and the sheet it opens is titled with the meal type
    // and the day of that row.
    await userEvent.click(within(mon).getByRole('button', { name: 'Breakfast: Add…' }));
    expect(await screen.findByRole('dialog', { name: 'Breakfast · 2025-03-03' })).toBeInTheDocument();
  });

  it.each<[string, { status: number; json?: unknown }, string, string]>([
    ['copies and shows the next week', { status: 200, json: { created: 3 } }, 'Copied 3 meals to next week', '10 Mar – 16 Mar'],
    ['stays when the next week is already planned', { status: 200, json: { created: 0 } }, 'Next week is already planned', '3 Mar – 9 Mar'],
    ['stays and says why when the copy is refused', { status: 400, json: { error: 'fromMonday must be a Monday' } }, 'Copy failed: ', '3 Mar – 9 Mar'],
  ])('%s', async (_label, answer, text, shown) => {
    const { writes } = mountWeek({ 'POST /api/meal-plans/copy-week': answer });
    await screen.findByText('Soup');
    await userEvent.click(screen.getByRole('button', { name: 'Copy this week to next' }));
    await expectSnack(text);
    // The other two outcomes must not be reported as an already planned week.
    if (text !== 'Next week is already planned') expect(screen.getByTestId('snack-bar')).not.toHaveTextContent('Next week is already planned');
    // The request is the same in the three cases; the answer alone decides what is shown. With 3
    // created the planner moves to 10 March, while 0 created or a refusal leaves it on 3 March.
    expect(writes()).toEqual([{ line: 'POST /api/meal-plans/copy-week', body: { fromMonday: '2025-03-03', toMonday: '2025-03-10' } }]);
    await waitFor(() => expect(title()).toHaveTextContent(shown));
  });
});

describe('dropping a planned meal', () => {
  // Has a note beside its recipe, so the empty note in the expected post proves that moving a
  // recipe drops it.
  const soup = new PlanEntry(1, '2025-03-03', 'lunch', 4, 'Soup', 'ignored note');
  const note = new PlanEntry(2, '2025-03-05', 'dinner', null, '', 'Pizza night');
  // The last column lists the expected writes in order: first the post to the new slot, then the
  // delete of the old entry. An empty list stands for a refused drop.
  it.each<[string, PlanEntry, { day: string; mealType: string }, unknown[]]>([
    ['onto its own slot is refused', soup, { day: '2025-03-03', mealType: 'lunch' }, []],
    [
      'a recipe moves with an empty note, then leaves its old slot',
      soup,
      { day: '2025-03-04', mealType: 'lunch' },
      [
        { line: 'POST /api/meal-plans', body: { date: '2025-03-04', meal_type: 'lunch', recipe_id: 4, note: '' } },
        { line: 'DELETE /api/meal-plans/1', body: undefined },
      ],
    ],
    [
      'a note moves without "recipe_id", to another type of the same day',
      note,
      { day: '2025-03-05', mealType: 'lunch' },
      [
        { line: 'POST /api/meal-plans', body: { date: '2025-03-05', meal_type: 'lunch', note: 'Pizza night' } },
        { line: 'DELETE /api/meal-plans/2', body: undefined },
      ],
    ],
    [
      'onto an occupied slot posts there too, and deletes only the dragged one',
      note,
      { day: '2025-03-03', mealType: 'lunch' },
      [
        { line: 'POST /api/meal-plans', body: { date: '2025-03-03', meal_type: 'lunch', note: 'Pizza night' } },
        { line: 'DELETE /api/meal-plans/2', body: undefined },
      ],
    ],
  ])('%s', async (_label, entry, target, expected) => {
    // Nothing is rendered, since _dropMeal needs just the actions. The routes cover the deletes of
    // both entries, so one mount serves every row of the table.
    const { c, writes } = kit.mount(null, { 'POST /api/meal-plans': ok({}, 201), 'DELETE /api/meal-plans/1': ok({}), 'DELETE /api/meal-plans/2': ok({}) });
    const called = _dropMeal(c.read(mealsActionsProvider), entry, target);
    // The result comes back at once, before the writes are done: true means that a move was
    // started.
    expect(called).toBe(expected.length > 0);
    await waitFor(() => expect(writes()).toEqual(expected));
  });
});
