// Apart from the entries' loads, so naming a key never pulls the repository into a chunk.

/** Keys of the meals cached entries, generic to specific. */
export const mealKeys = {
  all: ['meals'] as const,
  todayPlan: () => ['meals', 'plan', 'today'] as const,
  weekPlanAll: () => ['meals', 'plan', 'week'] as const,
  weekPlan: (monday: string) => ['meals', 'plan', 'week', monday] as const,
  shopping: () => ['meals', 'shopping'] as const,
  pantry: () => ['meals', 'pantry'] as const,
  recipes: () => ['meals', 'recipes'] as const,
  dietary: () => ['meals', 'dietary'] as const,
};
