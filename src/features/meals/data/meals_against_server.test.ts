// @vitest-environment node
/** The meals repository and actions against the in-process stand-in server. */
import { beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state';
import { addDays, dayText } from '../../../core/time/dates';
import { standInServer, standInSession, type StandInServer } from '../../../test/stand_in_session';
import { mealsActionsProvider, weekPlanProvider, weekRange } from '../application/meals_providers';
import { RecipeIngredient } from './meals_models';
import { MealsRepository } from './meals_repository';

let server: StandInServer;
// One server is started for the whole file, and each test opens its own session on it. The tests
// count on the seeded data, such as 12 recipes, even after an earlier test has deleted or changed
// data in its session.
beforeAll(async () => {
  server = await standInServer();
});

/**
 * The override makes the container's providers use this session's api, so `actions` and `repo`
 * reach the same account although they hold separate repository objects. That lets a test write
 * through `actions` and check the stored result through `repo`, without going through cached
 * entries.
 */
async function session() {
  const s = await standInSession({ server });
  const c = new Container([override(apiClientProvider, s.api)]);
  return { ...s, repo: new MealsRepository(s.api), actions: c.read(mealsActionsProvider), c };
}

/**
 * Goes through `dayText` like `weekRange` does, so the days sent and the week bounds come from the
 * same calendar reckoning.
 */
const today = () => dayText(new Date());
const inDays = (n: number) => dayText(addDays(new Date(), n));

describe('the seeded meals', () => {
  it('load through every read', async () => {
    const { repo } = await session();
    const recipes = await repo.recipes();
    expect(recipes).toHaveLength(12);
    expect(recipes.find((r) => r.name === 'Overnight oats')?.calories).toBe(413);
    expect(recipes.find((r) => r.name === 'Spaghetti bolognese')?.ingredients[0].line).toBe(
      '400 g beef mince',
    );
    const { start, end } = weekRange(new Date());
    const week = await repo.weekPlans(start, end);
    expect(week.length).toBeGreaterThan(3);
    // Comparing the dates as strings works because year-month-day text sorts in calendar order.
    // Both ends belong to the week.
    expect(week.every((e) => e.date >= start && e.date <= end && e.id !== null)).toBe(true);
    const plan = await repo.todayPlan();
    // The order of the slots is part of the expectation, and `today[0]` below relies on breakfast
    // coming first.
    expect(plan.today.map((s) => s.mealType)).toEqual(['breakfast', 'lunch', 'snack', 'dinner']);
    expect(plan.today[0].label).toBe('Overnight oats');
    expect(plan.tomorrow.some((s) => s.label === 'Leftover curry')).toBe(true);
    const shopping = await repo.groceries(false);
    expect(shopping.some((g) => g.category === 'Recipe')).toBe(true);
    expect((await repo.groceries(true)).every((g) => g.isPantry)).toBe(true);
    expect(await repo.dietaryProfile()).toEqual(
      expect.objectContaining({ allergies: ['peanuts', 'shellfish'] }),
    );
  });

  // Dropping the account's meals data leaves no stored profile, which must read as an empty object
  // and not as an error.
  it('read an empty profile only when none is stored', async () => {
    const { repo, account } = await session();
    delete account.data.meals;
    expect(await repo.dietaryProfile()).toEqual({});
  });
});

describe('recipes on the stand-in', () => {
  it('are created, changed, estimated, pictured, put on the list and deleted', async () => {
    const { repo, requests } = await session();
    // A null id makes this a create (POST). The later save with the id goes out as a PATCH to that
    // recipe.
    const saved = await repo.saveRecipe({
      name: 'Pea risotto',
      description: 'Creamy and green.',
      servings: 2,
      prepTime: 5,
      cookTime: 25,
      tags: ['veg'],
      ingredients: [
        new RecipeIngredient('arborio rice', '150', 'g'),
        new RecipeIngredient('frozen peas', '200', 'g'),
      ],
      sourceUrl: null,
      id: null,
    });
    expect(saved?.id).toBeGreaterThan(0);
    const id = saved!.id;
    // Raising the servings to 4 matters for the list check below, since amounts are scaled from
    // the stored servings.
    const updated = await repo.saveRecipe({ ...saved!, servings: 4, sourceUrl: '', id });
    expect([updated?.id, updated?.servings]).toEqual([id, 4]);
    expect((await repo.estimateMacros(id))?.calories).toEqual(expect.any(Number));
    expect(await repo.findPhoto(id)).toBe('/media/picture.svg?q=Pea%20risotto');
    // The recipe now serves 4, so asking for 8 doubles the amounts: 150 g of rice becomes 300 g
    // and 200 g of peas becomes 400 g. The result, 2, counts the ingredients added.
    expect(await repo.addRecipeToList(id, 8)).toBe(2);
    const shopping = await repo.groceries(false);
    // The seeded list already holds items in the "Recipe" category, so the two new ones are looked
    // for among them instead of comparing the full list.
    expect(shopping.filter((g) => g.category === 'Recipe').map((g) => [g.name, g.quantity])).toEqual(
      expect.arrayContaining([
        ['Arborio rice', '300 g'],
        ['Frozen peas', '400 g'],
      ]),
    );
    await repo.deleteRecipe(id);
    expect((await repo.recipes()).some((r) => r.id === id)).toBe(false);
    // Reads are filtered out because the checks above make their own. What remains must be exactly
    // these writes, in this order.
    expect(requests.filter((r) => !r.startsWith('GET'))).toEqual([
      'POST /api/recipes',
      `PATCH /api/recipes/${id}`,
      `POST /api/recipes/${id}/estimate-macros`,
      `POST /api/recipes/${id}/find-photo`,
      `POST /api/recipes/${id}/add-to-list`,
      `DELETE /api/recipes/${id}`,
    ]);
  });

  // Goes through `actions` to show that the error passes on to the caller. The recipe count, still
  // 12, shows that nothing was stored.
  it('a refused save fails with the server’s reason and stores nothing', async () => {
    const { repo, actions } = await session();
    await expect(actions.saveRecipe('   ', 'no name')).rejects.toThrow('name is required');
    expect(await repo.recipes()).toHaveLength(12);
  });

  // The three calls treat an unknown id differently: the estimate gives null, the photo gives an
  // empty string, and adding to the list throws. Callers have to handle each in its own way.
  it('a missing recipe gives no estimate and refuses the list', async () => {
    const { repo } = await session();
    expect(await repo.estimateMacros(9999)).toBeNull();
    expect(await repo.findPhoto(9999)).toBe('');
    await expect(repo.addRecipeToList(9999)).rejects.toThrow('Not found');
  });

  // Blanks around a link are tolerated. An unknown page resolves to a map with an "error" text
  // instead of throwing, so callers must look inside the answer. With a capital "Https" the text
  // comes back unchanged as the name.
  it('scrape and suggest answer as the screens read them', async () => {
    const { repo } = await session();
    expect((await repo.scrape(' https://recipes.example.com/green-smoothie ')).name).toBe('Green smoothie');
    expect(await repo.scrape('https://unknown.example.org/soup')).toEqual({ error: expect.any(String) });
    expect((await repo.scrape('Https://recipes.example.com/green-smoothie')).name).toBe(
      'Https://recipes.example.com/green-smoothie',
    );
    const ideas = await repo.suggest('quick vegetarian');
    expect(ideas).toHaveLength(3);
    expect(ideas.every((i) => Array.isArray(i.uses) && Array.isArray(i.missing))).toBe(true);
  });
});

describe('the plan on the stand-in', () => {
  it('moves a meal: the new slot holds it and the old one is gone', async () => {
    const { repo, actions } = await session();
    // A week far ahead holds no seeded meals, so the entry planned next is the only one and the
    // final list can be compared in full.
    const { start, end } = weekRange(new Date('2030-01-09T12:00:00'));
    await repo.setMeal('2030-01-08', 'lunch', 'Leek soup');
    const [entry] = await repo.weekPlans(start, end);
    // The entry has no recipe, so `moveMeal` carries its note to the new slot; that is why the
    // label survives and the recipe id stays null.
    await actions.moveMeal(entry, '2030-01-10', 'dinner');
    expect((await repo.weekPlans(start, end)).map((e) => [e.date, e.mealType, e.label, e.recipeId])).toEqual([
      ['2030-01-10', 'dinner', 'Leek soup', null],
    ]);
  });

  it('copies a week once; a planned week gives 0', async () => {
    const { actions, c } = await session();
    const from = weekRange(new Date()).start;
    const target = '2031-06-02';
    const created = await actions.copyWeek(from, target);
    expect(created).toBeGreaterThan(0);
    // The provider is given the Wednesday on purpose: `weekRange` turns it into the week starting
    // Monday 2 June, the target of the copy.
    expect(await c.fetch(weekPlanProvider(new Date('2031-06-04T12:00:00')))).toHaveLength(created);
    // The target now holds entries, so a second copy adds nothing and no meal is doubled.
    expect(await actions.copyWeek(from, target)).toBe(0);
  });

  it('a refused meal or delete fails with the server’s reason', async () => {
    const { repo } = await session();
    // These calls use the repository directly, so the refusal is raised there and not by
    // `MealsActions`.
    await expect(repo.setMeal(today(), 'brunch', 'Eggs')).rejects.toThrow(
      'meal_type must be breakfast, lunch, snack or dinner',
    );
    await expect(repo.deleteMeal(99999)).rejects.toThrow('Not found');
  });

  it('builds the shopping list from a planned range', async () => {
    const { repo, actions } = await session();
    const before = (await repo.groceries(false)).length;
    // Both ends count, so today plus six covers seven days.
    const added = await actions.generateFromPlan(today(), inDays(6));
    expect(added).toBeGreaterThan(0);
    expect(await repo.groceries(false)).toHaveLength(before + added);
    // Repeating the same range adds 0, because the ingredients are already on the list.
    expect(await actions.generateFromPlan(today(), inDays(6))).toBe(0);
  });
});

describe('the lists on the stand-in', () => {
  it('add, tick, clear and move items', async () => {
    const { repo, actions } = await session();
    await actions.add('Limes', { quantity: '3' });
    let shopping = await repo.groceries(false);
    const limes = shopping.find((g) => g.name === 'Limes')!;
    expect([limes.category, limes.checked, limes.quantity]).toEqual(['Other', false, '3']);
    // `toggle` sends the opposite of the `checked` value in the object it is given. This one was
    // read as unticked, so the item is ticked on the server and `clearChecked` then removes it.
    await actions.toggle(limes);
    await actions.clearChecked();
    shopping = await repo.groceries(false);
    expect(shopping.some((g) => g.name === 'Limes' || g.checked)).toBe(false);
    const moved = await actions.moveAllToPantry(shopping.slice(0, 2));
    expect(moved).toBe(2);
    const pantry = await repo.groceries(true);
    // Items keep their id when they move between the lists, so the moved ones are found in the
    // pantry by id.
    expect(
      pantry.filter((g) => shopping.slice(0, 2).some((s) => s.id === g.id)).every((g) => !g.checked),
    ).toBe(true);
    await actions.restock(pantry[0]);
    expect((await repo.groceries(false)).some((g) => g.id === pantry[0].id)).toBe(true);
    await actions.remove(pantry[1]);
    expect((await repo.groceries(true)).some((g) => g.id === pantry[1].id)).toBe(false);
  });

  // The middle one of three items is deleted first. Its move fails and is skipped, the third is
  // still tried, and the count is 2.
  it('moveAllToPantry does not count an item the server no longer has', async () => {
    const { repo, actions } = await session();
    const shopping = await repo.groceries(false);
    await repo.deleteGrocery(shopping[1].id);
    expect(await actions.moveAllToPantry(shopping.slice(0, 3))).toBe(2);
  });

  it('saves the dietary profile and reads it back', async () => {
    const { repo, actions } = await session();
    // The arguments run allergies, notes, restrictions. The empty list must replace the seeded
    // allergies, not leave them in place.
    await actions.saveDietary([], 'Loves spice', ['Vegetarian']);
    expect(await repo.dietaryProfile()).toEqual({
      allergies: [],
      restrictions: ['Vegetarian'],
      notes: 'Loves spice',
    });
  });
});

describe('the meal helpers on the stand-in model', () => {
  // The amount and its unit go to `quantity` and the name becomes singular. In the meal line "for
  // breakfast" sets the slot and "for 3" the servings, and the rest serves as both note and recipe
  // name.
  it('parse a grocery line, a meal line and presume a dish', async () => {
    const { repo } = await session();
    expect(await repo.parseGrocery('2 cans of chickpeas')).toEqual({ name: 'chickpea', quantity: '2 cans' });
    expect(await repo.parseMeal('pancakes for breakfast for 3')).toEqual({
      mealType: 'breakfast',
      note: 'Pancakes',
      recipeName: 'Pancakes',
      servings: 3,
    });
    const dish = await repo.presumeRecipe('Tomato soup');
    expect(dish?.ingredients).toEqual(expect.arrayContaining(['4 tomatoes', '1 l vegetable stock']));
    expect(dish?.steps).toHaveLength(3);
    expect(dish?.macros.calories).toEqual(expect.any(Number));
  });
});
