/*
 * Checks the Today tab against canned server answers with the clock held at one Tuesday lunchtime.
 * The slot builder and mountToday set up a plan and a shopping list, and the tests then read the
 * page by role and text. Where a tap should send something, they compare the recorded writes or
 * the shared text. The frozen date decides which meal counts as next and which Sunday the reminder
 * falls on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localDateTime } from '../../../core/time/dates';
import { _TodayTab } from './today_tab';
import { expectSnack, groceryJson, mealsKit, ok } from './meals_test_kit';

const kit = mealsKit();

// Tuesday 4 March 2025, 13:30.
beforeEach(() => {
  // Faking Date alone leaves setTimeout real, which findBy and waitFor need for their polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(localDateTime(2025, 3, 4, 13, 30));
});
// Puts the real clock back, so the frozen date does not leak into whatever runs next.
afterEach(() => vi.useRealTimers());

/**
 * A slot in the server's snake_case shape. The overrides are spread last, so they win over the
 * defaults, among them one serving and no macros.
 */
const slot = (meal_type: string, recipe_name: string, f: Record<string, unknown> = {}) => ({
  meal_type,
  recipe_name,
  note: '',
  servings: 1,
  recipe_id: null,
  photo_url: '',
  macros: {},
  ...f,
});

/**
 * The extra routes are spread last, so a test can add a write route or replace a default one, as
 * the failing plan test does.
 */
function mountToday(today: unknown[], tomorrow: unknown[], shopping: unknown[] = [], extra = {}) {
  return kit.mount(<_TodayTab />, {
    'GET /api/meal-plans/today': ok({ today, tomorrow }),
    'GET /api/groceries': ok(shopping),
    'GET /api/household': ok({ household: null }),
    ...extra,
  });
}

describe('the today dashboard', () => {
  it('shows lunch up next at 13:30, both days, and the servings count only above one', async () => {
    mountToday(
      [slot('breakfast', 'Oats', { servings: 3 }), slot('lunch', 'Lentil soup', { macros: { calories: 0, protein_g: 0 } })],
      [slot('dinner', 'Curry', { servings: 2, macros: { calories: 610.5, protein_g: 22.5 } })],
    );
    // Breakfast comes first in the list but is past at 13:30, so the card has to take lunch.
    const next = await screen.findByRole('button', { name: /Up next · Lunch/ });
    expect(within(next).getByText('Lentil soup')).toBeInTheDocument();
    // Zero calories count as a value and are shown. The match is on the whole text, so it also
    // pins that zero protein is left out.
    expect(within(next).getByText('0 kcal')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Today' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tomorrow' })).toBeInTheDocument();
    expect(screen.getByText('×3')).toBeInTheDocument();
    expect(screen.getByText('×2')).toBeInTheDocument();
    expect(screen.queryByText('×1')).toBeNull();
    // 610.5 and 22.5 round up to 611 and 23. The text has two spaces on either side of the dot;
    // the default normalizer would collapse them, so one that changes nothing is passed.
    expect(screen.getByText('611 kcal  ·  23g protein', { normalizer: (s) => s })).toBeInTheDocument();
  });

  it('shows tomorrow on the card and "No meals planned" under Today when only tomorrow is planned', async () => {
    mountToday([], [slot('lunch', 'Salad')]);
    expect(await screen.findByRole('button', { name: /Tomorrow · Lunch/ })).toBeInTheDocument();
    expect(screen.getByText('No meals planned')).toBeInTheDocument();
    expect(screen.getByText('Tap + below to add a meal, or open Week to plan.')).toBeInTheDocument();
  });

  it('shows no card, no Tomorrow and an empty preview when nothing is planned or to buy', async () => {
    // Breakfast is over and tomorrow is empty, so there is no next meal, and the one grocery is
    // already checked, so nothing is left to buy.
    mountToday([slot('breakfast', 'Oats')], [], [groceryJson(1, 'Milk', { checked: true })]);
    expect(await screen.findByText('Oats')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Up next|Tomorrow ·/ })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Tomorrow' })).toBeNull();
    expect(screen.getByText('Nothing to buy — add items in Groceries, or ask Nivra.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Shopping list' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send the list' })).toBeDisabled();
    // The reminder does not depend on the list, so it stays usable when there is nothing to send.
    expect(screen.getByRole('button', { name: 'Remind me to shop weekly' })).toBeEnabled();
  });

  it('counts 15 unchecked items in the title, previews 12, and ticks one off with a tap', async () => {
    // The checked item stands first among 16, so it must be filtered out before the list is cut:
    // the title then counts 15, the preview ends at Item 12, and Item 13 is the first one left
    // out.
    const items = [groceryJson(100, 'Bought', { checked: true }), ...Array.from({ length: 15 }, (_v, i) => groceryJson(i + 1, `Item ${i + 1}`, { quantity: i === 0 ? '2 l' : '' }))];
    const { writes } = mountToday([], [], items, { 'PATCH /api/groceries/1': ok({}) });
    expect(await screen.findByRole('heading', { name: 'Shopping list · 15' })).toBeInTheDocument();
    const preview = screen.getByRole('list', { name: 'Shopping preview' });
    expect(within(preview).getAllByRole('listitem')).toHaveLength(12);
    expect(within(preview).getByText('2 l')).toBeInTheDocument();
    expect(within(preview).queryByText('Item 13')).toBeNull();
    await userEvent.click(within(preview).getByText('Item 1'));
    await waitFor(() => expect(writes()).toEqual([{ line: 'PATCH /api/groceries/1', body: { checked: true } }]));
  });

  it('sends the unchecked items to the share sheet', async () => {
    const { share } = mountToday([], [], [groceryJson(1, 'Milk', { quantity: '2 l' }), groceryJson(2, 'Bread', { checked: true }), groceryJson(3, 'Eggs')]);
    await userEvent.click(await screen.findByRole('button', { name: 'Send the list' }));
    // A quantity follows its name in brackets after two spaces; Eggs has none and gets no
    // brackets. Bread is checked and stays out.
    await waitFor(() => expect(share.shared).toEqual([{ text: '🛒 Shopping list\n• Milk  (2 l)\n• Eggs', subject: 'Shopping list' }]));
  });

  it.each<[string, { status: number; json?: unknown }, string]>([
    ['a weekly reminder on Sunday at 10:00', { status: 201, json: { id: 9 } }, 'Weekly groceries reminder set (Sundays) — edit it in Tasks.'],
    ['a refused reminder as a failure', { status: 400, json: { error: 'nope' } }, "Couldn't set the reminder — try again."],
  ])('sets %s', async (_label, answer, text) => {
    const { writes } = mountToday([], [], [], { 'POST /api/tasks': answer });
    await userEvent.click(await screen.findByRole('button', { name: 'Remind me to shop weekly' }));
    await expectSnack(text);
    const [post] = writes();
    expect(post.line).toBe('POST /api/tasks');
    // The Sunday after Tuesday 4 March is 9 March. The pattern leaves the offset open, since it
    // depends on the time zone of the machine running the test.
    expect(post.body).toMatchObject({
      title: 'Do the groceries',
      type: 'reminder',
      due_date: expect.stringMatching(/^2025-03-09T10:00:00[+-]\d\d:\d\d$/),
      recurrence: 'weekly',
      group_name: 'Groceries',
    });
  });

  it('shows the restaurant placeholder when a photo fails to load', async () => {
    mountToday([slot('dinner', 'Pie', { photo_url: 'http://pics.test/pie.jpg' })], []);
    const card = await screen.findByRole('button', { name: /Up next · Dinner/ });
    const img = card.querySelector('img');
    expect(img).not.toBeNull();
    // The error event is fired by hand, so the result does not hang on a real download failing.
    fireEvent.error(img!);
    await waitFor(() => expect(card.querySelector('img')).toBeNull());
    expect(card.querySelector('[data-placeholder]')).not.toBeNull();
  });

  it('shows the error text when the plan does not load', async () => {
    // The body is empty, so the status is what the error text has to carry.
    mountToday([], [], [], { 'GET /api/meal-plans/today': { status: 500, json: {} } });
    expect(await screen.findByText(/500/)).toBeInTheDocument();
  });
});
