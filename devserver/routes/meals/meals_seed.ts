/*
 * Fills a meals store with sample data: one function for an account's own store, the other for a
 * shared kitchen's. Both add recipes first, because the plan entries look up recipe ids by name,
 * and both place meals by day offsets from "now", so the plan always surrounds the day of seeding.
 * Ids are drawn from the store's counter as records are made. Passing a fixed "now" gives fixed
 * dates.
 */
import type { Account } from '../../db';
import { RECIPE_SEEDS } from '../../meals_demo';
import { addDays, dayText } from '../../time';
import { PICTURE_PATH, groceryFrom, ownMealsStoreOf, recipeFrom, type GroceryRec, type MealsStore } from './meals_store';

/** A dozen recipes, a plan from last week into next, a shopping list, a pantry and a profile. */
export function seedMeals(account: Account, now = new Date()): void {
  // The account's own store is used here, not mealsStoreOf, so seeding an account never writes
  // into a kitchen it shares.
  const store = ownMealsStoreOf(account);
  for (const seed of RECIPE_SEEDS) store.recipes.push(recipeFrom(store, seed));
  // The first four recipes get a picture address made from their name, encoded because names
  // contain spaces. The others keep the photo_url that recipeFrom gave them.
  for (const r of store.recipes.slice(0, 4)) r.photo_url = `${PICTURE_PATH}?q=${encodeURIComponent(r.name)}`;
  // The ! is gone at run time, so a name missing from the recipes throws here and seeding stops.
  // Names used in the plan must match the seeds exactly.
  const byName = (name: string) => store.recipes.find((r) => r.name === name)!.id;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Adds one meal, offset in days from today, where negative is past. A null recipe makes a
  // free-text meal: plan(-2, 'dinner', null, 'Pizza night') stores the date two days ago,
  // recipe_id null and that note.
  const plan = (offset: number, meal_type: string, recipe: string | null, note = '') =>
    store.plans.push({
      id: store.nextId++,
      date: dayText(addDays(today, offset)),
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
  // Today and tomorrow hold several meals each, which gives the today path something to order and
  // show on both days.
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
  // Members left out take groceryFrom's defaults, so "Dish soap" is stored with an empty quantity,
  // unchecked and outside the pantry.
  const g = (f: Partial<GroceryRec> & { name: string }) => store.groceries.push(groceryFrom(store, f));
  g({ name: 'Oat milk', quantity: '2 l', category: 'Dairy' });
  g({ name: 'Bananas', quantity: '6', category: 'Produce' });
  // Checked lines give the "clear checked" path something to remove: on fresh data it deletes this
  // one and the green beans, and answers 2.
  g({ name: 'Sourdough', quantity: '1 loaf', category: 'Bakery', checked: true });
  g({ name: 'Dish soap', category: 'Household' });
  g({ name: 'Coffee beans', quantity: '500g', category: 'Other' });
  g({ name: 'Salmon fillets', quantity: '2', category: 'Recipe' });
  g({ name: 'Broccoli', quantity: '1 head', category: 'Recipe' });
  g({ name: 'Green beans', quantity: '150 g', category: 'Recipe', checked: true });
  // From here on the records are pantry stock. Recipe suggestions match their needs against these
  // names, and building a list from the plan skips an ingredient with the same name.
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
    // A name without a seed is passed over here, unlike in seedMeals, where a missing name throws.
    const seed = RECIPE_SEEDS.find((r) => r.name === name);
    if (seed) store.recipes.push(recipeFrom(store, seed));
  }
  // Gives null for an unknown name, so the meal is still planned, just without a recipe.
  const id = (name: string) => store.recipes.find((r) => r.name === name)?.id ?? null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const plan = (offset: number, meal_type: string, recipe: string | null, note = '') =>
    store.plans.push({ id: store.nextId++, date: dayText(addDays(today, offset)), meal_type, recipe_id: recipe === null ? null : id(recipe), note });
  plan(0, 'dinner', 'Chickpea curry');
  plan(1, 'breakfast', 'Banana pancakes');
  plan(1, 'dinner', null, 'Family barbecue');
  plan(2, 'lunch', 'Lentil soup');
  plan(3, 'dinner', 'Veggie stir fry');
  const g = (f: Partial<GroceryRec> & { name: string }) => store.groceries.push(groceryFrom(store, f));
  // The kitchen has its own list and pantry, which members see in place of their own while they
  // are in it.
  g({ name: 'Basmati rice', quantity: '2 kg', category: 'Pantry' });
  g({ name: 'Paneer', quantity: '400 g', category: 'Dairy' });
  g({ name: 'Naan bread', quantity: '4', category: 'Bakery' });
  g({ name: 'Charcoal', category: 'Household' });
  g({ name: 'Coconut milk', quantity: '2 cans', category: 'Recipe' });
  g({ name: 'Maple syrup', is_pantry: true, category: 'Pantry' });
  g({ name: 'Chickpeas', quantity: '3 cans', is_pantry: true, category: 'Pantry' });
}
