import type { ActionRefreshRow } from '../../../core/assistant/action_refresh';
import { mealKeys } from './meals_keys';

/** What an assistant reply about meals, shopping, the pantry or recipes reloads. */
export const mealsRefreshRows: readonly ActionRefreshRow[] = [
  { words: ['meal', 'meals', 'meal_plan', 'groceries'], keys: [mealKeys.todayPlan(), mealKeys.weekPlanAll()] },
  { words: ['shopping'], keys: [mealKeys.shopping()] },
  { words: ['pantry'], keys: [mealKeys.pantry()] },
  { words: ['recipe'], keys: [mealKeys.recipes()] },
];
