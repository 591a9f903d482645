/** Keys of the wellbeing cached entries; the entries' loads come with the wellbeing section. */
export const wellbeingKeys = {
  all: ['wellbeing'] as const,
  moods: () => ['wellbeing', 'moods'] as const,
  journals: () => ['wellbeing', 'journals'] as const,
};
