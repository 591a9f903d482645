// The public face of the tasks feature (tasks, milestones and habits): the rest of the app
// imports only this.

export {
  habitKeys,
  habitLogsProvider,
  habitsProvider,
  milestonesProvider,
  taskActionsProvider,
  taskKeys,
  tasksProvider,
} from './application/task_providers';
export { taskRefreshRows } from './application/task_refresh';
export { Task } from './data/task_repository';
export type { HabitLogs } from './data/habits_repository';

/** The section screen, in its own chunk. */
export const loadTasksScreen = () => import('./presentation/tasks_screen');
