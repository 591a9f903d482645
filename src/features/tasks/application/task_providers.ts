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
