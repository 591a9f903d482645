// The parts sit in meals/: the loader runs every file directly in routes/ as a route module.
import type { App, ServerContext } from '../context';
import { groceryReply, mealReply, presumeReply } from '../meals_demo';
import { registerDietaryRoutes } from './meals/dietary_routes';
import { registerGroceryRoutes } from './meals/grocery_routes';
import { registerPlanRoutes } from './meals/meal_plan_routes';
import { registerRecipeRoutes } from './meals/recipe_routes';
import { seedMeals } from './meals/meals_seed';

export {
  emptyMealsStore,
  mealsStoreOf,
  ownMealsStoreOf,
  type DietaryRec,
  type GroceryRec,
  type MealsStore,
  type PlanRec,
  type RecipeRec,
} from './meals/meals_store';
export { seedKitchenMeals, seedMeals } from './meals/meals_seed';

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
  registerRecipeRoutes(app);
  registerPlanRoutes(app);
  registerGroceryRoutes(app);
  registerDietaryRoutes(app);
}
