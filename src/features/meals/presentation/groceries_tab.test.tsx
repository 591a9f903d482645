/*
 * Renders the groceries tab and the add-item sheet against canned HTTP answers, then checks what
 * the user sees and which requests went out. The tab tests mostly go through a helper that answers
 * the shopping and pantry loads from two arrays and takes extra routes for the writes. Row order
 * is read from the data-key attributes the list puts on its rows, so those keys are part of what
 * is tested. Swipes are played as raw pointer events, since their distances decide the outcome.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _GroceriesTab, openAddItemSheet } from './groceries_tab';
import { expectSnack, groceryJson, mealsKit, ok, type Route } from './meals_test_kit';

const kit = mealsKit();

/**
 * Both lists load from the same path and differ only in the query: pantry=true gets the second
 * array, any other query the first.
 */
const lists = (shopping: unknown[], pantry: unknown[] = []): Route => (req) =>
  ok(new URLSearchParams(req.query).get('pantry') === 'true' ? pantry : shopping);

/**
 * The extra routes are spread last, so one with the key 'GET /api/groceries' would replace the
 * default list answer.
 */
function mountGroceries(shopping: unknown[], pantry: unknown[] = [], extra: Record<string, Route> = {}) {
  return kit.mount(<_GroceriesTab />, { 'GET /api/groceries': lists(shopping, pantry), ...extra });
}

/** The item names in the order the tab shows them, and the group header where it stands. */
const shownRows = () =>
  [...document.querySelectorAll('[data-key]')]
    .map((el) => el.getAttribute('data-key')!)
    .filter((k) => k.startsWith('g-') || k === 's-group' || k === 's-bulk' || k.endsWith('-zone'));

describe('the groceries tab', () => {
  it('shows only the empty texts for empty lists, with no zone, no bulk buttons and no sharing', async () => {
    mountGroceries([], []);
    expect(await screen.findByText('Nothing to buy — tap + to add, or long-press to dictate.')).toBeInTheDocument();
    expect(await screen.findByText('Pantry is empty — drag bought items here, or move them with the basket icon.')).toBeInTheDocument();
    // The headers, the gap and the "-empty" notes have keys that shownRows filters out, so an
    // empty array means no zone, bulk row, group or tile was drawn.
    expect(shownRows()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Send the list' })).toBeDisabled();
  });

  it('offers the bulk buttons and no sharing when every item is checked', async () => {
    mountGroceries([groceryJson(1, 'Milk', { checked: true }), groceryJson(2, 'Eggs', { checked: true })]);
    expect(await screen.findByRole('button', { name: /Bought → pantry/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Clear bought/ })).toBeInTheDocument();
    // Sharing covers only unchecked items; with both ticked there is nothing to send, so the
    // button is disabled.
    expect(screen.getByRole('button', { name: 'Send the list' })).toBeDisabled();
    expect(shownRows()).toEqual(['s-zone', 's-bulk', 'g-1', 'g-2']);
  });

  it('puts items filed exactly under "Recipe" in an open group at the end, and lower-case "recipe" among the others', async () => {
    // The category is compared exactly, so item 2 with "recipe" stays among the ordinary rows.
    // Each part keeps the order of the answer: 2 and 4 first, then 1 and 3 under the group header.
    mountGroceries([
      groceryJson(1, 'Salmon', { category: 'Recipe' }),
      groceryJson(2, 'Soap', { category: 'recipe' }),
      groceryJson(3, 'Beans', { category: 'Recipe' }),
      groceryJson(4, 'Milk'),
    ]);
    const group = await screen.findByRole('button', { name: 'From recipes (2)' });
    expect(group).toHaveAttribute('aria-expanded', 'true');
    expect(shownRows()).toEqual(['s-zone', 'g-2', 'g-4', 's-group', 'g-1', 'g-3']);
    // Closing the group drops its tiles g-1 and g-3 from the rows, while its header stays so that
    // it can be opened again.
    await userEvent.click(group);
    expect(shownRows()).toEqual(['s-zone', 'g-2', 'g-4', 's-group']);
  });

  it('shows the zone and then the open group when the list holds only recipe items', async () => {
    mountGroceries([groceryJson(1, 'Salmon', { category: 'Recipe' })]);
    expect(await screen.findByRole('button', { name: 'From recipes (1)' })).toHaveAttribute('aria-expanded', 'true');
    expect(shownRows()).toEqual(['s-zone', 's-group', 'g-1']);
    expect(screen.getByText('Drag here to stock your pantry')).toBeInTheDocument();
  });

  it('moves the bought ones, recipe items included, and counts only the moves that worked', async () => {
    // Items 1, 3 and 4 are checked and the move of 4 answers 500, so three requests go out but the
    // message counts 2. Eggs is unchecked and gets no request.
    const { writes } = mountGroceries(
      [groceryJson(1, 'Milk', { checked: true }), groceryJson(2, 'Eggs'), groceryJson(3, 'Salmon', { category: 'Recipe', checked: true }), groceryJson(4, 'Tea', { checked: true })],
      [],
      { 'PATCH /api/groceries/1': ok({}), 'PATCH /api/groceries/3': ok({}), 'PATCH /api/groceries/4': { status: 500, json: {} } },
    );
    await userEvent.click(await screen.findByRole('button', { name: /Bought → pantry/ }));
    await expectSnack('Moved 2 item(s) to your pantry');
    expect(writes().map((w) => w.line)).toEqual(['PATCH /api/groceries/1', 'PATCH /api/groceries/3', 'PATCH /api/groceries/4']);
    // One request both moves the item and unticks it, so it doesn't arrive in the pantry still
    // marked as bought.
    expect(writes()[0].body).toEqual({ is_pantry: true, checked: false });
  });

  it('ticks, moves and restocks by button, and shows pantry quantities', async () => {
    const { writes } = mountGroceries([groceryJson(1, 'Milk', { quantity: '2 l' })], [groceryJson(9, 'Rice', { quantity: '1 kg', is_pantry: true })], {
      'PATCH /api/groceries/1': ok({}),
      'PATCH /api/groceries/9': ok({}),
    });
    // The list answers never change here, so any reload still brings Milk and Rice back in their
    // sections with their buttons, and the three clicks can follow one another.
    await userEvent.click(await screen.findByText('Milk'));
    await userEvent.click(screen.getByRole('button', { name: 'Move Milk to pantry' }));
    await userEvent.click(screen.getByRole('button', { name: 'Restock Rice → shopping' }));
    await waitFor(() =>
      expect(writes()).toEqual([
        { line: 'PATCH /api/groceries/1', body: { checked: true } },
        { line: 'PATCH /api/groceries/1', body: { is_pantry: true, checked: false } },
        { line: 'PATCH /api/groceries/9', body: { is_pantry: false, checked: false } },
      ]),
    );
    expect(screen.getByText('1 kg')).toBeInTheDocument();
  });

  // Each case gives the end of the title, the answer to the delete, and whether the row must
  // return.
  it.each<[string, { status: number; json?: unknown }, boolean]>([
    ['goes for good when the delete works', { status: 200, json: { ok: true } }, false],
    ['comes back, from a reloaded list, when the delete fails', { status: 500, json: {} }, true],
  ])('a swiped-away item %s', async (_label, answer, back) => {
    let deleted = false;
    // Stands in for the server's state: the item leaves later loads only once a delete was
    // received and the case says it worked.
    const shopping = () => (deleted && !back ? [] : [groceryJson(1, 'Milk')]);
    const { sent } = kit.mount(<_GroceriesTab />, {
      'GET /api/groceries': (req) => ok(new URLSearchParams(req.query).get('pantry') === 'true' ? [] : shopping()),
      'DELETE /api/groceries/1': () => {
        deleted = true;
        return answer;
      },
    });
    const row = await screen.findByRole('group', { name: 'Milk' });
    // The swipe threshold is a share of the row's width, so the width is fixed at 300, which puts
    // the threshold at 300 × 0.4 = 120 px.
    Object.defineProperty(row, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(row, { button: 0, clientX: 280, clientY: 10, pointerId: 1 });
    // The first move is 80 px left and 2 px down, enough to start the swipe. The second brings it
    // to 160 px, past the 120 px threshold, so letting go deletes.
    fireEvent.pointerMove(row, { clientX: 200, clientY: 12, pointerId: 1 });
    fireEvent.pointerMove(row, { clientX: 120, clientY: 12, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 120, clientY: 12, pointerId: 1 });
    await waitFor(() => expect(sent.some((s) => s.method === 'DELETE')).toBe(true));
    // Counts the loads of the shopping list alone; pantry loads carry another query.
    const loads = () => sent.filter((s) => s.method === 'GET' && s.query === 'pantry=false').length;
    if (back) {
      // Two loads are the one on mounting and the reload after the failed delete. The row must
      // come from that reload as well as be taken off the hidden set.
      await waitFor(() => expect(loads()).toBe(2));
      expect(await screen.findByRole('group', { name: 'Milk' })).toBeVisible();
    } else {
      await waitFor(() => expect(screen.getByText('Nothing to buy — tap + to add, or long-press to dictate.')).toBeInTheDocument());
    }
  });

  it('does not delete on a short swipe, and a tap still ticks', async () => {
    const { writes } = mountGroceries([groceryJson(1, 'Milk')], [], { 'PATCH /api/groceries/1': ok({}) });
    const row = await screen.findByRole('group', { name: 'Milk' });
    Object.defineProperty(row, 'offsetWidth', { value: 300 });
    fireEvent.pointerDown(row, { button: 0, clientX: 280, clientY: 10, pointerId: 1 });
    // A move of 40 px passes the 12 px that start a swipe but not the 120 px that delete, so the
    // row slides back.
    fireEvent.pointerMove(row, { clientX: 240, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(row, { clientX: 240, clientY: 10, pointerId: 1 });
    // The ended swipe left a mark to swallow the next click. This click begins with a new
    // pointerdown, which clears that mark, so the tick goes through.
    await userEvent.click(within(row).getByText('Milk'));
    await waitFor(() => expect(writes()).toEqual([{ line: 'PATCH /api/groceries/1', body: { checked: true } }]));
  });

  it('shows a failed list load in its own section only', async () => {
    // Only the pantry load fails; the shopping section must still draw its tile, because each
    // section is built from its own query.
    kit.mount(<_GroceriesTab />, {
      'GET /api/groceries': (req) => (new URLSearchParams(req.query).get('pantry') === 'true' ? { status: 500, json: {} } : ok([groceryJson(1, 'Milk')])),
    });
    expect(await screen.findByText(/500/)).toBeInTheDocument();
    expect(screen.getByText('Milk')).toBeInTheDocument();
  });
});

describe('the add-item sheet', () => {
  it('adds the trimmed item with its quantity under "Other", prefilled from dictation', async () => {
    const { writes } = kit.mount(null, { 'POST /api/groceries': ok({}, 201), 'GET /api/groceries': ok([]) });
    // The sheet is opened by a plain function call outside any component, so act is needed to let
    // React finish the resulting updates.
    act(() => void openAddItemSheet('Beans', '2 cans'));
    const sheet = await screen.findByRole('dialog', { name: 'Add to shopping list' });
    const item = within(sheet).getByLabelText('Item');
    expect(item).toHaveValue('Beans');
    // Adds blanks after the prefilled name; the request must carry "Beans" without them.
    await userEvent.type(item, '  ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual([{ line: 'POST /api/groceries', body: { name: 'Beans', quantity: '2 cans', category: 'Other', is_pantry: false } }]);
  });

  it('does nothing for an item of blanks, and keeps the fields when the add is refused', async () => {
    const { writes } = kit.mount(null, { 'POST /api/groceries': ok({ error: 'name is required' }, 400) });
    act(() => void openAddItemSheet());
    const sheet = await screen.findByRole('dialog', { name: 'Add to shopping list' });
    await userEvent.type(within(sheet).getByLabelText('Item'), '   ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    // The sheet must also still be open, as the next step types into the same field.
    expect(writes()).toEqual([]);
    await userEvent.type(within(sheet).getByLabelText('Item'), 'Tea');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Add' }));
    await expectSnack('Failed: ');
    // The three blanks of the first attempt are still in front of "Tea": neither the ignored add
    // nor the refused one rewrites what was typed.
    expect(within(sheet).getByLabelText('Item')).toHaveValue('   Tea');
  });
});
