/*
 * Checks the dietary form on two levels: the pure helpers with plain values, then the opened sheet
 * against scripted GET and PATCH answers. The sheet tests go through one mount helper, wait for
 * the sheet, act as a user would and compare the recorded writes or what stays on screen. Much of
 * this guards one rule: a stored profile must not be lost or replaced by an empty form.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { mealKeys } from '../application/meals_providers';
import { _hydrate, dietaryToSave, kDietRestrictions, openDietarySheet, toggled } from './dietary_sheet';
import type { Scripted } from '../../../test/msw_api';
import { expectSnack, mealsKit, ok, type Route } from './meals_test_kit';
import { findSheet } from '../../../test/sheets';

const kit = mealsKit();

describe('the dietary form', () => {
  // Each row gives a stored profile and the form expected from it. A text where a list belongs
  // counts as no entries, while the number 42 in the notes is kept as the text "42".
  it.each<[string, Record<string, unknown>, ReturnType<typeof _hydrate>]>([
    ['a full profile, a label outside the chips kept', { allergies: ['nuts', 'shellfish'], restrictions: ['Vegan', 'Paleo'], notes: 'no coriander' }, { allergies: 'nuts, shellfish', notes: 'no coriander', restrictions: ['Vegan', 'Paleo'] }],
    ['none stored yet', {}, { allergies: '', notes: '', restrictions: [] }],
    ['lists of the wrong type, notes a number', { allergies: 'nuts', restrictions: 'Vegan', notes: 42 }, { allergies: '', notes: '42', restrictions: [] }],
  ])('hydrates %s', (_label, profile, form) => {
    expect(_hydrate(profile)).toEqual(form);
  });

  it.each<[string, string, string, string[]]>([
    ['empty pieces dropped', 'nuts, , shellfish, ,', 'x', ['nuts', 'shellfish']],
    ['notes of blanks as empty', '', '   ', []],
  ])('saves with %s', (_label, allergies, notes, list) => {
    // Splitting 'nuts, , shellfish, ,' at the commas gives five pieces, three of them blank, so
    // two allergies are left.
    const v = dietaryToSave({ allergies, notes, restrictions: [] });
    expect(v.allergies).toEqual(list);
    expect(v.notes).toBe(notes.trim());
  });

  it('toggles in tap order: off and on again goes to the end', () => {
    let chosen: string[] = ['Paleo', 'Vegan'];
    // From Paleo, Vegan: Keto is appended, the first Vegan tap leaves Paleo, Keto, the second puts
    // Vegan last, and Halal follows it.
    for (const tap of ['Keto', 'Vegan', 'Vegan', 'Halal']) chosen = toggled(chosen, tap);
    expect(chosen).toEqual(['Paleo', 'Keto', 'Vegan', 'Halal']);
    expect(toggled(toggled([], 'Vegan'), 'Vegan')).toEqual([]);
  });
});

const profileJson = { allergies: ['nuts', 'shellfish'], restrictions: ['Vegan', 'Paleo'], notes: 'no coriander' };

/**
 * Routes are set up before the sheet opens, since opening it starts the profile load. The opener's
 * promise is not awaited, so the test can go on working with the open sheet. Tests that pass no
 * PATCH route get one that accepts the save.
 */
function mountSheet(get: Route, patch: Route = ok({ ok: true })) {
  const m = kit.mount(<span />, { 'GET /api/user/dietary-profile': get, 'PATCH /api/user/dietary-profile': patch });
  void openDietarySheet();
  return m;
}

describe('the dietary sheet', () => {
  it('opens a stored profile and sends both restrictions back unchanged', async () => {
    const { writes } = mountSheet(ok(profileJson));
    const sheet = await findSheet('Dietary preferences');
    expect(await within(sheet).findByLabelText('Allergies')).toHaveValue('nuts, shellfish');
    expect(within(sheet).getByLabelText('Notes (optional)')).toHaveValue('no coriander');
    const chips = within(sheet).getByRole('group', { name: 'Restrictions' });
    expect(within(chips).getAllByRole('button').map((b) => b.textContent)).toEqual([...kDietRestrictions]);
    // Paleo has no chip, so Vegan is the single pressed one although the form holds both. The
    // PATCH body below shows that Paleo was still kept.
    expect(within(chips).getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Vegan']);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // The sheet closes only after the save has resolved, so once the dialog is gone the write has
    // been recorded.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toEqual([{ line: 'PATCH /api/user/dietary-profile', body: { allergies: ['nuts', 'shellfish'], restrictions: ['Vegan', 'Paleo'], notes: 'no coriander' } }]);
  });

  it('opens an empty form when none is stored yet (404), and sends what was chosen', async () => {
    // The repository turns a 404 into an empty profile, which is why this answer leads to a form
    // and not to the error view.
    const { writes } = mountSheet(ok({ error: 'No dietary profile yet' }, 404));
    const sheet = await findSheet('Dietary preferences');
    expect(await within(sheet).findByLabelText('Allergies')).toHaveValue('');
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toEqual([]);
    // Vegan is tapped on and off again, so only Keto may appear in the saved restrictions.
    await userEvent.click(within(sheet).getByRole('button', { name: 'Vegan' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Vegan' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Keto' }));
    await userEvent.type(within(sheet).getByLabelText('Allergies'), 'peanuts');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].body).toEqual({ allergies: ['peanuts'], restrictions: ['Keto'], notes: '' });
  });

  it.each<[string, Scripted]>([
    ['a server failure', ok({ error: 'boom' }, 500)],
    ['a refusal', ok({ error: 'forbidden' }, 403)],
    ['a lost network', 'network-error'],
    ['an answer that is not an object', ok(['x'])],
  ])('after %s shows the error with "Retry" and no form or Save', async (_label, answer) => {
    // The first GET gets the failing answer and later ones the stored profile, so the same sheet
    // can be followed from error to form.
    let calls = 0;
    const { writes } = mountSheet(() => (++calls === 1 ? answer : ok(profileJson)));
    const sheet = await findSheet('Dietary preferences');
    const retry = await within(sheet).findByRole('button', { name: 'Retry' });
    // Without a loaded profile there must be nothing to save, or an empty form could overwrite
    // stored allergies.
    expect(within(sheet).queryByRole('button', { name: 'Save' })).toBeNull();
    expect(within(sheet).queryByLabelText('Allergies')).toBeNull();
    expect(sheet.textContent).toMatch(/\S/);
    await userEvent.click(retry);
    expect(await within(sheet).findByLabelText('Allergies')).toHaveValue('nuts, shellfish');
    expect(writes()).toEqual([]);
  });

  it('shows the spinner while the profile loads', async () => {
    // A placeholder until the route runs and swaps in the real resolver; the GET then stays
    // pending until the test calls it, which holds the sheet in its loading state.
    let release: () => void = () => undefined;
    mountSheet(() => new Promise((r) => (release = () => r(ok(profileJson)))));
    const sheet = await findSheet('Dietary preferences');
    expect(within(sheet).getByRole('progressbar')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Save' })).toBeNull();
    act(() => release());
    expect(await within(sheet).findByRole('button', { name: 'Save' })).toBeInTheDocument();
  });

  it.each<[string, Route]>([
    ['a refusal', ok({ error: 'bad' }, 400)],
    ['a server failure', ok({ error: 'boom' }, 500)],
  ])('keeps the sheet open with "Save failed" after %s', async (_label, answer) => {
    mountSheet(ok(profileJson), answer);
    const sheet = await findSheet('Dietary preferences');
    // Typing continues after the hydrated text, so the field holds 'nuts, shellfish, eggs' when
    // the save fails.
    await userEvent.type(await within(sheet).findByLabelText('Allergies'), ', eggs');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await expectSnack('Save failed');
    // Comparing with the element found earlier proves that the same dialog stayed open, not that a
    // new one replaced it.
    expect(screen.getByRole('dialog', { name: 'Dietary preferences' })).toBe(sheet);
    expect(within(sheet).getByLabelText('Allergies')).toHaveValue('nuts, shellfish, eggs');
    // The button is labelled "Save" again only once the saving flag is cleared, so the user can
    // try again.
    expect(within(sheet).getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('leaves a hydrated form alone when the profile reloads', async () => {
    let notes = 'first';
    // The route reads the variable at each request, so changing it later changes what the reload
    // returns.
    const { c } = mountSheet(() => ok({ ...profileJson, notes }));
    const sheet = await findSheet('Dietary preferences');
    expect(await within(sheet).findByLabelText('Notes (optional)')).toHaveValue('first');
    notes = 'second';
    await act(() => c.invalidate(mealKeys.dietary()));
    // The reload brings 'second', but the form was filled from the first answer and must not lose
    // edits to a newer one.
    expect(within(sheet).getByLabelText('Notes (optional)')).toHaveValue('first');
  });

  it('disables Save while a save runs', async () => {
    let release: () => void = () => undefined;
    // Holding the PATCH open keeps the form in its saving state long enough to click the button
    // again.
    const { writes } = mountSheet(ok(profileJson), () => new Promise((r) => (release = () => r(ok({ ok: true })))));
    const sheet = await findSheet('Dietary preferences');
    await userEvent.click(await within(sheet).findByRole('button', { name: 'Save' }));
    const busy = await within(sheet).findByRole('button', { name: 'Saving…' });
    // This click must do nothing; the single write counted at the end, after the held request is
    // released, proves it.
    await userEvent.click(busy);
    act(() => release());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(writes()).toHaveLength(1);
  });
});
