/*
 * Drives the kitchen sheet, its actions and its button through the rendered screen, with server
 * answers supplied as a table of routes. A test mounts the kit with its routes, acts as the user
 * would, then checks the snack text, the writes sent and how often the kitchen was fetched. The
 * fetch count is what tells a reload from a mere message: one load comes from opening the sheet, a
 * second follows a change that succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { householdActionsProvider } from '../application/household_providers';
import { _HouseholdButton } from './household_button';
import { kKitchenUnreachable, showHouseholdSheet } from './household_sheet';
import { expectSnack, mealsKit, ok, type Route } from './meals_test_kit';

const kit = mealsKit();

/**
 * The spread comes last, so a test can replace a field or blank it: passing name as undefined
 * leaves the kitchen without a name.
 */
const kitchen = (f: Record<string, unknown> = {}) => ({ household: { name: 'Home', invite_code: 'K7QMP3', is_owner: true, members: [{ username: 'sam' }], ...f } });

/**
 * Mounts no element of its own, opens the sheet over the empty screen and returns once the dialog
 * is there. The kitchen itself may still be loading then, so tests begin with a findBy query for
 * its content.
 */
async function openSheet(table: Record<string, Route>) {
  const k = kit.mount(null, table);
  // The promise settles when the sheet closes, so awaiting it here would hang the test.
  act(() => void showHouseholdSheet());
  const sheet = await screen.findByRole('dialog', { name: 'Shared kitchen' });
  const kitchenLoads = () => k.sent.filter((s) => s.method === 'GET' && s.path === '/api/household').length;
  return { ...k, sheet, kitchenLoads };
}

describe('the kitchen sheet, solo', () => {
  // The last column is the expected number of kitchen fetches. A create that succeeds gives 2; the
  // three failures leave it at 1, among them a 200 answer whose body holds no kitchen.
  it.each<[string, { status: number; json?: unknown } | 'network-error', string, number]>([
    ['a created kitchen', { status: 201, json: kitchen() }, 'Shared kitchen created — invite the others with your code.', 2],
    ['a refused create', { status: 400, json: { error: 'No' } }, kKitchenUnreachable, 1],
    ['a create answered without a kitchen', { status: 200, json: { ok: true } }, kKitchenUnreachable, 1],
    ['a lost network', 'network-error', kKitchenUnreachable, 1],
  ])('reports %s', async (_label, answer, text, loads) => {
    const { sheet, kitchenLoads, writes } = await openSheet({
      'GET /api/household': ok({ household: null }),
      'POST /api/household/create': answer,
    });
    expect(await within(sheet).findByRole('heading', { name: 'Share your kitchen' })).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Create a shared kitchen' }));
    await expectSnack(text);
    expect(writes()).toEqual([{ line: 'POST /api/household/create', body: {} }]);
    await waitFor(() => expect(kitchenLoads()).toBe(loads));
    // The stubbed fetch still answers with no kitchen after a create, so the solo view stays and
    // the button can be checked for coming back from its busy state.
    expect(within(sheet).getByRole('button', { name: 'Create a shared kitchen' })).toBeEnabled();
  });

  it('joins with the code trimmed and upper-cased, clears the field and shows the joined kitchen', async () => {
    // Flipped by the join route, so the reload after joining sees a kitchen where the first load
    // saw none.
    let joined = false;
    const { sheet, writes } = await openSheet({
      'GET /api/household': () => ok(joined ? kitchen({ is_owner: false }) : { household: null }),
      'POST /api/household/join': () => {
        joined = true;
        // The join answer says Casa while the later fetch says Home. The snack must therefore use
        // the join result, and the heading must come from the reloaded entry.
        return ok(kitchen({ name: 'Casa' }));
      },
    });
    const field = await within(sheet).findByLabelText('Invite code');
    await userEvent.type(field, ' k7qmp3 ');
    // Typing upper-cases but keeps the spaces; they are trimmed when the code is sent, which is
    // why the body below holds K7QMP3 alone.
    expect(field).toHaveValue(' K7QMP3 ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Join' }));
    await expectSnack('Joined Casa — your kitchens are now in sync.');
    expect(writes()).toEqual([{ line: 'POST /api/household/join', body: { code: 'K7QMP3' } }]);
    expect(await within(sheet).findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    // Looked up afresh because the solo view, with its input, has been replaced. The text lives in
    // the sheet and would carry over to the new field, so an empty value shows that it was
    // cleared.
    expect(within(sheet).getByLabelText('Invite code')).toHaveValue('');
    expect(within(sheet).queryByText('Owner')).toBeNull();
  });

  it('reads an unknown code as no kitchen, and sends nothing for blanks', async () => {
    const { sheet, writes } = await openSheet({
      'GET /api/household': ok({ household: null }),
      'POST /api/household/join': ok({ error: 'No kitchen has that code' }, 404),
    });
    const field = await within(sheet).findByLabelText('Invite code');
    await userEvent.type(field, '   {Enter}');
    // Three spaces trim to an empty code, so Enter ends before a request is made.
    expect(writes()).toEqual([]);
    await userEvent.clear(field);
    await userEvent.type(field, 'zzz{Enter}');
    await expectSnack("Couldn't find a kitchen for that code.");
    // The rejected code stays in the field, so a typing slip can be corrected.
    expect(field).toHaveValue('ZZZ');
  });
});

describe('the kitchen sheet, in a kitchen', () => {
  // Columns are the member list as sent, the count line and the avatar letters. A missing list
  // counts as 0 members, a null name falls back to the username (sam gives S), and a member with
  // neither shows a question mark.
  it.each<[string, unknown[] | undefined, string, string[]]>([
    ['one member', [{ username: 'sam' }], '1 member · sharing this kitchen', ['S']],
    ['no list', undefined, '0 members · sharing this kitchen', []],
    ['three members, one without a name', [{ name: 'ana' }, { name: null, username: 'sam' }, {}], '3 members · sharing this kitchen', ['A', 'S', '?']],
  ])('counts %s', async (_label, members, line, letters) => {
    // The name is left out as well, so these rows also cover the fallback heading Our Kitchen.
    const { sheet } = await openSheet({ 'GET /api/household': ok(kitchen({ members, name: undefined })) });
    expect(await within(sheet).findByRole('heading', { name: 'Our Kitchen' })).toBeInTheDocument();
    expect(within(sheet).getByText(line)).toBeInTheDocument();
    expect(within(sheet).getByText('Owner')).toBeInTheDocument();
    // The avatars are hidden from assistive technology, so they are found by selector instead of
    // by role.
    expect([...sheet.querySelectorAll('li span[aria-hidden="true"]')].map((s) => s.textContent)).toEqual(letters);
  });

  it('copies the code and shares the invite', async () => {
    const { sheet, share } = await openSheet({ 'GET /api/household': ok(kitchen()) });
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Copy code' }));
    await expectSnack('Code copied.');
    expect(share.copied).toEqual(['K7QMP3']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Share invite' }));
    expect(share.shared).toEqual([
      {
        text: 'Join my Nivra kitchen "Home" so we share the same shopping list, pantry, recipes and meal plan.\n\nOpen Nivra → Meals → Household → Join, and enter code:  K7QMP3',
        subject: 'Join my Nivra kitchen',
      },
    ]);
  });

  // A null answer means that no leave route is registered, and a null text means that nothing may
  // be written. Cancelling and dismissing must both end that way.
  it.each<[string, 'Cancel' | 'Leave' | 'outside', { status: number; json?: unknown } | null, string | null]>([
    ['cancelled', 'Cancel', null, null],
    ['dismissed from outside', 'outside', null, null],
    ['done', 'Leave', { status: 200, json: { ok: true } }, 'Left the shared kitchen.'],
    ['refused', 'Leave', { status: 400, json: { error: 'You are not in a shared kitchen' } }, kKitchenUnreachable],
  ])('leaving, %s', async (_label, press, answer, text) => {
    const { sheet, writes, kitchenLoads } = await openSheet({
      'GET /api/household': ok(kitchen()),
      ...(answer ? { 'POST /api/household/leave': answer } : {}),
    });
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Leave this kitchen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Leave this kitchen?' });
    expect(within(dialog).getByText("Your own items stay with you, but you'll stop sharing Home. You can re-join later with the code.")).toBeInTheDocument();
    // Escape closes the question without a value, which has to count as a no.
    if (press === 'outside') await userEvent.keyboard('{Escape}');
    else await userEvent.click(within(dialog).getByRole('button', { name: press }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Leave this kitchen?' })).toBeNull());
    if (text === null) {
      expect(writes()).toEqual([]);
    } else {
      await expectSnack(text);
      expect(writes()).toEqual([{ line: 'POST /api/household/leave', body: undefined }]);
      // A refused leave keeps the single load from opening; a successful one adds the reload.
      await waitFor(() => expect(kitchenLoads()).toBe(text === kKitchenUnreachable ? 1 : 2));
    }
  });

  it('shows the error text when the kitchen does not load', async () => {
    const { sheet } = await openSheet({ 'GET /api/household': { status: 503, json: {} } });
    expect(await within(sheet).findByText(/503/)).toBeInTheDocument();
    // A failed load must not pass for having no kitchen, or the user would be offered to create
    // one.
    expect(within(sheet).queryByRole('button', { name: 'Create a shared kitchen' })).toBeNull();
  });
});

describe('the kitchen actions', () => {
  // Calls the actions directly, without the sheet, to pin which cached entries a join refreshes
  // and in which order.
  it('reload the kitchen and every meals list after a join, and nothing after a failure', async () => {
    let fail = false;
    // The route reads the flag at request time, so one mount serves both the successful and the
    // failing join.
    const { c } = kit.mount(null, { 'POST /api/household/join': () => (fail ? 'network-error' : ok(kitchen())) });
    const invalidate = vi.spyOn(c, 'invalidate');
    await c.read(householdActionsProvider).join('home42');
    expect(invalidate.mock.calls.map(([key]) => key)).toEqual([
      ['household'],
      ['meals', 'shopping'],
      ['meals', 'pantry'],
      ['meals', 'recipes'],
      ['meals', 'plan', 'week'],
      ['meals', 'plan', 'today'],
    ]);
    // Without this the six calls of the first join would still be recorded and the last check
    // would fail.
    invalidate.mockClear();
    fail = true;
    // The failure must reach the caller, since the sheet relies on a rejection to show its
    // message.
    await expect(c.read(householdActionsProvider).join('home42')).rejects.toThrow();
    expect(invalidate).not.toHaveBeenCalled();
  });
});

describe('the kitchen button', () => {
  it.each<[string, Route, string]>([
    ['in a kitchen', ok(kitchen()), 'Shared kitchen'],
    ['in none', ok({ household: null }), 'Share this kitchen'],
    ['after a failed load', { status: 500, json: {} }, 'Share this kitchen'],
  ])('reads %s', async (_label, route, name) => {
    const { sent } = kit.mount(<_HouseholdButton />, { 'GET /api/household': route });
    // The solo label also shows while loading, so the test first makes sure that the fetch was
    // sent.
    await waitFor(() => expect(sent.length).toBe(1));
    expect(await screen.findByRole('button', { name })).toBeInTheDocument();
  });
});
