/*
 * Handles recipes from creation to suggestion. Requests that write a recipe pass one checker,
 * which returns either clean fields or an error text, so a stored recipe changes only after its
 * whole body has passed. Scraping and suggesting answer proposals without saving them; to keep
 * one, the app has to post it as a recipe. Other handlers reach into the rest of the store:
 * deleting a recipe rewrites planned meals, adding to the list creates groceries, and suggestions
 * read the pantry.
 */
import type { App } from '../../context';
import { accountOf, bad, isObject, jsonBody } from '../../context';
import { IDEAS, KNOWN_PAGES, capitalise, estimateNutrition, ingredientsForDish, type RecipeSeed } from '../../meals_demo';
import { idParam, isTextList, notFound } from './meal_requests';
import { PICTURE_PATH, groceryFrom, mealsStoreOf, normName, recipeFrom, type RecipeRec } from './meals_store';

/**
 * Three outcomes: a whole number from 0 up is returned, null passes through as "not given", and
 * undefined means invalid. So 0 gives 0, while 12.5, -5 and "10" give undefined.
 */
function _minutes(v: unknown): number | null | undefined {
  if (v === null) return null;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
}

/**
 * Testing ok tells the compiler which of fields and error is there.
 */
type Checked<T> = { ok: true; fields: Partial<T> } | { ok: false; error: string };

/** Checks the recipe members the app sends; unknown members are ignored. */
function _checkRecipe(body: Record<string, unknown>, creating: boolean): Checked<RecipeRec> {
  const f: Partial<RecipeRec> = {};
  // Creating needs a name. An edit may leave it out, but one that is sent must not be blank.
  if ('name' in body || creating) {
    if (typeof body.name !== 'string' || body.name.trim() === '')
      return { ok: false, error: 'name is required' };
    f.name = body.name.trim();
  }
  for (const key of ['description', 'source_url'] as const) {
    if (key in body) {
      if (typeof body[key] !== 'string') return { ok: false, error: `${key} must be text` };
      f[key] = body[key];
    }
  }
  if ('servings' in body) {
    // 0 is allowed here, so code that divides by a recipe's servings has to guard against it.
    if (typeof body.servings !== 'number' || !Number.isInteger(body.servings) || body.servings < 0) {
      return { ok: false, error: 'servings must be a whole number' };
    }
    f.servings = body.servings;
  }
  for (const key of ['prep_time', 'cook_time'] as const) {
    if (key in body) {
      const m = _minutes(body[key]);
      // Compare with undefined, not for falsiness: null and 0 are both valid results.
      if (m === undefined) return { ok: false, error: `${key} must be whole minutes or null` };
      f[key] = m;
    }
  }
  if ('tags' in body) {
    if (!isTextList(body.tags)) return { ok: false, error: 'tags must be a list of texts' };
    f.tags = body.tags;
  }
  if ('ingredients' in body) {
    const list = body.ingredients;
    if (!Array.isArray(list) || !list.every((i) => isObject(i) && typeof i.item_name === 'string')) {
      return { ok: false, error: 'ingredients must be objects with an item_name' };
    }
    // Rebuilds each ingredient from three known members, dropping others. A quantity or unit that
    // is not text becomes '' rather than an error, so a numeric quantity of 2 is stored as ''.
    f.ingredients = list.map((i) => ({
      item_name: String(i.item_name),
      quantity: typeof i.quantity === 'string' ? i.quantity : '',
      unit: typeof i.unit === 'string' ? i.unit : '',
    }));
  }
  return { ok: true, fields: f };
}

/** The recipe object "scrape" answers: what the app reads of a page or a description. */
function _scraped(seed: RecipeSeed) {
  return {
    name: seed.name,
    description: seed.description,
    servings: seed.servings,
    prep_time: seed.prep_time,
    cook_time: seed.cook_time,
    source_url: seed.source_url ?? '',
    tags: seed.tags,
    ingredients: seed.ingredients.map(([quantity, unit, item_name]) => ({ item_name, quantity, unit })),
  };
}

/** A leading amount scaled by `factor` ("200 g" × 2 gives "400 g"); other texts stay as written. */
function _scaled(quantity: string, factor: number): string {
  // Group 1 is the leading number and group 2 the rest with its space, so "200 g" splits into
  // "200" and " g". "a pinch" has no leading number and is returned unchanged.
  const m = /^(\d+(?:\.\d+)?)(.*)$/.exec(quantity.trim());
  if (!m || factor === 1) return quantity;
  // Rounds to two decimals: "1" for a third of the servings gives "0.33". A whole result loses its
  // decimals, so "0.5" doubled gives "1".
  const n = Math.round(Number(m[1]) * factor * 100) / 100;
  return `${n}${m[2]}`;
}

/** Recipes: their edits, estimates, photos, list lines, scraping and suggestions. */
export function registerRecipeRoutes(app: App): void {
  app.get('/api/recipes', (c) => c.json(mealsStoreOf(accountOf(c)).recipes));

  app.post('/api/recipes', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const checked = _checkRecipe(body, true);
    if (!checked.ok) return bad(c, checked.error);
    const rec = recipeFrom(store, checked.fields);
    store.recipes.push(rec);
    return c.json(rec, 201);
  });

  app.patch('/api/recipes/:id{[0-9]+}', async (c) => {
    const rec = mealsStoreOf(accountOf(c)).recipes.find((r) => r.id === idParam(c));
    if (!rec) return notFound(c);
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const checked = _checkRecipe(body, false);
    if (!checked.ok) return bad(c, checked.error);
    // The checker copies only the members it knows, so id, macros and photo_url cannot be changed
    // through this path.
    Object.assign(rec, checked.fields);
    return c.json(rec);
  });

  app.delete('/api/recipes/:id{[0-9]+}', (c) => {
    const store = mealsStoreOf(accountOf(c));
    const at = store.recipes.findIndex((r) => r.id === idParam(c));
    if (at < 0) return notFound(c);
    // The removed recipe is kept at hand because its name is needed below.
    const [gone] = store.recipes.splice(at, 1);
    // Planned meals of a deleted recipe stay, as free text.
    for (const p of store.plans) {
      // Clearing recipe_id keeps plans from pointing at an id that no longer exists.
      if (p.recipe_id === gone.id) {
        p.recipe_id = null;
        // The user's own note is kept. An empty one takes the recipe's name, so the day still
        // shows what was planned.
        p.note = p.note || gone.name;
      }
    }
    return c.json({ ok: true });
  });

  app.post('/api/recipes/:id{[0-9]+}/estimate-macros', (c) => {
    const rec = mealsStoreOf(accountOf(c)).recipes.find((r) => r.id === idParam(c));
    if (!rec) return notFound(c);
    // Works from the recipe as it is now. The result is stored, so later edits to ingredients do
    // not alter it until this is called again.
    rec.macros = estimateNutrition(rec.name, rec.ingredients, rec.servings);
    return c.json(rec);
  });

  app.post('/api/recipes/:id{[0-9]+}/find-photo', (c) => {
    const rec = mealsStoreOf(accountOf(c)).recipes.find((r) => r.id === idParam(c));
    if (!rec) return notFound(c);
    // Encoding keeps spaces and characters such as & inside the q value.
    rec.photo_url = `${PICTURE_PATH}?q=${encodeURIComponent(rec.name)}`;
    return c.json({ photo_url: rec.photo_url });
  });

  app.post('/api/recipes/:id{[0-9]+}/add-to-list', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const rec = store.recipes.find((r) => r.id === idParam(c));
    if (!rec) return notFound(c);
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    // Without servings in the body the recipe's own count is used, which gives a factor of 1.
    const servings = body.servings ?? rec.servings;
    if (typeof servings !== 'number' || !Number.isInteger(servings) || servings < 1) {
      return bad(c, 'servings must be a whole number above 0');
    }
    // A recipe for 2 cooked for 4 gives 2, so "200 g" becomes "400 g". With 0 stored servings
    // there is nothing to divide by, and amounts stay as written.
    const factor = rec.servings > 0 ? servings / rec.servings : 1;
    for (const i of rec.ingredients) {
      // The amount is scaled before the unit is joined on, and blank parts are dropped.
      const quantity = [_scaled(i.quantity, factor), i.unit].filter((p) => p.trim() !== '').join(' ');
      store.groceries.push(groceryFrom(store, { name: capitalise(i.item_name), quantity, category: 'Recipe' }));
    }
    return c.json({ added: rec.ingredients.length });
  });

  app.post('/api/recipes/scrape', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    // A url takes precedence over a description. It is looked up in the table of known pages and
    // not fetched; an address that is not there answers 422.
    if (typeof body.url === 'string') {
      const page = KNOWN_PAGES[body.url.trim()];
      return page ? c.json(_scraped(page)) : c.json({ error: 'Could not find a recipe on that page' }, 422);
    }
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    if (description === '') return bad(c, 'url or description is required');
    // From a description, servings, times and tags are fixed; the name, the text and the
    // ingredients depend on what was typed.
    return c.json({
      name: capitalise(description),
      description: `A simple home version of ${description.toLowerCase()}.`,
      servings: 2,
      prep_time: 10,
      cook_time: 25,
      source_url: '',
      tags: ['homemade'],
      ingredients: ingredientsForDish(description),
    });
  });

  app.post('/api/recipes/suggest', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    // A missing or unusable body counts as no wish, so suggestions then rest on the pantry alone.
    const wish = isObject(body) && typeof body.preferences === 'string' ? body.preferences.toLowerCase() : '';
    const pantry = store.groceries.filter((g) => g.is_pantry).map((g) => normName(g.name));
    // Matches by the end of the name in either direction: the need "rice" is met by "basmati rice"
    // in the pantry, and "green beans" by "beans". Pantry names are lower case here, so the needs
    // must be too.
    const inPantry = (need: string) => pantry.some((p) => p === need || p.endsWith(need) || need.endsWith(p));
    // Each wished-for word found counts 3 and each need in the pantry 1, so two words and one need
    // score 7.
    const scored = IDEAS.map((idea, order) => ({
      idea,
      order,
      score: idea.words.filter((w) => wish.includes(w)).length * 3 + idea.needs.filter(inPantry).length,
    }));
    // Equal scores fall back to the order of IDEAS. With no wish and an empty pantry, the first
    // three ideas are answered.
    scored.sort((a, b) => b.score - a.score || a.order - b.order);
    return c.json(
      scored.slice(0, 3).map(({ idea }) => {
        // Every need lands in either uses or missing, since both lists apply the same test.
        const uses = idea.needs.filter(inPantry);
        return {
          name: idea.name,
          description: idea.description,
          why: uses.length > 0 ? `Uses your ${uses.join(', ')}.` : 'A good fit for what you asked.',
          uses,
          missing: idea.needs.filter((n) => !inPantry(n)),
        };
      }),
    );
  });
}
