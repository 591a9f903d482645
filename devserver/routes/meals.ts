import type { App, Ctx, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { slice, type Account } from '../db';
import {
  IDEAS,
  KNOWN_PAGES,
  RECIPE_SEEDS,
  capitalise,
  estimateNutrition,
  groceryReply,
  ingredientsForDish,
  mealReply,
  presumeReply,
  type IngredientRec,
  type RecipeSeed,
} from '../meals_demo';

export interface RecipeRec {
  id: number;
  name: string;
  description: string;
  photo_url: string;
  tags: string[];
  servings: number;
  prep_time: number | null;
  cook_time: number | null;
  source_url: string;
  macros: Record<string, unknown>;
  ingredients: IngredientRec[];
}

export interface PlanRec {
  id: number;
  date: string;
  meal_type: string;
  recipe_id: number | null;
  note: string;
}

export interface GroceryRec {
  id: number;
  name: string;
  quantity: string;
  category: string;
  checked: boolean;
  is_pantry: boolean;
}

export interface DietaryRec {
  allergies: string[];
  restrictions: string[];
  notes: string;
}

export interface MealsStore {
  nextId: number;
  recipes: RecipeRec[];
  plans: PlanRec[];
  groceries: GroceryRec[];
  /** Null until the user saves one (the path answers 404 then). */
  dietary: DietaryRec | null;
}

const MEAL_TYPES = ['breakfast', 'lunch', 'snack', 'dinner'];
const PICTURE_PATH = '/media/picture.svg';

export function emptyMealsStore(): MealsStore {
  return { nextId: 1, recipes: [], plans: [], groceries: [], dietary: null };
}

/** The account's own meals data, whether or not it is in a shared kitchen. */
export function ownMealsStoreOf(account: Account): MealsStore {
  return slice(account, 'meals', emptyMealsStore);
}

/** What the meals paths answer: the shared kitchen's data while the account is in one. */
export function mealsStoreOf(account: Account): MealsStore {
  return account.data.household?.kitchen?.meals ?? ownMealsStoreOf(account);
}

// Calendar days as "YYYY-MM-DD" on the server's local calendar, stepped by calendar fields.
const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function parseDay(text: unknown): Date | null {
  const m = typeof text === 'string' ? DAY.exec(text) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayOf(d) === text ? d : null;
}

function plusDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

function _id(c: Ctx): number | null {
  const raw = c.req.param('id') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

const notFound = (c: Ctx) => c.json({ error: 'Not found' }, 404);

function _isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((e) => typeof e === 'string');
}

function _minutes(v: unknown): number | null | undefined {
  if (v === null) return null;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
}

type Checked<T> = { ok: true; fields: Partial<T> } | { ok: false; error: string };

/** Checks the recipe members the app sends; unknown members are ignored. */
function _checkRecipe(body: Record<string, unknown>, creating: boolean): Checked<RecipeRec> {
  const f: Partial<RecipeRec> = {};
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
    if (typeof body.servings !== 'number' || !Number.isInteger(body.servings) || body.servings < 0) {
      return { ok: false, error: 'servings must be a whole number' };
    }
    f.servings = body.servings;
  }
  for (const key of ['prep_time', 'cook_time'] as const) {
    if (key in body) {
      const m = _minutes(body[key]);
      if (m === undefined) return { ok: false, error: `${key} must be whole minutes or null` };
      f[key] = m;
    }
  }
  if ('tags' in body) {
    if (!_isTextList(body.tags)) return { ok: false, error: 'tags must be a list of texts' };
    f.tags = body.tags;
  }
  if ('ingredients' in body) {
    const list = body.ingredients;
    if (!Array.isArray(list) || !list.every((i) => isObject(i) && typeof i.item_name === 'string')) {
      return { ok: false, error: 'ingredients must be objects with an item_name' };
    }
    f.ingredients = list.map((i) => ({
      item_name: String(i.item_name),
      quantity: typeof i.quantity === 'string' ? i.quantity : '',
      unit: typeof i.unit === 'string' ? i.unit : '',
    }));
  }
  return { ok: true, fields: f };
}

function _recipeFrom(store: MealsStore, seed: RecipeSeed | Partial<RecipeRec>): RecipeRec {
  const s = seed as Partial<RecipeSeed & RecipeRec>;
  const ingredients = (s.ingredients ?? []).map((i) =>
    Array.isArray(i) ? { quantity: i[0], unit: i[1], item_name: i[2] } : (i as IngredientRec),
  );
  return {
    id: store.nextId++,
    name: s.name ?? '',
    description: s.description ?? '',
    photo_url: s.photo_url ?? '',
    tags: s.tags ?? [],
    servings: s.servings ?? 2,
    prep_time: s.prep_time ?? null,
    cook_time: s.cook_time ?? null,
    source_url: s.source_url ?? '',
    macros: s.macros ?? {},
    ingredients,
  };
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

function _grocery(store: MealsStore, f: Partial<GroceryRec> & { name: string }): GroceryRec {
  return { id: store.nextId++, quantity: '', category: 'Other', checked: false, is_pantry: false, ...f };
}

/** A leading amount scaled by `factor` ("200 g" × 2 gives "400 g"); other texts stay as written. */
function _scaled(quantity: string, factor: number): string {
  const m = /^(\d+(?:\.\d+)?)(.*)$/.exec(quantity.trim());
  if (!m || factor === 1) return quantity;
  const n = Math.round(Number(m[1]) * factor * 100) / 100;
  return `${n}${m[2]}`;
}

const AISLES: [string, RegExp][] = [
  [
    'Produce',
    /(onion|carrot|pepper|tomato|lettuce|romaine|spinach|broccoli|bean|pea|lemon|banana|berr|apple|cucumber|garlic|ginger|basil|leek|potato)/i,
  ],
  ['Dairy', /(milk|yoghurt|cheese|parmesan|cheddar|butter|egg)/i],
  ['Meat & fish', /(chicken|beef|salmon|fish|sausage|mince)/i],
  ['Bakery', /(bread|sourdough|tortilla|loaf)/i],
];

function _aisle(name: string): string {
  return AISLES.find(([, re]) => re.test(name))?.[0] ?? 'Pantry';
}

const _norm = (name: string) => name.trim().toLowerCase();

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

function _planOut(store: MealsStore, p: PlanRec) {
  const recipe = p.recipe_id === null ? undefined : store.recipes.find((r) => r.id === p.recipe_id);
  return { ...p, recipe_name: recipe?.name ?? '' };
}

const _byMeal = (a: PlanRec, b: PlanRec) =>
  a.date.localeCompare(b.date) ||
  MEAL_TYPES.indexOf(a.meal_type) - MEAL_TYPES.indexOf(b.meal_type) ||
  a.id - b.id;

/** A dozen recipes, a plan from last week into next, a shopping list, a pantry and a profile. */
export function seedMeals(account: Account, now = new Date()): void {
  const store = ownMealsStoreOf(account);
  for (const seed of RECIPE_SEEDS) store.recipes.push(_recipeFrom(store, seed));
  for (const r of store.recipes.slice(0, 4)) r.photo_url = `${PICTURE_PATH}?q=${encodeURIComponent(r.name)}`;
  const byName = (name: string) => store.recipes.find((r) => r.name === name)!.id;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const plan = (offset: number, meal_type: string, recipe: string | null, note = '') =>
    store.plans.push({
      id: store.nextId++,
      date: dayOf(plusDays(today, offset)),
      meal_type,
      recipe_id: recipe === null ? null : byName(recipe),
      note,
    });
  plan(-6, 'dinner', 'Spaghetti bolognese');
  plan(-5, 'lunch', 'Lentil soup');
  plan(-4, 'dinner', 'Chickpea curry');
  plan(-3, 'breakfast', 'Banana pancakes');
  plan(-2, 'dinner', null, 'Pizza night');
  plan(-1, 'lunch', 'Chicken caesar salad');
  plan(-1, 'dinner', 'Salmon with greens');
  plan(0, 'breakfast', 'Overnight oats');
  plan(0, 'lunch', 'Lentil soup');
  plan(0, 'snack', 'Greek yoghurt with honey');
  plan(0, 'dinner', 'Chickpea curry');
  plan(1, 'breakfast', 'Shakshuka');
  plan(1, 'lunch', null, 'Leftover curry');
  plan(1, 'dinner', 'Veggie stir fry');
  plan(2, 'dinner', 'Spaghetti bolognese');
  plan(3, 'lunch', 'Chicken caesar salad');
  plan(4, 'dinner', 'Salmon with greens');
  plan(5, 'breakfast', 'Banana pancakes');
  plan(6, 'dinner', null, 'Dinner at Sam’s');
  const g = (f: Partial<GroceryRec> & { name: string }) => store.groceries.push(_grocery(store, f));
  g({ name: 'Oat milk', quantity: '2 l', category: 'Dairy' });
  g({ name: 'Bananas', quantity: '6', category: 'Produce' });
  g({ name: 'Sourdough', quantity: '1 loaf', category: 'Bakery', checked: true });
  g({ name: 'Dish soap', category: 'Household' });
  g({ name: 'Coffee beans', quantity: '500g', category: 'Other' });
  g({ name: 'Salmon fillets', quantity: '2', category: 'Recipe' });
  g({ name: 'Broccoli', quantity: '1 head', category: 'Recipe' });
  g({ name: 'Green beans', quantity: '150 g', category: 'Recipe', checked: true });
  g({ name: 'Rice', quantity: '1 kg', is_pantry: true, category: 'Pantry' });
  g({ name: 'Eggs', quantity: '6', is_pantry: true, category: 'Dairy' });
  g({ name: 'Onion', quantity: '3', is_pantry: true, category: 'Produce' });
  g({ name: 'Chopped tomatoes', quantity: '2 cans', is_pantry: true, category: 'Pantry' });
  g({ name: 'Pasta', quantity: '500 g', is_pantry: true, category: 'Pantry' });
  g({ name: 'Soy sauce', is_pantry: true, category: 'Pantry' });
  g({ name: 'Garlic', quantity: '1 bulb', is_pantry: true, category: 'Produce' });
  store.dietary = {
    allergies: ['peanuts', 'shellfish'],
    restrictions: ['Low sugar'],
    notes: 'No coriander, please.',
  };
}

/** A shared kitchen's own data: a few family recipes, this week's dinners and a list of its own. */
export function seedKitchenMeals(store: MealsStore, now = new Date()): void {
  for (const name of ['Chickpea curry', 'Veggie stir fry', 'Banana pancakes', 'Lentil soup']) {
    const seed = RECIPE_SEEDS.find((r) => r.name === name);
    if (seed) store.recipes.push(_recipeFrom(store, seed));
  }
  const id = (name: string) => store.recipes.find((r) => r.name === name)?.id ?? null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const plan = (offset: number, meal_type: string, recipe: string | null, note = '') =>
    store.plans.push({ id: store.nextId++, date: dayOf(plusDays(today, offset)), meal_type, recipe_id: recipe === null ? null : id(recipe), note });
  plan(0, 'dinner', 'Chickpea curry');
  plan(1, 'breakfast', 'Banana pancakes');
  plan(1, 'dinner', null, 'Family barbecue');
  plan(2, 'lunch', 'Lentil soup');
  plan(3, 'dinner', 'Veggie stir fry');
  const g = (f: Partial<GroceryRec> & { name: string }) => store.groceries.push(_grocery(store, f));
  g({ name: 'Basmati rice', quantity: '2 kg', category: 'Pantry' });
  g({ name: 'Paneer', quantity: '400 g', category: 'Dairy' });
  g({ name: 'Naan bread', quantity: '4', category: 'Bakery' });
  g({ name: 'Charcoal', category: 'Household' });
  g({ name: 'Coconut milk', quantity: '2 cans', category: 'Recipe' });
  g({ name: 'Maple syrup', is_pantry: true, category: 'Pantry' });
  g({ name: 'Chickpeas', quantity: '3 cans', is_pantry: true, category: 'Pantry' });
}

function _recipeRoutes(app: App): void {
  app.get('/api/recipes', (c) => c.json(mealsStoreOf(accountOf(c)).recipes));

  app.post('/api/recipes', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const checked = _checkRecipe(body, true);
    if (!checked.ok) return bad(c, checked.error);
    const rec = _recipeFrom(store, checked.fields);
    store.recipes.push(rec);
    return c.json(rec, 201);
  });

  app.patch('/api/recipes/:id{[0-9]+}', async (c) => {
    const rec = mealsStoreOf(accountOf(c)).recipes.find((r) => r.id === _id(c));
    if (!rec) return notFound(c);
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const checked = _checkRecipe(body, false);
    if (!checked.ok) return bad(c, checked.error);
    Object.assign(rec, checked.fields);
    return c.json(rec);
  });

  app.delete('/api/recipes/:id{[0-9]+}', (c) => {
    const store = mealsStoreOf(accountOf(c));
    const at = store.recipes.findIndex((r) => r.id === _id(c));
    if (at < 0) return notFound(c);
    const [gone] = store.recipes.splice(at, 1);
    // Planned meals of a deleted recipe stay, as free text.
    for (const p of store.plans) {
      if (p.recipe_id === gone.id) {
        p.recipe_id = null;
        p.note = p.note || gone.name;
      }
    }
    return c.json({ ok: true });
  });

  app.post('/api/recipes/:id{[0-9]+}/estimate-macros', (c) => {
    const rec = mealsStoreOf(accountOf(c)).recipes.find((r) => r.id === _id(c));
    if (!rec) return notFound(c);
    rec.macros = estimateNutrition(rec.name, rec.ingredients, rec.servings);
    return c.json(rec);
  });

  app.post('/api/recipes/:id{[0-9]+}/find-photo', (c) => {
    const rec = mealsStoreOf(accountOf(c)).recipes.find((r) => r.id === _id(c));
    if (!rec) return notFound(c);
    rec.photo_url = `${PICTURE_PATH}?q=${encodeURIComponent(rec.name)}`;
    return c.json({ photo_url: rec.photo_url });
  });

  app.post('/api/recipes/:id{[0-9]+}/add-to-list', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const rec = store.recipes.find((r) => r.id === _id(c));
    if (!rec) return notFound(c);
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const servings = body.servings ?? rec.servings;
    if (typeof servings !== 'number' || !Number.isInteger(servings) || servings < 1) {
      return bad(c, 'servings must be a whole number above 0');
    }
    const factor = rec.servings > 0 ? servings / rec.servings : 1;
    for (const i of rec.ingredients) {
      const quantity = [_scaled(i.quantity, factor), i.unit].filter((p) => p.trim() !== '').join(' ');
      store.groceries.push(_grocery(store, { name: capitalise(i.item_name), quantity, category: 'Recipe' }));
    }
    return c.json({ added: rec.ingredients.length });
  });

  app.post('/api/recipes/scrape', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    if (typeof body.url === 'string') {
      const page = KNOWN_PAGES[body.url.trim()];
      return page ? c.json(_scraped(page)) : c.json({ error: 'Could not find a recipe on that page' }, 422);
    }
    const description = typeof body.description === 'string' ? body.description.trim() : '';
    if (description === '') return bad(c, 'url or description is required');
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
    const wish = isObject(body) && typeof body.preferences === 'string' ? body.preferences.toLowerCase() : '';
    const pantry = store.groceries.filter((g) => g.is_pantry).map((g) => _norm(g.name));
    const inPantry = (need: string) => pantry.some((p) => p === need || p.endsWith(need) || need.endsWith(p));
    const scored = IDEAS.map((idea, order) => ({
      idea,
      order,
      score: idea.words.filter((w) => wish.includes(w)).length * 3 + idea.needs.filter(inPantry).length,
    }));
    scored.sort((a, b) => b.score - a.score || a.order - b.order);
    return c.json(
      scored.slice(0, 3).map(({ idea }) => {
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

function _planRoutes(app: App): void {
  app.get('/api/meal-plans', (c) => {
    const store = mealsStoreOf(accountOf(c));
    const start = c.req.query('start');
    const end = c.req.query('end');
    if (!parseDay(start) || !parseDay(end)) return bad(c, 'start and end must be YYYY-MM-DD');
    const inRange = store.plans.filter((p) => p.date >= start! && p.date <= end!).sort(_byMeal);
    return c.json(inRange.map((p) => _planOut(store, p)));
  });

  app.get('/api/meal-plans/today', (c) => {
    const store = mealsStoreOf(accountOf(c));
    const now = new Date();
    const today = dayOf(now);
    const tomorrow = dayOf(plusDays(new Date(now.getFullYear(), now.getMonth(), now.getDate()), 1));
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
    const at = store.plans.findIndex((p) => p.id === _id(c));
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
    for (let i = 0; i < 7; i++) {
      const source = dayOf(plusDays(from, i));
      const target = dayOf(plusDays(to, i));
      for (const p of store.plans.filter((x) => x.date === source)) {
        if (store.plans.some((x) => x.date === target && x.meal_type === p.meal_type)) continue;
        store.plans.push({ ...p, id: store.nextId++, date: target });
        created++;
      }
    }
    return c.json({ created });
  });
}

function _groceryRoutes(app: App): void {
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
    const rec = _grocery(store, {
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
    store.groceries = store.groceries.filter((g) => g.is_pantry || !g.checked);
    return c.json({ deleted: before - store.groceries.length });
  });

  app.post('/api/groceries/generate-from-plan', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    const start = isObject(body) ? body.start : undefined;
    const end = isObject(body) ? body.end : undefined;
    if (!parseDay(start) || !parseDay(end)) return bad(c, 'start and end must be YYYY-MM-DD');
    const have = new Set(store.groceries.filter((g) => g.is_pantry || !g.checked).map((g) => _norm(g.name)));
    let added = 0;
    for (const p of store.plans.filter((x) => x.date >= (start as string) && x.date <= (end as string))) {
      const recipe = store.recipes.find((r) => r.id === p.recipe_id);
      for (const i of recipe?.ingredients ?? []) {
        const key = _norm(i.item_name);
        if (have.has(key)) continue;
        have.add(key);
        const quantity = [i.quantity, i.unit].filter((x) => x.trim() !== '').join(' ');
        store.groceries.push(
          _grocery(store, { name: capitalise(i.item_name), quantity, category: _aisle(i.item_name) }),
        );
        added++;
      }
    }
    return c.json({ added });
  });

  app.patch('/api/groceries/:id{[0-9]+}', async (c) => {
    const rec = mealsStoreOf(accountOf(c)).groceries.find((g) => g.id === _id(c));
    if (!rec) return notFound(c);
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    for (const key of ['checked', 'is_pantry'] as const) {
      if (key in body && typeof body[key] !== 'boolean') return bad(c, `${key} must be true or false`);
    }
    for (const key of ['name', 'quantity', 'category'] as const) {
      if (key in body && typeof body[key] !== 'string') return bad(c, `${key} must be text`);
    }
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
    const at = store.groceries.findIndex((g) => g.id === _id(c));
    if (at < 0) return notFound(c);
    store.groceries.splice(at, 1);
    return c.json({ ok: true });
  });
}

function _dietaryRoutes(app: App): void {
  app.get('/api/user/dietary-profile', (c) => {
    const profile = mealsStoreOf(accountOf(c)).dietary;
    return profile ? c.json(profile) : c.json({ error: 'No dietary profile yet' }, 404);
  });

  app.patch('/api/user/dietary-profile', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const next: DietaryRec = { ...(store.dietary ?? { allergies: [], restrictions: [], notes: '' }) };
    for (const key of ['allergies', 'restrictions'] as const) {
      if (key in body) {
        if (!_isTextList(body[key])) return bad(c, `${key} must be a list of texts`);
        next[key] = body[key] as string[];
      }
    }
    if ('notes' in body) {
      if (typeof body.notes !== 'string') return bad(c, 'notes must be text');
      next.notes = body.notes;
    }
    store.dietary = next;
    return c.json(next);
  });
}

/** The meal helpers' model answers, each recognised by the start of its instructions. */
export function mealHelperReply(system: string, user: string): string | null {
  if (system.startsWith('Extract one grocery item from the line.')) return groceryReply(user);
  if (system.startsWith('Extract one planned meal from the line.')) return mealReply(user);
  if (system.startsWith('For the dish "') && system.includes('give a typical simple home version'))
    return presumeReply(user);
  return null;
}

/** Recipes, the meal plan, the shopping list and pantry, the dietary profile and the meal helpers. */
export function register(app: App, ctx: ServerContext): void {
  ctx.db.seeders.push((a) => seedMeals(a));
  ctx.groq.push((system, user) => mealHelperReply(system, user));
  _recipeRoutes(app);
  _planRoutes(app);
  _groceryRoutes(app);
  _dietaryRoutes(app);
}

declare module '../db' {
  interface AccountSlices {
    meals: MealsStore;
  }
}
