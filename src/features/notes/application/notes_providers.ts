/** Keys of the notes cached entries. */
export const noteKeys = {
  all: ['notes'] as const,
  list: () => ['notes', 'list'] as const,
};
