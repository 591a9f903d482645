import { useQueries } from '@tanstack/react-query';
import type { Container } from '../../../core/state';
import { useContainer } from '../../../core/state';
import { scoreOf } from '../../gamification';
import { habitLogsProvider, tasksProvider } from './task_providers';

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

/**
 * Watches the score: recomputed whenever the tasks or the habit logs reload. With `fetch` false
 * it shows what is cached and asks for nothing yet.
 */
export function useScore(fetch = true): number {
  const c = useContainer();
  return useQueries({
    queries: [
      { ...c.queryOptions(tasksProvider), enabled: fetch },
      { ...c.queryOptions(habitLogsProvider), enabled: fetch },
    ],
    combine: ([tasks, logs]) => scoreOf(tasks.data, logs.data),
  });
}
