// @vitest-environment node
/** The repository against exact scripted answers and faults (msw). */
import { describe, expect, it } from 'vitest';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import { RecipeIngredient } from './meals_models';
import { MealsRepository, type SaveRecipeInput } from './meals_repository';

const { answer } = scriptedServer();

/**
 * Builds a repository whose requests are answered by the responder, with a 200 and an empty object
 * when none is given. The sent list holds the requests that went out, so read it after the call
 * has been awaited.
 */
function repoAnswering(responder: (req: ScriptedRequest) => Scripted = () => okJson({})) {
  const { api, sent } = answer(responder);
  return { repo: new MealsRepository(api), sent };
}

/**
 * The null id makes this a new recipe, which saveRecipe posts; a row that spreads it with an id of
 * 5 gets a PATCH to that recipe instead. The null source is left out of the body, whereas null
 * times are sent as null.
 */
const newRecipe: SaveRecipeInput = {
  name: 'Soup',
  description: 'Warm',
  servings: 2,
  prepTime: null,
  cookTime: null,
  tags: ['veg'],
  ingredients: [new RecipeIngredient('leek', '2', '')],
  sourceUrl: null,
  id: null,
};

/**
 * A row holds its call as a function because the repository does not exist until the test has set
 * up that row's reply. The methods resolve to different types, hence unknown.
 */
type Call = (r: MealsRepository) => Promise<unknown>;

describe('MealsRepository requests', () => {
  // Each row gives a label, the call, the expected method with path and query, and the expected
  // body, where undefined means that no body is sent. Optional values are left out, not sent as
  // null: setMeal without a recipe has no recipe_id, and addRecipeToList without servings sends an
  // empty object. An empty source, unlike a null one, is sent. The scrape rows show the input
  // trimmed and sent as url only when it starts with a lower-case scheme; other text goes out as
  // description. Both moveToPantry and restock untick the item.
  it.each<[string, Call, string, unknown]>([
    ['recipes', (r) => r.recipes(), 'GET /api/recipes', undefined],
    [
      'saveRecipe of a new recipe without times or source',
      (r) => r.saveRecipe(newRecipe),
      'POST /api/recipes',
      {
        name: 'Soup',
        description: 'Warm',
        servings: 2,
        prep_time: null,
        cook_time: null,
        tags: ['veg'],
        ingredients: [{ item_name: 'leek', quantity: '2', unit: '' }],
      },
    ],
    [
      'saveRecipe of a stored recipe with an empty source',
      (r) =>
        r.saveRecipe({
          ...newRecipe,
          id: 5,
          prepTime: 10,
          cookTime: 20,
          sourceUrl: '',
          tags: [],
          ingredients: [],
        }),
      'PATCH /api/recipes/5',
      {
        name: 'Soup',
        description: 'Warm',
        servings: 2,
        prep_time: 10,
        cook_time: 20,
        tags: [],
        ingredients: [],
        source_url: '',
      },
    ],
    ['deleteRecipe', (r) => r.deleteRecipe(5), 'DELETE /api/recipes/5', undefined],
    ['estimateMacros', (r) => r.estimateMacros(5), 'POST /api/recipes/5/estimate-macros', undefined],
    ['findPhoto', (r) => r.findPhoto(5), 'POST /api/recipes/5/find-photo', undefined],
    ['addRecipeToList without servings', (r) => r.addRecipeToList(5), 'POST /api/recipes/5/add-to-list', {}],
    [
      'addRecipeToList for 3',
      (r) => r.addRecipeToList(5, 3),
      'POST /api/recipes/5/add-to-list',
      { servings: 3 },
    ],
    [
      'scrape of an address with blanks',
      (r) => r.scrape('  https://x.example/a  '),
      'POST /api/recipes/scrape',
      { url: 'https://x.example/a' },
    ],
    [
      'scrape of a capital H address',
      (r) => r.scrape('Https://x.example/a'),
      'POST /api/recipes/scrape',
      { description: 'Https://x.example/a' },
    ],
    [
      'scrape of a dish',
      (r) => r.scrape('chicken curry'),
      'POST /api/recipes/scrape',
      { description: 'chicken curry' },
    ],
    ['suggest', (r) => r.suggest('quick'), 'POST /api/recipes/suggest', { preferences: 'quick' }],
    [
      'weekPlans',
      (r) => r.weekPlans('2025-03-10', '2025-03-16'),
      'GET /api/meal-plans?start=2025-03-10&end=2025-03-16',
      undefined,
    ],
    ['todayPlan', (r) => r.todayPlan(), 'GET /api/meal-plans/today', undefined],
    [
      'setMeal with a note',
      (r) => r.setMeal('2025-03-10', 'lunch', 'Soup'),
      'POST /api/meal-plans',
      { date: '2025-03-10', meal_type: 'lunch', note: 'Soup' },
    ],
    [
      'setMeal with a recipe',
      (r) => r.setMeal('2025-03-10', 'dinner', '', 3),
      'POST /api/meal-plans',
      { date: '2025-03-10', meal_type: 'dinner', recipe_id: 3, note: '' },
    ],
    ['deleteMeal', (r) => r.deleteMeal(9), 'DELETE /api/meal-plans/9', undefined],
    [
      'copyWeek',
      (r) => r.copyWeek('2025-03-03', '2025-03-10'),
      'POST /api/meal-plans/copy-week',
      { fromMonday: '2025-03-03', toMonday: '2025-03-10' },
    ],
    ['groceries of the pantry', (r) => r.groceries(true), 'GET /api/groceries?pantry=true', undefined],
    [
      'groceries of the shopping list',
      (r) => r.groceries(false),
      'GET /api/groceries?pantry=false',
      undefined,
    ],
    [
      'addGrocery',
      (r) => r.addGrocery('Milk', '2 l'),
      'POST /api/groceries',
      { name: 'Milk', quantity: '2 l', category: 'Other', is_pantry: false },
    ],
    ['setChecked', (r) => r.setChecked(4, true), 'PATCH /api/groceries/4', { checked: true }],
    ['moveToPantry', (r) => r.moveToPantry(4), 'PATCH /api/groceries/4', { is_pantry: true, checked: false }],
    ['restock', (r) => r.restock(4), 'PATCH /api/groceries/4', { is_pantry: false, checked: false }],
    ['deleteGrocery', (r) => r.deleteGrocery(4), 'DELETE /api/groceries/4', undefined],
    ['clearChecked', (r) => r.clearChecked(), 'DELETE /api/groceries/checked', undefined],
    [
      'generateFromPlan',
      (r) => r.generateFromPlan('2025-03-10', '2025-03-16'),
      'POST /api/groceries/generate-from-plan',
      { start: '2025-03-10', end: '2025-03-16' },
    ],
    ['dietaryProfile', (r) => r.dietaryProfile(), 'GET /api/user/dietary-profile', undefined],
    [
      'saveDietary with no allergies',
      (r) => r.saveDietary({ allergies: [], notes: '', restrictions: ['Vegan'] }),
      'PATCH /api/user/dietary-profile',
      { allergies: [], restrictions: ['Vegan'], notes: '' },
    ],
  ])('%s', async (_label, call, request, body) => {
    // The reply must have the shape that each load accepts, or the call would reject before its
    // request is checked: recipes and groceries refuse a 200 that is not a list. The two excluded
    // paths are loads that read an object, and the writes get an object too.
    const { repo, sent } = repoAnswering((req) =>
      okJson(
        req.method === 'GET' &&
          req.path !== '/api/meal-plans/today' &&
          req.path !== '/api/user/dietary-profile'
          ? []
          : {},
      ),
    );
    await call(repo);
    // Comparing the whole list also proves that the call made exactly one request. The question
    // mark is added only when there is a query, so plain paths stay plain.
    expect(sent.map((s) => `${s.method} ${s.path}${s.query ? `?${s.query}` : ''}`)).toEqual([request]);
    // toEqual ignores the order of keys, which is why the top-level keys are compared again below
    // as a list.
    expect(sent[0].body).toEqual(body);
    // The keys go out in the order given.
    if (body !== undefined) expect(Object.keys(sent[0].body as object)).toEqual(Object.keys(body as object));
  });
});

describe('MealsRepository loads', () => {
  // A load fails in two ways. An answer of the wrong status or shape gives the load's own text
  // with the status, so "(200)" means that the server agreed but sent something other than a list.
  // A bad element gives the reader's message and fails the whole list; it is not skipped. In the
  // weekPlans row the entry with only an id is fine, since its other members have defaults, and it
  // is the 7 that fails.
  it.each<[string, Call, Scripted, string]>([
    ['recipes on a 200 object', (r) => r.recipes(), okJson({ recipes: [] }), 'Could not load recipes (200)'],
    ['recipes on a 404', (r) => r.recipes(), okJson({ error: 'x' }, 404), 'Could not load recipes (404)'],
    [
      'recipes with an element that is not an object',
      (r) => r.recipes(),
      okJson([{ id: 1 }, 'x']),
      'A recipe must be an object',
    ],
    ['groceries on a 403', (r) => r.groceries(false), okJson({}, 403), 'Could not load groceries (403)'],
    ['groceries on a 200 text', (r) => r.groceries(true), okJson('none'), 'Could not load groceries (200)'],
    [
      'groceries with a malformed item',
      (r) => r.groceries(true),
      okJson([{ id: 1, checked: 'yes' }]),
      'A grocery item "checked" must be true or false',
    ],
    [
      'weekPlans with a malformed entry',
      (r) => r.weekPlans('a', 'b'),
      okJson([{ id: 1 }, 7]),
      'A plan entry must be an object',
    ],
    [
      'todayPlan with a malformed meal',
      (r) => r.todayPlan(),
      okJson({ today: [{ servings: 'two' }] }),
      'A meal "servings" must be a whole number',
    ],
    ['recipes on a 503', (r) => r.recipes(), { status: 503 }, 'Server error (503)'],
    ['recipes on a lost network', (r) => r.recipes(), 'network-error', 'Network error (GET /api/recipes)'],
  ])('fail: %s', async (_label, call, reply, message) => {
    const { repo } = repoAnswering(() => reply);
    // The await matters: without it the test could end before the promise settles, and a missing
    // rejection would go unnoticed.
    await expect(call(repo)).rejects.toThrow(message);
  });

  it('read recipes and groceries in the server’s order', async () => {
    // One responder serves both loads and tells them apart by path. The recipes are listed as B
    // with id 2 before A with id 1, so sorting by name or by id would turn them round and fail the
    // test.
    const { repo } = repoAnswering((req) =>
      okJson(
        req.path === '/api/recipes'
          ? [
              { id: 2, name: 'B' },
              { id: 1, name: 'A' },
            ]
          : [{ id: 5, name: 'Rice', is_pantry: true }],
      ),
    );
    expect((await repo.recipes()).map((r) => r.name)).toEqual(['B', 'A']);
    expect((await repo.groceries(true)).map((g) => [g.id, g.isPantry])).toEqual([[5, true]]);
  });

  // weekPlans is more lenient than recipes and groceries: a 404, a 200 without a list and an empty
  // 204 all mean a week with nothing planned. This covers only the answer as a whole; a malformed
  // entry inside a list still fails the load, as the table above shows.
  it.each<[string, Scripted]>([
    ['a 404', okJson({ error: 'x' }, 404)],
    ['a 200 object', okJson({ plans: [] })],
    ['a 204', { status: 204 }],
  ])('give an empty week plan on %s', async (_label, reply) => {
    const { repo } = repoAnswering(() => reply);
    expect(await repo.weekPlans('2025-03-10', '2025-03-16')).toEqual([]);
  });

  // The two days are read independently, so a "tomorrow" that is not a list leaves today's Soup in
  // place. On a 404 the body is ignored even though it holds a lunch. The empty object in the last
  // row is still a meal, with every member at its default, and so shows as a dash.
  it.each<[string, Scripted, [string[], string[]]]>([
    ['{"today": null}', okJson({ today: null }), [[], []]],
    ['a 404', okJson({ today: [{ meal_type: 'lunch' }] }, 404), [[], []]],
    ['a list body', okJson([]), [[], []]],
    [
      '"tomorrow" not a list',
      okJson({ today: [{ meal_type: 'lunch', note: 'Soup' }], tomorrow: 'x' }),
      [['Soup'], []],
    ],
    [
      'both days',
      okJson({ today: [{ recipe_name: 'Oats' }], tomorrow: [{}, { note: 'Tea' }] }),
      [['Oats'], ['—', 'Tea']],
    ],
  ])("give today's plan on %s", async (_label, reply, [today, tomorrow]) => {
    const { repo } = repoAnswering(() => reply);
    const plan = await repo.todayPlan();
    expect([plan.today.map((s) => s.label), plan.tomorrow.map((s) => s.label)]).toEqual([today, tomorrow]);
  });
});

describe('MealsRepository answers of writes and helpers', () => {
  // These answers fall back instead of failing. A count must be a whole number, so "3", 2.5 and a
  // missing member all give 0; a caller cannot tell that 0 from a true count of none. A photo
  // address that is not text, or a refusal, gives an empty text. scrape hands on the server's
  // object even with a 422, so its caller has to look for "error" itself. suggest drops the 3 and
  // the null but keeps the order of the rest.
  it.each<[string, Call, Scripted, unknown]>([
    ['findPhoto with an address', (r) => r.findPhoto(1), okJson({ photo_url: '/p.svg' }), '/p.svg'],
    ['findPhoto with a number', (r) => r.findPhoto(1), okJson({ photo_url: 3 }), ''],
    ['findPhoto on a 404', (r) => r.findPhoto(1), okJson({ error: 'Not found' }, 404), ''],
    ['addRecipeToList {"added": 3}', (r) => r.addRecipeToList(1), okJson({ added: 3 }), 3],
    ['addRecipeToList {"added": "3"}', (r) => r.addRecipeToList(1), okJson({ added: '3' }), 0],
    ['generateFromPlan {"added": 2.5}', (r) => r.generateFromPlan('a', 'b'), okJson({ added: 2.5 }), 0],
    ['generateFromPlan {"added": 4}', (r) => r.generateFromPlan('a', 'b'), okJson({ added: 4 }), 4],
    ['copyWeek without "created"', (r) => r.copyWeek('a', 'b'), okJson({}), 0],
    ['copyWeek {"created": 5}', (r) => r.copyWeek('a', 'b'), okJson({ created: 5 }), 5],
    ['scrape of a list', (r) => r.scrape('x'), okJson([1]), {}],
    [
      'scrape answering "error"',
      (r) => r.scrape('https://x'),
      okJson({ error: 'No recipe' }, 422),
      { error: 'No recipe' },
    ],
    [
      'suggest skipping non-objects',
      (r) => r.suggest('x'),
      okJson([{ name: 'A' }, 3, null, { name: 'B' }]),
      [{ name: 'A' }, { name: 'B' }],
    ],
    ['suggest of an object', (r) => r.suggest('x'), okJson({ name: 'A' }), []],
  ])('%s', async (_label, call, reply, expected) => {
    const { repo } = repoAnswering(() => reply);
    expect(await call(repo)).toEqual(expected);
  });
});

describe('a refused write fails', () => {
  // These writes must reject when refused, so that a caller does not take a change for saved.
  // findPhoto, scrape and estimateMacros are not in the list because they turn a refusal into an
  // ordinary result, and saveRecipe has its own tests below.
  it.each<[string, Call]>([
    ['deleteRecipe', (r) => r.deleteRecipe(1)],
    ['addRecipeToList', (r) => r.addRecipeToList(1, 2)],
    ['setMeal', (r) => r.setMeal('2025-03-10', 'lunch', 'Soup')],
    ['deleteMeal', (r) => r.deleteMeal(1)],
    ['copyWeek', (r) => r.copyWeek('2025-03-03', '2025-03-10')],
    ['addGrocery', (r) => r.addGrocery('Milk', '')],
    ['setChecked', (r) => r.setChecked(1, true)],
    ['moveToPantry', (r) => r.moveToPantry(1)],
    ['restock', (r) => r.restock(1)],
    ['deleteGrocery', (r) => r.deleteGrocery(1)],
    ['clearChecked', (r) => r.clearChecked()],
    ['generateFromPlan', (r) => r.generateFromPlan('2025-03-10', '2025-03-16')],
    ['saveDietary', (r) => r.saveDietary({ allergies: ['nuts'], notes: '', restrictions: [] })],
  ])('%s, with the server’s error text or the status', async (_label, call) => {
    // The server's own error text takes precedence over the general one. The next check has no
    // body to read, so the message falls back to the status.
    await expect(call(repoAnswering(() => okJson({ error: 'Not found' }, 404)).repo)).rejects.toThrow(
      'Not found',
    );
    await expect(call(repoAnswering(() => ({ status: 400 })).repo)).rejects.toThrow('Could not save (400)');
    // A 204 without a body is an answer, not a refusal.
    await expect(call(repoAnswering(() => ({ status: 204 })).repo)).resolves.not.toThrow();
  });
});

describe('saveRecipe and estimateMacros give only a stored recipe', () => {
  // Only a 200 or 201 whose object reads as a recipe with a stored id counts. An id of 0 is the
  // mark of a recipe not stored yet, so it gives null. A text id or a number name makes
  // Recipe.fromJson throw, yet the result here is null and not a rejection. A 202 gives null even
  // with a valid id.
  it.each<[string, Scripted, number | null]>([
    ['a 201 with an id', okJson({ id: 7, name: 'Soup' }, 201), 7],
    ['a 200 with an id', okJson({ id: 8, name: 'Soup' }), 8],
    ['a 200 holding only "error"', okJson({ error: 'quota' }), null],
    ['a 200 with id 0', okJson({ id: 0, name: 'Soup' }), null],
    ['a 200 with a text id', okJson({ id: '7', name: 'Soup' }), null],
    ['a 200 with a malformed member', okJson({ id: 7, name: 3 }), null],
    ['a 202 with an id', okJson({ id: 7 }, 202), null],
    ['a 204', { status: 204 }, null],
    ['a list', okJson([{ id: 7 }]), null],
  ])('%s', async (_label, reply, id) => {
    const { repo } = repoAnswering(() => reply);
    // The optional chain turns a null recipe into a null id, so one expected column serves both
    // outcomes.
    expect((await repo.saveRecipe(newRecipe))?.id ?? null).toBe(id);
    // The same reply drives both methods, which pins them to one rule. The id compared is the one
    // in the answer, not the 3 passed in.
    expect((await repo.estimateMacros(3))?.id ?? null).toBe(id);
  });

  // A refusal rejects, whereas a successful status without a usable recipe resolves to null, so
  // callers have both cases to handle. An error text of blanks counts as missing and gives way to
  // the status.
  it.each<[string, Scripted, string]>([
    ['with the server’s error', okJson({ error: 'name is required' }, 400), 'name is required'],
    ['with a blank error', okJson({ error: ' ' }, 422), 'Could not save (422)'],
    ['without a body', { status: 409 }, 'Could not save (409)'],
  ])('a refused save fails %s', async (_label, reply, message) => {
    const { repo } = repoAnswering(() => reply);
    await expect(repo.saveRecipe(newRecipe)).rejects.toThrow(message);
  });

  // Here the two methods part: the 404 that would make saveRecipe reject gives null from
  // estimateMacros, and the server's error text is lost.
  it('a refused estimate gives none', async () => {
    const { repo } = repoAnswering(() => okJson({ error: 'Not found' }, 404));
    expect(await repo.estimateMacros(3)).toBeNull();
  });
});

describe('dietaryProfile never passes off a failed load as empty', () => {
  // Only a 404 means that no profile is stored yet, and it gives an empty object. A stored profile
  // is passed on with its members as they came.
  it.each<[string, Scripted, unknown]>([
    [
      'a stored profile',
      okJson({ allergies: ['nuts'], restrictions: [], notes: 'x' }),
      { allergies: ['nuts'], restrictions: [], notes: 'x' },
    ],
    ['none stored yet (404)', okJson({ error: 'none' }, 404), {}],
  ])('gives %s', async (_label, reply, expected) => {
    expect(await repoAnswering(() => reply).repo.dietaryProfile()).toEqual(expected);
  });

  // Every other answer must reject, even a 204, which is a success without a body. saveDietary
  // sends all three members, empty lists included, so a profile wrongly read as empty and then
  // saved would send empty allergies over the stored ones.
  it.each<[string, Scripted, string]>([
    ['a 200 list', okJson([]), 'Could not load the dietary profile (200)'],
    ['a 200 text', okJson('nuts'), 'Could not load the dietary profile (200)'],
    ['a 403', okJson({ error: 'no' }, 403), 'Could not load the dietary profile (403)'],
    ['a 204', { status: 204 }, 'Could not load the dietary profile (204)'],
    ['a 502', { status: 502 }, 'Server error (502)'],
    ['a lost network', 'network-error', 'Network error (GET /api/user/dietary-profile)'],
  ])('fails on %s', async (_label, reply, message) => {
    await expect(repoAnswering(() => reply).repo.dietaryProfile()).rejects.toThrow(message);
  });
});

/**
 * Wraps the content in the reply shape that the helpers read, the message of the first choice. It
 * accepts any value, so that a test can also send content that is not text.
 */
const completion = (content: unknown) => okJson({ choices: [{ message: { role: 'assistant', content } }] });

describe('the meal helpers', () => {
  it('send the model call with the instructions, the line and the token limit', async () => {
    // The empty object is enough here, because this test looks only at what was sent and ignores
    // what the helpers return. The calls are awaited one after another so that the requests arrive
    // in a known order.
    const { repo, sent } = repoAnswering(() => completion('{}'));
    await repo.parseGrocery('two milks');
    await repo.parseMeal('porridge for breakfast');
    await repo.presumeRecipe('Dal "tadka"');
    // Builds the whole expected body, with the instructions as the system message and the user's
    // line after it. Only the texts and the token limit differ between the helpers: 80 for a
    // grocery item, 100 for a meal and 700 for a recipe with its steps.
    const call = (system: string, user: string, max: number) => ({
      model: 'llama-3.3-70b-versatile',
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: user },
      ],
      max_tokens: max,
    });
    expect(sent.map((s) => [s.method, s.path])).toEqual(Array(3).fill(['POST', '/api/groq']));
    // The instructions are compared word for word, so a change to a prompt has to be made here as
    // well. The dish name is expected twice, inside the recipe instructions and as the user
    // message.
    expect(sent.map((s) => s.body)).toEqual([
      call(
        'Extract one grocery item from the line. Respond ONLY compact JSON: {"name":"<item, singular, no quantity>","quantity":"<e.g. 2, 1 can, 500g, or empty>"}.',
        'two milks',
        80,
      ),
      call(
        'Extract one planned meal from the line. Respond ONLY compact JSON: {"meal_type":"breakfast|lunch|snack|dinner","name":"<dish name>","servings":<int>}. Infer meal_type from time-of-day words or the dish; default "dinner". Default servings 1.',
        'porridge for breakfast',
        100,
      ),
      call(
        'For the dish "Dal "tadka"" give a typical simple home version. Respond ONLY compact JSON: {"ingredients":["..."],"steps":["short step", "..."],"macros":{"calories":<n>,"protein_g":<n>,"carbs_g":<n>,"fat_g":<n>}}.',
        'Dal "tadka"',
        700,
      ),
    ]);
  });

  // The model may wrap its JSON in a code fence or in chatter, so the object is picked out of the
  // surrounding text. The name is trimmed, and a blank one gives null since there is no item to
  // add. A number quantity becomes its text, 6 giving '6', and a missing one is empty.
  it.each<[string, string, unknown]>([
    ['a fenced Milk', '```json\n{"name":" Milk ","quantity":"2 l"}\n```', { name: 'Milk', quantity: '2 l' }],
    [
      'a number quantity and text around',
      'Sure! {"name":"egg","quantity":6} done',
      { name: 'egg', quantity: '6' },
    ],
    ['no quantity', '{"name":"bread"}', { name: 'bread', quantity: '' }],
    ['an empty name', '{"name":"  ","quantity":"2"}', null],
    ['no object', 'milk, 2 litres', null],
  ])('parseGrocery reads %s', async (_label, content, expected) => {
    expect(await repoAnswering(() => completion(content)).repo.parseGrocery('line')).toEqual(expected);
  });

  // The type is trimmed and lower-cased, and one outside the known meals, such as brunch, becomes
  // dinner. Servings are cut to a whole number and held between 1 and 20: 2.9 gives 2, 50 gives
  // 20, and both 0 and "-3" give 1. Digits in a text are read, while "a few" or nothing gives 1,
  // not the 2 that a stored slot defaults to.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'Breakfast with 2.9',
      { meal_type: 'Breakfast', name: 'porridge', servings: 2.9 },
      ['breakfast', 'porridge', 2],
    ],
    ['servings "4" without a type', { name: 'curry', servings: '4' }, ['dinner', 'curry', 4]],
    ['servings "a few"', { name: 'curry', servings: 'a few' }, ['dinner', 'curry', 1]],
    ['servings 50', { name: 'curry', servings: 50 }, ['dinner', 'curry', 20]],
    ['servings 0', { name: 'curry', servings: 0 }, ['dinner', 'curry', 1]],
    ['servings "-3"', { name: 'curry', servings: '-3' }, ['dinner', 'curry', 1]],
    ['no servings', { name: 'curry', meal_type: ' LUNCH ' }, ['lunch', 'curry', 1]],
    ['brunch', { meal_type: 'brunch', name: 'eggs', servings: 2 }, ['dinner', 'eggs', 2]],
    ['no name', { meal_type: 'lunch', servings: 2 }, null],
  ])('parseMeal reads %s', async (_label, obj, expected) => {
    // The object is turned into text first because the content of a completion is a string that
    // the helper parses itself.
    const meal = await repoAnswering(() => completion(JSON.stringify(obj))).repo.parseMeal('line');
    if (expected === null) expect(meal).toBeNull();
    else {
      const [mealType, name, servings] = expected as [string, string, number];
      // The dish name fills both note and recipeName, so the meal has the same label whichever of
      // the two is read.
      expect(meal).toEqual({ mealType, note: name, recipeName: name, servings });
    }
  });

  // List elements become trimmed text, the 2 giving '2', and blank ones are dropped; a member that
  // is not a list gives an empty one. The result is null only when both lists end up empty, so
  // eggs without any steps still count. The macros are passed on unchecked, 'lots' included, so
  // whoever shows them must handle values that are not numbers.
  it.each<[string, string, unknown]>([
    [
      'a blank and eggs, no steps',
      JSON.stringify({ ingredients: [' ', 'eggs'], steps: [] }),
      { ingredients: ['eggs'], steps: [], macros: {} },
    ],
    [
      'steps and macros passed on',
      JSON.stringify({ ingredients: 'eggs', steps: [' Boil ', 2], macros: { calories: 'lots' } }),
      { ingredients: [], steps: ['Boil', '2'], macros: { calories: 'lots' } },
    ],
    ['two empty lists', JSON.stringify({ ingredients: [], steps: [] }), null],
    ['a reply without an object', 'I cannot help with that.', null],
  ])('presumeRecipe reads %s', async (_label, content, expected) => {
    expect(await repoAnswering(() => completion(content)).repo.presumeRecipe('omelette')).toEqual(expected);
  });

  // The helpers treat every failure as "nothing understood". A 500 or a lost network gives null
  // here, although the same faults make loads such as recipes reject, so callers cannot tell an
  // outage from a line the model could not read.
  it.each<[string, Scripted]>([
    ['a 429 without "choices"', okJson({ error: 'rate limited' }, 429)],
    ['empty choices', okJson({ choices: [] })],
    ['content that is not text', completion({ name: 'milk' })],
    ['a 500', { status: 500 }],
    ['a lost network', 'network-error'],
  ])('give none on %s', async (_label, reply) => {
    const { repo } = repoAnswering(() => reply);
    // The three helpers run in turn against the same reply. A rejection from one of them would
    // fail the test before the comparison is reached.
    expect([
      await repo.parseGrocery('milk'),
      await repo.parseMeal('soup'),
      await repo.presumeRecipe('soup'),
    ]).toEqual([null, null, null]);
  });
});
