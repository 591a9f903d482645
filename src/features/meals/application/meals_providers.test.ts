// @vitest-environment node
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override, type CachedEntry } from '../../../core/state';
import { localDateTime } from '../../../core/time/dates';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import { GroceryItem, PlanEntry } from '../data/meals_models';
import {
  WeekStartController,
  dietaryProvider,
  mealKeys,
  mealsActionsProvider,
  pantryProvider,
  recipesProvider,
  shoppingProvider,
  todayPlanProvider,
  weekPlanProvider,
  weekStartProvider,
  type MealsActions,
} from './meals_providers';

/**
 * Shared by the whole file; each test calls answer with its own script and gets an API client plus
 * the log of requests sent through it.
 */
const { answer } = scriptedServer();

/**
 * Unsubscribe functions of the observers started by watchAll, shared by all tests and emptied
 * after each one.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  // Popping leaves the array empty for the next test, so no observer is stopped twice or goes on
  // reloading after its test has ended.
  while (stops.length) stops.pop()!();
});

/**
 * Both are Mondays at local midnight, so they equal the state a WeekStartController holds for
 * those weeks.
 */
const THIS_WEEK = localDateTime(2025, 3, 10);
const NEXT_WEEK = localDateTime(2025, 3, 17);

/**
 * The default answer to each GET. Today's plan and the dietary profile are objects and need their
 * own shape; the rest are lists, for which an empty array will do. The path carries no query, so
 * both week ranges and both grocery lists end up in that last case.
 */
function reads(req: ScriptedRequest): Scripted {
  if (req.path === '/api/meal-plans/today') return okJson({ today: [], tomorrow: [] });
  if (req.path === '/api/user/dietary-profile')
    return okJson({ allergies: ['nuts'], restrictions: [], notes: '' });
  return okJson([]);
}

/** A container over scripted answers: reads answer `reads`, writes answer `write`. */
function setUp(write: (req: ScriptedRequest) => Scripted | Promise<Scripted> = () => okJson({})) {
  // Only writes go to the test's script. Reads keep succeeding even when every write is scripted
  // to fail, so a missing reload can't be blamed on a broken GET.
  const { api, sent } = answer((req) => (req.method === 'GET' ? reads(req) : write(req)));
  // A new container for each call keeps cached entries from leaking between tests, and the fixed
  // week start makes the expected queries independent of the day the tests run.
  const c = new Container([
    override(apiClientProvider, api),
    override(weekStartProvider, new WeekStartController(THIS_WEEK)),
  ]);
  return { c, sent, actions: c.read(mealsActionsProvider) };
}

async function settled(c: Container) {
  // Gives reloads that were started without being awaited one turn of the event loop to begin.
  // Without it the count below could still be 0 and the wait would end too early.
  await new Promise((r) => setTimeout(r, 0));
  while (c.queryClient.isFetching() > 0) await new Promise((r) => setTimeout(r, 1));
}

/**
 * Two weeks are listed so that a plan change has to reload each week held in the cache, not just
 * the one the week start points at.
 */
const ALL_ENTRIES = [
  recipesProvider,
  weekPlanProvider(THIS_WEEK),
  weekPlanProvider(NEXT_WEEK),
  todayPlanProvider,
  shoppingProvider,
  pantryProvider,
  dietaryProvider,
];

/** Watches entries as screens would, so an invalidation reloads them. */
async function watchAll(c: Container, entries: CachedEntry<unknown>[] = ALL_ENTRIES) {
  for (const e of entries) {
    // React Query by default refetches only the queries that have an observer when they are
    // invalidated; an unwatched entry would merely be marked stale and no GET would show up in the
    // log.
    const observer = new QueryObserver(c.queryClient, c.queryOptions(e));
    stops.push(observer.subscribe(() => undefined));
  }
  // The first loads must be over before a test notes the length of the log, or they would be
  // counted as reloads.
  await settled(c);
}

/**
 * Short names for the GETs, keyed by path plus query. The weeks run Monday to Sunday, so 10 March
 * ends on 16 March. A GET not listed here becomes undefined in reloads and fails the comparison.
 */
const NAMES: Record<string, string> = {
  '/api/recipes': 'recipes',
  '/api/meal-plans?start=2025-03-10&end=2025-03-16': 'week',
  '/api/meal-plans?start=2025-03-17&end=2025-03-23': 'next week',
  '/api/meal-plans/today': 'today',
  '/api/groceries?pantry=false': 'shopping',
  '/api/groceries?pantry=true': 'pantry',
  '/api/user/dietary-profile': 'dietary',
};

/**
 * Names of the GETs sent since position "from". They are sorted because the order of reloads
 * doesn't matter, but duplicates stay, so an entry loaded twice fails the test.
 */
const reloads = (sent: ScriptedRequest[], from: number) =>
  sent
    .slice(from)
    .filter((s) => s.method === 'GET')
    .map((s) => NAMES[s.query ? `${s.path}?${s.query}` : s.path])
    .sort();

/**
 * Left in sending order, unlike reloads, because for some actions the order is the point: moveMeal
 * has to post before it deletes.
 */
const writes = (sent: ScriptedRequest[], from = 0) =>
  sent
    .slice(from)
    .filter((s) => s.method !== 'GET')
    .map((s) => `${s.method} ${s.path}`);

const shoppingItem = GroceryItem.fromJson({ id: 4, name: 'Milk', checked: false });
/**
 * Checked, unlike the shopping item, so the two toggles must send opposite values.
 */
const pantryItem = GroceryItem.fromJson({ id: 5, name: 'Rice', checked: true, is_pantry: true });
/**
 * Holds both a recipe and a note, which lets the moveMeal cases show that the note is dropped when
 * a recipe is moved.
 */
const entry = PlanEntry.fromJson({
  id: 9,
  date: '2025-03-11',
  meal_type: 'lunch',
  recipe_id: 3,
  note: 'old note',
});

/**
 * In alphabetical order, to match the sorted result of reloads.
 */
const PLANS = ['next week', 'today', 'week'];

type Act = (a: MealsActions) => Promise<unknown>;

describe('the meals entries', () => {
  it('load the week of the week start, Monday to Sunday', async () => {
    const { c, sent } = setUp();
    await c.fetch(weekPlanProvider(c.read(weekStartProvider).state));
    expect(sent.map((s) => s.query)).toEqual(['start=2025-03-10&end=2025-03-16']);
    // Thursday 13 March 14:30 gives the key of Monday 10 March, so any moment within a week shares
    // one cached entry.
    expect(weekPlanProvider(localDateTime(2025, 3, 13, 14, 30)).key).toEqual(mealKeys.weekPlan('2025-03-10'));
  });

  it('hold a failed load as the error', async () => {
    const { api } = answer(() => okJson({ error: 'x' }, 403));
    const c = new Container([override(apiClientProvider, api)]);
    await expect(c.fetch(recipesProvider)).rejects.toThrow('Could not load recipes (403)');
    await expect(c.fetch(shoppingProvider)).rejects.toThrow('Could not load groceries (403)');
    await expect(c.fetch(dietaryProvider)).rejects.toThrow('Could not load the dietary profile (403)');
    // Today's plan differs from the entries above: the same 403 gives two empty lists and no
    // error.
    expect(await c.fetch(todayPlanProvider)).toEqual({ today: [], tomorrow: [] });
  });

  // An empty profile would look like a user without allergies, so a failed load has to stay
  // distinguishable from one that holds nothing.
  it('fail the dietary profile on a lost network instead of giving an empty one', async () => {
    const { api } = answer(() => 'network-error');
    const c = new Container([override(apiClientProvider, api)]);
    await expect(c.fetch(dietaryProvider)).rejects.toThrow('Network error (GET /api/user/dietary-profile)');
  });
});

describe('the week start', () => {
  // Thursday 13 March snaps back to Monday 10 March, +1 gives 17 March and -3 from there gives 24
  // February. Setting Sunday 2 March 23:59 also gives 24 February, since a Sunday closes the week
  // that began six days earlier.
  it('is the Monday of the week it is set to, and steps by calendar weeks', () => {
    const w = new WeekStartController(localDateTime(2025, 3, 13, 14, 30));
    expect(w.state).toEqual(localDateTime(2025, 3, 10));
    w.shift(1);
    expect(w.state).toEqual(localDateTime(2025, 3, 17));
    w.shift(-3);
    expect(w.state).toEqual(localDateTime(2025, 2, 24));
    w.set(localDateTime(2025, 3, 2, 23, 59));
    expect(w.state).toEqual(localDateTime(2025, 2, 24));
  });

  // Reading the provider again must give the same controller, so the shifted week outlives whoever
  // shifted it.
  it('lives as long as the container', () => {
    const { c } = setUp();
    c.read(weekStartProvider).shift(1);
    expect(c.read(weekStartProvider).state).toEqual(NEXT_WEEK);
  });
});

describe('MealsActions reload what they changed', () => {
  // Each row holds a label, the action, the writes it must send in order, and the entries that
  // must reload. The last list is exact: toggling a shopping item may not reload the pantry, and
  // scrape and suggest, which list nothing, must leave every entry alone.
  it.each<[string, Act, string[], string[]]>([
    [
      'setMeal',
      (a) => a.setMeal('2025-03-11', 'lunch', null, { note: 'Soup' }),
      ['POST /api/meal-plans'],
      PLANS,
    ],
    ['deleteMeal', (a) => a.deleteMeal(9), ['DELETE /api/meal-plans/9'], PLANS],
    [
      'moveMeal',
      (a) => a.moveMeal(entry, '2025-03-12', 'dinner'),
      ['POST /api/meal-plans', 'DELETE /api/meal-plans/9'],
      PLANS,
    ],
    ['copyWeek', (a) => a.copyWeek('2025-03-10', '2025-03-17'), ['POST /api/meal-plans/copy-week'], PLANS],
    ['saveRecipe', (a) => a.saveRecipe('Soup', ''), ['POST /api/recipes'], ['recipes']],
    ['deleteRecipe', (a) => a.deleteRecipe(3), ['DELETE /api/recipes/3'], ['recipes']],
    ['estimateMacros', (a) => a.estimateMacros(3), ['POST /api/recipes/3/estimate-macros'], ['recipes']],
    ['refreshPhoto', (a) => a.refreshPhoto(3), ['POST /api/recipes/3/find-photo'], ['recipes']],
    [
      'addRecipeToList',
      (a) => a.addRecipeToList(3, { servings: 4 }),
      ['POST /api/recipes/3/add-to-list'],
      ['shopping'],
    ],
    [
      'generateFromPlan',
      (a) => a.generateFromPlan('2025-03-10', '2025-03-16'),
      ['POST /api/groceries/generate-from-plan'],
      ['shopping'],
    ],
    ['scrape', (a) => a.scrape('chicken curry'), ['POST /api/recipes/scrape'], []],
    ['suggest', (a) => a.suggest('quick'), ['POST /api/recipes/suggest'], []],
    ['add', (a) => a.add('Milk'), ['POST /api/groceries'], ['shopping']],
    ['toggle of a shopping item', (a) => a.toggle(shoppingItem), ['PATCH /api/groceries/4'], ['shopping']],
    ['toggle of a pantry item', (a) => a.toggle(pantryItem), ['PATCH /api/groceries/5'], ['pantry']],
    ['remove of a shopping item', (a) => a.remove(shoppingItem), ['DELETE /api/groceries/4'], ['shopping']],
    ['remove of a pantry item', (a) => a.remove(pantryItem), ['DELETE /api/groceries/5'], ['pantry']],
    ['clearChecked', (a) => a.clearChecked(), ['DELETE /api/groceries/checked'], ['shopping']],
    ['moveToPantry', (a) => a.moveToPantry(shoppingItem), ['PATCH /api/groceries/4'], ['pantry', 'shopping']],
    ['restock', (a) => a.restock(pantryItem), ['PATCH /api/groceries/5'], ['pantry', 'shopping']],
    [
      'moveAllToPantry',
      (a) => a.moveAllToPantry([shoppingItem]),
      ['PATCH /api/groceries/4'],
      ['pantry', 'shopping'],
    ],
    ['saveDietary', (a) => a.saveDietary(['nuts'], '', []), ['PATCH /api/user/dietary-profile'], ['dietary']],
  ])('%s', async (_label, act, sentWrites, reloaded) => {
    const { c, sent, actions } = setUp();
    await watchAll(c);
    // Marks the end of the initial loads; what comes after this position was caused by the action.
    const before = sent.length;
    await act(actions);
    // The action may resolve while its reloads are still running, so they are waited for before
    // the log is read.
    await settled(c);
    expect(writes(sent, before)).toEqual(sentWrites);
    expect(reloads(sent, before)).toEqual(reloaded);
  });

  it.each<[string, Scripted]>([
    ['a 500', { status: 500 }],
    ['a refused 400', okJson({ error: 'bad' }, 400)],
    ['a 404', okJson({ error: 'Not found' }, 404)],
    ['a lost network', 'network-error'],
  ])('a write failing with %s fails the action and reloads nothing', async (_label, reply) => {
    // Each of these sends exactly one write before it fails; moveMeal stops at its refused POST
    // and doesn't get to the DELETE. moveAllToPantry is absent because it counts failed items
    // instead of throwing.
    const acts: Act[] = [
      (a) => a.setMeal('2025-03-11', 'lunch', 3),
      (a) => a.deleteMeal(9),
      (a) => a.moveMeal(entry, '2025-03-12', 'dinner'),
      (a) => a.copyWeek('2025-03-10', '2025-03-17'),
      (a) => a.saveRecipe('Soup', ''),
      (a) => a.deleteRecipe(3),
      (a) => a.addRecipeToList(3),
      (a) => a.generateFromPlan('2025-03-10', '2025-03-16'),
      (a) => a.add('Milk'),
      (a) => a.toggle(pantryItem),
      (a) => a.remove(shoppingItem),
      (a) => a.clearChecked(),
      (a) => a.moveToPantry(shoppingItem),
      (a) => a.restock(pantryItem),
      (a) => a.saveDietary([], '', []),
    ];
    const { c, sent, actions } = setUp(() => reply);
    await watchAll(c);
    const before = sent.length;
    for (const act of acts) await expect(act(actions)).rejects.toThrow();
    await settled(c);
    // One write for each action also shows that a failed write isn't sent again.
    expect(writes(sent, before)).toHaveLength(acts.length);
    expect(reloads(sent, before)).toEqual([]);
  });

  it('a refused save passes on the server’s reason', async () => {
    const { actions } = setUp(() => okJson({ error: 'name is required' }, 400));
    await expect(actions.saveRecipe('', '')).rejects.toThrow('name is required');
  });
});

describe('MealsActions values', () => {
  it('saveRecipe sends 2 servings by default and gives the stored recipe', async () => {
    const { sent, actions } = setUp(() => okJson({ id: 12, name: 'Soup', servings: 2 }, 201));
    const saved = await actions.saveRecipe('Soup', 'Warm', { ingredients: [] });
    expect(saved?.id).toBe(12);
    // Nothing is watched here, so the first request in the log is the POST itself. Times left out
    // go as null and tags as an empty list.
    expect(sent[0].body).toEqual({
      name: 'Soup',
      description: 'Warm',
      servings: 2,
      prep_time: null,
      cook_time: null,
      tags: [],
      ingredients: [],
    });
  });

  // A success status with just an "error" in the body has no recipe to return, so the result is
  // null, but the write still counts as answered and the list reloads.
  it('saveRecipe gives none for an answer holding only "error", yet reloads the list', async () => {
    const { c, sent, actions } = setUp(() => okJson({ error: 'quota' }));
    await watchAll(c, [recipesProvider]);
    const before = sent.length;
    expect(await actions.saveRecipe('Soup', '')).toBeNull();
    await settled(c);
    expect(reloads(sent, before)).toEqual(['recipes']);
  });

  // The missing count affects only the returned number; the reload doesn't depend on it.
  it('copyWeek answered without "created" gives 0 and the plans reload all the same', async () => {
    const { c, sent, actions } = setUp(() => okJson({ ok: true }));
    await watchAll(c);
    const before = sent.length;
    expect(await actions.copyWeek('2025-03-10', '2025-03-17')).toBe(0);
    await settled(c);
    expect(reloads(sent, before)).toEqual(PLANS);
  });

  it('toggle of a checked pantry item sends "checked": false', async () => {
    const { sent, actions } = setUp();
    await actions.toggle(pantryItem);
    await actions.toggle(shoppingItem);
    // The value sent is the opposite of the item's own "checked", with no read beforehand: true
    // becomes false for the pantry item and false becomes true for the shopping item.
    expect(sent.map((s) => s.body)).toEqual([{ checked: false }, { checked: true }]);
  });

  it('setMeal sends the note only as given, and add an empty quantity', async () => {
    const { sent, actions } = setUp();
    await actions.setMeal('2025-03-11', 'dinner', 3);
    await actions.add('Milk');
    expect(sent.map((s) => s.body)).toEqual([
      { date: '2025-03-11', meal_type: 'dinner', recipe_id: 3, note: '' },
      { name: 'Milk', quantity: '', category: 'Other', is_pantry: false },
    ]);
  });
});

describe('moveMeal', () => {
  const withNote = PlanEntry.fromJson({ id: 9, date: '2025-03-11', meal_type: 'lunch', note: 'Leftovers' });
  // Has no id, so after the POST there is nothing that could be deleted.
  const unsaved = PlanEntry.fromJson({ date: '2025-03-11', meal_type: 'lunch', recipe_id: 3 });

  // Each row gives the entry, the target day and meal type, and the exact writes with their
  // bodies. An entry with a recipe moves with an empty note; one without sends its note and leaves
  // the recipe_id key out. The slot is day plus meal type, so changing either one counts as a
  // move.
  it.each<[string, PlanEntry, string, string, [string, unknown][]]>([
    ['onto its own slot sends nothing', entry, '2025-03-11', 'lunch', []],
    [
      'with a recipe posts the recipe and an empty note, then deletes',
      entry,
      '2025-03-12',
      'lunch',
      [
        ['POST /api/meal-plans', { date: '2025-03-12', meal_type: 'lunch', recipe_id: 3, note: '' }],
        ['DELETE /api/meal-plans/9', undefined],
      ],
    ],
    [
      'without a recipe posts its note and no recipe',
      withNote,
      '2025-03-11',
      'dinner',
      [
        ['POST /api/meal-plans', { date: '2025-03-11', meal_type: 'dinner', note: 'Leftovers' }],
        ['DELETE /api/meal-plans/9', undefined],
      ],
    ],
    [
      'without an id posts and deletes nothing',
      unsaved,
      '2025-03-13',
      'lunch',
      [['POST /api/meal-plans', { date: '2025-03-13', meal_type: 'lunch', recipe_id: 3, note: '' }]],
    ],
  ])('%s', async (_label, e, day, type, expected) => {
    const { c, sent, actions } = setUp();
    await watchAll(c);
    const before = sent.length;
    await actions.moveMeal(e, day, type);
    await settled(c);
    const out = sent.slice(before).filter((s) => s.method !== 'GET');
    expect(out.map((s) => [`${s.method} ${s.path}`, s.body])).toEqual(expected);
    // A move onto the same slot writes nothing and so reloads nothing; any other move reloads all
    // the plans, because the entry can leave one week and land in another.
    expect(reloads(sent, before)).toEqual(expected.length === 0 ? [] : PLANS);
  });

  it('keeps the old entry when planning the new one fails', async () => {
    const { sent, actions } = setUp(() => okJson({ error: 'meal_type must be one of…' }, 400));
    await expect(actions.moveMeal(entry, '2025-03-12', 'lunch')).rejects.toThrow('meal_type must be one of…');
    // The POST goes first and its failure ends the move, so the DELETE isn't sent and the meal
    // isn't lost.
    expect(writes(sent)).toEqual(['POST /api/meal-plans']);
  });

  it('fails and reloads nothing when the delete fails after the post', async () => {
    // The POST succeeds and only the DELETE is lost, so the move breaks off between its two
    // writes.
    const { c, sent, actions } = setUp((req) =>
      req.method === 'DELETE' ? 'network-error' : okJson({ id: 10 }, 201),
    );
    await watchAll(c);
    const before = sent.length;
    await expect(actions.moveMeal(entry, '2025-03-12', 'lunch')).rejects.toThrow(
      'Network error (DELETE /api/meal-plans/9)',
    );
    await settled(c);
    expect(reloads(sent, before)).toEqual([]);
  });
});

describe('moveAllToPantry', () => {
  const items = [1, 2, 3].map((id) => GroceryItem.fromJson({ id, name: `Item ${id}`, checked: true }));

  it.each<[string, Scripted]>([
    ['a lost network', 'network-error'],
    ['a refusal', okJson({ error: 'Not found' }, 404)],
    ['a 500', { status: 500 }],
  ])('counts 2 of 3 when the second fails with %s, and reloads both lists', async (_label, failure) => {
    // Fails just the item with id 2, in the middle, so the test can tell skipping a failed item
    // from stopping at it.
    const { c, sent, actions } = setUp((req) => (req.path === '/api/groceries/2' ? failure : okJson({})));
    await watchAll(c);
    const before = sent.length;
    // The result is the number of items moved, 3 - 1 = 2, and the failure isn't thrown.
    expect(await actions.moveAllToPantry(items)).toBe(2);
    await settled(c);
    // The PATCH for item 3 proves that the loop carries on after the failure.
    expect(writes(sent, before)).toEqual([
      'PATCH /api/groceries/1',
      'PATCH /api/groceries/2',
      'PATCH /api/groceries/3',
    ]);
    expect(
      sent
        .slice(before)
        .filter((s) => s.method === 'PATCH')
        .map((s) => s.body),
    ).toEqual(Array(3).fill({ is_pantry: true, checked: false }));
    // Each list appears once, so the three moves share a single reload, and it happens even though
    // one of them failed.
    expect(reloads(sent, before)).toEqual(['pantry', 'shopping']);
  });

  it('moves one at a time, in order', async () => {
    let running = 0;
    let most = 0;
    const { actions, sent } = setUp(async () => {
      // Counts the request in before taking the maximum, so "most" holds the highest number of
      // requests open at once.
      most = Math.max(most, ++running);
      // Keeps each request open for a while; if the moves were started together they would overlap
      // here and "most" would rise to 3.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return okJson({});
    });
    expect(await actions.moveAllToPantry(items)).toBe(3);
    expect(most).toBe(1);
    expect(sent.map((s) => s.path)).toEqual(['/api/groceries/1', '/api/groceries/2', '/api/groceries/3']);
  });
});
