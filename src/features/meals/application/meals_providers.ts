/** Keys of the meals cached entries; the entries' loads come with the meals section. */
export const mealKeys = {
  all: ['meals'] as const,
  todayPlan: () => ['meals', 'plan', 'today'] as const,
  weekPlanAll: () => ['meals', 'plan', 'week'] as const,
  weekPlan: (monday: string) => ['meals', 'plan', 'week', monday] as const,
  shopping: () => ['meals', 'shopping'] as const,
  pantry: () => ['meals', 'pantry'] as const,
  recipes: () => ['meals', 'recipes'] as const,
};
