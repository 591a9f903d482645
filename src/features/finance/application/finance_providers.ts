/** Keys of the money cached entries; the entries' loads come with the finance section. */
export const financeKeys = {
  all: ['finance'] as const,
  spending: () => ['finance', 'spending', 'month'] as const,
  allSpending: () => ['finance', 'spending', 'all'] as const,
};
