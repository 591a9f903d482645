/*
 * Puts HTML, script and Markdown link strings into the text fields of recipes and suggestions and
 * checks that they come out as plain text. Both tests mount against canned responses, open a sheet
 * and look for the payload as literal text. They end with the same two checks on the page: no
 * element that a payload could have made, and no number left in `__xss` by a script.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Recipe } from '../data/meals_models';
import { openRecipeDetailSheet, _RecipesTab } from './recipes_tab';
import { openSuggestSheet } from './recipe_import';
import { mealsKit, ok } from './meals_test_kit';
import { findSheet } from '../../../test/sheets';

const kit = mealsKit();

const kPayloads = [
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=2</script>',
  '"><svg onload="window.__xss=3">',
  '<a href="javascript:window.__xss=4">tap</a>',
  '[tap](javascript:window.__xss=5)',
  '<iframe srcdoc="<script>parent.__xss=6</script>"></iframe>',
];

/**
 * A payload that runs leaves its own number here, so a failure shows which one it was; undefined
 * means none ran.
 */
const ran = () => (window as unknown as { __xss?: number }).__xss;
/** Nothing the payloads could have made, in the document or any sheet. */
const injected = () => document.querySelectorAll('script, iframe, svg[onload], img[onerror], a[href^="javascript"]').length;

describe('recipe texts with markup', () => {
  it.each(kPayloads)('show %s as text in the list and the detail sheet', async (p) => {
    const json = { id: 1, name: p, description: p, source_url: p, tags: [p], ingredients: [{ item_name: p, quantity: p, unit: '' }] };
    kit.mount(<_RecipesTab />, { 'GET /api/recipes': ok([json]) });
    const list = await screen.findByRole('list', { name: 'Recipes' });
    expect(within(list).getAllByText(p).length).toBeGreaterThan(0);
    void openRecipeDetailSheet(Recipe.fromJson(json));
    const sheet = await findSheet();
    expect(within(sheet).getByRole('heading', { level: 2, name: p })).toBeInTheDocument();
    // The heading accounts for one match, so a second proves that another field is shown as text
    // too.
    expect(within(sheet).getAllByText(p).length).toBeGreaterThanOrEqual(2);
    expect(injected()).toBe(0);
    expect(ran()).toBeUndefined();
  });

  it('shows suggestions with markup as text', async () => {
    const ideas = kPayloads.map((p) => ({ name: p, description: p, why: p, uses: [p], missing: [p] }));
    kit.mount(<span />, { 'POST /api/recipes/suggest': ok(ideas) });
    void openSuggestSheet('anything');
    const sheet = await findSheet('Suggest recipes');
    const cards = await within(sheet).findAllByRole('listitem');
    expect(cards).toHaveLength(kPayloads.length);
    // The exact match with "+ " in front picks the missing item out of several elements holding
    // the same payload.
    expect(within(cards[0]).getByText(`+ ${kPayloads[0]}`)).toBeInTheDocument();
    await userEvent.click(within(cards[0]).getAllByRole('button')[0]).catch(() => undefined);
    expect(injected()).toBe(0);
    expect(ran()).toBeUndefined();
  });
});
