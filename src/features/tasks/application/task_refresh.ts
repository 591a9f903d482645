import type { ActionRefreshRow } from '../../../core/assistant/action_refresh';
import { habitKeys, taskKeys } from './task_keys';

/** What an assistant reply about tasks or habits reloads. */
export const taskRefreshRows: readonly ActionRefreshRow[] = [
  {
    words: ['task', 'tasks', 'reminder', 'reminders', 'event', 'events'],
    keys: [taskKeys.tasks(), taskKeys.milestones()],
  },
  // The logs reload with the habits: a check-off writes the whole log document back, and a
  // stale copy would undo what the assistant just changed.
  { words: ['habit', 'habits'], keys: [habitKeys.habits(), habitKeys.logs()] },
];
