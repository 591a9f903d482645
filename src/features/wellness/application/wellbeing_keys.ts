/**
 * Keys of the check-ins and the journal, which the wellbeing screen shows. They sit here, beside
 * the repository that loads them, so the wellbeing feature reads this one and not the reverse.
 */
export const wellbeingKeys = {
  all: ['wellbeing'] as const,
  moods: () => ['wellbeing', 'moods'] as const,
  journals: () => ['wellbeing', 'journals'] as const,
};
