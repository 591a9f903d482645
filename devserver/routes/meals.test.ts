// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { mealHelperReply } from './meals';

type Server = Awaited<ReturnType<typeof createServer>>;
type Rec = Record<string, unknown>;
let server: Server;
/**
 * Numbers the usernames across all the groups below, so a test that edits or clears its lists
 * cannot disturb the data of another.
 */
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});

/**
 * Returns only the request function of a newly signed-in user; a test that needs the account
 * object itself calls signedInCaller directly.
 */
function account() {
  const { call } = signedInCaller(server, `meals${n++}`);
  return <T = Rec>(method: string, path: string, body?: unknown) => call<T>(method, path, body);
}

const pad = (x: number) => String(x).padStart(2, '0');
/**
 * Gives the local calendar day, offset from today, as YYYY-MM-DD. The Date constructor carries
 * overflow into the next month, so 28 January plus 7, day 35, becomes 4 February. Reading the
 * local parts avoids the shift to another day that a UTC conversion can bring near midnight.
 */
const day = (offset: number) => {
  const t = new Date();
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

describe('meals paths', () => {
  it('need a signed-in user', async () => {
    for (const [method, path] of [
      ['GET', '/api/recipes'],
      ['GET', '/api/meal-plans/today'],
      ['GET', '/api/groceries?pantry=false'],
      ['GET', '/api/user/dietary-profile'],
    ]) {
      // Goes straight to the app because the account helper would add a token.
      expect((await server.app.request(path, { method })).status).toBe(401);
    }
  });

  it('seed a dozen recipes, a plan around today, both lists and a profile with allergies', async () => {
    const call = account();
    const recipes = (await call<Rec[]>('GET', '/api/recipes')).json;
    expect(recipes).toHaveLength(12);
    // A set drops duplicates, so a size of 12 proves that no two recipes share an id.
    expect(new Set(recipes.map((r) => r.id)).size).toBe(12);
    const plan = (await call<Rec[]>('GET', `/api/meal-plans?start=${day(-7)}&end=${day(7)}`)).json;
    expect(plan.some((p) => p.date === day(0))).toBe(true);
    // Zero-padded dates sort as text in calendar order, so plain string comparison finds meals
    // before and after today.
    expect(plan.some((p) => String(p.date) < day(0)) && plan.some((p) => String(p.date) > day(0))).toBe(true);
    // A planned meal that refers to a recipe carries the recipe's name as well, so the reader of a
    // plan needs no second request.
    expect(plan.find((p) => p.recipe_id !== null)?.recipe_name).toEqual(expect.any(String));
    const shopping = (await call<Rec[]>('GET', '/api/groceries?pantry=false')).json;
    const pantry = (await call<Rec[]>('GET', '/api/groceries?pantry=true')).json;
    expect(shopping.some((g) => g.category === 'Recipe')).toBe(true);
    // The two lists are one kind of item told apart by is_pantry, and the query must not mix them.
    expect(shopping.every((g) => g.is_pantry === false) && pantry.every((g) => g.is_pantry === true)).toBe(
      true,
    );
    expect(pantry.length).toBeGreaterThan(3);
    const profile = await call('GET', '/api/user/dietary-profile');
    expect(profile.status).toBe(200);
    expect((profile.json.allergies as string[]).length).toBeGreaterThan(0);
  });

  it('keep a recipe through create, update, macros, photo and delete', async () => {
    const call = account();
    // The null prep_time is deliberate: an unknown duration is accepted, while the refusals
    // further down show that a fractional one is not.
    const made = await call('POST', '/api/recipes', {
      name: 'Pesto pasta',
      description: 'Green and quick.',
      servings: 2,
      prep_time: null,
      cook_time: 12,
      tags: ['quick'],
      ingredients: [{ item_name: 'pasta', quantity: '200', unit: 'g' }],
    });
    expect(made.status).toBe(201);
    const id = made.json.id as number;
    // Sends one field only, so an update need not repeat the whole recipe.
    expect((await call('PATCH', `/api/recipes/${id}`, { servings: 4 })).json.servings).toBe(4);
    const estimated = await call('POST', `/api/recipes/${id}/estimate-macros`);
    expect(estimated.json.macros).toEqual(
      expect.objectContaining({ calories: expect.any(Number), protein_g: expect.any(Number) }),
    );
    const photo = await call('POST', `/api/recipes/${id}/find-photo`);
    // The photo is a path on this server with the recipe name as its query, the space encoded as
    // %20. It has no origin, unlike the answer of the image lookup.
    expect(photo.json.photo_url).toBe('/media/picture.svg?q=Pesto%20pasta');
    expect((await call('DELETE', `/api/recipes/${id}`)).status).toBe(200);
    // Deleting again gives 404, which shows that the recipe is really gone and that a repeated
    // delete is reported.
    expect((await call('DELETE', `/api/recipes/${id}`)).status).toBe(404);
  });

  // Each row breaks one rule. The blank name shows that spaces do not count as a name, and the
  // text servings that "2" is not converted to a number.
  it.each<[string, Rec]>([
    ['no name', { description: 'x' }],
    ['a blank name', { name: '  ' }],
    ['a text servings', { name: 'A', servings: '2' }],
    ['fractional minutes', { name: 'A', prep_time: 2.5 }],
    ['an ingredient without item_name', { name: 'A', ingredients: [{ quantity: '1' }] }],
  ])('refuse a recipe with %s', async (_label, body) => {
    const res = await account()('POST', '/api/recipes', body);
    expect(res.status).toBe(400);
    expect(res.json.error).toEqual(expect.any(String));
  });

  it('add a recipe to the list scaled to the servings, under "Recipe"', async () => {
    const call = account();
    const recipe = (await call<Rec[]>('GET', '/api/recipes')).json.find(
      (r) => r.name === 'Spaghetti bolognese',
    )!;
    const res = await call('POST', `/api/recipes/${recipe.id as number}/add-to-list`, { servings: 2 });
    // The answer counts the ingredients put on the list, not the servings asked for.
    expect(res.json).toEqual({ added: 6 });
    const shopping = (await call<Rec[]>('GET', '/api/groceries?pantry=false')).json;
    // The amount is for the 2 servings requested and is stored as one text, number and unit
    // together.
    expect(shopping).toContainEqual(
      expect.objectContaining({ name: 'Beef mince', quantity: '200 g', category: 'Recipe' }),
    );
    // An empty body is accepted, so servings may be left out. The count is 6 again although the
    // first call has already added the same ingredients.
    expect((await call('POST', `/api/recipes/${recipe.id as number}/add-to-list`, {})).json).toEqual({
      added: 6,
    });
    expect((await call('POST', '/api/recipes/9999/add-to-list', {})).status).toBe(404);
  });

  it('scrape known pages and any description, and answer "error" for an unknown page', async () => {
    const call = account();
    const page = await call('POST', '/api/recipes/scrape', { url: 'https://recipes.example.com/tray-bake' });
    // The source address is stored with the scraped recipe, so it can be traced back to its page.
    expect(page.json).toEqual(
      expect.objectContaining({
        name: 'Sausage tray bake',
        source_url: 'https://recipes.example.com/tray-bake',
      }),
    );
    // A description takes the place of a URL here; its first letter is raised to make the recipe
    // name.
    const dish = await call('POST', '/api/recipes/scrape', { description: 'chicken curry' });
    expect(dish.json.name).toBe('Chicken curry');
    expect((dish.json.ingredients as Rec[]).map((i) => i.item_name)).toContain('coconut milk');
    // An unknown page is told by an error field in the JSON, which is what a caller has to look
    // for.
    const unknown = await call('POST', '/api/recipes/scrape', { url: 'https://nowhere.example.org/x' });
    expect(unknown.json).toEqual({ error: expect.any(String) });
  });

  it('suggest three ideas whose "uses" and "missing" follow the pantry', async () => {
    const call = account();
    const ideas = (await call<Rec[]>('POST', '/api/recipes/suggest', { preferences: 'something quick' }))
      .json;
    expect(ideas).toHaveLength(3);
    const pasta = ideas.find((i) => i.name === 'Tomato pasta')!;
    // Ingredients found in the pantry go under uses and the rest under missing, both in recipe
    // order.
    expect(pasta.uses).toEqual(['pasta', 'chopped tomatoes', 'garlic']);
    expect(pasta.missing).toEqual(['basil']);
    const pantry = (await call<Rec[]>('GET', '/api/groceries?pantry=true')).json;
    // The pantry item is called Pasta and the ingredient pasta, so matching ignores case. Removing
    // it must move pasta from uses to missing, which proves that the pantry is read afresh for
    // each request.
    await call('DELETE', `/api/groceries/${pantry.find((g) => g.name === 'Pasta')!.id as number}`);
    const again = (await call<Rec[]>('POST', '/api/recipes/suggest', { preferences: 'something quick' }))
      .json;
    expect(again.find((i) => i.name === 'Tomato pasta')?.missing).toEqual(['pasta', 'basil']);
  });
});

describe('meal plan paths', () => {
  it('add, list by range, answer today and tomorrow, and delete', async () => {
    const call = account();
    const made = await call('POST', '/api/meal-plans', { date: day(1), meal_type: 'snack', note: 'Apple' });
    expect(made.status).toBe(201);
    const today = (await call<{ today: Rec[]; tomorrow: Rec[] }>('GET', '/api/meal-plans/today')).json;
    // Slots come in the order of the day, with the snack between lunch and dinner, and not in
    // alphabetical or insertion order.
    expect(today.today.map((s) => s.meal_type)).toEqual(['breakfast', 'lunch', 'snack', 'dinner']);
    // Without a recipe the name is an empty text and not null. The request gave no servings, so
    // the 2 is filled in by the server.
    expect(today.tomorrow).toContainEqual(
      expect.objectContaining({ meal_type: 'snack', note: 'Apple', recipe_name: '', servings: 2 }),
    );
    expect(today.today[0]).toEqual(
      expect.objectContaining({ recipe_name: 'Overnight oats', servings: 1, macros: expect.any(Object) }),
    );
    // The same day as start and end asks for a single day, since both ends of the range count.
    const range = (await call<Rec[]>('GET', `/api/meal-plans?start=${day(1)}&end=${day(1)}`)).json;
    expect(range.every((p) => p.date === day(1))).toBe(true);
    expect((await call('DELETE', `/api/meal-plans/${made.json.id as number}`)).status).toBe(200);
    expect((await call('DELETE', `/api/meal-plans/${made.json.id as number}`)).status).toBe(404);
  });

  // The first row has the right shape but names a day that does not exist, so the check must go
  // beyond the pattern. The last refers to a recipe id that the account does not have.
  it.each<[string, Rec]>([
    ['a bad day', { date: '2025-02-30', meal_type: 'dinner', note: 'x' }],
    ['an unknown meal type', { date: '2025-02-03', meal_type: 'brunch', note: 'x' }],
    ['an unknown recipe', { date: '2025-02-03', meal_type: 'dinner', recipe_id: 9999, note: '' }],
  ])('refuse a meal with %s', async (_label, body) => {
    expect((await account()('POST', '/api/meal-plans', body)).status).toBe(400);
  });

  // An empty slot is valid input, so a missing recipe must not be treated like the unknown recipe
  // id refused above.
  it('keep a slot planned with neither recipe nor note, as the app may save one', async () => {
    const made = await account()('POST', '/api/meal-plans', { date: '2025-02-03', meal_type: 'dinner', note: '' });
    expect(made.status).toBe(201);
    expect(made.json).toEqual(expect.objectContaining({ meal_type: 'dinner', recipe_id: null, note: '' }));
  });

  it('copy a week into the free slots and answer 0 for a week already planned', async () => {
    const call = account();
    // Both meals fall in the week of Monday 7 January 2030, clear of the seeded plan around today,
    // so the counts below come from these two alone.
    await call('POST', '/api/meal-plans', { date: '2030-01-07', meal_type: 'dinner', note: 'Soup' });
    await call('POST', '/api/meal-plans', { date: '2030-01-09', meal_type: 'lunch', note: 'Salad' });
    const first = await call('POST', '/api/meal-plans/copy-week', {
      fromMonday: '2030-01-07',
      toMonday: '2030-01-14',
    });
    expect(first.json).toEqual({ created: 2 });
    const copied = (await call<Rec[]>('GET', '/api/meal-plans?start=2030-01-14&end=2030-01-20')).json;
    // Copies keep their weekday: the 7th moves to the 14th and the 9th to the 16th, seven days on,
    // with meal type and note unchanged.
    expect(copied.map((p) => [p.date, p.meal_type, p.note])).toEqual([
      ['2030-01-14', 'dinner', 'Soup'],
      ['2030-01-16', 'lunch', 'Salad'],
    ]);
    // The first copy filled both slots, so a repeat creates nothing. This makes copying the same
    // week twice harmless.
    expect(
      (await call('POST', '/api/meal-plans/copy-week', { fromMonday: '2030-01-07', toMonday: '2030-01-14' }))
        .json,
    ).toEqual({
      created: 0,
    });
    // The field names are fromMonday and toMonday; the underscore spelling is not understood and
    // the target week is absent, so the request is refused.
    expect((await call('POST', '/api/meal-plans/copy-week', { from_monday: '2030-01-07' })).status).toBe(400);
  });
});

describe('grocery paths', () => {
  it('add, tick, move, restock and delete an item', async () => {
    const call = account();
    const made = await call('POST', '/api/groceries', {
      name: 'Limes',
      quantity: '3',
      category: 'Other',
      is_pantry: false,
    });
    const id = made.json.id as number;
    expect(made.json).toEqual(expect.objectContaining({ name: 'Limes', checked: false, is_pantry: false }));
    expect((await call('PATCH', `/api/groceries/${id}`, { checked: true })).json.checked).toBe(true);
    // Restocking is one update that moves the item to the pantry and unticks it together, and the
    // item keeps its id.
    expect((await call('PATCH', `/api/groceries/${id}`, { is_pantry: true, checked: false })).json).toEqual(
      expect.objectContaining({ is_pantry: true, checked: false }),
    );
    expect((await call<Rec[]>('GET', '/api/groceries?pantry=true')).json.map((g) => g.id)).toContain(id);
    // Only a real boolean can tick an item; the text "yes" is refused, not read as true.
    expect((await call('PATCH', `/api/groceries/${id}`, { checked: 'yes' })).status).toBe(400);
    expect((await call('DELETE', `/api/groceries/${id}`)).status).toBe(200);
    // The list has to be named: without the pantry parameter the request is refused instead of
    // answering both lists.
    expect((await call('GET', '/api/groceries')).status).toBe(400);
  });

  // The word sits where an item id otherwise stands in the path, so the server must recognise it
  // before trying to read a number.
  it('clear only the ticked shopping items on "checked", never reading it as an id', async () => {
    const call = account();
    const res = await call('DELETE', '/api/groceries/checked');
    expect(res.status).toBe(200);
    const shopping = (await call<Rec[]>('GET', '/api/groceries?pantry=false')).json;
    expect(shopping.some((g) => g.checked)).toBe(false);
    // A new account starts with two ticked shopping items, and the count must cover just those.
    // The check after it shows that the pantry is left alone.
    expect(res.json.deleted).toBe(2);
    expect((await call<Rec[]>('GET', '/api/groceries?pantry=true')).json.length).toBeGreaterThan(3);
  });

  it('generate the missing ingredients of a planned range', async () => {
    const call = account();
    const [recipe] = (await call<Rec[]>('GET', '/api/recipes')).json.filter((r) => r.name === 'Shakshuka');
    // Plans the recipe on a Monday in 2030, where no seeded meal adds ingredients of its own to
    // the count.
    await call('POST', '/api/meal-plans', {
      date: '2030-03-04',
      meal_type: 'breakfast',
      recipe_id: recipe.id,
      note: '',
    });
    const res = await call('POST', '/api/groceries/generate-from-plan', {
      start: '2030-03-04',
      end: '2030-03-10',
    });
    // Eggs, chopped tomatoes and onion are in the pantry already.
    expect(res.json).toEqual({ added: 2 });
    const shopping = (await call<Rec[]>('GET', '/api/groceries?pantry=false')).json;
    // Generated items are filed under a shop category such as Produce, unlike those of
    // add-to-list, which go under Recipe.
    expect(shopping).toContainEqual(
      expect.objectContaining({ name: 'Red pepper', quantity: '1', category: 'Produce' }),
    );
    // Ingredients already on the shopping list are not added again, so generating twice is
    // harmless, whereas add-to-list adds its six each time.
    expect(
      (await call('POST', '/api/groceries/generate-from-plan', { start: '2030-03-04', end: '2030-03-10' }))
        .json,
    ).toEqual({
      added: 0,
    });
  });
});

describe('dietary profile path', () => {
  it('answers 404 until one is stored, then keeps what was sent', async () => {
    const call = account();
    const fresh = signedInCaller(server, `meals${n++}`);
    // New accounts are seeded with a profile, so the meals data has to be removed to reach the
    // state where none is stored.
    delete fresh.account.data.meals;
    expect((await fresh.call('GET', '/api/user/dietary-profile')).status).toBe(404);
    const body = { allergies: [], restrictions: ['Vegetarian'], notes: '' };
    // The update answers the stored profile, and the empty allergies list must come back as an
    // empty list; it is a valid value, not a missing one.
    expect((await call('PATCH', '/api/user/dietary-profile', body)).json).toEqual(body);
    expect((await call('GET', '/api/user/dietary-profile')).json).toEqual(body);
    expect((await call('PATCH', '/api/user/dietary-profile', { allergies: 'nuts' })).status).toBe(400);
  });
});

describe('the meal helpers on the model proxy', () => {
  // Each row gives a label, the system prompt that selects the helper, the user's line and the
  // expected JSON. Number words become digits, plurals become singular, so tomatoes gives tomato
  // and blueberries gives blueberry, and a leading "buy" is dropped. A meal line without a time or
  // count falls back to dinner for 1.
  it.each<[string, string, string, Rec]>([
    [
      'a grocery line',
      'Extract one grocery item from the line.',
      'two litres of milk',
      { name: 'milk', quantity: '2 litres' },
    ],
    [
      'a grocery line of a count',
      'Extract one grocery item from the line.',
      'three tomatoes',
      { name: 'tomato', quantity: '3' },
    ],
    [
      'a grocery line of berries',
      'Extract one grocery item from the line.',
      'buy blueberries',
      { name: 'blueberry', quantity: '' },
    ],
    [
      'a grocery line with grams',
      'Extract one grocery item from the line.',
      '500g carrots',
      { name: 'carrot', quantity: '500g' },
    ],
    [
      'a meal line',
      'Extract one planned meal from the line.',
      'porridge for breakfast for 2',
      { meal_type: 'breakfast', name: 'Porridge', servings: 2 },
    ],
    [
      'a meal line without a time',
      'Extract one planned meal from the line.',
      'fish tacos',
      { meal_type: 'dinner', name: 'Fish tacos', servings: 1 },
    ],
  ])('answer %s', (_label, system, user, expected) => {
    const reply = mealHelperReply(system, user)!;
    // A reply may come wrapped in a Markdown code fence, as model output often is, so the fence
    // marks are stripped before parsing.
    expect(JSON.parse(reply.replace(/```(json)?/g, ''))).toEqual(expected);
  });

  it('answer a dish with ingredients, steps and nutrition, and leave other callers alone', () => {
    const reply = JSON.parse(
      mealHelperReply('For the dish "egg fried rice" give a typical simple home version.', 'egg fried rice')!,
    );
    // Ingredients are plain lines with the amount in front, not the objects with item_name that
    // the recipe paths use.
    expect(reply.ingredients).toEqual(expect.arrayContaining(['4 eggs', '300 g rice']));
    expect(reply.steps).toHaveLength(3);
    expect(Object.keys(reply.macros)).toEqual(['calories', 'protein_g', 'carbs_g', 'fat_g']);
    // Null means that the prompt is not one of the meal helpers', here a reminder prompt, even
    // though "milk" would do as a grocery line. The system prompt decides, not the user's text.
    expect(mealHelperReply('You turn a short to-do/reminder line into JSON.', 'milk')).toBeNull();
  });
});
