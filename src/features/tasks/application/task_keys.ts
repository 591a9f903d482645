// Apart from the entries' loads, so naming a key (the start-up wiring does) never pulls the
// repositories into a chunk.

/** Keys of the task and habit cached entries, generic to specific. */
export const taskKeys = {
  all: ['tasks'] as const,
  tasks: () => ['tasks', 'list'] as const,
  milestones: () => ['tasks', 'milestones'] as const,
  milestoneTasks: (id: number) => ['tasks', 'milestone', id] as const,
};

export const habitKeys = {
  all: ['habits'] as const,
  habits: () => ['habits', 'list'] as const,
  logs: () => ['habits', 'logs'] as const,
};
