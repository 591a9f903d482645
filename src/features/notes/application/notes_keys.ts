// Apart from the entries' loads, so naming a key never pulls the repository into a chunk.

/** Keys of the notes cached entries. */
export const noteKeys = {
  all: ['notes'] as const,
  list: () => ['notes', 'list'] as const,
};
