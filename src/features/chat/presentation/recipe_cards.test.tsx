/*
 * Checks recipe offers in the chat from raw action to stored meal plan. The first groups cover
 * which items become cards and what a card shows, fetches and saves; the last opens the slot sheet
 * with a fixed clock and follows one recipe save into a run of meal-plan calls. mealsServer
 * scripts the answers, and many checks rest on the order and content of the recorded requests.
 * Photos and saves are asynchronous, so a check that something did not happen has to wait first.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerScope } from '../../../core/state/react';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { addDays, dayText } from '../../../core/time/dates';
import type { JsonMap } from '../../../core/api/json_slice';
import type { SeenRequest, Step } from '../../../test/msw';
import { ChatRecipeOptions, _AddToSlotsSheet, recipeItemsOf } from './recipe_cards';
import { chatHarness, closeOverlaysAfterEach } from './chat_test_support';

closeOverlaysAfterEach();

/**
 * Values picked for their edges: 449.5 and 9.5 sit on a rounding half, 0 and lots must give no
 * macro chip, and nine ingredients are more than a card lists.
 */
const soup: JsonMap = {
  name: 'Tomato Soup',
  description: 'Smooth and warming.',
  servings: 3,
  macros: { calories: 449.5, protein_g: 12.4, carbs_g: 0, fat_g: 9.5, fibre_g: 'lots' },
  ingredients: ['tomatoes', 'onion', 'garlic', 'stock', 'basil', 'cream', 'salt', 'pepper', 'oil'].map((n) => ({ item_name: n, quantity: '1', unit: '' })),
  why: '  Light and quick.  ',
};

/** A meals server: recipe saves and plan calls answer from the lists given, in turn. */
function mealsServer(opts: { saves?: Step[]; plans?: Step[]; image?: Step } = {}) {
  // The counters belong to one call of mealsServer, so each test starts its lists from the first
  // step.
  let saved = 0;
  let planned = 0;
  return (call: SeenRequest): Step => {
    if (call.path === '/api/image') return opts.image ?? { status: 200, json: { url: '' } };
    if (call.method === 'POST' && call.path === '/api/recipes') {
      const step = opts.saves?.[saved];
      // Counted before the default answer is built, so the first unscripted save gets id 101 and
      // the next 102. When the list of steps runs out, this default takes over.
      saved++;
      return step ?? { status: 201, json: { ...(call.body as object), id: 100 + saved } };
    }
    if (call.method === 'POST' && call.path === '/api/meal-plans') {
      const step = opts.plans?.[planned];
      planned++;
      return step ?? { status: 201, json: { ok: true } };
    }
    return { status: 200, json: [] };
  };
}

const posts = (seen: SeenRequest[], path: string) => seen.filter((c) => c.method === 'POST' && c.path === path);

describe('the items of a "recipe_options" action', () => {
  it.each([
    { name: 'no items', action: { kind: 'recipe_options' }, count: 0 },
    { name: 'items not a list', action: { kind: 'recipe_options', items: { name: 'x' } }, count: 0 },
    { name: 'an empty list', action: { kind: 'recipe_options', items: [] }, count: 0 },
    { name: 'only maps are kept', action: { kind: 'recipe_options', items: [1, 'x', null, [], { name: 'a' }, true, { name: 'b' }] }, count: 2 },
  ])('$name', ({ action, count }) => {
    // Of the seven mixed entries only the two plain objects stay. null and the empty array also
    // have typeof object, so a bare typeof check would keep four.
    expect(recipeItemsOf(action as JsonMap)).toHaveLength(count);
  });
});

describe('a recipe card', () => {
  it('shows the rounded macros it has, the first six ingredients and why it fits', () => {
    const h = chatHarness(mealsServer());
    h.mount(<ChatRecipeOptions items={[soup]} />);
    const card = screen.getByRole('article', { name: 'Tomato Soup' });
    const chips = [...card.querySelectorAll('.macro')].map((c) => c.textContent);
    // 449.5 kcal rounds half away; carbs of 0 and a fibre that is not a number show nothing.
    expect(chips).toEqual(['450 kcal', 'P 12g', 'F 10g']);
    expect(within(card).getByText('tomatoes · onion · garlic · stock · basil · cream')).toBeInTheDocument();
    expect(within(card).getByText('Light and quick.')).toBeInTheDocument();
    expect(within(card).getByText('Smooth and warming.')).toBeInTheDocument();
  });

  it('a recipe without macros, ingredients, description or why shows only its name and buttons', () => {
    const h = chatHarness(mealsServer());
    h.mount(<ChatRecipeOptions items={[{ name: 'Toast' }]} />);
    const card = screen.getByRole('article', { name: 'Toast' });
    expect(card.querySelectorAll('.macro, .macros, .ingredients, .why, .description')).toHaveLength(0);
    expect(within(card).getAllByRole('button').map((b) => b.textContent)).toEqual(['Save', 'Add to meal']);
  });

  it('an item whose members have the wrong types is skipped', () => {
    const h = chatHarness(mealsServer());
    // 42 is no text, so the first item cannot become a recipe. It is dropped alone and the next
    // one still gets its card.
    h.mount(<ChatRecipeOptions items={[{ name: 42 }, { name: 'Kept' }]} />);
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Kept']);
  });

  it.each([
    { name: 'a URL of the app', url: '/media/picture.svg?q=x', img: '/media/picture.svg?q=x' },
    { name: 'an https URL', url: 'https://img.test/a.png', img: 'https://img.test/a.png' },
    { name: 'no URL', url: '', img: null },
    { name: 'a javascript: URL', url: 'javascript:alert(1)', img: null },
  ])('the photo for $name', async ({ url, img }) => {
    const h = chatHarness(mealsServer({ image: { status: 200, json: { url } } }));
    const { container } = h.mount(<ChatRecipeOptions items={[{ name: 'Soup' }]} />);
    // The spinner goes once the photo request has settled. Checking at once could find no img in
    // any row, and the rows that expect none would prove nothing.
    await waitFor(() => expect(container.querySelector('[role="progressbar"]')).toBeNull());
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(img);
  });

  it('cards of one name make one photo request while they are on show', async () => {
    const h = chatHarness(mealsServer({ image: { status: 200, json: { url: '/p.svg' } } }));
    const { container } = h.mount(<ChatRecipeOptions items={[{ name: 'Soup' }, { name: 'Soup' }, { name: 'Stew' }]} />);
    await waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(3));
    // Three cards show a picture but only two requests went out: the two Soup cards share one, and
    // Stew has its own.
    expect(h.seen.filter((c) => c.path === '/api/image').map((c) => c.query.get('q'))).toEqual(['Soup', 'Stew']);
  });

  it('every Save creates a new recipe and says so', async () => {
    const user = userEvent.setup();
    const h = chatHarness(mealsServer());
    h.mount(<ChatRecipeOptions items={[soup]} />);
    const save = screen.getByRole('button', { name: 'Save' });
    await user.click(save);
    // The first save has to finish before the second click, so the two requests come from two
    // separate saves.
    await screen.findByText('Saved "Tomato Soup" to recipes');
    await user.click(save);
    await waitFor(() => expect(posts(h.seen, '/api/recipes')).toHaveLength(2));
    const body = posts(h.seen, '/api/recipes')[0].body as JsonMap;
    expect(body).toMatchObject({ name: 'Tomato Soup', description: 'Smooth and warming.', servings: 3 });
    // The card lists six ingredients, but the request carries all nine.
    expect((body.ingredients as unknown[]).length).toBe(9);
    expect(body.id).toBeUndefined();
  });

  it('says nothing of a save that ends after the card has gone', async () => {
    // Holds the server's answer open: the step returns a promise, and the test settles it later
    // through this function.
    let answer!: (step: Step) => void;
    const h = chatHarness(mealsServer({ saves: [() => new Promise<Step>((r) => (answer = r))] }));
    // The hosts are mounted apart from the card and share its container, so unmounting the card
    // leaves the snack-bar host in place. Otherwise an unwanted message would have nowhere to show
    // and the test would pass for the wrong reason.
    h.mount(null);
    const card = render(
      <ContainerScope container={h.container}>
        <ChatRecipeOptions items={[soup]} />
      </ContainerScope>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The request must have left before the card is removed, and answer is set only once the
    // server step runs.
    await waitFor(() => expect(posts(h.seen, '/api/recipes')).toHaveLength(1));
    card.unmount();
    answer({ status: 201, json: { ...soup, id: 5 } });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // The second row answers 200 with plain text: a good status alone must not count as a saved
  // recipe.
  it.each([
    { name: 'a refused save', save: { status: 400, json: { error: 'Name taken' } } as Step, text: 'Couldn\'t save "Tomato Soup": Name taken' },
    { name: 'an answer that is not a recipe', save: { status: 200, text: 'ok' } as Step, text: 'Couldn\'t save "Tomato Soup": The recipe was not saved' },
  ])('$name shows a failure, not "Saved"', async ({ save, text }) => {
    const user = userEvent.setup();
    const h = chatHarness(mealsServer({ saves: [save] }));
    h.mount(<ChatRecipeOptions items={[soup]} />);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText(text);
    expect(screen.queryByText(/^Saved /)).toBeNull();
  });
});

describe('adding a recipe to meal slots', () => {
  /** The sheet as the card opens it, with a fixed "now". */
  function openSlots(h: ReturnType<typeof chatHarness>, now: Date) {
    h.mount(null);
    let closed = false;
    act(() => {
      // now is passed as a function returning the fixed date, so the day list and the slot chosen
      // at the start do not depend on when the test runs.
      void showGlassSheet(() => <_AddToSlotsSheet item={soup} now={() => now} />, { heightFactor: 0.66, label: 'Add to meal' }).then(() => (closed = true));
    });
    return { isClosed: () => closed };
  }
  // Months count from 0, so this is Friday 28 March 2025 at 21:30. Three days on is Monday the
  // 31st, and the day after that crosses into April.
  const now = new Date(2025, 2, 28, 21, 30);
  const type = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
  const plansOf = (seen: SeenRequest[]) => posts(seen, '/api/meal-plans').map((c) => c.body as { date: string; meal_type: string; recipe_id?: number });

  it('counts the chosen slots and is disabled with none', () => {
    const h = chatHarness(mealsServer());
    openSlots(h, now);
    // At 21:30 Dinner is chosen from the start, so the first tap on it takes it away: the count
    // goes 1, then 0, then 2 with Lunch and Snack.
    expect(screen.getByRole('button', { name: 'Add to 1 slot' })).toBeEnabled();
    type('Dinner');
    expect(screen.getByRole('button', { name: 'Add to 0 slots' })).toBeDisabled();
    type('Lunch');
    type('Snack');
    expect(screen.getByRole('button', { name: 'Add to 2 slots' })).toBeEnabled();
  });

  it('shows 14 days from today, Monday-first names, today marked', () => {
    const h = chatHarness(mealsServer());
    openSlots(h, now);
    const days = within(screen.getByRole('group', { name: 'Day' })).getAllByRole('button');
    expect(days.map((d) => d.getAttribute('aria-label'))).toEqual([
      'Fri 28', 'Sat 29', 'Sun 30', 'Mon 31', 'Tue 1', 'Wed 2', 'Thu 3', 'Fri 4', 'Sat 5', 'Sun 6', 'Mon 7', 'Tue 8', 'Wed 9', 'Thu 10',
    ]);
    expect(days.map((d) => d.getAttribute('aria-pressed'))).toEqual(['true', ...Array(13).fill('false')]);
  });

  it('saves once, then plans each type in the order chosen on the picked day, and closes', async () => {
    const user = userEvent.setup();
    const h = chatHarness(mealsServer());
    const sheet = openSlots(h, now);
    // Dinner goes off, Breakfast on, Dinner on again, so the order chosen is breakfast, dinner,
    // although Dinner was the slot chosen on opening.
    type('Dinner');
    type('Breakfast');
    type('Dinner');
    await user.click(within(screen.getByRole('group', { name: 'Day' })).getAllByRole('button')[3]);
    await user.click(screen.getByRole('button', { name: 'Add to 2 slots' }));
    await screen.findByText('Added Tomato Soup to 2 slots');
    const day = dayText(addDays(now, 3));
    expect(plansOf(h.seen)).toEqual([
      { date: day, meal_type: 'breakfast', recipe_id: 101, note: '' },
      { date: day, meal_type: 'dinner', recipe_id: 101, note: '' },
    ]);
    const order = h.seen.filter((c) => c.method === 'POST').map((c) => c.path);
    // One save serves both plans and comes first, because each plan needs the id it returned.
    expect(order).toEqual(['/api/recipes', '/api/meal-plans', '/api/meal-plans']);
    expect(sheet.isClosed()).toBe(true);
  });

  it('a failing second plan call keeps the first, tells the failure and stays open', async () => {
    const user = userEvent.setup();
    const h = chatHarness(mealsServer({ plans: [{ status: 201, json: {} }, { status: 400, json: { error: 'Slot is locked' } }] }));
    const sheet = openSlots(h, now);
    type('Breakfast');
    type('Lunch');
    await user.click(screen.getByRole('button', { name: 'Add to 3 slots' }));
    await screen.findByText('Failed: Slot is locked');
    // Dinner went through, breakfast was refused and lunch was never sent: the calls run one after
    // another and stop at the first failure.
    expect(plansOf(h.seen).map((p) => p.meal_type)).toEqual(['dinner', 'breakfast']);
    expect(posts(h.seen, '/api/recipes')).toHaveLength(1);
    expect(sheet.isClosed()).toBe(false);
    // Busy is cleared: another try is possible.
    expect(screen.getByRole('button', { name: 'Add to 3 slots' })).toBeEnabled();
  });

  // A save counts only when the answer is a recipe with a usable id, so a 201 without an id or
  // with id 0 fails like a refusal.
  it.each([
    { name: 'a refused save', save: { status: 400, json: { error: 'No room' } } as Step, text: 'Failed: No room' },
    { name: 'an answer that is not a recipe', save: { status: 200, text: 'fine' } as Step, text: 'Failed: The recipe was not saved' },
    { name: 'a recipe without an id', save: { status: 201, json: { name: 'Tomato Soup' } } as Step, text: 'Failed: The recipe was not saved' },
    { name: 'a recipe with id 0', save: { status: 201, json: { id: 0, name: 'Tomato Soup' } } as Step, text: 'Failed: The recipe was not saved' },
  ])('$name plans no slot', async ({ save, text }) => {
    const user = userEvent.setup();
    const h = chatHarness(mealsServer({ saves: [save] }));
    const sheet = openSlots(h, now);
    await user.click(screen.getByRole('button', { name: 'Add to 1 slot' }));
    await screen.findByText(text);
    // Waiting for the failure text first makes this empty list meaningful, as the sheet has
    // reported the end of its attempt by then.
    expect(plansOf(h.seen)).toEqual([]);
    expect(sheet.isClosed()).toBe(false);
  });
});
