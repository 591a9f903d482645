/*
 * Lists, adds, removes and copies planned meals. A plan record holds a day, a meal type and either
 * a recipe id or free text in its note; recipe names and details are looked up when answering, so
 * they follow later edits of the recipe. Lists are ordered by one shared comparison, and days are
 * compared as YYYY-MM-DD text.
 */
import type { App } from '../../context';
import { accountOf, bad, isObject, jsonBody } from '../../context';
import { addDays, dayText, parseDay } from '../../time';
import { idParam, notFound } from './meal_requests';
import { MEAL_TYPES, mealsStoreOf, type MealsStore, type PlanRec } from './meals_store';

/**
 * The fuller form for today and tomorrow. A meal without a recipe gets the stand-by values: an
 * empty name and photo, 2 servings and no macros, leaving its note to say what it is.
 */
function _slotOf(store: MealsStore, p: PlanRec) {
  const recipe = p.recipe_id === null ? undefined : store.recipes.find((r) => r.id === p.recipe_id);
  return {
    meal_type: p.meal_type,
    recipe_name: recipe?.name ?? '',
    note: p.note,
    servings: recipe?.servings ?? 2,
    recipe_id: p.recipe_id,
    photo_url: recipe?.photo_url ?? '',
    macros: recipe?.macros ?? {},
  };
}

/**
 * The stored record plus the recipe's name, or '' when it has no recipe.
 */
function _planOut(store: MealsStore, p: PlanRec) {
  const recipe = p.recipe_id === null ? undefined : store.recipes.find((r) => r.id === p.recipe_id);
  return { ...p, recipe_name: recipe?.name ?? '' };
}

/**
 * Sorts by day, then by the meal's place in MEAL_TYPES, then by id, so two snacks on one day keep
 * the order in which they were added.
 */
const _byMeal = (a: PlanRec, b: PlanRec) =>
  a.date.localeCompare(b.date) ||
  MEAL_TYPES.indexOf(a.meal_type) - MEAL_TYPES.indexOf(b.meal_type) ||
  a.id - b.id;

/** The meal plan: a range, today and tomorrow, adding, removing and copying a week. */
export function registerPlanRoutes(app: App): void {
  app.get('/api/meal-plans', (c) => {
    const store = mealsStoreOf(accountOf(c));
    const start = c.req.query('start');
    const end = c.req.query('end');
    if (!parseDay(start) || !parseDay(end)) return bad(c, 'start and end must be YYYY-MM-DD');
    // filter returns a new array, so the in-place sort leaves the store's own order alone.
    const inRange = store.plans.filter((p) => p.date >= start! && p.date <= end!).sort(_byMeal);
    return c.json(inRange.map((p) => _planOut(store, p)));
  });

  app.get('/api/meal-plans/today', (c) => {
    const store = mealsStoreOf(accountOf(c));
    const now = new Date();
    const today = dayText(now);
    // The time of day is dropped first, so the step to tomorrow starts from midnight.
    const tomorrow = dayText(addDays(new Date(now.getFullYear(), now.getMonth(), now.getDate()), 1));
    const of = (day: string) =>
      store.plans
        .filter((p) => p.date === day)
        .sort(_byMeal)
        .map((p) => _slotOf(store, p));
    return c.json({ today: of(today), tomorrow: of(tomorrow) });
  });

  app.post('/api/meal-plans', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    if (!parseDay(body.date)) return bad(c, 'date must be YYYY-MM-DD');
    if (typeof body.meal_type !== 'string' || !MEAL_TYPES.includes(body.meal_type)) {
      return bad(c, 'meal_type must be breakfast, lunch, snack or dinner');
    }
    // A missing recipe_id counts as null, which makes a free-text meal. Any other value must equal
    // a stored id strictly, so the text "3" is refused even if recipe 3 exists.
    const recipeId = body.recipe_id ?? null;
    if (recipeId !== null && !store.recipes.some((r) => r.id === recipeId))
      return bad(c, 'recipe_id names no recipe');
    const note = body.note ?? '';
    if (typeof note !== 'string') return bad(c, 'note must be text');
    const rec: PlanRec = {
      id: store.nextId++,
      date: body.date as string,
      meal_type: body.meal_type,
      recipe_id: recipeId as number | null,
      note,
    };
    store.plans.push(rec);
    return c.json(_planOut(store, rec), 201);
  });

  app.delete('/api/meal-plans/:id{[0-9]+}', (c) => {
    const store = mealsStoreOf(accountOf(c));
    const at = store.plans.findIndex((p) => p.id === idParam(c));
    if (at < 0) return notFound(c);
    store.plans.splice(at, 1);
    return c.json({ ok: true });
  });

  /** Copies a week's meals into the slots of the target week that are still free. */
  app.post('/api/meal-plans/copy-week', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    const from = isObject(body) ? parseDay(body.fromMonday) : null;
    const to = isObject(body) ? parseDay(body.toMonday) : null;
    if (!from || !to) return bad(c, 'fromMonday and toMonday must be YYYY-MM-DD');
    let created = 0;
    // Day i of the source week goes to day i of the target week. With from 2024-05-06 and to
    // 2024-05-13, i = 2 copies the meals of 2024-05-08 to 2024-05-15.
    for (let i = 0; i < 7; i++) {
      const source = dayText(addDays(from, i));
      const target = dayText(addDays(to, i));
      for (const p of store.plans.filter((x) => x.date === source)) {
        // This looks at the live plans, including copies just pushed, so a slot takes at most one
        // copy. Repeating the same request therefore creates 0.
        if (store.plans.some((x) => x.date === target && x.meal_type === p.meal_type)) continue;
        store.plans.push({ ...p, id: store.nextId++, date: target });
        created++;
      }
    }
    return c.json({ created });
  });
}
