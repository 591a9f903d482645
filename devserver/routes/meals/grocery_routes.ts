/*
 * Keeps the shopping list and the pantry, which are one array of records told apart by is_pantry.
 * Each handler first finds the store for the account, then checks the request, and changes records
 * only after the checks have passed. Lines can be added by hand or drawn from the recipes planned
 * between two dates; the latter skips names already at hand and sorts each new line into an aisle
 * by its name. Changes are made in place on the store's records.
 */
import type { App } from '../../context';
import { accountOf, bad, isObject, jsonBody } from '../../context';
import { capitalise } from '../../meals_demo';
import { parseDay } from '../../time';
import { idParam, notFound } from './meal_requests';
import { groceryFrom, mealsStoreOf, normName, type GroceryRec } from './meals_store';

/**
 * Patterns match anywhere in a name, ignoring case, and the first row that matches wins, so the
 * order of rows matters. "Cherry tomatoes" hits "tomato" and gives Produce.
 */
const AISLES: [string, RegExp][] = [
  [
    'Produce',
    /(onion|carrot|pepper|tomato|lettuce|romaine|spinach|broccoli|bean|pea|lemon|banana|berr|apple|cucumber|garlic|ginger|basil|leek|potato)/i,
  ],
  ['Dairy', /(milk|yoghurt|cheese|parmesan|cheddar|butter|egg)/i],
  ['Meat & fish', /(chicken|beef|salmon|fish|sausage|mince)/i],
  ['Bakery', /(bread|sourdough|tortilla|loaf)/i],
];

/**
 * The leading comma in the pattern skips the aisle name, and [0] then reads it from the row found.
 * "Rice" matches no row and gives Pantry.
 */
function _aisle(name: string): string {
  return AISLES.find(([, re]) => re.test(name))?.[0] ?? 'Pantry';
}

/** The shopping list and the pantry. */
export function registerGroceryRoutes(app: App): void {
  app.get('/api/groceries', (c) => {
    const pantry = c.req.query('pantry');
    if (pantry !== 'true' && pantry !== 'false') return bad(c, 'pantry must be true or false');
    const items = mealsStoreOf(accountOf(c)).groceries.filter((g) => g.is_pantry === (pantry === 'true'));
    return c.json(items);
  });

  app.post('/api/groceries', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    if (typeof body.name !== 'string' || body.name.trim() === '') return bad(c, 'name is required');
    for (const key of ['quantity', 'category'] as const) {
      if (key in body && typeof body[key] !== 'string') return bad(c, `${key} must be text`);
    }
    if ('is_pantry' in body && typeof body.is_pantry !== 'boolean')
      return bad(c, 'is_pantry must be true or false');
    // An empty category becomes "Other" just as a missing one does, because || also replaces ''.
    // The quantity uses ?? and may stay empty.
    const rec = groceryFrom(store, {
      name: body.name.trim(),
      quantity: (body.quantity as string | undefined) ?? '',
      category: (body.category as string | undefined) || 'Other',
      is_pantry: (body.is_pantry as boolean | undefined) ?? false,
    });
    store.groceries.push(rec);
    return c.json(rec, 201);
  });

  // Before "/:id", and the id pattern takes digits only, so "checked" is never read as an id.
  app.delete('/api/groceries/checked', (c) => {
    const store = mealsStoreOf(accountOf(c));
    const before = store.groceries.length;
    // Pantry records stay even when checked, since this clears ticked lines of the shopping list
    // alone.
    store.groceries = store.groceries.filter((g) => g.is_pantry || !g.checked);
    return c.json({ deleted: before - store.groceries.length });
  });

  app.post('/api/groceries/generate-from-plan', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    const start = isObject(body) ? body.start : undefined;
    const end = isObject(body) ? body.end : undefined;
    if (!parseDay(start) || !parseDay(end)) return bad(c, 'start and end must be YYYY-MM-DD');
    // Names that need no new line: pantry stock and list lines still unchecked. A ticked list line
    // does not count, so its item can be added again.
    const have = new Set(store.groceries.filter((g) => g.is_pantry || !g.checked).map((g) => normName(g.name)));
    let added = 0;
    // Days written YYYY-MM-DD sort as text in calendar order, so plain comparison works. Both ends
    // are included, and a start after the end selects nothing.
    for (const p of store.plans.filter((x) => x.date >= (start as string) && x.date <= (end as string))) {
      // A free-text meal has recipe_id null, finds no recipe and adds nothing.
      const recipe = store.recipes.find((r) => r.id === p.recipe_id);
      for (const i of recipe?.ingredients ?? []) {
        const key = normName(i.item_name);
        if (have.has(key)) continue;
        // Recording the name at once stops a second recipe from adding it again. If two planned
        // recipes need onions, one line is added, with the first recipe's quantity.
        have.add(key);
        // Blank parts are dropped before joining: "200" and "g" give "200 g", while "2" with no
        // unit gives "2" without a trailing space.
        const quantity = [i.quantity, i.unit].filter((x) => x.trim() !== '').join(' ');
        store.groceries.push(
          groceryFrom(store, { name: capitalise(i.item_name), quantity, category: _aisle(i.item_name) }),
        );
        added++;
      }
    }
    return c.json({ added });
  });

  app.patch('/api/groceries/:id{[0-9]+}', async (c) => {
    const rec = mealsStoreOf(accountOf(c)).groceries.find((g) => g.id === idParam(c));
    if (!rec) return notFound(c);
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    for (const key of ['checked', 'is_pantry'] as const) {
      if (key in body && typeof body[key] !== 'boolean') return bad(c, `${key} must be true or false`);
    }
    for (const key of ['name', 'quantity', 'category'] as const) {
      if (key in body && typeof body[key] !== 'string') return bad(c, `${key} must be text`);
    }
    // JSON cannot carry undefined, so undefined here means the member was not sent, and the record
    // keeps its old value. Picking these five by name also keeps a sent id from reaching the
    // record.
    const { checked, is_pantry, name, quantity, category } = body as Partial<GroceryRec>;
    Object.assign(rec, {
      ...(checked === undefined ? {} : { checked }),
      ...(is_pantry === undefined ? {} : { is_pantry }),
      ...(name === undefined ? {} : { name }),
      ...(quantity === undefined ? {} : { quantity }),
      ...(category === undefined ? {} : { category }),
    });
    return c.json(rec);
  });

  app.delete('/api/groceries/:id{[0-9]+}', (c) => {
    const store = mealsStoreOf(accountOf(c));
    const at = store.groceries.findIndex((g) => g.id === idParam(c));
    if (at < 0) return notFound(c);
    store.groceries.splice(at, 1);
    return c.json({ ok: true });
  });
}
