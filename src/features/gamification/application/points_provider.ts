import { useQueries } from '@tanstack/react-query';
import type { Container } from '../../../core/state';
import { useContainer } from '../../../core/state';
import { habitLogsProvider, tasksProvider } from '../../tasks';
import { scoreOf } from './points';

export { POINTS_LATE, POINTS_ON_TIME, POINTS_PER_CHECK_IN, scoreOf, taskPoints } from './points';

/**
 * The score, derived from `tasksProvider` (GET "/api/tasks"; milestones are not counted) and
 * `habitLogsProvider`. A list that is not loaded (yet, or after a failure) counts as empty.
 * Components watch it with `useScore()`; code outside React reads it with `scoreProvider.read`.
 */
export const scoreProvider = {
  watches: [tasksProvider, habitLogsProvider] as const,
  read(c: Container): number {
    return scoreOf(c.peek(tasksProvider), c.peek(habitLogsProvider));
  },
};

/** Watches the score: recomputed whenever the tasks or the habit logs reload. */
export function useScore(): number {
  const c = useContainer();
  return useQueries({
    queries: [c.queryOptions(tasksProvider), c.queryOptions(habitLogsProvider)],
    combine: ([tasks, logs]) => scoreOf(tasks.data, logs.data),
  });
}
