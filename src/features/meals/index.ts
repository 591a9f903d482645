// The meals feature's public face: what other features and src/app may use.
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
  mealKeys,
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
