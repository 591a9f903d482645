// The public face of the meals feature: the rest of the app imports only this.
export {
  FALLBACK_MEAL_TYPE,
  GroceryItem,
  MealSlot,
  PlanEntry,
  Recipe,
  RecipeIngredient,
  isMealType,
  kMealHours,
  kMealTypeLabels,
  kMealTypes,
  kNutritionRows,
  mealHourOf,
  nutritionLines,
  type MealType,
} from './data/meals_models';
export type { ParsedGrocery, ParsedMeal, PresumedRecipe, TodayPlan } from './data/meals_repository';
export { MealsRepository } from './data/meals_repository';
export {
  MealsActions,
  WeekStartController,
  dietaryProvider,
  mealsActionsProvider,
  mealsRepositoryProvider,
  pantryProvider,
  recipesProvider,
  shoppingProvider,
  todayPlanProvider,
  weekPlanProvider,
  mondayWeeksFrom,
  weekRange,
  weekStartProvider,
  type SaveRecipeOptions,
} from './application/meals_providers';
export { mondayOf } from '../../core/time/dates';

export { mealKeys } from './application/meals_providers';
export { mealsRefreshRows } from './application/meals_refresh';

/** The section screen, in its own chunk. */
export const loadMealsScreen = () => import('./presentation/meals_screen');
