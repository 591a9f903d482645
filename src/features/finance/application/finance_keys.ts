// Apart from the entries' loads, so naming a key never pulls the repository into a chunk.

/** Keys of the money cached entries, generic to specific. */
export const financeKeys = {
  all: ['finance'] as const,
  spending: () => ['finance', 'spending', 'month'] as const,
  allSpending: () => ['finance', 'spending', 'all'] as const,
  budgets: () => ['finance', 'budgets'] as const,
  upbankStatus: () => ['finance', 'upbank', 'status'] as const,
  insights: () => ['finance', 'insights'] as const,
};
