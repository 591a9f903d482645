// The public face of the meals feature: the rest of the app imports only this.

export { mealKeys } from './application/meals_providers';
export { mealsRefreshRows } from './application/meals_refresh';

/** The section screen, in its own chunk. */
export const loadMealsScreen = () => import('./presentation/meals_screen');
